import type { WireMap, WireValue } from '../../src/platform/protocol';
import { isWireMap } from './values';

/**
 * A reader's view of a document given entry by entry (the store's side of the rules' entry
 * views): every top-level field except `omit`; the map `field` with only the entries `keep`
 * accepts; each flag true when some stored entry of that map passes its test. With `prefixes`,
 * `keep` accepts no key that starts with none of them, so only those ranges of keys are read.
 */
export interface Narrowing {
  field: string;
  keep(key: string, value: WireValue): boolean;
  flags?: Readonly<Record<string, (key: string, value: WireValue) => boolean>>;
  omit?: readonly string[];
  prefixes?: readonly string[];
}

/** Index of the first of the sorted keys that is not below `key`. */
export function lowerBound(sorted: readonly string[], key: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The kept entries of a map, through its sorted keys when the view names prefixes. */
export function keptEntries(view: Narrowing, source: WireMap, sorted: () => readonly string[]): WireMap {
  const out: WireMap = {};
  if (!view.prefixes) {
    for (const [key, value] of Object.entries(source)) if (view.keep(key, value)) out[key] = value;
    return out;
  }
  const keys = sorted();
  for (const prefix of view.prefixes)
    for (let i = lowerBound(keys, prefix); i < keys.length && keys[i].startsWith(prefix); i++) {
      const key = keys[i];
      if (view.keep(key, source[key])) out[key] = source[key];
    }
  return out;
}

/** Each flag of the view over a map; the walk stops once every flag is known true. */
export function viewFlags(view: Narrowing, entries: Iterable<[string, WireValue]>): Record<string, boolean> {
  const tests = Object.entries(view.flags ?? {});
  const flags: Record<string, boolean> = {};
  for (const [name] of tests) flags[name] = false;
  let open = tests.length;
  if (open === 0) return flags;
  for (const [key, value] of entries) {
    for (const [name, test] of tests)
      if (!flags[name] && test(key, value)) {
        flags[name] = true;
        open--;
      }
    if (open === 0) break;
  }
  return flags;
}

/** The view of a document whose narrowed map is already at hand (`entries`, `flags`). */
export function assembleView(
  view: Narrowing,
  data: WireMap,
  entries: WireMap,
  flags: Record<string, boolean>,
): WireMap {
  const out: WireMap = {};
  const omit = view.omit ?? [];
  for (const [name, value] of Object.entries(data))
    if (name !== view.field && !omit.includes(name)) out[name] = value;
  out[view.field] = entries;
  return { ...out, ...flags };
}

/**
 * The view of a whole document held in memory. `memo`, kept with one version of the document,
 * holds each flag test's result over the map, so that many readers of a day test it once.
 */
export function narrowData(
  view: Narrowing,
  data: WireMap,
  sorted: () => readonly string[],
  memo?: Map<unknown, boolean>,
): WireMap {
  const source = data[view.field];
  if (!isWireMap(source)) return assembleView(view, data, {}, viewFlags(view, []));
  const flags: Record<string, boolean> = {};
  for (const [name, test] of Object.entries(view.flags ?? {})) {
    let known = memo?.get(test);
    if (known === undefined) {
      known = viewFlags({ ...view, flags: { [name]: test } }, Object.entries(source))[name];
      memo?.set(test, known);
    }
    flags[name] = known;
  }
  return assembleView(view, data, keptEntries(view, source, sorted), flags);
}
