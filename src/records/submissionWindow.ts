// Whether a task accepts submissions, the same for the teacher's chip, the student's send and the
// server's check of the answer.
import type { Assignment } from './courseRecords';
import { limaDateKey } from '../calendar/datetime';
import { submissionWindowOn } from '../shared/submissionWindow';
import type { SubmissionWindow } from '../shared/submissionWindow';

export type { SubmissionWindow, SubmissionWindowMode } from '../shared/submissionWindow';

/** The window of a task now, in Lima days. */
export function isSubmissionOpen(
  assignment: Pick<Assignment, 'assignmentType' | 'submissionsOverride' | 'dueDate'> | null | undefined,
  now: Date = new Date(),
): SubmissionWindow {
  return submissionWindowOn(assignment, limaDateKey(now));
}

/** DD/MM of a date key YYYY-MM-DD; empty text for none. */
export function formatDayMonth(dateKey: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateKey ?? '');
  return match ? `${match[3]}/${match[2]}` : '';
}
