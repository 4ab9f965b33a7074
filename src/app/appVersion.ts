// Where the update notifier learns what is installed and what is newer: the build's constants or
// the Android bridge, the update manifest, and the administrators' version notice.
import { doc, getDoc } from '../platform';
import { db, nativeRuntime } from './backend';
import { readLocal, removeLocal, writeLocal } from '../browserStorage/localStore';
import { nativeBridge } from '../files/nativeBridge';
import { PUBLIC_SETTINGS } from './settings';
import {
  BUILD_VERSION,
  openableUrl,
  SNOOZE_MS,
  type AppVersionNotice,
  type UpdateManifest,
} from './updateNotice';
import { PUSH_CHANNEL } from './push';
export { readInstalledVersion } from './installedVersion';

export const APP_VERSION = {
  ...BUILD_VERSION,
  get remoteVersionJsonUrl() {
    return PUBLIC_SETTINGS.remoteVersionJsonUrl;
  },
  get defaultApkDownloadUrl() {
    return PUBLIC_SETTINGS.defaultApkDownloadUrl;
  },
  get defaultAppPageUrl() {
    return PUBLIC_SETTINGS.defaultAppPageUrl;
  },
};

export const VERSION_OVERRIDE_KEY = 'ald_app_version_override_v1';
export const NOTIFIED_VERSION_KEY = 'ald_notified_android_vcode';
const MANIFEST_PERIOD_MS = 600_000;

/** The manifest, asked for past every cache; the address changes every 10 minutes for the same end. */
export async function fetchVersionManifest(isNative: boolean): Promise<UpdateManifest | null> {
  try {
    const address = isNative ? APP_VERSION.remoteVersionJsonUrl : '/version.json';
    const url = new URL(address, globalThis.location?.href);
    url.searchParams.set('b', String(Math.floor(Date.now() / MANIFEST_PERIOD_MS)));
    const response = await fetch(url.href, { cache: 'no-store' });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as UpdateManifest)
      : null;
  } catch {
    return null;
  }
}

/** `settings/app_version` for a signed-in account, read at most every 12 hours per device. */
export async function readVersionOverride(isSignedIn: boolean): Promise<AppVersionNotice | null> {
  if (!isSignedIn) return null;
  try {
    const stored = JSON.parse(readLocal(VERSION_OVERRIDE_KEY) ?? 'null') as {
      ts?: unknown;
      data?: unknown;
    } | null;
    if (stored && typeof stored.ts === 'number' && Date.now() - stored.ts < SNOOZE_MS) {
      return (stored.data as AppVersionNotice | null) ?? null;
    }
  } catch {}
  try {
    const snapshot = await getDoc(doc(db, 'settings', 'app_version'));
    const data = snapshot.exists() ? (snapshot.data() as AppVersionNotice) : null;
    writeLocal(VERSION_OVERRIDE_KEY, JSON.stringify({ ts: Date.now(), data }));
    return data;
  } catch {
    return null;
  }
}

/** After the administrators change the notice, this device reads it at its next check. */
export function clearAppVersionOverride(): void {
  removeLocal(VERSION_OVERRIDE_KEY);
}

/** One local notification per new version code, also across restarts (Android shell only). */
export async function notifyNewVersionOnce(
  versionName: string,
  versionCode: number,
  releaseNotes: string,
): Promise<void> {
  if (!nativeRuntime.isNativePlatform()) return;
  try {
    if (readLocal(NOTIFIED_VERSION_KEY) === String(versionCode)) return;
    const notifications = nativeRuntime.localNotifications;
    try {
      await notifications?.createChannel({
        ...PUSH_CHANNEL,
        description: 'Avisos y actualizaciones — IEP Aldamira',
      });
    } catch {}
    if (!notifications) return;
    await notifications.schedule({
      notifications: [
        {
          id: PUBLIC_SETTINGS.UPDATE_NOTIFICATION_ID,
          channelId: PUSH_CHANNEL.id,
          title: `📲 Nueva versión v${versionName} disponible`,
          body: releaseNotes,
        },
      ],
    });
    writeLocal(NOTIFIED_VERSION_KEY, String(versionCode));
  } catch {}
}

/** Opens an installer or download page outside the app; only http and https addresses are opened. */
export function openExternalUrl(address: string): void {
  const url = openableUrl(address);
  if (!url) return;
  const bridge = nativeBridge();
  if (typeof bridge?.openExternalUrl === 'function') bridge.openExternalUrl(url);
  else globalThis.open?.(url, '_blank', 'noopener,noreferrer');
}
