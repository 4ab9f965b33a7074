// The attendance control tab's reads and writes of the register, the justification notice and
// the server's repair.
import { db, functions } from '../../app/backend';
import { doc, getDoc, httpsCallable, setDoc } from '../../platform';
import {
  REGISTER_COLLECTION,
  readAttendanceRange,
  removeAttendanceMark,
  type AttendanceMark,
  type AttendanceRecords,
} from '../../attendance/attendanceRegister';
import { addAnnouncement } from '../announcementWrites';
import { readDayRecords, type JustificationNotice } from './attendanceDay';
import type { RegisterDay } from './attendanceReports';

/** The day's records, or null when the day has no document. */
export async function loadDayRecords(date: string): Promise<AttendanceRecords | null> {
  const snapshot = await getDoc(doc(db, REGISTER_COLLECTION, date));
  if (!snapshot.exists()) return null;
  return readDayRecords((snapshot.data() as { records?: unknown }).records);
}

/** A correction merges its one key and the day's date; the time of the latest capture stays. */
export async function storeCorrection(date: string, key: string, mark: AttendanceMark): Promise<void> {
  await setDoc(doc(db, REGISTER_COLLECTION, date), { date, records: { [key]: mark } }, { merge: true });
}

export function removeCorrectedMark(date: string, key: string): Promise<void> {
  return removeAttendanceMark(db, date, key);
}

export function sendJustificationNotice(notice: JustificationNotice): Promise<void> {
  return addAnnouncement({ ...notice });
}

export async function runParentMarkRepair(date: string): Promise<Record<string, unknown>> {
  const answer = await httpsCallable<{ date: string }, Record<string, unknown>>(
    functions,
    'repairParentKeyedAttendance',
  )({ date });
  return answer.data ?? {};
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
