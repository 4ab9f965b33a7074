/*
 * Starts one test server, seeds accounts with different admin tabs, and checks over HTTP who may
 * create accounts and who may write documents. The setup fills the shared server, cookies and
 * student uid before the first test, and the tests then act on that same state, so a write made in
 * one is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/platform/protocol';
import type { WireWriteMap } from '../../src/platform/protocol';
import { postJson, signInCookie, startTestServer, type TestServer } from '../testServer';

// The same rules on a running server: account creation and document writes by administrators
// whose permissions do or do not include the users tab.
let t: TestServer;
const cookies: Record<string, string> = {};
/**
 * Each key is both the local part of the sign-in address and the key of the session cookie, so the
 * test tables can name a caller by it.
 */
const ADMINS: Record<string, WireWriteMap> = {
  clerk: { role: 'admin', roles: ['admin'], adminPermissions: ['users'], status: 'active' },
  cashier: { role: 'admin', roles: ['admin'], adminPermissions: ['finance'], status: 'active' },
  herald: { role: 'admin', roles: ['admin'], adminPermissions: ['announcements'], status: 'active' },
  teacher: { fullName: 'Ana', role: 'teacher', roles: ['teacher'], status: 'active' },
};
let studentUid = '';

beforeAll(async () => {
  t = await startTestServer();
  for (const [name, profile] of Object.entries(ADMINS)) {
    await t.seedAccount({ email: `${name}@aldamira.test`, password: 'clave-admin', profile });
    cookies[name] = await signInCookie(t.url, `${name}@aldamira.test`, 'clave-admin');
  }
  studentUid = await t.seedAccount({
    email: 'luis@aldamira.test',
    password: 'clave-luis',
    profile: { fullName: 'Luis', role: 'student', roles: ['student'], status: 'active' },
  });
});

afterAll(() => t.close());

describe('administrators on the server', () => {
  it.each([
    ['clerk', 200],
    ['cashier', 403],
  ])('%s creating an account answers %i', async (name, status) => {
    const answer = await postJson(
      t.url,
      API.accounts,
      { email: `nuevo-${name}@aldamira.test`, password: 'clave-nueva' },
      cookies[name],
    );
    expect(answer.status).toBe(status);
    // A refusal must also leave no account behind; the caller's name in the address keeps the rows
    // from colliding.
    expect(t.server.accounts.byEmail(`nuevo-${name}@aldamira.test`) !== null).toBe(status === 200);
  });

  it.each([
    ['clerk', 'users', 200],
    ['cashier', 'users', 403],
    ['cashier', 'parents_financial', 200],
    ['cashier', 'user_schedules', 403],
    ['herald', 'announcements', 200],
    ['cashier', 'announcements', 403],
    ['teacher', 'announcements', 403],
  ])('%s writing %s answers %i', async (name, collection, status) => {
    // The merge sends only `note`, which is not among the profile fields open without the users
    // tab, so the cashier's write to `users` is refused.
    const answer = await postJson(
      t.url,
      API.commit,
      { writes: [{ op: 'set', path: `${collection}/${studentUid}`, data: { note: name }, merge: true }] },
      cookies[name],
    );
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body.error.code).toBe('permission-denied');
  });

  // The name is still there after the clerk's earlier write to this profile because that write was
  // a merge.
  it('still lets an administrator without the users tab read every profile', async () => {
    const answer = await postJson(t.url, API.get, { path: `users/${studentUid}` }, cookies.cashier);
    expect(answer.status).toBe(200);
    expect(answer.body.doc.data.fullName).toBe('Luis');
  });
});
