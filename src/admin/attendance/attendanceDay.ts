// The rules of the console's attendance control tab over one day of the register: who must
// attend, which stored mark is a person's, the counters, the table's rows and what a correction
// writes. Pure functions, so that a day of thousands of marks is measured and tested in Node.
import { hasRole } from '../../records/profileRoles';
import type { StaffSchedule } from '../../attendance/biometricEvaluation';
import {
  ATTENDANCE_STATUSES,
  entryMarkKey,
  normalMarkKey,
  personIdOfKey,
  sessionMarkKey,
  shiftMarkKey,
  type AttendanceMark,
  type AttendanceRecords,
  type AttendanceStatus,
} from '../../attendance/attendanceRegister';

export const ALL_SESSIONS = 'all';
export const ALL_STATUSES = 'all';
export const ROSTER_ROLES = ['student', 'teacher', 'worker', 'supervisor', 'super-supervisor'] as const;
export const COUNTED_STATUSES = ATTENDANCE_STATUSES;
export type CountedStatus = AttendanceStatus;

/** The person fields the tab reads; stored profiles may hold anything in them. */
export interface RosterPerson {
  id: string;
  fullName?: unknown;
  dni?: unknown;
  role?: unknown;
  roles?: unknown;
  grade?: unknown;
  section?: unknown;
  level?: unknown;
}

export type StaffScheduleMap = Readonly<Record<string, StaffSchedule | undefined>>;

export interface AttendanceCounters {
  total: number;
  present: number;
  late: number;
  absent: number;
  justified: number;
  withdrawn: number;
}

export const EMPTY_COUNTERS: Readonly<AttendanceCounters> = {
  total: 0,
  present: 0,
  late: 0,
  absent: 0,
  justified: 0,
  withdrawn: 0,
};

export interface StatusText {
  badge: string;
  option: string;
  chip: string;
  card: string;
}

export const STATUS_TEXTS: Readonly<Record<CountedStatus, StatusText>> = {
  absent: { badge: 'FALTO', option: 'Falta', chip: 'Faltó', card: 'Faltas' },
  present: { badge: 'ASISTIO', option: 'Asistió', chip: 'Asistió', card: 'Asistentes' },
  late: { badge: 'TARDANZA', option: 'Tardanza', chip: 'Tardanza', card: 'Tardanzas' },
  justified: { badge: 'JUSTIFICADO', option: 'Justificado', chip: 'Justificado', card: 'Justificados' },
  withdrawn: { badge: 'RETIRO', option: 'Retiro', chip: 'Retiro', card: 'Retiros' },
};

/** The order of the row select, which ends with the removal of the mark. */
export const ROW_CHOICES = ['absent', 'present', 'late', 'justified', 'withdrawn', 'reset'] as const;
export type RowChoice = (typeof ROW_CHOICES)[number];

/** The counter cards and the chips, in the order they are shown. */
export const SHOWN_ORDER: readonly CountedStatus[] = ['present', 'late', 'absent', 'justified', 'withdrawn'];

const ROLE_TEXTS: Readonly<Record<string, string>> = {
  student: 'Estudiante',
  teacher: 'Docente',
  worker: 'Trabajador',
  supervisor: 'Supervisor',
  'super-supervisor': 'Super Supervisor',
};

export function isCountedStatus(value: unknown): value is CountedStatus {
  return typeof value === 'string' && (COUNTED_STATUSES as readonly string[]).includes(value);
}

/** A mark's field as text; a missing or ill-typed one reads as empty. */
export function markText(mark: AttendanceMark | null | undefined, field: keyof AttendanceMark): string {
  const value = mark?.[field];
  return typeof value === 'string' ? value : '';
}

export function personText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function mainRole(person: RosterPerson): string {
  return personText(person.role);
}

export function roleText(role: string): string {
  return ROLE_TEXTS[role] ?? role;
}

/** Badge of a stored status; an unknown one shows as a withdrawal. */
export function statusBadge(status: string): string {
  return isCountedStatus(status) ? STATUS_TEXTS[status].badge : STATUS_TEXTS.withdrawn.badge;
}

/** The people who must attend: a roster role and no schedule excluding them from attendance. */
export function isRosterMember(person: RosterPerson, schedules: StaffScheduleMap): boolean {
  if (!ROSTER_ROLES.some((role) => hasRole(person, role))) return false;
  return schedules[person.id]?.excludeFromAttendance !== true;
}

/** The stored records with every entry that is not a map left out, so one bad entry breaks nothing. */
export function readDayRecords(raw: unknown): AttendanceRecords {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {};
  const records: AttendanceRecords = {};
  for (const [key, mark] of Object.entries(raw as Record<string, unknown>)) {
    if (mark && typeof mark === 'object' && !Array.isArray(mark)) records[key] = mark as AttendanceMark;
  }
  return records;
}

