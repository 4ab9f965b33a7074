// `users/{uid}`: the profiles. Everyone reads their own; the gate reads the directory fields of
// everyone; a teacher the roster fields of their classes' students; a parent their children and
// the teachers' public face. Owners touch only the forced change and their push tokens; whoever
// marks at the gate links cards; the console's users tab writes the rest.
import type { WireMap, WireQuery } from '../../src/platform/protocol';
import { eitherDecision } from './decisions';
import { changedFields, equalityOn, namesOnlyIds, pick, textList } from './fields';
import { childrenOfParent, isChildOf } from './family';
import {
  hasRole,
  holdsAdminPermission,
  holdsAdminRights,
  isGateOperator,
  isParent,
  isSupervisor,
  isTeacher,
} from './profiles';
import { coursesOfTeacher, placementInCourse, studentsOfTeacher } from './teaching';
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
 * A card link: only the three link fields of an existing profile change, the code is not blank
 * and the link names who made it. The gate links anyone else's card; a teacher at the gate
 * reader page without the gate role links only their own card and their classes' students'.
 */
function isCardLink(caller: Caller, change: WriteTarget, ctx: RuleContext): boolean {
  if (!change.before || !change.after) return false;
  const own = change.id === caller.uid;
  if (isGateOperator(caller)) {
    if (own) return false;
  } else if (!isTeacher(caller) || (!own && !studentsOfTeacher(caller, ctx).has(change.id))) return false;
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

// The only field the shell changes in its own profile: its push tokens. The forced password
// change is cleared by the password route itself, so the shell's later write of false changes nothing.
const OWNER_WRITABLE = ['fcmTokens'];

function isOwnerWrite(caller: Caller, change: WriteTarget): boolean {
  if (change.id !== caller.uid || !change.before || !change.after) return false;
  const changed = changedFields(change.before.data, change.after.data);
  if (!changed.every((k) => OWNER_WRITABLE.includes(k))) return false;
  const tokens = change.after.data.fcmTokens;
  return (
    !changed.includes('fcmTokens') || (Array.isArray(tokens) && tokens.every((t) => typeof t === 'string'))
  );
}

// The fields that decide what an account may do; no one changes them in their own profile.
const RIGHTS_FIELDS = ['role', 'roles', 'status', 'isSuperAdmin', 'adminPermissions'];
// Changed in one's own profile only by the password route.
const PASSWORD_FLAG = 'mustChangePassword';

// Profile fields written without the users tab: the card link made by whoever operates the gate,
// and the identity numbers the biometric tab keeps in step with the face terminal.
const FIELDS_WITHOUT_USERS_TAB: ReadonlyArray<{ fields: readonly string[]; tab: string | null }> = [
  { fields: LINK_FIELDS, tab: null },
  { fields: ['dni'], tab: 'schedules' },
];

/**
 * What an active administrator may change in a profile: the users tab's edits, within their own
 * rights. The rights of a profile that already holds administrator rights (and its removal)
 * are a super administrator's alone, so no tab holder demotes, suspends or deletes one, nor a
 * super administrator on the way to resetting their password.
 */
function adminProfileWrite(caller: Caller, change: WriteTarget): boolean {
  const profile = caller.profile;
  const before = change.before?.data ?? {};
  const after = change.after?.data ?? {};
  const changed = changedFields(before, after);
  const changesRights = changed.some((field) => RIGHTS_FIELDS.includes(field));
  if (change.id === caller.uid && (changesRights || changed.includes(PASSWORD_FLAG))) return false;
  if (profile?.isSuperAdmin !== true && holdsAdminRights(change.before?.data ?? null)) {
    if (changesRights || !change.after) return false;
  }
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

/** A teacher's query of profiles selects, by equal grade and section, a class they teach. */
function namesOwnClass(caller: Caller, query: WireQuery, ctx: RuleContext): boolean {
  if (!isTeacher(caller)) return false;
  const grade = equalityOn(query.where, 'grade')?.value;
  const section = equalityOn(query.where, 'section')?.value;
  if (grade === undefined || section === undefined) return false;
  return coursesOfTeacher(caller, ctx).some(
    (course) => course.data.grade === grade && course.data.section === section,
  );
}

const AUDITED_ROLES = ['teacher', 'student'];

/** A supervisor's query of profiles selects teachers or students by `role` or by `roles`. */
function namesAuditedRole(caller: Caller, query: WireQuery): boolean {
  if (!isSupervisor(caller)) return false;
  return query.where.some(
    (f) =>
      f.field.length === 1 &&
      ((f.field[0] === 'role' && f.op === '==') || (f.field[0] === 'roles' && f.op === 'array-contains')) &&
      AUDITED_ROLES.includes(f.value as string),
  );
}

/**
 * Who lists which profiles: the gate the whole directory, a teacher a class of theirs, a
 * supervisor the teachers or the students, a parent their own family by id, anyone their own
 * profile by id.
 */
function usersList(caller: Caller, query: WireQuery, ctx: RuleContext): boolean {
  if (isGateOperator(caller) || namesOwnClass(caller, query, ctx) || namesAuditedRole(caller, query))
    return true;
  return namesOnlyIds(query.where, [caller.uid, ...childrenOfParent(caller, ctx)]);
}

/** The fields some view of another's profile shows this reader; their own profile is theirs whole. */
function usersFilterable(caller: Caller, field: readonly string[]): boolean {
  const top = field[0];
  if (isGateOperator(caller) && DIRECTORY_FIELDS.includes(top)) return true;
  if ((isTeacher(caller) || isSupervisor(caller)) && ROSTER_FIELDS.includes(top)) return true;
  if (isParent(caller) && (CHILD_FIELDS.includes(top) || TEACHER_FIELDS.includes(top))) return true;
  // Other readers list only their own profile by its id, which their whole view answers.
  return !isGateOperator(caller) && !isTeacher(caller) && !isParent(caller) && !isSupervisor(caller);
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
  list: usersList,
  filterable: usersFilterable,
  write: (caller, change, ctx) => isCardLink(caller, change, ctx) || isOwnerWrite(caller, change),
  adminWrite: adminProfileWrite,
};
