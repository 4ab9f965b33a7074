import Database from 'better-sqlite3';
import { MAX_BATCH_WRITES } from '../../src/platform/protocol';
import type { WireDoc, WireMap, WireQuery, WriteOp } from '../../src/platform/protocol';
import { ARRAY_ELEMENT, WHOLE_VALUE, entryChanges, mayBeCut } from './indexes';
import type { EntryKind } from './indexes';
import { parseDocPath } from './paths';
import type { DocPath } from './paths';
import { checkQuery, compareDocs, matches, planQuery, resultOrder } from './query';
import type { CheckedQuery, Plan, SortKey } from './query';
import { prepareSchema } from './schema';
import type { CommitResult, DocChange, DocumentStore } from './types';
import { compareStrings, invalid, timestampOfMillis } from './values';
import { applyWrite, checkWrite } from './writes';

export type { CommitResult, DocChange, DocumentStore } from './types';

/** Index rows per INSERT statement when a commit adds many. */
const ROWS_PER_INSERT = 100;

export interface LocalStore extends DocumentStore {
  /** Documents read by queries since the store opened, so tests can tell a lookup from a scan. */
  readonly stats: { documentsRead: number };
  /**
   * Sets many documents in one transaction, into the same tables and index rows as `commit`, with
   * no batch limit, no check and no listeners: for seeding an installation and for benchmarks.
   * Returns the update time.
   */
  load(docs: Array<{ path: string; data: WireMap }>): number;
}

interface DocRow {
  id: string;
  data: string;
  create_time: number;
  update_time: number;
}

interface Touched {
  at: DocPath;
  before: WireDoc | null;
  after: WireDoc | null;
}

