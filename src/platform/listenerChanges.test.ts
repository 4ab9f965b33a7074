/*
 * Compares what live listeners hold with what a one-time read returns to the same reader, after a
 * sequence of different commits. Setup seeds accounts of several roles and a large attendance day,
 * then each follower keeps its latest snapshot beside a function that reads the same target
 * afresh. The commits run in order on shared documents, so each starts from the state the previous
 * one left. A second test cuts one reader off through a relay, changes the day meanwhile, and
 * expects the current document after the reconnect.
 */
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../server/testServer';
import { signedInClient, startRelay, until, type Client } from './clientFixture';
import type { WriteOp } from './protocol';
import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
} from './index';

// Listeners that receive changes field by field must end up with exactly what a fresh read gives
// the same reader, after every kind of commit, for every kind of reader: whole documents (the
// administrator, the gate) and days of the register narrowed to a family, a student or a class.
type TestServer = Awaited<ReturnType<typeof startTestServer>>;
const PASSWORD = 'clave-de-escuchas-1';
const DAY = '2026-04-06';
const OTHER_DAY = '2026-04-07';
/**
 * Number of filler marks in a full day, which makes each commit's change small beside the whole
 * document.
 */
const BIG = 80;

let server: TestServer;
let admin: Client;
const readers: Record<string, Client> = {};

/**
 * `extra` is spread last, so it can override a default as well as add a field: `markOf('parent', {
 * session: 'Reunión' })` keeps the status and time but replaces the session.
 */
const markOf = (role: string, extra: DocumentData = {}) => ({
  role,
  session: 'Normal',
  status: 'present',
  time: '07:10',
  ...extra,
});

/**
 * Builds a new object on each call, so setup can add uid-keyed marks to its copy without affecting
 * the later commit that writes the register again. The result has 83 marks: three named ones and
 * 80 fillers.
 */
function bigRecords(): DocumentData {
  const records: DocumentData = {
    luis_Normal: markOf('student'),
    sofia_Normal: markOf('student'),
    rosa_Reunion: markOf('parent', { session: 'Reunión' }),
  };
  // Padding gives keys from `otro000_Normal` to `otro079_Normal`; the commit table names
  // `otro000_Normal` and `otro001_Normal` directly, so the width must stay at three digits.
  for (let i = 0; i < BIG; i++) records[`otro${String(i).padStart(3, '0')}_Normal`] = markOf('student');
  return records;
}

beforeAll(async () => {
  server = await startTestServer();
  admin = await signedInClient(server.url, server.adminEmail, server.adminPassword);
  const people: Array<[string, DocumentData]> = [
    ['rosa', { role: 'parent', status: 'active' }],
    ['luis', { role: 'student', status: 'active', level: 'primaria', grade: '3ro', section: 'A' }],
    ['ana', { role: 'teacher', status: 'active' }],
    ['gate', { role: 'attendance', status: 'active' }],
  ];
  // Uids are known only once the accounts are seeded, so they are collected here for the documents
  // and mark keys written below.
  const uids: Record<string, string> = {};
  for (const [name, profile] of people) {
    uids[name] = await server.seedAccount({ email: `${name}@aldamira.test`, password: PASSWORD, profile });
    readers[name] = await signedInClient(server.url, `${name}@aldamira.test`, PASSWORD);
  }
  const batch = writeBatch(admin.db);
  // Marks are keyed by the seeded uids, so that each reader's own and family's marks exist.
  batch.set(doc(admin.db, `parents_financial/${uids.rosa}`), { childrenIds: [uids.luis] });
  batch.set(doc(admin.db, 'courses/mat3a'), {
    teacherId: uids.ana,
    grade: '3ro',
    section: 'A',
    level: 'primaria',
  });
  // A profile document without an account: sofia never signs in, and shares luis's grade and
  // section but is not among rosa's `childrenIds`. Her marks therefore tell a class view apart
  // from a family view.
  batch.set(doc(admin.db, `users/sofia`), {
    role: 'student',
    status: 'active',
    level: 'primaria',
    grade: '3ro',
    section: 'A',
  });
  const records = bigRecords();
  // Added beside the literal `luis_Normal`, not in place of it: the key with the real uid belongs
  // to the seeded student, while the literal one belongs to no seeded account.
  records[`${uids.luis}_Normal`] = markOf('student');
  records[`${uids.rosa}_Reunion`] = markOf('parent', { session: 'Reunión' });
  await batch.commit();
  commit([
    { op: 'set', path: `global_attendance/${DAY}`, data: { date: DAY, records } },
    {
      op: 'set',
      path: `global_attendance/${OTHER_DAY}`,
      data: { date: OTHER_DAY, records: { sofia_Normal: markOf('student') } },
    },
  ]);
  ids = uids;
});

