/*
 * Shows a grid of students and competencies in which a teacher picks bimester exam labels, one by
 * one or for a whole column, and saves them together. The choices live in one map keyed by student
 * and competency, seeded from `examLabels` and passed down to each select. Changes stay in that
 * map until the save, which asks for confirmation, checks the lock again, writes, and then calls
 * `reload`. A new `examLabels` object from the parent restarts the map and discards unsaved
 * choices.
 */
import { Save } from 'lucide-react';
import { useState } from 'react';
import { courseCompetencies, type Course } from '../../records/courseRecords';
import { ExamRegisterGrid, NoExamNotice } from '../../courseViews/ExamRegisterGrid';
import type { ExamRegisterRow } from './courseData';
import {
  NOT_APPLICABLE,
  bimesterExamsToSave,
  bimesterOfUnit,
  courseHasExam,
  examCellsOf,
  examLabelKey,
  examOptions,
  examUnitColumns,
  quickFillExamLabels,
} from '../../courseViews/examRegisterRules';
import { writeBimesterExams } from './examWrites';

export interface ExamRegisterTabProps {
  course: Course;
  /** An even unit: the one that closes the bimester. */
  unit: string;
  /** The grading lock of the open course and unit as last read. */
  locked: boolean;
  rows: readonly ExamRegisterRow[];
  /** The stored exam labels of the last course load. */
  examLabels: Readonly<Record<string, string>>;
  /** Reads the course and the school year again and tells whether any of the units is locked now. */
  gradingLockedNow: (units: string[]) => Promise<boolean>;
  /** The course load without publication: the unit averages stay as they are. */
  reload: () => Promise<void>;
}

const LOCKED = 'Unidad Cerrada';

interface ExamSelectProps {
  row: ExamRegisterRow;
  competency: number;
  labels: Readonly<Record<string, string>>;
  locked: boolean;
  /**
   * Receives the finished map key, so the parent can store the label without knowing which student
   * or competency it belongs to.
   */
  onLabel: (key: string, label: string) => void;
}

