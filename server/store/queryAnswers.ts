import type Database from 'better-sqlite3';
import type { WireDoc, WireQuery } from '../../src/platform/protocol';
import { DOC_COLUMNS, cachedOfRow, docRowStatement, viewOfCached, viewOfRow } from './docReads';
import type { DocRow } from './docReads';
import { StoredDoc } from './docText';
import { ARRAY_ELEMENT, WHOLE_VALUE, mayBeCut } from './indexes';
import type { Narrowing } from './narrowing';
import { isDocumentIdField } from './paths';
import { checkQuery, compareDocs, indexDecides, matches, planQuery, resultOrder } from './query';
import type { Bound, CheckedQuery, Estimate, Plan, SortKey } from './query';
import type { StoreState } from './storeState';
import type { QueryOptions } from './types';
import { compareStrings } from './values';

/**
 * Documents one query enters into the cache. A level's grades read past it are decoded for that
 * read alone: caching them would cost more than it saves and push out the documents merges
 * come back to.
 */
const QUERY_CACHED_DOCS = 500;
/** Planner counts kept between writes. */
const COUNTS_KEPT = 10_000;
/** Characters from the first surrogate up, where UTF-16 order and code point order may part. */
const ABOVE_PLAIN_CHARS = /[\ud800-\uffff]/;

/** The view of a reader who sees every document whole. */
export const WHOLE = (): null => null;

type LookupPlan = Extract<Plan, { kind: 'lookup' }>;
type RawDocRow = [id: string, data: string, split: string | null, createTime: number, updateTime: number];
interface Found {
  stored: WireDoc;
  doc: WireDoc;
}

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

/** The top-level fields a query's filters and ordering read. */
function queriedFields(q: CheckedQuery, order: SortKey[]): Set<string> {
  return new Set([...q.where.map((f) => f.field[0]), ...order.map((o) => o.field[0])]);
}

/** The planner's row counts of one collection, kept in `StoreState.counted` until the next write. */
function rowCounts(state: StoreState, cid: number): Estimate {
  return (field, elements, key, bound) => {
    if (bound <= 0) return 0;
    const fid = state.fieldId(cid, field, elements ? ARRAY_ELEMENT : WHOLE_VALUE, false);
    if (fid === undefined) return 0;
    const memoKey = `${fid}\u0000${key.toString('latin1')}`;
    const known = state.counted.get(memoKey);
    // A count stopped at its bound answers any smaller bound; an exact one answers every bound.
    if (known && (known.n < known.bound || known.bound >= bound)) return Math.min(known.n, bound);
    const row = state
      .sql('SELECT count(*) AS n FROM (SELECT 1 FROM entries WHERE fid = ? AND key = ? LIMIT ?)')
      .get(fid, key, bound) as { n: number };
    if (state.counted.size >= COUNTS_KEPT) state.counted.clear();
    state.counted.set(memoKey, { n: row.n, bound });
    return row.n;
  };
}

/** A query's documents, each narrowed to `viewOf(path)` where that is not null. */
export function answerQuery(
  state: StoreState,
  q: WireQuery,
  viewOf: (path: string) => Narrowing | null,
  options: QueryOptions,
): WireDoc[] {
  const checked = checkQuery(q);
  const cid = state.collectionId(checked.collection, false);
  if (cid === undefined) return [];
  const order = resultOrder(checked);
  const plan = planQuery(checked, order, rowCounts(state, cid));
  const byId = order.length === 1 && isDocumentIdField(order[0].field);
  // The row's text is what goes out, so a cached copy would only be encoded again.
  if (options.stored && viewOf === WHOLE && plan.kind === 'lookup' && indexDecides(checked, order, plan)) {
    const docs = storedLookup(state, cid, checked.collection, plan);
    sortByIds(docs, (d) => d.id, order[0].desc);
    return checked.limit === undefined ? docs : docs.slice(0, checked.limit);
  }
  const found = run(state, cid, checked, order, plan, viewOf);
  if (byId) sortByIds(found, (f) => f.stored.id, order[0].desc);
  else {
    const compare = compareDocs(order);
    found.sort((a, b) => compare(a.stored, b.stored));
  }
  const docs = found.map((f) => f.doc);
  return checked.limit === undefined ? docs : docs.slice(0, checked.limit);
}

/** The SQL condition of a walk's bounds on `column`, its values pushed onto `params`. */
function rangeSql(
  column: string,
  plan: { lower?: Bound<unknown>; upper?: Bound<unknown> },
  params: unknown[],
): string {
  let where = '';
  if (plan.lower) {
    where += ` AND ${column} ${plan.lower.inclusive ? '>=' : '>'} ?`;
    params.push(plan.lower.key);
  }
  if (plan.upper) {
    where += ` AND ${column} ${plan.upper.inclusive ? '<=' : '<'} ?`;
    params.push(plan.upper.key);
  }
  return where;
}

