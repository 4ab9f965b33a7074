// The day's attendance register: one document per Lima day, one mark per person and session.
// Every writer merges only its own key, so kiosks, gate pages, the console and the biometric tab
// can write the same day at once without touching each other's marks.
import {
  FieldPath,
  collection,
  deleteField,
  doc,
  getPendingWrites,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  where,
  type DocumentData,
  type Firestore,
} from '../platform';
import { sessionKeySuffix, type AttendanceMethod, type AttendanceStatus } from '../shared/registerMarks';

export const REGISTER_COLLECTION = 'global_attendance';

export {
  ATTENDANCE_METHODS,
  ATTENDANCE_STATUSES,
  personIdOfKey,
  type AttendanceMethod,
  type AttendanceStatus,
} from '../shared/registerMarks';

export interface KioskSessionConfig {
  eventCode: string;
  eventName: string;
  limitStudent: string;
  limitWorker: string;
}

export interface AttendanceMark {
  status: AttendanceStatus;
  time: string;
  method: AttendanceMethod;
  role: string;
  name: string;
  dni?: string;
  session: string;
  grade?: string | null;
  section?: string | null;
  scannedByUid?: string | null;
  scannedByEmail?: string | null;
  shift?: number;
  userId?: string;
  source?: string;
  justificationNote?: string;
  lastEdit?: string;
}

export type AttendanceRecords = Record<string, AttendanceMark>;

export interface DailyAttendanceRegister {
  date?: string;
  lastUpdate?: unknown;
  activeConfig?: KioskSessionConfig;
  records?: AttendanceRecords;
}

export function registerPath(dateKey: string): string {
  return `${REGISTER_COLLECTION}/${dateKey}`;
}

export function normalMarkKey(uid: string): string {
  return `${uid}_Normal`;
}

export function shiftMarkKey(uid: string, shift: number): string {
  return `${uid}_Normal_T${shift}`;
}

/** Key of an event or console session: the label with every whitespace character removed. */
export function sessionMarkKey(uid: string, sessionLabel: string): string {
  return `${uid}_${sessionKeySuffix(sessionLabel)}`;
}

export function entryMarkKey(uid: string): string {
  return `${uid}_entry`;
}

export function marksOfPerson(records: AttendanceRecords | null | undefined, uid: string): AttendanceRecords {
  const prefix = `${uid}_`;
  const result: AttendanceRecords = {};
  for (const [key, mark] of Object.entries(records ?? {})) if (key.startsWith(prefix)) result[key] = mark;
  return result;
}

/** A day's attendance of a person is the mark whose session is exactly "Normal". */
export function normalMarkOf(
  records: AttendanceRecords | null | undefined,
  uid: string,
): AttendanceMark | undefined {
  return Object.values(marksOfPerson(records, uid)).find((m) => m.session === 'Normal');
}

/** The fields of a register document as readers take them: a missing map is no marks. */
export function readRegister(data: DailyAttendanceRegister | null | undefined): {
  records: AttendanceRecords;
  activeConfig: KioskSessionConfig | null;
} {
  const records = data?.records && typeof data.records === 'object' ? data.records : {};
  return { records, activeConfig: data?.activeConfig ?? null };
}

// ---- reads and writes through the platform

export function registerRef(db: Firestore, dateKey: string) {
  return doc(db, REGISTER_COLLECTION, dateKey);
}

/** One mark: a merge of the day's `date`, that one key and `lastUpdate`; other marks and fields stay. */
export async function writeAttendanceMark(
  db: Firestore,
  dateKey: string,
  key: string,
  mark: AttendanceMark,
): Promise<void> {
  await setDoc(
    registerRef(db, dateKey),
    { date: dateKey, records: { [key]: mark }, lastUpdate: serverTimestamp() },
    { merge: true },
  );
}

/**
 * A gate mark that survives an outage: written as `writeAttendanceMark` writes it, or, when the
 * server cannot be reached, kept on the device and sent later, stored then only if the person's
 * key is still free. "queued" tells the screen it waits.
 */
export async function queueAttendanceMark(
  db: Firestore,
  dateKey: string,
  key: string,
  uid: string,
  mark: AttendanceMark,
): Promise<'committed' | 'queued'> {
  return getPendingWrites(db).setDoc(
    registerRef(db, dateKey),
    { date: dateKey, records: { [key]: mark }, lastUpdate: serverTimestamp() },
    {
      merge: true,
      guard: [new FieldPath('records', key)],
      note: { dateKey, key, uid, mark },
    },
  );
}

/** The kiosk session of the day: `activeConfig` alone, all four fields. */
export async function writeKioskSession(
  db: Firestore,
  dateKey: string,
  config: KioskSessionConfig,
): Promise<void> {
  const { eventCode, eventName, limitStudent, limitWorker } = config;
  await setDoc(
    registerRef(db, dateKey),
    { activeConfig: { eventCode, eventName, limitStudent, limitWorker } },
    { merge: true },
  );
}

/** Removes one key of the day, leaving every other mark. */
export async function removeAttendanceMark(db: Firestore, dateKey: string, key: string): Promise<void> {
  await setDoc(
    registerRef(db, dateKey),
    { date: dateKey, records: { [key]: deleteField() } },
    { merge: true },
  );
}

/** One day; a missing document reads as no marks and no session. */
export async function readAttendanceDay(
  db: Firestore,
  dateKey: string,
): Promise<{ exists: boolean; records: AttendanceRecords; activeConfig: KioskSessionConfig | null }> {
  const snapshot = await getDoc(registerRef(db, dateKey));
  const data = snapshot.data() as DailyAttendanceRegister | undefined;
  return { exists: data !== undefined, ...readRegister(data) };
}

/** The days from the first to the last date key, both included (date keys sort as dates). */
export async function readAttendanceRange(
  db: Firestore,
  fromKey: string,
  toKey: string,
): Promise<Array<DailyAttendanceRegister & { id: string }>> {
  const result = await getDocs<DocumentData>(
    query(collection(db, REGISTER_COLLECTION), where('date', '>=', fromKey), where('date', '<=', toKey)),
  );
  return result.docs.map((d) => ({ ...(d.data() as DailyAttendanceRegister), id: d.id }));
}
