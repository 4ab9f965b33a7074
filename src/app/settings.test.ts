/*
 * Checks how published settings are merged into the live defaults, which are one shared object
 * changed in place.
 */
import { describe, expect, it } from 'vitest';
import { applyPublicSettings, PUBLIC_SETTINGS, SCHOOL_IDENTITY } from './settings';

describe('applyPublicSettings', () => {
  it('takes published values of the right kind and leaves the rest as it was', () => {
    // A deep copy is needed because the merge writes into this same object; a plain reference
    // would compare it with itself. Changes also outlast the test, so the next one takes its own
    // copy.
    const before = structuredClone(PUBLIC_SETTINGS);
    applyPublicSettings({
      SCHOOL_IDENTITY: { name: 'Colegio Modelo', city: 42 },
      schoolMailDomain: 'modelo.edu.pe',
      UPDATE_NOTIFICATION_ID: '77',
      remoteVersionJsonUrl: null,
      unknownSecret: 'x',
    });
    expect(SCHOOL_IDENTITY.name).toBe('Colegio Modelo');
    // The nested record must be filled, not replaced, or modules that imported SCHOOL_IDENTITY
    // would keep showing the old name.
    expect(PUBLIC_SETTINGS.SCHOOL_IDENTITY).toBe(SCHOOL_IDENTITY);
    expect(SCHOOL_IDENTITY.city).toBe(before.SCHOOL_IDENTITY.city);
    expect(PUBLIC_SETTINGS.schoolMailDomain).toBe('modelo.edu.pe');
    // The text '77' is dropped because the default is a number.
    expect(PUBLIC_SETTINGS.UPDATE_NOTIFICATION_ID).toBe(before.UPDATE_NOTIFICATION_ID);
    expect(PUBLIC_SETTINGS.remoteVersionJsonUrl).toBe(before.remoteVersionJsonUrl);
    expect(PUBLIC_SETTINGS).not.toHaveProperty('unknownSecret');
  });

  it.each([null, 'texto', [1, 2]])('ignores a published value that is no record: %j', (published) => {
    const before = structuredClone(PUBLIC_SETTINGS);
    applyPublicSettings(published);
    expect(PUBLIC_SETTINGS).toEqual(before);
  });
});
