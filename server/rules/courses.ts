import type { CollectionRule } from './types';

/**
 * Courses: every active signed-in account reads them (dashboards and portals list their own);
 * only administrators with the courses tab write them (checked with the console permissions).
 */
export const coursesRule: CollectionRule = {
  collection: 'courses',
  read: () => 'allow',
  write: () => false,
};

/** The console tab whose holders create, edit, switch and delete courses. */
export const COURSE_WRITER_TAB = 'courses';

/** Deleting a course takes its grades with it; the grades tab also removes grades of its own. */
export const GRADE_DELETION_TABS: readonly string[] = ['courses', 'grades_manage'];
