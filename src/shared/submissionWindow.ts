// Whether a task takes answers on a Lima day: the teacher's chip, the student's send button and
// the server's check of a new answer all judge it here.

/** The task fields the window reads; stored values of the wrong type count as missing. */
export interface TaskWindowFields {
  assignmentType?: unknown;
  submissionsOverride?: unknown;
  dueDate?: unknown;
}

export type SubmissionWindowMode = 'aula' | 'manual' | 'auto';

export interface SubmissionWindow {
  open: boolean;
  mode: SubmissionWindowMode;
}

/**
 * Classwork ("aula") never takes answers; the teacher's override comes next; otherwise the window
 * is open up to and including the due date (open when there is none).
 */
export function submissionWindowOn(task: TaskWindowFields | null | undefined, day: string): SubmissionWindow {
  if (!task || task.assignmentType === 'aula') return { open: false, mode: 'aula' };
  if (task.submissionsOverride === 'open') return { open: true, mode: 'manual' };
  if (task.submissionsOverride === 'closed') return { open: false, mode: 'manual' };
  // Date keys compare as text, so the due day itself is open.
  if (typeof task.dueDate === 'string' && task.dueDate !== '')
    return { open: day <= task.dueDate, mode: 'auto' };
  return { open: true, mode: 'auto' };
}
