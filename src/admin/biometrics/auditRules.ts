// The audit sub-tab's counters, filters and CSV report over one day's stored punches.
import { bareCsvValue, quoteCsvValue } from '../shared/quotedCsv';
import { matchesPunchSearch, type LoosePunch } from './punchRecords';

/**
 * Numbers are kept as text, so a DNI stored as 41234567 still reaches the report; null, objects
 * and booleans become empty.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * Either sign is enough: a punch with another status still counts when `isValid` is exactly
 * `true`.
 */
export const isPunctualOrValid = (r: LoosePunch): boolean => r.status === 'punctual' || r.isValid === true;
const isLate = (r: LoosePunch): boolean => r.status === 'late_blocked';

export interface AuditCounters {
  total: number;
  punctual: number;
  late: number;
  other: number;
}

/**
 * The groups are counted separately and need not add up to `total`: a `late_blocked` punch with
 * `isValid` true counts as both punctual and late.
 */
export function auditCounters(list: readonly LoosePunch[]): AuditCounters {
  return {
    total: list.length,
    punctual: list.filter(isPunctualOrValid).length,
    late: list.filter(isLate).length,
    other: list.filter((r) => r.status !== 'punctual' && r.status !== 'late_blocked' && r.isValid !== true)
      .length,
  };
}

export type AuditFilter = 'all' | 'punctual' | 'late_blocked' | 'outside_schedule';

/**
 * A punch must pass the status filter and the search; with `all`, the search alone decides.
 */
export function filterAuditList(
  list: readonly LoosePunch[],
  filter: AuditFilter,
  search: string,
): LoosePunch[] {
  return list.filter((r) => {
    if (filter === 'punctual' && !isPunctualOrValid(r)) return false;
    if (filter === 'late_blocked' && !isLate(r)) return false;
    if (filter === 'outside_schedule' && (r.status === 'punctual' || r.status === 'late_blocked'))
      return false;
    return matchesPunchSearch(r, search);
  });
}

/**
 * Compares as text, which matches clock order for zero-padded times: "07:55:00" comes before
 * "08:30:00". A missing time is empty and sorts first.
 */
export function byPunchTime(a: LoosePunch, b: LoosePunch): number {
  const left = text(a.punchTime);
  const right = text(b.punchTime);
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * The values must stay in the header's column order. Each row ends with a newline, and an empty
 * list yields the header alone.
 */
export function auditCsvText(list: readonly LoosePunch[]): string {
  const header =
    'Fecha,DNI,Nombre,Rol,Bloque,Hora_Programada,Ventana_Inicio,Ventana_Fin,Hora_Marcada,Estado,Es_Valido,Motivo\n';
  return (
    header +
    list
      .map(
        (r) =>
          [
            bareCsvValue(text(r.date)),
            bareCsvValue(text(r.dni)),
            quoteCsvValue(text(r.userName)),
            bareCsvValue(text(r.role) || 'staff'),
            quoteCsvValue(text(r.blockLabel)),
            bareCsvValue(text(r.scheduledTime)),
            bareCsvValue(text(r.windowStart)),
            bareCsvValue(text(r.windowEnd)),
            bareCsvValue(text(r.punchTime)),
            bareCsvValue(text(r.status)),
            r.isValid === true ? 'SI' : 'NO',
            quoteCsvValue(text(r.reason)),
          ].join(',') + '\n',
      )
      .join('')
  );
}

/** The calendar day before a date key, counted at noon UTC so no time zone shifts it. */
export function previousDay(dateKey: string): string {
  const [y, m, d] = dateKey.split('-').map(Number);
  const day = new Date(Date.UTC(y, (m || 1) - 1, d || 1, 12));
  // An unreadable key is returned unchanged, since `toISOString` would throw on an invalid date.
  if (Number.isNaN(day.getTime())) return dateKey;
  // Day 0 rolls back a month: "2026-03-01" gives "2026-02-28".
  day.setUTCDate(day.getUTCDate() - 1);
  return day.toISOString().slice(0, 10);
}

/** The notice of a failed read: the rules marker for a refusal, else the error's own text. */
export function auditNotice(err: unknown): string {
  // The optional access also copes with a thrown null or undefined.
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'permission-denied') return 'permission-denied';
  const message = err instanceof Error ? err.message : '';
  return message || 'Error al conectar con la base de datos';
}
