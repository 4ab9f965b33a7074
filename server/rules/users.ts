// `users/{uid}`: the profiles. Everyone reads their own; the gate reads the directory fields of
// everyone; a teacher the roster fields of their classes' students; a parent their children and
// the teachers' public face. Owners touch only the forced change and their push tokens; whoever
// marks at the gate links cards; the console's users tab writes the rest.
import { DOCUMENT_ID_FIELD, type WireMap, type WireQuery } from '../../src/platform/protocol';
import { eitherDecision } from './decisions';
import { changedFields, pick, textList } from './fields';
import { isChildOf } from './family';
import {
  hasRole,
  holdsAdminPermission,
  isGateOperator,
  isParent,
  isSupervisor,
  isTeacher,
  marksAtGate,
} from './profiles';
import { coursesOfTeacher, placementInCourse } from './teaching';
import type { Caller, CollectionRule, ReadDecision, ReadTarget, RuleContext, WriteTarget } from './types';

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
];
// What a teacher's roster holds of a student: the name and the class (the id travels as the document id).
const ROSTER_FIELDS = ['fullName', 'role', 'roles', 'status', 'level', 'grade', 'section'];
// A child as the portal lists it: name and class; no push tokens, gate card or account flags.
const CHILD_FIELDS = ['fullName', 'email', 'dni', 'role', 'roles', 'status', 'level', 'grade', 'section'];
// A teacher as the portal names them and offers their office hours.
const TEACHER_FIELDS = ['fullName', 'role', 'roles', 'officeHours', 'officeHoursConfig'];

/** A profile narrowed to the directory fields (the id travels as the document id). */
export function directoryView(data: WireMap): WireMap {
  return pick(data, DIRECTORY_FIELDS);
}

/**
 * A teacher reads the roster fields of the students of their classes. A student of the same
 * grade and section at another level is left out rather than refused, since the roster's query
 * selects by grade and section only.
 */
function teacherProfileRead(caller: Caller, target: ReadTarget, ctx: RuleContext): ReadDecision {
  const data = target.doc?.data;
  if (!data || !isTeacher(caller) || !hasRole(data, 'student')) return 'deny';
  let decision: ReadDecision = 'deny';
  for (const course of coursesOfTeacher(caller, ctx)) {
    const placement = placementInCourse(data, course.data);
    if (placement === 'class') return { view: pick(data, ROSTER_FIELDS) };
    if (placement === 'otherLevel') decision = 'omit';
  }
  return decision;
}

/** Supervisors audit every teacher and class: they read teachers' and students' roster fields. */
function supervisorProfileRead(caller: Caller, target: ReadTarget): ReadDecision {
  const data = target.doc?.data;
  if (!data || !isSupervisor(caller)) return 'deny';
  return hasRole(data, 'teacher') || hasRole(data, 'student') ? { view: pick(data, ROSTER_FIELDS) } : 'deny';
}

const SEEN_BY_SUPERVISORS = [...ROSTER_FIELDS, DOCUMENT_ID_FIELD];

/**
 * A supervisor's query of profiles filters and orders only on fields their view shows, so that
 * an answer never tells anything of the fields it leaves out (an e-mail, an identity number).
 */
function supervisorProfileQuery(caller: Caller, query: WireQuery): boolean {
  // A supervisor who also holds a role that reads profiles otherwise keeps that role's queries.
  if (!isSupervisor(caller) || marksAtGate(caller) || isParent(caller)) return true;
  const fields = [...query.where.map((f) => f.field), ...query.orderBy.map((o) => o.field)];
  return fields.every((path) => path.length === 1 && SEEN_BY_SUPERVISORS.includes(path[0]));
}

/** A parent reads their children's profiles and the teachers' names and office hours. */
function familyProfileRead(caller: Caller, target: ReadTarget, ctx: RuleContext): ReadDecision {
  const data = target.doc?.data;
  if (!data || !isParent(caller)) return 'deny';
  if (isChildOf(caller, target.id, ctx)) return { view: pick(data, CHILD_FIELDS) };
  if (hasRole(data, 'teacher')) return { view: pick(data, TEACHER_FIELDS) };
  return 'deny';
}

const LINK_FIELDS = ['customQr', 'customQrUpdatedAt', 'customQrUpdatedBy'];

/**
 * A gate operator linking a card to another person's existing profile: only the three link
 * fields change, the code is not blank and the link names the operator who made it.
 */
function isCardLink(caller: Caller, change: WriteTarget): boolean {
  if (!marksAtGate(caller) || change.id === caller.uid || !change.before || !change.after) return false;
  const after = change.after.data;
  const changed = changedFields(change.before.data, after);
  return (
    changed.length > 0 &&
    changed.every((k) => LINK_FIELDS.includes(k)) &&
    typeof after.customQr === 'string' &&
    after.customQr.trim() !== '' &&
    after.customQrUpdatedBy === caller.uid
  );
}

// The only fields the shell writes into its own profile: the forced password change and push tokens.
const OWNER_WRITABLE = ['mustChangePassword', 'fcmTokens'];

function isOwnerWrite(caller: Caller, change: WriteTarget): boolean {
  if (change.id !== caller.uid || !change.before || !change.after) return false;
  const changed = changedFields(change.before.data, change.after.data);
  if (!changed.every((k) => OWNER_WRITABLE.includes(k))) return false;
  const must = change.after.data.mustChangePassword;
  const tokens = change.after.data.fcmTokens;
  return (
    (!changed.includes('mustChangePassword') || must === false) &&
    (!changed.includes('fcmTokens') || (Array.isArray(tokens) && tokens.every((t) => typeof t === 'string')))
  );
}

// The fields that decide what an account may do; no one changes them in their own profile.
const RIGHTS_FIELDS = ['role', 'roles', 'status', 'isSuperAdmin', 'adminPermissions'];

// Profile fields written without the users tab: the card link made by whoever operates the gate,
// and the identity numbers the biometric tab keeps in step with the face terminal.
const FIELDS_WITHOUT_USERS_TAB: ReadonlyArray<{ fields: readonly string[]; tab: string | null }> = [
  { fields: LINK_FIELDS, tab: null },
  { fields: ['dni'], tab: 'schedules' },
];

/** What an active administrator may change in a profile: the users tab's edits, within their own rights. */
function adminProfileWrite(caller: Caller, change: WriteTarget): boolean {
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

export const usersRule: CollectionRule = {
  collection: 'users',
  read: (caller, target, ctx) => {
    if (target.id === caller.uid) return 'allow';
    if (isGateOperator(caller)) return target.doc ? { view: directoryView(target.doc.data) } : 'allow';
    return eitherDecision(
      supervisorProfileRead(caller, target),
      eitherDecision(teacherProfileRead(caller, target, ctx), familyProfileRead(caller, target, ctx)),
    );
  },
  list: supervisorProfileQuery,
  write: (caller, change) => isCardLink(caller, change) || isOwnerWrite(caller, change),
  adminWrite: adminProfileWrite,
};
