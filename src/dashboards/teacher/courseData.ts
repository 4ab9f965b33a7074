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
} from '../../records/courseRecords';
import {
  effectiveUnitLabels,
  storedAverageOf,
  storedUnitAverages,
  type CompetencyFlags,
  type CompetencyLabels,
  type GradeRecord,
  type LiveUnitLabels,
} from '../../records/gradeRecords';
import {
  studentsOnce,
  unitGradeViews,
  type RosterStudent,
  type UnitGradeViews,
} from '../../courseViews/courseGradeViews';
import { NO_GRADE } from '../../records/gradeScale';
import { newestFirst } from '../../records/recordOrder';

export type { CompetencySummary, ExamRegisterRow, RosterStudent } from '../../courseViews/courseGradeViews';
export { previousUnit, rosterServesCourse } from '../../courseViews/courseGradeViews';

/** The class from the two queries (by `role` and by `roles`): one entry per student, by name. */
export function rosterOfClass(
  results: ReadonlyArray<readonly RosterStudent[]>,
  course: Course,
): RosterStudent[] {
  const level = inferCourseLevel(course);
  return studentsOnce(results)
    .filter((s) => typeof s.level !== 'string' || s.level === '' || s.level.toLowerCase() === level)
    .sort((a, b) => (a.fullName ?? '').localeCompare(b.fullName ?? ''));
}

export type GradeViews = UnitGradeViews;

/** The stored exam labels of the bimester a unit closes. */
function examLabelsOf(grades: readonly GradeRecord[], unit: string): Record<string, string> {
  const examLabels: Record<string, string> = {};
  const bimester = Number(unit) / 2;
  for (const grade of grades) {
    if (!grade.isBimonthlyExam || grade.bimester !== bimester || !grade.studentId) continue;
    for (const [competency, label] of Object.entries(grade.competencyLabels ?? {}))
      examLabels[`${grade.studentId}_${competency}`] = label;
  }
  return examLabels;
}

/** Every grade view of a unit from all the course's grade documents and tasks. */
export function gradeViewsOf(
  course: Course,
  unit: string,
  roster: readonly RosterStudent[],
  allAssignments: readonly Assignment[],
  grades: readonly GradeRecord[],
): GradeViews {
  return unitGradeViews(course, unit, roster, grades, {
    taskIdsOfUnit: (u) => new Set(allAssignments.filter((a) => a.unit === u).map((a) => a.id)),
    examLabels: examLabelsOf,
    unitLabels: effectiveUnitLabels,
  });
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

export { newestFirst, timestampSeconds } from '../../records/recordOrder';
