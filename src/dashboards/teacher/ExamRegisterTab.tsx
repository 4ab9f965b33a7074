import { Save } from 'lucide-react';
import { useState } from 'react';
import { courseCompetencies, type Course } from '../../app/courseRecords';
import { NO_GRADE } from '../../app/gradeScale';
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
} from '../../app/examRegisterRules';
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

function UnitLabel({ label }: { label: string }) {
  return (
    <td className="border-l border-slate-100 px-2 py-2 text-center">
      <span className={label === NO_GRADE ? 'text-slate-300' : 'font-semibold text-slate-700'}>{label}</span>
    </td>
  );
}

interface ExamRegisterCellsProps {
  row: ExamRegisterRow;
  competency: number;
  labels: Readonly<Record<string, string>>;
  hasExam: boolean;
  locked: boolean;
  onLabel: (key: string, label: string) => void;
}

/** One student's three cells for one competency: the two units and the exam. */
function ExamRegisterCells({ row, competency, labels, hasExam, locked, onLabel }: ExamRegisterCellsProps) {
  const cells = examCellsOf(row, competency, labels);
  const key = examLabelKey(row.student.id, competency);
  return (
    <>
      <UnitLabel label={cells.prev} />
      <UnitLabel label={cells.curr} />
      <td className="border-l border-slate-100 bg-blue-50/40 px-2 py-1 text-center">
        {hasExam ? (
          <select
            aria-label={`Examen de ${row.student.fullName ?? ''}, competencia ${competency}`}
            value={cells.exam}
            disabled={locked}
            onChange={(e) => onLabel(key, e.target.value)}
            className="rounded border border-slate-300 px-1 py-0.5 text-sm disabled:bg-slate-100"
          >
            {examOptions(cells.exam).map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        ) : (
          <span title="Curso sin examen bimestral" className="text-slate-400">
            {NOT_APPLICABLE}
          </span>
        )}
      </td>
    </>
  );
}

/** The "Ex. Bimestral" tab: per student and competency the two unit labels and the exam label. */
export default function ExamRegisterTab(props: ExamRegisterTabProps) {
  const { course, unit, locked, rows } = props;
  const bimester = bimesterOfUnit(unit);
  const { prev, curr } = examUnitColumns(unit);
  const competencies = courseCompetencies(course);
  const hasExam = courseHasExam(course);
  // The choices start again from what each course load read; unsaved ones go with it.
  const [edits, setEdits] = useState({ source: props.examLabels, labels: { ...props.examLabels } });
  const [quickFill, setQuickFill] = useState<Record<number, string>>({});
  const [saving, setSaving] = useState(false);
  if (edits.source !== props.examLabels) {
    setEdits({ source: props.examLabels, labels: { ...props.examLabels } });
    setQuickFill({});
  }
  const labels = edits.labels;
  const setLabels = (next: Record<string, string>) => setEdits((e) => ({ ...e, labels: next }));

  async function saveBimesterExams() {
    if (locked) return alert(LOCKED);
    if (!confirm('¿Guardar notas del Examen Bimestral en el sistema?')) return;
    setSaving(true);
    try {
      if (await props.gradingLockedNow([unit])) return alert(LOCKED);
      await writeBimesterExams(bimesterExamsToSave(course, unit, rows, labels));
      alert('Exámenes guardados.');
      await props.reload();
    } catch (err) {
      console.error('Error guardando exámenes bimestrales:', err);
      alert('Error.');
    } finally {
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
            <p className="mt-1 rounded-lg bg-amber-50 px-3 py-2 text-xs text-amber-800">
              ⚡ Este curso está configurado <strong>sin examen bimestral</strong> (taller/práctico). El
              calificativo bimestral se obtiene promediando las 2 unidades (U{prev} y U{curr} al 50% c/u).
            </p>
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
                    {hasExam ? 'Examen (Registrar)' : 'Examen (No Aplica)'}
                  </th>,
                ])}
              </tr>
            </thead>
            <tbody>
              {!locked && (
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
              )}
              {rows.map((row) => (
                <tr
                  key={row.student.id}
                  aria-label={row.student.fullName}
                  className="border-t border-slate-100"
                >
                  <td className="sticky left-0 bg-white px-3 py-2 whitespace-nowrap">
                    {row.student.fullName}
                  </td>
                  {competencies.map((c) => (
                    <ExamRegisterCells
                      key={c}
                      row={row}
                      competency={c}
                      labels={labels}
                      hasExam={hasExam}
                      locked={locked}
                      onLabel={(key, label) => setLabels({ ...labels, [key]: label })}
                    />
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
