// Teachers' weekly office hours cut into the free appointment slots of the coming weeks, and the
// labels of appointment statuses and sources. Lima keeps UTC−05:00 all year, so slots are fixed there.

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

/**
 * The keys are unaccented because they index the stored office hours; accents belong in these
 * display texts alone.
 */
export const WEEKDAY_LABELS: Readonly<Record<WeekdayKey, string>> = {
  domingo: 'Domingo',
  lunes: 'Lunes',
  martes: 'Martes',
  miercoles: 'Miércoles',
  jueves: 'Jueves',
  viernes: 'Viernes',
  sabado: 'Sábado',
};

/**
 * Slot functions accept this partially filled or absent; `slotStep` and `slotCapacity` supply the
 * fallbacks.
 */
export interface OfficeHoursConfig {
  /**
   * Both the length of a slot and the distance between two starts.
   */
  slotMinutes: number;
  /**
   * Limits the starts offered per date, counted across all ranges of that day.
   */
  maxParents: number;
  /**
   * Raises that limit by one.
   */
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

/**
 * `AppointmentStatus` is derived from this list, so a new entry widens the type. The label, colour
 * and active-status tables are keyed or typed by plain strings, so the compiler will not ask for
 * the new entry there.
 */
export const APPOINTMENT_STATUSES = [
  'propuesta',
  'confirmada',
  'reprogramada',
  'cancelada',
  'completada',
] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

/** An appointment in one of these holds its slot. */
export const ACTIVE_APPOINTMENT_STATUSES: readonly string[] = ['propuesta', 'confirmada', 'reprogramada'];

/**
 * `dateStr` and `time` are Lima's calendar and clock, whatever zone the device is in.
 */
export interface AvailableSlot {
  dateStr: string;
  time: string;
  dayKey: WeekdayKey;
  /**
   * The absolute instant of the start; reading it with local getters gives the device's clock, not
   * Lima's.
   */
  datetime: Date;
  label: string;
}

/**
 * The fields are unknown because stored times come in several shapes, which `instantMillis` sorts
 * out.
 */
export interface SlotAppointment {
  status?: unknown;
  proposedDatetime?: unknown;
  confirmedDatetime?: unknown;
}

/**
 * Added to a Lima hour to get the UTC hour: 15:00 in Lima is 20:00Z.
 */
const LIMA_OFFSET_HOURS = 5;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** Minutes since midnight of "H:MM" or "HH:MM", or null for anything else. */
export function readTime(text: string): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  // The pattern alone would let "24:00" and "10:60" through.
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

/**
 * Pads the hour as well, so a range stored as "8:05-9:00" offers its first start, 485, as "08:05".
 */
export function writeTime(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Starts of one range whose whole slot fits inside it, at most `limit` of them. */
export function rangeSlotStarts(range: unknown, step: number, limit: number): number[] {
  if (typeof range !== 'string') return [];
  // A range without a hyphen leaves the end empty, which `readTime` turns into null and the next
  // check rejects.
  const [startText = '', endText = ''] = range.split('-');
  const start = readTime(startText.trim());
  const end = readTime(endText.trim());
  // `!(step > 0)` also catches NaN, which `step <= 0` would let pass. With a step of 0 the loop
  // below would repeat the same start until the limit.
  if (start === null || end === null || end <= start || !(step > 0)) return [];
  const starts: number[] = [];
  // The whole slot must fit: 08:00-08:45 by 30 gives 480 alone, because 510 + 30 = 540 lies past
  // the end at 525.
  for (let at = start; at + step <= end && starts.length < limit; at += step) starts.push(at);
  return starts;
}

/**
 * A missing, textual or non-finite maximum counts as 3, while a stored 0 stays 0. The extra place
 * needs a real `true`; other truthy values add nothing.
 */
export function slotCapacity(config: Partial<OfficeHoursConfig> | null | undefined): number {
  const max = config?.maxParents;
  const base = typeof max === 'number' && Number.isFinite(max) ? max : 3;
  return base + (config?.allowExtra === true ? 1 : 0);
}

/**
 * Text such as "20" is converted to 20; text that is no number becomes NaN, and `rangeSlotStarts`
 * then gives no starts.
 */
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
    // Passing on what is left of the capacity lets a later range fill the remaining places without
    // exceeding it.
    starts.push(...rangeSlotStarts(range, step, capacity - starts.length));
  }
  return starts;
}

/**
 * The month stays 1-based as written, so callers subtract one for `Date.UTC`.
 */
function dateKeyParts(dateKey: string): [number, number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateKey);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

/**
 * Gives the UTC date, which equals Lima's here because the instants passed in are noon in Lima,
 * 17:00Z.
 */
function utcDateKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The dates of a weekday from the first date on, one per week; noon keeps the weekday exact. */
export function weekdayDates(firstDateKey: string, weekday: number, weeks: number): string[] {
  const parts = dateKeyParts(firstDateKey);
  if (!parts) return [];
  const noon = Date.UTC(parts[0], parts[1] - 1, parts[2], 12 + LIMA_OFFSET_HOURS);
  const firstWeekday = new Date(noon).getUTCDay();
  // Adding 7 keeps the remainder from going negative: Sunday seen from a Monday is (0 - 1 + 7) % 7
  // = 6. The same weekday gives 0, so the first date itself is included.
  const offset = (weekday - firstWeekday + 7) % 7;
  const dates: string[] = [];
  for (let week = 0; week < weeks; week++) dates.push(utcDateKey(noon + (offset + 7 * week) * DAY_MS));
  return dates;
}

