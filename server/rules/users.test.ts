/*
 * Checks who may read and write `users/{uid}` by sending tables of caller, stored profile and
 * changed profile through the rules that `ruleFixture` builds. A caller is usually named by uid
 * and looked up in the fixture's profiles, while the document being read or written is passed in
 * by the test, so the two need not match. A null before stands for a creation and a null after for
 * a deletion. `canChange` goes round that lookup and hands `checkWrites` a caller built on the
 * spot. The later tables cover card links, administrators' edits and the full grid of caller,
 * target and change.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/protocol';
import { CONSOLE_ADMIN_PROFILES, docOf, ROLE_PROFILES, ruleFixture } from './ruleFixture';

// The accounts the tables below act as: the owner of a profile, whoever operates the gate, and
// administrators holding one tab or another.
const PROFILES: Record<string, WireMap | null> = {
  ...ROLE_PROFILES,
  u1: { role: 'parent', status: 'active' },
  gate: { role: 'attendance', fullName: 'Portería', email: 'porteria@aldamira.edu.pe', status: 'active' },
  gateTeacher: {
    role: 'teacher',
    roles: ['teacher', 'attendance'],
    fullName: 'Doc Portería',
    status: 'active',
  },
  suspendedGate: { role: 'attendance', status: 'suspended' },
  admin: { role: 'admin', status: 'active' },
  parent: { role: 'parent', fullName: 'Rosa', status: 'active', childrenIds: ['luis'] },
  student: { role: 'student', fullName: 'Luis', status: 'active' },
  teacher: { role: 'teacher', fullName: 'Ana', status: 'active' },
  luis: {
    role: 'student',
    fullName: 'Luis Quispe',
    email: 'luis@aldamira.edu.pe',
    dni: '70000001',
    status: 'active',
    level: 'primaria',
    grade: '3ro',
    section: 'A',
    phone: '+51999888777',
    fcmTokens: ['tok'],
    mustChangePassword: false,
  },
  ...CONSOLE_ADMIN_PROFILES,
};

/**
 * Sofía is added here rather than in PROFILES because only the fixture has to know her. Her 4to B
 * matches no course, while Luis's primaria 3ro A matches c3a, so the teacher has one student
 * inside their classes and one outside. The course names `teacher`, which leaves `gateTeacher`
 * with no class to lean on.
 */
const f = ruleFixture({
  profiles: {
    ...PROFILES,
    sofia: {
      role: 'student',
      fullName: 'Sofía',
      status: 'active',
      level: 'primaria',
      grade: '4to',
      section: 'B',
    },
  },
  // The teacher's class is Luis's.
  docs: [
    { path: 'courses/c3a', data: { level: 'primaria', grade: '3ro', section: 'A', teacherId: 'teacher' } },
  ],
});
const { canRead, canWrite } = f;
/**
 * One fixed value for every link, so a row that replaces the code OLD with CARD-9 differs in
 * `customQr` alone.
 */
const stamp = { __timestamp__: { seconds: 1, nanoseconds: 0 } };

/**
 * The stored document for the owner's rows. It has no `status` and no `roles`, so a row that sets
 * either one adds a field, and that counts as a change just as a new value does.
 */
const profile: WireMap = { fullName: 'Ana', role: 'parent', mustChangePassword: true, fcmTokens: ['t1'] };

describe('profiles', () => {
  it.each([
    ['its owner', 'u1', 'allow'],
    ['anyone else', 'u2', 'deny'],
  ])('are read by %s: %s', (_case, id, decision) => {
    // The reader stays u1 and only the document's id moves. The content is the same both times, so
    // the decision rests on the id matching the caller's uid.
    expect(canRead('u1', `users/${id}`, profile) ? 'allow' : 'deny').toBe(decision);
  });

  it.each([
    [
      'clearing the forced password change without changing the password',
      { ...profile, mustChangePassword: false },
      false,
    ],
    ['adding a push token', { ...profile, fcmTokens: ['t1', 't2'] }, true],
    ['removing the push tokens', { ...profile, fcmTokens: [] }, true],
    ['setting the forced change again', { ...profile, mustChangePassword: 'no' }, false],
    ['changing the own role', { ...profile, role: 'admin' }, false],
    ['adding roles', { ...profile, roles: ['admin'] }, false],
    ['lifting a suspension', { ...profile, status: 'active' }, false],
    ['a push token that is no text', { ...profile, fcmTokens: [1] }, false],
  ])('let the owner write only the shell fields: %s → %s', (_case, after, allowed) => {
    // The write passes when each changed field is in OWNER_WRITABLE, which holds `fcmTokens`
    // alone, and the new tokens are a list of strings. An empty list passes because there is no
    // entry to fail the test; `[1]` fails on its type. The cast is needed because the rows have
    // differing shapes.
    expect(canWrite('u1', 'users/u1', profile, after as WireMap)).toBe(allowed);
  });

  it.each<[string, WireMap | null, WireMap | null]>([
    ['create its own profile', null, profile],
    ['delete its own profile', profile, null],
  ])('do not let the owner %s', (_case, before, after) => {
    // `isOwnerWrite` needs both a before and an after, so matching the uid is not enough to create
    // or remove a profile.
    expect(canWrite('u1', 'users/u1', before, after)).toBe(false);
  });

  it("do not let anyone write another's profile", () => {
    expect(canWrite('u1', 'users/u2', profile, { ...profile, mustChangePassword: false })).toBe(false);
  });
});

