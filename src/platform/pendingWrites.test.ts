/*
 * Drives the queue of pending writes end to end: a signed-in client talks to a test server through
 * a relay, and each case cuts, stalls or restores that relay to decide when a write can arrive.
 * Server and relay are shared by the whole run, so cases stay apart by using a fresh account and
 * mark keys or documents of their own. Results are checked from two sides: the outcomes the queue
 * reports, and the server's store, which is read directly and so can be inspected or changed while
 * the relay is down.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testServer';
import type { WireWriteMap } from './protocol';
import { signedInClient, startRelay, until, type Client, type Relay } from './clientFixture';
import { FieldPath, doc, getPendingWrites, signInWithEmailAndPassword, type PendingOutcome } from './index';

// A collection no rule names: only administrators write it, so a teacher's write there is refused.
const CLOSED = 'registro_sin_regla';
// The queue is generic: a map of marks in a collection only super administrators write keeps these
// cases about the queue, apart from the register's own rules on who and what may be marked.
const DAY = 'registro_cola/2026-03-02';

let server: TestServer;
let relay: Relay;
/**
 * Shared by the whole run, since the accounts of earlier cases stay on the server and an email
 * must not repeat.
 */
let seq = 0;
const opened: Client[] = [];

beforeAll(async () => {
  server = await startTestServer();
  relay = await startRelay(server.url);
});

// The relay is restored first, so a case that failed during an outage does not leave the next one
// offline. `splice(0)` empties the list as it hands the clients over. A client that a case closed
// itself is still in the list, so its `close` must bear a second call.
afterEach(async () => {
  await relay.comeBack();
  await Promise.all(opened.splice(0).map((c) => c.close()));
});

// Optional because `beforeAll` may have failed before either was assigned.
afterAll(async () => {
  await relay?.close();
  await server?.close();
});

async function account(role = 'admin'): Promise<{ email: string; password: string; uid: string }> {
  const email = `cola${++seq}@aldamira.test`;
  const password = `clave-cola-${seq}`;
  const profile: WireWriteMap = {
    role,
    status: 'active',
    ...(role === 'admin' ? { isSuperAdmin: true } : {}),
  };
  const uid = await server.seedAccount({ email, password, profile });
  return { email, password, uid };
}

/**
 * Signs in through the relay's address, not the server's: a direct connection would not notice an
 * outage.
 */
async function client(who: { email: string; password: string }): Promise<Client> {
  const c = await signedInClient(relay.url, who.email, who.password);
  opened.push(c);
  return c;
}

/** The client's queue, with every write that left it. */
function queueOf(c: Client) {
  const queue = getPendingWrites(c.db);
  const outcomes: PendingOutcome[] = [];
  let pending = 0;
  // The first call comes during `subscribe` itself, without an outcome. A write committed at its
  // first attempt reports no outcome either; only those sent later by the queue do. The entry is
  // removed before its outcome is announced, so `pending` is already lowered when an outcome
  // appears.
  queue.subscribe((state, outcome) => {
    pending = state.pending.length;
    if (outcome) outcomes.push(outcome);
  });
  return { queue, outcomes, pending: () => pending };
}

const markOf = (time: string) => ({ status: 'present', time, session: 'Normal', name: 'Ana' });

/** A mark merged into the day, guarded by its key. */
function writeMark(c: Client, key: string, time: string) {
  // The first attempt goes out without the guard; only a resend carries it as a precondition.
  // Merging keeps the marks that other cases left in the same day.
  return getPendingWrites(c.db).setDoc(
    doc(c.db, DAY),
    { records: { [key]: markOf(time) } },
    { merge: true, guard: [new FieldPath('records', key)], note: { key } },
  );
}

const storedMarks = () => (server.server.store.get(DAY)?.data.records ?? {}) as Record<string, unknown>;

