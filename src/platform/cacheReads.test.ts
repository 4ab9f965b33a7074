/*
 * Exercises the offline cache through the public functions of `./index`, against a real test
 * server reached through a relay that can be cut off. A typical test signs in an account, reads or
 * writes while the relay is up, takes it down and then checks what is still readable. The server,
 * the relay, the `seq` counter and the `opened` list are shared by the tests, so `afterEach` has
 * to bring the relay back and close the clients before the next test. `fake-indexeddb/auto`
 * supplies the IndexedDB that Node lacks.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../server/testServer';
import { signedInClient, startRelay, until, type Client, type Relay } from './clientFixture';
import {
  collection,
  deleteApp,
  deleteDoc,
  doc,
  getAuth,
  getDoc,
  getDocFromCache,
  getDocs,
  getDocsFromCache,
  getFirestore,
  initializeApp,
  onAuthStateChanged,
  onSnapshot,
  query,
  setDoc,
  signInWithEmailAndPassword,
  signOut,
  updateDoc,
  where,
  type QuerySnapshot,
} from './index';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

let server: TestServer;
let relay: Relay;
/**
 * One counter serves accounts and collections, so a number is not handed out twice: an account
 * taking 1 leaves `cached_2` to the next `col()`.
 */
let seq = 0;
const opened: Array<{ close(): Promise<void> }> = [];

beforeAll(async () => {
  server = await startTestServer();
  relay = await startRelay(server.url);
});

afterEach(async () => {
  // Does nothing when the relay is already listening. A rejection is swallowed so that the clients
  // below are still closed.
  await relay.comeBack().catch(() => {});
  // `splice(0)` empties the list while handing over its items, so the next test starts with
  // nothing to close.
  await Promise.all(opened.splice(0).map((c) => c.close()));
});

afterAll(async () => {
  // The optional chaining covers a `beforeAll` that failed before it assigned one of them.
  await relay?.close();
  await server?.close();
});

/** An administrator of its own (so each test has its own cache), signed in through the relay. */
async function person(): Promise<{ client: Client; email: string; password: string; uid: string }> {
  const email = `cache${++seq}@aldamira.test`;
  const password = `clave-cache-${seq}`;
  const uid = await server.seedAccount({
    email,
    password,
    profile: { role: 'admin', isSuperAdmin: true, status: 'active' },
  });
  // Through `relay.url`, not the server's own address; otherwise `goDown()` would not affect this
  // client.
  const client = await signedInClient(relay.url, email, password);
  opened.push(client);
  return { client, email, password, uid };
}

/**
 * Gives a new name at each call, so a test that needs the same collection twice has to keep the
 * result.
 */
const col = () => `cached_${++seq}`;

