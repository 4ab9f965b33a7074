// Writes of `settings/academic_config`; the frame loads it (consoleReads).
import { db } from '../../app/backend';
import { ACADEMIC_CONFIG_PATH, type UnitPeriod } from '../../calendar/schoolYear';
import { doc, setDoc, updateDoc } from '../../platform';
import { errorCode } from './authAccounts';
import type { BimesterWeighting, ConclusionSettings } from './consoleConstants';

/**
 * Replaces the whole unit map. An installation that never reset its year has no document: it is
 * created by merge then, instead of the switch failing unseen.
 */
export async function storeUnitsData(unitsData: Record<string, UnitPeriod>): Promise<void> {
  const ref = doc(db, ACADEMIC_CONFIG_PATH);
  try {
    await updateDoc(ref, { unitsData });
  } catch (err) {
    if (errorCode(err) !== 'not-found') throw err;
    await setDoc(ref, { unitsData }, { merge: true });
  }
}

/** The year reset replaces the whole document. */
export function storeYearReset(document: Record<string, unknown>): Promise<void> {
  return setDoc(doc(db, ACADEMIC_CONFIG_PATH), document);
}

export function storeBimesterWeights(bimesterWeights: Record<string, BimesterWeighting>): Promise<void> {
  return setDoc(doc(db, ACADEMIC_CONFIG_PATH), { bimesterWeights }, { merge: true });
}

export function storeConclusionSettings(siagieConclusions: ConclusionSettings): Promise<void> {
  return setDoc(doc(db, ACADEMIC_CONFIG_PATH), { siagieConclusions }, { merge: true });
}
