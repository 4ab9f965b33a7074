import type Database from 'better-sqlite3';
import type { WireDoc, WireMap, WireValue } from '../../src/platform/protocol';
import { sortedKeysOf } from './docCache';
import type { CachedDoc } from './docCache';
import { mapEntryRows, mapRows, splitOfRow } from './largeMapRows';
import type { EntryRow } from './largeMapRows';
import { assembleView, narrowData, viewFlags } from './narrowing';
import type { Narrowing } from './narrowing';
import type { DocPath } from './paths';
import type { StoreState } from './storeState';

/** A row of `documents` as the reads select it (`DOC_COLUMNS`). */
export interface DocRow {
  id: string;
  data: string;
  split: string | null;
  create_time: number;
  update_time: number;
}

export const DOC_COLUMNS = 'd.id, d.data, d.split, d.create_time, d.update_time';

/** The statement of one document's row by collection number and id. */
export function docRowStatement(state: StoreState): Database.Statement {
  return state.sql(`SELECT ${DOC_COLUMNS} FROM documents d WHERE d.cid = ? AND d.id = ?`);
}

/**
 * The whole document of a row, decoded once per version and then kept in the cache; with
 * `keep` false a version the cache does not hold is decoded for this read alone.
 */
export function cachedOfRow(
  state: StoreState,
  cid: number,
  collection: string,
  row: DocRow,
  keep = true,
): CachedDoc {
  const path = `${collection}/${row.id}`;
  const cached = state.cache.get(path);
  if (cached && cached.doc.updateTime === row.update_time) return cached;
  const data = JSON.parse(row.data) as WireMap;
  const split = splitOfRow(row.split);
  for (const field of split) data[field] = mapRows(state, cid, row.id, field);
  const doc = { path, id: row.id, data, createTime: row.create_time, updateTime: row.update_time };
  if (keep) return state.cache.set(doc, split);
  return { doc, split, sorted: new Map(), flags: new Map(), weight: 0 };
}

/** A stored document's row with its collection number; null when either is missing. */
function storedRow(state: StoreState, at: DocPath): { cid: number; row: DocRow } | null {
  const cid = state.collectionId(at.collection, false);
  if (cid === undefined) return null;
  const row = docRowStatement(state).get(cid, at.id) as DocRow | undefined;
  return row ? { cid, row } : null;
}

export function cachedDoc(state: StoreState, at: DocPath): CachedDoc | null {
  const cached = state.cache.get(at.path);
  if (cached) return cached;
  const found = storedRow(state, at);
  return found ? cachedOfRow(state, found.cid, at.collection, found.row) : null;
}

export function readDoc(state: StoreState, at: DocPath): WireDoc | null {
  return cachedDoc(state, at)?.doc ?? null;
}

/** A stored document narrowed to a view, from the cache when it holds it, else from its rows. */
export function readView(state: StoreState, at: DocPath, view: Narrowing): WireDoc | null {
  const cached = state.cache.get(at.path);
  if (cached) return viewOfCached(cached, view);
  const found = storedRow(state, at);
  return found ? viewOfRow(state, found.cid, at.collection, found.row, view) : null;
}

export function viewOfCached(cached: CachedDoc, view: Narrowing): WireDoc {
  let memo = cached.flags.get(view.field);
  if (!memo) cached.flags.set(view.field, (memo = new Map()));
  const data = narrowData(view, cached.doc.data, () => sortedKeysOf(cached, view.field), memo);
  return { ...cached.doc, data };
}

/**
 * A narrowed document straight from its rows: when the narrowed map is kept as rows, only the
 * entries of the view's prefixes are read, and the flags read entries until they are known.
 */
export function viewOfRow(
  state: StoreState,
  cid: number,
  collection: string,
  row: DocRow,
  view: Narrowing,
): WireDoc {
  const split = splitOfRow(row.split);
  if (!split.has(view.field)) return viewOfCached(cachedOfRow(state, cid, collection, row), view);
  const data = JSON.parse(row.data) as WireMap;
  for (const field of split) if (field !== view.field) data[field] = mapRows(state, cid, row.id, field);
  const entries: WireMap = {};
  const take = (r: EntryRow) => {
    const value = JSON.parse(r.value) as WireValue;
    if (view.keep(r.key, value)) entries[r.key] = value;
  };
  if (view.prefixes) {
    for (const prefix of view.prefixes)
      for (const r of mapEntryRows(state, cid, row.id, view.field, prefix)) {
        if (!r.key.startsWith(prefix)) break;
        take(r);
      }
  } else {
    for (const [key, value] of Object.entries(mapRows(state, cid, row.id, view.field)))
      take({ key, value: JSON.stringify(value) });
  }
  function* stored(): Generator<[string, WireValue]> {
    for (const r of mapEntryRows(state, cid, row.id, view.field))
      yield [r.key, JSON.parse(r.value) as WireValue];
  }
  const flags = viewFlags(view, view.flags ? stored() : []);
  return {
    path: `${collection}/${row.id}`,
    id: row.id,
    data: assembleView(view, data, entries, flags),
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}
