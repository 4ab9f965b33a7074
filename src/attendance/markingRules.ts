// The kiosk's decision for one person at the gate: which key of the day, on time or late, and what
// the operator sees and hears. The screen gathers the inputs, writes the mark and shows the result.
import {
  normalMarkKey,
  sessionMarkKey,
  shiftMarkKey,
  type AttendanceMark,
  type AttendanceMethod,
  type AttendanceRecords,
  type KioskSessionConfig,
} from './attendanceRegister';
import type { StaffSchedule, WeekdayKey } from './biometricEvaluation';
import { eventTypeName, NORMAL_EVENT_CODE, shiftSessionLabel } from '../shared/registerMarks';

export { ATTENDANCE_EVENT_TYPES, eventTypeName, NORMAL_EVENT_CODE } from '../shared/registerMarks';

/**
 * Zero-padded HH:MM, the form the text comparison in isLate relies on. The limit minute itself
 * counts as on time, so with this value 07:40 is present and 07:41 is late.
 */
export const DEFAULT_LIMIT = '07:40';

export const DEFAULT_KIOSK_SESSION: KioskSessionConfig = {
  eventCode: NORMAL_EVENT_CODE,
  eventName: '',
  limitStudent: DEFAULT_LIMIT,
  limitWorker: DEFAULT_LIMIT,
};

export type CueKind = 'success' | 'late' | 'warning' | 'error';

/** The profile fields a mark copies. */
export interface MarkedPerson {
  role?: string;
  fullName?: string;
  dni?: string | number | null;
  grade?: string | null;
  section?: string | null;
}

/**
 * The result is both the session text stored in the mark and the input to sessionMarkKey, so two
 * sessions with the same code and name count as one for the duplicate check. A change of wording
 * here also changes what that check looks up.
 */
export function sessionLabel(session: KioskSessionConfig): string {
  if (session.eventCode === NORMAL_EVENT_CODE) return 'Normal';
  return `${session.eventCode} ${eventTypeName(session.eventCode)} - ${session.eventName}`;
}

// Older schedules hold times such as "7:45", which would sort after "07:40" as text.
function paddedTime(text: string): string {
  // Only a single digit directly before the colon gets the zero: "7:45" becomes "07:45", while
  // "07:45" and an empty text pass unchanged.
  return /^\d:/.test(text) ? `0${text}` : text;
}

/** Late when the mark's HH:MM is after the limit; the limit minute itself is on time. */
export function isLate(time: string, limit: string): boolean {
  // Comparing as text gives clock order because both sides have two-digit hours. A missing limit
  // becomes an empty text, which sorts before any time, so the mark is late.
  return paddedTime(time) > paddedTime(limit ?? '');
}

export interface KioskShift {
  number: number;
  entryTime: string;
}

/**
 * Tries the sources in a fixed order and returns the first that yields something: the day's list
 * of shifts, a single time held as text, then the blocks. An empty result sends the person to the
 * session rules in decideAttendanceMark.
 */
export function shiftsOfDay(
  schedule: StaffSchedule | null | undefined,
  weekdayKey: WeekdayKey,
): KioskShift[] {
  if (!schedule) return [];
  const legacy = schedule.schedule?.[weekdayKey];
  if (Array.isArray(legacy) && legacy.length > 0) {
    // Entries without a positive shift number or an entry time are dropped. If none survives, the
    // search goes on to the blocks instead of returning an empty list.
    const shifts = legacy
      .filter((s) => !!s && Number(s.shift) > 0 && typeof s.entryTime === 'string' && s.entryTime !== '')
      .map((s) => ({ number: Number(s!.shift), entryTime: String(s!.entryTime) }));
    if (shifts.length > 0) return shifts;
  }
  if (typeof legacy === 'string' && legacy.includes(':')) return [{ number: 1, entryTime: legacy }];
  const blocks = schedule.blocks?.[weekdayKey];
  if (Array.isArray(blocks)) {
    // Blocks are numbered by their position in the stored list, and that number goes into the
    // mark's key. Sorting or filtering them here would tie marks already written to other shifts.
    return blocks.map((b, i) => ({ number: i + 1, entryTime: String(b?.startTime ?? '') }));
  }
  return [];
}

export interface MarkInput {
  uid: string;
  person: MarkedPerson;
  method: AttendanceMethod;
  session: KioskSessionConfig;
  schedule: StaffSchedule | null | undefined;
  /** The kiosk's copy of today's marks. */
  marks: AttendanceRecords;
  /** Lima clock of the call: HH:MM and the weekday key. */
  time: string;
  weekdayKey: WeekdayKey;
  operator: { uid: string | null; email: string | null } | null;
}

