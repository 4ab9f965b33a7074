// The three attendance reports of the control tab: the day's CSV, a teaching unit's summary and
// the six-day staff CSV. They read what the console holds and the register; none writes.
import { hasRole } from '../../records/profileRoles';
import { REGULAR_SESSION, studentAttendanceTaken } from '../../portals/portalRules';
import { isAcademicDay, weekdayOfDateKey, type AttendanceCalendar } from '../../calendar/schoolCalendar';
import { WEEKDAY_KEYS } from '../../attendance/biometricEvaluation';
import {
  normalMarkKey,
  personIdOfKey,
  shiftMarkKey,
  type AttendanceMark,
  type AttendanceRecords,
} from '../../attendance/attendanceRegister';
import { bareCsvValue as plainCell, quoteCsvValue } from '../shared/quotedCsv';
import { WEEKDAY_ABBREVIATIONS } from './attendanceCalendar';
import {
  ALL_SESSIONS,
  findPersonMark,
  isRosterMember,
  mainRole,
  markText,
  personText,
  readDayRecords,
  type DayIndex,
  type RosterPerson,
  type StaffScheduleMap,
} from './attendanceDay';

// ---- calendar arithmetic on date keys, independent of the device's zone

function utcNoon(dateKey: string): Date {
  const [y, m, d] = dateKey.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d, 12));
}

export function addDaysToKey(dateKey: string, days: number): string {
  const day = utcNoon(dateKey);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}

/** The Monday of the week of a Lima date: six days back on a Sunday, weekday − 1 otherwise. */
export function mondayOfWeek(todayKey: string, weekday: number): string {
  return addDaysToKey(todayKey, weekday === 0 ? -6 : -(weekday - 1));
}

export function weekDays(startKey: string): string[] {
  return Array.from({ length: 6 }, (_, i) => addDaysToKey(startKey, i));
}

/** "Mié 04/03" for 2026-03-04. */
export function weekDayHeading(dateKey: string): string {
  const [, month, day] = dateKey.split('-');
  return `${WEEKDAY_ABBREVIATIONS[weekdayOfDateKey(dateKey)]} ${day}/${month}`;
}

// ---- daily CSV

export const DAILY_CSV_HEADER = 'Fecha,DNI,Nombre,Rol,Sesion,Estado,Hora,Metodo';

const STATUS_WORDS: Readonly<Record<string, string>> = {
  present: 'ASISTIO',
  late: 'TARDANZA',
  absent: 'FALTO',
  justified: 'JUSTIFICADO',
  withdrawn: 'RETIRO',
};

export function dailyCsvFileName(date: string): string {
  return `asistencia_${date}.csv`;
}

/** Every roster member of the users list, in its order, with the mark the table shows. */
export function buildDailyAttendanceCsv(
  index: DayIndex,
  users: readonly RosterPerson[],
  schedules: StaffScheduleMap,
  session: string,
  date: string,
): string {
  const lines = [DAILY_CSV_HEADER];
  for (const person of users) {
    if (!isRosterMember(person, schedules)) continue;
    const mark = findPersonMark(index, person, session)?.mark;
    const status = mark ? markText(mark, 'status') : 'absent';
    const cells = [
      plainCell(date),
      quoteCsvValue(personText(person.dni)),
      quoteCsvValue(personText(person.fullName)),
      plainCell(mainRole(person)),
      quoteCsvValue(mark ? markText(mark, 'session') : session === ALL_SESSIONS ? 'Normal' : session),
      plainCell(STATUS_WORDS[status] ?? status),
      // The placeholder of a missing time is the file's own text, not typed data.
      mark ? plainCell(markText(mark, 'time')) : '--:--',
      plainCell(mark ? markText(mark, 'method') : 'Automatico'),
    ];
    lines.push(cells.join(','));
  }
  return lines.join('\n') + '\n';
}

// ---- unit summary

export interface UnitAttendanceSummary {
  total: { present: number; late: number; absent: number; justified: number };
  daysCount: number;
}

const SUMMED = ['present', 'late', 'absent', 'justified'] as const;

export interface RegisterDay {
  id: string;
  records?: unknown;
  studentAttendanceTaken?: unknown;
}

/**
 * The "Normal" marks of the school days among the documents, by status, and as absences the
 * students without one on a day the school took student attendance (the portals' rule); people
 * excluded from attendance by their schedule are left out, and a holiday's marks count nowhere.
 */
