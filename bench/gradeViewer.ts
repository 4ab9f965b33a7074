// The grades tab's report-card viewer through the platform client against a real server holding a
// school of 500,000 grade records: the rows of one classroom of 35 students and 12 courses, and
// the same consolidation over the 300 students of a level (what the level's pre-reports and
// publications work on). The time to rows should follow the students read, not the school.
import { performance } from 'node:perf_hooks';
import type { LocalStore } from '../server/store/index';
import { startTestServer } from '../server/testServer';
import { readBimesterViewerRows } from '../src/admin/grades/bimesterViewer';
import { ACADEMIC_STRUCTURE } from '../src/admin/shared/consoleConstants';
import type { ConsolidationCourse, ConsolidationStudent } from '../src/admin/grades/unitConsolidation';
import { signedInClient } from '../src/platform/clientFixture';
import type { WireMap } from '../src/platform/protocol';
import { sized } from './mode';
import { TARGETS, type BenchTarget } from './targets';

type BenchRow = { name: string; value: number; unit: string; target?: BenchTarget };
type Doc = { path: string; data: WireMap };

const SCHOOL_RECORDS = sized(500_000, 5_000);
const CLASS_SIZE = 35;
const LEVEL_STUDENTS = sized(300, 80);
const GRADES = ['1ro', '2do', '3ro', '4to', '5to'];
const SECTIONS = ['A', 'B'];
const AREAS = ACADEMIC_STRUCTURE.secundaria.areas
  .filter((area) => area.name !== 'Transversal 2')
  .slice(0, 12);
const TASKS_PER_UNIT = 5;
const LOAD_BATCH = 100_000;
const RUNS = sized({ classroom: 10, level: 3 }, { classroom: 1, level: 1 });
const PASSWORD = 'clave-banco-evaluaciones';
const LABELS = ['C', 'B', 'A', 'AD'];

interface Classroom {
  grade: string;
  section: string;
  students: string[];
}

/** 35 students in 1ro A and the rest of the level's 300 shared among its other nine classrooms. */
function levelClassrooms(): Classroom[] {
  const rooms = GRADES.flatMap((grade) =>
    SECTIONS.map((section) => ({ grade, section, students: [] as string[] })),
  );
  for (let n = 0; n < LEVEL_STUDENTS; n++) {
    const room = n < CLASS_SIZE ? rooms[0] : rooms[1 + ((n - CLASS_SIZE) % (rooms.length - 1))];
    room.students.push(`alumno${String(n).padStart(3, '0')}`);
  }
  return rooms;
}

const courseIdOf = (room: Classroom, area: number) => `sec-${room.grade}${room.section}-${area}`;

function courseOf(room: Classroom, area: number): WireMap {
  const { name, competencies } = AREAS[area];
  return {
    name,
    area: name,
    level: 'secundaria',
    grade: room.grade,
    section: room.section,
    competencies: Array.from({ length: competencies }, (_, i) => i + 1),
    isSpecial: name === 'Transversal 1',
    hasBimonthlyExam: name !== 'Arte y cultura',
    teacherId: 'docente',
  };
}

/** Every grade document of one student's course: 8 units of task grades and averages, 4 exams and 4 report cards. */
function* recordsOf(studentId: string, courseId: string, competencies: number, seed: number): Generator<Doc> {
  const labels = (offset: number) =>
    Object.fromEntries(
      Array.from({ length: competencies }, (_, c) => [c + 1, LABELS[(seed + offset + c) % 4]]),
    );
  for (let unit = 1; unit <= 8; unit++) {
    for (let t = 0; t < TASKS_PER_UNIT; t++) {
      const label = LABELS[(seed + unit + t) % 4];
      yield {
        path: `grades/${courseId}_U${unit}T${t}_${studentId}`,
        data: {
          studentId,
          courseId,
          courseName: courseId,
          assignmentId: `U${unit}T${t}`,
          type: `Tarea: ${t}`,
          score: LABELS.indexOf(label) + 1,
          gradeLabel: label,
          unit: String(unit),
          competenciesEvaluated: [1 + (t % competencies)],
          note: '',
        },
      };
    }
    yield {
      path: `grades/AVG_${courseId}_U${unit}_${studentId}`,
      data: {
        studentId,
        courseId,
        courseName: courseId,
        type: `PROMEDIO UNIDAD ${unit}`,
        competencyLabels: labels(unit),
        manualOverride: {},
        unit: String(unit),
        isAverage: true,
      },
    };
  }
  for (let b = 1; b <= 4; b++) {
    const common = { studentId, courseId, courseName: courseId, bimester: b };
    yield {
      path: `grades/EXAM_${courseId}_BIM${b}_${studentId}`,
      data: { ...common, type: `EXAMEN BIMESTRAL ${b}`, competencyLabels: labels(b), isBimonthlyExam: true },
    };
    yield {
      path: `grades/BIMAVG_${courseId}_BIM${b}_${studentId}`,
      data: {
        ...common,
        type: `PROMEDIO BIMESTRE ${b}`,
        competencyLabels: labels(b + 1),
        manualOverride: {},
        isAutoPublished: true,
        isBimonthlyAverage: true,
      },
    };
  }
}

