// The drafts of the storage-script and version-notice panels, held by the console frame: a tab
// switch keeps what was typed, and every full refresh of the console fills them again.
import { useCallback, useMemo, useState } from 'react';
import { defaultDriveScriptUrl } from '../../attachments/driveScript';
import { readStorageSettings } from './storageSettingsReads';
import {
  driveFieldFromConfig,
  initialVersionForm,
  versionFormFromNotice,
  type VersionForm,
} from './storageVersionSettings';

export interface StorageSettingsDrafts {
  scriptUrl: string;
  setScriptUrl(url: string): void;
  versionForm: VersionForm;
  editVersionForm(change: Partial<VersionForm>): void;
  /** Fills both drafts from the database; a failure is logged and leaves them as they were. */
  loadDriveAndVersionSettings(): Promise<void>;
}

export function useStorageSettings(): StorageSettingsDrafts {
  const [scriptUrl, setScriptUrl] = useState(defaultDriveScriptUrl);
  const [versionForm, setVersionForm] = useState<VersionForm>(initialVersionForm);

  const loadDriveAndVersionSettings = useCallback(async () => {
    try {
      const { drive, version } = await readStorageSettings();
      setScriptUrl(driveFieldFromConfig(drive));
      if (version) setVersionForm((form) => versionFormFromNotice(version, form));
    } catch (err) {
      console.error('Error cargando configuración Drive/Versión:', err);
    }
  }, []);

  const editVersionForm = useCallback(
    (change: Partial<VersionForm>) => setVersionForm((form) => ({ ...form, ...change })),
    [],
  );

  return useMemo(
    () => ({ scriptUrl, setScriptUrl, versionForm, editVersionForm, loadDriveAndVersionSettings }),
    [scriptUrl, versionForm, editVersionForm, loadDriveAndVersionSettings],
  );
}
