// The attendance control tab on a large school: the read of one day of 1,500 marks through the
// platform client, the tab's builders over it (counters, rows, chips, the daily CSV) in Node, and
// the unit summary over 45 school days of 1,500 marks each; the quick run and its test use small sizes.
import { performance } from 'node:perf_hooks';
import { startTestServer } from '../server/testServer';
import {
  deleteApp,
  getAuth,
  getFirestore,
  initializeApp,
  signInWithEmailAndPassword,
  type FirebaseApp,
} from '../src/platform';
import type { WireMap, WriteOp } from '../src/platform/protocol';
import { readAttendanceDay, readAttendanceRange } from '../src/attendance/attendanceRegister';
import {
  attendanceRows,
  countAttendanceDay,
  indexDay,
  sessionOptions,
  type RosterPerson,
} from '../src/admin/attendance/attendanceDay';
import {
  buildDailyAttendanceCsv,
  summarizeUnitAttendance,
  addDaysToKey,
} from '../src/admin/attendance/attendanceReports';
import { defaultAttendanceCalendar, weekdayOfDateKey } from '../src/calendar/schoolCalendar';
import { launchBrowser, requireBuiltPages, signIn } from '../tests/e2e/support/browser';
import { sized } from './mode';

const PASSWORD = 'clave-de-banco-asistencia';
/**
 * Entries are picked by (index + day) % 7, so three marks in seven are present and a person moves
 * one entry along each day.
 */
const STATUSES = ['present', 'present', 'present', 'late', 'absent', 'justified', 'withdrawn'];

/**
 * Sorts a copy with a numeric comparator, since the default sort compares numbers as text. An even
 * count gives the upper of the two middle values: four timings return the third smallest. An empty
 * list gives undefined, so at least one run is needed.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Names count down while ids count up: of 1,500 people, persona0 is "Persona 01500" and
 * persona1499 is "Persona 00001". Sorting by name therefore has to reverse the list, and the
 * five-digit padding keeps text order equal to number order.
 */
function people(count: number): RosterPerson[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `persona${i}`,
    fullName: `Persona ${String(count - i).padStart(5, '0')}`,
    dni: String(70_000_000 + i),
    role: i % 15 === 0 ? 'teacher' : 'student',
    grade: '3ro',
    section: 'A',
  }));
}

/**
 * Gives each person exactly one mark for the day. The result depends only on the list and the day
 * number, so a caller can build the same records again or keep them as expected values.
 */
function dayRecords(list: RosterPerson[], day: number): WireMap {
  const records: WireMap = {};
  list.forEach((person, i) => {
    const staff = person.role === 'teacher';
    // Teachers sit at multiples of 15, so the even ones are multiples of 30: persona0 gets
    // persona0_Normal_T1, while persona15 gets persona15_Normal. The session text below follows
    // the same condition and must change together with the key.
    const key = staff && i % 2 === 0 ? `${person.id}_Normal_T1` : `${person.id}_Normal`;
    // Person 4 on day 0 is absent at 07:14, and on day 1 justified at 07:21. Minutes stay between
    // 10 and 59, and the step of 7 per day gives a person different times on consecutive days.
    records[key] = {
      status: STATUSES[(i + day) % STATUSES.length],
      time: `07:${String(10 + ((i + day * 7) % 50)).padStart(2, '0')}`,
      method: 'qr_camera',
      role: String(person.role),
      name: String(person.fullName),
      dni: String(person.dni),
      session: staff && i % 2 === 0 ? 'Normal - Turno 1' : 'Normal',
      grade: '3ro',
      section: 'A',
      scannedByUid: 'porteria',
      scannedByEmail: 'porteria@aldamira.test',
    };
  });
  return records;
}

/** The school days from a Monday on, weekends left out. */
function schoolDays(first: string, count: number): string[] {
  const days: string[] = [];
  // The loop counts collected days, not calendar days. From Monday 2026-03-02, 45 school days span
  // nine weeks and end on Friday 2026-05-01.
  for (let at = first; days.length < count; at = addDaysToKey(at, 1)) {
    const weekday = weekdayOfDateKey(at);
    if (weekday !== 0 && weekday !== 6) days.push(at);
  }
  return days;
}

