// The labels of appointment statuses and sources, and a teacher's office hours in one line; the
// slots themselves are cut in src/shared, where the server checks them too.
import { WEEKDAY_KEYS, WEEKDAY_LABELS, type OfficeHours } from '../shared/appointmentSlots';

/** One line such as "Lunes 15:00-16:00 · Miércoles 08:00-08:45, 14:00-15:00"; ranges as stored. */
export function officeHoursSummary(officeHours: OfficeHours | null | undefined): string {
  const parts: string[] = [];
  for (const dayKey of WEEKDAY_KEYS) {
    const ranges = officeHours?.[dayKey];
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
  if (Object.hasOwn(STATUS_LABELS, text)) return STATUS_LABELS[text];
  return text === '' ? '—' : text;
}

export function appointmentStatusClasses(status: unknown): string {
  const key = String(status);
  return Object.hasOwn(STATUS_CLASSES, key) ? STATUS_CLASSES[key] : STATUS_CLASSES.completada;
}

export function appointmentSourceLabel(source: unknown): string {
  return source === 'whatsapp-bot' ? 'WhatsApp (robot)' : 'App';
}
