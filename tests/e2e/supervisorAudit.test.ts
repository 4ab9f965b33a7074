/*
 * Drives a real browser and direct clients against one seeded course, then checks both what the
 * page shows and what the server's store holds. The seed writes the course, grades, answers,
 * notices and today's attendance register straight into the store, and fills `students`, through
 * which the tests turn full names into uids. The first test reads through the page as a
 * supervisor, the second sends a write past the page, and the third edits as super supervisor and
 * then signs in as the teacher. Within a test the steps build on each other: a later expectation
 * often counts on a unit chosen, a document committed or a grade saved earlier.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { limaDateKey } from '../../src/calendar/datetime';
import { signedInClient, type Client } from '../../src/platform/clientFixture';
import { PlatformError, addDoc, collection, doc, serverTimestamp, setDoc } from '../../src/platform/index';
import type { WireMap } from '../../src/platform/protocol';
import { STUDENT_PASSWORD, schoolYearWrite, seedClass } from './support/courseClass';
import { pageFixture } from './support/pageFixture';

// The supervisors' road: a supervisor audits a teacher's course tab by tab without any control
// that writes, and the server refuses their writes; the super supervisor overrides two task
// grades and one exam and voids an answer, and the teacher's workspace then builds on them.
const COURSE_ID = 'cursoMat';
/**
 * The order matters: `seedClass` numbers the e-mails from zero in this order, so Carla is
 * `alumno2`, and the tests destructure the uids as ana, bruno, carla.
 */
const CLASS = ['Ana Alva', 'Bruno Bravo', 'Carla Cruz'];
/**
 * Matched against a button's accessible name, anywhere in it and with case. "Guardar
 * Calificaciones" and "Anular entrega" match, while "Ver Calificaciones", "Volver a Tareas" and
 * "Sincronizar Datos" do not, so the read-only buttons may stay.
 */
const WRITING_CONTROLS = /Guardar|Anular|Eliminar|Editar|Publicar|Enviar|Llenado/;

/**
 * Uid by full name; empty until the seed has run, so read it inside a test and not while the
 * module loads.
 */
let students: Record<string, string> = {};
const clients: Client[] = [];

/**
 * Reads the server's store directly, past any page or client cache; undefined when no document has
 * that path. `fx` is declared further down, which works because it is looked up only when this is
 * called.
 */
const stored = (path: string): WireMap | undefined => fx.server.server.store.get(path)?.data;
/**
 * A timestamp in its wire form, as the seed commits to the store without a client to convert it.
 * The small second counts serve only to order the documents.
 */
const ts = (seconds: number) => ({ __timestamp__: { seconds, nanoseconds: 0 } });

