/*
 * Checks who may write a family record, a staff schedule and the finance settings, by running the
 * rules on the two sides of a change for one caller. A null side means the document is absent
 * there, so the same helper covers creating, updating and deleting. The tables pair each caller
 * with the expected answer, and the last test hands a batch of two changes straight to
 * `checkWrites`.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/protocol';
import { CONSOLE_ADMIN_PROFILES, docOf, ROLE_PROFILES, ruleFixture } from './ruleFixture';
import type { Caller } from './types';

const PROFILES: Record<string, WireMap | null> = {
  ...ROLE_PROFILES,
  ...CONSOLE_ADMIN_PROFILES,
  teacher: { role: 'teacher', status: 'active' },
};

const f = ruleFixture({ profiles: PROFILES });
const { canWrite } = f;

const student: WireMap = {
  fullName: 'Luis',
  role: 'student',
  roles: ['student'],
  status: 'active',
  dni: '70000001',
};

describe('family records and staff schedules written by administrators', () => {
  const family: WireMap = { childrenIds: ['luis'], paymentStatus: 'current', debtAmount: 0 };
  const schedule: WireMap = { userId: 'ana', blocks: { lunes: [] } };

  // For family records `familyAccountsRule` asks for the users or the finance tab, so the clerk
  // and the cashier pass while biometrics, with schedules only, is refused.
  it.each<[string, string, string, boolean]>([
    ['users', 'clerk', 'parents_financial/rosa', true],
    ['finance', 'cashier', 'parents_financial/rosa', true],
    ['schedules', 'biometrics', 'parents_financial/rosa', false],
    ['users', 'clerk', 'user_schedules/ana', true],
    ['schedules', 'biometrics', 'user_schedules/ana', true],
    ['finance', 'cashier', 'user_schedules/ana', false],
    ['a teacher', 'teacher', 'parents_financial/rosa', false],
    ['a teacher', 'teacher', 'user_schedules/ana', false],
  ])('%s (%s) writes %s: %s', (_tab, uid, path, allowed) => {
    const data = path.startsWith('parents') ? family : schedule;
    expect(canWrite(uid, path, null, data)).toBe(allowed);
    expect(canWrite(uid, path, data, null)).toBe(allowed);
  });

  it.each<[string, string, boolean]>([
    ['finance', 'cashier', true],
    ['every tab', 'root', true],
    ['users and courses only', 'clerk', false],
    ['schedules only', 'biometrics', false],
  ])('an administrator with %s (%s) writes the finance settings: %s', (_tabs, uid, allowed) => {
    const config: WireMap = { activeMonths: { matricula: true }, feesByLevel: {} };
    expect(canWrite(uid, 'settings/finance_config', null, config)).toBe(allowed);
    expect(canWrite(uid, 'settings/finance_config', config, { ...config, activeMonths: {} })).toBe(allowed);
  });

  it('refuses a whole batch when one change is out of reach', () => {
    const caller: Caller = { uid: 'cashier', email: 'c@x.pe', profile: PROFILES.cashier };
    // The cashier may write the family record alone, as the first table shows, so the refusal has
    // to come from the second change. Matching its path in the message proves which change was
    // refused.
    expect(() =>
      f.access.checkWrites(caller, [
        { path: 'parents_financial/rosa', before: null, after: docOf('parents_financial/rosa', family) },
        { path: 'users/rosa', before: null, after: docOf('users/rosa', student) },
      ]),
    ).toThrow(/users\/rosa/);
  });
});
