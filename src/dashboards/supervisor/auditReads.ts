// The reads and writes of the supervisors' dashboard, on a database handle: the teacher list,
// the audited teacher's home, one course and unit of the audit, and the three overrides.
import { readClass } from '../../courseViews/classReads';
import type { RosterStudent } from '../../courseViews/courseGradeViews';
import {
  COURSES_COLLECTION,
  DIARY_COLLECTION,
  assignmentsPath,
  resourcesPath,
  sessionsPath,
  submissionsPath,
  type Assignment,
  type Course,
  type CourseMaterial,
  type DiaryPost,
  type LearningSession,
  type Submission,
} from '../../records/courseRecords';
import { GRADES_COLLECTION, type GradeRecord } from '../../records/gradeRecords';
import { ACADEMIC_CONFIG_PATH } from '../../calendar/schoolYear';
import type { Announcement } from '../../portals/portalRules';
import { registerRef } from '../../attendance/attendanceRegister';
import {
  ANNOUNCEMENT_FIELDS,
  ASSIGNMENT_FIELDS,
  COURSE_FIELDS,
  DIARY_POST_FIELDS,
  GRADE_FIELDS,
  MATERIAL_FIELDS,
  PROFILE_FIELDS,
  REGISTER_FIELDS,
  SESSION_FIELDS,
  SUBMISSION_FIELDS,
  readFields,
  readRecords,
} from '../../records/storedRecords';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  where,
  writeBatch,
  type Firestore,
} from '../../platform';
import { rosterServesCourse } from '../../courseViews/courseGradeViews';
import { auditEntryOf, auditExamLabels, auditRosterOf, type AuditCourseEntry } from './auditCourseData';
import { mergeTeachers, type TeacherProfile } from './auditedTeacher';
import type { OverrideWrite } from './overrideRules';

/** Every teacher, by `role` and by `roles` (older profiles hold only `role`). */
export async function readTeachers(db: Firestore): Promise<TeacherProfile[]> {
  const users = collection(db, 'users');
  return mergeTeachers(
    await Promise.all([
      readRecords<TeacherProfile>(query(users, where('role', '==', 'teacher')), PROFILE_FIELDS),
      readRecords<TeacherProfile>(query(users, where('roles', 'array-contains', 'teacher')), PROFILE_FIELDS),
    ]),
  );
}

export const ANNOUNCEMENTS_READ = 50;

/** The four reads of a teacher's home, each settling by itself. */
export function readAuditedTeacher(db: Firestore, teacherUid: string, today: string) {
  return Promise.allSettled([
    getDoc(doc(db, ACADEMIC_CONFIG_PATH)).then((s) =>
      s.exists() ? (s.data() as Record<string, unknown>) : null,
    ),
    readRecords<Course>(
      query(collection(db, COURSES_COLLECTION), where('teacherId', '==', teacherUid)),
      COURSE_FIELDS,
    ),
    readRecords<Announcement>(
      query(collection(db, 'announcements'), orderBy('date', 'desc'), limit(ANNOUNCEMENTS_READ)),
      ANNOUNCEMENT_FIELDS,
    ),
    getDoc(registerRef(db, today)).then((s) =>
      s.exists() ? readFields<Record<string, unknown>>(REGISTER_FIELDS, s.data()) : null,
    ),
  ] as const);
}

export interface AuditCourseRead {
  roster: RosterStudent[];
  entry: AuditCourseEntry;
}

/**
 * One reading load of the audit: the class (unless the roster kept serves the course) and the
 * five lists of the course, all at once; every grade document of the course is read once.
 */
export async function readAuditCourse(
  db: Firestore,
  course: Course,
  unit: string,
  kept: readonly RosterStudent[],
): Promise<AuditCourseRead> {
  const [roster, sessions, allTasks, materials, posts, grades] = await Promise.all([
    rosterServesCourse(kept, course)
      ? Promise.resolve([...kept])
      : readClass(db, course).then((results) => auditRosterOf(results, course)),
    readRecords<LearningSession>(
      query(collection(db, sessionsPath(course.id)), where('unit', '==', unit)),
      SESSION_FIELDS,
    ),
    readRecords<Assignment>(collection(db, assignmentsPath(course.id)), ASSIGNMENT_FIELDS),
    readRecords<CourseMaterial>(
      query(collection(db, resourcesPath(course.id)), where('unit', '==', unit)),
      MATERIAL_FIELDS,
    ),
    readRecords<DiaryPost>(
      query(collection(db, DIARY_COLLECTION), where('courseId', '==', course.id)),
      DIARY_POST_FIELDS,
    ),
    readRecords<GradeRecord>(
      query(collection(db, GRADES_COLLECTION), where('courseId', '==', course.id)),
      GRADE_FIELDS,
    ),
  ]);
  return {
    roster,
    entry: auditEntryOf(course, unit, roster, { sessions, allTasks, materials, posts, grades }),
  };
}

/** The submissions of a task and its stored grades, one query each. */
export async function readReview(
  db: Firestore,
  courseId: string,
  taskId: string,
): Promise<{ submissions: Submission[]; grades: GradeRecord[] }> {
  const [submissions, grades] = await Promise.all([
    readRecords<Submission>(collection(db, submissionsPath(courseId, taskId)), SUBMISSION_FIELDS),
    readRecords<GradeRecord>(
      query(
        collection(db, GRADES_COLLECTION),
        where('courseId', '==', courseId),
        where('assignmentId', '==', taskId),
      ),
      GRADE_FIELDS,
    ),
  ]);
  return { submissions, grades };
}

/** The course's stored exam labels of a bimester as they are now. */
export async function readExamLabelsNow(db: Firestore, courseId: string, bimester: number) {
  const grades = await readRecords<GradeRecord>(
    query(
      collection(db, GRADES_COLLECTION),
      where('courseId', '==', courseId),
      where('isBimonthlyExam', '==', true),
    ),
    GRADE_FIELDS,
  );
  return auditExamLabels(grades, bimester);
}

/** Writes every document whole, stamped with the server's time, in one batch: all or none. */
export async function writeOverrides(db: Firestore, writes: readonly OverrideWrite[]): Promise<void> {
  if (writes.length === 0) return;
  const batch = writeBatch(db);
  for (const write of writes)
    batch.set(doc(db, GRADES_COLLECTION, write.id), { ...write.data, date: serverTimestamp() });
  await batch.commit();
}

/** Deletes every submission of the student for the task, so the student may send it again. */
export async function voidSubmissionsOf(
  db: Firestore,
  courseId: string,
  taskId: string,
  studentId: string,
): Promise<void> {
  const found = await getDocs(
    query(collection(db, submissionsPath(courseId, taskId)), where('studentId', '==', studentId)),
  );
  if (found.empty) return;
  const batch = writeBatch(db);
  for (const submission of found.docs) batch.delete(submission.ref);
  await batch.commit();
}