const fx = pageFixture({
  accounts: {
    sara: { role: 'supervisor', profile: { fullName: 'Sara Supervisora' } },
    tomas: { role: 'super-supervisor', profile: { fullName: 'Tomás Jefe' } },
    profe: { role: 'teacher', profile: { fullName: 'Profesora Titular' } },
    otro: { role: 'teacher', profile: { fullName: 'Alberto Otro' } },
  },
  seed: async () => {
    // Must come before the commit below, whose grade paths, answers and register keys are built
    // from these uids.
    students = await seedClass(fx.server, CLASS, { level: 'secundaria', grade: '1ro', section: 'A' });
    const profe = fx.accounts.profe.uid;
    const [ana, bruno, carla] = CLASS.map((name) => students[name]);
    // Both tasks belong to unit 2 and target one competency apiece, Fracciones 1 and Geometría 2,
    // so a unit average can be traced back to a single grade. The distant due date keeps them from
    // falling overdue as time passes.
    const task = (title: string, competency: number, seconds: number) => ({
      title,
      description: 'Resolver la ficha.',
      dueDate: '2099-12-31',
      unit: '2',
      targetCompetencies: [competency],
      assignmentType: 'domicilio',
      status: 'open',
      createdAt: ts(seconds),
    });
    // A grade for t1 only. Ana gets C with score 1 and Bruno B with score 2; Carla gets none,
    // which is what lets the tests see how a missing grade is shown and saved.
    const grade = (studentId: string, label: string, score: number) => ({
      studentId,
      courseId: COURSE_ID,
      courseName: 'Matemática',
      assignmentId: 't1',
      type: 'Tarea: Fracciones',
      score,
      gradeLabel: label,
      unit: '2',
      competenciesEvaluated: [1],
      note: '',
    });
    // Several entries are there to be told apart: Carla has two answers to one task, one resource
    // carries an address that must not become a link, and one announcement is addressed to the
    // other teacher alone. The register holds teacher and student under keys of the form
    // `uid_Normal`, with no entry for Bruno.
    fx.server.server.store.commit([
      schoolYearWrite('2'),
      {
        op: 'set',
        path: `courses/${COURSE_ID}`,
        data: {
          name: 'Matemática',
          level: 'secundaria',
          grade: '1ro',
          section: 'A',
          competencies: [1, 2],
          teacherId: profe,
          teacherAccess: 'auto',
        },
      },
      { op: 'set', path: `courses/${COURSE_ID}/assignments/t1`, data: task('Fracciones', 1, 10) },
      { op: 'set', path: `courses/${COURSE_ID}/assignments/t2`, data: task('Geometría', 2, 20) },
      { op: 'set', path: `grades/${COURSE_ID}_t1_${ana}`, data: grade(ana, 'C', 1) },
      { op: 'set', path: `grades/${COURSE_ID}_t1_${bruno}`, data: grade(bruno, 'B', 2) },
      ...['s1', 's2'].map((id) => ({
        op: 'set' as const,
        path: `courses/${COURSE_ID}/assignments/t1/submissions/${id}`,
        data: { studentId: carla, studentName: 'Carla Cruz', text: `respuesta ${id}`, submittedAt: ts(30) },
      })),
      {
        op: 'set',
        path: `courses/${COURSE_ID}/sessions/ses1`,
        data: {
          title: 'Sumas de fracciones',
          inicio: 'Saberes previos',
          desarrollo: 'Práctica',
          cierre: 'Cierre',
          unit: '2',
          date: ts(40),
        },
      },
      {
        op: 'set',
        path: `courses/${COURSE_ID}/resources/r1`,
        data: {
          title: 'Guía de fracciones',
          url: 'https://colegio.pe/guia.pdf',
          type: 'pdf',
          unit: '2',
          date: ts(50),
        },
      },
      {
        op: 'set',
        path: `courses/${COURSE_ID}/resources/r2`,
        data: { title: 'Enlace roto', url: 'javascript:alert(1)', type: 'drive', unit: '2', date: ts(45) },
      },
      {
        op: 'set',
        path: 'behavior_reports/d1',
        data: {
          courseId: COURSE_ID,
          courseName: 'Matemática',
          studentId: ana,
          studentName: 'Ana Alva',
          type: 'positive',
          title: 'Participación destacada',
          description: 'Ayudó a sus compañeros.',
          unit: '2',
          teacherId: profe,
          date: ts(60),
        },
      },
      {
        op: 'set',
        path: 'announcements/a1',
        data: {
          title: 'Reunión de docentes',
          content: 'Viernes 3 p. m.',
          type: 'global',
          recipients: null,
          date: ts(70),
        },
      },
      {
        op: 'set',
        path: 'announcements/a2',
        data: { title: 'Solo para otro', type: 'targeted', recipients: [fx.accounts.otro.uid], date: ts(80) },
      },
      {
        op: 'set',
        path: `global_attendance/${limaDateKey()}`,
        data: {
          date: limaDateKey(),
          records: {
            [`${profe}_Normal`]: { status: 'late', time: '07:52', session: 'Normal', role: 'teacher' },
            [`${ana}_Normal`]: { status: 'present', time: '07:20', session: 'Normal', role: 'student' },
          },
        },
      },
    ]);
  },
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
});

/**
 * Signs in one of the fixture's accounts outside the browser and records the client, so that
 * `afterAll` closes it even when the test fails midway.
 */
async function clientOf(name: string): Promise<Client> {
  const client = await signedInClient(fx.server.url, fx.accounts[name].email, fx.accounts[name].password);
  clients.push(client);
  return client;
}

/**
 * A function, so `fx.page` is read at each call; the third test goes on using it after
 * `fx.reopenPage()`. The teacher's workspace names its tab bar the same way, so `openTab` serves
 * there too.
 */
