/*
 * Runs grade imports from end to end and checks what reaches the store as well as what the run
 * returns. One server, one signed-in client and one administrator account serve the whole file,
 * while the grades and the administrator's profile are put back before each test. A store hook
 * records the grade paths of each commit, so batch sizes and their order can be compared with the
 * counts the run reports.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testServer';
import { signedInClient, type Client } from '../../platform/clientFixture';
import type { CsvRow } from '../shared/csvFiles';
import { runGradeImport } from './gradeImportRun';
import { publishBimesterReportCards } from './gradePublication';

// The import against a running server, as an administrator of the grades tab, through the rules.
const ADMIN = { email: 'notas@aldamira.test', password: 'clave-notas-2026' };
const GRADES_ADMIN = {
  role: 'admin',
  roles: ['admin'],
  status: 'active',
  adminPermissions: ['grades_manage'],
};

let server: TestServer;
let client: Client;
let adminUid = '';
/** The grade paths of each commit the store made, in order. */
let commits: string[][] = [];

beforeAll(async () => {
  server = await startTestServer();
  adminUid = await server.seedAccount({ ...ADMIN, profile: GRADES_ADMIN });
  client = await signedInClient(server.url, ADMIN.email, ADMIN.password);
  // Registered once for the whole file. Commits without grade paths, such as a profile change, are
  // left out so that they don't count as import batches.
  server.server.store.onCommit((changes) => {
    const grades = changes.map((change) => change.path).filter((path) => path.startsWith('grades/'));
    if (grades.length > 0) commits.push(grades);
  });
});

afterAll(async () => {
  await client?.close();
  await server?.close();
});

const store = () => server.server.store;
const gradeIds = () =>
  store()
    .query({ collection: 'grades', where: [], orderBy: [] })
    .map((d) => d.id);

beforeEach(() => {
  const ids = gradeIds();
  // The store takes at most 500 writes a commit.
  for (let start = 0; start < ids.length; start += 500)
    store().commit(ids.slice(start, start + 500).map((id) => ({ op: 'delete', path: `grades/${id}` })));
  // A test below takes the grades permission away; without this reset the following import would
  // be refused.
  store().commit([{ op: 'set', path: `users/${adminUid}`, data: GRADES_ADMIN }]);
  // Cleared last, because the deletions above pass through the same hook and would be recorded as
  // batches.
  commits = [];
});

const sec1A = { level: 'secundaria', grade: '1ro', section: 'A' };
const students = Array.from({ length: 300 }, (_, i) => ({
  id: `s${i}`,
  dni: String(70000000 + i),
  fullName: `Alumno ${i}`,
  ...sec1A,
}));
const sources = {
  students,
  courses: [{ id: 'mat', name: 'Matemática', area: 'Matemática', ...sec1A }],
  config: null,
};
/** One line per student with U1 and U2: three records each (two units and the derived card). */
const rows: CsvRow[] = students.map((student, i) => ({
  rowNumber: i + 2,
  cells: [student.dni, '', '', '', '', '', 'Matemática', 'C1', 'A', 'B'],
}));

describe('a grade import run', () => {
  it('writes every record in batches of 400 and reports the lines and progress', async () => {
    // A field the file does not carry stays as stored: each record is merged, not replaced.
    store().commit([{ op: 'set', path: 'grades/AVG_mat_U1_s0', data: { studentId: 's0', note: 'visto' } }]);
    // The seeded document was recorded as a commit too; dropping it leaves only the import's own
    // batches.
    commits = [];
    const steps: number[] = [];
    const result = await runGradeImport(client.db, rows, sources, (step) => steps.push(step.current));
    // 300 lines of three records make 900: two full batches of 400 and a last one of 100.
    expect(commits.map((batch) => batch.length)).toEqual([400, 400, 100]);
    expect(commits[0].slice(0, 3)).toEqual([
      'grades/AVG_mat_U1_s0',
      'grades/AVG_mat_U2_s0',
      'grades/BIMAVG_mat_BIM1_s0',
    ]);
    expect(gradeIds()).toHaveLength(900);
    expect(store().get('grades/AVG_mat_U1_s0')?.data).toMatchObject({ studentId: 's0', note: 'visto' });
    // When every batch is committed, the result carries neither `written` nor `writtenRecords`;
    // those come only with a failure.
    expect(result).toEqual({ total: 300, current: 300, success: 300, errors: [] });
    expect(steps[0]).toBe(0);
    // Lines are read in slices of 250, so 300 lines give one report part-way.
    expect(steps).toContain(250);
    expect(steps.at(-1)).toBe(300);
  });

  it('stops at a failed second batch and counts only the lines wholly written', async () => {
    // The tab is taken from the administrator once the first batch is in.
    const stop = store().onCommit((changes) => {
      if (!changes.some((change) => change.path.startsWith('grades/'))) return;
      // Unhooks at the first grade batch, so the permission is withdrawn only once.
      stop();
      // Deferred so that the profile change is not committed from inside the listener of the grade
      // commit.
      setImmediate(() =>
        store().commit([
          { op: 'set', path: `users/${adminUid}`, data: { ...GRADES_ADMIN, adminPermissions: [] } },
        ]),
      );
    });
    const result = await runGradeImport(
      client.db,
      [...rows, { rowNumber: 302, cells: ['1', 'Nadie'] }],
      sources,
    );
    expect(commits).toHaveLength(1);
    expect(gradeIds()).toHaveLength(400);
    expect(result.errors).toHaveLength(2);
    // The unmatched line fails while the rows are read, so its error comes before the one from
    // saving.
    expect(result.errors[0]).toBe('Fila 302: Alumno "Nadie" no encontrado.');
    expect(result.errors[1]).toMatch(/^Error guardando en la base de datos del colegio: ./);
    // `success` counts the lines accepted on reading, so it stays at 300 although most were never
    // saved.
    expect(result.success).toBe(300);
    // 400 records: 133 students whole and the first record of the 134th.
    expect(result.written).toBe(133);
    expect(result.writtenRecords).toBe(400);
  });
});

describe('a label given by hand', () => {
  const ana = { id: 'ana', dni: '71000001', fullName: 'Ana Alva', ...sec1A };
  const course = { id: 'mat', name: 'Matemática', area: 'Matemática', competencies: [1, 2], ...sec1A };
  const scope = { students: [ana], courses: [course], config: null };
  const line = (competency: string, cells: string[]): CsvRow => ({
    rowNumber: 2,
    cells: [ana.dni, '', '', '', '', '', 'Matemática', competency, ...cells],
  });

  // The first import gives AD for competency 1 beside unit labels C and C. The second brings only
  // A and B for competency 2, from which A is derived. Competency 1 must keep AD and its override
  // mark through both steps.
  it('stays given through a later import that derives another competency and the emission', async () => {
    await runGradeImport(client.db, [line('C1', ['C', 'C', '', 'AD'])], scope);
    await runGradeImport(client.db, [line('C2', ['A', 'B', '', ''])], scope);
    const imported = store().get('grades/BIMAVG_mat_BIM1_ana')?.data;
    expect(imported).toMatchObject({
      competencyLabels: { 1: 'AD', 2: 'A' },
      manualOverride: { 1: true },
      isAutoPublished: true,
    });
    // The emission works from stored unit labels, C and C for competency 1, so replacing the given
    // AD would show here.
    await publishBimesterReportCards(client.db, 1, scope);
    expect(store().get('grades/BIMAVG_mat_BIM1_ana')?.data).toMatchObject({
      competencyLabels: { 1: 'AD' },
      manualOverride: { 1: true },
    });
  });
});
