// The finance tab's writes: the finance settings, one family's dues and payments, and the server's
// migration of payment standings.
import { db, functions } from '../../app/backend';
import { doc, httpsCallable, setDoc, updateDoc } from '../../platform';
import { FINANCE_CONFIG_PATH, type FinanceConfig } from '../shared/financeConfig';

export function storeFinanceConfig(config: FinanceConfig): Promise<void> {
  return setDoc(doc(db, FINANCE_CONFIG_PATH), config, { merge: true });
}

export function updateFamilyAccount(familyId: string, fields: Record<string, unknown>): Promise<void> {
  return updateDoc(doc(db, 'parents_financial', familyId), fields);
}

export async function migratePaymentStatus(): Promise<{ updated: number; skipped: number } | undefined> {
  const answer = await httpsCallable<null, { updated: number; skipped: number }>(
    functions,
    'migratePaymentStatusByStudent',
  )();
  return answer.data;
}
