/*
 * Runs the get, query and commit routes against a test server over HTTP and checks the status, the
 * error code and what the store holds afterwards. One server, its accounts and their cookies are
 * set up once and shared by the whole file, so documents written by earlier cases are still there
 * for later ones. The cases go from who may read and write, through failed preconditions and
 * malformed input, to the limits on filters and body size. Requests carry a caller's cookie, while
 * t.server.store is used directly to seed and inspect without the access rules.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/platform/protocol';
import { postJson, signInCookie, startTestServer } from '../testServer';
import type { TestServer } from '../testServer';

// A collection that no rule names: open to active administrators only.
const RULELESS = 'registro_sin_regla';

let t: TestServer;
/**
 * Keyed by the caller names of the table below; the administrator comes with the test server, the
 * others are seeded in beforeAll.
 */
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
  // Committed without the check callback that the HTTP route passes, so no rule is asked. The read
  // cases below rely on this document and its n of 1.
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
    // With no caller the cookie stays undefined and the paths fall back to fixed names, so the
    // request is well formed and only the session is lacking.
    const cookie = who ? cookies[who] : undefined;
    const ownPath = `users/${who ? uids[who] : 'nadie'}`;
    // The awaits run one after another, so both reads of the rule-less collection come before this
    // row's own write. Each row writes to a path named after its caller, so one row's document
    // cannot satisfy another row's check.
    const answers = [
      await get(cookie, ownPath),
      await get(cookie, `users/${uids.admin}`),
      await query(cookie, 'users'),
      await get(cookie, `${RULELESS}/r1`),
      await query(cookie, RULELESS),
      await commit(cookie, `${RULELESS}/de-${who ?? 'anonimo'}`),
    ];
    // Compared as one array, so a failure shows all six statuses of the caller at once.
    expect(answers.map((a) => a.status)).toEqual([own, other, profiles, read, list, write]);
    for (const a of answers.filter((x) => x.status === 403))
      expect(a.body.error.code).toBe('permission-denied');
    // Looks in the store itself: a route that answered 403 but had already written would fail
    // here.
    const written = t.server.store.get(`${RULELESS}/de-${who ?? 'anonimo'}`);
    expect(written !== null).toBe(write === 200);
  });

  it('answers an administrator the stored documents', async () => {
    const answer = await get(cookies.admin, `${RULELESS}/r1`);
    expect(answer.body.doc).toMatchObject({ path: `${RULELESS}/r1`, id: 'r1', data: { n: 1 } });
    // An absent document is an answer with a null doc, not an error.
    expect((await get(cookies.admin, `${RULELESS}/no-existe`)).body.doc).toBeNull();
    const listed = await query(cookies.admin, RULELESS);
    // Only membership is checked, because the administrator's row above has left a document of its
    // own in this collection.
    expect(listed.body.docs.map((d: { id: string }) => d.id)).toContain('r1');
  });

  it('answers a query in rows to a page that asks for them and whole to an older one', async () => {
    const body = { query: { collection: RULELESS, where: [], orderBy: [] } };
    const whole = await postJson(t.url, API.query, body, cookies.admin);
    const rows = await postJson(t.url, API.query, { ...body, form: 'rows' }, cookies.admin);
    const r1 = whole.body.docs.find((d: { id: string }) => d.id === 'r1');
    expect(r1).toMatchObject({ path: `${RULELESS}/r1`, data: { n: 1 } });
    expect(rows.body.docs).toBeUndefined();
    // A row is positional: id, creation time, update time, data. The times are taken from the
    // whole answer, so both forms must describe the same stored version.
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
    // Changes only the profile; the session and its cookie stay as they were. The 403 that follows
    // therefore shows that the profile's status is looked at again for each request and not fixed
    // at sign-in.
    t.server.store.commit([
      { op: 'update', path: `users/${uid}`, fields: [{ path: ['status'], value: 'suspended' }] },
    ]);
    expect((await get(cookie, `${RULELESS}/r1`)).status).toBe(403);
  });

  it('refuses a batch whole when one write is refused', async () => {
    // The first write goes to the teacher's own profile, the second to a collection closed to
    // teachers. Checking both paths in the store shows that the batch left neither half behind.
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

describe('a write whose precondition fails', () => {
  // The precondition asks that the field hold no value. On r1, where n is 1, ['n'] fails it while
  // ['sin-valor'] meets it.
  const guarded = (cookie: string | undefined, path: string, field: string[]) =>
    postJson(
      t.url,
      API.commit,
      { writes: [{ op: 'set', path, data: { x: 1 }, merge: true, precondition: { absent: [field] } }] },
      cookie,
    );

  it('says so to a caller who can read the field', async () => {
    const answer = await guarded(cookies.admin, `${RULELESS}/r1`, ['n']);
    expect([answer.status, answer.body.error.code]).toEqual([412, 'failed-precondition']);
    const own = await guarded(cookies.teacher, `users/${uids.teacher}`, ['role']);
    expect(own.body.error.code).toBe('failed-precondition');
    // The write was a merge, which would have added x beside n; the exact comparison shows that
    // nothing was merged.
    expect(t.server.store.get(`${RULELESS}/r1`)?.data).toEqual({ n: 1 });
  });

  it('tells nothing of a document the caller cannot read', async () => {
    // One precondition fails and the other holds, yet both answers must be alike. A different
    // status or code would let the caller find out, field by field, what the hidden document
    // contains.
    const taken = await guarded(cookies.teacher, `${RULELESS}/r1`, ['n']);
    const free = await guarded(cookies.teacher, `${RULELESS}/r1`, ['sin-valor']);
    expect([taken.status, taken.body.error.code]).toEqual([403, 'permission-denied']);
    expect([free.status, free.body.error.code]).toEqual([403, 'permission-denied']);
  });
});

describe('a malformed path from a reader the rules narrow', () => {
  // The get route parses the path before it asks the rules, so even a caller with narrowed access
  // learns that the path is wrong instead of getting a 403.
  it.each(['global_attendance', 'global_attendance/../x', ''])('%j is a 400, not a refusal', async (path) => {
    const answer = await get(cookies.teacher, path);
    expect([answer.status, answer.body.error.code]).toEqual([400, 'invalid-argument']);
  });
});

describe('malformed requests', () => {
  // Takes the body as ready-made text, so that broken JSON can be sent too. It goes out with the
  // administrator's cookie, which keeps a missing permission from being the cause of a refusal.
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
    // Any 4xx status passes here, since a refusal of the content type or of the parsing may carry
    // another status than the routes' own 400. The error code and a non-blank message are what
    // each case must share.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.error.code).toBe('invalid-argument');
    expect(answer.body.error.message).toMatch(/\S/);
  });

  it('stores nothing from a batch whose last write is malformed', async () => {
    // The valid write comes first, so a commit that stored writes as it went would leave x/bueno
    // behind.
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
    // One string of 11 MB puts the body past the 10 MB that the commit route accepts.
    const big = JSON.stringify({
      writes: [{ op: 'set', path: 'x/grande', data: { s: 'a'.repeat(11 * 1024 * 1024) } }],
    });
    const answer = await raw(API.commit, big);
    expect(answer.status).toBe(413);
    expect(answer.body.error.code).toBe('invalid-argument');
    expect(t.server.store.get('x/grande')).toBeNull();
  });
});

