import type { WireMap, WireValue } from '../../src/platform/protocol';
import { directoryView, isCardLink, isGateOperator } from './attendance';
import { eitherDecision, familyProfileRead } from './familyAccess';
import { teacherProfileRead } from './teaching';
import type { CollectionRule } from './types';

// The only fields the shell writes into its own profile: the forced password change and push tokens.
const OWNER_WRITABLE = new Set(['mustChangePassword', 'fcmTokens']);

function sameValue(a: WireValue | undefined, b: WireValue | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function changedKeys(before: WireMap, after: WireMap): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !sameValue(before[k], after[k]));
}

/** Profiles: everyone reads their own; the owner may only clear the forced change and keep push tokens. */
export const usersRule: CollectionRule = {
  collection: 'users',
  read: (caller, target, ctx) => {
    if (target.id === caller.uid) return 'allow';
    if (isGateOperator(caller)) return target.doc ? { view: directoryView(target.doc.data) } : 'allow';
    return eitherDecision(teacherProfileRead(caller, target, ctx), familyProfileRead(caller, target, ctx));
  },
  write: (caller, change) => {
    if (isCardLink(caller, change)) return true;
    if (change.id !== caller.uid || !change.before || !change.after) return false;
    const changed = changedKeys(change.before.data, change.after.data);
    if (!changed.every((k) => OWNER_WRITABLE.has(k))) return false;
    const must = change.after.data.mustChangePassword;
    const tokens = change.after.data.fcmTokens;
    return (
      (!changed.includes('mustChangePassword') || must === false) &&
      (!changed.includes('fcmTokens') ||
        (Array.isArray(tokens) && tokens.every((t) => typeof t === 'string')))
    );
  },
};
