// The family portal's appointment desk rules: the teachers a child's courses offer, the teacher
// directory, the request record, the appointments that take a teacher's slots and the buttons of
// each appointment of the family.
import { officeHoursSummary } from '../../appointments/appointments';
import {
  DEFAULT_OFFICE_HOURS_CONFIG,
  type OfficeHours,
  type OfficeHoursConfig,
  type SlotAppointment,
} from '../../shared/appointmentSlots';
import {
  appointmentText,
  isFinalStatus,
  type AppointmentRecord,
} from '../../appointments/appointmentRecords';
import type { Course } from '../../records/courseRecords';
import type { ChildEntry } from './portalFrame';

export const REQUEST_MISSING_ALERT = 'Seleccione docente y turno.';
export const REQUEST_SENT_ALERT = 'Solicitud de cita enviada. El docente la confirmará.';

export interface DirectoryTeacher {
  fullName: string;
  officeHours: OfficeHours;
  officeHoursConfig: OfficeHoursConfig;
}

export type TeacherDirectory = ReadonlyMap<string, DirectoryTeacher>;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A teacher as the directory keeps them; a missing profile is "Docente" without office hours. */
export function directoryTeacher(profile: Record<string, unknown> | null | undefined): DirectoryTeacher {
  const name = profile?.fullName;
  return {
    fullName: typeof name === 'string' && name !== '' ? name : 'Docente',
    officeHours: isMap(profile?.officeHours) ? profile.officeHours : {},
    officeHoursConfig: isMap(profile?.officeHoursConfig)
      ? (profile.officeHoursConfig as unknown as OfficeHoursConfig)
      : { ...DEFAULT_OFFICE_HOURS_CONFIG },
  };
}

/** The distinct teachers of the courses, in order of first appearance. */
export function teacherIdsOfCourses(courses: readonly Pick<Course, 'teacherId'>[]): string[] {
  const ids: string[] = [];
  for (const course of courses) {
    const id = course.teacherId;
    if (typeof id === 'string' && id !== '' && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

export interface TeacherOption {
  id: string;
  name: string;
  hasHours: boolean;
}

/** One option per teacher of the child's courses; "Docente" until the teacher is in the directory. */
export function teacherOptions(
  courses: readonly Pick<Course, 'teacherId'>[],
  directory: TeacherDirectory,
): TeacherOption[] {
  return teacherIdsOfCourses(courses).map((id) => {
    const entry = directory.get(id);
    return {
      id,
      name: entry?.fullName ?? 'Docente',
      hasHours: officeHoursSummary(entry?.officeHours) !== '',
    };
  });
}

export function teacherOptionLabel(option: TeacherOption): string {
  return option.hasHours ? option.name : `${option.name} (sin horario)`;
}

/**
 * What takes the chosen teacher's slots: the family's own appointments with the teacher and what
 * the family may see of the teacher's other appointments (time and status only).
 */
export function slotHolders(
  own: readonly AppointmentRecord[],
  teacherBookings: readonly SlotAppointment[],
  teacherId: string,
): SlotAppointment[] {
  return [...own.filter((appointment) => appointment.teacherId === teacherId), ...teacherBookings];
}

export interface RequestPeople {
  parentUid: string;
  parentName: string;
  parentPhone: string;
  child: Pick<ChildEntry, 'id' | 'fullName'>;
  teacherId: string;
  teacher: DirectoryTeacher | undefined;
}

/** The request's fields but its three times. */
export function requestFields(people: RequestPeople, reason: string) {
  return {
    teacherId: people.teacherId,
    teacherName: people.teacher?.fullName ?? 'Docente',
    parentId: people.parentUid,
    parentName: people.parentName,
    parentPhone: people.parentPhone,
    studentId: people.child.id,
    studentName: appointmentText(people.child.fullName),
    confirmedDatetime: null,
    status: 'propuesta',
    reason,
    location: '',
    createdBy: people.parentUid,
    source: 'app',
    remindersSent: [] as string[],
  };
}

export type FamilyAction = 'confirmada' | 'cancelada';

/**
 * The buttons of one of the family's appointments. The family's own request waits for the
 * teacher's confirmation; a new time from the teacher and a proposal of the school are theirs to
 * confirm.
 */
export function familyAppointmentActions(appointment: AppointmentRecord, parentUid: string): FamilyAction[] {
  if (isFinalStatus(appointment.status)) return [];
  if (appointment.status === 'confirmada') return ['cancelada'];
  if (appointment.status === 'propuesta' && appointment.createdBy === parentUid) return ['cancelada'];
  return ['confirmada', 'cancelada'];
}
