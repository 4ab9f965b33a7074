// What the rules know of families and classes: a parent's children (from the family record the
// console writes), a student's class courses, and the student records that name either.
import type { WireMap, WireQuery, WireValue } from '../../src/platform/protocol';
import { allowIf } from './decisions';
import { equalityOn } from './fields';
import { isParent, isStudent } from './profiles';
import { courseIdOfPath, placementInCourse } from './teaching';
import type { Caller, ReadDecision, ReadTarget, RuleContext } from './types';

/** The children a family record lists: its `childrenIds` that are ids. */
export function childIdsOf(record: WireMap): string[] {
  const ids = record.childrenIds;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/** The children of a parent: those of their family record, which only the console writes. */
export function childrenOfParent(caller: Caller, ctx: RuleContext): string[] {
  if (!isParent(caller)) return [];
  const record = ctx.get(`parents_financial/${caller.uid}`)?.data;
  return record ? childIdsOf(record) : [];
}

export function isChildOf(caller: Caller, studentId: WireValue | undefined, ctx: RuleContext): boolean {
  return typeof studentId === 'string' && childrenOfParent(caller, ctx).includes(studentId);
}

/** Whether the course of a path under `courses/{id}/...` is a class of one of the parent's children. */
export function isChildCourse(caller: Caller, path: string, ctx: RuleContext): boolean {
  if (!isParent(caller)) return false;
  const courseId = courseIdOfPath(path);
  const course = courseId ? ctx.get(`courses/${courseId}`)?.data : undefined;
  if (!course) return false;
  return childrenOfParent(caller, ctx).some((childId) => {
    const child = ctx.get(`users/${childId}`)?.data;
    return !!child && placementInCourse(child, course) === 'class';
  });
}

/** The stored course of a path under `courses/{id}/...` when it is a course of the student's class. */
export function classCourse(caller: Caller, path: string, ctx: RuleContext): WireMap | null {
  const courseId = courseIdOfPath(path);
  if (!isStudent(caller) || !caller.profile || !courseId) return null;
  const course = ctx.get(`courses/${courseId}`)?.data;
  return course && placementInCourse(caller.profile, course) === 'class' ? course : null;
}

/**
 * A record that names, in `studentId`, the calling student or one of the calling parent's
 * children (grades, answers, diary posts).
 */
export function studentRecordRead(caller: Caller, target: ReadTarget, ctx: RuleContext): ReadDecision {
  const studentId = target.doc?.data.studentId;
  return allowIf((isStudent(caller) && studentId === caller.uid) || isChildOf(caller, studentId, ctx));
}

/** A query of student records that selects, by `studentId`, the calling student or a child of the caller. */
export function queryNamesOwnStudent(caller: Caller, query: WireQuery, ctx: RuleContext): boolean {
  const studentId = equalityOn(query.where, 'studentId')?.value;
  return (isStudent(caller) && studentId === caller.uid) || isChildOf(caller, studentId, ctx);
}
