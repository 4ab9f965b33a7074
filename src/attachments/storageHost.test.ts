/*
 * Checks which storage place is named for a script address: a path or whole address on the page's
 * own origin gives the own place, another host the Drive place.
 */
import { describe, expect, it } from 'vitest';
import { DRIVE_STORAGE_PLACE, OWN_STORAGE_PLACE, storagePlaceText } from './storageHost';

describe('where uploaded files are kept', () => {
  const origin = 'https://intranet.aldamira.edu.pe';
  it.each([
    ['the server’s own script by its path', '/storage-script', OWN_STORAGE_PLACE],
    ['the server’s own script by its whole address', `${origin}/storage-script`, OWN_STORAGE_PLACE],
    ['a remote script', 'https://script.google.com/macros/s/x/exec', DRIVE_STORAGE_PLACE],
    ['the same path on another host', 'https://otro.example/storage-script', DRIVE_STORAGE_PLACE],
  ])('%s', (_case, url, place) => {
    expect(storagePlaceText(url, origin)).toBe(place);
  });
});
