// The attendance control tab's reads of the register: one day, a range of days, a list of days.
import { db } from '../../app/backend';
import { doc, getDoc } from '../../platform';
import {
  REGISTER_COLLECTION,
  readAttendanceRange,
  type AttendanceRecords,
} from '../../attendance/attendanceRegister';
import { readDayRecords } from './attendanceDay';
import type { RegisterDay } from './attendanceReports';

/** The day's records, or null when the day has no document. */
export async function loadDayRecords(date: string): Promise<AttendanceRecords | null> {
  const snapshot = await getDoc(doc(db, REGISTER_COLLECTION, date));
  if (!snapshot.exists()) return null;
  return readDayRecords((snapshot.data() as { records?: unknown }).records);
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
