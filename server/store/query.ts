import { DOCUMENT_ID_FIELD, MAX_DISJUNCTION_VALUES, WHERE_OPS } from '../../src/platform/protocol';
import type {
  FieldSegments,
  WhereOp,
  WireDoc,
  WireFilter,
  WireOrder,
  WireValue,
} from '../../src/platform/protocol';
import { INDEX_KEY_CAP, NULL_KEY, fullKey, indexKey, mayBeCut, typeEnd, typeStart } from './indexes';
import { checkFieldPath, isDocumentIdField, parseCollectionPath } from './paths';
import {
  checkValue,
  compareStrings,
  compareValues,
  fieldValue,
  invalid,
  isPlainObject,
  typeRank,
} from './values';

const DISJUNCTIONS: ReadonlySet<WhereOp> = new Set(['in', 'not-in', 'array-contains-any']);
/** Filters one query may carry, as on the hosted database: a query's cost must stay bounded before it is planned. */
export const MAX_QUERY_FILTERS = 100;
const NEGATIONS: ReadonlySet<WhereOp> = new Set(['not-in', '!=']);
const RANGES: ReadonlySet<WhereOp> = new Set(['<', '<=', '>', '>=']);
// The hosted database orders a query by the fields of these filters when no order names them.
const INEQUALITIES: ReadonlySet<WhereOp> = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

export interface CheckedQuery {
  collection: string;
  where: WireFilter[];
  orderBy: WireOrder[];
  limit?: number;
}

export interface SortKey {
  field: FieldSegments;
  desc: boolean;
}

function checkIdValue(v: WireValue, where: string): void {
  if (typeof v !== 'string' || v === '' || v.includes('/'))
    throw invalid(`${where}: el id de documento debe ser un texto no vacío sin "/"`);
}

function checkFilter(f: unknown, n: number): WireFilter {
  const where = `el filtro ${n + 1}`;
  if (!isPlainObject(f)) throw invalid(`${where} no es un objeto`);
  const op = f.op as WhereOp;
  if (!WHERE_OPS.includes(op)) throw invalid(`Operador desconocido en ${where}`);
  const isId = Array.isArray(f.field) && isDocumentIdField(f.field as FieldSegments);
  const field = isId ? (f.field as FieldSegments) : checkFieldPath(f.field, where);
  const value = checkValue(f.value, where);
  if (DISJUNCTIONS.has(op)) {
    if (!Array.isArray(value) || value.length === 0)
      throw invalid(`'${op}' necesita una lista no vacía de valores (${where})`);
    if (value.length > MAX_DISJUNCTION_VALUES)
      throw invalid(`'${op}' admite como máximo ${MAX_DISJUNCTION_VALUES} valores (${where})`);
  }
  if (isId) {
    if (op === 'array-contains' || op === 'array-contains-any')
      throw invalid(`'${op}' no se aplica al id de documento (${where})`);
    for (const v of DISJUNCTIONS.has(op) ? (value as WireValue[]) : [value]) checkIdValue(v, where);
  }
  return { field, op, value };
}

/** Validates a query as it arrives from outside. */
export function checkQuery(q: unknown): CheckedQuery {
  if (!isPlainObject(q)) throw invalid('La consulta no es un objeto');
  const collection = parseCollectionPath(q.collection);
  const whereIn = q.where ?? [];
  const orderIn = q.orderBy ?? [];
  if (!Array.isArray(whereIn) || !Array.isArray(orderIn)) throw invalid('Filtros u orden mal formados');
  if (whereIn.length > MAX_QUERY_FILTERS || orderIn.length > MAX_QUERY_FILTERS)
    throw invalid(
      `Una consulta admite como máximo ${MAX_QUERY_FILTERS} filtros y ${MAX_QUERY_FILTERS} órdenes (llegaron ${whereIn.length} y ${orderIn.length})`,
    );
  const where = whereIn.map(checkFilter);
  if (where.filter((f) => NEGATIONS.has(f.op)).length > 1)
    throw invalid("Una consulta admite como máximo un filtro 'not-in' o '!='");
  const orderBy = orderIn.map((o: unknown, n: number): WireOrder => {
    const at = `el orden ${n + 1}`;
    if (!isPlainObject(o)) throw invalid(`${at} no es un objeto`);
    if (o.direction !== 'asc' && o.direction !== 'desc') throw invalid(`Dirección desconocida en ${at}`);
    const isId = Array.isArray(o.field) && isDocumentIdField(o.field as FieldSegments);
    return { field: isId ? (o.field as FieldSegments) : checkFieldPath(o.field, at), direction: o.direction };
  });
  const limit = q.limit;
  if (limit !== undefined && (!Number.isSafeInteger(limit) || (limit as number) <= 0))
    throw invalid('El límite de la consulta debe ser un entero positivo');
  return { collection, where, orderBy, limit: limit as number | undefined };
}

