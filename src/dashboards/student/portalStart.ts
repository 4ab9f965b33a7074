// The student portal's start-up rules: who the student is, which courses are theirs, the unit it
// opens on, today's marks, the family's standing and the official bimester results.
import { inferCourseLevel, type Course } from '../../records/courseRecords';
import { formatLimaDate, type DateFormatOptions } from '../../calendar/datetime';
import type { GradeRecord } from '../../records/gradeRecords';
import { isOverdueFor, type FamilyAccount, type PortalMark } from '../../portals/portalRules';
import type { UserProfile } from '../../records/profileRoles';
import { firstActiveUnit, type UnitPeriod } from '../../calendar/schoolYear';

export const mainTabKey = (uid: string): string => `tavi_s_maintab_${uid}`;
export const courseKey = (uid: string): string => `tavi_s_course_${uid}`;
export const courseTabKey = (uid: string): string => `tavi_s_tab_${uid}`;

export { readSession, writeSession } from '../../browserStorage/sessionStore';

export type StudentProfile = UserProfile & { id: string };

/** The account as the portal knows it: its profile document, else its display name or "Alumno". */
export function studentProfileOf(
  stored: UserProfile | null | undefined,
  user: { uid: string; displayName?: string | null },
): StudentProfile {
  if (stored) return { ...stored, id: user.uid };
  return { id: user.uid, fullName: user.displayName || 'Alumno' };
}

/** The first word of the student's name, or "Estudiante" when there is none. */
export function greetingName(profile: Pick<UserProfile, 'fullName'> | null): string {
  return profile?.fullName?.trim().split(/\s+/)[0] || 'Estudiante';
}

/**
 * The student's courses among those of their grade and section, in the order given: all of
 * them for a student stored without a level, else those of the student's level.
 */
export function coursesOfStudent(courses: readonly Course[], profile: StudentProfile): Course[] {
  if (!profile.grade || !profile.section) return [];
  const level = profile.level?.toLowerCase();
  return courses.filter((course) => !level || inferCourseLevel(course) === level);
}

/** `settings/academic_config` as the portal holds it. */
export interface AcademicConfig {
  unitsData?: Record<string, UnitPeriod>;
  [field: string]: unknown;
}

export function currentUnitOf(config: AcademicConfig): string {
  return firstActiveUnit(config.unitsData) ?? '1';
}

/** The student's standing by the first family record that lists them; none means not overdue. */
export function isStudentOverdue(families: readonly FamilyAccount[], studentId: string): boolean {
  return families.length > 0 && isOverdueFor(families[0], studentId);
}

/** The student's entries of a day's register, whatever their session. */
export function marksOfStudent(records: unknown, studentId: string): PortalMark[] {
  if (!records || typeof records !== 'object') return [];
  return Object.entries(records as Record<string, PortalMark>)
    .filter(([key, mark]) => key.startsWith(`${studentId}_`) && mark !== null && typeof mark === 'object')
    .map(([, mark]) => mark);
}

/**
 * The bimester averages grouped by bimester in ascending order, each group in the order read;
 * a record without a bimester counts under the first.
 */
export function bimesterResultsOf(records: readonly GradeRecord[]): Array<[number, GradeRecord[]]> {
  const groups = new Map<number, GradeRecord[]>();
  for (const record of records) {
    if (!record.isBimonthlyAverage) continue;
    const bimester = Number(record.bimester) || 1;
    groups.set(bimester, [...(groups.get(bimester) ?? []), record]);
  }
  return [...groups.entries()].sort(([a], [b]) => a - b);
}

export { newestFirst } from '../../records/recordOrder';

/** A stored server timestamp shown as a Lima date; anything else (pending, missing) shows the fallback. */
export function storedDateText(value: unknown, fallback: string, options?: DateFormatOptions): string {
  const isTimestamp =
    typeof value === 'object' &&
    value !== null &&
    (typeof (value as { toDate?: unknown }).toDate === 'function' ||
      typeof (value as { seconds?: unknown }).seconds === 'number');
  return isTimestamp ? formatLimaDate(value as { seconds: number }, options) || fallback : fallback;
}
