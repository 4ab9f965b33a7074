import type { WireMap, WireValue } from '../../src/platform/protocol';
import { isWireMap, valuesEqual } from './values';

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
