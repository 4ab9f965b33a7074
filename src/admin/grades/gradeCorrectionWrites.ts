// The grade viewer's correction of one row: its unit, exam and bimester documents in one batch.
import { db } from '../../app/backend';
import { GRADES_COLLECTION } from '../../app/gradeRecords';
import { doc, writeBatch } from '../../platform';
import type { GradeWrite } from './bimesterViewer';

export async function storeGradeCorrection(writes: readonly GradeWrite[]): Promise<void> {
  const batch = writeBatch(db);
  for (const write of writes) batch.set(doc(db, GRADES_COLLECTION, write.id), write.data, { merge: true });
  await batch.commit();
}
