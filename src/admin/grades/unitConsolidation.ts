// The console's own unit averages: from the task grades and stored averages of one unit, the
// label each competency of each student's course should hold, whether the stored document must
// be rewritten, and the counters the result texts report.
import { courseCompetencies, type Course } from '../../records/courseRecords';
import { effectiveUnitLabel, type CompetencyFlags, type CompetencyLabels } from '../../records/gradeRecords';
import { NO_GRADE, gradeScaleEntry, labelOfMean } from '../../records/gradeScale';
import { courseMatchesStudent, type ClassroomPlacement } from '../shared/classrooms';
import type { GradeFields } from './gradeReads';

export interface ConsolidationStudent extends ClassroomPlacement {
  id: string;
  fullName?: unknown;
}

export type ConsolidationCourse = Course;

export interface UnitAverageEntry {
  studentId: string;
  courseId: string;
  courseName: string;
  competencyLabels: CompetencyLabels;
  manualOverride: CompetencyFlags;
  hasAnyValidGrade: boolean;
  hadPublishedDoc: boolean;
  needsWrite: boolean;
}

export interface UnitAverageStats {
  rawTaskGradesCount: number;
  liveCalculatedCells: number;
  publishedFallbackCells: number;
  validStudentCourses: number;
}

export interface UnitAverages {
  unitMap: Map<string, UnitAverageEntry>;
  stats: UnitAverageStats;
}

/** The key of a student's course in the consolidation's maps. */
export function pairKey(studentId: string, courseId: string): string {
  return `${studentId}_${courseId}`;
}

/** Map keys are text, so a competency stored under its number and under its text meet here. */
function entryOf<T>(map: Record<string, T> | null | undefined, competency: number): T | undefined {
  return map ? map[String(competency)] : undefined;
}

function isGrade(label: unknown): label is string {
  return typeof label === 'string' && label !== '' && label !== NO_GRADE;
}

/**
 * False when either map is missing; otherwise whether every listed competency holds the same
 * label in both, a missing entry counting as "-".
 */
export function labelsEqualOnCompetencies(
  left: Record<string, unknown> | null | undefined,
  right: Record<string, unknown> | null | undefined,
  competencies: readonly number[] | null | undefined,
): boolean {
  if (!left || !right) return false;
  return (competencies ?? []).every(
    (competency) => (entryOf(left, competency) ?? NO_GRADE) === (entryOf(right, competency) ?? NO_GRADE),
  );
}

/**
 * What one task grade is worth: its numeric score, or where the score is missing or 0 the value
 * of a label on the scale; null (skipped) without either. A 0 with no usable label stays 0.
 */
export function taskGradeValue(grade: Pick<GradeFields, 'score' | 'gradeLabel'>): number | null {
  const score = grade.score;
  const hasScore = typeof score === 'number' && Number.isFinite(score);
  if (hasScore && score !== 0) return score;
  const entry = gradeScaleEntry(grade.gradeLabel);
  if (entry) return entry.value;
  return hasScore ? 0 : null;
}

interface SortedDocs {
  stored: Map<string, GradeFields>;
  tasks: Map<string, GradeFields[]>;
  taskCount: number;
}

function sortDocs(docs: readonly GradeFields[]): SortedDocs {
  const stored = new Map<string, GradeFields>();
  const tasks = new Map<string, GradeFields[]>();
  let taskCount = 0;
  for (const record of docs) {
    if (!record.studentId || !record.courseId) continue;
    const key = pairKey(record.studentId, record.courseId);
    if (record.isAverage === true) stored.set(key, record);
    else if (!record.isBimonthlyAverage && !record.isBimonthlyExam) {
      taskCount++;
      const list = tasks.get(key);
      if (list) list.push(record);
      else tasks.set(key, [record]);
    }
  }
  return { stored, tasks, taskCount };
}

function liveLabels(grades: readonly GradeFields[], competencies: readonly number[]): Map<number, string> {
  const own = new Set(competencies);
  const sums = new Map<number, { sum: number; count: number }>();
  for (const grade of grades) {
    const value = taskGradeValue(grade);
    if (value === null) continue;
    const listed = Array.isArray(grade.competenciesEvaluated) ? grade.competenciesEvaluated.map(Number) : [];
    const counted = listed.length > 0 ? new Set(listed.filter((c) => own.has(c))) : own;
    for (const competency of counted) {
      const acc = sums.get(competency) ?? { sum: 0, count: 0 };
      acc.sum += value;
      acc.count += 1;
      sums.set(competency, acc);
    }
  }
  const labels = new Map<number, string>();
  for (const [competency, { sum, count }] of sums) labels.set(competency, labelOfMean(sum / count));
  return labels;
}

