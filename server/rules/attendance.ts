import type { WireMap, WireValue } from '../../src/platform/protocol';
import type { EntryView } from './entryView';
import { hasRole } from './profiles';
import { childrenOfParent, withFamilyMarks } from './familyAccess';
import { isStaff, withStaffMarks } from './staffAttendance';
import { isStudent, withStudentMarks } from './studentAccess';
import { isTeacher, studentsOfTeacher, teacherRegisterView } from './teaching';
import type { Caller, CollectionRule, RuleContext, WriteTarget } from './types';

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

function changedKeys(before: WireMap, after: WireMap): string[] {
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

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;
const REGISTER_FIELDS = new Set(['records', 'activeConfig', 'date', 'lastUpdate']);

function isMap(value: WireValue | undefined): value is WireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !('__timestamp__' in value);
}

/**
 * The gate's writes to a day: marks merged in (never one removed), the kiosk session, the date
 * and the time of the latest mark. Nothing else of the day may change.
 */
function isGateRegisterWrite(change: WriteTarget): boolean {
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
    Object.values(afterRecords).every((mark) => isMap(mark))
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
      isMap(mark) &&
      mark.session === 'Normal' &&
      mark.scannedByUid === caller.uid
    );
  });
}

function isMarkOfStudentsDay(_key: string, mark: WireValue): boolean {
  return isMap(mark) && mark.session === 'Normal' && mark.role === 'student';
}

/**
 * The register's narrowed read entry by entry, the same as `read` gives: the marks of the
 * teacher's students, of the caller's family and of the caller, and for a parent, a student or a
 * staff member the day's `studentAttendanceTaken`. Null for the gate (it reads whole days) and
 * for whom no part of a day is open.
 */
export function registerEntryView(caller: Caller, ctx: RuleContext): EntryView | null {
  if (isGateOperator(caller)) return null;
  const people = new Set<string>();
  let flagged = false;
  if (isTeacher(caller)) for (const id of studentsOfTeacher(caller, ctx)) people.add(id);
  const children = childrenOfParent(caller, ctx);
  if (children.length > 0) {
    flagged = true;
    people.add(caller.uid);
    for (const id of children) people.add(id);
  }
  if (isStudent(caller) || isStaff(caller)) {
    flagged = true;
    people.add(caller.uid);
  }
  if (!flagged && !isTeacher(caller)) return null;
  return {
    field: 'records',
    keep: (key) => people.has(key.split('_')[0]),
    prefixes: [...people].sort(),
    flags: flagged ? { studentAttendanceTaken: isMarkOfStudentsDay } : undefined,
  };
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
  entryView: (caller, _target, ctx) => registerEntryView(caller, ctx),
};

/** `user_schedules/{uid}`: staff schedules, read by the gate for shifts and exclusions and by each member for their own. */
export const userSchedulesRule: CollectionRule = {
  collection: 'user_schedules',
  read: (caller, target) =>
    isGateOperator(caller) || (isStaff(caller) && target.id === caller.uid) ? 'allow' : 'deny',
  write: () => false,
};
