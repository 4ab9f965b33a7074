// The two installation settings the super administrators keep in the database: the storage
// script's address (`settings/drive_config`) and the new-version notice (`settings/app_version`).
import { APP_VERSION } from '../../app/appVersion';
import { defaultDriveScriptUrl } from '../../attachments/driveScript';

export const DEFAULT_RELEASE_NOTES =
  'Lectura directa desde Google Drive con caché inteligente en la App y mejoras de descarga.';

/** The version form as typed: the code stays text until it is saved. */
export interface VersionForm {
  versionCode: string;
  versionName: string;
  apkDownloadUrl: string;
  releaseNotes: string;
  forceUpdate: boolean;
}

export interface AppVersionNoticeFields {
  versionCode: number;
  versionName: string;
  apkDownloadUrl: string;
  releaseNotes: string;
  forceUpdate: boolean;
}

export function initialVersionForm(): VersionForm {
  return {
    versionCode: String(APP_VERSION.versionCode),
    versionName: APP_VERSION.versionName,
    apkDownloadUrl: APP_VERSION.defaultApkDownloadUrl,
    releaseNotes: DEFAULT_RELEASE_NOTES,
    forceUpdate: false,
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The address field: the stored address, or the built-in default when there is none. */
export function driveFieldFromConfig(config: Record<string, unknown> | null | undefined): string {
  return text(config?.scriptUrl) || defaultDriveScriptUrl();
}

/** The version form after a load; a notice older than this build brings only its address and notes. */
export function versionFormFromNotice(notice: Record<string, unknown>, current: VersionForm): VersionForm {
  const stored = Number(notice.versionCode);
  const recent = Number.isFinite(stored) && stored >= APP_VERSION.versionCode;
  return {
    versionCode: String(recent ? stored : APP_VERSION.versionCode),
    versionName: recent ? text(notice.versionName) || APP_VERSION.versionName : APP_VERSION.versionName,
    apkDownloadUrl: text(notice.apkDownloadUrl) || current.apkDownloadUrl,
    releaseNotes: text(notice.releaseNotes) || current.releaseNotes,
    forceUpdate: notice.forceUpdate === true,
  };
}

/** The whole decimal number at the start of the field; none or 0 is this build's, below 1 is 1. */
export function noticeVersionCode(field: string): number {
  const match = /^\s*([+-]?\d+)/.exec(field);
  const code = match ? Number.parseInt(match[1], 10) : 0;
  if (code === 0) return APP_VERSION.versionCode;
  return Math.max(1, code);
}

export function normaliseVersionForm(form: VersionForm): AppVersionNoticeFields {
  return {
    versionCode: noticeVersionCode(form.versionCode),
    versionName: form.versionName.trim() || APP_VERSION.versionName,
    apkDownloadUrl: form.apkDownloadUrl.trim() || APP_VERSION.defaultApkDownloadUrl,
    releaseNotes: form.releaseNotes.trim(),
    forceUpdate: form.forceUpdate,
  };
}

export function settingsSavedBy(profile: { fullName?: unknown } | null | undefined): string {
  return text(profile?.fullName) || 'SuperAdmin';
}

export function versionSavedMessage(notice: AppVersionNoticeFields): string {
  return `Aviso de versión v${notice.versionName} (código ${notice.versionCode}) guardado correctamente.`;
}

export function driveSavedMessage(scriptUrl: string): string {
  return scriptUrl
    ? 'Puente de sincronización con Google Drive guardado correctamente.'
    : 'URL de puente Google Drive retirada.';
}
