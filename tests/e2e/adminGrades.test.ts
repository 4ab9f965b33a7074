/*
 * Checks the administrator's view of a classroom's report cards against grades written by a
 * teacher through a second, separate client. The seed stores the course, opens that client, writes
 * the task grades and then publishes the unit averages. The test reads the rows in the browser,
 * corrects one by hand and compares the three stored documents behind it. Later grades from the
 * same client then show that a corrected label stays fixed while an uncorrected one follows its
 * grades.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { signedInClient, type Client } from '../../src/platform/clientFixture';
import { doc, serverTimestamp, setDoc, writeBatch } from '../../src/platform/index';
import type { WireMap } from '../../src/platform/protocol';
import { pageFixture } from './support/pageFixture';

// The console's road of a report card: a teacher grades units 1 and 2 and publishes their
// averages through the platform; an administrator of the grades tab reads the classroom's
// bimester rows, corrects one, and the correction outlasts a reload and a later grade.
const COURSE_ID = 'cursoMat';
const SCORES: Record<string, string> = { AD: '4', A: '3', B: '2', C: '1' };

/**
 * Set by the seed and used again inside the test for the later grades, so it has to stay open
 * until afterAll.
 */
let teacher: Client;

const stored = (path: string): WireMap | undefined => fx.server.server.store.get(path)?.data;
const uid = (name: string) => fx.accounts[name].uid;

async function grade(
  taskId: string,
  unit: string,
  student: string,
  label: string,
  competencies: number[] = [],
) {
  // The id joins course, task and student, so a student has one grade per task and a second call
  // for the same task would overwrite it. With the default empty competency list, the grade counts
  // for both competencies of the course, as Carla's later average shows.
  await setDoc(doc(teacher.db, 'grades', `${COURSE_ID}_${taskId}_${uid(student)}`), {
    studentId: uid(student),
    courseId: COURSE_ID,
    courseName: 'Matemática',
    assignmentId: taskId,
    type: `Tarea: ${taskId}`,
    score: Number(SCORES[label]),
    gradeLabel: label,
    unit,
    competenciesEvaluated: competencies,
    note: '',
    date: serverTimestamp(),
  });
}

/** The unit averages as the teacher's screen publishes them: both competencies, merged. */
async function publish(unit: string, labels: Record<string, string>) {
  // One batch holds the averages of all the students, so they are stored together. The merge
  // leaves alone the fields of an existing average that are not named here.
  const batch = writeBatch(teacher.db);
  for (const [student, label] of Object.entries(labels))
    batch.set(
      doc(teacher.db, 'grades', `AVG_${COURSE_ID}_U${unit}_${uid(student)}`),
      {
        studentId: uid(student),
        courseId: COURSE_ID,
        courseName: 'Matemática',
        type: `PROMEDIO UNIDAD ${unit}`,
        competencyLabels: { 1: label, 2: label },
        manualOverride: {},
        unit,
        isAverage: true,
        date: serverTimestamp(),
      },
      { merge: true },
    );
  await batch.commit();
}

/**
 * Spread into the accounts and the course alike, so that they name the same classroom. Otra
 * Sección sets section after the spread, which overrides the A with B.
 */
const classroom = { level: 'secundaria', grade: '1ro', section: 'A' };

const fx = pageFixture({
  viewport: { width: 1500, height: 1000 },
  accounts: {
    evaluadora: { role: 'admin', profile: { fullName: 'Evaluadora', adminPermissions: ['grades_manage'] } },
    profe: { role: 'teacher', profile: { fullName: 'Profesora Titular' } },
    ana: { role: 'student', profile: { fullName: 'Ana Alva', ...classroom } },
    bruno: { role: 'student', profile: { fullName: 'Bruno Bravo', ...classroom } },
    carla: { role: 'student', profile: { fullName: 'Carla Cruz', ...classroom } },
    otra: { role: 'student', profile: { fullName: 'Otra Sección', ...classroom, section: 'B' } },
  },
  seed: async () => {
    // The course goes in first, since every grade and average below names it. Its two competencies
    // give each student two rows in the table.
    fx.server.server.store.commit([
      {
        op: 'set',
        path: `courses/${COURSE_ID}`,
        data: {
          name: 'Matemática',
          area: 'Matemática',
          ...classroom,
          competencies: [1, 2],
          teacherId: uid('profe'),
          teacherAccess: 'open',
          academicYear: '2026',
        },
      },
    ]);
    teacher = await signedInClient(fx.server.url, fx.accounts.profe.email, fx.accounts.profe.password);
    // Unit 1: two tasks; unit 2: one. Ana AD+A, B; Bruno B+C, A; Carla C+C, C.
    for (const [student, first, second, third] of [
      ['ana', 'AD', 'A', 'B'],
      ['bruno', 'B', 'C', 'A'],
      ['carla', 'C', 'C', 'C'],
    ]) {
      await grade('t1', '1', student, first);
      await grade('t2', '1', student, second);
      await grade('t3', '2', student, third);
    }
    // The labels match the tasks above, with halves rounded up: Ana's AD and A are (4 + 3) / 2 =
    // 3.5, so AD, and Bruno's B and C are 1.5, so B.
    await publish('1', { ana: 'AD', bruno: 'B', carla: 'C' });
    await publish('2', { ana: 'B', bruno: 'A', carla: 'C' });
  },
});

afterAll(async () => {
  // If the seed failed before the client was opened, teacher is still undefined, and the optional
  // call keeps this step from adding a second error.
  await teacher?.close();
});

