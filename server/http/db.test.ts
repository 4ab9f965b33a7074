import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/platform/protocol';
import { postJson, signInCookie, startTestServer } from '../testServer';
import type { TestServer } from '../testServer';

// A collection that no rule names: open to active administrators only.
const RULELESS = 'registro_sin_regla';

let t: TestServer;
const cookies: Record<string, string | undefined> = {};
const uids: Record<string, string> = {};

beforeAll(async () => {
  t = await startTestServer();
  cookies.admin = await signInCookie(t.url, t.adminEmail, t.adminPassword);
  uids.admin = t.server.accounts.byEmail(t.adminEmail)!.uid;
  const seeded = {
    teacher: { role: 'teacher', roles: ['teacher'], status: 'active' },
    suspended: { role: 'admin', roles: ['admin'], status: 'suspended' },
    profileless: undefined,
  };
  for (const [name, profile] of Object.entries(seeded)) {
    uids[name] = await t.seedAccount({ email: `${name}@aldamira.test`, password: `clave-${name}`, profile });
    cookies[name] = await signInCookie(t.url, `${name}@aldamira.test`, `clave-${name}`);
  }
  t.server.store.commit([{ op: 'set', path: `${RULELESS}/r1`, data: { n: 1 } }]);
});

afterAll(() => t.close());

const get = (cookie: string | undefined, path: string) => postJson(t.url, API.get, { path }, cookie);
const query = (cookie: string | undefined, collection: string) =>
  postJson(t.url, API.query, { query: { collection, where: [], orderBy: [] } }, cookie);
const commit = (cookie: string | undefined, path: string) =>
  postJson(t.url, API.commit, { writes: [{ op: 'set', path, data: { escrito: true } }] }, cookie);

describe('access rules over HTTP', () => {
  // caller, then the status of: own profile, the administrator's profile, a query of profiles,
  // a rule-less collection read, query and write.
  it.each([
    ['no session', undefined, 403, 403, 403, 403, 403, 403],
    ['an active administrator', 'admin', 200, 200, 200, 200, 200, 200],
    ['a suspended administrator', 'suspended', 200, 403, 403, 403, 403, 403],
    ['an account without profile', 'profileless', 200, 403, 403, 403, 403, 403],
    ['a teacher', 'teacher', 200, 403, 403, 403, 403, 403],
  ])('%s', async (_case, who, own, other, profiles, read, list, write) => {
    const cookie = who ? cookies[who] : undefined;
    const ownPath = `users/${who ? uids[who] : 'nadie'}`;
    const answers = [
      await get(cookie, ownPath),
      await get(cookie, `users/${uids.admin}`),
      await query(cookie, 'users'),
      await get(cookie, `${RULELESS}/r1`),
      await query(cookie, RULELESS),
      await commit(cookie, `${RULELESS}/de-${who ?? 'anonimo'}`),
    ];
    expect(answers.map((a) => a.status)).toEqual([own, other, profiles, read, list, write]);
    for (const a of answers.filter((x) => x.status === 403))
      expect(a.body.error.code).toBe('permission-denied');
    const written = t.server.store.get(`${RULELESS}/de-${who ?? 'anonimo'}`);
    expect(written !== null).toBe(write === 200);
  });

  it('answers an administrator the stored documents', async () => {
    const answer = await get(cookies.admin, `${RULELESS}/r1`);
    expect(answer.body.doc).toMatchObject({ path: `${RULELESS}/r1`, id: 'r1', data: { n: 1 } });
    expect((await get(cookies.admin, `${RULELESS}/no-existe`)).body.doc).toBeNull();
    const listed = await query(cookies.admin, RULELESS);
    expect(listed.body.docs.map((d: { id: string }) => d.id)).toContain('r1');
  });

  it('answers a query in rows to a page that asks for them and whole to an older one', async () => {
    const body = { query: { collection: RULELESS, where: [], orderBy: [] } };
    const whole = await postJson(t.url, API.query, body, cookies.admin);
    const rows = await postJson(t.url, API.query, { ...body, form: 'rows' }, cookies.admin);
    const r1 = whole.body.docs.find((d: { id: string }) => d.id === 'r1');
    expect(r1).toMatchObject({ path: `${RULELESS}/r1`, data: { n: 1 } });
    expect(rows.body.docs).toBeUndefined();
    expect(rows.body.rows).toContainEqual(['r1', r1.createTime, r1.updateTime, { n: 1 }]);
    expect(rows.body.rows).toHaveLength(whole.body.docs.length);
  });

  it('takes a suspension into account from the next request', async () => {
    const email = 'pronto-suspendido@aldamira.test';
    const uid = await t.seedAccount({
      email,
      password: 'clave-admin',
      profile: { role: 'admin', roles: ['admin'], status: 'active' },
    });
    const cookie = await signInCookie(t.url, email, 'clave-admin');
    expect((await get(cookie, `${RULELESS}/r1`)).status).toBe(200);
    t.server.store.commit([
      { op: 'update', path: `users/${uid}`, fields: [{ path: ['status'], value: 'suspended' }] },
    ]);
    expect((await get(cookie, `${RULELESS}/r1`)).status).toBe(403);
  });

  it('refuses a batch whole when one write is refused', async () => {
    const own = `users/${uids.teacher}`;
    const answer = await postJson(
      t.url,
      API.commit,
      {
        writes: [
          { op: 'update', path: own, fields: [{ path: ['fcmTokens'], value: ['token-1'] }] },
          { op: 'set', path: `${RULELESS}/del-docente`, data: { x: 1 } },
        ],
      },
      cookies.teacher,
    );
    expect(answer.status).toBe(403);
    expect(t.server.store.get(own)?.data.fcmTokens).toBeUndefined();
    expect(t.server.store.get(`${RULELESS}/del-docente`)).toBeNull();
  });
});

