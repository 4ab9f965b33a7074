import { MAX_BATCH_WRITES } from '../../src/platform/protocol';
import type { WireDoc, WireMap, WriteOp } from '../../src/platform/protocol';
import { cachedDoc } from './docReads';
import { changedAmong, changedFields, topFields, writtenFields } from './fieldChanges';
import type { ChangedField } from './fieldChanges';
import { WHOLE_VALUE, entryChanges } from './indexes';
import { mapIndexKey, mapKeyName, persistRows, splitAfter, withoutFields } from './largeMapRows';
import { parseDocPath } from './paths';
import type { DocPath } from './paths';
import type { StoreState } from './storeState';
import type { CommitResult, DocChange } from './types';
import { compareStrings, invalid, timestampOfMillis } from './values';
import { applyWrite, checkPrecondition, checkWrite } from './writes';

/** Index rows per INSERT statement when a commit adds many. */
const ROWS_PER_INSERT = 100;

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

interface EntryOp {
  fid: number;
  key: Buffer;
  id: string;
  add: boolean;
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((x) => b.has(x));
}

/** A batch of writes from a caller, checked and committed; the listeners are the caller's to run. */
export function commitBatch(
  state: StoreState,
  writes: WriteOp[],
  check?: (changes: DocChange[]) => void,
): CommitResult {
  if (!Array.isArray(writes)) throw invalid('Las escrituras deben ser una lista');
  if (writes.length > MAX_BATCH_WRITES)
    throw invalid(`Un lote admite como máximo ${MAX_BATCH_WRITES} escrituras (llegaron ${writes.length})`);
  return transact(state, writes.map(checkWrite), check);
}

/** Sets many documents in one transaction with no batch limit; returns the update time. */
export function loadDocs(state: StoreState, docs: Array<{ path: string; data: WireMap }>): number {
  const writes = docs.map((d, n) => checkWrite({ op: 'set', path: d.path, data: d.data }, n));
  // Sets of distinct documents commute; reading them in path order keeps the reads local.
  writes.sort((a, b) => compareStrings(a.path, b.path));
  return transact(state, writes, undefined, false).updateTime;
}

function transact(
  state: StoreState,
  writes: WriteOp[],
  check?: (changes: DocChange[]) => void,
  cacheAfter = true,
): CommitResult {
  let result: CommitResult & { kept: KeptDoc[] };
  try {
    result = state.db.transaction(() => applyBatch(state, writes, check)).immediate();
  } catch (err) {
    state.forgetRolledBack();
    throw err;
  } finally {
    // Queries run by the checks inside the transaction counted rows it may have changed.
    state.counted.clear();
  }
  state.lastTime = result.updateTime;
  // Only a committed version enters the cache; a seeding load leaves its documents to be read.
  for (const k of result.kept) {
    if (k.after && cacheAfter) state.cache.set(k.after, k.split, k.written ?? undefined);
    else state.cache.delete(k.path);
  }
  return { updateTime: result.updateTime, changes: result.changes };
}

