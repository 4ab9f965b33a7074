// The four actions behind the unit and report-card buttons, as chains of reads and batches on a
// database handle: what the screen runs and what the benchmarks measure.
import { serverTimestamp, type Firestore } from '../../platform';
import type { BimesterWeightsConfig } from '../shared/bimesterGrades';
import { bimesterCards, readBimesterInputs, unitsOfBimester } from './bimesterViewer';
import { fetchUnitGrades } from './gradeReads';
import {
  computeUnitAverages,
  type ConsolidationCourse,
  type ConsolidationStudent,
} from './unitConsolidation';
import { PUBLICATION_BATCH_SIZE } from './gradeBatches';
import { commitGradeWrites, type WriteProgress } from './gradeWrites';
import { bimesterPreview, unitPreReport, type BimesterPreview, type UnitPreReport } from './preReports';
import { reportCardWrites, unitAverageWrites } from './publicationWrites';

export interface GradeScopeInputs {
  students: readonly ConsolidationStudent[];
  courses: readonly ConsolidationCourse[];
  config: BimesterWeightsConfig | null;
}

export interface UnitPreReportResult extends UnitPreReport {
  tasks: number;
}

export async function computeUnitPreReport(
  db: Firestore,
  unit: number,
  scope: GradeScopeInputs,
): Promise<UnitPreReportResult> {
  const docs = await fetchUnitGrades(db, String(unit), scope.students);
  const averages = computeUnitAverages(scope.students, scope.courses, docs);
  return {
    ...unitPreReport(String(unit), scope.students, scope.courses, averages),
    tasks: averages.stats.rawTaskGradesCount,
  };
}

export interface BimesterPreviewResult extends BimesterPreview {
  firstTasks: number;
  secondTasks: number;
}

export async function computeBimesterPreview(
  db: Firestore,
  bimester: number,
  scope: GradeScopeInputs,
): Promise<BimesterPreviewResult> {
  const read = { bimester, ...scope };
  const inputs = await readBimesterInputs(db, read);
  return {
    ...bimesterPreview({ ...read, ...inputs }),
    firstTasks: inputs.units[0].stats.rawTaskGradesCount,
    secondTasks: inputs.units[1].stats.rawTaskGradesCount,
  };
}

export interface UnitPublicationResult {
  writes: number;
  valid: number;
  tasks: number;
}

/** Writes the unit averages whose labels changed; a second run over the same grades writes none. */
export async function publishUnitAverages(
  db: Firestore,
  unit: number,
  scope: GradeScopeInputs,
  onProgress?: WriteProgress,
): Promise<UnitPublicationResult> {
  const docs = await fetchUnitGrades(db, String(unit), scope.students);
  const averages = computeUnitAverages(scope.students, scope.courses, docs);
  const writes = unitAverageWrites(averages, String(unit), serverTimestamp());
  await commitGradeWrites(db, writes, PUBLICATION_BATCH_SIZE, onProgress);
  return {
    writes: writes.length,
    valid: averages.stats.validStudentCourses,
    tasks: averages.stats.rawTaskGradesCount,
  };
}

export interface ReportCardsResult {
  cards: number;
  units: number;
}

/**
 * Writes the changed unit averages of both units of the bimester, then the changed report cards
 * (regular courses, then special ones), all in one chain of batches.
 */
export async function publishBimesterReportCards(
  db: Firestore,
  bimester: number,
  scope: GradeScopeInputs,
  onProgress?: WriteProgress,
): Promise<ReportCardsResult> {
  const read = { bimester, ...scope };
  const inputs = await readBimesterInputs(db, read);
  const [first, second] = unitsOfBimester(bimester);
  const date = serverTimestamp();
  const units = [
    ...unitAverageWrites(inputs.units[0], first, date),
    ...unitAverageWrites(inputs.units[1], second, date),
  ];
  const cards = reportCardWrites(bimesterCards({ ...read, ...inputs }, 'emission'), bimester, date);
  await commitGradeWrites(db, [...units, ...cards], PUBLICATION_BATCH_SIZE, onProgress);
  return { cards: cards.length, units: units.length };
}
