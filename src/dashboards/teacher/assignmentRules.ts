// The rules behind the "Tareas" tab: the task form, the grading rows and the grades a save writes.
import type { Assignment, AssignmentType, Course, Submission } from '../../records/courseRecords';
import { courseCompetencies } from '../../records/courseRecords';
import { taskGradeId, taskGradeType } from '../../records/gradeRecords';
import { gradeScaleEntry } from '../../records/gradeScale';
import type { RosterStudent } from './courseData';

export interface TaskForm {
  title: string;
  description: string;
  dueDate: string;
  targetCompetencies: number[];
  assignmentType: AssignmentType;
}

export function emptyTaskForm(course: Pick<Course, 'competencies'> | null): TaskForm {
  return {
    title: '',
    description: '',
    dueDate: '',
    targetCompetencies: courseCompetencies(course),
    assignmentType: 'domicilio',
  };
}

export function taskFormOf(task: Assignment): TaskForm {
  return {
    title: task.title ?? '',
    description: task.description ?? '',
    dueDate: task.dueDate ?? '',
    targetCompetencies: (task.targetCompetencies ?? []).map(Number),
    assignmentType: task.assignmentType === 'aula' ? 'aula' : 'domicilio',
  };
}

/** Removes a chosen competency, or adds it and sorts the list as text (as the form always has). */
export function toggleCompetency(list: readonly number[], competency: number): number[] {
  if (list.includes(competency)) return list.filter((c) => c !== competency);
  return [...list, competency].sort((a, b) => String(a).localeCompare(String(b)));
}

/** The form's refusal before any write, or null. */
export function taskFormError(course: Pick<Course, 'competencies'>, form: TaskForm): string | null {
  if (courseCompetencies(course).length > 0 && form.targetCompetencies.length === 0)
    return 'Debe seleccionar al menos una competencia.';
  return null;
}

const TASK_FIELD_NAMES: ReadonlyArray<[keyof TaskForm, string]> = [
  ['title', 'Título'],
  ['dueDate', 'Fecha de entrega'],
  ['description', 'Descripción'],
];

/** Why the task form may not be saved, naming the missing fields first, or null. */
export function taskSaveRefusal(course: Pick<Course, 'competencies'>, form: TaskForm): string | null {
  const missing = TASK_FIELD_NAMES.filter(([key]) => String(form[key]).trim() === '').map(([, name]) => name);
  if (missing.length > 0) return `Complete los datos de la tarea: ${missing.join(', ')}.`;
  return taskFormError(course, form);
}

/** The six fields a create or an edit writes. */
export function assignmentFields(form: TaskForm, unit: string) {
  return {
    title: form.title,
    description: form.description,
    dueDate: form.dueDate,
    unit,
    targetCompetencies: form.targetCompetencies,
    assignmentType: form.assignmentType || 'domicilio',
  };
}

/** "1, 2" of a task's competencies. */
export function competencyList(list: ReadonlyArray<number | string> | undefined): string {
  return (list ?? []).join(', ');
}

export interface GradingRow {
  student: RosterStudent;
  submission: Submission | null;
  storedLabel: string;
  storedNote: string;
}

export interface StoredTaskGrade {
  studentId?: string;
  gradeLabel?: string;
  note?: string;
}

/**
 * One row per roster student with their submission (the last read of several), stored label and
 * note; the label map starts from the stored label, "NP" where there is none.
 */
export function gradingRowsOf(
  roster: readonly RosterStudent[],
  submissions: readonly Submission[],
  grades: readonly StoredTaskGrade[],
): { rows: GradingRow[]; labels: Record<string, string>; notes: Record<string, string> } {
  const submissionOf = new Map<string, Submission>();
  for (const submission of submissions)
    if (submission.studentId) submissionOf.set(submission.studentId, submission);
  const gradeOf = new Map<string, StoredTaskGrade>();
  for (const grade of grades) if (grade.studentId) gradeOf.set(grade.studentId, grade);
  const rows = roster.map((student) => ({
    student,
    submission: submissionOf.get(student.id) ?? null,
    storedLabel: gradeOf.get(student.id)?.gradeLabel ?? '',
    storedNote: gradeOf.get(student.id)?.note ?? '',
  }));
  const labels: Record<string, string> = {};
  const notes: Record<string, string> = {};
  for (const row of rows) {
    labels[row.student.id] = row.storedLabel || 'NP';
    notes[row.student.id] = row.storedNote;
  }
  return { rows, labels, notes };
}

/** Quick fill: every row's student on the one label. */
export function quickFillLabels(rows: readonly GradingRow[], label: string): Record<string, string> {
  return Object.fromEntries(rows.map((row) => [row.student.id, label]));
}

/**
 * The whole `TaskGrade` documents of a save, one per student with a label on the scale. Each
 * carries the unit of its task, so that it counts where the task is listed.
 */
export function taskGradesToSave(
  course: Pick<Course, 'id' | 'name'>,
  task: Assignment,
  labels: Readonly<Record<string, string>>,
  notes: Readonly<Record<string, string>>,
): Array<{ id: string; data: Record<string, unknown> }> {
  const writes: Array<{ id: string; data: Record<string, unknown> }> = [];
  for (const [studentId, label] of Object.entries(labels)) {
    const entry = label ? gradeScaleEntry(label) : undefined;
    if (!entry) continue;
    writes.push({
      id: taskGradeId(course.id, task.id, studentId),
      data: {
        studentId,
        courseId: course.id,
        courseName: course.name ?? '',
        assignmentId: task.id,
        type: taskGradeType(task.title ?? ''),
        score: entry.value,
        gradeLabel: entry.label,
        unit: task.unit ?? '',
        competenciesEvaluated: (task.targetCompetencies ?? []).map(Number),
        note: notes[studentId] ?? '',
      },
    });
  }
  return writes;
}
