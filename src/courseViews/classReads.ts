// The class of a course as the teacher's course load and the audit both read it.
import type { Course } from '../records/courseRecords';
import type { RosterStudent } from './courseGradeViews';
import { PROFILE_FIELDS, readRecords } from '../records/storedRecords';
import { collection, query, where, type Firestore } from '../platform';

/** The class by its grade and section, through both role fields (older profiles hold only `role`). */
export function readClass(db: Firestore, course: Course): Promise<RosterStudent[][]> {
  const users = collection(db, 'users');
  const ofClass = [where('grade', '==', course.grade ?? ''), where('section', '==', course.section ?? '')];
  return Promise.all([
    readRecords<RosterStudent>(query(users, where('role', '==', 'student'), ...ofClass), PROFILE_FIELDS),
    readRecords<RosterStudent>(
      query(users, where('roles', 'array-contains', 'student'), ...ofClass),
      PROFILE_FIELDS,
    ),
  ]);
}