function entryFor(
  student: ConsolidationStudent,
  course: ConsolidationCourse,
  competencies: readonly number[],
  labels: CompetencyLabels,
  stored: GradeFields | undefined,
): UnitAverageEntry {
  const hasAnyValidGrade = Object.values(labels).some((label) => label !== NO_GRADE);
  const storedHasGrade = Object.values(stored?.competencyLabels ?? {}).some(isGrade);
  return {
    studentId: student.id,
    courseId: course.id,
    courseName: String(course.name ?? ''),
    competencyLabels: labels,
    manualOverride: { ...(stored?.manualOverride ?? {}) },
    hasAnyValidGrade,
    hadPublishedDoc: stored !== undefined,
    needsWrite:
      (hasAnyValidGrade || storedHasGrade) &&
      !labelsEqualOnCompetencies(labels, stored?.competencyLabels, competencies),
  };
}

/**
 * The unit averages of the students' courses from the unit's documents (as fetched for the same
 * unit and students). A hand-set stored label wins; otherwise the live label from the task grades,
 * else the stored one. Special courses take the student's overall label of the unit over the
 * regular courses ("Conducta" apart, "NP" as 0) instead of their own task grades.
 */
export function computeUnitAverages(
  students: readonly ConsolidationStudent[],
  courses: readonly ConsolidationCourse[],
  docs: readonly GradeFields[],
): UnitAverages {
  const { stored, tasks, taskCount } = sortDocs(docs);
  const unitMap = new Map<string, UnitAverageEntry>();
  const stats: UnitAverageStats = {
    rawTaskGradesCount: taskCount,
    liveCalculatedCells: 0,
    publishedFallbackCells: 0,
    validStudentCourses: 0,
  };
  const add = (entry: UnitAverageEntry) => {
    unitMap.set(pairKey(entry.studentId, entry.courseId), entry);
    if (entry.hasAnyValidGrade) stats.validStudentCourses++;
  };

  for (const student of students) {
    const overallValues: number[] = [];
    const ownCourses = courses.filter((course) => courseMatchesStudent(course, student));
    for (const course of ownCourses) {
      if (course.isSpecial === true) continue;
      const key = pairKey(student.id, course.id);
      const competencies = courseCompetencies(course);
      const storedDoc = stored.get(key);
      const live = liveLabels(tasks.get(key) ?? [], competencies);
      const labels: CompetencyLabels = {};
      for (const competency of competencies) {
        const storedLabel = entryOf(storedDoc?.competencyLabels, competency);
        const manual = entryOf(storedDoc?.manualOverride, competency) === true;
        const liveLabel = live.get(competency) ?? NO_GRADE;
        const label = effectiveUnitLabel(storedLabel, manual, liveLabel);
        labels[competency] = label;
        if (label === NO_GRADE) continue;
        if ((manual && isGrade(storedLabel)) || liveLabel === NO_GRADE) stats.publishedFallbackCells++;
        else stats.liveCalculatedCells++;
        const value = gradeScaleEntry(label)?.value;
        if (course.area !== 'Conducta' && value !== undefined) overallValues.push(value);
      }
      add(entryFor(student, course, competencies, labels, storedDoc));
    }

    const overall =
      overallValues.length === 0
        ? NO_GRADE
        : labelOfMean(overallValues.reduce((sum, value) => sum + value, 0) / overallValues.length);
    for (const course of ownCourses) {
      if (course.isSpecial !== true) continue;
      const storedDoc = stored.get(pairKey(student.id, course.id));
      const own = courseCompetencies(course);
      const competencies = own.length > 0 ? own : [1];
      const labels: CompetencyLabels = {};
      for (const competency of competencies)
        labels[competency] = effectiveUnitLabel(
          entryOf(storedDoc?.competencyLabels, competency),
          entryOf(storedDoc?.manualOverride, competency) === true,
          overall,
        );
      add(entryFor(student, course, competencies, labels, storedDoc));
    }
  }
  return { unitMap, stats };
}
