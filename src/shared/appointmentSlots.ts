// Teachers' weekly office hours cut into appointment slots: the free slots of the coming weeks the
// screens offer, and the slot an instant falls in, by which the server keeps one appointment per
// slot. Lima keeps UTC−05:00 all year, so slots are fixed there.
export type WeekdayKey = 'domingo' | 'lunes' | 'martes' | 'miercoles' | 'jueves' | 'viernes' | 'sabado';

/** The position is the weekday number, 0 = Sunday. */
export const WEEKDAY_KEYS: readonly WeekdayKey[] = [
  'domingo',
  'lunes',
  'martes',
  'miercoles',
  'jueves',
  'viernes',
  'sabado',
];

export const WEEKDAY_LABELS: Readonly<Record<WeekdayKey, string>> = {
  domingo: 'Domingo',
  lunes: 'Lunes',
  martes: 'Martes',
  miercoles: 'Miércoles',
  jueves: 'Jueves',
  viernes: 'Viernes',
  sabado: 'Sábado',
};

export interface OfficeHoursConfig {
  slotMinutes: number;
  maxParents: number;
  allowExtra: boolean;
}

/** Callers store a copy. */
export const DEFAULT_OFFICE_HOURS_CONFIG: Readonly<OfficeHoursConfig> = {
  slotMinutes: 15,
  maxParents: 3,
  allowExtra: false,
};

/** Weekday key to ranges such as "15:00-16:00", as stored in a teacher's profile. */
export type OfficeHours = Partial<Record<string, unknown>>;

export const APPOINTMENT_STATUSES = [
  'propuesta',
  'confirmada',
  'reprogramada',
  'cancelada',
  'completada',
] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

/** The weeks of slots the appointment screens offer, from today on; the server books no later one. */
export const OFFERED_WEEKS = 4;

/** An appointment in one of these holds its slot. */
export const ACTIVE_APPOINTMENT_STATUSES: readonly string[] = ['propuesta', 'confirmada', 'reprogramada'];

export interface AvailableSlot {
  dateStr: string;
  time: string;
  dayKey: WeekdayKey;
  datetime: Date;
  label: string;
}

export interface SlotAppointment {
  status?: unknown;
  proposedDatetime?: unknown;
  confirmedDatetime?: unknown;
}

const LIMA_OFFSET_HOURS = 5;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** Minutes since midnight of "H:MM" or "HH:MM", or null for anything else. */
export function readTime(text: string): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

export function writeTime(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Starts of one range whose whole slot fits inside it, at most `limit` of them. */
export function rangeSlotStarts(range: unknown, step: number, limit: number): number[] {
  if (typeof range !== 'string') return [];
  const [startText = '', endText = ''] = range.split('-');
  const start = readTime(startText.trim());
  const end = readTime(endText.trim());
  if (start === null || end === null || end <= start || !(step > 0)) return [];
  const starts: number[] = [];
  for (let at = start; at + step <= end && starts.length < limit; at += step) starts.push(at);
  return starts;
}

export function slotCapacity(config: Partial<OfficeHoursConfig> | null | undefined): number {
  const max = config?.maxParents;
  const base = typeof max === 'number' && Number.isFinite(max) ? max : 3;
  return base + (config?.allowExtra === true ? 1 : 0);
}

function slotStep(config: Partial<OfficeHoursConfig> | null | undefined): number {
  const minutes = config?.slotMinutes;
  if (minutes === undefined || minutes === null || minutes === 0) return 15;
  return Number(minutes);
}

/** The earliest starts of a weekday, walking its ranges in stored order up to the capacity. */
export function daySlotStarts(
  officeHours: OfficeHours | null | undefined,
  dayKey: string,
  config: Partial<OfficeHoursConfig> | null | undefined,
): number[] {
  const ranges = officeHours?.[dayKey];
  if (!Array.isArray(ranges)) return [];
  const step = slotStep(config);
  const capacity = slotCapacity(config);
  const starts: number[] = [];
  for (const range of ranges) {
    if (starts.length >= capacity) break;
    starts.push(...rangeSlotStarts(range, step, capacity - starts.length));
  }
  return starts;
}

function dateKeyParts(dateKey: string): [number, number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateKey);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

function utcDateKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The dates of a weekday from the first date on, one per week; noon keeps the weekday exact. */
export function weekdayDates(firstDateKey: string, weekday: number, weeks: number): string[] {
  const parts = dateKeyParts(firstDateKey);
  if (!parts) return [];
  const noon = Date.UTC(parts[0], parts[1] - 1, parts[2], 12 + LIMA_OFFSET_HOURS);
  const firstWeekday = new Date(noon).getUTCDay();
  const offset = (weekday - firstWeekday + 7) % 7;
  const dates: string[] = [];
  for (let week = 0; week < weeks; week++) dates.push(utcDateKey(noon + (offset + 7 * week) * DAY_MS));
  return dates;
}

/** A stored date-time as milliseconds; text and unknown shapes hold nothing. */
export function instantMillis(value: unknown): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'object' && value !== null) {
    const record = value as { toMillis?: unknown; seconds?: unknown; nanoseconds?: unknown };
    if (typeof record.toMillis === 'function') return (record.toMillis as () => number)();
    if (typeof record.seconds === 'number') {
      const nanos = typeof record.nanoseconds === 'number' ? record.nanoseconds : 0;
      return record.seconds * 1000 + Math.floor(nanos / 1e6);
    }
  }
  return null;
}

