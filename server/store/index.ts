import Database from 'better-sqlite3';
import { MAX_BATCH_WRITES } from '../../src/platform/protocol';
import type { WireDoc, WireMap, WireQuery, WireValue, WriteOp } from '../../src/platform/protocol';
import { DocCache, sortedKeysOf } from './docCache';
import type { CachedDoc } from './docCache';
import { changedAmong, changedFields, topFields, writtenFields } from './fieldChanges';
import type { ChangedField } from './fieldChanges';
import {
  ARRAY_ELEMENT,
  INDEX_KEY_CAP,
  WHOLE_VALUE,
  entryChanges,
  fullKey,
  indexKey,
  mayBeCut,
} from './indexes';
import { assembleView, narrowData, viewFlags } from './narrowing';
import type { Narrowing } from './narrowing';
import type { EntryKind } from './indexes';
import { isDocumentIdField, parseDocPath } from './paths';
import type { DocPath } from './paths';
import { checkQuery, compareDocs, indexDecides, matches, planQuery, resultOrder } from './query';
import type { CheckedQuery, Plan, SortKey } from './query';
import { prepareSchema } from './schema';
import { StoredDoc } from './docText';
import type { CommitResult, DocChange, DocumentStore, QueryOptions } from './types';
import { compareStrings, invalid, isWireMap, timestampOfMillis } from './values';
import { applyWrite, checkPrecondition, checkWrite } from './writes';

export type { CommitResult, DocChange, DocumentStore, QueryOptions } from './types';
export type { Narrowing } from './narrowing';
export type { ChangedField } from './fieldChanges';

/** Index rows per INSERT statement when a commit adds many. */
const ROWS_PER_INSERT = 100;
/** A top-level map of at least this many entries is stored one row per entry. */
export const SPLIT_ENTRIES = 64;
/** Top-level fields and map entries of the decoded documents kept in memory. */
const CACHE_WEIGHT = 600_000;
/**
 * Documents one query enters into the cache. A level's grades read past it are decoded for that
 * read alone: caching them would cost more than it saves and push out the documents merges
 * come back to.
 */
const QUERY_CACHED_DOCS = 500;
/** Characters from the first surrogate up, where UTF-16 order and code point order may part. */
const ABOVE_PLAIN_CHARS = /[\ud800-\uffff]/;

/** The view of a reader who sees every document whole. */
const WHOLE = (): null => null;

type LookupPlan = Extract<Plan, { kind: 'lookup' }>;
type RawDocRow = [id: string, data: string, split: string | null, createTime: number, updateTime: number];

/** Sorts by document id; below the surrogates, the engine's own comparison is code point order. */
function sortByIds<T>(items: T[], idOf: (item: T) => string, desc: boolean): void {
  const sign = desc ? -1 : 1;
  const plain = items.every((item) => !ABOVE_PLAIN_CHARS.test(idOf(item)));
  items.sort((a, b) => {
    const x = idOf(a);
    const y = idOf(b);
    return sign * (plain ? (x < y ? -1 : x > y ? 1 : 0) : compareStrings(x, y));
  });
}
/** Planner counts kept between writes. */
const COUNTS_KEPT = 10_000;

export interface LocalStore extends DocumentStore {
  /** Documents read by queries since the store opened, so tests can tell a lookup from a scan. */
  readonly stats: { documentsRead: number };
  /**
   * Sets many documents in one transaction, into the same tables and index rows as `commit`, with
   * no batch limit, no check and no listeners: for seeding an installation and for benchmarks.
   * Returns the update time.
   */
  load(docs: Array<{ path: string; data: WireMap }>): number;
  /**
   * The store's SQLite connection, for the tables kept beside the documents (accounts, sessions,
   * files): their statements run in a commit's `check` share its transaction.
   */
  readonly connection: Database.Database;
}

interface DocRow {
  id: string;
  data: string;
  split: string | null;
  create_time: number;
  update_time: number;
}

const DOC_COLUMNS = 'd.id, d.data, d.split, d.create_time, d.update_time';

interface Touched {
  at: DocPath;
  before: WireDoc | null;
  after: WireDoc | null;
  /** Fields stored as rows before the commit. */
  split: ReadonlySet<string>;
  /** The fields the batch's writes may have changed; null when one replaced the whole document. */
  written: ChangedField[] | null;
}