describe('query and commit limits', () => {
  // Filled by the beforeAll below, so it may be read only inside a test and not while the tables
  // are built.
  let student = '';
  beforeAll(async () => {
    await t.seedAccount({
      email: 'alumno-limites@aldamira.test',
      password: 'clave-alumno',
      profile: { role: 'student', status: 'active', grade: '3ro', section: 'A' },
    });
    student = await signInCookie(t.url, 'alumno-limites@aldamira.test', 'clave-alumno');
  });

  // Gives distinct strings: values(3) is v0, v1, v2.
  const values = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`);
  const filter = (field: string, op: string, value: unknown) => ({ field: [field], op, value });
  const courses = (where: unknown[]) =>
    postJson(t.url, API.query, { query: { collection: 'courses', where, orderBy: [] } }, student);

  // Each limit is tried on both sides of its edge: 30 values pass and 31 do not, 100 filters pass
  // and 101 do not. The last rows do the same for negations, where a single one is accepted and a
  // second is refused.
  it.each([
    ["30 values in an 'in'", [filter('grade', 'in', values(30))], 200],
    ["31 values in an 'in'", [filter('grade', 'in', values(31))], 400],
    ["30 values in a 'not-in'", [filter('grade', 'not-in', values(30))], 200],
    ["31 values in a 'not-in'", [filter('grade', 'not-in', values(31))], 400],
    ["30 values in an 'array-contains-any'", [filter('tags', 'array-contains-any', values(30))], 200],
    ["31 values in an 'array-contains-any'", [filter('tags', 'array-contains-any', values(31))], 400],
    ['100 filters', values(100).map((v) => filter('grade', '==', v)), 200],
    ['101 filters', values(101).map((v) => filter('grade', '==', v)), 400],
    ["1,000 'in' filters", values(1_000).map(() => filter('grade', 'in', values(30))), 400],
    // The attack: 1.26 MB of filters, refused by its size before it is parsed whole.
    ["15,000 'in' filters", values(15_000).map(() => filter('grade', 'in', values(9))), 400],
    ["one '!='", [filter('grade', '!=', '3ro')], 200],
    ["a 'not-in' and a '!='", [filter('grade', 'not-in', ['1ro']), filter('section', '!=', 'A')], 400],
    ["two '!='", [filter('grade', '!=', '1ro'), filter('section', '!=', 'A')], 400],
  ])("a student's query with %s answers %i", async (_case, where, status) => {
    const answer = await courses(where);
    // A body over the route's size limit is answered 413 and too many filters 400; the table
    // counts both as 400. The message pattern below likewise accepts the wording of either
    // refusal.
    expect(answer.status === 413 ? 400 : answer.status).toBe(status);
    if (status === 400) {
      expect(answer.body.error.code).toBe('invalid-argument');
      expect(answer.body.error.message).toMatch(/como máximo|máximo 1 MB/);
    }
  });

  // The padding goes in one value, so that only the body's size differs between the rows.
  const padded = (size: number, shell: (pad: string) => unknown) => {
    // Measures the JSON around an empty pad and fills up the rest. If the shell takes 100
    // characters, a size of 1,048,576 leaves 1,048,476 for the pad. This holds because each x is
    // one byte and needs no escaping; the shell must be ASCII as well and shorter than size, or
    // repeat throws.
    const bare = JSON.stringify(shell('')).length;
    return JSON.stringify(shell('x'.repeat(size - bare)));
  };
  const MB = 1024 * 1024;

  it.each([
    ['a query of 1 MB', API.query, MB, 200],
    ['a query one byte past 1 MB', API.query, MB + 1, 400],
    ['a commit of 10 MB', API.commit, 10 * MB, 200],
    ['a commit one byte past 10 MB', API.commit, 10 * MB + 1, 400],
  ])('%s answers %i', async (_case, route, size, status) => {
    const body =
      route === API.query
        ? padded(size, (pad) => ({
            query: { collection: 'courses', where: [filter('name', '==', pad)], orderBy: [] },
          }))
        : padded(size, (pad) => ({ writes: [{ op: 'set', path: `${RULELESS}/grande`, data: { pad } }] }));
    // Guards the test itself: the limit counts bytes while padded counts characters, and a body
    // one byte off would try the wrong side of the edge.
    expect(Buffer.byteLength(body)).toBe(size);
    // The commit needs the administrator, as its target collection is closed to others; the query
    // is sent as the student.
    const answer = await postJson(t.url, route, body, route === API.query ? student : cookies.admin);
    expect(answer.status === 413 ? 400 : answer.status).toBe(status);
    if (status !== 200) {
      expect(answer.body.error.code).toBe('invalid-argument');
      expect(answer.body.error.message).toMatch(/supera el tamaño permitido \(máximo \d+ MB\)/);
    }
  });
});
