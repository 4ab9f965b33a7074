import type { Account } from '../auth/accounts';
import type { DocumentStore } from '../store/types';
import type { Caller } from './types';

/** The caller for the rules, with the profile read now: a suspension counts from the next check. */
export function callerOfAccount(store: DocumentStore, account: Account): Caller {
  return { uid: account.uid, email: account.email, profile: store.get(`users/${account.uid}`)?.data ?? null };
}
