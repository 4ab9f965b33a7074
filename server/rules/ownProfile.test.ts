/*
 * Runs single before/after pairs on a `users` document through `Access.checkWrites` and turns the
 * outcome into a boolean, where a throw means refusal. The `Access` under test sits on a stub
 * whose `get` returns null, so the caller's profile and the two documents are the data a case
 * supplies. Each case starts from `own` and alters a field, the target uid or the caller's
 * standing.
 */
import { describe, expect, it } from 'vitest';
import type { WireDoc, WireMap } from '../../src/platform/protocol';
import { Access } from './access';

// What an account may do to its own profile: clear the forced change and keep its push tokens.
const access = new Access({ get: () => null });

const own: WireMap = {
  role: 'teacher',
  roles: ['teacher'],
  status: 'active',
  fullName: 'Ana Docente',
  mustChangePassword: true,
  fcmTokens: ['tok-a'],
};

function docOf(uid: string, data: WireMap): WireDoc {
  return { path: `users/${uid}`, id: uid, data, createTime: 1, updateTime: 1 };
}

/**
 * A null `before` stands for a creation and a null `after` for a deletion. The caller's uid is
 * fixed, so `uid` moves only the target. When `before` differs from `own`, pass the same map as
 * `profile`, or the caller and the stored document disagree.
 */
function canChange(
  before: WireMap | null,
  after: WireMap | null,
  uid = 'ana',
  profile: WireMap = own,
): boolean {
  try {
    access.checkWrites({ uid: 'ana', email: 'ana@aldamira.test', profile }, [
      { path: `users/${uid}`, before: before && docOf(uid, before), after: after && docOf(uid, after) },
    ]);
    return true;
  } catch {
    return false;
  }
}

describe('an account writing its own profile', () => {
  it.each<[string, WireMap, boolean]>([
    ['clears the forced password change', { mustChangePassword: false }, true],
    ['adds a push token', { fcmTokens: ['tok-a', 'tok-b'] }, true],
    ['removes its push token', { fcmTokens: [] }, true],
    ['replaces its push tokens while the forced change stands', { fcmTokens: ['x'] }, true],
    ['turns the forced change into text', { mustChangePassword: 'false' }, false],
    ['stores a push token that is no text', { fcmTokens: [42] }, false],
    ['changes its main role', { role: 'admin' }, false],
    ['adds a role', { roles: ['teacher', 'admin'] }, false],
    ['changes its status', { status: 'suspended' }, false],
    ['makes itself super administrator', { isSuperAdmin: true }, false],
    ['grants itself console tabs', { adminPermissions: ['users'] }, false],
    ['renames itself', { fullName: 'Otra' }, false],
  ])('%s: %s', (_case, change, allowed) => {
    // The spread replaces whole fields: `{ fcmTokens: [] }` leaves the other five equal to `own`.
    expect(canChange(own, { ...own, ...change })).toBe(allowed);
  });

  it('may not turn the forced change back on', () => {
    const cleared = { ...own, mustChangePassword: false };
    expect(canChange(cleared, { ...cleared, mustChangePassword: true }, 'ana', cleared)).toBe(false);
  });

  it('may not create, delete or touch another profile', () => {
    expect(canChange(null, own)).toBe(false);
    expect(canChange(own, null)).toBe(false);
    // This change is accepted on the caller's own document in the table above, so the target uid
    // alone makes it refused.
    expect(canChange(own, { ...own, mustChangePassword: false }, 'luis')).toBe(false);
  });

  it('may not change even the allowed fields while suspended', () => {
    const suspended = { ...own, status: 'suspended' };
    // Both sides are suspended, so `status` is not itself a changed field.
    expect(canChange(suspended, { ...suspended, mustChangePassword: false }, 'ana', suspended)).toBe(false);
  });

  it('reads its own profile but not another one', () => {
    const caller = { uid: 'ana', email: 'ana@aldamira.test', profile: own };
    expect(access.readDoc(caller, 'users/ana', docOf('ana', own))).not.toBeNull();
    expect(() => access.readDoc(caller, 'users/luis', docOf('luis', { role: 'student' }))).toThrow();
  });
});
