/*
 * Runs the write rules in memory, with no server or store: each table row gives a caller, a
 * document before and after, and whether the change should pass. `canWrite` builds the change,
 * hands it to `Access.checkWrites` and turns a permission refusal into false. Since `Access` is
 * built with its default rule list, the rows exercise the registered collection rules together
 * with the administrator checks, not one function alone.
 */
import { describe, expect, it } from 'vitest';
import type { WireDoc, WireMap } from '../../src/platform/protocol';
import { Access } from './access';
import type { Caller } from './types';

/**
 * Keys double as uids in `canWrite`. The profiles differ in the tabs they hold, so a row's outcome
 * can be traced to one permission; `textSuper` carries the flag as text, which must not count as
 * the boolean true.
 */
const CALLERS: Record<string, WireMap> = {
  root: { role: 'admin', roles: ['admin'], isSuperAdmin: true, status: 'active' },
  clerk: { role: 'admin', adminPermissions: ['users', 'courses'], status: 'active' },
  cashier: { role: 'admin', adminPermissions: ['finance'], status: 'active' },
  biometrics: { role: 'admin', adminPermissions: ['schedules'], status: 'active' },
  textSuper: { role: 'admin', isSuperAdmin: 'true', adminPermissions: ['finance'], status: 'active' },
  suspendedClerk: { role: 'admin', adminPermissions: ['users'], status: 'suspended' },
  teacher: { role: 'teacher', status: 'active' },
  herald: { role: 'admin', adminPermissions: ['announcements'], status: 'active' },
  registrar: { role: 'admin', adminPermissions: ['attendance_manage'], status: 'active' },
};

/**
 * Every lookup of another document answers null, so the outcomes here rest on the caller's profile
 * and the change itself.
 */
const access = new Access({ get: () => null });

function docOf(path: string, data: WireMap): WireDoc {
  return { path, id: path.slice(path.lastIndexOf('/') + 1), data, createTime: 1, updateTime: 1 };
}

/**
 * Null for `before` means a creation and null for `after` a deletion. A uid that is not in
 * `CALLERS` gets a null profile, as an account without one would.
 */
function canWrite(uid: string, path: string, before: WireMap | null, after: WireMap | null): boolean {
  const caller: Caller = { uid, email: `${uid}@x.pe`, profile: CALLERS[uid] ?? null };
  try {
    access.checkWrites(caller, [
      { path, before: before && docOf(path, before), after: after && docOf(path, after) },
    ]);
    return true;
  } catch (err) {
    // Without this check a crash inside a rule would count as a refusal, and the rows expecting
    // false would pass for the wrong reason.
    expect((err as { code?: string }).code).toBe('permission-denied');
    return false;
  }
}

const student: WireMap = {
  fullName: 'Luis',
  role: 'student',
  roles: ['student'],
  status: 'active',
  dni: '70000001',
};
/**
 * `extra` is spread last, so a row can add or override fields, and two calls differ only in what
 * the row names.
 */
const newAdmin = (extra: WireMap): WireMap => ({
  fullName: 'Eva',
  role: 'admin',
  roles: ['admin'],
  status: 'active',
  ...extra,
});

