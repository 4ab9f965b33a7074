/*
 * Drives the password reset through its HTTP endpoint and judges the result from outside: which
 * passwords still sign in, whether an older session survives, and what the stored profile says.
 * One server, its accounts and the cookies opened at the start serve the whole file and are not
 * reset between tests. A password changed by one test therefore stays changed, and `student` has
 * to keep the original one, because the refusal tests sign in with it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API } from '../../src/platform/protocol';
import type { WireWriteMap } from '../../src/platform/protocol';
import { postJson, signInCookie, startTestServer, type TestServer } from '../testServer';

let t: TestServer;
const uids: Record<string, string> = {};
const cookies: Record<string, string> = {};

/**
 * `clerk` is the one account here that is active and holds "users". `otherAdmin` has the main role
 * "teacher" and is an administrator only through `roles`, so protecting it requires looking beyond
 * the main role. `student` has no `mustChangePassword`, which a later test expects to find still
 * undefined.
 */
const PEOPLE: Record<string, WireWriteMap> = {
  clerk: { role: 'admin', roles: ['admin'], adminPermissions: ['users'], status: 'active' },
  cashier: { role: 'admin', roles: ['admin'], adminPermissions: ['finance'], status: 'active' },
  suspendedClerk: { role: 'admin', adminPermissions: ['users'], status: 'suspended' },
  otherAdmin: {
    role: 'teacher',
    roles: ['teacher', 'admin'],
    adminPermissions: ['courses'],
    status: 'active',
  },
  teacher: { role: 'teacher', roles: ['teacher'], status: 'active', mustChangePassword: false },
  student: { role: 'student', roles: ['student'], status: 'active' },
};
const PASSWORD = 'clave-original';

beforeAll(async () => {
  t = await startTestServer();
  for (const [name, profile] of Object.entries(PEOPLE)) {
    uids[name] = await t.seedAccount({ email: `${name}@aldamira.test`, password: PASSWORD, profile });
    cookies[name] = await signInCookie(t.url, `${name}@aldamira.test`, PASSWORD);
  }
  // `root` is the administrator the test server already comes with, so it is looked up instead of
  // seeded. `ghost` gets an account but no profile, which leads to the "not-found" answer.
  uids.root = t.server.accounts.byEmail(t.adminEmail)!.uid;
  cookies.root = await signInCookie(t.url, t.adminEmail, t.adminPassword);
  uids.ghost = (await t.server.accounts.create({ email: 'ghost@aldamira.test', password: PASSWORD })).uid;
});

afterAll(() => t.close());

function call(as: string, data: unknown) {
  return postJson(t.url, `${API.functions}setTemporaryPassword`, { data }, cookies[as]);
}

/**
 * Tries a real sign-in, so a success also opens a new session. The address is built from the name,
 * which fits the accounts created under that pattern.
 */
async function signsIn(name: string, password: string): Promise<boolean> {
  const answer = await postJson(t.url, API.signIn, { email: `${name}@aldamira.test`, password });
  return answer.status === 200;
}

describe('setTemporaryPassword', () => {
  it('sets the password, forces the change at the next sign-in and ends the sessions of the account', async () => {
    // The spy must be in place before the call to see what it logs; it records the output and
    // still lets it through.
    const logged = vi.spyOn(console, 'log');
    // Opened before the reset, so that its end can be observed afterwards.
    const teacherSession = await signInCookie(t.url, 'teacher@aldamira.test', PASSWORD);
    const answer = await call('clerk', { targetUid: uids.teacher, temporaryPassword: 'Temporal-2026' });
    expect(answer.status).toBe(200);
    expect(await signsIn('teacher', PASSWORD)).toBe(false);
    expect(await signsIn('teacher', 'Temporal-2026')).toBe(true);
    // The profile was seeded with false, so true can only come from the reset.
    expect(t.server.store.get(`users/${uids.teacher}`)?.data.mustChangePassword).toBe(true);
    const session = await fetch(t.url + API.session, { headers: { cookie: teacherSession } });
    // An ended session is answered with a null user, not with an error.
    expect((await session.json()).user).toBeNull();
    expect(JSON.stringify(answer.body)).not.toContain('Temporal-2026');
    expect(JSON.stringify(t.server.store.get(`users/${uids.teacher}`))).not.toContain('Temporal-2026');
    expect(logged.mock.calls.flat().join(' ')).not.toContain('Temporal-2026');
    logged.mockRestore();
  });

  it.each([
    ['an administrator without the users tab', 'cashier', 'student', 'permission-denied'],
    ['a suspended administrator', 'suspendedClerk', 'student', 'permission-denied'],
    ['a teacher', 'teacher', 'student', 'permission-denied'],
    ['a non-super administrator against an administrator', 'clerk', 'otherAdmin', 'permission-denied'],
    ['a non-super administrator against the super administrator', 'clerk', 'root', 'permission-denied'],
    ['an account without a profile', 'clerk', 'ghost', 'not-found'],
  ])('refuses %s', async (_case, as, target, code) => {
    const answer = await call(as, { targetUid: uids[target], temporaryPassword: 'Temporal-9999' });
    expect(answer.body.error?.code).toBe(code);
    // A refusal must leave the password alone, so the refused one must not sign in. `root` signs
    // in with `t.adminEmail`, not with an address built from its name, hence the other name in
    // that row.
    expect(await signsIn(target === 'root' ? 'nobody' : target, 'Temporal-9999')).toBe(false);
  });

  it('lets the super administrator reset another administrator', async () => {
    // The same target was refused to `clerk`; a caller whose `isSuperAdmin` is true skips the
    // check on the target's administrator rights.
    const answer = await call('root', { targetUid: uids.otherAdmin, temporaryPassword: 'Temporal-Admin' });
    expect(answer.status).toBe(200);
    expect(await signsIn('otherAdmin', 'Temporal-Admin')).toBe(true);
  });

  // The rows are functions of the uid because the table is built before `beforeAll` has filled
  // `uids`. Seven characters is one below the minimum of 8, and the slash is refused because the
  // uid becomes part of a document path.
  it.each<[string, (uid: string) => unknown]>([
    ['seven characters', (uid) => ({ targetUid: uid, temporaryPassword: '1234567' })],
    ['no password', (uid) => ({ targetUid: uid })],
    ['a password that is no text', (uid) => ({ targetUid: uid, temporaryPassword: 12345678 })],
    ['no target', () => ({ targetUid: '', temporaryPassword: 'Temporal-OK' })],
    ['a target that is a path', (uid) => ({ targetUid: `${uid}/x`, temporaryPassword: 'Temporal-OK' })],
    ['no data', () => null],
  ])('refuses %s as an invalid argument and changes nothing', async (_case, data) => {
    const answer = await call('clerk', data(uids.student));
    expect(answer.body.error?.code).toBe('invalid-argument');
    expect(await signsIn('student', PASSWORD)).toBe(true);
    expect(t.server.store.get(`users/${uids.student}`)?.data.mustChangePassword).toBeUndefined();
  });

  it('refuses a caller without a session', async () => {
    // The data is valid, so the request passes the shape checks and the refusal comes from the
    // missing profile of the caller.
    const answer = await postJson(t.url, `${API.functions}setTemporaryPassword`, {
      data: { targetUid: uids.student, temporaryPassword: 'Temporal-OK' },
    });
    expect(answer.body.error?.code).toBe('permission-denied');
  });
});
