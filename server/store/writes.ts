import { isWireTransform } from '../../src/platform/protocol';
import type {
  FieldSegments,
  WireMap,
  WireTimestamp,
  WireTransform,
  WireValue,
  WireWriteMap,
  WireWriteValue,
  WriteOp,
} from '../../src/platform/protocol';
import { ApiError } from '../errors';
import { isOverlay, overlayOf } from './overlay';
import { checkFieldPath, fieldPathText, parseDocPath } from './paths';
import {
  MAX_VALUE_DEPTH,
  checkFieldName,
  checkValue,
  invalid,
  isPlainObject,
  isWireMap,
  valuesEqual,
} from './values';

const TRANSFORM_KEYS: Record<WireTransform['__op__'], string[]> = {
  serverTimestamp: [],
  arrayUnion: ['elements'],
  arrayRemove: ['elements'],
  increment: ['operand'],
  delete: [],
};

function own(m: WireMap, key: string): WireValue | undefined {
  return Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
}

function checkTransform(v: Record<string, unknown>, where: string, allowDelete: boolean): void {
  const op = v.__op__ as WireTransform['__op__'];
  const keys = typeof op === 'string' ? TRANSFORM_KEYS[op] : undefined;
  if (!Object.prototype.hasOwnProperty.call(TRANSFORM_KEYS, op) || !keys)
    throw invalid(`Transformación desconocida en ${where}`);
  for (const key of Object.keys(v))
    if (key !== '__op__' && !keys.includes(key)) throw invalid(`Transformación mal formada en ${where}`);
  if (op === 'delete' && !allowDelete)
    throw invalid(`deleteField() solo puede usarse con merge o como valor directo de updateDoc (${where})`);
  if (op === 'arrayUnion' || op === 'arrayRemove') {
    if (!Array.isArray(v.elements)) throw invalid(`${op} sin lista de elementos en ${where}`);
    checkValue(v.elements, where);
  }
  if (op === 'increment' && (typeof v.operand !== 'number' || !Number.isFinite(v.operand)))
    throw invalid(`increment necesita un número finito en ${where}`);
}

/**
 * Checks the data of a write: values, field names and transforms. Transforms may sit anywhere
 * in maps but not inside lists; `allowDelete` tells whether deleteField() may appear.
 */
function checkWriteValue(v: unknown, where: string, allowDelete: boolean, depth: number): void {
  if (isPlainObject(v) && '__op__' in v) return checkTransform(v, where, allowDelete);
  if (isPlainObject(v) && !('__timestamp__' in v)) {
    if (depth > MAX_VALUE_DEPTH)
      throw invalid(`Valor anidado a más de ${MAX_VALUE_DEPTH} niveles en ${where}`);
    for (const key of Object.keys(v)) {
      checkFieldName(key, where);
      checkWriteValue(v[key], `${where}.${key}`, allowDelete, depth + 1);
    }
    return;
  }
  checkValue(v, where, depth);
}

/** Longest list of fields one precondition may name. */
const MAX_PRECONDITION_FIELDS = 100;

function checkPreconditionShape(p: unknown, where: string): void {
  if (p === undefined) return;
  if (!isPlainObject(p)) throw invalid(`Condición previa mal formada en ${where}`);
  for (const key of Object.keys(p))
    if (key !== 'absent') throw invalid(`Condición previa desconocida "${key}" en ${where}`);
  if (p.absent === undefined) return;
  if (!Array.isArray(p.absent) || p.absent.length > MAX_PRECONDITION_FIELDS)
    throw invalid(`La condición previa de ${where} necesita a lo más ${MAX_PRECONDITION_FIELDS} campos`);
  for (const field of p.absent) checkFieldPath(field, where);
}

/** The value at a field path of a document's data, undefined when any segment is missing. */
export function fieldValueAt(data: WireMap | null | undefined, field: FieldSegments): WireValue | undefined {
  let current: WireValue | undefined = data ?? undefined;
  for (const segment of field) {
    if (!isWireMap(current)) return undefined;
    current = own(current, segment);
  }
  return current;
}

/** A commit refused because a write's precondition did not hold; it names the field. */
export class PreconditionFailed extends ApiError {
  readonly path: string;
  readonly field: FieldSegments;
  constructor(path: string, field: FieldSegments) {
    super(
      'failed-precondition',
      `El campo ${fieldPathText(field)} de ${path} ya tiene un valor; no se escribió.`,
    );
    this.path = path;
    this.field = field;
  }
}

/**
 * Refuses a write whose precondition the document, as the earlier writes of the batch leave it,
 * does not meet. It runs before the access rules, which judge the write as one that applies: a
 * mark that finds its key taken by a later correction is not stored, rather than refused.
 */
export function checkPrecondition(current: WireMap | null, w: WriteOp): void {
  if (w.op === 'delete' || !w.precondition?.absent) return;
  for (const field of w.precondition.absent)
    if (fieldValueAt(current, field) !== undefined) throw new PreconditionFailed(w.path, field);
}

