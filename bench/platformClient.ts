// Figures of the platform client against a started backend: concurrent merges into one document
// until it holds 2,000 entries, write-to-listener latency with 50 listeners on that document (in ten processes), and
// an equality query of 300 documents among 20,000.
import { startTestServer } from '../server/testServer';
import { signedInClient, type Client } from '../src/platform/clientFixture';
import { startRemoteClients } from './remote';
import { collection, doc, getDoc, getDocs, query, setDoc, where, writeBatch } from '../src/platform/index';
import { sized } from './mode';

type Row = { name: string; value: number; unit: string };

const CLIENTS = sized(20, 3);
const MERGES_PER_CLIENT = sized(100, 5);
const LISTENERS = sized(50, 4);
const LISTENER_PROCESSES = sized(10, 2);
// A document shaped like a day's register (a large `records` map) in a scratch collection: the
// register itself takes only the marks and corrections of its own writers.
const MERGE_TARGET = 'bench_register/2099-01-01';
const LATENCY_WRITES = sized(500, 10);
const COLLECTION_SIZE = sized(20000, 1000);
const MATCHING = 300;
const STRIDE = Math.floor(COLLECTION_SIZE / MATCHING);
const BATCH = 500;
const QUERY_RUNS = sized(20, 1);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const PASSWORD = 'bench-password-1';

/** The clients merge from another process, as the school's devices would. */
async function mergesFromClients(url: string, emails: string[], reader: Client): Promise<Row[]> {
  const remote = await startRemoteClients([
    'merge',
    url,
    MERGE_TARGET,
    PASSWORD,
    emails.join(','),
    String(MERGES_PER_CLIENT),
  ]);
  const started = performance.now();
  remote.send('go\n');
  await remote.line('hecho');
  const seconds = (performance.now() - started) / 1000;
  await remote.end();
  const stored = (await getDoc(doc(reader.db, MERGE_TARGET))).get('records') as Record<string, unknown>;
  const kept = Object.keys(stored ?? {}).length;
  if (kept !== CLIENTS * MERGES_PER_CLIENT)
    throw new Error(`Se perdieron fusiones: ${kept} de ${CLIENTS * MERGES_PER_CLIENT}`);
  return [
    {
      name: `fusiones en un documento desde ${CLIENTS} clientes, hasta ${kept} entradas (objetivo ≥ 1000)`,
      value: kept / seconds,
      unit: 'fusiones/s',
    },
  ];
}

/**
 * Merges of one entry into the large document until every listener has seen it; the listeners
 * are spread over a few processes, as they would be over the devices of a school.
 */
async function listenerLatency(url: string, writer: Client, emails: string[]): Promise<Row[]> {
  const listeners = Array.from({ length: LISTENERS }, (_, l) => emails[l % emails.length]);
  await setDoc(doc(writer.db, MERGE_TARGET), { seq: -1 }, { merge: true });
  const groups = Array.from({ length: LISTENER_PROCESSES }, (_, g) =>
    listeners.filter((_email, l) => l % LISTENER_PROCESSES === g),
  ).filter((group) => group.length > 0);
  const remotes = await Promise.all(
    groups.map((group) => startRemoteClients(['listen', url, MERGE_TARGET, PASSWORD, group.join(',')])),
  );
  const latencies: number[] = [];
  for (let seq = 0; seq < LATENCY_WRITES; seq++) {
    const sent = performance.timeOrigin + performance.now();
    const seen = Promise.all(remotes.map((remote) => remote.line(`seq ${seq} `)));
    await setDoc(
      doc(writer.db, MERGE_TARGET),
      { seq, records: { [`latencia_${seq}`]: { status: 'present' } } },
      { merge: true },
    );
    latencies.push(Math.max(...(await seen).map((line) => Number(line.split(' ')[2]))) - sent);
  }
  await Promise.all(remotes.map((remote) => remote.end()));
  latencies.sort((a, b) => a - b);
  return [
    {
      name: `escritura hasta la instantánea de las ${LISTENERS} escuchas, mediana`,
      value: percentile(latencies, 50),
      unit: 'ms',
    },
    {
      name: `escritura hasta la instantánea de las ${LISTENERS} escuchas, p99 (objetivo ≤ 50)`,
      value: percentile(latencies, 99),
      unit: 'ms',
    },
  ];
}

async function equalityQuery(client: Client): Promise<Row[]> {
  const grades = collection(client.db, 'grades');
  const seedStart = performance.now();
  for (let start = 0; start < COLLECTION_SIZE; start += BATCH) {
    const batch = writeBatch(client.db);
    for (let i = start; i < Math.min(start + BATCH, COLLECTION_SIZE); i++) {
      // Every STRIDE-th document, up to 300 of them, is one the query finds; the rest spread over 200 courses.
      const hit = i % STRIDE === 0 && i / STRIDE < MATCHING;
      batch.set(doc(grades, `BENCH_${i}`), {
        courseId: hit ? 'BENCH_HIT' : `BENCH_C${i % 200}`,
        studentId: `S${i}`,
        score: i % 21,
        type: 'task',
      });
    }
    await batch.commit();
  }
  const seedSeconds = (performance.now() - seedStart) / 1000;
  const q = query(grades, where('courseId', '==', 'BENCH_HIT'));
  const times: number[] = [];
  for (let run = 0; run < QUERY_RUNS; run++) {
    const started = performance.now();
    const snap = await getDocs(q);
    times.push(performance.now() - started);
    if (snap.size !== MATCHING) throw new Error(`La consulta dio ${snap.size} documentos, no ${MATCHING}`);
  }
  times.sort((a, b) => a - b);
  return [
    {
      name: `carga de ${COLLECTION_SIZE} documentos en lotes de ${BATCH}`,
      value: COLLECTION_SIZE / seedSeconds,
      unit: 'docs/s',
    },
    {
      name: `consulta por igualdad de ${MATCHING} de ${COLLECTION_SIZE}, mediana`,
      value: percentile(times, 50),
      unit: 'ms',
    },
  ];
}

export async function platformClient(): Promise<Row[]> {
  const server = await startTestServer();
  let client: Client | null = null;
  try {
    const emails: string[] = [];
    for (let c = 0; c < CLIENTS; c++) {
      const email = `bench${c}@aldamira.test`;
      await server.seedAccount({
        email,
        password: PASSWORD,
        // A super administrator holds every console tab, grades' among them.
        profile: { role: 'admin', status: 'active', isSuperAdmin: true },
      });
      emails.push(email);
    }
    client = await signedInClient(server.url, emails[0], PASSWORD);
    // A first round of writes, so that the figures are not those of a cold process.
    for (let i = 0; i < 20; i++) await setDoc(doc(client.db, 'bench_warmup/c0'), { i });
    return [
      ...(await mergesFromClients(server.url, emails, client)),
      ...(await listenerLatency(server.url, client, emails)),
      ...(await equalityQuery(client)),
    ];
  } finally {
    await client?.close();
    await server.close();
  }
}
