// Opening a teacher's course workspace of 35 students and 40 tasks through the platform client,
// with the teacher's access rules, on a school of 50,000 and then 500,000 grade records: the
// time until the grading table's data is computed should follow the course, not the school.
import { performance } from 'node:perf_hooks';
import type { LocalStore } from '../server/store/index';
import { startTestServer } from '../server/testServer';
import { readCourseWorkspace } from '../src/dashboards/teacher/courseReads';
import type { Course } from '../src/records/courseRecords';
import { signedInClient } from '../src/platform/clientFixture';
import type { WireMap } from '../src/platform/protocol';
import { sized } from './mode';

type BenchRow = { name: string; value: number; unit: string };

export const STUDENTS = 35;
export const TASKS = 40;
export const GRADES_PER_COURSE = STUDENTS * TASKS;
/**
 * Sizes must ascend, because growSchool only ever adds courses to the store.
 */
export const SCHOOL_SIZES = sized([50_000, 500_000], [2_800, 5_600]);
const LOAD_BATCH = 100_000;
export const RUNS = sized(10, 1);
const PASSWORD = 'clave-banco-docente';
/**
 * Must equal courseId(0), since growSchool gives the measured course number 0 and the openings
 * look it up by this id.
 */
export const COURSE_ID = 'C00000';

export const courseId = (n: number) => `C${String(n).padStart(5, '0')}`;
const LABELS = ['C', 'B', 'A', 'AD'];

/**
 * Grade and section cycle with the number: course 7 gets index 2, 3ro, and index 1, B. Course 0 is
 * 1ro A, the class that classAndTasks creates.
 */
export function courseOf(n: number, teacherId: string): WireMap {
  return {
    name: `Curso ${n}`,
    level: 'secundaria',
    grade: ['1ro', '2do', '3ro', '4to', '5to'][n % 5],
    section: n === 0 ? 'A' : ['A', 'B', 'C'][n % 3],
    area: 'Matemática',
    competencies: [1, 2, 3, 4],
    teacherId,
    teacherAccess: 'auto',
  };
}

/** The task grades of course n, one per student and task, all in unit 1. */
export function gradesOfCourse(n: number): Array<{ path: string; data: WireMap }> {
  const id = courseId(n);
  const docs: Array<{ path: string; data: WireMap }> = [];
  for (let t = 0; t < TASKS; t++)
    for (let s = 0; s < STUDENTS; s++) {
      // LABELS runs from lowest to highest, so index plus one is the score: student 2 in task 3
      // gives 5 % 4 = 1, label B, score 2.
      const label = LABELS[(s + t) % 4];
      // Course 0 reuses the ids of the users from classAndTasks, so its grades join the roster.
      // Other courses get ids of their own, such as C00001S0, keeping their records out of the
      // measured class.
      const studentId = n === 0 ? `alumno${s}` : `${id}S${s}`;
      docs.push({
        path: `grades/${id}_T${t}_${studentId}`,
        data: {
          studentId,
          courseId: id,
          courseName: `Curso ${n}`,
          assignmentId: `T${t}`,
          type: `Tarea: Tarea ${t}`,
          score: LABELS.indexOf(label) + 1,
          gradeLabel: label,
          unit: '1',
          competenciesEvaluated: [1 + (t % 4)],
          note: '',
        },
      });
    }
  return docs;
}

/**
 * Hands the store at most LOAD_BATCH documents per call, in order; an empty list makes no call.
 */
export function load(store: LocalStore, docs: Array<{ path: string; data: WireMap }>): void {
  for (let start = 0; start < docs.length; start += LOAD_BATCH)
    store.load(docs.slice(start, start + LOAD_BATCH));
}

/**
 * Nearest rank on a list already sorted ascending: for 10 values the 50th percentile is ceil(5) -
 * 1 = index 4, the fifth smallest. It needs at least one value and p above 0, or the index finds
 * nothing.
 */