function sameField(a: FieldSegments, b: FieldSegments): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

function compareFieldPaths(a: FieldSegments, b: FieldSegments): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

/**
 * The full order of a result, as the hosted database builds it: the asked orders, then the
 * fields of inequality filters not named, then the document id, these in the last asked direction.
 */
export function resultOrder(q: CheckedQuery): SortKey[] {
  const order: SortKey[] = q.orderBy.map((o) => ({ field: o.field, desc: o.direction === 'desc' }));
  const desc = order.length > 0 ? order[order.length - 1].desc : false;
  const named = (field: FieldSegments) => order.some((o) => sameField(o.field, field));
  const inequalities = q.where
    .filter((f) => INEQUALITIES.has(f.op) && !isDocumentIdField(f.field))
    .map((f) => f.field)
    .sort(compareFieldPaths);
  for (const field of inequalities) if (!named(field)) order.push({ field, desc });
  if (!named([DOCUMENT_ID_FIELD])) order.push({ field: [DOCUMENT_ID_FIELD], desc });
  return order;
}

function valueOf(doc: WireDoc, field: FieldSegments): WireValue | undefined {
  return isDocumentIdField(field) ? doc.id : fieldValue(doc.data, field);
}

function equalsAny(v: WireValue, list: WireValue[]): boolean {
  return list.some((x) => compareValues(v, x) === 0);
}

/** Whether a stored value passes one filter, with the hosted database's rules. */
export function passes(v: WireValue | undefined, op: WhereOp, target: WireValue): boolean {
  if (v === undefined) return false;
  switch (op) {
    case '==':
      return compareValues(v, target) === 0;
    case '!=':
      return v !== null && compareValues(v, target) !== 0;
    case 'in':
      return equalsAny(v, target as WireValue[]);
    case 'not-in':
      return v !== null && !equalsAny(v, target as WireValue[]);
    case 'array-contains':
      return Array.isArray(v) && equalsAny(target, v);
    case 'array-contains-any':
      return Array.isArray(v) && v.some((e) => equalsAny(e, target as WireValue[]));
  }
  // Ranges only match values of the filter value's own type.
  if (typeRank(v) !== typeRank(target)) return false;
  const c = compareValues(v, target);
  return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
}

/** Whether a document belongs to the result: every filter passes and every ordered field exists. */
export function matches(doc: WireDoc, q: CheckedQuery, order: SortKey[]): boolean {
  for (const f of q.where) if (!passes(valueOf(doc, f.field), f.op, f.value)) return false;
  for (const o of order) if (valueOf(doc, o.field) === undefined) return false;
  return true;
}

export function compareDocs(order: SortKey[]): (a: WireDoc, b: WireDoc) => number {
  return (a, b) => {
    for (const o of order) {
      const c = compareValues(valueOf(a, o.field) as WireValue, valueOf(b, o.field) as WireValue);
      if (c !== 0) return o.desc ? -c : c;
    }
    return 0;
  };
}

export interface Bound<K> {
  key: K;
  inclusive: boolean;
}

/** How a query reads its candidates; every plan's rows are re-checked against every filter. */
/**
 * Another single-value equality of the query, checked on the driving lookup's index rows before
 * any document is read: "this student's grades of unit 1" then reads only unit 1's documents.
 */