/** Validates one operation of a batch; `n` is its place in the batch, for the message. */
export function checkWrite(w: unknown, n: number): WriteOp {
  if (!isPlainObject(w)) throw invalid(`La escritura ${n + 1} no es un objeto`);
  const { path } = parseDocPath(w.path);
  const where = `la escritura ${n + 1} (${path})`;
  if (w.op === 'set' || w.op === 'update') checkPreconditionShape(w.precondition, where);
  switch (w.op) {
    case 'set':
      if (!isPlainObject(w.data) || '__timestamp__' in w.data || '__op__' in w.data)
        throw invalid(`Faltan los datos de ${where}`);
      if (w.merge !== undefined && typeof w.merge !== 'boolean')
        throw invalid(`merge no es booleano en ${where}`);
      checkWriteValue(w.data, where, w.merge === true, 0);
      return w as WriteOp;
    case 'update':
      if (!Array.isArray(w.fields)) throw invalid(`Faltan los campos de ${where}`);
      for (const f of w.fields as unknown[]) {
        if (!isPlainObject(f)) throw invalid(`Campo mal formado en ${where}`);
        const field = checkFieldPath(f.path, where);
        const at = `${where}, campo ${fieldPathText(field)}`;
        // The hosted database takes deleteField() only as a whole field's value in an update.
        if (isWireTransform(f.value)) checkTransform(f.value as Record<string, unknown>, at, true);
        else checkWriteValue(f.value, at, false, field.length);
      }
      return w as WriteOp;
    case 'delete':
      return w as WriteOp;
    default:
      throw invalid(`Operación desconocida en ${where}`);
  }
}

/** The result of a transform over the current value; undefined removes the field. */
function applyTransform(
  t: WireTransform,
  base: WireValue | undefined,
  now: WireTimestamp,
): WireValue | undefined {
  switch (t.__op__) {
    case 'serverTimestamp':
      return now;
    case 'arrayUnion': {
      const out = Array.isArray(base) ? [...base] : [];
      for (const e of t.elements) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
      return out;
    }
    case 'arrayRemove':
      return Array.isArray(base) ? base.filter((x) => !t.elements.some((e) => valuesEqual(x, e))) : [];
    case 'increment': {
      const sum = (typeof base === 'number' ? base : 0) + t.operand;
      if (!Number.isFinite(sum)) throw invalid('increment excede el rango de los números');
      return sum;
    }
    case 'delete':
      return undefined;
  }
}

/** A write value that replaces what was there: nested transforms see no previous value. */
function resolveReplacing(v: WireWriteValue, now: WireTimestamp): WireValue | undefined {
  if (isWireTransform(v)) return applyTransform(v, undefined, now);
  if (!isWireMap(v as WireValue)) return v as WireValue;
  const out: WireMap = {};
  for (const [key, inner] of Object.entries(v as WireWriteMap)) {
    const r = resolveReplacing(inner, now);
    if (r !== undefined) out[key] = r;
  }
  return out;
}

/**
 * Merges key by key: non-empty maps recurse, anything else (an empty map too) replaces. A large
 * map kept as rows is not copied: the result shares its untouched entries.
 */
function mergeMaps(target: WireMap, data: WireWriteMap, now: WireTimestamp): WireMap {
  if (isOverlay(target)) {
    const changes = new Map<string, WireValue | undefined>();
    for (const [key, v] of Object.entries(data)) {
      const current = changes.has(key) ? changes.get(key) : own(target, key);
      changes.set(key, mergedValue(current, v, now));
    }
    return overlayOf(target, changes);
  }
  const out: WireMap = { ...target };
  for (const [key, v] of Object.entries(data)) {
    const next = mergedValue(own(out, key), v, now);
    if (next === undefined) delete out[key];
    else out[key] = next;
  }
  return out;
}

/** The merged value of one key: undefined when it goes. */
function mergedValue(
  current: WireValue | undefined,
  v: WireWriteValue,
  now: WireTimestamp,
): WireValue | undefined {
  if (isWireTransform(v)) return applyTransform(v, current, now);
  if (isWireMap(v as WireValue) && Object.keys(v as object).length > 0) {
    const merged = mergeMaps(isWireMap(current) ? current : {}, v as WireWriteMap, now);
    // Only deletions under a field that holds no map: nothing to remove, leave it as it is.
    return !isWireMap(current) && Object.keys(merged).length === 0 ? current : merged;
  }
  return resolveReplacing(v, now);
}

/** Sets the value at `path`, creating missing intermediate maps; never changes `m` itself. */
function setAtPath(
  m: WireMap,
  path: FieldSegments,
  at: number,
  value: (current: WireValue | undefined) => WireValue | undefined,
  removes: boolean,
): WireMap {
  const key = path[at];
  const current = own(m, key);
  let next: WireValue | undefined;
  if (at === path.length - 1) {
    next = value(current);
  } else {
    // Removing a field below a missing map is a no-op rather than a reason to create maps.
    if (removes && !isWireMap(current)) return m;
    next = setAtPath(isWireMap(current) ? current : {}, path, at + 1, value, removes);
  }
  if (isOverlay(m)) return overlayOf(m, new Map([[key, next]]));
  const out: WireMap = { ...m };
  if (next === undefined) delete out[key];
  else out[key] = next;
  return out;
}

/**
 * The document data after one checked write, or null when the write deletes it. `current` is
 * never changed. An update of a missing document fails with `not-found`.
 */
export function applyWrite(current: WireMap | null, w: WriteOp, now: WireTimestamp): WireMap | null {
  switch (w.op) {
    case 'delete':
      return null;
    case 'set':
      return w.merge
        ? mergeMaps(current ?? {}, w.data, now)
        : (resolveReplacing(w.data as WireWriteValue, now) as WireMap);
    case 'update': {
      if (current === null) throw new ApiError('not-found', `No existe el documento ${w.path}`);
      let out = current;
      for (const f of w.fields) {
        const v = f.value;
        const removes = isWireTransform(v) && v.__op__ === 'delete';
        out = setAtPath(
          out,
          f.path,
          0,
          (base) => (isWireTransform(v) ? applyTransform(v, base, now) : resolveReplacing(v, now)),
          removes,
        );
      }
      return out;
    }
  }
}
