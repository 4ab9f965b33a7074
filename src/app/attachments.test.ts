// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The replacements below write what they receive into these arrays, and the tests read them as the
 * record of what was sent.
 */
const uploads: Array<{ fileName: string; mimeType: string; dataUrl: string }> = [];
const renames: Array<[string, string]> = [];
const mediaUpdates: Array<[string, unknown]> = [];
/**
 * A test sets one of these to make the matching call fail; `beforeEach` clears both.
 */
let uploadFailure: Error | null = null;
let renameFailure: Error | null = null;

// Vitest lifts these replacements above the imports. The recorders are touched inside the replaced
// functions alone, which run after the arrays exist.
vi.mock('./driveScript', () => ({
  uploadToDriveScript: async (upload: { fileName: string; mimeType: string; dataUrl: string }) => {
    // Recorded before the failure is thrown, so a failed attempt still leaves a trace.
    uploads.push(upload);
    if (uploadFailure) throw uploadFailure;
    return { driveFileId: 'F1', driveUrl: 'https://view/F1' };
  },
  resolveDriveScriptUrl: async () => '/storage-script',
  requestDriveRename: async (id: string, name: string) => {
    renames.push([id, name]);
    if (renameFailure) throw renameFailure;
  },
}));

vi.mock('../platform', () => ({
  // A reference becomes its joined path, so an assertion can read "media_files/M1" directly.
  doc: (_db: unknown, ...segments: string[]) => segments.join('/'),
  updateDoc: async (path: string, data: unknown) => {
    mediaUpdates.push([path, data]);
    // The write is refused in every test, so renaming is exercised with this step failing.
    throw new Error('permission-denied');
  },
}));

vi.mock('./backend', () => ({ db: {} }));

const cached: Array<{ driveFileId: string; fileName: string; mimeType: string; size: number }> = [];
// Keeps the blob's size next to its fields, which lets a test compare a plain number instead of
// binary content.
vi.mock('./attachmentSources', () => ({
  storeUploadedAttachment: async (source: {
    driveFileId: string;
    fileName: string;
    mimeType: string;
    blob: Blob;
  }) => {
    cached.push({ ...source, size: source.blob.size });
  },
}));

const { EMPTY_ATTACHMENT_FIELDS, renameAttachmentForTitle, uploadAttachment } = await import('./attachments');
const { limaDateKey } = await import('./datetime');

beforeEach(() => {
  // Emptied in place, since the replacements hold on to these same arrays.
  uploads.length = 0;
  cached.length = 0;
  renames.length = 0;
  mediaUpdates.length = 0;
  uploadFailure = null;
  renameFailure = null;
});

