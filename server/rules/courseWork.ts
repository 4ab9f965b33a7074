// The workspace records under a course: tasks (`courses/{id}/assignments`), the students'
// answers to them (`.../assignments/{id}/submissions`), learning sessions and materials. The
// course's teacher reads and writes them within the units open to them; the class's students
// read them; parents read the tasks of their children's classes.
import type { WireMap } from '../../src/platform/protocol';
import { taskGradeId } from '../../src/shared/gradeIds';
import { limaDayKeyOfMillis } from '../../src/shared/limaDay';
import { submissionWindowOn } from '../../src/shared/submissionWindow';
import { allowIf, eitherDecision } from './decisions';
import { hasExactlyFields, isServerTime } from './fields';
import { classCourse, isChildCourse, queryNamesOwnStudent, studentRecordRead } from './family';
import { COURSE_WRITER_TAB } from './courses';
import { holdsAnyTab, isStudent, isSuperSupervisor, isSupervisor } from './profiles';
import {
  courseIdOfPath,
  ownCourse,
  teachesCourse,
  unitOpenToTeacher,
  unitText,
  type EditKind,
} from './teaching';
import type { Caller, CollectionRule, RuleContext, WriteTarget } from './types';

/**
 * A write of the course's own teacher that leaves every unit it touches (the record's unit before
 * and after) open to them; a record without a unit is judged by the course alone.
 */
function teacherUnitWrite(kind: EditKind) {
  return (caller: Caller, change: WriteTarget, ctx: RuleContext): boolean => {
    const course = ownCourse(caller, courseIdOfPath(change.path), ctx);
    if (!course) return false;
    return [change.before, change.after].every((side) => {
      const unit = side ? unitText(side.data.unit) : null;
      return unit === null || unitOpenToTeacher(course, unit, kind, ctx);
    });
  };
}

/** Whether the student holds the task grade of `courses/{courseId}/assignments/{assignmentId}`. */
function holdsTaskGrade(caller: Caller, taskPath: string, ctx: RuleContext): boolean {
  const [, courseId, , assignmentId] = taskPath.split('/');
  if (!isStudent(caller) || !courseId || !assignmentId) return false;
  const grade = ctx.get(`grades/${taskGradeId(courseId, assignmentId, caller.uid)}`)?.data;
  return !!grade && grade.studentId === caller.uid && grade.assignmentId === assignmentId;
}

/** The courses tab writes every course's workspace records. */
function courseTabWrite(caller: Caller): boolean {
  return holdsAnyTab(caller, [COURSE_WRITER_TAB]);
}

interface CourseWorkReaders {
  /** Parents read the records of their children's classes. */
  families: boolean;
  /** A student who holds a grade of a task reads it, so the portal can tell an old year's graded task from a deleted one. */
  gradedTasks: boolean;
}

function courseWorkRule(collection: string, kind: EditKind, readers: CourseWorkReaders): CollectionRule {
  return {
    collection,
    read: (caller, target, ctx) =>
      allowIf(
        isSupervisor(caller) ||
          teachesCourse(caller, courseIdOfPath(target.path), ctx) ||
          (readers.families && isChildCourse(caller, target.path, ctx)) ||
          classCourse(caller, target.path, ctx) !== null ||
          (readers.gradedTasks && holdsTaskGrade(caller, target.path, ctx)),
      ),
    write: teacherUnitWrite(kind),
    adminWrite: courseTabWrite,
    list: (caller, query, ctx) =>
      isSupervisor(caller) ||
      teachesCourse(caller, courseIdOfPath(query.collection), ctx) ||
      (readers.families && isChildCourse(caller, query.collection, ctx)) ||
      classCourse(caller, query.collection, ctx) !== null,
  };
}

/** Tasks follow the grading lock; learning sessions and materials the content lock. */
export const assignmentsRule = courseWorkRule('courses/*/assignments', 'grading', {
  families: true,
  gradedTasks: true,
});
export const sessionsRule = courseWorkRule('courses/*/sessions', 'content', {
  families: false,
  gradedTasks: false,
});
export const resourcesRule = courseWorkRule('courses/*/resources', 'content', {
  families: false,
  gradedTasks: false,
});

/** Whether a task takes answers on a Lima day, by the one window rule the screens show. */
export function taskWindowOpen(task: WireMap, day: string): boolean {
  return submissionWindowOn(task, day).open;
}

const SUBMISSION_FIELDS = ['studentId', 'studentName', 'submittedAt', 'text'];

/**
 * A student's new answer: a document of exactly the four answer fields, in their own name, with
 * a non-blank text and the server's time, to a task of their class whose window is open on the
 * server's Lima day (the device's clock and its checks count for nothing here).
 */
function studentSubmissionCreate(caller: Caller, change: WriteTarget, ctx: RuleContext): boolean {
  if (change.before || !change.after || !classCourse(caller, change.path, ctx)) return false;
  const data = change.after.data;
  if (!hasExactlyFields(data, SUBMISSION_FIELDS)) return false;
  if (data.studentId !== caller.uid || typeof data.studentName !== 'string') return false;
  if (typeof data.text !== 'string' || data.text.trim() === '') return false;
  if (!isServerTime(data.submittedAt, change.after.updateTime)) return false;
  const task = ctx.get(change.path.split('/').slice(0, 4).join('/'))?.data;
  return !!task && taskWindowOpen(task, limaDayKeyOfMillis(change.after.updateTime));
}

/** The unit of the task a submission answers, while the task exists. */
function unitOfTask(path: string, ctx: RuleContext): string | null {
  const taskPath = path.split('/').slice(0, 4).join('/');
  const task: WireMap | undefined = ctx.get(taskPath)?.data;
  return task ? unitText(task.unit) : null;
}

/**
 * Submissions are the students' answers: the course's teacher reads them and voids them (a
 * deletion) while the task's unit is open to grading; a task deleted in the same batch takes
 * its submissions with it. Supervisors read them; the super supervisor voids them in any unit.
 */
export const submissionsRule: CollectionRule = {
  collection: 'courses/*/assignments/*/submissions',
  read: (caller, target, ctx) =>
    eitherDecision(
      allowIf(isSupervisor(caller) || teachesCourse(caller, courseIdOfPath(target.path), ctx)),
      studentRecordRead(caller, target, ctx),
    ),
  write: (caller, change, ctx) => {
    if (studentSubmissionCreate(caller, change, ctx)) return true;
    if (change.after || !change.before) return false;
    if (isSuperSupervisor(caller)) return true;
    const course = ownCourse(caller, courseIdOfPath(change.path), ctx);
    if (!course) return false;
    const unit = unitOfTask(change.path, ctx);
    return unit === null || unitOpenToTeacher(course, unit, 'grading', ctx);
  },
  list: (caller, query, ctx) =>
    isSupervisor(caller) ||
    teachesCourse(caller, courseIdOfPath(query.collection), ctx) ||
    queryNamesOwnStudent(caller, query, ctx),
  adminWrite: courseTabWrite,
};