/**
 * Empty until setup ends. The commit table reads it inside its functions, which run during the
 * test, so the keys are built from real uids and not from undefined.
 */
let ids: Record<string, string> = {};

// The register's own writers are bound to its rules (corrections, gate marks); the commits of
// this table are any change at all, so they go to the store as a commit of the server's.
function commit(writes: WriteOp[]): Promise<void> {
  // The store commits synchronously; the promise is there only so that these writes fit the
  // table's asynchronous signature. An exception from the store is thrown straight away and fails
  // the test that awaits the call.
  server.server.store.commit(writes);
  return Promise.resolve();
}
const dayPath = (day = DAY) => `global_attendance/${day}`;
/**
 * The deletion marker as written in a raw `WriteOp`. Writes made through the client API use
 * `deleteField()` instead, as the reconnect test does.
 */
const DELETE = { __op__: 'delete' } as const;

afterAll(async () => {
  for (const c of Object.values(readers)) await c.close();
  await admin?.close();
  await server?.close();
});

const dayRef = (c: Client, day = DAY) => doc(c.db, `global_attendance/${day}`);
/**
 * The filter uses the `date` field, not the document id, so a day written without `date` would
 * drop out of the range. The bounds are compared as text, which matches calendar order for this
 * year-month-day form; 2026-04-06, 2026-04-07 and 2026-04-08 all fall inside.
 */
const rangeOf = (c: Client) =>
  query(
    collection(c.db, 'global_attendance'),
    where('date', '>=', '2026-04-01'),
    where('date', '<=', '2026-04-30'),
  );

/**
 * One listener paired with a read of the same target by the same client. `current` and `fresh`
 * must return the same shape, since the test compares them directly.
 */
interface Following {
  name: string;
  current(): unknown;
  fresh(): Promise<unknown>;
  stop(): void;
}

function followDoc(name: string, reader: string, day = DAY): Following {
  // `admin` is not a key of `readers`, so that name falls through to the administrator's client. A
  // misspelt reader would do the same and silently test the wrong role.
  const c = readers[reader] ?? admin;
  // A starting value that no read returns: a missing document is recorded as null, so a listener
  // that never fired cannot pass for one that correctly saw nothing.
  let last: unknown = 'nada aún';
  const stop = onSnapshot(dayRef(c, day), (s) => (last = s.exists() ? s.data() : null));
  return {
    name,
    // A function rather than a value, because `last` is reassigned by every snapshot and a copied
    // property would stay at its starting value.
    current: () => last,
    fresh: async () => ((s) => (s.exists() ? s.data() : null))(await getDoc(dayRef(c, day))),
    stop,
  };
}

function followRange(name: string, reader: string): Following {
  const c = readers[reader] ?? admin;
  let last: unknown = 'nada aún';
  // Keeping ids and data in result order makes the comparison cover membership and ordering as
  // well as content.
  const stop = onSnapshot(rangeOf(c), (s) => (last = s.docs.map((d) => [d.id, d.data()])));
  return {
    name,
    current: () => last,
    fresh: async () => (await getDocs(rangeOf(c))).docs.map((d) => [d.id, d.data()]),
    stop,
  };
}

