// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalStore } from '../../server/store';
import { screenBackend } from '../../tests/support/backend.fixture';

// Uploads and renames through the real server's storage script, with the uploader's copy in the
// browser database (an in-memory one, as jsdom has none). The Android bridge and the picture
// decoding of the browser are stood in for.
vi.mock('../app/backend', () => import('../../tests/support/backend.fixture').then((m) => m.backendModule()));
const backend = screenBackend();

/**
 * Imported dynamically so that these modules are evaluated after `screenBackend()` has run; static
 * imports would be hoisted above that call.
 */
const { EMPTY_ATTACHMENT_FIELDS, renameAttachmentForTitle, uploadAttachment } = await import('./attachments');
const { limaDateKey } = await import('../calendar/datetime');
const { driveFileViewUrl, uploadToDriveScript } = await import('./driveScript');
const { getMediaCache, openMediaCacheDb } = await import('./mediaCache');

/**
 * One row of `stored_files` in camel case. `uploadedBy` is the id of the account that sent the
 * file, not the display name a record keeps under the same field name.
 */
interface StoredFile {
  name: string;
  mimeType: string;
  size: number;
  uploadedBy: string;
}

/** The files the storage script holds, by id, as its database has them. */
async function storedFiles(): Promise<Map<string, StoredFile>> {
  // Reads the table with SQL instead of asking the script, so a check sees what was really kept
  // and not what the script answered.
  const running = await backend.server();
  const rows = (running.server.store as LocalStore).connection
    .prepare('SELECT file_id, name, mime_type, size, uploaded_by FROM stored_files')
    .all() as Array<{ file_id: string; name: string; mime_type: string; size: number; uploaded_by: string }>;
  return new Map(
    rows.map((r) => [
      r.file_id,
      { name: r.name, mimeType: r.mime_type, size: r.size, uploadedBy: r.uploaded_by },
    ]),
  );
}

/** The keys of the uploader's copies in the browser database. */
async function cachedKeys(): Promise<IDBValidKey[]> {
  // IndexedDB answers through events, hence the promise. `getAllKeys` gives the keys in ascending
  // order, so two snapshots can be compared directly.
  const database = await openMediaCacheDb();
  return new Promise((resolve) => {
    const request = database!.transaction('files', 'readonly').objectStore('files').getAllKeys();
    request.onsuccess = () => resolve(request.result);
  });
}

/** An address where nothing answers: the script is out of reach. */
async function unreachableAddress(): Promise<string> {
  // Port 0 makes the system pick a free port. The number has to be read while the server listens,
  // as `address()` is null once it is closed, and the close is awaited so that nothing accepts
  // connections when the address is used.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/storage-script`;
}

/**
 * Set again before each test, so a test that signs in as someone else, such as the suspended
 * teacher, doesn't affect the next one.
 */
let UID = '';
beforeEach(async () => {
  UID = await backend.signInAs({ role: 'teacher', status: 'active', fullName: 'Rosa Díaz' });
});
// Without this, the unreachable address set by one rename test would stay in force for the tests
// after it.
afterEach(() => {
  delete globalThis.__ALD_DRIVE_SCRIPT_URL;
});

