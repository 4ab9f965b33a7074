// When a newer build exists: the rule that turns the manifest, the administrators' version notice
// and the installed version into one notice, and the snoozes that hold it back.

import { BUILD_VERSION, type InstalledVersion } from './installedVersion';

export { BUILD_VERSION, type InstalledVersion } from './installedVersion';

export const DEFAULT_RELEASE_NOTES =
  'Incluye mejoras de velocidad, lectura directa y correcciones importantes.';

export const SNOOZE_MS = 12 * 60 * 60 * 1000;

/** The JSON object of "version.json". */
export interface UpdateManifest {
  versionCode?: number;
  versionName?: string;
  webBuildId?: string;
  apkDownloadUrl?: string;
  appPageUrl?: string;
  forceUpdate?: boolean;
  minSupportedVersionCode?: number;
  releaseNotes?: string;
}

/** `settings/app_version`, as the administrators publish it. */
export interface AppVersionNotice {
  versionCode?: number;
  versionName?: string;
  apkDownloadUrl?: string;
  releaseNotes?: string;
  forceUpdate?: boolean;
  updatedAt?: unknown;
  updatedBy?: string;
}

export interface UpdateNotice {
  kind: 'apk' | 'web';
  installedVersionName: string;
  remoteVersionCode: number;
  remoteVersionName: string;
  apkUrl?: string;
  appPageUrl?: string;
  releaseNotes: string;
  forceUpdate: boolean;
  snoozeKey: string;
}

export type UpdateDecision =
  /** Leave whatever notice is shown as it is (nothing was learnt, or the notice is snoozed). */
  { action: 'keep' } | { action: 'clear' } | { action: 'show'; notice: UpdateNotice };

export interface UpdateCheckInput {
  installed: InstalledVersion;
  manifest: UpdateManifest | null;
  override: AppVersionNotice | null;
  defaultApkDownloadUrl: string;
  defaultAppPageUrl: string;
  now: number;
  /** The time stored under a snooze key, in ms, or null. */
  snoozedAt(key: string): number | null;
}

function wholeNumber(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * An address taken from a stored record, when it is one the shell may open: http or https (a
 * relative address resolves against the page). Anything else (javascript:, data:, intent:) is none.
 */
export function openableUrl(
  value: unknown,
  base: string = globalThis.location?.href ?? 'http://localhost/',
): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function snoozeKeyFor(kind: 'apk' | 'web', id: string | number): string {
  return `ald_update_snooze_${kind}_${id}`;
}

function isSnoozed(input: UpdateCheckInput, key: string): boolean {
  const at = input.snoozedAt(key);
  return at !== null && Number.isFinite(at) && input.now - at < SNOOZE_MS;
}

export function decideUpdate(input: UpdateCheckInput): UpdateDecision {
  const { installed, manifest, override } = input;
  if (!manifest && !override) return { action: 'keep' };

  // The administrators' notice wins only when it is not older than the manifest.
  const merged: Record<string, unknown> = { ...(manifest ?? {}) };
  if (override && wholeNumber(override.versionCode) >= wholeNumber(merged.versionCode)) {
    Object.assign(merged, override);
  }

  const code = wholeNumber(merged.versionCode);
  const name = text(merged.versionName) || BUILD_VERSION.versionName;
  const notes = text(merged.releaseNotes) || DEFAULT_RELEASE_NOTES;

  if (installed.isNative) {
    if (code <= installed.versionCode) return { action: 'clear' };
    const forced =
      merged.forceUpdate === true || wholeNumber(merged.minSupportedVersionCode) > installed.versionCode;
    const snoozeKey = snoozeKeyFor('apk', code);
    if (!forced && isSnoozed(input, snoozeKey)) return { action: 'keep' };
    return {
      action: 'show',
      notice: {
        kind: 'apk',
        installedVersionName: installed.versionName,
        remoteVersionCode: code,
        remoteVersionName: name,
        apkUrl: openableUrl(merged.apkDownloadUrl) ?? input.defaultApkDownloadUrl,
        appPageUrl: openableUrl(merged.appPageUrl) ?? input.defaultAppPageUrl,
        releaseNotes: notes,
        forceUpdate: forced,
        snoozeKey,
      },
    };
  }

  const buildId = text(merged.webBuildId);
  const newer = (buildId !== '' && buildId !== BUILD_VERSION.webBuildId) || code > BUILD_VERSION.versionCode;
  if (!newer) return { action: 'clear' };
  const snoozeKey = snoozeKeyFor('web', buildId || code);
  if (isSnoozed(input, snoozeKey)) return { action: 'keep' };
  return {
    action: 'show',
    notice: {
      kind: 'web',
      installedVersionName: BUILD_VERSION.versionName,
      remoteVersionCode: code,
      remoteVersionName: name,
      releaseNotes: notes,
      forceUpdate: false,
      snoozeKey,
    },
  };
}
