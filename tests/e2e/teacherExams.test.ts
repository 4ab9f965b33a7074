/*
 * Opens the exam register as the teacher, fills it in and compares the table and the stored exam
 * records with expected values. The seed supplies one source for each kind of cell: a stored unit
 * 1 average, a graded unit 2 task and an earlier exam label. The tests share the store and run in
 * order, as the second expects the "B" that the first saved for Ana. Table rows are read through
 * one helper and records through another, so screen and store are checked separately.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/protocol';
import { schoolYearWrite, seedClass } from './support/courseClass';
import { pageFixture } from './support/pageFixture';

// The teacher's bimester exam register at the end of bimester 1: the labels of units 1 and 2
// beside the exam, the class's exams stored whole and read back after a reload, the tab gone on
// an odd unit, and a lock set meanwhile refusing the save.
const COURSE_ID = 'cursoCom';
/**
 * Two competencies give each row two groups of three columns: unit 1, unit 2 and exam.
 */
const COURSE = {
  name: 'Comunicación',
  level: 'secundaria',
  grade: '2do',
  section: 'B',
  area: 'Comunicación',
  competencies: [1, 2],
  teacherId: '',
  teacherAccess: 'auto',
  academicYear: '2026',
};
const CLASS = ['Ana Alva', 'Bruno Bravo', 'Carla Cruz'];

let students: Record<string, string> = {};

/**
 * Gives undefined for a path with no record, which the tests use to prove that something was not
 * written.
 */
const stored = (path: string): WireMap | undefined => fx.server.server.store.get(path)?.data;
/**
 * An exam's id is fixed by course, bimester and student, so saving again overwrites the same
 * record instead of adding another.
 */
const examPath = (name: string) => `grades/EXAM_${COURSE_ID}_BIM1_${students[name]}`;
const examSelect = (name: string, competency: number) =>
  fx.page.getByLabel(`Examen de ${name}, competencia ${competency}`);

const fx = pageFixture({
  viewport: { width: 1400, height: 900 },
  accounts: {
    profe: { role: 'teacher', profile: { fullName: 'Profesora Titular' } },
  },
  seed: async () => {
    students = await seedClass(fx.server, CLASS, { level: 'secundaria', grade: '2do', section: 'B' });
    const ana = students['Ana Alva'];
    // Ana has marks but no exam, Carla an exam but no marks, and Bruno neither, so the rows cover
    // each source by itself and the empty case.
    fx.server.server.store.commit([
      // Unit 2 is the active one: the register of bimester 1 is open to the teacher.
      schoolYearWrite('2'),
      { op: 'set', path: `courses/${COURSE_ID}`, data: { ...COURSE, teacherId: fx.accounts.profe.uid } },
      { op: 'set', path: `courses/${COURSE_ID}/assignments/t2`, data: { title: 'Lectura', unit: '2' } },
      {
        op: 'set',
        path: `grades/AVG_${COURSE_ID}_U1_${ana}`,
        data: {
          studentId: ana,
          courseId: COURSE_ID,
          courseName: COURSE.name,
          type: 'PROMEDIO UNIDAD 1',
          competencyLabels: { 1: 'A', 2: 'C' },
          manualOverride: {},
          unit: '1',
          isAverage: true,
        },
      },
      {
        op: 'set',
        path: `grades/${COURSE_ID}_t2_${ana}`,
        data: {
          studentId: ana,
          courseId: COURSE_ID,
          courseName: COURSE.name,
          assignmentId: 't2',
          type: 'Tarea: Lectura',
          score: 4,
          gradeLabel: 'AD',
          unit: '2',
          competenciesEvaluated: [2],
          note: '',
        },
      },
      // A label the console corrected: shown, then written back without its override flag.
      {
        op: 'set',
        path: `grades/EXAM_${COURSE_ID}_BIM1_${students['Carla Cruz']}`,
        data: {
          studentId: students['Carla Cruz'],
          courseId: COURSE_ID,
          courseName: COURSE.name,
          type: 'EXAMEN BIMESTRAL 1',
          competencyLabels: { 2: 'A' },
          manualOverride: { 2: true },
          bimester: 1,
          isBimonthlyExam: true,
          unit: null,
        },
      },
    ]);
  },
});

/**
 * Ends by waiting for the register's heading, so callers can read rows straight away. Cell values
 * may still be loading, which is why the first row read after it is polled.
 */
async function openExamTab(): Promise<void> {
  await fx.signIn(fx.accounts.profe);
  await fx.page.getByText('Mis Clases Asignadas').waitFor();
  await fx.page.getByRole('button', { name: /Comunicación/ }).click();
  await fx.page
    .getByRole('navigation', { name: 'Pestañas del curso' })
    .getByRole('button', { name: 'Ex. Bimestral' })
    .click();
  await fx.page.getByRole('heading', { name: 'Registro de Examen Bimestral (Bim. 1)' }).waitFor();
}

/**
 * A cell with a select yields its chosen value, any other its text. Ana's first row reads name,
 * then "A", "-", "" for competency 1 and "C", "AD", "" for competency 2, where "" is an exam not
 * yet chosen.
 */
const rowCells = (name: string) =>
  fx.page
    .getByRole('row', { name })
    .getByRole('cell')
    .evaluateAll((cells) =>
      cells.map((cell) => cell.querySelector('select')?.value ?? cell.textContent ?? ''),
    );

