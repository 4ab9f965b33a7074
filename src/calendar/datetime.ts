// One notion of today and one way of showing dates: the calendar and clock of Lima, whatever
// the zone of the device.

import { limaDayKeyOfMillis } from '../shared/limaDay';

const LIMA_ZONE = 'America/Lima';
const LOCALE = 'es-PE';

export type DateFormatOptions = Pick<
  Intl.DateTimeFormatOptions,
  'day' | 'month' | 'year' | 'hour' | 'minute'
>;

/** Anything the screens hand over as a date: an instant, a timestamp (live or after a JSON copy), ms, text. */
export type DateValue =
  Date | number | string | { toDate(): Date } | { seconds?: number | null } | null | undefined;

const DATE_DEFAULTS: DateFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' };
const DATE_TIME_DEFAULTS: DateFormatOptions = { ...DATE_DEFAULTS, hour: '2-digit', minute: '2-digit' };

function toDateValue(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value;
  if (typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') {
    return (value as { toDate(): Date }).toDate();
  }
  if (typeof value === 'number') return new Date(value);
  if (typeof value === 'string') {
    // A bare date stands for noon in Lima, so its Lima date is that date in every zone.
    return value.includes('T') || value.includes(' ') ? new Date(value) : new Date(`${value}T12:00:00-05:00`);
  }
  if (typeof value === 'object') {
    const seconds = (value as { seconds?: unknown }).seconds;
    if (seconds !== undefined && seconds !== null) return new Date(Number(seconds) * 1000);
  }
  return null;
}

// Made once: building a formatter costs far more than using it, and the gate asks for the clock and
// the weekday on every scan.
const LIMA_PARTS = new Intl.DateTimeFormat('en-US', {
  timeZone: LIMA_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  weekday: 'short',
  hourCycle: 'h23',
});

function limaParts(instant: Date): Record<string, string> {
  const parts = LIMA_PARTS.formatToParts(instant);
  return Object.fromEntries(parts.map((part) => [part.type, part.value]));
}

/** The Lima calendar day of an instant as YYYY-MM-DD, the same day the server's rules judge by. */
export function limaDateKey(instant: Date = new Date()): string {
  return limaDayKeyOfMillis(instant.getTime());
}

/** The Lima clock time of an instant as HH:MM on the 24-hour clock. */
export function limaTimeHHMM(instant: Date = new Date()): string {
  const { hour, minute } = limaParts(instant);
  // Some engines print midnight as "24" even with h23; it is 00 here.
  return `${hour === '24' ? '00' : hour}:${minute}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The weekday of an instant's Lima date: 0 for Sunday to 6 for Saturday. */
export function limaWeekday(instant: Date = new Date()): number {
  return WEEKDAYS.indexOf(limaParts(instant).weekday);
}

function formatInLima(value: DateValue, options: DateFormatOptions): string {
  const instant = toDateValue(value);
  if (!instant || Number.isNaN(instant.getTime())) return '';
  return new Intl.DateTimeFormat(LOCALE, { ...options, timeZone: LIMA_ZONE }).format(instant);
}

/** A date for display in Lima (05/03/2026 by default); options given replace the default set. */
export function formatLimaDate(value: DateValue, options?: DateFormatOptions): string {
  return formatInLima(value, options ?? DATE_DEFAULTS);
}

/** A date and time for display in Lima; options given replace the default set. */
export function formatLimaDateTime(value: DateValue, options?: DateFormatOptions): string {
  return formatInLima(value, options ?? DATE_TIME_DEFAULTS);
}
