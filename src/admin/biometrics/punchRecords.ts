// What the log import and the bridge consolidation store of an evaluated punch, the present marks
// they add to the day's register, and the import dialog's counters, rows and selection.
import { matchableDni } from '../../shared/identityNumber';
import type { PunchUser, StaffPunch } from '../../attendance/biometricEvaluation';
import { isStaffProfile } from './staffRules';

/** The fields of a punch as the console reads them back; stored data may hold anything. */
export type LoosePunch = Partial<Record<keyof StaffPunch, unknown>> & { id: string };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const WRITE_BATCH_LIMIT = 400;

/** The stored form of an imported or consolidated punch, without its server-time stamp. */
export function storedPunchFields(
  record: LoosePunch,
  source: 'dahua_import' | 'dahua_live_stream',
): Record<string, unknown> {
  return {
    id: record.id,
    date: record.date ?? null,
    dni: record.dni ?? null,
    userId: text(record.userId) || null,
    userName: record.userName ?? null,
    role: text(record.role) || 'staff',
    blockId: record.blockId ?? null,
    blockLabel: record.blockLabel ?? null,
    scheduledTime: record.scheduledTime ?? null,
    windowStart: record.windowStart ?? null,
    windowEnd: record.windowEnd ?? null,
    punchTime: record.punchTime ?? null,
    status: record.status ?? null,
    isValid: record.isValid === true,
    reason: record.reason ?? null,
    source,
    verifyMode: text(record.verifyMode) || 'Face',
    rawLog: record.rawLog ?? null,
  };
}

export interface PresentMark {
  date: string;
  userId: string;
  mark: Record<string, unknown>;
}

/**
 * One present mark per person and day: the first punctual, valid punch of that person on that
 * day in the list's order (the earliest block when the list is in time order).
 */
export function presentMarks(records: readonly LoosePunch[]): PresentMark[] {
  const seen = new Set<string>();
  const marks: PresentMark[] = [];
  for (const r of records) {
    const userId = text(r.userId);
    const date = text(r.date);
    if (r.isValid !== true || r.status !== 'punctual' || !userId || !date) continue;
    const key = `${date}|${userId}`;
    if (seen.has(key)) continue;
    seen.add(key);
    marks.push({
      date,
      userId,
      mark: {
        userId,
        name: text(r.userName),
        role: text(r.role),
        time: text(r.punchTime),
        status: 'present',
        session: text(r.blockLabel) || 'Biométrico Dahua',
        method: 'facial_biometric',
        source: 'dahua_terminal',
      },
    });
  }
  return marks;
}

/** The merge into `global_attendance/{date}` that carries one present mark. */
export function presentMarkDocument(mark: PresentMark, lastUpdate: unknown): Record<string, unknown> {
  return { date: mark.date, lastUpdate, records: { [`${mark.userId}_entry`]: mark.mark } };
}

type DniUser = PunchUser & { dni?: unknown; roles?: unknown };

/**
 * Users by the digits of their DNI, for those `accepts` takes: a later profile wins, except that a
 * staff member is never displaced by a parent or student profile of the same person.
 */
export function usersByDniDigits<T extends DniUser>(
  users: readonly T[],
  accepts: (digits: string) => boolean,
): Map<string, T> {
  const map = new Map<string, T>();
  for (const user of users) {
    const digits = matchableDni(user.dni);
    if (!accepts(digits)) continue;
    const earlier = map.get(digits);
    if (earlier && isStaffProfile(earlier) && !isStaffProfile(user)) continue;
    map.set(digits, user);
  }
  return map;
}

/** Users by DNI for the import: only profiles whose DNI has exactly 8 digits. */
export function usersByTerminalDni<T extends DniUser>(users: readonly T[]): Map<string, T> {
  return usersByDniDigits(users, (digits) => digits.length === 8);
}

export interface ImportCounters {
  total: number;
  punctual: number;
  late: number;
  unmatched: number;
  outside: number;
}

export function importCounters(records: readonly StaffPunch[]): ImportCounters {
  const count = (status: string) => records.filter((r) => r.status === status).length;
  const punctual = count('punctual');
  const late = count('late_blocked');
  const unmatched = count('unmatched_dni');
  return {
    total: records.length,
    punctual,
    late,
    unmatched,
    outside: records.length - punctual - late - unmatched,
  };
}

export function matchesPunchSearch(record: LoosePunch, search: string): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  return (
    text(record.userName).toLowerCase().includes(needle) ||
    text(record.dni).includes(search) ||
    text(record.blockLabel).toLowerCase().includes(needle)
  );
}

export function visibleImportRows(
  records: readonly StaffPunch[],
  filter: string,
  search: string,
): StaffPunch[] {
  return records.filter((r) => (filter === 'all' || r.status === filter) && matchesPunchSearch(r, search));
}

export function toggleSelected(selection: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selection);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** The select-all box: ticked when the selection is exactly as large as the visible rows. */
export function allVisibleSelected(selection: ReadonlySet<string>, visible: readonly StaffPunch[]): boolean {
  return selection.size > 0 && selection.size === visible.length;
}

export function toggleAllVisible(
  selection: ReadonlySet<string>,
  visible: readonly StaffPunch[],
): Set<string> {
  return selection.size === visible.length ? new Set() : new Set(visible.map((r) => r.id));
}

/** The selected records in the evaluation's order, visible or not. */
export function selectedRecords(
  records: readonly StaffPunch[],
  selection: ReadonlySet<string>,
): StaffPunch[] {
  return records.filter((r) => selection.has(r.id));
}

/** How many unread lines the analysis shows as they were written. */
export const UNREAD_LINES_SHOWN = 5;

/** The analysis' word on the log lines that gave no punch, or null when every line was read. */
export function unreadLinesNotice(unread: readonly string[]): { heading: string; shown: string[] } | null {
  if (unread.length === 0) return null;
  const heading =
    unread.length === 1
      ? '⚠️ 1 línea del registro no se pudo leer (fecha, hora o DNI no reconocidos) y no se importará:'
      : `⚠️ ${unread.length} líneas del registro no se pudieron leer (fecha, hora o DNI no reconocidos) y no se importarán. Las primeras:`;
  return { heading, shown: unread.slice(0, UNREAD_LINES_SHOWN) };
}

export function importSummary(imported: readonly StaffPunch[]): string {
  const count = (test: (s: string) => boolean) => imported.filter((r) => test(r.status)).length;
  return [
    '¡Importación completada con éxito!',
    '',
    `Se registraron ${imported.length} eventos biométricos:`,
    `- ${count((s) => s === 'punctual')} Asistencias puntuales`,
    `- ${count((s) => s === 'late_blocked')} Tardanzas bloqueadas`,
    `- ${count((s) => s !== 'punctual' && s !== 'late_blocked' && s !== 'unmatched_dni')} Fuera de horario`,
  ].join('\n');
}
