// Reads and writes of `settings/attendance_calendar`.
import { db } from '../app/backend';
import {
  ATTENDANCE_CALENDAR_PATH,
  attendanceCalendarFromStored,
  defaultAttendanceCalendar,
  type AttendanceCalendar,
} from '../app/schoolCalendar';
import { doc, getDoc, setDoc } from '../platform';

/**
 * The stored calendar, or the default one written when the installation has none. Never rejects:
 * a failure is logged and gives null, so the caller keeps what it had.
 */
export async function loadAttendanceCalendar(): Promise<AttendanceCalendar | null> {
  try {
    const ref = doc(db, ATTENDANCE_CALENDAR_PATH);
    const snapshot = await getDoc(ref);
    if (snapshot.exists()) return attendanceCalendarFromStored(snapshot.data());
    const created = defaultAttendanceCalendar();
    await setDoc(ref, created);
    return created;
  } catch (err) {
    console.error('Error cargando calendario:', err);
    return null;
  }
}

/** Every save replaces the whole document with the console's copy. */
export function storeAttendanceCalendar(calendar: AttendanceCalendar): Promise<void> {
  return setDoc(doc(db, ATTENDANCE_CALENDAR_PATH), {
    studentActiveWeekdays: calendar.studentActiveWeekdays,
    holidays: calendar.holidays,
    extraActiveDays: calendar.extraActiveDays,
  });
}
