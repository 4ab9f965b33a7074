// What an administrator may write in a day's register. Corrections and removals belong to the
// attendance control tab; the biometric tab writes its entry marks; any administrator may still
// capture at the gate reader page, in the same form as the gate role.
import type { WireMap } from '../../src/platform/protocol';
import { holdsAdminPermission } from './adminAccounts';
import { CORRECTION_METHOD, DATE_KEY, changedKeys, isGateRegisterWrite, isMap } from './attendance';
import type { Caller, WriteTarget } from './types';

export const CORRECTION_TAB = 'attendance_manage';
export const ENTRY_MARK_TAB = 'schedules';

interface RecordChanges {
  written: Array<[string, WireMap | undefined]>;
  removed: string[];
}

/** The marks a write of a day adds or changes, and the keys it removes; null for any other change. */
function recordChanges(change: WriteTarget, allowed: readonly string[]): RecordChanges | null {
  if (!DATE_KEY.test(change.id) || !change.after) return null;
  const before = change.before?.data ?? {};
  const after = change.after.data;
  if (!changedKeys(before, after).every((field) => allowed.includes(field))) return null;
  if (after.date !== change.id) return null;
  if (after.records !== undefined && !isMap(after.records)) return null;
  const beforeRecords = isMap(before.records) ? before.records : {};
  const afterRecords = isMap(after.records) ? after.records : {};
  const changes: RecordChanges = { written: [], removed: [] };
  for (const key of changedKeys(beforeRecords, afterRecords)) {
    if (key in afterRecords) {
      const mark = afterRecords[key];
      changes.written.push([key, isMap(mark) ? mark : undefined]);
    } else changes.removed.push(key);
  }
  return changes;
}

/** A console correction: each changed mark says it is one and when it was made; removals too. */
export function isCorrectionWrite(change: WriteTarget): boolean {
  const changes = recordChanges(change, ['records', 'date']);
  if (!changes) return false;
  return changes.written.every(
    ([, mark]) =>
      mark !== undefined &&
      mark.method === CORRECTION_METHOD &&
      typeof mark.lastEdit === 'string' &&
      mark.lastEdit !== '',
  );
}

/** The biometric tab's entry marks: `{uid}_entry` keys written, none removed. */
export function isEntryMarkWrite(change: WriteTarget): boolean {
  const changes = recordChanges(change, ['records', 'date', 'lastUpdate']);
  if (!changes || changes.removed.length > 0) return false;
  return changes.written.every(
    ([key, mark]) => /^[^_]+_entry$/.test(key) && mark !== undefined && mark.method === 'facial_biometric',
  );
}

export function adminRegisterWrite(caller: Caller, change: WriteTarget): boolean {
  if (holdsAdminPermission(caller.profile, CORRECTION_TAB) && isCorrectionWrite(change)) return true;
  if (holdsAdminPermission(caller.profile, ENTRY_MARK_TAB) && isEntryMarkWrite(change)) return true;
  return isGateRegisterWrite(change);
}
