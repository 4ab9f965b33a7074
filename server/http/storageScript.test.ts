/*
 * Drives the file storage routes of a running server the way its client does, with JSON sent as
 * plain text, and compares the answers with what lies in the data folder. One server and one
 * teacher's session serve every test, so files pile up from test to test. That is why the tests on
 * stored files compare the folder before and after instead of expecting fixed contents. The header
 * builder for file names is also tested directly, without a request.
 */
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/platform/protocol';
import { FILES_DIR } from '../main';
import { postJson, signInCookie, startTestServer } from '../testServer';
import type { TestServer } from '../testServer';
import { contentDisposition } from './storageScript';

let t: TestServer;
let cookie: string;

beforeAll(async () => {
  t = await startTestServer();
  await t.seedAccount({
    email: 'docente@aldamira.test',
    password: 'clave-docente',
    profile: { role: 'teacher', status: 'active' },
  });
  cookie = await signInCookie(t.url, 'docente@aldamira.test', 'clave-docente');
});

afterAll(() => t.close());

/** As the storage client sends it: JSON as text/plain. */
function script(body: unknown, withCookie: string | null = cookie) {
  // No cookie is asked for with null, because passing undefined would bring in the default
  // parameter, the signed-in cookie.
  return postJson(
    t.url,
    API.storageScript,
    JSON.stringify(body),
    withCookie ?? undefined,
    'text/plain;charset=utf-8',
  );
}

const pdf = Buffer.from('%PDF-1.4 contenido de prueba');

function upload(fileName: string, content = pdf, mimeType = 'application/pdf') {
  return script({
    action: 'upload',
    folderId: 'carpeta',
    fileName,
    mimeType,
    base64: content.toString('base64'),
  });
}

