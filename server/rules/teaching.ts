// What the rules know of teaching: a teacher's courses and classrooms, and whether a course's
// unit is open to the teacher's edits (the same lock the teacher's workspace shows).
import type { WireDoc, WireMap, WireValue } from '../../src/platform/protocol';
import { hasRole, isTeacher } from './profiles';
import type { Caller, RuleContext } from './types';

/** The course of a path under `courses/{id}/...`, or null for any other path. */
export function courseIdOfPath(path: string): string | null {
  const parts = path.split('/');
  return parts[0] === 'courses' && parts.length >= 3 ? parts[1] : null;
}

/** The stored course when the caller is a teacher and its `teacherId`; otherwise null. */
export function ownCourse(caller: Caller, courseId: WireValue | undefined, ctx: RuleContext): WireMap | null {
  if (!isTeacher(caller) || typeof courseId !== 'string' || courseId === '' || courseId.includes('/'))
    return null;
  const course = ctx.get(`courses/${courseId}`)?.data;
  return course && course.teacherId === caller.uid ? course : null;
}

export function teachesCourse(caller: Caller, courseId: WireValue | undefined, ctx: RuleContext): boolean {
  return ownCourse(caller, courseId, ctx) !== null;
}

/** Every course whose `teacherId` is the caller's uid. */
export function coursesOfTeacher(caller: Caller, ctx: RuleContext): WireDoc[] {
  if (!isTeacher(caller) || !ctx.query) return [];
  return ctx.query({
    collection: 'courses',
    where: [{ field: ['teacherId'], op: '==', value: caller.uid }],
    orderBy: [],
  });
}

function lowerText(value: WireValue | undefined): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** A stored level, else the one the grade and section imply (years: initial; "U": primary). */
export function classroomLevel(record: WireMap): string {
  const stored = lowerText(record.level);
  if (stored !== '') return stored;
  if (lowerText(record.grade).includes('año')) return 'inicial';
  return record.section === 'U' ? 'primaria' : 'secundaria';
}

/** How a student profile stands to a course: in its class, in its grade and section at another level, or apart. */
export function placementInCourse(student: WireMap, course: WireMap): 'class' | 'otherLevel' | 'apart' {
  if (student.grade !== course.grade || student.section !== course.section) return 'apart';
  // Students stored without a level are kept in every level's roster of their grade and section.
  if (lowerText(student.level) === '' || lowerText(student.level) === classroomLevel(course)) return 'class';
  return 'otherLevel';
}

/** Whether the id names a student profile in the course's classroom. */
export function isStudentOfCourse(
  studentId: WireValue | undefined,
  course: WireMap,
  ctx: RuleContext,
): boolean {
  if (typeof studentId !== 'string' || studentId === '' || studentId.includes('/')) return false;
  const profile = ctx.get(`users/${studentId}`)?.data;
  return !!profile && hasRole(profile, 'student') && placementInCourse(profile, course) === 'class';
}

/** The ids of the students of every class the caller teaches. */
export function studentsOfTeacher(caller: Caller, ctx: RuleContext): Set<string> {
  const ids = new Set<string>();
  const classes = new Map<string, WireMap>();
  for (const course of coursesOfTeacher(caller, ctx))
    classes.set(
      JSON.stringify([course.data.grade, course.data.section, classroomLevel(course.data)]),
      course.data,
    );
  for (const course of classes.values()) {
    const profiles =
      ctx.query?.({
        collection: 'users',
        where: [
          { field: ['grade'], op: '==', value: course.grade ?? null },
          { field: ['section'], op: '==', value: course.section ?? null },
        ],
        orderBy: [],
      }) ?? [];
    for (const profile of profiles)
      if (hasRole(profile.data, 'student') && placementInCourse(profile.data, course) === 'class')
        ids.add(profile.id);
  }
  return ids;
}

/** Whether `settings/academic_config` marks the unit active, in its current or its older form. */
function isUnitActive(config: WireMap | null, unit: string): boolean {
  if (!config) return false;
  const units = config.unitsData;
  if (units && typeof units === 'object' && !Array.isArray(units)) {
    const entry = (units as WireMap)[unit];
    return !!entry && typeof entry === 'object' && (entry as WireMap).active === true;
  }
  const older = config.activeUnits;
  if (older && typeof older === 'object') return (older as Record<string, WireValue>)[unit] === true;
  return false;
}

export type EditKind = 'grading' | 'content';

/**
 * Whether the course's teacher may edit this unit: unlocked units always; otherwise by the
 * course's access mode, "partial" keeping sessions and materials open outside the active unit.
 */
export function unitOpenToTeacher(course: WireMap, unit: string, kind: EditKind, ctx: RuleContext): boolean {
  const unlocked = Array.isArray(course.unlockedUnits) ? course.unlockedUnits.map(String) : [];
  if (unlocked.includes(unit)) return true;
  const mode = course.teacherAccess;
  if (mode === 'open') return true;
  if (mode === 'locked') return false;
  if (mode === 'partial' && kind === 'content') return true;
  return isUnitActive(ctx.get('settings/academic_config')?.data ?? null, unit);
}

/** A unit as the records hold it, "1" to "8"; null when the value names none. */
export function unitText(value: WireValue | undefined): string | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  return /^[1-8]$/.test(text) ? text : null;
}
