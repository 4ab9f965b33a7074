// The reads behind the family portal's views: one child's overview (courses, announcements,
// newest graded tasks) and one child's unit report. They return what they read and keep no state;
// the portal caches each result under the selection it was started for.
import {
  ANNOUNCEMENT_FIELDS,
  COURSE_FIELDS,
  DIARY_POST_FIELDS,
  GRADE_FIELDS,
  recordsOf,
} from '../../records/storedRecords';
import { collection, getDocs, limit, orderBy, query, where, type Firestore } from '../../platform';
import {
  COURSES_COLLECTION,
  DIARY_COLLECTION,
  type Course,
  type DiaryPost,
} from '../../records/courseRecords';
import { limaDateKey } from '../../calendar/datetime';
import { GRADES_COLLECTION, type GradeRecord } from '../../records/gradeRecords';
import { unitHomeworkCounts } from '../../portals/homeworkCounts';
import {
  ANNOUNCEMENTS_COLLECTION,
  ANNOUNCEMENTS_READ,
  announcementsFor,
  emptyUnitAttendanceCounts,
  unitAttendanceTotals,
  unitPeriodDates,
  type Announcement,
  type DatedMark,
  type PortalMark,
  type PortalRegister,
  type UnitAttendanceCounts,
} from '../../portals/portalRules';
import type { AttendanceCalendar } from '../../calendar/schoolCalendar';
import type { UnitPeriod } from '../../calendar/schoolYear';
import { marksOfPerson, readAttendanceDay, readAttendanceRange } from '../../attendance/attendanceRegister';
import { areaReportCard, type AreaRow } from './areaReportCard';
import { byCourseName, coursesOfChild, newestFirst, recentTaskGrades } from './childRecords';
import { bimesterClosedBy, isEvenUnit, type ChildEntry } from './portalFrame';

/**
 * Filled in two steps: readChildCourses gives the courses, and readOverviewRest the other two
 * lists.
 */
export interface ChildOverview {
  courses: Course[];
  announcements: Announcement[];
  recentTaskGrades: GradeRecord[];
}

/**
 * readChildUnitReport spreads the attendance totals and the homework counts straight into this
 * shape, so their property names must stay the same as here.
 */
export interface ChildUnitReport {
  attendanceToday: PortalMark[];
  unitAttendance: UnitAttendanceCounts;
  nonRegular: DatedMark[];
  parentAttendance: DatedMark[];
  pendingAssignmentsCount: number;
  gradedInClassCount: number;
  unitAverages: GradeRecord[];
  behaviorReports: DiaryPost[];
  libretaData: AreaRow[];
  examData: GradeRecord[];
}

/**
 * One shared object for the whole module, like the empty report below; replace it with a new
 * result and do not change it in place.
 */
export const EMPTY_OVERVIEW: ChildOverview = { courses: [], announcements: [], recentTaskGrades: [] };

export const EMPTY_UNIT_REPORT: ChildUnitReport = {
  attendanceToday: [],
  unitAttendance: emptyUnitAttendanceCounts(),
  nonRegular: [],
  parentAttendance: [],
  pendingAssignmentsCount: 0,
  gradedInClassCount: 0,
  unitAverages: [],
  behaviorReports: [],
  libretaData: [],
  examData: [],
};

/** The child's courses: those of the child's grade and section, at the child's level when known. */
export async function readChildCourses(db: Firestore, child: ChildEntry): Promise<Course[]> {
  // Both equality filters need a value, so a child without a grade or a section gets an empty list
  // and no read is made.
  if (!child.grade || !child.section) return [];
  // The level is not part of the query because some courses carry none; a filter on it would lose
  // them before coursesOfChild could infer their level.
  const found = await getDocs(
    query(
      collection(db, COURSES_COLLECTION),
      where('grade', '==', child.grade),
      where('section', '==', child.section),
    ),
  );
  return coursesOfChild(recordsOf<Course>(found, COURSE_FIELDS), child);
}

/**
 * The rest of the overview once the courses are known: the announcements that reach the family
 * among the newest, and the child's newest task grades.
 */