describe('the queue of pending writes', () => {
  it('sends at once while the server answers, and keeps nothing', async () => {
    const c = await client(await account());
    const { queue, pending } = queueOf(c);
    expect(await writeMark(c, 'enlinea_Normal', '07:00')).toBe('committed');
    expect(storedMarks().enlinea_Normal).toEqual(markOf('07:00'));
    expect([pending(), queue.state().offline]).toEqual([0, false]);
  });

  it('keeps what cannot reach the server and sends it, oldest first, when it answers again', async () => {
    const c = await client(await account());
    const { outcomes, pending } = queueOf(c);
    await relay.goDown();
    // Only the first write makes an attempt of its own. Its failure marks the queue offline, so 2
    // and 3 line up behind it untried and cannot overtake it.
    for (const n of [1, 2, 3])
      expect(
        await getPendingWrites(c.db).setDoc(doc(c.db, `${CLOSED}/orden-${n}`), { n }, { guard: [] }),
      ).toBe('queued');
    expect(pending()).toBe(3);
    await relay.comeBack();
    await until(() => outcomes.length === 3, 'los tres envíos');
    const times = [1, 2, 3].map((n) => server.server.store.get(`${CLOSED}/orden-${n}`)!.updateTime);
    // Sorted on a copy, because `sort` works in place and would make the comparison pass
    // trivially. Equal times also pass, so the order of the outcomes is checked as well.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(outcomes.map((o) => [o.kind, o.entry.op.path])).toEqual(
      [1, 2, 3].map((n) => ['stored', `${CLOSED}/orden-${n}`]),
    );
    expect(pending()).toBe(0);
  });

  it('keeps the queue across a restart of the page, for that account only', async () => {
    const ana = await account();
    const first = await client(ana);
    await relay.goDown();
    expect(await writeMark(first, 'persiste_Normal', '07:05')).toBe('queued');
    // Closed before the relay returns; otherwise this client would send the mark itself and
    // nothing would be left for the new page to load.
    await first.close();
    await relay.comeBack();

    const stranger = queueOf(await client(await account()));
    // Waiting for the stranger's flush gives its queue the chance to send before the mark's
    // absence is checked.
    await getPendingWrites(opened[opened.length - 1].db).flush();
    expect(stranger.pending()).toBe(0);
    expect(storedMarks().persiste_Normal).toBeUndefined();

    const { outcomes } = queueOf(await client(ana));
    await until(() => outcomes.length === 1, 'el envío de la página nueva');
    expect(outcomes[0].kind).toBe('stored');
    expect(storedMarks().persiste_Normal).toEqual(markOf('07:05'));
  });

  it('stores one mark when a send that committed is sent again', async () => {
    const c = await client(await account());
    const { outcomes } = queueOf(c);
    await relay.goDown();
    await writeMark(c, 'repetida_Normal', '07:10');
    // The first send reached the server, but its answer was lost on the way back.
    server.server.store.commit([
      { op: 'set', path: DAY, data: { records: { repetida_Normal: markOf('07:10') } }, merge: true },
    ]);
    const before = server.server.store.get(DAY)!.updateTime;
    await relay.comeBack();
    await until(() => outcomes.length === 1, 'la repetición');
    // The resend fails its precondition because the key is taken; the queue then reads the
    // document, finds its own value there and counts the write as stored. The unchanged update
    // time shows that nothing was written twice.
    expect(outcomes[0].kind).toBe('stored');
    expect(server.server.store.get(DAY)!.updateTime).toBe(before);
  });

  it('drops a write whose key another writer took meanwhile, leaving that value', async () => {
    const c = await client(await account());
    const { queue, outcomes } = queueOf(c);
    await relay.goDown();
    await writeMark(c, 'corregida_Normal', '07:20');
    // The time matches on purpose: the whole value under the key is compared, so a different
    // status is enough to make it another writer's.
    const correction = { ...markOf('07:20'), status: 'justified', method: 'manual_admin' };
    server.server.store.commit([
      { op: 'set', path: DAY, data: { records: { corregida_Normal: correction } }, merge: true },
    ]);
    await relay.comeBack();
    await until(() => outcomes.length === 1, 'el descarte');
    expect(outcomes[0].kind).toBe('superseded');
    expect(storedMarks().corregida_Normal).toEqual(correction);
    expect(queue.state().superseded).toBe(1);
  });

  it('gives back, with its note, a queued write the server refuses when it is finally sent', async () => {
    const c = await client(await account('teacher'));
    const { outcomes, pending } = queueOf(c);
    await relay.goDown();
    await getPendingWrites(c.db).setDoc(
      doc(c.db, `${CLOSED}/del-docente`),
      { x: 1 },
      {
        guard: ['x'],
        note: { name: 'Ana' },
      },
    );
    await relay.comeBack();
    await until(() => outcomes.length === 1, 'el rechazo');
    const [outcome] = outcomes;
    // The session still holds when the queue asks for it, so the denial concerns this write and is
    // final. With the session gone, the same code would leave the write waiting.
    expect(outcome.kind).toBe('refused');
    expect(outcome.kind === 'refused' && outcome.error.code).toBe('permission-denied');
    expect(outcome.entry.note).toEqual({ name: 'Ana' });
    expect(pending()).toBe(0);
    expect(server.server.store.get(`${CLOSED}/del-docente`)).toBeNull();
  });

  it('never queues a write the server refuses at once', async () => {
    const c = await client(await account('teacher'));
    const { pending } = queueOf(c);
    await expect(
      getPendingWrites(c.db).setDoc(doc(c.db, `${CLOSED}/rechazo`), { x: 1 }, { guard: [] }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The entry was kept on the device before the attempt, so the refusal has to remove it again.
    expect(pending()).toBe(0);
  });

  it('keeps the writes of a session that ended meanwhile, for the next sign-in of the account', async () => {
    const who = await account();
    const c = await client(who);
    const { outcomes, pending } = queueOf(c);
    await relay.goDown();
    await writeMark(c, 'sesion_Normal', '07:25');
    server.server.accounts.endAllSessionsOf(who.uid);
    await relay.comeBack();
    await getPendingWrites(c.db).flush();
    // A lost session is a pause, not an outcome: the entry stays on the device and nothing is
    // reported.
    expect(outcomes).toEqual([]);
    expect(storedMarks().sesion_Normal).toBeUndefined();
    await signInWithEmailAndPassword(c.auth, who.email, who.password);
    await until(() => outcomes.length === 1, 'el envío con la sesión nueva');
    expect(outcomes[0].kind).toBe('stored');
    expect(pending()).toBe(0);
  });

  it('takes a server that does not answer in time as unreachable', async () => {
    const c = await client(await account());
    const { outcomes, pending } = queueOf(c);
    relay.stall();
    // Resolves only once the 5000 ms send limit has run out, so this case is slow by design.
    expect(await writeMark(c, 'lenta_Normal', '07:30')).toBe('queued');
    expect(pending()).toBe(1);
    await relay.comeBack();
    // A resend caught by the stall can take another 5 s, with 2 s more until the next retry, hence
    // the longer wait.
    await until(() => outcomes.length === 1, 'el envío tras la espera', 15_000);
    expect(storedMarks().lenta_Normal).toEqual(markOf('07:30'));
  });
});
