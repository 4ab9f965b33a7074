/*
 * Seeds two oddly stored courses and works through them as their teacher, checking that each tab
 * opens and that writes still succeed. One course has fields of the wrong type and is used for the
 * tabs and the task form; the other has no name and is used for the diary. Each test signs in
 * again and stays with its own course, so neither needs the other's results. Outcomes are checked
 * both on the page and in the store.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/protocol';
import { schoolYearWrite, seedClass } from './support/courseClass';
import { pageFixture } from './support/pageFixture';

// The teacher's workspace over stored data an older version or a hand edit left behind: a course
// whose competencies are a number and a task whose competencies are a number open and work like
// any other; a course stored without a name still takes diary posts; the diary keeps the
// teacher's own changes when the teacher leaves the tab and comes back.
const CLASS = { level: 'secundaria', grade: '1ro', section: 'A' };
const ODD_COURSE = 'cursoRaro';
/**
 * With no name stored, the course's id stands in as courseName in its diary posts, both the seeded
 * ones and those the page sends.
 */
const UNNAMED_COURSE = 'cursoSinNombre';
const STUDENTS = ['Ana Alva', 'Bruno Bravo'];
/**
 * The two error texts that a failed section or module would show; the tab loop expects neither of
 * them.
 */
const SECTION_FAULT = 'No se pudo mostrar esta sección.';
const MODULE_FAULT = 'No se pudo cargar este módulo.';

let students: Record<string, string> = {};

/**
 * The collection may be a nested path such as a course's assignments, so one helper serves both
 * tasks and diary posts.
 */
const stored = (collection: string): Array<{ id: string; data: WireMap }> =>
  fx.server.server.store
    .query({ collection, where: [], orderBy: [] })
    .map((d) => ({ id: d.id, data: d.data }));

const fx = pageFixture({
  accounts: {
    profe: { role: 'teacher', profile: { fullName: 'Profesora Titular' } },
  },
  seed: async (server, accounts) => {
    students = await seedClass(server, STUDENTS, CLASS);
    const teacherId = accounts.profe.uid;
    // Builds a post of the unnamed course. Both seeded posts share one fixed date, stored as whole
    // seconds: the parsed milliseconds divided by 1000 give 1773154800.
    const post = (title: string, student: string) => ({
      courseId: UNNAMED_COURSE,
      courseName: UNNAMED_COURSE,
      studentId: students[student],
      studentName: student,
      type: 'warning',
      title,
      description: 'Texto del aviso.',
      unit: '1',
      teacherId,
      date: { __timestamp__: { seconds: Date.parse('2026-03-10T15:00:00Z') / 1000, nanoseconds: 0 } },
    });
    // Besides the two competency numbers, unlockedUnits and hasBimonthlyExam are stored as text.
    // Everything else is well formed, so a failure points at these fields.
    server.server.store.commit([
      schoolYearWrite('1'),
      {
        op: 'set',
        path: `courses/${ODD_COURSE}`,
        data: {
          ...CLASS,
          name: 'Historia',
          area: 'Ciencias Sociales',
          competencies: 4,
          unlockedUnits: '1',
          hasBimonthlyExam: 'sí',
          teacherAccess: 'auto',
          teacherId,
          academicYear: '2026',
        },
      },
      {
        op: 'set',
        path: `courses/${ODD_COURSE}/assignments/lineaTiempo`,
        data: {
          title: 'Línea de tiempo',
          description: 'Del virreinato a la república.',
          dueDate: '2099-01-01',
          unit: '1',
          targetCompetencies: 2,
          assignmentType: 'domicilio',
          status: 'open',
        },
      },
      {
        op: 'set',
        path: `courses/${UNNAMED_COURSE}`,
        data: { ...CLASS, competencies: [1], teacherAccess: 'auto', teacherId, academicYear: '2026' },
      },
      { op: 'set', path: 'behavior_reports/previo', data: post('Aviso previo', 'Ana Alva') },
      { op: 'set', path: 'behavior_reports/borrar', data: post('Aviso para borrar', 'Bruno Bravo') },
    ]);
  },
});

const tabBar = () => fx.page.getByRole('navigation', { name: 'Pestañas del curso' });
/**
 * Exact names keep a tab from being confused with another whose name merely contains the same
 * words.
 */
const openTab = (name: string) => tabBar().getByRole('button', { name, exact: true }).click();
const cards = () => fx.page.getByTestId('diary-post');

