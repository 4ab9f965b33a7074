/*
 * Runs the listener endpoint end to end: a test server, WebSocket clients that sign in with a
 * cookie, and writes sent mostly through the commit API. One server and one admin session serve
 * all the tests, so they keep to separate documents and seed their own accounts where a profile or
 * session is to change. Messages are taken one by one in the order they arrive. That a change sent
 * nothing is shown without waiting on a clock: a fresh listener is opened, and its answer has to
 * be the next message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { API } from '../../src/platform/protocol';
import type { ListenFrame, ListenMessage, ListenRequest, WireQuery } from '../../src/platform/protocol';
import { postJson, signInCookie, startTestServer } from '../testServer';
import type { TestServer } from '../testServer';
import { SESSION_ENDED_CLOSE } from './hub';

/**
 * In these tests an admin may read this collection, while a teacher and a parent are refused, so
 * it serves both as neutral ground and as a way to provoke a refusal.
 */
const RULELESS = 'escuchas_sin_regla';

let t: TestServer;
let adminCookie: string;

beforeAll(async () => {
  t = await startTestServer();
  adminCookie = await signInCookie(t.url, t.adminEmail, t.adminPassword);
});

afterAll(() => t.close());

interface Listening {
  socket: WebSocket;
  next(): Promise<ListenMessage>;
  send(request: ListenRequest): void;
  closed: Promise<number>;
}

/**
 * Only the leading `http` is replaced, so an `https` address would become `wss`.
 */
function socketUrl(): string {
  return t.url.replace(/^http/, 'ws') + API.listen;
}

/**
 * Turns the socket's events into a `next()` that can be awaited. A message goes to the oldest
 * waiting call or, if there is none, into the queue, so at any time at most one of `queue` and
 * `waiting` holds something.
 */
async function connect(cookie: string): Promise<Listening> {
  const socket = new WebSocket(socketUrl(), { headers: { cookie } });
  const queue: ListenMessage[] = [];
  const waiting: Array<(m: ListenMessage) => void> = [];
  // Attached before the socket opens, so that no early message is missed. Batches are unpacked
  // here, and the tests see single messages however the server grouped them.
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as ListenFrame;
    for (const message of frame.type === 'batch' ? frame.messages : [frame]) {
      const waiter = waiting.shift();
      if (waiter) waiter(message);
      else queue.push(message);
    }
  });
  // Created on connecting, so the code is kept even if the socket closes before a test awaits it.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    closed,
    send: (request) => socket.send(JSON.stringify(request)),
    // Sets no time limit of its own: if the message never comes, the test ends by the runner's
    // timeout.
    next: () => {
      const queued = queue.shift();
      return queued ? Promise.resolve(queued) : new Promise((resolve) => waiting.push(resolve));
    },
  };
}

/** Messages come in order: once a fresh listener's first snapshot is in, nothing else was pending. */
async function nothingPendingBefore(l: Listening, id: number): Promise<ListenMessage> {
  // The id must not be in use on this socket. Had an earlier change produced a message, `next`
  // would return that one, and the caller's check on the id would fail.
  l.send({ type: 'listen', id, target: { path: `${RULELESS}/marca-${id}` } });
  return l.next();
}

/**
 * Sends no `merge`, so the tests give the document's full data each time, fields that stay the
 * same included.
 */
function write(path: string, data: Record<string, unknown>) {
  return postJson(t.url, API.commit, { writes: [{ op: 'set', path, data }] }, adminCookie);
}

const byLevel = (level: string): WireQuery => ({
  collection: RULELESS,
  where: [{ field: ['level'], op: '==', value: level }],
  orderBy: [],
});

describe('opening the socket', () => {
  it.each([
    ['without a cookie', {}],
    ['with a made-up session', { cookie: `ald_session=${'a'.repeat(43)}` }],
  ])('is refused %s', async (_case, headers) => {
    const socket = new WebSocket(socketUrl(), { headers });
    // The client emits 'unexpected-response' when the server answers the upgrade with a plain HTTP
    // status. An accepted socket resolves to 101, so a wrong acceptance fails the comparison
    // instead of hanging.
    const status = await new Promise<number>((resolve) => {
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.on('open', () => resolve(101));
    });
    expect(status).toBe(403);
  });

  // The cookie is the valid admin one, with which `connect` succeeds elsewhere, so the foreign
  // `origin` is what earns the 403.
  it("is refused to another site's page", async () => {
    const socket = new WebSocket(socketUrl(), {
      headers: { cookie: adminCookie, origin: 'https://otro-sitio.example' },
    });
    const status = await new Promise<number>((resolve) => {
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.on('open', () => resolve(101));
    });
    expect(status).toBe(403);
  });
});

