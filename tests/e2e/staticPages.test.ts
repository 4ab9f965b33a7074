/*
 * Checks the pages and files the server gives without a sign-in: the guide, the privacy policy,
 * the host page and the manifest. One browser and one server serve the whole file, and each test
 * opens and closes its own pages. Some tests look at the rendered page, others fetch a path and
 * read the answer's headers. The last group covers which pages may show ours inside a frame.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageFixture } from './support/pageFixture';

// The pages anyone may open without signing in, with the school's values from the settings.
const fx = pageFixture({
  pagePerTest: false,
  acceptDialogs: false,
  server: {
    settings: {
      SCHOOL_IDENTITY: { name: 'Colegio Prueba Aldamira', city: 'Arequipa', motto: 'Aprender sirviendo' },
      SCHOOL_MAIL_DOMAIN: 'prueba.edu.pe',
      SCHOOL_ADDRESS: 'Av. Los Robles 123',
      SCHOOL_WHATSAPP_NUMBER: '51987654321',
    },
  },
});

/**
 * The fixture makes no page per test here, so whoever calls this has to close the page it returns.
 */
async function open(path: string): Promise<Page> {
  const page = await fx.browser.newPage();
  await page.goto(fx.server.url + path);
  return page;
}

/**
 * Reads the computed display, so it follows the stylesheet in force, including the print rules
 * used further down.
 */
const visiblePanels = (page: Page) =>
  page.$$eval('.panel', (panels) =>
    panels.filter((p) => getComputedStyle(p).display !== 'none').map((p) => p.id),
  );
const activeTabs = (page: Page) =>
  page.$$eval('.tab.active', (tabs) => tabs.map((t) => t.textContent?.trim()));