/** A document's version as a commit leaves it, for the cache. */
interface KeptDoc {
  path: string;
  after: WireDoc | null;
  split: Set<string>;
  /** The fields the writes built afresh; the rest is shared with the version before, frozen already. */
  written: ChangedField[] | null;
}

function splitOfRow(row: DocRow): Set<string> {
  return new Set(row.split ? (JSON.parse(row.split) as string[]) : []);
}

/** The fields of a new version kept as rows: large maps, and maps that were rows already. */
function splitAfter(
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

function withoutFields(data: WireMap, fields: ReadonlySet<string>): WireMap {
  if (fields.size === 0) return data;
  const out: WireMap = {};
  for (const [name, value] of Object.entries(data)) if (!fields.has(name)) out[name] = value;
  return out;
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((x) => b.has(x));
}

/** The top-level fields a query's filters and ordering read. */
function queriedFields(q: CheckedQuery, order: SortKey[]): Set<string> {
  return new Set([...q.where.map((f) => f.field[0]), ...order.map((o) => o.field[0])]);
}

class SqliteStore implements LocalStore {
  readonly stats = { documentsRead: 0 };
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly listeners = new Set<(changes: DocChange[]) => void>();
  private readonly cache = new DocCache(CACHE_WEIGHT);
  /** The index key of each map kept as rows as last worked out, with the last entry it covers. */
  private mapKeys = new Map<string, { key: Buffer; last: string; cut: boolean }>();
  private cids = new Map<string, number>();
  /**
   * Index rows counted per (field, key) for the planner since the last write: the queries of one
   * screen name the same values again. Any write clears them, so a plan is never built on a
   * count that a commit changed.
   */
  private counted = new Map<string, { n: number; bound: number }>();
  private fids = new Map<string, number>();
  private lastTime: number;

  constructor(file: string) {
    this.db = new Database(file);
    prepareSchema(this.db);
    const row = this.sql("SELECT value FROM meta WHERE name = 'lastCommitTime'").get() as
      { value: number } | undefined;
    this.lastTime = row?.value ?? 0;
  }

  get connection(): Database.Database {
    return this.db;
  }

  private sql(text: string): Database.Statement {
    let st = this.statements.get(text);
    if (!st) {
      st = this.db.prepare(text);
      this.statements.set(text, st);
    }
    return st;
  }

  private collectionId(path: string, create: boolean): number | undefined {
    const known = this.cids.get(path);
    if (known !== undefined) return known;
    const row = this.sql('SELECT cid FROM collections WHERE path = ?').get(path) as
      { cid: number } | undefined;
    let cid = row?.cid;
    if (cid === undefined && create)
      cid = Number(this.sql('INSERT INTO collections (path) VALUES (?)').run(path).lastInsertRowid);
    if (cid !== undefined) this.cids.set(path, cid);
    return cid;
  }

  private fieldId(cid: number, name: string, kind: EntryKind, create: boolean): number | undefined {
    const cacheKey = `${cid}\u0000${kind}\u0000${name}`;
    const known = this.fids.get(cacheKey);
    if (known !== undefined) return known;
    const row = this.sql('SELECT fid FROM fields WHERE cid = ? AND name = ? AND kind = ?').get(
      cid,
      name,
      kind,
    ) as { fid: number } | undefined;
    let fid = row?.fid;
    if (fid === undefined && create)
      fid = Number(
        this.sql('INSERT INTO fields (cid, name, kind) VALUES (?, ?, ?)').run(cid, name, kind)
          .lastInsertRowid,
      );
    if (fid !== undefined) this.fids.set(cacheKey, fid);
    return fid;
  }

  private row(cid: number, id: string): DocRow | undefined {
    return this.sql(`SELECT ${DOC_COLUMNS} FROM documents d WHERE d.cid = ? AND d.id = ?`).get(cid, id) as
      DocRow | undefined;
  }

  /** Every entry of a map kept as rows, in key order. */
  private mapRows(cid: number, id: string, field: string): WireMap {
    const out: WireMap = {};
    const rows = this.sql(
      'SELECT key, value FROM map_entries WHERE cid = ? AND id = ? AND field = ? ORDER BY key',
    ).all(cid, id, field) as Array<{ key: string; value: string }>;
    for (const r of rows) out[r.key] = JSON.parse(r.value) as WireValue;
    return out;
  }

  /**
   * The whole document of a row, decoded once per version and then kept in the cache; with
   * `keep` false a version the cache does not hold is decoded for this read alone.
   */
  private cachedOfRow(cid: number, collection: string, row: DocRow, keep = true): CachedDoc {
    const path = `${collection}/${row.id}`;
    const cached = this.cache.get(path);
    if (cached && cached.doc.updateTime === row.update_time) return cached;
    const data = JSON.parse(row.data) as WireMap;
    const split = splitOfRow(row);
    for (const field of split) data[field] = this.mapRows(cid, row.id, field);
    const doc = { path, id: row.id, data, createTime: row.create_time, updateTime: row.update_time };
    if (keep) return this.cache.set(doc, split);
    return { doc, split, sorted: new Map(), flags: new Map(), weight: 0 };
  }

  private cachedDoc(at: DocPath): CachedDoc | null {
    const cached = this.cache.get(at.path);
    if (cached) return cached;
    const cid = this.collectionId(at.collection, false);
    if (cid === undefined) return null;
    const row = this.row(cid, at.id);
    return row ? this.cachedOfRow(cid, at.collection, row) : null;
  }

  private read(at: DocPath): WireDoc | null {
    return this.cachedDoc(at)?.doc ?? null;
  }

  get(path: string): WireDoc | null {
    return this.read(parseDocPath(path));
  }

  getView(path: string, view: Narrowing): WireDoc | null {
    const at = parseDocPath(path);
    const cached = this.cache.get(at.path);
    if (cached) return this.viewOfCached(cached, view);
    const cid = this.collectionId(at.collection, false);
    if (cid === undefined) return null;
    const row = this.row(cid, at.id);
    return row ? this.viewOfRow(cid, at.collection, row, view) : null;
  }

  private viewOfCached(cached: CachedDoc, view: Narrowing): WireDoc {
    let memo = cached.flags.get(view.field);
    if (!memo) cached.flags.set(view.field, (memo = new Map()));
    const data = narrowData(view, cached.doc.data, () => sortedKeysOf(cached, view.field), memo);
    return { ...cached.doc, data };
  }

  /**
   * A narrowed document straight from its rows: when the narrowed map is kept as rows, only the
   * entries of the view's prefixes are read, and the flags read entries until they are known.
   */
  private viewOfRow(cid: number, collection: string, row: DocRow, view: Narrowing): WireDoc {
    const split = splitOfRow(row);
    if (!split.has(view.field)) return this.viewOfCached(this.cachedOfRow(cid, collection, row), view);
    const data = JSON.parse(row.data) as WireMap;
    for (const field of split) if (field !== view.field) data[field] = this.mapRows(cid, row.id, field);
    const entries: WireMap = {};
    const take = (r: { key: string; value: string }) => {
      const value = JSON.parse(r.value) as WireValue;
      if (view.keep(r.key, value)) entries[r.key] = value;
    };
    if (view.prefixes) {
      const from = this.sql(
        'SELECT key, value FROM map_entries WHERE cid = ? AND id = ? AND field = ? AND key >= ? ORDER BY key',
      );
      for (const prefix of view.prefixes)
        for (const r of from.iterate(cid, row.id, view.field, prefix) as IterableIterator<{
          key: string;
          value: string;
        }>) {
          if (!r.key.startsWith(prefix)) break;
          take(r);
        }
    } else {
      for (const [key, value] of Object.entries(this.mapRows(cid, row.id, view.field)))
        take({ key, value: JSON.stringify(value) });
    }
    const all = this.sql(
      'SELECT key, value FROM map_entries WHERE cid = ? AND id = ? AND field = ? ORDER BY key',
    );
    function* stored(): Generator<[string, WireValue]> {
      for (const r of all.iterate(cid, row.id, view.field) as IterableIterator<{
        key: string;
        value: string;
      }>)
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

  commit(writes: WriteOp[], check?: (changes: DocChange[]) => void): CommitResult {
    if (!Array.isArray(writes)) throw invalid('Las escrituras deben ser una lista');
    if (writes.length > MAX_BATCH_WRITES)
      throw invalid(`Un lote admite como máximo ${MAX_BATCH_WRITES} escrituras (llegaron ${writes.length})`);
    const result = this.transact(writes.map(checkWrite), check);
    if (result.changes.length > 0) {
      for (const listener of [...this.listeners]) {
        try {
          listener(result.changes);
        } catch (err) {
          console.error('Error en un oyente de cambios de documentos:', err);
        }
      }
    }
    return result;
  }

  load(docs: Array<{ path: string; data: WireMap }>): number {
    const writes = docs.map((d, n) => checkWrite({ op: 'set', path: d.path, data: d.data }, n));
    // Sets of distinct documents commute; reading them in path order keeps the reads local.
    writes.sort((a, b) => compareStrings(a.path, b.path));
    return this.transact(writes, undefined, false).updateTime;
  }

  private transact(
    writes: WriteOp[],
    check?: (changes: DocChange[]) => void,
    cacheAfter = true,
  ): CommitResult {
    let result: CommitResult & { kept: KeptDoc[] };
    try {
      result = this.db.transaction(() => this.applyBatch(writes, check)).immediate();
    } catch (err) {
      // Collections and fields numbered inside the rolled-back transaction no longer exist.
      this.cids = new Map();
      this.fids = new Map();
      this.mapKeys = new Map();
      throw err;
    } finally {
      // Queries run by the checks inside the transaction counted rows it may have changed.
      this.counted.clear();
    }
    this.lastTime = result.updateTime;
    // Only a committed version enters the cache; a seeding load leaves its documents to be read.
    for (const k of result.kept) {
      if (k.after && cacheAfter) this.cache.set(k.after, k.split, k.written ?? undefined);
      else this.cache.delete(k.path);
    }
    return { updateTime: result.updateTime, changes: result.changes };
  }

  private applyBatch(
    writes: WriteOp[],
    check?: (changes: DocChange[]) => void,
  ): CommitResult & { kept: KeptDoc[] } {
    const updateTime = Math.max(Date.now(), this.lastTime + 1);
    const now = timestampOfMillis(updateTime);
    const touched = new Map<string, Touched>();
    for (const w of writes) {
      const at = parseDocPath(w.path);
      let t = touched.get(at.path);
      if (!t) {
        const cached = this.cachedDoc(at);
        const before = cached?.doc ?? null;
        t = { at, before, after: before, split: cached?.split ?? new Set(), written: [] };
        touched.set(at.path, t);
      }
      checkPrecondition(t.after?.data ?? null, w);
      const written = writtenFields(w);
      if (written && t.written) t.written.push(...written);
      else t.written = null;
      const data = applyWrite(t.after?.data ?? null, w, now);
      t.after =
        data === null
          ? null
          : { path: at.path, id: at.id, data, createTime: t.after?.createTime ?? updateTime, updateTime };
    }
    const changes: DocChange[] = [...touched.values()].map((t) => {
      const change: DocChange = { path: t.at.path, before: t.before, after: t.after };
      if (t.before && t.after)
        change.fields = t.written
          ? changedAmong(t.before.data, t.after.data, t.written)
          : changedFields(t.before.data, t.after.data);
      return change;
    });
    check?.(changes);
    const kept = this.persist([...touched.values()], changes);
    this.sql(
      "INSERT INTO meta (name, value) VALUES ('lastCommitTime', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
    ).run(updateTime);
    return { updateTime, changes, kept };
  }

  /**
   * Writes the documents in id order and the index rows in index order, so that a large batch
   * sweeps each b-tree once instead of jumping between its pages. Of a document that existed,
   * only the changed fields are written and re-indexed; of a map kept as rows, only its changed
   * entries. Returns each document's new version with the fields it keeps as rows.
   */
  private persist(touched: Touched[], changes: DocChange[]): KeptDoc[] {
    const fieldsOf = new Map(changes.map((c) => [c.path, c.fields]));
    const rows = [...touched].sort(
      (a, b) => compareStrings(a.at.collection, b.at.collection) || compareStrings(a.at.id, b.at.id),
    );
    const kept: KeptDoc[] = [];
    const entryOps: Array<{ fid: number; key: Buffer; id: string; add: boolean }> = [];
    for (const { at, before, after, split: splitBefore, written } of rows) {
      if (!before && !after) continue;
      const oldKeys = new Map<string, Buffer>();
      const indexKept = new Set<string>();
      const cid = this.collectionId(at.collection, true) as number;
      const fields = fieldsOf.get(at.path);
      const changed = fields ? topFields(fields) : null;
      const split = after ? splitAfter(after.data, splitBefore, changed) : new Set<string>();
      kept.push({ path: at.path, after, split, written: before ? written : null });
      for (const field of splitBefore) if (!split.has(field)) this.mapKeys.delete(`${cid}/${at.id}/${field}`);
      if (!after) {
        this.sql('DELETE FROM documents WHERE cid = ? AND id = ?').run(cid, at.id);
        if (splitBefore.size > 0)
          this.sql('DELETE FROM map_entries WHERE cid = ? AND id = ?').run(cid, at.id);
      } else {
        const splitText = split.size > 0 ? JSON.stringify([...split].sort()) : null;
        if (!before) {
          this.sql(
            'INSERT INTO documents (cid, id, data, create_time, update_time, split) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(
            cid,
            at.id,
            JSON.stringify(withoutFields(after.data, split)),
            after.createTime,
            after.updateTime,
            splitText,
          );
        } else if (!sameSet(split, splitBefore) || [...(changed as Set<string>)].some((f) => !split.has(f))) {
          this.sql(
            'UPDATE documents SET data = ?, create_time = ?, update_time = ?, split = ? WHERE cid = ? AND id = ?',
          ).run(
            JSON.stringify(withoutFields(after.data, split)),
            after.createTime,
            after.updateTime,
            splitText,
            cid,
            at.id,
          );
        } else {
          this.sql('UPDATE documents SET update_time = ? WHERE cid = ? AND id = ?').run(
            after.updateTime,
            cid,
            at.id,
          );
        }
        for (const field of changed ?? []) {
          if (!splitBefore.has(field) || !split.has(field)) continue;
          const known = this.mapKeys.get(`${cid}/${at.id}/${field}`);
          const written = (fields ?? []).filter((f) => f[0] === field);
          // Entries past the last one the cut key covers cannot change it.
          if (known?.cut && written.every((f) => f.length === 2 && compareStrings(f[1], known.last) > 0)) {
            indexKept.add(field);
            continue;
          }
          oldKeys.set(field, known?.key ?? this.mapIndexKey(cid, at.id, field));
        }
        this.persistRows(cid, at.id, after.data, splitBefore, split, fields ?? null);
      }
      // A map kept as rows on both sides is indexed from its first rows, never encoded whole.
      const rowIndexed = new Set([...oldKeys.keys()]);
      for (const field of rowIndexed) {
        const was = oldKeys.get(field) as Buffer;
        const now = this.mapIndexKey(cid, at.id, field);
        if (was.equals(now)) continue;
        const fid = this.fieldId(cid, field, WHOLE_VALUE, true) as number;
        entryOps.push({ fid, key: was, id: at.id, add: false });
        entryOps.push({ fid, key: now, id: at.id, add: true });
      }
      const indexed = changed
        ? new Set([...changed].filter((f) => !rowIndexed.has(f) && !indexKept.has(f)))
        : undefined;
      const { removed, added } = entryChanges(before?.data ?? null, after?.data ?? null, indexed);
      for (const e of removed) {
        const fid = this.fieldId(cid, e.field, e.kind, false);
        if (fid !== undefined) entryOps.push({ fid, key: e.key, id: at.id, add: false });
      }
      for (const e of added)
        entryOps.push({
          fid: this.fieldId(cid, e.field, e.kind, true) as number,
          key: e.key,
          id: at.id,
          add: true,
        });
    }
    // Byte order of (field, key, id), for locality only: any order would store the same rows.
    const sortKey = (op: (typeof entryOps)[number]) =>
      `${String(op.fid).padStart(10, '0')}${op.key.toString('latin1')}\u0000${op.id}`;
    const sorted = entryOps
      .map((op) => ({ op, k: sortKey(op) }))
      .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : 0));
    const del = this.sql('DELETE FROM entries WHERE fid = ? AND key = ? AND id = ?');
    const adds: unknown[] = [];
    for (const { op } of sorted) {
      if (!op.add) del.run(op.fid, op.key, op.id);
      else adds.push(op.fid, op.key, op.id);
    }
    this.insertEntries(adds);
    return kept;
  }

  /** The rows of the maps a document keeps as rows: whole for a map that just became rows, else its changed entries. */
  private persistRows(
    cid: number,
    id: string,
    data: WireMap,
    before: ReadonlySet<string>,
    after: ReadonlySet<string>,
    fields: readonly ChangedField[] | null,
  ): void {
    const clear = this.sql('DELETE FROM map_entries WHERE cid = ? AND id = ? AND field = ?');
    const put = this.sql(
      'INSERT INTO map_entries (cid, id, field, key, value) VALUES (?, ?, ?, ?, ?) ON CONFLICT (cid, id, field, key) DO UPDATE SET value = excluded.value',
    );
    const drop = this.sql('DELETE FROM map_entries WHERE cid = ? AND id = ? AND field = ? AND key = ?');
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

  /**
   * The index key of a map kept as rows: its entries in key order until the key is cut, read
   * from the first rows; the same bytes as `indexKey` of the whole map.
   */
  private mapIndexKey(cid: number, id: string, field: string): Buffer {
    const partial: WireMap = {};
    let length = 2;
    let last = '';
    const rows = this.sql(
      'SELECT key, value FROM map_entries WHERE cid = ? AND id = ? AND field = ? ORDER BY key',
    );
    for (const r of rows.iterate(cid, id, field) as IterableIterator<{ key: string; value: string }>) {
      const value = JSON.parse(r.value) as WireValue;
      partial[r.key] = value;
      last = r.key;
      length += fullKey({ [r.key]: value }).length - 2;
      if (length >= INDEX_KEY_CAP) break;
    }
    const key = indexKey(partial);
    this.mapKeys.set(`${cid}/${id}/${field}`, { key, last, cut: length >= INDEX_KEY_CAP });
    return key;
  }

  /** Inserts index rows given as flat (fid, key, id) triples, many rows per statement. */
  private insertEntries(flat: unknown[]): void {
    const rows = flat.length / 3;
    const full = Math.floor(rows / ROWS_PER_INSERT);
    if (full > 0) {
      const st = this.sql(
        `INSERT OR IGNORE INTO entries (fid, key, id) VALUES ${Array(ROWS_PER_INSERT).fill('(?, ?, ?)').join(', ')}`,
      );
      for (let i = 0; i < full; i++)
        st.run(flat.slice(i * ROWS_PER_INSERT * 3, (i + 1) * ROWS_PER_INSERT * 3));
    }
    const one = this.sql('INSERT OR IGNORE INTO entries (fid, key, id) VALUES (?, ?, ?)');
    for (let i = full * ROWS_PER_INSERT * 3; i < flat.length; i += 3)
      one.run(flat[i], flat[i + 1], flat[i + 2]);
  }

  onCommit(listener: (changes: DocChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  query(q: WireQuery, options?: QueryOptions): WireDoc[] {
    return this.queryView(q, WHOLE, options);
  }

  queryView(q: WireQuery, viewOf: (path: string) => Narrowing | null, options: QueryOptions = {}): WireDoc[] {
    const checked = checkQuery(q);
    const cid = this.collectionId(checked.collection, false);
    if (cid === undefined) return [];
    const order = resultOrder(checked);
    const plan = planQuery(checked, order, (field, elements, key, bound) => {
      if (bound <= 0) return 0;
      const fid = this.fieldId(cid, field, elements ? ARRAY_ELEMENT : WHOLE_VALUE, false);
      if (fid === undefined) return 0;
      const memoKey = `${fid}\u0000${key.toString('latin1')}`;
      const known = this.counted.get(memoKey);
      // A count stopped at its bound answers any smaller bound; an exact one answers every bound.
      if (known && (known.n < known.bound || known.bound >= bound)) return Math.min(known.n, bound);
      const row = this.sql(
        'SELECT count(*) AS n FROM (SELECT 1 FROM entries WHERE fid = ? AND key = ? LIMIT ?)',
      ).get(fid, key, bound) as { n: number };
      if (this.counted.size >= COUNTS_KEPT) this.counted.clear();
      this.counted.set(memoKey, { n: row.n, bound });
      return row.n;
    });
    const byId = order.length === 1 && isDocumentIdField(order[0].field);
    // The row's text is what goes out, so a cached copy would only be encoded again.
    if (options.stored && viewOf === WHOLE && plan.kind === 'lookup' && indexDecides(checked, order, plan)) {
      const docs = this.storedLookup(cid, checked.collection, plan);
      sortByIds(docs, (d) => d.id, order[0].desc);
      return checked.limit === undefined ? docs : docs.slice(0, checked.limit);
    }
    const found = this.run(cid, checked, order, plan, viewOf);
    if (byId) sortByIds(found, (f) => f.stored.id, order[0].desc);
    else {
      const compare = compareDocs(order);
      found.sort((a, b) => compare(a.stored, b.stored));
    }
    const docs = found.map((f) => f.doc);
    return checked.limit === undefined ? docs : docs.slice(0, checked.limit);
  }

  /**
   * The candidates of a plan that pass every filter; enough of them for the limit. Each is
   * matched on the stored document (`stored`) and returned as the reader's view of it (`doc`);
   * a narrowed document whose filters do not read its narrowed fields is never decoded whole.
   */
  private run(
    cid: number,
    q: CheckedQuery,
    order: SortKey[],
    plan: Plan,
    viewOf: (path: string) => Narrowing | null,
  ): Array<{ stored: WireDoc; doc: WireDoc }> {
    const out: Array<{ stored: WireDoc; doc: WireDoc }> = [];
    const queried = queriedFields(q, order);
    let read = 0;
    const take = (row: DocRow): boolean => {
      this.stats.documentsRead++;
      read++;
      const path = `${q.collection}/${row.id}`;
      const view = viewOf(path);
      const light =
        view !== null &&
        !queried.has(view.field) &&
        !(view.omit ?? []).some((f) => queried.has(f)) &&
        !Object.keys(view.flags ?? {}).some((f) => queried.has(f)) &&
        !this.cache.get(path);
      if (light) {
        const doc = this.viewOfRow(cid, q.collection, row, view);
        if (!matches(doc, q, order)) return false;
        out.push({ stored: doc, doc });
        return true;
      }
      const cached = this.cachedOfRow(cid, q.collection, row, read <= QUERY_CACHED_DOCS);
      if (!matches(cached.doc, q, order)) return false;
      out.push({ stored: cached.doc, doc: view ? this.viewOfCached(cached, view) : cached.doc });
      return true;
    };
    const limit = q.limit ?? Infinity;
    switch (plan.kind) {
      case 'empty':
        return out;
      case 'ids': {
        const st = this.sql(`SELECT ${DOC_COLUMNS} FROM documents d WHERE d.cid = ? AND d.id = ?`);
        for (const id of plan.ids) {
          const row = st.get(cid, id) as DocRow | undefined;
          if (row) take(row);
        }
        return out;
      }
      case 'lookup': {
        const lookup = this.lookupStatement(cid, plan, false);
        if (!lookup) return out;
        // A field has one whole value, so only array elements can list a document under two keys.
        const seen = plan.elements ? new Set<string>() : null;
        for (const key of plan.keys) {
          for (const row of lookup.st.all(cid, lookup.fid, key, ...lookup.probes) as DocRow[]) {
            if (seen?.has(row.id)) continue;
            seen?.add(row.id);
            take(row);
          }
        }
        return out;
      }
      case 'indexWalk': {
        const fid = this.fieldId(cid, plan.field, WHOLE_VALUE, false);
        if (fid === undefined) return out;
        const dir = plan.desc ? 'DESC' : 'ASC';
        const params: unknown[] = [cid, fid];
        let where = '';
        if (plan.lower) {
          where += ` AND e.key ${plan.lower.inclusive ? '>=' : '>'} ?`;
          params.push(plan.lower.key);
        }
        if (plan.upper) {
          where += ` AND e.key ${plan.upper.inclusive ? '<=' : '<'} ?`;
          params.push(plan.upper.key);
        }
        const st = this.sql(
          `SELECT e.key, ${DOC_COLUMNS} FROM entries e JOIN documents d ON d.cid = ? AND d.id = e.id WHERE e.fid = ?${where} ORDER BY e.key ${dir}, e.id ${dir}`,
        );
        let lastKey: Buffer | undefined;
        for (const row of st.iterate(...params) as IterableIterator<DocRow & { key: Buffer }>) {
          // Past the limit, only rows sharing the last kept key can still sort before it.
          if (out.length >= limit && lastKey) {
            if (plan.exact && !mayBeCut(lastKey)) break;
            if (!row.key.equals(lastKey)) break;
          }
          if (take(row)) lastKey = row.key;
        }
        return out;
      }
      case 'collectionWalk': {
        const dir = plan.desc ? 'DESC' : 'ASC';
        const params: unknown[] = [cid];
        let where = '';
        if (plan.lower) {
          where += ` AND d.id ${plan.lower.inclusive ? '>=' : '>'} ?`;
          params.push(plan.lower.key);
        }
        if (plan.upper) {
          where += ` AND d.id ${plan.upper.inclusive ? '<=' : '<'} ?`;
          params.push(plan.upper.key);
        }
        const st = this.sql(
          `SELECT ${DOC_COLUMNS} FROM documents d WHERE d.cid = ?${where} ORDER BY d.id ${dir}`,
        );
        for (const row of st.iterate(...params) as IterableIterator<DocRow>) {
          if (plan.exact && out.length >= limit) break;
          take(row);
        }
        return out;
      }
    }
  }

  /**
   * The statement of a lookup's rows with its probes; null when no document ever held a field it
   * names. With `raw` its rows come as arrays in DOC_COLUMNS order.
   */
  private lookupStatement(
    cid: number,
    plan: LookupPlan,
    raw: boolean,
  ): { st: Database.Statement; fid: number; probes: unknown[] } | null {
    const fid = this.fieldId(cid, plan.field, plan.elements ? ARRAY_ELEMENT : WHOLE_VALUE, false);
    if (fid === undefined) return null;
    const probes: unknown[] = [];
    let probeSql = '';
    for (const probe of plan.probes) {
      const probeFid = this.fieldId(cid, probe.field, probe.elements ? ARRAY_ELEMENT : WHOLE_VALUE, false);
      // No document ever held that field, so none can equal the value.
      if (probeFid === undefined) return null;
      probeSql += ' AND EXISTS (SELECT 1 FROM entries p WHERE p.fid = ? AND p.key = ? AND p.id = e.id)';
      probes.push(probeFid, probe.key);
    }
    const text = `SELECT ${DOC_COLUMNS} FROM entries e JOIN documents d ON d.cid = ? AND d.id = e.id WHERE e.fid = ? AND e.key = ?${probeSql}`;
    // A statement's row shape is its own setting, so the array form is a statement of its own.
    const st = raw ? this.sql(`${text} -- rows`).raw(true) : this.sql(text);
    return { st, fid, probes };
  }

  /**
   * The documents of a lookup its index rows decide, read whole by the caller: each goes out as
   * its stored row, neither matched again nor decoded.
   */
  private storedLookup(cid: number, collection: string, plan: LookupPlan): WireDoc[] {
    const out: WireDoc[] = [];
    const lookup = this.lookupStatement(cid, plan, true);
    if (!lookup) return out;
    const seen = plan.elements ? new Set<string>() : null;
    for (const key of plan.keys) {
      for (const r of lookup.st.all(cid, lookup.fid, key, ...lookup.probes) as RawDocRow[]) {
        const [id, data, split, createTime, updateTime] = r;
        if (seen?.has(id)) continue;
        seen?.add(id);
        this.stats.documentsRead++;
        const path = `${collection}/${id}`;
        if (split === null) out.push(new StoredDoc(path, id, data, createTime, updateTime));
        else {
          const row = { id, data, split, create_time: createTime, update_time: updateTime };
          out.push(this.cachedOfRow(cid, collection, row, false).doc);
        }
      }
    }
    return out;
  }

  close(): void {
    this.cache.clear();
    this.db.close();
  }
}

/** Opens (creating when missing) the document store in a SQLite file, or ':memory:' for tests. */
export function openStore(file: string): LocalStore {
  return new SqliteStore(file);
}
