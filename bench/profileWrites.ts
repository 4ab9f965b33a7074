// A teacher at the listener caps (500 live queries over five sockets: the register's days and the
// teacher's courses) writing its own profile ten times, while another account reads and an
// administrator edits the profiles of the teacher's students; beside the same figures with nobody
// listening. The requests come from this process, so a server busy evaluating listeners shows in
// every latency measured here.
import WebSocket from 'ws';
import { LISTENERS_PER_ACCOUNT, LISTENERS_PER_SOCKET } from '../server/listeners/hub';
import type { LocalStore } from '../server/store/index';
import { postJson, signInCookie, startTestServer, type TestServer } from '../server/testServer';
import { API } from '../src/platform/protocol';
import type { ListenFrame, WireMap, WireQuery } from '../src/platform/protocol';
import { percentile } from './kioskMarks';
import { classroomOf, dayKey, studentId, studentProfiles } from './registerScale';
import { sized } from './mode';

type Row = { name: string; value: number; unit: string };

const CLASSROOMS = sized(40, 4);
const PER_CLASSROOM = sized(37, 5);
const DAYS = sized(60, 3);
const TEACHER_CLASSES = sized(6, 2);
const LISTENERS = sized(LISTENERS_PER_ACCOUNT, 20);
const OWN_WRITES = 10;
const MIN_SAMPLES = sized(40, 3);
const PASSWORD = 'clave-banco-perfil';

interface School {
  teacher: { uid: string; cookie: string };
  /** The level each edited student has now. */
  levels: Map<string, string>;
  reader: string;
  admin: string;
}

async function buildSchool(server: TestServer): Promise<School> {
  const store = server.server.store as unknown as LocalStore;
  const docs = studentProfiles(CLASSROOMS, PER_CLASSROOM);
  for (let d = 0; d < DAYS; d++) {
    const records: WireMap = {};
    for (let c = 0; c < CLASSROOMS; c++)
      for (let i = 0; i < PER_CLASSROOM; i++)
        records[`${studentId(c, i)}_Normal`] = {
          status: 'present',
          time: '07:31',
          method: 'scan',
          role: 'student',
          session: 'Normal',
        };
    docs.push({ path: `global_attendance/${dayKey(d)}`, data: { date: dayKey(d), records } });
  }
  store.load(docs);
  const uid = await server.seedAccount({
    email: 'docente-escuchas@aldamira.test',
    password: PASSWORD,
    profile: { role: 'teacher', status: 'active', fullName: 'Docente con escuchas', fcmTokens: [] },
  });
  const courses = [];
  for (let c = 0; c < TEACHER_CLASSES; c++)
    courses.push({
      path: `courses/curso${c}`,
      data: { name: `Curso ${c}`, teacherId: uid, ...classroomOf(c) },
    });
  store.load(courses);
  await server.seedAccount({
    email: 'otra-docente@aldamira.test',
    password: PASSWORD,
    profile: { role: 'teacher', status: 'active', fullName: 'Otra docente' },
  });
  return {
    levels: new Map(),
    teacher: { uid, cookie: await signInCookie(server.url, 'docente-escuchas@aldamira.test', PASSWORD) },
    reader: await signInCookie(server.url, 'otra-docente@aldamira.test', PASSWORD),
    admin: await signInCookie(server.url, server.adminEmail, server.adminPassword),
  };
}

/** The n-th of the teacher's listeners: a day of the register, or a page of the teacher's courses. */
function listenedQuery(n: number, uid: string): WireQuery {
  if (n % 2 === 0)
    return {
      collection: 'global_attendance',
      where: [{ field: ['date'], op: '==', value: dayKey((n / 2) % DAYS) }],
      orderBy: [],
    };
  return {
    collection: 'courses',
    where: [{ field: ['teacherId'], op: '==', value: uid }],
    orderBy: [],
    limit: Math.ceil(n / 2),
  };
}

