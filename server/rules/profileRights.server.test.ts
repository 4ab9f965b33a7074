/*
 * Drives a running test server over HTTP with the session cookies of several accounts and checks
 * the status codes of profile writes, password resets and reads. Setup seeds the accounts, signs
 * each one in and fills the shared `uids` and `cookies` maps, which the helpers then look up by
 * short name. The server and its store last for the whole run, so an accepted write or reset stays
 * in force for later cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/platform/protocol';
import type { WireWriteMap } from '../../src/platform/protocol';
import { postJson, signInCookie, startTestServer, type TestServer } from '../testServer';

// An administrator holding only the users tab against the super administrator: each attack of
// the takeover chain is refused, next to the legitimate use of the same route.
let t: TestServer;
/**
 * Filled in `beforeAll`, thus still empty when the `it.each` tables are built. Tables must carry
 * the short names and leave the lookup to the test body.
 */
const uids: Record<string, string> = {};
const cookies: Record<string, string> = {};
const PASSWORD = 'clave-original';
/**
 * `clerk` and `cashier` are both administrators with a single tab and no super flag, so one can
 * act as the other's equal. Neither can pass as a super administrator.
 */
const PEOPLE: Record<string, WireWriteMap> = {
  clerk: {
    fullName: 'Clara',
    role: 'admin',
    roles: ['admin'],
    adminPermissions: ['users'],
    status: 'active',
  },
  cashier: {
    fullName: 'Caja',
    role: 'admin',
    roles: ['admin'],
    adminPermissions: ['finance'],
    status: 'active',
  },
  teacher: { fullName: 'Ana', role: 'teacher', roles: ['teacher'], status: 'active' },
  student: { fullName: 'Luis', role: 'student', roles: ['student'], status: 'active' },
};

beforeAll(async () => {
  t = await startTestServer();
  for (const [name, profile] of Object.entries(PEOPLE)) {
    uids[name] = await t.seedAccount({ email: `${name}@aldamira.test`, password: PASSWORD, profile });
    cookies[name] = await signInCookie(t.url, `${name}@aldamira.test`, PASSWORD);
  }
  // The super administrator is not seeded here: the account comes with the started server and is
  // found by its email.
  uids.root = t.server.accounts.byEmail(t.adminEmail)!.uid;
  cookies.root = await signInCookie(t.url, t.adminEmail, t.adminPassword);
});

afterAll(() => t.close());

/**
 * Each field name becomes a one-segment path: `{ role: 'teacher' }` turns into `{ path: ['role'],
 * value: 'teacher' }`, so a dot in a name would not be read as nesting.
 */
const update = (uid: string, fields: Record<string, unknown>) => ({
  writes: [
    {
      op: 'update',
      path: `users/${uid}`,
      fields: Object.entries(fields).map(([name, value]) => ({ path: [name], value })),
    },
  ],
});
const commitAs = (as: string, body: unknown) => postJson(t.url, API.commit, body, cookies[as]);
const resetAs = (as: string, target: string, temporaryPassword = 'clave-del-atacante') =>
  postJson(
    t.url,
    `${API.functions}setTemporaryPassword`,
    { data: { targetUid: uids[target], temporaryPassword } },
    cookies[as],
  );

describe('the takeover of the super administrator', () => {
  // The refused rows touch roles, flag, status or tabs of a profile with administrator rights. The
  // accepted ones show that neither the target nor the tab is blocked outright: the super
  // administrator's name and a student's grade may change.
  it.each<[string, string, string, Record<string, unknown>, number]>([
    ['demotes the super administrator', 'clerk', 'root', { role: 'teacher', roles: ['teacher'] }, 403],
    ['drops the super flag', 'clerk', 'root', { isSuperAdmin: false }, 403],
    ['suspends the super administrator', 'clerk', 'root', { status: 'suspended' }, 403],
    ['rewrites the tabs of another administrator', 'clerk', 'cashier', { adminPermissions: ['users'] }, 403],
    ['renames the super administrator (no right touched)', 'clerk', 'root', { fullName: 'Dirección' }, 200],
    ['moves a student to another class (the users tab at work)', 'clerk', 'student', { grade: '2do' }, 200],
  ])('a users-tab administrator %s', async (_what, as, target, fields, status) => {
    const answer = await commitAs(as, update(uids[target], fields));
    expect(answer.status).toBe(status);
  });

  it('keeps refusing the reset of the super administrator, so the chain never closes', async () => {
    // The demotion comes before the reset because a reset is accepted for a plain teacher, as the
    // table below shows; both steps have to fail.
    expect((await commitAs('clerk', update(uids.root, { role: 'teacher' }))).status).toBe(403);
    const reset = await resetAs('clerk', 'root');
    expect(reset.status).toBe(403);
    // Reads the store directly to prove the refused write left no trace. `toMatchObject` ignores
    // other fields, such as a name changed by an earlier case.
    expect(t.server.store.get(`users/${uids.root}`)?.data).toMatchObject({
      role: 'admin',
      isSuperAdmin: true,
    });
    const attacker = await postJson(t.url, API.signIn, {
      email: t.adminEmail,
      password: 'clave-del-atacante',
    });
    expect(attacker.status).toBe(401);
    // Checked besides the failed sign-in, which would also fail if the password had become some
    // third value.
    expect(
      (await postJson(t.url, API.signIn, { email: t.adminEmail, password: t.adminPassword })).status,
    ).toBe(200);
  });

  // The first and last rows share a target, so the difference between 403 and 200 lies in who
  // asks.
  it.each([
    ['another administrator', 'clerk', 'cashier', 403],
    ['a teacher', 'clerk', 'teacher', 200],
    ['another administrator, by the super administrator', 'root', 'cashier', 200],
  ])('a temporary password for %s (as %s on %s): %i', async (_what, as, target, status) => {
    expect((await resetAs(as, target, 'clave-temporal-1')).status).toBe(status);
  });
});

describe('a suspension', () => {
  it('ends the sessions of the suspended account; signing in again shows only its own profile', async () => {
    const email = 'suspendida@aldamira.test';
    // A separate account keeps the suspension away from the shared teacher's session.
    const uid = await t.seedAccount({ email, password: PASSWORD, profile: { ...PEOPLE.teacher } });
    const before = await signInCookie(t.url, email, PASSWORD);
    // Shows the old cookie working first, so its later 403 can be put down to the suspension.
    expect((await postJson(t.url, API.get, { path: `users/${uid}` }, before)).status).toBe(200);
    expect((await commitAs('clerk', update(uid, { status: 'suspended' }))).status).toBe(200);
    expect((await postJson(t.url, API.get, { path: `users/${uid}` }, before)).status).toBe(403);
    const again = await signInCookie(t.url, email, PASSWORD);
    expect((await postJson(t.url, API.get, { path: `users/${uid}` }, again)).body.doc.data.status).toBe(
      'suspended',
    );
    expect((await postJson(t.url, API.get, { path: 'courses/c1' }, again)).status).toBe(403);
    // The call names no target or password, yet the expected answer is a refusal of the caller.
    const call = await postJson(t.url, `${API.functions}setTemporaryPassword`, { data: {} }, again);
    expect(call.status).toBe(403);
  });

  it('of the super administrator is refused to everyone but a super administrator', async () => {
    expect((await commitAs('clerk', update(uids.root, { status: 'suspended' }))).status).toBe(403);
    expect(t.server.accounts.byUid(uids.root)).not.toBeNull();
  });
});
