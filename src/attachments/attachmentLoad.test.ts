/*
 * Runs the attachment loader over fakes that write down each request, so a test can check both
 * what a load returns and which sources it asked, in order. A drive file passes through memory,
 * the shell, the database and the script, and stops at the first that has it; an older attachment
 * is rebuilt from its document and chunks. Database keys begin with the signed-in account, so the
 * tests switch accounts to see what is kept apart. One group swaps the fake database for the real
 * cache module over an in-memory IndexedDB. The last two groups check pure functions on tables of
 * inputs.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import {
  createAttachmentLoader,
  extractDriveFileId,
  guessAttachmentType,
  type AttachmentLoaderDeps,
} from './attachmentLoad';
import type { MediaCacheRecord } from './mediaCache';

/**
 * Decodes back to the same text, so comparing a blob's text shows that the bytes came through
 * whole.
 */
const PDF_BASE64 = btoa('%PDF-1.4 prueba');

// Node's own Blob survives the browser database's structured copy, as a browser's does.
const textOf = (blob: Blob | undefined) => blob!.text();

/** A loader over fakes that note every source asked, in order. */
function fakeLoader(overrides: Partial<AttachmentLoaderDeps> = {}) {
  // The fakes below close over this array, so a test empties it with `asked.length = 0`; a new
  // array would not receive their notes.
  const asked: string[] = [];
  const stored = new Map<string, MediaCacheRecord>();
  const deps: AttachmentLoaderDeps = {
    // Off by default, so a load starts at the browser database unless a test turns the shell on.
    hasNativeDriveCache: () => false,
    requestNativeDriveCache: async () => {
      asked.push('shell');
      return { requestId: 'drv_1', ok: true, localPath: '/data/cache/f.pdf', mimeType: 'application/pdf' };
    },
    convertFileSrc: (path) => `https://localhost/_capacitor_file_${path}`,
    getMediaCache: async (key) => {
      asked.push(`db:${key}`);
      return stored.get(key) ?? null;
    },
    putMediaCache: async (key, blob, mimeType, fileName) => {
      asked.push(`save:${key}`);
      stored.set(key, { key, blob, mimeType, fileName, savedAt: 1 });
    },
    requestDriveDownload: async (id) => {
      asked.push(`script:${id}`);
      // The empty type makes the loader fall back to the caller's type and then to the kind, which
      // gives 'application/pdf' for 'pdf'.
      return { base64: PDF_BASE64, mimeType: '' };
    },
    readMediaFile: async (id) => {
      asked.push(`media:${id}`);
      return null;
    },
    readMediaChunks: async (id) => {
      asked.push(`chunks:${id}`);
      return [];
    },
    ...overrides,
  };
  const loader = createAttachmentLoader(deps);
  // Without an account the loader skips the database for both reading and saving, and no "db:" or
  // "save:" entry would appear.
  loader.setAttachmentAccount('u1');
  return { loader, asked, stored };
}