describe('document listeners', () => {
  it('get the first snapshot at once, then one per change of their document only', async () => {
    const l = await connect(adminCookie);
    const path = `${RULELESS}/doc-a`;
    l.send({ type: 'listen', id: 1, target: { path } });
    expect(await l.next()).toEqual({ type: 'snapshot', id: 1, doc: null });
    await write(path, { v: 1 });
    const first = await l.next();
    expect(first).toMatchObject({ type: 'snapshot', id: 1, doc: { path, data: { v: 1 } } });
    await write(`${RULELESS}/otro`, { v: 9 });
    // The write to the other document came first, so an answer for listener 2 as the next message
    // shows that listener 1 was told nothing of it.
    expect(await nothingPendingBefore(l, 2)).toMatchObject({ type: 'snapshot', id: 2 });
    // Deleting does not end the listener: it reports the document as absent, with the same `doc:
    // null` it gave before the document was created.
    await postJson(t.url, API.commit, { writes: [{ op: 'delete', path }] }, adminCookie);
    expect(await l.next()).toEqual({ type: 'snapshot', id: 1, doc: null });
    l.socket.close();
  });

  it('stop after unlisten', async () => {
    const l = await connect(adminCookie);
    const path = `${RULELESS}/doc-b`;
    l.send({ type: 'listen', id: 1, target: { path } });
    await l.next();
    l.send({ type: 'unlisten', id: 1 });
    await write(path, { v: 2 });
    // Were listener 1 still open, its snapshot of the write would come first, carrying id 1.
    expect(await nothingPendingBefore(l, 2)).toMatchObject({ id: 2 });
    l.socket.close();
  });
});

describe('query listeners', () => {
  it('follow documents entering, changing in and leaving the result, and ignore the rest', async () => {
    const l = await connect(adminCookie);
    // Written before the listener opens, so the first snapshot already has a member and later ones
    // can be compared with it.
    await write(`${RULELESS}/q1`, { level: 'primaria', n: 1 });
    l.send({ type: 'listen', id: 1, target: { query: byLevel('primaria') } });
    const first = await l.next();
    // The test on `type` narrows the union for TypeScript, and a message of another type gives
    // `false`, which fails the comparison.
    expect(first.type === 'snapshot' && first.docs?.map((d) => d.id)).toEqual(['q1']);

    await write(`${RULELESS}/q2`, { level: 'primaria', n: 2 });
    const entered = await l.next();
    // A change of membership sends the whole result again, the document that was already there
    // included.
    expect(entered.type === 'snapshot' && entered.docs?.map((d) => d.id)).toEqual(['q1', 'q2']);

    await write(`${RULELESS}/q3`, { level: 'secundaria', n: 3 });
    expect(await nothingPendingBefore(l, 2)).toMatchObject({ id: 2 });

    // A change inside a held document that leaves its place in the result comes field by field.
    await write(`${RULELESS}/q1`, { level: 'primaria', n: 10 });
    const changed = await l.next();
    expect(changed.type === 'queryChange' && changed.patches).toMatchObject([
      { path: `${RULELESS}/q1`, set: [{ field: ['n'], value: 10 }], remove: [] },
    ]);

    // q2 leaves because its level no longer matches; the document itself still exists.
    await write(`${RULELESS}/q2`, { level: 'secundaria', n: 2 });
    const left = await l.next();
    expect(left.type === 'snapshot' && left.docs?.map((d) => d.id)).toEqual(['q1']);
    l.socket.close();
  });
});

