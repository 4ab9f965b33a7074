// `parents_financial/{parentUid}`: a family's children and payment standing, written by the
// console's users and finance tabs.
import type { WireMap, WireQuery } from '../../src/platform/protocol';
import { eitherDecision } from './decisions';
import { isMap, namesOnlyIds } from './fields';
import { holdsAnyTab, isParent, isStudent } from './profiles';
import type { Caller, CollectionRule, ReadDecision, ReadTarget } from './types';

/**
 * A student's view of a family record that lists them among its children: the family-wide
 * standing and their own entry only, so brothers' and sisters' standing and the payments stay out.
 */
function studentFamilyRead(caller: Caller, target: ReadTarget): ReadDecision {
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

/** A student lists the records that name them among the children; a parent their own by id. */
function familyList(caller: Caller, query: WireQuery): boolean {
  if (isParent(caller) && namesOnlyIds(query.where, [caller.uid])) return true;
  return (
    isStudent(caller) &&
    query.where.some(
      (f) =>
        f.field.length === 1 &&
        f.field[0] === 'childrenIds' &&
        f.op === 'array-contains' &&
        f.value === caller.uid,
    )
  );
}

// What a student's view of a family record shows: the standing, not the debt or the payments.
const STUDENT_FILTERABLE = ['childrenIds', 'paymentStatus'];

function familyFilterable(caller: Caller, field: readonly string[]): boolean {
  if (isParent(caller)) return true;
  if (field[0] === 'paymentStatusByStudent') return field.length === 2 && field[1] === caller.uid;
  return STUDENT_FILTERABLE.includes(field[0]);
}

/** A parent reads their own family record; nobody else does, and no parent or student writes one. */
export const familyAccountsRule: CollectionRule = {
  collection: 'parents_financial',
  read: (caller, target) =>
    eitherDecision(
      isParent(caller) && target.id === caller.uid ? 'allow' : 'deny',
      studentFamilyRead(caller, target),
    ),
  list: familyList,
  filterable: familyFilterable,
  write: () => false,
  adminWrite: (caller) => holdsAnyTab(caller, ['users', 'finance']),
};