describe('loading a drive file', () => {
  it('asks the browser database, then the script, and keeps the download for later', async () => {
    const { loader, asked, stored } = fakeLoader();
    const source = await loader.loadDriveAttachment('F1', 'Horario.pdf', '', 'pdf');
    expect(asked).toEqual(['db:u1:drive:F1', 'script:F1', 'save:u1:drive:F1']);
    expect(source).toMatchObject({ fileName: 'Horario.pdf', mimeType: 'application/pdf', driveFileId: 'F1' });
    expect(await textOf(source!.blob)).toBe('%PDF-1.4 prueba');
    expect(stored.get('u1:drive:F1')?.mimeType).toBe('application/pdf');

    // The second load must return the very same object from memory, with no source asked again.
    asked.length = 0;
    expect(await loader.loadDriveAttachment('F1', 'Horario.pdf', '', 'pdf')).toBe(source);
    expect(asked).toEqual([]);
  });

  // Both calls run before either load can finish, so the second finds the first one's promise
  // under 'drive:F1' and waits for it.
  it('shares one load between two viewers of the same file', async () => {
    const { loader, asked } = fakeLoader();
    const [a, b] = await Promise.all([
      loader.loadDriveAttachment('F1', 'a.pdf', '', 'pdf'),
      loader.loadDriveAttachment('F1', 'a.pdf', '', 'pdf'),
    ]);
    expect(a).toBe(b);
    expect(asked.filter((s) => s.startsWith('script:'))).toEqual(['script:F1']);
  });

  // An empty file name is not undefined, so the parameter's default does not apply; 'Archivo'
  // comes from the fallback inside the shell branch. That branch returns before the database,
  // hence no "save:" entry.
  it('uses the shell cache by address first, and a failed shell request fails the whole load', async () => {
    const { loader, asked } = fakeLoader({ hasNativeDriveCache: () => true });
    const source = await loader.loadDriveAttachment('F1', '', 'application/pdf', 'pdf');
    expect(asked).toEqual(['shell']);
    expect(source).toMatchObject({
      localUrl: 'https://localhost/_capacitor_file_/data/cache/f.pdf',
      fileName: 'Archivo',
      mimeType: 'application/pdf',
    });

    // The shell request sits outside the loader's try block, so its error reaches the caller and
    // neither the database nor the script is asked. This override notes nothing itself, so the
    // list stays empty.
    const failing = fakeLoader({
      hasNativeDriveCache: () => true,
      requestNativeDriveCache: async () => {
        throw new Error('Tiempo de espera agotado al leer de Google Drive');
      },
    });
    await expect(failing.loader.loadDriveAttachment('F2')).rejects.toThrow('Tiempo de espera agotado');
    expect(failing.asked).toEqual([]);
  });

  it('goes on to the database when the shell answers without a path', async () => {
    const { loader, asked } = fakeLoader({
      hasNativeDriveCache: () => true,
      requestNativeDriveCache: async () => ({ requestId: 'drv_1', ok: true }),
    });
    await loader.loadDriveAttachment('F1');
    expect(asked).toEqual(['db:u1:drive:F1', 'script:F1', 'save:u1:drive:F1']);
  });

  // The first case returns null directly; the second can give null only through the catch around
  // decoding and saving.
  it.each([
    ['no answer', async () => null],
    ['undecodable content', async () => ({ base64: '###', mimeType: 'image/png' })],
  ])('caches nothing after %s, so the next viewer asks again', async (_case, requestDriveDownload) => {
    const { loader, asked } = fakeLoader({
      requestDriveDownload: vi.fn(requestDriveDownload) as AttachmentLoaderDeps['requestDriveDownload'],
    });
    expect(await loader.loadDriveAttachment('F1')).toBeNull();
    expect(await loader.loadDriveAttachment('F1')).toBeNull();
    // Two database reads show that the finished load left the in-flight map and that its null was
    // not remembered.
    expect(asked.filter((s) => s.startsWith('db:'))).toHaveLength(2);
    expect(asked.some((s) => s.startsWith('save:'))).toBe(false);
  });

  // Two different ids are needed: a second load of 'A' would come from memory with the type of the
  // first.
  it('types a script download by the given type, else by its kind', async () => {
    const { loader } = fakeLoader();
    expect((await loader.loadDriveAttachment('A', 'x', 'image/png', 'image'))?.mimeType).toBe('image/png');
    expect((await loader.loadDriveAttachment('B', 'x', '', 'image'))?.mimeType).toBe('image/jpeg');
  });

  // Both accounts share one `stored` map here, so the uid at the head of the key is all that
  // separates their copies.
  it('forgets the memory of one account when another signs in, and keeps each account’s copies apart', async () => {
    const { loader, asked, stored } = fakeLoader();
    const first = await loader.loadDriveAttachment('F1', 'a.pdf', '', 'pdf');
    loader.setAttachmentAccount('u2');
    asked.length = 0;
    const second = await loader.loadDriveAttachment('F1', 'a.pdf', '', 'pdf');
    expect(second).not.toBe(first);
    expect(asked).toEqual(['db:u2:drive:F1', 'script:F1', 'save:u2:drive:F1']);
    expect([...stored.keys()].sort()).toEqual(['u1:drive:F1', 'u2:drive:F1']);

    // With nobody signed in the file still downloads, but the database is neither read nor
    // written.
    loader.setAttachmentAccount(null);
    asked.length = 0;
    await loader.loadDriveAttachment('F1', 'a.pdf', '', 'pdf');
    expect(asked).toEqual(['script:F1']);
  });

  // Signing in 'u2' raises the generation from 1 to 2, so the load begun at 1 may no longer fill
  // memory. Its database copy still goes under 'u1', because the owner was fixed when the load
  // started.
  it('drops what a load started by a previous account finds', async () => {
    let answer!: (value: { base64: string; mimeType: string }) => void;
    const { loader, asked } = fakeLoader({
      requestDriveDownload: () => new Promise((resolve) => (answer = resolve)),
    });
    const late = loader.loadDriveAttachment('F1');
    // The loader awaits the database before it calls the script, so `answer` is not yet assigned
    // when `loadDriveAttachment` returns its promise.
    await vi.waitFor(() => expect(answer).toBeDefined());
    loader.setAttachmentAccount('u2');
    answer({ base64: PDF_BASE64, mimeType: 'application/pdf' });
    await late;
    expect(loader.cachedAttachment('drive:F1')).toBeUndefined();
    expect(asked).toContain('save:u1:drive:F1');
  });

  it('serves what an upload stored without any request', async () => {
    const { loader, asked } = fakeLoader();
    const blob = new Blob(['x'], { type: 'image/png' });
    await loader.storeUploadedAttachment({
      blob,
      fileName: 'f.png',
      mimeType: 'image/png',
      attachmentType: 'image',
      driveFileId: 'UP',
    });
    // Drops the "save:u1:drive:UP" entry left by the upload, so that what follows counts the load
    // alone.
    asked.length = 0;
    expect((await loader.loadDriveAttachment('UP'))?.blob).toBe(blob);
    expect(asked).toEqual([]);
  });
});

