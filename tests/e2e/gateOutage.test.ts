/*
 * Runs one outage story against two different gate screens. `gateRoad` holds the story and
 * registers a suite for each call, while the caller supplies what differs: how the screen is
 * opened, how it is made ready after a reload, and where its banner and pending count are. The
 * page's clock is fixed and its requests pass through a switch, so the test decides when the
 * server is away and what time a scan gets. Results are judged in the server's store, where one
 * day's document holds the marks keyed by student and session.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/protocol';
import type { SeededAccount } from './support/accounts';
import { pageFixture } from './support/pageFixture';
import { readWithGun } from './support/readerGun';

// Both gate screens keep marking while the server cannot be reached: twenty cards read by a reader
// gun while every request of the page fails, the page reloaded in the middle, and a console
// correction made meanwhile that the queued mark must not overwrite.

const STUDENTS = 20;
/**
 * The expected text "20 marcas" in the story is written out, so changing `STUDENTS` means changing
 * it there too.
 */
const CORRECTED = 4;
/**
 * Eight digits for each student: number 1 gets 71000001 and number 20 gets 71000020.
 */
const dniOf = (n: number) => String(71_000_000 + n);
/**
 * The padding keeps names from containing one another: without it, a search for "Alumno Corte 1"
 * would also match number 10.
 */
const nameOf = (n: number) => `Alumno Corte ${String(n).padStart(2, '0')}`;

/** Today's Lima date key as the page's clock will give it, and that clock at a Lima time. */
function limaMorning(): { dateKey: string; at: (hhmm: string) => Date } {
  // Lima is five hours behind UTC, so the time is shifted before the date is cut off: 02:00 UTC is
  // still 21:00 of the previous day there.
  const dateKey = new Date(Date.now() - 5 * 3600_000).toISOString().slice(0, 10);
  // The offset is part of the text, so 07:10 means 12:10 UTC whatever zone the machine uses.
  return { dateKey, at: (hhmm) => new Date(`${dateKey}T${hhmm}:00-05:00`) };
}

/** Every request of the page to the backend fails, the listener socket too, while `down` holds. */
async function cutOff(page: Page): Promise<{ down: boolean }> {
  // Both handlers close over this object, so the caller flips `down` and later requests follow it.
  const network = { down: false };
  await page.route('**/api/**', (route) =>
    network.down ? route.abort('connectionrefused') : route.continue(),
  );
  // Page routes do not see WebSockets, so the listener needs its own. It applies to sockets
  // created after this call, which is why the page is cut off before it is opened.
  await page.routeWebSocket(/\/api\/db\/listen/, (ws) => {
    if (network.down) void ws.close();
    else ws.connectToServer();
  });
  return network;
}

/**
 * `open` and `reopened` must leave the screen ready for the next card, since the story reads one
 * straight after them.
 */
