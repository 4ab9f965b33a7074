/*
 * Pins the three pure decisions the shell makes about a session: which role is active, which
 * screen fills the window, and which dashboard the frame mounts. They form a chain, since the role
 * from the first is an input to the other two. The rows mostly guard the order of the checks,
 * where swapping two lines would still compile but send an account to the wrong screen.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../records/profileRoles';
import {
  dashboardForRole,
  PLACEHOLDER_PROFILE,
  resolveActiveRole,
  selectScreen,
  type ShellState,
} from './session';

describe('resolveActiveRole', () => {
  // Preference order: a remembered role the profile still holds, then the main role, then the
  // first in the list, then null. With role 'teacher' and roles ['admin', 'parent'] and no choice,
  // the answer is 'teacher' although the list does not name it.
  it.each<[string, UserProfile, string | null, string | null]>([
    ['an empty roles list falls back to the main role', { role: 'teacher', roles: [] }, null, 'teacher'],
    [
      'a remembered role the account lost gives way to the main role',
      { role: 'teacher', roles: ['teacher'] },
      'admin',
      'teacher',
    ],
    [
      'without a choice the main role wins over the list order',
      { role: 'teacher', roles: ['admin', 'parent'] },
      null,
      'teacher',
    ],
    [
      'a remembered role still held is kept',
      { role: 'teacher', roles: ['teacher', 'admin'] },
      'admin',
      'admin',
    ],
    ['a preferred role equal to the lone main role', { role: 'worker' }, 'worker', 'worker'],
    ['without a main role the first of the list', { roles: ['parent', 'teacher'] }, null, 'parent'],
    ['a preferred role not held, without a main role', { roles: ['parent', 'teacher'] }, 'admin', 'parent'],
    ['no roles at all', {}, 'admin', null],
    ['the placeholder profile resolves to its own id', PLACEHOLDER_PROFILE, null, 'unknown'],
  ])('%s', (_case, profile, preferred, expected) => {
    expect(resolveActiveRole(profile, preferred)).toBe(expected);
  });
});

describe('selectScreen', () => {
  // A row's change is spread shallowly over this state, so a given profile replaces the whole
  // profile. Rows about the kiosk set activeRole too, because selectScreen compares that field and
  // does not derive it from the profile.
  const base: ShellState = {
    loading: false,
    signedIn: true,
    profile: { role: 'teacher' },
    activeRole: 'teacher',
  };
  // Rows with two conditions at once fix which gate comes first. A temporary password yields to
  // the kiosk but beats a suspension, while a suspended 'attendance' account skips the kiosk and
  // lands on the notice. The text 'true' reaches the frame because the flag is compared strictly
  // with the boolean.
  it.each<[string, Partial<ShellState>, string]>([
    ['loading wins over everything', { loading: true, signedIn: false }, 'loading'],
    ['no account', { signedIn: false, profile: null, activeRole: null }, 'signIn'],
    ['the kiosk role', { profile: { role: 'attendance' }, activeRole: 'attendance' }, 'kiosk'],
    [
      'the kiosk role opens the kiosk even with a temporary password',
      { profile: { role: 'attendance', mustChangePassword: true }, activeRole: 'attendance' },
      'kiosk',
    ],
    [
      'a suspended kiosk account gets the suspended notice',
      { profile: { role: 'attendance', status: 'suspended' }, activeRole: 'attendance' },
      'suspended',
    ],
    ['a temporary password', { profile: { role: 'teacher', mustChangePassword: true } }, 'passwordChange'],
    [
      'the forced change comes before the suspension',
      { profile: { role: 'teacher', mustChangePassword: true, status: 'suspended' } },
      'passwordChange',
    ],
    [
      'the text "true" is no temporary password',
      { profile: { role: 'teacher', mustChangePassword: 'true' as unknown as boolean } },
      'frame',
    ],
    ['a suspended account', { profile: { role: 'teacher', status: 'suspended' } }, 'suspended'],
    ['an active account', { profile: { role: 'teacher', status: 'active' } }, 'frame'],
    ['a profile without status counts as active', {}, 'frame'],
    [
      'the placeholder profile reaches the frame',
      { profile: PLACEHOLDER_PROFILE, activeRole: null },
      'frame',
    ],
    ['a stalled load with no profile reaches the frame', { profile: null, activeRole: null }, 'frame'],
  ])('%s', (_case, change, expected) => {
    expect(selectScreen({ ...base, ...change })).toBe(expected);
  });
});

describe('dashboardForRole', () => {
  // 'attendance' has no dashboard because selectScreen sends it to the kiosk instead.
  // 'constructor' guards the own-key lookup: a plain index would return an inherited function
  // rather than null.
  it.each([
    ['admin', 'AdminPanel'],
    ['teacher', 'TeacherDashboard'],
    ['supervisor', 'SupervisorDashboard'],
    ['super-supervisor', 'SupervisorDashboard'],
    ['worker', 'WorkerDashboard'],
    ['parent', 'ParentDashboard'],
    ['student', 'StudentDashboard'],
    ['attendance', null],
    ['unknown', null],
    ['constructor', null],
    [null, null],
  ])('%s opens %s', (role, expected) => {
    expect(dashboardForRole(role)).toBe(expected);
  });
});
