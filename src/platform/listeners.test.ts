/*
 * Exercises snapshot listeners against a real server: first results, later changes, refusals, lost
 * connections and ended sessions. One administrator client writes directly to the server while
 * each test listens through a client of its own, so what arrives has travelled through the server.
 * Tests collect snapshots and errors in arrays and wait for an exact count before the next step,
 * which ties each delivery to the write that caused it. Clients and most subscriptions are queued
 * for cleanup after each test, while the server and writer last for the whole file.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../server/testServer';
import { signedInClient, startRelay, until, type Client, type Relay } from './clientFixture';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  onAuthStateChanged,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  signOut,
  updateDoc,
  updatePassword,
  where,
  type DocumentSnapshot,
  type PlatformError,
  type QuerySnapshot,
} from './index';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

let server: TestServer;
let writer: Client;
/**
 * Incremented for each new path or email, because the tests share one server and its stored data.
 * The first use gives `listen_1`, the next `listen_2`, so no test sees another's documents.
 */
let run = 0;
const cleanups: Array<() => unknown> = [];

beforeAll(async () => {
  server = await startTestServer();
  writer = await signedInClient(server.url, server.adminEmail, server.adminPassword);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so nothing is cleaned up twice. Reversing
  // it stops subscriptions before closing the client they were opened on, since the client is
  // queued first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

afterAll(async () => {
  await writer?.close();
  await server?.close();
});

/**
 * Signs in a separate client and queues its closing. Passing a relay's address routes that client
 * through the relay, while the writer keeps its direct connection.
 */
async function listener(baseUrl = server.url): Promise<Client> {
  const client = await signedInClient(baseUrl, server.adminEmail, server.adminPassword);
  cleanups.push(() => client.close());
  return client;
}

/**
 * Writes each change as `type id old>new`. An index of -1 means the document was absent on that
 * side: `added a -1>0` entered at the front, `removed b 1>-1` left from position 1.
 */
const summary = (snap: QuerySnapshot) =>
  snap.docChanges().map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`);

describe('document listeners', () => {
  it('get the current state at once, then each change, until unsubscribed', async () => {
    const path = `listen_${++run}/d`;
    await setDoc(doc(writer.db, path), { n: 1 });
    const reader = await listener();
    const seen: Array<number | undefined> = [];
    const unsubscribe = onSnapshot(doc(reader.db, path), (snap) => seen.push(snap.get('n')));
    await until(() => seen.length === 1, 'first snapshot');
    await updateDoc(doc(writer.db, path), { n: 2 });
    await until(() => seen.length === 2, 'snapshot after the update');
    await deleteDoc(doc(writer.db, path));
    await until(() => seen.length === 3, 'snapshot after the deletion');
    // The last entry is undefined because a deletion is delivered as a snapshot without fields,
    // not as an error or as the end of the listener.
    expect(seen).toEqual([1, 2, undefined]);

    unsubscribe();
    await setDoc(doc(writer.db, path), { n: 4 });
    // A marker listener started after the write proves the write was already published.
    const marker: DocumentSnapshot[] = [];
    cleanups.push(onSnapshot(doc(reader.db, path), { next: (s) => marker.push(s) }));
    await until(() => marker.length === 1, 'marker snapshot');
    expect(marker[0].get('n')).toBe(4);
    // The marker has already seen `n: 4`, so an active first listener would have had its chance to
    // add a fourth entry.
    expect(seen).toEqual([1, 2, undefined]);
  });

  it('report a missing document as not existing', async () => {
    const reader = await listener();
    const seen: DocumentSnapshot[] = [];
    cleanups.push(onSnapshot(doc(reader.db, `listen_${++run}/none`), (s) => seen.push(s)));
    await until(() => seen.length === 1, 'first snapshot');
    expect(seen[0].exists()).toBe(false);
    // An absent document must be the server's answer, not a guess made from local state before the
    // server replied.
    expect(seen[0].metadata.fromCache).toBe(false);
  });
});

describe('query listeners', () => {
  it('deliver the result with its changes: added, modified, removed and moves', async () => {
    const col = `listen_${++run}`;
    await setDoc(doc(writer.db, col, 'a'), { level: 'primaria', rank: 1 });
    await setDoc(doc(writer.db, col, 'b'), { level: 'primaria', rank: 2 });
    // Rank 0 would put this document first, so its absence from the results shows that the filter
    // is applied and not just the ordering.
    await setDoc(doc(writer.db, col, 'x'), { level: 'inicial', rank: 0 });
    const reader = await listener();
    const snaps: QuerySnapshot[] = [];
    const q = query(collection(reader.db, col), where('level', '==', 'primaria'), orderBy('rank'));
    cleanups.push(onSnapshot(q, (s) => snaps.push(s)));
    await until(() => snaps.length === 1, 'first result');
    expect(snaps[0].docs.map((d) => d.id)).toEqual(['a', 'b']);
    expect(summary(snaps[0])).toEqual(['added a -1>0', 'added b -1>1']);

    // Rank 0 places `c` ahead of the others, giving c, a, b. Only `c` is reported: documents that
    // merely shift position because of it do not count as changed.
    await setDoc(doc(writer.db, col, 'c'), { level: 'primaria', rank: 0 });
    await until(() => snaps.length === 2, 'result after an addition');
    expect(summary(snaps[1])).toEqual(['added c -1>0']);

    // From c, a, b, rank 9 sends `a` behind `b`, so it moves from index 1 to 2. `b` slides from 2
    // to 1 without an entry of its own.
    await updateDoc(doc(writer.db, col, 'a'), { rank: 9 });
    await until(() => snaps.length === 3, 'result after a move');
    expect(snaps[2].docs.map((d) => d.id)).toEqual(['c', 'b', 'a']);
    expect(summary(snaps[2])).toEqual(['modified a 1>2']);

    // The document still exists but no longer matches the filter, and for the query that counts as
    // a removal.
    await updateDoc(doc(writer.db, col, 'b'), { level: 'secundaria' });
    await until(() => snaps.length === 4, 'result after a document left the query');
    expect(summary(snaps[3])).toEqual(['removed b 1>-1']);
    expect(snaps[3].size).toBe(2);
  });

  it('call the error callback once and end when the server refuses the listener', async () => {
    const reader = await listener();
    // Signing out before subscribing makes the refusal the listener's very first answer, which is
    // why `snaps` must stay empty.
    await signOut(reader.auth);
    const errors: PlatformError[] = [];
    const snaps: QuerySnapshot[] = [];
    cleanups.push(
      onSnapshot(
        collection(reader.db, `listen_${++run}`),
        (s) => snaps.push(s),
        (e) => errors.push(e),
      ),
    );
    await until(() => errors.length === 1, 'listener error');
    expect(errors[0].code).toBe('permission-denied');
    expect(snaps).toEqual([]);
  });
});

describe('a dropped connection', () => {
  // Shared by the two tests below, so the one that takes it down must bring it back up.
  let relay: Relay;

  beforeAll(async () => {
    relay = await startRelay(server.url);
  });

  afterAll(async () => {
    await relay?.close();
  });

  it('reconnects, re-sends every listener, and delivers only what changed meanwhile', async () => {
    const col = `listen_${++run}`;
    await setDoc(doc(writer.db, col, 'same'), { n: 1 });
    await setDoc(doc(writer.db, col, 'moving'), { n: 1 });
    const reader = await listener(relay.url);
    const same: DocumentSnapshot[] = [];
    const moving: DocumentSnapshot[] = [];
    const all: QuerySnapshot[] = [];
    cleanups.push(onSnapshot(doc(reader.db, col, 'same'), (s) => same.push(s)));
    cleanups.push(onSnapshot(doc(reader.db, col, 'moving'), (s) => moving.push(s)));
    cleanups.push(onSnapshot(collection(reader.db, col), (s) => all.push(s)));
    await until(() => same.length === 1 && moving.length === 1 && all.length === 1, 'first snapshots');

    // The cut breaks the reader's connection only; the update right after it reaches the server
    // directly, and the reader has to learn of it after reconnecting.
    relay.cut();
    await updateDoc(doc(writer.db, col, 'moving'), { n: 2 });
    await until(() => moving.length === 2, 'snapshot after the reconnect');
    await until(() => all.length === 2, 'query result after the reconnect');
    expect(moving[1].get('n')).toBe(2);
    // The new result is compared with the one held before the cut, so it yields one modification
    // rather than two additions. `moving` stays at index 0 because it sorts before `same` by id.
    expect(summary(all[1])).toEqual(['modified moving 0>0']);

    // The unchanged document is not delivered again, yet its listener is live on the new socket.
    await updateDoc(doc(writer.db, col, 'same'), { n: 3 });
    await until(() => same.length === 2, 'snapshot of the unchanged document after a later change');
    // A repeated delivery after the reconnect would have given 1, 1, 3.
    expect(same.map((s) => s.get('n'))).toEqual([1, 3]);
  });

  it('keeps trying while the server is unreachable and resumes when it is back', async () => {
    const path = `listen_${++run}/d`;
    await setDoc(doc(writer.db, path), { n: 1 });
    const reader = await listener(relay.url);
    const seen: number[] = [];
    cleanups.push(onSnapshot(doc(reader.db, path), (s) => seen.push(s.get('n'))));
    await until(() => seen.length === 1, 'first snapshot');
    await relay.goDown();
    await updateDoc(doc(writer.db, path), { n: 2 });
    // Keeps the server unreachable for a while after the write, so that recovery has to outlast a
    // real outage and not just a momentary break.
    await new Promise((r) => setTimeout(r, 700));
    await relay.comeBack();
    // The wait is generous because the next connection attempt need not coincide with the relay's
    // return.
    await until(() => seen.length === 2, 'snapshot once the server is back', 15000);
    expect(seen).toEqual([1, 2]);
  });
});

describe('sessions', () => {
  it('a sign-out restarts the socket, so listeners are then refused', async () => {
    const reader = await listener();
    const path = `listen_${++run}/d`;
    await setDoc(doc(writer.db, path), { n: 1 });
    const seen: number[] = [];
    const errors: PlatformError[] = [];
    cleanups.push(
      onSnapshot(
        doc(reader.db, path),
        (s) => seen.push(s.get('n')),
        (e) => errors.push(e),
      ),
    );
    // The listener must be working before the sign-out; otherwise the error could come from a
    // subscription that was never accepted.
    await until(() => seen.length === 1, 'first snapshot');
    await signOut(reader.auth);
    await until(() => errors.length === 1, 'error after the sign-out');
    expect(errors[0].code).toBe('permission-denied');
  });

  it('a session ended elsewhere fails the listeners with permission-denied and signs the instance out', async () => {
    // Uses an account of its own because the password change ends other sessions of that account;
    // with the administrator's, the shared writer would be signed out too.
    const email = `sesion${++run}@aldamira.test`;
    const uid = await server.seedAccount({
      email,
      password: 'clave-original-1',
      profile: { role: 'student', status: 'active' },
    });
    const here = await signedInClient(server.url, email, 'clave-original-1');
    cleanups.push(() => here.close());
    const states: Array<string | null> = [];
    cleanups.push(onAuthStateChanged(here.auth, (u) => states.push(u?.uid ?? null)));
    const seen: DocumentSnapshot[] = [];
    const errors: PlatformError[] = [];
    cleanups.push(
      onSnapshot(
        doc(here.db, `users/${uid}`),
        (s) => seen.push(s),
        (e) => errors.push(e),
      ),
    );
    // Waiting for the initial auth state as well fixes `uid` as the first entry, so the later null
    // can only be the sign-out.
    await until(() => seen.length === 1 && states.length === 1, 'first snapshot and state');

    const elsewhere = await signedInClient(server.url, email, 'clave-original-1');
    cleanups.push(() => elsewhere.close());
    // Changing the password from the second session is what ends the first one; `here` makes no
    // call itself and learns of it through its listener.
    await updatePassword(elsewhere.auth.currentUser!, 'clave-nueva-2');
    await until(() => errors.length === 1, 'listener error after the session ended');
    expect(errors[0].code).toBe('permission-denied');
    // Waited for separately, because the listener's error and the auth state callback need not
    // arrive together.
    await until(() => states.length === 2, 'signed-out state');
    expect(states).toEqual([uid, null]);
    expect(here.auth.currentUser).toBeNull();
    // The session that changed the password must survive it: only the account's other session is
    // ended.
    expect((await getDoc(doc(elsewhere.db, `users/${uid}`))).exists()).toBe(true);
  });
});