/** "all" and then every non-empty session text of the day, each once, in the order first met. */
export function sessionOptions(records: AttendanceRecords): string[] {
  const seen = new Set<string>();
  for (const mark of Object.values(records)) {
    const session = markText(mark, 'session');
    if (session !== '') seen.add(session);
  }
  return [ALL_SESSIONS, ...seen];
}

const SHIFT_SESSION = /^Normal - Turno (\d+)$/;

/** The key a person's mark has under a named session; the kiosk's shifts have keys of their own. */
export function sessionKeyOf(uid: string, session: string): string {
  const shift = SHIFT_SESSION.exec(session);
  return shift ? shiftMarkKey(uid, Number(shift[1])) : sessionMarkKey(uid, session);
}

/**
 * One day's marks grouped for look-ups by person: each person's keys in character order, and
 * the first mark in map order of each name among the keys that name no stored profile.
 */
export interface DayIndex {
  records: AttendanceRecords;
  keysByPerson: Map<string, string[]>;
  orphanByName: Map<string, string>;
}

export function indexDay(records: AttendanceRecords, knownIds: ReadonlySet<string>): DayIndex {
  const keysByPerson = new Map<string, string[]>();
  const orphanByName = new Map<string, string>();
  for (const [key, mark] of Object.entries(records)) {
    const person = personIdOfKey(key);
    if (knownIds.has(person)) {
      const keys = keysByPerson.get(person);
      if (keys) keys.push(key);
      else keysByPerson.set(person, [key]);
      continue;
    }
    const name = markText(mark, 'name');
    if (name !== '' && !orphanByName.has(name)) orphanByName.set(name, key);
  }
  for (const keys of keysByPerson.values()) keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { records, keysByPerson, orphanByName };
}

export interface FoundMark {
  key: string;
  mark: AttendanceMark;
}

/**
 * A person's mark of the day. Under "all": `{uid}_Normal`, else the person's first key in
 * character order, else a mark filed under a key that names no profile and carries the
 * person's name (so two namesakes never see each other's marks). Under a named session: that
 * session's key of the person, else the person's biometric entry when it carries that session.
 */
export function findPersonMark(index: DayIndex, person: RosterPerson, session: string): FoundMark | null {
  const { records } = index;
  if (session !== ALL_SESSIONS) {
    const key = sessionKeyOf(person.id, session);
    if (records[key]) return { key, mark: records[key] };
    // The biometric tab files a person's mark under `{uid}_entry`, whatever its session's label.
    const entry = entryMarkKey(person.id);
    return records[entry] && markText(records[entry], 'session') === session
      ? { key: entry, mark: records[entry] }
      : null;
  }
  const normal = normalMarkKey(person.id);
  if (records[normal]) return { key: normal, mark: records[normal] };
  const own = index.keysByPerson.get(person.id);
  if (own && own.length > 0) return { key: own[0], mark: records[own[0]] };
  const name = personText(person.fullName);
  const orphan = name === '' ? undefined : index.orphanByName.get(name);
  return orphan ? { key: orphan, mark: records[orphan] } : null;
}

export function countAttendanceDay(
  index: DayIndex,
  users: readonly RosterPerson[],
  schedules: StaffScheduleMap,
  session: string,
): AttendanceCounters {
  const counters: AttendanceCounters = { ...EMPTY_COUNTERS };
  if (session !== ALL_SESSIONS) {
    for (const mark of Object.values(index.records)) {
      if (markText(mark, 'session') !== session) continue;
      counters.total += 1;
      const status = markText(mark, 'status');
      if (isCountedStatus(status)) counters[status] += 1;
    }
    return counters;
  }
  for (const person of users) {
    if (!isRosterMember(person, schedules)) continue;
    counters.total += 1;
    const found = findPersonMark(index, person, session);
    if (!found) {
      counters.absent += 1;
      continue;
    }
    const status = markText(found.mark, 'status');
    if (isCountedStatus(status)) counters[status] += 1;
  }
  return counters;
}

export type AttendanceSortKey = 'name' | 'time' | 'status';

export interface AttendanceSort {
  key: string;
  direction: 'asc' | 'desc';
}

export const INITIAL_ATTENDANCE_SORT: Readonly<AttendanceSort> = { key: 'name', direction: 'asc' };

/** A heading click: the same key in "asc" turns to "desc", anything else starts at "asc". */
export function nextAttendanceSort(current: AttendanceSort, key: string): AttendanceSort {
  return { key, direction: current.key === key && current.direction === 'asc' ? 'desc' : 'asc' };
}

export interface AttendanceRow<P extends RosterPerson = RosterPerson> {
  person: P;
  found: FoundMark | null;
  /** The mark's status as stored, or "absent" without a mark. */
  shownStatus: string;
}

