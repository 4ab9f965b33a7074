// The start-of-block rules that judge staff punches read from a face terminal. Pure: no storage, no
// screen; the terminal's logs are read by terminalLogs.

// The weekday keys and labels are the appointment slots' own, so schedules and office hours
// always name the same days.
import { WEEKDAY_KEYS, WEEKDAY_LABELS, type WeekdayKey } from '../shared/appointmentSlots';
import type { TerminalPunch } from './terminalLogs';
import { matchableDni } from '../shared/identityNumber';

export { WEEKDAY_KEYS, WEEKDAY_LABELS, type WeekdayKey };

/**
 * A block in the cleaned form that blocksOfDay returns. The id becomes part of the record id, so
 * blocks of one day need different ids to keep separate records. The label may be empty;
 * evaluateBiometricLogs fills in a default.
 */
export interface ScheduleBlock {
  id: string;
  label: string;
  startTime: string;
}

/**
 * Every field is optional because stored entries vary; blocksOfDay drops an entry without
 * entryTime.
 */
export interface LegacyShift {
  shift?: number;
  entryTime?: string;
  label?: string;
}

/**
 * The evaluation reads just `blocks`, `schedule` and `excludeFromAttendance`. Both day tables are
 * keyed by weekday key, such as 'jueves'.
 */
export interface StaffSchedule {
  userId?: string;
  dni?: string;
  name?: string;
  role?: string;
  blocks?: Partial<Record<string, Array<Partial<ScheduleBlock> | null | undefined>>>;
  /** Older documents may hold a plain "HH:MM" text for a day instead of a list. */
  schedule?: Partial<Record<string, Array<LegacyShift | null | undefined> | string>>;
  excludeFromAttendance?: boolean;
  updatedAt?: unknown;
}

/**
 * The texts are for display, the seconds for comparing, and both second bounds are inclusive. For
 * a start shortly after midnight windowStartMin and windowStartSeconds are negative while
 * windowStartStr wraps to the previous evening.
 */
export interface PunchWindow {
  startTime: string;
  startMin: number;
  windowStartMin: number;
  windowStartStr: string;
  windowEndStr: string;
  windowStartSeconds: number;
  windowEndSeconds: number;
}

/**
 * The PunchStatus type is derived from this list, so a new status is added here. evaluatePunch
 * yields the first three; evaluateBiometricLogs sets the last two itself.
 */
export const PUNCH_STATUSES = [
  'punctual',
  'late_blocked',
  'outside_schedule',
  'unmatched_dni',
  'excluded',
] as const;
export type PunchStatus = (typeof PUNCH_STATUSES)[number];

export interface PunchVerdict {
  status: PunchStatus;
  /**
   * Null only when the day has no blocks. A late punch carries the block whose window has closed,
   * an early one the first block, and one past the end of the day the last block.
   */
  matchedBlock: (ScheduleBlock & { window: PunchWindow }) | null;
  isValid: boolean;
  reason: string;
}

export interface StaffPunch {
  /**
   * Decides which punches collapse into one record: date and number, followed by the block id, by
   * 'excluded', or by the time without colons.
   */
  id: string;
  date: string;
  dni: string;
  /**
   * Null when the number matches no user, or when the user has neither id nor uid.
   */
  userId: string | null;
  userName: string;
  role: string;
  blockId: string;
  blockLabel: string;
  scheduledTime: string;
  windowStart: string;
  windowEnd: string;
  punchTime: string;
  status: PunchStatus;
  isValid: boolean;
  reason: string;
  source: string;
  verifyMode: string;
  rawLog: unknown;
}

/** The profile fields the evaluation reads; the console passes whole `users` records. */
export interface PunchUser {
  id?: string;
  uid?: string;
  fullName?: string;
  email?: string;
  role?: string;
}

type Lookup<T> = Map<string, T> | Record<string, T>;

