// How the family portal shows marks, grade labels, diary posts and dates.
import { formatLimaDate } from '../../calendar/datetime';

export type MarkStatus = 'present' | 'late' | 'absent' | 'justified' | 'withdrawn';

export interface StatusDisplay {
  label: string;
  /** Tailwind classes of the status chip. */
  classes: string;
}

export const STATUS_DISPLAY: Readonly<Record<MarkStatus, StatusDisplay>> = {
  present: { label: 'Asistencia', classes: 'bg-green-100 text-green-800' },
  late: { label: 'Tardanza', classes: 'bg-yellow-100 text-yellow-800' },
  absent: { label: 'Falta', classes: 'bg-red-100 text-red-800' },
  justified: { label: 'Justificado', classes: 'bg-cyan-100 text-cyan-800' },
  withdrawn: { label: 'Retirado', classes: 'bg-slate-200 text-slate-700' },
};

/** A status off the table reads as `fallback`: an absence in today's list, a presence in the event lists. */
export function markStatus(status: unknown, fallback: 'absent' | 'present'): MarkStatus {
  return typeof status === 'string' && Object.hasOwn(STATUS_DISPLAY, status)
    ? (status as MarkStatus)
    : fallback;
}

/** Green for "AD" and "A", yellow for "B", red for any other label ("C", "NP", "-"). */
export function gradeLabelClasses(label: unknown): string {
  if (label === 'AD' || label === 'A') return 'bg-green-100 text-green-800 border-green-300';
  if (label === 'B') return 'bg-yellow-100 text-yellow-800 border-yellow-300';
  return 'bg-red-100 text-red-800 border-red-300';
}

export interface DiaryKind {
  heading: string;
  classes: string;
}

export function diaryKind(type: unknown): DiaryKind {
  if (type === 'positive') return { heading: 'Mérito', classes: 'border-green-300 bg-green-50' };
  if (type === 'negative') return { heading: 'Demérito', classes: 'border-red-300 bg-red-50' };
  return { heading: 'Mensaje / Aviso en Agenda Escolar', classes: 'border-yellow-300 bg-yellow-50' };
}

function isStoredTimestamp(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { seconds?: unknown }).seconds === 'number'
  );
}

/** A stored timestamp's Lima date, else the given word ("Reciente" for announcements, "Hoy" for posts). */
export function storedDateText(value: unknown, missing: string): string {
  return isStoredTimestamp(value) ? formatLimaDate(value as { seconds: number }) : missing;
}

/** A day of the event and meeting lists, such as "05 mar. 2026". */
export function eventDayText(dateKey: string): string {
  return formatLimaDate(dateKey, { day: '2-digit', month: 'short', year: 'numeric' });
}

/** Competency entries of a label map in ascending number order. */
export function competencyEntries(
  labels: Record<string, string> | null | undefined,
): Array<[string, string]> {
  return Object.entries(labels ?? {}).sort(([a], [b]) => Number(a) - Number(b));
}

/** "s" (or the given ending) for any count other than 1. */
export function plural(count: number, ending = 's'): string {
  return count === 1 ? '' : ending;
}