/** The level's records, then other levels' until the school holds its 500,000. */
function* schoolRecords(rooms: Classroom[]): Generator<Doc> {
  let count = 0;
  for (const room of rooms)
    for (const [s, studentId] of room.students.entries())
      for (let area = 0; area < AREAS.length; area++)
        for (const record of recordsOf(
          studentId,
          courseIdOf(room, area),
          AREAS[area].competencies,
          s + area,
        )) {
          count++;
          yield record;
        }
  for (let other = 0; count < SCHOOL_RECORDS; other++)
    for (const record of recordsOf(`primaria${Math.floor(other / 12)}`, `pri-${other % 60}`, 3, other)) {
      if (count++ >= SCHOOL_RECORDS) return;
      yield record;
    }
}

function loadAll(store: LocalStore, records: Iterable<Doc>): void {
  let batch: Doc[] = [];
  for (const record of records) {
    batch.push(record);
    if (batch.length === LOAD_BATCH) {
      store.load(batch);
      batch = [];
    }
  }
  if (batch.length > 0) store.load(batch);
}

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
    const rooms = levelClassrooms();
    const students: ConsolidationStudent[] = rooms.flatMap((room) =>
      room.students.map((id) => ({
        id,
        fullName: `Alumno ${id}`,
        level: 'secundaria',
        grade: room.grade,
        section: room.section,
      })),
    );
    const courses: ConsolidationCourse[] = rooms.flatMap((room) =>
      AREAS.map(
        (_, area) => ({ id: courseIdOf(room, area), ...courseOf(room, area) }) as ConsolidationCourse,
      ),
    );
    loadAll(store, [
      ...students.map(({ id, ...fields }) => ({
        path: `users/${id}`,
        data: { ...fields, role: 'student', roles: ['student'], status: 'active' } as WireMap,
      })),
      ...courses.map(({ id, ...fields }) => ({ path: `courses/${id}`, data: fields as WireMap })),
    ]);
    loadAll(store, schoolRecords(rooms));

    const client = await signedInClient(server.url, 'evaluadora@aldamira.test', PASSWORD);
    try {
      const classroom = students.filter((s) => s.grade === '1ro' && s.section === 'A');
      // One row per competency of the regular courses and one for the special course.
      const rowsPerStudent = AREAS.reduce(
        (sum, area) => sum + (area.name === 'Transversal 1' ? 1 : area.competencies),
        0,
      );
      const cases: Array<[string, ConsolidationStudent[], number]> = [
        [`salón de ${classroom.length} alumnos × ${AREAS.length} cursos`, classroom, RUNS.classroom],
        [`nivel de ${students.length} alumnos`, students, RUNS.level],
      ];
      const total = SCHOOL_RECORDS.toLocaleString('es-PE');
      for (const [label, group, runs] of cases) {
        const expected = group.length * rowsPerStudent;
        const times: number[] = [];
        let read = 0;
        let produced = 0;
        for (let run = 0; run < runs; run++) {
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
          if (produced !== expected)
            throw new Error(`El visor dio ${produced} filas en lugar de ${expected}.`);
        }
        times.sort((a, b) => a - b);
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
      await client.close();
    }
  } finally {
    await server.close();
  }
  return rows;
}
