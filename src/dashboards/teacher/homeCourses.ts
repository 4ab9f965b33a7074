import type { Course } from '../../records/courseRecords';

// A stored value of another type sorts as empty text rather than breaking the home.
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The home's order of the course cards: by grade, then section, then name. */
export function coursesForHome(courses: readonly Course[]): Course[] {
  return [...courses].sort(
    (a, b) =>
      text(a.grade).localeCompare(text(b.grade)) ||
      text(a.section).localeCompare(text(b.section)) ||
      text(a.name).localeCompare(text(b.name)),
  );
}
