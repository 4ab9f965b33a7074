// The bulk tools of the courses tab: access modes by filter, unit unlocks per teacher, and the
// detection of practical courses that have no bimester exam. No storage here.
import { UNIT_IDS } from '../../calendar/schoolYear';
import { ACADEMIC_STRUCTURE, SCHOOL_LEVELS } from '../shared/consoleConstants';
import type { WithId } from '../consoleReads';

export interface TeacherAccessFilter {
  level: string;
  grade: string;
  section: string;
  area: string;
}

export function emptyAccessFilter(): TeacherAccessFilter {
  return { level: '', grade: '', section: '', area: '' };
}

/** Bulk access and unlock writes go in batches of this many courses. */
export const BULK_COURSE_BATCH = 450;

/** Each set filter must equal the stored field exactly: no lower-casing, no inferred level. */
export function accessFilteredCourses(courses: readonly WithId[], filter: TeacherAccessFilter): WithId[] {
  return courses.filter((course) =>
    (Object.keys(filter) as Array<keyof TeacherAccessFilter>).every(
      (field) => filter[field] === '' || course[field] === filter[field],
    ),
  );
}

/** The grade choices of a level, or of every level without repeats. */
export function accessGradeChoices(level: string): string[] {
  const levels = level === '' ? SCHOOL_LEVELS : SCHOOL_LEVELS.filter((entry) => entry === level);
  return [...new Set(levels.flatMap((entry) => ACADEMIC_STRUCTURE[entry].grades))];
}

/** Every distinct area of the loaded courses, by character code. */
export function accessAreaChoices(courses: readonly WithId[]): string[] {
  const areas = new Set<string>();
  for (const course of courses)
    if (typeof course.area === 'string' && course.area !== '') areas.add(course.area);
  return [...areas].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function accessConfirmText(label: string, count: number): string {
  return `Se aplicará "${label}" a ${count} curso(s). ¿Continuar?`;
}

export function accessDoneText(label: string, count: number): string {
  return `Permiso "${label}" aplicado a ${count} curso(s).`;
}

export function teacherCoursesForUnlock(courses: readonly WithId[], teacherId: string): WithId[] {
  return teacherId === '' ? [] : courses.filter((course) => course.teacherId === teacherId);
}

export const ALL_UNITS: readonly string[] = UNIT_IDS;

export type UnlockAction = 'unlock' | 'lock';

/** A course's unlocked units as text; older data holds numbers. */
export function unlockedUnitsOf(course: Record<string, unknown>): string[] {
  return Array.isArray(course.unlockedUnits) ? course.unlockedUnits.map(String) : [];
}

/** Unlocking appends the chosen units once each; locking removes them. */
export function unlockedUnitsAfter(
  course: Record<string, unknown>,
  units: readonly string[],
  action: UnlockAction,
): string[] {
  const current = unlockedUnitsOf(course);
  if (action === 'lock') return current.filter((unit) => !units.includes(unit));
  return [...new Set([...current, ...units])];
}

/** The chip's note of a course's unlocked units: "· U1,3", or empty. */
export function unlockChipNote(course: Record<string, unknown>): string {
  const units = unlockedUnitsOf(course).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return units.length > 0 ? `· U${units.join(',')}` : '';
}

export function unlockConfirmText(action: UnlockAction, units: readonly string[], count: number): string {
  const verb = action === 'unlock' ? 'desbloquear' : 'volver a bloquear';
  return `Se van a ${verb} la(s) unidad(es) ${units.join(', ')} en ${count} curso(s). ¿Continuar?`;
}

export function unlockDoneText(action: UnlockAction, units: readonly string[], count: number): string {
  const result = action === 'unlock' ? 'desbloqueada(s)' : 'bloqueada(s)';
  return `Unidad(es) ${units.join(', ')} ${result} en ${count} curso(s).`;
}

export const PRACTICAL_KEYWORDS: readonly string[] = [
  'arte',
  'educación física',
  'educacion fisica',
  'computación',
  'computacion',
  'taller tecnológico',
  'taller tecnologico',
  'taller',
  'plan lector',
];

/** Courses with the exam still on whose name or area, lower-cased, holds a practical keyword. */
export function practicalCourseCandidates(courses: readonly WithId[]): WithId[] {
  return courses.filter((course) => {
    if (course.hasBimonthlyExam === false) return false;
    const name = String(course.name ?? '').toLowerCase();
    const area = String(course.area ?? '').toLowerCase();
    return PRACTICAL_KEYWORDS.some((keyword) => name.includes(keyword) || area.includes(keyword));
  });
}

export function practicalConfirmText(count: number): string {
  return (
    `Se detectaron ${count} curso(s) prácticos/talleres (Arte, Ed. Física, Computación, Talleres, Plan Lector).` +
    '\n\n¿Desea configurarlos para que NO evalúen examen bimestral y su promedio sea el 100% de las 2 unidades?'
  );
}