// What an account may do to its own profile: clear the forced change and keep its push tokens.
const own: WireMap = {
  role: 'teacher',
  roles: ['teacher'],
  status: 'active',
  fullName: 'Ana Docente',
  mustChangePassword: true,
  fcmTokens: ['tok-a'],
};

/**
 * Turns the throw of `checkWrites` into a boolean: returning normally is true and any throw is
 * false. `uid` is the profile being written, not the caller, who stays ana; `profile` is what the
 * caller is judged by. A test that alters the stored profile should pass the same object as
 * `profile`, or the caller is still judged by `own`.
 */
function canChange(
  before: WireMap | null,
  after: WireMap | null,
  uid = 'ana',
  profile: WireMap = own,
): boolean {
  try {
    f.access.checkWrites({ uid: 'ana', email: 'ana@aldamira.test', profile }, [
      {
        path: `users/${uid}`,
        before: before && docOf(`users/${uid}`, before),
        after: after && docOf(`users/${uid}`, after),
      },
    ]);
    return true;
  } catch {
    return false;
  }
}

describe('an account writing its own profile', () => {
  it.each<[string, WireMap, boolean]>([
    ['clears the forced password change without changing the password', { mustChangePassword: false }, false],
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
    // The change is spread over `own`, so only the fields named in the row differ. Ana is a
    // teacher, which also opens the card link path, but that path accepts the three link fields
    // only and none of these rows touches them.
    expect(canChange(own, { ...own, ...change })).toBe(allowed);
  });

  it('may not turn the forced change back on', () => {
    const cleared = { ...own, mustChangePassword: false };
    // `cleared` is passed as both the stored document and the caller's profile, so the two agree
    // that the flag is already off before the write tries to raise it.
    expect(canChange(cleared, { ...cleared, mustChangePassword: true }, 'ana', cleared)).toBe(false);
  });

  it('may not create, delete or touch another profile', () => {
    expect(canChange(null, own)).toBe(false);
    expect(canChange(own, null)).toBe(false);
    // Here the caller is ana and the target is luis, so the write fails on the id before its
    // fields matter.
    expect(canChange(own, { ...own, mustChangePassword: false }, 'luis')).toBe(false);
  });

  it('may not change even the allowed fields while suspended', () => {
    const suspended = { ...own, status: 'suspended' };
    expect(canChange(suspended, { ...suspended, mustChangePassword: false }, 'ana', suspended)).toBe(false);
  });

  it('reads its own profile but not another one', () => {
    const caller = { uid: 'ana', email: 'ana@aldamira.test', profile: own };
    // A refused read throws instead of returning null, so the allowed case checks for a document
    // and the refused one for a throw. The refused profile is a student's, but ana is not the
    // teacher named by the fixture's course, so being a teacher does not open it.
    expect(f.access.readDoc(caller, 'users/ana', docOf('users/ana', own))).not.toBeNull();
    expect(() => f.access.readDoc(caller, 'users/luis', docOf('users/luis', { role: 'student' }))).toThrow();
  });
});

describe('the gate directory', () => {
  it.each([
    ['gate', true],
    ['gateTeacher', true],
    ['admin', true],
    ['suspendedGate', false],
    ['parent', false],
    ['student', false],
  ])('%s reads another profile: %s', (uid, allowed) => {
    // `gateTeacher` has teacher as its main role and attendance only in `roles`, so the gate right
    // must be found in the list too. `suspendedGate` has the gate's role without an active status,
    // which shows that the role alone is not enough.
    expect(canRead(uid, 'users/luis', PROFILES.luis as WireMap)).toBe(allowed);
  });

  it('gives a gate operator only the fields the directory and marking need', () => {
    const seen = f.read('gate', 'users/luis', PROFILES.luis as WireMap);
    // The comparison is exact, so a field newly let through the view fails here. Luis's `phone`,
    // `fcmTokens` and `mustChangePassword` must be dropped. `roles` and `customQr` are directory
    // fields too, but he has neither.
    expect(seen?.data).toEqual({
      role: 'student',
      fullName: 'Luis Quispe',
      email: 'luis@aldamira.edu.pe',
      dni: '70000001',
      status: 'active',
      level: 'primaria',
      grade: '3ro',
      section: 'A',
    });
  });

  it('still gives a gate operator its own whole profile', () => {
    const own = { ...PROFILES.gate, mustChangePassword: true, fcmTokens: ['t'] };
    // The read rule compares the ids before it asks whether the caller works the gate. With those
    // two steps swapped, an operator would get their own profile cut down to the directory fields
    // and lose `mustChangePassword` and `fcmTokens`.
    expect(f.read('gate', 'users/gate', own)?.data).toEqual(own);
  });
});

