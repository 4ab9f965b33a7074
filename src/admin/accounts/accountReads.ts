// The users tab's reads beyond the frame's lists: one family record at a time.
import { db } from '../../app/backend';
import { doc, getDoc } from '../../platform';

/** `parents_financial/{uid}`, or null when the parent has none; rejects when the read fails. */
export async function readFamilyRecord(uid: string): Promise<Record<string, unknown> | null> {
  const snapshot = await getDoc(doc(db, 'parents_financial', uid));
  return snapshot.exists() ? (snapshot.data() as Record<string, unknown>) : null;
}
