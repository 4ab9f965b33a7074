/*
 * Starts real servers on free local ports, with their data under one temporary directory, and
 * checks them over HTTP and WebSocket. The suites on first start and stopping create and close
 * their own servers, reusing a data folder where a second start is what they test. The last suite
 * shares one server, whose administrator and teacher cookies are made once before its tests. Its
 * nested suite adds functions to the registry and calls them through that server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { API } from '../src/platform/protocol';
import { registerFunction } from './functions/registry';
import { createServer } from './main';
import type { RunningServer } from './main';
import { PDF_ENGINE_SCRIPT_PATH, PDF_ENGINE_WORKER_PATH } from './settings';
import { postJson, seedAccount, signInCookie } from './testServer';

const temp = mkdtempSync(join(tmpdir(), 'aldamira-main-'));
// Runs after the hooks of the nested suites, so the shared server is closed before its data folder
// is deleted.
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/**
 * The empty `env` and null `configFile` keep the settings of the machine running the tests out of
 * the result. Port 0 lets several servers run without clashing.
 */
function quietServer(
  dataDir: string,
  settings: Record<string, unknown> = {},
  print: (l: string) => void = () => {},
) {
  return createServer({ env: {}, configFile: null, dataDir, port: 0, host: '127.0.0.1', print, settings });
}

describe('the first start on an empty data folder', () => {
  it('creates the first administrator once and prints its generated password once', async () => {
    const dataDir = join(temp, 'vacia');
    const lines: string[] = [];
    // No password is configured, so this start has to generate one. Both starts push into the same
    // `lines`, which makes the length check below cover the second start too.
    const first = await quietServer(dataDir, { ALDAMIRA_ADMIN_EMAIL: 'direccion@aldamira.test' }, (l) =>
      lines.push(l),
    );
    // The first server must let go of the database before another one opens the same folder.
    await first.close();
    const again = await quietServer(dataDir, { ALDAMIRA_ADMIN_EMAIL: 'direccion@aldamira.test' }, (l) =>
      lines.push(l),
    );
    try {
      expect(lines).toHaveLength(1);
      // The leading comma skips the full match. If the line has another shape, `?? []` leaves
      // `email` undefined and the next expectation reports it, instead of the destructuring
      // throwing.
      const [, email, password] = lines[0].match(/^Administrador inicial: (\S+) (\S+)$/) ?? [];
      expect(email).toBe('direccion@aldamira.test');
      // The password printed by the first server is used on the second, which shows that the
      // account was stored and not generated anew.
      const cookie = await signInCookie(again.url, email, password);
      const uid = again.accounts.byEmail(email)!.uid;
      const profile = await postJson(again.url, API.get, { path: `users/${uid}` }, cookie);
      expect(profile.body.doc.data).toMatchObject({
        fullName: 'Administrador',
        email,
        role: 'admin',
        roles: ['admin'],
        isSuperAdmin: true,
        status: 'active',
        mustChangePassword: true,
      });
      // Checked apart from the other fields because its value changes with each run; only its
      // encoding as a timestamp is fixed.
      expect(profile.body.doc.data.createdAt).toHaveProperty('__timestamp__');
      expect(again.accounts.count()).toBe(1);
    } finally {
      await again.close();
    }
  });

  it('never prints a configured password', async () => {
    const lines: string[] = [];
    const server = await quietServer(
      join(temp, 'con-clave'),
      { ALDAMIRA_ADMIN_PASSWORD: 'clave-configurada' },
      (l) => lines.push(l),
    );
    try {
      // `createServer` awaits the creation of the administrator before it resolves, so a printed
      // line would already be here.
      expect(lines).toEqual([]);
      // No email is configured, so the account carries the default address from the settings.
      await signInCookie(server.url, 'admin@aldamira.edu.pe', 'clave-configurada');
    } finally {
      await server.close();
    }
  });
});

describe('stopping', () => {
  it('closes the open listener sockets and lets the data folder open again', async () => {
    const dataDir = join(temp, 'parada');
    const settings = { ALDAMIRA_ADMIN_PASSWORD: 'clave-parada' };
    const server = await quietServer(dataDir, settings);
    const cookie = await signInCookie(server.url, 'admin@aldamira.edu.pe', 'clave-parada');
    const socket = new WebSocket(server.url.replace(/^http/, 'ws') + API.listen, { headers: { cookie } });
    await new Promise((resolve) => socket.once('open', resolve));
    // The handler is attached before `server.close()`, since the event could otherwise pass before
    // anyone listens for it.
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    await server.close();
    // 1001 is the WebSocket code for an endpoint that is going away. A connection that was merely
    // cut would give 1006.
    expect(await closed).toBe(1001);
    // Starting again on the same folder rejects if the database cannot be opened, so reaching the
    // last line is the check.
    const reopened = await quietServer(dataDir, settings);
    await reopened.close();
  });
});

