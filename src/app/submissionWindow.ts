// Whether a task accepts submissions, the same for the teacher's chip and the student's send.
import type { Assignment } from './courseRecords';
import { limaDateKey } from './datetime';

export type SubmissionWindowMode = 'aula' | 'manual' | 'auto';

export interface SubmissionWindow {
  open: boolean;
  mode: SubmissionWindowMode;
}

/**
 * Classwork never takes submissions; the teacher's override comes next; otherwise the window is
 * open up to and including the due date in Lima days (open when there is none).
 */
export function isSubmissionOpen(
  assignment: Pick<Assignment, 'assignmentType' | 'submissionsOverride' | 'dueDate'> | null | undefined,
  now: Date = new Date(),
): SubmissionWindow {
  if (!assignment || assignment.assignmentType === 'aula') return { open: false, mode: 'aula' };
  if (assignment.submissionsOverride === 'open') return { open: true, mode: 'manual' };
  if (assignment.submissionsOverride === 'closed') return { open: false, mode: 'manual' };
  // Date keys compare as text, so the due day itself is open.
  if (assignment.dueDate) return { open: limaDateKey(now) <= assignment.dueDate, mode: 'auto' };
  return { open: true, mode: 'auto' };
}

/** DD/MM of a date key YYYY-MM-DD; empty text for none. */
export function formatDayMonth(dateKey: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateKey ?? '');
  return match ? `${match[3]}/${match[2]}` : '';
}
