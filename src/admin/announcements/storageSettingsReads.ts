// The reads of the two installation settings the super administrators' panels edit.
import { db } from '../../app/backend';
import { doc, getDoc } from '../../platform';

export interface StoredStorageSettings {
  /** `settings/drive_config`, or null when the installation has none. */
  drive: Record<string, unknown> | null;
  /** `settings/app_version`, or null when no notice was ever published. */
  version: Record<string, unknown> | null;
}

/** Both documents, read at the same time; rejects when either read fails. */
export async function readStorageSettings(): Promise<StoredStorageSettings> {
  const [drive, version] = await Promise.all([
    getDoc(doc(db, 'settings', 'drive_config')),
    getDoc(doc(db, 'settings', 'app_version')),
  ]);
  return {
    drive: drive.exists() ? (drive.data() ?? {}) : null,
    version: version.exists() ? (version.data() ?? {}) : null,
  };
}