export async function attendanceControl(
  sizes: { marks?: number; days?: number; runs?: number } = {},
): Promise<Array<{ name: string; value: number; unit: string }>> {
  // Only a size left out falls back to the mode's default; an explicit 0 is kept.
  const marks = sizes.marks ?? sized(1500, 30);
  const dayCount = sizes.days ?? sized(45, 3);
  const runs = sizes.runs ?? sized(7, 1);
  const server = await startTestServer();
  // Stays null until the client exists, so the cleanup can tell whether seeding failed before
  // there was an app to delete.
  let app: FirebaseApp | null = null;
  try {
    const list = people(marks);
    const writes: WriteOp[] = list.map((person) => ({
      op: 'set',
      path: `users/${person.id}`,
      data: { ...(person as unknown as WireMap), status: 'active' },
    }));
    const days = schoolDays('2026-03-02', dayCount);
    // A whole day is one document whose records map holds every mark, so reading a day means
    // fetching one large document.
    days.forEach((date, d) =>
      writes.push({
        op: 'set',
        path: `global_attendance/${date}`,
        data: { date, records: dayRecords(list, d) },
      }),
    );
    // Goes straight to the store in slices of 50. With 1,500 people and 45 days that is 30 commits
    // of profiles, then one with the 45 day documents.
    for (let at = 0; at < writes.length; at += 50) server.server.store.commit(writes.slice(at, at + 50));
    await server.seedAccount({
      email: 'control@aldamira.test',
      password: PASSWORD,
      profile: { fullName: 'Control', role: 'admin', roles: ['admin'], isSuperAdmin: true, status: 'active' },
    });
    app = initializeApp({ projectId: 'aldamira-bench', baseUrl: server.url }, 'bench-asistencia');
    await signInWithEmailAndPassword(getAuth(app), 'control@aldamira.test', PASSWORD);
    const db = getFirestore(app);

    const reads: number[] = [];
    const builds: number[] = [];
    // This read is left out of the samples, so costs paid only by the first request do not weigh
    // on the median.
    let day = await readAttendanceDay(db, days[0]);
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      // Moves to another day on each run and wraps around when there are more runs than days.
      day = await readAttendanceDay(db, days[run % days.length]);
      reads.push(performance.now() - started);
      const built = performance.now();
      // The index comes first because the counters, rows and CSV below all take it. Building the
      // id set is part of the measured time.
      const index = indexDay(day.records, new Set(list.map((p) => p.id)));
      sessionOptions(day.records);
      // The results of these builders are dropped; only their combined time counts. The calls
      // cover all sessions and one session, and rows sorted by name and by time.
      countAttendanceDay(index, list, {}, 'all');
      attendanceRows(index, list, {}, 'all', 'all', { key: 'name', direction: 'asc' });
      attendanceRows(index, list, {}, 'all', 'late', { key: 'time', direction: 'desc' });
      // The session name must match the text dayRecords writes for the staff with a T1 key, or
      // this count would have no marks to select.
      countAttendanceDay(index, list, {}, 'Normal - Turno 1');
      buildDailyAttendanceCsv(index, list, {}, 'all', days[0]);
      builds.push(performance.now() - built);
    }

    const summaries: number[] = [];
    // Capped at three runs because each one covers the whole range: 45 days of 1,500 marks are
    // 67,500 marks. Unlike the day loop, one sample holds both the read and the summary.
    for (let run = 0; run < Math.min(runs, 3); run++) {
      const started = performance.now();
      const range = await readAttendanceRange(db, days[0], days[days.length - 1]);
      summarizeUnitAttendance(range, defaultAttendanceCalendar(), {});
      summaries.push(performance.now() - started);
    }
    return [
      { name: `lectura de un día de ${marks} marcas (mediana)`, value: median(reads), unit: 'ms' },
      { name: 'contadores, filas, chips y CSV del día (mediana, Node)', value: median(builds), unit: 'ms' },
      {
        name: `resumen de unidad: ${dayCount} días de ${marks} marcas (mediana)`,
        value: median(summaries),
        unit: 'ms',
      },
    ];
  } finally {
    // A failed deletion is swallowed so that the server is still closed and an error from the body
    // is not replaced by this one.
    if (app) await deleteApp(app).catch(() => {});
    await server.close();
  }
}

