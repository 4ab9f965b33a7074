/*
 * Checks which queries the unit and bimester reads send, how many run at once and what comes back.
 * Queries are recorded as they leave, and their answers are held and released after uneven delays,
 * so a result that depended on arrival order would fail. Just before each release a replaceable
 * hook runs, which lets a test change the store between one group of queries and the next. Grades,
 * profile, session, query record and hook are all put back before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testServer';
import { signedInClient, type Client } from '../../platform/clientFixture';
import { signInWithEmailAndPassword } from '../../platform';
import { API, type WireMap } from '../../platform/protocol';
import { watchRequests, type SentRequest } from '../../../tests/support/requestWatch.fixture';
import { fetchBimesterGradeDocs, fetchUnitGrades } from './gradeReads';

// The reads against a running server, as an administrator, with their queries watched on the way.
const ADMIN = { email: 'notas@aldamira.test', password: 'clave-notas-2026' };
const GRADES_ADMIN = {
  role: 'admin',
  roles: ['admin'],
  status: 'active',
  adminPermissions: ['grades_manage'],
};

let server: TestServer;
/**
 * The address is passed as a function because the server has not started when this line runs.
 */
const requests = watchRequests(() => server?.url);
/** The queries sent in the test, in order. */
let queries: SentRequest[] = [];
/** Runs as each query's answer reaches the client, with how many have in the test. */
let onAnswer: (answered: number) => void = () => {};
let client: Client;
let adminUid = '';

beforeAll(async () => {
  server = await startTestServer();
  adminUid = await server.seedAccount({ ...ADMIN, profile: GRADES_ADMIN });
  client = await signedInClient(server.url, ADMIN.email, ADMIN.password);
});

afterAll(async () => {
  await client?.close();
  await server?.close();
});

const store = () => server.server.store;
const db = () => client.db;

/**
 * Ids follow the position in the list (`g0`, `g1`, ...), so a second call in one test would write
 * over the first.
 */
function seedGrades(docs: WireMap[]) {
  store().commit(docs.map((data, i) => ({ op: 'set', path: `grades/g${i}`, data })));
}

let suspended = false;

/**
 * The administrator is suspended once this many queries have been answered: the next ones are
 * refused, and the suspension ends the session.
 */
function suspendAfter(answers: number) {
  // Set at once, not when the suspension happens, so the next test signs in again even if the
  // count was never reached.
  suspended = true;
  onAnswer = (answered) => {
    // Equality, not a minimum, so the profile is changed once and later answers leave it alone.
    if (answered === answers)
      store().commit([
        { op: 'set', path: `users/${adminUid}`, data: { ...GRADES_ADMIN, status: 'suspended' } },
      ]);
  };
}

beforeEach(async () => {
  const ids = store()
    .query({ collection: 'grades', where: [], orderBy: [] })
    .map((d) => ({ op: 'delete' as const, path: `grades/${d.id}` }));
  if (ids.length > 0) store().commit(ids);
  // The profile must be active again before the sign-in below, since the suspension ended the
  // session.
  store().commit([{ op: 'set', path: `users/${adminUid}`, data: GRADES_ADMIN }]);
  if (suspended) await signInWithEmailAndPassword(client.auth, ADMIN.email, ADMIN.password);
  suspended = false;
  queries = [];
  onAnswer = () => {};
  let answered = 0;
  // The first query of each pair answers last.
  requests.intercept((request) => {
    // Requests on other routes return nothing here and are not held.
    if (request.route !== API.query) return;
    // `push` returns the new length, so `n` is the query's position from zero: even ones wait 8
    // ms, odd ones 1 ms.
    const n = queries.push(request) - 1;
    void request.answered
      .then(() => new Promise((resolve) => setTimeout(resolve, n % 2 === 0 ? 8 : 1)))
      .then(() => {
        // Called before the release, so a suspension is already stored when the client gets this
        // answer and sends its next queries.
        onAnswer(++answered);
        return request.release();
      });
    return 'hold';
  });
});

const students = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `s${i}` }));
const idLists = () => queries.map((query) => query.inList?.length);

