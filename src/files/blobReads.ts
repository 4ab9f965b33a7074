// Reading a chosen or downloaded file in every web view the school's devices run.

/** One FileReader pass, the way every web view can read a file. */
function readWithFileReader(
  file: Blob,
  read: 'readAsArrayBuffer' | 'readAsDataURL',
): Promise<FileReader['result']> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer el archivo.'));
    reader[read](file);
  });
}

// The bytes a code point 0x80-0x9F stands for in Windows-1252; the rest of the code page is Latin-1.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = bytes.subarray(start, start + 8192);
    text += String.fromCharCode(
      ...Array.from(chunk, (byte) => (byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80] : byte)),
    );
  }
  return text;
}

/**
 * The text of a file brought from outside. A byte-order mark decides (UTF-8, UTF-16 LE or BE) and
 * is left out; without one the bytes are UTF-8 when they are valid UTF-8, else Windows-1252 (the
 * plain "CSV" a Spanish-Windows spreadsheet saves), so no replacement character reaches a record.
 */
export function decodeTextBytes(input: ArrayBuffer | Uint8Array): string {
  const bytes = input instanceof Uint8Array ? input : new Uint8Array(input);
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return new TextDecoder('utf-8').decode(bytes.subarray(3));
  }
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}

/** A chosen file's text, decoded by the one rule of `decodeTextBytes`. */
export async function readBlobText(file: Blob): Promise<string> {
  return decodeTextBytes(await readBlobBytes(file));
}

/** A chosen file's bytes; the web views without Blob.text lack Blob.arrayBuffer as well. */
export async function readBlobBytes(file: Blob): Promise<ArrayBuffer> {
  if (typeof file.arrayBuffer === 'function') return file.arrayBuffer();
  return (await readWithFileReader(file, 'readAsArrayBuffer')) as ArrayBuffer;
}

/** Reads a chosen file or bytes as data URL text. */
export async function readFileAsDataUrl(file: Blob): Promise<string> {
  return String((await readWithFileReader(file, 'readAsDataURL')) ?? '');
}
