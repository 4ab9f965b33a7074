// The super supervisor's overrides as pure rules: the rows of a grade review, "Aplicar a todos:",
// and the whole documents each save writes, marked as the super supervisor's.
import type { ExamRegisterRow, RosterStudent } from '../../courseViews/courseGradeViews';
import {
  courseCompetencies,
  type Assignment,
  type Course,
  type Submission,
} from '../../records/courseRecords';
import { examLabelKey } from '../../courseViews/examRegisterRules';
import {
  bimesterExamId,
  bimesterExamType,
  taskGradeId,
  taskGradeType,
  type GradeRecord,
} from '../../records/gradeRecords';
import { NO_GRADE, gradeScaleEntry } from '../../records/gradeScale';

export interface ReviewRow {
  student: RosterStudent;
  submission: Submission | null;
  /** Empty text without a stored grade. */
  storedLabel: string;
  storedNote: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One row per roster student: the submission (the last read of several), stored label and note. */
export function reviewRowsOf(
  roster: readonly RosterStudent[],
  submissions: readonly Submission[],
  grades: readonly Pick<GradeRecord, 'studentId' | 'gradeLabel' | 'note'>[],
): ReviewRow[] {
  const submissionOf = new Map<string, Submission>();
  for (const submission of submissions)
    if (submission.studentId) submissionOf.set(submission.studentId, submission);
  const gradeOf = new Map<string, Pick<GradeRecord, 'gradeLabel' | 'note'>>();
  for (const grade of grades) if (grade.studentId) gradeOf.set(grade.studentId, grade);
  return roster.map((student) => ({
    student,
    submission: submissionOf.get(student.id) ?? null,
    storedLabel: text(gradeOf.get(student.id)?.gradeLabel),
    storedNote: text(gradeOf.get(student.id)?.note),
  }));
}

/** The editable maps of super mode: the stored label or "NP", the stored note or empty text. */
export function reviewMapsOf(rows: readonly ReviewRow[]): {
  labels: Record<string, string>;
  notes: Record<string, string>;
} {
  const labels: Record<string, string> = {};
  const notes: Record<string, string> = {};
  for (const row of rows) {
    labels[row.student.id] = row.storedLabel || 'NP';
    notes[row.student.id] = row.storedNote;
  }
  return { labels, notes };
}

/** "Aplicar a todos:": every row on the choice; "--" (empty) empties every label, which saves skip. */
export function applyToAll(rows: readonly ReviewRow[], choice: string): Record<string, string> {
  return Object.fromEntries(rows.map((row) => [row.student.id, choice]));
}

export interface SupervisorSignature {
  uid: string;
  email?: string | null;
}

export interface OverrideWrite {
  id: string;
  data: Record<string, unknown>;
}

/** The name written on grades: the course's, or its id when it has none. */
export function courseNameOf(course: Pick<Course, 'id' | 'name'>): string {
  return typeof course.name === 'string' && course.name !== '' ? course.name : course.id;
}

/**
 * The whole `TaskGrade` of each student with a label on the scale, stamped with the unit the
 * review was opened in and the super supervisor's marks; empty and unknown labels are skipped.
 */
export function taskGradeOverrides(
  course: Pick<Course, 'id' | 'name'>,
  task: Assignment,
  unit: string,
  labels: Readonly<Record<string, string>>,
  notes: Readonly<Record<string, string>>,
  supervisor: SupervisorSignature,
): OverrideWrite[] {
  const writes: OverrideWrite[] = [];
  for (const [studentId, label] of Object.entries(labels)) {
    const entry = label ? gradeScaleEntry(label) : undefined;
    if (!entry) continue;
    writes.push({
      id: taskGradeId(course.id, task.id, studentId),
      data: {
        studentId,
        courseId: course.id,
        courseName: courseNameOf(course),
        assignmentId: task.id,
        type: taskGradeType(task.title ?? ''),
        score: entry.value,
        gradeLabel: entry.label,
        unit,
        competenciesEvaluated: Array.isArray(task.targetCompetencies) ? task.targetCompetencies : [],
        note: notes[studentId] ?? '',
        modifiedBySupervisor: true,
        supervisorId: supervisor.uid,
        supervisorName: supervisor.email || supervisor.uid,
      },
    });
  }
  return writes;
}

/** The bimester whose exam an even unit closes. */
export function examBimesterOf(unit: string): number {
  return Number.parseInt(unit, 10) / 2;
}

/**
 * The exam documents of a save: only the rows in which the supervisor changed a label against
 * what the screen showed. Each is rewritten whole from the records as read just now, with the
 * supervisor's changes over them, so that a change made by someone else since the screen was
 * filled (or restored from the cache) is not undone in the labels the supervisor left alone.
 */
export function examOverrides(
  course: Pick<Course, 'id' | 'name' | 'competencies'>,
  unit: string,
  rows: readonly ExamRegisterRow[],
  shown: Readonly<Record<string, string>>,
  edited: Readonly<Record<string, string>>,
  fresh: Readonly<Record<string, string>>,
  supervisor: SupervisorSignature,
): OverrideWrite[] {
  const bimester = examBimesterOf(unit);
  const competencies = courseCompetencies(course);
  const writes: OverrideWrite[] = [];
  for (const row of rows) {
    const keys = competencies.map((c) => examLabelKey(row.student.id, c));
    const changed = (key: string) => (edited[key] || NO_GRADE) !== (shown[key] || NO_GRADE);
    if (!keys.some(changed)) continue;
    const competencyLabels: Record<string, string> = {};
    competencies.forEach((competency, i) => {
      const key = keys[i];
      competencyLabels[competency] = (changed(key) ? edited[key] : fresh[key]) || NO_GRADE;
    });
    writes.push({
      id: bimesterExamId(course.id, bimester, row.student.id),
      data: {
        studentId: row.student.id,
        courseId: course.id,
        courseName: courseNameOf(course),
        type: bimesterExamType(bimester),
        competencyLabels,
        bimester,
        isBimonthlyExam: true,
        modifiedBySupervisor: true,
        supervisorId: supervisor.uid,
      },
    });
  }
  return writes;
}
