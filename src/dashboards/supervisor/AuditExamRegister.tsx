import { Save } from 'lucide-react';
import { useState } from 'react';
import type { ExamRegisterRow } from '../../app/courseGradeViews';
import { courseCompetencies, type Course } from '../../app/courseRecords';
import { NOT_APPLICABLE, courseHasExam, examLabelKey, examUnitColumns } from '../../app/examRegisterRules';
import { GRADE_SCALE_NP, NO_GRADE } from '../../app/gradeScale';
import { Spinner } from '../../app/Crest';
import { shownText } from './auditDisplay';
import { examBimesterOf } from './overrideRules';

interface AuditExamRegisterProps {
  course: Course;
  unit: string;
  superMode: boolean;
  rows: readonly ExamRegisterRow[];
  /** The stored exam labels of the data on screen. */
  examLabels: Readonly<Record<string, string>>;
  saving: boolean;
  onSave: (shown: Readonly<Record<string, string>>, edited: Readonly<Record<string, string>>) => void;
}

function UnitLabel({ label }: { label: string | undefined }) {
  const shown = label || NO_GRADE;
  return (
    <td className="border-l border-slate-100 px-2 py-2 text-center">
      <span className={shown === NO_GRADE ? 'text-slate-300' : 'font-semibold text-slate-700'}>{shown}</span>
    </td>
  );
}

const EXAM_OPTIONS = [NO_GRADE, ...GRADE_SCALE_NP.map((entry) => entry.label)];

/** "Ex. Bimestral" of the audit: read only, or in super mode selects and " Guardar Examen". */
export default function AuditExamRegister(props: AuditExamRegisterProps) {
  const { course, unit, superMode, rows } = props;
  const bimester = examBimesterOf(unit);
  const { prev, curr } = examUnitColumns(unit);
  const competencies = courseCompetencies(course);
  const hasExam = courseHasExam(course);
  // Every load and every restore replaces the unsaved choices.
  const [edits, setEdits] = useState({ source: props.examLabels, labels: { ...props.examLabels } });
  if (edits.source !== props.examLabels)
    setEdits({ source: props.examLabels, labels: { ...props.examLabels } });
  const labels = edits.labels;

  return (
    <section className="flex flex-col gap-4 rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
      <div className="flex flex-wrap items-start gap-3">
        <div className="mr-auto">
          <h3 className="font-semibold text-slate-800"> Examen Bimestral (Bim. {bimester})</h3>
          {hasExam ? (
            <p className="text-xs text-slate-500">
              {superMode
                ? 'Edite las notas del Examen Bimestral.'
                : 'Notas de examen registradas por el docente (Solo Lectura).'}
            </p>
          ) : (
            <p className="mt-1 rounded-lg bg-amber-50 px-3 py-2 text-xs text-amber-800">
              ⚡ Este curso está configurado <strong>sin examen bimestral</strong> (taller/práctico). El
              calificativo bimestral se obtiene promediando las 2 unidades (U{prev} y U{curr} al 50% c/u).
            </p>
          )}
        </div>
        {superMode && hasExam && (
          <button
            type="button"
            disabled={props.saving}
            onClick={() => props.onSave(props.examLabels, labels)}
            className="flex items-center gap-2 rounded-lg bg-purple-700 px-4 py-2 text-sm font-semibold text-white shadow-sm disabled:opacity-60"
          >
            {props.saving ? <Spinner className="h-4 w-4" /> : <Save className="h-4 w-4" aria-hidden />}{' '}
            Guardar Examen
          </button>
        )}
      </div>
      {rows.length === 0 ? (
        <p className="text-sm text-slate-500">Cargando datos o no hay estudiantes...</p>
      ) : (
        <div
          className="overflow-x-auto"
          tabIndex={0}
          role="region"
          aria-label="Registro del examen bimestral"
        >
          <table className="min-w-full border-collapse text-sm">
            <thead className="text-xs text-slate-600">
              <tr>
                <th
                  rowSpan={2}
                  className="sticky left-0 z-10 border-b border-slate-200 bg-slate-50 px-3 py-2 text-left"
                >
                  Estudiante
                </th>
                {competencies.map((c) => (
                  <th
                    key={c}
                    colSpan={3}
                    className="border-b border-l border-slate-200 bg-slate-50 px-2 py-2"
                  >
                    Competencia {c}
                  </th>
                ))}
              </tr>
              <tr>
                {competencies.map((c) => [
                  <th
                    key={`${c}_prev`}
                    title={`Promedio Unidad ${prev}`}
                    className="border-b border-l px-2 py-1"
                  >
                    U{prev}
                  </th>,
                  <th
                    key={`${c}_curr`}
                    title={`Promedio Unidad ${curr}`}
                    className="border-b border-l px-2 py-1"
                  >
                    U{curr}
                  </th>,
                  <th key={`${c}_exam`} className="border-b border-l bg-blue-50 px-2 py-1">
                    {hasExam ? 'Examen' : 'Examen (No Aplica)'}
                  </th>,
                ])}
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr
                  key={row.student.id}
                  aria-label={shownText(row.student.fullName)}
                  className="border-t border-slate-100"
                >
                  <td className="sticky left-0 bg-white px-3 py-2 whitespace-nowrap">
                    {shownText(row.student.fullName)}
                  </td>
                  {competencies.map((c) => {
                    const key = examLabelKey(row.student.id, c);
                    const exam = labels[key] || NO_GRADE;
                    return [
                      <UnitLabel key={`${c}_prev`} label={row.uPrev[c]} />,
                      <UnitLabel key={`${c}_curr`} label={row.uCurr[c]} />,
                      <td
                        key={`${c}_exam`}
                        className="border-l border-slate-100 bg-blue-50/40 px-2 py-1 text-center"
                      >
                        {!hasExam ? (
                          <span title="Curso sin examen bimestral" className="text-slate-400">
                            {NOT_APPLICABLE}
                          </span>
                        ) : superMode ? (
                          <select
                            aria-label={`Examen de ${shownText(row.student.fullName)}, competencia ${c}`}
                            value={exam}
                            onChange={(e) =>
                              setEdits((prevEdits) => ({
                                ...prevEdits,
                                labels: { ...prevEdits.labels, [key]: e.target.value },
                              }))
                            }
                            className="rounded border border-purple-300 px-1 py-0.5 text-sm"
                          >
                            {[...EXAM_OPTIONS, ...(EXAM_OPTIONS.includes(exam) ? [] : [exam])].map(
                              (label) => (
                                <option key={label} value={label}>
                                  {label}
                                </option>
                              ),
                            )}
                          </select>
                        ) : (
                          <span
                            className={exam === NO_GRADE ? 'text-slate-300' : 'font-semibold text-slate-700'}
                          >
                            {exam}
                          </span>
                        )}
                      </td>,
                    ];
                  })}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
