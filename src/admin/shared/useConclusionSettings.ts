// The two saves of the descriptive-conclusion settings that the grades tab offers; both report
// in one status text shown beside its buttons.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  conclusionModeNotice,
  conclusionTextsToSave,
  conclusionsToSave,
  conclusionsWithMode,
} from './academicYear';
import { storeConclusionSettings } from './academicConfigWrites';
import { errorMessage } from './authAccounts';
import type { ConclusionSettings } from './consoleConstants';
import { useConsole } from '../consoleContext';

export const CONCLUSION_TEXTS_SAVED_NOTICE = '✓ Textos de conclusiones descriptivas guardados';

export interface ConclusionSettingsHandle {
  conclusions: ConclusionSettings;
  /** Edits the settings in memory only (the base texts before "Guardar Textos"). */
  editConclusions(change: Partial<ConclusionSettings>): void;
  /**
   * Takes effect in memory at once and is stored right after, unlike the texts, which wait for
   * `saveConclusionTexts`.
   */
  setConclusionMode(mode: string): Promise<void>;
  saveConclusionTexts(): Promise<void>;
  savingTexts: boolean;
  status: string;
}

export function useConclusionSettings(): ConclusionSettingsHandle {
  const { academicConfig, setAcademicConfig } = useConsole();
  const [savingTexts, setSavingTexts] = useState(false);
  const [status, setStatus] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The newest config, possibly ahead of the last render: two edits made before React renders
  // again build on each other instead of both starting from the same old value.
  const latest = useRef(academicConfig);
  useEffect(() => {
    // Takes in changes made to the config elsewhere in the console.
    latest.current = academicConfig;
  }, [academicConfig]);
  // Leaving the tab cancels the pending clearing of the status.
  useEffect(() => () => clearTimeout(timer.current), []);

  const show = useCallback((text: string, ms: number) => {
    setStatus(text);
    // Without this, a notice shown 2 seconds after a 3-second one would be blanked by the older
    // timer after 1 second.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setStatus(''), ms);
  }, []);

  const adopt = useCallback(
    (siagieConclusions: ConclusionSettings) => {
      // The ref is written before the state, so a call made before the next render already sees
      // the new settings.
      latest.current = { ...latest.current, siagieConclusions };
      setAcademicConfig(latest.current);
    },
    [setAcademicConfig],
  );

  // The change is spread last, so its fields win and the others keep their current values.
  const editConclusions = useCallback(
    (change: Partial<ConclusionSettings>) => adopt({ ...conclusionsToSave(latest.current), ...change }),
    [adopt],
  );

  const setConclusionMode = useCallback(
    async (mode: string) => {
      const settings = conclusionsWithMode(latest.current, mode);
      // Adopted before the write so that the choice shows without waiting; the notice appears only
      // once the write has succeeded.
      adopt(settings);
      try {
        await storeConclusionSettings(settings);
        show(conclusionModeNotice(mode), 3000);
      } catch (err) {
        console.error('Error guardando modo de conclusiones SIAGIE:', err);
      }
    },
    [adopt, show],
  );

  const saveConclusionTexts = useCallback(async () => {
    setSavingTexts(true);
    setStatus('');
    const settings = conclusionTextsToSave(latest.current);
    try {
      await storeConclusionSettings(settings);
      // Here the write comes first: the settings are adopted and announced only after it succeeds,
      // and a failure goes to the alert instead.
      adopt(settings);
      show(CONCLUSION_TEXTS_SAVED_NOTICE, 3500);
    } catch (err) {
      console.error('Error guardando conclusiones SIAGIE:', err);
      window.alert(`Error al guardar conclusiones: ${errorMessage(err)}`);
    } finally {
      // Runs after success and failure alike, so the saving flag cannot stay on.
      setSavingTexts(false);
    }
  }, [adopt, show]);

  return {
    conclusions: academicConfig.siagieConclusions,
    editConclusions,
    setConclusionMode,
    saveConclusionTexts,
    savingTexts,
    status,
  };
}
