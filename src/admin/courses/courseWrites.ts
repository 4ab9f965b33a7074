// The courses tab's writes of `courses` (and of a deleted course's `grades`). Many documents go in
// write batches, one batch per call unless a slice size is given.
import { db } from '../../app/backend';
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  query,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
} from '../../platform';
import type { WithId } from '../consoleReads';
import { chunkArray } from '../shared/listSlices';
import type { CourseImportWrite } from './courseImport';
import type { NewCourseFields } from './courses';

/** The form's new courses, one per grade and section, in one batch. */
export async function storeNewCourses(courses: readonly NewCourseFields[]): Promise<void> {
  const batch = writeBatch(db);
  for (const course of courses)
    batch.set(doc(collection(db, 'courses')), { ...course, createdAt: serverTimestamp() });
  await batch.commit();
}

export function storeCourseFields(id: string, fields: Record<string, unknown>): Promise<void> {
  return updateDoc(doc(db, 'courses', id), fields);
}

/** The import's updates and creations, in one batch. */
export async function storeCourseImport(writes: readonly CourseImportWrite[]): Promise<void> {
  const batch = writeBatch(db);
  for (const write of writes) {
    if (write.kind === 'update')
      batch.update(doc(db, 'courses', write.id), { ...write.fields, updatedAt: serverTimestamp() });
    else
      batch.set(doc(collection(db, 'courses')), {
        ...write.fields,
        updatedAt: serverTimestamp(),
        createdAt: serverTimestamp(),
      });
  }
  await batch.commit();
}

/** Commits one batch per slice, in order; a failed slice stops the walk. */
export async function updateCoursesInSlices(
  items: readonly WithId[],
  size: number,
  fields: (course: WithId) => Record<string, unknown>,
): Promise<void> {
  for (const slice of chunkArray(items, size)) {
    const batch = writeBatch(db);
    for (const course of slice) batch.update(doc(db, 'courses', course.id), fields(course));
    await batch.commit();
  }
}

/** The course's grades go first, in slices, so a course never disappears leaving its grades. */
export async function removeCourseWithGrades(courseId: string, sliceSize: number): Promise<void> {
  const grades = await getDocs(query(collection(db, 'grades'), where('courseId', '==', courseId)));
  for (const slice of chunkArray(grades.docs, sliceSize)) {
    const batch = writeBatch(db);
    for (const grade of slice) batch.delete(grade.ref);
    await batch.commit();
  }
  await deleteDoc(doc(db, 'courses', courseId));
}
