/*
 * Drives the appointment screens in browser pages against one seeded server, then reads the
 * appointments back from the server's store to check what was really written. Each call of `open`
 * gives a person a signed-in page, paired with the texts of the dialogs shown on it. The tests
 * must run in the order written: the first one leaves an appointment, Rosa's open page and a slot
 * time that later tests build on, and the counts expected in the headings grow from test to test.
 * Slots are picked by their position in the list and read back, so no test holds a fixed date.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formatLimaDateTime, limaDateKey } from '../../src/calendar/datetime';
import type { WireMap } from '../../src/platform/protocol';
import type { SeededAccount } from './support/accounts';
import { pageFixture } from './support/pageFixture';

// One appointment seen alike by a family, the teacher and the console: Rosa asks Ana for a slot,
// Ana confirms it at home, Rosa sees it confirmed; Rosa and Mario then click the same slot at
// once and only one gets it; the console books one, Ana moves it and the console lists the new
// time; the console copies the families' children into the parents' profiles.

const EVERY_DAY = Object.fromEntries(
  ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'].map((day) => [
    day,
    ['15:00-16:00'],
  ]),
);

/**
 * `fx` is declared just below; that works because this function is called later, from `seed` and
 * from the tests. No merge flag is passed, so callers hand over the complete document.
 */
const commit = (path: string, data: WireMap) => fx.server.server.store.commit([{ op: 'set', path, data }]);

/**
 * The same afternoon hour on all seven weekdays leaves slots to offer whatever day the run falls
 * on. Beto has no `officeHours`, which the refusal checks depend on.
 */
const fx = pageFixture({
  pagePerTest: false,
  accounts: {
    ana: {
      role: 'teacher',
      profile: {
        fullName: 'Ana Docente',
        phone: '+51911111111',
        officeHours: EVERY_DAY,
        officeHoursConfig: { slotMinutes: 15, maxParents: 3, allowExtra: false },
      },
    },
    beto: { role: 'teacher', profile: { fullName: 'Beto Sin Horario' } },
    rosa: { role: 'parent', profile: { fullName: 'Rosa Quispe', phone: '+51922222222' } },
    mario: { role: 'parent', profile: { fullName: 'Mario Vera', phone: '+51933333333' } },
    luis: {
      role: 'student',
      profile: { fullName: 'Luis Quispe', level: 'secundaria', grade: '1ro', section: 'A' },
    },
    pablo: {
      role: 'student',
      profile: { fullName: 'Pablo Vera', level: 'secundaria', grade: '1ro', section: 'A' },
    },
    citas: { role: 'admin', profile: { fullName: 'Atención Padres', adminPermissions: ['atencion'] } },
  },
  // A callback, because the documents need the uids found in `fx.accounts` once the accounts
  // exist.
  seed: async () => {
    const { ana, beto, rosa, mario, luis, pablo } = fx.accounts;
    // The child is linked here and not in Rosa's user profile; the last test relies on that gap
    // when it has the link copied over.
    commit(`parents_financial/${rosa.uid}`, { childrenIds: [luis.uid], paymentStatus: 'current' });
    // Mario's family is overdue: the appointment desk stays open to it.
    commit(`parents_financial/${mario.uid}`, { childrenIds: [pablo.uid], paymentStatus: 'overdue' });
    // Luis and Pablo both sit in secundaria 1ro A, so Ana teaches both children and the two
    // families can compete for one of her slots.
    commit('courses/mat', {
      name: 'Matemática',
      level: 'secundaria',
      grade: '1ro',
      section: 'A',
      teacherId: ana.uid,
      competencies: [1, 2],
    });
    // Makes Beto a teacher of the same section, so that families are offered someone without
    // hours.
    commit('courses/art', {
      name: 'Arte',
      level: 'secundaria',
      grade: '1ro',
      section: 'A',
      teacherId: beto.uid,
    });
    // The active unit runs from 1 January to 31 December of the current Lima year, so today lies
    // inside it on any day of the run.
    const year = limaDateKey().slice(0, 4);
    commit('settings/academic_config', {
      year,
      unitsData: { '1': { active: true, start: `${year}-01-01`, end: `${year}-12-31` } },
    });
  },
});

