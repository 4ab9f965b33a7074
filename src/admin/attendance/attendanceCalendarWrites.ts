// Writes of `settings/attendance_calendar`; the frame loads it (consoleReads).
import { db } from '../../app/backend';
import { ATTENDANCE_CALENDAR_PATH, type AttendanceCalendar } from '../../calendar/schoolCalendar';
import { doc, setDoc } from '../../platform';

/** Every save replaces the whole document with the console's copy. */
export function storeAttendanceCalendar(calendar: AttendanceCalendar): Promise<void> {
  return setDoc(doc(db, ATTENDANCE_CALENDAR_PATH), {
    studentActiveWeekdays: calendar.studentActiveWeekdays,
    holidays: calendar.holidays,
    extraActiveDays: calendar.extraActiveDays,
  });
}
