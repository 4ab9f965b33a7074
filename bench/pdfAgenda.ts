// The family's "Agenda Escolar" on a phone with seven PDF attachments (one of 17 pages) in
// Debian's Chromium: the renderer's memory before the agenda is opened, once it shows and at its
// peak while the parent scrolls to the end, and how many pages are drawn at once. The viewer draws
// only the pages near the screen, so the page count drawn stays small and the first page of every
// PDF on the screen is drawn; the run fails when either does not hold.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { startTestServer } from '../server/testServer';
import { launchBrowser, requireBuiltPages, signIn } from '../tests/e2e/support/browser';
import { seedAccounts } from '../tests/e2e/support/accounts';
import { twoColourPdf } from '../tests/e2e/support/fixtureFiles';
import { sized } from './mode';

type Row = { name: string; value: number; unit: string };

const A4: [number, number] = [595, 842];

/**
 * Memory of the browser's renderer processes, in megabytes: their proportional share (PSS), so that
 * libraries shared between processes count once; resident size where the share is not reported.
 */
async function rendererMegabytes(pids: () => Promise<number[]>): Promise<number> {
  let kilobytes = 0;
  for (const pid of await pids()) {
    try {
      const rollup = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      const status = rollup ? null : /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      kilobytes += Number((rollup ?? status)?.[1] ?? 0);
    } catch {
      // A renderer that ended between the listing and the read holds nothing.
    }
  }
  return kilobytes / 1024;
}

/** Pages drawn now, and which PDF lists show their first page drawn on the screen. */
function drawnState(page: Page) {
  return page.evaluate(() => {
    const lists = [...document.querySelectorAll<HTMLElement>('[data-testid="pdf-pages"]')];
    const firstShown: number[] = [];
    lists.forEach((list, i) => {
      const first = list.querySelector<HTMLElement>('[data-page="1"]')?.getBoundingClientRect();
      const frame = list.getBoundingClientRect();
      const seen =
        first &&
        first.bottom > Math.max(frame.top, 0) &&
        first.top < Math.min(frame.bottom, window.innerHeight);
      if (seen && list.querySelector('[data-page="1"] canvas')) firstShown.push(i);
    });
    return {
      drawn: document.querySelectorAll('[data-testid="pdf-pages"] canvas').length,
      slots: document.querySelectorAll('[data-testid="pdf-pages"] [data-page]').length,
      lists: lists.length,
      firstShown,
    };
  });
}

/** Waits until every page seen on the screen (inside its list and the window) is drawn. */
async function pagesOnScreenDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      // No named helpers here: the function runs in the page as written.
      const height = window.innerHeight;
      for (const list of document.querySelectorAll<HTMLElement>('[data-testid="pdf-pages"]')) {
        const frame = list.getBoundingClientRect();
        if (!(frame.bottom > 0 && frame.top < height && frame.height > 0)) continue;
        for (const slot of list.querySelectorAll<HTMLElement>('[data-page]')) {
          const box = slot.getBoundingClientRect();
          const seen = box.bottom > Math.max(frame.top, 0) && box.top < Math.min(frame.bottom, height);
          if (seen && !slot.querySelector('canvas')) return false;
        }
      }
      return true;
    },
    undefined,
    { polling: 100, timeout: 60_000 },
  );
}

