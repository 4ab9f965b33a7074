// The attendance control tab's writes: corrections of the register, the justification notice and
// the server's repair.
import { db, functions } from '../../app/backend';
import { doc, httpsCallable, setDoc } from '../../platform';
import {
  REGISTER_COLLECTION,
  removeAttendanceMark,
  type AttendanceMark,
} from '../../attendance/attendanceRegister';
import { addAnnouncement } from '../shared/announcementWrites';
import type { JustificationNotice } from './attendanceDay';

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
