// What the audit of a course builds from the records it read. It follows the teacher's course
// loader except where the audit reads differently: the roster by derived level only, units of
// tasks compared as text, exam bimesters as numbers, and the stored unit average winning as a
// whole whenever it carries a `manualOverride` map. It never computes anything to publish.
import {
  studentsOnce,
  unitGradeViews,
  type CompetencySummary,
  type ExamRegisterRow,
  type GradeMap,
  type RosterStudent,
} from '../../courseViews/courseGradeViews';
import {
  inferCourseLevel,
  type Assignment,
  type Course,
  type CourseMaterial,
  type DiaryPost,
  type LearningSession,
} from '../../records/courseRecords';
import type { CompetencyLabels, GradeRecord, LiveLabel } from '../../records/gradeRecords';
import { NO_GRADE } from '../../records/gradeScale';
import { newestFirst } from '../../records/recordOrder';

/** Everything the audit keeps per course and unit (the roster is kept apart). */
export interface AuditCourseEntry {
  sessions: LearningSession[];
  tasks: Assignment[];
  materials: CourseMaterial[];
  diaryPosts: DiaryPost[];
  summary: CompetencySummary;
  gradeMap: GradeMap;
  examRows: ExamRegisterRow[];
  examLabels: Record<string, string>;
}

export const EMPTY_AUDIT_ENTRY: AuditCourseEntry = Object.freeze({
  sessions: [],
  tasks: [],
  materials: [],
  diaryPosts: [],
  summary: {},
  gradeMap: {},
  examRows: [],
  examLabels: {},
}) as AuditCourseEntry;

export function auditKey(courseId: string, unit: string): string {
  return `${courseId}_${unit}`;
}

function nameOf(student: RosterStudent): string {
  return typeof student.fullName === 'string' ? student.fullName : '';
}

/**
 * The class from both student queries, each student once, keeping only those whose own level
 * (stored, else derived from grade and section) is the course's; by name.
 */
export function auditRosterOf(
  results: ReadonlyArray<readonly RosterStudent[]>,
  course: Course,
): RosterStudent[] {
  const level = inferCourseLevel(course);
  return studentsOnce(results)
    .filter((student) => inferCourseLevel(student) === level)
    .sort((a, b) => nameOf(a).localeCompare(nameOf(b)));
}

/** A unit as a record holds it, as text: a stored number matches its text. */
function unitTextOf(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

/** The unit's tasks, newest first; a unit stored as a number counts. */
export function auditTasksOfUnit(all: readonly Assignment[], unit: string): Assignment[] {
  return newestFirst(
    all.filter((task) => unitTextOf(task.unit) === unit),
    'createdAt',
  );
}

/** The labels a stored average holds that are grades: neither empty nor "-". */
function storedLabelsOf(stored: GradeRecord | undefined): CompetencyLabels {
  const labels: CompetencyLabels = {};
  const source = stored?.competencyLabels;
  if (!source || typeof source !== 'object') return labels;
  for (const [competency, label] of Object.entries(source))
    if (typeof label === 'string' && label !== '' && label !== NO_GRADE) labels[competency] = label;
  return labels;
}

/**
 * One unit's labels of an exam row: a stored average with a `manualOverride` field (of any
 * content) wins as a whole; otherwise the live labels win and the stored ones fill the gaps.
 */
export function auditUnitLabels(
  competencies: readonly number[],
  stored: GradeRecord | undefined,
  live: ReadonlyMap<number, LiveLabel> | undefined,
): CompetencyLabels {
  const storedLabels = storedLabelsOf(stored);
  const storedWins = stored !== undefined && 'manualOverride' in stored;
  const labels: CompetencyLabels = {};
  for (const competency of competencies) {
    const kept = storedLabels[competency];
    const computed = live?.get(competency)?.label;
    const liveLabel = computed && computed !== NO_GRADE ? computed : undefined;
    labels[competency] = (storedWins ? (kept ?? liveLabel) : (liveLabel ?? kept)) ?? NO_GRADE;
  }
  return labels;
}

/** The stored exam labels of a bimester, a bimester stored as text counting. */
export function auditExamLabels(grades: readonly GradeRecord[], bimester: number): Record<string, string> {
  const labels: Record<string, string> = {};
  for (const grade of grades) {
    if (!grade.isBimonthlyExam || Number(grade.bimester) !== bimester || !grade.studentId) continue;
    const stored = grade.competencyLabels;
    if (!stored || typeof stored !== 'object') continue;
    for (const [competency, label] of Object.entries(stored))
      if (typeof label === 'string') labels[`${grade.studentId}_${competency}`] = label;
  }
  return labels;
}

export interface AuditGradeViews {
  gradeMap: GradeMap;
  summary: CompetencySummary;
  examRows: ExamRegisterRow[];
  examLabels: Record<string, string>;
}

/** Every grade view of the unit from all the course's grade documents, read once. */
export function auditGradeViews(
  course: Course,
  unit: string,
  roster: readonly RosterStudent[],
  allTasks: readonly Assignment[],
  grades: readonly GradeRecord[],
): AuditGradeViews {
  const { gradeMap, summary, examRows, examLabels } = unitGradeViews(course, unit, roster, grades, {
    taskIdsOfUnit: (u) => new Set(auditTasksOfUnit(allTasks, u).map((task) => task.id)),
    examLabels: (all, u) => auditExamLabels(all, Number.parseInt(u, 10) / 2),
    unitLabels: auditUnitLabels,
  });
  return { gradeMap, summary, examRows, examLabels };
}

/** The cache entry of one reading load. */
export function auditEntryOf(
  course: Course,
  unit: string,
  roster: readonly RosterStudent[],
  read: {
    sessions: readonly LearningSession[];
    allTasks: readonly Assignment[];
    materials: readonly CourseMaterial[];
    posts: readonly DiaryPost[];
    grades: readonly GradeRecord[];
  },
): AuditCourseEntry {
  return {
    sessions: newestFirst(read.sessions, 'date'),
    tasks: auditTasksOfUnit(read.allTasks, unit),
    materials: newestFirst(read.materials, 'date'),
    diaryPosts: read.posts.filter((post) => post.unit === unit),
    ...auditGradeViews(course, unit, roster, read.allTasks, read.grades),
  };
}
