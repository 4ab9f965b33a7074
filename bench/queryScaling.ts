// How an equality query returning 300 grades grows from a collection of 100,000 to one of
// 1,000,000, through the whole platform (client, HTTP, rules), the store alone and straight from
// its SQLite tables.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AUTO_ID_ALPHABET, AUTO_ID_LENGTH } from '../src/platform/protocol';
import type { WireMap, WireQuery } from '../src/platform/protocol';
import { openStore } from '../server/store/index';
import { WHOLE_VALUE, indexKey } from '../server/store/indexes';
import { DATABASE_FILE, createServer } from '../server/main';
import { signedInClient } from '../src/platform/clientFixture';
import { collection, getDocs, query, where } from '../src/platform/index';
import { sized } from './mode';
import { TARGETS, type BenchTarget } from './targets';

/**
 * Builds one database file per collection size, then times the same equality query on it in three
 * ways: through the store, with a hand-written SELECT, and through a server and a signed-in
 * client. The three run one after another on the same file, each closing its handle before the
 * next opens it. Every timed call must return exactly RESULT_SIZE documents, so the figures differ
 * by collection size and layer and not by result size. The two sizes are then divided into growth
 * ratios, and the temporary directory is removed whatever happens.
 */
type BenchRow = { name: string; value: number; unit: string; target?: BenchTarget };

/**
 * Both the data and the check depend on this: buildGrades puts this many grades in each full
 * course, and the timing functions throw if a query returns any other number.
 */
const RESULT_SIZE = 300;
const RUNS = sized(15, 1);
// Large transactions: each page of the index is then written once per batch, not once per commit.
const LOAD_BATCH = 100_000;
const TYPES = ['task', 'exam', 'unit-average'];

/** Ids like the client's generated ones, drawn from one block of random bytes. */
function autoIds(n: number): string[] {
  // A single call for the whole batch instead of one per id; id i owns the slice of AUTO_ID_LENGTH
  // bytes starting at i * AUTO_ID_LENGTH.
  const bytes = randomBytes(n * AUTO_ID_LENGTH);
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    let id = '';
    for (let j = i * AUTO_ID_LENGTH; j < (i + 1) * AUTO_ID_LENGTH; j++)
      id += AUTO_ID_ALPHABET[bytes[j] % AUTO_ID_ALPHABET.length];
    ids.push(id);
  }
  return ids;
}

/**
 * Grades spread over courses of exactly RESULT_SIZE each (the remainder in one more course),
 * interleaved as a school writes them, under random ids as the client makes them.
 */
