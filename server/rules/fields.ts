// The field checks every collection's rule shares: comparing a change's two sides, reading maps
// and query filters, and recognising the server's own time in a written timestamp.
import {
  DOCUMENT_ID_FIELD,
  isWireTimestamp,
  type WireFilter,
  type WireMap,
  type WireValue,
} from '../../src/platform/protocol';
import type { DocChange } from '../store/types';
import { timestampOfMillis } from '../store/values';

export const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

export function sameValue(a: WireValue | undefined, b: WireValue | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The top-level fields whose values differ between two sides of a change. */
export function changedFields(before: WireMap, after: WireMap): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !sameValue(before[key], after[key]));
}

/**
 * The top-level fields a change alters. A commit's change carries the store's own account of
 * them, worked out from what its writes touched: a mark merged into a day's register is then
 * not found by comparing every other mark of the day.
 */
export function changedFieldsOf(change: DocChange): string[] {
  if (change.fields) return [...new Set(change.fields.map((f) => f[0]))];
  return changedFields(change.before?.data ?? {}, change.after?.data ?? {});
}

/** The entries a change alters of a top-level field read as a map (anything else as an empty one). */
export function changedEntriesOf(change: DocChange, field: string): string[] {
  const entries = change.fields?.filter((f) => f[0] === field);
  if (entries && entries.every((f) => f.length === 2)) return entries.map((f) => f[1] as string);
  const before = change.before?.data[field];
  const after = change.after?.data[field];
  return changedFields(isMap(before) ? before : {}, isMap(after) ? after : {});
}

/** A map value (not a list, not a timestamp). */
export function isMap(value: WireValue | undefined): value is WireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isWireTimestamp(value);
}

/** The given fields of a document, those it holds. */
export function pick(data: WireMap, fields: readonly string[]): WireMap {
  const view: WireMap = {};
  for (const field of fields) if (field in data) view[field] = data[field];
  return view;
}

/** The texts of a list value; anything else counts as an empty list. */
export function textList(value: WireValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** A query's equality filter on a top-level field. */
export function equalityOn(filters: WireFilter[], field: string): WireFilter | undefined {
  return filters.find((f) => f.field.length === 1 && f.field[0] === field && f.op === '==');
}

/**
 * The document ids a query is confined to by its filters on the id (`==` or `in`), or null when
 * it names none.
 */
export function idsNamed(filters: WireFilter[]): string[] | null {
  let ids: string[] | null = null;
  for (const f of filters) {
    if (f.field.length !== 1 || f.field[0] !== DOCUMENT_ID_FIELD) continue;
    const named = f.op === '==' ? [f.value] : f.op === 'in' && Array.isArray(f.value) ? f.value : null;
    if (!named) continue;
    const texts = named.filter((v): v is string => typeof v === 'string');
    ids = ids === null ? texts : ids.filter((id) => texts.includes(id));
  }
  return ids;
}

/** Whether a query's id filters confine it to documents among `allowed`. */
export function namesOnlyIds(filters: WireFilter[], allowed: readonly string[]): boolean {
  const ids = idsNamed(filters);
  return ids !== null && ids.every((id) => allowed.includes(id));
}

/** Whether a document holds exactly these fields, no more and no fewer. */
export function hasExactlyFields(data: WireMap, fields: readonly string[]): boolean {
  const keys = Object.keys(data).sort();
  const wanted = [...fields].sort();
  return keys.length === wanted.length && keys.every((k, i) => k === wanted[i]);
}

/** Whether a written timestamp is the commit's own server time. */
export function isServerTime(value: WireValue | undefined, commitMillis: number): boolean {
  if (!isWireTimestamp(value)) return false;
  const expected = timestampOfMillis(commitMillis).__timestamp__;
  return (
    value.__timestamp__.seconds === expected.seconds &&
    value.__timestamp__.nanoseconds === expected.nanoseconds
  );
}
