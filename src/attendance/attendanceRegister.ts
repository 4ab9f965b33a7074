// The day's attendance register: one document per Lima day, one mark per person and session.
// Every writer merges only its own key, so kiosks, gate pages, the console and the biometric tab
// can write the same day at once without touching each other's marks.

export const REGISTER_COLLECTION = 'global_attendance';

export const ATTENDANCE_STATUSES = ['present', 'late', 'absent', 'justified', 'withdrawn'] as const;
export type AttendanceStatus = (typeof ATTENDANCE_STATUSES)[number];

export const ATTENDANCE_METHODS = [
  'qr_camera',
  'scan',
  'manual',
  'qr_linked',
  'manual_admin',
  'facial_biometric',
] as const;
export type AttendanceMethod = (typeof ATTENDANCE_METHODS)[number];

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
  return `${uid}_${sessionLabel.replace(/\s/g, '')}`;
}

export function entryMarkKey(uid: string): string {
  return `${uid}_entry`;
}

/** Account ids hold no "_", so the text before the first one names the person. */
export function personIdOfKey(key: string): string {
  const cut = key.indexOf('_');
  return cut < 0 ? key : key.slice(0, cut);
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
