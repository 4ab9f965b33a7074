import { readLocal, writeLocal } from './localStore';

// Installation values the screens show. The server holds them (its settings) and publishes the
// public part at start; the defaults below stand until that answer is in, or when it never comes.

export interface SchoolIdentity {
  name: string;
  shortName: string;
  motto: string;
  levelsSummary: string;
  city: string;
}

export const SCHOOL_IDENTITY: SchoolIdentity = {
  name: 'IEP Aldamira',
  shortName: 'Aldamira',
  motto: 'Educamos con valores para la vida',
  levelsSummary: 'Inicial · Primaria · Secundaria',
  city: 'Lima',
};

export interface ShellSettings {
  /** Domain of the school's accounts, for the e-mail placeholder of the sign-in. */
  schoolMailDomain: string;
  /** The address line under the sign-in footer. */
  schoolAddress: string;
  remoteVersionJsonUrl: string;
  defaultApkDownloadUrl: string;
  defaultAppPageUrl: string;
  updateNotificationId: number;
}

export const SHELL_SETTINGS: ShellSettings = {
  schoolMailDomain: 'aldamira.edu.pe',
  schoolAddress: '',
  remoteVersionJsonUrl: '/version.json',
  defaultApkDownloadUrl: '/IEP_Aldamira.apk',
  defaultAppPageUrl: '/app.html',
  updateNotificationId: 910001,
};

export const PUBLIC_SETTINGS_PATH = '/api/public-settings';
const SETTINGS_COPY_KEY = 'ald_public_settings_v1';
const SETTINGS_WAIT_MS = 3000;

type Loose = Record<string, unknown>;

function pickTexts<T extends object>(target: T, source: unknown): void {
  if (typeof source !== 'object' || source === null) return;
  for (const key of Object.keys(target) as Array<keyof T>) {
    const value = (source as Loose)[key as string];
    if (typeof value === typeof target[key] && value !== '') (target as Loose)[key as string] = value;
  }
}

/** Takes the published settings in; unknown keys and values of the wrong kind are left out. */
export function applyPublicSettings(published: unknown): void {
  if (typeof published !== 'object' || published === null) return;
  const source = published as Loose;
  pickTexts(SCHOOL_IDENTITY, source.schoolIdentity ?? source.SCHOOL_IDENTITY);
  pickTexts(SHELL_SETTINGS, source);
}

/**
 * Reads the published settings before the first screen is drawn; the last copy seen stands in
 * when the server does not answer in time, so an offline start still shows the school's name.
 */
export async function loadPublicSettings(): Promise<void> {
  try {
    const stored = readLocal(SETTINGS_COPY_KEY);
    if (stored) applyPublicSettings(JSON.parse(stored));
  } catch {}
  try {
    const response = await fetch(PUBLIC_SETTINGS_PATH, {
      cache: 'no-store',
      signal: AbortSignal.timeout(SETTINGS_WAIT_MS),
    });
    if (!response.ok) return;
    const published: unknown = await response.json();
    applyPublicSettings(published);
    writeLocal(SETTINGS_COPY_KEY, JSON.stringify(published));
  } catch {}
}
