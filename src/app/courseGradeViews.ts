// The shapes every course view builds from a class and its grade documents (the teacher's
// workspace and the supervisors' audit alike), and the pieces of those views that both build alike.
import { inferCourseLevel, type Course } from './courseRecords';
import {
  taskGradeLabel,
  type CompetencyLabels,
  type GradeRecord,
  type LiveLabel,
  type LiveUnitLabels,
} from './gradeRecords';
import { NO_GRADE } from './gradeScale';
import type { UserProfile } from './profileRoles';

export type RosterStudent = UserProfile & { id: string };

/** One student's live labels and how many grades made each, per course competency. */
export type CompetencySummary = Record<string, Record<string, LiveLabel>>;

/** One row of the exam register: the effective labels of the previous and the current unit. */
export interface ExamRegisterRow {
  student: RosterStudent;
  uPrev: CompetencyLabels;
  uCurr: CompetencyLabels;
}

/** Student id, then assignment id, to the label of that task grade. */
export type GradeMap = Record<string, Record<string, string>>;

/** The unit before, as text: "0" for unit 1, which has no grades. */
export function previousUnit(unit: string): string {
  return String(Number(unit) - 1);
}

/** The roster in memory serves another course of the same class (the first student tells). */
export function rosterServesCourse(roster: readonly RosterStudent[], course: Course): boolean {
  const first = roster[0];
  if (!first) return false;
  return (
    first.grade === course.grade &&
    first.section === course.section &&
    typeof first.level === 'string' &&
    first.level.toLowerCase() === inferCourseLevel(course)
  );
}

/** The label of each task grade that names its task, by student and task. */
export function gradeMapOf(taskGrades: readonly GradeRecord[]): GradeMap {
  const gradeMap: GradeMap = {};
  for (const grade of taskGrades) {
    if (!grade.studentId || !grade.assignmentId) continue;
    (gradeMap[grade.studentId] ??= {})[grade.assignmentId] = taskGradeLabel(grade);
  }
  return gradeMap;
}

/** Per roster student and course competency, the live label, "-" with no grade behind it. */
export function competencySummaryOf(
  roster: readonly RosterStudent[],
  competencies: readonly number[],
  live: LiveUnitLabels,
): CompetencySummary {
  const summary: CompetencySummary = {};
  for (const student of roster) {
    const row: Record<string, LiveLabel> = {};
    for (const competency of competencies)
      row[competency] = live.get(student.id)?.get(competency) ?? { label: NO_GRADE, count: 0 };
    summary[student.id] = row;
  }
  return summary;
}
