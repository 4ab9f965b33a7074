// `parents_financial/{parentUid}`: a family's children and payment standing, written by the
// console's administrators only (they pass before any rule).
import { isParent } from './familyAccess';
import type { CollectionRule } from './types';

/** A parent reads their own family record; nobody else does, and no parent or student writes one. */
export const familyAccountsRule: CollectionRule = {
  collection: 'parents_financial',
  read: (caller, target) => (isParent(caller) && target.id === caller.uid ? 'allow' : 'deny'),
  write: () => false,
};
