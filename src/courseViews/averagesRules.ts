// The rules behind the "Promedios" tab: which tasks make the columns of each competency and what
// every cell of the table, the printed sheet and the CSV file holds.
import { courseCompetencies, type Assignment, type Course } from '../records/courseRecords';
import type { LiveLabel } from '../records/gradeRecords';
import { NO_GRADE } from '../records/gradeScale';
import type { CompetencySummary, RosterStudent } from './courseGradeViews';
import { timestampSeconds } from '../records/recordOrder';

/** One competency of the course and the unit's tasks that evaluate it, in column order. */
export interface TaskGroup {
  competency: number;
  tasks: Assignment[];
}

/** Due date as text (none first), then creation, older first. */
function columnOrder(a: Assignment, b: Assignment): number {
  const dueA = a.dueDate ?? '';
  const dueB = b.dueDate ?? '';
  if (dueA !== dueB) return dueA < dueB ? -1 : 1;
  return timestampSeconds(a.createdAt) - timestampSeconds(b.createdAt);
}

/**
 * The task columns under every course competency, in the course's order. A task that names no
 * competency evaluates them all, so it is a column of every group, as is one that names several.
 */
export function groupTasksByCompetency(
  course: Pick<Course, 'competencies'>,
  tasks: readonly Assignment[],
): TaskGroup[] {
  const ordered = [...tasks].sort(columnOrder);
  return courseCompetencies(course).map((competency) => ({
    competency,
    tasks: ordered.filter((task) => {
      const targets = Array.isArray(task.targetCompetencies) ? task.targetCompetencies : [];
      return targets.length === 0 || targets.some((c) => Number(c) === competency);
    }),
  }));
}

/** One roster student and their live unit label, with its grade count, per competency. */
export interface AveragesRow {
  student: RosterStudent;
  competencies: Record<string, LiveLabel>;
}

/** One row per roster student, in roster order; a student the summary lacks has no grades yet. */
export function averagesRowsOf(
  roster: readonly RosterStudent[],
  summary: Readonly<CompetencySummary>,
): AveragesRow[] {
  return roster.map((student) => ({ student, competencies: summary[student.id] ?? {} }));
}

/** The student's label of one task, "-" without a grade. */
export function taskCellLabel(
  gradeMap: Readonly<Record<string, Readonly<Record<string, string>>>>,
  studentId: string,
  taskId: string,
): string {
  return gradeMap[studentId]?.[taskId] || NO_GRADE;
}

/** The unit label of a competency only when grades made it; otherwise "-". */
export function averageCellLabel(row: AveragesRow, competency: number): string {
  const live = row.competencies[competency];
  return live && live.count > 0 && live.label ? live.label : NO_GRADE;
}

/** The cells of one student: per competency group, the task labels and then the average. */
export interface AveragesRowCells {
  fullName: string;
  groups: Array<{ tasks: string[]; average: string }>;
}

export function averagesRowCells(
  row: AveragesRow,
  groups: readonly TaskGroup[],
  gradeMap: Readonly<Record<string, Readonly<Record<string, string>>>>,
): AveragesRowCells {
  return {
    fullName: row.student.fullName ?? '',
    groups: groups.map((group) => ({
      tasks: group.tasks.map((task) => taskCellLabel(gradeMap, row.student.id, task.id)),
      average: averageCellLabel(row, group.competency),
    })),
  };
}

/** The teacher named on the sheet and the file. */
export function teacherLabel(fullName: string | null | undefined): string {
  return fullName?.trim() || 'Docente';
}

export type LabelTone = 'green' | 'yellow' | 'red' | 'grey';

/** The colour of a label's chip on the screen. */
export function labelTone(label: string): LabelTone {
  if (label === 'AD' || label === 'A') return 'green';
  if (label === 'B') return 'yellow';
  if (label === 'C' || label === 'NP') return 'red';
  return 'grey';
}
