// Who a profile is: its roles, its standing and the console tabs it holds.
import type { WireMap } from '../../src/platform/protocol';
import type { Caller } from './types';

/** A profile has a role when `role` is it or `roles` holds it. */
export function hasRole(profile: WireMap | null, role: string): boolean {
  if (!profile) return false;
  return profile.role === role || (Array.isArray(profile.roles) && profile.roles.includes(role));
}

export function isSuspended(profile: WireMap | null): boolean {
  return profile?.status === 'suspended';
}

/** An administrator whose profile is not suspended: reads everything, writes within their tabs. */
export function isActiveAdmin(profile: WireMap | null): boolean {
  return hasRole(profile, 'admin') && !isSuspended(profile);
}

/** A super administrator holds every tab; the text "true" does not count. */
export function holdsAdminPermission(profile: WireMap | null, tab: string): boolean {
  if (!profile) return false;
  if (profile.isSuperAdmin === true) return true;
  return Array.isArray(profile.adminPermissions) && profile.adminPermissions.includes(tab);
}

/**
 * Whether a stored profile holds any administrator right: the role, the super flag or a console
 * tab. Such a profile's rights are changed by a super administrator only.
 */
export function holdsAdminRights(profile: WireMap | null): boolean {
  if (!profile) return false;
  return (
    hasRole(profile, 'admin') ||
    profile.isSuperAdmin === true ||
    (Array.isArray(profile.adminPermissions) && profile.adminPermissions.length > 0)
  );
}

/** Whether the caller holds any one of the console tabs; a super administrator holds them all, even none. */
export function holdsAnyTab(caller: Caller, tabs: readonly string[]): boolean {
  if (caller.profile?.isSuperAdmin === true) return true;
  return tabs.some((tab) => holdsAdminPermission(caller.profile, tab));
}

export function isTeacher(caller: Caller): boolean {
  return hasRole(caller.profile, 'teacher');
}

export function isParent(caller: Caller): boolean {
  return hasRole(caller.profile, 'parent');
}

export function isStudent(caller: Caller): boolean {
  return hasRole(caller.profile, 'student');
}

/** Whoever operates the gate: the kiosk and reader accounts. */
export function isGateOperator(caller: Caller): boolean {
  return hasRole(caller.profile, 'attendance');
}

/** Who marks at the gate reader page: gate operators and teachers (administrators pass anyway). */
export function marksAtGate(caller: Caller): boolean {
  return isGateOperator(caller) || isTeacher(caller);
}

/** An academic supervisor of either mode: they audit every teacher's work. */
export function isSupervisor(caller: Caller): boolean {
  return hasRole(caller.profile, 'supervisor') || hasRole(caller.profile, 'super-supervisor');
}

/** The super supervisor, who also overrides grades and exams and voids answers. */
export function isSuperSupervisor(caller: Caller): boolean {
  return hasRole(caller.profile, 'super-supervisor');
}

const STAFF_ROLES = ['teacher', 'worker', 'supervisor', 'super-supervisor', 'admin'];

export function isStaff(caller: Caller): boolean {
  return STAFF_ROLES.some((role) => hasRole(caller.profile, role));
}
