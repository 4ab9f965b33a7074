/*
 * Checks the contract of document writes, batches and queries by running the public functions
 * against a real test server. One administrator client, opened once, serves most tests, and each
 * writing test takes its own collection from `scratch()` so that results do not mix. The query
 * tests instead share one fixed collection, filled once before they run. Other clients are opened
 * where the session or concurrency is the point, and those tests close them themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../server/testServer';
import { openClient, signedInClient, type Client } from './clientFixture';
import { answerDocs } from './firestore';
import {
  FieldPath,
  Timestamp,
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type WhereFilterOp,
} from './index';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

let server: TestServer;
let admin: Client;
let run = 0;

/** A fresh collection for each test, so that tests never see each other's documents. */
function scratch(): string {
  return `contract_${++run}`;
}

beforeAll(async () => {
  server = await startTestServer();
  // Connects straight to the server with no relay between, since nothing here cuts the network.
  admin = await signedInClient(server.url, server.adminEmail, server.adminPassword);
});

afterAll(async () => {
  // Either may be undefined when `beforeAll` failed part-way, hence the optional chaining.
  await admin?.close();
  await server?.close();
});

/**
 * Gives undefined for a missing document, which lets tests check with `toBeUndefined()` that
 * nothing was written.
 */
async function read(path: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(admin.db, path))).data();
}