const tabBar = () => fx.page.getByRole('navigation', { name: 'Pestañas del curso' });
const openTab = (label: string) => tabBar().getByRole('button', { name: label, exact: true }).click();

/**
 * Leaves the page on the sessions tab of Matemática, unit 2. Each wait guards the next step: the
 * teacher must have changed before the course button is looked for, and the closing heading proves
 * that the unit was applied. `banner` is the text that tells the two supervising roles apart.
 */
async function openAuditedCourse(name: string, banner: string): Promise<void> {
  await fx.signIn(fx.accounts[name]);
  await fx.page.getByText(banner).waitFor();
  await fx.page.getByLabel('Docente auditado').selectOption({ label: 'Profesora Titular' });
  await fx.page.getByTestId('audited-teacher').getByText('Profesora Titular').waitFor();
  await fx.page.getByRole('button', { name: /Matemática/ }).click();
  await fx.page.locator('#audit-unit').selectOption('2');
  await fx.page.getByRole('heading', { name: 'Sesiones Programadas por el Docente - Unidad 2' }).waitFor();
}

describe('the supervisor', () => {
  it('picks a teacher, opens a course and walks every tab without any control that writes', async () => {
    await fx.signIn(fx.accounts.sara);
    await fx.page.getByText('Modo de Supervisión Académica').waitFor();
    // The first teacher by name is audited at first.
    await fx.page.getByTestId('audited-teacher').getByText('Alberto Otro').waitFor();
    // The seeded course belongs to `profe`, so this teacher's list is empty, and the targeted
    // announcement below is his.
    await fx.page.getByText('Este docente no tiene cursos asignados.').waitFor();
    await fx.page.getByTestId('teacher-announcement').getByText('Solo para otro').waitFor();

    await fx.page.getByLabel('Docente auditado').selectOption({ label: 'Profesora Titular' });
    const mark = fx.page.getByTestId('teacher-mark');
    await mark.getByText('Tardanza').waitFor();
    expect(await mark.textContent()).toContain('07:52');
    await fx.page.getByText('Reunión de docentes').waitFor();
    // `count()` does not wait, so the absence means something only because the global announcement
    // was awaited just before.
    expect(await fx.page.getByText('Solo para otro').count()).toBe(0);
    await fx.page.getByRole('button', { name: /Matemática/ }).click();
    await fx.page.getByText('1ro - Sección A • Profesora Titular').waitFor();
    // The seeded school year opens unit 2 alone; a closed unit is still offered, marked as
    // inactive.
    expect(await fx.page.locator('#audit-unit option').allTextContents()).toContain('Unidad 1 (Inactiva)');
    await fx.page.locator('#audit-unit').selectOption('2');

    // A locator is resolved anew at each use, so this one follows whichever tab is open.
    const section = fx.page.locator('section section');
    // Counts at once without waiting, so call it after something from the tab has appeared; on a
    // tab still loading it would pass for lack of content.
    const noWritingControl = async () =>
      expect(await fx.page.getByRole('button', { name: WRITING_CONTROLS }).count()).toBe(0);

    await fx.page.getByText('Sumas de fracciones').waitFor();
    await fx.page.getByText('Saberes previos').waitFor();
    await noWritingControl();

    await openTab('Asistencia');
    await fx.page.getByRole('row', { name: 'Ana Alva' }).getByText('present').waitFor();
    // Bruno has no entry in the register yet, and the row shows dashes instead of a status.
    expect(await fx.page.getByRole('row', { name: 'Bruno Bravo' }).textContent()).toContain('--');
    // The tab follows the register as the gate writes it.
    fx.server.server.store.commit([
      {
        op: 'set',
        path: `global_attendance/${limaDateKey()}`,
        data: {
          records: {
            [`${students['Bruno Bravo']}_Normal`]: { status: 'late', time: '08:05', session: 'Normal' },
          },
        },
        merge: true,
      },
    ]);
    // Nothing is clicked or reloaded between the commit and this wait, so the row has to change
    // through a live update.
    await fx.page.getByRole('row', { name: 'Bruno Bravo' }).getByText('late').waitFor();
    await noWritingControl();

    await openTab('Tareas');
    await fx.page.getByRole('heading', { name: 'Tareas Asignadas por el Docente - Unidad 2' }).waitFor();
    // Newest first: Geometría was created at second 20, Fracciones at 10. `toEqual` on the whole
    // array also fixes the number of tasks at two.
    expect(await fx.page.getByRole('article').allTextContents()).toEqual([
      expect.stringContaining('Geometría'),
      expect.stringContaining('Fracciones'),
    ]);
    await fx.page
      .getByRole('article', { name: 'Fracciones' })
      .getByRole('button', { name: 'Ver Calificaciones' })
      .click();
    await fx.page.getByRole('heading', { name: 'Revisando: Fracciones' }).waitFor();
    await fx.page.getByText('Calificación (Solo Lectura)').waitFor();
    expect(
      await fx.page.getByRole('row', { name: 'Ana Alva' }).getByTestId('stored-label').textContent(),
    ).toBe('C');
    // Carla has answers but no grade document, and that shows as NP.
    expect(
      await fx.page.getByRole('row', { name: 'Carla Cruz' }).getByTestId('stored-label').textContent(),
    ).toBe('NP');
    await fx.page.getByRole('row', { name: 'Carla Cruz' }).getByText('respuesta s2').waitFor();
    // Limited to the inner section because the page keeps its own selects, such as the unit's, in
    // the read-only mode as well.
    expect(await section.locator('select, input, textarea').count()).toBe(0);
    await noWritingControl();
    await fx.page.getByRole('button', { name: 'Volver a Tareas' }).click();

    await openTab('Promedios');
    await fx.page.getByText('Desglose por tareas y competencias (Solo Lectura).').waitFor();
    expect(await fx.page.getByRole('row', { name: 'Ana Alva' }).textContent()).toContain('C');
    await noWritingControl();

    await openTab('Ex. Bimestral');
    await fx.page.getByText('Notas de examen registradas por el docente (Solo Lectura).').waitFor();
    expect(await section.locator('select').count()).toBe(0);
    await noWritingControl();

    await openTab('Agenda Escolar');
    await fx.page.getByText('Participación destacada').waitFor();
    await noWritingControl();

    await openTab('Materiales');
    expect(await fx.page.getByRole('link', { name: /Guía de fracciones/ }).getAttribute('href')).toBe(
      'https://colegio.pe/guia.pdf',
    );
    expect(await fx.page.getByRole('link', { name: /Enlace roto/ }).count()).toBe(0);
    await noWritingControl();

    // Unit 1 and back comes from the cache; the sync button reads afresh.
    await openTab('Sesiones');
    // Committed while unit 2 is already loaded, so whether "Repaso general" appears tells a cached
    // read from a fresh one.
    fx.server.server.store.commit([
      { op: 'set', path: `courses/${COURSE_ID}/sessions/ses2`, data: { title: 'Repaso general', unit: '2' } },
    ]);
    await fx.page.locator('#audit-unit').selectOption('1');
    await fx.page.getByText('El docente no ha registrado sesiones en esta unidad.').waitFor();
    await fx.page.locator('#audit-unit').selectOption('2');
    await fx.page.getByText('Sumas de fracciones').waitFor();
    // Checked after the cached session has appeared, so the list is known to be drawn; the new
    // session stays out until the sync button is pressed.
    expect(await fx.page.getByText('Repaso general').count()).toBe(0);
    await fx.page.getByRole('button', { name: 'Sincronizar Datos' }).click();
    await fx.page.getByText('Repaso general').waitFor();

    // The open course, tab and unit survive a reload; the home event closes the course.
    await fx.page.reload();
    await fx.page.getByText('Repaso general').waitFor();
    await fx.page.evaluate(() => window.dispatchEvent(new Event('tavi:go-home')));
    await fx.page.getByText('Cursos a Cargo del Docente').waitFor();
    await fx.page.reload();
    await fx.page.getByText('Cursos a Cargo del Docente').waitFor();
    // The chosen teacher outlives both the closing of the course and the reload; a fresh start
    // would show Alberto Otro.
    expect(await fx.page.getByTestId('audited-teacher').textContent()).toBe('Profesora Titular');
  });

  it('is refused a grade write by the server', async () => {
    const sara = await clientOf('sara');
    const ana = students['Ana Alva'];
    // Aims at Ana's existing grade and carries the same signature fields that the super
    // supervisor's save leaves. The promise is kept so that both expectations below examine one
    // and the same write.
    const write = setDoc(doc(sara.db, 'grades', `${COURSE_ID}_t1_${ana}`), {
      studentId: ana,
      courseId: COURSE_ID,
      courseName: 'Matemática',
      assignmentId: 't1',
      type: 'Tarea: Fracciones',
      score: 4,
      gradeLabel: 'AD',
      unit: '2',
      competenciesEvaluated: [1],
      note: '',
      date: serverTimestamp(),
      modifiedBySupervisor: true,
      supervisorId: fx.accounts.sara.uid,
      supervisorName: fx.accounts.sara.email,
    });
    await expect(write).rejects.toBeInstanceOf(PlatformError);
    await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    // The refusal must also leave the document alone: Ana still has her seeded C, not the AD that
    // was sent.
    expect(stored(`grades/${COURSE_ID}_t1_${ana}`)).toMatchObject({ gradeLabel: 'C' });
  });
});

