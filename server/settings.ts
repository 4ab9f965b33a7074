import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { API } from '../src/platform/protocol';
import type { FaceTerminalInfo, PublicSettings, SchoolIdentity } from '../src/platform/protocol';
import { isValidEmail } from './auth/emails';
import { PASSWORD_MIN_LENGTH } from './auth/passwords';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const CONFIG_FILE_NAME = 'aldamira.config.json';

/** Fixed local addresses of the PDF engine's files, served from node_modules/pdfjs-dist. */
export const PDF_ENGINE_SCRIPT_PATH = '/vendor/pdfjs/pdf.min.mjs';
export const PDF_ENGINE_WORKER_PATH = '/vendor/pdfjs/pdf.worker.min.mjs';

export interface Settings {
  port: number;
  /** 0.0.0.0 by default, so that kiosks and the gate reader on the school's network reach it. */
  host: string;
  dataDir: string;
  adminEmail: string;
  /** Never printed or logged. */
  adminPassword: string | null;
  /**
   * Whose X-Forwarded-* headers are believed (client address, https): nobody's, the one proxy
   * in front (1: the address it appended, never what the client sent before it), or the proxies
   * at these addresses.
   */
  trustProxy: false | 1 | string[];
  /** Pages besides the server's own address whose requests may change state (origins, "https://host:port"). */
  allowedOrigins: string[];
  /** What one account may upload to the storage script in all, in bytes. */
  storageQuotaBytes: number;
  publicSettings: PublicSettings;
}

/** Settings given by name, as in the configuration file and the environment. */
export type SettingsInput = Partial<Record<SettingName, unknown>>;

/** A setting that cannot be used; its message is shown alone when the start stops. */
export class SettingsError extends Error {}

type Parse<T> = (raw: unknown, name: string) => T;

function fail(name: string, what: string, raw: unknown): never {
  const shown = typeof raw === 'string' ? raw : JSON.stringify(raw);
  throw new SettingsError(`Configuración no válida: ${name} debe ser ${what} (se recibió ${shown}).`);
}

const text: Parse<string> = (raw, name) => {
  if (typeof raw !== 'string') fail(name, 'un texto', raw);
  return raw.trim();
};

const port: Parse<number> = (raw, name) => {
  const n = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : raw;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 65535)
    fail(name, 'un número de puerto entre 0 y 65535', raw);
  return n;
};

const wholeNumber: Parse<number> = (raw, name) => {
  const n = typeof raw === 'string' && /^-?\d+$/.test(raw.trim()) ? Number(raw) : raw;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) fail(name, 'un número entero', raw);
  return n;
};

const flag: Parse<boolean> = (raw, name) => {
  if (typeof raw === 'boolean') return raw;
  if (typeof raw === 'string' && /^(true|1|sí|si)$/i.test(raw.trim())) return true;
  if (typeof raw === 'string' && /^(false|0|no|)$/i.test(raw.trim())) return false;
  return fail(name, 'true o false', raw);
};

const email: Parse<string> = (raw, name) => {
  const value = text(raw, name);
  if (!isValidEmail(value)) fail(name, 'un correo electrónico válido', raw);
  return value;
};

const password: Parse<string | null> = (raw, name) => {
  if (raw === '' || raw === null) return null;
  if (typeof raw !== 'string' || raw.length < PASSWORD_MIN_LENGTH)
    throw new SettingsError(
      `Configuración no válida: ${name} debe tener al menos ${PASSWORD_MIN_LENGTH} caracteres.`,
    );
  return raw;
};

/** An address: absolute http(s), or a path of this site starting with "/". */
const address: Parse<string> = (raw, name) => {
  const value = text(raw, name);
  if (value.startsWith('/') && !value.startsWith('//')) return value;
  try {
    const url = new URL(value);
    if (url.protocol === 'http:' || url.protocol === 'https:') return value.replace(/\/+$/, '');
  } catch {}
  return fail(name, 'una dirección http(s) o una ruta que empiece por "/"', raw);
};

