/*
 * Opens real WebSockets against a started test server and compares the answers with the caps
 * imported from the hub. The tests share that server, the sign-in cookies and the `sockets` list
 * that teardown closes. `connect` pairs incoming messages with listener ids, and `listenMany` uses
 * it to open a run of listeners and gather the type of each answer. Order matters in the first
 * suite: the account test counts on the full socket that the per-socket test leaves open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { API } from '../../src/platform/protocol';
import type { ListenFrame, ListenMessage } from '../../src/platform/protocol';
import { signInCookie, startTestServer, type TestServer } from '../testServer';
import { LISTENERS_PER_ACCOUNT, LISTENERS_PER_SOCKET, SOCKETS_PER_ACCOUNT } from './hub';

// One account opening listeners without end: refused past the caps with a clear error, while
// the listeners it holds, its other sockets within the cap and other accounts keep working.
let t: TestServer;
const cookies: Record<string, string> = {};
const sockets: WebSocket[] = [];

beforeAll(async () => {
  t = await startTestServer();
  for (const name of ['kiosco', 'otra'])
    await t.seedAccount({
      email: `${name}@aldamira.test`,
      password: 'clave-escucha',
      profile: { role: 'teacher', roles: ['teacher'], status: 'active' },
    });
  cookies.kiosco = await signInCookie(t.url, 'kiosco@aldamira.test', 'clave-escucha');
  cookies.otra = await signInCookie(t.url, 'otra@aldamira.test', 'clave-escucha');
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await t.close();
});

interface Listening {
  send(message: unknown): void;
  /** The answer to the listener `id`: its first snapshot or its error. */
  answer(id: number): Promise<ListenMessage>;
}

/**
 * Resolves once the socket is open and rejects if the connection fails first. The message handler
 * is attached before that wait, so a frame that arrives right after the opening is not lost.
 */
async function connect(as: string): Promise<Listening> {
  const socket = new WebSocket(t.url.replace(/^http/, 'ws') + API.listen, {
    headers: { cookie: cookies[as] },
  });
  sockets.push(socket);
  // Messages that came before anyone asked for them. The first unread one per id is kept and later
  // ones are dropped until `answer` takes it.
  const answers = new Map<number, ListenMessage>();
  // Callers that asked before their message came. There is one slot per id, so a second
  // `answer(id)` while the first still waits would leave the first promise pending for good.
  const waiting = new Map<number, (m: ListenMessage) => void>();
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as ListenFrame;
    // A batch carries several messages and any other frame is itself one message, so wrapping the
    // latter in an array lets both take the same path.
    for (const message of frame.type === 'batch' ? frame.messages : [frame]) {
      const waiter = waiting.get(message.id);
      if (waiter) {
        waiting.delete(message.id);
        waiter(message);
      } else if (!answers.has(message.id)) answers.set(message.id, message);
    }
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    send: (message) => socket.send(JSON.stringify(message)),
    answer: (id) => {
      const seen = answers.get(id);
      if (seen) {
        // Taking an answer removes it, so the next `answer(id)` waits for a newer message instead
        // of repeating this one.
        answers.delete(id);
        return Promise.resolve(seen);
      }
      return new Promise((resolve) => waiting.set(id, resolve));
    },
  };
}

async function listenMany(l: Listening, from: number, count: number): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, i) => from + i);
  // Sends the whole run before waiting for any answer. With `from` 1 and `count` 3 it listens to
  // courses/c1, c2 and c3 under ids 1, 2 and 3.
  for (const id of ids) l.send({ type: 'listen', id, target: { path: `courses/c${id}` } });
  return Promise.all(ids.map(async (id) => (await l.answer(id)).type));
}

