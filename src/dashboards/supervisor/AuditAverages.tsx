/*
 * Renders a course's computed averages for one unit as a table without controls of its own. Tasks
 * are grouped by competency to form the columns, roster and summary are joined into rows, and both
 * go to the shared grid along with the grade map. Nothing is loaded or kept here, so the table
 * follows its props.
 */
import { AveragesGrid } from '../../courseViews/AveragesGrid';
import { averagesRowsOf, groupTasksByCompetency } from '../../courseViews/averagesRules';
import type { CompetencySummary, GradeMap, RosterStudent } from '../../courseViews/courseGradeViews';
import type { Assignment, Course } from '../../records/courseRecords';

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
  // Built even when no row remains; in that case the grid is replaced by a message and the groups
  // go unused.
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
        <AveragesGrid groups={groups} rows={rows} gradeMap={gradeMap} />
      )}
    </section>
  );
}
