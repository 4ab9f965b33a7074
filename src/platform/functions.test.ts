/*
 * Checks callable functions end to end: two functions are put in the server's registry, a real
 * test server is started, and clients call them over HTTP through `httpsCallable`. The echo
 * function shows what the server received and for whom, while the refusing one throws whichever
 * code its argument names. Server, administrator and teacher clients are opened once and shared by
 * the tests, which only call functions and so do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../../server/errors';
import { registerFunction } from '../../server/functions/registry';
import { startTestServer } from '../../server/testServer';
import { openClient, signedInClient, type Client } from './clientFixture';
import { getFunctions, httpsCallable } from './index';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

let server: TestServer;
let admin: Client;
let teacher: Client;

beforeAll(async () => {
  // Returning the caller's uid lets a test prove that the session travelled with the argument.
  registerFunction('contractEcho', ({ data, caller }) => ({ data, uid: caller.uid }));
  registerFunction('contractRefuse', ({ data }) => {
    const { code } = data as { code: 'invalid-argument' | 'auth/weak-password' };
    throw new ApiError(code, 'Motivo del servidor.');
  });
  server = await startTestServer();
  admin = await signedInClient(server.url, server.adminEmail, server.adminPassword);
  await server.seedAccount({
    email: 'docente@aldamira.test',
    password: 'clave-docente-1',
    profile: { role: 'teacher', status: 'active' },
  });
  teacher = await signedInClient(server.url, 'docente@aldamira.test', 'clave-docente-1');
});

afterAll(async () => {
  await admin?.close();
  await teacher?.close();
  await server?.close();
});

describe('callable functions', () => {
  it('send one argument record and resolve to { data } with the result', async () => {
    const echo = httpsCallable<{ targetUid: string }, { data: unknown; uid: string }>(
      getFunctions(admin.app),
      'contractEcho',
    );
    const { data } = await echo({ targetUid: 'u1' });
    expect(data).toEqual({ data: { targetUid: 'u1' }, uid: admin.auth.currentUser!.uid });
    // Calling with no argument sends `data: null`, because the wrapper turns undefined into null.
    // The first `data` is the callable's envelope and the second is the echo's own field.
    expect((await echo()).data.data).toBeNull();
  });

  // Clients are given as functions because this table is built while the tests are being
  // collected, before `beforeAll` has assigned `admin` and `teacher`. The `auth/weak-password` row
  // covers the translation to a callable code: it must arrive as `functions/invalid-argument`, not
  // as `functions/auth/weak-password`.
  it.each([
    [
      'an account that is not an administrator',
      () => teacher,
      'contractEcho',
      {},
      'functions/permission-denied',
    ],
    ['no session', () => openClient(server.url), 'contractEcho', {}, 'functions/permission-denied'],
    ['an unknown function', () => admin, 'noSuchFunction', {}, 'functions/not-found'],
    [
      'a refusal of the function',
      () => admin,
      'contractRefuse',
      { code: 'invalid-argument' },
      'functions/invalid-argument',
    ],
    [
      'an account error, in its callable form',
      () => admin,
      'contractRefuse',
      { code: 'auth/weak-password' },
      'functions/invalid-argument',
    ],
  ])('fail for %s with the code %s', async (_name, who, fn, data, code) => {
    const call = httpsCallable(getFunctions(who().app), fn);
    await expect(call(data)).rejects.toMatchObject({ code });
  });

  it("keep the server's message", async () => {
    const call = httpsCallable(getFunctions(admin.app), 'contractRefuse');
    await expect(call({ code: 'invalid-argument' })).rejects.toMatchObject({
      message: 'Motivo del servidor.',
    });
  });

  it('report a server that cannot be reached as functions/unavailable', async () => {
    const offline = openClient('http://127.0.0.1:9');
    try {
      await expect(httpsCallable(getFunctions(offline.app), 'contractEcho')({})).rejects.toMatchObject({
        code: 'functions/unavailable',
      });
    } finally {
      await offline.close();
    }
  });

  it('refuse a function name that would leave the route', () => {
    // The name is checked when the callable is created, so the error is thrown synchronously and
    // no request is made; hence `toThrow` rather than `rejects`.
    expect(() => httpsCallable(getFunctions(admin.app), '../db/commit')).toThrow(
      expect.objectContaining({ code: 'functions/invalid-argument' }),
    );
  });
});