export async function readOverviewRest(
  db: Firestore,
  child: ChildEntry,
  parentUid: string,
): Promise<Omit<ChildOverview, 'courses'>> {
  // The limit applies before the choice by recipient. If the newest announcements are all for
  // others, the family sees none, even where an older one is addressed to it. Ordering by date
  // also leaves out documents that have no date field.
  const newest = await getDocs(
    query(collection(db, ANNOUNCEMENTS_COLLECTION), orderBy('date', 'desc'), limit(ANNOUNCEMENTS_READ)),
  );
  // An announcement can reach the family through the parent's id or the child's.
  const announcements = announcementsFor(recordsOf<Announcement>(newest, ANNOUNCEMENT_FIELDS), [
    parentUid,
    child.id,
  ]);
  // Reads every grade record of the child, averages and exams included; recentTaskGrades then
  // filters, sorts and cuts in memory. Ordering in the query would drop grades without a date,
  // which are meant to come last.
  const grades = await getDocs(query(collection(db, GRADES_COLLECTION), where('studentId', '==', child.id)));
  return { announcements, recentTaskGrades: recentTaskGrades(recordsOf<GradeRecord>(grades, GRADE_FIELDS)) };
}

/**
 * The courses serve both the homework counts and the areas of the report card, so they must be
 * loaded before a report is requested.
 */
export interface UnitReportRequest {
  child: ChildEntry;
  unit: string;
  courses: readonly Course[];
  unitsData: Record<string, UnitPeriod>;
  calendar: AttendanceCalendar;
  parentUid: string;
}

/**
 * Shared by the averages and the exams, which live in one collection and differ by a boolean flag.
 * Firestore equality also compares types: a unit is matched as text, and a value stored with
 * another type, or a flag that is not exactly true, finds nothing.
 */
async function gradesWhere(db: Firestore, studentId: string, field: string, value: unknown, flag: string) {
  const found = await getDocs(
    query(
      collection(db, GRADES_COLLECTION),
      where('studentId', '==', studentId),
      where(field, '==', value),
      where(flag, '==', true),
    ),
  );
  return recordsOf<GradeRecord>(found, GRADE_FIELDS);
}

/** One child's report of one unit; the reads run one after another, as the report's steps do. */
export async function readChildUnitReport(
  db: Firestore,
  request: UnitReportRequest,
): Promise<ChildUnitReport> {
  const { child, unit, courses, unitsData, calendar, parentUid } = request;
  // Today's marks follow the current date in Lima, whichever unit is selected.
  const today = await readAttendanceDay(db, limaDateKey());
  const attendanceToday = Object.values(marksOfPerson(today.records, child.id));

  const period = unitsData[unit];
  const dates = unitPeriodDates(period);
  // A unit without usable dates skips the range read. The totals are still computed, over an empty
  // list, so that the report keeps all its attendance fields.
  const registers: PortalRegister[] = dates ? await readAttendanceRange(db, dates.start, dates.end) : [];
  const attendance = unitAttendanceTotals(registers, {
    period,
    studentId: child.id,
    calendar,
    parentId: parentUid,
  });

  const homework = await unitHomeworkCounts(db, child.id, unit, courses);
  const unitAverages = await gradesWhere(db, child.id, 'unit', unit, 'isAverage');
  const diary = await getDocs(
    query(collection(db, DIARY_COLLECTION), where('studentId', '==', child.id), where('unit', '==', unit)),
  );

  // Both lists stay empty for an odd unit, as only an even one closes a bimester; the two reads
  // below are then skipped.
  let libretaData: AreaRow[] = [];
  let examData: GradeRecord[] = [];
  if (isEvenUnit(unit)) {
    const bimester = bimesterClosedBy(unit);
    // The averages decide which areas appear, and the courses only tell the area of each, so an
    // average of a course outside the list is still shown.
    libretaData = areaReportCard(
      await gradesWhere(db, child.id, 'bimester', bimester, 'isBimonthlyAverage'),
      courses,
    );
    examData = byCourseName(await gradesWhere(db, child.id, 'bimester', bimester, 'isBimonthlyExam'));
  }
  // The two spreads supply the attendance and homework fields. Every diary post of the unit goes
  // into behaviorReports, whatever its kind.
  return {
    attendanceToday,
    ...attendance,
    ...homework,
    unitAverages,
    behaviorReports: newestFirst(recordsOf<DiaryPost>(diary, DIARY_POST_FIELDS)),
    libretaData,
    examData,
  };
}
