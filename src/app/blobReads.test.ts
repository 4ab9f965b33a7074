// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readBlobBytes, readBlobText, readFileAsDataUrl } from './blobReads';

// jsdom's Blob, like the older web views, has neither Blob.text nor Blob.arrayBuffer.
const withoutReaders = (text: string) => {
  const blob = new Blob([text]);
  // An own property of undefined hides a reader inherited from the prototype, so the `typeof`
  // checks fail and FileReader does the work.
  Object.defineProperty(blob, 'text', { value: undefined });
  Object.defineProperty(blob, 'arrayBuffer', { value: undefined });
  return blob;
};

describe('reading a file in any web view', () => {
  it.each([
    ['with the Blob readers', () => new Blob(['Año 2026, señorita Núñez'])],
    ['through FileReader', () => withoutReaders('Año 2026, señorita Núñez')],
  ])('reads the UTF-8 text, the same bytes and their data URL %s', async (_how, make) => {
    expect(await readBlobText(make())).toBe('Año 2026, señorita Núñez');
    const bytes = new Uint8Array(await readBlobBytes(make()));
    expect([...bytes]).toEqual([...new TextEncoder().encode('Año 2026, señorita Núñez')]);
    const dataUrl = await readFileAsDataUrl(make());
    // `atob` yields one character per byte, so the payload after the comma is compared with the
    // bytes and not the text: "ñ" is two bytes in UTF-8 and comes back as two characters.
    expect(atob(dataUrl.slice(dataUrl.indexOf(',') + 1))).toBe(String.fromCharCode(...bytes));
  });
});
