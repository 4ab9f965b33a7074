// What a course load produces from the records it read: the class roster, the unit's lists, the
// grade views and the unit averages to publish. Pure; the reads and writes are in useCourseData.
import {
  courseCompetencies,
  inferCourseLevel,
  type Assignment,
  type Course,
  type CourseMaterial,
  type DiaryPost,
  type LearningSession,
} from '../../app/courseRecords';
import {
  computeLiveUnitLabels,
  effectiveUnitLabels,
  isTaskGradeOfUnit,
  storedAverageOf,
  storedUnitAverages,
  type CompetencyFlags,
  type CompetencyLabels,
  type GradeRecord,
  type LiveUnitLabels,
} from '../../app/gradeRecords';
import {
  competencySummaryOf,
  gradeMapOf,
  previousUnit,
  type CompetencySummary,
  type ExamRegisterRow,
  type RosterStudent,
} from '../../app/courseGradeViews';
import { NO_GRADE } from '../../app/gradeScale';
import { newestFirst } from '../../app/recordOrder';

export type { CompetencySummary, ExamRegisterRow, RosterStudent } from '../../app/courseGradeViews';
export { previousUnit, rosterServesCourse } from '../../app/courseGradeViews';

/** The class from the two queries (by `role` and by `roles`): one entry per student, by name. */
export function rosterOfClass(
  results: ReadonlyArray<readonly RosterStudent[]>,
  course: Course,
): RosterStudent[] {
  const level = inferCourseLevel(course);
  const byId = new Map<string, RosterStudent>();
  for (const list of results) for (const student of list) byId.set(student.id, student);
  return [...byId.values()]
    .filter((s) => typeof s.level !== 'string' || s.level === '' || s.level.toLowerCase() === level)
    .sort((a, b) => (a.fullName ?? '').localeCompare(b.fullName ?? ''));
}

export interface GradeViews {
  /** Student id, then assignment id, to the label of that task grade. */
  gradeMap: Record<string, Record<string, string>>;
  summary: CompetencySummary;
  /** `{studentId}_{competency}` to the stored exam label of the unit's bimester. */
  examLabels: Record<string, string>;
  examRows: ExamRegisterRow[];
  /** The live labels of the current unit, by student. */
  live: LiveUnitLabels;
}

/** Every grade view of a unit from all the course's grade documents and tasks. */
export function gradeViewsOf(
  course: Course,
  unit: string,
  roster: readonly RosterStudent[],
  allAssignments: readonly Assignment[],
  grades: readonly GradeRecord[],
): GradeViews {
  const competencies = courseCompetencies(course);
  const idsOfUnit = (u: string) => new Set(allAssignments.filter((a) => a.unit === u).map((a) => a.id));
  const current = grades.filter((g) => isTaskGradeOfUnit(g, unit, idsOfUnit(unit)));
  const prevUnit = previousUnit(unit);
  const previous = grades.filter((g) => isTaskGradeOfUnit(g, prevUnit, idsOfUnit(prevUnit)));
  const live = computeLiveUnitLabels(current, competencies);
  const livePrev = computeLiveUnitLabels(previous, competencies);

  const gradeMap = gradeMapOf(current);
  const summary = competencySummaryOf(roster, competencies, live);

  const examLabels: Record<string, string> = {};
  const bimester = Number(unit) / 2;
  for (const grade of grades) {
    if (!grade.isBimonthlyExam || grade.bimester !== bimester || !grade.studentId) continue;
    for (const [competency, label] of Object.entries(grade.competencyLabels ?? {}))
      examLabels[`${grade.studentId}_${competency}`] = label;
  }

  const averages = storedUnitAverages(grades);
  const examRows = roster.map((student) => ({
    student,
    uPrev: effectiveUnitLabels(
      competencies,
      storedAverageOf(averages, student.id, prevUnit),
      livePrev.get(student.id),
    ),
    uCurr: effectiveUnitLabels(
      competencies,
      storedAverageOf(averages, student.id, unit),
      live.get(student.id),
    ),
  }));

  return { gradeMap, summary, examLabels, examRows, live };
}

/** The fields merged into one student's `UnitAverage`. */
export interface UnitAverageWrite {
  studentId: string;
  competencyLabels: CompetencyLabels;
  manualOverride: CompetencyFlags;
}

/**
 * The students whose unit average must be written: at least one effective label is a grade and
 * at least one differs from the stored label. The stored overrides go back as they were.
 */
export function unitAveragesToPublish(
  course: Course,
  unit: string,
  roster: readonly RosterStudent[],
  grades: readonly GradeRecord[],
  live: LiveUnitLabels,
): UnitAverageWrite[] {
  const competencies = courseCompetencies(course);
  if (competencies.length === 0) return [];
  const averages = storedUnitAverages(grades);
  const writes: UnitAverageWrite[] = [];
  for (const student of roster) {
    const stored = storedAverageOf(averages, student.id, unit);
    const labels = effectiveUnitLabels(competencies, stored, live.get(student.id));
    const values = competencies.map((c) => labels[c]);
    const anyGrade = values.some((label) => label !== NO_GRADE);
    const changed = competencies.some((c) => labels[c] !== (stored?.competencyLabels?.[c] || NO_GRADE));
    if (anyGrade && changed)
      writes.push({
        studentId: student.id,
        competencyLabels: labels,
        manualOverride: stored?.manualOverride ?? {},
      });
  }
  return writes;
}

/** The unit's share of the course's lists. */
export interface UnitLists {
  sessions: LearningSession[];
  assignments: Assignment[];
  materials: CourseMaterial[];
  diaryPosts: DiaryPost[];
}

export function assignmentsOfUnit(all: readonly Assignment[], unit: string): Assignment[] {
  return newestFirst(
    all.filter((a) => a.unit === unit),
    'createdAt',
  );
}

export { newestFirst, timestampSeconds } from '../../app/recordOrder';