interface Session {
  page: Page;
  /**
   * Tests poll this array while it fills, so they empty it in place with `length = 0`; a
   * replacement array would receive no further texts.
   */
  dialogs: string[];
}

/**
 * The viewport has to be given before sign-in, so the first screen is already laid out at that
 * size. The default is a desktop; Mario passes a phone's.
 */
async function open(who: SeededAccount, viewport = { width: 1366, height: 800 }): Promise<Session> {
  const page = await fx.openPage({ viewport });
  await fx.signIn(who, page);
  return { page, dialogs: fx.dialogsOf(page) };
}

/**
 * No order is asked of the query, so callers take the first entry just while a single appointment
 * exists, and otherwise look one up by id, place or time. The id is spread in last and wins over a
 * field of that name in the data.
 */
function stored(): Array<WireMap & { id: string }> {
  return fx.server.server.store
    .query({ collection: 'appointments', where: [], orderBy: [] })
    .map((d) => ({ ...d.data, id: d.id }));
}

/**
 * Turns the store's wire form of a timestamp into epoch milliseconds, comparable with
 * `Date.parse`: 1,700,000,000 seconds and 500,000,000 nanoseconds give 1,700,000,000,500. A null,
 * absent or differently shaped value gives null.
 */
const millis = (value: unknown) => {
  const t = (value as { __timestamp__?: { seconds: number; nanoseconds: number } } | null)?.__timestamp__;
  return t ? t.seconds * 1000 + t.nanoseconds / 1e6 : null;
};

/**
 * Waiting for the heading keeps callers from reaching for the form before the tab has switched.
 */
async function openFamilyDesk(session: Session): Promise<void> {
  await session.page.getByRole('tab', { name: 'Atención a Padres' }).click();
  await session.page.getByRole('heading', { name: 'Solicitar Cita' }).waitFor();
}

/**
 * Returns once slots can be read: the office hours are on the page and the slot list holds more
 * than its first entry, which is no slot. `exact` matters because label matching otherwise accepts
 * any label that contains the word.
 */
async function chooseTeacher(page: Page): Promise<void> {
  await page.getByLabel('Docente', { exact: true }).selectOption({ label: 'Ana Docente' });
  await page.getByText('Domingo 15:00-16:00 · Lunes 15:00-16:00').first().waitFor();
  await expect
    .poll(() => page.getByLabel('Turno disponible', { exact: true }).locator('option').count())
    .toBeGreaterThan(1);
}

/**
 * Skips the entry at index 0 and reads the value of the next one, an ISO time that the tests
 * parse. The locator waits for the option to exist, so a list still loading delays the answer
 * instead of giving null.
 */
const firstSlot = (page: Page) =>
  page
    .getByLabel('Turno disponible', { exact: true })
    .locator('option')
    .nth(1)
    .getAttribute('value') as Promise<string>;

