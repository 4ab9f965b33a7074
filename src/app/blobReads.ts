// Reading a chosen or downloaded file in every web view the school's devices run.

/** One FileReader pass, the way every web view can read a file (its text as UTF-8). */
function readWithFileReader(
  file: Blob,
  read: 'readAsText' | 'readAsArrayBuffer' | 'readAsDataURL',
): Promise<FileReader['result']> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer el archivo.'));
    reader[read](file);
  });
}

// Some web views lack Blob.text; FileReader reads UTF-8 everywhere.
export async function readBlobText(file: Blob): Promise<string> {
  if (typeof file.text === 'function') return file.text();
  return String((await readWithFileReader(file, 'readAsText')) ?? '');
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
