import type { SchemaOf } from './recordReader';

/** The role ids an account may hold, in the order the console lists them. */
export const USER_ROLES = [
  'student',
  'parent',
  'teacher',
  'worker',
  'attendance',
  'admin',
  'supervisor',
  'super-supervisor',
] as const;

export type UserRole = (typeof USER_ROLES)[number];

/**
 * One account's record in `users/{uid}`, id = the account's uid. Every field may be missing in
 * stored data: a missing text reads as empty, a missing list as empty, a missing flag as false.
 * Timestamps are left as `unknown`: a live timestamp, or its `{seconds, nanoseconds}` JSON copy.
 */
export interface UserProfile {
  fullName?: string;
  email?: string;
  dni?: string;
  role?: string;
  roles?: string[];
  status?: 'active' | 'suspended' | string;
  createdAt?: unknown;
  mustChangePassword?: boolean;
  fcmTokens?: string[];
  level?: string;
  grade?: string;
  section?: string;
  childrenIds?: string[];
  phone?: string;
  phoneVerified?: boolean;
  phoneVerifiedAt?: unknown;
  officeHours?: Record<string, string[]>;
  /** Slot length, parents per day and the extra-slot flag; its type and defaults live with the slot rules. */
  officeHoursConfig?: Record<string, unknown>;
  isSuperAdmin?: boolean;
  adminPermissions?: string[];
  customQr?: string;
  customQrUpdatedAt?: unknown;
  customQrUpdatedBy?: string;
  [field: string]: unknown;
}

/** The two fields of a profile that carry roles; stored data may hold anything in them. */
export interface ProfileRoleFields {
  role?: unknown;
  roles?: unknown;
}

/**
 * A profile's roles: `roles` when it is a non-empty list, else `role` alone.
 * Profiles written before `roles` existed hold only `role`.
 */
export function profileRoles(profile: ProfileRoleFields | null | undefined): string[] {
  if (!profile) return [];
  const { role, roles } = profile;
  if (Array.isArray(roles) && roles.length > 0) {
    return roles.filter((entry): entry is string => typeof entry === 'string');
  }
  return typeof role === 'string' && role !== '' ? [role] : [];
}

/** True when the main role is the id or the list of roles contains it. */
export function hasRole(profile: ProfileRoleFields | null | undefined, roleId: string): boolean {
  if (!profile) return false;
  if (profile.role === roleId) return true;
  return Array.isArray(profile.roles) && profile.roles.includes(roleId);
}

/** How a profile is read from `users/{uid}`. */
export const PROFILE_FIELDS: SchemaOf<UserProfile> = {
  fullName: 'text',
  email: 'text',
  dni: 'text',
  role: 'text',
  roles: 'texts',
  status: 'text',
  mustChangePassword: 'flag',
  fcmTokens: 'texts',
  level: 'text',
  grade: 'text',
  section: 'text',
  childrenIds: 'texts',
  phone: 'text',
  phoneVerified: 'flag',
  officeHours: 'map',
  officeHoursConfig: 'map',
  isSuperAdmin: 'flag',
  adminPermissions: 'texts',
  customQr: 'text',
  customQrUpdatedBy: 'text',
};
