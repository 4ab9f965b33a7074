// The day's register at school scale, through the platform client against a real server: a
// school of 1,480 students in 40 classrooms with 44 past days of marks. Ten kiosks mark a
// hundred students each into an empty day, first with nobody watching and then with the 40
// teachers following that day from another process; a parent reads the unit's range of days
// narrowed to their child, beside the administrator's whole read, alone and fifty at once.
import type { LocalStore } from '../server/store/index';
import { startTestServer, type TestServer } from '../server/testServer';
import { signedInClient, type Client } from '../src/platform/clientFixture';
import { collection, deleteApp, getDocs, query, where, type FirebaseApp } from '../src/platform/index';
import type { WireMap } from '../src/platform/protocol';
import { writeKioskSession } from '../src/attendance/attendanceRegister';
import { DEFAULT_KIOSK_SESSION } from '../src/attendance/markingRules';
import { KIOSK_PASSWORD, openKiosk, percentile, scanAtKiosk, type Kiosk } from './kioskMarks';
import { sized } from './mode';
import { startRemoteClients } from './remote';

/**
 * Seeds a school in a test server, then times writes and reads of the attendance register against
 * it. The marking is run twice on two different empty days, so the only planned difference is the
 * teachers' listeners, and the two rates can be divided. The reads come after the listeners have
 * stopped and cover only the past days, which the marking never touches. The parent's result is
 * checked before anything is timed, so a read that is fast because it returned the wrong days or
 * marks ends the run instead of giving a figure.
 */
type Row = { name: string; value: number; unit: string };

const CLASSROOMS = sized(40, 4);
const PER_CLASSROOM = sized(37, 5);
const PAST_DAYS = sized(44, 3);
const KIOSKS = sized(10, 2);
const SCANS_PER_KIOSK = sized(100, 5);
const PARENTS = sized(50, 3);
const SINGLE_RUNS = sized(10, 1);
const PASSWORD = 'clave-banco-registro';
const GRADES = ['1ro', '2do', '3ro', '4to', '5to'];
const SECTIONS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];
/**
 * Months count from zero in Date.UTC, so this is 2 March 2026.
 */
const FIRST_DAY = Date.UTC(2026, 2, 2);

/**
 * Whole days are added in UTC, so no clock change can skip or repeat a date: day 0 is 2026-03-02
 * and day 43 is 2026-04-14.
 */
export const dayKey = (n: number) => new Date(FIRST_DAY + n * 86_400_000).toISOString().slice(0, 10);
export const studentId = (c: number, i: number) =>
  `al${String(c).padStart(2, '0')}x${String(i).padStart(2, '0')}`;
/**
 * Classroom 3, student 7 gives 50000307. Numbers stay unique while a classroom has at most 100
 * students; markTheDay builds its codes with the same function, so they match the seeded profiles.
 */
const dniOf = (c: number, i: number) => String(50_000_000 + c * 100 + i);

/**
 * Grades cycle fastest: classroom 7 is 3ro B. Five grades by eight sections give 40 distinct
 * classrooms; from 40 on the section would be undefined.
 */
export function classroomOf(c: number): WireMap {
  return {
    level: 'secundaria',
    grade: GRADES[c % GRADES.length],
    section: SECTIONS[Math.floor(c / GRADES.length)],
  };
}

/**
 * About one mark in nine is late, chosen by the sum of the indexes (classroom 1, student 3, day
 * 5), so every run seeds the same marks.
 */
function markOf(c: number, i: number, day: number): WireMap {
  const late = (c + i + day) % 9 === 0;
  return {
    status: late ? 'late' : 'present',
    time: late ? '07:52' : '07:31',
    method: 'scan',
    role: 'student',
    name: `Alumno ${c}-${i}`,
    session: 'Normal',
    scannedBy: 'porteria@aldamira.test',
    scannedByUid: 'porteria',
  };
}

/** The student profiles of a school of `classrooms` classrooms, `perClassroom` in each. */
export function studentProfiles(
  classrooms: number,
  perClassroom: number,
): Array<{ path: string; data: WireMap }> {
  const docs: Array<{ path: string; data: WireMap }> = [];
  for (let c = 0; c < classrooms; c++)
    for (let i = 0; i < perClassroom; i++)
      docs.push({
        path: `users/${studentId(c, i)}`,
        data: {
          role: 'student',
          status: 'active',
          fullName: `Alumno ${c}-${i}`,
          dni: dniOf(c, i),
          ...classroomOf(c),
        },
      });
  return docs;
}

