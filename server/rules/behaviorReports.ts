// `behavior_reports/{id}`: the school diary, one post per student and course.
import { namesOnlyOwnFiles } from './attachmentReferences';
import { COURSE_WRITER_TAB } from './courses';
import { equalityOn } from './fields';
import { queryNamesOwnStudent, studentRecordRead } from './family';
import { holdsAnyTab, isSupervisor } from './profiles';
import { isStudentOfCourse, ownCourse, teachesCourse, unitOpenToTeacher, unitText } from './teaching';
import type { Caller, CollectionRule, RuleContext, WriteTarget } from './types';

const FIXED_ON_EDIT = ['courseId', 'studentId', 'unit', 'teacherId', 'date'] as const;

/**
 * The course's teacher posts, edits and deletes within units open to grading; a new post names
 * them as its author and a student of the course, and an edit keeps the post's course, student,
 * unit, author and date.
 */
function teacherDiaryWrite(caller: Caller, change: WriteTarget, ctx: RuleContext): boolean {
  const { before, after } = change;
  for (const side of [before, after]) {
    if (!side) continue;
    const course = ownCourse(caller, side.data.courseId, ctx);
    const unit = unitText(side.data.unit);
    if (!course || unit === null || !unitOpenToTeacher(course, unit, 'grading', ctx)) return false;
  }
  if (!after) return true;
  // A post is read by the student's family: it names a student of the course's classroom.
  if (!before)
    return (
      after.data.teacherId === caller.uid &&
      isStudentOfCourse(after.data.studentId, ownCourse(caller, after.data.courseId, ctx) ?? {}, ctx)
    );
  return FIXED_ON_EDIT.every((f) => JSON.stringify(after.data[f]) === JSON.stringify(before.data[f]));
}

/** The course's teacher and the supervisors read its diary; a teacher's query names the course. */
export const behaviorReportsRule: CollectionRule = {
  collection: 'behavior_reports',
  read: (caller, target, ctx) =>
    isSupervisor(caller) || teachesCourse(caller, target.doc?.data.courseId, ctx)
      ? 'allow'
      : studentRecordRead(caller, target, ctx),
  write: (caller, change, ctx) =>
    teacherDiaryWrite(caller, change, ctx) &&
    namesOnlyOwnFiles(caller, change.before?.data, change.after?.data, ctx),
  list: (caller, query, ctx) =>
    isSupervisor(caller) ||
    teachesCourse(caller, equalityOn(query.where, 'courseId')?.value, ctx) ||
    queryNamesOwnStudent(caller, query, ctx),
  adminWrite: (caller, change, ctx) =>
    holdsAnyTab(caller, [COURSE_WRITER_TAB]) &&
    namesOnlyOwnFiles(caller, change.before?.data, change.after?.data, ctx),
};
