/*
 * Draws the averages of one unit and offers the same figures for printing and as a CSV download.
 * Task groups and student rows are derived from the props on every render and gathered in one
 * sheet object, which both export buttons hand on. The grid receives the same groups, rows and
 * grades, so screen and exports agree. Nothing is kept in state: new props are enough to refresh
 * all three.
 */
import { FileSpreadsheet, Printer } from 'lucide-react';
import type { Assignment, Course } from '../../records/courseRecords';
import { AveragesGrid } from '../../courseViews/AveragesGrid';
import { exportAveragesCsv, printAverages, type AveragesSheet } from './averagesExport';
import { averagesRowsOf, groupTasksByCompetency } from '../../courseViews/averagesRules';
import type { CompetencySummary, RosterStudent } from './courseData';

interface AveragesTableProps {
  course: Course;
  unit: string;
  teacherName: string;
  roster: readonly RosterStudent[];
  tasks: readonly Assignment[];
  /**
   * Student id, then task id, then the grade's label: gradeMap.ana.exp is 'C' when Ana got a C in
   * the task exp.
   */
  gradeMap: Readonly<Record<string, Readonly<Record<string, string>>>>;
  /**
   * Per student id and competency, the average's label with the count of grades behind it.
   */
  summary: Readonly<CompetencySummary>;
}

/** The "Promedios" tab: per student, each task's label and the unit average of every competency. */
export default function AveragesTable(props: AveragesTableProps) {
  const { course, unit } = props;
  const groups = groupTasksByCompetency(course, props.tasks);
  const rows = averagesRowsOf(props.roster, props.summary);
  // Built during the render, so a click exports the values of the render on screen, not ones read
  // afresh.
  const sheet: AveragesSheet = {
    course,
    unit,
    teacherName: props.teacherName,
    groups,
    rows,
    gradeMap: props.gradeMap,
  };
  // The look both buttons share; each adds only its background colour.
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
        <AveragesGrid groups={groups} rows={rows} gradeMap={props.gradeMap} />
      )}
    </section>
  );
}
