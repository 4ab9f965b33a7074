// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isSafeAttachmentAddress } from './attachmentAddress';
import type { AldamiraNativeBridge } from '../files/nativeBridge';
import {
  conversationId,
  dataUrlToBlob,
  downloadAttachment,
  nativeCachedDriveAction,
  nativeChunkedTransfer,
  openAttachment,
  requestNativeDriveCache,
  transferChunks,
} from './nativeFiles';

/**
 * The bridge method's name comes first and its arguments follow, so `calls[0][1]` is the
 * conversation id in every conversation with the shell, and `slice(2)` is what was sent after it.
 */
type Call = [string, ...unknown[]];

/** A shell bridge that notes every call; `answer` decides what it reports back, if anything. */
function installBridge(
  methods: Array<keyof AldamiraNativeBridge>,
  answer?: (call: Call) => void,
  failOn?: keyof AldamiraNativeBridge,
): Call[] {
  const calls: Call[] = [];
  const bridge: Record<string, unknown> = {};
  for (const name of methods) {
    // The call is noted before `failOn` throws, so a failing call is still listed. `answer` runs
    // inside the bridge call itself, before the transfer has returned its promise; that works
    // because `converse` enters the id in its table before it calls `send`.
    bridge[name] = (...args: unknown[]) => {
      const call: Call = [name, ...args];
      calls.push(call);
      if (name === failOn) throw new Error('puente roto');
      answer?.(call);
    };
  }
  // Just the listed methods exist on the bridge, and the code picks its path by `typeof` checks on
  // them: `startTransfer` switches on the transfer path, `ensureDriveFileCached` the drive cache
  // path.
  vi.stubGlobal('AldamiraNative', bridge);
  return calls;
}

/**
 * The lists are readonly tuples, so tests spread them into the mutable array that `installBridge`
 * takes.
 */
const TRANSFER = ['startTransfer', 'startDriveSeedTransfer', 'appendChunk', 'finishTransfer'] as const;
const CACHE = ['ensureDriveFileCached', 'openCachedDriveFile', 'downloadCachedDriveFile'] as const;

function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
}

// Fake time and stubbed globals would leak into the next test. The two window callbacks are set
// once, when nativeFiles is imported, and are not stubs, so they outlive this cleanup.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('chunked transfer to the shell', () => {
  it('sends 760,001 characters as 380,000, 380,000 and 1, then finishes in the mode', async () => {
    // 760,001 is twice the chunk size plus one: the cuts start at 0, 380,000 and 760,000, and the
    // last holds a single character.
    const payload = 'A'.repeat(760_001);
    const calls = installBridge([...TRANSFER], ([name, id]) => {
      // The answer is JSON text here and a plain object in the next tests; `readRecord` takes
      // both.
      if (name === 'finishTransfer')
        globalThis.__aldOnNativeFileResult!(JSON.stringify({ transferId: id, ok: true }));
    });
    // The header up to the comma is not sent, so the lengths below count payload alone. The empty
    // name and type test the defaults.
    const result = await nativeChunkedTransfer(`data:application/pdf;base64,${payload}`, '', '', 'open');
    expect(calls.map(([name]) => name)).toEqual([
      'startTransfer',
      'appendChunk',
      'appendChunk',
      'appendChunk',
      'finishTransfer',
    ]);
    expect(calls.filter(([n]) => n === 'appendChunk').map(([, , c]) => (c as string).length)).toEqual([
      380_000, 380_000, 1,
    ]);
    // An empty name becomes "Archivo", while an empty type goes through as it is.
    expect(calls[0].slice(2)).toEqual(['Archivo', '']);
    expect(calls[4][2]).toBe('open');
    // The random part may be shorter than six characters, since a short fraction has few base-36
    // digits: 0.5 gives just "i".
    expect(result.transferId).toMatch(/^ald_\d+_[0-9a-z]{1,6}$/);
  });

  it('opens a seeding transfer with the drive file id when the shell offers it', async () => {
    const calls = installBridge([...TRANSFER], ([name, id]) => {
      if (name === 'finishTransfer') globalThis.__aldOnNativeFileResult!({ transferId: id, ok: true });
    });
    // The seeding start needs the mode, a non-empty drive id and the bridge method together;
    // otherwise `startTransfer` opens the conversation and the drive id is not sent.
    await nativeChunkedTransfer('QUJD', 'f.png', 'image/png', 'seed_cache', 'F1');
    expect(calls[0]).toEqual(['startDriveSeedTransfer', expect.any(String), 'F1', 'f.png', 'image/png']);
  });

  it('fails with the default text when the shell answers ok false without an error', async () => {
    installBridge([...TRANSFER], ([name, id]) => {
      if (name === 'finishTransfer') globalThis.__aldOnNativeFileResult!({ transferId: id, ok: false });
    });
    await expect(nativeChunkedTransfer('QUJD', 'f', '', 'download')).rejects.toThrow(
      'No se pudo procesar el archivo en el dispositivo',
    );
  });

  it('removes the pending entry and its timer when a bridge call throws', async () => {
    // Fake timers must be in place before the transfer starts, or the count below would miss a
    // real timer left behind.
    vi.useFakeTimers();
    // `startTransfer` has already gone through when this fails, so the entry and its 25 s timer
    // exist and `converse` has to take both away.
    installBridge([...TRANSFER], undefined, 'appendChunk');
    await expect(nativeChunkedTransfer('QUJD', 'f', '', 'download')).rejects.toThrow('puente roto');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cuts bare base64 text as it is', () => {
    expect(transferChunks('abcdef', 4)).toEqual(['abcd', 'ef']);
    // A header with nothing after the comma gives no chunks, so such a transfer would go from
    // start straight to finish.
    expect(transferChunks('data:x;base64,', 4)).toEqual([]);
  });
});