describe('uploading a chosen file', () => {
  it('stores a PDF under its built name and returns the twelve fields', async () => {
    // The capital extension and the accent are deliberate inputs: `storedExtension` gives "pdf"
    // for ".PDF", and `cleanTitle` splits "ó" into "o" and a mark it drops, then joins the words
    // with "_". The content is eight ASCII characters, hence the size of 8 below.
    const file = new File(['%PDF-1.4'], 'citacion.PDF', { type: 'application/pdf' });
    const result = await uploadAttachment(file, {
      uploadedBy: 'Rosa Díaz',
      context: 'comunicados',
      publicationTitle: 'Reunión de padres',
    });
    const name = `${limaDateKey()}_Reunion_de_padres.pdf`;
    const id = result!.driveFileId;
    // The script records the signed-in account, while the returned fields carry the "Rosa Díaz"
    // passed by the caller.
    expect((await storedFiles()).get(id)).toEqual({
      name,
      mimeType: 'application/pdf',
      size: 8,
      uploadedBy: UID,
    });
    expect(result).toEqual({
      attachmentMediaId: null,
      attachmentUrl: `/storage/files/${id}`,
      attachmentName: name,
      originalAttachmentName: 'citacion.PDF',
      attachmentMimeType: 'application/pdf',
      attachmentType: 'pdf',
      attachmentSize: 8,
      driveFileId: id,
      driveFolderId: expect.any(String),
      uploadedBy: 'Rosa Díaz',
      uploadContext: 'comunicados',
      inlineDataUrl: null,
    });
    // The folder address is left out of the result, not set to null. A record gets its null from
    // `EMPTY_ATTACHMENT_FIELDS`, which is why the last check spreads the result over those
    // defaults.
    expect(result).not.toHaveProperty('driveFolderUrl');
    // The key starts with the account id, so copies kept for different accounts in one browser
    // stay apart.
    expect(await getMediaCache(`${UID}:drive:${id}`)).toMatchObject({
      fileName: name,
      mimeType: 'application/pdf',
    });
    expect({ ...EMPTY_ATTACHMENT_FIELDS, ...result }.driveFolderUrl).toBeNull();
  });

  it('seeds the shell’s drive cache without waiting for it', async () => {
    const calls: unknown[][] = [];
    const note =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push([name, ...args]);
    vi.stubGlobal('AldamiraNative', {
      ensureDriveFileCached: note('ensureDriveFileCached'),
      startTransfer: note('startTransfer'),
      startDriveSeedTransfer: note('startDriveSeedTransfer'),
      appendChunk: note('appendChunk'),
      finishTransfer: note('finishTransfer'),
    });
    try {
      const result = await uploadAttachment(new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }));
      expect((await storedFiles()).has(result!.driveFileId)).toBe(true);
      // The exact list also shows that neither `ensureDriveFileCached` nor `startTransfer` is
      // called for a fresh upload. The four bytes fit in one chunk.
      expect(calls.map(([name]) => name)).toEqual([
        'startDriveSeedTransfer',
        'appendChunk',
        'finishTransfer',
      ]);
      // `slice(2)` skips the method name and the first argument, leaving the file id, name and
      // type. In the same way `calls[2][2]` is the second argument of `finishTransfer`.
      expect(calls[0].slice(2)).toEqual([result?.driveFileId, result?.attachmentName, 'application/pdf']);
      expect(calls[2][2]).toBe('seed_cache');
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the bridge in place for later
      // uploads.
      vi.unstubAllGlobals();
    }
  });

  it('sends a small picture unchanged, typed as JPEG when it reports no type', async () => {
    // A `File` made without a type reports an empty string, so it is accepted by its extension
    // alone. With no title given, the stored name takes "foto" from the file's own name.
    const file = new File([new Uint8Array([1, 2, 3])], 'foto.jpg');
    const result = await uploadAttachment(file);
    expect((await storedFiles()).get(result!.driveFileId)).toMatchObject({ mimeType: 'image/jpeg', size: 3 });
    expect(result).toMatchObject({ attachmentType: 'image', uploadedBy: null, uploadContext: 'general' });
    expect(result?.attachmentName).toMatch(/^\d{4}-\d{2}-\d{2}_foto\.jpg$/);
  });

  it('refuses a format outside PDF, JPG and PNG before anything is sent', async () => {
    const before = (await storedFiles()).size;
    // Both the extension and the type must be outside the lists, because `acceptAttachment` lets a
    // file through when either one is accepted.
    const file = new File(['x'], 'scan.webp', { type: 'image/webp' });
    await expect(uploadAttachment(file)).rejects.toThrow('Formato no permitido.');
    expect((await storedFiles()).size).toBe(before);
  });

  it('passes the script’s failure on', async () => {
    // The script refuses a suspended account's uploads.
    await backend.signInAs({ role: 'teacher', status: 'suspended' });
    // Compared after the refusal to show that no copy is kept in the browser for a file the script
    // didn't store.
    const before = await cachedKeys();
    await expect(uploadAttachment(new File(['x'], 'a.pdf'))).rejects.toThrow('HTTP 403');
    expect(await cachedKeys()).toEqual(before);
  });

  it('returns nothing without a file', async () => {
    expect(await uploadAttachment(null)).toBeNull();
  });
});