describe('cache-only reads', () => {
  it('answer a document read before, and fail with unavailable for one never read', async () => {
    const { client } = await person();
    const path = `${col()}/d`;
    await setDoc(doc(client.db, path), { a: 1 });
    // `getDoc` does not wait for the cache to store its answer. The relay can still go down right
    // after, since the cache runs its operations in call order and the later cache read comes
    // behind the store.
    await getDoc(doc(client.db, path));
    await relay.goDown();
    const hit = await getDocFromCache(doc(client.db, path));
    expect(hit.metadata.fromCache).toBe(true);
    expect(hit.data()).toEqual({ a: 1 });
    // A path the cache knows nothing about rejects, instead of giving a snapshot whose `exists()`
    // is false.
    await expect(getDocFromCache(doc(client.db, `${col()}/never`))).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it('know a document read as missing to be missing', async () => {
    const { client } = await person();
    const ref = doc(client.db, `${col()}/none`);
    // The server's "no such document" is stored as null, which the cache keeps apart from
    // undefined, its answer for a path it has not seen.
    expect((await getDoc(ref)).exists()).toBe(false);
    const cached = await getDocFromCache(ref);
    expect(cached.exists()).toBe(false);
    expect(cached.metadata.fromCache).toBe(true);
  });

  it("answer a query with its last result, and documents as this account's own writes left them", async () => {
    const { client } = await person();
    const c = col();
    await setDoc(doc(client.db, c, 'a'), { level: 'primaria', n: 1 });
    await setDoc(doc(client.db, c, 'b'), { level: 'primaria', n: 1 });
    const q = query(collection(client.db, c), where('level', '==', 'primaria'));
    await getDocs(q);
    // Both writes come after the query was cached, so its stored answer is older than the
    // documents it names.
    await updateDoc(doc(client.db, c, 'a'), { n: 2 });
    await deleteDoc(doc(client.db, c, 'b'));
    await relay.goDown();
    const snap = await getDocsFromCache(q);
    expect(snap.metadata.fromCache).toBe(true);
    // `a` shows n = 2 from the update, not the 1 the query returned, and `b` is dropped because
    // its deletion was cached.
    expect(snap.docs.map((d) => [d.id, d.get('n')])).toEqual([['a', 2]]);
    // Another filter value makes another query key. The cache does not work out an answer from the
    // documents it holds, so this fails instead of giving an empty list.
    await expect(
      getDocsFromCache(query(collection(client.db, c), where('level', '==', 'secundaria'))),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('see writes without reading: a set, a merge over a cached copy, a deletion', async () => {
    const { client } = await person();
    const ref = doc(client.db, `${col()}/d`);
    await setDoc(ref, { records: { u1: 'present' } });
    expect((await getDocFromCache(ref)).data()).toEqual({ records: { u1: 'present' } });
    // The commit loads the cached `{ u1 }` as its base and merges `u2` into it; it resolves after
    // that, so the next line already sees both.
    await setDoc(ref, { records: { u2: 'late' } }, { merge: true });
    expect((await getDocFromCache(ref)).data()).toEqual({ records: { u1: 'present', u2: 'late' } });
    await deleteDoc(ref);
    expect((await getDocFromCache(ref)).exists()).toBe(false);
  });

  it('see what listeners delivered', async () => {
    const { client } = await person();
    const c = col();
    await setDoc(doc(client.db, c, 'a'), { n: 1 });
    const snaps: QuerySnapshot[] = [];
    const unsubscribe = onSnapshot(collection(client.db, c), (s) => snaps.push(s));
    // The listener starts its cache update before it calls the observer, so once `snaps` has an
    // entry the store is already queued.
    await until(() => snaps.length === 1, 'first result');
    unsubscribe();
    await relay.goDown();
    expect((await getDocsFromCache(collection(client.db, c))).docs.map((d) => d.id)).toEqual(['a']);
    expect((await getDocFromCache(doc(client.db, c, 'a'))).get('n')).toBe(1);
  });
});

describe('reads while the server cannot be reached', () => {
  it('fall back to the cache, and fail with unavailable when it has nothing', async () => {
    const { client } = await person();
    const c = col();
    await setDoc(doc(client.db, c, 'a'), { n: 1 });
    await getDoc(doc(client.db, c, 'a'));
    await getDocs(collection(client.db, c));
    await relay.goDown();
    const one = await getDoc(doc(client.db, c, 'a'));
    expect([one.metadata.fromCache, one.get('n')]).toEqual([true, 1]);
    const all = await getDocs(collection(client.db, c));
    expect([all.metadata.fromCache, all.size]).toEqual([true, 1]);
    // The cached result of the whole collection does not prove that `other` is missing, so the
    // read fails as unknown.
    await expect(getDoc(doc(client.db, c, 'other'))).rejects.toMatchObject({ code: 'unavailable' });
    await expect(getDocs(query(collection(client.db, c), where('n', '==', 5)))).rejects.toMatchObject({
      code: 'unavailable',
    });
    // Writes have no fallback: the request fails before the cache is touched, which is why n is
    // still 1 below.
    await expect(setDoc(doc(client.db, c, 'a'), { n: 2 })).rejects.toMatchObject({ code: 'unavailable' });
    expect((await getDocFromCache(doc(client.db, c, 'a'))).get('n')).toBe(1);
  });
});

describe('the cache of each account', () => {
  it('is kept at sign-out, unused by the next account, and back at the next sign-in', async () => {
    const first = await person();
    const second = await person();
    const path = `users/${first.uid}`;
    await getDoc(doc(first.client.db, path));
    await signOut(first.client.auth);
    // Signed out there is no current account and so no cache to ask, although the relay is up.
    await expect(getDocFromCache(doc(first.client.db, path))).rejects.toMatchObject({ code: 'unavailable' });
    await signInWithEmailAndPassword(first.client.auth, second.email, second.password);
    // The same app instance now uses the cache of the second uid, which has not read this path.
    await expect(getDocFromCache(doc(first.client.db, path))).rejects.toMatchObject({ code: 'unavailable' });
    await signOut(first.client.auth);
    await signInWithEmailAndPassword(first.client.auth, first.email, first.password);
    expect((await getDocFromCache(doc(first.client.db, path))).get('role')).toBe('admin');
  });

  it('outlives the page: a new instance of the same account reads it', async () => {
    const { client, email, password, uid } = await person();
    await getDoc(doc(client.db, `users/${uid}`));
    await client.close();
    // The new instance has another app name, so the cache must be found by project and account.
    // Sign-in comes before the relay goes down.
    const later = await signedInClient(relay.url, email, password);
    opened.push(later);
    await relay.goDown();
    expect((await getDocFromCache(doc(later.db, `users/${uid}`))).get('role')).toBe('admin');
  });

  it('serves an offline start as the account last signed in on the device', async () => {
    const storage = new Map<string, string>();
    // A minimal `localStorage` over a map; like the browser's, `getItem` gives null for a missing
    // key.
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    };
    try {
      const { email, password, uid } = await person();
      const options = { projectId: 'aldamira-test', baseUrl: relay.url };
      // Both instances here are unnamed and share the same options, as two loads of one page
      // would, unlike those of `openClient`, which number their names.
      const page = initializeApp(options);
      await signInWithEmailAndPassword(getAuth(page), email, password);
      await getDoc(doc(getFirestore(page), `users/${uid}`));
      await deleteApp(page);

      await relay.goDown();
      const reloaded = initializeApp(options);
      opened.push({ close: () => deleteApp(reloaded) });
      const states: Array<string | null> = [];
      onAuthStateChanged(getAuth(reloaded), (u) => states.push(u?.uid ?? null));
      await until(() => states.length === 1, 'first state');
      // The first state must already be the account; a null before it would fail the test.
      expect(states).toEqual([uid]);
      expect((await getDocFromCache(doc(getFirestore(reloaded), `users/${uid}`))).get('role')).toBe('admin');
    } finally {
      // Removes the global even after a failed check, so it does not leak into other tests.
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
