// Marks of the gate screens that wait on the device for the server (a Wi-Fi drop, a restart):
// what each queued write carries to be shown again, and the texts the screens show about them.
import type { QueuedWrite } from '../platform';
import type { AttendanceMark, AttendanceRecords } from './attendanceRegister';

export const SEND_FAILED_TEXT = 'No se pudo enviar; vuelva a registrar';
export const OFFLINE_LINK_TEXT = 'Sin conexión: no se puede vincular ahora.';
export const PENDING_SIGN_TEXT = 'pendiente';

/** What a queued mark keeps beside its write: the day, the key, the person and the mark itself. */
export interface PendingMarkNote {
  dateKey: string;
  key: string;
  uid: string;
  mark: AttendanceMark;
}

/** The header line while marks wait; empty when none does. */
export function pendingMarksText(count: number): string {
  if (count <= 0) return '';
  return count === 1 ? '1 marca pendiente de envío' : `${count} marcas pendientes de envío`;
}

/** The note of a queued write that is a gate mark, else null (the queue is the account's, shared). */
export function pendingMarkOf(entry: QueuedWrite): PendingMarkNote | null {
  const { dateKey, key, uid, mark } = entry.note as Partial<Record<keyof PendingMarkNote, unknown>>;
  if (typeof dateKey !== 'string' || typeof key !== 'string' || typeof uid !== 'string') return null;
  if (typeof mark !== 'object' || mark === null || Array.isArray(mark)) return null;
  return { dateKey, key, uid, mark: mark as AttendanceMark };
}

/** The day's marks as the screen counts them: the stored ones and the marks of the day still waiting. */
export function withPendingMarks(
  records: AttendanceRecords,
  dateKey: string,
  pending: readonly QueuedWrite[],
): AttendanceRecords {
  let out = records;
  for (const entry of pending) {
    const note = pendingMarkOf(entry);
    if (!note || note.dateKey !== dateKey || Object.hasOwn(out, note.key)) continue;
    out = { ...out, [note.key]: note.mark };
  }
  return out;
}
