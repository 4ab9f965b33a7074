// What a parent may read: their own family record, their children's profiles and records, the
// teachers' public face, and in a day's register only their family's marks.
import type { WireFilter, WireMap, WireQuery, WireValue } from '../../src/platform/protocol';
import { hasRole } from './profiles';
import { courseIdOfPath, placementInCourse } from './teaching';
import type { Caller, CollectionRule, ReadDecision, ReadTarget, RuleContext } from './types';

export function isParent(caller: Caller): boolean {
  return hasRole(caller.profile, 'parent');
}

/** The children of a parent: the `childrenIds` of their family record, which only the console writes. */
export function childrenOfParent(caller: Caller, ctx: RuleContext): string[] {
  if (!isParent(caller)) return [];
  const ids = ctx.get(`parents_financial/${caller.uid}`)?.data.childrenIds;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

export function isChildOf(caller: Caller, studentId: WireValue | undefined, ctx: RuleContext): boolean {
  return typeof studentId === 'string' && childrenOfParent(caller, ctx).includes(studentId);
}

function pick(data: WireMap, fields: readonly string[]): WireMap {
  const view: WireMap = {};
  for (const field of fields) if (field in data) view[field] = data[field];
  return view;
}

// A child as the portal lists it: name and class; no push tokens, gate card or account flags.
const CHILD_FIELDS = ['fullName', 'email', 'dni', 'role', 'roles', 'status', 'level', 'grade', 'section'];
// A teacher as the portal names them and offers their office hours.
const TEACHER_FIELDS = ['fullName', 'role', 'roles', 'officeHours', 'officeHoursConfig'];

/** A parent reads their children's profiles and the teachers' names and office hours. */
export function familyProfileRead(caller: Caller, target: ReadTarget, ctx: RuleContext): ReadDecision {
  const data = target.doc?.data;
  if (!data || !isParent(caller)) return 'deny';
  if (isChildOf(caller, target.id, ctx)) return { view: pick(data, CHILD_FIELDS) };
  if (hasRole(data, 'teacher')) return { view: pick(data, TEACHER_FIELDS) };
  return 'deny';
}

/** A record that names one of the parent's children in `studentId` (grades, answers, diary posts). */
export function familyStudentRecordRead(caller: Caller, target: ReadTarget, ctx: RuleContext): ReadDecision {
  return isChildOf(caller, target.doc?.data.studentId, ctx) ? 'allow' : 'deny';
}

function equalityOn(filters: WireFilter[], field: string): WireFilter | undefined {
  return filters.find((f) => f.field.length === 1 && f.field[0] === field && f.op === '==');
}

/** A parent's query of student records selects one of their children by `studentId`. */
export function familyQueryNamesChild(caller: Caller, query: WireQuery, ctx: RuleContext): boolean {
  return isChildOf(caller, equalityOn(query.where, 'studentId')?.value, ctx);
}

/** Whether the course of a path under `courses/{id}/...` is a class of one of the parent's children. */
export function isChildCourse(caller: Caller, path: string, ctx: RuleContext): boolean {
  const courseId = courseIdOfPath(path);
  const course = courseId ? ctx.get(`courses/${courseId}`)?.data : undefined;
  if (!course) return false;
  return childrenOfParent(caller, ctx).some((childId) => {
    const child = ctx.get(`users/${childId}`)?.data;
    return !!child && placementInCourse(child, course) === 'class';
  });
}

function isMap(value: WireValue | undefined): value is WireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !('__timestamp__' in value);
}

/**
 * A day's register with only the marks of the given people. `studentAttendanceTaken` keeps the
 * one fact the removed marks carried that a reader needs: whether the school marked students
 * that day, without which a child's missing mark could not count as an absence.
 */
export function personalRegisterView(data: WireMap, personIds: readonly string[]): WireMap {
  const { records, ...day } = data;
  const marks: WireMap = {};
  let studentAttendanceTaken = false;
  if (isMap(records))
    for (const [key, mark] of Object.entries(records)) {
      if (personIds.includes(key.split('_')[0])) marks[key] = mark;
      if (isMap(mark) && mark.session === 'Normal' && mark.role === 'student') studentAttendanceTaken = true;
    }
  return { ...day, records: marks, studentAttendanceTaken };
}

/**
 * Adds a parent's view of a day to what another rule granted: the parent's own marks (meetings)
 * and their children's; everyone else's are removed. A caller without a family keeps the decision.
 */
export function withFamilyMarks(
  granted: ReadDecision,
  caller: Caller,
  target: ReadTarget,
  ctx: RuleContext,
): ReadDecision {
  if (granted === 'allow') return granted;
  const children = childrenOfParent(caller, ctx);
  if (children.length === 0) return granted;
  if (!target.doc) return 'allow';
  const family = personalRegisterView(target.doc.data, [caller.uid, ...children]);
  if (granted === 'deny' || granted === 'omit') return { view: family };
  const records = isMap(granted.view.records) ? granted.view.records : {};
  return { view: { ...granted.view, ...family, records: { ...records, ...(family.records as WireMap) } } };
}

/** The wider of two rules' decisions on one read: a grant over a silent leave-out over a refusal. */
export function eitherDecision(first: ReadDecision, second: ReadDecision): ReadDecision {
  if (first !== 'deny' && first !== 'omit') return first;
  if (second !== 'deny' && second !== 'omit') return second;
  return first === 'omit' || second === 'omit' ? 'omit' : 'deny';
}

/** A course-work rule that also lets parents read and query the records of their children's classes. */
export function withChildCourseReads(rule: CollectionRule): CollectionRule {
  return {
    ...rule,
    read: (caller, target, ctx) =>
      eitherDecision(
        rule.read(caller, target, ctx),
        isParent(caller) && isChildCourse(caller, target.path, ctx) ? 'allow' : 'deny',
      ),
    list: (caller, query, ctx) =>
      (rule.list?.(caller, query, ctx) ?? true) ||
      (isParent(caller) && isChildCourse(caller, query.collection, ctx)),
  };
}
