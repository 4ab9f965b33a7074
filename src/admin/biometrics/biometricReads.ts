// The biometric tab's reads: one day's stored punches and the staff's schedules, on the handle given
// (the console frame's schedules loader reads through here too).
import type { StaffSchedule } from '../../attendance/biometricEvaluation';
import { collection, getDocs, query, where, type Firestore } from '../../platform';
import { byPunchTime } from './auditRules';
import type { LoosePunch } from './punchRecords';

/** The day's punches with their ids, in punch time order. */
export async function readDayPunches(db: Firestore, date: string): Promise<LoosePunch[]> {
  const snapshot = await getDocs(query(collection(db, 'staff_attendance'), where('date', '==', date)));
  return snapshot.docs.map((entry) => ({ ...entry.data(), id: entry.id }) as LoosePunch).sort(byPunchTime);
}

/** Every schedule, by the uid its document is named for. */
export async function readStaffSchedules(db: Firestore): Promise<Record<string, StaffSchedule>> {
  const snapshot = await getDocs(collection(db, 'user_schedules'));
  const map: Record<string, StaffSchedule> = {};
  snapshot.forEach((entry) => {
    map[entry.id] = entry.data() as StaffSchedule;
  });
  return map;
}
