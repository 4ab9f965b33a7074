// The shapes every course view builds from a class and its grade documents (the teacher's
// workspace and the supervisors' audit alike), and the pieces of those views that both build alike.
import { courseCompetencies, inferCourseLevel, type Course } from '../records/courseRecords';
import {
  computeLiveUnitLabels,
  isTaskGradeOfUnit,
  storedAverageOf,
  storedUnitAverages,
  taskGradeLabel,
  type CompetencyLabels,
  type GradeRecord,
  type LiveLabel,
  type LiveUnitLabels,
} from '../records/gradeRecords';
import { NO_GRADE } from '../records/gradeScale';
import type { UserProfile } from '../records/profileRoles';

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

/** Each student once out of the class's queries (the last query's copy of a student kept). */
export function studentsOnce(results: ReadonlyArray<readonly RosterStudent[]>): RosterStudent[] {
  const byId = new Map<string, RosterStudent>();
  for (const list of results) for (const student of list) byId.set(student.id, student);
  return [...byId.values()];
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

/** Where the teacher's workspace and the audit read the same grade documents differently. */
export interface GradeReading {
  /** The ids of the tasks of a unit, out of all the course's tasks. */
  taskIdsOfUnit: (unit: string) => ReadonlySet<string>;
  /** The stored exam labels of the bimester a unit closes, by `{studentId}_{competency}`. */
  examLabels: (grades: readonly GradeRecord[], unit: string) => Record<string, string>;
  /** One unit's labels of an exam row, from the student's stored average and live labels. */
  unitLabels: (
    competencies: readonly number[],
    stored: GradeRecord | undefined,
    live: ReadonlyMap<number, LiveLabel> | undefined,
  ) => CompetencyLabels;
}

export interface UnitGradeViews {
  gradeMap: GradeMap;
  summary: CompetencySummary;
  /** `{studentId}_{competency}` to the stored exam label of the unit's bimester. */
  examLabels: Record<string, string>;
  examRows: ExamRegisterRow[];
  /** The live labels of the current unit, by student. */
  live: LiveUnitLabels;
}

/** Every grade view of a unit from all the course's grade documents, read the way `reading` says. */
export function unitGradeViews(
  course: Course,
  unit: string,
  roster: readonly RosterStudent[],
  grades: readonly GradeRecord[],
  reading: GradeReading,
): UnitGradeViews {
  const competencies = courseCompetencies(course);
  const prevUnit = previousUnit(unit);
  const currentIds = reading.taskIdsOfUnit(unit);
  const previousIds = reading.taskIdsOfUnit(prevUnit);
  const current = grades.filter((g) => isTaskGradeOfUnit(g, unit, currentIds));
  const previous = grades.filter((g) => isTaskGradeOfUnit(g, prevUnit, previousIds));
  const live = computeLiveUnitLabels(current, competencies);
  const livePrev = computeLiveUnitLabels(previous, competencies);
  const averages = storedUnitAverages(grades);
  return {
    gradeMap: gradeMapOf(current),
    summary: competencySummaryOf(roster, competencies, live),
    examLabels: reading.examLabels(grades, unit),
    examRows: roster.map((student) => ({
      student,
      uPrev: reading.unitLabels(
        competencies,
        storedAverageOf(averages, student.id, prevUnit),
        livePrev.get(student.id),
      ),
      uCurr: reading.unitLabels(
        competencies,
        storedAverageOf(averages, student.id, unit),
        live.get(student.id),
      ),
    })),
    live,
  };
}
