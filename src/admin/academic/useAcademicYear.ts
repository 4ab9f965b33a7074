// The operations of the academic tab over the console's one copy of the year configuration.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UnitPeriod } from '../../calendar/schoolYear';
import {
  resetYearDocument,
  unitsAfterDate,
  unitsAfterToggle,
  weightsAfterField,
  weightsAfterPreset,
  weightsToSave,
  type WeightField,
  WEIGHT_PRESETS,
} from '../shared/academicYear';
import { storeBimesterWeights, storeUnitsData, storeYearReset } from '../shared/academicConfigWrites';
import { errorMessage } from '../shared/authAccounts';
import { DEFAULT_SIAGIE_CONCLUSIONS } from '../shared/consoleConstants';
import { useConsole, type AcademicConfigState } from '../consoleContext';

export const WEIGHTS_SAVED_NOTICE = '✓ Ponderaciones guardadas';
/**
 * How long the saved notice stays visible, in milliseconds: 3.5 seconds.
 */
const NOTICE_MS = 3500;

/**
 * What the tab's components get: the configuration to draw, the operations on it and the state of
 * the weight save. The unit and reset operations write to the store themselves, whereas the two
 * weight edits change only the held configuration until saveBimesterWeights is called.
 */
export interface AcademicYearHandle {
  config: AcademicConfigState;
  toggleUnitActive(unit: string): Promise<void>;
  setUnitDate(unit: string, field: 'start' | 'end', value: string): Promise<void>;
  resetAcademicYear(): Promise<void>;
  setWeightField(bimester: number, field: WeightField, text: string): void;
  applyWeightPreset(bimester: number, preset: keyof typeof WEIGHT_PRESETS): void;
  saveBimesterWeights(): Promise<void>;
  savingWeights: boolean;
  weightsNotice: string;
}

/**
 * The callbacks read latest.current and not academicConfig, so two calls made before a re-render
 * still build on each other and the callbacks need not be recreated at each configuration change.
 */
export function useAcademicYear(): AcademicYearHandle {
  const { academicConfig, setAcademicConfig, bimesterViewerCache: viewerCacheRef } = useConsole();
  const [savingWeights, setSavingWeights] = useState(false);
  const [weightsNotice, setWeightsNotice] = useState('');
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The configuration as the last successful write left it, ahead of the next render.
  const latest = useRef(academicConfig);
  // Tail of the queue of unit writes; it starts resolved so the first write runs without waiting.
  const unitWrites = useRef<Promise<void>>(Promise.resolve());

  // Brings the ref in step when the configuration was changed by something other than adopt.
  useEffect(() => {
    latest.current = academicConfig;
  }, [academicConfig]);
  // Stops a pending notice timer from firing after the component is gone.
  useEffect(() => () => clearTimeout(noticeTimer.current), []);

  // Sets the ref before the state, because the state becomes visible only at the next render while
  // a queued write may read the ref sooner.
  const adopt = useCallback(
    (config: AcademicConfigState) => {
      latest.current = config;
      setAcademicConfig(config);
    },
    [setAcademicConfig],
  );

  // Unit writes run one after the other, each on the map the previous one stored, so that a
  // quick second edit does not send a map without the first.
  const writeUnits = useCallback(
    (change: (config: AcademicConfigState) => Record<string, UnitPeriod>) => {
      const run = unitWrites.current.then(async () => {
        // Computed inside the queued step, not when the edit is made, so it starts from what the
        // previous write left.
        const unitsData = change(latest.current);
        try {
          await storeUnitsData(unitsData);
          // Reached only after the store succeeded. The ref is read again here so that a weight
          // edit made during the wait is kept, and only unitsData is replaced.
          adopt({ ...latest.current, unitsData });
        } catch (err) {
          // Catching here keeps the queue going: a failed write leaves the held configuration as
          // it was, and the next edit still runs.
          console.error('Error guardando unidades:', err);
        }
      });
      unitWrites.current = run;
      return run;
    },
    [adopt],
  );

  const toggleUnitActive = useCallback(
    (unit: string) => writeUnits((config) => unitsAfterToggle(config, unit)),
    [writeUnits],
  );

  const setUnitDate = useCallback(
    (unit: string, field: 'start' | 'end', value: string) =>
      writeUnits((config) => unitsAfterDate(config, unit, field, value)),
    [writeUnits],
  );

  // Asks first, and a refusal leaves both the store and the held configuration untouched. The
  // configuration is adopted only after the write succeeds, so a failure keeps the old year on
  // screen.
  const resetAcademicYear = useCallback(async () => {
    if (!window.confirm('¿Iniciar 2026?')) return;
    const document = resetYearDocument(latest.current);
    try {
      await storeYearReset(document);
      // The reset removed the stored conclusion settings: the defaults apply again.
      adopt({ ...document, siagieConclusions: { ...DEFAULT_SIAGIE_CONCLUSIONS } });
      window.alert('Iniciado');
    } catch (err) {
      console.error('Error reiniciando el año escolar:', err);
    }
  }, [adopt]);

  // Changes the held weights without writing them, so typing does not cause one store write per
  // keystroke.
  const setWeightField = useCallback(
    (bimester: number, field: WeightField, text: string) =>
      adopt({ ...latest.current, bimesterWeights: weightsAfterField(latest.current, bimester, field, text) }),
    [adopt],
  );

  const applyWeightPreset = useCallback(
    (bimester: number, preset: keyof typeof WEIGHT_PRESETS) =>
      adopt({ ...latest.current, bimesterWeights: weightsAfterPreset(latest.current, bimester, preset) }),
    [adopt],
  );

  // Stores the weights as weightsToSave returns them and then adopts that same result, so the
  // screen shows what was stored. On failure the edited weights stay in place and the error is
  // shown in an alert.
  const saveBimesterWeights = useCallback(async () => {
    setSavingWeights(true);
    setWeightsNotice('');
    const bimesterWeights = weightsToSave(latest.current);
    try {
      await storeBimesterWeights(bimesterWeights);
      adopt({ ...latest.current, bimesterWeights });
      setWeightsNotice(WEIGHTS_SAVED_NOTICE);
      // Cancels the timer of an earlier save. With saves finishing at 0 s and 2 s, the first timer
      // would otherwise remove the second notice at 3.5 s instead of 5.5 s.
      clearTimeout(noticeTimer.current);
      noticeTimer.current = setTimeout(() => setWeightsNotice(''), NOTICE_MS);
      // Drops the cached bimester views once the new weights are stored; a failed save does not
      // get here and leaves them alone.
      viewerCacheRef.current = {};
    } catch (err) {
      console.error('Error guardando pesos bimestrales:', err);
      window.alert(`Error al guardar la ponderación: ${errorMessage(err)}`);
    } finally {
      setSavingWeights(false);
    }
  }, [adopt, viewerCacheRef]);

  return {
    config: academicConfig,
    toggleUnitActive,
    setUnitDate,
    resetAcademicYear,
    setWeightField,
    applyWeightPreset,
    saveBimesterWeights,
    savingWeights,
    weightsNotice,
  };
}
