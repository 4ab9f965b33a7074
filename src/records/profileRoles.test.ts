/*
 * Covers how roles are read from a profile whose `role` and `roles` may be missing or of the wrong
 * type: one function lists the roles, the other tests for a single id, and both accept a missing
 * profile.
 */
import { describe, expect, it } from 'vitest';
import { hasRole, profileRoles } from './profileRoles';

describe('profileRoles', () => {
  it.each([
    ['only a main role', { role: 'teacher' }, ['teacher']],
    ['an empty list falls back to the main role', { role: 'teacher', roles: [] }, ['teacher']],
    [
      'a list wins over the main role',
      { role: 'teacher', roles: ['teacher', 'admin'] },
      ['teacher', 'admin'],
    ],
    ['no role at all', {}, []],
    ['an empty main role', { role: '' }, []],
    ['roles that is not a list', { role: 'parent', roles: 'admin' }, ['parent']],
    ['non-text entries are dropped', { roles: ['worker', 3, null] }, ['worker']],
  ])('%s', (_name, profile, expected) => {
    expect(profileRoles(profile)).toEqual(expected);
  });

  it('gives no roles for a missing profile', () => {
    expect(profileRoles(null)).toEqual([]);
    expect(profileRoles(undefined)).toEqual([]);
  });
});

describe('hasRole', () => {
  it.each([
    [{ role: 'teacher' }, 'teacher', true],
    [{ role: 'teacher', roles: ['teacher', 'admin'] }, 'admin', true],
    [{ role: 'admin', roles: ['teacher'] }, 'admin', true],
    [{ role: 'teacher', roles: ['teacher'] }, 'admin', false],
    [{ roles: 'admin' }, 'admin', false],
    [{}, 'student', false],
    [null, 'student', false],
  ])('%j has %s: %s', (profile, roleId, expected) => {
    // The main role is tested before the list, so `admin` holds in the third case although
    // `profileRoles` would return only `teacher` for that profile. Text in `roles` is not
    // searched, since only an array counts.
    expect(hasRole(profile, roleId)).toBe(expected);
  });
});