export type MarkDecision =
  | { kind: 'write'; key: string; mark: AttendanceMark; cue: 'success' | 'late'; bannerText: string }
  | { kind: 'refuse'; cue: 'warning'; bannerText: string };

/**
 * Nothing is written here: the caller gets either a complete mark with its key or a refusal text.
 * Exclusion is tested first, then the person's own shifts, and the session's limits apply only
 * when neither has decided.
 */
export function decideAttendanceMark(input: MarkInput): MarkDecision {
  const { uid, person, session, schedule, marks, time } = input;
  if (schedule?.excludeFromAttendance) {
    return { kind: 'refuse', cue: 'warning', bannerText: 'Personal excluido del registro de asistencia' };
  }

  const buildMark = (status: 'present' | 'late', markSession: string, shift?: number): AttendanceMark => {
    // Undefined, null and an empty text become "S/D"; a number is kept as a number, since the cast
    // converts nothing.
    const dni = person.dni;
    const mark: AttendanceMark = {
      status,
      time,
      method: input.method,
      role: person.role ?? '',
      name: person.fullName ?? '',
      dni: dni === undefined || dni === null || dni === '' ? 'S/D' : (dni as string),
      session: markSession,
      grade: person.grade || null,
      section: person.section || null,
      scannedByUid: input.operator?.uid ?? null,
      scannedByEmail: input.operator?.email ?? null,
    };
    // The field is left off for marks without a shift number, rather than being present with the
    // value undefined.
    if (shift !== undefined) mark.shift = shift;
    return mark;
  };
  const written = (key: string, mark: AttendanceMark, what: string): MarkDecision => ({
    kind: 'write',
    key,
    mark,
    cue: mark.status === 'late' ? 'late' : 'success',
    bannerText: `${mark.status === 'late' ? 'TARDANZA' : 'ASISTENCIA'} - ${what}`,
  });

  // Students and special events skip the personal shifts, and so does staff whose day has none;
  // all of them are judged by the session below.
  if (session.eventCode === NORMAL_EVENT_CODE && person.role !== 'student') {
    const shifts = shiftsOfDay(schedule, input.weekdayKey);
    if (shifts.length >= 2) {
      // The first shift in list order without a mark is taken; the clock plays no part in the
      // choice. With shifts at 07:30 and 14:00 and only shift 1 marked, a call at 13:55 takes
      // shift 2 and is present.
      const free = shifts.find((s) => !marks[shiftMarkKey(uid, s.number)]);
      if (!free) {
        const last = shifts[shifts.length - 1];
        const lastTime = marks[shiftMarkKey(uid, last.number)]?.time ?? '';
        return {
          kind: 'refuse',
          cue: 'warning',
          bannerText: `Todos los turnos registrados. Último T${last.number}: ${lastTime}`,
        };
      }
      const status = isLate(time, free.entryTime) ? 'late' : 'present';
      const mark = buildMark(status, shiftSessionLabel(free.number), free.number);
      return written(shiftMarkKey(uid, free.number), mark, `Turno ${free.number}`);
    }
    // A single shift uses the plain day key and stores no shift number, but its own entry time
    // replaces the session's worker limit.
    if (shifts.length === 1) {
      const key = normalMarkKey(uid);
      const held = marks[key];
      if (held) return { kind: 'refuse', cue: 'warning', bannerText: `Ya registró a las ${held.time}` };
      const status = isLate(time, shifts[0].entryTime) ? 'late' : 'present';
      return written(key, buildMark(status, 'Normal'), 'Normal');
    }
  }

  const label = sessionLabel(session);
  const key = sessionMarkKey(uid, label);
  const held = marks[key];
  if (held) {
    return { kind: 'refuse', cue: 'warning', bannerText: `Ya registró para esta sesión a las ${held.time}` };
  }
  // Any role other than "student", a missing one included, gets the worker limit.
  const limit = person.role === 'student' ? session.limitStudent : session.limitWorker;
  const status = isLate(time, limit) ? 'late' : 'present';
  // The banner names just the event, while the stored mark keeps the full label with its code.
  const what = session.eventCode === NORMAL_EVENT_CODE ? 'Normal' : session.eventName;
  return written(key, buildMark(status, label), what);
}
