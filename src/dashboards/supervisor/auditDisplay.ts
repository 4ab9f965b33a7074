// How the audit shows stored values that may be missing or of the wrong type.
import { formatLimaDate, formatLimaDateTime, type DateValue } from '../../calendar/datetime';
import type { DiaryOrder } from '../../courseViews/diaryOrder';
import type { UnitPeriod } from '../../calendar/schoolYear';

/** A stored text (or number) as shown; anything else shows nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function isStoredTimestamp(value: unknown): value is DateValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (typeof (value as { toDate?: unknown }).toDate === 'function' ||
      typeof (value as { seconds?: unknown }).seconds === 'number')
  );
}

/** A session's date: the Lima day of a stored server time, else "Reciente". */
export function sessionDateLabel(value: unknown): string {
  return (isStoredTimestamp(value) && formatLimaDate(value)) || 'Reciente';
}

/** A diary post's date and time in Lima, "Reciente" while it has none. */
export function diaryDateLabel(value: unknown): string {
  return (isStoredTimestamp(value) && formatLimaDateTime(value)) || 'Reciente';
}

/** The audit's diary orders, in the order offered; the first is the initial one. */
export const AUDIT_DIARY_ORDERS: ReadonlyArray<DiaryOrder & { label: string }> = [
  { key: 'studentName', dir: 'asc', label: 'Nombre (A-Z)' },
  { key: 'studentName', dir: 'desc', label: 'Nombre (Z-A)' },
  { key: 'date', dir: 'desc', label: 'Más recientes' },
  { key: 'date', dir: 'asc', label: 'Más antiguos' },
  { key: 'type', dir: 'asc', label: 'Tipo (A-Z)' },
  { key: 'type', dir: 'desc', label: 'Tipo (Z-A)' },
];

/** "Unidad n", and " (Inactiva)" for a unit the school year does not mark active. */
export function auditUnitOption(unit: string, unitsData: Readonly<Record<string, UnitPeriod>>): string {
  return unitsData[unit]?.active === true ? `Unidad ${unit}` : `Unidad ${unit} (Inactiva)`;
}
