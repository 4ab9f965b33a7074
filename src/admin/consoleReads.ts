// The console's whole-collection reads and the settings document it creates on first use. Each
// reader rejects on failure; the frame logs it and keeps what it held.
import { db } from '../app/backend';
import { collection, doc, getDoc, getDocs, orderBy, query, setDoc, type DocumentData } from '../platform';
import { ACADEMIC_CONFIG_PATH } from '../calendar/schoolYear';
import {
  ATTENDANCE_CALENDAR_PATH,
  attendanceCalendarFromStored,
  defaultAttendanceCalendar,
  type AttendanceCalendar,
} from '../calendar/schoolCalendar';
import type { StaffSchedule } from '../attendance/biometricEvaluation';
import { readStaffSchedules as readSchedulesThrough } from './biometrics/biometricReads';
import type { AcademicConfigState } from './consoleContext';
import { academicConfigFromStored, startingAcademicConfig } from './shared/academicYear';
import type { ConsoleUser } from './consoleFrame';
import {
  FINANCE_CONFIG_PATH,
  defaultFinanceConfig,
  financeConfigFromStored,
  type FinanceConfig,
} from './shared/financeConfig';

export type WithId = DocumentData & { id: string };

async function readCollection(name: string, order?: string): Promise<WithId[]> {
  const source = order ? query(collection(db, name), orderBy(order, 'desc')) : collection(db, name);
  const snapshot = await getDocs(source);
  return snapshot.docs.map((entry) => ({ ...entry.data(), id: entry.id }));
}

/** One profile, for the administrator check; null when the account has none. */
export async function readProfile(uid: string): Promise<Record<string, unknown> | null> {
  const snapshot = await getDoc(doc(db, 'users', uid));
  return snapshot.exists() ? (snapshot.data() ?? {}) : null;
}

export async function readUsers(): Promise<ConsoleUser[]> {
  return (await readCollection('users')) as ConsoleUser[];
}

export function readCourses(): Promise<WithId[]> {
  return readCollection('courses');
}

export async function readFamilyRecords(): Promise<Map<string, Record<string, unknown>>> {
  const records = await readCollection('parents_financial');
  return new Map(records.map((record) => [record.id, record]));
}

export function readStaffSchedules(): Promise<Record<string, StaffSchedule>> {
  return readSchedulesThrough(db);
}

/** Newest first; a document without `date` is left out by the ordered query. */
export function readAnnouncements(): Promise<WithId[]> {
  return readCollection('announcements', 'date');
}

/** Latest proposed first. */
export function readAppointments(): Promise<WithId[]> {
  return readCollection('appointments', 'proposedDatetime');
}

/**
 * The finance config as the console holds it. A missing document is created with the defaults by
 * an administrator who may write it (the finance tab's); for the others the defaults are only held.
 * Never rejects: a failure is logged and gives null, so the caller keeps what it had.
 */
export async function loadFinanceConfig(createMissing: boolean): Promise<FinanceConfig | null> {
  try {
    const ref = doc(db, FINANCE_CONFIG_PATH);
    const snapshot = await getDoc(ref);
    if (snapshot.exists()) return financeConfigFromStored(snapshot.data() as Record<string, unknown>);
    const created = defaultFinanceConfig();
    if (createMissing) await setDoc(ref, created);
    return created;
  } catch (err) {
    console.error('Error cargando configuración financiera:', err);
    return null;
  }
}

/**
 * The configuration the console holds after a load: the stored one, or the starting one when the
 * installation has none (nothing is written). Never rejects: a failure is logged and gives null,
 * so the caller keeps what it had.
 */
export async function loadAcademicConfig(): Promise<AcademicConfigState | null> {
  try {
    const snapshot = await getDoc(doc(db, ACADEMIC_CONFIG_PATH));
    return snapshot.exists() ? academicConfigFromStored(snapshot.data()) : startingAcademicConfig();
  } catch (err) {
    console.error('Error cargando academic_config:', err);
    return null;
  }
}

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