describe('a malformed path from a reader the rules narrow', () => {
  it.each(['global_attendance', 'global_attendance/../x', ''])('%j is a 400, not a refusal', async (path) => {
    const answer = await get(cookies.teacher, path);
    expect([answer.status, answer.body.error.code]).toEqual([400, 'invalid-argument']);
  });
});

describe('malformed requests', () => {
  const raw = (route: string, body: string, contentType = 'application/json') =>
    postJson(t.url, route, body, cookies.admin, contentType);

  it.each([
    ['broken JSON', API.commit, '{"writes": [', 'application/json'],
    ['an empty JSON body', API.commit, '', 'application/json'],
    ['a JSON array', API.commit, '[]', 'application/json'],
    ['JSON null', API.commit, 'null', 'application/json'],
    ['text instead of JSON', API.commit, '{"writes":[]}', 'text/plain'],
    ['writes that are no list', API.commit, '{"writes": {"op": "set"}}', 'application/json'],
    [
      'a write of unknown kind',
      API.commit,
      '{"writes": [{"op": "borrar", "path": "a/b"}]}',
      'application/json',
    ],
    ['a write without data', API.commit, '{"writes": [{"op": "set", "path": "x/malo"}]}', 'application/json'],
    [
      'a collection path as document',
      API.commit,
      '{"writes": [{"op": "set", "path": "x", "data": {}}]}',
      'application/json',
    ],
    ['a get without path', API.get, '{}', 'application/json'],
    ['a get of a path with ".."', API.get, '{"path": "x/../y"}', 'application/json'],
    ['a query without query', API.query, '{}', 'application/json'],
    [
      'a query of an unknown operator',
      API.query,
      '{"query": {"collection": "x", "where": [{"field": ["a"], "op": "~", "value": 1}], "orderBy": []}}',
      'application/json',
    ],
  ])('%s is a 400 with a message', async (_case, route, body, contentType) => {
    const answer = await raw(route, body, contentType);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.error.code).toBe('invalid-argument');
    expect(answer.body.error.message).toMatch(/\S/);
  });

  it('stores nothing from a batch whose last write is malformed', async () => {
    const answer = await postJson(
      t.url,
      API.commit,
      {
        writes: [
          { op: 'set', path: 'x/bueno', data: { a: 1 } },
          { op: 'set', path: 'x/malo', data: { __clave__: 1 } },
        ],
      },
      cookies.admin,
    );
    expect(answer.status).toBe(400);
    expect(t.server.store.get('x/bueno')).toBeNull();
  });

  it('refuses a body over the limit', async () => {
    const big = JSON.stringify({
      writes: [{ op: 'set', path: 'x/grande', data: { s: 'a'.repeat(3 * 1024 * 1024) } }],
    });
    const answer = await raw(API.commit, big);
    expect(answer.status).toBe(413);
    expect(answer.body.error.code).toBe('invalid-argument');
    expect(t.server.store.get('x/grande')).toBeNull();
  });
});
