// Scan-to-stored-mark latency of the gate kiosk on loopback: ten kiosks, each with the day's
// directory in memory, mark a hundred students apiece into the same day at once through the
// platform client against a real server.
import { performance } from 'node:perf_hooks';
import { startTestServer, type TestServer } from '../server/testServer';
import {
  deleteApp,
  getAuth,
  getFirestore,
  initializeApp,
  signInWithEmailAndPassword,
  type FirebaseApp,
  type Firestore,
} from '../src/platform';
import type { WriteOp } from '../src/platform/protocol';
import { limaDateKey, limaTimeHHMM } from '../src/calendar/datetime';
import {
  writeAttendanceMark,
  writeKioskSession,
  type AttendanceRecords,
} from '../src/attendance/attendanceRegister';
import { DEFAULT_KIOSK_SESSION, decideAttendanceMark } from '../src/attendance/markingRules';
import { buildScanMaps, fetchScanDirectory, resolveScannedUser } from '../src/attendance/scanDirectory';
import { sized } from './mode';

const KIOSKS = 10;
const SCANS_PER_KIOSK = sized(100, 5);
const PASSWORD = 'clave-de-banco-quiosco';

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export interface Kiosk {
  k: number;
  uid: string;
  email: string;
  db: Firestore;
  directory: ReturnType<typeof buildScanMaps>;
}

/** Signs in a gate operator's kiosk and loads the day's directory into its memory, as the kiosk page does. */
export async function openKiosk(
  url: string,
  k: number,
  email: string,
  uid: string,
  apps: FirebaseApp[],
): Promise<Kiosk> {
  const app = initializeApp({ projectId: 'aldamira-bench', baseUrl: url }, `quiosco-${k}-${email}`);
  apps.push(app);
  await signInWithEmailAndPassword(getAuth(app), email, PASSWORD);
  const db = getFirestore(app);
  const { dir, schedMap } = await fetchScanDirectory(db);
  return { k, uid, email, db, directory: buildScanMaps(dir, schedMap) };
}

/** The kiosk's decision for a code read now, against the marks it already made. */
export function decideScan(kiosk: Kiosk, code: string, marks: AttendanceRecords) {
  const { uid, email, directory } = kiosk;
  const person = resolveScannedUser(code, directory.dniMap, directory.qrMap, directory.list);
  if (!person) throw new Error(`el código ${code} no se resolvió`);
  const decision = decideAttendanceMark({
    uid: person.id,
    person,
    method: 'scan',
    session: DEFAULT_KIOSK_SESSION,
    schedule: directory.schedMap[person.id],
    marks,
    time: limaTimeHHMM(),
    weekdayKey: 'jueves',
    operator: { uid, email },
  });
  if (decision.kind !== 'write') throw new Error(`el código ${code} no dio una marca`);
  return { person, key: decision.key, mark: decision.mark };
}

/** One kiosk scanning the codes one after the other; the scan-to-stored-mark time of each. */
export async function scanAtKiosk(kiosk: Kiosk, codes: string[], dateKey: string): Promise<number[]> {
  const latencies: number[] = [];
  let marks: AttendanceRecords = {};
  for (const code of codes) {
    const scannedAt = performance.now();
    const { key, mark } = decideScan(kiosk, code, marks);
    await writeAttendanceMark(kiosk.db, dateKey, key, mark);
    latencies.push(performance.now() - scannedAt);
    marks = { ...marks, [key]: mark };
  }
  return latencies;
}

/** Students `users/{prefix}{n}` of one classroom, the n-th with the DNI `firstDni + n`. */
export function seedStudents(server: TestServer, count: number, prefix: string, firstDni: number): void {
  const students: WriteOp[] = [];
  for (let n = 0; n < count; n++)
    students.push({
      op: 'set',
      path: `users/${prefix}${n}`,
      data: {
        role: 'student',
        fullName: `Alumno ${prefix}${n}`,
        dni: String(firstDni + n),
        status: 'active',
        level: 'primaria',
        grade: '3ro',
        section: 'A',
      },
    });
  for (let at = 0; at < students.length; at += 400) server.server.store.commit(students.slice(at, at + 400));
}

/** `count` gate operators, each signed in on a kiosk of its own with the day's directory loaded. */
export function openKiosks(
  server: TestServer,
  count: number,
  prefix: string,
  apps: FirebaseApp[],
): Promise<Kiosk[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, k) => {
      const email = `${prefix}${k}@aldamira.test`;
      const uid = await server.seedAccount({
        email,
        password: PASSWORD,
        profile: { role: 'attendance', fullName: `Portería ${k}`, status: 'active' },
      });
      return openKiosk(server.url, k, email, uid, apps);
    }),
  );
}

export const KIOSK_PASSWORD = PASSWORD;

export async function kioskMarks(): Promise<Array<{ name: string; value: number; unit: string }>> {
  const server = await startTestServer();
  const apps: FirebaseApp[] = [];
  try {
    // Kiosk k marks the students `alumno{k*SCANS_PER_KIOSK + i}`, DNI 40,000,000 + that number.
    seedStudents(server, KIOSKS * SCANS_PER_KIOSK, 'alumno', 40_000_000);
    const kiosks = await openKiosks(server, KIOSKS, 'quiosco', apps);
    const dateKey = limaDateKey();
    await writeKioskSession(kiosks[0].db, dateKey, DEFAULT_KIOSK_SESSION);

    const started = performance.now();
    const latencies = (
      await Promise.all(
        kiosks.map((kiosk) =>
          scanAtKiosk(
            kiosk,
            Array.from({ length: SCANS_PER_KIOSK }, (_, i) =>
              String(40_000_000 + kiosk.k * SCANS_PER_KIOSK + i),
            ),
            dateKey,
          ),
        ),
      )
    ).flat();
    const elapsed = performance.now() - started;

    const sorted = [...latencies].sort((a, b) => a - b);
    return [
      { name: 'escaneo→marca guardada, mediana', value: percentile(sorted, 50), unit: 'ms' },
      { name: 'escaneo→marca guardada, p99', value: percentile(sorted, 99), unit: 'ms' },
      {
        name: `marcas guardadas por segundo (${KIOSKS} quioscos)`,
        value: latencies.length / (elapsed / 1000),
        unit: 'marcas/s',
      },
    ];
  } finally {
    for (const app of apps) await deleteApp(app).catch(() => {});
    await server.close();
  }
}
