// The console's writes of `grades`: whole-document merges, in one batch (a correction's unit, exam
// and report-card documents pass or fail together) or in a chain of batches (publications, imports).
import { GRADES_COLLECTION } from '../../records/gradeRecords';
import { doc, writeBatch, type Firestore } from '../../platform';
import { commitInBatches, type GradeWrite } from './gradeBatches';

export type WriteProgress = (written: number, total: number) => void;

/** Commits the writes as merges in one batch. */
export async function mergeGradeBatch(db: Firestore, writes: readonly GradeWrite[]): Promise<void> {
  const batch = writeBatch(db);
  for (const write of writes) batch.set(doc(db, GRADES_COLLECTION, write.id), write.data, { merge: true });
  await batch.commit();
}

/** Commits the writes as merges, `size` to a batch, one batch after the other. */
export function commitGradeWrites(
  db: Firestore,
  writes: readonly GradeWrite[],
  size: number,
  onProgress?: WriteProgress,
): Promise<number> {
  return commitInBatches(writes, size, (slice) => mergeGradeBatch(db, slice), onProgress);
}
