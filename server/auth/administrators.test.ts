/*
 * Exercises createOrResetAdmin in two ways: called directly on a running test server's accounts
 * and store, and through the command line in a child process with a data folder of its own. Both
 * tests end by signing in, so the stored password is proved by use. The second opens a server on
 * the folder only after the command has exited, so what it finds there was saved to disk.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../main';
import { PROJECT_ROOT } from '../settings';
import { signInCookie, startTestServer } from '../testServer';
import type { TestServer } from '../testServer';
import { createOrResetAdmin } from './administrators';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('making an administrator', () => {
  it('turns an existing, disabled account into an active super administrator who must change the password', async () => {
    const email = 'docente@aldamira.test';
    const uid = await t.seedAccount({
      email,
      password: 'clave-docente',
      profile: {
        fullName: 'Rosa Díaz',
        role: 'teacher',
        roles: ['teacher'],
        status: 'suspended',
        phone: '+51999888777',
      },
    });
    // Taken before the reset, so that the test can show this session stops resolving afterwards.
    const oldSession = await signInCookie(t.url, email, 'clave-docente');
    t.server.accounts.setDisabled(uid, true);
    // The capitals check that the lookup ignores case: a miss would take the create branch and
    // leave this uid's profile a suspended teacher.
    await createOrResetAdmin(t.server.accounts, t.server.store, 'DOCENTE@aldamira.test', 'clave-repuesta');
    // The reset merges into the profile, so name and phone survive, and arrayUnion adds admin
    // behind teacher.
    expect(t.server.store.get(`users/${uid}`)?.data).toMatchObject({
      fullName: 'Rosa Díaz',
      phone: '+51999888777',
      role: 'admin',
      roles: ['teacher', 'admin'],
      isSuperAdmin: true,
      status: 'active',
      mustChangePassword: true,
    });
    expect(t.server.accounts.sessionOfToken(oldSession.split('=')[1])).toBeNull();
    await signInCookie(t.url, email, 'clave-repuesta');
  });

  it('by the command line prints a generated password once, which then signs in', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'aldamira-create-admin-'));
    try {
      const { stdout } = await promisify(execFile)(
        join(PROJECT_ROOT, 'node_modules/.bin/tsx'),
        ['server/createAdmin.ts', '--email', 'secretaria@aldamira.test'],
        { cwd: PROJECT_ROOT, env: { ...process.env, ALDAMIRA_DATA_DIR: dataDir, ALDAMIRA_CONFIG: '' } },
      );
      const lines = stdout.trim().split('\n');
      expect(lines).toHaveLength(1);
      // Without a match the fallback leaves both values undefined, and the next expectation fails.
      const [, email, password] = lines[0].match(/^Administrador inicial: (\S+) (\S+)$/) ?? [];
      expect(email).toBe('secretaria@aldamira.test');
      const server = await createServer({
        env: {},
        configFile: null,
        dataDir,
        port: 0,
        host: '127.0.0.1',
        print: () => {},
      });
      try {
        await signInCookie(server.url, email, password);
        // Still one account: starting the server added no administrator beside the command's.
        expect(server.accounts.count()).toBe(1);
      } finally {
        await server.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
