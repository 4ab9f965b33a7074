import type { WireMap, WireValue } from '../../src/platform/protocol';
import { hasRole } from './profiles';
import { withFamilyMarks } from './familyAccess';
import { isStaff, withStaffMarks } from './staffAttendance';
import { withStudentMarks } from './studentAccess';
import { isTeacher, teacherRegisterView } from './teaching';
import type { Caller, CollectionRule, WriteTarget } from './types';

// What a gate device may hold of each profile: enough to resolve a code and write a mark.
const DIRECTORY_FIELDS = [
  'fullName',
  'email',
  'dni',
  'role',
  'roles',
  'status',
  'level',
  'grade',
  'section',
  'customQr',
] as const;

/** A profile narrowed to the directory fields (the id travels as the document id). */
export function directoryView(data: WireMap): WireMap {
  const view: WireMap = {};
  for (const field of DIRECTORY_FIELDS) if (field in data) view[field] = data[field];
  return view;
}

export function isGateOperator(caller: Caller): boolean {
  return hasRole(caller.profile, 'attendance');
}

/** Who marks at the gate reader page: gate operators and teachers (administrators pass anyway). */
export function marksAtGate(caller: Caller): boolean {
  return isGateOperator(caller) || isTeacher(caller);
}

const LINK_FIELDS = new Set(['customQr', 'customQrUpdatedAt', 'customQrUpdatedBy']);

function sameValue(a: WireValue | undefined, b: WireValue | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function changedKeys(before: WireMap, after: WireMap): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !sameValue(before[k], after[k]));
}

/**
 * A gate operator linking a card to another person's existing profile: only the three link
 * fields change, the code is not blank and the link names the operator who made it.
 */
export function isCardLink(caller: Caller, change: WriteTarget): boolean {
  if (!marksAtGate(caller) || change.id === caller.uid || !change.before || !change.after) return false;
  const after = change.after.data;
  const changed = changedKeys(change.before.data, after);
  return (
    changed.length > 0 &&
    changed.every((k) => LINK_FIELDS.has(k)) &&
    typeof after.customQr === 'string' &&
    after.customQr.trim() !== '' &&
    after.customQrUpdatedBy === caller.uid
  );
}

export const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;
export const CORRECTION_METHOD = 'manual_admin';
const REGISTER_FIELDS = new Set(['records', 'activeConfig', 'date', 'lastUpdate']);

export function isMap(value: WireValue | undefined): value is WireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !('__timestamp__' in value);
}

/** A capture never poses as a console correction. */
function isCaptureMark(mark: WireValue | undefined): mark is WireMap {
  return isMap(mark) && mark.method !== CORRECTION_METHOD;
}

/**
 * The gate's writes to a day: marks merged in (never one removed), the kiosk session, the date
 * and the time of the latest mark. Nothing else of the day may change.
 */
export function isGateRegisterWrite(change: WriteTarget): boolean {
  if (!DATE_KEY.test(change.id) || !change.after) return false;
  const before = change.before?.data ?? {};
  const after = change.after.data;
  if (!changedKeys(before, after).every((k) => REGISTER_FIELDS.has(k))) return false;
  if (after.date !== undefined && after.date !== change.id) return false;
  if (after.activeConfig !== undefined && !isMap(after.activeConfig)) return false;
  if (after.records === undefined) return before.records === undefined;
  if (!isMap(after.records)) return false;
  const beforeRecords = isMap(before.records) ? before.records : {};
  const afterRecords = after.records;
  return (
    Object.keys(beforeRecords).every((key) => key in afterRecords) &&
    Object.values(afterRecords).every((mark) => isMap(mark)) &&
    changedKeys(beforeRecords, afterRecords).every((key) => isCaptureMark(afterRecords[key]))
  );
}

/**
 * A teacher at the gate reader page adds normal morning marks that name the teacher as the
 * marker, with the date and the time of the latest mark; a mark already in the day is never
 * rewritten, so a teacher cannot overwrite a correction or another operator's capture.
 */
function isTeacherGateMark(caller: Caller, change: WriteTarget): boolean {
  if (!isTeacher(caller) || !DATE_KEY.test(change.id) || !change.after) return false;
  const before = change.before?.data ?? {};
  const after = change.after.data;
  if (!changedKeys(before, after).every((k) => k === 'records' || k === 'date' || k === 'lastUpdate'))
    return false;
  if (after.date !== change.id || !isMap(after.records)) return false;
  const beforeRecords = isMap(before.records) ? before.records : {};
  const added = changedKeys(beforeRecords, after.records);
  return added.every((key) => {
    const mark = (after.records as WireMap)[key];
    return (
      !(key in beforeRecords) &&
      /^[^_]+_Normal$/.test(key) &&
      isCaptureMark(mark) &&
      mark.session === 'Normal' &&
      mark.scannedByUid === caller.uid
    );
  });
}

/** `global_attendance/{date}`: the day's register. */
export const globalAttendanceRule: CollectionRule = {
  collection: 'global_attendance',
  read: (caller, target, ctx) =>
    isGateOperator(caller)
      ? 'allow'
      : withStaffMarks(
          withStudentMarks(
            withFamilyMarks(teacherRegisterView(caller, target, ctx), caller, target, ctx),
            caller,
            target,
          ),
          caller,
          target,
        ),
  write: (caller, change) =>
    (isGateOperator(caller) && isGateRegisterWrite(change)) || isTeacherGateMark(caller, change),
};

/** `user_schedules/{uid}`: staff schedules, read by the gate for shifts and exclusions and by each member for their own. */
export const userSchedulesRule: CollectionRule = {
  collection: 'user_schedules',
  read: (caller, target) =>
    isGateOperator(caller) || (isStaff(caller) && target.id === caller.uid) ? 'allow' : 'deny',
  write: () => false,
};
