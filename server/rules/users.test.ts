import { describe, expect, it } from 'vitest';
import type { WireDoc, WireMap } from '../../src/platform/protocol';
import type { Caller } from './types';
import { usersRule } from './users';

const owner: Caller = { uid: 'u1', email: 'u1@x.pe', profile: { role: 'parent', status: 'active' } };
const ctx = { get: () => null };

function doc(data: WireMap, id = 'u1'): WireDoc {
  return { path: `users/${id}`, id, data, createTime: 1, updateTime: 1 };
}

const profile: WireMap = { fullName: 'Ana', role: 'parent', mustChangePassword: true, fcmTokens: ['t1'] };

describe('profiles', () => {
  it.each([
    ['its owner', 'u1', 'allow'],
    ['anyone else', 'u2', 'deny'],
  ])('are read by %s: %s', (_case, id, decision) => {
    expect(usersRule.read(owner, { path: `users/${id}`, id, doc: doc(profile, id) }, ctx)).toBe(decision);
  });

  it.each([
    ['clearing the forced password change', { ...profile, mustChangePassword: false }, true],
    ['adding a push token', { ...profile, fcmTokens: ['t1', 't2'] }, true],
    ['removing the push tokens', { ...profile, fcmTokens: [] }, true],
    ['setting the forced change again', { ...profile, mustChangePassword: 'no' }, false],
    ['changing the own role', { ...profile, role: 'admin' }, false],
    ['adding roles', { ...profile, roles: ['admin'] }, false],
    ['lifting a suspension', { ...profile, status: 'active' }, false],
    ['a push token that is no text', { ...profile, fcmTokens: [1] }, false],
  ])('let the owner write only the shell fields: %s → %s', (_case, after, allowed) => {
    const change = { path: 'users/u1', id: 'u1', before: doc(profile), after: doc(after as WireMap) };
    expect(usersRule.write(owner, change, ctx)).toBe(allowed);
  });

  it.each([
    ['create its own profile', null, doc(profile)],
    ['delete its own profile', doc(profile), null],
  ])('do not let the owner %s', (_case, before, after) => {
    expect(usersRule.write(owner, { path: 'users/u1', id: 'u1', before, after }, ctx)).toBe(false);
  });

  it("do not let anyone write another's profile", () => {
    const other = {
      path: 'users/u2',
      id: 'u2',
      before: doc(profile, 'u2'),
      after: doc({ ...profile, mustChangePassword: false }, 'u2'),
    };
    expect(usersRule.write(owner, other, ctx)).toBe(false);
  });
});
