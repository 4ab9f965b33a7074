/*
 * Runs the task tab, which shows either the form with the task list or the grading of one task.
 * The form's state belongs to the dashboard and survives a change of tab, while an open grading
 * lives here and is lost when the tab unmounts. Creating, editing and deleting go through
 * useListEditing; the submission switch, the grades and the voiding of submissions are handled
 * directly. These direct writes ask gradingLockedNow first, since the locked prop may be out of
 * date. After a write the shown list or rows are patched, or the course is loaded again where
 * grades were affected.
 */
import { useState } from 'react';
import type { Assignment, Course } from '../../records/courseRecords';
import { ReadOnlyNotice } from './AccessNotices';
import AssignmentForm from './AssignmentForm';
import AssignmentList from './AssignmentList';
import {
  assignmentFields,
  emptyTaskForm,
  gradingRowsOf,
  quickFillLabels,
  taskFormOf,
  taskSaveRefusal,
  taskGradesToSave,
  type GradingRow,
  type TaskForm,
} from './assignmentRules';
import {
  createAssignment,
  deleteAssignmentWithWork,
  readGradingData,
  setSubmissionsOverride,
  updateAssignment,
  voidSubmissions,
  writeTaskGrades,
} from './assignmentWrites';
import type { RosterStudent } from './courseData';
import GradingView from './GradingView';
import { useListEditing } from './useListEditing';

/** The task form as the dashboard keeps it across tabs: its fields and the task in edit. */
export interface TaskFormState {
  form: TaskForm;
  /**
   * Null means the form describes a new task.
   */
  editingId: string | null;
}

export interface AssignmentsTabProps {
  course: Course;
  unit: string;
  /** The grading lock of the open course and unit as last read. */
  locked: boolean;
  /**
   * Text that takes the place of the form while the unit is locked.
   */
  notice: string;
  roster: readonly RosterStudent[];
  /**
   * The list the edited task is looked up in when saving.
   */
  tasks: readonly Assignment[];
  /** The last course load completed, so the grades it brought may be built upon. */
  gradesReady: boolean;
  taskForm: TaskFormState;
  onTaskForm: (state: TaskFormState) => void;
  /**
   * Changes the dashboard's list in memory; it is called after a write so the screen matches
   * without a full reload.
   */
  patchAssignments: (change: (tasks: Assignment[]) => Assignment[]) => void;
  /**
   * Used after saving grades and after deleting a task, as both change grades that the loaded
   * course data holds.
   */
  reloadAfterGradeWrites: (course: Course, unit: string) => Promise<void>;
  /** Reads the course and the school year again and tells whether any of the units is locked now. */
  gradingLockedNow: (units: string[]) => Promise<boolean>;
  /**
   * Raised while the grading data is read and lowered in a finally block, so a failed read cannot
   * leave the dashboard busy.
   */
  setBusy: (busy: boolean) => void;
}

const LOCKED = 'Unidad Cerrada';

/**
 * One grading session. Labels and notes are keyed by student id and are unsaved edits until
 * saveTaskGrades writes them.
 */
interface Grading {
  task: Assignment;
  rows: GradingRow[];
  labels: Record<string, string>;
  notes: Record<string, string>;
}

