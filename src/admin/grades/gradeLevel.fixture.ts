// The grades of a school as the level viewer's benchmark holds them: a level of ten classrooms of
// secundaria with every grade document of 12 courses per student, then other levels' records up
// to the school's size. The benchmark and the test of the viewer's rows read the same data.
import { ACADEMIC_STRUCTURE } from '../shared/consoleConstants';
import type { WireMap } from '../../platform/protocol';
import type { ConsolidationCourse, ConsolidationStudent } from './unitConsolidation';

export type LevelDoc = { path: string; data: WireMap };

export const CLASS_SIZE = 35;
const GRADES = ['1ro', '2do', '3ro', '4to', '5to'];
const SECTIONS = ['A', 'B'];
export const LEVEL_AREAS = ACADEMIC_STRUCTURE.secundaria.areas
  .filter((area) => area.name !== 'Transversal 2')
  .slice(0, 12);
const TASKS_PER_UNIT = 5;
const LABELS = ['C', 'B', 'A', 'AD'];

export interface Classroom {
  grade: string;
  section: string;
  students: string[];
}

/** `CLASS_SIZE` students in 1ro A and the rest of the level shared among its other nine classrooms. */
export function levelClassrooms(levelStudents: number): Classroom[] {
  const rooms = GRADES.flatMap((grade) =>
    SECTIONS.map((section) => ({ grade, section, students: [] as string[] })),
  );
  for (let n = 0; n < levelStudents; n++) {
    const room = n < CLASS_SIZE ? rooms[0] : rooms[1 + ((n - CLASS_SIZE) % (rooms.length - 1))];
    room.students.push(`alumno${String(n).padStart(3, '0')}`);
  }
  return rooms;
}

const courseIdOf = (room: Classroom, area: number) => `sec-${room.grade}${room.section}-${area}`;

/** The level's students and its classrooms' courses, as the viewer is given them. */
export function levelScope(rooms: readonly Classroom[]): {
  students: ConsolidationStudent[];
  courses: ConsolidationCourse[];
} {
  const students = rooms.flatMap((room) =>
    room.students.map((id) => ({
      id,
      fullName: `Alumno ${id}`,
      level: 'secundaria',
      grade: room.grade,
      section: room.section,
    })),
  );
  const courses = rooms.flatMap((room) =>
    LEVEL_AREAS.map(({ name, competencies }, area) => ({
      id: courseIdOf(room, area),
      name,
      area: name,
      level: 'secundaria',
      grade: room.grade,
      section: room.section,
      competencies: Array.from({ length: competencies }, (_, i) => i + 1),
      isSpecial: name === 'Transversal 1',
      hasBimonthlyExam: name !== 'Arte y cultura',
      teacherId: 'docente',
    })),
  );
  return { students, courses };
}

/** The profiles and course documents of a level's scope. */
export function scopeDocs(scope: ReturnType<typeof levelScope>): LevelDoc[] {
  return [
    ...scope.students.map(({ id, ...fields }) => ({
      path: `users/${id}`,
      data: { ...fields, role: 'student', roles: ['student'], status: 'active' } as WireMap,
    })),
    ...scope.courses.map(({ id, ...fields }) => ({ path: `courses/${id}`, data: fields as WireMap })),
  ];
}

/** Every grade document of one student's course: 8 units of task grades and averages, 4 exams and 4 report cards. */
function* recordsOf(
  studentId: string,
  courseId: string,
  competencies: number,
  seed: number,
): Generator<LevelDoc> {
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

/** The level's records, then other levels' until the school holds `schoolRecords`. */
export function* schoolRecords(rooms: readonly Classroom[], schoolRecords: number): Generator<LevelDoc> {
  let count = 0;
  for (const room of rooms)
    for (const [s, studentId] of room.students.entries())
      for (let area = 0; area < LEVEL_AREAS.length; area++)
        for (const record of recordsOf(
          studentId,
          courseIdOf(room, area),
          LEVEL_AREAS[area].competencies,
          s + area,
        )) {
          count++;
          yield record;
        }
  for (let other = 0; count < schoolRecords; other++)
    for (const record of recordsOf(`primaria${Math.floor(other / 12)}`, `pri-${other % 60}`, 3, other)) {
      if (count++ >= schoolRecords) return;
      yield record;
    }
}
