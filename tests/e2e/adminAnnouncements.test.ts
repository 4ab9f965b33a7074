/*
 * Drives the announcements tab in a real browser and checks the results in the test server's
 * store. `seed` links each of the two parents to one student and sets up the school year. The
 * first test publishes both announcements through the form; the two parent cases after it publish
 * nothing themselves, so they need that test to have run before them on the same store.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/protocol';
import { limaDateKey } from '../../src/calendar/datetime';
import { pageFixture } from './support/pageFixture';

// An administrator of the announcements tab publishes one announcement for everybody and one for
// a single parent; the family portal shows the targeted one only to that parent.

const commit = (path: string, data: WireMap) => fx.server.server.store.commit([{ op: 'set', path, data }]);

/**
 * `seed` and `commit` refer to `fx` itself, which works because their bodies run after this
 * constant has been assigned.
 */
const fx = pageFixture({
  viewport: { width: 1400, height: 1000 },
  accounts: {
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
  },
  seed: async () => {
    const { mama, papa, luis, pedro } = fx.accounts;
    commit(`parents_financial/${mama.uid}`, { childrenIds: [luis.uid], paymentStatus: 'current' });
    commit(`parents_financial/${papa.uid}`, { childrenIds: [pedro.uid], paymentStatus: 'current' });
    // The year comes from today's key, so a key of 2026-03-04 gives a unit from 2026-01-01 to
    // 2026-12-31 and the run always falls inside it.
    const year = limaDateKey().slice(0, 4);
    commit('settings/academic_config', {
      year,
      unitsData: { '1': { active: true, start: `${year}-01-01`, end: `${year}-12-31` } },
    });
  },
});

const tabs = () => fx.page.getByRole('navigation', { name: 'Pestañas de administración' });
/**
 * Steps from the heading up to its parent element, so that a title is looked for in the history
 * and not in the form.
 */
const history = () => fx.page.getByRole('heading', { name: 'Historial de Anuncios' }).locator('..');

async function openAnnouncements(): Promise<void> {
  await tabs().getByRole('button', { name: 'Comunicados' }).click();
  await fx.page.getByRole('heading', { name: 'Nuevo Comunicado' }).waitFor();
}

async function publish(title: string, content: string): Promise<void> {
  await fx.page.getByPlaceholder('Ej: Comunicado N° 05 — Reunión de Padres').fill(title);
  await fx.page
    .getByPlaceholder('Escribe el comunicado aquí (opcional si adjuntas un PDF o imagen)...')
    .fill(content);
  await fx.page.getByRole('button', { name: 'Enviar Comunicado' }).click();
  // The whole list is compared, so a second or different dialog fails here too. That requires an
  // empty list at the start, which is why it is cleared right after.
  await expect.poll(() => fx.dialogs, { timeout: 15_000 }).toEqual(['Comunicado enviado correctamente.']);
  fx.dialogs.length = 0;
  await history().getByText(title).waitFor();
}

function storedAnnouncements(): WireMap[] {
  return fx.server.server.store
    .query({ collection: 'announcements', where: [], orderBy: [] })
    .map((d) => d.data);
}

describe('announcements from the console', () => {
  it('publishes a global and a targeted announcement that survive a reload', async () => {
    await fx.signIn(fx.accounts.gestor);
    await openAnnouncements();
    await publish('Aviso para todos', 'Clases normales el lunes');

    await fx.page.getByRole('button', { name: 'Filtrar' }).click();
    await fx.page.getByLabel('Rol').selectOption('parent');
    await fx.page.getByPlaceholder('Buscar nombre...').fill('mamá');
    // Two parents have the chosen role, and the name search leaves one. Playwright refuses a click
    // on an ambiguous locator, so a single "Agregar" button must remain.
    await fx.page.getByRole('button', { name: 'Agregar' }).click();
    await fx.page.getByText('1 Destinatarios').waitFor();
    await publish('Solo para los Quispe', 'Recoger la libreta');

    const byTitle = Object.fromEntries(storedAnnouncements().map((a) => [a.title, a]));
    expect(byTitle['Aviso para todos']).toMatchObject({
      type: 'global',
      recipients: null,
      targetLabel: 'Todos los usuarios',
    });
    expect(byTitle['Solo para los Quispe']).toMatchObject({
      type: 'targeted',
      recipients: [fx.accounts.mama.uid],
      targetLabel: '1 destinatario seleccionados',
    });

    await fx.page.reload();
    await openAnnouncements();
    await history().getByText('Aviso para todos').waitFor();
    await history().getByText('Solo para los Quispe').waitFor();
  });

  it.each([
    ['mama', true],
    ['papa', false],
  ])('shows %s the targeted announcement: %s', async (name, sees) => {
    await fx.signIn(fx.accounts[name]);
    await fx.page.getByRole('heading', { name: 'Portal Familiar' }).waitFor();
    // `count()` does not wait. Waiting for the global announcement first keeps the zero expected
    // for `papa` from passing merely because the list has not loaded.
    await fx.page.getByText('Aviso para todos').waitFor();
    expect(await fx.page.getByText('Solo para los Quispe').count()).toBe(sees ? 1 : 0);
  });
});
