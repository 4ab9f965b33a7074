// The parent attention tab's own writes; proposals and status changes go through the app's shared
// appointment writers.
import { db, functions } from '../../app/backend';
import { APPOINTMENTS_COLLECTION } from '../../appointments/appointmentRecords';
import { deleteDoc, doc, httpsCallable } from '../../platform';

export function removeAppointment(id: string): Promise<void> {
  return deleteDoc(doc(db, APPOINTMENTS_COLLECTION, id));
}

/** The server fills `childrenIds` of older parents' profiles; its answer is the report. */
export async function syncParentChildrenToUsers(): Promise<unknown> {
  const answer = await httpsCallable(functions, 'syncParentChildrenToUsers')();
  return answer.data;
}