describe('waits the shell does not answer', () => {
  beforeEach(() => vi.useFakeTimers());

  it.each([
    [
      'a transfer after 25 s',
      () => nativeChunkedTransfer('QUJD', 'f', '', 'download'),
      25_000,
      [...TRANSFER],
    ],
    [
      'a cached download after 35 s',
      () => nativeCachedDriveAction('download', 'F1', 'f', ''),
      35_000,
      [...CACHE],
    ],
  ])('reports %s as unconfirmed, never as done', async (_case, start, wait, methods) => {
    installBridge(methods as Array<keyof AldamiraNativeBridge>);
    // Both handlers are attached before time moves, so the rejection is never unhandled, and a
    // wait that wrongly succeeded would show up as "hecho".
    const outcome = start().then(
      () => 'hecho',
      (err: Error) => err.message,
    );
    // One millisecond short of the limit the timer must still be pending, for example at 24,999 of
    // 25,000; the next millisecond fires it.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('No se pudo confirmar la operación en el dispositivo.');
  });

  it('fails a drive cache request after 35 s and ignores a late answer', async () => {
    const calls = installBridge([...CACHE]);
    const outcome = requestNativeDriveCache('F1', '', '').catch((err: Error) => err.message);
    await vi.advanceTimersByTimeAsync(35_000);
    expect(await outcome).toBe('Tiempo de espera agotado al leer de Google Drive');
    // The timeout has deleted this id from the table, so `settle` finds no entry and returns.
    expect(() =>
      globalThis.__aldOnNativeDriveCache!({ requestId: calls[0][1], ok: true, localPath: '/x' }),
    ).not.toThrow();
  });

  it('settles each of two pending requests by its own id, and ignores unreadable answers', async () => {
    // Each request calls the bridge before it returns its promise, so both ids can be read from
    // `calls` at once. Fake time stands still, so the two ids differ in their random part alone.
    const calls = installBridge([...CACHE]);
    const first = requestNativeDriveCache('F1', 'a', '');
    const second = requestNativeDriveCache('F2', 'b', '');
    // `JSON.parse` throws on this text and the callback swallows it; both requests stay pending.
    globalThis.__aldOnNativeDriveCache!('{no es json');
    // The second request is answered first, so matching by order of arrival would settle the wrong
    // one.
    globalThis.__aldOnNativeDriveCache!(
      JSON.stringify({ requestId: calls[1][1], ok: true, localPath: '/b', mimeType: 'image/png' }),
    );
    globalThis.__aldOnNativeDriveCache!({ requestId: calls[0][1], ok: false });
    expect(await second).toMatchObject({ localPath: '/b' });
    await expect(first).rejects.toThrow('No se pudo leer el archivo desde Google Drive');
  });
});