/** One student's exam choice for one competency. */
function ExamSelect({ row, competency, labels, locked, onLabel }: ExamSelectProps) {
  // The shown value comes from the `labels` map in state, so an unsaved choice or a quick fill
  // appears at once.
  const exam = examCellsOf(row, competency, labels).exam;
  return (
    <select
      aria-label={`Examen de ${row.student.fullName ?? ''}, competencia ${competency}`}
      value={exam}
      disabled={locked}
      onChange={(e) => onLabel(examLabelKey(row.student.id, competency), e.target.value)}
      className="rounded border border-slate-300 px-1 py-0.5 text-sm disabled:bg-slate-100"
    >
      {examOptions(exam).map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}

/** The "Ex. Bimestral" tab: per student and competency the two unit labels and the exam label. */
export default function ExamRegisterTab(props: ExamRegisterTabProps) {
  const { course, unit, locked, rows } = props;
  const bimester = bimesterOfUnit(unit);
  // For unit "4" these are units 3 and 4, and the bimester above is 2.
  const { prev, curr } = examUnitColumns(unit);
  const competencies = courseCompetencies(course);
  const hasExam = courseHasExam(course);
  // The choices start again from what each course load read; unsaved ones go with it.
  const [edits, setEdits] = useState({ source: props.examLabels, labels: { ...props.examLabels } });
  // Remembers what each quick-fill select displays, by competency. The labels that get saved are
  // in `edits`, so resetting this does not undo a fill.
  const [quickFill, setQuickFill] = useState<Record<number, string>>({});
  const [saving, setSaving] = useState(false);
  // Setting state during render makes React render again at once, before the old choices reach the
  // screen. Storing the new source makes the condition false on the next pass, which prevents a
  // loop. The comparison is by identity: a parent that built a new object on each render would
  // wipe the teacher's choices each time.
  if (edits.source !== props.examLabels) {
    setEdits({ source: props.examLabels, labels: { ...props.examLabels } });
    setQuickFill({});
  }
  const labels = edits.labels;
  // Replaces the whole map, so callers pass a complete copy. `source` is carried over; losing it
  // would look like a new load and reset the edits.
  const setLabels = (next: Record<string, string>) => setEdits((e) => ({ ...e, labels: next }));

  // Saves the exams in a fixed order: known lock, confirmation, fresh lock check, write, notice,
  // reload. The first two can end it before `saving` is set, so the button is not disabled for a
  // save that does not start.
  async function saveBimesterExams() {
    if (locked) return alert(LOCKED);
    if (!confirm('¿Guardar notas del Examen Bimestral en el sistema?')) return;
    setSaving(true);
    try {
      // The `locked` prop may be out of date by the time the teacher confirms, so the lock is read
      // again just before writing. Being inside the `try`, a failed read ends in the error alert
      // and nothing is written.
      if (await props.gradingLockedNow([unit])) return alert(LOCKED);
      // Passes all rows, not just the changed ones. A student with no choice in a competency is
      // saved with "-" there.
      await writeBimesterExams(bimesterExamsToSave(course, unit, rows, labels));
      alert('Exámenes guardados.');
      await props.reload();
    } catch (err) {
      console.error('Error guardando exámenes bimestrales:', err);
      alert('Error.');
    } finally {
      // Also runs after the early return for a closed unit, so the button becomes usable again on
      // each path.
      setSaving(false);
    }
  }

  return (
    <section className="flex flex-col gap-4 rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
      <div className="flex flex-wrap items-start gap-3">
        <div className="mr-auto">
          <h3 className="font-semibold text-slate-800">Registro de Examen Bimestral (Bim. {bimester})</h3>
          {hasExam ? (
            <p className="text-xs text-slate-500">Ingrese aquí las notas del examen bimestral.</p>
          ) : (
            <NoExamNotice prev={prev} curr={curr} />
          )}
        </div>
        {!locked && hasExam && (
          <button
            type="button"
            disabled={saving}
            onClick={() => void saveBimesterExams()}
            className="flex items-center gap-2 rounded-lg bg-green-700 px-4 py-2 text-sm font-semibold text-white shadow-sm disabled:opacity-60"
          >
            <Save className="h-4 w-4" aria-hidden />
            Guardar Exámenes
          </button>
        )}
      </div>
      {rows.length === 0 ? (
        <p className="text-sm text-slate-500">Cargando datos o no hay estudiantes...</p>
      ) : (
        <div className="overflow-x-auto">
          <ExamRegisterGrid
            competencies={competencies}
            prev={prev}
            curr={curr}
            hasExam={hasExam}
            examHeading="Examen (Registrar)"
            rows={rows}
            nameOf={(row) => row.student.fullName}
            examCell={(row, c) => (
              <ExamSelect
                row={row}
                competency={c}
                labels={labels}
                locked={locked}
                onLabel={(key, label) => setLabels({ ...labels, [key]: label })}
              />
            )}
            leadRows={
              !locked && (
                <tr aria-label="⚡ Llenado Rápido" className="bg-amber-50">
                  <td className="sticky left-0 bg-amber-50 px-3 py-2 text-xs font-semibold text-amber-800">
                    ⚡ Llenado Rápido
                  </td>
                  {competencies.map((c) => [
                    <td key={`${c}_prev`} />,
                    <td key={`${c}_curr`} />,
                    <td key={`${c}_exam`} className="px-2 py-1 text-center">
                      {hasExam ? (
                        <select
                          aria-label={`Llenado rápido, competencia ${c}`}
                          value={quickFill[c] ?? ''}
                          onChange={(e) => {
                            const label = e.target.value;
                            setQuickFill({ ...quickFill, [c]: label });
                            // Computes the new map from the current labels, so other competencies
                            // keep theirs. Choosing "B" for competency 2 sets it for each listed
                            // student, and single rows can still be changed afterwards. The blank
                            // option leaves the labels as they are.
                            setLabels(quickFillExamLabels(labels, rows, c, label));
                          }}
                          className="rounded border border-slate-300 px-1 py-0.5 text-sm"
                        >
                          {examOptions('').map((option) => (
                            <option key={option.value} value={option.value}>
                              {option.label}
                            </option>
                          ))}
                        </select>
                      ) : (
                        <span className="text-slate-400">{NOT_APPLICABLE}</span>
                      )}
                    </td>,
                  ])}
                </tr>
              )
            }
          />
        </div>
      )}
    </section>
  );
}
