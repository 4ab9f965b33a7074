/*
 * Drives lector.html in a real browser against a test server and checks each outcome twice, on the
 * page and in the server's store. The tests that use the shared page run as one story and need
 * their order: luis is marked first, then carla, and the refused link leaves its panel open for
 * the next test to cancel. The phone and sign-in tests open contexts of their own, but share the
 * same accounts and the same day's register.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { limaDateKey } from '../../src/calendar/datetime';
import type { SeededAccount } from './support/accounts';
import { pageFixture } from './support/pageFixture';
import { hasFocus, pressEnterByHand, readWithGun, typeByHand } from './support/readerGun';

type Mark = Record<string, unknown>;

describe('the gate reader page in a browser', () => {
  let page: Page;
  // Worked out once, so every read below goes to the same day's document.
  const today = limaDateKey();

  // Reads the store afresh on each call, which lets the tests poll it. A day without a document
  // gives an empty object, so looking up a mark yields undefined instead of throwing. It can name
  // fx before its declaration because it runs only inside the tests.
  const records = () =>
    (fx.server.server.store.get(`global_attendance/${today}`)?.data.records ?? {}) as Record<string, Mark>;
  const profileOf = (uid: string) => fx.server.server.store.get(`users/${uid}`)?.data ?? {};

  // Stops at the click and waits for no result, because the callers expect different ones: the
  // scanner, an error text or the message about the role.
  async function openReader(target: Page, account: SeededAccount): Promise<void> {
    await target.goto(`${fx.server.url}/lector.html`);
    await target.getByLabel('Correo institucional').fill(account.email);
    await target.getByLabel('Contraseña').fill(account.password);
    await target.getByRole('button', { name: 'Ingresar al Lector QR' }).click();
  }

  async function typeCode(code: string): Promise<void> {
    await page.getByPlaceholder('O usa pistola USB / escribe DNI o código...').fill(code);
    // The exact name matters while the link panel is open: a loose match for "Marcar" would also
    // find "Vincular y Marcar", and Playwright refuses to click when two elements match.
    await page.getByRole('button', { name: 'Marcar', exact: true }).click();
  }

  const bannerTitle = () => page.locator('#statusTitle');

  // One page serves the suite, and dialogs are left to the tests because one of them has to read
  // the alert's text before closing it.
  const fx = pageFixture({
    pagePerTest: false,
    acceptDialogs: false,
    accounts: {
      porteria: { role: 'attendance', profile: { fullName: 'Portería Principal' } },
      luis: {
        role: 'student',
        profile: { fullName: 'Luis Quispe', dni: '70000001', level: 'primaria', grade: '3ro', section: 'A' },
      },
      carla: {
        role: 'student',
        profile: { fullName: 'Carla Vega', dni: '70000002', level: 'primaria', grade: '5to', section: 'A' },
      },
      pedro: {
        role: 'student',
        profile: {
          fullName: 'Pedro Camacho',
          dni: '70000003',
          level: 'primaria',
          grade: '4to',
          section: 'B',
        },
      },
      rosa: { role: 'parent', profile: { fullName: 'Rosa Huamán' } },
      profe: { role: 'teacher', profile: { fullName: 'Profe Sin Portería' } },
      sofia: {
        role: 'student',
        profile: { fullName: 'Sofía Ríos', dni: '70000005', level: 'primaria', grade: '3ro', section: 'A' },
      },
      mateo: {
        role: 'student',
        profile: { fullName: 'Mateo Soria', dni: '70000006', level: 'primaria', grade: '3ro', section: 'B' },
      },
    },
  });

  beforeAll(async () => {
    // This limit is set on the shared page only. The phone test opens another page and leaves the
    // limit alone, so it checks the method of a mark and not its status.
    page = await fx.browser.newPage({ viewport: { width: 420, height: 900 } });
    await openReader(page, fx.accounts.porteria);
    await page.locator('#scannerSection').waitFor();
    // Every mark of the test is on time, whatever the hour it runs at.
    await page.getByLabel('⏰ Hora límite puntual (Alumnos):').fill('23:59');
  });

  it('marks a student by a typed DNI, naming the operator', async () => {
    await typeCode('70000001');
    // The click ends before the mark reaches the server, hence the poll. A mark's key is the
    // person's uid, an underscore and the session name.
    await expect.poll(() => records()[`${fx.accounts.luis.uid}_Normal`]).toBeTruthy();
    // The time is left out of the comparison because it depends on the clock; the banner check
    // below tests only its shape.
    expect(records()[`${fx.accounts.luis.uid}_Normal`]).toMatchObject({
      status: 'present',
      method: 'scan',
      role: 'student',
      name: 'Luis Quispe',
      dni: '70000001',
      session: 'Normal',
      grade: '3ro',
      section: 'A',
      scannedByUid: fx.accounts.porteria.uid,
      scannedByEmail: fx.accounts.porteria.email,
    });
    await expect.poll(() => bannerTitle().textContent()).toMatch(/^ASISTENCIA · \d\d:\d\d$/);
    await expect.poll(() => page.locator('#totalTodayCount').textContent()).toBe('1');
    await page.locator('#recentList').getByText('Luis Quispe').waitFor();
  });

  it('does not mark the same student twice the same day, whatever code names them', async () => {
    // Kept whole, time included, so that a second write with a later time would fail the equality
    // check below.
    const first = records()[`${fx.accounts.luis.uid}_Normal`];
    await typeCode('LUIS@ALDAMIRA.TEST');
    await expect.poll(() => bannerTitle().textContent()).toBe(`YA REGISTRÓ (${String(first.time)})`);
    expect(records()[`${fx.accounts.luis.uid}_Normal`]).toEqual(first);
    expect(await page.locator('#totalTodayCount').textContent()).toBe('1');
  });

  it('links a new card once and marks its owner, then knows the card', async () => {
    // The spaces around the code are part of the test: the label and the stored customQr must both
    // hold it trimmed.
    await typeCode('  CARNE-NUEVO-01 ');
    await page.locator('#linkPanel').waitFor();
    expect(await page.locator('#pendingCodeLabel').textContent()).toBe('CARNE-NUEVO-01');
    // The filter has to leave one candidate, or the button name below would match several rows and
    // the click would fail.
    await page.getByLabel('Buscar alumno').fill('carla');
    await page.getByRole('button', { name: 'Vincular y Marcar' }).click();

    await expect.poll(() => records()[`${fx.accounts.carla.uid}_Normal`]?.method).toBe('qr_linked');
    // Read once without polling, so this also requires the link to be in the store by the time the
    // mark is.
    expect(profileOf(fx.accounts.carla.uid)).toMatchObject({
      customQr: 'CARNE-NUEVO-01',
      customQrUpdatedBy: fx.accounts.porteria.uid,
    });
    await page.locator('#linkPanel').waitFor({ state: 'detached' });

    // The repeat banner shows that the card now leads to carla, who was marked a moment ago, and
    // the panel stays closed.
    await typeCode('CARNE-NUEVO-01');
    await expect.poll(() => bannerTitle().textContent()).toMatch(/^YA REGISTRÓ/);
    expect(await page.locator('#linkPanel').count()).toBe(0);
  });

  it('refuses to give a card that another person holds since the directory loaded', async () => {
    // Another device links the card after this page read the directory.
    fx.server.server.store.commit([
      {
        op: 'update',
        path: `users/${fx.accounts.pedro.uid}`,
        fields: [{ path: ['customQr'], value: 'CARNE-PEDRO-7' }],
      },
    ]);
    // The page still knows no owner for this code, so it offers to link it; the conflict comes out
    // only when the link is attempted.
    await typeCode('CARNE-PEDRO-7');
    await page.locator('#linkPanel').waitFor();
    await page.getByLabel('Buscar alumno').fill('sofía');
    // Listening starts before the click so that the alert cannot be missed. It is not awaited
    // here, since nothing has opened it yet.
    const dialog = page.waitForEvent('dialog');
    // The alert holds the page, and with it the end of the click, until it is answered.
    const click = page.getByRole('button', { name: 'Vincular y Marcar' }).click();
    const alert = await dialog;
    expect(alert.message()).toMatch(/^Error al vincular QR: .*ya está vinculado a Pedro Camacho/);
    await alert.dismiss();
    await click;
    await page.locator('#linkPanel').waitFor();
    expect(profileOf(fx.accounts.sofia.uid).customQr).toBeUndefined();
    expect(records()[`${fx.accounts.sofia.uid}_Normal`]).toBeUndefined();
  });

  it('shows a refused mark in red and counts nothing', async () => {
    // Closes the link panel that the refused link left open.
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // Writes the status straight to the store while the page stays signed in, so the refusal meets
    // the mark and not the sign-in. It also restores the account when given 'active'.
    const suspend = (status: string) =>
      fx.server.server.store.commit([
        {
          op: 'update',
          path: `users/${fx.accounts.porteria.uid}`,
          fields: [{ path: ['status'], value: status }],
        },
      ]);
    suspend('suspended');
    try {
      // This is pedro's DNI, and he has no mark yet, so a missing record means a refusal and not a
      // repeat.
      await typeCode('70000003');
      await expect.poll(() => page.locator('#statusBanner').getAttribute('data-banner')).toBe('error');
      expect(await page.locator('#statusSubtitle').textContent()).toMatch(/^Error al registrar asistencia: /);
      expect(records()[`${fx.accounts.pedro.uid}_Normal`]).toBeUndefined();
      // Still luis and carla, the two marked by the earlier tests.
      expect(await page.locator('#totalTodayCount').textContent()).toBe('2');
    } finally {
      // Restored even on failure, because the phone test signs in with this same account.
      suspend('active');
    }
  });

  it("takes the reader gun's cards in the focused boxes, without a touch, on a phone", async () => {
    // A new context shares no sign-in with the main page, so the reader opens at its sign-in form.
    const context = await fx.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const phone = await context.newPage();
      await openReader(phone, fx.accounts.porteria);
      const codeBox = phone.locator('#manualCodeInput');
      const filter = phone.locator('#linkSearchInput');
      const pendingLabel = phone.locator('#pendingCodeLabel');
      // The code box holds the focus once the page opens after sign-in.
      await codeBox.waitFor();
      await expect.poll(() => hasFocus(codeBox)).toBe(true);

      // The gun helper is given the page and no box, so the focus checked just before tells where
      // the card lands.
      await readWithGun(phone, 'CARNE-DESCONOCIDO-1');
      await phone.locator('#linkPanel').waitFor();
      await expect.poll(() => hasFocus(filter)).toBe(true);
      expect(await pendingLabel.textContent()).toBe('CARNE-DESCONOCIDO-1');

      // A person typing a name only filters, and Enter keeps the code waiting.
      await typeByHand(phone, 'sori');
      await pressEnterByHand(phone);
      await expect
        .poll(() => phone.locator('#linkCandidatesList li').allTextContents())
        .toEqual([expect.stringContaining('Mateo Soria')]);
      expect(await pendingLabel.textContent()).toBe('CARNE-DESCONOCIDO-1');

      // Another unknown card replaces the waiting code; the typed filter stays.
      await readWithGun(phone, 'CARNE-DESCONOCIDO-2');
      await expect.poll(() => pendingLabel.textContent()).toBe('CARNE-DESCONOCIDO-2');
      // An unchanged filter shows that the gun's characters did not stay in the box.
      expect(await filter.inputValue()).toBe('sori');

      // A known card marks its owner and closes the panel; the code box takes the next card.
      await readWithGun(phone, '70000005');
      await expect.poll(() => records()[`${fx.accounts.sofia.uid}_Normal`]?.method).toBe('scan');
      await phone.locator('#linkPanel').waitFor({ state: 'detached' });
      await expect.poll(() => hasFocus(codeBox)).toBe(true);
      await readWithGun(phone, '70000006');
      await expect.poll(() => records()[`${fx.accounts.mateo.uid}_Normal`]?.method).toBe('scan');
      // Sofía and Mateo were marked by DNI while or after an unknown card was waiting. Neither may
      // end up holding that card, least of all Mateo, who was the only candidate in the filter.
      expect(profileOf(fx.accounts.sofia.uid).customQr).toBeUndefined();
      expect(profileOf(fx.accounts.mateo.uid).customQr).toBeUndefined();
    } finally {
      await context.close();
    }
  });

  // The accounts sit behind functions so that they are read when a test runs, not when this table
  // is built. The last case copies porteria, whose role is accepted, so the password alone is
  // wrong.
  it.each<[string, () => SeededAccount]>([
    ['a parent', () => fx.accounts.rosa],
    ['a student', () => fx.accounts.luis],
    ['a wrong password', () => ({ ...fx.accounts.porteria, password: 'otra-clave-2026' })],
  ])("refuses %s at the page's sign-in", async (_label, account) => {
    const context = await fx.browser.newContext();
    try {
      const other = await context.newPage();
      await openReader(other, account());
      // The same text is expected in the three cases, so the page does not reveal whether the
      // password or the role was at fault.
      await expect
        .poll(() => other.locator('#loginError').textContent())
        .toBe('Credenciales inválidas o sin acceso.');
      expect(await other.locator('#scannerSection').count()).toBe(0);
      // The refused account's session is ended: a reload opens the sign-in card again.
      await other.reload();
      await other.locator('#loginCard').waitFor();
      expect(await other.locator('#scannerSection').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('tells a teacher without the gate role to ask for it, and signs them out on request', async () => {
    const context = await fx.browser.newContext();
    try {
      const other = await context.newPage();
      await openReader(other, fx.accounts.profe);
      await other
        .getByText('Su cuenta necesita el rol de Portería para usar el lector. Pídalo a la administración.')
        .waitFor();
      expect(await other.locator('#scannerSection').count()).toBe(0);
      await other.getByRole('button', { name: 'Cerrar sesión' }).click();
      await other.locator('#loginCard').waitFor();
      // After the sign-out a reload must not bring the session back.
      await other.reload();
      await other.locator('#loginCard').waitFor();
    } finally {
      await context.close();
    }
  });
});
