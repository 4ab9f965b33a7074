// Reads and writes of `settings/academic_config`.
import { db } from '../app/backend';
import { ACADEMIC_CONFIG_PATH, type UnitPeriod } from '../app/schoolYear';
import { doc, getDoc, setDoc, updateDoc } from '../platform';
import { academicConfigFromStored, startingAcademicConfig } from './academicYear';
import { errorCode } from './authAccounts';
import type { BimesterWeighting, ConclusionSettings } from './consoleConstants';
import type { AcademicConfigState } from './consoleContext';

/**
 * The configuration the console holds after a load: the stored one, or the starting one when the
 * installation has none (nothing is written). Never rejects: a failure is logged and gives null,
 * so the caller keeps what it had.
 */
export async function loadAcademicConfig(): Promise<AcademicConfigState | null> {
  try {
    const snapshot = await getDoc(doc(db, ACADEMIC_CONFIG_PATH));
    return snapshot.exists() ? academicConfigFromStored(snapshot.data()) : startingAcademicConfig();
  } catch (err) {
    console.error('Error cargando academic_config:', err);
    return null;
  }
}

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