function buildGrades(file: string, size: number): void {
  const store = openStore(file);
  // Number of full courses: 100,000 / 300 gives 333, which hold 99,900 grades and leave 100 over.
  const courses = Math.floor(size / RESULT_SIZE);
  try {
    for (let start = 0; start < size; start += LOAD_BATCH) {
      const docs: Array<{ path: string; data: WireMap }> = [];
      const end = Math.min(size, start + LOAD_BATCH);
      const ids = autoIds(end - start);
      for (let i = start; i < end; i++) {
        // With 333 courses, grade 334 goes to C00001, so a course's grades lie 333 apart in
        // writing order. Grades from 99,900 on go to C00333, which holds only 100 and must not be
        // the one measured.
        const courseId = `C${String(i < courses * RESULT_SIZE ? i % courses : courses).padStart(5, '0')}`;
        const studentId = `S${String(i % 4000).padStart(5, '0')}`;
        docs.push({
          path: `grades/${ids[i - start]}`,
          data: {
            studentId,
            courseId,
            courseName: `Curso ${courseId}`,
            type: TYPES[i % TYPES.length],
            score: i % 21,
            gradeLabel: ['C', 'B', 'A', 'AD'][i % 4],
            unit: String(1 + (i % 8)),
            date: `2025-${String(3 + (i % 9)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
          },
        });
      }
      store.load(docs);
    }
  } finally {
    store.close();
  }
}

/**
 * Sorts a copy, so the caller's array keeps its order. An odd count gives the middle value (index
 * 7 of 15), an even one the mean of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The first run is left out of the times, so one-off costs such as cold caches don't count. The
 * callback therefore runs RUNS + 1 times, which measure relies on when it averages the reads. The
 * size check comes after the clock has been read and costs the figure nothing.
 */
function timeMedian(run: () => number): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    const n = run();
    times.push(performance.now() - started);
    if (n !== RESULT_SIZE) throw new Error(`la consulta devolvió ${n} documentos, no ${RESULT_SIZE}`);
  }
  return median(times);
}

/**
 * Picks a course from the middle of the range: C00166 for 100,000 grades, C01666 for 1,000,000.
 * Half the number of courses is always below the index of the remainder course, so the chosen one
 * is full.
 */
function courseOfMeasure(size: number): string {
  return `C${String(Math.floor(size / RESULT_SIZE / 2)).padStart(5, '0')}`;
}

/**
 * Same method as timeMedian, with each run awaited before the next starts, so the figure is the
 * latency of one request with no others in flight.
 */
async function timeMedianAsync(run: () => Promise<number>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    const n = await run();
    times.push(performance.now() - started);
    if (n !== RESULT_SIZE) throw new Error(`la consulta devolvió ${n} documentos, no ${RESULT_SIZE}`);
  }
  return median(times);
}

/** The same query through the whole platform: the client, HTTP, the access rules and the store. */
async function measureApi(dataDir: string, size: number): Promise<number> {
  const email = 'bench@aldamira.edu.pe';
  const password = randomBytes(12).toString('hex');
  // Port 0 lets the system choose a free port, so the client has to take its address from
  // server.url. The administrator account comes from the settings given here, with a password made
  // for this run.
  const server = await createServer({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    configFile: null,
    env: {},
    settings: { ALDAMIRA_ADMIN_EMAIL: email, ALDAMIRA_ADMIN_PASSWORD: password },
    print: () => {},
  });
  const client = await signedInClient(server.url, email, password);
  try {
    const q = query(collection(client.db, 'grades'), where('courseId', '==', courseOfMeasure(size)));
    return await timeMedianAsync(async () => (await getDocs(q)).size);
  } finally {
    // The client goes first, while the server it is connected to is still up.
    await client.close();
    await server.close();
  }
}

function measure(file: string, size: number): { store: number; raw: number; read: number } {
  const courseId = courseOfMeasure(size);
  const q: WireQuery = {
    collection: 'grades',
    where: [{ field: ['courseId'], op: '==', value: courseId }],
    orderBy: [],
  };
  const store = openStore(file);
  let storeMs: number;
  let read: number;
  try {
    // The counter is cumulative, so the value from before the runs is subtracted. Dividing by RUNS
    // + 1 includes the untimed first run: 16 runs reading 300 documents each give 300.
    const before = store.stats.documentsRead;
    storeMs = timeMedian(() => store.query(q).length);
    read = (store.stats.documentsRead - before) / (RUNS + 1);
  } finally {
    store.close();
  }

  // The same documents read with one SELECT over the index and document tables, parsed as the
  // store parses them: what is left of the store's time is its own work.
  const db = new Database(file, { readonly: true });
  try {
    // Collection and field ids are looked up once, outside the timed function, so the raw figure
    // covers only the SELECT and the parsing.
    const { cid, fid } = db
      .prepare(
        'SELECT c.cid, f.fid FROM collections c JOIN fields f ON f.cid = c.cid WHERE c.path = ? AND f.name = ? AND f.kind = ?',
      )
      .get('grades', 'courseId', WHOLE_VALUE) as { cid: number; fid: number };
    const select = db.prepare(
      'SELECT d.id, d.data, d.create_time, d.update_time FROM entries e JOIN documents d ON d.cid = ? AND d.id = e.id WHERE e.fid = ? AND e.key = ?',
    );
    const key = indexKey(courseId);
    const rawMs = timeMedian(() => {
      const rows = select.all(cid, fid, key) as Array<{ data: string }>;
      for (const row of rows) JSON.parse(row.data);
      return rows.length;
    });
    return { store: storeMs, raw: rawMs, read };
  } finally {
    db.close();
  }
}

export async function queryScaling(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'aldamira-bench-'));
  const rows: BenchRow[] = [];
  try {
    const results: Array<{ size: number; store: number; raw: number; api: number }> = [];
    for (const [size, label] of sized(
      [
        [100_000, '100.000'],
        [1_000_000, '1.000.000'],
      ] as const,
      [
        [3_000, '3.000'],
        [6_000, '6.000'],
      ] as const,
    )) {
      const dataDir = join(dir, String(size));
      mkdirSync(dataDir);
      const file = join(dataDir, DATABASE_FILE);
      // The load time covers generating the documents as well as writing them, and is divided by
      // 1000 to be shown in seconds.
      const started = performance.now();
      buildGrades(file, size);
      rows.push({ name: `carga de ${label} notas`, value: (performance.now() - started) / 1000, unit: 's' });
      const m = measure(file, size);
      const api = await measureApi(dataDir, size);
      results.push({ size, ...m, api });
      rows.push(
        {
          name: `${RESULT_SIZE} de ${label}: API (cliente + HTTP + reglas)`,
          value: api,
          unit: 'ms (mediana)',
        },
        { name: `${RESULT_SIZE} de ${label}: tienda`, value: m.store, unit: 'ms (mediana)' },
        { name: `${RESULT_SIZE} de ${label}: SQLite directo`, value: m.raw, unit: 'ms (mediana)' },
        { name: `${RESULT_SIZE} de ${label}: documentos leídos`, value: m.read, unit: 'documentos' },
      );
    }
    // Relies on the loop having run the smaller size first; swapping the sizes would invert the
    // growth ratios.
    const [small, big] = results;
    rows.push(
      { name: 'tienda: 1.000.000 frente a 100.000', value: big.store / small.store, unit: 'veces' },
      { name: 'API: 1.000.000 frente a 100.000', value: big.api / small.api, unit: 'veces' },
      { name: 'sobrecoste de la tienda sobre SQLite (1.000.000)', value: big.store / big.raw, unit: 'veces' },
      {
        name: 'sobrecoste de la API sobre SQLite (1.000.000)',
        value: big.api / big.raw,
        unit: 'veces',
        target: TARGETS.apiOverSqlite,
      },
    );
    return rows;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