describe('renaming for a new title', () => {
  let fileId = '';
  // A function, because `fileId` gets its value only in `beforeEach`; a plain object would capture
  // the empty string. The name says February and the record's date June, so the expected names
  // show that the date in the name wins.
  const stored = () => ({
    ...EMPTY_ATTACHMENT_FIELDS,
    attachmentName: '2026-02-01_Acta.pdf',
    originalAttachmentName: 'acta.pdf',
    attachmentMimeType: 'application/pdf',
    driveFileId: fileId,
    date: { seconds: Date.parse('2026-06-01T12:00:00Z') / 1000 },
  });
  const storedName = async () => (await storedFiles()).get(fileId)?.name;

  // Runs after the file-level `beforeEach`, so the file is uploaded by the teacher signed in for
  // this test.
  beforeEach(async () => {
    // Kept by the script under a name of its own, so that any rename sent shows.
    ({ driveFileId: fileId } = await uploadToDriveScript({
      fileName: 'subido.pdf',
      mimeType: 'application/pdf',
      dataUrl: 'data:application/pdf;base64,JVBERg==',
    }));
  });

  it('keeps the first date and renames the stored file and the older document', async () => {
    // The older document belongs to the signed-in account, so its rename is allowed; the failure
    // case further down differs in exactly this.
    await backend.seed({ 'media_files/M1': { fileName: '2026-02-01_Acta.pdf', uploadedBy: UID } });
    const item = { ...stored(), attachmentMediaId: 'M1' };
    // Only the changed field comes back, ready to be merged into the record.
    expect(await renameAttachmentForTitle({ existingItem: item, newTitle: 'Acta final' })).toEqual({
      attachmentName: '2026-02-01_Acta_final.pdf',
    });
    expect(await storedName()).toBe('2026-02-01_Acta_final.pdf');
    expect((await backend.stored('media_files/M1'))?.fileName).toBe('2026-02-01_Acta_final.pdf');
  });

  it('renames the file an older record names only by its address', async () => {
    // With `driveFileId` empty, the address is the only place the id can come from, so the renamed
    // file proves it was read from there.
    const older = { ...stored(), driveFileId: '', attachmentUrl: driveFileViewUrl(fileId) };
    expect(await renameAttachmentForTitle({ existingItem: older, newTitle: 'Acta final' })).toEqual({
      attachmentName: '2026-02-01_Acta_final.pdf',
    });
    expect(await storedName()).toBe('2026-02-01_Acta_final.pdf');
  });

  it('sends nothing when the title gives the stored name', async () => {
    // The kept date, "Acta" and "pdf" build "2026-02-01_Acta.pdf" again, which the record already
    // has. The script's file keeping its "subido.pdf" shows that no rename was sent.
    expect(await renameAttachmentForTitle({ existingItem: stored(), newTitle: 'Acta' })).toEqual({
      attachmentName: '2026-02-01_Acta.pdf',
    });
    expect(await storedName()).toBe('subido.pdf');
  });

  it('keeps the extension of a picture stored as JPEG from a PNG', async () => {
    // The original name ends in ".png" but the stored one in ".jpg". The stored extension has to
    // win, or the new name would claim a type the file no longer has.
    const picture = {
      ...stored(),
      attachmentName: '2026-02-01_Plano.jpg',
      originalAttachmentName: 'plano.png',
      attachmentMimeType: 'image/jpeg',
    };
    const result = await renameAttachmentForTitle({ existingItem: picture, newTitle: 'Plano nuevo' });
    expect(result.attachmentName).toBe('2026-02-01_Plano_nuevo.jpg');
  });

  it('uses the fallback title for an empty one', async () => {
    const result = await renameAttachmentForTitle({
      existingItem: stored(),
      newTitle: '',
      fallbackTitle: 'Comunicado',
    });
    expect(result.attachmentName).toBe('2026-02-01_Comunicado.pdf');
    expect(await storedName()).toBe('2026-02-01_Comunicado.pdf');
  });

  it('still gives the new name when the older document and the script both fail', async () => {
    // The older document is another uploader's, so the rules refuse the rename; the script is out of reach.
    await backend.seed({ 'media_files/M1': { fileName: '2026-02-01_Acta.pdf', uploadedBy: 'otra-cuenta' } });
    // Only the address used by the page changes; the real server keeps running, so `storedName()`
    // can still read its table below.
    globalThis.__ALD_DRIVE_SCRIPT_URL = await unreachableAddress();
    const older = { ...stored(), attachmentMediaId: 'M1' };
    const result = await renameAttachmentForTitle({ existingItem: older, newTitle: 'Nueva acta' });
    // Neither failure reaches the caller: the promise resolves with the new name although the
    // document and the stored file both keep their old ones.
    expect(result.attachmentName).toBe('2026-02-01_Nueva_acta.pdf');
    expect((await backend.stored('media_files/M1'))?.fileName).toBe('2026-02-01_Acta.pdf');
    expect(await storedName()).toBe('subido.pdf');
  });

  it.each([
    ['no record', null],
    ['a firestore:// address only', { ...EMPTY_ATTACHMENT_FIELDS, attachmentUrl: 'firestore://m/1' }],
  ])('returns an empty result for %s', async (_name, record) => {
    const before = await storedFiles();
    expect(await renameAttachmentForTitle({ existingItem: record, newTitle: 'X' })).toEqual({});
    // Compares the whole map, so a changed name would show as well as an added or missing file.
    expect(await storedFiles()).toEqual(before);
  });
});