function lookUp<T>(table: Lookup<T> | undefined, key: string | undefined): T | undefined {
  // An undefined key is a normal case: a user may lack id or uid, and the caller tries both.
  if (!table || key === undefined) return undefined;
  if (table instanceof Map) return table.get(key);
  // Own properties only, so a key such as 'constructor' does not return something inherited by the
  // plain object.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

// ---- time texts

function timeParts(value: unknown): number[] {
  if (typeof value !== 'string') return [0, 0, 0];
  const parts = value.trim().split(':');
  // Gives exactly three numbers: a missing part becomes an empty text, which Number turns into 0,
  // and extra parts are ignored. There is no range check, so '25:00:00' keeps its 25 hours.
  return [0, 1, 2].map((i) => {
    const n = Number((parts[i] ?? '').trim());
    return Number.isFinite(n) ? n : 0;
  });
}

export function timeToSeconds(value: unknown): number {
  const [h, m, s] = timeParts(value);
  return h * 3600 + m * 60 + s;
}

/**
 * Seconds are dropped, so a block starting at '07:30:45' is treated as 07:30.
 */
export function timeToMinutes(value: unknown): number {
  const [h, m] = timeParts(value);
  return h * 60 + m;
}

export function minutesToHHMM(minutes: number): string {
  // The inner remainder can be negative in JavaScript, so a day is added and the remainder taken
  // again: -5 becomes 1435, which prints as 23:55.
  const wrapped = ((Math.trunc(minutes) % 1440) + 1440) % 1440;
  const h = Math.floor(wrapped / 60);
  return `${String(h).padStart(2, '0')}:${String(wrapped % 60).padStart(2, '0')}`;
}

/**
 * The window opens 15 minutes before the start and closes with the last second of the start
 * minute. For 07:30 that is 26100 to 27059, so 07:30:59 is on time and 07:31:00 is late.
 * windowEndStr repeats the given text without reformatting it.
 */
export function buildPunchWindow(startTime: string): PunchWindow {
  const startMin = timeToMinutes(startTime);
  const windowStartMin = startMin - 15;
  return {
    startTime,
    startMin,
    windowStartMin,
    windowStartStr: minutesToHHMM(windowStartMin),
    windowEndStr: startTime,
    windowStartSeconds: windowStartMin * 60,
    windowEndSeconds: startMin * 60 + 59,
  };
}

/**
 * Falls back to 'lunes' for a value that is not a string, has fewer than three parts or does not
 * form a date, so callers get a usable key in each case.
 */
export function weekdayKeyFromDate(dateKey: unknown): WeekdayKey {
  if (typeof dateKey !== 'string') return 'lunes';
  const parts = dateKey.trim().split('-');
  if (parts.length < 3) return 'lunes';
  const [y, m, d] = parts.map((p) => Number(p));
  // Built and read in UTC, so the machine's time zone cannot shift the day. Months count from 0. A
  // day past the end of its month rolls over: 30 February becomes a day in March.
  const day = new Date(Date.UTC(y, m - 1, d, 12));
  const weekday = day.getUTCDay();
  // getUTCDay counts from Sunday as 0, so WEEKDAY_KEYS must start with 'domingo'.
  return Number.isNaN(weekday) ? 'lunes' : WEEKDAY_KEYS[weekday];
}

// ---- day blocks

export function blocksOfDay(schedule: StaffSchedule | null | undefined, dayKey: string): ScheduleBlock[] {
  if (!schedule) return [];
  // The current blocks win as soon as one of them has a start time. If none has, the legacy
  // schedule of the same day is tried; the two are not merged.
  const blocks = schedule.blocks?.[dayKey];
  if (Array.isArray(blocks) && blocks.length > 0) {
    const kept = blocks.filter((b): b is Partial<ScheduleBlock> => !!b && !!b.startTime);
    if (kept.length > 0) {
      return kept.map((b) => ({
        id: String(b.id ?? ''),
        label: b.label ?? '',
        startTime: String(b.startTime),
      }));
    }
  }
  const legacy = schedule.schedule?.[dayKey];
  if (Array.isArray(legacy)) {
    // Filtered before numbering, so the positions used below count usable shifts and not stored
    // entries.
    const kept = legacy.filter((s): s is LegacyShift => !!s && !!s.entryTime);
    if (kept.length > 0) {
      // The id prefers the shift's own number and falls back to the position when that is missing
      // or 0; the default label goes by position alone. A single shift numbered 2 becomes b2 with
      // the label 'Ingreso Jornada'.
      return kept.map((s, i) => {
        const k = i + 1;
        return {
          id: `b${s.shift || k}`,
          label: s.label || (k === 1 ? 'Ingreso Jornada' : `Retorno Turno ${k}`),
          startTime: String(s.entryTime),
        };
      });
    }
  }
  // A text without a colon, such as 'libre', is taken as a day without blocks.
  if (typeof legacy === 'string' && legacy.includes(':')) {
    return [{ id: 'b1', label: 'Ingreso Jornada', startTime: legacy }];
  }
  return [];
}

// ---- one punch against the day's blocks

function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/**
 * Works through the cases in a fixed order: inside a window, after a window's close, before the
 * first opening, and what remains. The later steps rely on the earlier ones having returned.
 */
export function evaluatePunch(punchTime: string, blocks: ScheduleBlock[]): PunchVerdict {
  if (blocks.length === 0) {
    return {
      status: 'outside_schedule',
      matchedBlock: null,
      isValid: false,
      reason: 'No tiene bloques de inicio programados para este día.',
    };
  }
  // map makes a new array of copies, so the sort leaves the caller's blocks in their order. The
  // gap search below needs ascending starts.
  const ordered = blocks
    .map((b) => ({ ...b, window: buildPunchWindow(b.startTime) }))
    .sort((a, b) => a.window.startMin - b.window.startMin);
  const t = timeToSeconds(punchTime);

  // With overlapping windows the earlier block wins: for starts at 07:30 and 07:40, a punch at
  // 07:28 fits both and goes to 07:30.
  const inside = ordered.find((b) => b.window.windowStartSeconds <= t && t <= b.window.windowEndSeconds);
  if (inside) {
    return {
      status: 'punctual',
      matchedBlock: inside,
      isValid: true,
      reason: `Marcación puntual dentro de la ventana (${inside.window.windowStartStr} - ${inside.window.windowEndStr})`,
    };
  }
  for (let i = 0; i < ordered.length; i++) {
    const end = ordered[i].window.windowEndSeconds;
    // A block's late period lasts until the next window opens, or until midnight (86400) for the
    // last block. Where two windows overlap there is no gap and the condition below cannot hold.
    const nextStart = i + 1 < ordered.length ? ordered[i + 1].window.windowStartSeconds : 86400;
    if (end < t && t < nextStart) {
      // Counted from the window's last second: 10:00:00 against a 07:30 start is 36000 - 27059 =
      // 8941 s, or 149 min.
      const n = roundHalfUp((t - end) / 60);
      return {
        status: 'late_blocked',
        matchedBlock: ordered[i],
        isValid: false,
        reason: `Bloqueado por tardanza: intentó marcar ${n} min después del cierre de ventana (${ordered[i].window.windowEndStr}).`,
      };
    }
  }
  const first = ordered[0];
  if (t < first.window.windowStartSeconds) {
    const n = roundHalfUp((first.window.windowStartSeconds - t) / 60);
    return {
      status: 'outside_schedule',
      matchedBlock: first,
      isValid: false,
      reason: `Marcó ${n} min antes de la apertura de la primera ventana (${first.window.windowStartStr}).`,
    };
  }
  // Reached by times at or past 24:00, for instance '25:00:00' at 90000 s.
  return {
    status: 'outside_schedule',
    matchedBlock: ordered[ordered.length - 1],
    isValid: false,
    reason: 'Marcación fuera de todos los horarios programados del día.',
  };
}

// ---- a whole log against users and schedules

export function evaluateBiometricLogs(
  punches: TerminalPunch[],
  usersByDni: Lookup<PunchUser>,
  schedulesByUserId: Lookup<StaffSchedule> = {},
  defaultDate?: string | null,
): StaffPunch[] {
  const records: StaffPunch[] = [];
  for (const punch of punches) {
    // An empty date falls back to the default as well as a missing one; with neither, the punch
    // leaves no record.
    const date = punch.date || defaultDate;
    if (!date) continue;
    const punchTime = punch.time;
    const compactTime = String(punchTime ?? '').replace(/:/g, '');
    const common = {
      date,
      dni: punch.dni,
      punchTime,
      source: 'dahua_import',
      verifyMode: punch.verifyMode || 'Face',
      rawLog: punch.raw,
    };
    const noWindow = { scheduledTime: '--:--', windowStart: '--:--', windowEnd: '--:--' };

    // The table is searched with the matchableDni form, so its keys must be in that form. The
    // record ids and the dni field keep the number as it was read.
    const user = lookUp(usersByDni, matchableDni(punch.dni));
    if (!user) {
      records.push(
        orderFields({
          ...common,
          ...noWindow,
          id: `${date}_${punch.dni}_${compactTime}`,
          userId: null,
          userName: punch.rawName || 'Personal no registrado',
          role: 'unknown',
          blockId: 'unmatched',
          blockLabel: 'DNI No Registrado',
          status: 'unmatched_dni',
          isValid: false,
          reason: `DNI ${punch.dni} no encontrado en la base de datos de usuarios.`,
        }),
      );
      continue;
    }

    const userId = user.id ?? user.uid ?? null;
    const person = { userId, userName: user.fullName || user.email || '', role: user.role || 'staff' };
    // A member without a schedule gets an empty one and goes on to evaluatePunch, which answers
    // that the day has no blocks.
    const schedule = lookUp(schedulesByUserId, user.id) ?? lookUp(schedulesByUserId, user.uid) ?? {};
    // Needs a real `true`; a text such as 'true' does not exclude. Checked before the blocks, so
    // an excluded member gets no verdict.
    if (schedule.excludeFromAttendance === true) {
      records.push(
        orderFields({
          ...common,
          ...noWindow,
          ...person,
          id: `${date}_${punch.dni}_excluded`,
          blockId: 'excluded',
          blockLabel: 'Personal Excluido',
          status: 'excluded',
          isValid: false,
          reason: 'El colaborador está excluido de control biométrico obligatorio.',
        }),
      );
      continue;
    }

    const verdict = evaluatePunch(punchTime, blocksOfDay(schedule, weekdayKeyFromDate(date)));
    const block = verdict.matchedBlock;
    // Late and early punches also carry a matched block and so share the id of an on-time punch
    // for it. That is what lets the pass below swap one for the other. Without a block the id
    // falls back to the time.
    records.push(
      orderFields({
        ...common,
        ...person,
        ...(block
          ? {
              id: `${date}_${punch.dni}_${block.id}`,
              blockId: block.id,
              blockLabel: block.label || 'Bloque Programado',
              scheduledTime: block.startTime,
              windowStart: block.window.windowStartStr,
              windowEnd: block.window.windowEndStr,
            }
          : {
              ...noWindow,
              id: `${date}_${punch.dni}_${compactTime}`,
              blockId: 'outside',
              blockLabel: 'Fuera de Horario',
            }),
        status: verdict.status,
        isValid: verdict.isValid,
        reason: verdict.reason,
      }),
    );
  }

  // Compares times as text, which follows the clock as long as hours have two digits. The date is
  // not compared, so records of several days come out interleaved by time. Equal times keep their
  // log order.
  const sorted = [...records].sort((a, b) => compareText(a.punchTime ?? '', b.punchTime ?? ''));
  const kept: StaffPunch[] = [];
  const slotOfId = new Map<string, number>();
  // The first record of an id sets its place in the result. A later one replaces it just once,
  // when it is valid and the kept one is not; a second valid punch changes nothing.
  for (const record of sorted) {
    const slot = slotOfId.get(record.id);
    if (slot === undefined) {
      slotOfId.set(record.id, kept.length);
      kept.push(record);
    } else if (record.isValid && !kept[slot].isValid) {
      kept[slot] = record;
    }
  }
  return kept;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Stored records keep this field order, which the console's exports follow.
function orderFields(r: StaffPunch): StaffPunch {
  // The object is rebuilt field by field, so a field added to StaffPunch must be listed here too
  // or it is lost.
  return {
    id: r.id,
    date: r.date,
    dni: r.dni,
    userId: r.userId,
    userName: r.userName,
    role: r.role,
    blockId: r.blockId,
    blockLabel: r.blockLabel,
    scheduledTime: r.scheduledTime,
    windowStart: r.windowStart,
    windowEnd: r.windowEnd,
    punchTime: r.punchTime,
    status: r.status,
    isValid: r.isValid,
    reason: r.reason,
    source: r.source,
    verifyMode: r.verifyMode,
    rawLog: r.rawLog,
  };
}