describe('profiles written by administrators', () => {
  // Without the users tab, each changed field must belong to a tab the caller holds or to the card
  // link. For `biometrics`, changing `dni` alone passes through the schedules tab; changing `dni`
  // and `fullName` together fails on the second field. Creations and deletions do not qualify,
  // even when `dni` is the only field. A row expecting false also needs the collection's ordinary
  // write rule to refuse, since `checkAdminWrites` falls back on it.
  it.each<[string, string, WireMap | null, WireMap | null, boolean]>([
    ['the users tab creates an account profile', 'clerk', null, student, true],
    ['the users tab edits a profile', 'clerk', student, { ...student, grade: '2do' }, true],
    ['the users tab suspends a profile', 'clerk', student, { ...student, status: 'suspended' }, true],
    ['the users tab deletes a profile', 'clerk', student, null, true],
    ['finance alone cannot create a profile', 'cashier', null, student, false],
    ['finance alone cannot edit a profile', 'cashier', student, { ...student, fullName: 'Otro' }, false],
    ['finance alone cannot delete a profile', 'cashier', student, null, false],
    [
      '"true" as text is no super administrator',
      'textSuper',
      student,
      { ...student, fullName: 'Otro' },
      false,
    ],
    [
      'a suspended administrator writes nothing',
      'suspendedClerk',
      student,
      { ...student, fullName: 'Otro' },
      false,
    ],
    ['a teacher writes no other profile', 'teacher', student, { ...student, fullName: 'Otro' }, false],
    [
      'the biometric tab corrects an identity number',
      'biometrics',
      student,
      { ...student, dni: '70000009' },
      true,
    ],
    [
      'the biometric tab changes no name',
      'biometrics',
      student,
      { ...student, dni: '1', fullName: 'X' },
      false,
    ],
    ['the biometric tab creates no profile', 'biometrics', null, { dni: '70000009' }, false],
    [
      'any administrator links a gate card',
      'cashier',
      student,
      { ...student, customQr: 'C1', customQrUpdatedBy: 'cashier' },
      true,
    ],
  ])('%s', (_case, uid, before, after, allowed) => {
    expect(canWrite(uid, 'users/luis', before, after)).toBe(allowed);
  });

  // The target is `users/eva`, never the caller's own profile, so the ban on changing one's own
  // rights plays no part. Only newly added permissions are compared with what the caller holds:
  // going from finance to finance and users adds just users, which `clerk` has, while going from
  // users to users and academic adds academic, which `clerk` lacks.
  it.each<[string, string, WireMap | null, WireMap, boolean]>([
    [
      'a non-super administrator cannot make a super administrator',
      'clerk',
      null,
      newAdmin({ isSuperAdmin: true }),
      false,
    ],
    [
      'nor raise an existing one',
      'clerk',
      newAdmin({ isSuperAdmin: false }),
      newAdmin({ isSuperAdmin: true }),
      false,
    ],
    ['may grant a permission they hold', 'clerk', null, newAdmin({ adminPermissions: ['courses'] }), true],
    [
      'may not grant one they do not hold',
      'clerk',
      null,
      newAdmin({ adminPermissions: ['users', 'finance'] }),
      false,
    ],
    [
      'may not add one they lack later',
      'clerk',
      newAdmin({ adminPermissions: ['users'] }),
      newAdmin({ adminPermissions: ['users', 'academic'] }),
      false,
    ],
    [
      'may keep a permission they lack that was already there',
      'clerk',
      newAdmin({ adminPermissions: ['finance'] }),
      newAdmin({ adminPermissions: ['finance', 'users'], fullName: 'Eva R.' }),
      true,
    ],
    [
      'may edit a super administrator without touching the flag',
      'clerk',
      newAdmin({ isSuperAdmin: true }),
      newAdmin({ isSuperAdmin: true, fullName: 'Eva R.' }),
      true,
    ],
    [
      'a super administrator grants anything',
      'root',
      null,
      newAdmin({ isSuperAdmin: true, adminPermissions: ['finance'] }),
      true,
    ],
  ])('%s', (_case, uid, before, after, allowed) => {
    expect(canWrite(uid, 'users/eva', before, after)).toBe(allowed);
  });

  // Starts from the caller's own profile in `CALLERS`, so the stored document agrees with the
  // rights the caller acts with and each edit changes only what its row names.
  const own = (uid: string) => ({ ...CALLERS[uid], fullName: 'Yo', phone: '+51911111111' });
  // The ban on changing one's own rights comes before the tab and super administrator checks, so
  // `root` is refused as well. Deletion falls under it too: against an empty `after`, `role` and
  // `status` count as changed. `mustChangePassword` is not a rights field, so clearing it passes.
  it.each<[string, string, (p: WireMap) => WireMap | null, boolean]>([
    ['edits their own name and phone', 'clerk', (p) => ({ ...p, phone: '+51922222222' }), true],
    ['clears their own forced password change', 'clerk', (p) => ({ ...p, mustChangePassword: false }), true],
    ['never their own role', 'root', (p) => ({ ...p, role: 'teacher' }), false],
    ['never their own roles', 'clerk', (p) => ({ ...p, roles: ['admin', 'teacher'] }), false],
    ['never their own status', 'root', (p) => ({ ...p, status: 'suspended' }), false],
    ['never their own super flag', 'root', (p) => ({ ...p, isSuperAdmin: false }), false],
    [
      'never their own permissions',
      'clerk',
      (p) => ({ ...p, adminPermissions: ['users', 'courses', 'finance'] }),
      false,
    ],
    ['never delete their own profile', 'root', () => null, false],
  ])('an administrator %s', (_case, uid, edit, allowed) => {
    const before = own(uid);
    expect(canWrite(uid, `users/${uid}`, before, edit(before))).toBe(allowed);
  });
});