describe('the browser database between starts', () => {
  it('serves a file downloaded once from the database after a new start, without the script', async () => {
    // Makes the next import evaluate the cache module afresh, as a new start would, while the fake
    // IndexedDB on the global object keeps its data.
    vi.resetModules();
    const first = await import('./mediaCache');
    const script = vi.fn(async () => ({ base64: PDF_BASE64, mimeType: 'application/pdf' }));
    // Spreading the module puts its real `getMediaCache` and `putMediaCache` in place of the
    // fakes.
    const loaderA = fakeLoader({ ...first, requestDriveDownload: script }).loader;
    await loaderA.loadDriveAttachment('F9', 'Plan.pdf', '', 'pdf');
    expect(script).toHaveBeenCalledTimes(1);

    vi.resetModules();
    const again = await import('./mediaCache');
    // This loader's memory is empty and the script's count must stay at 1, so the bytes can only
    // come from the database.
    const loaderB = fakeLoader({ ...again, requestDriveDownload: script }).loader;
    const source = await loaderB.loadDriveAttachment('F9', 'Plan.pdf', '', 'pdf');
    expect(script).toHaveBeenCalledTimes(1);
    expect(source).toMatchObject({ fileName: 'Plan.pdf', mimeType: 'application/pdf' });
    expect(await textOf(source!.blob)).toBe('%PDF-1.4 prueba');
    expect(await again.getMediaCache('u1:drive:nunca')).toBeNull();
  });
});