/** A stored date-time as milliseconds; text and unknown shapes hold nothing. */
export function instantMillis(value: unknown): number | null {
  // An invalid Date becomes null here, so no NaN reaches the set of held instants.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'object' && value !== null) {
    const record = value as { toMillis?: unknown; seconds?: unknown; nanoseconds?: unknown };
    // Asked before `seconds`, so an object offering both converts itself.
    if (typeof record.toMillis === 'function') return (record.toMillis as () => number)();
    if (typeof record.seconds === 'number') {
      const nanos = typeof record.nanoseconds === 'number' ? record.nanoseconds : 0;
      // Nanoseconds are cut down to whole milliseconds: 10 seconds and 1,999,999 nanoseconds give
      // 10,001.
      return record.seconds * 1000 + Math.floor(nanos / 1e6);
    }
  }
  return null;
}

/**
 * Collects the start instants that are taken; two appointments at the same time become one entry.
 */
export function heldInstants(appointments: readonly SlotAppointment[]): Set<number> {
  const held = new Set<number>();
  for (const appointment of appointments) {
    if (!ACTIVE_APPOINTMENT_STATUSES.includes(String(appointment.status))) continue;
    // A confirmed time replaces the proposal, which frees the proposed slot. The proposal counts
    // when the confirmed time is null or undefined.
    const when = appointment.confirmedDatetime ?? appointment.proposedDatetime;
    const ms = instantMillis(when);
    if (ms !== null) held.add(ms);
  }
  return held;
}

/**
 * Works per weekday: the starts are computed once, laid over each date of that weekday, and then
 * filtered. Since the capacity is used up before the filter, a taken or past start leaves a gap
 * and no later one takes its place.
 */
export function buildAvailableSlots(
  officeHours: OfficeHours | null | undefined = {},
  config: Partial<OfficeHoursConfig> | null | undefined = {},
  appointments: readonly SlotAppointment[] = [],
  firstDateKey: string,
  weeks = 4,
  nowMs = 0,
): AvailableSlot[] {
  // The parameter default covers undefined; this covers null.
  const held = heldInstants(appointments ?? []);
  const slots: AvailableSlot[] = [];
  WEEKDAY_KEYS.forEach((dayKey, weekday) => {
    const ranges = officeHours?.[dayKey];
    if (!Array.isArray(ranges) || ranges.length === 0) return;
    const starts = daySlotStarts(officeHours, dayKey, config);
    for (const dateStr of weekdayDates(firstDateKey, weekday, weeks)) {
      // The assertion holds because `weekdayDates` returns keys cut from ISO strings, which have
      // this shape.
      const [year, month, day] = dateKeyParts(dateStr)!;
      for (const start of starts) {
        // Hour 5 in UTC is Lima's midnight, so a start of 900 minutes lands on 20:00Z.
        const ms = Date.UTC(year, month - 1, day, LIMA_OFFSET_HOURS) + start * MINUTE_MS;
        // A slot is held only by an appointment at exactly its start.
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
  // Slots were added weekday by weekday, so without this all Sundays would come before the first
  // Monday.
  return slots.sort((a, b) => a.datetime.getTime() - b.datetime.getTime());
}

/** One line such as "Lunes 15:00-16:00 · Miércoles 08:00-08:45, 14:00-15:00"; ranges as stored. */
export function officeHoursSummary(officeHours: OfficeHours | null | undefined): string {
  const parts: string[] = [];
  for (const dayKey of WEEKDAY_KEYS) {
    const ranges = officeHours?.[dayKey];
    // A day without ranges is left out entirely, so no label stands alone.
    if (Array.isArray(ranges) && ranges.length > 0)
      parts.push(`${WEEKDAY_LABELS[dayKey]} ${ranges.join(', ')}`);
  }
  return parts.join(' · ');
}

const STATUS_LABELS: Record<string, string> = {
  propuesta: 'Propuesta',
  confirmada: 'Confirmada',
  reprogramada: 'Reprogramada',
  cancelada: 'Cancelada',
  completada: 'Completada',
};

const STATUS_CLASSES: Record<string, string> = {
  propuesta: 'bg-amber-100 text-amber-800 border-amber-200',
  confirmada: 'bg-green-100 text-green-800 border-green-200',
  reprogramada: 'bg-blue-100 text-blue-800 border-blue-200',
  cancelada: 'bg-red-100 text-red-800 border-red-200',
  completada: 'bg-slate-100 text-slate-700 border-slate-200',
};

export function appointmentStatusLabel(status: unknown): string {
  const text = status === undefined || status === null ? '' : String(status);
  // The own-key check keeps a status such as "constructor" from finding an inherited member;
  // unknown statuses show their own text.
  if (Object.hasOwn(STATUS_LABELS, text)) return STATUS_LABELS[text];
  return text === '' ? '—' : text;
}

/**
 * Missing and unknown statuses share the slate of a completed one.
 */
export function appointmentStatusClasses(status: unknown): string {
  const key = String(status);
  return Object.hasOwn(STATUS_CLASSES, key) ? STATUS_CLASSES[key] : STATUS_CLASSES.completada;
}

export function appointmentSourceLabel(source: unknown): string {
  return source === 'whatsapp-bot' ? 'WhatsApp (robot)' : 'App';
}
