// `announcements/{id}`: published by administrators holding the announcements tab.
import type { WireValue } from '../../src/platform/protocol';
import { childrenOfParent } from './family';
import { holdsAnyTab, isSupervisor } from './profiles';
import type { Caller, CollectionRule, RuleContext, WriteTarget } from './types';

/** The ids an announcement may address for the caller: their own and, for a parent, their children's. */
function readerIds(caller: Caller, ctx: RuleContext): string[] {
  return [caller.uid, ...childrenOfParent(caller, ctx)];
}

function reaches(type: WireValue | undefined, recipients: WireValue | undefined, ids: string[]): boolean {
  if (type === 'global') return true;
  return (
    type === 'targeted' && Array.isArray(recipients) && recipients.some((id) => ids.includes(id as string))
  );
}

// A justification in the attendance tab tells the student's teachers with a new notice.
function isNewJustificationNotice(change: WriteTarget): boolean {
  return change.before === null && change.after?.data.isJustificationNotice === true;
}

/**
 * An announcement reaches a reader when it is for everybody or names the reader (a parent: or
 * one of their children). Others are left out of a query's result before its order and limit
 * apply, so a page of the newest holds only announcements the reader may see. Supervisors read
 * them all: they audit what reached each teacher.
 */
export const announcementsRule: CollectionRule = {
  collection: 'announcements',
  read: (caller, target, ctx) => {
    const data = target.doc?.data;
    if (!data) return 'deny';
    if (isSupervisor(caller)) return 'allow';
    return reaches(data.type, data.recipients, readerIds(caller, ctx)) ? 'allow' : 'omit';
  },
  write: () => false,
  adminWrite: (caller, change) =>
    holdsAnyTab(caller, ['announcements']) ||
    (isNewJustificationNotice(change) && holdsAnyTab(caller, ['attendance_manage'])),
};