describe('listener caps', () => {
  it('refuses the listener past the cap of a socket, and takes one again once another ends', async () => {
    const page = await connect('kiosco');
    // The set folds equal types together, so a single error among the answers would add a second
    // member and fail the comparison.
    expect(new Set(await listenMany(page, 1, LISTENERS_PER_SOCKET))).toEqual(new Set(['snapshot']));
    page.send({ type: 'listen', id: 9999, target: { path: 'courses/extra' } });
    const refused = await page.answer(9999);
    expect(refused.type).toBe('error');
    if (refused.type === 'error') {
      expect(refused.error.code).toBe('resource-exhausted');
      expect(refused.error.message).toContain(String(LISTENERS_PER_SOCKET));
    }
    // Listening again under an id it holds replaces that listener instead of adding one.
    page.send({ type: 'listen', id: 1, target: { path: 'courses/otro' } });
    // `listenMany` already took the first answer to id 1, so this one belongs to the new listener.
    // The socket is full here, so counting it as an addition would give an error.
    expect((await page.answer(1)).type).toBe('snapshot');
    page.send({ type: 'unlisten', id: 2 });
    page.send({ type: 'listen', id: 10000, target: { path: 'courses/extra' } });
    expect((await page.answer(10000)).type).toBe('snapshot');
  });

  it('refuses past the cap of the account over its sockets, never another account', async () => {
    const perSocket = LISTENERS_PER_SOCKET;
    // Leaves out one socket because the previous test's socket is still open and full. If the caps
    // were 10 per account and 4 per socket, this gives 3 - 1 = 2, and 2 * 4 plus the 4 already
    // held reaches 12, past the 10.
    const full = Math.ceil(LISTENERS_PER_ACCOUNT / perSocket) - 1;
    for (let n = 0; n < full; n++) await listenMany(await connect('kiosco'), 20_000 + n * 1000, perSocket);
    const last = await connect('kiosco');
    expect((await listenMany(last, 90_000, 1))[0]).toBe('error');
    expect((await listenMany(await connect('otra'), 1, 3)).every((type) => type === 'snapshot')).toBe(true);
  });
});

describe('socket cap', () => {
  /** Opens a socket of the account; gives the status its upgrade was refused with, or 'open'. */
  const open = (cookie: string) =>
    new Promise<WebSocket | number>((resolve) => {
      const socket = new WebSocket(t.url.replace(/^http/, 'ws') + API.listen, { headers: { cookie } });
      socket.once('open', () => {
        sockets.push(socket);
        resolve(socket);
      });
      // The `ws` client emits this when the server answers the upgrade with an ordinary HTTP
      // response. Falling back to 0 keeps the result a number, which the test reads as a refusal.
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    });

  it(`refuses the account's socket past ${SOCKETS_PER_ACCOUNT}, opened at once, and takes one once another closes`, async () => {
    // A new account, because the sockets the earlier tests left open would count against the cap
    // of theirs.
    await t.seedAccount({
      email: 'muchas@aldamira.test',
      password: 'clave-escucha',
      profile: { role: 'parent', status: 'active' },
    });
    const cookie = await signInCookie(t.url, 'muchas@aldamira.test', 'clave-escucha');
    const opened = await Promise.all(Array.from({ length: SOCKETS_PER_ACCOUNT + 10 }, () => open(cookie)));
    const accepted = opened.filter((s): s is WebSocket => typeof s !== 'number');
    // A socket past the cap that slipped through the upgrade check is closed at once; a live
    // one answers a listener.
    const closedAfterOpen = await Promise.all(
      accepted.map(
        (s) =>
          new Promise<boolean>((resolve) => {
            // Whichever event comes first settles the promise, and the later one has no effect.
            s.once('close', () => resolve(true));
            s.once('message', () => resolve(false));
            s.send(JSON.stringify({ type: 'listen', id: 1, target: { path: 'courses/c1' } }));
          }),
      ),
    );
    // If the cap were 20, 30 attempts might give 8 refusals and 22 openings, of which 2 close at
    // once: 22 - 2 = 20. The split may vary between runs, but the difference may not.
    expect(accepted.length - closedAfterOpen.filter(Boolean).length).toBe(SOCKETS_PER_ACCOUNT);
    expect(opened.filter((s) => s === 429).length).toBeGreaterThan(0);
    expect(typeof (await open(cookies.otra))).not.toBe('number');
    // Picks a socket that is still open, since closing one the server already ended would free no
    // place.
    accepted.find((s) => s.readyState === s.OPEN)?.close();
    // The server learns of the close a moment later, so the attempt is repeated until it yields a
    // socket (`object`) instead of a status (`number`).
    await expect
      .poll(async () => {
        const again = await open(cookie);
        if (typeof again !== 'number') again.close();
        return typeof again;
      })
      .toBe('object');
  });
});