function applyBatch(
  state: StoreState,
  writes: WriteOp[],
  check?: (changes: DocChange[]) => void,
): CommitResult & { kept: KeptDoc[] } {
  const updateTime = Math.max(Date.now(), state.lastTime + 1);
  const now = timestampOfMillis(updateTime);
  const touched = new Map<string, Touched>();
  for (const w of writes) {
    const at = parseDocPath(w.path);
    let t = touched.get(at.path);
    if (!t) {
      const cached = cachedDoc(state, at);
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
  const kept = persist(state, [...touched.values()], changes);
  state
    .sql(
      "INSERT INTO meta (name, value) VALUES ('lastCommitTime', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
    )
    .run(updateTime);
  return { updateTime, changes, kept };
}

/**
 * Writes the documents in id order and the index rows in index order, so that a large batch
 * sweeps each b-tree once instead of jumping between its pages. Of a document that existed,
 * only the changed fields are written and re-indexed; of a map kept as rows, only its changed
 * entries. Returns each document's new version with the fields it keeps as rows.
 */
function persist(state: StoreState, touched: Touched[], changes: DocChange[]): KeptDoc[] {
  const fieldsOf = new Map(changes.map((c) => [c.path, c.fields]));
  const rows = [...touched].sort(
    (a, b) => compareStrings(a.at.collection, b.at.collection) || compareStrings(a.at.id, b.at.id),
  );
  const kept: KeptDoc[] = [];
  const entryOps: EntryOp[] = [];
  for (const { at, before, after, split: splitBefore, written } of rows) {
    if (!before && !after) continue;
    const oldKeys = new Map<string, Buffer>();
    const indexKept = new Set<string>();
    const cid = state.collectionId(at.collection, true) as number;
    const fields = fieldsOf.get(at.path);
    const changed = fields ? topFields(fields) : null;
    const split = after ? splitAfter(after.data, splitBefore, changed) : new Set<string>();
    kept.push({ path: at.path, after, split, written: before ? written : null });
    for (const field of splitBefore)
      if (!split.has(field)) state.mapKeys.delete(mapKeyName(cid, at.id, field));
    if (!after) {
      state.sql('DELETE FROM documents WHERE cid = ? AND id = ?').run(cid, at.id);
      if (splitBefore.size > 0) state.sql('DELETE FROM map_entries WHERE cid = ? AND id = ?').run(cid, at.id);
    } else {
      const splitText = split.size > 0 ? JSON.stringify([...split].sort()) : null;
      if (!before) {
        state
          .sql(
            'INSERT INTO documents (cid, id, data, create_time, update_time, split) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(
            cid,
            at.id,
            JSON.stringify(withoutFields(after.data, split)),
            after.createTime,
            after.updateTime,
            splitText,
          );
      } else if (!sameSet(split, splitBefore) || [...(changed as Set<string>)].some((f) => !split.has(f))) {
        state
          .sql(
            'UPDATE documents SET data = ?, create_time = ?, update_time = ?, split = ? WHERE cid = ? AND id = ?',
          )
          .run(
            JSON.stringify(withoutFields(after.data, split)),
            after.createTime,
            after.updateTime,
            splitText,
            cid,
            at.id,
          );
      } else {
        state
          .sql('UPDATE documents SET update_time = ? WHERE cid = ? AND id = ?')
          .run(after.updateTime, cid, at.id);
      }
      for (const field of changed ?? []) {
        if (!splitBefore.has(field) || !split.has(field)) continue;
        const known = state.mapKeys.get(mapKeyName(cid, at.id, field));
        const written = (fields ?? []).filter((f) => f[0] === field);
        // Entries past the last one the cut key covers cannot change it.
        if (known?.cut && written.every((f) => f.length === 2 && compareStrings(f[1], known.last) > 0)) {
          indexKept.add(field);
          continue;
        }
        oldKeys.set(field, known?.key ?? mapIndexKey(state, cid, at.id, field));
      }
      persistRows(state, cid, at.id, after.data, splitBefore, split, fields ?? null);
    }
    // A map kept as rows on both sides is indexed from its first rows, never encoded whole.
    const rowIndexed = new Set([...oldKeys.keys()]);
    for (const field of rowIndexed) {
      const was = oldKeys.get(field) as Buffer;
      const now = mapIndexKey(state, cid, at.id, field);
      if (was.equals(now)) continue;
      const fid = state.fieldId(cid, field, WHOLE_VALUE, true) as number;
      entryOps.push({ fid, key: was, id: at.id, add: false });
      entryOps.push({ fid, key: now, id: at.id, add: true });
    }
    const indexed = changed
      ? new Set([...changed].filter((f) => !rowIndexed.has(f) && !indexKept.has(f)))
      : undefined;
    const { removed, added } = entryChanges(before?.data ?? null, after?.data ?? null, indexed);
    for (const e of removed) {
      const fid = state.fieldId(cid, e.field, e.kind, false);
      if (fid !== undefined) entryOps.push({ fid, key: e.key, id: at.id, add: false });
    }
    for (const e of added)
      entryOps.push({
        fid: state.fieldId(cid, e.field, e.kind, true) as number,
        key: e.key,
        id: at.id,
        add: true,
      });
  }
  applyEntryOps(state, entryOps);
  return kept;
}

/** Index rows removed and added, in byte order of (field, key, id): for locality only, any order would store the same rows. */
function applyEntryOps(state: StoreState, entryOps: EntryOp[]): void {
  const sortKey = (op: EntryOp) =>
    `${String(op.fid).padStart(10, '0')}${op.key.toString('latin1')}\u0000${op.id}`;
  const sorted = entryOps
    .map((op) => ({ op, k: sortKey(op) }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : 0));
  const del = state.sql('DELETE FROM entries WHERE fid = ? AND key = ? AND id = ?');
  const adds: unknown[] = [];
  for (const { op } of sorted) {
    if (!op.add) del.run(op.fid, op.key, op.id);
    else adds.push(op.fid, op.key, op.id);
  }
  insertEntries(state, adds);
}

/** Inserts index rows given as flat (fid, key, id) triples, many rows per statement. */
function insertEntries(state: StoreState, flat: unknown[]): void {
  const rows = flat.length / 3;
  const full = Math.floor(rows / ROWS_PER_INSERT);
  if (full > 0) {
    const st = state.sql(
      `INSERT OR IGNORE INTO entries (fid, key, id) VALUES ${Array(ROWS_PER_INSERT).fill('(?, ?, ?)').join(', ')}`,
    );
    for (let i = 0; i < full; i++) st.run(flat.slice(i * ROWS_PER_INSERT * 3, (i + 1) * ROWS_PER_INSERT * 3));
  }
  const one = state.sql('INSERT OR IGNORE INTO entries (fid, key, id) VALUES (?, ?, ?)');
  for (let i = full * ROWS_PER_INSERT * 3; i < flat.length; i += 3)
    one.run(flat[i], flat[i + 1], flat[i + 2]);
}