/** Students, their past days and the courses, straight into the store; the accounts through the server. */
async function buildSchool(
  server: TestServer,
): Promise<{ teachers: string[]; parents: string[]; kiosks: Kiosk[]; apps: FirebaseApp[] }> {
  // The cast reaches the local store's bulk load, which puts documents in without going through a
  // client.
  const store = server.server.store as unknown as LocalStore;
  const docs = studentProfiles(CLASSROOMS, PER_CLASSROOM);
  for (let d = 0; d < PAST_DAYS; d++) {
    // One document holds a whole day, keyed by student and session, so at full size each carries
    // 1,480 marks. That is what makes the administrator's read heavy beside a parent's.
    const records: WireMap = {};
    for (let c = 0; c < CLASSROOMS; c++)
      for (let i = 0; i < PER_CLASSROOM; i++) records[`${studentId(c, i)}_Normal`] = markOf(c, i, d);
    docs.push({ path: `global_attendance/${dayKey(d)}`, data: { date: dayKey(d), records } });
  }
  store.load(docs);

  const teachers: string[] = [];
  for (let c = 0; c < CLASSROOMS; c++) {
    const email = `docente${c}@aldamira.test`;
    // The account comes first because its uid is needed for the course's teacherId.
    const uid = await server.seedAccount({
      email,
      password: PASSWORD,
      profile: { role: 'teacher', status: 'active', fullName: `Docente ${c}` },
    });
    store.load([
      { path: `courses/curso${c}`, data: { name: `Curso ${c}`, teacherId: uid, ...classroomOf(c) } },
    ]);
    teachers.push(email);
  }
  const parents: string[] = [];
  for (let p = 0; p < PARENTS; p++) {
    const email = `madre${p}@aldamira.test`;
    const uid = await server.seedAccount({
      email,
      password: PASSWORD,
      profile: { role: 'parent', status: 'active' },
    });
    // Parents are dealt across classrooms before a second child is taken from any: parent 45 gets
    // classroom 5, student 1. Each has exactly one child, which the check in registerScale depends
    // on.
    const c = p % CLASSROOMS;
    store.load([
      {
        path: `parents_financial/${uid}`,
        data: { childrenIds: [studentId(c, Math.floor(p / CLASSROOMS) % PER_CLASSROOM)] },
      },
    ]);
    parents.push(email);
  }
  const apps: FirebaseApp[] = [];
  const kiosks: Kiosk[] = [];
  for (let k = 0; k < KIOSKS; k++) {
    const email = `quiosco${k}@aldamira.test`;
    const uid = await server.seedAccount({
      email,
      password: KIOSK_PASSWORD,
      profile: { role: 'attendance', status: 'active', fullName: `Portería ${k}` },
    });
    kiosks.push(await openKiosk(server.url, k, email, uid, apps));
  }
  return { teachers, parents, kiosks, apps };
}

/** Every kiosk marking its own hundred students into the day at once. */
async function markTheDay(kiosks: Kiosk[], date: string): Promise<{ perSecond: number; p99: number }> {
  // The day's session is written before the clock starts, so it is not part of the rate.
  await writeKioskSession(kiosks[0].db, date, DEFAULT_KIOSK_SESSION);
  const started = performance.now();
  const latencies = (
    await Promise.all(
      kiosks.map((kiosk) => {
        const codes: string[] = [];
        for (let n = 0; n < SCANS_PER_KIOSK; n++) {
          // Each kiosk takes its own run of consecutive students: kiosk 2, scan 5 is student 205,
          // which is classroom 5, student 20. The 1,000 scans fit within 1,480 students, so none
          // is marked twice.
          const at = kiosk.k * SCANS_PER_KIOSK + n;
          codes.push(dniOf(Math.floor(at / PER_CLASSROOM) % CLASSROOMS, at % PER_CLASSROOM));
        }
        return scanAtKiosk(kiosk, codes, date);
      }),
    )
  ).flat();
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { perSecond: latencies.length / seconds, p99: percentile(latencies, 99) };
}

/** The teachers' browsers in another process, each following the day; resolves once all are in. */
async function teachersFollowing(
  url: string,
  date: string,
  emails: string[],
): Promise<() => Promise<number>> {
  // Emails travel as one comma-separated argument. The await ends when the process prints "listo",
  // after every teacher's first snapshot, so marking starts with all of them listening.
  const remote = await startRemoteClients([
    'listen',
    url,
    `global_attendance/${date}`,
    PASSWORD,
    emails.join(','),
  ]);
  // Ending the process makes it print its total of snapshots as its last line; the count includes
  // each teacher's first one.
  return async () => Number(await remote.end());
}

