// The reads and writes of the "Tareas" tab, one function per action.
import { GRADE_FIELDS, SUBMISSION_FIELDS, readFields, readRecord } from '../../records/storedRecords';
import { db } from '../../app/backend';
import {
  assignmentsPath,
  submissionsPath,
  type Assignment,
  type Submission,
} from '../../records/courseRecords';
import { GRADES_COLLECTION } from '../../records/gradeRecords';
import {
  addDoc,
  collection,
  doc,
  getDocs,
  query,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
} from '../../platform';
import type { StoredTaskGrade } from './assignmentRules';

type AssignmentFields = Pick<
  Assignment,
  'title' | 'description' | 'dueDate' | 'unit' | 'targetCompetencies' | 'assignmentType'
>;

// One batch holds at most this many writes.
const BATCH_LIMIT = 500;

function taskGradesQuery(courseId: string, taskId: string) {
  return query(
    collection(db, GRADES_COLLECTION),
    where('courseId', '==', courseId),
    where('assignmentId', '==', taskId),
  );
}

export async function createAssignment(courseId: string, fields: AssignmentFields): Promise<string> {
  const created = await addDoc(collection(db, assignmentsPath(courseId)), {
    ...fields,
    createdAt: serverTimestamp(),
    status: 'open',
  });
  return created.id;
}

/**
 * Rewrites the task's six fields; when its unit changes, its grades move with it in the same
 * batch, so none is left in a unit that no longer lists the task.
 */
export async function updateAssignment(
  courseId: string,
  task: Assignment,
  fields: AssignmentFields,
): Promise<void> {
  const batch = writeBatch(db);
  batch.update(doc(db, assignmentsPath(courseId), task.id), { ...fields });
  if (task.unit !== fields.unit) {
    const grades = await getDocs(taskGradesQuery(courseId, task.id));
    for (const grade of grades.docs) batch.update(grade.ref, { unit: fields.unit });
  }
  await batch.commit();
}

/**
 * Deletes a task with its grades and submissions. The task goes in the last batch, so a failure
 * leaves it listed and its deletion can be tried again.
 */
export async function deleteAssignmentWithWork(courseId: string, taskId: string): Promise<void> {
  const [grades, submissions] = await Promise.all([
    getDocs(taskGradesQuery(courseId, taskId)),
    getDocs(collection(db, submissionsPath(courseId, taskId))),
  ]);
  const refs: DocumentReference[] = [...grades.docs, ...submissions.docs].map((d) => d.ref);
  refs.push(doc(db, assignmentsPath(courseId), taskId));
  for (let start = 0; start < refs.length; start += BATCH_LIMIT) {
    const batch = writeBatch(db);
    for (const ref of refs.slice(start, start + BATCH_LIMIT)) batch.delete(ref);
    await batch.commit();
  }
}

export async function setSubmissionsOverride(courseId: string, taskId: string, value: string): Promise<void> {
  await updateDoc(doc(db, assignmentsPath(courseId), taskId), { submissionsOverride: value });
}

export async function readGradingData(
  courseId: string,
  taskId: string,
): Promise<{ submissions: Submission[]; grades: StoredTaskGrade[] }> {
  const submissions = await getDocs(collection(db, submissionsPath(courseId, taskId)));
  const grades = await getDocs(taskGradesQuery(courseId, taskId));
  return {
    submissions: submissions.docs.map((d) => readRecord<Submission>(SUBMISSION_FIELDS, d.id, d.data())),
    grades: grades.docs.map((d) => readFields<StoredTaskGrade>(GRADE_FIELDS, d.data())),
  };
}

/** Writes each grade whole, in one batch: all of them are stored or none. */
export async function writeTaskGrades(
  grades: Array<{ id: string; data: Record<string, unknown> }>,
): Promise<void> {
  const batch = writeBatch(db);
  for (const grade of grades)
    batch.set(doc(db, GRADES_COLLECTION, grade.id), { ...grade.data, date: serverTimestamp() });
  await batch.commit();
}

/** Removes every submission of the student for the task, so the student may send it again. */
export async function voidSubmissions(courseId: string, taskId: string, studentId: string): Promise<void> {
  const found = await getDocs(
    query(collection(db, submissionsPath(courseId, taskId)), where('studentId', '==', studentId)),
  );
  if (found.empty) return;
  const batch = writeBatch(db);
  for (const submission of found.docs) batch.delete(submission.ref);
  await batch.commit();
}
