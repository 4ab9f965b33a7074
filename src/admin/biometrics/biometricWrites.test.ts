/*
 * Runs the biometric writes through signed-in clients against a test server, then checks the
 * results by reading the server's store directly. The accounts differ in their permission lists,
 * which is how both accepted and refused writes are exercised. The tests share one server and its
 * data, and the refusal test needs the record left by the recalculation test, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { biometrics } from '../../../bench/biometrics';
import { startTestServer, type TestServer } from '../../../server/testServer';
import {
  deleteApp,
  getAuth,
  getFirestore,
  initializeApp,
  signInWithEmailAndPassword,
  type FirebaseApp,
} from '../../platform';
import { consolidatePunches, recalculateDay, writePunches } from './biometricWrites';
import { isFlatRawLog } from './recalculation';

/**
 * The seeded block sits under `miercoles`, so moving this date to another weekday would leave Ana
 * without a block to be judged by.
 */
const DAY = '2026-03-04'; // a Wednesday
const USERS = [{ id: 'ana', fullName: 'Ana', role: 'teacher', dni: '41234567' }];
let server: TestServer;
const apps: FirebaseApp[] = [];

/**
 * Names each app after its email, so several accounts can be signed in side by side, and returns
 * the database handle that acts for that account.
 */
async function signedIn(email: string, permissions: string[]) {
  await server.seedAccount({
    email,
    password: 'clave-de-prueba-bio',
    profile: { role: 'admin', fullName: email, adminPermissions: permissions, status: 'active' },
  });
  const app = initializeApp({ projectId: 'aldamira-test', baseUrl: server.url }, email);
  apps.push(app);
  await signInWithEmailAndPassword(getAuth(app), email, 'clave-de-prueba-bio');
  return getFirestore(app);
}

// Seeds straight into the store, so no account has to be signed in first.
beforeAll(async () => {
  server = await startTestServer();
  server.server.store.commit([
    { op: 'set', path: 'users/ana', data: { ...USERS[0], status: 'active' } },
    {
      op: 'set',
      path: 'user_schedules/ana',
      data: { blocks: { miercoles: [{ id: 'b1', label: 'Ingreso', startTime: '08:00' }] } },
    },
  ]);
});
// A failed app deletion is ignored so the server still gets closed, and the optional call covers a
// server that never started.
afterAll(async () => {
  for (const app of apps) await deleteApp(app).catch(() => {});
  await server?.close();
});

/**
 * Bypasses the client, so checks see what is stored whatever the signed-in account may read; a
 * missing document gives undefined.
 */
const record = (id: string) => server.server.store.get(`staff_attendance/${id}`)?.data;
const punch = (id: string, punchTime: string) => ({
  id,
  date: DAY,
  dni: '41234567',
  userId: 'ana',
  userName: 'Ana',
  punchTime,
  status: 'punctual',
  isValid: true,
  blockLabel: 'Ingreso',
});

describe('biometric writes against the server', () => {
  it('recalculates a stored day: folds, rewrites, marks, and deletes only what it kept', async () => {
    const db = await signedIn('bio@aldamira.test', ['schedules']);
    await writePunches(
      db,
      [punch('s1', '07:50:00'), punch('s2', '07:55:00'), punch('s3', '08:30:00')],
      'dahua_live_stream',
    );
    // The three punches fold into one record named by day, DNI and block. The earliest time,
    // 07:50:00, is kept and the original `s1` is gone.
    await recalculateDay(db, DAY, USERS);
    expect(record('s1')).toBeUndefined();
    const kept = record(`${DAY}_41234567_b1`);
    expect(kept).toMatchObject({ punchTime: '07:50:00', status: 'punctual', source: 'dahua_import' });
    expect(isFlatRawLog(kept?.rawLog)).toBe(true);
    // The first log entry carries no punch time; the two folded punches follow it in time order.
    expect((kept?.rawLog as Array<{ punchTime?: string }>).map((e) => e.punchTime)).toEqual([
      undefined,
      '07:55:00',
      '08:30:00',
    ]);
    const marks = server.server.store.get(`global_attendance/${DAY}`)?.data.records as Record<
      string,
      unknown
    >;
    expect(marks.ana_entry).toMatchObject({ time: '07:50:00', method: 'facial_biometric' });
  });

  // Relies on the folded record from the test before, and compares it afterwards to prove that
  // nothing was changed.
  it('a refused write stores nothing and deletes nothing', async () => {
    const db = await signedIn('caja@aldamira.test', ['finance']);
    const kept = record(`${DAY}_41234567_b1`);
    expect(kept).toBeDefined();
    await expect(writePunches(db, [punch('x1', '07:00:00')], 'dahua_import')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(consolidatePunches(db, [punch('x2', '07:00:00')])).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Failed present marks are only logged, so this rejection has to come from a read or from a
    // batch.
    await expect(recalculateDay(db, DAY, USERS)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(record('x1')).toBeUndefined();
    expect(record(`${DAY}_41234567_b1`)).toEqual(kept);
  });

  it('stores 401 punches in two batches of 400 and 1, announcing each', async () => {
    const db = await signedIn('lote@aldamira.test', ['schedules']);
    // Uses a different date so these records stay out of the recalculated day.
    const many = Array.from({ length: 401 }, (_, i) => ({
      ...punch(`lote${i}`, '06:00:00'),
      date: '2026-03-09',
    }));
    const heard: Array<[number, number]> = [];
    await writePunches(db, many, 'dahua_import', (k, m) => heard.push([k, m]));
    expect(heard).toEqual([
      [1, 2],
      [2, 2],
    ]);
    // Index 400 is the only punch in the second batch, so finding it proves that batch was
    // committed too.
    expect(record('lote400')).toMatchObject({ source: 'dahua_import', importedAt: expect.anything() });
  });

  it('runs the benchmark on small sizes', async () => {
    const rows = await biometrics({ staff: 3, logLines: 20 });
    expect(rows.map((r) => r.unit)).toEqual(['ms', 'ms', 'ms', 'ms']);
  });
});