describe('writes', () => {
  it('sets, reads back every value kind, and deletes', async () => {
    const path = `${scratch()}/d`;
    // Months count from 0, so 2 is March. Building it in UTC keeps the instant the same in any
    // time zone.
    const when = new Date(Date.UTC(2025, 2, 10, 12, 30));
    await setDoc(doc(admin.db, path), {
      text: 'Año escolar',
      n: 3.5,
      yes: true,
      none: null,
      when,
      at: new Timestamp(1700000000, 123456789),
      list: [1, 'a', { deep: [true] }],
      map: { nested: { 'a.b': 'kept as one key' } },
    });
    const snap = await getDoc(doc(admin.db, path));
    expect(snap.exists()).toBe(true);
    expect(snap.metadata.fromCache).toBe(false);
    const data = snap.data()!;
    // A `Date` goes in but a `Timestamp` comes out: the stored value does not remember which of
    // the two it was written from.
    expect(data.when).toBeInstanceOf(Timestamp);
    expect(data.when.toDate().getTime()).toBe(when.getTime());
    // 123456789 nanoseconds is finer than a millisecond, so `isEqual` also catches a value cut to
    // 123 ms on the way, which a comparison of milliseconds would miss.
    expect(data.at.isEqual(new Timestamp(1700000000, 123456789))).toBe(true);
    expect(data).toMatchObject({
      text: 'Año escolar',
      n: 3.5,
      yes: true,
      none: null,
      list: [1, 'a', { deep: [true] }],
    });
    // The segments of a `FieldPath` are taken literally, so `a.b` is one key. A dotted string
    // would be split at that dot and look for `b` inside `a`.
    expect(snap.get(new FieldPath('map', 'nested', 'a.b'))).toBe('kept as one key');
    expect(snap.get('map.nested')).toEqual({ 'a.b': 'kept as one key' });

    await deleteDoc(doc(admin.db, path));
    const gone = await getDoc(doc(admin.db, path));
    expect(gone.exists()).toBe(false);
    expect(gone.data()).toBeUndefined();
  });

  it('adds a document under a new 20-character id', async () => {
    const ref = await addDoc(collection(admin.db, scratch()), { a: 1 });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await read(ref.path)).toEqual({ a: 1 });
  });

  it('replaces the whole document with a set, and merges key by key with { merge: true }', async () => {
    const ref = doc(admin.db, `${scratch()}/day`);
    await setDoc(ref, { date: '2025-03-10', records: { u1: { status: 'present' } }, tags: ['a'] });
    // Maps merge key by key, so `u1` stays beside `u2`, but an array is replaced whole: `tags`
    // ends as `['b']`, not `['a', 'b']`.
    await setDoc(ref, { records: { u2: { status: 'late' } }, tags: ['b'] }, { merge: true });
    expect(await read(ref.path)).toEqual({
      date: '2025-03-10',
      records: { u1: { status: 'present' }, u2: { status: 'late' } },
      tags: ['b'],
    });
    await setDoc(ref, { only: 1 });
    expect(await read(ref.path)).toEqual({ only: 1 });
  });

  it('applies each field transform', async () => {
    const ref = doc(admin.db, `${scratch()}/t`);
    await setDoc(ref, { n: 1, tags: ['a', 'b'], gone: 'x', keep: true });
    const before = Date.now();
    // From n = 1 and tags `['a', 'b']` this gives n = 3 and `['a', 'b', 'c']`: `arrayUnion` skips
    // the `b` that is already there.
    await updateDoc(ref, {
      n: increment(2),
      tags: arrayUnion('b', 'c'),
      gone: deleteField(),
      at: serverTimestamp(),
    });
    // Needs an update of its own, since one update holds a single value for each field. It takes
    // `a` out again and leaves `['b', 'c']`.
    await updateDoc(ref, { tags: arrayRemove('a') });
    const data = (await read(ref.path))!;
    expect(data).toMatchObject({ n: 3, tags: ['b', 'c'], keep: true });
    expect(data).not.toHaveProperty('gone');
    expect(data.at).toBeInstanceOf(Timestamp);
    // The time comes from the server, so one second of slack allows its clock to run slightly
    // behind the one read in `before`.
    expect(data.at.toMillis()).toBeGreaterThanOrEqual(before - 1000);
  });

  it('updates dotted paths, a FieldPath with a dot in a key, and the field-value pair form', async () => {
    const ref = doc(admin.db, `${scratch()}/u`);
    await setDoc(ref, { records: { u1_Normal: { status: 'present' }, 'a.b': 1 }, other: 1 });
    // Each dotted key reaches into the map: the first changes a status already there, the second
    // creates an entry, and the sibling `a.b` is left alone.
    await updateDoc(ref, {
      'records.u1_Normal.status': 'justified',
      'records.u2_Normal': { status: 'late' },
    });
    // Arguments after the reference are read in pairs: the path `records` / `a.b` with 2, then
    // `other` with a deletion. As a plain string, `records.a.b` would address another field.
    await updateDoc(ref, new FieldPath('records', 'a.b'), 2, 'other', deleteField());
    expect(await read(ref.path)).toEqual({
      records: { u1_Normal: { status: 'justified' }, u2_Normal: { status: 'late' }, 'a.b': 2 },
    });
  });

  it('fails an update of a missing document with not-found, and writes nothing', async () => {
    const path = `${scratch()}/missing`;
    await expect(updateDoc(doc(admin.db, path), { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    // An update must not create the document it failed to find.
    expect(await read(path)).toBeUndefined();
  });

  // Each case is a function of the path, so its write runs inside the test and not while the table
  // is being built.
  it.each([
    ['undefined in the data', (path: string) => setDoc(doc(admin.db, path), { a: undefined })],
    [
      'deleteField in a set without merge',
      (path: string) => setDoc(doc(admin.db, path), { a: deleteField() }),
    ],
    ['NaN', (path: string) => setDoc(doc(admin.db, path), { a: NaN })],
  ])('refuses %s with invalid-argument before sending anything', async (_name, write) => {
    const path = `${scratch()}/refused`;
    // The data is encoded before any request, and because `setDoc` is async the encoding error
    // arrives as a rejection and not as a throw at the call.
    await expect(write(path)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await read(path)).toBeUndefined();
  });
});

describe('write batches', () => {
  it('commits every write together: set, merge, update, delete', async () => {
    const col = scratch();
    await setDoc(doc(admin.db, `${col}/old`), { a: 1 });
    await setDoc(doc(admin.db, `${col}/upd`), { n: 1 });
    const batch = writeBatch(admin.db);
    batch.set(doc(admin.db, `${col}/new`), { a: 1 });
    // Writes of a batch apply in order, so this merge starts from the `{ a: 1 }` set just above
    // and the document ends as `{ a: 1, b: 2 }`.
    batch.set(doc(admin.db, `${col}/new`), { b: 2 }, { merge: true });
    batch.update(doc(admin.db, `${col}/upd`), 'n', increment(5));
    batch.delete(doc(admin.db, `${col}/old`));
    await batch.commit();
    expect(await read(`${col}/new`)).toEqual({ a: 1, b: 2 });
    expect(await read(`${col}/upd`)).toEqual({ n: 6 });
    expect(await read(`${col}/old`)).toBeUndefined();
  });

  it('writes nothing when one write of the batch fails', async () => {
    const col = scratch();
    const batch = writeBatch(admin.db);
    batch.set(doc(admin.db, `${col}/a`), { a: 1 });
    // The write before this one is valid; it must be undone, or not applied, when this one fails.
    batch.update(doc(admin.db, `${col}/missing`), { a: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect(await read(`${col}/a`)).toBeUndefined();
  });

  it('takes 500 writes in one commit and refuses 501 without writing any', async () => {
    const col = scratch();
    const full = writeBatch(admin.db);
    for (let i = 0; i < 500; i++) full.set(doc(admin.db, `${col}/d${i}`), { i });
    await full.commit();
    expect((await getDocs(collection(admin.db, col))).size).toBe(500);

    const over = writeBatch(admin.db);
    for (let i = 0; i < 501; i++) over.set(doc(admin.db, `${col}/e${i}`), { i });
    // The client refuses the count before it sends a request, so checking the first of the 501
    // documents is enough to see that the batch was not cut down to 500.
    await expect(over.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await read(`${col}/e0`)).toBeUndefined();
  });

  it('cannot be committed twice', async () => {
    const batch = writeBatch(admin.db);
    batch.set(doc(admin.db, `${scratch()}/a`), { a: 1 });
    await batch.commit();
    // The batch marks itself as sent on its first commit, and the second stops at that mark
    // without reaching the server.
    await expect(batch.commit()).rejects.toMatchObject({ code: 'failed-precondition' });
  });
});

describe('queries', () => {
  const col = 'contract_people';
  // The data holds the edge cases the tests rely on: p4 lacks `grade`, `tags` and `at`, p2 and p5
  // tie on grade 2, and p3 has an empty array.
  const people: Array<[string, DocumentData]> = [
    ['p1', { name: 'Ana', grade: 1, tags: ['a', 'b'], level: 'primaria', at: new Date(1000) }],
    ['p2', { name: 'Beto', grade: 2, tags: ['b'], level: 'secundaria', at: new Date(2000) }],
    ['p3', { name: 'Carla', grade: 3, tags: [], level: 'primaria', at: new Date(3000) }],
    ['p4', { name: 'Dino', level: 'inicial' }],
    ['p5', { name: 'Eva', grade: 2, tags: ['c'], level: 'primaria', at: new Date(5000) }],
  ];

  // Runs after the outer `beforeAll`, so `admin` is already signed in.
  beforeAll(async () => {
    const batch = writeBatch(admin.db);
    for (const [id, data] of people) batch.set(doc(admin.db, col, id), data);
    await batch.commit();
  });

  // Keeps the order in which the answer came; tests that do not check order sort the ids
  // themselves.
  async function ids(...constraints: Parameters<typeof query>[1][]): Promise<string[]> {
    return (await getDocs(query(collection(admin.db, col), ...constraints))).docs.map((d) => d.id);
  }

  // Field, operator, value and the expected ids in ascending order. A document without the field
  // matches none of the comparisons: `grade < 2` gives p1 and leaves out p4.
  const filters: Array<[string, WhereFilterOp, unknown, string[]]> = [
    ['level', '==', 'primaria', ['p1', 'p3', 'p5']],
    ['level', '!=', 'primaria', ['p2', 'p4']],
    ['grade', '<', 2, ['p1']],
    ['grade', '<=', 2, ['p1', 'p2', 'p5']],
    ['grade', '>', 2, ['p3']],
    ['grade', '>=', 2, ['p2', 'p3', 'p5']],
    ['level', 'in', ['inicial', 'secundaria'], ['p2', 'p4']],
    ['level', 'not-in', ['primaria', 'inicial'], ['p2']],
    ['tags', 'array-contains', 'b', ['p1', 'p2']],
    ['tags', 'array-contains-any', ['a', 'c'], ['p1', 'p5']],
    ['at', '>=', new Date(3000), ['p3', 'p5']],
  ];

  it.each(filters)('where %s %s %j', async (field, op, value, expected) => {
    expect((await ids(where(field, op, value))).sort()).toEqual(expected);
  });

  it('orders ascending and descending, leaving out documents without the ordered field', async () => {
    // p2 and p5 tie at grade 2 and come in id order; p4 has no grade and is left out.
    expect(await ids(orderBy('grade'))).toEqual(['p1', 'p2', 'p5', 'p3']);
    // With grade descending, `name` settles the tie at 2: Beto (p2) before Eva (p5).
    expect(await ids(orderBy('grade', 'desc'), orderBy('name'))).toEqual(['p3', 'p2', 'p5', 'p1']);
  });

  it('limits after filtering and ordering', async () => {
    // The filter leaves p1, p3 and p5 with grades 1, 3 and 2, which order as p3, p5, p1 before the
    // cut to two. Limiting earlier could give a place to p2, which the filter excludes.
    expect(await ids(where('level', '==', 'primaria'), orderBy('grade', 'desc'), limit(2))).toEqual([
      'p3',
      'p5',
    ]);
  });

  it('filters and orders by documentId()', async () => {
    // An id that matches no document is left out without an error.
    expect((await ids(where(documentId(), 'in', ['p2', 'p4', 'nobody']))).sort()).toEqual(['p2', 'p4']);
    // Checked without sorting: a range on the id must answer in id order even with no `orderBy`.
    expect(await ids(where(documentId(), '>=', 'p4'))).toEqual(['p4', 'p5']);
    expect(await ids(orderBy(documentId(), 'desc'), limit(2))).toEqual(['p5', 'p4']);
  });

  it('gives snapshots with size, empty, forEach and every document as added', async () => {
    const snap = await getDocs(query(collection(admin.db, col), where('level', '==', 'primaria')));
    expect(snap.size).toBe(3);
    expect(snap.empty).toBe(false);
    const names: string[] = [];
    snap.forEach((d) => names.push(d.data().name));
    expect(names.sort()).toEqual(['Ana', 'Carla', 'Eva']);
    // A single read has no earlier snapshot to compare with, so each document counts as added: old
    // index -1, new index its place in the result.
    expect(snap.docChanges().map((c) => [c.type, c.oldIndex, c.newIndex])).toEqual([
      ['added', -1, 0],
      ['added', -1, 1],
      ['added', -1, 2],
    ]);
    expect((await getDocs(query(collection(admin.db, col), where('level', '==', 'nada')))).empty).toBe(true);
  });

  it('reads sub-collections apart from their parents', async () => {
    await setDoc(doc(admin.db, col, 'p1', 'notes', 'n1'), { text: 'hola' });
    const notes = await getDocs(collection(admin.db, col, 'p1', 'notes'));
    expect(notes.docs.map((d) => d.ref.path)).toEqual([`${col}/p1/notes/n1`]);
    // The note lies under p1, inside the queried collection's path, yet a query covers the direct
    // documents of its collection and not those below them.
    expect((await ids()).includes('n1')).toBe(false);
  });
});

describe('answers of an older server', () => {
  // Needs no server: `answerDocs` is called with both forms of the same document. A row carries
  // id, create time, update time and data, and its path is rebuilt from the collection.
  it('read as documents whole, like the rows of a newer one', () => {
    const whole = { path: 'cursos/c1/tareas/t1', id: 't1', data: { n: 1 }, createTime: 5, updateTime: 7 };
    expect(answerDocs('cursos/c1/tareas', { docs: [whole] })).toEqual([whole]);
    expect(answerDocs('cursos/c1/tareas', { rows: [['t1', 5, 7, { n: 1 }]] })).toEqual([whole]);
  });
});

describe('twenty clients at once', () => {
  it('merge distinct keys into one document and none is lost', async () => {
    const path = `${scratch()}/2025-03-10`;
    // The clients share one account but are separate app instances, each with its own session and
    // requests.
    const clients = await Promise.all(
      Array.from({ length: 20 }, () => signedInClient(server.url, server.adminEmail, server.adminPassword)),
    );
    try {
      await Promise.all(
        clients.map(async (client, c) => {
          for (let i = 0; i < 5; i++)
            await setDoc(
              doc(client.db, path),
              { records: { [`k${c}_${i}`]: { status: 'present' } }, lastUpdate: serverTimestamp() },
              { merge: true },
            );
        }),
      );
      const records = (await read(path))!.records as Record<string, unknown>;
      // 20 clients by 5 writes, from `k0_0` to `k19_4`; a lost merge would show as a lower count.
      expect(Object.keys(records)).toHaveLength(100);
    } finally {
      await Promise.all(clients.map((c) => c.close()));
    }
  });
});

describe('without a session', () => {
  it('refuses reads and writes with permission-denied', async () => {
    // Opened without signing in. The refusal is not `unavailable`, so the read passes it on and
    // does not turn to the cache.
    const anonymous = openClient(server.url);
    try {
      await expect(getDoc(doc(anonymous.db, 'users/x'))).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(setDoc(doc(anonymous.db, `${scratch()}/x`), { a: 1 })).rejects.toMatchObject({
        code: 'permission-denied',
      });
    } finally {
      await anonymous.close();
    }
  });
});
