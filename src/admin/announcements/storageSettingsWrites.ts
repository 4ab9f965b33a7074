// The writes of the storage script's address and the version notice; both merge, so fields that
// other writers add survive.
import { db } from '../../app/backend';
import { doc, serverTimestamp, setDoc } from '../../platform';
import type { AppVersionNoticeFields } from './storageVersionSettings';

export function storeDriveScriptUrl(scriptUrl: string, updatedBy: string): Promise<void> {
  return setDoc(
    doc(db, 'settings', 'drive_config'),
    { scriptUrl, updatedAt: serverTimestamp(), updatedBy },
    { merge: true },
  );
}

export function storeAppVersionNotice(notice: AppVersionNoticeFields, updatedBy: string): Promise<void> {
  return setDoc(
    doc(db, 'settings', 'app_version'),
    { ...notice, updatedAt: serverTimestamp(), updatedBy },
    { merge: true },
  );
}
