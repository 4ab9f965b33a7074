// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DRIVE_SCRIPT_URL_KEY,
  DRIVE_SCRIPT_URL_TTL_MS,
  base64OfDataUrl,
  createDriveScriptClient,
  defaultDriveScriptUrl,
  freshStoredUrl,
  type DriveScriptDeps,
} from './driveScript';

/**
 * What one post gives: a Response is returned, an Error is thrown as a network failure would be.
 */
type Answer = Response | Error;

/**
 * A fixed clock, so that ages and saved times can be compared exactly.
 */
const NOW = 1_800_000_000_000;

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status });
}

/**
 * Builds a client on a page made of arrays: an Error as config makes the document read fail,
 * `reads` counts the reads, `sent` keeps the posts, and a test pushes its replies to `answers`
 * before the call. Each client has its own memory, but localStorage is common to them all.
 */
function fixture(config: { exists: boolean; scriptUrl?: unknown } | Error = { exists: false }) {
  const reads: number[] = [];
  const sent: Array<{ url: string; body: Record<string, unknown> }> = [];
  const answers: Answer[] = [];
  const deps: DriveScriptDeps = {
    async readScriptUrl() {
      reads.push(1);
      if (config instanceof Error) throw config;
      return { exists: config.exists, scriptUrl: config.scriptUrl };
    },
    async post(url, body) {
      // The body is parsed back into an object; parsing keeps the member order, which the upload
      // test compares.
      sent.push({ url, body: JSON.parse(body) });
      // Replies are used up in order. Once none is left the reply is an empty object with status
      // 200, which an upload counts as a failed attempt because it has no fileId.
      const next = answers.shift() ?? json({});
      if (next instanceof Error) throw next;
      return next;
    },
    now: () => NOW,
  };
  return { client: createDriveScriptClient(deps), reads, sent, answers };
}

// With the clock standing still, a copy saved by one test would still be fresh in the next and
// replace its document read.
beforeEach(() => localStorage.clear());
afterEach(() => {
  globalThis.__ALD_DRIVE_SCRIPT_URL = undefined;
});

describe('the stored copy of the address', () => {
  // An empty kept address gives '' and not null, since it is still a usable entry. The age limit
  // is exclusive: an entry exactly 43,200,000 ms old is expired. Without `ts` the time counts as
  // 0, so the age is the whole of NOW.
  it.each([
    ['fresh', JSON.stringify({ url: 'https://s/exec', ts: NOW - 1000 }), 'https://s/exec'],
    ['fresh but empty', JSON.stringify({ url: '', ts: NOW - 1000 }), ''],
    [
      'exactly 12 hours old',
      JSON.stringify({ url: 'https://s/exec', ts: NOW - DRIVE_SCRIPT_URL_TTL_MS }),
      null,
    ],
    ['without ts', JSON.stringify({ url: 'https://s/exec' }), null],
    ['not JSON', '{oops', null],
    ['missing', null, null],
  ])('%s', (_name, raw, expected) => {
    expect(freshStoredUrl(raw, NOW)).toBe(expected);
  });
});

// Only the first comma separates: 'data:x,a,b' gives 'a,b'. Text without a comma passes through
// whole.
it.each([
  ['data:application/pdf;base64,QUJD', 'QUJD'],
  ['QUJD', 'QUJD'],
  ['data:x,a,b', 'a,b'],
])('takes the base64 text of %s', (input, expected) => {
  expect(base64OfDataUrl(input)).toBe(expected);
});

