// Installation values the screens show. The server holds them (its settings) and publishes the
// public part; the defaults below stand until that answer is in, or when it never comes.
import { API, type PublicSettings, type SchoolIdentity } from '../platform/protocol';
import { readLocal, writeLocal } from '../browserStorage/localStore';

export type { SchoolIdentity };

export const PUBLIC_SETTINGS: PublicSettings = {
  SCHOOL_IDENTITY: {
    name: 'IEP Aldamira',
    shortName: 'Aldamira',
    motto: 'Educamos con valores para la vida',
    levelsSummary: 'Inicial · Primaria · Secundaria',
    city: 'Lima',
  },
  schoolMailDomain: 'aldamira.edu.pe',
  schoolAddress: '',
  schoolOfficeAddress: '',
  schoolPhone: '',
  schoolWebsite: '',
  schoolEmail: '',
  schoolCompany: '',
  schoolTaxId: '',
  privacyContact: '',
  SCHOOL_WHATSAPP_NUMBER: '',
  BIOMETRIC_BRIDGE_URL: 'http://127.0.0.1:3050',
  FACE_TERMINAL_INFO: { address: '', hostName: '', macAddress: '' },
  BRIDGE_HOST_LABEL: '',
  DEFAULT_DRIVE_SCRIPT_URL: API.storageScript,
  DRIVE_FOLDER_ID: '',
  driveWebHost: 'https://drive.google.com',
  driveDownloadHost: 'https://drive.usercontent.google.com',
  drivePictureHost: 'https://lh3.googleusercontent.com',
  PDF_ENGINE_SCRIPT_URL: '',
  PDF_ENGINE_WORKER_URL: '',
  UPDATE_NOTIFICATION_ID: 910001,
  remoteVersionJsonUrl: '/version.json',
  defaultApkDownloadUrl: '/IEP_Aldamira.apk',
  defaultAppPageUrl: '/app.html',
};

/** The school as the screens name it; the same object as in `PUBLIC_SETTINGS`, filled in place. */
export const SCHOOL_IDENTITY: SchoolIdentity = PUBLIC_SETTINGS.SCHOOL_IDENTITY;

const SETTINGS_COPY_KEY = 'ald_public_settings_v1';
const SETTINGS_WAIT_MS = 3000;

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Copies the published values over the defaults of the same kind; anything else is left out. */
function mergeInto(target: Loose, source: Loose): void {
  for (const key of Object.keys(target)) {
    const current = target[key];
    const value = source[key];
    if (isRecord(current)) {
      if (isRecord(value)) mergeInto(current, value);
    } else if (typeof value === typeof current) {
      target[key] = value;
    }
  }
}

export function applyPublicSettings(published: unknown): void {
  if (isRecord(published)) mergeInto(PUBLIC_SETTINGS as unknown as Loose, published);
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
    const response = await fetch(API.publicSettings, {
      cache: 'no-store',
      signal: AbortSignal.timeout(SETTINGS_WAIT_MS),
    });
    if (!response.ok) return;
    const published: unknown = await response.json();
    applyPublicSettings(published);
    writeLocal(SETTINGS_COPY_KEY, JSON.stringify(published));
  } catch {}
}
