import { isWireTimestamp } from '../../src/platform/protocol';
import type { FieldSegments, WireMap, WireTimestamp, WireValue } from '../../src/platform/protocol';
import { ApiError } from '../errors';

/** Keys of the form `__name__` belong to the wire format's tags, never to stored fields. */
export const RESERVED_FIELD = /^__.*__$/;

/** The hosted database's limit on nesting; it also keeps recursion over stored values shallow. */
export const MAX_VALUE_DEPTH = 20;

// The range the hosted database accepts: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z.
const MIN_TIMESTAMP_SECONDS = -62135596800;
const MAX_TIMESTAMP_SECONDS = 253402300799;

export const TypeRank = {
  Null: 0,
  Boolean: 1,
  Number: 2,
  Timestamp: 3,
  String: 4,
  Array: 5,
  Map: 6,
} as const;
export type TypeRank = (typeof TypeRank)[keyof typeof TypeRank];

// With the u flag a paired surrogate is read as one code point, so this matches only lone halves.
const LONE_SURROGATE = /\p{Cs}/u;

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function isWireMap(v: WireValue | undefined): v is WireMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isWireTimestamp(v);
}

export function typeRank(v: WireValue): TypeRank {
  if (v === null) return TypeRank.Null;
  switch (typeof v) {
    case 'boolean':
      return TypeRank.Boolean;
    case 'number':
      return TypeRank.Number;
    case 'string':
      return TypeRank.String;
  }
  if (Array.isArray(v)) return TypeRank.Array;
  return isWireTimestamp(v) ? TypeRank.Timestamp : TypeRank.Map;
}

export function invalid(message: string): ApiError {
  return new ApiError('invalid-argument', message);
}

/**
 * Strings are stored as UTF-8, so a lone surrogate would silently turn into U+FFFD: such text
 * is refused instead of being changed.
 */
export function checkText(s: string, what: string): void {
  if (LONE_SURROGATE.test(s)) throw invalid(`${what} contiene texto UTF-16 mal formado`);
}

export function checkFieldName(key: string, where: string): void {
  if (key === '') throw invalid(`Nombre de campo vacío en ${where}`);
  if (RESERVED_FIELD.test(key)) throw invalid(`El nombre de campo "${key}" está reservado (${where})`);
  checkText(key, `El nombre de campo de ${where}`);
}

export function checkTimestamp(v: unknown, where: string): asserts v is WireTimestamp {
  const inner = (v as { __timestamp__: unknown }).__timestamp__;
  if (Object.keys(v as object).length !== 1 || !isPlainObject(inner))
    throw invalid(`Marca de tiempo mal formada en ${where}`);
  const { seconds, nanoseconds } = inner as { seconds: unknown; nanoseconds: unknown };
  if (
    Object.keys(inner).length !== 2 ||
    !Number.isSafeInteger(seconds) ||
    !Number.isSafeInteger(nanoseconds) ||
    (seconds as number) < MIN_TIMESTAMP_SECONDS ||
    (seconds as number) > MAX_TIMESTAMP_SECONDS ||
    (nanoseconds as number) < 0 ||
    (nanoseconds as number) > 999_999_999
  )
    throw invalid(`Marca de tiempo fuera de rango o mal formada en ${where}`);
}

/**
 * Checks that `v` is a storable value (JSON with timestamps, finite numbers, plain objects) and
 * returns it typed; `where` names the place for the error message.
 */
export function checkValue(v: unknown, where: string, depth = 0): WireValue {
  if (depth > MAX_VALUE_DEPTH) throw invalid(`Valor anidado a más de ${MAX_VALUE_DEPTH} niveles en ${where}`);
  if (v === null || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalid(`Número no finito en ${where}`);
    return v;
  }
  if (typeof v === 'string') {
    checkText(v, `El texto de ${where}`);
    return v;
  }
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      if (!(i in v)) throw invalid(`Lista con huecos en ${where}`);
      checkValue(v[i], `${where}[${i}]`, depth + 1);
    }
    return v as WireValue[];
  }
  if (!isPlainObject(v)) throw invalid(`Valor no admitido (${typeof v}) en ${where}`);
  if ('__timestamp__' in v) {
    checkTimestamp(v, where);
    return v;
  }
  for (const key of Object.keys(v)) {
    checkFieldName(key, where);
    checkValue(v[key], `${where}.${key}`, depth + 1);
  }
  return v as WireMap;
}

/**
 * Strings in UTF-8 byte order, which is code point order: it differs from UTF-16 code unit order
 * (JavaScript's `<`) only for characters above U+FFFF against U+E000..U+FFFF.
 */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs && !ys && y >= 0xe000) return 1;
    if (ys && !xs && x >= 0xe000) return -1;
    return x < y ? -1 : 1;
  }
  return a.length - b.length < 0 ? -1 : a.length === b.length ? 0 : 1;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortedKeys(m: WireMap): string[] {
  return Object.keys(m).sort(compareStrings);
}

/** The hosted database's order of values: by type first, then within the type. */
export function compareValues(a: WireValue, b: WireValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case TypeRank.Null:
      return 0;
    case TypeRank.Boolean:
      return a === b ? 0 : a ? 1 : -1;
    case TypeRank.Number:
      return compareNumbers(a as number, b as number);
    case TypeRank.String:
      return compareStrings(a as string, b as string);
    case TypeRank.Timestamp: {
      const x = (a as WireTimestamp).__timestamp__;
      const y = (b as WireTimestamp).__timestamp__;
      return compareNumbers(x.seconds, y.seconds) || compareNumbers(x.nanoseconds, y.nanoseconds);
    }
    case TypeRank.Array: {
      const x = a as WireValue[];
      const y = b as WireValue[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return compareNumbers(x.length, y.length);
    }
    case TypeRank.Map: {
      const x = a as WireMap;
      const y = b as WireMap;
      const kx = sortedKeys(x);
      const ky = sortedKeys(y);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return compareNumbers(kx.length, ky.length);
    }
  }
}

/** Equality in the same order, without sorting map keys: merges compare whole day registers. */
export function valuesEqual(a: WireValue, b: WireValue): boolean {
  if (a === b) return true;
  const ra = typeRank(a);
  if (ra !== typeRank(b)) return false;
  switch (ra) {
    case TypeRank.Array: {
      const x = a as WireValue[];
      const y = b as WireValue[];
      return x.length === y.length && x.every((e, i) => valuesEqual(e, y[i]));
    }
    case TypeRank.Map: {
      const x = a as WireMap;
      const y = b as WireMap;
      const keys = Object.keys(x);
      if (keys.length !== Object.keys(y).length) return false;
      return keys.every((k) => Object.prototype.hasOwnProperty.call(y, k) && valuesEqual(x[k], y[k]));
    }
    default:
      return compareValues(a, b) === 0;
  }
}

/** The value at a field path; undefined when a segment is missing or crosses a non-map. */
export function fieldValue(data: WireMap, path: FieldSegments): WireValue | undefined {
  let cur: WireValue | undefined = data;
  for (const seg of path) {
    if (!isWireMap(cur) || !Object.prototype.hasOwnProperty.call(cur, seg)) return undefined;
    cur = cur[seg];
  }
  return cur;
}

export function timestampOfMillis(ms: number): WireTimestamp {
  const seconds = Math.floor(ms / 1000);
  return { __timestamp__: { seconds, nanoseconds: (ms - seconds * 1000) * 1_000_000 } };
}