describe('address resolution', () => {
  // The override returns before memory, local copy and document are looked at, so it leaves no
  // trace once it is taken away.
  it('uses the window global without reading the document or saving a copy', async () => {
    globalThis.__ALD_DRIVE_SCRIPT_URL = 'https://override/exec';
    const { client, reads } = fixture({ exists: true, scriptUrl: 'https://doc/exec' });
    expect(await client.resolveDriveScriptUrl()).toBe('https://override/exec');
    expect(reads).toHaveLength(0);
    expect(localStorage.getItem(DRIVE_SCRIPT_URL_KEY)).toBeNull();
  });

  // A null in the last column stands for the built-in default. The second call is answered from
  // memory, hence one read, and the saved entry holds the address in use even when that is the
  // default.
  it.each([
    ['a configured address, trimmed', { exists: true, scriptUrl: '  https://doc/exec ' }, 'https://doc/exec'],
    ['blanks', { exists: true, scriptUrl: '   ' }, null],
    ['no document', { exists: false }, null],
  ])('reads the document once and keeps %s with the time', async (_name, config, expected) => {
    const { client, reads } = fixture(config);
    const url = expected ?? defaultDriveScriptUrl();
    expect(await client.resolveDriveScriptUrl()).toBe(url);
    expect(await client.resolveDriveScriptUrl()).toBe(url);
    expect(reads).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem(DRIVE_SCRIPT_URL_KEY)!)).toEqual({ url, ts: NOW });
  });

  it('prefers a fresh local copy to the document', async () => {
    localStorage.setItem(DRIVE_SCRIPT_URL_KEY, JSON.stringify({ url: 'https://kept/exec', ts: NOW - 5 }));
    const { client, reads } = fixture({ exists: true, scriptUrl: 'https://doc/exec' });
    expect(await client.resolveDriveScriptUrl()).toBe('https://kept/exec');
    expect(reads).toHaveLength(0);
  });

  // The default is remembered in memory, so the second call does not read again, but it is not
  // saved: a new client would try the document afresh.
  it('falls back to the default for the page when the document cannot be read, saving nothing', async () => {
    const { client, reads } = fixture(new Error('permission-denied'));
    expect(await client.resolveDriveScriptUrl()).toBe(defaultDriveScriptUrl());
    expect(await client.resolveDriveScriptUrl()).toBe(defaultDriveScriptUrl());
    expect(reads).toHaveLength(1);
    expect(localStorage.getItem(DRIVE_SCRIPT_URL_KEY)).toBeNull();
  });

  it('reads the document again after the cache is reset, and leaves the window global alone', async () => {
    const { client, reads } = fixture({ exists: true, scriptUrl: 'https://doc/exec' });
    await client.resolveDriveScriptUrl();
    globalThis.__ALD_DRIVE_SCRIPT_URL = 'https://override/exec';
    client.resetDriveScriptUrlCache();
    expect(localStorage.getItem(DRIVE_SCRIPT_URL_KEY)).toBeNull();
    expect(globalThis.__ALD_DRIVE_SCRIPT_URL).toBe('https://override/exec');
    // With the override still set, the next call would return it and the second read would not
    // happen.
    globalThis.__ALD_DRIVE_SCRIPT_URL = undefined;
    await client.resolveDriveScriptUrl();
    expect(reads).toHaveLength(2);
  });
});

describe('upload', () => {
  const upload = {
    fileName: 'a.pdf',
    mimeType: 'application/pdf',
    dataUrl: 'data:application/pdf;base64,QUJD',
  };

  it('sends the members in order and returns the id and link', async () => {
    const { client, sent, answers } = fixture({ exists: true, scriptUrl: 'https://doc/exec' });
    answers.push(json({ ok: true, fileId: 'F1', webViewLink: 'https://view/F1' }));
    expect(await client.uploadToDriveScript(upload)).toEqual({
      driveFileId: 'F1',
      driveUrl: 'https://view/F1',
    });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://doc/exec');
    // JSON keeps the order in which the members were written, so this pins the order in the
    // request body.
    expect(Object.keys(sent[0].body)).toEqual(['action', 'folderId', 'fileName', 'mimeType', 'base64']);
    expect(sent[0].body).toMatchObject({ action: 'upload', fileName: 'a.pdf', base64: 'QUJD' });
  });

  // Only an explicit false in `ok` refuses an upload. The blank in 'F 2' is escaped to 'F%202' in
  // the built link.
  it('accepts a missing ok and builds the view link when none is given', async () => {
    const { client, answers } = fixture();
    answers.push(json({ fileId: 'F 2' }));
    const result = await client.uploadToDriveScript(upload);
    expect(result.driveFileId).toBe('F 2');
    expect(result.driveUrl).toMatch(/\/file\/d\/F%202\/view\?usp=sharing$/);
  });

  // Each row gives the two replies in order and the text of the error that must win. A reply
  // without fileId or error text does not replace the error before it, so 'Cuota llena' survives
  // the second reply; when neither reply explains itself, as with `ok` false twice, the general
  // message is thrown.
  it.each<[string, Answer[], string]>([
    ['HTTP 502 then a network failure', [json({}, 502), new Error('Failed to fetch')], 'Failed to fetch'],
    ['a network failure then HTTP 500', [new Error('Failed to fetch'), json({}, 500)], 'HTTP 500'],
    [
      'ok false with a fileId twice',
      [json({ ok: false, fileId: 'F' }), json({ ok: false, fileId: 'F' })],
      'No se pudo subir el archivo a Google Drive.',
    ],
    [
      'the script error, then an answer without fileId or error',
      [json({ ok: false, error: 'Cuota llena' }), json({ ok: true })],
      'Cuota llena',
    ],
    ['an answer that is not JSON twice', [new Response('<html>'), new Response('<html>')], 'JSON'],
  ])('after two failed attempts (%s) fails with the last error', async (_name, replies, message) => {
    const { client, sent, answers } = fixture();
    answers.push(...replies);
    await expect(client.uploadToDriveScript(upload)).rejects.toThrow(message);
    // Exactly two posts: the first failure is retried and the second is final.
    expect(sent).toHaveLength(2);
  });

  it('succeeds on the second attempt after a failure', async () => {
    const { client, sent, answers } = fixture();
    answers.push(json({}, 503), json({ ok: true, fileId: 'F3', webViewLink: 'v' }));
    expect((await client.uploadToDriveScript(upload)).driveFileId).toBe('F3');
    expect(sent).toHaveLength(2);
  });
});