describe('uploading a chosen file', () => {
  it('stores a PDF under its built name and returns the twelve fields', async () => {
    const file = new File(['%PDF-1.4'], 'citacion.PDF', { type: 'application/pdf' });
    const result = await uploadAttachment(file, {
      uploadedBy: 'Rosa Díaz',
      context: 'comunicados',
      publicationTitle: 'Reunión de padres',
    });
    // The expected date comes from the same helper, so the test does not depend on the day it
    // runs. The title loses its accent, its spaces become underscores, and the extension is
    // written in lower case.
    const name = `${limaDateKey()}_Reunion_de_padres.pdf`;
    expect(uploads).toEqual([
      {
        fileName: name,
        mimeType: 'application/pdf',
        dataUrl: expect.stringMatching(/^data:application\/pdf;base64,/),
      },
    ]);
    // The size of 8 is the byte length of "%PDF-1.4". The uploaded name and the file's original
    // name are both kept.
    expect(result).toEqual({
      attachmentMediaId: null,
      attachmentUrl: 'https://view/F1',
      attachmentName: name,
      originalAttachmentName: 'citacion.PDF',
      attachmentMimeType: 'application/pdf',
      attachmentType: 'pdf',
      attachmentSize: 8,
      driveFileId: 'F1',
      driveFolderId: expect.any(String),
      uploadedBy: 'Rosa Díaz',
      uploadContext: 'comunicados',
      inlineDataUrl: null,
    });
    // `toEqual` ignores keys whose value is undefined, so the absence of this key needs its own
    // check.
    expect(result).not.toHaveProperty('driveFolderUrl');
    expect(cached).toEqual([
      expect.objectContaining({ driveFileId: 'F1', fileName: name, mimeType: 'application/pdf', size: 8 }),
    ]);
    // Spread over the empty fields, the result leaves the folder address null, so a saved record
    // still carries that field.
    expect({ ...EMPTY_ATTACHMENT_FIELDS, ...result }.driveFolderUrl).toBeNull();
  });

  it('seeds the shell’s drive cache without waiting for it', async () => {
    const calls: unknown[][] = [];
    // Builds a recorder for one bridge method: each call is stored as its name followed by its
    // arguments.
    const note =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push([name, ...args]);
    // Two of these methods must stay unused. They are present so that the exact list of three
    // names below proves the seeding path was taken.
    vi.stubGlobal('AldamiraNative', {
      ensureDriveFileCached: note('ensureDriveFileCached'),
      startTransfer: note('startTransfer'),
      startDriveSeedTransfer: note('startDriveSeedTransfer'),
      appendChunk: note('appendChunk'),
      finishTransfer: note('finishTransfer'),
    });
    try {
      const result = await uploadAttachment(new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }));
      expect(result?.driveFileId).toBe('F1');
      expect(calls.map(([name]) => name)).toEqual([
        'startDriveSeedTransfer',
        'appendChunk',
        'finishTransfer',
      ]);
      // Skips the method's name and its first argument, which this test leaves open.
      expect(calls[0].slice(2)).toEqual(['F1', result?.attachmentName, 'application/pdf']);
      // Index 2 is the second argument of `finishTransfer`, after the recorded name.
      expect(calls[2][2]).toBe('seed_cache');
    } finally {
      // Runs even when an assertion fails, so the bridge does not stay in place for the tests that
      // follow.
      vi.unstubAllGlobals();
    }
  });

  // Three bytes are far below the size at which pictures are redrawn, so no drawing is stubbed.
  // Without options the uploader is null, the context is "general", and the name is built from the
  // file's own.
  it('sends a small picture unchanged, typed as JPEG when it reports no type', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'foto.jpg');
    const result = await uploadAttachment(file);
    expect(uploads[0].mimeType).toBe('image/jpeg');
    expect(result).toMatchObject({ attachmentType: 'image', uploadedBy: null, uploadContext: 'general' });
    expect(result?.attachmentName).toMatch(/^\d{4}-\d{2}-\d{2}_foto\.jpg$/);
  });

  // The empty list of uploads shows that the refusal comes before the script is called.
  it('refuses a format outside PDF, JPG and PNG before anything is sent', async () => {
    const file = new File(['x'], 'scan.webp', { type: 'image/webp' });
    await expect(uploadAttachment(file)).rejects.toThrow('Formato no permitido.');
    expect(uploads).toHaveLength(0);
  });

  // The file reports no type and is accepted by its extension. Nothing is cached, because the
  // cache is filled after a successful upload.
  it('passes the script’s failure on', async () => {
    uploadFailure = new Error('HTTP 500');
    await expect(uploadAttachment(new File(['x'], 'a.pdf'))).rejects.toThrow('HTTP 500');
    expect(cached).toEqual([]);
  });

  it('returns nothing without a file', async () => {
    expect(await uploadAttachment(null)).toBeNull();
  });
});

describe('renaming for a new title', () => {
  // The record's own date is in June while the stored name begins with a February date, so the
  // results show which of the two is used.
  const stored = {
    ...EMPTY_ATTACHMENT_FIELDS,
    attachmentName: '2026-02-01_Acta.pdf',
    originalAttachmentName: 'acta.pdf',
    attachmentMimeType: 'application/pdf',
    driveFileId: 'F9',
    date: { seconds: Date.parse('2026-06-01T12:00:00Z') / 1000 },
  };

  // Were the date taken from the record, the new name would begin with 2026-06-01.
  it('keeps the first date and renames the stored file', async () => {
    expect(await renameAttachmentForTitle({ existingItem: stored, newTitle: 'Acta final' })).toEqual({
      attachmentName: '2026-02-01_Acta_final.pdf',
    });
    expect(renames).toEqual([['F9', '2026-02-01_Acta_final.pdf']]);
  });

  // The name is still returned, but no request goes out because the rebuilt name equals the stored
  // one.
  it('sends nothing when the title gives the stored name', async () => {
    expect(await renameAttachmentForTitle({ existingItem: stored, newTitle: 'Acta' })).toEqual({
      attachmentName: '2026-02-01_Acta.pdf',
    });
    expect(renames).toHaveLength(0);
  });

  it('uses the fallback title for an empty one', async () => {
    const result = await renameAttachmentForTitle({
      existingItem: stored,
      newTitle: '',
      fallbackTitle: 'Comunicado',
    });
    expect(result.attachmentName).toBe('2026-02-01_Comunicado.pdf');
  });

  // The older document is addressed by its media id. Both attempts are made and both fail, and
  // neither failure reaches the caller.
  it('still gives the new name when the older document and the script both fail', async () => {
    renameFailure = new Error('offline');
    const older = { ...stored, attachmentMediaId: 'M1' };
    const result = await renameAttachmentForTitle({ existingItem: older, newTitle: 'Nueva acta' });
    expect(result.attachmentName).toBe('2026-02-01_Nueva_acta.pdf');
    expect(mediaUpdates).toEqual([['media_files/M1', { fileName: '2026-02-01_Nueva_acta.pdf' }]]);
  });

  // Neither record has a drive file to rename, so the caller gets an object with no fields to
  // merge.
  it.each([
    ['no record', null],
    ['a firestore:// address only', { ...EMPTY_ATTACHMENT_FIELDS, attachmentUrl: 'firestore://m/1' }],
  ])('returns an empty result for %s', async (_name, record) => {
    expect(await renameAttachmentForTitle({ existingItem: record, newTitle: 'X' })).toEqual({});
    expect(renames).toHaveLength(0);
  });
});

