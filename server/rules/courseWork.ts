// The workspace records under a course: tasks, their submissions, learning sessions and materials.
import type { WireMap } from '../../src/platform/protocol';
import {
  eitherDecision,
  familyQueryNamesChild,
  familyStudentRecordRead,
  withChildCourseReads,
} from './familyAccess';
import {
  studentOwnRecordRead,
  studentQueryNamesSelf,
  studentSubmissionCreate,
  withStudentCourseReads,
} from './studentAccess';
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

function courseTeacherRule(collection: string, kind: EditKind): CollectionRule {
  return {
    collection,
    read: (caller, target, ctx) =>
      teachesCourse(caller, courseIdOfPath(target.path), ctx) ? 'allow' : 'deny',
    write: teacherUnitWrite(kind),
    list: (caller, query, ctx) => teachesCourse(caller, courseIdOfPath(query.collection), ctx),
  };
}

/** Tasks follow the grading lock; learning sessions and materials the content lock. */
export const assignmentsRule = withStudentCourseReads(
  withChildCourseReads(courseTeacherRule('courses/*/assignments', 'grading')),
);
export const sessionsRule = withStudentCourseReads(courseTeacherRule('courses/*/sessions', 'content'));
export const resourcesRule = withStudentCourseReads(courseTeacherRule('courses/*/resources', 'content'));

/** The unit of the task a submission answers, while the task exists. */
function unitOfTask(path: string, ctx: RuleContext): string | null {
  const taskPath = path.split('/').slice(0, 4).join('/');
  const task: WireMap | undefined = ctx.get(taskPath)?.data;
  return task ? unitText(task.unit) : null;
}

/**
 * Submissions are the students' answers: the course's teacher reads them and voids them (a
 * deletion) while the task's unit is open to grading; a task deleted in the same batch takes
 * its submissions with it.
 */
export const submissionsRule: CollectionRule = {
  collection: 'courses/*/assignments/*/submissions',
  read: (caller, target, ctx) =>
    teachesCourse(caller, courseIdOfPath(target.path), ctx)
      ? 'allow'
      : eitherDecision(familyStudentRecordRead(caller, target, ctx), studentOwnRecordRead(caller, target)),
  write: (caller, change, ctx) => {
    if (studentSubmissionCreate(caller, change, ctx)) return true;
    if (change.after || !change.before) return false;
    const course = ownCourse(caller, courseIdOfPath(change.path), ctx);
    if (!course) return false;
    const unit = unitOfTask(change.path, ctx);
    return unit === null || unitOpenToTeacher(course, unit, 'grading', ctx);
  },
  list: (caller, query, ctx) =>
    teachesCourse(caller, courseIdOfPath(query.collection), ctx) ||
    familyQueryNamesChild(caller, query, ctx) ||
    studentQueryNamesSelf(caller, query),
};