describe('opening and saving', () => {
  it('opens the shell’s cached file by its drive id without sending the bytes', async () => {
    const calls = installBridge([...TRANSFER, ...CACHE], ([name, id]) => {
      // A cached action waits in the transfer table under its "drvact" id, so the file result
      // callback answers it, not the drive cache one.
      if (name === 'openCachedDriveFile') globalThis.__aldOnNativeFileResult!({ transferId: id, ok: true });
    });
    const result = await openAttachment({
      driveFileId: 'F1',
      dataUrl: 'data:application/pdf;base64,QUJD',
      fileName: 'a.pdf',
      mimeType: 'application/pdf',
    });
    expect(result.via).toBe('native-cache');
    expect(calls.map(([n]) => n)).toEqual(['openCachedDriveFile']);
    expect(calls[0][1]).toMatch(/^drvact_\d+_/);
  });

  it('hands a safe fallback address to the shell, and never an unsafe one', async () => {
    // `startTransfer` is listed though it is never called: without it the native path gives up
    // before it reaches `openExternalUrl`.
    const calls = installBridge(['startTransfer', 'openExternalUrl']);
    await downloadAttachment({ fallbackUrl: 'https://drive.test/f' });
    expect(calls).toEqual([['openExternalUrl', 'https://drive.test/f']]);
    // The address is refused twice, before the shell and again before the browser fallback, so the
    // request ends in the error.
    await expect(downloadAttachment({ fallbackUrl: 'javascript:alert(1)' })).rejects.toThrow(
      'Archivo no disponible para descargar.',
    );
    expect(calls).toHaveLength(1);
  });

  it('opens content in exactly one new browser tab and releases its address after a minute', async () => {
    vi.useFakeTimers();
    // `opener` starts as an object so that the test can see it being cut to null.
    const tab = { opener: {} as unknown, location: { href: '' } };
    const open = vi.fn(() => tab as unknown as Window);
    vi.stubGlobal('open', open);
    const created = vi.fn(() => 'blob:abierto');
    const revoked = vi.fn();
    // `Object.assign` adds the two methods to the real `URL` class and returns it, so `new URL`
    // keeps working for other code.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: created, revokeObjectURL: revoked }));
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await openAttachment({ blob: new Blob(['x']), fileName: 'a.pdf' });
    expect(open).toHaveBeenCalledTimes(1);
    expect(tab).toEqual({ opener: null, location: { href: 'blob:abierto' } });
    expect(clicks).not.toHaveBeenCalled();
    // Releasing the address too early could break a tab that is still loading, so 59,999 ms must
    // pass without it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(revoked).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(revoked).toHaveBeenCalledWith('blob:abierto');
  });

  it('saves content in hand under its name, and a drive file without content through its download address', async () => {
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:guardar', revokeObjectURL: () => {} }),
    );
    const links: Array<{ href: string; download: string; rel: string }> = [];
    // A `function` is needed for `this` to be the clicked link. Its values are copied at the
    // click, because the link must be gone from the page afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push({ href: this.getAttribute('href') ?? '', download: this.download, rel: this.rel });
    });
    await downloadAttachment({ dataUrl: 'data:image/png;base64,QUJD', fileName: 'foto.png' });
    await downloadAttachment({ driveFileId: 'F1', fallbackUrl: 'https://dl.test/download?id=F1' });
    expect(links).toEqual([
      { href: 'blob:guardar', download: 'foto.png', rel: '' },
      { href: 'https://dl.test/download?id=F1', download: 'Archivo', rel: 'noopener noreferrer' },
    ]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('fails plainly with nothing to open', async () => {
    // A data address counts as content in `dataUrl` alone; as a fallback address it is refused.
    await expect(openAttachment({ fallbackUrl: 'data:text/html,<b>x</b>' })).rejects.toThrow(
      'Archivo no disponible para abrir.',
    );
  });
});

describe('data URLs and ids', () => {
  // The header's type wins over the fallback, and an empty one, as in the last row, gives way to
  // it.
  it.each([
    ['data:image/png;base64,QUJD', 'x/y', 'image/png', 'ABC'],
    ['DATA:Application/PDF;base64,QUJD', 'x/y', 'Application/PDF', 'ABC'],
    ['QUJD', 'image/jpeg', 'image/jpeg', 'ABC'],
    ['data:;base64,QUJD', 'application/octet-stream', 'application/octet-stream', 'ABC'],
  ])('%s decodes with type %s → %s', async (input, fallback, type, text) => {
    const blob = dataUrlToBlob(input, fallback);
    // `Blob` lower-cases its type, so "Application/PDF" comes back as "application/pdf".
    expect(blob.type).toBe(type.toLowerCase());
    expect(await textOf(blob)).toBe(text);
  });

  it('refuses invalid base64', () => {
    // "@" is outside the base64 alphabet, so the pattern check throws before `atob` runs.
    expect(() => dataUrlToBlob('data:image/png;base64,@@@')).toThrow();
  });

  it('makes ids of a prefix, the time and six base-36 characters', () => {
    expect(conversationId('drv', 1700000000000, 0.123456789)).toBe(
      `drv_1700000000000_${(0.123456789).toString(36).slice(2, 8)}`,
    );
  });
});

describe('which stored addresses may be loaded or opened', () => {
  // Browsers read a backslash after the first slash as a second slash, so both "other.site" rows
  // lead to another host. They also drop leading spaces, so a padded script address must be
  // refused like a bare one. Values that are not strings give false instead of throwing.
  it.each([
    ['https://drive.example/file/d/1/view', true],
    ['http://intranet.local/storage/files/abc', true],
    ['  /storage/files/abc', true],
    ['HTTPS://EXAMPLE.ORG/x', true],
    ['//other.site/x', false],
    ['/\\other.site/x', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4', false],
    ['data:image/png;base64,iVBOR', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['firestore://media_files/1', false],
    ['https://', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%s → %s', (value, expected) => {
    expect(isSafeAttachmentAddress(value)).toBe(expected);
  });
});
