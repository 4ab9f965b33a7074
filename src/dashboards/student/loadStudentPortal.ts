// The portal's start-up reads, strictly one after another, each handing its part to the screen as
// soon as it is read; a failed read leaves its part as it was.
import {
  ANNOUNCEMENT_FIELDS,
  COURSE_FIELDS,
  FAMILY_ACCOUNT_FIELDS,
  GRADE_FIELDS,
  PROFILE_FIELDS,
  readFields,
  recordsOf,
} from '../../records/storedRecords';
import { COURSES_COLLECTION, assignmentsPath, type Course } from '../../records/courseRecords';
import { limaDateKey } from '../../calendar/datetime';
import { GRADES_COLLECTION, type GradeRecord } from '../../records/gradeRecords';
import {
  ANNOUNCEMENTS_COLLECTION,
  ANNOUNCEMENTS_READ,
  FAMILY_ACCOUNTS_COLLECTION,
  announcementsFor,
  type Announcement,
  type FamilyAccount,
  type PortalMark,
} from '../../portals/portalRules';
import type { UserProfile } from '../../records/profileRoles';
import { ACADEMIC_CONFIG_PATH } from '../../calendar/schoolYear';
import {
  ATTENDANCE_CALENDAR_PATH,
  attendanceCalendarFromStored,
  type AttendanceCalendar,
} from '../../calendar/schoolCalendar';
import { registerPath } from '../../attendance/attendanceRegister';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  where,
  type Firestore,
} from '../../platform';
import { pruneOrphanGrades } from './orphanGrades';
import {
  bimesterResultsOf,
  coursesOfStudent,
  currentUnitOf,
  isStudentOverdue,
  marksOfStudent,
  studentProfileOf,
  type AcademicConfig,
  type StudentProfile,
} from './portalStart';

/**
 * Handed over in pieces, so the receiver must merge each piece into what it has. A key that does
 * not arrive means its read was skipped, failed or found no document, which is not the same as an
 * empty list.
 */
export interface PortalStart {
  profile: StudentProfile;
  overdue: boolean;
  config: AcademicConfig;
  unit: string;
  calendar: AttendanceCalendar;
  courses: Course[];
  announcements: Announcement[];
  todayMarks: PortalMark[];
  latestGraded: GradeRecord[];
  bimesterResults: Array<[number, GradeRecord[]]>;
}

/** Every grade record of the student: all courses, kinds and school years. */
async function studentGrades(db: Firestore, studentId: string): Promise<GradeRecord[]> {
  // Filters by student alone, because one result serves both the newest graded tasks and the
  // bimester results.
  return recordsOf<GradeRecord>(
    await getDocs(query(collection(db, GRADES_COLLECTION), where('studentId', '==', studentId))),
    GRADE_FIELDS,
  );
}

/** The newest graded tasks of the student, removing on the way their grades of deleted tasks. */
export function latestGradedTasks(
  db: Firestore,
  studentId: string,
  grades: readonly GradeRecord[],
): Promise<GradeRecord[]> {
  // The pruning reaches the database through these two functions. A failed lookup rejects and does
  // not answer false, so it is not reported as a deleted task, which would cost the student the
  // grade.
  return pruneOrphanGrades(grades, studentId, {
    assignmentExists: async (courseId, assignmentId) =>
      (await getDoc(doc(db, assignmentsPath(courseId), assignmentId))).exists(),
    deleteGrade: (id) => deleteDoc(doc(db, GRADES_COLLECTION, id)),
  });
}

/** The sync button's renewal of the newest graded tasks. */
export async function reloadLatestGradedTasks(db: Firestore, studentId: string): Promise<GradeRecord[]> {
  // Reads the grades afresh. Unlike at start-up nothing here swallows an error, so the caller has
  // to handle a rejection.
  return latestGradedTasks(db, studentId, await studentGrades(db, studentId));
}

