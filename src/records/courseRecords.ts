// A course and the records of its workspace, as the console writes them and the dashboards and
// portals read them. Every field may be missing in stored data.

export type TeacherAccess = 'auto' | 'open' | 'partial' | 'locked';

/** `courses/{id}`, with its document id. */
export interface Course {
  id: string;
  name?: string;
  displayName?: string;
  level?: string;
  grade?: string;
  section?: string;
  area?: string;
  /** Competency numbers from 1; older or imported data may hold their text form. */
  competencies?: Array<number | string>;
  teacherId?: string;
  /** A missing value, or any other text, acts like "auto". */
  teacherAccess?: TeacherAccess | string;
  /** Units as text; older data may hold numbers. */
  unlockedUnits?: Array<string | number>;
  /** Only false switches the bimester exam off. */
  hasBimonthlyExam?: boolean;
  isSpecial?: boolean;
  academicYear?: string;
}

export type AssignmentType = 'domicilio' | 'aula';
export type SubmissionsOverride = 'open' | 'closed' | 'auto';

/** `courses/{courseId}/assignments/{id}`: a task of one unit. */
export interface Assignment {
  id: string;
  title?: string;
  description?: string;
  /** A Lima date key YYYY-MM-DD. */
  dueDate?: string;
  unit?: string;
  targetCompetencies?: Array<number | string>;
  assignmentType?: AssignmentType | string;
  createdAt?: unknown;
  status?: string;
  submissionsOverride?: SubmissionsOverride | string;
}

/** A student's answer, under `courses/{courseId}/assignments/{assignmentId}/submissions/{id}`. */
export interface Submission {
  id: string;
  text?: string;
  studentId?: string;
  studentName?: string;
  submittedAt?: unknown;
}

/** `courses/{courseId}/sessions/{id}`: a lesson plan of one unit. */
export interface LearningSession {
  id: string;
  title?: string;
  inicio?: string;
  desarrollo?: string;
  cierre?: string;
  applicationDate?: string;
  unit?: string;
  date?: unknown;
  teacherId?: string;
}

/** `courses/{courseId}/resources/{id}`: a shared link of one unit. */
export interface CourseMaterial {
  id: string;
  title?: string;
  url?: string;
  type?: 'drive' | 'video' | 'pdf' | string;
  unit?: string;
  date?: unknown;
}

/** `behavior_reports/{id}`: one school-diary entry for one student. */
export interface DiaryPost {
  id: string;
  courseId?: string;
  courseName?: string;
  studentId?: string;
  studentName?: string;
  type?: 'positive' | 'negative' | 'warning' | string;
  title?: string;
  description?: string;
  unit?: string;
  date?: unknown;
  teacherId?: string;
  updatedAt?: unknown;
  [field: string]: unknown;
}

export const COURSES_COLLECTION = 'courses';

export function assignmentsPath(courseId: string): string {
  return `${COURSES_COLLECTION}/${courseId}/assignments`;
}

export function submissionsPath(courseId: string, assignmentId: string): string {
  return `${assignmentsPath(courseId)}/${assignmentId}/submissions`;
}

export function sessionsPath(courseId: string): string {
  return `${COURSES_COLLECTION}/${courseId}/sessions`;
}

export function resourcesPath(courseId: string): string {
  return `${COURSES_COLLECTION}/${courseId}/resources`;
}

export const DIARY_COLLECTION = 'behavior_reports';

/** The level of a course or a student: the stored one in lower case, else what grade and section imply. */
export function inferCourseLevel(record: { level?: unknown; grade?: unknown; section?: unknown }): string {
  const stored = typeof record.level === 'string' ? record.level.toLowerCase() : '';
  if (stored !== '') return stored;
  if (
    String(record.grade ?? '')
      .toLowerCase()
      .includes('año')
  )
    return 'inicial';
  return record.section === 'U' ? 'primaria' : 'secundaria';
}

/** A course's competency numbers, in stored order; entries that are no number are left out. */
export function courseCompetencies(course: Pick<Course, 'competencies'> | null | undefined): number[] {
  const stored = course?.competencies;
  // A list stored as text or a number reads as none rather than breaking every screen that lists it.
  if (!Array.isArray(stored)) return [];
  return stored.map(Number).filter((n) => Number.isInteger(n) && n > 0);
}

/** "{grade} - Sección {section}", with "U" for a course stored without a section. */
export function classroomLabel(course: Pick<Course, 'grade' | 'section'>): string {
  return `${course.grade ?? ''} - Sección ${course.section || 'U'}`;
}