describe('the user guide', () => {
  it('opens on the installation panel and shows one panel per pressed tab', async () => {
    const page = await open('/guia.html');
    expect(await page.title()).toBe('Guía del Aula Virtual y App Móvil — IEP Aldamira');
    expect(await visiblePanels(page)).toEqual(['tab-instalacion']);
    await page.getByRole('button', { name: /3\. Guía para Estudiantes/ }).click();
    expect(await visiblePanels(page)).toEqual(['tab-estudiantes']);
    expect(await activeTabs(page)).toEqual(['🎒 3. Guía para Estudiantes']);
    await page.getByRole('button', { name: /2\. Guía para Padres/ }).click();
    expect(await visiblePanels(page)).toEqual(['tab-padres']);
    await page.close();
  });

  it('fills in the school, its mail domain and contact line from the settings', async () => {
    const page = await open('/guia.html');
    await page.locator('header').getByText('Colegio Prueba Aldamira').waitFor();
    // The address sits in a panel that is not the open one, so it is only required to be in the
    // document, not visible.
    await page.getByText('fam.salasrios@prueba.edu.pe').waitFor({ state: 'attached' });
    await page.locator('footer').getByText('Av. Los Robles 123').waitFor();
    // The setting 51987654321 is shown grouped, with a plus sign before the country code.
    await page.locator('footer').getByText('+51 987 654 321').waitFor();
    // isVisible does not wait and is also false for a missing label. It comes after the waits
    // above, when the footer already has its values.
    expect(await page.locator('footer').getByText('Oficina:').isVisible()).toBe(false);
    await page.close();
  });

  it('publishes no rule for initial passwords', async () => {
    const page = await open('/guia.html');
    // textContent includes the text of hidden panels, so one reading covers all the tabs.
    const text = (await page.textContent('main')) ?? '';
    expect(text).not.toMatch(/DNI/);
    expect(text.match(/Contraseña inicial:/g)).toHaveLength(3);
    await page.close();
  });

  it('prints every panel without the tab bar and the action links', async () => {
    const page = await open('/guia.html');
    // Applies the print stylesheet without printing, so the same helper now has to report all four
    // panels.
    await page.emulateMedia({ media: 'print' });
    expect(await visiblePanels(page)).toEqual([
      'tab-instalacion',
      'tab-padres',
      'tab-estudiantes',
      'tab-docentes',
    ]);
    expect(await page.locator('.tabs').isVisible()).toBe(false);
    expect(await page.locator('.actions').isVisible()).toBe(false);
    await page.close();
  });

  // The verb and the status only fill in the title in their order. The status also decides whether
  // the request is answered by the test, and the last value is the expected visibility.
  it.each([
    ['hides', 404, false],
    ['shows', 200, true],
  ])('%s the Android installer button while its file answers %i', async (_, status, shown) => {
    // open() would be too late here: a route has to be registered before the page asks for the
    // file. With 404 no route is set and the server's own answer is used.
    const page = await fx.browser.newPage();
    // The installer is a file the school publishes beside the pages; this one stands in for it.
    if (status === 200)
      await page.route('**/IEP_Aldamira.apk', (route) => route.fulfill({ status, body: '' }));
    // Started before the navigation and awaited after it, since the response could otherwise pass
    // before anyone listens.
    const asked = page.waitForResponse((response) => response.url().endsWith('/IEP_Aldamira.apk'));
    await page.goto(fx.server.url + '/guia.html');
    expect((await asked).status()).toBe(status);
    const button = page.getByRole('link', { name: 'Descargar App Android (.APK)' });
    if (shown) {
      await button.waitFor();
      expect(await button.getAttribute('href')).toBe('/IEP_Aldamira.apk');
    } else {
      // A button that stays hidden gives nothing to wait for, so the test waits for the network to
      // fall quiet before looking.
      await page.waitForLoadState('networkidle');
      expect(await button.isVisible()).toBe(false);
    }
    await page.close();
  });

  it('hides a crest that fails to load, leaving no broken image', async () => {
    const page = await fx.browser.newPage();
    await page.route('**/escudo.png', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(fx.server.url + '/guia.html');
    // complete turns true for a failed image too, so this waits for the outcome of the load,
    // whichever it is.
    await page.waitForFunction(() => {
      const img = document.querySelector('header img') as HTMLImageElement;
      return img.complete;
    });
    expect(await page.locator('header img').isVisible()).toBe(false);
    await page.close();
  });

  it('links to the privacy policy, which has its eleven sections', async () => {
    const page = await open('/guia.html');
    await page.getByRole('link', { name: 'Política de Privacidad' }).click();
    await page.waitForURL('**/privacidad.html');
    expect(await page.title()).toBe('Política de Privacidad — IEP Aldamira');
    const headings = await page.locator('h2').allTextContents();
    expect(headings).toHaveLength(11);
    // The index counts from zero, so position 8 holds the ninth section.
    expect(headings[8]).toBe('9. Derechos de los usuarios (Ley N° 29733)');
    await page.getByText('Colegio Prueba Aldamira').first().waitFor();
    await page.close();
  });
});

describe('the host page and its files', () => {
  it('holds only the mount element, marked against page translators', async () => {
    const page = await open('/');
    // Gathers everything in one reading of the page. Script elements are left out of the children,
    // and the class names must match exactly, so an extra class fails the test.
    const marks = await page.evaluate(() => ({
      html: [document.documentElement.getAttribute('translate'), document.documentElement.className],
      body: [document.body.getAttribute('translate'), document.body.className],
      meta: document.querySelector('meta[name="google"]')?.getAttribute('content'),
      lang: document.documentElement.lang,
      title: document.title,
      children: [...document.body.children].filter((e) => e.tagName !== 'SCRIPT').map((e) => e.id),
    }));
    expect(marks).toEqual({
      html: ['no', 'notranslate'],
      body: ['no', 'notranslate'],
      meta: 'notranslate',
      lang: 'es',
      title: 'IEP Aldamira — Intranet Escolar',
      children: ['root'],
    });
    await page.close();
  });

  it.each([
    ['/version.json', 'application/json'],
    ['/favicon.svg', 'image/svg+xml'],
    ['/escudo.png', 'image/png'],
  ])('serves %s', async (path, type) => {
    const response = await fetch(fx.server.url + path);
    expect(response.status).toBe(200);
    // Only contained, because the header may carry a charset after the type.
    expect(response.headers.get('content-type')).toContain(type);
  });

  it('serves a manifest that matches this build and is asked for again every time', async () => {
    const response = await fetch(fx.server.url + '/version.json');
    // no-cache lets a browser keep a copy but makes it ask the server before using it again.
    expect(response.headers.get('cache-control')).toBe('no-cache');
    // These values are written out by hand, so a new version in the manifest has to be changed
    // here as well.
    expect(await response.json()).toMatchObject({
      versionCode: 4,
      versionName: '1.3',
      webBuildId: '2026.11.06-v1.3',
    });
  });
});

describe('framing', () => {
  // The list mixes pages, a path that does not exist and an API path, because the headers must be
  // there whatever the kind of answer. The status is not looked at.
  it.each(['/', '/guia.html', '/lector.html', '/no-existe', '/api/session'])(
    'sends %s with the headers that keep other sites from framing it',
    async (path) => {
      const response = await fetch(fx.server.url + path);
      expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
      expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    },
  );

  it("shows our page in our own page's frame and never in a page of another port", async () => {
    // A sibling origin: the same host on another port, as in the attack.
    const sibling = createServer((_request, response) => {
      response.setHeader('content-type', 'text/html; charset=utf-8');
      response.end(`<iframe name="marco" src="${fx.server.url}/privacidad.html"></iframe>`);
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((done) => sibling.listen(0, '127.0.0.1', done));
    const port = (sibling.address() as AddressInfo).port;
    // Gives an empty text when the frame is missing or cannot be read, so polling can simply try
    // again. Playwright can read frames of other origins, so an empty result does not come from
    // the browser's same-origin rule.
    const framedText = async (page: Page) => {
      const frame = page.frame({ name: 'marco' });
      await frame?.waitForLoadState().catch(() => {});
      return (await frame?.evaluate(() => document.body?.innerText ?? '').catch(() => '')) ?? '';
    };
    try {
      const own = await open('/guia.html');
      await own.evaluate(() => {
        const frame = document.createElement('iframe');
        frame.name = 'marco';
        frame.src = '/privacidad.html';
        document.body.append(frame);
      });
      // The frame loads after it is added, so its text is asked for repeatedly until the title
      // appears.
      await expect.poll(() => framedText(own)).toContain('Política de Privacidad');
      await own.close();

      const other = await fx.browser.newPage();
      await other.goto(`http://localhost:${port}/`);
      expect(await framedText(other)).not.toContain('Política de Privacidad');
      await other.close();
    } finally {
      await new Promise((done) => sibling.close(done));
    }
  });
});