export async function pdfAgenda(): Promise<Row[]> {
  requireBuiltPages();
  const pageCounts = sized([3, 5, 17, 2, 4, 6, 3], [2, 12]);
  const server = await startTestServer();
  const browser = await launchBrowser();
  try {
    const year = new Date().getFullYear();
    const { mama, nina } = await seedAccounts(server, {
      mama: { role: 'parent', profile: { fullName: 'Mamá Flores' } },
      nina: {
        role: 'student',
        profile: { fullName: 'Nina Flores', level: 'primaria', grade: '3ro', section: 'A' },
      },
    });
    const commit = (path: string, data: Record<string, unknown>) =>
      server.server.store.commit([{ op: 'set', path, data: data as never }]);
    commit(`users/${mama.uid}`, {
      ...(server.server.store.get(`users/${mama.uid}`)?.data ?? {}),
      childrenIds: [nina.uid],
    });
    commit(`parents_financial/${mama.uid}`, { childrenIds: [nina.uid], paymentStatus: 'current' });
    commit('settings/academic_config', {
      year: String(year),
      unitsData: { '1': { active: true, start: `${year}-01-01`, end: `${year}-12-31` } },
    });
    // The portal reads a unit's report only for a child with courses.
    commit('courses/com3A', {
      name: 'Comunicación',
      area: 'Comunicación',
      level: 'primaria',
      grade: '3ro',
      section: 'A',
      competencies: [1, 2, 3],
      academicYear: String(year),
    });
    pageCounts.forEach((pages, i) => {
      const colours = Array.from(
        { length: pages },
        (_, p) => [((i + p) % 5) / 5, 0.3, 0.6] as [number, number, number],
      );
      commit(`behavior_reports/post${i}`, {
        studentId: nina.uid,
        studentName: 'Nina Flores',
        courseId: 'com3A',
        courseName: 'Comunicación',
        type: 'warning',
        title: `Ficha de lectura ${i + 1}`,
        description: 'Revise la ficha adjunta con su hija.',
        unit: '1',
        date: { __timestamp__: { seconds: Math.floor(Date.now() / 1000) - i * 60, nanoseconds: 0 } },
        attachmentName: `ficha_${i + 1}.pdf`,
        attachmentType: 'pdf',
        attachmentMimeType: 'application/pdf',
        inlineDataUrl: `data:application/pdf;base64,${twoColourPdf(colours, A4).toString('base64')}`,
      });
    });

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await browser.newBrowserCDPSession();
    const pids = async () => {
      const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
        processInfo: Array<{ type: string; id: number }>;
      };
      return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    };
    const pageCdp = await context.newCDPSession(page);
    const measure = async () => {
      await pageCdp.send('HeapProfiler.collectGarbage');
      return rendererMegabytes(pids);
    };

    await signIn(page, server.url, mama.email, mama.password);
    await page.getByRole('tab', { name: 'Resumen' }).waitFor({ timeout: 60_000 });
    // The summary shows the newest posts too; the tab without attachments gives the baseline.
    await page.getByRole('tab', { name: 'Atención a Padres' }).click();
    await page.waitForTimeout(1000);
    const before = await measure();

    const started = performance.now();
    await page.getByRole('tab', { name: 'Agenda Escolar' }).click();
    await page.getByText('ficha_1.pdf').first().waitFor({ timeout: 60_000 });
    await pagesOnScreenDrawn(page);
    const firstShown = performance.now() - started;
    const atTop = await drawnState(page);
    const afterTop = await measure();

    // The parent scrolls down the agenda; each PDF passes the screen with its first page drawn,
    // and the parent then leafs through the PDFs on the screen.
    let peak = afterTop;
    let mostDrawn = atTop.drawn;
    const firstPagesSeen = new Set(atTop.firstShown);
    for (let step = 0; step < 60; step++) {
      const moved = await page.evaluate(() => {
        const before = window.scrollY;
        window.scrollBy(0, Math.round(window.innerHeight * 0.5));
        return window.scrollY !== before;
      });
      await page.waitForTimeout(100);
      await pagesOnScreenDrawn(page);
      const seen = await drawnState(page);
      seen.firstShown.forEach((i) => firstPagesSeen.add(i));
      mostDrawn = Math.max(mostDrawn, seen.drawn);
      await page.evaluate(() => {
        for (const list of document.querySelectorAll<HTMLElement>('[data-testid="pdf-pages"]')) {
          const box = list.getBoundingClientRect();
          if (box.bottom > 0 && box.top < window.innerHeight) list.scrollTop += list.clientHeight;
        }
      });
      await page.waitForTimeout(100);
      await pagesOnScreenDrawn(page);
      mostDrawn = Math.max(mostDrawn, (await drawnState(page)).drawn);
      if (step % 4 === 3 || !moved) peak = Math.max(peak, await measure());
      if (!moved) break;
    }
    const atEnd = await drawnState(page);
    const totalPages = pageCounts.reduce((sum, n) => sum + n, 0);
    await context.close();

    if (firstPagesSeen.size !== atEnd.lists)
      throw new Error(
        `Solo ${firstPagesSeen.size} de ${atEnd.lists} PDF mostraron su primera página dibujada.`,
      );
    if (atEnd.slots !== totalPages)
      throw new Error(`Se esperaban ${totalPages} páginas, hay ${atEnd.slots}.`);
    // With a 12-page or 17-page document on the screen, drawing them all is what the viewer must not do.
    if (mostDrawn >= totalPages)
      throw new Error(`Se dibujaron las ${totalPages} páginas a la vez: el visor no libera las lejanas.`);
    return [
      { name: 'memoria del renderizador antes de abrir la agenda', value: before, unit: 'MB' },
      { name: 'memoria con la agenda abierta (arriba)', value: afterTop, unit: 'MB' },
      { name: 'memoria máxima al recorrer la agenda hasta el final', value: peak, unit: 'MB' },
      { name: 'aumento máximo sobre la de antes (meta: < 150)', value: peak - before, unit: 'MB' },
      {
        name: `páginas dibujadas a la vez, como máximo (de ${totalPages})`,
        value: mostDrawn,
        unit: 'páginas',
      },
      { name: 'PDF vistos con su primera página dibujada', value: firstPagesSeen.size, unit: 'PDF' },
      { name: 'hasta la primera página de los PDF visibles', value: firstShown, unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