describe('the teacher workspace over malformed stored records', () => {
  it('opens a course stored with its competencies as a number, and every tab of it', async () => {
    await fx.signIn(fx.accounts.profe);
    await fx.page.getByText('Mis Clases Asignadas').waitFor();
    await fx.page.getByRole('button', { name: /Historia/ }).click();
    await fx.page.getByRole('heading', { name: 'Historia' }).waitFor();

    for (const name of ['Sesiones', 'Asistencia', 'Tareas', 'Promedios', 'Agenda Escolar', 'Materiales']) {
      await openTab(name);
      // aria-current shows that the tab really became the active one; otherwise the error checks
      // could be reading the section before it.
      await expect
        .poll(() => tabBar().getByRole('button', { name, exact: true }).getAttribute('aria-current'))
        .toBe('page');
      // Also passes at once if the loading text never appeared. It has to come before the error
      // counts, which look only once and would miss an error shown after loading.
      await fx.page.getByText('Descargando datos del curso...').waitFor({ state: 'hidden' });
      expect(await fx.page.getByText(SECTION_FAULT).count()).toBe(0);
      expect(await fx.page.getByText(MODULE_FAULT).count()).toBe(0);
    }

    // The task stored with a wrong-typed field is listed and can be edited.
    await openTab('Tareas');
    await fx.page.getByText('Línea de tiempo').waitFor();
    const form = fx.page.getByRole('form', { name: 'Formulario de tarea' });
    // Date and description are filled but the title is left out on purpose, to make it the only
    // missing item the message names.
    await form.getByLabel('Fecha de entrega').fill('2099-12-31');
    await form.getByPlaceholder('Descripción').fill('Resumen del capítulo.');
    await form.getByRole('button', { name: 'Publicar Tarea' }).click();
    // A task without a title is refused beside the form, and nothing is written.
    await form.getByText('Complete los datos de la tarea: Título.').waitFor();
    // The same message is expected twice, beside the form and as a dialog.
    await fx.waitForDialog('Complete los datos de la tarea: Título.');
    // Only the seeded task is there, so the refused publish wrote nothing.
    expect(stored(`courses/${ODD_COURSE}/assignments`)).toHaveLength(1);

    // Only the title is added: the date and description typed before the refusal must still be in
    // the form for this publish to succeed.
    await form.getByPlaceholder('Título').fill('Resumen');
    await form.getByRole('button', { name: 'Publicar Tarea' }).click();
    await fx.waitForDialog('Tarea Publicada Exitosamente');
    // The seeded task plus the new one make two.
    await expect.poll(() => stored(`courses/${ODD_COURSE}/assignments`).length).toBe(2);
    expect(await form.getByText('Complete los datos de la tarea').count()).toBe(0);
  });

  it("keeps the diary's own new, edited and deleted posts across a tab switch, for a course stored without a name", async () => {
    await fx.signIn(fx.accounts.profe);
    await fx.page.getByText('Mis Clases Asignadas').waitFor();
    // Both courses share grade and section. A course without a name has a button that begins with
    // the grade, and the anchored pattern selects it.
    await fx.page.getByRole('button', { name: /^1ro - Sección A/ }).click();
    await openTab('Agenda Escolar');
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(2);

    await fx.page.getByLabel('Alumnos Destinatarios').selectOption({ label: 'Bruno Bravo' });
    await fx.page.getByLabel(/Título o Asunto/).fill('Aviso nuevo');
    await fx.page.getByLabel(/Mensaje en Texto/).fill('Traer el cuaderno.');
    await fx.page.getByRole('button', { name: 'Enviar a Agenda Escolar' }).click();
    await fx.waitForDialog('Se enviaron 1 registro(s) a la Agenda Escolar.');
    const sent = stored('behavior_reports').find((p) => p.data.title === 'Aviso nuevo');
    expect(sent?.data).toMatchObject({ courseId: UNNAMED_COURSE, courseName: UNNAMED_COURSE });

    await cards().filter({ hasText: 'Aviso previo' }).getByTitle('Editar publicación o adjunto').click();
    // Only the title changes, so the new title alone identifies the edited post from here on.
    await fx.page.getByLabel(/Título o Asunto/).fill('Aviso corregido');
    await fx.page.getByRole('button', { name: 'Guardar Cambios' }).click();
    await fx.waitForDialog('Publicación actualizada correctamente.');
    await cards().filter({ hasText: 'Aviso para borrar' }).getByTitle('Eliminar publicación').click();
    // Two seeded posts, plus one sent, minus one deleted, leaves two. Waiting for it makes sure
    // the deletion has shown before the tab is left.
    await expect.poll(() => cards().count()).toBe(2);

    await openTab('Sesiones');
    // Waiting for the sessions text confirms that the diary was really left, so coming back has to
    // rebuild its list.
    await fx.page.getByText('No hay sesiones registradas.').waitFor();
    await openTab('Agenda Escolar');
    // Compares the whole list in order: the new post first, then the corrected one. A deleted post
    // that came back or an old title would fail it.
    await expect
      .poll(() => cards().allTextContents())
      .toEqual([expect.stringContaining('Aviso nuevo'), expect.stringContaining('Aviso corregido')]);
    await cards().filter({ hasText: 'Aviso corregido' }).getByText('· Editado').waitFor();
    // The deletion is confirmed in the store as well, not just in the list on screen.
    expect(stored('behavior_reports').map((p) => p.data.title)).not.toContain('Aviso para borrar');
  });
});
