/*
 * Posts to five state-changing routes with a signed-in cookie, varying only the Origin and Referer
 * headers, and checks which senders are turned away. ROUTES gives each route's path and content
 * type, bodies its payload under the same name, and flatMap crosses them with six senders into
 * thirty cases. The post helper sends whatever session the shared cookie variable holds, so
 * signing in must come before the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/platform/protocol';
import { signInCookie, startTestServer, type TestServer } from '../testServer';

// A page on another port of the same host (same site, so SameSite cookies go along) posting to
// every state-changing route with the victim's cookie; beside it, our own pages and the Node client.
let t: TestServer;
let cookie = '';
const EVIL = 'http://127.0.0.1:1';
const LISTED = 'https://intranet.aldamira.test';
// The test server's own address, known once it listens.
const OWN = 'own';

beforeAll(async () => {
  t = await startTestServer({ settings: { ALLOWED_ORIGINS: LISTED } });
  await t.seedAccount({
    email: 'victima@aldamira.test',
    password: 'clave-victima',
    profile: { role: 'teacher', roles: ['teacher'], status: 'active' },
  });
});

afterAll(() => t.close());

async function post(route: string, body: string, headers: Record<string, string>) {
  const response = await fetch(t.url + route, { method: 'POST', headers: { cookie, ...headers }, body });
  const text = await response.text();
  return { status: response.status, text };
}

const json = { 'content-type': 'application/json' };
const plain = { 'content-type': 'text/plain;charset=UTF-8' };
const upload = JSON.stringify({
  action: 'upload',
  fileName: 'x.txt',
  mimeType: 'text/plain',
  base64: 'aG9sYQ==',
});
const ROUTES: Array<[string, string, Record<string, string>]> = [
  ['commit', API.commit, json],
  ['callable', `${API.functions}setTemporaryPassword`, json],
  ['sign-in', API.signIn, json],
  ['password', API.password, json],
  ['storage script', API.storageScript, plain],
];
/**
 * The keys must match the names in ROUTES; a name without a body here would post none.
 */
const bodies: Record<string, string> = {
  commit: JSON.stringify({ writes: [] }),
  callable: JSON.stringify({ data: {} }),
  'sign-in': JSON.stringify({ email: 'victima@aldamira.test', password: 'clave-victima' }),
  password: JSON.stringify({ newPassword: 'x' }),
  'storage script': upload,
};

describe('requests forged by another page', () => {
  beforeAll(async () => {
    cookie = await signInCookie(t.url, 'victima@aldamira.test', 'clave-victima');
  });

  it.each(
    ROUTES.flatMap(([name, route, type]) => [
      [name, route, type, 'another port of the host', { origin: EVIL }, false],
      [name, route, type, 'an opaque origin', { origin: 'null' }, false],
      [name, route, type, 'a referer elsewhere', { referer: `${EVIL}/ataque.html` }, false],
      [name, route, type, 'our own page', { origin: OWN }, true],
      [name, route, type, 'a listed address', { origin: LISTED }, true],
      [name, route, type, 'the Node client (neither header)', {}, true],
    ]) as Array<[string, string, Record<string, string>, string, Record<string, string>, boolean]>,
  )('%s from %s', async (name, route, type, _from, headers, accepted) => {
    // The table is built before the server listens, so OWN stands in it as a marker and is swapped
    // for the real address here.
    const own = headers.origin === OWN ? { origin: t.url } : headers;
    const answer = await post(route, bodies[name], { ...type, ...own });
    // Only the origin refusal is ruled out: the route may still turn the request down for reasons
    // of its own, so the status is not checked.
    if (accepted) expect(answer.text).not.toContain('no viene de una página de la intranet');
    else {
      expect(answer.status).toBe(403);
      expect(answer.text).toContain('no viene de una página de la intranet');
    }
  });

  it('refuses a plain-text sign-out, which a form elsewhere could send, and keeps the session', async () => {
    const session = await signInCookie(t.url, 'victima@aldamira.test', 'clave-victima');
    // post reads this variable on every call, so from here on the requests use the new session.
    cookie = session;
    expect((await post(API.signOut, '{}', plain)).status).toBe(415);
    // The same cookie still reads after the 415, so that refusal ended nothing. After the JSON
    // sign-out the identical request gets 403, which shows that the session is gone on the server
    // and not merely cleared from a browser.
    expect((await post(API.get, JSON.stringify({ path: 'courses/c1' }), json)).status).toBe(200);
    expect((await post(API.signOut, '{}', json)).status).toBe(200);
    expect((await post(API.get, JSON.stringify({ path: 'courses/c1' }), json)).status).toBe(403);
  });
});
