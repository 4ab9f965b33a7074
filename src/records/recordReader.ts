// How a stored record is read: a field of the wrong type reads as missing, so one bad record shows
// with blanks instead of breaking the screen that lists it. Fields no screen relies on pass as
// stored. Kept apart from the collections' schemas so the shell, which reads only the profile,
// does not carry them all in its first load.
import { getDocs, type CollectionReference, type DocumentData, type Query } from '../platform';

/**
 * What a field must hold to be read: `text`, `number`, `flag`; `key` a text or a number (units,
 * which older data holds as numbers); `keys` a list of numbers or texts
 * (wrong entries dropped); `texts` a list of texts; `map` a plain object; `maps` a plain object of
 * plain objects (wrong entries dropped); `time` a stored timestamp, a date or a date text.
 */
export type FieldKind = 'text' | 'key' | 'number' | 'flag' | 'keys' | 'texts' | 'map' | 'maps' | 'time';

export type RecordSchema = Readonly<Partial<Record<string, FieldKind>>>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The field as the screens may read it, or undefined when its type is wrong. */
export function readField(kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'key':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
        ? value
        : undefined;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    case 'flag':
      return typeof value === 'boolean' ? value : undefined;
    case 'keys':
      return Array.isArray(value)
        ? value.filter((v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))
        : undefined;
    case 'texts':
      return Array.isArray(value) ? value.filter((v) => typeof v === 'string') : undefined;
    case 'map':
      return isPlainObject(value) ? value : undefined;
    case 'maps':
      return isPlainObject(value)
        ? Object.fromEntries(Object.entries(value).filter(([, v]) => isPlainObject(v)))
        : undefined;
    case 'time':
      return isPlainObject(value) || value instanceof Date || typeof value === 'string' ? value : undefined;
  }
}

/**
 * A stored document's data read through a schema, with its id. A null is kept (the screens treat it
 * as missing already); a value of the wrong type is left out; a document that is no object reads
 * as one with no fields.
 */
export function readRecord<T extends { id: string }>(schema: RecordSchema, id: string, data: unknown): T {
  const stored = isPlainObject(data) ? data : {};
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(stored)) {
    const kind = schema[name];
    if (value === null || kind === undefined) {
      out[name] = value;
      continue;
    }
    const read = readField(kind, value);
    if (read !== undefined) out[name] = read;
  }
  out.id = id;
  return out as T;
}

/** The same reading for a record kept without its id (a profile, a day's register). */
export function readFields<T>(schema: RecordSchema, data: unknown): T {
  const { id: _id, ...fields } = readRecord<{ id: string }>(schema, '', data);
  void _id;
  return fields as T;
}

/** The documents of a query's answer read through a schema. */
export function recordsOf<T extends { id: string }>(
  snapshot: { docs: ReadonlyArray<{ id: string; data(): unknown }> },
  schema: RecordSchema,
): T[] {
  return snapshot.docs.map((d) => readRecord<T>(schema, d.id, d.data()));
}

/** Every document of a query or collection read through a schema. */
export async function readRecords<T extends { id: string }>(
  source: Query<DocumentData> | CollectionReference<DocumentData>,
  schema: RecordSchema,
): Promise<T[]> {
  return recordsOf<T>(await getDocs(source), schema);
}

/** A schema naming fields of `T`. */
export type SchemaOf<T> = Readonly<Partial<Record<Exclude<keyof T, 'id'> & string, FieldKind>>>;
