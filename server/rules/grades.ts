// `grades/{id}`: task grades, unit averages, bimester exams and bimester averages of every course.
import type { WireMap, WireValue } from '../../src/platform/protocol';
import {
  courseOfGradeId,
  gradeIdOfCourse,
  bimesterExamId,
  gradeIdKind,
  periodOfGradeId,
  taskGradeId,
} from '../../src/shared/gradeIds';
import { gradeScaleEntry } from '../../src/shared/gradeScale';
import { COURSE_WRITER_TAB } from './courses';
import { equalityOn, hasExactlyFields, isMap, isServerTime } from './fields';
import { queryNamesOwnStudent, studentRecordRead } from './family';
import { holdsAnyTab, isStudent, isSuperSupervisor, isSupervisor } from './profiles';
import { isStudentOfCourse, ownCourse, teachesCourse, unitOpenToTeacher, unitText } from './teaching';
import type { Caller, CollectionRule, RuleContext, WriteTarget } from './types';

/** The console tab whose holders write grades of every kind, in any course. */
export const GRADES_WRITER_TAB = 'grades_manage';

/** Deleting a course takes its grades with it; the grades tab also removes grades of its own. */
const GRADE_DELETION_TABS: readonly string[] = [COURSE_WRITER_TAB, GRADES_WRITER_TAB];

/** The unit a grade counts in: its own, or the closing unit of its bimester. */
function unitOfGrade(data: WireMap): string | null {
  const own = unitText(data.unit);
  if (own) return own;
  const bimester = data.bimester;
  return typeof bimester === 'number' && Number.isInteger(bimester) ? unitText(bimester * 2) : null;
}

/**
 * The unit an average's or exam's id names (its unit, or the closing unit of its bimester); null
 * for such an id that names no period; undefined for a task grade's id, which names none.
 */
function unitOfGradeId(id: string, courseId: string): string | null | undefined {
  const period = periodOfGradeId(id, courseId);
  if (period === undefined) return undefined;
  if ('unit' in period) return unitText(period.unit);
  return /^[1-4]$/.test(period.bimester) ? unitText(Number(period.bimester) * 2) : null;
}

/** Report cards are the console's alone: by their id, or by the flag the portals read them by. */
function isReportCard(id: string, data: WireMap): boolean {
  return gradeIdKind(id) === 'bimesterAverage' || data.isBimonthlyAverage === true;
}

/**
 * A teacher's grade write: each side that exists belongs to one of the caller's courses by its
 * `courseId` and by its id, and every unit that its id or its fields name is open to their
 * grading, so that a closed period's document cannot be written under an open period's fields.
 * No side may be a report card.
 */
function teacherGradeWrite(caller: Caller, change: WriteTarget, ctx: RuleContext): boolean {
  const sides = [change.before, change.after].filter((side) => side !== null);
  if (sides.length === 0) return false;
  return (
    sides.every((side) => {
      if (isReportCard(change.id, side.data)) return false;
      const courseId = side.data.courseId;
      const course = ownCourse(caller, courseId, ctx);
      if (!course || typeof courseId !== 'string' || !gradeIdOfCourse(change.id, courseId)) return false;
      const named = unitOfGradeId(change.id, courseId);
      if (named === null) return false;
      const units = [named, unitOfGrade(side.data)].filter((unit) => typeof unit === 'string');
      return units.every((unit) => unitOpenToTeacher(course, unit, 'grading', ctx));
    }) && namesStudentOfCourse(change, ctx)
  );
}

/**
 * A grade is read by the student's family: a new one, or one given to another student, names a
 * student of its course's classroom. A grade already stored for someone who has since changed
 * class stays editable.
 */
function namesStudentOfCourse(change: WriteTarget, ctx: RuleContext): boolean {
  const after = change.after?.data;
  if (!after || (change.before && change.before.data.studentId === after.studentId)) return true;
  const course = typeof after.courseId === 'string' ? ctx.get(`courses/${after.courseId}`)?.data : undefined;
  return !!course && isStudentOfCourse(after.studentId, course, ctx);
}

/**
 * The one deletion a student makes: their own task grade whose task no longer exists (the
 * portal clears such grades in passing). Averages, exams and report cards are never theirs to remove.
 */
function studentOrphanGradeDeletion(caller: Caller, change: WriteTarget, ctx: RuleContext): boolean {
  if (!isStudent(caller) || change.after || !change.before) return false;
  const grade = change.before.data;
  const { courseId, assignmentId } = grade;
  if (grade.studentId !== caller.uid || typeof courseId !== 'string' || typeof assignmentId !== 'string')
    return false;
  if (grade.isAverage === true || grade.isBimonthlyExam === true || grade.isBimonthlyAverage === true)
    return false;
  if ([courseId, assignmentId].some((part) => part === '' || part.includes('/'))) return false;
  if (change.id !== taskGradeId(courseId, assignmentId, caller.uid)) return false;
  return ctx.get(`courses/${courseId}/assignments/${assignmentId}`) === null;
}

const SUPERVISOR_TASK_GRADE_FIELDS = [
  'studentId',
  'courseId',
  'courseName',
  'assignmentId',
  'type',
  'score',
  'gradeLabel',
  'unit',
  'competenciesEvaluated',
  'note',
  'date',
  'modifiedBySupervisor',
  'supervisorId',
  'supervisorName',
];

