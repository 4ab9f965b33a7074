// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { decodeTextBytes, readBlobBytes, readBlobText, readFileAsDataUrl } from './blobReads';

// jsdom's Blob, like the older web views, has neither Blob.text nor Blob.arrayBuffer.
const withoutReaders = (text: string) => {
  const blob = new Blob([text]);
  // An own property hides any method of the prototype, so the `typeof file.arrayBuffer` check in
  // `readBlobBytes` fails and the read goes through FileReader.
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
    // `atob` gives one character per byte, not decoded text, so the part after the comma is
    // compared with the bytes as characters; "ñ" counts as two here.
    expect(atob(dataUrl.slice(dataUrl.indexOf(',') + 1))).toBe(String.fromCharCode(...bytes));
  });
});

describe('decoding a file brought from outside', () => {
  const text = 'Núñez Peña, María “Coco” – 5€';
  // Writes the mark U+FEFF and then two bytes per character in the chosen order: "€" (0x20AC)
  // becomes 20 AC big-endian and AC 20 little-endian. One code unit per character is enough
  // because the sample text has no surrogate pairs.
  const utf16 = (bigEndian: boolean) => {
    const bytes = [bigEndian ? 0xfe : 0xff, bigEndian ? 0xff : 0xfe];
    for (const char of text) {
      const code = char.charCodeAt(0);
      bytes.push(...(bigEndian ? [code >> 8, code & 0xff] : [code & 0xff, code >> 8]));
    }
    return new Uint8Array(bytes);
  };
  // “ ” – € are 0x93, 0x94, 0x96 and 0x80 in Windows-1252; the other letters are Latin-1.
  const cp1252: Record<string, number> = { '“': 0x93, '”': 0x94, '–': 0x96, '€': 0x80 };
  // The "ú" becomes the single byte 0xFA, which cannot occur in UTF-8, so the strict decoder
  // throws and the Windows-1252 fallback is reached.
  const windows1252 = Uint8Array.from(text, (char) => cp1252[char] ?? char.charCodeAt(0));

  it.each([
    ['UTF-8', new TextEncoder().encode(text)],
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)])],
    ['UTF-16 LE with a byte-order mark', utf16(false)],
    ['UTF-16 BE with a byte-order mark', utf16(true)],
    ['Windows-1252 (not valid UTF-8)', windows1252],
  ])('reads %s', (_case, bytes) => {
    const decoded = decodeTextBytes(bytes);
    expect(decoded).toBe(text);
    // A replacement character would mean that a lenient decoder had swallowed bytes it could not
    // read.
    expect(decoded).not.toContain('\uFFFD');
  });

  // With no bytes, `bytes[0]` is undefined and matches no mark, so the empty input passes the
  // strict UTF-8 decoder as an empty text.
  it('reads plain ASCII and an empty file', () => {
    expect(decodeTextBytes(new TextEncoder().encode('dni,nombre'))).toBe('dni,nombre');
    expect(decodeTextBytes(new Uint8Array())).toBe('');
  });

  // Covers the whole chain from blob to bytes to text, so the fallback is proved to work whichever
  // way the bytes were read.
  it.each([
    ['with the Blob readers', (bytes: Uint8Array<ArrayBuffer>) => new Blob([bytes])],
    [
      'through FileReader',
      (bytes: Uint8Array<ArrayBuffer>) => {
        const blob = new Blob([bytes]);
        Object.defineProperty(blob, 'text', { value: undefined });
        Object.defineProperty(blob, 'arrayBuffer', { value: undefined });
        return blob;
      },
    ],
  ])('gives a Windows-1252 file its accents %s', async (_how, make) => {
    expect(await readBlobText(make(windows1252))).toBe(text);
  });
});