/**
 * Turns a failure into undefined so that the next read still runs. It takes a function and not a
 * promise, so an error thrown while the query is being built is caught too.
 */
async function attempt<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    // The `await` is needed: a bare returned promise would reject outside this try.
    return await read();
  } catch {
    return undefined;
  }
}

/**
 * Runs the start-up for the signed-in account. Without a readable profile nothing else is read;
 * the family query's failure is the only other one worth a console line.
 */
export async function loadStudentPortal(
  db: Firestore,
  user: { uid: string; displayName?: string | null },
  apply: (part: Partial<PortalStart>) => void,
): Promise<void> {
  let profile: StudentProfile;
  try {
    const stored = await getDoc(doc(db, 'users', user.uid));
    // A missing document is not treated as a failed read: null goes on together with the account.
    // An error thrown here or by the read ends the start-up.
    profile = studentProfileOf(
      stored.exists() ? readFields<UserProfile>(PROFILE_FIELDS, stored.data()) : null,
      user,
    );
  } catch (err) {
    console.error('Error cargando el perfil del estudiante:', err);
    return;
  }
  apply({ profile });

  try {
    const families = await getDocs(
      query(collection(db, FAMILY_ACCOUNTS_COLLECTION), where('childrenIds', 'array-contains', user.uid)),
    );
    // If the query fails this is not reached, and `overdue` keeps the value the receiver had. No
    // matching family is still a result, passed on as an empty list.
    apply({
      overdue: isStudentOverdue(
        recordsOf<FamilyAccount & { id: string }>(families, FAMILY_ACCOUNT_FIELDS),
        user.uid,
      ),
    });
  } catch (err) {
    console.warn('Error financiero', err);
  }

  const config = await attempt(() => getDoc(doc(db, ACADEMIC_CONFIG_PATH)));
  // Covers both a failed read (undefined) and a missing document; in either case neither the
  // configuration nor the unit is applied.
  if (config?.exists()) {
    const data = config.data() as AcademicConfig;
    apply({ config: data, unit: currentUnitOf(data) });
  }

  const calendar = await attempt(() => getDoc(doc(db, ATTENDANCE_CALENDAR_PATH)));
  if (calendar?.exists()) apply({ calendar: attendanceCalendarFromStored(calendar.data()) });

  const { grade, section } = profile;
  // A profile lacking either value skips the courses, and the later reads go on.
  if (grade && section) {
    const courses = await attempt(() =>
      getDocs(
        query(
          collection(db, COURSES_COLLECTION),
          where('grade', '==', grade),
          where('section', '==', section),
        ),
      ),
    );
    if (courses) apply({ courses: coursesOfStudent(recordsOf<Course>(courses, COURSE_FIELDS), profile) });
  }

  const announcements = await attempt(() =>
    getDocs(
      query(collection(db, ANNOUNCEMENTS_COLLECTION), orderBy('date', 'desc'), limit(ANNOUNCEMENTS_READ)),
    ),
  );
  // The query has already cut the list to the newest ANNOUNCEMENTS_READ before `announcementsFor`
  // sees it.
  if (announcements)
    apply({
      announcements: announcementsFor(recordsOf<Announcement>(announcements, ANNOUNCEMENT_FIELDS), [
        profile.id,
      ]),
    });

  const today = await attempt(() => getDoc(doc(db, registerPath(limaDateKey()))));
  // On a day without a register document no marks are applied, not even an empty list.
  if (today?.exists()) apply({ todayMarks: marksOfStudent(today.data().records, profile.id) });

  const grades = await attempt(() => studentGrades(db, profile.id));
  if (grades) {
    // Has its own `attempt` so that a failure while pruning does not hold back the bimester
    // results, which need just the grades already read. The newest tasks then become an empty
    // list, unlike the parts above, which stay as they were.
    const latest = await attempt(() => latestGradedTasks(db, profile.id, grades));
    apply({ latestGraded: latest ?? [], bimesterResults: bimesterResultsOf(grades) });
  }
}