/** The "Tareas" tab: the unit's tasks, their submission windows and the grading of the class. */
export default function AssignmentsTab(props: AssignmentsTabProps) {
  const { course, unit, locked, taskForm, onTaskForm } = props;
  const [savingGrades, setSavingGrades] = useState(false);
  // Null shows the form and list; a value replaces both with the grading view.
  const [grading, setGrading] = useState<Grading | null>(null);
  const [quickFill, setQuickFill] = useState('');
  // The hook gets both the lock last read and a way to read it again, along with the form state
  // that the dashboard owns.
  const editing = useListEditing<Assignment, TaskForm>({
    emptyForm: () => emptyTaskForm(course),
    locked,
    lockedMessage: LOCKED,
    lockedNow: props.gradingLockedNow,
    patch: props.patchAssignments,
    state: taskForm,
    onState: onTaskForm,
  });

  // One handler for both modes: the hook receives an update and a create path, and the edited task
  // is looked up before either runs.
  function saveAssignment() {
    const task = taskForm.editingId ? props.tasks.find((t) => t.id === taskForm.editingId) : undefined;
    // Moving a task touches two units, so both go to the lock check. Editing a task of unit 2
    // while unit 3 is open passes ["3", "2"]; a new task passes just the open unit.
    void editing.save({
      refusal: taskSaveRefusal(course, taskForm.form),
      units: [unit, ...(task?.unit ? [task.unit] : [])],
      update: async (_id, form) => {
        // Built with the open unit, so saving an edited task places it in the unit on screen.
        const fields = assignmentFields(form, unit);
        // The task may have left the list while its form stayed open; throwing here stops before
        // anything is written.
        if (!task) throw new Error('La tarea en edición ya no está en la lista.');
        await updateAssignment(course.id, task, fields);
        alert('Tarea Actualizada Exitosamente');
        return fields;
      },
      create: async (form) => {
        const fields = assignmentFields(form, unit);
        const id = await createAssignment(course.id, fields);
        alert('Tarea Publicada Exitosamente');
        // The list entry is built locally, with the id just returned. Its creation time imitates
        // the stored shape in whole seconds: 1,700,000,000,999 ms becomes 1,700,000,000.
        return [{ ...fields, id, status: 'open', createdAt: { seconds: Math.floor(Date.now() / 1000) } }];
      },
      failure: (err) => {
        console.error('Error al procesar la tarea:', err);
        alert('Error al procesar la tarea.');
      },
    });
  }

  function editTask(task: Assignment) {
    editing.startEdit(task.id, taskFormOf(task));
  }

  // Loads the grades again afterwards, because the submissions and grades of the task go with it.
  function deleteAssignment(task: Assignment) {
    void editing.remove(task, {
      question:
        '¿Está seguro de eliminar esta tarea permanentemente? Se perderán las entregas asociadas y sus calificaciones.',
      units: [task.unit ?? unit],
      write: (t) => deleteAssignmentWithWork(course.id, t.id),
      after: (t) => props.reloadAfterGradeWrites(course, t.unit ?? unit),
      failure: (err) => {
        console.error('Error al eliminar la tarea:', err);
        alert('Error al eliminar la tarea.');
      },
    });
  }

  async function changeOverride(task: Assignment, value: string) {
    try {
      // A task without a unit of its own is checked against the open one.
      if (await props.gradingLockedNow([task.unit ?? unit])) return alert(LOCKED);
      await setSubmissionsOverride(course.id, task.id, value);
      // Runs only once the write has succeeded, so after a failure the chip still shows the stored
      // state.
      props.patchAssignments((list) =>
        list.map((t) => (t.id === task.id ? { ...t, submissionsOverride: value } : t)),
      );
    } catch (err) {
      console.error('Error cambiando el estado de entregas:', err);
      alert('No se pudo cambiar el estado de entregas.');
    }
  }

  // Opens the view at once with no rows and fills it when the read returns. The quick fill is
  // cleared first so a choice made for one task does not show on the next.
  async function openGradingView(task: Assignment) {
    setQuickFill('');
    setGrading({ task, rows: [], labels: {}, notes: {} });
    props.setBusy(true);
    try {
      const { submissions, grades } = await readGradingData(course.id, task.id);
      // If the teacher went back or opened another task during the read, the ids differ and the
      // result is dropped. Otherwise it replaces rows, labels and notes together.
      setGrading((open) =>
        open?.task.id === task.id ? { task, ...gradingRowsOf(props.roster, submissions, grades) } : open,
      );
    } catch (err) {
      console.error('Error abriendo la calificación de la tarea:', err);
    } finally {
      props.setBusy(false);
    }
  }

  async function saveTaskGrades() {
    if (!grading) return;
    // A quick refusal from the value at hand; the stored lock is read again below before writing.
    if (locked) return alert(LOCKED);
    const task = grading.task;
    // The task's own unit decides both the lock check and the reload, with the open unit as
    // fallback.
    const taskUnit = task.unit ?? unit;
    setSavingGrades(true);
    try {
      if (await props.gradingLockedNow([taskUnit])) return alert(LOCKED);
      const grades = taskGradesToSave(course, task, grading.labels, grading.notes);
      await writeTaskGrades(grades);
      alert(`Se guardaron ${grades.length} calificaciones.`);
      await props.reloadAfterGradeWrites(course, taskUnit);
    } catch (err) {
      console.error('Error guardando calificaciones:', err);
      alert('Error.');
    } finally {
      // Also reached by the early return of a locked unit, so the button is released in that case
      // too.
      setSavingGrades(false);
    }
  }

  // Asks the teacher first and reads the lock afterwards, so the lock is as fresh as possible when
  // the write starts.
  async function voidSubmission(studentId: string) {
    if (!grading) return;
    if (!confirm('¿Anular la entrega de este estudiante? Podrá volver a entregar la tarea.')) return;
    const task = grading.task;
    try {
      if (await props.gradingLockedNow([task.unit ?? unit])) return alert(LOCKED);
      await voidSubmissions(course.id, task.id, studentId);
      // Uses the state as it is after the write, so labels and notes typed meanwhile are kept, and
      // it leaves a different open task alone.
      setGrading((open) =>
        open && open.task.id === task.id
          ? {
              ...open,
              rows: open.rows.map((r) => (r.student.id === studentId ? { ...r, submission: null } : r)),
            }
          : open,
      );
      alert('Entrega anulada. El estudiante puede volver a enviar.');
    } catch (err) {
      console.error('Error al anular la entrega:', err);
      alert('Error al anular la entrega.');
    }
  }

  // Returning here hides the form and list without losing the form, whose fields the dashboard
  // keeps.
  if (grading)
    return (
      <GradingView
        task={grading.task}
        rows={grading.rows}
        labels={grading.labels}
        notes={grading.notes}
        quickFill={quickFill}
        locked={locked}
        saving={savingGrades}
        saveBlocked={!props.gradesReady}
        onBack={() => setGrading(null)}
        onQuickFill={(label) => {
          setQuickFill(label);
          // Choosing the empty option only resets the selector; the labels already filled in stay.
          // A real choice replaces the labels of the class and keeps the notes.
          if (label) setGrading({ ...grading, labels: quickFillLabels(grading.rows, label) });
        }}
        onLabel={(id, label) => setGrading({ ...grading, labels: { ...grading.labels, [id]: label } })}
        onNote={(id, note) => setGrading({ ...grading, notes: { ...grading.notes, [id]: note } })}
        onSave={() => void saveTaskGrades()}
        onVoid={(id) => void voidSubmission(id)}
      />
    );

  // When locked, the notice stands where the form was and the list remains, with its own controls
  // reduced by the same flag.
  return (
    <div className="grid gap-6 lg:grid-cols-[minmax(300px,380px)_1fr]">
      {locked ? (
        <ReadOnlyNotice text={props.notice} />
      ) : (
        <AssignmentForm
          course={course}
          unit={unit}
          form={taskForm.form}
          editing={taskForm.editingId !== null}
          saving={editing.saving}
          refusal={editing.refusal}
          onChange={editing.setForm}
          onCancel={editing.cancelEdit}
          onSubmit={saveAssignment}
        />
      )}
      <AssignmentList
        unit={unit}
        tasks={props.tasks}
        locked={locked}
        onEdit={editTask}
        onDelete={deleteAssignment}
        onOverride={(task, value) => void changeOverride(task, value)}
        onGrade={(task) => void openGradingView(task)}
      />
    </div>
  );
}