/**
 * In Chromium: from choosing a date in the tab to its table drawn with that day's 1,500 rows,
 * alternating between two full days so that every choice loads a day.
 */
export async function attendanceTable(
  sizes: { marks?: number; runs?: number } = {},
): Promise<Array<{ name: string; value: number; unit: string }>> {
  // Comes before the server and the browser start, so if it throws there is nothing to close.
  requireBuiltPages();
  const marks = sizes.marks ?? sized(1500, 30);
  const runs = sizes.runs ?? sized(6, 2);
  const server = await startTestServer();
  const browser = await launchBrowser();
  try {
    const list = people(marks);
    const days = ['2026-03-02', '2026-03-03'];
    const writes: WriteOp[] = list.map((person) => ({
      op: 'set',
      path: `users/${person.id}`,
      data: { ...(person as unknown as WireMap), status: 'active' },
    }));
    // Kept in memory as well as stored, because the timing loop looks up here the time it expects
    // on screen.
    const seeded = days.map((_, d) => dayRecords(list, d));
    days.forEach((date, d) =>
      writes.push({
        op: 'set',
        path: `global_attendance/${date}`,
        data: { date, records: seeded[d] },
      }),
    );
    for (let at = 0; at < writes.length; at += 50) server.server.store.commit(writes.slice(at, at + 50));
    await server.seedAccount({
      email: 'control@aldamira.test',
      password: PASSWORD,
      profile: { fullName: 'Control', role: 'admin', roles: ['admin'], isSuperAdmin: true, status: 'active' },
    });
    const context = await browser.newContext({ viewport: { width: 1366, height: 800 } });
    const page = await context.newPage();
    // An init script runs before the page's own scripts on each navigation, so the tab choice is
    // already in session storage when the console starts.
    await page.addInitScript(() => sessionStorage.setItem('tavi_admin_tab', 'attendance_manage'));
    await signIn(page, server.url, 'control@aldamira.test', PASSWORD);
    await page.getByRole('heading', { name: 'Gestión de Asistencia Global' }).waitFor({ timeout: 120_000 });
    // Waits until the whole roster is counted, which keeps the loading of people out of the first
    // sample.
    await page.getByText(`${marks} personas`, { exact: true }).waitFor({ timeout: 120_000 });
    const shown: number[] = [];
    for (let run = 0; run < runs; run++) {
      const date = days[run % 2];
      const started = performance.now();
      await page.getByLabel('Fecha', { exact: true }).fill(date);
      // The first row (the last person by name) shows a time of its own on each of the two days.
      const last = list[marks - 1].id;
      // With 1,500 marks the last person is persona1499, a student with the plain key. The T1 key
      // is needed for sizes such as 31, where the last index is 30 and belongs to a teacher with a
      // shift.
      const firstMark = (seeded[run % 2][`${last}_Normal`] ??
        seeded[run % 2][`${last}_Normal_T1`]) as WireMap;
      // Both days have the same number of rows, so the count alone would already hold for the
      // previous table. The first row's time tells them apart: with 1,500 marks it is 07:59 on the
      // first day and 07:16 on the second. Checking on each animation frame keeps the error to
      // about a frame.
      await page.waitForFunction(
        ({ n, time }) => {
          const rows = document.querySelectorAll('table[aria-label="Asistencia del día"] tbody tr');
          return rows.length === n && rows[0]?.querySelector('td:nth-child(3)')?.textContent === time;
        },
        { n: marks, time: String(firstMark.time) },
        { polling: 'raf', timeout: 60_000 },
      );
      shown.push(performance.now() - started);
    }
    await context.close();
    return [
      {
        name: `tabla de un día de ${marks} marcas tras elegir la fecha (mediana, Chromium)`,
        value: median(shown),
        unit: 'ms',
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