describe('the storage script', () => {
  it('uploads, renames and downloads a file', async () => {
    const up = await upload('Comunicado.pdf');
    expect(up.status).toBe(200);
    expect(up.body).toMatchObject({ ok: true });
    // The link is a path without a host, which is why the view requests put `t.url` in front of
    // it.
    expect(up.body.webViewLink).toBe(`/storage/files/${up.body.fileId}`);
    const { fileId } = up.body;

    expect((await script({ action: 'rename', fileId, fileName: 'Comunicado final.pdf' })).body).toEqual({
      ok: true,
    });
    const down = await script({ action: 'download', fileId });
    // The rename must leave the bytes and the type as they were.
    expect(down.body).toEqual({ ok: true, base64: pdf.toString('base64'), mimeType: 'application/pdf' });

    const view = await fetch(t.url + up.body.webViewLink, { headers: { cookie } });
    expect(view.status).toBe(200);
    expect(view.headers.get('content-type')).toBe('application/pdf');
    // The view shows the new name under the old link, since the link is built from the id alone.
    expect(view.headers.get('content-disposition')).toBe(
      contentDisposition('inline', 'Comunicado final.pdf'),
    );
    expect(Buffer.from(await view.arrayBuffer())).toEqual(pdf);
  });

  it('stores a path-like name as a name only, under a generated id', async () => {
    // Listed before and after, so that files left by other tests do not count.
    const before = readdirSync(join(t.server.settings.dataDir, FILES_DIR));
    const up = await upload('../../etc/passwd');
    expect(up.body.fileId).toMatch(/^[A-Za-z0-9]{28}$/);
    const after = readdirSync(join(t.server.settings.dataDir, FILES_DIR));
    // Exactly one new entry, named by the generated id; nothing of the uploaded name reaches the
    // disk path.
    expect(after.filter((f) => !before.includes(f))).toEqual([up.body.fileId]);
    const view = await fetch(t.url + up.body.webViewLink, { headers: { cookie } });
    // The name is kept whole for the reader, with its slashes percent-encoded in the header.
    expect(view.headers.get('content-disposition')).toContain("filename*=UTF-8''..%2F..%2Fetc%2Fpasswd");
  });

  it.each([['../main.ts'], ['..%2F..%2Faldamira.sqlite'], ['']])(
    'answers a file id such as %j as unknown',
    async (fileId) => {
      const down = await script({ action: 'download', fileId });
      expect(down.status).toBe(404);
      expect(down.body).toEqual({ ok: false, error: 'Archivo no encontrado.' });
    },
  );

  it('serves a page-like upload only as a download', async () => {
    const up = await upload('pagina.html', Buffer.from('<script>alert(1)</script>'), 'text/html');
    const view = await fetch(t.url + up.body.webViewLink, { headers: { cookie } });
    expect(view.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(view.headers.get('x-content-type-options')).toBe('nosniff');
    // Two places build this value: the view sets `sandbox` for types not shown in place, and the
    // hook run on every response appends the framing rule. Replacing the header in the hook would
    // lose the first part.
    expect(view.headers.get('content-security-policy')).toBe("sandbox; frame-ancestors 'self'");
  });

  it('keeps names with accents and quotes whole, and a plain ASCII fallback', () => {
    // In the fallback each quote and the ñ become one underscore, so `"año"` turns into `_a_o_`.
    // The encoded form keeps them: the quote as %22 and the ñ as its two UTF-8 bytes, %C3%B1.
    expect(contentDisposition('inline', 'Informe "año" 2026.pdf')).toBe(
      `inline; filename="Informe _a_o_ 2026.pdf"; filename*=UTF-8''Informe%20%22a%C3%B1o%22%202026.pdf`,
    );
  });

  it('refuses callers without a session, and viewing stored files without one', async () => {
    const up = await upload('privado.pdf');
    // The file exists and its id is right, so the missing session is the only reason left for the
    // refusal.
    const refused = await script({ action: 'download', fileId: up.body.fileId }, null);
    expect(refused.status).toBe(401);
    expect(refused.body.ok).toBe(false);
    expect((await script({ action: 'upload', fileName: 'a.pdf', base64: 'QQ==' }, null)).status).toBe(401);
    expect((await fetch(t.url + up.body.webViewLink)).status).toBe(401);
  });

  it.each([
    ['text that is no JSON', '{"action": "upload"'],
    ['an unknown action', { action: 'delete', fileId: 'x' }],
    ['an upload without content', { action: 'upload', fileName: 'a.pdf', mimeType: 'application/pdf' }],
    ['an upload with broken base64', { action: 'upload', fileName: 'a.pdf', base64: '***' }],
    ['an upload without name', { action: 'upload', base64: 'QQ==' }],
    ['an upload of an empty file', { action: 'upload', fileName: 'a.pdf', base64: '' }],
    ['a rename without id', { action: 'rename', fileName: 'a.pdf' }],
  ])('answers %s with ok false and a message, storing nothing', async (_case, body) => {
    const before = readdirSync(join(t.server.settings.dataDir, FILES_DIR)).length;
    // The broken JSON must go out as it is; `script` would stringify it into a valid JSON text.
    // The other cases are objects and take the usual way.
    const answer =
      typeof body === 'string'
        ? await postJson(t.url, API.storageScript, body, cookie, 'text/plain')
        : await script(body);
    expect(answer.status).toBe(400);
    expect(answer.body.ok).toBe(false);
    expect(answer.body.error).toMatch(/\S/);
    // An unchanged count shows that a refused upload left no partial file behind.
    expect(readdirSync(join(t.server.settings.dataDir, FILES_DIR)).length).toBe(before);
  });

  it('tells a file without content apart with "base64 vacío"', async () => {
    const up = await upload('vacio.pdf');
    // Removes the bytes behind the server's back while the file's record stays, the one state in
    // which a known id has no content.
    rmSync(join(t.server.settings.dataDir, FILES_DIR, up.body.fileId));
    const down = await script({ action: 'download', fileId: up.body.fileId });
    // The status is 200 with `ok` false, unlike the 404 for an unknown id, so the text is what
    // tells this case apart.
    expect(down.status).toBe(200);
    expect(down.body.ok).toBe(false);
    expect(down.body.error).toContain('base64 vacío');
  });
});
