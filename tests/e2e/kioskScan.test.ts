/*
 * Runs the gate kiosk in a browser whose camera plays a generated video of a QR code, and compares
 * what the page shows with what the server stores. The video must exist before the browser starts,
 * the accounts are seeded through the fixture, and then one page is signed in and shared. The
 * tests depend on their order: each marks a person not marked before, and some start from the
 * reader view or the link panel that the one before left open.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { limaDateKey } from '../../src/calendar/datetime';
import type { WireWriteMap } from '../../src/platform/protocol';
import { pageFixture } from './support/pageFixture';
import { hasFocus, pressEnterByHand, readWithGun, typeByHand } from './support/readerGun';

const PASSWORD = 'clave-de-prueba-porteria';
/**
 * Drawn in the video and also stored as pedro's customQr, which is why the camera marks him.
 */
const CAMERA_CODE = 'QR-CAMARA-PEDRO';
/**
 * Both sizes must stay even, because the colour planes are half as wide and half as high.
 */
const WIDTH = 640;
const HEIGHT = 480;

/** A still video (YUV 4:2:0) of a QR code in the middle of a white picture, as the fake camera plays it. */
function qrVideo(text: string, frames = 3): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const cell = 6;
  // Centres the code. One of 21 modules at 6 pixels each is 126 wide, which leaves 257 pixels on
  // the left and 177 above; that white margin is what a QR reader needs around the code.
  const left = Math.floor((WIDTH - size * cell) / 2);
  const top = Math.floor((HEIGHT - size * cell) / 2);
  // In video range 235 is white and 16 is black, so the picture starts white and only dark modules
  // are painted.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < size * cell; y++) {
    for (let x = 0; x < size * cell; x++) {
      // Dividing by the cell size maps a pixel back to its module: pixels 0 to 5 belong to module
      // 0, 6 to 11 to module 1. The row goes first in the lookup.
      if (qr.modules.get(Math.floor(y / cell), Math.floor(x / cell))) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  // Two planes of 320 by 240 bytes each, filled with 128, the neutral value that leaves the
  // picture without colour.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  // Each frame opens with its own marker line, followed by the brightness plane and then the two
  // colour planes.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The size given here has to match the planes, or the frames would be cut at the wrong bytes. At
  // ten frames a second, three frames last 0.3 s, and Chromium plays the file in a loop.
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

describe('the gate kiosk in a browser with a camera', () => {
  let page: Page;
  let workDir: string;
  let kioskUid: string;
  // Uids by short name, filled while seeding; the marks and profiles are looked up through them.
  const ids: Record<string, string> = {};
  const today = limaDateKey();

  // Gives undefined until the day's document exists, so callers use optional access.
  const register = () =>
    fx.server.server.store.get(`global_attendance/${today}`)?.data as
      | { records?: Record<string, Record<string, unknown>>; activeConfig?: Record<string, unknown> }
      | undefined;

  // Waits up to 15 s for the mark to reach the store and then returns it. It returns as soon as
  // the key exists, so it cannot reveal a second mark; repeats are checked through the page
  // instead.
  async function markOf(key: string): Promise<Record<string, unknown>> {
    await expect.poll(() => register()?.records?.[key], { timeout: 15_000 }).toBeTruthy();
    return register()!.records![key];
  }

  // The camera's video is written before the browser that plays it starts, and removed after it closes.
  beforeAll(() => {
    workDir = mkdtempSync(join(tmpdir(), 'aldamira-kiosk-'));
    writeFileSync(join(workDir, 'qr.y4m'), qrVideo(CAMERA_CODE));
  });

  afterAll(() => {
    // The folder name is unset if creating it failed, and then there is nothing to remove.
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  const fx = pageFixture({
    pagePerTest: false,
    acceptDialogs: false,
    seed: async () => {
      kioskUid = await fx.server.seedAccount({
        email: 'porteria@aldamira.test',
        password: PASSWORD,
        profile: {
          role: 'attendance',
          fullName: 'Portería Principal',
          status: 'active',
          mustChangePassword: false,
        },
      });
      // Only pedro starts with a card; the others can be found by DNI or name until a test links
      // one.
      const people: Array<[string, WireWriteMap]> = [
        [
          'pedro',
          { fullName: 'Pedro Camacho', dni: '70000003', customQr: CAMERA_CODE, grade: '4to', section: 'B' },
        ],
        ['luis', { fullName: 'Luis Quispe', dni: '70000001', grade: '3ro', section: 'A' }],
        ['carla', { fullName: 'Carla Vega', dni: '70000002', grade: '5to', section: 'A' }],
        ['rosa', { fullName: 'Rosa Huamán', dni: '70000004', grade: '2do', section: 'C' }],
        ['sofia', { fullName: 'Sofía Ríos', dni: '70000005', grade: '3ro', section: 'A' }],
      ];
      for (const [name, profile] of people) {
        // The person's own fields are spread last, so they would win over the shared defaults.
        ids[name] = await fx.server.seedAccount({
          email: `${name}@aldamira.test`,
          password: PASSWORD,
          profile: {
            role: 'student',
            status: 'active',
            level: 'primaria',
            phone: '+51999000111',
            ...profile,
          },
        });
      }
    },
    // A function, because the video's folder does not exist yet when the fixture is declared. The
    // flags replace the camera with a fake device, answer its permission prompt and name the file
    // it plays.
    browserArgs: () => [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${join(workDir, 'qr.y4m')}`,
    ],
  });

  beforeAll(async () => {
    const context = await fx.browser.newContext({ viewport: { width: 900, height: 1000 } });
    // Permission is granted per origin and before the page opens, so the kiosk meets no prompt
    // when it starts the camera.
    await context.grantPermissions(['camera'], { origin: fx.server.url });
    page = await context.newPage();

    await page.goto(fx.server.url);
    await page.getByPlaceholder(/^usuario@/).fill('porteria@aldamira.test');
    await page.getByPlaceholder('••••••••').fill(PASSWORD);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.getByText('Configuración de Sesión').waitFor();
  });

  it('starts the session and marks the card shown to the camera once', async () => {
    // The limits leave every mark of the test on time, whatever the hour it runs at.
    await page.getByLabel('Límite Alumnos').fill('23:59');
    await page.getByLabel('Límite Personal').fill('23:59');
    await page.getByRole('button', { name: 'INICIAR LECTURA DE ASISTENCIA' }).click();

    // Nothing is typed or clicked after the start button, so this mark can come only from the
    // video.
    const mark = await markOf(`${ids.pedro}_Normal`);
    expect(mark).toMatchObject({
      status: 'present',
      method: 'qr_camera',
      name: 'Pedro Camacho',
      session: 'Normal',
      grade: '4to',
      section: 'B',
      scannedByUid: kioskUid,
      scannedByEmail: 'porteria@aldamira.test',
    });
    // An exact match, which shows that both limits typed on the page reached the register along
    // with the default event.
    expect(register()?.activeConfig).toEqual({
      eventCode: '01',
      eventName: '',
      limitStudent: '23:59',
      limitWorker: '23:59',
    });
    await page.getByRole('status').getByText('ASISTENCIA - Normal').waitFor();
    // The code stays in front of the camera after the mark, yet the list is expected to hold a
    // single line for him.
    await expect.poll(() => page.locator('li', { hasText: 'Pedro Camacho' }).count()).toBe(1);
  });

  it('marks a typed DNI from the external reader box', async () => {
    await page.getByRole('button', { name: 'LECTOR EXTERNO' }).click();
    const box = page.getByPlaceholder('ESCANEAR QR O DNI AHORA');
    await box.fill('70000001');
    await box.press('Enter');
    // A code from this box is stored as 'scan', which tells it apart from the camera's
    // 'qr_camera'.
    expect(await markOf(`${ids.luis}_Normal`)).toMatchObject({ method: 'scan', name: 'Luis Quispe' });
    await page.getByRole('status').getByText('Luis Quispe').waitFor();
  });

  it('marks a person found by the manual search', async () => {
    await page.getByRole('button', { name: 'MANUAL' }).click();
    // The search must leave one person, since a click on "Marcar" fails if several buttons match.
    await page.getByPlaceholder('Escribe nombre o DNI para buscar...').fill('carla');
    await page.getByRole('button', { name: 'Marcar' }).click();
    expect(await markOf(`${ids.carla}_Normal`)).toMatchObject({ method: 'manual', name: 'Carla Vega' });
  });

  it('links a new card once and marks its owner', async () => {
    await page.getByRole('button', { name: 'LECTOR EXTERNO' }).click();
    const box = page.getByPlaceholder('ESCANEAR QR O DNI AHORA');
    // Typed with spaces around it, while the profile check below expects the trimmed code.
    await box.fill('  TARJETA-NUEVA-9 ');
    await box.press('Enter');
    await page.getByText('Vincular Código QR por Única Vez').waitFor();
    await page.getByPlaceholder('Filtrar alumno por apellido o nombre...').fill('rosa');
    await page.getByRole('button', { name: 'Vincular y Marcar' }).click();

    expect(await markOf(`${ids.rosa}_Normal`)).toMatchObject({ method: 'qr_linked', name: 'Rosa Huamán' });
    // Read without polling: the link has to be stored by the time the mark is.
    expect(fx.server.server.store.get(`users/${ids.rosa}`)?.data).toMatchObject({
      customQr: 'TARJETA-NUEVA-9',
      customQrUpdatedBy: kioskUid,
    });

    // The same card again is now a known code and a repeat.
    await page.getByPlaceholder('ESCANEAR QR O DNI AHORA').fill('TARJETA-NUEVA-9');
    await page.getByPlaceholder('ESCANEAR QR O DNI AHORA').press('Enter');
    await page
      .getByRole('status')
      .getByText(/Ya registró para esta sesión/)
      .waitFor();
  });

  it('refuses to give a card that someone holds to another person', async () => {
    // A locator looks the box up at each use, so it still works after the link panel has opened
    // and closed.
    const box = page.getByPlaceholder('ESCANEAR QR O DNI AHORA');
    // An unknown code reloads the directory at most every 45 s: after this one, the next unknown
    // code goes straight to the link panel with the directory as it now stands.
    await box.fill('TARJETA-SIN-DUENO');
    await box.press('Enter');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // Replaces pedro's card in the store only. The page keeps the directory it has just reloaded,
    // where the new code belongs to nobody.
    fx.server.server.store.commit([
      {
        op: 'update',
        path: `users/${ids.pedro}`,
        fields: [{ path: ['customQr'], value: 'TARJETA-PEDRO-2' }],
      },
    ]);
    await box.fill('TARJETA-PEDRO-2');
    await box.press('Enter');
    await page.getByText('Vincular Código QR por Única Vez').waitFor();

    await page.getByPlaceholder('Filtrar alumno por apellido o nombre...').fill('luis');
    // Set up before the click, so the alert cannot open unheard.
    const dialog = page.waitForEvent('dialog');
    // The alert holds the page, and with it the end of the click, until it is answered.
    const click = page.getByRole('button', { name: 'Vincular y Marcar' }).click();
    const alert = await dialog;
    expect(alert.message()).toContain('ya está vinculado a Pedro Camacho');
    await alert.dismiss();
    await click;
    // The panel survives the refusal, and the next test begins by cancelling it.
    await page.getByText('Vincular Código QR por Única Vez').waitFor();
    expect(fx.server.server.store.get(`users/${ids.luis}`)?.data.customQr).toBeUndefined();
  });
  it("takes the reader gun's next card in the link panel's filter box, without a touch", async () => {
    await page.getByRole('button', { name: 'Cancelar' }).click();
    const readerBox = page.getByPlaceholder('ESCANEAR QR O DNI AHORA');
    const filter = page.getByPlaceholder('Filtrar alumno por apellido o nombre...');
    const pendingLabel = page.locator('section', { hasText: 'Código leído:' }).locator('span.font-mono');
    // Cancelling must hand the focus back to the reader box, because the gun's helper is given no
    // box to type into.
    await expect.poll(() => hasFocus(readerBox)).toBe(true);

    await readWithGun(page, 'TARJETA-DESCONOCIDA-1');
    await filter.waitFor();
    await expect.poll(() => hasFocus(filter)).toBe(true);
    expect(await pendingLabel.textContent()).toBe('TARJETA-DESCONOCIDA-1');

    // A person typing a name only filters, and Enter keeps the code waiting.
    await page.keyboard.press('ControlOrMeta+A');
    // With the text selected, one key empties the box, so 'ríos' becomes the whole filter, as the
    // later check of its value requires.
    await page.keyboard.press('Backspace');
    await typeByHand(page, 'ríos');
    await pressEnterByHand(page);
    // One button means one candidate, Sofía Ríos. She is also the owner of the known card read
    // below, so the test can tell a plain mark from a link.
    await expect.poll(() => page.getByRole('button', { name: 'Vincular y Marcar' }).count()).toBe(1);
    expect(await pendingLabel.textContent()).toBe('TARJETA-DESCONOCIDA-1');

    // Another unknown card replaces the waiting code; the typed filter stays.
    await readWithGun(page, 'TARJETA-DESCONOCIDA-2');
    await expect.poll(() => pendingLabel.textContent()).toBe('TARJETA-DESCONOCIDA-2');
    expect(await filter.inputValue()).toBe('ríos');

    // A known card marks its owner and closes the panel, and the reader box has the focus again.
    await readWithGun(page, '70000005');
    // The method 'scan', and not 'qr_linked', shows that her DNI was taken as a card of its own
    // and the waiting code was dropped.
    expect(await markOf(`${ids.sofia}_Normal`)).toMatchObject({ method: 'scan', name: 'Sofía Ríos' });
    await page.getByText('Vincular Código QR por Única Vez').waitFor({ state: 'detached' });
    await page.getByRole('status').getByText('Sofía Ríos').waitFor();
    await expect.poll(() => hasFocus(readerBox)).toBe(true);
    // The unknown card that was waiting must not have been given to her, although she was the only
    // candidate.
    expect(fx.server.server.store.get(`users/${ids.sofia}`)?.data.customQr).toBeUndefined();
  });

  it('shows the whole title on a phone', async () => {
    // A separate context has its own sign-in and size, so the shared page is left as it was.
    const phone = await fx.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const small = await phone.newPage();
      await small.goto(fx.server.url);
      await small.getByPlaceholder(/^usuario@/).fill('porteria@aldamira.test');
      await small.getByPlaceholder('••••••••').fill(PASSWORD);
      await small.getByRole('button', { name: 'Iniciar Sesión' }).click();
      const title = small.getByRole('heading', { name: 'Asistencia Normal' });
      await title.waitFor();
      // Measured inside the page. Text wider than its box counts as cut, and the right edge shows
      // whether the box itself leaves the screen. Both are needed, as a box can fit the screen
      // while clipping its text.
      const fit = await title.evaluate((h) => {
        const box = h.getBoundingClientRect();
        return { cut: h.scrollWidth > h.clientWidth, right: box.right };
      });
      expect(fit.cut).toBe(false);
      // 390 is the width given to this phone's viewport, so the two numbers must change together.
      expect(fit.right).toBeLessThanOrEqual(390);
    } finally {
      await phone.close();
    }
  });
});
