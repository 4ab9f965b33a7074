// `courses/{id}`: every active signed-in account reads them (dashboards and portals list their
// own); the console's courses tab writes them.
import { holdsAnyTab } from './profiles';
import type { CollectionRule } from './types';

/** The console tab whose holders create, edit, switch and delete courses. */
export const COURSE_WRITER_TAB = 'courses';

export const coursesRule: CollectionRule = {
  collection: 'courses',
  read: () => 'allow',
  write: () => false,
  adminWrite: (caller) => holdsAnyTab(caller, [COURSE_WRITER_TAB]),
};