describe('card links', () => {
  // Luis's profile with a complete link made by `gate`. `extra` is spread last, so a row can
  // replace one part of the link; a row with another caller must replace `customQrUpdatedBy`,
  // since a link has to name whoever writes it.
  const linked = (extra: WireMap = {}) => ({
    ...PROFILES.luis,
    customQr: 'CARD-9',
    customQrUpdatedAt: stamp,
    customQrUpdatedBy: 'gate',
    ...extra,
  });

  it.each<[string, string, WireMap | null, WireMap | null, boolean]>([
    ['a gate operator links a card', 'gate', PROFILES.luis, linked(), true],
    ['a gate operator replaces a card', 'gate', linked({ customQr: 'OLD' }), linked(), true],
    ['an administrator links a card', 'admin', PROFILES.luis, linked({ customQrUpdatedBy: 'admin' }), true],
    ['a link naming someone else', 'gate', PROFILES.luis, linked({ customQrUpdatedBy: 'porteria' }), false],
    ['a blank code', 'gate', PROFILES.luis, linked({ customQr: '  ' }), false],
    ['a link that also changes the name', 'gate', PROFILES.luis, linked({ fullName: 'Otro' }), false],
    ['a link that creates a profile', 'gate', null, linked(), false],
    ['a profile deleted by the gate', 'gate', PROFILES.luis, null, false],
    ['a teacher links a card', 'teacher', PROFILES.luis, linked({ customQrUpdatedBy: 'teacher' }), true],
    ['a teacher links a card to their own profile', 'teacher', PROFILES.teacher, PROFILES.teacher, false],
    ['a parent linking a card', 'parent', PROFILES.luis, linked({ customQrUpdatedBy: 'parent' }), false],
    ['a student linking a card', 'student', PROFILES.luis, linked({ customQrUpdatedBy: 'student' }), false],
  ])('%s: %s', (_label, uid, before, after, allowed) => {
    // Each row writes Luis's profile. The refusals each break one condition of a link: a code of
    // two spaces is empty once trimmed, a changed `fullName` is outside the link fields, and a
    // null before or after is no edit of an existing profile.
    expect(canWrite(uid, 'users/luis', before, after)).toBe(allowed);
  });

  it.each([
    ['teacher', 'luis', 'a student of their class', true],
    ['teacher', 'sofia', 'a student of another class', false],
    ['teacher', 'root', "an administrator's", false],
    ['teacher', 'teacher', 'their own', true],
    ['gateTeacher', 'sofia', 'any student, holding the gate role too', true],
    ['gate', 'root', "an administrator's, from the gate", true],
    ['gate', 'gate', 'their own, from the gate', false],
  ])('%s relinks the card of %s (%s): %s', (uid, target, _what, allowed) => {
    const before = { role: 'student', fullName: 'X', customQr: 'OLD' };
    const after = { ...before, customQr: 'NEW', customQrUpdatedAt: stamp, customQrUpdatedBy: uid };
    // The stored document is the same for each target, so only the caller and the target's id
    // decide. The teacher's students come from the fixture: luis is in their class, sofia is not,
    // and root is no student. `gateTeacher` is judged as a gate operator first, so the class is
    // not asked for. That same branch refuses an operator's own card, while a plain teacher may
    // link theirs.
    expect(canWrite(uid, `users/${target}`, before, after)).toBe(allowed);
  });
});

const student: WireMap = {
  fullName: 'Luis',
  role: 'student',
  roles: ['student'],
  status: 'active',
  dni: '70000001',
};
/**
 * Has the admin role but neither the super flag nor any tabs unless `extra` adds them, so each row
 * states exactly the rights it is about.
 */
const newAdmin = (extra: WireMap): WireMap => ({
  fullName: 'Eva',
  role: 'admin',
  roles: ['admin'],
  status: 'active',
  ...extra,
});

