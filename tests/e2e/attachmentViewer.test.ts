/*
 * Follows attachments from the publishing form to a parent's portal, checking the drawn pixels,
 * the saved file and the requests made rather than just the presence of a card. The first test
 * publishes what the second and third read, so they share one store and must run in order. The
 * later tests write announcements straight into that store, to show the portal addresses of a kind
 * the form is not used for. A second small HTTP server stands in for another origin when framed
 * pages are tried.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { WireMap } from '../../src/platform/protocol';
import { timestampOfMillis } from '../../server/store/values';
import { solidPng, twoColourPdf } from './support/fixtureFiles';
import { pageFixture } from './support/pageFixture';

// An administrator publishes a two-page PDF and a picture; a parent sees the pages drawn, enlarges
// and saves the picture, and after a reload sees the PDF from the browser's own copy while the
// storage script cannot be reached. A stored address of another scheme is only ever shown as text.

const PDF_TITLE = 'Calendario de exámenes';
/**
 * The stored file takes its name from this title and not from the upload: `patio.png` comes back
 * as `Croquis_del_patio.png`.
 */
const PICTURE_TITLE = 'Croquis del patio';
const UNSAFE_TITLE = 'Aviso con enlace raro';
/**
 * Following this address as a script would set a global on the page, which the test then looks
 * for.
 */
const UNSAFE_ADDRESS = 'javascript:window.__adjuntoEjecutado=1';

const fx = pageFixture({
  accounts: {
    gestor: {
      role: 'admin',
      profile: { fullName: 'Gestor Comunicados', adminPermissions: ['announcements'] },
    },
    mama: { role: 'parent', profile: { fullName: 'Mamá Flores' } },
    nina: {
      role: 'student',
      profile: { fullName: 'Nina Flores', level: 'primaria', grade: '3ro', section: 'A' },
    },
  },
  // Links Nina to her mother, giving the parent account a child in the portal.
  seed: async () => {
    const data: WireMap = { childrenIds: [fx.accounts.nina.uid], paymentStatus: 'current' };
    fx.server.server.store.commit([{ op: 'set', path: `parents_financial/${fx.accounts.mama.uid}`, data }]);
  },
});

/**
 * Expects the publishing form to be open and `fx.dialogs` to be empty. It waits for the file's
 * name to show before sending, and clears the success text afterwards so the next call can again
 * compare the whole list.
 */
async function publishWithFile(title: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await fx.page.getByPlaceholder('Ej: Comunicado N° 05 — Reunión de Padres').fill(title);
  await fx.page.getByLabel('Subir Archivo (PDF, JPG, PNG) — Modo Directo').setInputFiles(file);
  await fx.page.getByText(file.name).waitFor();
  await fx.page.getByRole('button', { name: 'Enviar Comunicado' }).click();
  await expect.poll(() => fx.dialogs, { timeout: 15_000 }).toEqual(['Comunicado enviado correctamente.']);
  fx.dialogs.length = 0;
}

/**
 * Reads `fx.page` at the time of the call, so the locator belongs to the page of the running test.
 * The text filter matches part of a card, which is why the titles used here differ clearly.
 */
function announcement(title: string): Locator {
  return fx.page.getByTestId('announcement').filter({ hasText: title });
}

/** How many pixels of the canvas are not white: a drawn page has its coloured square. */
function inkOf(canvas: Locator): Promise<number> {
  return canvas.evaluate((node) => {
    const c = node as HTMLCanvasElement;
    const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let ink = 0;
    // Four bytes per pixel: red, green, blue and opacity.
    for (let i = 0; i < pixels.length; i += 4) {
      // One dark channel is enough. The first page's red, 0.8/0.1/0.1, is about (204, 26, 26): its
      // red passes 200 but green does not, so it counts, while white (255, 255, 255) does not.
      if (pixels[i] < 200 || pixels[i + 1] < 200 || pixels[i + 2] < 200) ink++;
    }
    return ink;
  });
}

