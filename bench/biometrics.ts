// The biometric tab's two long operations through the platform client against a real server:
// the recalculation of one day (every staff member with four punches, each stored under its own
// id, so every record is rewritten and folded) and the import of a terminal log.
import { performance } from 'node:perf_hooks';
import { startTestServer } from '../server/testServer';
import { sized } from './mode';
import { deleteApp, getAuth, getFirestore, initializeApp, signInWithEmailAndPassword } from '../src/platform';
import type { WriteOp } from '../src/platform/protocol';
import { evaluateBiometricLogs } from '../src/attendance/biometricEvaluation';
import { parseBiometricLogs } from '../src/attendance/terminalLogs';
import { recalculateDay, writePresentMarks, writePunches } from '../src/admin/biometrics/biometricWrites';
import { presentMarks, usersByTerminalDni } from '../src/admin/biometrics/punchRecords';

/**
 * The weekday has to agree with the miercoles key the schedules are seeded under.
 */
const DAY = '2026-03-04'; // a Wednesday
const PASSWORD = 'clave-de-banco-biometrico';
/**
 * Drives both the scheduled blocks and the punches, so a new start adds one of each per person.
 */
const STARTS = ['07:40', '10:30', '12:15', '14:00'];

export interface BiometricBenchSizes {
  staff: number;
  logLines: number;
}

/**
 * Takes minutes since midnight and a separate second: 455 and 7 give 07:35:07. Nothing carries
 * over, so seconds must stay below 60 and minutes below 1,440 for a valid time of day.
 */
function hhmmss(minutes: number, seconds: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

export async function biometrics(
  sizes: BiometricBenchSizes = sized({ staff: 300, logLines: 5000 }, { staff: 20, logLines: 200 }),
): Promise<Array<{ name: string; value: number; unit: string }>> {
  const server = await startTestServer();
  const app = initializeApp({ projectId: 'aldamira-bench', baseUrl: server.url }, 'biometrico');
  try {
    const users: Array<{ id: string; fullName: string; role: string; dni: string }> = [];
    const seed: WriteOp[] = [];
    // The same four blocks go into the schedule of every staff member.
    const blocks = STARTS.map((startTime, i) => ({ id: `b${i + 1}`, label: `Bloque ${i + 1}`, startTime }));
    for (let i = 0; i < sizes.staff; i++) {
      const user = {
        id: `staff${i}`,
        fullName: `Docente ${i}`,
        role: 'teacher',
        dni: String(40_000_000 + i),
      };
      users.push(user);
      seed.push({ op: 'set', path: `users/${user.id}`, data: { ...user, status: 'active' } });
      seed.push({
        op: 'set',
        path: `user_schedules/${user.id}`,
        data: { userId: user.id, blocks: { miercoles: blocks } },
      });
      // Four punches a day, each under its own time id as a streaming bridge might store them.
      STARTS.forEach((start, b) => {
        const [h, m] = start.split(':').map(Number);
        // The first three punches fall five minutes before their block and the fourth fifteen
        // minutes after: 07:40 gives 07:35 and 14:00 gives 14:15. The seconds vary with the
        // person's index.
        const punchTime = hhmmss(h * 60 + m - 5 + (b === 3 ? 20 : 0), i % 60);
        // Date, dni and time without colons make the id, for example 2026-03-04_40000000_073500
        // for the first person, so the four punches of a day do not overwrite each other.
        const id = `${DAY}_${user.dni}_${punchTime.replace(/:/g, '')}`;
        seed.push({
          op: 'set',
          path: `staff_attendance/${id}`,
          data: {
            id,
            date: DAY,
            dni: user.dni,
            userName: user.fullName,
            punchTime,
            verifyMode: 'Face',
            rawLog: `${user.dni},${DAY} ${punchTime}`,
          },
        });
      });
    }
    // Each person adds six writes, a profile, a schedule and four punches. For 300 people that is
    // 1,800 writes in five commits, the last one of 200.
    for (let at = 0; at < seed.length; at += 400) server.server.store.commit(seed.slice(at, at + 400));

    const email = 'biometrico@aldamira.test';
    await server.seedAccount({
      email,
      password: PASSWORD,
      profile: { role: 'admin', fullName: 'Biométrico', adminPermissions: ['schedules'], status: 'active' },
    });
    await signInWithEmailAndPassword(getAuth(app), email, PASSWORD);
    const db = getFirestore(app);

    let started = performance.now();
    // The order of the two runs matters: this one meets the punches as seeded, while the repeat
    // below works on what this one left. Seeding again between them would make both measure the
    // same thing.
    await recalculateDay(db, DAY, users);
    const recalculation = performance.now() - started;
    started = performance.now();
    await recalculateDay(db, DAY, users);
    const secondRun = performance.now() - started;

    const lines = ['UserID,Time,Name'];
    for (let n = 0; n < sizes.logLines; n++) {
      // Lines go round the staff, as a log shared by everyone would.
      const user = users[n % users.length];
      lines.push(
        `${user.dni},2026-03-05 ${hhmmss(6 * 60 + Math.floor(n / users.length), n % 60)},${user.fullName}`,
      );
    }
    // Joining the lines falls inside this sample along with parsing and evaluation; nothing is
    // written until the next one.
    started = performance.now();
    const evaluated = evaluateBiometricLogs(
      parseBiometricLogs(lines.join('\n')),
      usersByTerminalDni(users),
      {},
      DAY,
    );
    const analysis = performance.now() - started;
    started = performance.now();
    // Punches and present marks are written one after the other and timed as a single import.
    await writePunches(db, evaluated, 'dahua_import');
    await writePresentMarks(db, presentMarks(evaluated));
    const importing = performance.now() - started;

    return [
      { name: `recálculo del día (${sizes.staff} × 4 marcaciones)`, value: recalculation, unit: 'ms' },
      { name: 'recálculo repetido del mismo día', value: secondRun, unit: 'ms' },
      { name: `análisis de un registro de ${sizes.logLines} líneas`, value: analysis, unit: 'ms' },
      { name: `importación de ${evaluated.length} registros evaluados`, value: importing, unit: 'ms' },
    ];
  } finally {
    // The app goes before the server it talks to, and a failure here is ignored so that the server
    // still closes.
    await deleteApp(app).catch(() => {});
    await server.close();
  }
}