describe('profiles written by administrators', () => {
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
    // Without the users tab, every changed field must be one that FIELDS_WITHOUT_USERS_TAB opens
    // to the caller. A new `dni` alone passes for the biometric tab, but `dni` with `fullName`
    // fails as a whole. The card link has no tab attached, so cashier may write it. A creation or
    // deletion is refused on that path even when its fields would be open.
    expect(canWrite(uid, 'users/luis', before, after)).toBe(allowed);
  });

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
      'may not change the tabs of another administrator, even to add one they hold',
      'clerk',
      newAdmin({ adminPermissions: ['finance'] }),
      newAdmin({ adminPermissions: ['finance', 'users'], fullName: 'Eva R.' }),
      false,
    ],
    [
      'a super administrator changes the tabs of another administrator',
      'root',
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
    // Two checks refuse these grants. On a creation, the new tabs are compared with the caller's:
    // `users` and `finance` against no earlier tabs leaves both as granted, and clerk lacks
    // `finance`. When the stored profile already holds administrator rights, any change to a
    // rights field is refused to a non-super caller before tabs are compared, so adding a tab that
    // clerk holds fails as well.
    expect(canWrite(uid, 'users/eva', before, after)).toBe(allowed);
  });

  // Starts from the caller's fixture profile so that the document carries the same rights the
  // caller is judged by; only the name and phone are added.
  const own = (uid: string) => ({ ...PROFILES[uid], fullName: 'Yo', phone: '+51911111111' });
  it.each<[string, string, (p: WireMap) => WireMap | null, boolean]>([
    ['edits their own name and phone', 'clerk', (p) => ({ ...p, phone: '+51922222222' }), true],
    [
      'never clears their own forced password change by a write',
      'clerk',
      (p) => ({ ...p, mustChangePassword: false }),
      false,
    ],
    ['writes false again once the password route cleared it', 'clerk', (p) => ({ ...p }), true],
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
    // The ban on changing one's own rights is tested before any super administrator exemption, so
    // it binds root too. Deleting is caught by the same test: a missing after is read as an empty
    // profile, so `role` and `status` count as changed. An unchanged copy has no changed fields
    // and passes.
    expect(canWrite(uid, `users/${uid}`, before, edit(before))).toBe(allowed);
  });
});

describe('the rights of a profile, by caller, target and change', () => {
  const TARGETS: Record<string, WireMap> = {
    superAdmin: newAdmin({ isSuperAdmin: true }),
    tabAdmin: newAdmin({ adminPermissions: ['finance'] }),
    tablessAdmin: newAdmin({}),
    // A profile holding tabs under another role still holds administrator rights.
    tabsWithoutRole: { fullName: 'Eva', role: 'teacher', adminPermissions: ['finance'], status: 'active' },
    teacher: { fullName: 'Ana', role: 'teacher', roles: ['teacher'], status: 'active' },
  };
  // Each change returns a new object or null and leaves its argument alone, because the TARGETS
  // profiles are shared by all the rows.
  const CHANGES: Record<string, (p: WireMap) => WireMap | null> = {
    demote: (p) => ({ ...p, role: 'student', roles: ['student'] }),
    roles: (p) => ({ ...p, roles: ['student'] }),
    suspend: (p) => ({ ...p, status: 'suspended' }),
    // Most targets have no flag at all, yet going from absent to false still counts as changing a
    // rights field, so clerk is refused it on administrators.
    superFlag: (p) => ({ ...p, isSuperAdmin: false }),
    // `courses` is a tab clerk holds, so on the teacher target the grant is allowed; on the others
    // the target's existing rights refuse it.
    tabs: (p) => ({ ...p, adminPermissions: ['courses'] }),
    delete: () => null,
    // The one change here that touches no rights field, which is why clerk may make it on every
    // target.
    rename: (p) => ({ ...p, fullName: 'Eva R.' }),
  };
  // What a holder of the users tab may do to each target; a super administrator may do all of it.
  const CLERK_MAY: Record<string, string[]> = {
    superAdmin: ['rename'],
    tabAdmin: ['rename'],
    tablessAdmin: ['rename'],
    tabsWithoutRole: ['rename'],
    teacher: Object.keys(CHANGES),
  };
  // Five targets, seven changes and three callers give 105 rows. A new entry in CHANGES joins the
  // grid by itself: clerk is then expected to be allowed it on the teacher and refused it on
  // administrators, unless CLERK_MAY lists it.
  const rows = Object.keys(TARGETS).flatMap((target) =>
    Object.keys(CHANGES).flatMap((change) => [
      ['root', target, change, true] as const,
      ['clerk', target, change, CLERK_MAY[target].includes(change)] as const,
      ['cashier', target, change, false] as const,
    ]),
  );

  it.each(rows)('%s on a %s profile, %s: %s', (caller, target, change, allowed) => {
    const before = TARGETS[target];
    expect(canWrite(caller, 'users/eva', before, CHANGES[change](before))).toBe(allowed);
  });
});
