// The rules of the supervisors' home: the teacher list, the teacher chosen at start, the school
// year as stored in either form, and the audited teacher's marks of a day.
import type { AttendanceMark } from '../../attendance/attendanceRegister';
import type { UserProfile } from '../../records/profileRoles';
import { unitsDataOf, type UnitPeriod } from '../../calendar/schoolYear';

export type TeacherProfile = UserProfile & { id: string };

function nameOf(profile: { fullName?: unknown }): string {
  return typeof profile.fullName === 'string' ? profile.fullName : '';
}

/** The teachers of both queries (by `role` and by `roles`), each once, by name. */
export function mergeTeachers(results: ReadonlyArray<readonly TeacherProfile[]>): TeacherProfile[] {
  const byId = new Map<string, TeacherProfile>();
  for (const list of results) for (const teacher of list) byId.set(teacher.id, teacher);
  return [...byId.values()].sort((a, b) => nameOf(a).localeCompare(nameOf(b)));
}

/** The teacher audited at start: the stored one while still a teacher, else the first by name. */
export function initialTeacher(
  teachers: readonly TeacherProfile[],
  storedUid: string | null,
): { uid: string; name: string } | null {
  const chosen = teachers.find((t) => t.id === storedUid) ?? teachers[0];
  return chosen ? { uid: chosen.id, name: nameOf(chosen) } : null;
}

export interface AuditConfig {
  unitsData: Record<string, UnitPeriod>;
  [field: string]: unknown;
}

/**
 * The school year as the audit reads it: stored `unitsData` unchanged, else eight units built
 * from the older `activeUnits` flags (all inactive without them); the other fields kept.
 */
export function auditConfigOf(stored: Record<string, unknown> | null | undefined): AuditConfig {
  return { ...(stored ?? {}), unitsData: unitsDataOf(stored) };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every mark of the teacher in a day's register (any session), in the map's order. */
export function teacherMarksOf(register: unknown, teacherUid: string): AttendanceMark[] {
  const records = isMap(register) ? register.records : undefined;
  if (!isMap(records)) return [];
  return Object.entries(records)
    .filter(([key, mark]) => key.startsWith(`${teacherUid}_`) && isMap(mark))
    .map(([, mark]) => mark as unknown as AttendanceMark);
}

export interface MarkLine {
  onTime: boolean;
  time: string;
  text: 'A Tiempo' | 'Tardanza';
  /** The session shown in parentheses; empty for the regular day. */
  session: string;
}

/** One line of the teacher's attendance of today: any status but "present" reads as late. */
export function markLineOf(mark: AttendanceMark): MarkLine {
  const onTime = mark.status === 'present';
  const session = typeof mark.session === 'string' && mark.session !== 'Normal' ? mark.session : '';
  return {
    onTime,
    time: typeof mark.time === 'string' ? mark.time : '',
    text: onTime ? 'A Tiempo' : 'Tardanza',
    session,
  };
}