describe('loading an older attachment from the database', () => {
  it('joins the chunks in index order and keeps the bytes', async () => {
    const text = 'data:application/pdf;base64,' + PDF_BASE64;
    // The first two parts are 'data:appli' and 'cation/pdf'. Joined in the order they arrive below
    // (2, 0, 1) the text would begin with ';base64,' and would not be a data URL.
    const parts = [text.slice(0, 10), text.slice(10, 20), text.slice(20)];
    // Chunks are read only when `dataUrl` is empty and `chunkCount` is above zero, so the document
    // needs both values.
    const { loader, stored } = fakeLoader({
      readMediaFile: async () => ({
        dataUrl: '',
        chunkCount: 3,
        mimeType: 'application/pdf',
        fileName: 'acta.pdf',
      }),
      readMediaChunks: async () => [
        { index: 2, data: parts[2] },
        { index: 0, data: parts[0] },
        { index: 1, data: parts[1] },
      ],
    });
    const source = await loader.loadLegacyMediaAttachment('M1');
    expect(source).toMatchObject({ dataUrl: text, fileName: 'acta.pdf', attachmentType: 'pdf' });
    expect(await textOf(source!.blob)).toBe('%PDF-1.4 prueba');
    expect(stored.get('u1:media:M1')?.fileName).toBe('acta.pdf');
    expect(loader.cachedAttachment('media:M1')).toBe(source);
  });

  // A missing `chunkCount` counts as 0, so no chunks are asked for. The caller still gets the name
  // and kind, but leaving the entry out of memory lets a later load read the document again.
  it('gives a source without bytes for a document with neither text nor parts, and does not keep it', async () => {
    const { loader } = fakeLoader({ readMediaFile: async () => ({ fileName: 'vacio.jpg' }) });
    const source = await loader.loadLegacyMediaAttachment('M2');
    expect(source).toMatchObject({
      blob: undefined,
      dataUrl: '',
      attachmentType: 'image',
      fileName: 'vacio.jpg',
    });
    expect(loader.cachedAttachment('media:M2')).toBeUndefined();
  });

  // Unlike a failed script download, which becomes null, a read error here is passed on. An empty
  // id returns null before any source is asked.
  it('fails when the document cannot be read, and gives nothing for a missing one', async () => {
    const failing = fakeLoader({
      readMediaFile: async () => {
        throw new Error('permission-denied');
      },
    });
    await expect(failing.loader.loadLegacyMediaAttachment('M3')).rejects.toThrow('permission-denied');
    expect(await fakeLoader().loader.loadLegacyMediaAttachment('M4')).toBeNull();
    expect(await fakeLoader().loader.loadLegacyMediaAttachment('')).toBeNull();
  });
});

describe('drive file ids in stored texts', () => {
  // 10 + 15 + 8 characters, with "_" and "-" among them because ids may contain both.
  const id33 = 'a'.repeat(10) + 'B_-'.repeat(5) + '1234567890'.slice(0, 8);
  // Inside a link 20 characters are enough, while a bare id needs 25 to 50, so 24 are refused.
  // 'corto' is too short for the link patterns, and the whole address fails the bare one because
  // of its ":" and "/". The host plays no part in the match.
  it.each([
    [`https://drive.google.com/file/d/${id33}/view?usp=sharing`, id33],
    [`https://drive.google.com/open?id=${id33}`, id33],
    [`https://x.test/uc?export=download&id=${id33}`, id33],
    [`  ${id33}  `, id33],
    ['x'.repeat(24), null],
    [`firestore://media_files/${id33}`, null],
    ['https://drive.google.com/file/d/corto/view', null],
    [42, null],
    [undefined, null],
  ])('%s → %s', (text, expected) => {
    expect(extractDriveFileId(text)).toBe(expected);
  });

  it('has a 33-character id in the table', () => expect(id33).toHaveLength(33));
});

describe('the kind of a file', () => {
  // Either the name or the type can make a PDF, in any letter case. A .docx counts as a picture
  // because this function only sorts files; refusing them is up to `acceptAttachment`.
  it.each([
    ['acta.PDF', '', 'pdf'],
    ['acta', 'application/pdf', 'pdf'],
    ['foto.png', 'image/png', 'image'],
    ['documento.docx', '', 'image'],
    [null, null, 'image'],
  ])('%s (%s) → %s', (name, type, kind) => {
    expect(guessAttachmentType(name, type)).toBe(kind);
  });
});
