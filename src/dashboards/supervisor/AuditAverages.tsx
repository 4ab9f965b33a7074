import {
  averagesRowCells,
  averagesRowsOf,
  groupTasksByCompetency,
  labelTone,
  type LabelTone,
} from '../../app/averagesRules';
import type { CompetencySummary, GradeMap, RosterStudent } from '../../app/courseGradeViews';
import type { Assignment, Course } from '../../app/courseRecords';
import { NO_GRADE } from '../../app/gradeScale';
import { formatDayMonth } from '../../app/submissionWindow';
import { shownText } from './auditDisplay';

const CHIP: Record<LabelTone, string> = {
  green: 'rounded-full bg-green-100 px-2 py-0.5 text-xs font-bold text-green-800',
  yellow: 'rounded-full bg-yellow-100 px-2 py-0.5 text-xs font-bold text-yellow-800',
  red: 'rounded-full bg-red-100 px-2 py-0.5 text-xs font-bold text-red-700',
  grey: 'text-xs text-slate-500',
};

function LabelCell({ label, average }: { label: string; average?: boolean }) {
  return (
    <td className={`px-2 py-2 text-center ${average ? 'bg-yellow-50' : ''}`}>
      {label === NO_GRADE ? (
        <span className="text-slate-300">—</span>
      ) : (
        <span className={CHIP[labelTone(label)]}>{label}</span>
      )}
    </td>
  );
}

interface AuditAveragesProps {
  course: Course;
  unit: string;
  roster: readonly RosterStudent[];
  tasks: readonly Assignment[];
  gradeMap: Readonly<GradeMap>;
  summary: Readonly<CompetencySummary>;
}

/** "Promedios" of the audit: the teacher's table, read only, without print or download. */
export default function AuditAverages({
  course,
  unit,
  roster,
  tasks,
  gradeMap,
  summary,
}: AuditAveragesProps) {
  const groups = groupTasksByCompetency(course, tasks);
  // The summary holds one entry per roster student; without it there is nothing to show.
  const rows = averagesRowsOf(roster, summary).filter((row) => row.student.id in summary);
  return (
    <section className="flex flex-col gap-4 rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
      <div>
        <h3 className="font-semibold text-slate-800"> Promedios Calculados — Unidad {unit}</h3>
        <p className="text-xs text-slate-500">Desglose por tareas y competencias (Solo Lectura).</p>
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
                      title={shownText(task.title)}
                      className="max-w-[8rem] border-b border-l border-slate-200 px-2 py-1 font-medium"
                    >
                      <div className="truncate">{shownText(task.title)}</div>
                      {task.dueDate && (
                        <div className="font-normal text-slate-500">
                          {formatDayMonth(shownText(task.dueDate))}
                        </div>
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
                const cells = averagesRowCells(row, groups, gradeMap);
                return (
                  <tr
                    key={row.student.id}
                    aria-label={shownText(cells.fullName)}
                    className="border-t border-slate-100"
                  >
                    <td className="sticky left-0 bg-white px-3 py-2 whitespace-nowrap">
                      {shownText(cells.fullName)}
                    </td>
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
