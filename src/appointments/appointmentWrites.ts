// The writes the three appointment desks share: a new appointment and a status change. Each
// gives back what to put in the desk's list: the written fields with real times in place of the
// server's, so a list never holds a placeholder where the slots and the dates are read.
import { Timestamp, addDoc, collection, doc, serverTimestamp, updateDoc } from '../platform';
import {
  APPOINTMENTS_COLLECTION,
  appointmentStatusPatch,
  appointmentWriteError,
  type AppointmentRecord,
} from './appointmentRecords';
import { db } from '../app/backend';

/** Adds an appointment at the instant; creation and last change are the server's time. */
export async function addAppointment<F extends Record<string, unknown>>(
  fields: F,
  when: Date,
): Promise<F & AppointmentRecord> {
  const proposedDatetime = Timestamp.fromDate(when);
  const ref = await addDoc(collection(db, APPOINTMENTS_COLLECTION), {
    ...fields,
    proposedDatetime,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  const written = Timestamp.now();
  return { ...fields, proposedDatetime, createdAt: written, updatedAt: written, id: ref.id };
}

type ListUpdate = (update: (list: AppointmentRecord[]) => AppointmentRecord[]) => void;

/**
 * Writes a status change and merges it into the list entry; a failure is alerted and leaves the
 * list as it was. Resolves whether it was written.
 */
export async function changeAppointmentStatus(
  appointment: AppointmentRecord,
  status: string,
  updateList: ListUpdate,
  newTime?: Date,
): Promise<boolean> {
  const patch = appointmentStatusPatch(appointment, status, newTime);
  try {
    await updateDoc(doc(db, APPOINTMENTS_COLLECTION, appointment.id), {
      ...patch,
      updatedAt: serverTimestamp(),
    });
  } catch (err) {
    window.alert(appointmentWriteError(err));
    return false;
  }
  const applied = { ...patch, updatedAt: Timestamp.now() };
  updateList((list) => list.map((entry) => (entry.id === appointment.id ? { ...entry, ...applied } : entry)));
  return true;
}
