// The write of the "Ex. Bimestral" tab.
import { db } from '../../app/backend';
import { GRADES_COLLECTION } from '../../records/gradeRecords';
import { doc, serverTimestamp, writeBatch } from '../../platform';
import type { BimesterExamWrite } from '../../courseViews/examRegisterRules';

/** Replaces each exam document whole, in one batch: the class's exams are stored together or not at all. */
export async function writeBimesterExams(exams: readonly BimesterExamWrite[]): Promise<void> {
  const batch = writeBatch(db);
  for (const exam of exams)
    batch.set(doc(db, GRADES_COLLECTION, exam.id), { ...exam.data, date: serverTimestamp() });
  await batch.commit();
}
