// What the course view shows of one course and unit: its tasks with the student's answer and
// grade, lesson history, materials, the unit's official results and the bimester exam.
import {
  ASSIGNMENT_FIELDS,
  GRADE_FIELDS,
  MATERIAL_FIELDS,
  SESSION_FIELDS,
  SUBMISSION_FIELDS,
  readRecords,
} from '../../records/storedRecords';
import {
  assignmentsPath,
  resourcesPath,
  sessionsPath,
  submissionsPath,
  type Assignment,
  type CourseMaterial,
  type LearningSession,
  type Submission,
} from '../../records/courseRecords';
import { GRADES_COLLECTION, type GradeRecord } from '../../records/gradeRecords';
import { collection, query, where, type Firestore } from '../../platform';
import type { CourseTask } from './homework';
import { newestFirst } from './portalStart';

export interface CourseUnitData {
  assignments: CourseTask[];
  sessions: LearningSession[];
  resources: CourseMaterial[];
  /** The student's published unit average of the course, if any. */
  averages: GradeRecord | null;
  /** The student's exam of the bimester the unit closes (even units only). */
  exam: GradeRecord | null;
}

export function emptyCourseUnitData(): CourseUnitData {
  return { assignments: [], sessions: [], resources: [], averages: null, exam: null };
}

export function courseUnitKey(courseId: string, unit: string): string {
  return `${courseId}_${unit}`;
}

export function isEvenUnit(unit: string): boolean {
  const n = Number(unit);
  return Number.isInteger(n) && n > 0 && n % 2 === 0;
}

/** The course view's tabs in order; the bimester exam only on the units that close a bimester. */
export const COURSE_TABS = [
  { id: 'assignments', label: 'Asignaciones', evenOnly: false },
  { id: 'sessions', label: 'Historial de Clases', evenOnly: false },
  { id: 'resources', label: 'Materiales', evenOnly: false },
  { id: 'grades', label: 'Calificaciones', evenOnly: false },
  { id: 'examen', label: 'Examen Bimestral', evenOnly: true },
] as const;

export function offeredCourseTabs(unit: string) {
  return COURSE_TABS.filter((tab) => !tab.evenOnly || isEvenUnit(unit));
}

export interface CourseUnitParts {
  unit: string;
  sessions: readonly LearningSession[];
  resources: readonly CourseMaterial[];
  assignments: readonly Assignment[];
  /** Every grade record of the student in the course. */
  grades: readonly GradeRecord[];
  /** Task id to the student's answers to it, null where they could not be read. */
  answers: ReadonlyMap<string, readonly Submission[] | null>;
}

/**
 * The course data of a unit from what was read. Units are compared as text and bimesters as
 * numbers, so on an odd unit no exam matches.
 */
export function courseUnitDataOf(parts: CourseUnitParts): CourseUnitData {
  const assignments = newestFirst(parts.assignments, 'createdAt').map((task): CourseTask => {
    const answers = parts.answers.get(task.id) ?? null;
    return {
      ...task,
      isSubmitted: !!answers && answers.length > 0,
      submission: answers?.[0] ?? null,
      grade: parts.grades.find((g) => g.assignmentId === task.id) ?? null,
    };
  });
  const bimester = Number(parts.unit) / 2;
  return {
    assignments,
    sessions: newestFirst(parts.sessions, 'date'),
    resources: newestFirst(parts.resources, 'date'),
    averages: parts.grades.find((g) => g.isAverage && String(g.unit ?? '') === parts.unit) ?? null,
    exam: parts.grades.find((g) => g.isBimonthlyExam && Number(g.bimester) === bimester) ?? null,
  };
}

/**
 * Reads a course's unit one query after another (sessions, materials, tasks, the student's grades
 * in the course), then the student's answers to all tasks at once; any failure but an answer
 * list's fails the load.
 */
export async function readCourseUnitData(
  db: Firestore,
  courseId: string,
  unit: string,
  studentId: string,
): Promise<CourseUnitData> {
  const ofUnit = (path: string) => query(collection(db, path), where('unit', '==', unit));
  const sessions = await readRecords<LearningSession>(ofUnit(sessionsPath(courseId)), SESSION_FIELDS);
  const resources = await readRecords<CourseMaterial>(ofUnit(resourcesPath(courseId)), MATERIAL_FIELDS);
  const assignments = await readRecords<Assignment>(ofUnit(assignmentsPath(courseId)), ASSIGNMENT_FIELDS);
  const grades = await readRecords<GradeRecord>(
    query(
      collection(db, GRADES_COLLECTION),
      where('courseId', '==', courseId),
      where('studentId', '==', studentId),
    ),
    GRADE_FIELDS,
  );
  const answers = new Map(
    await Promise.all(
      assignments.map(async (task): Promise<[string, Submission[] | null]> => {
        try {
          const own = query(
            collection(db, submissionsPath(courseId, task.id)),
            where('studentId', '==', studentId),
          );
          return [task.id, await readRecords<Submission>(own, SUBMISSION_FIELDS)];
        } catch {
          return [task.id, null];
        }
      }),
    ),
  );
  return courseUnitDataOf({ unit, sessions, resources, assignments, grades, answers });
}
