/*
 * Draws one task's review as a table with a row per student, where super mode swaps the stored
 * grade and note for a select and a text field. It keeps no state: the controls show
 * `review.applyAllChoice`, `review.labels` and `review.notes`, and each change goes up through a
 * callback, so the parent must pass back an updated `review` before the new value appears. The
 * read-only cells use `storedLabel` and `storedNote` from the row instead, so values in `labels`
 * and `notes` show only in super mode.
 */
import { PencilLine, Save } from 'lucide-react';
import { Spinner } from '../../app/Crest';
import { GRADE_SCALE_NP } from '../../records/gradeScale';
import { BackToTasksButton, SubmissionStatus } from '../../courseViews/TaskGradingParts';
import { TaskTypeChip } from '../../courseViews/TaskTypeChip';
import { competenciesText } from './AuditTabs';
import { shownText } from './auditDisplay';
import type { GradeReview } from './useGradeReview';

interface GradeReviewViewProps {
  review: GradeReview;
  /**
   * Switches the title, the column heading, the toolbar, the void buttons and the grade cells
   * together; nothing here checks permission, so the parent decides who gets it.
   */
  superMode: boolean;
  /**
   * Disables both save buttons and puts a spinner in place of their icon; the selects, note fields
   * and void buttons do not depend on it.
   */
  saving: boolean;
  onBack: () => void;
  /**
   * Also called with '' when the "--" option is picked, so the handler must accept an empty label.
   */
  onApplyAll: (label: string) => void;
  onLabel: (studentId: string, label: string) => void;
  onNote: (studentId: string, note: string) => void;
  /**
   * Takes no arguments: the parent must already hold every label and note reported through the
   * other callbacks.
   */
  onSave: () => void;
  /**
   * The button for this is handed to `SubmissionStatus` on each row in super mode, including rows
   * whose `submission` is missing.
   */
  onVoid: (studentId: string) => void;
}

/**
 * Built once when the module loads and shared by the apply-all select and each row's select.
 * Labels serve as React keys, so they must be unique, and the scale needs an entry labelled 'NP'
 * because the row select falls back to that value.
 */
const SCALE_OPTIONS = GRADE_SCALE_NP.map((entry) => (
  <option key={entry.label} value={entry.label}>
    {entry.label} — {entry.description}
  </option>
));

/** The class's submissions and grades of one task: read only, or editable in super mode. */
export default function GradeReviewView(props: GradeReviewViewProps) {
  const { review, superMode, saving } = props;
  const { task, rows } = review;
  // An empty text leaves out the whole competencies line, not just its value.
  const competencies = competenciesText(task);
  // One element placed twice in super mode, in the toolbar and under the table, so both buttons
  // share the same handler and saving state. With no rows only the toolbar one is drawn.
  const saveButton = (
    <button
      type="button"
      disabled={saving}
      onClick={props.onSave}
      className="flex items-center gap-2 self-start rounded-lg bg-purple-700 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60"
    >
      {saving ? <Spinner className="h-4 w-4" /> : <Save className="h-4 w-4" aria-hidden />} Guardar
      Calificaciones
    </button>
  );
  // The table has a minimum width and scrolls sideways inside its own region; `tabIndex={0}` lets
  // keyboard users focus that region and scroll it.
  return (
    <section className="flex flex-col gap-4 rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
      <BackToTasksButton onBack={props.onBack} />
      <div className="flex flex-wrap items-center gap-2">
        <h3 className="text-lg font-semibold text-slate-800">
          {superMode ? 'Calificando' : 'Revisando'}: {shownText(task.title)}
        </h3>
        <TaskTypeChip task={task} />
        {superMode && (
          <span className="flex items-center gap-1 rounded-full bg-purple-100 px-2 py-0.5 text-xs font-semibold text-purple-800">
            <PencilLine className="h-3 w-3" aria-hidden /> Modo Edición
          </span>
        )}
      </div>
      {competencies && <p className="text-sm text-slate-600">Evaluando Competencias: {competencies}</p>}
      {superMode && (
        <div className="flex flex-wrap items-center gap-3 rounded-lg bg-purple-50 p-3 text-sm">
          <label htmlFor="apply-all" className="font-semibold text-purple-900">
            Aplicar a todos:
          </label>
          <select
            id="apply-all"
            value={review.applyAllChoice}
            onChange={(e) => props.onApplyAll(e.target.value)}
            className="rounded-lg border border-purple-300 px-2 py-1"
          >
            <option value="">--</option>
            {SCALE_OPTIONS}
          </select>
          {saveButton}
        </div>
      )}
      <div className="overflow-x-auto" tabIndex={0} role="region" aria-label="Calificaciones de la tarea">
        <table className="w-full min-w-[34rem] text-left text-sm">
          <thead className="text-xs uppercase text-slate-500">
            <tr>
              <th className="py-2">Estudiante</th>
              <th className="py-2">Estado Entrega</th>
              <th className="py-2">
                {superMode ? 'Calificación (Editable)' : 'Calificación (Solo Lectura)'}
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
              // The same id finds the student's label and note, keys the row and goes back in each
              // row callback, so it must be unique within `rows`.
              const id = row.student.id;
              const name = shownText(row.student.fullName);
              // A student without a label gets '' here, and the select then shows 'NP' in red.
              // That is display only: `onLabel` is not called, so `review.labels` still has no
              // entry for the student until a choice is made.
              const label = review.labels[id] ?? '';
              return (
                <tr key={id} aria-label={name} className="border-t border-slate-100 align-top">
                  <td className="py-2 pr-2">{name}</td>
                  <td className="py-2 pr-2">
                    <SubmissionStatus text={row.submission ? shownText(row.submission.text) : null}>
                      {superMode && (
                        <button
                          type="button"
                          onClick={() => props.onVoid(id)}
                          className="self-start text-xs font-semibold text-red-600"
                        >
                          Anular entrega
                        </button>
                      )}
                    </SubmissionStatus>
                  </td>
                  <td className="py-2">
                    {superMode ? (
                      <div className="flex flex-col gap-1">
                        <select
                          aria-label={`Calificación de ${name}`}
                          value={label || 'NP'}
                          onChange={(e) => props.onLabel(id, e.target.value)}
                          className={`rounded-lg border border-slate-300 px-2 py-1 font-semibold ${
                            !label || label === 'NP' ? 'text-red-600' : 'text-slate-800'
                          }`}
                        >
                          {SCALE_OPTIONS}
                        </select>
                        <input
                          type="text"
                          aria-label={`Nota de ${name}`}
                          placeholder="Nota / Observación (opcional)"
                          value={review.notes[id] ?? ''}
                          onChange={(e) => props.onNote(id, e.target.value)}
                          className="rounded-lg border border-slate-300 px-2 py-1 text-xs"
                        />
                      </div>
                    ) : (
                      <div className="flex flex-col gap-1">
                        <span
                          data-testid="stored-label"
                          className={
                            !row.storedLabel || row.storedLabel === 'NP'
                              ? 'text-slate-500'
                              : 'font-semibold text-slate-800'
                          }
                        >
                          {row.storedLabel || 'NP'}
                        </span>
                        {row.storedNote && <span className="text-xs text-slate-500">{row.storedNote}</span>}
                      </div>
                    )}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      {superMode && rows.length > 0 && saveButton}
    </section>
  );
}