describe('family records and staff schedules written by administrators', () => {
  const family: WireMap = { childrenIds: ['luis'], paymentStatus: 'current', debtAmount: 0 };
  const schedule: WireMap = { userId: 'ana', blocks: { lunes: [] } };

  // Either of two tabs is enough for each collection: users or finance for `parents_financial`,
  // users or schedules for `user_schedules`. Hence `biometrics` and `cashier` swap outcomes
  // between the two paths.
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
    // Deleting must give the same answer as creating, so a tab that may add a record may also
    // remove it.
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
    // The edit is checked apart from the creation because the settings rule is given the whole
    // change, before and after.
    expect(canWrite(uid, 'settings/finance_config', config, { ...config, activeMonths: {} })).toBe(allowed);
  });

  // The first change is one `cashier` may make, so the error has to come from the second; matching
  // its path in the message shows which change stopped the batch.
  it('refuses a whole batch when one change is out of reach', () => {
    const caller: Caller = { uid: 'cashier', email: 'c@x.pe', profile: CALLERS.cashier };
    expect(() =>
      access.checkWrites(caller, [
        { path: 'parents_financial/rosa', before: null, after: docOf('parents_financial/rosa', family) },
        { path: 'users/rosa', before: null, after: docOf('users/rosa', student) },
      ]),
    ).toThrow(/users\/rosa/);
  });
});

describe('announcements written by administrators', () => {
  const global: WireMap = { title: 'Reunión', content: 'Viernes', type: 'global', recipients: null };
  // Built on `global`, with the `isJustificationNotice` flag that the attendance exception looks
  // for.
  const notice: WireMap = { ...global, type: 'targeted', recipients: ['t1'], isJustificationNotice: true };

  // The `attendance_manage` tab opens one case only: a document that did not exist before and
  // carries the flag as true. So `registrar` may add `notice` but not edit it afterwards, and may
  // not publish `global`, which lacks the flag. `cashier` is refused the same new notice for want
  // of the tab.
  it.each<[string, string, WireMap | null, WireMap | null, boolean]>([
    ['publishes', 'herald', null, global, true],
    ['edits', 'herald', global, { ...global, title: 'Reunión (cambio)' }, true],
    ['deletes', 'herald', global, null, true],
    ['publishes', 'root', null, global, true],
    ['publishes', 'cashier', null, global, false],
    ['deletes', 'cashier', global, null, false],
    ['publishes', 'teacher', null, global, false],
    ['edits', 'teacher', global, { ...global, content: 'otro' }, false],
    ['adds a justification notice', 'registrar', null, notice, true],
    ['edits a justification notice', 'registrar', notice, { ...notice, content: 'otro' }, false],
    ['publishes', 'registrar', null, global, false],
    ['adds a justification notice', 'cashier', null, notice, false],
  ])('%s: %s allowed %s', (_what, uid, before, after, allowed) => {
    expect(canWrite(uid, 'announcements/a1', before, after)).toBe(allowed);
  });
});