/** A list of origins, as a JSON list or as text separated by commas or spaces. */
const origins: Parse<string[]> = (raw, name) => {
  let items: unknown = raw;
  if (typeof raw === 'string') items = raw.trim().startsWith('[') ? safeJson(raw) : raw.split(/[\s,]+/);
  if (!Array.isArray(items)) return fail(name, 'una lista de orígenes http(s)', raw);
  const out: string[] = [];
  for (const item of items) {
    if (typeof item !== 'string') fail(name, 'una lista de orígenes http(s)', raw);
    if (item.trim() === '') continue;
    try {
      const url = new URL(item.trim());
      if (url.protocol === 'http:' || url.protocol === 'https:') {
        out.push(url.origin);
        continue;
      }
    } catch {}
    fail(name, 'una lista de orígenes http(s) como https://intranet.colegio.pe', raw);
  }
  return out;
};

/** Addresses of proxies (IPv4 or IPv6, optionally a range "10.0.0.0/8"), separated by commas or spaces. */
function proxyAddresses(raw: unknown, name: string): string[] {
  const what = 'una lista de direcciones IP de proxies, como 10.0.0.2, 192.168.1.0/24';
  const items = typeof raw === 'string' ? raw.split(/[\s,]+/) : raw;
  if (!Array.isArray(items)) return fail(name, what, raw);
  const out: string[] = [];
  for (const item of items) {
    if (typeof item !== 'string') fail(name, what, raw);
    if (item.trim() === '') continue;
    const [address, bits, ...rest] = item.trim().split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    if (
      family === 0 ||
      rest.length > 0 ||
      (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= maxBits))
    )
      fail(name, what, raw);
    out.push(item.trim());
  }
  return out;
}

function safeJson(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

const positiveNumber: Parse<number> = (raw, name) => {
  const n = typeof raw === 'string' && /^\d+(\.\d+)?$/.test(raw.trim()) ? Number(raw) : raw;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) fail(name, 'un número mayor que 0', raw);
  return n;
};

const digits: Parse<string> = (raw, name) => {
  const value = text(typeof raw === 'number' ? String(raw) : raw, name);
  if (!/^\d*$/.test(value)) fail(name, 'solo dígitos (código de país primero)', raw);
  return value;
};

const mailDomain: Parse<string> = (raw, name) => {
  const value = text(raw, name).replace(/^@/, '');
  if (!/^[^\s@.]+(\.[^\s@.]+)+$/.test(value)) fail(name, 'un dominio de correo como aldamira.edu.pe', raw);
  return value;
};

