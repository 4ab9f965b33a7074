import { isWireTransform } from '../../src/platform/protocol';
import type { WireMap, WireValue, WireWriteValue, WriteOp } from '../../src/platform/protocol';
import { isPlainObject, isWireMap, valuesEqual } from './values';

/**
 * A field a commit changed: a top-level field, or one entry of a top-level field that is a map on
 * both sides (a day's register changes mark by mark). A changed entry names its whole value.
 */
export type ChangedField = readonly [string] | readonly [string, string];

function own(m: WireMap, key: string): WireValue | undefined {
  return Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
}

function changed(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === b) return false;
  return a === undefined || b === undefined || !valuesEqual(a, b);
}

/**
 * The fields that differ between two versions of a document. Writes copy only the maps along the
 * paths they change, so a kept subtree is the same object on both sides and is passed over
 * without being compared.
 */
export function changedFields(before: WireMap, after: WireMap): ChangedField[] {
  const out: ChangedField[] = [];
  const visit = (name: string) => {
    const b = own(before, name);
    const a = own(after, name);
    if (a === b) return;
    if (isWireMap(a) && isWireMap(b)) {
      for (const key of Object.keys(b)) if (changed(own(a, key), b[key])) out.push([name, key]);
      for (const key of Object.keys(a)) if (own(b, key) === undefined) out.push([name, key]);
      return;
    }
    if (changed(a, b)) out.push([name]);
  };
  for (const name of Object.keys(before)) visit(name);
  for (const name of Object.keys(after)) if (own(before, name) === undefined) visit(name);
  return out;
}

/** The top-level fields among changed fields, each once. */
export function topFields(fields: readonly ChangedField[]): Set<string> {
  return new Set(fields.map((f) => f[0]));
}

function isWriteMap(v: WireWriteValue): boolean {
  return isPlainObject(v) && !isWireTransform(v) && !('__timestamp__' in v) && Object.keys(v).length > 0;
}

/**
 * The fields a merge or an update may change, read off the write itself; null for a write that
 * replaces or removes the whole document. Listed at the depth `changedFields` reports.
 */
export function writtenFields(w: WriteOp): ChangedField[] | null {
  if (w.op === 'update')
    return w.fields.map((f) => (f.path.length === 1 ? [f.path[0]] : [f.path[0], f.path[1]]));
  if (w.op !== 'set' || !w.merge) return null;
  const out: ChangedField[] = [];
  for (const [name, v] of Object.entries(w.data)) {
    if (isWriteMap(v)) for (const key of Object.keys(v as object)) out.push([name, key]);
    else out.push([name]);
  }
  return out;
}

/**
 * `changedFields` of two versions when only `candidates` may differ: each is checked on its own
 * values, so a merge into a large map compares the entries it wrote and nothing else.
 */
export function changedAmong(
  before: WireMap,
  after: WireMap,
  candidates: readonly ChangedField[],
): ChangedField[] {
  const out: ChangedField[] = [];
  const seen = new Set<string>();
  const add = (f: ChangedField) => {
    const id = JSON.stringify(f);
    if (!seen.has(id)) {
      seen.add(id);
      out.push(f);
    }
  };
  for (const f of candidates) {
    const b = own(before, f[0]);
    const a = own(after, f[0]);
    if (isWireMap(a) && isWireMap(b)) {
      if (f.length === 2) {
        if (changed(own(a, f[1]), own(b, f[1]))) add(f);
      } else if (a !== b) for (const g of changedFields({ [f[0]]: b }, { [f[0]]: a })) add(g);
    } else if (changed(a, b)) add([f[0]]);
  }
  return out;
}