const SUPERVISOR_EXAM_FIELDS = [
  'studentId',
  'courseId',
  'courseName',
  'type',
  'competencyLabels',
  'bimester',
  'isBimonthlyExam',
  'date',
  'modifiedBySupervisor',
  'supervisorId',
];

/** A part of a grade's id: a non-empty text that cannot reach another path or split the id. */
function idPart(value: WireValue | undefined): value is string {
  return typeof value === 'string' && value !== '' && !value.includes('/') && !value.includes('_');
}

/** The marks every override carries: the flag, the writer's own uid, the server's time, an existing course. */
function signedBySuperSupervisor(
  caller: Caller,
  change: WriteTarget,
  data: WireMap,
  ctx: RuleContext,
): boolean {
  return (
    data.modifiedBySupervisor === true &&
    data.supervisorId === caller.uid &&
    idPart(data.courseId) &&
    typeof data.courseName === 'string' &&
    ctx.get(`courses/${data.courseId}`) !== null &&
    isServerTime(data.date, change.after?.updateTime ?? 0)
  );
}

/** An override is given to a student of the course's classroom (the course is known to exist). */
function overridesStudentOfCourse(data: WireMap, ctx: RuleContext): boolean {
  const course = ctx.get(`courses/${data.courseId as string}`)?.data;
  return !!course && isStudentOfCourse(data.studentId, course, ctx);
}

function isTaskGradeOverride(caller: Caller, change: WriteTarget, data: WireMap, ctx: RuleContext): boolean {
  const label = data.gradeLabel;
  return (
    hasExactlyFields(data, SUPERVISOR_TASK_GRADE_FIELDS) &&
    signedBySuperSupervisor(caller, change, data, ctx) &&
    idPart(data.assignmentId) &&
    idPart(data.studentId) &&
    ctx.get(`courses/${data.courseId as string}/assignments/${data.assignmentId}`) !== null &&
    overridesStudentOfCourse(data, ctx) &&
    change.id === taskGradeId(data.courseId as string, data.assignmentId, data.studentId) &&
    typeof label === 'string' &&
    gradeScaleEntry(label)?.value === data.score &&
    unitText(data.unit) === data.unit &&
    Array.isArray(data.competenciesEvaluated) &&
    typeof data.note === 'string' &&
    typeof data.type === 'string' &&
    typeof data.supervisorName === 'string'
  );
}

function isExamOverride(caller: Caller, change: WriteTarget, data: WireMap, ctx: RuleContext): boolean {
  const bimester = data.bimester;
  const labels = data.competencyLabels;
  return (
    hasExactlyFields(data, SUPERVISOR_EXAM_FIELDS) &&
    signedBySuperSupervisor(caller, change, data, ctx) &&
    idPart(data.studentId) &&
    overridesStudentOfCourse(data, ctx) &&
    typeof bimester === 'number' &&
    [1, 2, 3, 4].includes(bimester) &&
    change.id === bimesterExamId(data.courseId as string, bimester, data.studentId) &&
    data.type === `EXAMEN BIMESTRAL ${bimester}` &&
    data.isBimonthlyExam === true &&
    isMap(labels) &&
    Object.values(labels).every((label) => typeof label === 'string')
  );
}

/**
 * The super supervisor's override: a task grade or a bimester exam replaced whole with exactly the
 * override's fields, marked and signed by them, over a document of the same kind. Unit averages,
 * report cards and deletions are never theirs.
 */
function superSupervisorGradeWrite(caller: Caller, change: WriteTarget, ctx: RuleContext): boolean {
  if (!isSuperSupervisor(caller) || !change.after) return false;
  const kind = gradeIdKind(change.id);
  if (kind === 'unitAverage' || kind === 'bimesterAverage') return false;
  const before = change.before?.data;
  if (before && (before.isAverage || before.isBimonthlyAverage)) return false;
  const data = change.after.data;
  if (kind === 'bimesterExam')
    return (!before || before.isBimonthlyExam === true) && isExamOverride(caller, change, data, ctx);
  return !before?.isBimonthlyExam && isTaskGradeOverride(caller, change, data, ctx);
}

export const gradesRule: CollectionRule = {
  collection: 'grades',
  read: (caller, target, ctx) => {
    const courseId = target.doc ? target.doc.data.courseId : courseOfGradeId(target.id);
    return isSupervisor(caller) || teachesCourse(caller, courseId, ctx)
      ? 'allow'
      : studentRecordRead(caller, target, ctx);
  },
  write: (caller, change, ctx) =>
    teacherGradeWrite(caller, change, ctx) ||
    studentOrphanGradeDeletion(caller, change, ctx) ||
    superSupervisorGradeWrite(caller, change, ctx),
  // A teacher's queries name one of their own courses, so that every grade they may match is one
  // they read: no query answers by its refusal what another course holds. Supervisors audit
  // every course.
  list: (caller, query, ctx) => {
    if (isSupervisor(caller)) return true;
    if (queryNamesOwnStudent(caller, query, ctx)) return true;
    return teachesCourse(caller, equalityOn(query.where, 'courseId')?.value, ctx);
  },
  // Checked on every document of a batch, so one correction's four merges pass or fail together.
  adminWrite: (caller, change) =>
    holdsAnyTab(caller, change.after !== null ? [GRADES_WRITER_TAB] : GRADE_DELETION_TABS),
};