/**
 * Both ends are inclusive. Dates written as year-month-day sort as text in calendar order, so
 * comparing strings selects the right days.
 */
const unitRange = (c: Client) =>
  query(
    collection(c.db, 'global_attendance'),
    where('date', '>=', dayKey(0)),
    where('date', '<=', dayKey(PAST_DAYS - 1)),
  );

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/**
 * One untimed run comes first, as a warm-up. The times are sorted as numbers before percentile
 * gets them, since the default sort would compare them as text.
 */
async function medianOf(runs: number, run: () => Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timed(run));
  times.sort((a, b) => a - b);
  return percentile(times, 50);
}

export async function registerScale(): Promise<Row[]> {
  const server = await startTestServer();
  const clients: Client[] = [];
  let apps: FirebaseApp[] = [];
  try {
    const school = await buildSchool(server);
    apps = school.apps;
    const alone = await markTheDay(school.kiosks, '2026-06-01');
    const stopTeachers = await teachersFollowing(server.url, '2026-06-02', school.teachers);
    const watched = await markTheDay(school.kiosks, '2026-06-02');
    const teacherSnapshots = await stopTeachers();

    const admin = await signedInClient(server.url, server.adminEmail, server.adminPassword);
    clients.push(admin);
    for (const email of school.parents) clients.push(await signedInClient(server.url, email, PASSWORD));
    // The administrator was pushed first, so everything after index 0 is a parent.
    const parents = clients.slice(1);
    const range = await getDocs(unitRange(parents[0]));
    if (range.size !== PAST_DAYS) throw new Error(`La madre recibió ${range.size} días, no ${PAST_DAYS}.`);
    // The seeded days hold marks for the whole school, so one record per day shows that the rest
    // were removed from the parent's copy.
    if (range.docs.some((d) => Object.keys(d.get('records') ?? {}).length !== 1))
      throw new Error('La madre recibió marcas que no son de su hijo.');
    const adminRead = await medianOf(sized(3, 1), () => getDocs(unitRange(admin)));
    const parentRead = await medianOf(SINGLE_RUNS, () => getDocs(unitRange(parents[0])));
    // All parents start together, each timing its own read, so the p99 is taken over individual
    // waits and not the length of the whole batch.
    const together = await Promise.all(parents.map((p) => timed(() => getDocs(unitRange(p)))));
    together.sort((a, b) => a - b);

    const marks = KIOSKS * SCANS_PER_KIOSK;
    return [
      {
        name: `${marks} marcas de ${KIOSKS} quioscos sin escuchas`,
        value: alone.perSecond,
        unit: 'marcas/s',
      },
      {
        name: `${marks} marcas con ${CLASSROOMS} docentes escuchando el día`,
        value: watched.perSecond,
        unit: 'marcas/s',
      },
      {
        name: 'con escuchas frente a sin ellas (objetivo ≥ 0,8)',
        value: watched.perSecond / alone.perSecond,
        unit: 'veces',
      },
      { name: 'escaneo→marca guardada p99 sin escuchas', value: alone.p99, unit: 'ms' },
      { name: 'escaneo→marca guardada p99 con escuchas (objetivo ≤ 150)', value: watched.p99, unit: 'ms' },
      { name: 'instantáneas recibidas por los docentes', value: teacherSnapshots, unit: 'instantáneas' },
      {
        name: `lectura completa del administrador, ${PAST_DAYS} días`,
        value: adminRead,
        unit: 'ms (mediana)',
      },
      { name: `lectura de una madre, ${PAST_DAYS} días de su hijo`, value: parentRead, unit: 'ms (mediana)' },
      {
        name: 'madre frente al administrador (objetivo ≤ 0,1)',
        value: parentRead / adminRead,
        unit: 'veces',
      },
      {
        name: `${PARENTS} madres a la vez, p99 (objetivo ≤ 1000)`,
        value: percentile(together, 99),
        unit: 'ms',
      },
    ];
  } finally {
    // Clients and kiosk apps are shut down before the server they talk to. A kiosk app that fails
    // to close is ignored, so the others and the server still get closed.
    await Promise.all(clients.map((c) => c.close()));
    for (const app of apps) await deleteApp(app).catch(() => {});
    await server.close();
  }
}