/**
 * The candidates of a plan that pass every filter; enough of them for the limit. Each is
 * matched on the stored document (`stored`) and returned as the reader's view of it (`doc`);
 * a narrowed document whose filters do not read its narrowed fields is never decoded whole.
 */
function run(
  state: StoreState,
  cid: number,
  q: CheckedQuery,
  order: SortKey[],
  plan: Plan,
  viewOf: (path: string) => Narrowing | null,
): Found[] {
  const out: Found[] = [];
  const queried = queriedFields(q, order);
  let read = 0;
  const take = (row: DocRow): boolean => {
    state.stats.documentsRead++;
    read++;
    const path = `${q.collection}/${row.id}`;
    const view = viewOf(path);
    const light =
      view !== null &&
      !queried.has(view.field) &&
      !(view.omit ?? []).some((f) => queried.has(f)) &&
      !Object.keys(view.flags ?? {}).some((f) => queried.has(f)) &&
      !state.cache.get(path);
    if (light) {
      const doc = viewOfRow(state, cid, q.collection, row, view);
      if (!matches(doc, q, order)) return false;
      out.push({ stored: doc, doc });
      return true;
    }
    const cached = cachedOfRow(state, cid, q.collection, row, read <= QUERY_CACHED_DOCS);
    if (!matches(cached.doc, q, order)) return false;
    out.push({ stored: cached.doc, doc: view ? viewOfCached(cached, view) : cached.doc });
    return true;
  };
  const limit = q.limit ?? Infinity;
  switch (plan.kind) {
    case 'empty':
      return out;
    case 'ids': {
      const st = docRowStatement(state);
      for (const id of plan.ids) {
        const row = st.get(cid, id) as DocRow | undefined;
        if (row) take(row);
      }
      return out;
    }
    case 'lookup': {
      const lookup = lookupStatement(state, cid, plan, false);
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
      const fid = state.fieldId(cid, plan.field, WHOLE_VALUE, false);
      if (fid === undefined) return out;
      const dir = plan.desc ? 'DESC' : 'ASC';
      const params: unknown[] = [cid, fid];
      const where = rangeSql('e.key', plan, params);
      const st = state.sql(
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
      const where = rangeSql('d.id', plan, params);
      const st = state.sql(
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
function lookupStatement(
  state: StoreState,
  cid: number,
  plan: LookupPlan,
  raw: boolean,
): { st: Database.Statement; fid: number; probes: unknown[] } | null {
  const fid = state.fieldId(cid, plan.field, plan.elements ? ARRAY_ELEMENT : WHOLE_VALUE, false);
  if (fid === undefined) return null;
  const probes: unknown[] = [];
  let probeSql = '';
  for (const probe of plan.probes) {
    const probeFid = state.fieldId(cid, probe.field, probe.elements ? ARRAY_ELEMENT : WHOLE_VALUE, false);
    // No document ever held that field, so none can equal the value.
    if (probeFid === undefined) return null;
    probeSql += ' AND EXISTS (SELECT 1 FROM entries p WHERE p.fid = ? AND p.key = ? AND p.id = e.id)';
    probes.push(probeFid, probe.key);
  }
  const text = `SELECT ${DOC_COLUMNS} FROM entries e JOIN documents d ON d.cid = ? AND d.id = e.id WHERE e.fid = ? AND e.key = ?${probeSql}`;
  // A statement's row shape is its own setting, so the array form is a statement of its own.
  const st = raw ? state.sql(`${text} -- rows`).raw(true) : state.sql(text);
  return { st, fid, probes };
}

/**
 * The documents of a lookup its index rows decide, read whole by the caller: each goes out as
 * its stored row, neither matched again nor decoded.
 */
function storedLookup(state: StoreState, cid: number, collection: string, plan: LookupPlan): WireDoc[] {
  const out: WireDoc[] = [];
  const lookup = lookupStatement(state, cid, plan, true);
  if (!lookup) return out;
  const seen = plan.elements ? new Set<string>() : null;
  for (const key of plan.keys) {
    for (const r of lookup.st.all(cid, lookup.fid, key, ...lookup.probes) as RawDocRow[]) {
      const [id, data, split, createTime, updateTime] = r;
      if (seen?.has(id)) continue;
      seen?.add(id);
      state.stats.documentsRead++;
      const path = `${collection}/${id}`;
      if (split === null) out.push(new StoredDoc(path, id, data, createTime, updateTime));
      else {
        const row = { id, data, split, create_time: createTime, update_time: updateTime };
        out.push(cachedOfRow(state, cid, collection, row, false).doc);
      }
    }
  }
  return out;
}
