// Opening an audited course of 35 students and 40 tasks as a supervisor, with the supervisors'
// access rules, on a school of 50,000 and then 500,000 grade records: the time until the first
// tab's data is on hand should follow the course, not the school, as the teacher's opening does.
import { performance } from 'node:perf_hooks';
import type { LocalStore } from '../server/store/index';
import { startTestServer } from '../server/testServer';
import type { Course } from '../src/records/courseRecords';
import { readAuditCourse } from '../src/dashboards/supervisor/auditReads';
import { signedInClient } from '../src/platform/clientFixture';
import {
  COURSE_ID,
  GRADES_PER_COURSE,
  RUNS,
  SCHOOL_SIZES,
  STUDENTS,
  classAndTasks,
  growSchool,
  load,
  percentile,
} from './teacherCourse';

type BenchRow = { name: string; value: number; unit: string };

const PASSWORD = 'clave-banco-supervision';

/**
 * Runs the same measurement at each school size on one server and one signed-in client, so the
 * second size is measured on the store the first one left behind.
 */
export async function supervisorAudit(): Promise<BenchRow[]> {
  const server = await startTestServer();
  const store = server.server.store as LocalStore;
  const rows: BenchRow[] = [];
  try {
    await server.seedAccount({
      email: 'supervision@aldamira.test',
      password: PASSWORD,
      profile: { fullName: 'Supervisión', role: 'supervisor', roles: ['supervisor'], status: 'active' },
    });
    // Loaded once, before the course document itself: growSchool adds that one on its first pass,
    // when courses is still 0.
    load(store, classAndTasks());
    const client = await signedInClient(server.url, 'supervision@aldamira.test', PASSWORD);
    let courses = 0;
    try {
      for (const size of SCHOOL_SIZES) {
        // Continues from the courses already stored, so the second size adds only the difference.
        // The teacher id matters on the first pass alone, where course 0 is created.
        courses = growSchool(store, courses, size, 'docente');
        const course = { ...(store.get(`courses/${COURSE_ID}`)!.data as Omit<Course, 'id'>), id: COURSE_ID };
        const times: number[] = [];
        let read = 0;
        for (let run = 0; run < RUNS; run++) {
          // The counter keeps running across runs, so one opening's reads are the difference
          // between two readings.
          const before = store.stats.documentsRead;
          const started = performance.now();
          const opened = await readAuditCourse(client.db, course, '1', []);
          times.push(performance.now() - started);
          read = store.stats.documentsRead - before;
          // Checked after the clock stops, so it adds nothing to the time; an opening with missing
          // students or grades ends the benchmark instead of being reported as fast.
          if (opened.roster.length !== STUDENTS || Object.keys(opened.entry.gradeMap).length !== STUDENTS)
            throw new Error('La apertura del curso auditado no trajo la tabla completa.');
        }
        times.sort((a, b) => a - b);
        // Counts the records really loaded, which may exceed the size asked for: 36 courses of
        // 1,400 make 50,400.
        const total = (courses * GRADES_PER_COURSE).toLocaleString('es-PE');
        rows.push(
          {
            name: `apertura del curso auditado, ${total} notas en el colegio, mediana`,
            value: percentile(times, 50),
            unit: 'ms',
          },
          {
            name: `apertura del curso auditado, ${total} notas en el colegio, máximo`,
            value: times[times.length - 1],
            unit: 'ms',
          },
          { name: `documentos leídos por apertura auditada, ${total} notas`, value: read, unit: 'docs' },
        );
      }
    } finally {
      // The inner finally closes the client while its server is still up; the outer one then
      // closes the server, even if signing in failed.
      await client.close();
    }
  } finally {
    await server.close();
  }
  return rows;
}