export interface Probe {
  field: string;
  elements: boolean;
  key: Buffer;
}

export type Plan =
  | { kind: 'empty' }
  /** Documents by id, from `==` / `in` on the document id. */
  | { kind: 'ids'; ids: string[] }
  /** The union of index rows with these keys, from an equality-like filter on a top-level field. */
  | { kind: 'lookup'; field: string; elements: boolean; keys: Buffer[]; probes: Probe[] }
  /** A walk along one field's index; `exact` when its order is the result's order. */
  | {
      kind: 'indexWalk';
      field: string;
      desc: boolean;
      lower?: Bound<Buffer>;
      upper?: Bound<Buffer>;
      exact: boolean;
    }
  /** A walk over the collection by id; `exact` when the result is ordered by id only. */
  | { kind: 'collectionWalk'; desc: boolean; lower?: Bound<string>; upper?: Bound<string>; exact: boolean };

function tighter<K>(
  a: Bound<K> | undefined,
  b: Bound<K>,
  compare: (x: K, y: K) => number,
  wantHigher: boolean,
): Bound<K> {
  if (!a) return b;
  const c = compare(a.key, b.key);
  if (c === 0) return a.inclusive ? b : a;
  return c > 0 === wantHigher ? a : b;
}

function fieldBounds(filters: WireFilter[]): { lower?: Bound<Buffer>; upper?: Bound<Buffer> } {
  let lower: Bound<Buffer> | undefined;
  let upper: Bound<Buffer> | undefined;
  const raise = (b: Bound<Buffer>) => (lower = tighter(lower, b, Buffer.compare, true));
  const drop = (b: Bound<Buffer>) => (upper = tighter(upper, b, Buffer.compare, false));
  for (const f of filters) {
    if (f.op === '!=' || f.op === 'not-in') {
      raise({ key: NULL_KEY, inclusive: false });
      continue;
    }
    if (!RANGES.has(f.op)) continue;
    const full = fullKey(f.value);
    // A stored key is cut to its first bytes: a lower bound that long must take every row
    // sharing them, as the re-check sorts them out.
    const cutLower: Bound<Buffer> =
      full.length >= INDEX_KEY_CAP
        ? { key: indexKey(f.value), inclusive: true }
        : { key: full, inclusive: f.op === '>=' };
    if (f.op === '>' || f.op === '>=') {
      raise(cutLower);
      drop({ key: typeEnd(f.value), inclusive: false });
    } else {
      raise({ key: typeStart(f.value), inclusive: true });
      drop({ key: full, inclusive: f.op === '<=' });
    }
  }
  return { lower, upper };
}

function idBounds(filters: WireFilter[]): { lower?: Bound<string>; upper?: Bound<string> } {
  let lower: Bound<string> | undefined;
  let upper: Bound<string> | undefined;
  for (const f of filters) {
    const key = f.value as string;
    if (f.op === '>' || f.op === '>=')
      lower = tighter(lower, { key, inclusive: f.op === '>=' }, compareStrings, true);
    if (f.op === '<' || f.op === '<=')
      upper = tighter(upper, { key, inclusive: f.op === '<=' }, compareStrings, false);
  }
  return { lower, upper };
}

/** Counts index rows with a key, stopping at a bound: cheap, enough to compare filters. */
/** Index rows of one key, counted up to `bound` (the count stops there). */
export type Estimate = (field: string, elements: boolean, key: Buffer, bound: number) => number;

/**
 * How far a candidate's index rows are counted at most. Counting stops as soon as a candidate
 * cannot beat the best one found, so the planning work stays bounded whatever the collection's size,
 * while a common value ("unit 1" across a whole school) is never mistaken for a selective one.
 */
export const ESTIMATE_BUDGET = 50_000;

/**
 * Chooses how to read a query: the most selective equality-like filter, else a walk along the
 * first ordered field's index, else a walk over the collection by id.
 */
