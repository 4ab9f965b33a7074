// The teacher home's rules: the profile it reads, the announcements it shows, the order of the
// appointments and the buttons of each appointment on the desk.
import {
  DEFAULT_OFFICE_HOURS_CONFIG,
  type OfficeHours,
  type OfficeHoursConfig,
} from '../../shared/appointmentSlots';
import { isFinalStatus, type AppointmentRecord } from '../../appointments/appointmentRecords';
import { isAnnouncementVisible, type Announcement } from '../../portals/portalRules';
import { newestFirst } from '../../records/recordOrder';

export interface TeacherProfile {
  fullName: string;
  officeHours: OfficeHours;
  officeHoursConfig: OfficeHoursConfig;
}

export function defaultTeacherProfile(): TeacherProfile {
  return { fullName: '', officeHours: {}, officeHoursConfig: { ...DEFAULT_OFFICE_HOURS_CONFIG } };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The home's profile from `users/{uid}`; each field missing or of another type takes its default. */
export function teacherProfileFrom(data: Record<string, unknown> | undefined): TeacherProfile {
  const profile = defaultTeacherProfile();
  if (!data) return profile;
  return {
    fullName: typeof data.fullName === 'string' ? data.fullName : profile.fullName,
    officeHours: isMap(data.officeHours) ? data.officeHours : profile.officeHours,
    officeHoursConfig: isMap(data.officeHoursConfig)
      ? (data.officeHoursConfig as unknown as OfficeHoursConfig)
      : profile.officeHoursConfig,
  };
}

/** How many of the newest announcements the home reads, and how many of those it shows. */
export const HOME_ANNOUNCEMENTS_READ = 50;
export const HOME_ANNOUNCEMENTS_SHOWN = 15;

/** The announcements for everybody or addressed to the teacher, in the order read, the first 15. */
export function announcementsForTeacher<T extends Pick<Announcement, 'type' | 'recipients'>>(
  announcements: readonly T[],
  uid: string,
): T[] {
  return announcements.filter((a) => isAnnouncementVisible(a, [uid])).slice(0, HOME_ANNOUNCEMENTS_SHOWN);
}

/** Latest proposal first; a record without one last. */
export function deskOrder<T extends AppointmentRecord>(appointments: readonly T[]): T[] {
  return newestFirst(appointments, 'proposedDatetime');
}

export type DeskAction = 'confirmada' | 'completada' | 'cancelada' | 'reprogramar';

/** The buttons of an appointment on the teacher's desk; a cancelled or completed one has none. */
export function teacherAppointmentActions(status: unknown): DeskAction[] {
  if (isFinalStatus(status)) return [];
  const actions: DeskAction[] = ['confirmada', 'completada', 'cancelada', 'reprogramar'];
  return status === 'confirmada' ? actions.filter((a) => a !== 'confirmada') : actions;
}
