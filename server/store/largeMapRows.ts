import type { WireMap, WireValue } from '../../src/platform/protocol';
import type { ChangedField } from './fieldChanges';
import { INDEX_KEY_CAP, fullKey, indexKey } from './indexes';
import type { StoreState } from './storeState';
import { isWireMap } from './values';

/** A top-level map of at least this many entries is stored one row per entry. */
export const SPLIT_ENTRIES = 64;

export interface EntryRow {
  key: string;
  value: string;
}

/** The fields a document row keeps as rows, from its `split` column. */
export function splitOfRow(split: string | null): Set<string> {
  return new Set(split ? (JSON.parse(split) as string[]) : []);
}

/** The fields of a new version kept as rows: large maps, and maps that were rows already. */
export function splitAfter(
  data: WireMap,
  before: ReadonlySet<string>,
  changed: ReadonlySet<string> | null,
): Set<string> {
  const out = new Set<string>();
  for (const name of before) if (isWireMap(data[name])) out.add(name);
  for (const name of changed ?? Object.keys(data)) {
    const v = data[name];
    if (!out.has(name) && isWireMap(v) && Object.keys(v).length >= SPLIT_ENTRIES) out.add(name);
  }
  return out;
}

/** A document's data without the maps it keeps as rows: what its `data` column holds. */
export function withoutFields(data: WireMap, fields: ReadonlySet<string>): WireMap {
  if (fields.size === 0) return data;
  const out: WireMap = {};
  for (const [name, value] of Object.entries(data)) if (!fields.has(name)) out[name] = value;
  return out;
}

/** The entry rows of a map kept as rows in key order, from the key `from` on when it is given. */
export function mapEntryRows(
  state: StoreState,
  cid: number,
  id: string,
  field: string,
  from?: string,
): IterableIterator<EntryRow> {
  if (from === undefined)
    return state
      .sql('SELECT key, value FROM map_entries WHERE cid = ? AND id = ? AND field = ? ORDER BY key')
      .iterate(cid, id, field) as IterableIterator<EntryRow>;
  return state
    .sql(
      'SELECT key, value FROM map_entries WHERE cid = ? AND id = ? AND field = ? AND key >= ? ORDER BY key',
    )
    .iterate(cid, id, field, from) as IterableIterator<EntryRow>;
}

/** Every entry of a map kept as rows, in key order. */
export function mapRows(state: StoreState, cid: number, id: string, field: string): WireMap {
  const out: WireMap = {};
  const rows = state
    .sql('SELECT key, value FROM map_entries WHERE cid = ? AND id = ? AND field = ? ORDER BY key')
    .all(cid, id, field) as EntryRow[];
  for (const r of rows) out[r.key] = JSON.parse(r.value) as WireValue;
  return out;
}

/** The rows of the maps a document keeps as rows: whole for a map that just became rows, else its changed entries. */
export function persistRows(
  state: StoreState,
  cid: number,
  id: string,
  data: WireMap,
  before: ReadonlySet<string>,
  after: ReadonlySet<string>,
  fields: readonly ChangedField[] | null,
): void {
  const clear = state.sql('DELETE FROM map_entries WHERE cid = ? AND id = ? AND field = ?');
  const put = state.sql(
    'INSERT INTO map_entries (cid, id, field, key, value) VALUES (?, ?, ?, ?, ?) ON CONFLICT (cid, id, field, key) DO UPDATE SET value = excluded.value',
  );
  const drop = state.sql('DELETE FROM map_entries WHERE cid = ? AND id = ? AND field = ? AND key = ?');
  for (const field of before) if (!after.has(field)) clear.run(cid, id, field);
  for (const field of after) {
    const map = data[field] as WireMap;
    if (!before.has(field) || fields === null) {
      if (before.has(field)) clear.run(cid, id, field);
      for (const [key, value] of Object.entries(map)) put.run(cid, id, field, key, JSON.stringify(value));
      continue;
    }
    for (const f of fields) {
      if (f[0] !== field) continue;
      if (f.length === 1) {
        clear.run(cid, id, field);
        for (const [key, value] of Object.entries(map)) put.run(cid, id, field, key, JSON.stringify(value));
        break;
      }
      const value = Object.prototype.hasOwnProperty.call(map, f[1]) ? map[f[1]] : undefined;
      if (value === undefined) drop.run(cid, id, field, f[1]);
      else put.run(cid, id, field, f[1], JSON.stringify(value));
    }
  }
}

/** The key of a map kept as rows in `StoreState.mapKeys`. */
export function mapKeyName(cid: number, id: string, field: string): string {
  return `${cid}/${id}/${field}`;
}

/**
 * The index key of a map kept as rows: its entries in key order until the key is cut, read
 * from the first rows; the same bytes as `indexKey` of the whole map.
 */
export function mapIndexKey(state: StoreState, cid: number, id: string, field: string): Buffer {
  const partial: WireMap = {};
  let length = 2;
  let last = '';
  for (const r of mapEntryRows(state, cid, id, field)) {
    const value = JSON.parse(r.value) as WireValue;
    partial[r.key] = value;
    last = r.key;
    length += fullKey({ [r.key]: value }).length - 2;
    if (length >= INDEX_KEY_CAP) break;
  }
  const key = indexKey(partial);
  state.mapKeys.set(mapKeyName(cid, id, field), { key, last, cut: length >= INDEX_KEY_CAP });
  return key;
}