/** A record of texts; from the environment as JSON text. Missing keys keep their default. */
function textRecord<T extends object>(fallback: T): Parse<T> {
  return (raw, name) => {
    let value = raw;
    if (typeof raw === 'string') {
      try {
        value = JSON.parse(raw);
      } catch {
        fail(name, 'un objeto JSON', raw);
      }
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(name, 'un objeto', raw);
    const out = { ...fallback } as Record<string, string>;
    for (const [key, v] of Object.entries(value)) {
      if (!(key in fallback))
        fail(`${name}.${key}`, `una clave conocida (${Object.keys(fallback).join(', ')})`, key);
      out[key] = text(v, `${name}.${key}`);
    }
    return out as T;
  };
}

const DEFAULT_IDENTITY: SchoolIdentity = {
  name: 'IEP Aldamira',
  shortName: 'Aldamira',
  motto: 'Educamos con valores para la vida',
  levelsSummary: 'Inicial · Primaria · Secundaria',
  city: 'Lima',
};

// Nothing is shown of a terminal the installation has not described.
const DEFAULT_FACE_TERMINAL: FaceTerminalInfo = {
  address: '',
  hostName: '',
  macAddress: '',
};

interface Spec<T> {
  parse: Parse<T>;
  fallback: T;
}

function spec<T>(parse: Parse<T>, fallback: T): Spec<T> {
  return { parse, fallback };
}

/** Every setting by its name in the configuration file and the environment. */
const SPECS = {
  PORT: spec(port, 8080),
  HOST: spec(text, '0.0.0.0'),
  ALDAMIRA_DATA_DIR: spec(text, './data'),
  ALDAMIRA_ADMIN_EMAIL: spec(email, 'admin@aldamira.edu.pe'),
  ALDAMIRA_ADMIN_PASSWORD: spec(password, null),
  TRUST_PROXY: spec(flag, false),
  TRUSTED_PROXIES: spec(proxyAddresses, [] as string[]),
  ALLOWED_ORIGINS: spec(origins, [] as string[]),
  STORAGE_QUOTA_MB: spec(positiveNumber, 200),
  SCHOOL_IDENTITY: spec(textRecord(DEFAULT_IDENTITY), DEFAULT_IDENTITY),
  SCHOOL_MAIL_DOMAIN: spec(mailDomain, 'aldamira.edu.pe'),
  SCHOOL_ADDRESS: spec(text, ''),
  // Lines of the guide and the privacy page; each is left out while the installation has none.
  SCHOOL_OFFICE_ADDRESS: spec(text, ''),
  SCHOOL_PHONE: spec(text, ''),
  SCHOOL_WEBSITE: spec(text, ''),
  SCHOOL_EMAIL: spec(text, ''),
  SCHOOL_COMPANY: spec(text, ''),
  SCHOOL_TAX_ID: spec(text, ''),
  PRIVACY_CONTACT: spec(text, ''),
  SCHOOL_WHATSAPP_NUMBER: spec(digits, ''),
  BIOMETRIC_BRIDGE_URL: spec(address, 'http://127.0.0.1:3050'),
  FACE_TERMINAL_INFO: spec(textRecord(DEFAULT_FACE_TERMINAL), DEFAULT_FACE_TERMINAL),
  BRIDGE_HOST_LABEL: spec(text, ''),
  DEFAULT_DRIVE_SCRIPT_URL: spec(address, API.storageScript),
  DRIVE_FOLDER_ID: spec(text, 'adjuntos'),
  DRIVE_WEB_HOST: spec(address, 'https://drive.google.com'),
  DRIVE_DOWNLOAD_HOST: spec(address, 'https://drive.usercontent.google.com'),
  DRIVE_PICTURE_HOST: spec(address, 'https://lh3.googleusercontent.com'),
  PDF_ENGINE_SCRIPT_URL: spec(address, PDF_ENGINE_SCRIPT_PATH),
  PDF_ENGINE_WORKER_URL: spec(address, PDF_ENGINE_WORKER_PATH),
  UPDATE_NOTIFICATION_ID: spec(wholeNumber, 910001),
  REMOTE_VERSION_JSON_URL: spec(address, '/version.json'),
  DEFAULT_APK_DOWNLOAD_URL: spec(address, '/IEP_Aldamira.apk'),
  DEFAULT_APP_PAGE_URL: spec(address, '/app.html'),
};

export type SettingName = keyof typeof SPECS;
type Values = { [K in SettingName]: (typeof SPECS)[K]['fallback'] };

function readConfigFile(file: string): SettingsInput {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    const why = err instanceof SyntaxError ? 'no es JSON válido' : 'no se pudo leer';
    throw new SettingsError(`El archivo de configuración ${file} ${why}: ${(err as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new SettingsError(`El archivo de configuración ${file} debe contener un objeto JSON.`);
  for (const key of Object.keys(parsed))
    if (!(key in SPECS))
      throw new SettingsError(`El archivo de configuración ${file} tiene una clave desconocida: ${key}.`);
  return parsed as SettingsInput;
}

export interface SettingsSources {
  /** Environment variables; process.env when absent. */
  env?: Record<string, string | undefined>;
  /** The configuration file; absent: ALDAMIRA_CONFIG or aldamira.config.json at the project root; null: none. */
  configFile?: string | null;
  /** Values that win over the file and the environment (tests, the server's callers). */
  overrides?: SettingsInput;
}

/**
 * Reads the installation's settings: defaults, then the configuration file, then the
 * environment, then the overrides. Throws SettingsError with a Spanish message.
 */
export function loadSettings(sources: SettingsSources = {}): Settings {
  const env = sources.env ?? process.env;
  let file: SettingsInput = {};
  if (sources.configFile !== null) {
    const explicit = sources.configFile ?? env.ALDAMIRA_CONFIG;
    const path = explicit ? resolve(explicit) : resolve(PROJECT_ROOT, CONFIG_FILE_NAME);
    if (explicit && !existsSync(path))
      throw new SettingsError(`No existe el archivo de configuración ${path} (ALDAMIRA_CONFIG).`);
    if (existsSync(path)) file = readConfigFile(path);
  }
  for (const key of Object.keys(sources.overrides ?? {}))
    if (!(key in SPECS)) throw new SettingsError(`Configuración desconocida: ${key}.`);
  const values = {} as Record<string, unknown>;
  for (const [name, { parse, fallback }] of Object.entries(SPECS) as Array<[SettingName, Spec<unknown>]>) {
    const raw = sources.overrides?.[name] ?? env[name] ?? file[name];
    values[name] = raw === undefined ? fallback : parse(raw, name);
  }
  return toSettings(values as Values);
}

function toSettings(v: Values): Settings {
  const dataDir = isAbsolute(v.ALDAMIRA_DATA_DIR) ? v.ALDAMIRA_DATA_DIR : resolve(v.ALDAMIRA_DATA_DIR);
  return {
    port: v.PORT,
    host: v.HOST,
    dataDir,
    adminEmail: v.ALDAMIRA_ADMIN_EMAIL,
    adminPassword: v.ALDAMIRA_ADMIN_PASSWORD,
    trustProxy: v.TRUSTED_PROXIES.length > 0 ? v.TRUSTED_PROXIES : v.TRUST_PROXY ? 1 : false,
    allowedOrigins: v.ALLOWED_ORIGINS,
    storageQuotaBytes: Math.floor(v.STORAGE_QUOTA_MB * 1024 * 1024),
    publicSettings: {
      SCHOOL_IDENTITY: v.SCHOOL_IDENTITY,
      schoolMailDomain: v.SCHOOL_MAIL_DOMAIN,
      schoolAddress: v.SCHOOL_ADDRESS,
      schoolOfficeAddress: v.SCHOOL_OFFICE_ADDRESS,
      schoolPhone: v.SCHOOL_PHONE,
      schoolWebsite: v.SCHOOL_WEBSITE,
      schoolEmail: v.SCHOOL_EMAIL,
      schoolCompany: v.SCHOOL_COMPANY,
      schoolTaxId: v.SCHOOL_TAX_ID,
      privacyContact: v.PRIVACY_CONTACT,
      SCHOOL_WHATSAPP_NUMBER: v.SCHOOL_WHATSAPP_NUMBER,
      BIOMETRIC_BRIDGE_URL: v.BIOMETRIC_BRIDGE_URL,
      FACE_TERMINAL_INFO: v.FACE_TERMINAL_INFO,
      BRIDGE_HOST_LABEL: v.BRIDGE_HOST_LABEL,
      DEFAULT_DRIVE_SCRIPT_URL: v.DEFAULT_DRIVE_SCRIPT_URL,
      DRIVE_FOLDER_ID: v.DRIVE_FOLDER_ID,
      driveWebHost: v.DRIVE_WEB_HOST,
      driveDownloadHost: v.DRIVE_DOWNLOAD_HOST,
      drivePictureHost: v.DRIVE_PICTURE_HOST,
      PDF_ENGINE_SCRIPT_URL: v.PDF_ENGINE_SCRIPT_URL,
      PDF_ENGINE_WORKER_URL: v.PDF_ENGINE_WORKER_URL,
      UPDATE_NOTIFICATION_ID: v.UPDATE_NOTIFICATION_ID,
      remoteVersionJsonUrl: v.REMOTE_VERSION_JSON_URL,
      defaultApkDownloadUrl: v.DEFAULT_APK_DOWNLOAD_URL,
      defaultAppPageUrl: v.DEFAULT_APP_PAGE_URL,
    },
  };
}
