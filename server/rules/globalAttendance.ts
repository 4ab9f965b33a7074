// `global_attendance/{date}`: the day's register, one mark per person and session under
// `records` ("{uid}_{session}"). The gate reads and writes it whole; everyone else reads the day
// with only the marks of the people they answer for.
import type { WireMap, WireValue } from '../../src/platform/protocol';
import type { EntryView } from './entryView';
import { CORRECTION_METHOD, keyFormOf } from '../../src/shared/registerMarks';
import { entryOf } from '../store/overlay';
import { changedEntriesOf, changedFieldsOf, DATE_KEY, isMap } from './fields';
import { childrenOfParent } from './family';
import { holdsAnyTab, isGateOperator, isStaff, isStudent, isSupervisor, isTeacher } from './profiles';
import {
  isCaptureMarkAt,
  isCorrectionKey,
  isCorrectionMark,
  isEntryMarkAt,
  namesStoredPerson,
} from './registerMarks';
import { studentsOfTeacher } from './teaching';
import type { Caller, CollectionRule, EntryDecision, ReadDecision, RuleContext, WriteTarget } from './types';

/** The person a register key names: the part before the session. */
function personOfKey(key: string): string {
  return key.split('_')[0];
}

/** Whether a mark is a student's morning mark: the school marked students that day. */
function isStudentMorningMark(value: WireValue): boolean {
  return isMap(value) && value.session === 'Normal' && value.role === 'student';
}

/**
 * The people whose marks a reader sees in a day: a teacher's classes' students, a parent's
 * children and the parent's own marks (meetings), a student's or a staff member's own; null for
 * a reader the register is closed to.
 */
export function registerPeople(caller: Caller, ctx: RuleContext): Set<string> | null {
  const people = new Set<string>();
  let reader = false;
  if (isTeacher(caller)) {
    reader = true;
    for (const id of studentsOfTeacher(caller, ctx)) people.add(id);
  }
  const children = childrenOfParent(caller, ctx);
  if (children.length > 0) {
    reader = true;
    for (const id of children) people.add(id);
  }
  if (reader || isStudent(caller) || isStaff(caller)) {
    people.add(caller.uid);
    return people;
  }
  return null;
}

/**
 * A day's register with only the marks of the given people. `studentAttendanceTaken` keeps the
 * one fact the removed marks carried that a reader needs: whether the school marked students
 * that day, without which a child's missing mark could not count as an absence.
 */
export function personalRegisterView(data: WireMap, people: ReadonlySet<string>): WireMap {
  const { records, ...day } = data;
  const marks: WireMap = {};
  let studentAttendanceTaken = false;
  if (isMap(records))
    for (const [key, mark] of Object.entries(records)) {
      if (people.has(personOfKey(key))) marks[key] = mark;
      if (isStudentMorningMark(mark)) studentAttendanceTaken = true;
    }
  return { ...day, records: marks, studentAttendanceTaken };
}

/** The same view entry by entry: the marks of the given people, and whether students were marked. */
export function personalRegisterEntries(people: ReadonlySet<string>): EntryView {
  return {
    field: 'records',
    keep: (key) => people.has(personOfKey(key)),
    // A person's keys all start with their id: the store reads those ranges only.
    prefixes: [...people],
    flags: { studentAttendanceTaken: markTellsStudentsWereMarked },
  };
}

// One function for every reader, so that a day's flag is worked out once per version of the day.
function markTellsStudentsWereMarked(_key: string, value: WireValue): boolean {
  return isStudentMorningMark(value);
}

/** The gate and the supervisors (who audit teachers and classes alike) read the day whole. */
function readsWholeDay(caller: Caller): boolean {
  return isGateOperator(caller) || isSupervisor(caller);
}

function registerEntryView(caller: Caller, ctx: RuleContext): EntryDecision {
  if (readsWholeDay(caller)) return 'allow';
  const people = registerPeople(caller, ctx);
  return people ? personalRegisterEntries(people) : 'deny';
}

function registerRead(caller: Caller, doc: { data: WireMap } | null, ctx: RuleContext): ReadDecision {
  if (readsWholeDay(caller)) return 'allow';
  const people = registerPeople(caller, ctx);
  if (!people) return 'deny';
  return doc ? { view: personalRegisterView(doc.data, people) } : 'allow';
}

const REGISTER_FIELDS = ['records', 'activeConfig', 'date', 'lastUpdate'];

export const CORRECTION_TAB = 'attendance_manage';
export const ENTRY_MARK_TAB = 'schedules';

/** One key a write of a day adds, changes or removes: the mark it held and the one it holds now. */
interface KeyChange {
  key: string;
  held: WireValue | undefined;
  written: WireValue | undefined;
}

/**
 * The keys a write of a day touches, when it changes only the given fields, keeps `date` the
 * day's own and `records` a map; null for any other change.
 */
function keyChanges(change: WriteTarget, allowed: readonly string[], needsDate: boolean): KeyChange[] | null {
  if (!DATE_KEY.test(change.id) || !change.after) return null;
  const after = change.after.data;
  if (!changedFieldsOf(change).every((field) => allowed.includes(field))) return null;
  if (needsDate ? after.date !== change.id : after.date !== undefined && after.date !== change.id)
    return null;
  if (after.records !== undefined && !isMap(after.records)) return null;
  const before = change.before?.data.records;
  const heldRecords = isMap(before) ? before : {};
  const records = isMap(after.records) ? after.records : {};
  return changedEntriesOf(change, 'records').map((key) => ({
    key,
    held: entryOf(heldRecords, key),
    written: entryOf(records, key),
  }));
}

