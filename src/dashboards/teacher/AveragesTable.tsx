import { FileSpreadsheet, Printer } from 'lucide-react';
import type { Assignment, Course } from '../../app/courseRecords';
import { NO_GRADE } from '../../app/gradeScale';
import { formatDayMonth } from '../../app/submissionWindow';
import { exportAveragesCsv, printAverages, type AveragesSheet } from './averagesExport';
import {
  averagesRowCells,
  averagesRowsOf,
  groupTasksByCompetency,
  labelTone,
  type LabelTone,
} from '../../app/averagesRules';
import type { CompetencySummary, RosterStudent } from './courseData';

const CHIP: Record<LabelTone, string> = {
  green: 'bg-green-100 text-green-800',
  yellow: 'bg-yellow-100 text-yellow-800',
  red: 'bg-red-100 text-red-700',
  grey: 'bg-slate-100 text-slate-500',
};

interface AveragesTableProps {
  course: Course;
  unit: string;
  teacherName: string;
  roster: readonly RosterStudent[];
  tasks: readonly Assignment[];
  gradeMap: Readonly<Record<string, Readonly<Record<string, string>>>>;
  summary: Readonly<CompetencySummary>;
}

function LabelCell({ label, average }: { label: string; average?: boolean }) {
  return (
    <td className={`px-2 py-2 text-center ${average ? 'bg-yellow-50' : ''}`}>
      {label === NO_GRADE ? (
        <span className="text-slate-300">—</span>
      ) : (
        <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${CHIP[labelTone(label)]}`}>
          {label}
        </span>
      )}
    </td>
  );
}

/** The "Promedios" tab: per student, each task's label and the unit average of every competency. */
export default function AveragesTable(props: AveragesTableProps) {
  const { course, unit } = props;
  const groups = groupTasksByCompetency(course, props.tasks);
  const rows = averagesRowsOf(props.roster, props.summary);
  const sheet: AveragesSheet = {
    course,
    unit,
    teacherName: props.teacherName,
    groups,
    rows,
    gradeMap: props.gradeMap,
  };
  const button = 'flex items-center gap-2 rounded-lg px-3 py-1.5 text-sm font-semibold text-white shadow-sm';

  return (
    <section className="flex flex-col gap-4 rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
      <div className="flex flex-wrap items-start gap-3">
        <div className="mr-auto">
          <h3 className="font-semibold text-slate-800">Promedios Calculados — Unidad {unit}</h3>
          <p className="text-xs text-slate-500">Desglose por tareas y competencias.</p>
        </div>
        <button type="button" onClick={() => printAverages(sheet)} className={`${button} bg-red-600`}>
          <Printer className="h-4 w-4" aria-hidden />
          Descargar PDF
        </button>
        <button type="button" onClick={() => exportAveragesCsv(sheet)} className={`${button} bg-green-700`}>
          <FileSpreadsheet className="h-4 w-4" aria-hidden />
          Descargar Excel
        </button>
      </div>
      {rows.length === 0 ? (
        <p className="text-sm text-slate-500">No hay estudiantes o datos para calcular.</p>
      ) : (
        <div className="overflow-x-auto" tabIndex={0} role="region" aria-label="Tabla de promedios">
          <table className="min-w-full border-collapse text-sm">
            <thead className="text-xs text-slate-600">
              <tr>
                <th
                  rowSpan={2}
                  className="sticky left-0 z-10 border-b border-slate-200 bg-slate-50 px-3 py-2 text-left"
                >
                  Estudiante
                </th>
                {groups.map((g) => (
                  <th
                    key={g.competency}
                    colSpan={g.tasks.length + 1}
                    className="border-b border-l border-slate-200 bg-slate-50 px-2 py-2"
                  >
                    Competencia {g.competency}
                  </th>
                ))}
              </tr>
              <tr>
                {groups.map((g) => [
                  ...g.tasks.map((task) => (
                    <th
                      key={`${g.competency}_${task.id}`}
                      title={task.title}
                      className="max-w-[8rem] border-b border-l border-slate-200 px-2 py-1 font-medium"
                    >
                      <div className="truncate">{task.title}</div>
                      {task.dueDate && (
                        <div className="font-normal text-slate-500">{formatDayMonth(task.dueDate)}</div>
                      )}
                    </th>
                  )),
                  <th
                    key={`${g.competency}_avg`}
                    className="border-b border-l border-slate-200 bg-yellow-50 px-2 py-1"
                  >
                    Promedio
                  </th>,
                ])}
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => {
                const cells = averagesRowCells(row, groups, props.gradeMap);
                return (
                  <tr key={row.student.id} aria-label={cells.fullName} className="border-t border-slate-100">
                    <td className="sticky left-0 bg-white px-3 py-2 whitespace-nowrap">{cells.fullName}</td>
                    {cells.groups.map((g, i) => [
                      ...g.tasks.map((label, j) => (
                        <LabelCell key={`${groups[i].competency}_${groups[i].tasks[j].id}`} label={label} />
                      )),
                      <LabelCell key={`${groups[i].competency}_avg`} label={g.average} average />,
                    ])}
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