/** Both pages are laid out and each is drawn once it is brought on the screen. */
async function expectTwoDrawnPages(card: Locator): Promise<void> {
  const list = card.getByTestId('pdf-pages');
  // The page count appears once the document has been read, so the longer wait is spent here
  // before the page slots are counted.
  await card.getByText('(2 pág.)').waitFor({ timeout: 15_000 });
  await expect.poll(() => list.locator('[data-page]').count(), { timeout: 15_000 }).toBe(2);
  for (const n of [1, 2]) {
    const slot = list.locator(`[data-page="${n}"]`);
    // A page off the screen may have no canvas yet, so each is scrolled to before its canvas is
    // awaited.
    await slot.scrollIntoViewIfNeeded();
    await expect.poll(() => slot.locator('canvas').count(), { timeout: 10_000 }).toBe(1);
    // Polled, since the canvas can exist before its page has been painted.
    await expect.poll(() => inkOf(slot.locator('canvas')), { timeout: 10_000 }).toBeGreaterThan(1000);
  }
}

describe('attachments from the console to the family portal', () => {
  it('publishes a two-page PDF and a picture', async () => {
    await fx.signIn(fx.accounts.gestor);
    await fx.page
      .getByRole('navigation', { name: 'Pestañas de administración' })
      .getByRole('button', { name: 'Comunicados' })
      .click();
    await fx.page.getByRole('heading', { name: 'Nuevo Comunicado' }).waitFor();
    // Two colours give two pages, each with a square of its own colour.
    await publishWithFile(PDF_TITLE, {
      name: 'examenes.pdf',
      mimeType: 'application/pdf',
      buffer: twoColourPdf([
        [0.8, 0.1, 0.1],
        [0.1, 0.2, 0.8],
      ]),
    });
    // The width of 40 is checked again on the parent's side.
    await publishWithFile(PICTURE_TITLE, {
      name: 'patio.png',
      mimeType: 'image/png',
      buffer: solidPng(40, 30, [20, 140, 60]),
    });
    // The uploader sees the PDF drawn at once, from what the upload left in the caches.
    const history = fx.page.getByRole('heading', { name: 'Historial de Anuncios' }).locator('..');
    // The list is reached through the parent element of its heading, then narrowed to the card of
    // this PDF.
    await expectTwoDrawnPages(history.locator('article').filter({ hasText: PDF_TITLE }));
  });

  it('lets a parent read both, enlarge and save the picture, and read the PDF again offline', async () => {
    await fx.signIn(fx.accounts.mama);
    await fx.page.getByRole('heading', { name: 'Portal Familiar' }).waitFor();
    await expectTwoDrawnPages(announcement(PDF_TITLE));

    const picture = announcement(PICTURE_TITLE);
    const shown = picture.getByRole('img', { name: /Croquis_del_patio\.png$/ });
    // An image has a natural width of 0 until it has loaded, so reaching 40 shows that the
    // uploaded picture itself arrived.
    await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(40);
    await picture.getByRole('button', { name: 'Ampliar' }).click();
    const enlarged = fx.page.getByRole('dialog');
    await enlarged.getByRole('img').waitFor();
    // The wait for the download starts before the click; the other way round, a quick download
    // could be missed.
    const [download] = await Promise.all([
      fx.page.waitForEvent('download'),
      enlarged.getByRole('button', { name: 'Descargar' }).click(),
    ]);
    // The saved name is a day in year-month-day form, an underscore and the name made from the
    // title.
    expect(download.suggestedFilename()).toMatch(/^\d{4}-\d{2}-\d{2}_Croquis_del_patio\.png$/);
    await enlarged.getByRole('button', { name: 'Descargado' }).waitFor();
    await enlarged.getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => enlarged.count()).toBe(0);

    // Set before the reload so it covers the whole new page load. Requests are recorded as well as
    // refused: the list must stay empty, which means the PDF was not even asked for.
    const blocked: string[] = [];
    await fx.page.route('**/storage-script**', (route) => {
      blocked.push(route.request().url());
      return route.abort();
    });
    await fx.page.reload();
    await fx.page.getByRole('heading', { name: 'Portal Familiar' }).waitFor();
    await expectTwoDrawnPages(announcement(PDF_TITLE));
    expect(blocked).toEqual([]);
  });

  it('fits the pages and the enlarged picture on a phone screen', async () => {
    // Resized before sign-in, so the portal is laid out for the phone from its first screen.
    await fx.page.setViewportSize({ width: 390, height: 844 });
    await fx.signIn(fx.accounts.mama);
    await expectTwoDrawnPages(announcement(PDF_TITLE));
    // These are right edges, not widths: a narrow canvas pushed off the side would fail too.
    const widths = await announcement(PDF_TITLE)
      .getByTestId('pdf-pages')
      .locator('canvas')
      .evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().right));
    for (const right of widths) expect(right).toBeLessThanOrEqual(390);
    // The document as a whole must not scroll sideways either.
    expect(await fx.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await announcement(PICTURE_TITLE).getByRole('button', { name: 'Ampliar' }).click();
    for (const name of ['Descargar', 'Abrir en Galería', 'Cerrar']) {
      const box = await fx.page.getByRole('dialog').getByRole('button', { name }).boundingBox();
      // A button that is not visible has no box, and the resulting null fails the comparison with
      // true. Otherwise the box must end within 390 across and 844 down.
      expect(box && box.x >= 0 && box.x + box.width <= 390 && box.y + box.height <= 844).toBe(true);
    }
  });

  it('shows a stored address of another scheme as text and never follows it', async () => {
    fx.server.server.store.commit([
      {
        op: 'set',
        path: 'announcements/raro',
        data: {
          title: UNSAFE_TITLE,
          content: 'Ver adjunto',
          type: 'global',
          recipients: null,
          date: timestampOfMillis(Date.now()),
          attachmentUrl: UNSAFE_ADDRESS,
          attachmentName: 'enlace.pdf',
          attachmentType: 'pdf',
        },
      },
    ]);
    await fx.signIn(fx.accounts.mama);
    const card = announcement(UNSAFE_TITLE);
    // Waiting for the address text first means the card has been rendered before the absence of
    // frames, images and links is checked.
    await card.getByTestId('attachment-address').getByText(UNSAFE_ADDRESS).waitFor();
    for (const selector of ['iframe', 'img', 'a']) expect(await card.locator(selector).count()).toBe(0);
    expect(await fx.page.evaluate(() => (window as { __adjuntoEjecutado?: number }).__adjuntoEjecutado)).toBe(
      undefined,
    );
  });
});