export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The school year, the class of 35 students and the 40 tasks of the measured course. */
export function classAndTasks(): Array<{ path: string; data: WireMap }> {
  const base: Array<{ path: string; data: WireMap }> = [
    {
      path: 'settings/academic_config',
      data: { year: '2026', unitsData: { 1: { active: true, start: '', end: '' } } },
    },
  ];
  // Level, grade and section repeat what courseOf gives course 0; change them together, or the
  // students no longer belong to the measured course's class. The padded number keeps names in
  // numeric order when sorted as text.
  for (let s = 0; s < STUDENTS; s++)
    base.push({
      path: `users/alumno${s}`,
      data: {
        fullName: `Alumno ${String(s).padStart(2, '0')}`,
        role: 'student',
        roles: ['student'],
        status: 'active',
        level: 'secundaria',
        grade: '1ro',
        section: 'A',
      },
    });
  // Task ids and the competency formula match those in gradesOfCourse, so each grade of course 0
  // points at an existing task and evaluates the competency it targets.
  for (let t = 0; t < TASKS; t++)
    base.push({
      path: `courses/${COURSE_ID}/assignments/T${t}`,
      data: {
        title: `Tarea ${t}`,
        unit: '1',
        targetCompetencies: [1 + (t % 4)],
        assignmentType: 'domicilio',
      },
    });
  return base;
}

/**
 * Adds courses with their grades from course number `from` until the school holds `size` grade
 * records; the first course is the measured teacher's. Returns the number of courses.
 */
export function growSchool(store: LocalStore, from: number, size: number, teacherId: string): number {
  const docs: Array<{ path: string; data: WireMap }> = [];
  let courses = from;
  // Whole courses are added, so the school can pass the size by up to 1,399 grades: 500,000 stops
  // at 358 courses, or 501,200. If from already reaches the size, nothing is added.
  for (; courses * GRADES_PER_COURSE < size; courses++) {
    docs.push({
      path: `courses/${courseId(courses)}`,
      data: courseOf(courses, courses === 0 ? teacherId : 'otro'),
    });
    docs.push(...gradesOfCourse(courses));
  }
  // The documents are gathered in memory first. Growing from 36 to 358 courses makes 322 × 1,401 =
  // 451,122 of them, which load splits into five batches.
  load(store, docs);
  return courses;
}

export async function teacherCourse(): Promise<BenchRow[]> {
  const server = await startTestServer();
  const store = server.server.store as LocalStore;
  const rows: BenchRow[] = [];
  try {
    // The id of the new account becomes the teacherId of course 0, so the client that signs in
    // below is that course's own teacher.
    const teacherId = await server.seedAccount({
      email: 'docente@aldamira.test',
      password: PASSWORD,
      profile: { fullName: 'Docente', role: 'teacher', roles: ['teacher'], status: 'active' },
    });
    load(store, classAndTasks());

    const client = await signedInClient(server.url, 'docente@aldamira.test', PASSWORD);
    let courses = 0;
    try {
      for (const size of SCHOOL_SIZES) {
        courses = growSchool(store, courses, size, teacherId);

        // The spread data is typed as lacking an id, so the id is added to form a full Course.
        const course = { ...(store.get(`courses/${COURSE_ID}`)!.data as Omit<Course, 'id'>), id: COURSE_ID };
        const times: number[] = [];
        let read = 0;
        for (let run = 0; run < RUNS; run++) {
          const before = store.stats.documentsRead;
          const started = performance.now();
          // The callbacks do nothing and never ask to stop, so the run is timed through to the
          // returned result.
          const opened = await readCourseWorkspace(client.db, course, '1', [], {
            apply: () => {},
            keepGoing: () => true,
          });
          times.push(performance.now() - started);
          read = store.stats.documentsRead - before;
          // A missing result also fails here: its length is undefined, which differs from
          // STUDENTS, so the right-hand side is not evaluated and the error is thrown.
          if (opened?.roster.length !== STUDENTS || Object.keys(opened.views.gradeMap).length !== STUDENTS)
            throw new Error('La apertura del curso no trajo la tabla completa.');
        }
        // Both percentile and the maximum, read from the last position, depend on this order; the
        // comparator is needed because the default sort compares numbers as text.
        times.sort((a, b) => a - b);
        const total = (courses * GRADES_PER_COURSE).toLocaleString('es-PE');
        rows.push(
          {
            name: `apertura del curso, ${total} notas en el colegio, mediana`,
            value: percentile(times, 50),
            unit: 'ms',
          },
          {
            name: `apertura del curso, ${total} notas en el colegio, máximo`,
            value: times[times.length - 1],
            unit: 'ms',
          },
          { name: `documentos leídos por apertura, ${total} notas`, value: read, unit: 'docs' },
        );
      }
    } finally {
      await client.close();
    }
  } finally {
    await server.close();
  }
  return rows;
}
