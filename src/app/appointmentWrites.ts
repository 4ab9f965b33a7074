// The one write all three appointment desks share: a status change of one appointment.
import { Timestamp, doc, serverTimestamp, updateDoc } from '../platform';
import { APPOINTMENTS_COLLECTION, type StatusPatch } from './appointmentRecords';
import { db } from './backend';

/**
 * Writes a status change and gives the fields to merge into the list entry: the same patch with
 * a real time in place of the server's, so the list never holds a placeholder.
 */
export async function writeAppointmentStatus(
  id: string,
  patch: StatusPatch,
): Promise<StatusPatch & { updatedAt: Timestamp }> {
  await updateDoc(doc(db, APPOINTMENTS_COLLECTION, id), { ...patch, updatedAt: serverTimestamp() });
  return { ...patch, updatedAt: Timestamp.now() };
}
