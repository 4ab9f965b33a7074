import type { WireMap } from '../../src/platform/protocol';

/** A profile has a role when `role` is it or `roles` holds it. */
export function hasRole(profile: WireMap | null, role: string): boolean {
  if (!profile) return false;
  return profile.role === role || (Array.isArray(profile.roles) && profile.roles.includes(role));
}

export function isSuspended(profile: WireMap | null): boolean {
  return profile?.status === 'suspended';
}

/** An administrator whose profile is not suspended: reads and writes everything. */
export function isActiveAdmin(profile: WireMap | null): boolean {
  return hasRole(profile, 'admin') && !isSuspended(profile);
}
