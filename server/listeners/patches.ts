// The change a listener receives after a commit, worked out from the commit's changed fields and
// the listener's view of the document, never from the whole document.
import type { FieldSegments, WireDocPatch, WireMap, WireValue } from '../../src/platform/protocol';
import type { EntryView } from '../rules/entryView';
import type { ChangedField } from '../store/fieldChanges';
import type { DocChange } from '../store/types';
import { narrowData, viewFlags } from '../store/narrowing';
import { isWireMap } from '../store/values';

function own(m: WireValue | undefined, key: string): WireValue | undefined {
  return isWireMap(m) && Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
}

function valueAt(data: WireMap, field: ChangedField): WireValue | undefined {
  const top = own(data, field[0]);
  return field.length === 1 ? top : own(top, field[1]);
}

function emptyPatch(path: string, updateTime: number): WireDocPatch {
  return { path, updateTime, set: [], remove: [] };
}

function put(patch: WireDocPatch, field: FieldSegments, value: WireValue | undefined): void {
  if (value === undefined) patch.remove.push(field);
  else patch.set.push({ field, value });
}

/** The patch of a reader who sees the whole document: every changed field as it now is. */
export function wholePatch(
  change: DocChange & { after: { data: WireMap; updateTime: number } },
): WireDocPatch {
  const patch = emptyPatch(change.path, change.after.updateTime);
  for (const field of change.fields ?? []) put(patch, [...field], valueAt(change.after.data, field));
  return patch;
}

function passesAny(
  test: (key: string, value: WireValue) => boolean,
  key: string,
  ...values: Array<WireValue | undefined>
): boolean {
  return values.some((v) => v !== undefined && test(key, v));
}

/**
 * The patch of a reader who sees the document through an entry view, and the view's flags after
 * the change (`flags` are those the reader holds now). A flag is worked out from the changed
 * entries alone unless an entry that made it true changed, and then from the stored map, stopping
 * at the first entry that passes. Null patch: nothing the reader sees changed.
 */
export function entryPatch(
  view: EntryView,
  change: DocChange & { before: { data: WireMap }; after: { data: WireMap; updateTime: number } },
  flags: Readonly<Record<string, boolean>>,
): { patch: WireDocPatch | null; flags: Record<string, boolean> } {
  const patch = emptyPatch(change.path, change.after.updateTime);
  const before = change.before.data;
  const after = change.after.data;
  const flagNames = Object.keys(view.flags ?? {});
  const omit = view.omit ?? [];
  const entryKeys: string[] = [];
  let wholeField = false;
  for (const field of change.fields ?? []) {
    const [name, key] = field;
    if (name === view.field) {
      if (key === undefined) wholeField = true;
      else entryKeys.push(key);
      continue;
    }
    if (omit.includes(name) || flagNames.includes(name)) continue;
    put(patch, [...field], valueAt(after, field));
  }
  if (wholeField) {
    const narrowed = narrowData({ ...view, prefixes: undefined }, after, () => []);
    patch.set.push({ field: [view.field], value: narrowed[view.field] });
  } else {
    for (const key of entryKeys) {
      const was = own(before[view.field], key);
      const now = own(after[view.field], key);
      if (now !== undefined && view.keep(key, now)) patch.set.push({ field: [view.field, key], value: now });
      else if (was !== undefined && view.keep(key, was)) patch.remove.push([view.field, key]);
    }
  }
  const next: Record<string, boolean> = {};
  for (const name of flagNames) {
    const test = view.flags![name];
    const map = own(after, view.field);
    if (wholeField)
      next[name] = viewFlags({ ...view, flags: { [name]: test } }, isWireMap(map) ? Object.entries(map) : [])[
        name
      ];
    else if (entryKeys.some((key) => passesAny(test, key, own(after[view.field], key)))) next[name] = true;
    else if (flags[name] !== true) next[name] = false;
    else if (!entryKeys.some((key) => passesAny(test, key, own(before[view.field], key)))) next[name] = true;
    else
      next[name] = viewFlags({ ...view, flags: { [name]: test } }, isWireMap(map) ? Object.entries(map) : [])[
        name
      ];
    if (next[name] !== (flags[name] === true)) patch.set.push({ field: [name], value: next[name] });
  }
  return { patch: patch.set.length + patch.remove.length > 0 ? patch : null, flags: next };
}

/** The flags a reader holds in a narrowed document sent whole. */
export function flagsOf(view: EntryView, data: WireMap): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  for (const name of Object.keys(view.flags ?? {})) out[name] = data[name] === true;
  return out;
}
