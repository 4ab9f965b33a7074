// The grade review of one task and the super supervisor's three overrides. The review belongs to
// the course and unit it was opened in: another unit or course closes it, and every grade it
// writes carries that unit. Confirmations name the teacher whose data is on screen.
import { useState } from 'react';
import { db } from '../../app/backend';
import type { ExamRegisterRow, RosterStudent } from '../../courseViews/courseGradeViews';
import type { Assignment, Course } from '../../records/courseRecords';
import {
  applyToAll,
  examBimesterOf,
  examOverrides,
  reviewMapsOf,
  reviewRowsOf,
  taskGradeOverrides,
  type ReviewRow,
  type SupervisorSignature,
} from './overrideRules';
import { readExamLabelsNow, readReview, voidSubmissionsOf, writeOverrides } from './auditReads';

/**
 * Everything the open review shows and edits, held as one state value so a change of task, unit or
 * course drops rows, labels and notes together.
 */
export interface GradeReview {
  courseId: string;
  unit: string;
  task: Assignment;
  rows: ReviewRow[];
  /**
   * Grade labels by student id; setLabel changes one entry and chooseForAll replaces the whole
   * map.
   */
  labels: Record<string, string>;
  notes: Record<string, string>;
  /**
   * The choice last applied to the whole class; it starts as an empty string each time a review
   * opens.
   */
  applyAllChoice: string;
}

/**
 * Handed in anew on each render. The unit here is the one now on screen, while a review keeps the
 * unit it was opened in.
 */
interface ReviewContext {
  superMode: boolean;
  course: Course | null;
  unit: string;
  roster: readonly RosterStudent[];
  teacherName: string;
  supervisor: SupervisorSignature;
  reload: () => Promise<void>;
}

