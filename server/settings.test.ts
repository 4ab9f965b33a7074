/*
 * Checks how `loadSettings` builds the installation's settings from defaults, a JSON file,
 * environment values and overrides, and how it refuses bad input. The environment and the file are
 * passed in by each test, so the machine's own settings do not leak into the results. Files are
 * written to one temporary folder shared by the tests and removed after the last of them.
 * `messageOf` turns a refusal into text that the tables match against a pattern.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { API } from '../src/platform/protocol';
import { SettingsError, loadSettings } from './settings';

/**
 * Made when the module loads, under a random suffix, so runs at the same time do not share files.
 */
const dir = mkdtempSync(join(tmpdir(), 'aldamira-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes the text as it stands, without parsing it, so a test can store malformed JSON. Using a
 * name twice overwrites the first file.
 */
function configFile(name: string, text: string): string {
  const file = join(dir, name);
  writeFileSync(file, text);
  return file;
}

/**
 * Returns `ok` when nothing is thrown, which matches none of the expected patterns, so a missing
 * refusal fails the test. An error of another class is thrown again rather than taken for a
 * settings message.
 */
function messageOf(act: () => unknown): string {
  try {
    act();
    return 'ok';
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    return err.message;
  }
}

describe('installation settings', () => {
  it('start with no file and no environment', () => {
    // A null `configFile` means that no file is read, and the empty `env` stands in for the
    // process environment.
    const s = loadSettings({ env: {}, configFile: null });
    expect(s.port).toBe(8080);
    expect(s.dataDir).toBe(join(process.cwd(), 'data'));
    expect(s.adminEmail).toBe('admin@aldamira.edu.pe');
    expect(s.adminPassword).toBeNull();
    expect(s.publicSettings.DEFAULT_DRIVE_SCRIPT_URL).toBe(API.storageScript);
    expect(s.publicSettings.BIOMETRIC_BRIDGE_URL).toBe('http://127.0.0.1:3050');
    expect(s.publicSettings.SCHOOL_IDENTITY.name).toBe('IEP Aldamira');
    // No terminal or bridge host is described until the installation describes its own.
    expect(s.publicSettings.FACE_TERMINAL_INFO).toEqual({ address: '', hostName: '', macAddress: '' });
    expect(s.publicSettings.BRIDGE_HOST_LABEL).toBe('');
  });

  it('take the file, then the environment, then the overrides', () => {
    const file = configFile(
      'capas.json',
      JSON.stringify({
        PORT: 9000,
        HOST: '127.0.0.1',
        SCHOOL_IDENTITY: { city: 'Arequipa' },
        SCHOOL_WHATSAPP_NUMBER: 51987654321,
      }),
    );
    // `PORT` is 9000 in the file and 9100 in the environment, so 9100 wins; `HOST` is in the file
    // and the overrides, so `::1` wins. The file is found through `ALDAMIRA_CONFIG`.
    const s = loadSettings({ env: { PORT: '9100', ALDAMIRA_CONFIG: file }, overrides: { HOST: '::1' } });
    expect(s.port).toBe(9100);
    expect(s.host).toBe('::1');
    // The file gives only the city, and the default name survives, so the identity is merged key
    // by key.
    expect(s.publicSettings.SCHOOL_IDENTITY).toMatchObject({ name: 'IEP Aldamira', city: 'Arequipa' });
    // The file holds a JSON number, which must come out as text.
    expect(s.publicSettings.SCHOOL_WHATSAPP_NUMBER).toBe('51987654321');
  });

  it('read the school identity from the environment as JSON', () => {
    const s = loadSettings({ env: { SCHOOL_IDENTITY: '{"shortName":"Aldamira SAC"}' }, configFile: null });
    expect(s.publicSettings.SCHOOL_IDENTITY.shortName).toBe('Aldamira SAC');
  });

  it.each([
    ['a port that is no number', { PORT: 'ochenta' }, /PORT debe ser un número de puerto/],
    ['a port out of range', { PORT: '70000' }, /PORT debe ser un número de puerto/],
    [
      'a malformed administrator e-mail',
      { ALDAMIRA_ADMIN_EMAIL: 'admin@' },
      /ALDAMIRA_ADMIN_EMAIL debe ser un correo/,
    ],
    ['a short administrator password', { ALDAMIRA_ADMIN_PASSWORD: '123' }, /al menos 6 caracteres/],
    ['a bridge address that is no address', { BIOMETRIC_BRIDGE_URL: 'puente' }, /BIOMETRIC_BRIDGE_URL/],
    [
      'an identity that is no JSON',
      { SCHOOL_IDENTITY: 'Aldamira' },
      /SCHOOL_IDENTITY debe ser un objeto JSON/,
    ],
    ['an allowed origin that is no address', { ALLOWED_ORIGINS: 'intranet' }, /ALLOWED_ORIGINS/],
    ['a proxy that is no IP address', { TRUSTED_PROXIES: 'proxy.colegio.pe' }, /TRUSTED_PROXIES/],
    ['a proxy range too wide', { TRUSTED_PROXIES: '10.0.0.0/33' }, /TRUSTED_PROXIES/],
    [
      'a storage quota of nothing',
      { STORAGE_QUOTA_MB: '0' },
      /STORAGE_QUOTA_MB debe ser un número mayor que 0/,
    ],
    [
      'a missing configuration file',
      { ALDAMIRA_CONFIG: '/no/existe.json' },
      /No existe el archivo de configuración/,
    ],
  ])('stop the start on %s with a Spanish message', (_case, env, message) => {
    // Leaving `configFile` undefined lets the path in `ALDAMIRA_CONFIG` be used; null would skip
    // the file and the missing path would not be noticed.
    expect(
      messageOf(() => loadSettings({ env, configFile: 'ALDAMIRA_CONFIG' in env ? undefined : null })),
    ).toMatch(message);
  });

  it.each([
    ['nothing', {}, [], 200 * 1024 * 1024],
    [
      'origins as text, with paths dropped',
      { ALLOWED_ORIGINS: 'https://a.pe/x, http://b.pe:8080', STORAGE_QUOTA_MB: '1.5' },
      ['https://a.pe', 'http://b.pe:8080'],
      1.5 * 1024 * 1024,
    ],
    ['origins as a JSON list', { ALLOWED_ORIGINS: '["https://a.pe"]' }, ['https://a.pe'], 200 * 1024 * 1024],
  ])('read the allowed origins and the storage quota from %s', (_case, env, origins, quota) => {
    const s = loadSettings({ env, configFile: null });
    expect(s.allowedOrigins).toEqual(origins);
    // Quotas are given in megabytes of 1024 × 1024 bytes and may be fractional: 1.5 becomes
    // 1,572,864 bytes.
    expect(s.storageQuotaBytes).toBe(quota);
  });

  it.each([
    ['malformed JSON', '{"PORT": 80,', /no es JSON válido/],
    ['a list', '[1]', /debe contener un objeto JSON/],
    ['an unknown key', '{"PROT": 80}', /clave desconocida: PROT/],
    ['an unknown identity key', '{"SCHOOL_IDENTITY": {"lema": "x"}}', /SCHOOL_IDENTITY\.lema/],
    ['a port of the wrong type', '{"PORT": true}', /PORT debe ser/],
  ])('stop the start on a configuration file with %s', (name, text, message) => {
    // The file is named after the case, with each run of other characters turned into a hyphen, so
    // the rows do not overwrite one another.
    const file = configFile(`${name.replace(/\W+/g, '-')}.json`, text);
    expect(messageOf(() => loadSettings({ env: {}, configFile: file }))).toMatch(message);
  });
});

describe('proxy trust', () => {
  it.each([
    ['nothing', {}, false],
    ['TRUST_PROXY alone: the one proxy in front', { TRUST_PROXY: 'true' }, 1],
    [
      'the proxies named, with or without TRUST_PROXY',
      { TRUST_PROXY: 'true', TRUSTED_PROXIES: '10.0.0.2, 192.168.1.0/24 ::1' },
      ['10.0.0.2', '192.168.1.0/24', '::1'],
    ],
  ])('reads %s', (_case, env, trust) => {
    // The result is false, the number 1 or a list. Named proxies replace the 1 that `TRUST_PROXY`
    // alone would give, and commas or spaces may separate them.
    expect(loadSettings({ env, configFile: null }).trustProxy).toEqual(trust);
  });
});
