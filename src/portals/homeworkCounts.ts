// A unit's homework standing of one student, as both portals count it: home tasks still without
// the student's answer, and class activities already graded for the student.
import { collection, getDocs, query, where, type Firestore } from '../platform';
import { assignmentsPath, submissionsPath, type Assignment, type Course } from '../records/courseRecords';
import { GRADES_COLLECTION } from '../records/gradeRecords';
import { ASSIGNMENT_FIELDS, readRecord } from '../records/storedRecords';

export interface UnitHomeworkCounts {
  pendingAssignmentsCount: number;
  gradedInClassCount: number;
}

/** The tasks the student holds a grade for; an unreadable set is empty, so no class activity counts. */
async function gradedAssignmentIds(db: Firestore, studentId: string): Promise<Set<string>> {
  try {
    const grades = await getDocs(
      query(collection(db, GRADES_COLLECTION), where('studentId', '==', studentId)),
    );
    const ids = new Set<string>();
    for (const grade of grades.docs) {
      const assignmentId = grade.data().assignmentId;
      if (typeof assignmentId === 'string' && assignmentId !== '') ids.add(assignmentId);
    }
    return ids;
  } catch {
    return new Set();
  }
}

async function hasSubmission(db: Firestore, courseId: string, taskId: string, studentId: string) {
  const answers = await getDocs(
    query(collection(db, submissionsPath(courseId, taskId)), where('studentId', '==', studentId)),
  );
  return !answers.empty;
}

/**
 * Counts over the open tasks of the unit, course by course and one request at a time. A task's
 * unreadable submissions count it nowhere; a course whose tasks cannot be read fails the count.
 */
export async function unitHomeworkCounts(
  db: Firestore,
  studentId: string,
  unit: string,
  courses: readonly Pick<Course, 'id'>[],
): Promise<UnitHomeworkCounts> {
  const graded = await gradedAssignmentIds(db, studentId);
  const counts: UnitHomeworkCounts = { pendingAssignmentsCount: 0, gradedInClassCount: 0 };
  for (const course of courses) {
    const tasks = await getDocs(query(collection(db, assignmentsPath(course.id)), where('unit', '==', unit)));
    for (const snapshot of tasks.docs) {
      const task = readRecord<Assignment>(ASSIGNMENT_FIELDS, snapshot.id, snapshot.data());
      if (task.status !== 'open') continue;
      if (task.assignmentType === 'aula') {
        if (graded.has(snapshot.id)) counts.gradedInClassCount += 1;
        continue;
      }
      try {
        if (!(await hasSubmission(db, course.id, snapshot.id, studentId)))
          counts.pendingAssignmentsCount += 1;
      } catch {
        // An unreadable answer list leaves the task out of both counts.
      }
    }
  }
  return counts;
}