export function useGradeReview(ctx: ReviewContext) {
  const { superMode, course, unit, teacherName, supervisor } = ctx;
  const [review, setReview] = useState<GradeReview | null>(null);
  // Returned only in combination with an open review, so a read still running after the review
  // closes shows no loading state.
  const [reviewLoading, setReviewLoading] = useState(false);
  const [saving, setSaving] = useState(false);

  // The match is worked out during render, so a review of unit 2 is already null in the very
  // render where the unit becomes 3, before any effect could run.
  const open = review && course && review.courseId === course.id && review.unit === unit ? review : null;
  // Setting state while rendering is allowed here because the condition ends itself: the next pass
  // finds review null and does not set it again.
  if (review && !open) setReview(null);

  // Changes the latest state rather than the one this render captured, so two edits in a row both
  // count. With no review open it does nothing.
  const patch = (change: (r: GradeReview) => GradeReview) => setReview((r) => (r ? change(r) : r));

  // Shows the task at once with no rows, then fills it in when the read returns. If the read
  // fails, the empty review stays open and the error goes to the console.
  async function openGradeReview(task: Assignment) {
    if (!course) return;
    const opened: GradeReview = {
      courseId: course.id,
      unit,
      task,
      rows: [],
      labels: {},
      notes: {},
      applyAllChoice: '',
    };
    // This exact object also serves as the token of the opening: the read below compares against
    // it.
    setReview(opened);
    setReviewLoading(true);
    try {
      const { submissions, grades } = await readReview(db, course.id, task.id);
      const rows = reviewRowsOf(ctx.roster, submissions, grades);
      // Stored labels and notes are prefilled just for the super supervisor; in the ordinary mode
      // both maps stay empty.
      const maps = superMode ? reviewMapsOf(rows) : { labels: {}, notes: {} };
      // Compared by identity, not by task id. If the review was closed, or opened again even for
      // the same task, the state is a different object and this late result is dropped.
      setReview((r) => (r === opened ? { ...r, rows, ...maps } : r));
    } catch (err) {
      console.error('Error abriendo la revisión de calificaciones:', err);
    } finally {
      setReviewLoading(false);
    }
  }

  // Choice and labels change in one update, so the selector and the grades cannot disagree for a
  // render. Notes are left as they are.
  function chooseForAll(choice: string) {
    patch((r) => ({ ...r, applyAllChoice: choice, labels: applyToAll(r.rows, choice) }));
  }

  // Writes the edited labels and notes of the open review. The mode is checked first, then the
  // review, then the confirmation, so nothing is written before all three pass.
  async function overrideTaskGrades() {
    if (!superMode) return;
    if (!course || !open) return alert('Curso inválido');
    if (
      !confirm(
        `Como Super Supervisor está a punto de sobrescribir las calificaciones puestas por ${teacherName}. ¿Continuar?`,
      )
    )
      return;
    setSaving(true);
    try {
      // The unit comes from the review and not from the context, which ties each grade to the unit
      // the review was opened in.
      const writes = taskGradeOverrides(course, open.task, open.unit, open.labels, open.notes, supervisor);
      await writeOverrides(db, writes);
      alert(`Se guardaron ${writes.length} calificaciones (modo Super Supervisor).`);
      await ctx.reload();
    } catch (err) {
      console.error('Error guardando calificaciones como supervisor:', err);
      alert('Error al guardar.');
    } finally {
      setSaving(false);
    }
  }

  // Needs no open review: the caller passes the rows with the labels as shown and as edited, and
  // the unit is the one on screen.
  async function overrideBimesterExams(
    rows: readonly ExamRegisterRow[],
    shown: Readonly<Record<string, string>>,
    edited: Readonly<Record<string, string>>,
  ) {
    if (!superMode || !course) return;
    if (
      !confirm(
        `Como Super Supervisor está a punto de modificar las notas del Examen Bimestral registradas por ${teacherName}. ¿Continuar?`,
      )
    )
      return;
    setSaving(true);
    try {
      // Read after the confirmation and right before writing, so examOverrides can set the shown
      // and edited labels against what is stored at this moment.
      const fresh = await readExamLabelsNow(db, course.id, examBimesterOf(unit));
      await writeOverrides(db, examOverrides(course, unit, rows, shown, edited, fresh, supervisor));
      alert('Exámenes guardados.');
      await ctx.reload();
    } catch (err) {
      console.error('Error guardando exámenes como supervisor:', err);
      alert('Error.');
    } finally {
      setSaving(false);
    }
  }

  async function voidSubmissionAsSupervisor(studentId: string) {
    if (!superMode || !course || !open) return;
    if (!confirm('¿Anular la entrega de este estudiante? Podrá volver a entregar la tarea.')) return;
    // Keeps the review the confirmation was about, since another may be open once the write
    // returns.
    const reviewed = open;
    try {
      await voidSubmissionsOf(db, course.id, reviewed.task.id, studentId);
      // Matched by task and course rather than by identity, so labels typed during the write
      // survive. Only the submission of the student is cleared; the row itself stays.
      setReview((r) =>
        r && r.task.id === reviewed.task.id && r.courseId === reviewed.courseId
          ? {
              ...r,
              rows: r.rows.map((row) => (row.student.id === studentId ? { ...row, submission: null } : row)),
            }
          : r,
      );
      alert('Entrega anulada. El estudiante puede volver a enviar.');
    } catch (err) {
      console.error('Error al anular la entrega:', err);
      alert('Error al anular la entrega.');
    }
  }

  return {
    review: open,
    reviewLoading: open !== null && reviewLoading,
    saving,
    openGradeReview,
    closeGradeReview: () => setReview(null),
    chooseForAll,
    setLabel: (studentId: string, label: string) =>
      patch((r) => ({ ...r, labels: { ...r.labels, [studentId]: label } })),
    setNote: (studentId: string, note: string) =>
      patch((r) => ({ ...r, notes: { ...r.notes, [studentId]: note } })),
    overrideTaskGrades,
    overrideBimesterExams,
    voidSubmissionAsSupervisor,
  };
}

/**
 * Derived from the hook, so components that receive the whole state follow a change in what it
 * returns.
 */
export type GradeReviewState = ReturnType<typeof useGradeReview>;
