/*
 * Exercises the storage-script client over real HTTP: one test server starts before the suite, a
 * teacher account is seeded, and a teacher and an administrator client sign in and are shared by
 * the tests. Each test builds its own script client from a database handle, so the address that
 * client remembers is its own, while the settings document lives on the server and carries over to
 * later tests. Order therefore matters: the tests that rely on the default address run before
 * those in which the administrator stores another one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInCookie, startTestServer, type TestServer } from '../../server/testServer';
import { openClient, signedInClient, type Client } from '../platform/clientFixture';
import { doc, setDoc } from '../platform';
import { driveScriptClientFor } from './driveScript';

let server: TestServer;
let teacher: Client;
let admin: Client;
const TEACHER = { email: 'docente@aldamira.test', password: 'clave-docente-1' };

beforeAll(async () => {
  server = await startTestServer();
  await server.seedAccount({
    ...TEACHER,
    profile: { role: 'teacher', status: 'active', fullName: 'Ana Ríos' },
  });
  teacher = await signedInClient(server.url, TEACHER.email, TEACHER.password);
  admin = await signedInClient(server.url, server.adminEmail, server.adminPassword);
});

// The optional calls cover a setup that failed partway: the variables are still undefined then,
// and a second error here would blur the first.
afterAll(async () => {
  await teacher?.close();
  await admin?.close();
  await server?.close();
});

/**
 * Reads the name the server itself holds, from the header of a direct download. The rename request
 * ignores its answer, so only this shows that the new name arrived. A plain fetch does not carry
 * the client's session, hence the cookie of a fresh sign-in.
 */
async function storedFileName(fileId: string): Promise<string | null> {
  const cookie = await signInCookie(server.url, TEACHER.email, TEACHER.password);
  const response = await fetch(`${server.url}/storage/files/${fileId}`, { headers: { cookie } });
  return response.headers.get('content-disposition');
}

describe('the storage script of the backend', () => {
  it('stores, renames and gives back a file for a signed-in account', async () => {
    const client = driveScriptClientFor(teacher.db);
    const content = Buffer.from('%PDF-1.4 contenido').toString('base64');
    const { driveFileId, driveUrl } = await client.uploadToDriveScript({
      fileName: '2026-03-10_Reunion.pdf',
      mimeType: 'application/pdf',
      dataUrl: `data:application/pdf;base64,${content}`,
    });
    expect(driveFileId).not.toBe('');
    expect(driveUrl).toContain(driveFileId);

    await client.requestDriveRename(driveFileId, '2026-03-10_Reunion_de_padres.pdf');
    expect(await storedFileName(driveFileId)).toContain('2026-03-10_Reunion_de_padres.pdf');

    expect(await client.requestDriveDownload(driveFileId)).toEqual({
      base64: content,
      mimeType: 'application/pdf',
    });
  });

  // The error is compared by substring, so it matches with or without a reason in front of the
  // status.
  it('refuses an upload without a session, with the HTTP status after both attempts', async () => {
    const anonymous = openClient(server.url);
    try {
      const client = driveScriptClientFor(anonymous.db);
      await expect(
        client.uploadToDriveScript({ fileName: 'a.pdf', mimeType: 'application/pdf', dataUrl: 'QUJD' }),
      ).rejects.toThrow('HTTP 401');
    } finally {
      await anonymous.close();
    }
  });

  // The client does not check for empty content: it sends the empty base64 text and builds the
  // message from the script's reason and the status.
  it("gives the script's own reason for a refused upload, with its HTTP status", async () => {
    const client = driveScriptClientFor(teacher.db);
    await expect(
      client.uploadToDriveScript({ fileName: 'vacio.pdf', mimeType: 'application/pdf', dataUrl: '' }),
    ).rejects.toThrow('El archivo llegó sin contenido (base64 vacío). (HTTP 400)');
  });

  it('follows the address an administrator stores, after the cache is reset', async () => {
    const client = driveScriptClientFor(teacher.db);
    expect(await client.resolveDriveScriptUrl()).toBe('/storage-script');
    // The blanks around the address show that it is trimmed on reading; merging leaves the
    // document's other fields in place.
    await setDoc(doc(admin.db, 'settings', 'drive_config'), { scriptUrl: ' /otro-script ' }, { merge: true });
    // The client still gives the address it decided on before the write; only the reset makes it
    // read the document again.
    expect(await client.resolveDriveScriptUrl()).toBe('/storage-script');
    client.resetDriveScriptUrlCache();
    expect(await client.resolveDriveScriptUrl()).toBe('/otro-script');
  });

  it('keeps a teacher from changing the stored address', async () => {
    await expect(
      setDoc(doc(teacher.db, 'settings', 'drive_config'), { scriptUrl: 'https://evil/exec' }),
    ).rejects.toThrow();
  });

  it('sends the session only to the backend, never to a script on another host', async () => {
    const seen: http.IncomingHttpHeaders[] = [];
    const remote = http.createServer((request, response) => {
      seen.push(request.headers);
      // Drains the request body, which this server has no use for.
      request.resume();
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ ok: true, fileId: 'R1', webViewLink: 'https://remote/R1' }));
    });
    // Port 0 lets the system choose a free port, which can be read from the server only once it
    // listens.
    await new Promise<void>((resolve) => remote.listen(0, '127.0.0.1', resolve));
    try {
      const address = `http://127.0.0.1:${(remote.address() as AddressInfo).port}/exec`;
      await setDoc(doc(admin.db, 'settings', 'drive_config'), { scriptUrl: address }, { merge: true });
      const client = driveScriptClientFor(teacher.db);
      const result = await client.uploadToDriveScript({
        fileName: 'a.pdf',
        mimeType: 'application/pdf',
        dataUrl: 'QUJD',
      });
      expect(result).toEqual({ driveFileId: 'R1', driveUrl: 'https://remote/R1' });
      // One request means the first answer was accepted and no second attempt was made.
      expect(seen).toHaveLength(1);
      expect(seen[0].cookie).toBeUndefined();
      // With this content type a browser can post to another host without a CORS preflight
      // request.
      expect(seen[0]['content-type']).toBe('text/plain;charset=utf-8');
    } finally {
      await new Promise<void>((resolve) => remote.close(() => resolve()));
    }
  });
});
