// The writes of the "Comunicados" tab: a new announcement, an edit and a deletion.
import { db } from '../../app/backend';
import { addDoc, collection, deleteDoc, doc, serverTimestamp, updateDoc } from '../../platform';

const ANNOUNCEMENTS = 'announcements';

export async function addAnnouncement(fields: Record<string, unknown>): Promise<void> {
  await addDoc(collection(db, ANNOUNCEMENTS), { ...fields, date: serverTimestamp() });
}

/** Only the named fields change, so a concurrent edit keeps the others. */
export async function updateAnnouncement(id: string, fields: Record<string, unknown>): Promise<void> {
  await updateDoc(doc(db, ANNOUNCEMENTS, id), { ...fields, updatedAt: serverTimestamp() });
}

export async function removeAnnouncement(id: string): Promise<void> {
  await deleteDoc(doc(db, ANNOUNCEMENTS, id));
}
