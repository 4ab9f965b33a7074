// The console's edits of the school-day calendar and the month grid of its card.
import {
  DEFAULT_STUDENT_WEEKDAYS,
  isAcademicDay,
  isActiveWeekday,
  isExtraActiveDay,
  isHoliday,
  type AttendanceCalendar,
} from '../../calendar/schoolCalendar';

export const HOLIDAY_NAME = 'Feriado';
export const EXTRA_DAY_LABEL = 'Día activo';
export const SATURDAY = 6;

/** The weekdays' short names, Sunday first, as getDay numbers them. */
export const WEEKDAY_ABBREVIATIONS: readonly string[] = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'];

/**
 * One click on a date: a holiday returns to its weekday's rule; an extra day becomes a holiday;
 * a date with class becomes a holiday; a date without class becomes an extra day.
 */
export function calendarAfterDayClick(calendar: AttendanceCalendar, dateKey: string): AttendanceCalendar {
  const holidays = { ...calendar.holidays };
  const extraActiveDays = { ...calendar.extraActiveDays };
  if (isHoliday(calendar, dateKey)) delete holidays[dateKey];
  else if (isExtraActiveDay(calendar, dateKey)) {
    delete extraActiveDays[dateKey];
    holidays[dateKey] = HOLIDAY_NAME;
  } else if (isActiveWeekday(calendar, dateKey)) holidays[dateKey] = HOLIDAY_NAME;
  else extraActiveDays[dateKey] = EXTRA_DAY_LABEL;
  return { ...calendar, holidays, extraActiveDays };
}

export function calendarAfterSaturdaySwitch(calendar: AttendanceCalendar): AttendanceCalendar {
  const weekdays = Array.isArray(calendar.studentActiveWeekdays)
    ? calendar.studentActiveWeekdays
    : [...DEFAULT_STUDENT_WEEKDAYS];
  const studentActiveWeekdays = weekdays.includes(SATURDAY)
    ? weekdays.filter((day) => day !== SATURDAY)
    : [...weekdays, SATURDAY].sort((a, b) => a - b);
  return { ...calendar, studentActiveWeekdays };
}

/** A holiday with a new name ("Feriado" for an empty text); null when the date is no holiday. */
export function calendarAfterRename(
  calendar: AttendanceCalendar,
  dateKey: string,
  name: string,
): AttendanceCalendar | null {
  if (!isHoliday(calendar, dateKey)) return null;
  return { ...calendar, holidays: { ...calendar.holidays, [dateKey]: name === '' ? HOLIDAY_NAME : name } };
}

/** "2026-01" moved by a number of months, across year ends. */
export function shiftMonth(month: string, by: number): string {
  const [year, monthNumber] = month.split('-').map(Number);
  const index = year * 12 + (monthNumber - 1) + by;
  const shiftedYear = Math.floor(index / 12);
  return `${shiftedYear}-${String((index % 12) + 1).padStart(2, '0')}`;
}

export type DayKind = 'none' | 'academic' | 'holiday' | 'extra';

export interface DayCell {
  dateKey: string;
  day: number;
  /** The colour: blue (extra) over red (holiday) over green (school day) over grey. */
  kind: DayKind;
  tooltip: string;
  /** A holiday's name at the cell's foot, cut when long; empty for other dates. */
  footer: string;
  isToday: boolean;
}

export interface MonthGrid {
  /** Empty cells before day 1: the weekday number of the month's first day. */
  leadingBlanks: number;
  days: DayCell[];
}

export function holidayCellName(name: string): string {
  return name.length > 8 ? `${name.slice(0, 7)}…` : name;
}

function dayTooltip(calendar: AttendanceCalendar, dateKey: string): string {
  if (isHoliday(calendar, dateKey)) return `Feriado: ${calendar.holidays[dateKey]}`;
  if (isExtraActiveDay(calendar, dateKey)) return `Día activo extra: ${calendar.extraActiveDays[dateKey]}`;
  if (isActiveWeekday(calendar, dateKey)) return 'Día académico regular (clic para marcar feriado)';
  return 'Sin clases (clic para activar)';
}

function dayKind(calendar: AttendanceCalendar, dateKey: string): DayKind {
  if (isExtraActiveDay(calendar, dateKey)) return 'extra';
  if (isHoliday(calendar, dateKey)) return 'holiday';
  return isAcademicDay(dateKey, calendar) ? 'academic' : 'none';
}

export function monthGrid(calendar: AttendanceCalendar, month: string, today: string): MonthGrid {
  const [year, monthNumber] = month.split('-').map(Number);
  const lastDay = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate();
  const days: DayCell[] = [];
  for (let day = 1; day <= lastDay; day++) {
    const dateKey = `${month}-${String(day).padStart(2, '0')}`;
    days.push({
      dateKey,
      day,
      kind: dayKind(calendar, dateKey),
      tooltip: dayTooltip(calendar, dateKey),
      footer: isHoliday(calendar, dateKey) ? holidayCellName(calendar.holidays[dateKey]) : '',
      isToday: dateKey === today,
    });
  }
  return { leadingBlanks: new Date(Date.UTC(year, monthNumber - 1, 1)).getUTCDay(), days };
}

/** The holidays of a month (YYYY-MM), in date order. */
export function holidaysOfMonth(
  calendar: AttendanceCalendar,
  month: string,
): Array<{ dateKey: string; day: string; name: string }> {
  return Object.keys(calendar.holidays)
    .filter((dateKey) => dateKey.startsWith(month) && isHoliday(calendar, dateKey))
    .sort()
    .map((dateKey) => ({ dateKey, day: dateKey.slice(8, 10), name: calendar.holidays[dateKey] }));
}
