// The grades tab's report-card viewer through the platform client against a real server holding a
// school of 500,000 grade records: the rows of one classroom of 35 students and 12 courses, and
// the same consolidation over the 300 students of a level (what the level's pre-reports and
// publications work on). The time to rows should follow the students read, not the school.
import { performance } from 'node:perf_hooks';
import type { LocalStore } from '../server/store/index';
import { startTestServer } from '../server/testServer';
import { readBimesterViewerRows } from '../src/admin/grades/bimesterViewer';
import {
  LEVEL_AREAS,
  levelClassrooms,
  levelScope,
  schoolRecords,
  scopeDocs,
} from '../src/admin/grades/gradeLevel.fixture';
import type { ConsolidationStudent } from '../src/admin/grades/unitConsolidation';
import { signedInClient } from '../src/platform/clientFixture';
import type { WireMap } from '../src/platform/protocol';
import { sized } from './mode';
import { TARGETS, type BenchTarget } from './targets';

type BenchRow = { name: string; value: number; unit: string; target?: BenchTarget };

const SCHOOL_RECORDS = sized(500_000, 5_000);
const LEVEL_STUDENTS = sized(300, 80);
/**
 * Limits how many records loadAll gathers before passing them to the store.
 */
const LOAD_BATCH = 100_000;
/**
 * The level repeats less often than the classroom because each of its runs reads many more
 * students.
 */
const RUNS = sized({ classroom: 10, level: 3 }, { classroom: 1, level: 1 });
const PASSWORD = 'clave-banco-evaluaciones';

/**
 * Takes any iterable and holds one batch at a time, so a generated school need not exist as a
 * single array. A new array is started after each load, leaving the one handed over unchanged, and
 * the final check sends a remainder smaller than a batch.
 */
function loadAll(store: LocalStore, records: Iterable<{ path: string; data: WireMap }>): void {
  let batch: Array<{ path: string; data: WireMap }> = [];
  for (const record of records) {
    batch.push(record);
    if (batch.length === LOAD_BATCH) {
      store.load(batch);
      batch = [];
    }
  }
  if (batch.length > 0) store.load(batch);
}

/**
 * Uses the nearest rank and expects ascending values: the 50th percentile of ten times is the
 * fifth, and of three the second. An empty list gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function gradeViewer(): Promise<BenchRow[]> {
  const server = await startTestServer();
  const store = server.server.store as LocalStore;
  const rows: BenchRow[] = [];
  try {
    await server.seedAccount({
      email: 'evaluadora@aldamira.test',
      password: PASSWORD,
      profile: {
        fullName: 'Evaluadora',
        role: 'admin',
        roles: ['admin'],
        adminPermissions: ['grades_manage'],
        status: 'active',
      },
    });
    const rooms = levelClassrooms(LEVEL_STUDENTS);
    const { students, courses } = levelScope(rooms);
    // The grades of the measured students go in first, then the records that bring the school to
    // size. Both are loaded before the client signs in, so no sample includes seeding.
    loadAll(store, scopeDocs({ students, courses }));
    loadAll(store, schoolRecords(rooms, SCHOOL_RECORDS));

    const client = await signedInClient(server.url, 'evaluadora@aldamira.test', PASSWORD);
    try {
      // The classroom is a subset of the level's students, so both cases read from the same store
      // and differ in how many students they ask for.
      const classroom = students.filter((s) => s.grade === '1ro' && s.section === 'A');
      // One row per competency of the regular courses and one for the special course.
      const rowsPerStudent = LEVEL_AREAS.reduce(
        (sum, area) => sum + (area.name === 'Transversal 1' ? 1 : area.competencies),
        0,
      );
      const cases: Array<[string, ConsolidationStudent[], number]> = [
        [`salón de ${classroom.length} alumnos × ${LEVEL_AREAS.length} cursos`, classroom, RUNS.classroom],
        [`nivel de ${students.length} alumnos`, students, RUNS.level],
      ];
      const total = SCHOOL_RECORDS.toLocaleString('es-PE');
      for (const [label, group, runs] of cases) {
        // The exact row count is known beforehand, which lets each run be checked and not only
        // timed.
        const expected = group.length * rowsPerStudent;
        const times: number[] = [];
        let read = 0;
        let produced = 0;
        for (let run = 0; run < runs; run++) {
          // The store's counter keeps growing, so the documents of one run are the difference
          // between its values before and after. The figure reported is that of the last run.
          const before = store.stats.documentsRead;
          const started = performance.now();
          const result = await readBimesterViewerRows(client.db, {
            bimester: 1,
            students: group,
            courses,
            config: null,
          });
          times.push(performance.now() - started);
          read = store.stats.documentsRead - before;
          produced = result.length;
          // Stops the bench when rows are missing or extra, since a quick but incomplete answer
          // would look like a good time.
          if (produced !== expected)
            throw new Error(`El visor dio ${produced} filas en lugar de ${expected}.`);
        }
        // Sorted in place because percentile needs ascending order and the maximum is read from
        // the end.
        times.sort((a, b) => a - b);
        // Only the level has a target. It is recognised by being the very same array as students,
        // so passing a copy in cases would lose it.
        rows.push(
          {
            name: `visor bimestral, ${label}, ${total} notas, mediana`,
            value: percentile(times, 50),
            unit: 'ms',
            target: group === students ? TARGETS.levelViewer : undefined,
          },
          { name: `visor bimestral, ${label}, máximo`, value: times[times.length - 1], unit: 'ms' },
          { name: `visor bimestral, ${label}, documentos leídos`, value: read, unit: 'docs' },
          { name: `visor bimestral, ${label}, filas`, value: produced, unit: 'filas' },
        );
      }
    } finally {
      // Runs even when a row count check throws, and before the outer block closes the server.
      await client.close();
    }
  } finally {
    await server.close();
  }
  return rows;
}
