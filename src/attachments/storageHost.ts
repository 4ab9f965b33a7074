// Where this installation keeps uploaded files, as the screens tell the user: the server's own
// storage script (the default) keeps them on the school's server; a remote script an installation
// configured keeps them in the cloud drive behind it.
import { useEffect, useState } from 'react';
import { API } from '../platform/protocol';
import { resolveDriveScriptUrl } from './driveScript';
import { PUBLIC_SETTINGS } from '../app/settings';

export const OWN_STORAGE_PLACE = 'en el servidor del colegio';
export const DRIVE_STORAGE_PLACE = 'en Google Drive';

/** Whether a script address is this server's own storage script. */
export function isOwnStorageScript(scriptUrl: string, origin: string): boolean {
  try {
    const url = new URL(scriptUrl, origin);
    return url.origin === new URL(origin).origin && url.pathname === API.storageScript;
  } catch {
    return false;
  }
}

export function storagePlaceText(scriptUrl: string, origin: string): string {
  return isOwnStorageScript(scriptUrl, origin) ? OWN_STORAGE_PLACE : DRIVE_STORAGE_PLACE;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}

/** The place of the script uploads go to, read once per screen; the default script's until then. */
export function useStoragePlaceText(): string {
  const [place, setPlace] = useState(() =>
    storagePlaceText(PUBLIC_SETTINGS.DEFAULT_DRIVE_SCRIPT_URL, pageOrigin()),
  );
  useEffect(() => {
    let current = true;
    resolveDriveScriptUrl()
      .then((url) => current && setPlace(storagePlaceText(url, pageOrigin())))
      .catch(() => {});
    return () => {
      current = false;
    };
  }, []);
  return place;
}
