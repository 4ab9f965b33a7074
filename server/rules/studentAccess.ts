// What a student may read and write: their own records, their family's payment standing, the
// work of their class's courses, only their own marks of a day, and their homework answers.
import {
  isWireTimestamp,
  type WireFilter,
  type WireMap,
  type WireQuery,
  type WireValue,
} from '../../src/platform/protocol';
import { timestampOfMillis } from '../store/values';
import { eitherDecision, personalRegisterView } from './familyAccess';
import { hasRole } from './profiles';
import { courseIdOfPath, placementInCourse } from './teaching';
import type { Caller, CollectionRule, ReadDecision, ReadTarget, RuleContext, WriteTarget } from './types';

export function isStudent(caller: Caller): boolean {
  return hasRole(caller.profile, 'student');
}

function equalityOn(filters: WireFilter[], field: string): WireFilter | undefined {
  return filters.find((f) => f.field.length === 1 && f.field[0] === field && f.op === '==');
}

/** A record that names the calling student in `studentId` (grades, answers, diary posts). */
export function studentOwnRecordRead(caller: Caller, target: ReadTarget): ReadDecision {
  return isStudent(caller) && target.doc?.data.studentId === caller.uid ? 'allow' : 'deny';
}

/** A student's query of student records selects the student themselves by `studentId`. */
export function studentQueryNamesSelf(caller: Caller, query: WireQuery): boolean {
  return isStudent(caller) && equalityOn(query.where, 'studentId')?.value === caller.uid;
}

/**
 * A student's view of a family record that lists them among its children: the family-wide
 * standing and their own entry only, so brothers' and sisters' standing and the payments stay out.
 */
export function studentFamilyRead(caller: Caller, target: ReadTarget): ReadDecision {
  const data = target.doc?.data;
  if (!data || !isStudent(caller)) return 'deny';
  if (!Array.isArray(data.childrenIds) || !data.childrenIds.includes(caller.uid)) return 'deny';
  const view: WireMap = { childrenIds: [caller.uid] };
  if ('paymentStatus' in data) view.paymentStatus = data.paymentStatus;
  const byStudent = data.paymentStatusByStudent;
  if (isMap(byStudent) && caller.uid in byStudent)
    view.paymentStatusByStudent = { [caller.uid]: byStudent[caller.uid] };
  return { view };
}

function isMap(value: WireValue | undefined): value is WireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isWireTimestamp(value);
}

/** The stored course of a path under `courses/{id}/...` when it is a course of the student's class. */
function classCourse(caller: Caller, path: string, ctx: RuleContext): WireMap | null {
  const courseId = courseIdOfPath(path);
  if (!isStudent(caller) || !caller.profile || !courseId) return null;
  const course = ctx.get(`courses/${courseId}`)?.data;
  return course && placementInCourse(caller.profile, course) === 'class' ? course : null;
}

/**
 * A course-work rule that also lets a student read and query the records of their class's
 * courses. Tasks are also open to a student who holds a grade of them, so the portal can tell
 * an old year's graded task from one that was deleted.
 */
export function withStudentCourseReads(rule: CollectionRule): CollectionRule {
  const gradedTask = rule.collection === 'courses/*/assignments';
  return {
    ...rule,
    read: (caller, target, ctx) =>
      eitherDecision(
        rule.read(caller, target, ctx),
        classCourse(caller, target.path, ctx) || (gradedTask && holdsTaskGrade(caller, target.path, ctx))
          ? 'allow'
          : 'deny',
      ),
    list: (caller, query, ctx) =>
      (rule.list?.(caller, query, ctx) ?? true) || classCourse(caller, query.collection, ctx) !== null,
  };
}

/** Whether the student holds the task grade of `courses/{courseId}/assignments/{assignmentId}`. */
function holdsTaskGrade(caller: Caller, taskPath: string, ctx: RuleContext): boolean {
  const [, courseId, , assignmentId] = taskPath.split('/');
  if (!isStudent(caller) || !courseId || !assignmentId) return false;
  const grade = ctx.get(`grades/${courseId}_${assignmentId}_${caller.uid}`)?.data;
  return !!grade && grade.studentId === caller.uid && grade.assignmentId === assignmentId;
}

