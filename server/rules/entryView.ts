import type { WireMap, WireValue } from '../../src/platform/protocol';

/**
 * A narrowed read view given entry by entry, so that a listener or a narrowed read costs the
 * entries it returns and a commit's change can be narrowed without rebuilding the whole view.
 * For one reader and one document the view is: every top-level field of the document except
 * `omit`, with the map `field` holding only the entries `keep` accepts, plus each flag of
 * `flags` set true when some entry of the whole stored map (seen or not) passes its test.
 * Decided on the caller, the path and the rule context only, never on the map's contents.
 * With `prefixes`, `keep` accepts no key that starts with none of them, so the store reads
 * only those ranges of keys.
 */
export interface EntryView {
  field: string;
  keep(key: string, value: WireValue): boolean;
  flags?: Readonly<Record<string, (key: string, value: WireValue) => boolean>>;
  omit?: readonly string[];
  prefixes?: readonly string[];
}

/** The view an `EntryView` describes, applied to a whole document (the reference form). */
export function applyEntryView(view: EntryView, data: WireMap): WireMap {
  const out: WireMap = {};
  const omit = new Set(view.omit ?? []);
  for (const [name, value] of Object.entries(data)) {
    if (omit.has(name) || name === view.field) continue;
    out[name] = value;
  }
  const source = data[view.field];
  const entries: WireMap = {};
  const flags: Record<string, boolean> = {};
  for (const name of Object.keys(view.flags ?? {})) flags[name] = false;
  if (source && typeof source === 'object' && !Array.isArray(source) && !('__timestamp__' in source)) {
    for (const [key, value] of Object.entries(source as WireMap)) {
      if (view.keep(key, value)) entries[key] = value;
      for (const [name, test] of Object.entries(view.flags ?? {}))
        if (!flags[name] && test(key, value)) flags[name] = true;
    }
  }
  out[view.field] = entries;
  return { ...out, ...flags };
}