describe('the super supervisor', () => {
  it('overrides two task grades and one exam and voids an answer; the teacher builds on them', async () => {
    const [ana, bruno, carla] = CLASS.map((name) => students[name]);
    await openAuditedCourse('tomas', 'Modo Super Supervisor — Edición de Calificaciones');
    await fx.page.getByText('— editando datos de Profesora Titular').waitFor();

    await openTab('Tareas');
    await fx.page
      .getByRole('article', { name: 'Fracciones' })
      .getByRole('button', { name: 'Ver Calificaciones' })
      .click();
    await fx.page.getByRole('heading', { name: 'Calificando: Fracciones' }).waitFor();
    // Polled because the select can be on screen before the stored grade reaches it, and
    // `inputValue()` reads just once.
    await expect.poll(() => fx.page.getByLabel('Calificación de Ana Alva').inputValue()).toBe('C');
    expect(await fx.page.getByLabel('Calificación de Carla Cruz').inputValue()).toBe('NP');
    await fx.page.getByLabel('Calificación de Ana Alva').selectOption('A');
    await fx.page.getByLabel('Calificación de Bruno Bravo').selectOption('AD');
    await fx.page.getByLabel('Nota de Bruno Bravo').fill('Revisado por supervisión');

    await fx.page
      .getByRole('row', { name: 'Carla Cruz' })
      .getByRole('button', { name: 'Anular entrega' })
      .click();
    await fx.waitForDialog('Entrega anulada. El estudiante puede volver a enviar.');
    await fx.page.getByRole('row', { name: 'Carla Cruz' }).getByText('Sin entrega digital').waitFor();
    // With no conditions the query gives the whole collection. Carla had two answers, so the empty
    // list shows that one press voids both.
    expect(
      fx.server.server.store.query({
        collection: `courses/${COURSE_ID}/assignments/t1/submissions`,
        where: [],
        orderBy: [],
      }),
    ).toEqual([]);

    // Playwright refuses to click a locator that matches several buttons, hence `first()`.
    await fx.page.getByRole('button', { name: 'Guardar Calificaciones' }).first().click();
    // Three, though two selects were changed: the save covers the whole class, and Carla's NP
    // becomes a document with score 0.
    await fx.waitForDialog('Se guardaron 3 calificaciones (modo Super Supervisor).');
    expect(fx.dialogs).toContain(
      'Como Super Supervisor está a punto de sobrescribir las calificaciones puestas por Profesora Titular. ¿Continuar?',
    );
    // What the three saved grades have in common: who overrode them, and the unit they stay in.
    const signature = {
      modifiedBySupervisor: true,
      supervisorId: fx.accounts.tomas.uid,
      supervisorName: fx.accounts.tomas.email,
      unit: '2',
    };
    expect(stored(`grades/${COURSE_ID}_t1_${ana}`)).toMatchObject({
      gradeLabel: 'A',
      score: 3,
      ...signature,
    });
    expect(stored(`grades/${COURSE_ID}_t1_${bruno}`)).toMatchObject({
      gradeLabel: 'AD',
      note: 'Revisado por supervisión',
      ...signature,
    });
    expect(stored(`grades/${COURSE_ID}_t1_${carla}`)).toMatchObject({
      gradeLabel: 'NP',
      score: 0,
      ...signature,
    });
    // The review stays open with the edited values.
    expect(await fx.page.getByLabel('Calificación de Bruno Bravo').inputValue()).toBe('AD');

    await openTab('Ex. Bimestral');
    await fx.page.getByText('Edite las notas del Examen Bimestral.').waitFor();
    await fx.page.getByLabel('Examen de Ana Alva, competencia 1').selectOption('AD');
    await fx.page.getByRole('button', { name: 'Guardar Examen' }).click();
    await fx.waitForDialog('Exámenes guardados.');
    expect(fx.dialogs).toContain(
      'Como Super Supervisor está a punto de modificar las notas del Examen Bimestral registradas por Profesora Titular. ¿Continuar?',
    );
    // With unit 2 chosen the exam is filed under bimester 1. Competency 2 was left untouched and
    // is stored as a dash beside the AD of competency 1.
    expect(stored(`grades/EXAM_${COURSE_ID}_BIM1_${ana}`)).toMatchObject({
      competencyLabels: { 1: 'AD', 2: '-' },
      bimester: 1,
      type: 'EXAMEN BIMESTRAL 1',
      isBimonthlyExam: true,
      modifiedBySupervisor: true,
      supervisorId: fx.accounts.tomas.uid,
    });
    // Only the row the supervisor changed is written.
    expect(stored(`grades/EXAM_${COURSE_ID}_BIM1_${bruno}`)).toBeUndefined();
    await expect.poll(() => fx.page.getByLabel('Examen de Ana Alva, competencia 1').inputValue()).toBe('AD');

    // The student may send the task again.
    const carlaClient = await signedInClient(fx.server.url, 'alumno2@aldamira.test', STUDENT_PASSWORD);
    clients.push(carlaClient);
    // A refused write would reject and fail the test here, so no further check follows.
    await addDoc(collection(carlaClient.db, `courses/${COURSE_ID}/assignments/t1/submissions`), {
      studentId: carla,
      studentName: 'Carla Cruz',
      text: 'nueva respuesta',
      submittedAt: serverTimestamp(),
    });

    // The teacher's workspace shows the overrides, and the averages it publishes follow them.
    await fx.reopenPage();
    await fx.signIn(fx.accounts.profe);
    await fx.page.getByText('Mis Clases Asignadas').waitFor();
    await fx.page.getByRole('button', { name: /Matemática/ }).click();
    await fx.page.locator('#teacher-unit').selectOption('2');
    await openTab('Promedios');
    await expect.poll(() => fx.page.getByRole('row', { name: 'Bruno Bravo' }).textContent()).toContain('AD');
    expect(await fx.page.getByRole('row', { name: 'Ana Alva' }).textContent()).toContain('A');
    await openTab('Tareas');
    await fx.page
      .getByRole('article', { name: 'Geometría' })
      .getByRole('button', { name: 'Calificar / Ver' })
      .click();
    // Grades Ana alone; Bruno and Carla are saved as NP with her, which makes the three of the
    // dialog below.
    await fx.page.getByLabel('Calificación de Ana Alva').selectOption('B');
    await fx.page.getByRole('button', { name: 'Guardar Notas Tarea' }).click();
    await fx.waitForDialog('Se guardaron 3 calificaciones.');
    // Polled with a longer limit, as the averages may reach the store after the save is announced.
    // Ana's 1 is the A put in by the super supervisor and her 2 the B just given; the AD of her
    // exam does not raise the unit's label.
    await expect
      .poll(() => stored(`grades/AVG_${COURSE_ID}_U2_${ana}`)?.competencyLabels, { timeout: 15_000 })
      .toEqual({ 1: 'A', 2: 'B' });
    // Bruno's AD comes from the override and his NP from Geometría, where he was left ungraded.
    expect(stored(`grades/AVG_${COURSE_ID}_U2_${bruno}`)?.competencyLabels).toEqual({ 1: 'AD', 2: 'NP' });
  });
});
