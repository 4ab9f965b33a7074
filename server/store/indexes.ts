import type { WireMap, WireTimestamp, WireValue } from '../../src/platform/protocol';
import { TypeRank, sortedKeys, typeRank, valuesEqual } from './values';

/**
 * Index keys are byte strings whose plain byte order (SQLite's memcmp on BLOBs) is the hosted
 * database's order of values, so ranges and ordered walks run on the index alone.
 */

/** Like the hosted database, only the first 1500 bytes of a value take part in its index key. */
export const INDEX_KEY_CAP = 1500;

/** Kind of index row: the field's whole value, or one element of an array value. */
export const WHOLE_VALUE = 0;
export const ARRAY_ELEMENT = 1;
export type EntryKind = typeof WHOLE_VALUE | typeof ARRAY_ELEMENT;

const TAG: Record<TypeRank, number> = {
  [TypeRank.Null]: 0x05,
  [TypeRank.Boolean]: 0x0a,
  [TypeRank.Number]: 0x10,
  [TypeRank.Timestamp]: 0x14,
  [TypeRank.String]: 0x19,
  [TypeRank.Array]: 0x32,
  [TypeRank.Map]: 0x37,
};
// Below every tag: closes arrays and maps, so a shorter prefix sorts first.
const END = 0x00;
// Starts each map entry, above END.
const MAP_ENTRY = 0x01;

class KeyWriter {
  private buf = Buffer.allocUnsafe(256);
  private len = 0;
  // Writing stops once the key is this long: a big map (a day's register) is never encoded whole.
  private cap = Number.MAX_SAFE_INTEGER;
  private readonly scratch = Buffer.allocUnsafe(8);

  private reserve(n: number): void {
    if (this.len + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.len + n));
    this.buf.copy(next, 0, 0, this.len);
    this.buf = next;
  }

  reset(cap: number): void {
    this.len = 0;
    this.cap = cap;
  }

  byte(b: number): void {
    this.reserve(1);
    this.buf[this.len++] = b;
  }

  /** IEEE doubles made byte-sortable: flip the sign bit of positives, every bit of negatives. */
  double(x: number): void {
    this.scratch.writeDoubleBE(x === 0 ? 0 : x, 0);
    const negative = (this.scratch[0] & 0x80) !== 0;
    this.reserve(8);
    for (let i = 0; i < 8; i++) this.buf[this.len++] = negative ? ~this.scratch[i] & 0xff : this.scratch[i];
    if (!negative) this.buf[this.len - 8] ^= 0x80;
  }

  uint32(x: number): void {
    this.reserve(4);
    this.buf.writeUInt32BE(x, this.len);
    this.len += 4;
  }

  /** UTF-8 with 0x00 escaped as 00 FF and a 00 01 terminator, so prefixes sort first. */
  string(s: string): void {
    const n = Buffer.byteLength(s, 'utf8');
    this.reserve(n * 2 + 2);
    if (s.indexOf('\u0000') === -1) {
      this.len += this.buf.write(s, this.len, 'utf8');
    } else {
      for (const b of Buffer.from(s, 'utf8')) {
        this.buf[this.len++] = b;
        if (b === 0) this.buf[this.len++] = 0xff;
      }
    }
    this.buf[this.len++] = 0x00;
    this.buf[this.len++] = 0x01;
  }

  value(v: WireValue): void {
    if (this.len >= this.cap) return;
    const rank = typeRank(v);
    this.byte(TAG[rank]);
    switch (rank) {
      case TypeRank.Null:
        return;
      case TypeRank.Boolean:
        return this.byte(v ? 1 : 0);
      case TypeRank.Number:
        return this.double(v as number);
      case TypeRank.Timestamp: {
        const t = (v as WireTimestamp).__timestamp__;
        this.double(t.seconds);
        return this.uint32(t.nanoseconds);
      }
      case TypeRank.String:
        return this.string(v as string);
      case TypeRank.Array:
        for (const e of v as WireValue[]) {
          if (this.len >= this.cap) return;
          this.value(e);
        }
        return this.byte(END);
      case TypeRank.Map: {
        const m = v as WireMap;
        for (const key of sortedKeys(m)) {
          if (this.len >= this.cap) return;
          this.byte(MAP_ENTRY);
          this.string(key);
          this.value(m[key]);
        }
        return this.byte(END);
      }
    }
  }

  take(cap: number): Buffer {
    return Buffer.from(this.buf.subarray(0, Math.min(this.len, cap)));
  }
}

