import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../../server/testServer';
import type { WireMap } from '../../src/platform/protocol';
import { seedAccounts, type SeededAccount } from './support/accounts';
import { launchBrowser, requireBuiltPages, signIn } from './support/browser';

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

let server: TestServer;
let browser: Browser;
let accounts: Record<string, SeededAccount>;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];
let alerts: string[];

const storedUnder = (collection: string): WireMap[] =>
  server.server.store
    .query({ collection: `courses/${COURSE_ID}/${collection}`, where: [], orderBy: [] })
    .map((entry) => entry.data);

beforeAll(async () => {
  requireBuiltPages();
  server = await startTestServer();
  accounts = await seedAccounts(server, {
    profe: { role: 'teacher', profile: { fullName: 'Profesor de Arte' } },
  });
  const units = Object.fromEntries(
    ['1', '2', '3', '4', '5', '6', '7', '8'].map((u) => [u, { active: u === '1', start: '', end: '' }]),
  );
  server.server.store.commit([
    { op: 'set', path: 'settings/academic_config', data: { year: '2026', unitsData: units } },
    { op: 'set', path: `courses/${COURSE_ID}`, data: { ...COURSE, teacherId: accounts.profe.uid } },
  ]);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  page = await context.newPage();
  pageErrors = [];
  alerts = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
});

afterEach(async () => {
  await context?.close();
  expect(pageErrors).toEqual([]);
});

async function openTab(label: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Pestañas del curso' })
    .getByRole('button', { name: label })
    .click();
}

async function openCourse(): Promise<void> {
  await signIn(page, server.url, accounts.profe.email, accounts.profe.password);
  await page.getByText('Mis Clases Asignadas').waitFor();
  await page.getByRole('button', { name: /Arte y Cultura/ }).click();
}

async function expectAlert(text: string): Promise<void> {
  await expect.poll(() => alerts, { timeout: 15_000 }).toContain(text);
}

describe('the teaching content of a unit', () => {
  it('plans a session and shares a material in unit 1, both kept after a reload', async () => {
    await openCourse();
    await openTab('Sesiones');
    await page.getByRole('heading', { name: 'Nueva Sesión (U1)' }).waitFor();
    await page.getByPlaceholder('Título').fill('Colores primarios');
    await page.getByPlaceholder('Inicio...').fill('Saludo y pregunta');
    await page.getByPlaceholder('Desarrollo...').fill('Mezcla de témperas');
    await page.getByPlaceholder('Cierre...').fill('Galería');
    await page.getByRole('button', { name: 'Guardar Planificación' }).click();
    await expectAlert('Planificación guardada');

    await openTab('Materiales');
    await page.getByRole('heading', { name: 'Compartir' }).waitFor();
    await page.getByPlaceholder('Título').fill('Guía de colores');
    await page.getByPlaceholder('https://...').fill('https://drive.google.com/file/d/guia');
    await page.getByLabel('Tipo de material').selectOption('pdf');
    await page.getByRole('button', { name: 'Agregar' }).click();
    await expectAlert('Agregado');
    // Back on the sessions tab the new session is still listed before any reload.
    await openTab('Sesiones');
    await page.getByRole('heading', { name: 'Colores primarios' }).waitFor();

    const [session] = storedUnder('sessions');
    expect(session).toMatchObject({
      title: 'Colores primarios',
      inicio: 'Saludo y pregunta',
      desarrollo: 'Mezcla de témperas',
      cierre: 'Galería',
      applicationDate: '',
      unit: '1',
      teacherId: accounts.profe.uid,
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

    await page.reload();
    await page.getByRole('heading', { name: 'Colores primarios' }).waitFor();
    await page.getByText('Aplicación: Sin fecha de aplicación').waitFor();
    await openTab('Materiales');
    await page.getByRole('heading', { name: 'Materiales Unidad 1' }).waitFor();
    const link = page.getByRole('link', { name: 'https://drive.google.com/file/d/guia' });
    await link.waitFor();
    expect(await link.getAttribute('rel')).toContain('noreferrer');
  });

  it('refuses a session once an administrator locks the course, and writes nothing', async () => {
    const before = storedUnder('sessions').length;
    await openCourse();
    await openTab('Sesiones');
    await page.getByRole('heading', { name: 'Nueva Sesión (U1)' }).waitFor();
    await page.getByPlaceholder('Título').fill('Texturas');
    await page.getByPlaceholder('Inicio...').fill('a');
    await page.getByPlaceholder('Desarrollo...').fill('b');
    await page.getByPlaceholder('Cierre...').fill('c');
    server.server.store.commit([
      {
        op: 'set',
        path: `courses/${COURSE_ID}`,
        data: { ...COURSE, teacherId: accounts.profe.uid, teacherAccess: 'locked' },
      },
    ]);
    await page.getByRole('button', { name: 'Guardar Planificación' }).click();
    await expectAlert('Unidad Cerrada');
    expect(storedUnder('sessions')).toHaveLength(before);
    // The fresh read of the course replaces the form with the read-only notice.
    await page.getByText('Curso bloqueado por el administrador. Modo solo lectura.').waitFor();
    expect(await page.getByRole('button', { name: 'Eliminar' }).count()).toBe(0);
  });
});
