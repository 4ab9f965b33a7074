// The bimester exam register the teacher's "Ex. Bimestral" tab and the supervisors' audit both
// show: per student and competency the labels of the two units and the exam's cell.
import { Fragment, type ReactNode } from 'react';
import { CompetencyHeadRow } from './CompetencyHeadRow';
import type { ExamRegisterRow } from './courseGradeViews';
import { NOT_APPLICABLE } from './examRegisterRules';
import { NO_GRADE } from '../records/gradeScale';

function UnitLabel({ label }: { label: string | undefined }) {
  const shown = label || NO_GRADE;
  return (
    <td className="border-l border-slate-100 px-2 py-2 text-center">
      <span className={shown === NO_GRADE ? 'text-slate-300' : 'font-semibold text-slate-700'}>{shown}</span>
    </td>
  );
}

/** Said above the register of a course without a bimester exam. */
export function NoExamNotice({ prev, curr }: { prev: string; curr: string }) {
  return (
    <p className="mt-1 rounded-lg bg-amber-50 px-3 py-2 text-xs text-amber-800">
      ⚡ Este curso está configurado <strong>sin examen bimestral</strong> (taller/práctico). El calificativo
      bimestral se obtiene promediando las 2 unidades (U{prev} y U{curr} al 50% c/u).
    </p>
  );
}

interface ExamRegisterGridProps {
  competencies: readonly number[];
  /** The two unit columns: the unit before and the unit itself. */
  prev: string;
  curr: string;
  hasExam: boolean;
  /** The heading of each exam column while the course has an exam. */
  examHeading: string;
  rows: readonly ExamRegisterRow[];
  /** A student's name as the screen shows it. */
  nameOf: (row: ExamRegisterRow) => string | undefined;
  /** The exam's cell of one student and competency while the course has an exam. */
  examCell: (row: ExamRegisterRow, competency: number) => ReactNode;
  /** Rows above the students' (the teacher's quick fill). */
  leadRows?: ReactNode;
}

export function ExamRegisterGrid(props: ExamRegisterGridProps) {
  const { competencies, prev, curr, hasExam, rows } = props;
  return (
    <table className="min-w-full border-collapse text-sm">
      <thead className="text-xs text-slate-600">
        <CompetencyHeadRow groups={competencies.map((competency) => ({ competency, span: 3 }))} />
        <tr>
          {competencies.map((c) => [
            <th key={`${c}_prev`} title={`Promedio Unidad ${prev}`} className="border-b border-l px-2 py-1">
              U{prev}
            </th>,
            <th key={`${c}_curr`} title={`Promedio Unidad ${curr}`} className="border-b border-l px-2 py-1">
              U{curr}
            </th>,
            <th key={`${c}_exam`} className="border-b border-l bg-blue-50 px-2 py-1">
              {hasExam ? props.examHeading : 'Examen (No Aplica)'}
            </th>,
          ])}
        </tr>
      </thead>
      <tbody>
        {props.leadRows}
        {rows.map((row) => (
          <tr key={row.student.id} aria-label={props.nameOf(row)} className="border-t border-slate-100">
            <td className="sticky left-0 bg-white px-3 py-2 whitespace-nowrap">{props.nameOf(row)}</td>
            {competencies.map((c) => (
              <Fragment key={c}>
                <UnitLabel label={row.uPrev[c]} />
                <UnitLabel label={row.uCurr[c]} />
                <td className="border-l border-slate-100 bg-blue-50/40 px-2 py-1 text-center">
                  {hasExam ? (
                    props.examCell(row, c)
                  ) : (
                    <span title="Curso sin examen bimestral" className="text-slate-400">
                      {NOT_APPLICABLE}
                    </span>
                  )}
                </td>
              </Fragment>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