describe('download', () => {
  // A download needs `ok` to be exactly true, unlike an upload, where a missing `ok` passes. Every
  // failure ends as null, not as a rejection.
  it.each<[string, Answer, unknown]>([
    [
      'a success',
      json({ ok: true, base64: 'QUJD', mimeType: 'image/png' }),
      { base64: 'QUJD', mimeType: 'image/png' },
    ],
    ['a success without a type', json({ ok: true, base64: 'QUJD' }), { base64: 'QUJD', mimeType: '' }],
    ['ok missing', json({ base64: 'QUJD' }), null],
    ['an HTTP error', json({ ok: true, base64: 'QUJD' }, 404), null],
    ['a network failure', new Error('offline'), null],
    ['a body that is not JSON', new Response('nope'), null],
  ])('returns the content only on a download success: %s', async (_name, reply, expected) => {
    const { client, answers } = fixture();
    answers.push(reply);
    expect(await client.requestDriveDownload('F')).toEqual(expected);
  });

  // The stop holds for the whole client and not for one file: 'B' is never asked for, although the
  // empty answer was about 'A'. The reset lifts it.
  it('stops every later download after an empty-content answer, until the cache is reset', async () => {
    const { client, sent, answers } = fixture();
    answers.push(json({ ok: false, error: 'El archivo no tiene contenido (base64 vacío).' }));
    expect(await client.requestDriveDownload('A')).toBeNull();
    expect(await client.requestDriveDownload('B')).toBeNull();
    expect(sent.map((s) => s.body.action)).toEqual(['download']);
    client.resetDriveScriptUrlCache();
    answers.push(json({ ok: true, base64: 'QUJD', mimeType: 'x/y' }));
    expect(await client.requestDriveDownload('B')).toEqual({ base64: 'QUJD', mimeType: 'x/y' });
  });

  // The first error text lacks the empty-content mark, and the second reply is dropped for its
  // status before its body is read.
  it('does not stop downloads after other errors', async () => {
    const { client, sent, answers } = fixture();
    answers.push(json({ ok: false, error: 'Archivo no encontrado.' }, 200), json({}, 500));
    await client.requestDriveDownload('A');
    await client.requestDriveDownload('B');
    expect(sent).toHaveLength(2);
  });
});

// Neither the 404 nor `ok` false rejects the call; only a post that throws would.
it('sends a rename with its id and name and ignores the answer', async () => {
  const { client, sent, answers } = fixture();
  answers.push(json({ ok: false }, 404));
  await client.requestDriveRename('F', 'nuevo.pdf');
  expect(sent[0].body).toEqual({ action: 'rename', fileId: 'F', fileName: 'nuevo.pdf' });
});