/**
 * The gate's writes to a day: capture marks merged in (never one removed), the kiosk session,
 * the date and the time of the latest mark. A capture adds a person's mark or takes again one
 * captured before; a correction and a face-terminal entry are never the gate's to rewrite.
 */
function isGateRegisterWrite(change: WriteTarget, ctx: RuleContext): boolean {
  const keys = keyChanges(change, REGISTER_FIELDS, false);
  if (!keys || !change.after) return false;
  const after = change.after.data;
  if (after.activeConfig !== undefined && !isMap(after.activeConfig)) return false;
  if (after.records === undefined && change.before?.data.records !== undefined) return false;
  return keys.every(
    ({ key, held, written }) =>
      isCaptureMarkAt(key, written) &&
      (held === undefined ? namesStoredPerson(key, ctx) : isMap(held) && held.method !== CORRECTION_METHOD),
  );
}

/**
 * What a reader may filter or order a day on: the day's own fields and the marks of the people
 * they answer for; never another person's mark, nor the flag the view derives.
 */
function registerFilterable(caller: Caller, field: readonly string[], ctx: RuleContext): boolean {
  if (isGateOperator(caller)) return true;
  if (field[0] === 'studentAttendanceTaken') return false;
  if (field[0] !== 'records') return true;
  const people = registerPeople(caller, ctx);
  return field.length > 1 && people !== null && people.has(personOfKey(field[1]));
}

/**
 * The biometric tab's write to a day: only the staff's `{uid}_entry` marks change (added,
 * corrected or removed), with the date and the time of the latest mark.
 */
function isEntryMarkWrite(change: WriteTarget, ctx: RuleContext): boolean {
  const keys = keyChanges(change, ['records', 'date', 'lastUpdate'], false);
  return (
    keys !== null &&
    keys.every(
      ({ key, held, written }) =>
        keyFormOf(key)?.kind === 'entry' &&
        (written === undefined ||
          (isEntryMarkAt(key, written) && (held !== undefined || namesStoredPerson(key, ctx)))),
    )
  );
}

function isBiometricMark(value: WireValue | undefined): boolean {
  return isMap(value) && value.method === 'facial_biometric' && value.source === 'dahua_terminal';
}

/** Whether a change of a day writes, changes or removes a face-terminal present mark (`{uid}_entry`). */
export function touchesBiometricMark(change: WriteTarget): boolean {
  const before = isMap(change.before?.data.records) ? change.before.data.records : {};
  const after = isMap(change.after?.data.records) ? change.after.data.records : {};
  return changedEntriesOf(change, 'records').some(
    (key) => key.endsWith('_entry') && (isBiometricMark(before[key]) || isBiometricMark(after[key])),
  );
}

/**
 * A console correction: each changed mark says it is one and when it was made, and keeps a time
 * of day (its stored one, whatever its form); a new key names a stored person. Removals too.
 */
function isCorrectionWrite(change: WriteTarget, ctx: RuleContext): boolean {
  const keys = keyChanges(change, ['records', 'date'], true);
  return (
    keys !== null &&
    keys.every(({ key, held, written }) => {
      if (written === undefined) return true;
      if (!isCorrectionMark(written, isMap(held) ? held.time : undefined)) return false;
      return held !== undefined || (namesStoredPerson(key, ctx) && isCorrectionKey(key, written));
    })
  );
}

/**
 * Corrections and removals are the attendance tab's, and a correction may rewrite or remove any
 * mark, a face-terminal one too; that tab may also capture at the gate reader page, in the gate's
 * form. Otherwise the biometric tab keeps the staff's entry marks, and it alone writes the face
 * terminal's present marks, whoever else edits the day. The repair of marks filed under parents
 * runs on the server.
 */
function registerAdminWrite(caller: Caller, change: WriteTarget, ctx: RuleContext): boolean {
  const attendance = holdsAnyTab(caller, [CORRECTION_TAB]);
  const biometrics = holdsAnyTab(caller, [ENTRY_MARK_TAB]);
  if (attendance && isCorrectionWrite(change, ctx)) return true;
  if (touchesBiometricMark(change) && !biometrics) return false;
  return (attendance && isGateRegisterWrite(change, ctx)) || (biometrics && isEntryMarkWrite(change, ctx));
}

export const globalAttendanceRule: CollectionRule = {
  collection: 'global_attendance',
  read: (caller, target, ctx) => registerRead(caller, target.doc, ctx),
  list: (caller, _query, ctx) => isGateOperator(caller) || registerPeople(caller, ctx) !== null,
  filterable: registerFilterable,
  entryView: (caller, _target, ctx) => registerEntryView(caller, ctx),
  // Capture marks are the gate role's: a teacher on gate duty is given it.
  write: (caller, change, ctx) => isGateOperator(caller) && isGateRegisterWrite(change, ctx),
  adminWrite: registerAdminWrite,
};