describe('a framed page of another site', () => {
  // A site of its own port: another origin, whose page tries to take the parent's tab away.
  let other: Server;
  // Known only once the server listens. The handler reads it when a request arrives, by which time
  // it is set.
  let otherOrigin = '';
  beforeAll(async () => {
    // `/aviso` offers two ways of leaving the frame, a link aimed at the top window and a script
    // that sets its location; any other path answers with the page they lead to.
    other = createServer((request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(
        request.url === '/aviso'
          ? `<a id="salir" href="${otherOrigin}/fuera" target="_top">Ver más</a>
             <button id="mover" onclick="top.location.href='${otherOrigin}/fuera'">Mover</button>`
          : '<p>Fuera</p>',
      );
    });
    // Port 0 lets the system choose a free one, which is read back below.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

  // `as const` keeps the operation's type as the literal 'set' instead of a general string.
  const notice = (id: string, title: string, attachmentUrl: string) => ({
    op: 'set' as const,
    path: `announcements/${id}`,
    data: {
      title,
      content: 'Ver adjunto',
      type: 'global',
      recipients: null,
      date: timestampOfMillis(Date.now()),
      attachmentUrl,
      attachmentName: 'aviso.pdf',
      attachmentType: 'pdf',
    },
  });

  it('shows it in a frame that can never move the tab, and frames no address the browser would read elsewhere', async () => {
    fx.server.server.store.commit([
      notice('ajeno', 'Aviso enmarcado', `${otherOrigin}/aviso`),
      notice('tabulado', 'Aviso con tabulación', '/\t/127.0.0.1/x'),
    ]);
    await fx.signIn(fx.accounts.mama);
    const home = fx.page.url();
    const framed = announcement('Aviso enmarcado').frameLocator('iframe');
    await framed.locator('#salir').click();
    // The link above is stopped without a script error; this click runs a script whose refused
    // navigation throws, hence the single error awaited below.
    await framed.locator('#mover').click();
    // The frame's own script is refused the navigation: its error is the framed page's, not ours.
    await expect.poll(() => fx.pageErrors.length).toBe(1);
    // `splice(0)` takes the expected error out while comparing it, leaving the list empty.
    expect(fx.pageErrors.splice(0)).toEqual([expect.stringMatching(/permission to navigate/i)]);
    expect(fx.page.url()).toBe(home);
    await fx.page.getByRole('heading', { name: 'Portal Familiar' }).waitFor();

    const tabbed = announcement('Aviso con tabulación');
    await tabbed.getByTestId('attachment-address').waitFor();
    expect(await tabbed.locator('iframe').count()).toBe(0);
  });
});
