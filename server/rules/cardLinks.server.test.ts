/*
 * Sends the commit request that relinks a card to a started test server and checks the HTTP
 * status. beforeAll seeds one account per entry of PEOPLE, keeps its uid and session cookie under
 * the entry's name, then stores the course that ties `ana` to her class. The cases share that
 * server, so a relinking that succeeds stays in place for the ones after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/platform/protocol';
import type { WireWriteMap } from '../../src/platform/protocol';
import { postJson, signInCookie, startTestServer, type TestServer } from '../testServer';

// Relinking gate cards on a running server: a teacher at the reader page reaches their own
// students and their own card; the gate reaches everyone else's.
let t: TestServer;
/**
 * Filled in beforeAll, after the case table is built, so the rows carry names and the test body
 * looks the uids up.
 */
const uids: Record<string, string> = {};
const cookies: Record<string, string> = {};
const PEOPLE: Record<string, WireWriteMap> = {
  ana: { role: 'teacher', roles: ['teacher'], status: 'active' },
  gate: { role: 'attendance', status: 'active' },
  luis: {
    role: 'student',
    roles: ['student'],
    status: 'active',
    level: 'secundaria',
    grade: '1ro',
    section: 'A',
  },
  sofia: {
    role: 'student',
    roles: ['student'],
    status: 'active',
    level: 'secundaria',
    grade: '2do',
    section: 'B',
  },
  clerk: { role: 'admin', roles: ['admin'], adminPermissions: ['users'], status: 'active' },
};

beforeAll(async () => {
  t = await startTestServer();
  for (const [name, profile] of Object.entries(PEOPLE)) {
    uids[name] = await t.seedAccount({ email: `${name}@aldamira.test`, password: 'clave-tarjeta', profile });
    cookies[name] = await signInCookie(t.url, `${name}@aldamira.test`, 'clave-tarjeta');
  }
  // Comes after the accounts because teacherId needs the uid seeded for `ana`. Level, grade and
  // section match `luis`, while `sofia` differs in grade and section, which separates 200 from 403
  // for `ana`.
  t.server.store.commit([
    {
      op: 'set',
      path: 'courses/mat',
      data: { level: 'secundaria', grade: '1ro', section: 'A', teacherId: uids.ana },
    },
  ]);
});

afterAll(() => t.close());

describe('gate card links', () => {
  it.each([
    ['ana', 'luis', 200],
    ['ana', 'ana', 200],
    ['ana', 'sofia', 403],
    ['ana', 'clerk', 403],
    ['gate', 'sofia', 200],
    ['gate', 'clerk', 200],
  ])('%s relinking the card of %s: %i', async (as, target, status) => {
    const body = {
      writes: [
        {
          op: 'update',
          path: `users/${uids[target]}`,
          fields: [
            { path: ['customQr'], value: `CARD-${as}-${target}` },
            { path: ['customQrUpdatedAt'], value: { __op__: 'serverTimestamp' } },
            { path: ['customQrUpdatedBy'], value: uids[as] },
          ],
        },
      ],
    };
    expect((await postJson(t.url, API.commit, body, cookies[as])).status).toBe(status);
  });
});
