// Which dates students are expected at school: the stored calendar with its defaults and the
// school-day rule that the console, the dashboards and the portals all apply.

/** The document `settings/attendance_calendar`. */
export interface AttendanceCalendar {
  /** Weekday numbers, 0 Sunday to 6 Saturday, ascending. */
  studentActiveWeekdays: number[];
  /** Date key (YYYY-MM-DD) to the holiday's name. */
  holidays: Record<string, string>;
  /** Date key to a label: class on a weekday that has none. */
  extraActiveDays: Record<string, string>;
}

export const ATTENDANCE_CALENDAR_PATH = 'settings/attendance_calendar';

export const DEFAULT_STUDENT_WEEKDAYS: readonly number[] = [1, 2, 3, 4, 5];

export function defaultAttendanceCalendar(): AttendanceCalendar {
  return { studentActiveWeekdays: [...DEFAULT_STUDENT_WEEKDAYS], holidays: {}, extraActiveDays: {} };
}

function textMap(value: unknown): Record<string, string> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  return { ...(value as Record<string, string>) };
}

/** The three fields of a stored calendar, the defaults standing in for missing or ill-typed ones. */
export function attendanceCalendarFromStored(
  data: Record<string, unknown> | null | undefined,
): AttendanceCalendar {
  const weekdays = data?.studentActiveWeekdays;
  return {
    studentActiveWeekdays: Array.isArray(weekdays) ? weekdays.map(Number) : [...DEFAULT_STUDENT_WEEKDAYS],
    holidays: textMap(data?.holidays),
    extraActiveDays: textMap(data?.extraActiveDays),
  };
}

function hasEntry(map: Record<string, unknown> | undefined, dateKey: string): boolean {
  const value = map?.[dateKey];
  return value !== undefined && value !== null && value !== '';
}

export function isHoliday(calendar: Partial<AttendanceCalendar>, dateKey: string): boolean {
  return hasEntry(calendar.holidays, dateKey);
}

export function isExtraActiveDay(calendar: Partial<AttendanceCalendar>, dateKey: string): boolean {
  return hasEntry(calendar.extraActiveDays, dateKey);
}

/**
 * The weekday (0 Sunday) of a date key, read at local noon: midnight would move it to the day
 * before in zones west of Greenwich. NaN for a malformed key.
 */
export function weekdayOfDateKey(dateKey: string): number {
  return new Date(`${dateKey}T12:00:00`).getDay();
}

export function isActiveWeekday(calendar: Partial<AttendanceCalendar>, dateKey: string): boolean {
  const weekdays = Array.isArray(calendar.studentActiveWeekdays)
    ? calendar.studentActiveWeekdays
    : DEFAULT_STUDENT_WEEKDAYS;
  return weekdays.includes(weekdayOfDateKey(dateKey));
}

/** A holiday is never a school day; an extra active day always is; else the weekday decides. */
export function isAcademicDay(dateKey: string, calendar: Partial<AttendanceCalendar>): boolean {
  if (!dateKey) return false;
  if (isHoliday(calendar, dateKey)) return false;
  if (isExtraActiveDay(calendar, dateKey)) return true;
  return isActiveWeekday(calendar, dateKey);
}
