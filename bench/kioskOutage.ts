// The gate through an outage: ten kiosks mark a hundred students apiece in a school of 1,480 at a
// steady pace while the server is stopped for 30 s in the middle and started again on the same data
// folder. Each mark goes through the queue of pending writes, as the kiosk's do. Counted on the
// server: every mark stored once, none lost, each with its scan's time, and how long the queues
// take to empty once the server answers again.
import { performance } from 'node:perf_hooks';
import { startTestServer } from '../server/testServer';
import type { DocChange } from '../server/store/types';
import { deleteApp, getPendingWrites, type FirebaseApp } from '../src/platform';
import type { WireMap } from '../src/platform/protocol';
import { limaDateKey } from '../src/calendar/datetime';
import {
  queueAttendanceMark,
  writeKioskSession,
  type AttendanceRecords,
} from '../src/attendance/attendanceRegister';
import { DEFAULT_KIOSK_SESSION } from '../src/attendance/markingRules';
import { decideScan, openKiosks, seedStudents, type Kiosk } from './kioskMarks';
import { sized } from './mode';

const SCHOOL = sized(1480, 60);
const KIOSKS = 10;
const SCANS_PER_KIOSK = sized(100, 5);
const SCAN_GAP_MS = sized(500, 100);
const OUTAGE_STARTS_MS = sized(10_000, 150);
const OUTAGE_MS = sized(30_000, 1_000);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Scanned {
  key: string;
  time: string;
  sent: 'committed' | 'queued';
  at: number;
}

/** One kiosk reading its codes at the given pace, each mark through the queue. */
async function scanSteadily(kiosk: Kiosk, codes: string[], dateKey: string): Promise<Scanned[]> {
  let marks: AttendanceRecords = {};
  const out: Scanned[] = [];
  for (const code of codes) {
    const { person, key, mark } = decideScan(kiosk, code, marks);
    const at = performance.now();
    const sent = await queueAttendanceMark(kiosk.db, dateKey, key, person.id, mark);
    out.push({ key, time: mark.time, sent, at });
    marks = { ...marks, [key]: mark };
    await sleep(SCAN_GAP_MS);
  }
  return out;
}

export async function kioskOutage(): Promise<Array<{ name: string; value: number; unit: string }>> {
  const server = await startTestServer();
  const apps: FirebaseApp[] = [];
  try {
    seedStudents(server, SCHOOL, 'alumno', 50_000_000);
    const kiosks = await openKiosks(server, KIOSKS, 'corte', apps);
    const dateKey = limaDateKey();
    const dayPath = `global_attendance/${dateKey}`;
    await writeKioskSession(kiosks[0].db, dateKey, DEFAULT_KIOSK_SESSION);

    // Every commit that sets a mark, on both lives of the server: a key set twice is a mark stored twice.
    const writesOfKey = new Map<string, number>();
    const storedAt = new Map<string, number>();
    const count = (changes: DocChange[]) => {
      for (const change of changes) {
        if (change.path !== dayPath || !change.after) continue;
        const after = (change.after.data.records ?? {}) as WireMap;
        const keys = change.fields
          ? change.fields.flatMap((f) => (f[0] === 'records' && f[1] !== undefined ? [f[1]] : []))
          : Object.keys(after);
        for (const key of keys) {
          if (after[key] === undefined) continue;
          writesOfKey.set(key, (writesOfKey.get(key) ?? 0) + 1);
          if (!storedAt.has(key)) storedAt.set(key, performance.now());
        }
      }
    };
    server.server.store.onCommit(count);

    let backAt = 0;
    const outage = (async () => {
      await sleep(OUTAGE_STARTS_MS);
      await server.stop();
      await sleep(OUTAGE_MS);
      await server.start();
      server.server.store.onCommit(count);
      backAt = performance.now();
    })();
    const scanned = (
      await Promise.all(
        kiosks.map((kiosk) =>
          scanSteadily(
            kiosk,
            Array.from({ length: SCANS_PER_KIOSK }, (_, i) =>
              String(50_000_000 + kiosk.k * SCANS_PER_KIOSK + i),
            ),
            dateKey,
          ),
        ),
      )
    ).flat();
    await outage;
    const queues = kiosks.map((kiosk) => getPendingWrites(kiosk.db));
    const deadline = performance.now() + 60_000;
    while (queues.some((q) => q.state().pending.length > 0) && performance.now() < deadline) await sleep(20);

    const stored = (server.server.store.get(dayPath)?.data.records ?? {}) as Record<string, WireMap>;
    const expected = new Set(scanned.map((s) => s.key));
    const lost = [...expected].filter((key) => !stored[key]).length;
    const wrongTime = scanned.filter((s) => stored[s.key] && stored[s.key].time !== s.time).length;
    const twice = [...writesOfKey.values()].filter((n) => n > 1).length;
    const queued = scanned.filter((s) => s.sent === 'queued').length;
    // The marks that waited through the outage: read before the server was back.
    const drained = Math.max(
      0,
      ...scanned
        .filter((s) => s.sent === 'queued' && s.at < backAt)
        .map((s) => (storedAt.get(s.key) ?? Infinity) - backAt),
    );
    const superseded = queues.reduce((sum, q) => sum + q.state().superseded, 0);
    const waiting = queues.reduce((sum, q) => sum + q.state().pending.length, 0);
    return [
      { name: 'marcas escaneadas', value: scanned.length, unit: 'marcas' },
      { name: 'marcas distintas guardadas', value: Object.keys(stored).length, unit: 'marcas' },
      { name: 'marcas perdidas', value: lost, unit: 'marcas' },
      { name: 'marcas guardadas dos veces', value: twice, unit: 'marcas' },
      { name: 'marcas con otra hora que la del escaneo', value: wrongTime, unit: 'marcas' },
      { name: 'marcas que esperaron en la cola del dispositivo', value: queued, unit: 'marcas' },
      { name: 'marcas descartadas por una marca posterior', value: superseded, unit: 'marcas' },
      { name: 'marcas aún en cola al final', value: waiting, unit: 'marcas' },
      {
        name: 'servidor de vuelta → última marca en cola guardada',
        value: drained,
        unit: 'ms',
      },
    ];
  } finally {
    for (const app of apps) await deleteApp(app).catch(() => {});
    await server.close();
  }
}
