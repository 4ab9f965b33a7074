/*
 * Fills the session and material forms in a real browser, then reads the test server's store
 * directly to compare what was written with what was typed. The tests share one server and one
 * course, so the session saved by the first is still stored when the second runs. The second test
 * leaves the course locked, so a test that needs it open has to come earlier or unlock it.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/protocol';
import { schoolYearWrite } from './support/courseClass';
import { pageFixture } from './support/pageFixture';

// The teacher's teaching content of unit 1: a session planned and a material shared, both stored
// with the unit and author and shown again after a reload; a course locked meanwhile refuses.
const COURSE_ID = 'cursoArte';
const COURSE = {
  name: 'Arte y Cultura',
  level: 'primaria',
  grade: '4to',
  section: 'A',
  area: 'Arte',
  competencies: [1, 2],
  teacherId: '',
  teacherAccess: 'auto',
  academicYear: '2026',
};

/**
 * Reads straight from the store, past the browser. No order is asked for, so taking the first
 * entry is meaningful only while the collection holds one document. `fx` is declared further down,
 * which works because this runs only inside tests.
 */
const storedUnder = (collection: string): WireMap[] =>
  fx.server.server.store
    .query({ collection: `courses/${COURSE_ID}/${collection}`, where: [], orderBy: [] })
    .map((entry) => entry.data);

const fx = pageFixture({
  viewport: { width: 1400, height: 900 },
  accounts: {
    profe: { role: 'teacher', profile: { fullName: 'Profesor de Arte' } },
  },
  // The fixture assigns its server and accounts before it calls `seed`, so the getters of `fx`
  // already answer here. The uid exists only now, hence the empty `teacherId` in `COURSE`,
  // overridden after the spread.
  seed: async () => {
    fx.server.server.store.commit([
      schoolYearWrite('1'),
      { op: 'set', path: `courses/${COURSE_ID}`, data: { ...COURSE, teacherId: fx.accounts.profe.uid } },
    ]);
  },
});

async function openTab(label: string): Promise<void> {
  await fx.page
    .getByRole('navigation', { name: 'Pestañas del curso' })
    .getByRole('button', { name: label })
    .click();
}

async function openCourse(): Promise<void> {
  await fx.signIn(fx.accounts.profe);
  await fx.page.getByText('Mis Clases Asignadas').waitFor();
  await fx.page.getByRole('button', { name: /Arte y Cultura/ }).click();
}

describe('the teaching content of a unit', () => {
  it('plans a session and shares a material in unit 1, both kept after a reload', async () => {
    await openCourse();
    await openTab('Sesiones');
    await fx.page.getByRole('heading', { name: 'Nueva Sesión (U1)' }).waitFor();
    await fx.page.getByPlaceholder('Título').fill('Colores primarios');
    await fx.page.getByPlaceholder('Inicio...').fill('Saludo y pregunta');
    await fx.page.getByPlaceholder('Desarrollo...').fill('Mezcla de témperas');
    await fx.page.getByPlaceholder('Cierre...').fill('Galería');
    await fx.page.getByRole('button', { name: 'Guardar Planificación' }).click();
    await fx.waitForDialog('Planificación guardada');

    await openTab('Materiales');
    // Both tabs have a field with the placeholder Título, so the materials form must be showing
    // before it is filled.
    await fx.page.getByRole('heading', { name: 'Compartir' }).waitFor();
    await fx.page.getByPlaceholder('Título').fill('Guía de colores');
    await fx.page.getByPlaceholder('https://...').fill('https://drive.google.com/file/d/guia');
    await fx.page.getByLabel('Tipo de material').selectOption('pdf');
    await fx.page.getByRole('button', { name: 'Agregar' }).click();
    await fx.waitForDialog('Agregado');
    // Back on the sessions tab the new session is still listed before any reload.
    await openTab('Sesiones');
    await fx.page.getByRole('heading', { name: 'Colores primarios' }).waitFor();

    const [session] = storedUnder('sessions');
    expect(session).toMatchObject({
      title: 'Colores primarios',
      inicio: 'Saludo y pregunta',
      desarrollo: 'Mezcla de témperas',
      cierre: 'Galería',
      applicationDate: '',
      unit: '1',
      teacherId: fx.accounts.profe.uid,
    });
    expect(session.date).toBeTruthy();
    const [material] = storedUnder('resources');
    expect(material).toMatchObject({
      title: 'Guía de colores',
      url: 'https://drive.google.com/file/d/guia',
      type: 'pdf',
      unit: '1',
    });
    expect(material.date).toBeTruthy();

    // Sesiones was the last tab opened, and the reload must come back to it without a new sign-in.
    // No application date was entered, so the stored empty string shows as Sin fecha de
    // aplicación.
    await fx.page.reload();
    await fx.page.getByRole('heading', { name: 'Colores primarios' }).waitFor();
    await fx.page.getByText('Aplicación: Sin fecha de aplicación').waitFor();
    await openTab('Materiales');
    await fx.page.getByRole('heading', { name: 'Materiales Unidad 1' }).waitFor();
    const link = fx.page.getByRole('link', { name: 'https://drive.google.com/file/d/guia' });
    await link.waitFor();
    expect(await link.getAttribute('rel')).toContain('noreferrer');
  });

  it('refuses a session once an administrator locks the course, and writes nothing', async () => {
    // Counted rather than assumed zero, so the check holds whether or not the first test has left
    // its session.
    const before = storedUnder('sessions').length;
    await openCourse();
    await openTab('Sesiones');
    await fx.page.getByRole('heading', { name: 'Nueva Sesión (U1)' }).waitFor();
    await fx.page.getByPlaceholder('Título').fill('Texturas');
    await fx.page.getByPlaceholder('Inicio...').fill('a');
    await fx.page.getByPlaceholder('Desarrollo...').fill('b');
    await fx.page.getByPlaceholder('Cierre...').fill('c');
    // The lock comes after the form is filled, so the save is tried from a form opened while the
    // course still allowed it.
    fx.server.server.store.commit([
      {
        op: 'set',
        path: `courses/${COURSE_ID}`,
        data: { ...COURSE, teacherId: fx.accounts.profe.uid, teacherAccess: 'locked' },
      },
    ]);
    await fx.page.getByRole('button', { name: 'Guardar Planificación' }).click();
    await fx.waitForDialog('Unidad Cerrada');
    expect(storedUnder('sessions')).toHaveLength(before);
    // The fresh read of the course replaces the form with the read-only notice.
    await fx.page.getByText('Curso bloqueado por el administrador. Modo solo lectura.').waitFor();
    // `count()` does not wait, so it is read only after the notice has appeared.
    expect(await fx.page.getByRole('button', { name: 'Eliminar' }).count()).toBe(0);
  });
});