describe('rules on every snapshot', () => {
  // Both kinds of target are tried, a document and a query, and each refusal carries the id of its
  // own request, so the client can tell which listener it ends.
  it('answer permission-denied to a listener the caller may not read', async () => {
    await t.seedAccount({
      email: 'docente-escucha@aldamira.test',
      password: 'clave-docente',
      profile: { role: 'teacher', status: 'active' },
    });
    const l = await connect(await signInCookie(t.url, 'docente-escucha@aldamira.test', 'clave-docente'));
    l.send({ type: 'listen', id: 7, target: { path: `${RULELESS}/doc-a` } });
    const refused = await l.next();
    expect(refused).toMatchObject({ type: 'error', id: 7, error: { code: 'permission-denied' } });
    l.send({ type: 'listen', id: 8, target: { query: byLevel('primaria') } });
    expect(await l.next()).toMatchObject({ type: 'error', id: 8, error: { code: 'permission-denied' } });
    l.socket.close();
  });

  it('end a listener with permission-denied once the profile is suspended', async () => {
    const email = 'admin-escucha@aldamira.test';
    // An admin of its own is suspended here, since suspending the shared one would break the tests
    // that write with `adminCookie`.
    const uid = await t.seedAccount({
      email,
      password: 'clave-admin',
      profile: { role: 'admin', roles: ['admin'], status: 'active' },
    });
    const l = await connect(await signInCookie(t.url, email, 'clave-admin'));
    l.send({ type: 'listen', id: 1, target: { path: `${RULELESS}/doc-s` } });
    expect(await l.next()).toMatchObject({ type: 'snapshot', id: 1 });
    await postJson(
      t.url,
      API.commit,
      {
        writes: [{ op: 'update', path: `users/${uid}`, fields: [{ path: ['status'], value: 'suspended' }] }],
      },
      adminCookie,
    );
    // The listener's document was not touched. The change to the reader's own profile is enough to
    // have the rules applied again and the listener refused.
    expect(await l.next()).toMatchObject({ type: 'error', id: 1, error: { code: 'permission-denied' } });
    l.socket.close();
  });
});

describe('malformed messages', () => {
  // The third value is the id expected in the answer: the message's own where it has a number, and
  // -1 where none can be read, as in text that does not parse.
  it.each([
    ['text that is no JSON', 'hola', -1],
    ['a message without id', JSON.stringify({ type: 'listen', target: { path: 'a/b' } }), -1],
    ['an unknown type', JSON.stringify({ type: 'escuchar', id: 3 }), 3],
    ['a target with neither path nor query', JSON.stringify({ type: 'listen', id: 4, target: {} }), 4],
    ['a collection path as document', JSON.stringify({ type: 'listen', id: 5, target: { path: 'a' } }), 5],
    [
      'a malformed query',
      JSON.stringify({ type: 'listen', id: 6, target: { query: { collection: 'a', where: 1 } } }),
      6,
    ],
  ])('answer %s with invalid-argument and keep the socket open', async (_case, text, id) => {
    const l = await connect(adminCookie);
    l.socket.send(text);
    expect(await l.next()).toMatchObject({ type: 'error', id, error: { code: 'invalid-argument' } });
    // A normal listener on the same socket still gets its snapshot after the error.
    expect(await nothingPendingBefore(l, 99)).toMatchObject({ type: 'snapshot', id: 99 });
    l.socket.close();
  });
});

describe('sockets of ended sessions', () => {
  async function listenerOf(email: string, password: string) {
    const cookie = await signInCookie(t.url, email, password);
    const l = await connect(cookie);
    return { cookie, l };
  }

  // Four ways to end a session: one through the API with the user's own cookie, the others
  // directly on the server's accounts.
  it.each([
    [
      'sign-out',
      async (_uid: string, cookie: string) => void (await postJson(t.url, API.signOut, {}, cookie)),
    ],
    ['the account disabled', async (uid: string) => t.server.accounts.setDisabled(uid, true)],
    ['the account deleted', async (uid: string) => t.server.accounts.delete(uid)],
    [
      'a new password set for it',
      async (uid: string) => t.server.accounts.setPassword(uid, 'clave-temporal'),
    ],
  ])('close at once on %s', async (name, end) => {
    // Gives each case its own account: "the account disabled" becomes
    // `cierre-the-account-disabled`.
    const email = `cierre-${name.replace(/\W+/g, '-')}@aldamira.test`;
    const uid = await t.seedAccount({
      email,
      password: 'clave-cierre',
      profile: { role: 'parent', status: 'active' },
    });
    const { cookie, l } = await listenerOf(email, 'clave-cierre');
    l.send({ type: 'listen', id: 1, target: { path: `users/${uid}` } });
    // Waiting for this snapshot makes sure the socket is open and being served before its session
    // ends.
    expect(await l.next()).toMatchObject({ type: 'snapshot', id: 1 });
    await end(uid, cookie);
    expect(await l.closed).toBe(SESSION_ENDED_CLOSE);
  });

  it("close the other sessions' sockets on an own password change, not the changing one's", async () => {
    const email = 'cambia-clave@aldamira.test';
    await t.seedAccount({ email, password: 'clave-vieja', profile: { role: 'parent', status: 'active' } });
    // Signing in twice gives the account two sessions, each with its own cookie and socket.
    const other = await listenerOf(email, 'clave-vieja');
    const current = await listenerOf(email, 'clave-vieja');
    await postJson(t.url, API.password, { newPassword: 'clave-nueva' }, current.cookie);
    expect(await other.l.closed).toBe(SESSION_ENDED_CLOSE);
    // The refusal is the expected answer, as a parent may not read that collection. That an answer
    // comes at all shows the socket is still open.
    expect(await nothingPendingBefore(current.l, 1)).toMatchObject({
      type: 'error',
      error: { code: 'permission-denied' },
    });
    current.l.socket.close();
  });
});