/** Adds a student's own marks of a day to what another rule granted; everyone else's stay out. */
export function withStudentMarks(granted: ReadDecision, caller: Caller, target: ReadTarget): ReadDecision {
  if (granted === 'allow' || !isStudent(caller)) return granted;
  if (!target.doc) return 'allow';
  const own = personalRegisterView(target.doc.data, [caller.uid]);
  if (granted === 'deny' || granted === 'omit') return { view: own };
  const records = isMap(granted.view.records) ? granted.view.records : {};
  return {
    view: {
      ...granted.view,
      ...own,
      records: { ...records, ...(own.records as WireMap) },
      studentAttendanceTaken:
        granted.view.studentAttendanceTaken === true || own.studentAttendanceTaken === true,
    },
  };
}

const LIMA_DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Lima',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The Lima calendar day (YYYY-MM-DD) of an instant: the day the school's windows are judged by. */
export function limaDateKeyOfMillis(ms: number): string {
  return LIMA_DAY.format(new Date(ms));
}

/**
 * Whether a task takes answers on a Lima day: never in class ("aula"), never when the teacher
 * closed it, always when the teacher opened it, else up to and including its due date.
 */
export function taskWindowOpen(task: WireMap, day: string): boolean {
  if (task.assignmentType === 'aula') return false;
  if (task.submissionsOverride === 'closed') return false;
  if (task.submissionsOverride === 'open') return true;
  return typeof task.dueDate !== 'string' || task.dueDate === '' || day <= task.dueDate;
}

const SUBMISSION_FIELDS = ['studentId', 'studentName', 'submittedAt', 'text'];

export function isServerTime(value: WireValue | undefined, commitMillis: number): boolean {
  if (!isWireTimestamp(value)) return false;
  const expected = timestampOfMillis(commitMillis).__timestamp__;
  return (
    value.__timestamp__.seconds === expected.seconds &&
    value.__timestamp__.nanoseconds === expected.nanoseconds
  );
}

/**
 * A student's new answer: a document of exactly the four answer fields, in their own name, with
 * a non-blank text and the server's time, to a task of their class whose window is open on the
 * server's Lima day (the device's clock and its checks count for nothing here).
 */
export function studentSubmissionCreate(caller: Caller, change: WriteTarget, ctx: RuleContext): boolean {
  if (change.before || !change.after || !classCourse(caller, change.path, ctx)) return false;
  const data = change.after.data;
  const keys = Object.keys(data).sort();
  if (keys.length !== SUBMISSION_FIELDS.length || keys.some((k, i) => k !== SUBMISSION_FIELDS[i]))
    return false;
  if (data.studentId !== caller.uid || typeof data.studentName !== 'string') return false;
  if (typeof data.text !== 'string' || data.text.trim() === '') return false;
  if (!isServerTime(data.submittedAt, change.after.updateTime)) return false;
  const task = ctx.get(change.path.split('/').slice(0, 4).join('/'))?.data;
  return !!task && taskWindowOpen(task, limaDateKeyOfMillis(change.after.updateTime));
}

/**
 * The one deletion a student makes: their own task grade whose task no longer exists (the
 * portal clears such grades in passing). Averages, exams and report cards are never theirs to remove.
 */
export function studentOrphanGradeDeletion(caller: Caller, change: WriteTarget, ctx: RuleContext): boolean {
  if (!isStudent(caller) || change.after || !change.before) return false;
  const grade = change.before.data;
  const { courseId, assignmentId } = grade;
  if (grade.studentId !== caller.uid || typeof courseId !== 'string' || typeof assignmentId !== 'string')
    return false;
  if (grade.isAverage === true || grade.isBimonthlyExam === true || grade.isBimonthlyAverage === true)
    return false;
  if ([courseId, assignmentId].some((part) => part === '' || part.includes('/'))) return false;
  if (change.id !== `${courseId}_${assignmentId}_${caller.uid}`) return false;
  return ctx.get(`courses/${courseId}/assignments/${assignmentId}`) === null;
}
