// Start of the administration console in Chromium against a real server holding a whole school:
// from opening the page with a session to the users tab listing everyone (the first refresh of
// every collection done), and a later "Sincronizar".
import { performance } from 'node:perf_hooks';
import { startTestServer } from '../server/testServer';
import type { WriteOp } from '../src/platform/protocol';
import { launchBrowser, requireBuiltPages, signIn } from '../tests/e2e/support/browser';
import { sized } from './mode';
import { TARGETS, type BenchTarget } from './targets';

/**
 * These sizes are fixed when the module loads, and both the seeding and the expected profile count
 * are computed from them.
 */
const STUDENTS_AND_STAFF = sized(1500, 60);
const COURSES = sized(300, 12);
const FAMILIES = sized(1500, 60);
const RUNS = sized(5, 1);
const PASSWORD = 'clave-de-banco-consola';
const GRADES = ['1ro', '2do', '3ro', '4to', '5to'];
const SECTIONS = ['A', 'B', 'C'];

/**
 * Builds the writes in memory without touching the store. At full size there are 4,800: 1,500
 * people, two documents for each of 1,500 families and 300 courses.
 */
function schoolWrites(): WriteOp[] {
  const writes: WriteOp[] = [];
  for (let i = 0; i < STUDENTS_AND_STAFF; i++) {
    const teacher = i % 15 === 0;
    writes.push({
      op: 'set',
      path: `users/persona${i}`,
      data: {
        fullName: `${teacher ? 'Docente' : 'Alumno'} ${i}`,
        email: `persona${i}@aldamira.test`,
        dni: String(70_000_000 + i),
        role: teacher ? 'teacher' : 'student',
        roles: [teacher ? 'teacher' : 'student'],
        status: 'active',
        level: 'secundaria',
        grade: GRADES[i % 5],
        section: SECTIONS[i % 3],
      },
    });
  }
  for (let i = 0; i < FAMILIES; i++) {
    // A step of 7 shares no factor with 1,500 or with 60, so as many families as people reach a
    // different person each: padre1 gets persona7 and padre215 wraps round to persona5.
    const child = `persona${(i * 7) % STUDENTS_AND_STAFF}`;
    writes.push({
      op: 'set',
      path: `users/padre${i}`,
      data: {
        fullName: `Padre ${i}`,
        email: `padre${i}@aldamira.test`,
        role: 'parent',
        roles: ['parent'],
        status: 'active',
        phone: `+519${String(10_000_000 + i)}`,
        childrenIds: [child],
      },
    });
    // Stored under the same id as the parent's profile and with the same child, so the two
    // documents agree. Every fourth family is overdue with a debt of 450; the others owe 0.
    writes.push({
      op: 'set',
      path: `parents_financial/padre${i}`,
      data: {
        childrenIds: [child],
        paymentStatus: i % 4 === 0 ? 'overdue' : 'current',
        debtAmount: i % 4 === 0 ? 450 : 0,
        paymentsByStudent: {
          [child]: { matricula: { status: 'paid', amount: 450 }, mar: { status: 'pending', amount: 450 } },
        },
      },
    });
  }
  for (let i = 0; i < COURSES; i++) {
    // Teachers are the multiples of 15, hence the factor in teacherId. With 1,500 people and 300
    // courses, the 100 teachers get three courses each. Grade and section cycle by 5 and by 3,
    // which covers all fifteen classrooms.
    writes.push({
      op: 'set',
      path: `courses/curso${i}`,
      data: {
        name: `Curso ${i}`,
        level: 'secundaria',
        grade: GRADES[i % 5],
        section: SECTIONS[i % 3],
        area: 'Matemática',
        competencies: [1, 2, 3, 4],
        teacherId: `persona${(i % 100) * 15}`,
        academicYear: '2026',
      },
    });
  }
  return writes;
}

/**
 * Leaves the caller's order alone by sorting a copy, which matters because the first opening is
 * later read as starts[0].
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function consoleStart(): Promise<
  Array<{ name: string; value: number; unit: string; target?: BenchTarget }>
> {
  // Checked before anything is started, so a failure here leaves no server or browser behind.
  requireBuiltPages();
  const server = await startTestServer();
  const browser = await launchBrowser();
  try {
    const writes = schoolWrites();
    for (let at = 0; at < writes.length; at += 400) server.server.store.commit(writes.slice(at, at + 400));
    await server.seedAccount({
      email: 'jefa@aldamira.test',
      password: PASSWORD,
      profile: { fullName: 'Jefa', role: 'admin', roles: ['admin'], isSuperAdmin: true, status: 'active' },
    });
    // Must be exact, because the page's counter text is compared whole: 3,002 at full size. The 2
    // stands for profiles that schoolWrites does not create, so seeding another account means
    // raising it.
    const everyone = STUDENTS_AND_STAFF + FAMILIES + 2;

    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    await signIn(page, server.url, 'jefa@aldamira.test', PASSWORD);
    await page.getByRole('navigation', { name: 'Pestañas de administración' }).waitFor();
    // Set after signing in, so it takes effect at the first timed reload; session storage survives
    // reloads of the same page.
    await page.evaluate(() => sessionStorage.setItem('tavi_admin_tab', 'users'));

    // Plain DOM checks: role queries over thousands of table buttons would time the test tool, not the page.
    const consoleReady = (total: number) =>
      page.waitForFunction(
        (n) => {
          const count = document.querySelector('section[aria-label="Directorio"] p')?.textContent;
          const button = document.querySelector(
            'nav[aria-label="Pestañas de administración"] > button:last-child',
          );
          return count === `Mostrando ${n} usuarios` && button?.textContent?.trim() === 'Sincronizar';
        },
        total,
        { polling: 20, timeout: 120_000 },
      );

    const starts: number[] = [];
    // Each sample starts before the reload, so it includes fetching and starting the page as well
    // as loading the collections.
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      await page.reload();
      await consoleReady(everyone);
      starts.push(performance.now() - started);
    }

    const syncs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      await page.locator('nav[aria-label="Pestañas de administración"] > button:last-child').click();
      // The previous state already satisfies consoleReady, so without first seeing the busy label
      // the sample could end before the refresh began. The 5 ms polling is there to catch a short
      // refresh, and a timeout is swallowed so that a label never seen does not end the bench.
      await page
        .waitForFunction(
          () =>
            document
              .querySelector('nav[aria-label="Pestañas de administración"] > button:last-child')
              ?.textContent?.trim() === 'Actualizando...',
          undefined,
          { polling: 5, timeout: 10_000 },
        )
        .catch(() => undefined);
      await consoleReady(everyone);
      syncs.push(performance.now() - started);
    }
    await context.close();

    // The first row reports the size of the school, not a time. The first opening is shown apart
    // from the median, and only the medians carry a target.
    return [
      {
        name: `perfiles ${everyone}, cursos ${COURSES}, familias ${FAMILIES}`,
        value: everyone,
        unit: 'perfiles',
      },
      { name: 'apertura hasta la primera pantalla usable (primera)', value: starts[0], unit: 'ms' },
      {
        name: `apertura hasta la primera pantalla usable (mediana de ${RUNS})`,
        value: median(starts),
        unit: 'ms',
        target: TARGETS.consoleOpen,
      },
      {
        name: `"Sincronizar" (refreshAll, mediana de ${RUNS})`,
        value: median(syncs),
        unit: 'ms',
        target: TARGETS.consoleSync,
      },
    ];
  } finally {
    // The browser closes first, so no page is still talking to the server when it stops.
    await browser.close();
    await server.close();
  }
}