/** Opens the teacher's sockets and listeners; resolves once every listener had its first snapshot. */
async function holdListeners(url: string, school: School): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  const firsts: Array<Promise<void>> = [];
  for (let from = 0; from < LISTENERS; from += LISTENERS_PER_SOCKET) {
    const socket = new WebSocket(url.replace(/^http/, 'ws') + API.listen, {
      headers: { cookie: school.teacher.cookie },
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const count = Math.min(LISTENERS_PER_SOCKET, LISTENERS - from);
    const pending = new Set(Array.from({ length: count }, (_, i) => from + i));
    firsts.push(
      new Promise<void>((resolve, reject) => {
        socket.on('message', (data) => {
          const frame = JSON.parse(String(data)) as ListenFrame;
          for (const m of frame.type === 'batch' ? frame.messages : [frame]) {
            if (m.type === 'error') reject(new Error(`escucha ${m.id} rechazada: ${m.error.message}`));
            if (m.type === 'snapshot') pending.delete(m.id);
          }
          if (pending.size === 0) resolve();
        });
      }),
    );
    for (const id of pending)
      socket.send(
        JSON.stringify({ type: 'listen', id, target: { query: listenedQuery(id, school.teacher.uid) } }),
      );
    sockets.push(socket);
  }
  await Promise.all(firsts);
  return sockets;
}

async function timed(run: () => Promise<{ status: number; body: unknown }>): Promise<number> {
  const started = performance.now();
  const answer = await run();
  if (answer.status !== 200) throw new Error(`petición rechazada: ${JSON.stringify(answer.body)}`);
  return performance.now() - started;
}

const p99 = (times: number[]) =>
  percentile(
    [...times].sort((a, b) => a - b),
    99,
  );

/** The teacher's ten writes of its own profile, with the other two accounts' requests meanwhile. */
async function measure(url: string, school: School): Promise<[number, number, number]> {
  const own: number[] = [];
  const reads: number[] = [];
  const edits: number[] = [];
  let writing = true;
  const writer = (async () => {
    for (let n = 0; n < OWN_WRITES; n++)
      own.push(
        await timed(() =>
          postJson(
            url,
            API.commit,
            {
              writes: [
                {
                  op: 'update',
                  path: `users/${school.teacher.uid}`,
                  fields: [{ path: ['fcmTokens'], value: [`token-${n}`] }],
                },
              ],
            },
            school.teacher.cookie,
          ),
        ),
      );
    writing = false;
  })();
  const reader = (async () => {
    while (writing || reads.length < MIN_SAMPLES)
      reads.push(await timed(() => postJson(url, API.get, { path: 'courses/curso0' }, school.reader)));
  })();
  // The level is a field the teacher's register view is built on: each edit makes all of the
  // teacher's register listeners due again, though what they show stays the same.
  const editor = (async () => {
    for (let n = 0; writing || edits.length < MIN_SAMPLES; n++) {
      const path = `users/${studentId(n % TEACHER_CLASSES, n % PER_CLASSROOM)}`;
      // Stored without a level, a student stays in the class: the views change in nothing they show.
      const level = school.levels.get(path) === '' ? 'secundaria' : '';
      school.levels.set(path, level);
      edits.push(
        await timed(() =>
          postJson(
            url,
            API.commit,
            { writes: [{ op: 'update', path, fields: [{ path: ['level'], value: level }] }] },
            school.admin,
          ),
        ),
      );
    }
  })();
  await Promise.all([writer, reader, editor]);
  return [p99(own), p99(reads), p99(edits)];
}

export async function profileWrites(): Promise<Row[]> {
  const server = await startTestServer();
  try {
    const school = await buildSchool(server);
    const alone = await measure(server.url, school);
    const sockets = await holdListeners(server.url, school);
    const held = await measure(server.url, school);
    for (const socket of sockets) socket.close();
    const names = [
      'escritura del propio perfil, p99',
      'petición de otra cuenta mientras tanto, p99',
      'edición de perfiles por un administrador, p99',
    ];
    return names.flatMap((name, i) => [
      { name: `${name} (sin escuchas)`, value: alone[i], unit: 'ms' },
      { name: `${name} (${LISTENERS} escuchas)`, value: held[i], unit: 'ms' },
    ]);
  } finally {
    await server.close();
  }
}
