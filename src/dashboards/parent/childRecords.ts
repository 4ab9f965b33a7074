// How the family portal picks and orders what it read of one child: the child's courses, the
// newest graded tasks, and the unit's diary and exams.
import { newestFirst as newestFirstBy } from '../../records/recordOrder';
import { inferCourseLevel, type Course } from '../../records/courseRecords';
import type { GradeRecord } from '../../records/gradeRecords';
import type { UserProfile } from '../../records/profileRoles';

export const RECENT_TASK_GRADES = 10;

/** The courses of the child's level among those of the child's grade and section, in the order read. */
export function coursesOfChild(courses: readonly Course[], child: Pick<UserProfile, 'level'>): Course[] {
  const level = typeof child.level === 'string' ? child.level.toLowerCase() : '';
  if (!level) return [...courses];
  return courses.filter((course) => inferCourseLevel(course) === level);
}

/** Records newest first by their `date` timestamp; one without a date counts as 0 and goes last. */
export function newestFirst<T extends { date?: unknown }>(records: readonly T[]): T[] {
  return newestFirstBy(records, 'date');
}

/** The task grades among a child's grade records (those naming a task), newest first, the first ten. */
export function recentTaskGrades(records: readonly GradeRecord[]): GradeRecord[] {
  const tasks = records.filter((r) => typeof r.assignmentId === 'string' && r.assignmentId !== '');
  return newestFirst(tasks).slice(0, RECENT_TASK_GRADES);
}

export function byCourseName<T extends { courseName?: string }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => (a.courseName ?? '').localeCompare(b.courseName ?? ''));
}