describe('the bimester exam register', () => {
  it('records the exams of unit 2, stores them whole under their ids and shows them after a reload', async () => {
    await openExamTab();
    // Units 1 and 2 beside each exam: Ana's stored unit 1 average, her live unit 2 label.
    await expect.poll(() => rowCells('Ana Alva')).toEqual(['Ana Alva', 'A', '-', '', 'C', 'AD', '']);
    // Carla's final "A" is the seeded exam label; she has no unit marks, so those cells show "-".
    expect(await rowCells('Carla Cruz')).toEqual(['Carla Cruz', '-', '-', '', '-', '-', 'A']);

    // Fills competency 1 for the whole class, so it has to come before Carla's own "NP", which
    // would otherwise be overwritten by "B".
    await fx.page.getByLabel('Llenado rápido, competencia 1').selectOption('B');
    await examSelect('Bruno Bravo', 2).selectOption('AD');
    await examSelect('Carla Cruz', 1).selectOption('NP');
    await fx.page.getByRole('button', { name: 'Guardar Exámenes' }).click();
    await fx.waitForDialog('Exámenes guardados.');
    // The confirmation must be the first dialog, ahead of the notice that the exams were saved.
    expect(fx.dialogs[0]).toBe('¿Guardar notas del Examen Bimestral en el sistema?');

    // Ana's competency 2 was never chosen: the empty select is stored as "-", not as an empty
    // string. Carla keeps her "A" from the seed.
    const expected: Record<string, Record<string, string>> = {
      'Ana Alva': { 1: 'B', 2: '-' },
      'Bruno Bravo': { 1: 'B', 2: 'AD' },
      'Carla Cruz': { 1: 'NP', 2: 'A' },
    };
    for (const [name, competencyLabels] of Object.entries(expected)) {
      // A missing record falls back to an empty object, so it fails on the date check instead of
      // throwing while being taken apart.
      const { date, ...fields } = stored(examPath(name)) ?? {};
      expect(date).toBeTruthy();
      // The whole comparison also shows that Carla's record was replaced and not merged: her
      // seeded manualOverride and null unit would both make it fail.
      expect(fields).toEqual({
        studentId: students[name],
        courseId: COURSE_ID,
        courseName: 'Comunicación',
        type: 'EXAMEN BIMESTRAL 1',
        competencyLabels,
        bimester: 1,
        isBimonthlyExam: true,
      });
    }
    // The save reloads without publishing: no unit 2 average appears for Ana's graded task.
    expect(stored(`grades/AVG_${COURSE_ID}_U2_${students['Ana Alva']}`)).toBeUndefined();

    await fx.page.reload();
    await fx.page.getByRole('heading', { name: 'Registro de Examen Bimestral (Bim. 1)' }).waitFor();
    // Bruno had no exam before, so his "B" and "AD" can only be the values just saved.
    await expect.poll(() => rowCells('Bruno Bravo')).toEqual(['Bruno Bravo', '-', '-', 'B', '-', '-', 'AD']);
    expect(await rowCells('Carla Cruz')).toEqual(['Carla Cruz', '-', '-', 'NP', '-', '-', 'A']);

    // An odd unit closes no bimester: the tab is not offered and its section goes.
    await fx.page.getByLabel('Unidad:').selectOption('3');
    const tabs = fx.page.getByRole('navigation', { name: 'Pestañas del curso' }).getByRole('button');
    // The tab goes only after the unit change has been rendered, so this is polled; the two counts
    // after it can then be read once.
    await expect.poll(() => tabs.allTextContents()).not.toContain('Ex. Bimestral');
    expect(await tabs.count()).toBe(6);
    expect(await fx.page.getByRole('heading', { name: /Registro de Examen Bimestral/ }).count()).toBe(0);
  });

  // Starts from the records saved by the previous test, where Ana has "B" in competency 1.
  it('refuses the save once an administrator locks the course, and writes nothing', async () => {
    // Taken before the page is opened, so the later comparison covers anything written by opening,
    // editing or the refused save.
    const before = CLASS.map((name) => stored(examPath(name)));
    await openExamTab();
    await expect.poll(() => rowCells('Ana Alva')).toEqual(['Ana Alva', 'A', '-', 'B', 'C', 'AD', '']);
    await examSelect('Ana Alva', 2).selectOption('C');
    // Written straight to the store while the register is open, so the page still offers the save
    // button. The course is written out in full with only teacherAccess changed.
    fx.server.server.store.commit([
      {
        op: 'set',
        path: `courses/${COURSE_ID}`,
        data: { ...COURSE, teacherId: fx.accounts.profe.uid, teacherAccess: 'locked' },
      },
    ]);
    await fx.page.getByRole('button', { name: 'Guardar Exámenes' }).click();
    await fx.waitForDialog('Unidad Cerrada');
    // Ana's "C" was chosen on screen but must not reach the store, nor may the other two records
    // change.
    expect(CLASS.map((name) => stored(examPath(name)))).toEqual(before);
    // The fresh read of the course turns the register read-only.
    await fx.page.getByRole('button', { name: 'Guardar Exámenes' }).waitFor({ state: 'detached' });
    // Checked after the save button has gone, since both follow from the same switch to read-only.
    expect(await examSelect('Ana Alva', 1).isDisabled()).toBe(true);
  });
});
