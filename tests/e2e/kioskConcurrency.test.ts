/*
 * Writes one day's attendance register from many signed-in clients at once, through the
 * application's own modules and a real test server, with no browser. One server and its accounts
 * are seeded for the whole suite, and every client a test opens goes into a shared list that is
 * emptied of its connections at the end. Besides lost marks, the tests cover what a parent and a
 * student are refused and which fields of the directory a kiosk receives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testServer';
import {
  collection,
  deleteApp,
  getDoc,
  getDocs,
  getFirestore,
  initializeApp,
  getAuth,
  signInWithEmailAndPassword,
  type FirebaseApp,
  type Firestore,
} from '../../src/platform';
import { registerRef, writeAttendanceMark, writeKioskSession } from '../../src/attendance/attendanceRegister';
import { DEFAULT_KIOSK_SESSION, decideAttendanceMark } from '../../src/attendance/markingRules';

/**
 * Ten kiosks with a hundred people each make 1000 marks, all in the records map of a single
 * document.
 */
const KIOSKS = 10;
const PEOPLE_PER_KIOSK = 100;
/**
 * A Thursday, which agrees with the weekday key 'jueves' passed to the marking rules.
 */
const DAY = '2026-03-05';
const PASSWORD = 'clave-de-prueba-kiosco';

/**
 * Each call takes its own app name, since ten kiosks are signed in side by side in one process.
 * The caller must add the app to the shared list, or it is not deleted at the end.
 */
async function signedIn(
  server: TestServer,
  email: string,
  name: string,
  password = PASSWORD,
): Promise<{ app: FirebaseApp; db: Firestore }> {
  const app = initializeApp({ projectId: 'aldamira-test', baseUrl: server.url }, name);
  await signInWithEmailAndPassword(getAuth(app), email, password);
  return { app, db: getFirestore(app) };
}