function sortText(row: AttendanceRow, key: string): string {
  if (key === 'status') return row.shownStatus;
  if (key === 'time') return row.found ? markText(row.found.mark, 'time') : '99:99';
  return personText(row.person.fullName).toLowerCase();
}

export function attendanceRows<P extends RosterPerson>(
  index: DayIndex,
  filteredUsers: readonly P[],
  schedules: StaffScheduleMap,
  session: string,
  statusFilter: string,
  sort: AttendanceSort,
): AttendanceRow<P>[] {
  const rows: Array<{ row: AttendanceRow<P>; text: string; at: number }> = [];
  for (const person of filteredUsers) {
    if (!isRosterMember(person, schedules)) continue;
    const found = findPersonMark(index, person, session);
    const shownStatus = found ? markText(found.mark, 'status') : 'absent';
    if (statusFilter !== ALL_STATUSES && shownStatus !== statusFilter) continue;
    const row = { person, found, shownStatus };
    rows.push({ row, text: sortText(row, sort.key), at: rows.length });
  }
  const sign = sort.direction === 'desc' ? -1 : 1;
  rows.sort((a, b) => (a.text < b.text ? -sign : a.text > b.text ? sign : a.at - b.at));
  return rows.map((entry) => entry.row);
}

export interface CorrectionInput {
  uid: string;
  name: string;
  role: string;
  status: string;
  note?: string;
  session: string;
  /** The device's time of the correction. */
  now: Date;
}

export type Correction =
  { kind: 'remove'; key: string } | { kind: 'none' } | { kind: 'write'; key: string; mark: AttendanceMark };

/**
 * Where a correction goes and what it stores. The key is the one whose mark the row shows, so
 * the administrator always changes what they see; a mark found only by name, under a key of no
 * profile, is taken over into the person's own `{uid}_Normal`.
 */
export function buildCorrection(index: DayIndex, input: CorrectionInput): Correction {
  const { uid, session } = input;
  const person: RosterPerson = { id: uid, fullName: input.name };
  const found = findPersonMark(index, person, session);
  const ownKey = found && personIdOfKey(found.key) === uid ? found.key : null;
  const key = ownKey ?? (session === ALL_SESSIONS ? normalMarkKey(uid) : sessionKeyOf(uid, session));
  if (input.status === 'reset') return index.records[key] ? { kind: 'remove', key } : { kind: 'none' };
  const base = found?.mark;
  const markSession = session === ALL_SESSIONS ? (base && markText(base, 'session')) || 'Normal' : session;
  const time = (base && markText(base, 'time')) || '00:00';
  const mark: AttendanceMark = {
    ...(base ?? {}),
    name: input.name,
    role: input.role,
    status: input.status as AttendanceMark['status'],
    method: 'manual_admin',
    session: markSession,
    time,
    lastEdit: input.now.toISOString(),
  };
  const note = (input.note ?? '').trim();
  if (input.status === 'justified' && note !== '') mark.justificationNote = note;
  return { kind: 'write', key, mark };
}

/** The day's records after a correction was stored. */
export function recordsAfterCorrection(
  records: AttendanceRecords,
  correction: Correction,
): AttendanceRecords {
  if (correction.kind === 'none') return records;
  const next = { ...records };
  if (correction.kind === 'remove') delete next[correction.key];
  else next[correction.key] = correction.mark;
  return next;
}

/** A student's teachers: the distinct teachers of the courses of the student's classroom. */
export function justificationRecipients<C extends object>(
  person: RosterPerson,
  courses: readonly C[],
  matches: (course: C, person: RosterPerson) => boolean,
): string[] {
  // Only a student has teachers to tell; a staff member's empty classroom must match no course.
  if (!hasRole(person, 'student')) return [];
  const teachers = new Set<string>();
  for (const course of courses) {
    const teacher = personText((course as { teacherId?: unknown }).teacherId);
    if (teacher !== '' && matches(course, person)) teachers.add(teacher);
  }
  return [...teachers];
}

export interface JustificationNotice {
  title: string;
  content: string;
  type: 'targeted';
  recipients: string[];
  targetLabel: string;
  isJustificationNotice: true;
}

/** The notice's fields besides its server time; `dateText` is the long Lima date. */
export function justificationNotice(
  person: RosterPerson,
  name: string,
  reason: string,
  dateText: string,
  recipients: string[],
): JustificationNotice {
  return {
    title: `Justificación (${dateText}) — ${name}`,
    content: `El estudiante ${name} tiene una asistencia justificada.\nFecha: ${dateText}\nMotivo: ${reason}`,
    type: 'targeted',
    recipients,
    targetLabel: `Docentes de ${personText(person.grade)} ${personText(person.section)}`.trim(),
    isJustificationNotice: true,
  };
}
