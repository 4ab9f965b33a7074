import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { WireMap } from '../../src/platform/protocol';
import { limaDateKey } from '../../src/app/datetime';
import { startTestServer, type TestServer } from '../../server/testServer';
import { seedAccounts, type SeededAccount } from './support/accounts';
import { launchBrowser, requireBuiltPages, signIn } from './support/browser';

// An administrator of the announcements tab publishes one announcement for everybody and one for
// a single parent; the family portal shows the targeted one only to that parent.
let server: TestServer;
let browser: Browser;
let people: Record<string, SeededAccount>;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];
let dialogs: string[];

const commit = (path: string, data: WireMap) => server.server.store.commit([{ op: 'set', path, data }]);

beforeAll(async () => {
  requireBuiltPages();
  server = await startTestServer();
  people = await seedAccounts(server, {
    gestor: {
      role: 'admin',
      profile: { fullName: 'Gestor Comunicados', adminPermissions: ['announcements'] },
    },
    mama: { role: 'parent', profile: { fullName: 'Mamá Quispe' } },
    papa: { role: 'parent', profile: { fullName: 'Papá Ramos' } },
    luis: {
      role: 'student',
      profile: { fullName: 'Luis Quispe', level: 'secundaria', grade: '1ro', section: 'A' },
    },
    pedro: {
      role: 'student',
      profile: { fullName: 'Pedro Ramos', level: 'secundaria', grade: '1ro', section: 'A' },
    },
  });
  const { mama, papa, luis, pedro } = people;
  commit(`parents_financial/${mama.uid}`, { childrenIds: [luis.uid], paymentStatus: 'current' });
  commit(`parents_financial/${papa.uid}`, { childrenIds: [pedro.uid], paymentStatus: 'current' });
  const year = limaDateKey().slice(0, 4);
  commit('settings/academic_config', {
    year,
    unitsData: { '1': { active: true, start: `${year}-01-01`, end: `${year}-12-31` } },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
  pageErrors = [];
  dialogs = [];
  page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
});

afterEach(async () => {
  await context?.close();
  expect(pageErrors).toEqual([]);
});

const tabs = () => page.getByRole('navigation', { name: 'Pestañas de administración' });
const history = () => page.getByRole('heading', { name: 'Historial de Anuncios' }).locator('..');

async function openAnnouncements(): Promise<void> {
  await tabs().getByRole('button', { name: 'Comunicados' }).click();
  await page.getByRole('heading', { name: 'Nuevo Comunicado' }).waitFor();
}

async function publish(title: string, content: string): Promise<void> {
  await page.getByPlaceholder('Ej: Comunicado N° 05 — Reunión de Padres').fill(title);
  await page
    .getByPlaceholder('Escribe el comunicado aquí (opcional si adjuntas un PDF o imagen)...')
    .fill(content);
  await page.getByRole('button', { name: 'Enviar Comunicado' }).click();
  await expect.poll(() => dialogs, { timeout: 15_000 }).toEqual(['Comunicado enviado correctamente.']);
  dialogs.length = 0;
  await history().getByText(title).waitFor();
}

function storedAnnouncements(): WireMap[] {
  return server.server.store
    .query({ collection: 'announcements', where: [], orderBy: [] })
    .map((d) => d.data);
}

describe('announcements from the console', () => {
  it('publishes a global and a targeted announcement that survive a reload', async () => {
    await signIn(page, server.url, people.gestor.email, people.gestor.password);
    await openAnnouncements();
    await publish('Aviso para todos', 'Clases normales el lunes');

    await page.getByRole('button', { name: 'Filtrar' }).click();
    await page.getByLabel('Rol').selectOption('parent');
    await page.getByPlaceholder('Buscar nombre...').fill('mamá');
    await page.getByRole('button', { name: 'Agregar' }).click();
    await page.getByText('1 Destinatarios').waitFor();
    await publish('Solo para los Quispe', 'Recoger la libreta');

    const byTitle = Object.fromEntries(storedAnnouncements().map((a) => [a.title, a]));
    expect(byTitle['Aviso para todos']).toMatchObject({
      type: 'global',
      recipients: null,
      targetLabel: 'Todos los usuarios',
    });
    expect(byTitle['Solo para los Quispe']).toMatchObject({
      type: 'targeted',
      recipients: [people.mama.uid],
      targetLabel: '1 destinatario seleccionados',
    });

    await page.reload();
    await openAnnouncements();
    await history().getByText('Aviso para todos').waitFor();
    await history().getByText('Solo para los Quispe').waitFor();
  });

  it.each([
    ['mama', true],
    ['papa', false],
  ])('shows %s the targeted announcement: %s', async (name, sees) => {
    await signIn(page, server.url, people[name].email, people[name].password);
    await page.getByRole('heading', { name: 'Portal Familiar' }).waitFor();
    await page.getByText('Aviso para todos').waitFor();
    expect(await page.getByText('Solo para los Quispe').count()).toBe(sees ? 1 : 0);
  });
});