export function planQuery(q: CheckedQuery, order: SortKey[], estimate: Estimate): Plan {
  let best: { plan: Plan; cost: number } | undefined;
  const consider = (plan: Plan, cost: number) => {
    if (!best || cost < best.cost) best = { plan, cost };
  };
  const lookups: Array<{ field: string; elements: boolean; keys: Buffer[] }> = [];
  for (const f of q.where) {
    const values = f.op === 'in' || f.op === 'array-contains-any' ? (f.value as WireValue[]) : [f.value];
    if (isDocumentIdField(f.field)) {
      if (f.op === '==' || f.op === 'in') {
        const ids = [...new Set(values as string[])];
        consider({ kind: 'ids', ids }, ids.length);
      }
      continue;
    }
    if (f.field.length !== 1) continue;
    if (f.op !== '==' && f.op !== 'in' && f.op !== 'array-contains' && f.op !== 'array-contains-any')
      continue;
    const elements = f.op === 'array-contains' || f.op === 'array-contains-any';
    const keys = [...new Map(values.map((v) => [indexKey(v).toString('latin1'), indexKey(v)])).values()];
    lookups.push({ field: f.field[0], elements, keys });
  }
  const probesBeside = (driving: (typeof lookups)[number]): Probe[] =>
    lookups
      .filter((l) => l !== driving && l.keys.length === 1)
      .map((l) => ({ field: l.field, elements: l.elements, key: l.keys[0] }));
  for (const lookup of lookups) {
    // Only what could still beat the best candidate is counted.
    const budget = Math.min(best?.cost ?? ESTIMATE_BUDGET, ESTIMATE_BUDGET);
    let cost = 0;
    for (const key of lookup.keys) {
      cost += estimate(lookup.field, lookup.elements, key, budget - cost);
      if (cost >= budget) break;
    }
    consider({ kind: 'lookup', ...lookup, probes: probesBeside(lookup) }, cost);
  }
  if (best) return best.cost === 0 ? { kind: 'empty' } : best.plan;

  const first = order[0];
  const idFilters = q.where.filter((f) => isDocumentIdField(f.field));
  if (isDocumentIdField(first.field))
    return { kind: 'collectionWalk', desc: first.desc, ...idBounds(idFilters), exact: true };
  if (first.field.length === 1) {
    const onField = q.where.filter((f) => sameField(f.field, first.field));
    const second = order[1];
    return {
      kind: 'indexWalk',
      field: first.field[0],
      desc: first.desc,
      ...fieldBounds(onField),
      exact: order.length === 2 && isDocumentIdField(second.field) && second.desc === first.desc,
    };
  }
  return { kind: 'collectionWalk', desc: false, ...idBounds(idFilters), exact: false };
}

function sameKeys(a: readonly Buffer[], b: readonly Buffer[]): boolean {
  const text = (keys: readonly Buffer[]) =>
    [...new Set(keys.map((k) => k.toString('latin1')))].sort().join('\u0000');
  return text(a) === text(b);
}

/**
 * Whether a lookup's index rows alone decide its result, so that its documents need no re-check:
 * every filter is the driving equality or one of its probes, no key may be a cut one, and the
 * result is ordered by document id alone.
 */
export function indexDecides(q: CheckedQuery, order: SortKey[], plan: Plan): boolean {
  if (plan.kind !== 'lookup' || order.length !== 1 || !isDocumentIdField(order[0].field)) return false;
  if (plan.keys.some(mayBeCut) || plan.probes.some((p) => mayBeCut(p.key))) return false;
  return q.where.every((f) => {
    if (f.field.length !== 1 || isDocumentIdField(f.field)) return false;
    const elements = f.op === 'array-contains' || f.op === 'array-contains-any';
    if (f.op !== '==' && f.op !== 'in' && !elements) return false;
    const values = f.op === 'in' || f.op === 'array-contains-any' ? (f.value as WireValue[]) : [f.value];
    const keys = values.map(indexKey);
    const field = f.field[0];
    if (field === plan.field && elements === plan.elements && sameKeys(keys, plan.keys)) return true;
    return plan.probes.some((p) => p.field === field && p.elements === elements && sameKeys(keys, [p.key]));
  });
}
