import { profileRoles, USER_ROLES, type UserProfile } from '../records/profileRoles';

export const profileCacheKey = (uid: string) => `tavi_profile_cache_${uid}`;
export const activeRoleKey = (uid: string) => `tavi_active_role_${uid}`;

/** What the shell shows for a signed-in account without a profile document; never stored. */
export const PLACEHOLDER_PROFILE: UserProfile = Object.freeze({
  role: 'unknown',
  fullName: 'Usuario sin perfil',
});

export function isKnownRole(value: unknown): value is string {
  return typeof value === 'string' && (USER_ROLES as readonly string[]).includes(value);
}

/** The preferred role when the account still holds it, else the main role, else its first role. */
export function resolveActiveRole(profile: UserProfile, preferredRole: string | null): string | null {
  const roles = profileRoles(profile);
  if (preferredRole && roles.includes(preferredRole)) return preferredRole;
  if (typeof profile.role === 'string' && profile.role !== '') return profile.role;
  return roles[0] ?? null;
}

/** The local copy of a profile, when it parses to a record that carries a role. */
export function parseProfileCopy(text: string | null): UserProfile | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const record = value as UserProfile;
    return record.role !== undefined || record.roles !== undefined ? record : null;
  } catch {
    return null;
  }
}

export type ShellScreen = 'loading' | 'signIn' | 'kiosk' | 'passwordChange' | 'suspended' | 'frame';

export interface ShellState {
  loading: boolean;
  signedIn: boolean;
  profile: UserProfile | null;
  activeRole: string | null;
}

/** The one screen that fills the window: the first gate that applies. */
export function selectScreen({ loading, signedIn, profile, activeRole }: ShellState): ShellScreen {
  if (loading) return 'loading';
  if (!signedIn) return 'signIn';
  const suspended = profile?.status === 'suspended';
  if (activeRole === 'attendance' && !suspended) return 'kiosk';
  if (profile?.mustChangePassword === true) return 'passwordChange';
  if (suspended) return 'suspended';
  return 'frame';
}

export type DashboardModule =
  | 'AdminPanel'
  | 'TeacherDashboard'
  | 'SupervisorDashboard'
  | 'WorkerDashboard'
  | 'ParentDashboard'
  | 'StudentDashboard';

const DASHBOARD_OF_ROLE: Record<string, DashboardModule> = {
  admin: 'AdminPanel',
  teacher: 'TeacherDashboard',
  supervisor: 'SupervisorDashboard',
  'super-supervisor': 'SupervisorDashboard',
  worker: 'WorkerDashboard',
  parent: 'ParentDashboard',
  student: 'StudentDashboard',
};

/** The screen module the frame mounts for the active role; none means the notice of no known role. */
export function dashboardForRole(role: string | null): DashboardModule | null {
  return role !== null && Object.hasOwn(DASHBOARD_OF_ROLE, role) ? DASHBOARD_OF_ROLE[role] : null;
}