describe('the running server', () => {
  let server: RunningServer;
  let adminCookie: string;
  let teacherCookie: string;

  beforeAll(async () => {
    const pages = join(temp, 'paginas');
    mkdirSync(pages, { recursive: true });
    writeFileSync(join(pages, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(pages, 'version.json'), '{"versionCode": 7}');
    // Calls `createServer` directly because `quietServer` has no parameter for `pagesDir`.
    server = await createServer({
      env: {},
      configFile: null,
      dataDir: join(temp, 'servidor'),
      port: 0,
      host: '127.0.0.1',
      print: () => {},
      pagesDir: pages,
      settings: {
        ALDAMIRA_ADMIN_EMAIL: 'admin@aldamira.test',
        ALDAMIRA_ADMIN_PASSWORD: 'clave-secreta-admin',
      },
    });
    adminCookie = await signInCookie(server.url, 'admin@aldamira.test', 'clave-secreta-admin');
    await seedAccount(server, {
      email: 'docente@aldamira.test',
      password: 'clave-docente',
      profile: { role: 'teacher', status: 'active' },
    });
    teacherCookie = await signInCookie(server.url, 'docente@aldamira.test', 'clave-docente');
  });

  afterAll(() => server.close());

  it('publishes the public settings and no secret', async () => {
    const response = await fetch(server.url + API.publicSettings);
    const text = await response.text();
    expect(response.status).toBe(200);
    expect(JSON.parse(text).DEFAULT_DRIVE_SCRIPT_URL).toBe(API.storageScript);
    // Searches the raw text and not the parsed object, so a secret would be found under any key
    // and at any depth.
    expect(text).not.toContain('clave-secreta-admin');
    expect(text).not.toContain('admin@aldamira.test');
  });

  // Columns: path, status, part of the content type and part of the body. An empty string is
  // contained in any text, so the last row checks the status alone. The two missing paths differ
  // because the server answers JSON under /api/ and plain text elsewhere.
  it.each([
    ['/', 200, 'text/html', 'id="root"'],
    ['/version.json', 200, 'application/json', 'versionCode'],
    [PDF_ENGINE_SCRIPT_PATH, 200, 'javascript', 'pdfjs'],
    [PDF_ENGINE_WORKER_PATH, 200, 'javascript', 'pdfjs'],
    ['/no-existe.html', 404, 'text/plain', 'Página no encontrada.'],
    ['/api/no-existe', 404, 'application/json', '"not-found"'],
    ['/vendor/pdfjs/../../package.json', 404, '', ''],
  ])('answers GET %s with %i', async (path, status, type, content) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type') ?? '').toContain(type);
    expect(await response.text()).toContain(content);
  });

  describe('callable functions', () => {
    // These names are registered after the server has started, so a call must look its function up
    // when it arrives. `pruebaEco` and `pruebaFalla` have no `allow` and fall under the
    // administrators-only default.
    beforeAll(() => {
      registerFunction('pruebaEco', ({ caller, data }) => ({ uid: caller.uid, data }));
      registerFunction('pruebaDocentes', () => 'hecho', { allow: (c) => c.profile?.role === 'teacher' });
      registerFunction('pruebaFalla', () => {
        throw new Error('fallo interno con detalle privado');
      });
    });

    const call = (name: string, body: unknown, cookie?: string) =>
      postJson(server.url, `${API.functions}${name}`, body, cookie);

    it('hands the caller and the data to the handler and answers its result', async () => {
      const answer = await call('pruebaEco', { data: { targetUid: 'x' } }, adminCookie);
      expect(answer.status).toBe(200);
      // The uid comes from the session cookie. The `targetUid` in the body reaches the handler as
      // plain data and does not change who the caller is.
      expect(answer.body.result).toEqual({
        uid: server.accounts.byEmail('admin@aldamira.test')!.uid,
        data: { targetUid: 'x' },
      });
    });

    // `constructor` exists on every plain object, so a lookup that followed the prototype would
    // find it. The body `[1]` is valid JSON but an array, hence `invalid-argument` and not a
    // parsing error.
    it.each([
      ['an unknown name', 'noExiste', {}, 'admin', 404, 'not-found'],
      ['a name of the object prototype', 'constructor', {}, 'admin', 404, 'not-found'],
      ['no session', 'pruebaEco', {}, 'none', 403, 'permission-denied'],
      [
        'a teacher calling an administrators-only function',
        'pruebaEco',
        {},
        'teacher',
        403,
        'permission-denied',
      ],
      ['a body that is no object', 'pruebaEco', [1], 'admin', 400, 'invalid-argument'],
      ['a handler that fails', 'pruebaFalla', {}, 'admin', 500, 'internal'],
    ])('answers %s', async (_case, name, body, who, status, code) => {
      const cookie = who === 'admin' ? adminCookie : who === 'teacher' ? teacherCookie : undefined;
      const answer = await call(name, body, cookie);
      expect(answer.status).toBe(status);
      expect(answer.body.error.code).toBe(code);
      // Matters for `pruebaFalla`, whose thrown text contains these words: the caller gets the
      // code `internal` without the handler's message.
      expect(answer.body.error.message).not.toContain('detalle privado');
    });

    it("lets a function's own rule admit a teacher", async () => {
      // The same teacher is refused `pruebaEco` in the table above, so the `allow` function is
      // what lets this call through.
      expect((await call('pruebaDocentes', {}, teacherCookie)).body).toEqual({ result: 'hecho' });
    });
  });
});
