import {
  DOCUMENT_ID_FIELD,
  isWireTimestamp,
  type FieldSegments,
  type WireMap,
  type WireTransform,
  type WireValue,
  type WireWriteMap,
  type WireWriteValue,
} from './protocol';
import { invalidArgument } from './errors';

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300800; // 10000-01-01T00:00:00Z, excluded

/** A point in time with nanosecond precision, as the database stores it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds >= MAX_SECONDS)
      throw invalidArgument(`Segundos de Timestamp fuera de rango: ${seconds}`);
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9)
      throw invalidArgument(`Nanosegundos de Timestamp fuera de rango: ${nanoseconds}`);
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(milliseconds: number): Timestamp {
    if (!Number.isFinite(milliseconds)) throw invalidArgument(`Fecha no válida: ${milliseconds}`);
    const seconds = Math.floor(milliseconds / 1000);
    const nanoseconds = Math.floor((milliseconds - seconds * 1000) * 1e6);
    return new Timestamp(seconds, nanoseconds);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  /** A text that sorts like the timestamps, so that `<` and `>` compare them. */
  valueOf(): string {
    const seconds = String(this.seconds - MIN_SECONDS).padStart(12, '0');
    return `${seconds}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

/** A field path given as segments, so that a segment may hold "." (a key like "a.b"). */
export class FieldPath {
  readonly segments: readonly string[];

  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((s) => typeof s !== 'string' || s === ''))
      throw invalidArgument('Ruta de campo no válida: los segmentos no pueden estar vacíos.');
    this.segments = segments;
  }

  isEqual(other: FieldPath): boolean {
    return (
      other instanceof FieldPath &&
      other.segments.length === this.segments.length &&
      other.segments.every((s, i) => s === this.segments[i])
    );
  }
}

/** The document id pseudo-field, for `where` and `orderBy`. */
export function documentId(): FieldPath {
  return new FieldPath(DOCUMENT_ID_FIELD);
}

/** Segments of a field given as a dotted text or as a FieldPath. */
export function fieldSegments(field: string | FieldPath): FieldSegments {
  if (field instanceof FieldPath) return [...field.segments];
  if (typeof field !== 'string' || field === '') throw invalidArgument('Ruta de campo vacía.');
  if (/[~*/[\]]/.test(field)) throw invalidArgument(`Ruta de campo no válida: "${field}".`);
  const segments = field.split('.');
  if (segments.some((s) => s === '')) throw invalidArgument(`Ruta de campo no válida: "${field}".`);
  return segments;
}

type TransformKind = 'serverTimestamp' | 'delete' | 'arrayUnion' | 'arrayRemove' | 'increment';

/** A sentinel standing for a change the server makes to a field inside the write. */
export class FieldValue {
  readonly kind: TransformKind;
  readonly elements: readonly unknown[];
  readonly operand: number;

  constructor(kind: TransformKind, elements: readonly unknown[] = [], operand = 0) {
    this.kind = kind;
    this.elements = elements;
    this.operand = operand;
  }

  isEqual(other: FieldValue): boolean {
    return other instanceof FieldValue && canonicalJson(this.toJSON()) === canonicalJson(other.toJSON());
  }

  toJSON(): unknown {
    return { kind: this.kind, elements: this.elements, operand: this.operand };
  }
}

export function serverTimestamp(): FieldValue {
  return new FieldValue('serverTimestamp');
}

export function deleteField(): FieldValue {
  return new FieldValue('delete');
}

export function arrayUnion(...elements: unknown[]): FieldValue {
  return new FieldValue('arrayUnion', elements);
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return new FieldValue('arrayRemove', elements);
}

export function increment(n: number): FieldValue {
  if (typeof n !== 'number' || !Number.isFinite(n)) throw invalidArgument('increment() necesita un número.');
  return new FieldValue('increment', [], n);
}

export type DocumentData = { [field: string]: any };

interface EncodeContext {
  /** Field transforms (sentinels) may stand here. */
  transforms: boolean;
  /** `deleteField()` may stand here. */
  deletes: boolean;
  /** The value is an element of a list. */
  inArray: boolean;
  /** Where the value sits, for messages. */
  where: string;
}

const PLAIN = { transforms: false, deletes: false, inArray: false, where: '' };

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function describeField(where: string): string {
  return where ? ` (campo «${where}»)` : '';
}

function encodeAny(value: unknown, ctx: EncodeContext): WireWriteValue {
  const at = describeField(ctx.where);
  if (value === undefined) throw invalidArgument(`Valor no admitido: undefined${at}.`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON has no NaN or Infinity: sent as they are they would be stored as null.
    if (!Number.isFinite(value)) throw invalidArgument(`Número no admitido: ${value}${at}.`);
    return value;
  }
  if (typeof value !== 'object') throw invalidArgument(`Valor no admitido de tipo ${typeof value}${at}.`);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalidArgument(`Fecha no válida${at}.`);
    return encodeTimestamp(Timestamp.fromDate(value));
  }
  if (value instanceof Timestamp) return encodeTimestamp(value);
  if (value instanceof FieldValue) return encodeTransform(value, ctx);
  if (Array.isArray(value)) {
    if (ctx.inArray) throw invalidArgument(`No se admiten listas dentro de listas${at}.`);
    return value.map((v, i) =>
      encodeAny(v, { ...ctx, inArray: true, transforms: false, deletes: false, where: `${ctx.where}[${i}]` }),
    );
  }
  if (!isPlainObject(value)) {
    const name = (value as object).constructor?.name ?? 'objeto';
    throw invalidArgument(`Valor no admitido: ${name}${at}.`);
  }
  const out: WireWriteMap = {};
  for (const [key, v] of Object.entries(value)) {
    checkKey(key, ctx.where);
    out[key] = encodeAny(v, { ...ctx, inArray: false, where: ctx.where ? `${ctx.where}.${key}` : key });
  }
  return out;
}

function checkKey(key: string, where: string): void {
  if (key === '') throw invalidArgument(`Nombre de campo vacío${describeField(where)}.`);
  // Keys of the form __name__ are the wire's tags (timestamps, transforms) and are reserved.
  if (/^__.*__$/.test(key)) throw invalidArgument(`Nombre de campo reservado: "${key}".`);
}

function encodeTransform(value: FieldValue, ctx: EncodeContext): WireTransform {
  const at = describeField(ctx.where);
  if (ctx.inArray) throw invalidArgument(`${value.kind}() no se admite dentro de listas${at}.`);
  if (!ctx.transforms)
    throw invalidArgument(`${value.kind}() solo se admite en los datos de una escritura${at}.`);
  switch (value.kind) {
    case 'serverTimestamp':
      return { __op__: 'serverTimestamp' };
    case 'delete':
      if (!ctx.deletes)
        throw invalidArgument(
          `deleteField() solo se admite en updateDoc o en setDoc con { merge: true }${at}.`,
        );
      return { __op__: 'delete' };
    case 'increment':
      return { __op__: 'increment', operand: value.operand };
    case 'arrayUnion':
    case 'arrayRemove':
      return {
        __op__: value.kind,
        elements: value.elements.map(
          (v) => encodeAny(v, { ...PLAIN, inArray: true, where: ctx.where }) as WireValue,
        ),
      };
  }
}

function encodeTimestamp(t: Timestamp): WireValue {
  return { __timestamp__: { seconds: t.seconds, nanoseconds: t.nanoseconds } };
}

/** The data of a set (literal keys; with merge, `deleteField()` is allowed anywhere in maps). */
export function encodeSetData(data: unknown, merge: boolean): WireWriteMap {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data))
    throw invalidArgument('Los datos del documento deben ser un objeto.');
  return encodeAny(data, { transforms: true, deletes: merge, inArray: false, where: '' }) as WireWriteMap;
}

/** The value of one field of an update; `deleteField()` only as the whole value. */
export function encodeUpdateValue(value: unknown, field: FieldSegments): WireWriteValue {
  const where = field.join('.');
  if (value instanceof FieldValue)
    return encodeTransform(value, { ...PLAIN, transforms: true, deletes: true, where });
  return encodeAny(value, { transforms: true, deletes: false, inArray: false, where });
}

/** A value compared in a query. */
export function encodeValue(value: unknown): WireValue {
  return encodeAny(value, PLAIN) as WireValue;
}

/** Wire values to what the screens read: timestamps become Timestamp, the rest stays. */
export function decodeValue(value: WireValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isWireTimestamp(value))
    return new Timestamp(value.__timestamp__.seconds, value.__timestamp__.nanoseconds);
  return decodeMap(value);
}

export function decodeMap(map: WireMap): DocumentData {
  const out: DocumentData = {};
  for (const [key, v] of Object.entries(map)) out[key] = decodeValue(v);
  return out;
}

/** The value at a field path of wire data, or undefined. */
export function wireValueAt(map: WireMap, segments: readonly string[]): WireValue | undefined {
  let current: WireValue | undefined = map;
  for (const segment of segments) {
    if (current === null || typeof current !== 'object' || Array.isArray(current) || isWireTimestamp(current))
      return undefined;
    current = (current as WireMap)[segment];
    if (current === undefined) return undefined;
  }
  return current;
}

/** JSON with the keys of every map in sorted order: equal values give equal texts. */
export function canonicalJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const keys = Object.keys(value).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson((value as Record<string, unknown>)[k])}`).join(',')}}`;
}