describe('shrinking a picture before upload', () => {
  // One entry per encoding, holding the canvas size and whether it had been filled by that moment.
  const drawn: Array<{ width: number; height: number; type: string; filled: boolean }> = [];
  // Length of the fake encoding's body; it decides whether the redrawn picture or the file's own
  // encoding is shorter.
  let redrawnLength = 10;
  let decodeFails = false;

  // Stands in for decoding and canvas drawing, with the given width and height as the picture's
  // natural size.
  function stubDrawing(width: number, height: number) {
    // jsdom decodes no pictures; the browser's decode is stood in for.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      writable: true,
      // Set as a property because a spy needs an existing method. It is configurable so that each
      // test can define it again, and it reads `decodeFails` at call time.
      value: async () => {
        if (decodeFails) throw new Error('no es una imagen');
      },
    });
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(width);
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(height);
    // Belongs to one call of `stubDrawing`, so a fill in one test does not show up in the next.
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
    // A plain function rather than an arrow, because `this` must be the canvas whose size is
    // recorded.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
      this: HTMLCanvasElement,
      type?: string,
    ) {
      drawn.push({ width: this.width, height: this.height, type: type ?? '', filled });
      return `data:${type};base64,${'A'.repeat(redrawnLength)}`;
    });
  }

  const picture = (size: number, name: string, type: string) =>
    new File([new Uint8Array(size)], name, { type });

  // Runs after the outer `beforeEach`. Restoring the spies removes the previous test's picture
  // size before a new one is stubbed.
  beforeEach(() => {
    drawn.length = 0;
    redrawnLength = 10;
    decodeFails = false;
    vi.restoreAllMocks();
  });

  // 307,200 bytes are exactly 300 × 1,024, and the limit itself still counts as small.
  it('leaves a picture of 300 KiB as it is, without drawing', async () => {
    stubDrawing(4000, 3000);
    const { compressImageForUpload } = await import('./attachments');
    const result = await compressImageForUpload(picture(307_200, 'a.png', 'image/png'));
    expect(drawn).toHaveLength(0);
    expect(result.mimeType).toBe('image/png');
  });

  // One byte over the limit. The longer side goes from 4,000 to 1,500, a factor of 0.375, so 3,000
  // becomes 1,125. The file's own encoding needs over 409,000 characters, so the ten-character one
  // wins.
  it('redraws a larger photo at 1,500 pixels on white and keeps the shorter encoding', async () => {
    stubDrawing(4000, 3000);
    const { compressImageForUpload } = await import('./attachments');
    const result = await compressImageForUpload(picture(307_201, 'a.jpg', 'image/jpeg'));
    expect(drawn).toEqual([{ width: 1500, height: 1125, type: 'image/jpeg', filled: true }]);
    expect(result).toEqual({ dataUrl: `data:image/jpeg;base64,${'A'.repeat(10)}`, mimeType: 'image/jpeg' });
  });

  // For a portrait picture the height is the side brought to 1,500. At this size a PNG is redrawn
  // as PNG and without a white fill. Two million characters exceed the roughly 409,600 of the
  // file's own encoding.
  it('keeps the own encoding when the redrawn one is not shorter', async () => {
    stubDrawing(3000, 4000);
    redrawnLength = 2_000_000;
    const { compressImageForUpload } = await import('./attachments');
    const result = await compressImageForUpload(picture(307_201, 'a.png', 'image/png'));
    expect(drawn).toEqual([{ width: 1125, height: 1500, type: 'image/png', filled: false }]);
    expect(result.mimeType).toBe('image/png');
    expect(result.dataUrl.startsWith('data:image/png;base64,AAAA')).toBe(true);
  });

  // At 1,228,801 bytes, one above 1,200 × 1,024, the PNG is redrawn as JPEG, unlike the smaller
  // one above. The recorded type follows the bytes sent, while the size and the extension stay
  // those of the chosen file.
  it('uploads a PNG redrawn as JPEG on white under a ".png" name with the JPEG type', async () => {
    stubDrawing(2000, 1000);
    const result = await uploadAttachment(picture(1_228_801, 'plano.png', 'image/png'), {
      publicationTitle: 'Plano',
    });
    expect(drawn[0]).toMatchObject({ type: 'image/jpeg', filled: true });
    expect(result).toMatchObject({ attachmentMimeType: 'image/jpeg', attachmentSize: 1_228_801 });
    expect(result?.attachmentName).toMatch(/_Plano\.png$/);
  });

  // The file is large enough for redrawing to be tried, but decoding fails before the canvas is
  // used. Its empty type is then reported as JPEG.
  it('uses the own encoding of a picture that cannot be decoded', async () => {
    stubDrawing(4000, 3000);
    decodeFails = true;
    const { compressImageForUpload } = await import('./attachments');
    const result = await compressImageForUpload(picture(400_000, 'roto.jpg', ''));
    expect(drawn).toHaveLength(0);
    expect(result.mimeType).toBe('image/jpeg');
  });
});
