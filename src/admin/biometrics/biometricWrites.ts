// The biometric tab's writes: schedules, DNIs, the day's punches and their present marks.
// The screens gather input and show results; every write goes through here, on the handle given.
import type { PunchUser } from '../../attendance/biometricEvaluation';
import {
  deleteDoc,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from '../../platform';
import { readDayPunches, readStaffSchedules } from './biometricReads';
import {
  WRITE_BATCH_LIMIT,
  presentMarkDocument,
  presentMarks,
  storedPunchFields,
  type LoosePunch,
  type PresentMark,
} from './punchRecords';
import { planBatches, planRecalculation } from './recalculation';
import { staffScheduleDocument, type StaffProfile, type WorkingBlocks } from './staffRules';

/** Writes the whole schedule document, keeping the fields other screens stored in it. */
export async function writeStaffSchedule(
  db: Firestore,
  profile: StaffProfile,
  working: WorkingBlocks,
  exclude: boolean,
): Promise<Record<string, unknown>> {
  const ref = doc(db, 'user_schedules', profile.id);
  const current = await getDoc(ref);
  const stored = current.exists() ? (current.data() as Record<string, unknown>) : undefined;
  const record = staffScheduleDocument(profile, working, exclude, stored, serverTimestamp());
  await setDoc(ref, record);
  return record;
}

export async function writeStaffDni(
  db: Firestore,
  uid: string,
  digits: string,
  hasSchedule: boolean,
): Promise<void> {
  await updateDoc(doc(db, 'users', uid), { dni: digits });
  if (hasSchedule) await setDoc(doc(db, 'user_schedules', uid), { dni: digits }, { merge: true });
}

export function deletePunch(db: Firestore, id: string): Promise<void> {
  return deleteDoc(doc(db, 'staff_attendance', id));
}

export function writePresentMark(db: Firestore, mark: PresentMark): Promise<void> {
  return setDoc(doc(db, 'global_attendance', mark.date), presentMarkDocument(mark, serverTimestamp()), {
    merge: true,
  });
}

/** Present marks one after another; a failed one is logged and the next goes on. */
export async function writePresentMarks(db: Firestore, marks: readonly PresentMark[]): Promise<void> {
  for (const mark of marks) {
    try {
      await writePresentMark(db, mark);
    } catch (err) {
      console.warn('No se pudo registrar la asistencia biométrica:', err);
    }
  }
}

/**
 * Stores evaluated punches with merge under their ids, in batches of at most 400 committed one
 * after another; `onBatch` hears each batch before it is sent.
 */
export async function writePunches(
  db: Firestore,
  records: readonly LoosePunch[],
  source: 'dahua_import' | 'dahua_live_stream',
  onBatch?: (k: number, m: number) => void,
): Promise<void> {
  const slices: LoosePunch[][] = [];
  for (let i = 0; i < records.length; i += WRITE_BATCH_LIMIT)
    slices.push(records.slice(i, i + WRITE_BATCH_LIMIT));
  for (let k = 0; k < slices.length; k++) {
    const batch = writeBatch(db);
    for (const record of slices[k]) {
      batch.set(
        doc(db, 'staff_attendance', record.id),
        { ...storedPunchFields(record, source), importedAt: serverTimestamp() },
        { merge: true },
      );
    }
    onBatch?.(k + 1, slices.length);
    await batch.commit();
  }
}

/**
 * The bridge's punches stored through the console: all of them first, then one present mark per
 * person and day.
 */
export async function consolidatePunches(db: Firestore, punches: readonly LoosePunch[]): Promise<void> {
  await writePunches(db, punches, 'dahua_live_stream');
  await writePresentMarks(db, presentMarks(punches));
}

/**
 * Judges a stored day again with the schedules read afresh. Present marks first, then the day's
 * records in batches, every write committed before any deletion.
 */
export async function recalculateDay(
  db: Firestore,
  date: string,
  users: readonly (PunchUser & { dni?: unknown })[],
): Promise<void> {
  const schedules = await readStaffSchedules(db);
  const stored = await readDayPunches(db, date);
  if (stored.length === 0) return;
  const plan = planRecalculation(stored, users, schedules, date);
  await writePresentMarks(db, plan.marks);
  for (const changes of planBatches(plan, WRITE_BATCH_LIMIT)) {
    const batch = writeBatch(db);
    for (const change of changes) {
      const ref = doc(db, 'staff_attendance', change.id);
      if (change.op === 'set')
        batch.set(ref, { ...change.data, lastRecalculated: serverTimestamp() }, { merge: true });
      else batch.delete(ref);
    }
    await batch.commit();
  }
}
