// What the academic supervisors may read and the super supervisor may write. Supervisors audit
// every teacher: they read teachers' and students' profiles (narrowed to what the audit shows and
// filters on), every course's work, grades, diary and registers, and every announcement. They
// write nothing, except the super supervisor's overrides: whole task grades and bimester exams
// marked as theirs, and the deletion of a submission.
import {
  DOCUMENT_ID_FIELD,
  isWireTimestamp,
  type WireMap,
  type WireQuery,
  type WireValue,
} from '../../src/platform/protocol';
import { eitherDecision } from './familyAccess';
import { hasRole } from './profiles';
import { isServerTime } from './studentAccess';
import { unitText } from './teaching';
import type { Caller, CollectionRule, ReadDecision, ReadTarget, RuleContext, WriteTarget } from './types';

export function isSupervisor(caller: Caller): boolean {
  return hasRole(caller.profile, 'supervisor') || hasRole(caller.profile, 'super-supervisor');
}

export function isSuperSupervisor(caller: Caller): boolean {
  return hasRole(caller.profile, 'super-supervisor');
}

// A profile as the audit shows it and as its queries filter it (the id travels as the document id).
const AUDIT_PROFILE_FIELDS = ['fullName', 'role', 'roles', 'status', 'level', 'grade', 'section'] as const;

/** A supervisor reads teachers' and students' profiles, narrowed; nobody else's. */
export function supervisorProfileRead(caller: Caller, target: ReadTarget): ReadDecision {
  const data = target.doc?.data;
  if (!isSupervisor(caller) || !data) return 'deny';
  if (!hasRole(data, 'teacher') && !hasRole(data, 'student')) return 'deny';
  const view: WireMap = {};
  for (const field of AUDIT_PROFILE_FIELDS) if (field in data) view[field] = data[field];
  return { view };
}

const SEEN_BY_AUDIT = new Set<string>([...AUDIT_PROFILE_FIELDS, DOCUMENT_ID_FIELD]);

/**
 * A supervisor's query of profiles filters and orders only on what the narrowed view shows, so
 * that the answer never tells anything of the fields it leaves out (an e-mail, an identity number).
 */
export function supervisorProfileQuery(query: WireQuery): boolean {
  const fields = [...query.where.map((f) => f.field), ...query.orderBy.map((o) => o.field)];
  return fields.every((path) => path.length === 1 && SEEN_BY_AUDIT.has(path[0]));
}

const GRADE_SCALE: Record<string, number> = { AD: 4, A: 3, B: 2, C: 1, NP: 0 };

const TASK_GRADE_FIELDS = [
  'assignmentId',
  'competenciesEvaluated',
  'courseId',
  'courseName',
  'date',
  'gradeLabel',
  'modifiedBySupervisor',
  'note',
  'score',
  'studentId',
  'supervisorId',
  'supervisorName',
  'type',
  'unit',
];

const EXAM_FIELDS = [
  'bimester',
  'competencyLabels',
  'courseId',
  'courseName',
  'date',
  'isBimonthlyExam',
  'modifiedBySupervisor',
  'studentId',
  'supervisorId',
  'type',
];

function hasExactly(data: WireMap, fields: readonly string[]): boolean {
  const keys = Object.keys(data).sort();
  return keys.length === fields.length && keys.every((key, i) => key === fields[i]);
}

/** An id part: a non-empty text that cannot reach into another path or split an id. */
function idPart(value: WireValue | undefined): value is string {
  return typeof value === 'string' && value !== '' && !value.includes('/') && !value.includes('_');
}

function isTextMap(value: WireValue | undefined): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !isWireTimestamp(value) &&
    Object.values(value as WireMap).every((label) => typeof label === 'string')
  );
}

/** The marks and the server's time every override carries, and an existing course. */
function signedOverride(caller: Caller, change: WriteTarget, data: WireMap, ctx: RuleContext): boolean {
  return (
    data.modifiedBySupervisor === true &&
    data.supervisorId === caller.uid &&
    idPart(data.courseId) &&
    typeof data.courseName === 'string' &&
    ctx.get(`courses/${data.courseId}`) !== null &&
    isServerTime(data.date, change.after?.updateTime ?? 0)
  );
}

