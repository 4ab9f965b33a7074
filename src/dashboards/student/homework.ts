// A home task as the student meets it: what its card ends with, when an answer is refused, and
// the answer record that is written.
import type { Assignment, Submission } from '../../records/courseRecords';
import type { GradeRecord } from '../../records/gradeRecords';
import { isSubmissionOpen, type SubmissionWindowMode } from '../../records/submissionWindow';
import type { FieldValue } from '../../platform';

/** A task of the course view with the student's answer and grade. */
export interface CourseTask extends Assignment {
  isSubmitted: boolean;
  submission: Pick<Submission, 'text' | 'studentId'> | null;
  grade: GradeRecord | null;
}

export const CLOSED_HEADING = 'Entrega cerrada';
export const CLOSED_TASK_REFUSAL = 'La entrega de esta tarea está cerrada.';
export const EMPTY_ANSWER_REFUSAL = 'El campo no puede estar vacío';
export const SENT_MESSAGE = 'Enviado exitosamente';
export const SEND_FAILED_MESSAGE = 'No se pudo enviar la tarea.';

export function isClassActivity(task: Pick<Assignment, 'assignmentType'>): boolean {
  return task.assignmentType === 'aula';
}

/** Why a closed home task takes no answer, by who closed it, and what the student can do. */
export function closedNotice(mode: SubmissionWindowMode, dueDate: string | undefined): string {
  const reason =
    mode === 'manual'
      ? 'El docente ha cerrado la entrega de esta tarea.'
      : `El plazo de entrega venció el ${dueDate ?? ''}.`;
  return `${reason} Si necesitas entregarla, comunícate con tu docente para que la habilite.`;
}

export type TaskFooter =
  | { kind: 'classActivity' }
  | { kind: 'submitted'; text: string }
  | { kind: 'answerBox' }
  | { kind: 'closed'; notice: string };

/** What a task card ends with: a sent answer shows whatever the window says now. */
export function taskFooter(task: CourseTask, now: Date = new Date()): TaskFooter {
  if (isClassActivity(task)) return { kind: 'classActivity' };
  if (task.isSubmitted) return { kind: 'submitted', text: task.submission?.text ?? '' };
  const window = isSubmissionOpen(task, now);
  return window.open
    ? { kind: 'answerBox' }
    : { kind: 'closed', notice: closedNotice(window.mode, task.dueDate) };
}

/**
 * Why an answer cannot be sent now, or null: the window is judged again at the click, since it
 * may have closed while the page stayed open; an answer of blanks only is no answer.
 */
export function submissionRefusal(
  task: Pick<Assignment, 'assignmentType' | 'submissionsOverride' | 'dueDate'>,
  text: string,
  now: Date = new Date(),
): string | null {
  if (!isSubmissionOpen(task, now).open) return CLOSED_TASK_REFUSAL;
  if (text.trim() === '') return EMPTY_ANSWER_REFUSAL;
  return null;
}

/** The answer as written: the text exactly as typed, in the student's name at the server's time. */
export function submissionRecord(
  text: string,
  student: { id: string; fullName?: string },
  accountName: string | null | undefined,
  submittedAt: FieldValue,
): { text: string; studentId: string; studentName: string; submittedAt: FieldValue } {
  return {
    text,
    studentId: student.id,
    // A profile without a name still answers, under the account's name.
    studentName: student.fullName || accountName || 'Alumno',
    submittedAt,
  };
}

/** The tasks with one of them marked as answered with the text, as the screen and the cache keep them. */
export function withAnswer<T extends { assignments: CourseTask[] }>(
  data: T,
  taskId: string,
  text: string,
  studentId: string,
): T {
  return {
    ...data,
    assignments: data.assignments.map((task) =>
      task.id === taskId ? { ...task, isSubmitted: true, submission: { text, studentId } } : task,
    ),
  };
}
