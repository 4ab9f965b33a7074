/*
 * Shows a unit's exam labels next to the marks of the two units of its bimester, and lets a super
 * supervisor change them. The stored labels are copied into local state, the selects write to that
 * copy, and the save button hands both the stored and the edited labels to the caller. Nothing is
 * written here. A different labels object from the caller discards the copy and begins a new one.
 * A course without the exam gets a notice in place of the explanatory text, and no save button.
 */
import { Save } from 'lucide-react';
import { useState } from 'react';
import type { ExamRegisterRow } from '../../courseViews/courseGradeViews';
import { courseCompetencies, type Course } from '../../records/courseRecords';
import { ExamRegisterGrid, NoExamNotice } from '../../courseViews/ExamRegisterGrid';
import { courseHasExam, examLabelKey, examUnitColumns } from '../../courseViews/examRegisterRules';
import { GRADE_SCALE_NP, NO_GRADE } from '../../records/gradeScale';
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
  /**
   * Gets the labels as they were shown and the full edited set, not just the changes, so the
   * receiver can compare the two.
   */
  onSave: (shown: Readonly<Record<string, string>>, edited: Readonly<Record<string, string>>) => void;
}

/**
 * The no-grade mark comes first, then the scale's labels: '-', AD, A, B, C, NP.
 */
const EXAM_OPTIONS = [NO_GRADE, ...GRADE_SCALE_NP.map((entry) => entry.label)];

/** "Ex. Bimestral" of the audit: read only, or in super mode selects and " Guardar Examen". */
export default function AuditExamRegister(props: AuditExamRegisterProps) {
  const { course, unit, superMode, rows } = props;
  const bimester = examBimesterOf(unit);
  // The two units whose marks stand beside the exam; the grid and the notice get the same pair so
  // that they agree.
  const { prev, curr } = examUnitColumns(unit);
  const competencies = courseCompetencies(course);
  const hasExam = courseHasExam(course);
  // Every load and every restore replaces the unsaved choices.
  const [edits, setEdits] = useState({ source: props.examLabels, labels: { ...props.examLabels } });
  // Setting state during render makes React render again at once, before the children show
  // outdated labels. The comparison is by identity, so the caller must pass the same object until
  // the data really changes: a new object with equal content would also throw away unsaved
  // choices, and one created on every render would never settle.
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
            <NoExamNotice prev={prev} curr={curr} />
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
          <ExamRegisterGrid
            competencies={competencies}
            prev={prev}
            curr={curr}
            hasExam={hasExam}
            examHeading="Examen"
            rows={rows}
            nameOf={(row) => shownText(row.student.fullName)}
            examCell={(row, c) => {
              // The same key serves for reading and for editing: student beto and competency 1
              // give beto_1.
              const key = examLabelKey(row.student.id, c);
              // An empty label counts as no grade, just like a missing one. A label outside the
              // scale is kept and added to the select as an extra option; otherwise the control
              // would have no option matching its value.
              const exam = labels[key] || NO_GRADE;
              return superMode ? (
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
                  {[...EXAM_OPTIONS, ...(EXAM_OPTIONS.includes(exam) ? [] : [exam])].map((label) => (
                    <option key={label} value={label}>
                      {label}
                    </option>
                  ))}
                </select>
              ) : (
                <span className={exam === NO_GRADE ? 'text-slate-300' : 'font-semibold text-slate-700'}>
                  {exam}
                </span>
              );
            }}
          />
        </div>
      )}
    </section>
  );
}
