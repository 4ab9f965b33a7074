// One grade import from the rows of a chosen file to its committed batches, with the progress the
// panel shows; the page is given back between slices of lines and between batches.
import { serverTimestamp, type Firestore } from '../../platform';
import type { CsvRow } from '../shared/csvFiles';
import { IMPORT_BATCH_SIZE, PartialWriteError, yieldToPage } from './gradeBatches';
import {
  addImportLine,
  importWrites,
  linesWritten,
  type GradeImportProgress,
  type ImportGroup,
  type ImportPlan,
  type ImportSources,
} from './gradeImport';
import { commitGradeWrites } from './gradeWrites';

/** Lines read between two progress reports. */
const LINES_PER_SLICE = 250;

export interface ImportRunProgress extends GradeImportProgress {
  /** Records committed so far, and how many the file makes. */
  saved: number;
  toSave: number;
}

export async function runGradeImport(
  db: Firestore,
  rows: readonly CsvRow[],
  sources: ImportSources,
  onProgress: (progress: ImportRunProgress) => void = () => {},
): Promise<GradeImportProgress> {
  const total = rows.length;
  const plan: ImportPlan = { groups: [], success: 0, errors: [] };
  const index = new Map<string, ImportGroup>();
  const report = (current: number, saved = 0, toSave = 0) =>
    onProgress({ total, current, success: plan.success, errors: [...plan.errors], saved, toSave });
  report(0);
  for (let position = 0; position < rows.length; position++) {
    addImportLine(plan, index, rows[position], sources);
    if ((position + 1) % LINES_PER_SLICE === 0 && position + 1 < rows.length) {
      report(position + 1);
      await yieldToPage();
    }
  }
  const { writes, groupOf } = importWrites(plan, serverTimestamp());
  report(total, 0, writes.length);
  try {
    await commitGradeWrites(db, writes, IMPORT_BATCH_SIZE, (saved) => report(total, saved, writes.length));
  } catch (err) {
    const written = err instanceof PartialWriteError ? err.written : 0;
    const cause = err instanceof PartialWriteError ? err.cause : err;
    const message = cause instanceof Error ? cause.message : String(cause);
    return {
      total,
      current: total,
      success: plan.success,
      errors: [...plan.errors, `Error guardando en la base de datos del colegio: ${message}`],
      written: linesWritten(plan, groupOf, written),
      writtenRecords: written,
    };
  }
  return { total, current: total, success: plan.success, errors: plan.errors };
}