describe('shrinking a picture before upload', () => {
  // One entry for each `toDataURL` call, so an empty list means that nothing was redrawn. The
  // stubs read `redrawnLength` and `decodeFails` when they are called, so a test may change them
  // after `stubDrawing`.
  const drawn: Array<{ width: number; height: number; type: string; filled: boolean }> = [];
  let redrawnLength = 10;
  let decodeFails = false;

  function stubDrawing(width: number, height: number) {
    // jsdom decodes no pictures; the browser's decode is stood in for.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      writable: true,
      value: async () => {
        if (decodeFails) throw new Error('no es una imagen');
      },
    });
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(width);
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(height);
    // Belongs to one `stubDrawing` call and is set by any `fillRect`, which is how the tests tell
    // a JPEG painted on a background from a PNG left unpainted.
    let filled = false;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () =>
        ({
          fillRect: () => {
            filled = true;
          },
          drawImage: () => {},
        }) as unknown as ReturnType<HTMLCanvasElement['getContext']>,
    );
    // A `function` rather than an arrow, since `this` has to be the canvas whose size is recorded.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
      this: HTMLCanvasElement,
      type?: string,
    ) {
      drawn.push({ width: this.width, height: this.height, type: type ?? '', filled });
      return `data:${type};base64,${'A'.repeat(redrawnLength)}`;
    });
  }

  // The content is zero bytes; only its length matters to the limits, and its base64 form begins
  // with "AAAA".
  const picture = (size: number, name: string, type: string) =>
    new File([new Uint8Array(size)], name, { type });

  beforeEach(() => {
    // Emptied in place because the stubs hold on to this same array. `restoreAllMocks` undoes the
    // spies but not `decode`, which was set with `defineProperty`, so `decodeFails` needs its own
    // reset.
    drawn.length = 0;
    redrawnLength = 10;
    decodeFails = false;
    vi.restoreAllMocks();
  });

  it('leaves a picture of 300 KiB as it is, without drawing', async () => {
    stubDrawing(4000, 3000);
    const { compressImageForUpload } = await import('./attachments');
    // 307,200 is exactly 300 × 1024, so the limit itself still counts as small; the next tests use
    // one byte more.
    const result = await compressImageForUpload(picture(307_200, 'a.png', 'image/png'));
    expect(drawn).toHaveLength(0);
    expect(result.mimeType).toBe('image/png');
  });

  it('redraws a larger photo at 1,500 pixels on white and keeps the shorter encoding', async () => {
    stubDrawing(4000, 3000);
    const { compressImageForUpload } = await import('./attachments');
    const result = await compressImageForUpload(picture(307_201, 'a.jpg', 'image/jpeg'));
    expect(drawn).toEqual([{ width: 1500, height: 1125, type: 'image/jpeg', filled: true }]);
    expect(result).toEqual({ dataUrl: `data:image/jpeg;base64,${'A'.repeat(10)}`, mimeType: 'image/jpeg' });
  });

  it('keeps the own encoding when the redrawn one is not shorter', async () => {
    stubDrawing(3000, 4000);
    // 307,201 bytes take 409,604 base64 characters, so two million makes the redrawn version the
    // longer one. The drawing still takes place, as the next check shows, but its result is
    // dropped.
    redrawnLength = 2_000_000;
    const { compressImageForUpload } = await import('./attachments');
    const result = await compressImageForUpload(picture(307_201, 'a.png', 'image/png'));
    expect(drawn).toEqual([{ width: 1125, height: 1500, type: 'image/png', filled: false }]);
    expect(result.mimeType).toBe('image/png');
    expect(result.dataUrl.startsWith('data:image/png;base64,AAAA')).toBe(true);
  });

  it('stores a PNG redrawn as JPEG on white under a ".jpg" name with the stored size and type', async () => {
    stubDrawing(2000, 1000);
    redrawnLength = 4000;
    // 1,228,801 is one byte over `PNG_KEPT_BYTES` (1,200 × 1,024), the smallest size at which a
    // PNG becomes a JPEG.
    const result = await uploadAttachment(picture(1_228_801, 'plano.png', 'image/png'), {
      publicationTitle: 'Plano',
    });
    expect(drawn[0]).toMatchObject({ type: 'image/jpeg', filled: true });
    // The size describes the stored bytes, not the chosen file: 4,000 base64 characters without
    // padding hold 4,000 × 3 / 4 = 3,000 bytes.
    expect(result).toMatchObject({
      attachmentMimeType: 'image/jpeg',
      attachmentSize: 3000,
      originalAttachmentName: 'plano.png',
    });
    expect(result?.attachmentName).toMatch(/_Plano\.jpg$/);
  });

  it('keeps the size of a picture stored as chosen', async () => {
    stubDrawing(400, 300);
    const result = await uploadAttachment(picture(2_000, 'foto.png', 'image/png'));
    expect(drawn).toHaveLength(0);
    // 2,000 bytes encode to 2,668 characters with one "=", which count back as 2,001 − 1 = 2,000,
    // so padding must not inflate the size.
    expect(result).toMatchObject({ attachmentMimeType: 'image/png', attachmentSize: 2_000 });
    expect(result?.attachmentName).toMatch(/_foto\.png$/);
  });

  it('uses the own encoding of a picture that cannot be decoded', async () => {
    stubDrawing(4000, 3000);
    decodeFails = true;
    const { compressImageForUpload } = await import('./attachments');
    // At 400,000 bytes the picture is large enough to be redrawn, so the decode is tried and
    // fails. The empty type also checks that the fallback is still labelled as JPEG.
    const result = await compressImageForUpload(picture(400_000, 'roto.jpg', ''));
    expect(drawn).toHaveLength(0);
    expect(result.mimeType).toBe('image/jpeg');
  });
});
