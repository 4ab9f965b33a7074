// The attendance control tab's reads of the register: one day, a range of days, a list of days.
import { db } from '../../app/backend';
import {
  readAttendanceDay,
  readAttendanceRange,
  type AttendanceRecords,
} from '../../attendance/attendanceRegister';
import { readDayRecords } from './attendanceDay';
import type { RegisterDay } from './attendanceReports';

/** The day's records, or null when the day has no document. */
export async function loadDayRecords(date: string): Promise<AttendanceRecords | null> {
  const day = await readAttendanceDay(db, date);
  return day.exists ? readDayRecords(day.records) : null;
}

export async function loadRegisterRange(start: string, end: string): Promise<RegisterDay[]> {
  return readAttendanceRange(db, start, end);
}

/** The days asked for at once; a day without document has no marks. */
export async function loadRegisterDays(
  dates: readonly string[],
): Promise<Array<{ date: string; records: AttendanceRecords }>> {
  return Promise.all(dates.map(async (date) => ({ date, records: (await loadDayRecords(date)) ?? {} })));
}