/**
 * The order matters, because entries undo or build on earlier ones: the `Tarde` mark added first
 * is deleted by the fourth entry, and `tags` from the transforms is removed by the next one. The
 * full overwrite leaves only a teacher's and an unrelated student's mark, which the following
 * entries then build on. Replacing `records` with a string checks the damaged shape before a full
 * register is written back. New entries should be placed with the state they inherit in mind.
 */
const COMMITS: Array<[string, () => Promise<unknown>]> = [
  [
    'a merge of a mark of the family',
    () =>
      commit([
        {
          op: 'set',
          path: dayPath(),
          data: { records: { [`${ids.luis}_Tarde`]: markOf('student', { session: 'Tarde' }) } },
          merge: true,
        },
      ]),
  ],
  [
    "a merge of another family's mark",
    () =>
      commit([
        { op: 'set', path: dayPath(), data: { records: { nuevo_Normal: markOf('student') } }, merge: true },
      ]),
  ],
  [
    'an update inside a mark',
    () =>
      commit([
        {
          op: 'update',
          path: dayPath(),
          fields: [{ path: ['records', `${ids.luis}_Normal`, 'status'], value: 'late' }],
        },
      ]),
  ],
  [
    'a deletion of a map entry',
    () =>
      commit([
        {
          op: 'update',
          path: dayPath(),
          fields: [{ path: ['records', `${ids.luis}_Tarde`], value: DELETE }],
        },
      ]),
  ],
  [
    'a deletion of a hidden entry',
    () =>
      commit([
        { op: 'update', path: dayPath(), fields: [{ path: ['records', 'otro000_Normal'], value: DELETE }] },
      ]),
  ],
  [
    'transforms',
    () =>
      commit([
        {
          op: 'set',
          path: dayPath(),
          data: {
            lastUpdate: { __op__: 'serverTimestamp' },
            counter: { __op__: 'increment', operand: 2 },
            tags: { __op__: 'arrayUnion', elements: ['a'] },
          },
          merge: true,
        },
      ]),
  ],
  [
    'a top-level field removed',
    () => commit([{ op: 'update', path: dayPath(), fields: [{ path: ['tags'], value: DELETE }] }]),
  ],
  [
    'a batch over two days',
    () =>
      commit([
        {
          op: 'set',
          path: dayPath(),
          data: {
            records: { [`${ids.rosa}_Reunion`]: DELETE, sofia_Normal: markOf('student', { status: 'late' }) },
          },
          merge: true,
        },
        {
          op: 'set',
          path: dayPath(OTHER_DAY),
          data: { records: { [`${ids.luis}_Normal`]: markOf('student') } },
          merge: true,
        },
      ]),
  ],
  [
    'the marks of students removed but one hidden',
    () =>
      commit([
        {
          op: 'set',
          path: dayPath(),
          data: {
            date: DAY,
            records: { otro001_Normal: markOf('teacher'), x_Normal: markOf('student', { session: 'Tarde' }) },
          },
        },
      ]),
  ],
  [
    'a mark that does not tell that students were marked',
    () =>
      commit([
        {
          op: 'set',
          path: dayPath(),
          data: { records: { [`${ids.ana}_Normal`]: markOf('teacher') } },
          merge: true,
        },
      ]),
  ],
  [
    'a student mark again',
    () =>
      commit([
        {
          op: 'set',
          path: dayPath(),
          data: { records: { [`${ids.luis}_Normal`]: markOf('student') } },
          merge: true,
        },
      ]),
  ],
  [
    'records replaced by a non-map',
    () => commit([{ op: 'update', path: dayPath(), fields: [{ path: ['records'], value: 'dañado' }] }]),
  ],
  [
    'the whole register again',
    () => commit([{ op: 'set', path: dayPath(), data: { date: DAY, records: bigRecords() } }]),
  ],
  [
    'a day that appears in the range',
    () =>
      commit([
        {
          op: 'set',
          path: dayPath('2026-04-08'),
          data: { date: '2026-04-08', records: { [`${ids.luis}_Normal`]: markOf('student') } },
        },
      ]),
  ],
  ['a day deleted', () => commit([{ op: 'delete', path: dayPath(OTHER_DAY) }])],
];

