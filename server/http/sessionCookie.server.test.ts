/*
 * Runs real servers and checks two session rules over HTTP: when the sign-in cookie is marked
 * Secure, and that a forced password change cannot be waved away by a plain write. Every server is
 * started through one helper that seeds the same account and remembers the server for closing at
 * the end. The two password tests share one account and must run in their written order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/platform/protocol';
import { postJson, signInCookie, startTestServer, type TestServer } from '../testServer';

// The cookie's Secure flag behind a TLS proxy, and the forced password change, which ends only
// with a real password change.
const servers: TestServer[] = [];

afterAll(async () => {
  for (const server of servers) await server.close();
});

/**
 * Proxy trust is a setting given at start, so each case needs its own server.
 */
async function server(trustProxy: boolean): Promise<TestServer> {
  const started = await startTestServer({ settings: { TRUST_PROXY: trustProxy } });
  servers.push(started);
  await started.seedAccount({
    email: 'nueva@aldamira.test',
    password: 'clave-temporal',
    profile: { role: 'teacher', roles: ['teacher'], status: 'active', mustChangePassword: true },
  });
  return started;
}

describe('the session cookie', () => {
  it.each([
    ['over TLS through a trusted proxy', true, 'https', true],
    ['over plain http through a trusted proxy', true, 'http', false],
    ['claiming TLS to a server that trusts no proxy', false, 'https', false],
  ])('%s is Secure: %s', async (_how, trust, proto, secure) => {
    const t = await server(trust);
    const response = await fetch(t.url + API.signIn, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-proto': proto },
      body: JSON.stringify({ email: 'nueva@aldamira.test', password: 'clave-temporal' }),
    });
    expect(response.status).toBe(200);
    // A missing header becomes an empty text, which counts as not Secure.
    expect(/;\s*Secure/i.test(response.headers.get('set-cookie') ?? '')).toBe(secure);
  });
});

describe('the forced password change', () => {
  let t: TestServer;
  let cookie = '';
  let uid = '';
  // A function rather than a constant, because `uid` is only filled in by `beforeAll`.
  const clear = () => ({
    writes: [
      { op: 'update', path: `users/${uid}`, fields: [{ path: ['mustChangePassword'], value: false }] },
    ],
  });

  beforeAll(async () => {
    t = await server(false);
    uid = t.server.accounts.byEmail('nueva@aldamira.test')!.uid;
    cookie = await signInCookie(t.url, 'nueva@aldamira.test', 'clave-temporal');
  });

  it('is not cleared by a write of the owner without a new password', async () => {
    expect((await postJson(t.url, API.commit, clear(), cookie)).status).toBe(403);
    // The stored flag is read as well as the status, so a write that was refused but still applied
    // would fail here.
    expect(t.server.store.get(`users/${uid}`)?.data.mustChangePassword).toBe(true);
  });

  it('ends with the new password, and the screen’s write of false that follows is accepted', async () => {
    expect((await postJson(t.url, API.password, { newPassword: 'clave-definitiva' }, cookie)).status).toBe(
      200,
    );
    expect(t.server.store.get(`users/${uid}`)?.data.mustChangePassword).toBe(false);
    // The same write that got 403 above gets 200 now, since the password change has already set
    // the flag to false.
    expect((await postJson(t.url, API.commit, clear(), cookie)).status).toBe(200);
  });
});