describe('kiosks writing one day of the register on the real server', () => {
  let server: TestServer;
  const apps: FirebaseApp[] = [];
  const kioskUids: string[] = [];

  beforeAll(async () => {
    server = await startTestServer();
    for (let k = 0; k < KIOSKS; k++) {
      // Seeded one after another, so position k in the list is the uid of kiosco k; the final
      // check relies on that.
      kioskUids.push(
        await server.seedAccount({
          email: `kiosco${k}@aldamira.test`,
          password: PASSWORD,
          profile: { role: 'attendance', fullName: `Portería ${k}`, status: 'active' },
        }),
      );
    }
    await server.seedAccount({
      email: 'madre@aldamira.test',
      password: PASSWORD,
      profile: { role: 'parent', fullName: 'Rosa Díaz', status: 'active', childrenIds: [] },
    });
    // The phone is there to be withheld: the directory test expects this same student without it.
    await server.seedAccount({
      email: 'alumno@aldamira.test',
      password: PASSWORD,
      profile: {
        role: 'student',
        fullName: 'Luis Quispe',
        status: 'active',
        dni: '70000001',
        phone: '+51999',
      },
    });
    // A query is refused for what it would return, so the schedules must not be empty.
    server.server.store.commit([
      { op: 'set', path: 'user_schedules/ana', data: { dni: '45678912', excludeFromAttendance: false } },
    ]);
    // The register files marks under stored people only: the hundred of each kiosk.
    const people = Array.from({ length: KIOSKS * PEOPLE_PER_KIOSK }, (_, n) => ({
      op: 'set' as const,
      path: `users/p${Math.floor(n / PEOPLE_PER_KIOSK)}x${n % PEOPLE_PER_KIOSK}`,
      data: { role: 'student', fullName: `Alumno ${n}`, status: 'active' },
    }));
    // The 1000 people go in as four commits of 250. Person 257, for example, is stored as
    // users/p2x57, which is the key kiosk 2 uses when its counter reaches 57.
    for (let at = 0; at < people.length; at += 250) server.server.store.commit(people.slice(at, at + 250));
  });

  afterAll(async () => {
    // A failed delete is swallowed so that the remaining apps and the server are still closed. The
    // server may be undefined if it never started.
    for (const app of apps) await deleteApp(app).catch(() => {});
    await server?.close();
  });

  it('loses no mark when ten kiosks mark a hundred people each at once', async () => {
    const kiosks = await Promise.all(
      kioskUids.map(async (uid, k) => {
        const kiosk = await signedIn(server, `kiosco${k}@aldamira.test`, `kiosk-${k}`);
        apps.push(kiosk.app);
        return { ...kiosk, uid, k };
      }),
    );
    // Written once before the marks, so finding it intact afterwards shows that 1000 later writes
    // to the same document did not drop it.
    await writeKioskSession(kiosks[0].db, DAY, DEFAULT_KIOSK_SESSION);

    // The kiosks run in parallel, but each waits for its own mark before sending the next, so up
    // to ten writes compete at a time.
    await Promise.all(
      kiosks.map(async ({ db, uid, k }) => {
        for (let i = 0; i < PEOPLE_PER_KIOSK; i++) {
          const personId = `p${k}x${i}`;
          // With no earlier marks and no schedule, the rules have no reason to skip anyone. The
          // DNI is unique per person: kiosk 3 with counter 7 gives 10003007.
          const decision = decideAttendanceMark({
            uid: personId,
            person: { role: 'student', fullName: `Alumno ${k}-${i}`, dni: String(10_000_000 + k * 1000 + i) },
            method: 'scan',
            session: DEFAULT_KIOSK_SESSION,
            schedule: undefined,
            marks: {},
            time: '07:30',
            weekdayKey: 'jueves',
            operator: { uid, email: `kiosco${k}@aldamira.test` },
          });
          // Stops the test on any other decision, and lets TypeScript see the key and the mark
          // below.
          if (decision.kind !== 'write') throw new Error('the decision should write');
          await writeAttendanceMark(db, DAY, decision.key, decision.mark);
        }
      }),
    );

    // Read back through a separate client, so the result comes from the server and not from a
    // kiosk that wrote it.
    const admin = await signedIn(server, server.adminEmail, 'admin-reader', server.adminPassword);
    apps.push(admin.app);
    const snapshot = await getDoc(registerRef(admin.db, DAY));
    const data = snapshot.data() as {
      date: string;
      records: Record<string, { scannedByUid: string }>;
      activeConfig: unknown;
    };
    expect(data.date).toBe(DAY);
    expect(data.activeConfig).toEqual(DEFAULT_KIOSK_SESSION);
    expect(Object.keys(data.records)).toHaveLength(KIOSKS * PEOPLE_PER_KIOSK);
    for (const [k, uid] of kioskUids.entries()) {
      for (let i = 0; i < PEOPLE_PER_KIOSK; i++) {
        // The count alone would miss a mark credited to the wrong kiosk, so each key is also
        // matched to the uid that wrote it.
        expect(data.records[`p${k}x${i}_Normal`]?.scannedByUid).toBe(uid);
      }
    }
  });

  it.each([
    ['madre@aldamira.test', 'a parent'],
    ['alumno@aldamira.test', 'a student'],
  ])('refuses %s (%s) a mark and the directory', async (email) => {
    const { app, db } = await signedIn(server, email, `refused-${email}`);
    apps.push(app);
    const mark = {
      status: 'present' as const,
      time: '07:30',
      method: 'scan' as const,
      role: 'student',
      name: 'X',
      session: 'Normal',
    };
    await expect(writeAttendanceMark(db, DAY, 'x_Normal', mark)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(getDocs(collection(db, 'users'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(getDocs(collection(db, 'user_schedules'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('gives a kiosk the directory narrowed to the fields it needs', async () => {
    const { app, db } = await signedIn(server, 'kiosco0@aldamira.test', 'kiosk-directory');
    apps.push(app);
    const users = await getDocs(collection(db, 'users'));
    const student = users.docs.find((d) => d.data().fullName === 'Luis Quispe');
    // An exact comparison: the seeded phone would make it fail if it came through.
    expect(student?.data()).toEqual({
      role: 'student',
      fullName: 'Luis Quispe',
      status: 'active',
      dni: '70000001',
    });
  });
});
