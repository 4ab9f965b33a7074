// The four kinds of document in `grades`, told apart by id and flags, and the rules every reader
// and writer of them keeps: the ids, the task grades that count in a unit, live unit labels and
// the effective label of a stored unit average.
import { GRADE_SCALE_NP, NO_GRADE, labelOfMean } from './gradeScale';

export const GRADES_COLLECTION = 'grades';

/** Competency number (as a key, so number and text meet) to a label or a flag. */
export type CompetencyLabels = Record<string, string>;
export type CompetencyFlags = Record<string, boolean>;

/** Any `grades` document with its id; which fields it holds depends on its kind. */
export interface GradeRecord {
  id: string;
  studentId?: string;
  courseId?: string;
  courseName?: string;
  type?: string;
  date?: unknown;
  assignmentId?: string;
  score?: number;
  gradeLabel?: string;
  /** Text "1" to "8" (null where the console's correction cleared it). */
  unit?: string | null;
  competenciesEvaluated?: Array<number | string>;
  note?: string;
  bimester?: number | null;
  competencyLabels?: CompetencyLabels;
  manualOverride?: CompetencyFlags;
  isAverage?: boolean;
  isBimonthlyExam?: boolean;
  isBimonthlyAverage?: boolean;
  isAutoPublished?: boolean;
  modifiedBySupervisor?: boolean;
  supervisorId?: string;
  supervisorName?: string;
}

// The id scheme is the one the access rules read back.
export { bimesterAverageId, bimesterExamId, taskGradeId, unitAverageId } from '../shared/gradeIds';

export const taskGradeType = (title: string): string => `Tarea: ${title}`;
export const unitAverageType = (unit: string): string => `PROMEDIO UNIDAD ${unit}`;
export const bimesterExamType = (bimester: number): string => `EXAMEN BIMESTRAL ${bimester}`;
export const bimesterAverageType = (bimester: number): string => `PROMEDIO BIMESTRE ${bimester}`;

/** A document that is an average or an exam rather than a grade of one task. */
function isConsolidated(record: GradeRecord): boolean {
  return !!record.isAverage || !!record.isBimonthlyAverage || !!record.isBimonthlyExam;
}

/**
 * Whether a document is a task grade of the unit: its unit is the unit, it carries no average or
 * exam flag, and it grades one of the unit's tasks. Older grades without `assignmentId` count;
 * grades of a task no longer among the unit's (a deleted one) do not.
 */
export function isTaskGradeOfUnit(
  record: GradeRecord,
  unit: string,
  assignmentIds: ReadonlySet<string>,
): boolean {
  if (String(record.unit ?? '') !== unit || isConsolidated(record)) return false;
  return (
    record.assignmentId === undefined ||
    record.assignmentId === null ||
    assignmentIds.has(record.assignmentId)
  );
}

/** The label a task grade shows: its `gradeLabel`, else the label of its rounded score, else "-". */
export function taskGradeLabel(record: GradeRecord): string {
  if (record.gradeLabel) return record.gradeLabel;
  const rounded = Math.round(Number(record.score ?? 0));
  return GRADE_SCALE_NP.find((entry) => entry.value === rounded)?.label ?? NO_GRADE;
}

export interface LiveLabel {
  label: string;
  /** How many task grades made the label. */
  count: number;
}

/** Student id, then competency number, to the live label of the unit. */
export type LiveUnitLabels = Map<string, Map<number, LiveLabel>>;

/**
 * The live unit label of every student and competency from the unit's task grades: the mean of
 * their scores (a missing score as 0; the label is not consulted), each grade counting for its
 * evaluated competencies, or for all of the course's when it names none. Competencies the course
 * does not have are ignored; a competency without grades has no live label.
 */
export function computeLiveUnitLabels(
  taskGrades: readonly GradeRecord[],
  courseCompetencies: readonly number[],
): LiveUnitLabels {
  const course = new Set(courseCompetencies);
  const sums = new Map<string, Map<number, { sum: number; count: number }>>();
  for (const grade of taskGrades) {
    if (!grade.studentId) continue;
    const value = Number(grade.score);
    const evaluated = Array.isArray(grade.competenciesEvaluated)
      ? grade.competenciesEvaluated.map(Number)
      : [];
    const counted = evaluated.length > 0 ? evaluated.filter((c) => course.has(c)) : courseCompetencies;
    let ofStudent = sums.get(grade.studentId);
    if (!ofStudent) sums.set(grade.studentId, (ofStudent = new Map()));
    for (const competency of new Set(counted)) {
      const entry = ofStudent.get(competency) ?? { sum: 0, count: 0 };
      entry.sum += Number.isFinite(value) ? value : 0;
      entry.count += 1;
      ofStudent.set(competency, entry);
    }
  }
  const live: LiveUnitLabels = new Map();
  for (const [studentId, ofStudent] of sums) {
    const labels = new Map<number, LiveLabel>();
    for (const [competency, { sum, count }] of ofStudent)
      labels.set(competency, { label: labelOfMean(sum / count), count });
    live.set(studentId, labels);
  }
  return live;
}

/**
 * The label a stored unit average shows for one competency: the stored label when it was set by
 * hand (and is not "-"), else the live label when there is one, else the stored label; a missing
 * stored label counts as "-".
 */
export function effectiveUnitLabel(
  storedLabel: string | null | undefined,
  manualOverride: unknown,
  liveLabel: string | null | undefined,
): string {
  const stored = storedLabel || NO_GRADE;
  if (manualOverride === true && stored !== NO_GRADE) return stored;
  if (liveLabel && liveLabel !== NO_GRADE) return liveLabel;
  return stored;
}

/** The effective label of every course competency of one student's unit average. */
export function effectiveUnitLabels(
  competencies: readonly number[],
  stored: Pick<GradeRecord, 'competencyLabels' | 'manualOverride'> | undefined,
  live: ReadonlyMap<number, LiveLabel> | undefined,
): CompetencyLabels {
  const labels: CompetencyLabels = {};
  for (const competency of competencies)
    labels[competency] = effectiveUnitLabel(
      stored?.competencyLabels?.[competency],
      stored?.manualOverride?.[competency],
      live?.get(competency)?.label,
    );
  return labels;
}

/** The stored unit averages of a course's documents, by student id and unit. */
export function storedUnitAverages(records: readonly GradeRecord[]): Map<string, GradeRecord> {
  const averages = new Map<string, GradeRecord>();
  for (const record of records)
    if (record.isAverage && record.studentId)
      averages.set(`${record.studentId}|${String(record.unit ?? '')}`, record);
  return averages;
}

export function storedAverageOf(
  averages: ReadonlyMap<string, GradeRecord>,
  studentId: string,
  unit: string,
): GradeRecord | undefined {
  return averages.get(`${studentId}|${unit}`);
}
