// `behavior_reports/{id}`: the school diary, one post per student and course.
import type { WireFilter } from '../../src/platform/protocol';
import { eitherDecision, familyQueryNamesChild, familyStudentRecordRead } from './familyAccess';
import { studentOwnRecordRead, studentQueryNamesSelf } from './studentAccess';
import { teachesCourse } from './teaching';
import type { CollectionRule } from './types';

function courseFilter(filters: WireFilter[]): WireFilter | undefined {
  return filters.find((f) => f.field.length === 1 && f.field[0] === 'courseId' && f.op === '==');
}

/** The course's teacher reads its diary; a query names the course. */
export const behaviorReportsRule: CollectionRule = {
  collection: 'behavior_reports',
  read: (caller, target, ctx) =>
    teachesCourse(caller, target.doc?.data.courseId, ctx)
      ? 'allow'
      : eitherDecision(familyStudentRecordRead(caller, target, ctx), studentOwnRecordRead(caller, target)),
  write: () => false,
  list: (caller, query, ctx) =>
    teachesCourse(caller, courseFilter(query.where)?.value, ctx) ||
    familyQueryNamesChild(caller, query, ctx) ||
    studentQueryNamesSelf(caller, query),
};
