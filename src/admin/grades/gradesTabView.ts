// What the grades tab shows of the viewer rows: the course view's search and classroom filter,
// its pages of 100, the level selects' effect on the grade, and the colour of a label.
import { NO_GRADE } from '../../records/gradeScale';
import type { BimesterGradeRow } from './bimesterViewer';
import { ACADEMIC_STRUCTURE, type SchoolLevel } from '../shared/consoleConstants';

export const GRADES_PAGE_SIZE = 100;

export interface ClassroomChoice {
  level: string;
  grade: string;
  section: string;
}

/** Rows of the selected classroom whose student or course name holds the search text, any case. */
export function courseViewRows(
  rows: readonly BimesterGradeRow[],
  search: string,
  classroom: ClassroomChoice,
): BimesterGradeRow[] {
  const needle = search.toLowerCase();
  const level = classroom.level.toLowerCase();
  return rows.filter(
    (row) =>
      (row.studentName.toLowerCase().includes(needle) || row.courseName.toLowerCase().includes(needle)) &&
      row.level.toLowerCase() === level &&
      row.grade === classroom.grade &&
      row.section === classroom.section,
  );
}

export function pageCount(total: number): number {
  return Math.max(1, Math.ceil(total / GRADES_PAGE_SIZE));
}

/** The page within 1 and the last page. */
export function clampPage(page: number, total: number): number {
  return Math.min(Math.max(1, page), pageCount(total));
}

export function pageOf<T>(list: readonly T[], page: number): T[] {
  const start = (clampPage(page, list.length) - 1) * GRADES_PAGE_SIZE;
  return list.slice(start, start + GRADES_PAGE_SIZE);
}

/** "{first}–{last} de {n} filas" */
export function pagerRange(page: number, total: number): string {
  const current = clampPage(page, total);
  const first = (current - 1) * GRADES_PAGE_SIZE + 1;
  const last = Math.min(current * GRADES_PAGE_SIZE, total);
  return `${first}–${last} de ${total} filas`;
}

export function gradesOfLevel(level: string): readonly string[] {
  return ACADEMIC_STRUCTURE[level as SchoolLevel]?.grades ?? [];
}

/**
 * The grade that comes with a new level: the selection bar always starts it at "1ro"; the table
 * bar at the level's first grade (so "inicial" opens on "3 años").
 */
export function gradeForNewLevel(level: string, from: 'selection' | 'table'): string {
  if (from === 'selection') return '1ro';
  return gradesOfLevel(level)[0] ?? '1ro';
}

export type LabelTone = 'faint' | 'green' | 'amber' | 'red';

export function labelTone(label: string): LabelTone {
  if (label === NO_GRADE) return 'faint';
  if (label === 'AD' || label === 'A') return 'green';
  if (label === 'B') return 'amber';
  return 'red';
}
