// What an active administrator may write in the collections the console tabs own: the tab that
// does the write must be among their permissions, and nobody widens their own rights.
import type { WireMap, WireValue } from '../../src/platform/protocol';
import { APPOINTMENT_WRITER_TAB } from './appointments';
import { COURSE_WRITER_TAB, GRADE_DELETION_TABS } from './courses';
import { GRADES_WRITER_TAB } from './grades';
import { settingsWriterTabs } from './settingsWriters';
import type { Caller, WriteTarget } from './types';

/** A super administrator holds every tab; the text "true" does not count. */
export function holdsAdminPermission(profile: WireMap | null, tab: string): boolean {
  if (!profile) return false;
  if (profile.isSuperAdmin === true) return true;
  return Array.isArray(profile.adminPermissions) && profile.adminPermissions.includes(tab);
}

// The fields that decide what an account may do; no one changes them in their own profile.
const RIGHTS_FIELDS = ['role', 'roles', 'status', 'isSuperAdmin', 'adminPermissions'];

// Profile fields written without the users tab: the card link made by whoever operates the gate,
// and the identity numbers the biometric tab keeps in step with the face terminal.
const FIELDS_WITHOUT_USERS_TAB: ReadonlyArray<{ fields: readonly string[]; tab: string | null }> = [
  { fields: ['customQr', 'customQrUpdatedAt', 'customQrUpdatedBy'], tab: null },
  { fields: ['dni'], tab: 'schedules' },
];

function same(a: WireValue | undefined, b: WireValue | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function textList(value: WireValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

function changedFields(before: WireMap, after: WireMap): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !same(before[key], after[key]));
}

function profileWrite(caller: Caller, change: WriteTarget): boolean {
  const profile = caller.profile;
  const before = change.before?.data ?? {};
  const after = change.after?.data ?? {};
  const changed = changedFields(before, after);
  if (change.id === caller.uid && changed.some((field) => RIGHTS_FIELDS.includes(field))) return false;
  if (!holdsAdminPermission(profile, 'users')) {
    // Only edits of an existing profile's fields that another granted tab owns.
    if (!change.before || !change.after) return false;
    return changed.every((field) =>
      FIELDS_WITHOUT_USERS_TAB.some(
        ({ fields, tab }) => fields.includes(field) && (tab === null || holdsAdminPermission(profile, tab)),
      ),
    );
  }
  if (profile?.isSuperAdmin !== true) {
    if (after.isSuperAdmin === true && before.isSuperAdmin !== true) return false;
    const held = textList(before.adminPermissions);
    const granted = textList(after.adminPermissions).filter((tab) => !held.includes(tab));
    if (granted.some((tab) => !holdsAdminPermission(profile, tab))) return false;
  }
  return true;
}

// A justification in the attendance tab tells the student's teachers with a new notice.
function isNewJustificationNotice(change: WriteTarget): boolean {
  return change.before === null && change.after?.data.isJustificationNotice === true;
}

const ADMIN_WRITERS: Record<string, (caller: Caller, change: WriteTarget) => boolean> = {
  users: profileWrite,
  parents_financial: (caller) =>
    holdsAdminPermission(caller.profile, 'users') || holdsAdminPermission(caller.profile, 'finance'),
  user_schedules: (caller) =>
    holdsAdminPermission(caller.profile, 'users') || holdsAdminPermission(caller.profile, 'schedules'),
  courses: (caller) => holdsAdminPermission(caller.profile, COURSE_WRITER_TAB),
  // Checked on every document of a batch, so one correction's four merges pass or fail together.
  grades: (caller, change) =>
    change.after !== null
      ? holdsAdminPermission(caller.profile, GRADES_WRITER_TAB)
      : GRADE_DELETION_TABS.some((tab) => holdsAdminPermission(caller.profile, tab)),
  announcements: (caller, change) =>
    holdsAdminPermission(caller.profile, 'announcements') ||
    (isNewJustificationNotice(change) && holdsAdminPermission(caller.profile, 'attendance_manage')),
  appointments: (caller) => holdsAdminPermission(caller.profile, APPOINTMENT_WRITER_TAB),
  settings: (caller, change) => {
    const tabs = settingsWriterTabs(change);
    return tabs === null || tabs.some((tab) => holdsAdminPermission(caller.profile, tab));
  },
};

/** True for collections no console tab owns: there an active administrator writes freely. */
export function adminMayWrite(caller: Caller, change: WriteTarget, collection: string): boolean {
  return Object.hasOwn(ADMIN_WRITERS, collection) ? ADMIN_WRITERS[collection](caller, change) : true;
}