const writer = new KeyWriter();

/** The whole sortable encoding of a value, for range bounds that must not be cut. */
export function fullKey(v: WireValue): Buffer {
  writer.reset(Number.MAX_SAFE_INTEGER);
  writer.value(v);
  return writer.take(Number.MAX_SAFE_INTEGER);
}

/** The key stored in the index: the encoding cut at INDEX_KEY_CAP bytes. */
export function indexKey(v: WireValue): Buffer {
  writer.reset(INDEX_KEY_CAP);
  writer.value(v);
  return writer.take(INDEX_KEY_CAP);
}

/** A stored key this long may be a cut one: rows sharing it are ordered only by a re-check. */
export function mayBeCut(key: Buffer): boolean {
  return key.length >= INDEX_KEY_CAP;
}

/** Smallest key of a type, and the first key past it: the bounds of a type's values. */
export function typeStart(v: WireValue): Buffer {
  return Buffer.from([TAG[typeRank(v)]]);
}
export function typeEnd(v: WireValue): Buffer {
  return Buffer.from([TAG[typeRank(v)] + 1]);
}
export const NULL_KEY = Buffer.from([TAG[TypeRank.Null]]);

export interface IndexEntry {
  field: string;
  kind: EntryKind;
  key: Buffer;
}

function entriesOfField(field: string, v: WireValue, out: Map<string, IndexEntry>): void {
  const whole = indexKey(v);
  out.set(`${WHOLE_VALUE}${whole.toString('latin1')}`, { field, kind: WHOLE_VALUE, key: whole });
  if (!Array.isArray(v)) return;
  for (const e of v) {
    const key = indexKey(e);
    out.set(`${ARRAY_ELEMENT}${key.toString('latin1')}`, { field, kind: ARRAY_ELEMENT, key });
  }
}

/** Every index entry of a document, for a first write. */
export function documentEntries(data: WireMap): IndexEntry[] {
  const out: IndexEntry[] = [];
  for (const field of Object.keys(data)) {
    const map = new Map<string, IndexEntry>();
    entriesOfField(field, data[field], map);
    out.push(...map.values());
  }
  return out;
}

function own(m: WireMap | null, key: string): WireValue | undefined {
  return m !== null && Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
}

/**
 * The index rows to remove and to add when a document goes from `before` to `after`. Fields
 * whose value did not change are skipped, and an array keeps the rows of its kept elements.
 * `changed`, when known, names the only top-level fields that may differ.
 */
export function entryChanges(
  before: WireMap | null,
  after: WireMap | null,
  changed?: ReadonlySet<string>,
): { removed: IndexEntry[]; added: IndexEntry[] } {
  const removed: IndexEntry[] = [];
  const added: IndexEntry[] = [];
  const fields = changed ?? new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  for (const field of fields) {
    const b = own(before, field);
    const a = own(after, field);
    if (b !== undefined && a !== undefined && (changed === undefined || a === b) && valuesEqual(a, b))
      continue;
    const old = new Map<string, IndexEntry>();
    const next = new Map<string, IndexEntry>();
    if (b !== undefined) entriesOfField(field, b, old);
    if (a !== undefined) entriesOfField(field, a, next);
    for (const [k, e] of old) if (!next.has(k)) removed.push(e);
    for (const [k, e] of next) if (!old.has(k)) added.push(e);
  }
  return { removed, added };
}
