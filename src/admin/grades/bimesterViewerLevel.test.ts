/*
 * Compares the viewer rows read through a running test server with rows built in memory from the
 * same generated documents. Both sides end in buildBimesterRows, so the comparison bears on the
 * reads: which grade documents are picked for the students and how they are split between the two
 * units, the exams and the report cards. The server, its store and the signed-in client are shared
 * by all the tests. The last test changes a stored grade, so it has to run after the ones that
 * expect the generated data untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalStore } from '../../../server/store/index';
import { startTestServer, type TestServer } from '../../../server/testServer';
import { signedInClient, type Client } from '../../platform/clientFixture';
import { buildBimesterRows, readBimesterViewerRows } from './bimesterViewer';
import type { GradeFields } from './gradeReads';
import { CLASS_SIZE, levelClassrooms, levelScope, schoolRecords, scopeDocs } from './gradeLevel.fixture';
import { computeUnitAverages, type ConsolidationStudent } from './unitConsolidation';

// The viewer's rows over the level benchmark's school, read through the server, against the rows
// the same rules give over the grade documents as they were generated: however the reads are
// answered, a classroom's and a level's rows stay what the stored grades say.
const ADMIN = { email: 'visor@aldamira.test', password: 'clave-visor-nivel' };
const LEVEL_STUDENTS = CLASS_SIZE + 25;
const rooms = levelClassrooms(LEVEL_STUDENTS);
const scope = levelScope(rooms);
/**
 * Spread into an array because the same documents are used several times: loaded into the store,
 * filtered for the expected rows and searched by path.
 */
const generated = [...schoolRecords(rooms, 45_000)];

let server: TestServer;
let client: Client;

beforeAll(async () => {
  server = await startTestServer();
  await server.seedAccount({
    ...ADMIN,
    profile: { role: 'admin', roles: ['admin'], status: 'active', adminPermissions: ['grades_manage'] },
  });
  const store = server.server.store as LocalStore;
  store.load(scopeDocs(scope));
  store.load(generated);
  client = await signedInClient(server.url, ADMIN.email, ADMIN.password);
}, 60_000);

// The optional calls cover a setup that failed before the client or the server was assigned. The
// client closes first, while its server is still up.
afterAll(async () => {
  await client?.close();
  await server?.close();
});

/** The rows straight from the generated documents, with the reads' own selection rules. */
function expectedRows(students: readonly ConsolidationStudent[], bimester: number, docs = generated) {
  const ids = new Set(students.map((s) => s.id));
  const grades = docs.map((d) => d.data as GradeFields).filter((g) => ids.has(String(g.studentId)));
  // Units are matched as text and strictly, so bimester 4 takes the documents whose unit is "7" or
  // "8". The bimester below goes through Number, so 1 and "1" both match there.
  const ofUnit = (unit: number) => grades.filter((g) => g.unit === String(unit));
  const ofBimester = (flag: 'isBimonthlyExam' | 'isBimonthlyAverage') =>
    grades.filter((g) => g[flag] === true && Number(g.bimester) === bimester);
  return buildBimesterRows({
    bimester,
    students,
    courses: scope.courses,
    config: null,
    units: [
      computeUnitAverages(students, scope.courses, ofUnit(2 * bimester - 1)),
      computeUnitAverages(students, scope.courses, ofUnit(2 * bimester)),
    ],
    examDocs: ofBimester('isBimonthlyExam'),
    bimDocs: ofBimester('isBimonthlyAverage'),
  });
}

const classroom = scope.students.filter((s) => s.grade === '1ro' && s.section === 'A');

describe('the bimester viewer on the level benchmark’s school', () => {
  it.each([
    { label: 'a classroom', students: classroom, bimester: 1 },
    { label: 'a classroom', students: classroom, bimester: 4 },
    { label: 'the level', students: scope.students, bimester: 1 },
    { label: 'the level', students: scope.students, bimester: 2 },
  ])('gives $label the rows of the stored grades in bimester $bimester', async ({ students, bimester }) => {
    const rows = await readBimesterViewerRows(client.db, {
      bimester,
      students,
      courses: scope.courses,
      config: null,
    });
    // Two empty lists would pass the equality below, so the read must first prove that it returned
    // something.
    expect(rows.length).toBeGreaterThan(0);
    // Array equality also covers the order, so the sort by student name and the course order
    // within a student have to agree.
    expect(rows).toEqual(expectedRows(students, bimester));
  });

  it('shows a grade changed after a first read on the next one', async () => {
    const read = () =>
      readBimesterViewerRows(client.db, {
        bimester: 1,
        students: classroom,
        courses: scope.courses,
        config: null,
      });
    // The result is dropped on purpose: this read only gives any reused answer the chance to show
    // up as stale in the reads after the change.
    await read();
    const changed = generated.find((d) => d.path.startsWith('grades/AVG_sec-1roA-0_U1_'))!;
    // All three labels become "AD", but only competency 1 carries the manual flag.
    const data = {
      ...changed.data,
      competencyLabels: { 1: 'AD', 2: 'AD', 3: 'AD' },
      manualOverride: { 1: true },
    };
    server.server.store.commit([{ op: 'set', path: changed.path, data }]);
    // Replaces the one document by identity in a new array. The generated list keeps the old
    // grade, which the last assertion needs.
    const after = generated.map((d) => (d === changed ? { ...d, data } : d));
    expect(await read()).toEqual(expectedRows(classroom, 1, after));
    // Shows that the change really alters the rows. Without it, the equality above could hold for
    // a stale read too.
    expect(await read()).not.toEqual(expectedRows(classroom, 1));
  });
});
