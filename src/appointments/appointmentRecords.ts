// The appointment record as the three desks handle it (the console's parent attention tab, the
// teacher's home and the family portal): its time, the patch of a status change, and the refusal
// of a slot someone else took first.
import { PlatformError, Timestamp } from '../platform';
import { instantMillis } from '../shared/appointmentSlots';

export const APPOINTMENTS_COLLECTION = 'appointments';

/** `appointments/{id}` as read; every field may be missing or of another type in an older record. */
export interface AppointmentRecord {
  id: string;
  teacherId?: unknown;
  teacherName?: unknown;
  parentId?: unknown;
  parentName?: unknown;
  parentPhone?: unknown;
  studentId?: unknown;
  studentName?: unknown;
  proposedDatetime?: unknown;
  confirmedDatetime?: unknown;
  status?: unknown;
  reason?: unknown;
  location?: unknown;
  createdBy?: unknown;
  source?: unknown;
  [field: string]: unknown;
}

export const FINAL_APPOINTMENT_STATUSES: readonly string[] = ['cancelada', 'completada'];

export const SLOT_TAKEN_MESSAGE = 'Ese turno acaba de ser tomado. Elija otro turno.';

/** A text field for display; anything else shows as empty. */
export function appointmentText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The time the appointment stands for: its confirmed time, else its proposal. */
export function appointmentTime(appointment: AppointmentRecord): unknown {
  const confirmed = appointment.confirmedDatetime;
  return confirmed === null || confirmed === undefined ? appointment.proposedDatetime : confirmed;
}

export function isFinalStatus(status: unknown): boolean {
  return FINAL_APPOINTMENT_STATUSES.includes(String(status));
}

export interface StatusPatch {
  status: string;
  confirmedDatetime?: unknown;
  proposedDatetime?: Timestamp;
}

/**
 * The fields a status change writes: a confirmation fixes the proposal as the confirmed time
 * unless one is already set; a new time replaces the proposal and waits for a new confirmation.
 */
export function appointmentStatusPatch(
  appointment: Pick<AppointmentRecord, 'proposedDatetime' | 'confirmedDatetime'>,
  status: string,
  newTime?: Date,
): StatusPatch {
  const patch: StatusPatch = { status };
  const confirmed = appointment.confirmedDatetime;
  if (status === 'confirmada' && (confirmed === null || confirmed === undefined))
    patch.confirmedDatetime = appointment.proposedDatetime ?? null;
  if (status === 'reprogramada' && newTime) {
    patch.proposedDatetime = Timestamp.fromDate(newTime);
    patch.confirmedDatetime = null;
  }
  return patch;
}

/** A slot's instant carried by a choice list, as the ISO text in UTC, back to a date; null when unreadable. */
export function slotDate(slotIso: string): Date | null {
  const date = new Date(slotIso);
  return slotIso !== '' && instantMillis(date) !== null ? date : null;
}

/** Whether a write was refused because the slot was taken by another appointment meanwhile. */
export function isSlotTaken(err: unknown): boolean {
  return err instanceof PlatformError && err.code === 'already-exists';
}

/** The alert text of a failed write: the slot's own message, else "Error: " and the error's. */
export function appointmentWriteError(err: unknown): string {
  if (isSlotTaken(err)) return SLOT_TAKEN_MESSAGE;
  return `Error: ${err instanceof Error ? err.message : String(err)}`;
}
