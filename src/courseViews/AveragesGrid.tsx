// The unit averages grid the teacher's "Promedios" tab and the supervisors' audit both show:
// per student, each task's label and the average of every competency.
import {
  averagesRowCells,
  labelTone,
  type AveragesRow,
  type LabelTone,
  type TaskGroup,
} from './averagesRules';
import { CompetencyHeadRow } from './CompetencyHeadRow';
import { NO_GRADE } from '../records/gradeScale';
import { formatDayMonth } from '../records/submissionWindow';

/**
 * The Record type makes the compiler ask for an entry per tone, so a new tone cannot be left
 * without colours. The class names stand as whole literals because Tailwind finds them by scanning
 * the source text.
 */
const CHIP: Record<LabelTone, string> = {
  green: 'bg-green-100 text-green-800',
  yellow: 'bg-yellow-100 text-yellow-800',
  red: 'bg-red-100 text-red-700',
  grey: 'bg-slate-100 text-slate-500',
};

/**
 * An ungraded cell gets a plain dash instead of a chip, so labelTone is asked just about other
 * labels. The average flag tints the cell to match its heading and does not change how the label
 * is shown.
 */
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

interface AveragesGridProps {
  /**
   * Sets the columns of both heading rows and of the body, in this order.
   */
  groups: readonly TaskGroup[];
  rows: readonly AveragesRow[];
  /**
   * Labels by student id, then by task id.
   */
  gradeMap: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

/**
 * Two heading rows have to agree with the body on the number of columns. A group spans its tasks
 * plus one average column: two tasks give 3, and a competency without tasks still gives 1. The
 * second heading row has no cell for the students, because their heading in the first row spans
 * both. The wrapper takes keyboard focus so that a wide table can be scrolled without a mouse.
 */
export function AveragesGrid({ groups, rows, gradeMap }: AveragesGridProps) {
  return (
    <div className="overflow-x-auto" tabIndex={0} role="region" aria-label="Tabla de promedios">
      <table className="min-w-full border-collapse text-sm">
        <thead className="text-xs text-slate-600">
          <CompetencyHeadRow
            groups={groups.map((g) => ({ competency: g.competency, span: g.tasks.length + 1 }))}
          />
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
            // The cells come back in the order of the groups and of their tasks, so the indexes i
            // and j below lead back to the competency and the task id for the keys. The competency
            // has to be part of a key, because one task may be a column under several competencies
            // of the same row.
            const cells = averagesRowCells(row, groups, gradeMap);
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
  );
}
