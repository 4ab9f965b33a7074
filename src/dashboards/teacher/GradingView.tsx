/*
 * Draws the grading table of one task and holds no state of its own. Labels and notes come in
 * through props keyed by student id, and each edit goes back out through a callback, so a change
 * shows once the parent passes new props. The row list decides which students appear, and the two
 * maps are looked up per row. A locked view drops the save button, the quick fill and the void
 * buttons and disables the remaining fields, so it can still be read.
 */
import type { Assignment } from '../../records/courseRecords';
import { GRADE_SCALE_NP } from '../../records/gradeScale';
import { BackToTasksButton, SubmissionStatus } from '../../courseViews/TaskGradingParts';
import { TaskTypeChip } from '../../courseViews/TaskTypeChip';
import { competencyList, type GradingRow } from './assignmentRules';

/**
 * The parent owns the values and this view reports intentions. The student callbacks carry the id
 * from the row, which must match the keys of labels and notes.
 */
interface GradingViewProps {
  task: Assignment;
  /**
   * A row without a submission hands null to SubmissionStatus, while a submission that has no text
   * hands it an empty string, so the two cases stay distinguishable there.
   */
  rows: readonly GradingRow[];
  /**
   * Keyed by student id. A missing or empty entry is displayed as NP without being written back to
   * the map.
   */
  labels: Record<string, string>;
  /**
   * Keyed by student id. A missing entry becomes an empty string, which keeps the textarea
   * controlled from its first render.
   */
  notes: Record<string, string>;
  quickFill: string;
  /**
   * Removes the actions and disables the label and note fields, unlike saving and saveBlocked,
   * which act on the save button alone.
   */
  locked: boolean;
  /**
   * Disables the save button and changes its text while a save runs. The label and note fields
   * stay editable during that time.
   */
  saving: boolean;
  /** The grades of the last load are missing (a failed load): the save waits for a good one. */
  saveBlocked: boolean;
  onBack: () => void;
  /**
   * Receives the chosen label without any student id. Spreading it over the rows is up to the
   * parent, since nothing here touches the labels.
   */
  onQuickFill: (label: string) => void;
  onLabel: (studentId: string, label: string) => void;
  onNote: (studentId: string, note: string) => void;
  onSave: () => void;
  /**
   * Called straight from the click with no question asked here. The button is passed as a child of
   * SubmissionStatus, which receives it for rows with and without a submission alike.
   */
  onVoid: (studentId: string) => void;
}

/** The class graded on one task: submissions, a label and a note per student. */
export default function GradingView(props: GradingViewProps) {
  const { task, rows, labels, notes, locked } = props;
  // A task without target competencies counts as having none, so the length check below hides the
  // line and competencyList is not called with undefined.
  const targets = task.targetCompetencies ?? [];
  return (
    <section className="flex flex-col gap-4 rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
      <BackToTasksButton onBack={props.onBack} />
      <div className="flex flex-wrap items-center gap-2">
        <h3 className="mr-auto text-lg font-semibold text-slate-800">Calificando: {task.title}</h3>
        <TaskTypeChip task={task} />
        {!locked && (
          <button
            type="button"
            disabled={props.saving || props.saveBlocked}
            onClick={props.onSave}
            className="rounded-lg bg-green-700 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60"
          >
            {props.saving ? 'Guardando...' : 'Guardar Notas Tarea'}
          </button>
        )}
      </div>
      {targets.length > 0 && (
        <p className="text-sm text-slate-600">Evaluando Competencias: {competencyList(targets)}</p>
      )}
      {!locked && (
        <div className="flex flex-wrap items-center gap-2 rounded-lg bg-amber-50 p-3 text-sm">
          <label htmlFor="quick-fill" className="font-semibold text-amber-800">
            ⚡ Llenado Rápido:
          </label>
          <select
            id="quick-fill"
            value={props.quickFill}
            onChange={(e) => props.onQuickFill(e.target.value)}
            className="rounded-lg border border-slate-300 px-2 py-1"
          >
            <option value="">— Asignar a todos —</option>
            {GRADE_SCALE_NP.map((entry) => (
              <option key={entry.label} value={entry.label}>
                {entry.label} — {entry.description}
              </option>
            ))}
          </select>
          <span className="text-xs text-amber-700">
            Rellena todos los campos. Puede modificar individualmente antes de guardar.
          </span>
        </div>
      )}
      <div className="overflow-x-auto">
        <table className="w-full text-left text-sm">
          <thead className="text-xs uppercase text-slate-500">
            <tr>
              <th className="py-2">Estudiante</th>
              <th className="py-2">Estado Entrega</th>
              <th className="py-2">Calificación y Observación</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
              // Serves as React key, as lookup key for labels and notes and as argument of the
              // callbacks, so two rows with the same id would share one grade and one note.
              const id = row.student.id;
              const label = labels[id];
              // Decides the colour alone. A missing label, an empty one and NP give red text, and
              // any other label gives orange. The select falls back to NP for the same missing and
              // empty cases, so colour and shown value agree.
              const empty = !label || label === 'NP';
              return (
                <tr
                  key={id}
                  aria-label={row.student.fullName}
                  className="border-t border-slate-100 align-top"
                >
                  <td className="py-2">{row.student.fullName}</td>
                  <td className="py-2">
                    <SubmissionStatus text={row.submission ? (row.submission.text ?? '') : null}>
                      {!locked && (
                        <button
                          type="button"
                          onClick={() => props.onVoid(id)}
                          className="self-start text-xs text-red-600"
                        >
                          Anular
                        </button>
                      )}
                    </SubmissionStatus>
                  </td>
                  <td className="flex flex-col gap-1 py-2">
                    <select
                      aria-label={`Calificación de ${row.student.fullName ?? ''}`}
                      value={label || 'NP'}
                      disabled={locked}
                      onChange={(e) => props.onLabel(id, e.target.value)}
                      className={`rounded-lg border border-slate-300 px-2 py-1 font-semibold ${
                        empty ? 'text-red-600' : 'text-orange-600'
                      }`}
                    >
                      {GRADE_SCALE_NP.map((entry) => (
                        <option key={entry.label} value={entry.label}>
                          {entry.label} - {entry.description}
                        </option>
                      ))}
                    </select>
                    <textarea
                      rows={2}
                      placeholder="Observación/nota (opcional)..."
                      value={notes[id] ?? ''}
                      disabled={locked}
                      onChange={(e) => props.onNote(id, e.target.value)}
                      className="rounded-lg border border-slate-300 px-2 py-1 text-xs"
                    />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </section>
  );
}