function gateRoad(options: {
  title: string;
  viewport: { width: number; height: number };
  open(page: Page, url: string, account: SeededAccount): Promise<void>;
  /** After a reload: the screen is ready to read cards again. */
  reopened(page: Page): Promise<void>;
  /** The banner shows this person's mark. */
  bannerShows(page: Page, name: string): Promise<void>;
  /**
   * Returns a locator rather than a promise, so the story can filter it by text and later count it
   * down to zero.
   */
  pendingLine(page: Page): ReturnType<Page['getByText']>;
}) {
  describe(options.title, () => {
    const accounts: Record<string, { role: string; profile: WireMap }> = {
      porteria: { role: 'attendance', profile: { fullName: 'Portería Corte' } },
    };
    for (let n = 1; n <= STUDENTS; n++)
      accounts[`alumno${n}`] = {
        role: 'student',
        profile: { fullName: nameOf(n), dni: dniOf(n), level: 'primaria', grade: '3ro', section: 'A' },
      };
    const fx = pageFixture({
      pagePerTest: false,
      acceptDialogs: false,
      accounts,
      // Chromium supplies a made-up camera and grants it without a prompt, so the screens can
      // start theirs on a machine that has none.
      browserArgs: () => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    const { dateKey, at } = limaMorning();
    // Before the first mark there is no document for the day, which reads as an empty set.
    const records = () =>
      (fx.server.server.store.get(`global_attendance/${dateKey}`)?.data.records ?? {}) as Record<
        string,
        Record<string, unknown>
      >;
    // Must match the keys the screens write; the ending is the session, the same 'Normal' as in
    // the correction.
    const keyOf = (n: number) => `${fx.accounts[`alumno${n}`].uid}_Normal`;

    it('marks twenty cards with the server away, keeps them through a reload and sends each once', async () => {
      const context = await fx.browser.newContext({ viewport: options.viewport });
      await context.grantPermissions(['camera'], { origin: fx.server.url });
      const page = await context.newPage();
      // This page is opened by hand, so its script errors are passed on to the fixture's list.
      page.on('pageerror', (error) => fx.pageErrors.push(error.message));
      // Fixed before the page loads, so every scan during the outage is stamped 07:10.
      await page.clock.setFixedTime(at('07:10'));
      const network = await cutOff(page);
      await options.open(page, fx.server.url, fx.accounts.porteria);

      // Switched off after opening, because signing in needs the server.
      network.down = true;
      for (let n = 1; n <= STUDENTS; n++) {
        await readWithGun(page, dniOf(n));
        // The banner is awaited before the next card, so each scan is known to be taken.
        await options.bannerShows(page, nameOf(n));
      }
      await options.pendingLine(page).filter({ hasText: '20 marcas pendientes de envío' }).waitFor();
      expect(await page.getByText('pendiente', { exact: true }).count()).toBeGreaterThan(0);
      // The marks are on the screen and counted as pending, yet nothing has reached the server.
      expect(records()).toEqual({});

      // A correction in the console while the gate is cut off: it must win over the queued mark.
      const correction = {
        status: 'justified',
        time: '07:10',
        method: 'manual_admin',
        role: 'student',
        name: nameOf(CORRECTED),
        session: 'Normal',
        justificationNote: 'Cita médica',
        lastEdit: at('07:20').toISOString(),
      };
      // Goes directly into the store, past the page's blocked requests. Its edit time of 07:20 is
      // later than the queued 07:10 scan.
      fx.server.server.store.commit([
        {
          op: 'set',
          path: `global_attendance/${dateKey}`,
          data: { date: dateKey, records: { [keyOf(CORRECTED)]: correction } },
          merge: true,
        },
      ]);

      // The outage still holds, so the pending marks can come only from what the browser kept. The
      // page itself loads, as just the `/api/` addresses are blocked.
      await page.reload();
      await options.reopened(page);
      await options.pendingLine(page).filter({ hasText: '20 marcas pendientes de envío' }).waitFor();
      // A second read of a queued person is a repeat, not a new mark.
      await readWithGun(page, dniOf(1));
      await page
        .getByText(/ya registró/i)
        .first()
        .waitFor();

      // The server answers again half an hour later: the marks keep the time of their scan.
      await page.clock.setFixedTime(at('07:40'));
      // The clock has already moved to 07:40, so a mark stamped when sent instead of when scanned
      // would show up in the final check.
      network.down = false;
      // The correction already fills one of the twenty keys, so this waits for the other nineteen.
      await expect.poll(() => Object.keys(records()).length, { timeout: 30_000 }).toBe(STUDENTS);
      await expect.poll(() => options.pendingLine(page).count(), { timeout: 15_000 }).toBe(0);
      for (let n = 1; n <= STUDENTS; n++) {
        const stored = records()[keyOf(n)];
        // Compared in full: the queued scan may not change or add a single field of the
        // correction.
        if (n === CORRECTED) expect(stored).toEqual(correction);
        else
          expect(stored).toMatchObject({ status: 'present', time: '07:10', method: 'scan', name: nameOf(n) });
      }
      await context.close();
    });
  });
}

gateRoad({
  title: 'the kiosk in external-reader mode through an outage of the server',
  viewport: { width: 900, height: 1000 },
  async open(page, url, account) {
    await page.goto(url);
    await page.getByPlaceholder(/^usuario@/).fill(account.email);
    await page.getByPlaceholder('••••••••').fill(account.password);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    // A limit at the end of the day keeps the 07:10 scans punctual, as the story expects
    // `present`.
    await page.getByLabel('Límite Alumnos').fill('23:59');
    await page.getByRole('button', { name: 'INICIAR LECTURA DE ASISTENCIA' }).click();
    await page.getByRole('button', { name: 'LECTOR EXTERNO' }).click();
    await page.getByPlaceholder('ESCANEAR QR O DNI AHORA').waitFor();
  },
  async reopened(page) {
    await page.getByRole('heading', { name: 'Asistencia Normal' }).waitFor();
    // Sign-in and session survive the reload, but the external-reader mode is chosen again.
    await page.getByRole('button', { name: 'LECTOR EXTERNO' }).click();
    await page.getByPlaceholder('ESCANEAR QR O DNI AHORA').waitFor();
    await page.getByText(`Últimos Ingresos Procesados (${STUDENTS} hoy)`).waitFor();
  },
  async bannerShows(page, name) {
    const banner = page.getByRole('status');
    // Both filters apply to the same banner, so a name left beside another kind of message does
    // not pass.
    await banner.filter({ hasText: name }).filter({ hasText: 'ASISTENCIA - Normal' }).waitFor();
  },
  pendingLine: (page) => page.getByText(/marcas? pendientes? de envío/),
});

gateRoad({
  title: 'the gate reader page on a phone through an outage of the server',
  viewport: { width: 390, height: 844 },
  async open(page, url, account) {
    await page.goto(`${url}/lector.html`);
    await page.getByLabel('Correo institucional').fill(account.email);
    await page.getByLabel('Contraseña').fill(account.password);
    await page.getByRole('button', { name: 'Ingresar al Lector QR' }).click();
    await page.locator('#scannerSection').waitFor();
    await page.getByLabel('⏰ Hora límite puntual (Alumnos):').fill('23:59');
    // Leaves the focus on the code field, ready for the first card.
    await page.locator('#manualCodeInput').focus();
  },
  async reopened(page) {
    await page.locator('#scannerSection').waitFor();
    await page.getByLabel('⏰ Hora límite puntual (Alumnos):').fill('23:59');
    // Today's total must count the queued marks as well, since none of them has been sent yet.
    await expect.poll(() => page.locator('#totalTodayCount').textContent()).toBe(String(STUDENTS));
    await page.locator('#manualCodeInput').focus();
  },
  async bannerShows(page, name) {
    // The 07:10 expected here is the fixed clock's time, so it has to change together with the one
    // in the story.
    await page
      .locator('#statusBanner', { hasText: name })
      .filter({ hasText: 'ASISTENCIA · 07:10' })
      .waitFor();
  },
  pendingLine: (page) => page.locator('#pendingMarksText'),
});