export function summarizeUnitAttendance(
  days: readonly RegisterDay[],
  calendar: Partial<AttendanceCalendar>,
  schedules: StaffScheduleMap,
  users: readonly RosterPerson[] = [],
): UnitAttendanceSummary {
  const summary: UnitAttendanceSummary = {
    total: { present: 0, late: 0, absent: 0, justified: 0 },
    daysCount: 0,
  };
  const excluded = new Set(
    Object.entries(schedules)
      .filter(([, schedule]) => schedule?.excludeFromAttendance === true)
      .map(([uid]) => uid),
  );
  // The students the day's table lists: a student without a mark there is shown absent too.
  const students = users.filter((person) => hasRole(person, 'student') && isRosterMember(person, schedules));
  for (const day of days) {
    if (!isAcademicDay(day.id, calendar)) continue;
    summary.daysCount += 1;
    const records = readDayRecords(day.records);
    const marked = new Set<string>();
    for (const [key, mark] of Object.entries(records)) {
      if (mark.session !== REGULAR_SESSION) continue;
      marked.add(personIdOfKey(key));
      const status = mark.status as string;
      if (!(SUMMED as readonly string[]).includes(status)) continue;
      if (excluded.size > 0 && excluded.has(personIdOfKey(key))) continue;
      summary.total[status as (typeof SUMMED)[number]] += 1;
    }
    if (!studentAttendanceTaken({ records, studentAttendanceTaken: day.studentAttendanceTaken === true }))
      continue;
    for (const student of students) if (!marked.has(student.id)) summary.total.absent += 1;
  }
  return summary;
}

/** The unit's dates, or null when one of them is not set. */
export function unitRange(unitsData: unknown, unit: string): { start: string; end: string } | null {
  const entry =
    unitsData && typeof unitsData === 'object' ? (unitsData as Record<string, unknown>)[unit] : undefined;
  if (!entry || typeof entry !== 'object') return null;
  const { start, end } = entry as { start?: unknown; end?: unknown };
  if (typeof start !== 'string' || start === '' || typeof end !== 'string' || end === '') return null;
  return { start, end };
}

// ---- weekly staff CSV

const STAFF_ROLES: ReadonlyArray<{ role: string; text: string }> = [
  { role: 'teacher', text: 'Docente' },
  { role: 'worker', text: 'Trabajador' },
  { role: 'super-supervisor', text: 'Super Supervisor' },
  { role: 'supervisor', text: 'Supervisor' },
];

/** The text of the staff role the person holds, the first of teacher, worker, super-supervisor, supervisor. */
export function staffRoleText(person: RosterPerson): string {
  return STAFF_ROLES.find(({ role }) => hasRole(person, role))?.text ?? '';
}

export function isWeeklyStaffMember(person: RosterPerson, schedules: StaffScheduleMap): boolean {
  return (
    STAFF_ROLES.some(({ role }) => hasRole(person, role)) &&
    schedules[person.id]?.excludeFromAttendance !== true
  );
}

const LETTERS: Readonly<Record<string, string>> = {
  present: 'A',
  late: 'T',
  absent: 'F',
  justified: 'J',
  withdrawn: 'R',
};

function markCell(mark: AttendanceMark): string {
  const status = markText(mark, 'status');
  return `${LETTERS[status] ?? status} ${markText(mark, 'time')}`;
}

function isScheduledWeekday(schedule: StaffScheduleMap[string], dateKey: string): boolean | null {
  const legacy = schedule?.schedule;
  if (!legacy || typeof legacy !== 'object' || Array.isArray(legacy)) return null;
  const weekday = weekdayOfDateKey(dateKey);
  if (weekday === 0) return false;
  const value = (legacy as Record<string, unknown>)[WEEKDAY_KEYS[weekday]];
  return !(
    value === undefined ||
    value === null ||
    value === '' ||
    (Array.isArray(value) && value.length === 0)
  );
}

/** One day's cell: the mark's letter and time (and shift 2's), else "F" or "-" for a day off. */
export function weeklyCell(
  uid: string,
  records: AttendanceRecords,
  schedule: StaffScheduleMap[string],
  dateKey: string,
): string {
  const mark = records[normalMarkKey(uid)] ?? records[shiftMarkKey(uid, 1)];
  if (!mark) return isScheduledWeekday(schedule, dateKey) === false ? '-' : 'F';
  let cell = markCell(mark);
  const second = records[shiftMarkKey(uid, 2)];
  if (second) cell += `/T2:${markCell(second)}`;
  return quoteCsvValue(cell);
}

export function weeklyCsvFileName(startKey: string): string {
  return `resumen_semanal_${startKey}.csv`;
}

/** The week's staff matrix; a day after `today` (a Lima date key) has not come yet and stays empty. */
export function buildWeeklyStaffCsv(
  users: readonly RosterPerson[],
  schedules: StaffScheduleMap,
  days: ReadonlyArray<{ date: string; records: AttendanceRecords }>,
  today: string,
): string {
  const staff = users
    .filter((person) => isWeeklyStaffMember(person, schedules))
    .map((person) => ({ person, name: personText(person.fullName) }))
    .sort((a, b) => a.name.localeCompare(b.name, 'es'));
  const lines = [`Nombre,Rol,${days.map((day) => weekDayHeading(day.date)).join(',')}`];
  for (const { person, name } of staff) {
    const cells = days.map((day) =>
      day.date > today ? '' : weeklyCell(person.id, day.records, schedules[person.id], day.date),
    );
    lines.push([quoteCsvValue(name), plainCell(staffRoleText(person)), ...cells].join(','));
  }
  return lines.join('\n') + '\n';
}