describe('fetchUnitGrades', () => {
  // Lists hold at most 25 ids and go out two at a time. With 51 students, two lists of 25 run
  // together and the list of one follows, so the peak stays at 2.
  it.each([
    [0, [], 0],
    [1, [1], 1],
    [26, [25, 1], 2],
    [50, [25, 25], 2],
    [51, [25, 25, 1], 2],
  ])('%i students: lists of %j, at most %i in flight', async (count, lists, inFlight) => {
    expect(await fetchUnitGrades(db(), '1', students(count))).toEqual([]);
    expect(idLists()).toEqual(lists);
    expect(requests.maxInFlight(API.query)).toBe(inFlight);
  });

  it('drops students without an id and asks nothing when none is left', async () => {
    expect(await fetchUnitGrades(db(), 1, [{ id: '' }, {}, { id: undefined }])).toEqual([]);
    expect(queries).toEqual([]);
  });

  it('reads the unit as text, so a unit stored as a number is not found', async () => {
    seedGrades([
      { studentId: 's0', unit: '1', score: 3 },
      { studentId: 's0', unit: 1, score: 4 },
      { studentId: 's0', unit: '2', score: 2 },
      { studentId: 'other', unit: '1', score: 1 },
    ]);
    // The number 1 is asked for as '1', which matches only the first document; `other` is not
    // among the students.
    expect(await fetchUnitGrades(db(), 1, students(1))).toEqual([{ studentId: 's0', unit: '1', score: 3 }]);
  });

  it('keeps the first list before the second, whatever answers first', async () => {
    seedGrades([
      { studentId: 's30', unit: '1' },
      { studentId: 's3', unit: '1' },
      { studentId: 's50', unit: '1' },
    ]);
    // `s3` is in the first list, `s30` in the second and `s50` in the third. The second answers
    // before the first, yet the result follows the order of the lists.
    const found = await fetchUnitGrades(db(), '1', students(51));
    expect(found.map((doc) => doc.studentId)).toEqual(['s3', 's30', 's50']);
  });

  it('fails whole when one query of a later pair fails', async () => {
    seedGrades([{ studentId: 's0', unit: '1' }]);
    // The first pair is answered in full, then the third query is refused; the grade already found
    // for `s0` must not come back as a partial result.
    suspendAfter(2);
    await expect(fetchUnitGrades(db(), '1', students(51))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(queries).toHaveLength(3);
  });
});

describe('fetchBimesterGradeDocs', () => {
  it('issues both kinds for each list of a pair together, and waits for the pair', async () => {
    await fetchBimesterGradeDocs(db(), 1, students(51));
    // Three lists, each asked once for exams and once for report cards, make six queries: four for
    // the first pair of lists, then two for the last.
    expect(idLists()).toEqual([25, 25, 25, 25, 1, 1]);
    expect(requests.maxInFlight(API.query)).toBe(4);
    // The second condition of each query tells the kind, and the two kinds alternate list by list.
    expect(queries.map((query) => query.where[1].field.join('.'))).toEqual([
      'isBimonthlyExam',
      'isBimonthlyAverage',
      'isBimonthlyExam',
      'isBimonthlyAverage',
      'isBimonthlyExam',
      'isBimonthlyAverage',
    ]);
  });

  it('asks nothing without students', async () => {
    expect(await fetchBimesterGradeDocs(db(), 2, [])).toEqual({ examDocs: [], bimDocs: [] });
    expect(queries).toEqual([]);
  });

  it.each([3, '3'])('takes documents of bimester %j stored as a number or as text', async (bimester) => {
    seedGrades([
      { studentId: 's0', isBimonthlyExam: true, bimester: 3, n: 'exam-number' },
      { studentId: 's0', isBimonthlyExam: true, bimester: '3', n: 'exam-text' },
      { studentId: 's0', isBimonthlyExam: true, bimester: 2, n: 'exam-other' },
      { studentId: 's0', isBimonthlyAverage: true, bimester: '3', n: 'card-text' },
      { studentId: 's0', isBimonthlyAverage: true, bimester: null, n: 'card-none' },
      { studentId: 's0', isAverage: true, unit: '5', n: 'unit-average' },
    ]);
    // Either form of 3 finds both stored forms. The exam of bimester 2, the card with a null
    // bimester and the unit average, which has neither flag, stay out.
    const { examDocs, bimDocs } = await fetchBimesterGradeDocs(db(), bimester, students(1));
    expect(examDocs.map((doc) => (doc as { n: string }).n)).toEqual(['exam-number', 'exam-text']);
    expect(bimDocs.map((doc) => (doc as { n: string }).n)).toEqual(['card-text']);
  });

  it('drops what earlier pairs found when a later query fails', async () => {
    seedGrades([{ studentId: 's0', isBimonthlyExam: true, bimester: 1 }]);
    // Four answers complete the first pair of lists in both kinds, so the refusal falls on the
    // queries for the last student.
    suspendAfter(4);
    await expect(fetchBimesterGradeDocs(db(), 1, students(51))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
