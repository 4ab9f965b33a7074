// The users tab's writes of profiles, family records and staff schedules, and the server's
// temporary password. Accounts themselves are created through shared/authAccounts.
import { db, functions } from '../../app/backend';
import { deleteDoc, doc, httpsCallable, serverTimestamp, setDoc, updateDoc } from '../../platform';

/**
 * Needs an existing document and rejects without one, whereas `mergeUserProfile` creates it.
 * Fields not named stay as they are.
 */
export function updateUserProfile(uid: string, fields: Record<string, unknown>): Promise<void> {
  return updateDoc(doc(db, 'users', uid), fields);
}

export function storeNewUserProfile(
  uid: string,
  email: string,
  fields: Record<string, unknown>,
): Promise<void> {
  // `fields` is spread last, so a caller can override the email, creation time or status. Without
  // merge, a document already there is replaced whole.
  return setDoc(doc(db, 'users', uid), { email, createdAt: serverTimestamp(), status: 'active', ...fields });
}

export function mergeUserProfile(uid: string, fields: Record<string, unknown>): Promise<void> {
  return setDoc(doc(db, 'users', uid), fields, { merge: true });
}

/**
 * Removes the profile alone; a parent's family record goes through `removeFamilyRecord`.
 */
export function removeUserProfile(uid: string): Promise<void> {
  return deleteDoc(doc(db, 'users', uid));
}

/** A new parent's family record: nothing owed yet. */
export function storeNewFamilyRecord(uid: string, childrenIds: unknown): Promise<void> {
  return setDoc(doc(db, 'parents_financial', uid), { paymentStatus: 'current', debtAmount: 0, childrenIds });
}

/**
 * Passing only `childrenIds` leaves the stored debt and payment status untouched.
 */
export function mergeFamilyRecord(uid: string, fields: Record<string, unknown>): Promise<void> {
  return setDoc(doc(db, 'parents_financial', uid), fields, { merge: true });
}

export function removeFamilyRecord(uid: string): Promise<void> {
  return deleteDoc(doc(db, 'parents_financial', uid));
}

export function mergeStaffSchedule(uid: string, fields: Record<string, unknown>): Promise<void> {
  return setDoc(doc(db, 'user_schedules', uid), fields, { merge: true });
}

/**
 * Runs on the server because the client SDK can change only the signed-in user's own password.
 * Rejects when the function fails; its result is dropped.
 */
export async function setTemporaryPassword(targetUid: string, temporaryPassword: string): Promise<void> {
  await httpsCallable(functions, 'setTemporaryPassword')({ targetUid, temporaryPassword });
}
