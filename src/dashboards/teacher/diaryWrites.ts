// The writes of the "Agenda Escolar" tab: one post per recipient in one batch, an edit, a deletion.
import { db } from '../../app/backend';
import { collection, deleteDoc, doc, serverTimestamp, updateDoc, writeBatch } from '../../platform';

export const DIARY_COLLECTION = 'behavior_reports';

/** Stores every post of a sending together or none of them; returns the new ids in the order given. */
export async function writeDiaryPosts(posts: readonly Record<string, unknown>[]): Promise<string[]> {
  const batch = writeBatch(db);
  const ids = posts.map((post) => {
    const ref = doc(collection(db, DIARY_COLLECTION));
    batch.set(ref, { ...post, date: serverTimestamp() });
    return ref.id;
  });
  await batch.commit();
  return ids;
}

export async function updateDiaryPost(id: string, change: Record<string, unknown>): Promise<void> {
  await updateDoc(doc(db, DIARY_COLLECTION, id), { ...change, updatedAt: serverTimestamp() });
}

export async function deleteDiaryPost(id: string): Promise<void> {
  await deleteDoc(doc(db, DIARY_COLLECTION, id));
}
