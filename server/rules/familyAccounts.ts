// `parents_financial/{parentUid}`: a family's children and payment standing, written by the
// console's administrators only (they pass before any rule).
import { eitherDecision, isParent } from './familyAccess';
import { studentFamilyRead } from './studentAccess';
import type { CollectionRule } from './types';

/** A parent reads their own family record; nobody else does, and no parent or student writes one. */
export const familyAccountsRule: CollectionRule = {
  collection: 'parents_financial',
  read: (caller, target) =>
    eitherDecision(
      isParent(caller) && target.id === caller.uid ? 'allow' : 'deny',
      studentFamilyRead(caller, target),
    ),
  write: () => false,
};