describe('parent appointments across the three desks', () => {
  // Set by the first test and reused by the next ones, so none of those can be run alone: `rosa`
  // keeps her page open and `firstIso` names the slot she asked for.
  let rosa: Session;
  let firstIso: string;

  it('lets a family request a slot of its child’s teacher, without confirming its own request', async () => {
    rosa = await open(fx.accounts.rosa);
    await openFamilyDesk(rosa);
    const { page } = rosa;
    await page.getByText('Para Luis Quispe. El docente confirmará la reunión.').waitFor();
    // A teacher without office hours is offered, marked, and has no slot to ask for.
    await page
      .getByLabel('Docente', { exact: true })
      .selectOption({ label: 'Beto Sin Horario (sin horario)' });
    await page.getByText('⚠ Este docente aún no tiene horario de atención.').waitFor();
    expect(
      await page.getByLabel('Turno disponible', { exact: true }).locator('option').allTextContents(),
    ).toEqual(['Sin turnos libres']);
    // With no slot to choose, the request must stop at a dialog. The text is then cleared, so the
    // comparison after the real request sees just its own message.
    await page.getByRole('button', { name: 'Solicitar Cita' }).click();
    await expect.poll(() => rosa.dialogs).toEqual(['Seleccione docente y turno.']);
    rosa.dialogs.length = 0;
    await chooseTeacher(page);
    firstIso = await firstSlot(page);
    await page.getByLabel('Turno disponible', { exact: true }).selectOption(firstIso);
    await page.getByPlaceholder('Motivo de la reunión (opcional)').fill('Notas de matemática');
    await page.getByRole('button', { name: 'Solicitar Cita' }).click();
    await expect.poll(() => rosa.dialogs).toEqual(['Solicitud de cita enviada. El docente la confirmará.']);
    rosa.dialogs.length = 0;
    await page.getByRole('heading', { name: 'Mis Citas (1)' }).waitFor();
    const card = page.getByTestId('cita-familia');
    await card.getByText('Propuesta').waitFor();
    await card.getByText(formatLimaDateTime(new Date(firstIso))).waitFor();
    // The side that made the proposal must not be able to confirm it; the button belongs to the
    // teacher's card in the next test.
    expect(await card.getByRole('button', { name: 'Confirmar' }).count()).toBe(0);
    // The slot left the list and the form is empty again.
    expect(
      await page
        .getByLabel('Turno disponible', { exact: true })
        .locator(`option[value="${firstIso}"]`)
        .count(),
    ).toBe(0);
    expect(await page.getByLabel('Docente', { exact: true }).inputValue()).toBe('');

    // The heading already showed one appointment, so the first entry is Rosa's. Names and phone
    // are compared as well as uids, since the request stores copies of them. Fields not listed
    // here are ignored by the match.
    const [request] = stored();
    expect(request).toMatchObject({
      teacherId: fx.accounts.ana.uid,
      teacherName: 'Ana Docente',
      parentId: fx.accounts.rosa.uid,
      parentName: 'Rosa Quispe',
      parentPhone: '+51922222222',
      studentId: fx.accounts.luis.uid,
      studentName: 'Luis Quispe',
      status: 'propuesta',
      reason: 'Notas de matemática',
      location: '',
      createdBy: fx.accounts.rosa.uid,
      source: 'app',
      confirmedDatetime: null,
      remindersSent: [],
    });
    // Compared as instants, because the store keeps a timestamp while the option's value is text.
    expect(millis(request.proposedDatetime)).toBe(Date.parse(firstIso));
  });

  it('shows the request on the teacher’s home, where the teacher confirms it', async () => {
    const ana = await open(fx.accounts.ana);
    const { page } = ana;
    await page.getByRole('heading', { name: 'Panel Docente' }).waitFor();
    // Scoping to the region keeps the card lookups away from the rest of the teacher's home, whose
    // class list is checked further down.
    const desk = page.getByRole('region', { name: 'Atención a Padres' });
    await desk.getByText('1 citas').waitFor();
    await desk.getByText('Mi horario:').waitFor();
    const card = desk.getByTestId('cita-docente');
    await card.getByText('Padre: Rosa Quispe (+51922222222) · Alumno: Luis Quispe').waitFor();
    await card.getByText('Motivo: Notas de matemática').waitFor();
    await card.getByRole('button', { name: 'Confirmar' }).click();
    await card.getByText('Confirmada').waitFor();
    expect(await card.getByRole('button', { name: 'Confirmar' }).count()).toBe(0);
    await page.getByText('Mis Clases Asignadas').waitFor();
    await page.getByRole('button', { name: /Matemática/ }).waitFor();
    const [confirmed] = stored();
    expect(confirmed.status).toBe('confirmada');
    // Confirming must fill the confirmed time with the proposed one, which is still the slot Rosa
    // picked.
    expect(millis(confirmed.confirmedDatetime)).toBe(Date.parse(firstIso));
    // Confirming is silent: a dialog here would mean a failure message or an added question.
    expect(ana.dialogs).toEqual([]);
  });

  it('shows the confirmation in the family’s list after its sync', async () => {
    const { page } = rosa;
    // Rosa's page has been open since the first test, so the new status is fetched by her sync
    // button and not by a reload.
    await page.getByTitle('Sincronizar Datos').click();
    await page.getByTestId('cita-familia').getByText('Confirmada').waitFor();
    expect(await page.getByTestId('cita-familia').getByRole('button', { name: 'Confirmar' }).count()).toBe(0);
  });

  it('gives a slot clicked by two families at once to one of them and tells the other', async () => {
    const mario = await open(fx.accounts.mario, { width: 390, height: 844 });
    await openFamilyDesk(mario);
    // Starts Rosa from a freshly loaded page; her sign-in survives the reload, so opening the desk
    // again is enough.
    await page(rosa).reload();
    await openFamilyDesk(rosa);
    await chooseTeacher(page(rosa));
    await chooseTeacher(page(mario));
    // Both pages must offer the same first slot, or the clicks below would not compete for
    // anything.
    const slot = await firstSlot(page(rosa));
    // The first family's confirmed slot is not offered to the second one either.
    expect(await firstSlot(page(mario))).toBe(slot);
    expect(await page(mario).locator(`option[value="${firstIso}"]`).count()).toBe(0);
    // Both choices are made beforehand, so that nothing but the two clicks is left to race.
    await page(rosa).getByLabel('Turno disponible', { exact: true }).selectOption(slot);
    await page(mario).getByLabel('Turno disponible', { exact: true }).selectOption(slot);
    await Promise.all([
      page(rosa).getByRole('button', { name: 'Solicitar Cita' }).click(),
      page(mario).getByRole('button', { name: 'Solicitar Cita' }).click(),
    ]);
    // Rosa's array was emptied in the first test and Mario's is new, so two texts in total mean
    // that both requests have been answered.
    await expect.poll(() => [...rosa.dialogs, ...mario.dialogs].length).toBe(2);
    // Who wins differs between runs; sorting the texts makes the expectation independent of it.
    expect([...rosa.dialogs, ...mario.dialogs].sort()).toEqual([
      'Ese turno acaba de ser tomado. Elija otro turno.',
      'Solicitud de cita enviada. El docente la confirmará.',
    ]);
    const loser = rosa.dialogs[0].startsWith('Ese turno') ? rosa : mario;
    // The refused side reads the slots again: the taken one is gone, its reason stays typed.
    await expect
      .poll(() =>
        loser.page.getByLabel('Turno disponible', { exact: true }).locator(`option[value="${slot}"]`).count(),
      )
      .toBe(0);
    expect(await loser.page.getByLabel('Docente', { exact: true }).inputValue()).toBe(fx.accounts.ana.uid);
    // The dialogs tell what the families saw; this counts what was stored. Cancelled appointments
    // do not hold a slot and are left out.
    const holders = stored().filter(
      (a) => millis(a.proposedDatetime) === Date.parse(slot) && a.status !== 'cancelada',
    );
    expect(holders).toHaveLength(1);
  });

  it('lets the console book a slot, the teacher move it and the console list the new time', async () => {
    const citas = await open(fx.accounts.citas);
    const { page } = citas;
    await page
      .getByRole('navigation', { name: 'Pestañas de administración' })
      .getByRole('button', { name: 'Atención a Padres' })
      .click();
    await page.getByRole('heading', { name: 'Programar Cita' }).waitFor();
    // Two so far: Rosa's confirmed appointment and the one won in the race.
    await page.getByRole('heading', { name: /Citas \(2\)/ }).waitFor();
    await page.getByLabel('Docente', { exact: true }).selectOption({ label: 'Beto Sin Horario' });
    await page
      .getByText('⚠ Este docente no tiene horario de atención configurado. Edítelo en Usuarios.')
      .waitFor();
    // Beto offers no slot and neither parent nor child is chosen, so the incomplete form must be
    // refused.
    await page.getByRole('button', { name: 'Proponer Cita' }).click();
    await expect.poll(() => citas.dialogs).toEqual(['Complete docente, padre, hijo y turno.']);
    citas.dialogs.length = 0;
    await page.getByLabel('Docente', { exact: true }).selectOption({ label: 'Ana Docente' });
    await page.getByText(/^Horario: Domingo 15:00-16:00/).waitFor();
    await page.getByLabel('Padre', { exact: true }).selectOption({ label: 'Rosa Quispe' });
    await page.getByLabel('Hijo', { exact: true }).selectOption({ label: 'Luis Quispe' });
    const slot = await firstSlot(page);
    await page.getByLabel('Turno disponible', { exact: true }).selectOption(slot);
    await page.getByPlaceholder('presencial: aula 3 / virtual: enlace').fill('Aula 3');
    await page.getByRole('button', { name: 'Proponer Cita' }).click();
    await expect
      .poll(() => citas.dialogs)
      .toEqual(['Cita propuesta creada. El padre podrá confirmarla desde la app.']);
    citas.dialogs.length = 0;
    await page.getByRole('heading', { name: 'Citas (3)' }).waitFor();
    // The place identifies this booking, as Rosa's first request was stored with an empty one.
    const booked = stored().find((a) => a.location === 'Aula 3')!;
    expect(booked).toMatchObject({ createdBy: fx.accounts.citas.uid, status: 'propuesta', source: 'app' });

    const ana = await open(fx.accounts.ana);
    const card = ana.page.getByTestId('cita-docente').filter({ hasText: 'Lugar: Aula 3' });
    await card.getByRole('button', { name: 'Reprogramar' }).click();
    // The value is read before it is selected, so the cards and the store can be compared with the
    // very time that was picked.
    const newer = (await card
      .getByLabel('Nuevo turno', { exact: true })
      .locator('option')
      .nth(3)
      .getAttribute('value')) as string;
    // Choosing an option is the whole move: no button is pressed before the card turns to
    // Reprogramada.
    await card.getByLabel('Nuevo turno', { exact: true }).selectOption(newer);
    await card.getByText('Reprogramada').waitFor();
    await card.getByText(formatLimaDateTime(new Date(newer))).waitFor();
    expect(await card.getByLabel('Nuevo turno', { exact: true }).count()).toBe(0);
    const moved = stored().find((a) => a.id === booked.id)!;
    expect(millis(moved.proposedDatetime)).toBe(Date.parse(newer));
    // A moved appointment has no confirmed time and needs a new confirmation, which the console
    // card offers below.
    expect(moved.confirmedDatetime).toBeNull();

    // `exact` is needed because this screen also has a button "Sincronizar ahora", used by the
    // last test.
    await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
    const consoleCard = page.getByTestId('cita-consola').filter({ hasText: 'Lugar: Aula 3' });
    await consoleCard.getByText(formatLimaDateTime(new Date(newer))).waitFor();
    await consoleCard.getByText('Reprogramada').waitFor();
    await consoleCard.getByRole('button', { name: 'Confirmar' }).waitFor();

    // Of three appointments one was moved, so the filter leaves one. The capitals of QUISPE must
    // still find Quispe, and an unknown name must empty the list.
    await page.getByLabel('Estado', { exact: true }).selectOption('reprogramada');
    await page.getByRole('heading', { name: 'Citas (1)' }).waitFor();
    await page.getByPlaceholder('Buscar...').fill('QUISPE');
    await page.getByRole('heading', { name: 'Citas (1)' }).waitFor();
    await page.getByPlaceholder('Buscar...').fill('nadie');
    await page.getByText('No hay citas.').waitFor();
  });

  it('copies the families’ children into the parents’ profiles and reports the counts', async () => {
    // Gives Mario's profile the link it would receive anyway, so the run has one parent to update
    // and one to skip. The stored profile is spread in to keep its other fields.
    commit(`users/${fx.accounts.mario.uid}`, {
      ...fx.server.server.store.get(`users/${fx.accounts.mario.uid}`)!.data,
      childrenIds: [fx.accounts.pablo.uid],
    });
    const citas = await open(fx.accounts.citas);
    await citas.page
      .getByRole('navigation', { name: 'Pestañas de administración' })
      .getByRole('button', { name: 'Atención a Padres' })
      .click();
    await citas.page.getByRole('button', { name: 'Sincronizar ahora' }).click();
    // The first dialog is the question and the second the result, so both must have appeared
    // before the texts are compared.
    await expect.poll(() => citas.dialogs.length).toBe(2);
    expect(citas.dialogs).toEqual([
      '¿Sincronizar el vínculo padre→hijos hacia el perfil de cada padre (users.childrenIds)? Se ejecuta una sola vez para datos existentes.',
      'Sincronizados 1 padres (1 omitidos).',
    ]);
    expect(fx.server.server.store.get(`users/${fx.accounts.rosa.uid}`)?.data.childrenIds).toEqual([
      fx.accounts.luis.uid,
    ]);
  });
});

/**
 * A function declaration, so it is usable from the tests above. Tests that destructure their own
 * `page` hide it; the race test uses it to name whose page it means.
 */
function page(session: Session): Page {
  return session.page;
}