function isTaskGradeOverride(caller: Caller, change: WriteTarget, ctx: RuleContext): boolean {
  const data = change.after!.data;
  const label = data.gradeLabel;
  return (
    hasExactly(data, TASK_GRADE_FIELDS) &&
    signedOverride(caller, change, data, ctx) &&
    idPart(data.assignmentId) &&
    idPart(data.studentId) &&
    change.id === `${data.courseId}_${data.assignmentId}_${data.studentId}` &&
    typeof label === 'string' &&
    label in GRADE_SCALE &&
    data.score === GRADE_SCALE[label] &&
    unitText(data.unit) === data.unit &&
    Array.isArray(data.competenciesEvaluated) &&
    typeof data.note === 'string' &&
    typeof data.type === 'string' &&
    typeof data.supervisorName === 'string'
  );
}

function isExamOverride(caller: Caller, change: WriteTarget, ctx: RuleContext): boolean {
  const data = change.after!.data;
  const bimester = data.bimester;
  return (
    hasExactly(data, EXAM_FIELDS) &&
    signedOverride(caller, change, data, ctx) &&
    idPart(data.studentId) &&
    typeof bimester === 'number' &&
    [1, 2, 3, 4].includes(bimester) &&
    change.id === `EXAM_${data.courseId}_BIM${bimester}_${data.studentId}` &&
    data.type === `EXAMEN BIMESTRAL ${bimester}` &&
    data.isBimonthlyExam === true &&
    isTextMap(data.competencyLabels)
  );
}

/** A document replaced by an override must be of the same kind: never an average or a report card. */
function sameKindBefore(change: WriteTarget, exam: boolean): boolean {
  const before = change.before?.data;
  if (!before) return true;
  if (before.isAverage || before.isBimonthlyAverage) return false;
  return exam ? before.isBimonthlyExam === true : !before.isBimonthlyExam;
}

/** The super supervisor's whole write of a task grade or a bimester exam; nothing is deleted. */
export function superSupervisorGradeWrite(caller: Caller, change: WriteTarget, ctx: RuleContext): boolean {
  if (!isSuperSupervisor(caller) || !change.after) return false;
  if (change.id.startsWith('AVG_') || change.id.startsWith('BIMAVG_')) return false;
  if (change.id.startsWith('EXAM_'))
    return sameKindBefore(change, true) && isExamOverride(caller, change, ctx);
  return sameKindBefore(change, false) && isTaskGradeOverride(caller, change, ctx);
}

/** The super supervisor voids a student's answer: a deletion, and nothing else of submissions. */
export function superSupervisorSubmissionDeletion(caller: Caller, change: WriteTarget): boolean {
  return isSuperSupervisor(caller) && change.before !== null && change.after === null;
}

const AUDITED = new Set([
  'courses/*/assignments',
  'courses/*/assignments/*/submissions',
  'courses/*/sessions',
  'courses/*/resources',
  'grades',
  'behavior_reports',
  'global_attendance',
  'announcements',
]);

const SUPER_WRITES: Record<string, (caller: Caller, change: WriteTarget, ctx: RuleContext) => boolean> = {
  grades: superSupervisorGradeWrite,
  'courses/*/assignments/*/submissions': superSupervisorSubmissionDeletion,
};

/** A collection's rule with the supervisors' reads and the super supervisor's writes added. */
export function withSupervision(rule: CollectionRule): CollectionRule {
  const superWrite = SUPER_WRITES[rule.collection];
  if (rule.collection === 'users')
    return {
      ...rule,
      read: (caller, target, ctx) =>
        target.id === caller.uid
          ? 'allow'
          : eitherDecision(supervisorProfileRead(caller, target), rule.read(caller, target, ctx)),
      list: (caller, query, ctx) =>
        (rule.list?.(caller, query, ctx) ?? true) && (!isSupervisor(caller) || supervisorProfileQuery(query)),
    };
  if (!AUDITED.has(rule.collection)) return rule;
  return {
    ...rule,
    // The audit reads whole documents: a supervisor's grant is wider than any narrowed view.
    read: (caller, target, ctx) => (isSupervisor(caller) ? 'allow' : rule.read(caller, target, ctx)),
    list: rule.list
      ? (caller, query, ctx) => isSupervisor(caller) || rule.list!(caller, query, ctx)
      : undefined,
    write: superWrite
      ? (caller, change, ctx) => rule.write(caller, change, ctx) || superWrite(caller, change, ctx)
      : rule.write,
  };
}