function docOfRow(collection: string, row: DocRow): WireDoc {
  return {
    path: `${collection}/${row.id}`,
    id: row.id,
    data: JSON.parse(row.data) as WireMap,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

class SqliteStore implements LocalStore {
  readonly stats = { documentsRead: 0 };
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly listeners = new Set<(changes: DocChange[]) => void>();
  private cids = new Map<string, number>();
  private fids = new Map<string, number>();
  private lastTime: number;

  constructor(file: string) {
    this.db = new Database(file);
    prepareSchema(this.db);
    const row = this.sql("SELECT value FROM meta WHERE name = 'lastCommitTime'").get() as
      { value: number } | undefined;
    this.lastTime = row?.value ?? 0;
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

  private read(at: DocPath): WireDoc | null {
    const cid = this.collectionId(at.collection, false);
    if (cid === undefined) return null;
    const row = this.sql(
      'SELECT id, data, create_time, update_time FROM documents WHERE cid = ? AND id = ?',
    ).get(cid, at.id) as DocRow | undefined;
    return row ? docOfRow(at.collection, row) : null;
  }

  get(path: string): WireDoc | null {
    return this.read(parseDocPath(path));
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
    return this.transact(writes).updateTime;
  }

  private transact(writes: WriteOp[], check?: (changes: DocChange[]) => void): CommitResult {
    let result: CommitResult;
    try {
      result = this.db.transaction(() => this.applyBatch(writes, check)).immediate();
    } catch (err) {
      // Collections and fields numbered inside the rolled-back transaction no longer exist.
      this.cids = new Map();
      this.fids = new Map();
      throw err;
    }
    this.lastTime = result.updateTime;
    return result;
  }

  private applyBatch(writes: WriteOp[], check?: (changes: DocChange[]) => void): CommitResult {
    const updateTime = Math.max(Date.now(), this.lastTime + 1);
    const now = timestampOfMillis(updateTime);
    const touched = new Map<string, Touched>();
    for (const w of writes) {
      const at = parseDocPath(w.path);
      let t = touched.get(at.path);
      if (!t) {
        const before = this.read(at);
        t = { at, before, after: before };
        touched.set(at.path, t);
      }
      const data = applyWrite(t.after?.data ?? null, w, now);
      t.after =
        data === null
          ? null
          : { path: at.path, id: at.id, data, createTime: t.after?.createTime ?? updateTime, updateTime };
    }
    const changes = [...touched.values()].map((t) => ({ path: t.at.path, before: t.before, after: t.after }));
    check?.(changes);
    this.persist([...touched.values()]);
    this.sql(
      "INSERT INTO meta (name, value) VALUES ('lastCommitTime', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
    ).run(updateTime);
    return { updateTime, changes };
  }

  /**
   * Writes the documents in id order and the index rows in index order, so that a large batch
   * sweeps each b-tree once instead of jumping between its pages.
   */
  private persist(touched: Touched[]): void {
    const rows = [...touched].sort(
      (a, b) => compareStrings(a.at.collection, b.at.collection) || compareStrings(a.at.id, b.at.id),
    );
    const entryOps: Array<{ fid: number; key: Buffer; id: string; add: boolean }> = [];
    for (const { at, before, after } of rows) {
      if (!before && !after) continue;
      const cid = this.collectionId(at.collection, true) as number;
      if (!after) {
        this.sql('DELETE FROM documents WHERE cid = ? AND id = ?').run(cid, at.id);
      } else if (before) {
        this.sql(
          'UPDATE documents SET data = ?, create_time = ?, update_time = ? WHERE cid = ? AND id = ?',
        ).run(JSON.stringify(after.data), after.createTime, after.updateTime, cid, at.id);
      } else {
        this.sql(
          'INSERT INTO documents (cid, id, data, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
        ).run(cid, at.id, JSON.stringify(after.data), after.createTime, after.updateTime);
      }
      const { removed, added } = entryChanges(before?.data ?? null, after?.data ?? null);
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

  query(q: WireQuery): WireDoc[] {
    const checked = checkQuery(q);
    const cid = this.collectionId(checked.collection, false);
    if (cid === undefined) return [];
    const order = resultOrder(checked);
    const plan = planQuery(checked, order, (field, elements, key, bound) => {
      if (bound <= 0) return 0;
      const fid = this.fieldId(cid, field, elements ? ARRAY_ELEMENT : WHOLE_VALUE, false);
      if (fid === undefined) return 0;
      const row = this.sql(
        'SELECT count(*) AS n FROM (SELECT 1 FROM entries WHERE fid = ? AND key = ? LIMIT ?)',
      ).get(fid, key, bound) as { n: number };
      return row.n;
    });
    const docs = this.run(cid, checked, order, plan);
    docs.sort(compareDocs(order));
    return checked.limit === undefined ? docs : docs.slice(0, checked.limit);
  }

  /** The candidates of a plan that pass every filter; enough of them for the limit. */
  private run(cid: number, q: CheckedQuery, order: SortKey[], plan: Plan): WireDoc[] {
    const out: WireDoc[] = [];
    const take = (row: DocRow): boolean => {
      this.stats.documentsRead++;
      const doc = docOfRow(q.collection, row);
      if (!matches(doc, q, order)) return false;
      out.push(doc);
      return true;
    };
    const limit = q.limit ?? Infinity;
    switch (plan.kind) {
      case 'empty':
        return out;
      case 'ids': {
        const st = this.sql(
          'SELECT id, data, create_time, update_time FROM documents WHERE cid = ? AND id = ?',
        );
        for (const id of plan.ids) {
          const row = st.get(cid, id) as DocRow | undefined;
          if (row) take(row);
        }
        return out;
      }
      case 'lookup': {
        const fid = this.fieldId(cid, plan.field, plan.elements ? ARRAY_ELEMENT : WHOLE_VALUE, false);
        if (fid === undefined) return out;
        const probeParams: unknown[] = [];
        let probeSql = '';
        for (const probe of plan.probes) {
          const probeFid = this.fieldId(
            cid,
            probe.field,
            probe.elements ? ARRAY_ELEMENT : WHOLE_VALUE,
            false,
          );
          // No document ever held that field, so none can equal the value.
          if (probeFid === undefined) return out;
          probeSql += ' AND EXISTS (SELECT 1 FROM entries p WHERE p.fid = ? AND p.key = ? AND p.id = e.id)';
          probeParams.push(probeFid, probe.key);
        }
        const st = this.sql(
          `SELECT d.id, d.data, d.create_time, d.update_time FROM entries e JOIN documents d ON d.cid = ? AND d.id = e.id WHERE e.fid = ? AND e.key = ?${probeSql}`,
        );
        const seen = new Set<string>();
        for (const key of plan.keys) {
          for (const row of st.all(cid, fid, key, ...probeParams) as DocRow[]) {
            if (seen.has(row.id)) continue;
            seen.add(row.id);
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
          `SELECT e.key, d.id, d.data, d.create_time, d.update_time FROM entries e JOIN documents d ON d.cid = ? AND d.id = e.id WHERE e.fid = ?${where} ORDER BY e.key ${dir}, e.id ${dir}`,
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
          where += ` AND id ${plan.lower.inclusive ? '>=' : '>'} ?`;
          params.push(plan.lower.key);
        }
        if (plan.upper) {
          where += ` AND id ${plan.upper.inclusive ? '<=' : '<'} ?`;
          params.push(plan.upper.key);
        }
        const st = this.sql(
          `SELECT id, data, create_time, update_time FROM documents WHERE cid = ?${where} ORDER BY id ${dir}`,
        );
        for (const row of st.iterate(...params) as IterableIterator<DocRow>) {
          if (plan.exact && out.length >= limit) break;
          take(row);
        }
        return out;
      }
    }
  }

  close(): void {
    this.db.close();
  }
}

/** Opens (creating when missing) the document store in a SQLite file, or ':memory:' for tests. */
export function openStore(file: string): LocalStore {
  return new SqliteStore(file);
}
