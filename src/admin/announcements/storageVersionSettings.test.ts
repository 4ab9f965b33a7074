/*
 * Checks the plain functions behind the storage and version panels, with no database or screen:
 * objects shaped like stored documents go in, and form text, notice fields or messages come out.
 * The first two groups cover the way from a stored document to a form, the later ones the way from
 * a form to what is saved and reported. The expected code 4 and name 1.3 are written out while the
 * download address is read from APP_VERSION, so a change of the build's version means changing
 * these literals too.
 */
import { describe, expect, it } from 'vitest';
import { APP_VERSION } from '../../app/appVersion';
import { defaultDriveScriptUrl } from '../../attachments/driveScript';
import {
  DEFAULT_RELEASE_NOTES,
  driveFieldFromConfig,
  driveSavedMessage,
  initialVersionForm,
  normaliseVersionForm,
  noticeVersionCode,
  settingsSavedBy,
  versionFormFromNotice,
  versionSavedMessage,
} from './storageVersionSettings';

describe('the address field after a load', () => {
  it.each([
    ['no document', null, defaultDriveScriptUrl()],
    ['an empty address', { scriptUrl: '' }, defaultDriveScriptUrl()],
    [
      'a stored address',
      { scriptUrl: 'https://script.google.com/macros/s/X/exec' },
      'https://script.google.com/macros/s/X/exec',
    ],
  ])('%s', (_name, config, expected) => {
    expect(driveFieldFromConfig(config)).toBe(expected);
  });
});

describe('the version form after a load', () => {
  // Shared by the cases below as the form before the load; versionFormFromNotice builds a new
  // object, so no case can spoil it for the next.
  const current = initialVersionForm();

  it('starts from this build with the default notes', () => {
    expect(current).toEqual({
      versionCode: '4',
      versionName: '1.3',
      apkDownloadUrl: APP_VERSION.defaultApkDownloadUrl,
      releaseNotes: DEFAULT_RELEASE_NOTES,
      forceUpdate: false,
    });
  });

  // A notice counts as recent when its code is a finite number of at least 4. Code 3 therefore
  // loses its name 1.2 but still brings its address, notes and force flag, while the text '6' is
  // converted and accepted. The code 'x' becomes NaN, so the name '9' is dropped with it.
  it.each([
    [
      'an older notice keeps this build but brings its address and notes',
      {
        versionCode: 3,
        versionName: '1.2',
        apkDownloadUrl: 'https://x/a.apk',
        releaseNotes: 'Notas',
        forceUpdate: true,
      },
      {
        versionCode: '4',
        versionName: '1.3',
        apkDownloadUrl: 'https://x/a.apk',
        releaseNotes: 'Notas',
        forceUpdate: true,
      },
    ],
    [
      'a newer notice is taken whole',
      { versionCode: '6', versionName: '1.5', apkDownloadUrl: '', releaseNotes: '' },
      { ...current, versionCode: '6', versionName: '1.5' },
    ],
    [
      'a newer notice without a name shows this build’s name',
      { versionCode: 5, versionName: '' },
      { ...current, versionCode: '5', versionName: '1.3' },
    ],
    ['a code that is no number', { versionCode: 'x', versionName: '9' }, current],
  ])('%s', (_name, notice, expected) => {
    expect(versionFormFromNotice(notice, current)).toEqual(expected);
  });
});

describe('the saved version notice', () => {
  // Only leading digits count, so '7abc' gives 7. Text without them counts as 0, and 0 falls back
  // to this build's 4. A negative number is not 0, so '-3' skips that fallback and is raised to 1.
  it.each([
    ['0', 4],
    ['', 4],
    ['-3', 1],
    ['7abc', 7],
    [' 12 ', 12],
    ['abc', 4],
  ])('"Código Interno" %j saves code %i', (field, code) => {
    expect(noticeVersionCode(field)).toBe(code);
  });

  // The release notes are the one text field without a fallback: blank notes are stored blank,
  // while a blank name or address takes the build's value.
  it('fills blank fields with this build and trims the rest', () => {
    const notice = normaliseVersionForm({
      versionCode: '5',
      versionName: '  ',
      apkDownloadUrl: ' ',
      releaseNotes: '   ',
      forceUpdate: true,
    });
    expect(notice).toEqual({
      versionCode: 5,
      versionName: '1.3',
      apkDownloadUrl: APP_VERSION.defaultApkDownloadUrl,
      releaseNotes: '',
      forceUpdate: true,
    });
    expect(versionSavedMessage(notice)).toBe('Aviso de versión v1.3 (código 5) guardado correctamente.');
  });
});

it.each([
  ['https://s/exec', 'Puente de sincronización con Google Drive guardado correctamente.'],
  ['', 'URL de puente Google Drive retirada.'],
])('saving the address %j says %s', (url, message) => {
  expect(driveSavedMessage(url)).toBe(message);
});

// A missing profile must not throw, because the signature is read through optional chaining before
// the fallback applies.
it.each([
  [{ fullName: 'Rosa Díaz' }, 'Rosa Díaz'],
  [{ fullName: '' }, 'SuperAdmin'],
  [null, 'SuperAdmin'],
])('a save by %j is signed %s', (profile, name) => {
  expect(settingsSavedBy(profile)).toBe(name);
});
