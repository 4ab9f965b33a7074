import { globalAttendanceRule } from './globalAttendance';
import { behaviorReportsRule } from './behaviorReports';
import { assignmentsRule, resourcesRule, sessionsRule, submissionsRule } from './courseWork';
import { announcementsRule } from './announcements';
import { appointmentsRule } from './appointments';
import { coursesRule } from './courses';
import { familyAccountsRule } from './familyAccounts';
import { mediaChunksRule, mediaFilesRule } from './mediaFiles';
import { gradesRule } from './grades';
import type { CollectionRule } from './types';
import { usersRule } from './users';
import { settingsRule } from './settings';
import { staffAttendanceRule, userSchedulesRule, workerAttendanceRule } from './staffAttendance';

/**
 * Every collection's rule, one module per collection (or family of sub-collections); a collection
 * without one is read by active administrators and written by super administrators only.
 */
export const COLLECTION_RULES: readonly CollectionRule[] = [
  usersRule,
  globalAttendanceRule,
  userSchedulesRule,
  settingsRule,
  coursesRule,
  gradesRule,
  assignmentsRule,
  submissionsRule,
  sessionsRule,
  resourcesRule,
  behaviorReportsRule,
  familyAccountsRule,
  announcementsRule,
  staffAttendanceRule,
  workerAttendanceRule,
  mediaFilesRule,
  mediaChunksRule,
  appointmentsRule,
];

/** "courses/abc/assignments" → "courses/*\/assignments": the ids of parent documents are wildcards. */
export function collectionPattern(collection: string): string {
  return collection
    .split('/')
    .map((seg, i) => (i % 2 === 1 ? '*' : seg))
    .join('/');
}

export function ruleFor(
  collection: string,
  rules: readonly CollectionRule[] = COLLECTION_RULES,
): CollectionRule | undefined {
  const pattern = collectionPattern(collection);
  return rules.find((r) => r.collection === pattern);
}