const row = (student: string, competency: number) =>
  fx.page.locator(`tr[data-row-id="${uid(student)}_${COURSE_ID}_${competency}"]`);

/** The unit, exam and final labels the row shows. */
const labelsOf = (student: string, competency: number) =>
  row(student, competency)
    .locator('td')
    .evaluateAll((cells) => cells.slice(4, 8).map((cell) => cell.textContent?.trim()));

async function expectLabels(expected: Record<string, string[]>): Promise<void> {
  // A key such as bruno:1 splits into the account name and the competency number. The labels are
  // expected in the order unit 1, unit 2, exam and final.
  for (const [key, labels] of Object.entries(expected)) {
    const [student, competency] = key.split(':');
    await expect.poll(() => labelsOf(student, Number(competency)), { timeout: 15_000 }).toEqual(labels);
  }
}

describe('the report cards of a classroom', () => {
  it('shows the units and bimester of every student, corrects one row and keeps it', async () => {
    await fx.signIn(fx.accounts.evaluadora);
    await fx.page.getByRole('heading', { name: 'Registro Central de Evaluaciones' }).waitFor();
    await fx.page
      .getByText('Calcule, publique y subsane notas en vivo por salón (SECUNDARIA 1ro "A") o nivel.')
      .waitFor();

    // Without exam the bimester is the 40/40 mean of the units: Ana AD and B give A (3.0),
    // Bruno B and A give A (2.5 up).
    await expectLabels({
      'ana:1': ['AD', 'B', '-', 'A'],
      'ana:2': ['AD', 'B', '-', 'A'],
      'bruno:1': ['B', 'A', '-', 'A'],
      'carla:2': ['C', 'C', '-', 'C'],
    });
    // Three students with two competencies each make 6 rows. The rows have loaded by now, so the
    // single count for the student of section B means that she is left out.
    expect(await fx.page.locator('tbody tr[data-row-id]').count()).toBe(6);
    expect(await fx.page.getByText('Otra Sección').count()).toBe(0);

    await row('bruno', 1).getByRole('button', { name: 'Modificar Notas' }).click();
    await row('bruno', 1).getByLabel('Unidad 1 del bimestre').selectOption('AD');
    // AD and A with the default weights: 3.5, so AD; then the final label is set by hand.
    await expect.poll(() => row('bruno', 1).getByLabel('Promedio final').inputValue()).toBe('AD');
    // The final label is set to A although the units give AD. If the two agreed, the test could
    // not tell a label kept by hand from a calculated one.
    await row('bruno', 1).getByLabel('Promedio final').selectOption('A');
    await row('bruno', 1).getByRole('button', { name: 'Guardar Subsanación' }).click();
    await expect.poll(() => fx.dialogs).toEqual(['Subsanación exitosa.']);
    await expectLabels({ 'bruno:1': ['AD', 'A', '-', 'A'] });

    const bruno = uid('bruno');
    // Only competency 1 changes and is marked as set by hand, and competency 2 keeps the published
    // B in the same document.
    expect(stored(`grades/AVG_${COURSE_ID}_U1_${bruno}`)).toMatchObject({
      competencyLabels: { '1': 'AD', '2': 'B' },
      manualOverride: { '1': true },
      unit: '1',
      bimester: null,
      isAverage: true,
    });
    // The save also writes an exam document, although no exam was entered. Its label is a dash and
    // it is not marked as set by hand.
    expect(stored(`grades/EXAM_${COURSE_ID}_BIM1_${bruno}`)).toMatchObject({
      competencyLabels: { '1': '-' },
      manualOverride: { '1': false },
      bimester: 1,
      isBimonthlyExam: true,
    });
    // The final label is stored with its own mark, so the A can stand against the AD that the
    // units would give.
    expect(stored(`grades/BIMAVG_${COURSE_ID}_BIM1_${bruno}`)).toMatchObject({
      type: 'PROMEDIO BIMESTRE 1',
      competencyLabels: { '1': 'A' },
      manualOverride: { '1': true },
      bimester: 1,
      isBimonthlyAverage: true,
    });

    await fx.page.reload();
    // Competency 2 is read as well, to show that the correction did not spread to Bruno's other
    // row.
    await expectLabels({ 'bruno:1': ['AD', 'A', '-', 'A'], 'bruno:2': ['B', 'A', '-', 'A'] });

    // A later C of competency 1 for Bruno and Carla: Carla's unit follows it, Bruno's stays set.
    await grade('t4', '1', 'bruno', 'C', [1]);
    // Carla's competency 1 now has C, C and AD: (1 + 1 + 4) / 3 = 2, so B. With her C in unit 2
    // the bimester is 1.5, which rounds up to B. Competency 2 does not get the new grade and stays
    // at C.
    await grade('t4', '1', 'carla', 'AD', [1]);
    // The grades were written from outside the browser, so the classroom is loaded again before
    // the labels are compared.
    await fx.page
      .getByRole('button', { name: 'Recargar calificaciones del salón activo en tiempo real' })
      .click();
    // Without the mark Bruno's unit 1 would fall to (2 + 1 + 1) / 3 = 1.33, a C. It has to stay
    // AD, and his final label A.
    await expectLabels({
      'carla:1': ['B', 'C', '-', 'B'],
      'carla:2': ['C', 'C', '-', 'C'],
      'bruno:1': ['AD', 'A', '-', 'A'],
    });
    // Checked last, so that it covers page errors from the whole test, the reload included.
    expect(fx.pageErrors).toEqual([]);
  });
});