describe("a teacher's listeners on the register", () => {
  const DAYS = ['2026-05-04', '2026-05-05', '2026-05-06'];
  const mark = { role: 'student', session: 'Normal', status: 'present', time: '07:30', method: 'scan' };

  it("get nothing for the teacher's own token writes, and the new student's marks once the class changes", async () => {
    const email = 'docente-registro@aldamira.test';
    const uid = await t.seedAccount({
      email,
      password: 'clave-registro',
      profile: { role: 'teacher', status: 'active', fcmTokens: [] },
    });
    const cookie = await signInCookie(t.url, email, 'clave-registro');
    const classroom = { level: 'secundaria', grade: '2do', section: 'C' };
    // Committed directly on the store, to set up the class in one step. Reg-ana is in the
    // teacher's 2do C and reg-beto in 2do D, and both have a mark on each day.
    t.server.store.commit([
      { op: 'set', path: 'courses/registro-2c', data: { teacherId: uid, ...classroom } },
      { op: 'set', path: 'users/reg-ana', data: { role: 'student', status: 'active', ...classroom } },
      {
        op: 'set',
        path: 'users/reg-beto',
        data: { role: 'student', status: 'active', ...classroom, section: 'D' },
      },
      ...DAYS.map((day) => ({
        op: 'set' as const,
        path: `global_attendance/${day}`,
        data: { date: day, records: { 'reg-ana_Normal': mark, 'reg-beto_Normal': mark } },
      })),
    ]);
    const l = await connect(cookie);
    // Each day is followed through a query on its `date` instead of by its path, so the rules have
    // to narrow the results of query listeners here.
    DAYS.forEach((day, n) =>
      l.send({
        type: 'listen',
        id: n + 1,
        target: {
          query: {
            collection: 'global_attendance',
            where: [{ field: ['date'], op: '==', value: day }],
            orderBy: [],
          },
        },
      }),
    );
    for (const _day of DAYS) {
      const first = await l.next();
      expect(first.type).toBe('snapshot');
      expect(JSON.stringify(first)).not.toContain('reg-beto');
    }
    // The writes go out with the teacher's own cookie. Each status is checked because a refused
    // write would also leave the listeners silent, and the check after the loop would prove
    // nothing.
    for (let n = 0; n < 3; n++) {
      const own = await postJson(
        t.url,
        API.commit,
        {
          writes: [
            { op: 'update', path: `users/${uid}`, fields: [{ path: ['fcmTokens'], value: [`t${n}`] }] },
          ],
        },
        cookie,
      );
      expect(own.status).toBe(200);
    }
    expect(await nothingPendingBefore(l, 50)).toMatchObject({ id: 50 });
    // Moving reg-beto from section D to C completes the match with the teacher's course. The
    // register itself is not written, so the new snapshots come from the change in the class
    // alone.
    await postJson(
      t.url,
      API.commit,
      { writes: [{ op: 'update', path: 'users/reg-beto', fields: [{ path: ['section'], value: 'C' }] }] },
      adminCookie,
    );
    const after = [await l.next(), await l.next(), await l.next()];
    // The ids are sorted because the test does not depend on the order in which the three
    // listeners are evaluated, only on each answering once.
    expect(after.map((m) => m.id).sort()).toEqual([1, 2, 3]);
    for (const m of after) expect(JSON.stringify(m)).toContain('reg-beto_Normal');
    l.socket.close();
  });
});