describe('listeners after each kind of commit', () => {
  it('hold what a fresh read gives, for every reader', { timeout: 60_000 }, async () => {
    // All listeners are opened before the first commit and stay open throughout, so an error in
    // applying one change would carry into later rounds instead of being hidden by a new first
    // snapshot.
    const following = [
      followDoc('administrador, día', 'admin'),
      followRange('administrador, rango', 'admin'),
      followDoc('portería, día', 'gate'),
      followDoc('madre, día', 'rosa'),
      followRange('madre, rango', 'rosa'),
      followDoc('alumno, día', 'luis'),
      followRange('alumno, rango', 'luis'),
      followDoc('docente, día', 'ana'),
      followRange('docente, rango', 'ana'),
      followDoc('madre, otro día', 'rosa', OTHER_DAY),
    ];
    try {
      // The extra first round commits nothing and so checks the initial snapshots. Inside the loop
      // `commit` is the label, hiding the function of that name; the table's functions still call
      // the outer one.
      for (const [commit, run] of [['ninguno', async () => {}] as const, ...COMMITS]) {
        await run();
        for (const f of following) {
          // Read after the commit has finished and once per follower, since readers with different
          // roles may be given different views of the same day.
          const fresh = await f.fresh();
          // Messages travel in order, so a listener that is right at all is right within moments.
          await until(() => isDeepStrictEqual(f.current(), fresh), f.name, 1000).catch(() => {});
          // A timeout in the wait above is swallowed on purpose: this assertion then fails with
          // the commit, the listener and the differing data, which says more than a timeout would.
          expect({ commit, listener: f.name, data: f.current() }).toEqual({
            commit,
            listener: f.name,
            data: fresh,
          });
        }
      }
    } finally {
      for (const f of following) f.stop();
    }
  });
});

describe('a listener that missed changes while its socket was down', () => {
  it('gets the whole current document when it is back', async () => {
    const relay = await startRelay(server.url);
    // Only this client goes through the relay. The administrator and `readers.rosa` talk to the
    // server directly, so they can still write and read while this one is cut off.
    const reader = await signedInClient(relay.url, 'rosa@aldamira.test', PASSWORD);
    try {
      let last: DocumentData | undefined;
      const stop = onSnapshot(dayRef(reader), (s) => (last = s.data()));
      // `last` stays undefined for a missing document too, so this wait depends on the day
      // existing when the test begins. It also ensures that the listener holds an older version
      // before the connection goes down.
      await until(() => last !== undefined, 'first snapshot');
      await relay.goDown();
      await setDoc(
        dayRef(admin),
        {
          date: DAY,
          records: {
            [`${ids.luis}_Salida`]: markOf('student', {
              session: 'Salida',
              method: 'manual_admin',
              lastEdit: '2026-04-10T15:00:00.000Z',
            }),
          },
        },
        { merge: true },
      );
      // The dotted path reaches a single key inside `records`, leaving its siblings alone. With
      // the merge before it, the listener misses two separate commits, one adding and one
      // removing.
      await updateDoc(dayRef(admin), { [`records.${ids.luis}_Normal`]: deleteField() });
      await relay.comeBack();
      const fresh = (await getDoc(dayRef(readers.rosa))).data();
      // Comparing JSON text is sensitive to key order as well as values. The longer limit leaves
      // room for the client to reconnect after the relay returns.
      await until(
        () => JSON.stringify(last) === JSON.stringify(fresh),
        'whole document after the reconnect',
        15000,
      );
      // Equality alone would also hold if both views left out the family's marks. Naming the added
      // key proves that the missed write is really visible to this reader.
      expect(Object.keys(last?.records ?? {})).toContain(`${ids.luis}_Salida`);
      expect(Object.keys(last?.records ?? {})).not.toContain(`${ids.luis}_Normal`);
      stop();
    } finally {
      await reader.close();
      await relay.close();
    }
  });
});