export function heldInstants(appointments: readonly SlotAppointment[]): Set<number> {
  const held = new Set<number>();
  for (const appointment of appointments) {
    if (!ACTIVE_APPOINTMENT_STATUSES.includes(String(appointment.status))) continue;
    const when = appointment.confirmedDatetime ?? appointment.proposedDatetime;
    const ms = instantMillis(when);
    if (ms !== null) held.add(ms);
  }
  return held;
}

export function buildAvailableSlots(
  officeHours: OfficeHours | null | undefined = {},
  config: Partial<OfficeHoursConfig> | null | undefined = {},
  appointments: readonly SlotAppointment[] = [],
  firstDateKey: string,
  weeks = 4,
  nowMs = 0,
): AvailableSlot[] {
  const held = heldInstants(appointments ?? []);
  const slots: AvailableSlot[] = [];
  WEEKDAY_KEYS.forEach((dayKey, weekday) => {
    const ranges = officeHours?.[dayKey];
    if (!Array.isArray(ranges) || ranges.length === 0) return;
    const starts = daySlotStarts(officeHours, dayKey, config);
    for (const dateStr of weekdayDates(firstDateKey, weekday, weeks)) {
      const [year, month, day] = dateKeyParts(dateStr)!;
      for (const start of starts) {
        const ms = Date.UTC(year, month - 1, day, LIMA_OFFSET_HOURS) + start * MINUTE_MS;
        if (ms <= nowMs || held.has(ms)) continue;
        const time = writeTime(start);
        slots.push({
          dateStr,
          time,
          dayKey,
          datetime: new Date(ms),
          label: `${WEEKDAY_LABELS[dayKey]} ${dateStr} · ${time}`,
        });
      }
    }
  });
  return slots.sort((a, b) => a.datetime.getTime() - b.datetime.getTime());
}

/** The Lima date key, weekday key and minute of the day of an instant. */
function limaWallClock(ms: number): { dateStr: string; dayKey: WeekdayKey; minute: number } {
  const wall = new Date(ms - LIMA_OFFSET_HOURS * 60 * MINUTE_MS);
  return {
    dateStr: wall.toISOString().slice(0, 10),
    dayKey: WEEKDAY_KEYS[wall.getUTCDay()],
    minute: wall.getUTCHours() * 60 + wall.getUTCMinutes(),
  };
}

/**
 * Whether an instant is one of the slots the screens offer from the first date on: a start of
 * the teacher's office hours that weekday (to the millisecond), on one of its dates within the
 * weeks, after the current time. Whether another appointment holds it is judged apart.
 */
export function isOfferedSlot(
  officeHours: OfficeHours | null | undefined,
  config: Partial<OfficeHoursConfig> | null | undefined,
  ms: number,
  firstDateKey: string,
  weeks = 4,
  nowMs = 0,
): boolean {
  if (!Number.isFinite(ms) || ms <= nowMs || ms % MINUTE_MS !== 0) return false;
  const { dateStr, dayKey, minute } = limaWallClock(ms);
  if (!daySlotStarts(officeHours, dayKey, config).includes(minute)) return false;
  return weekdayDates(firstDateKey, WEEKDAY_KEYS.indexOf(dayKey), weeks).includes(dateStr);
}

/**
 * The slot an instant falls in, named by the instant of its start: within the teacher's office
 * hours of that weekday the range's own slot (whatever the capacity offers), elsewhere the slot
 * of the day's grid from midnight. Two appointments hold the same slot when these agree, so a
 * time one millisecond or a few seconds after a taken start is taken too.
 */
export function slotOfInstant(
  officeHours: OfficeHours | null | undefined,
  config: Partial<OfficeHoursConfig> | null | undefined,
  ms: number,
): number {
  const { dayKey } = limaWallClock(ms);
  const stored = slotStep(config);
  const step = stored > 0 ? stored : 15;
  const dayStart = ms - ((((ms - LIMA_OFFSET_HOURS * 60 * MINUTE_MS) % DAY_MS) + DAY_MS) % DAY_MS);
  const minuteOfDay = (ms - dayStart) / MINUTE_MS;
  const ranges = officeHours?.[dayKey];
  for (const range of Array.isArray(ranges) ? ranges : []) {
    for (const start of rangeSlotStarts(range, step, Number.POSITIVE_INFINITY))
      if (minuteOfDay >= start && minuteOfDay < start + step) return dayStart + start * MINUTE_MS;
  }
  return dayStart + Math.floor(minuteOfDay / step) * step * MINUTE_MS;
}
