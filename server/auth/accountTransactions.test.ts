// An account change and its profile change are one transaction: a process killed between the
// statements of the two leaves both or neither on disk.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { openStore } from '../store/index';
import { Accounts } from './accounts';

const FIXTURE = fileURLToPath(new URL('./accountCrash.fixture.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Gives each case a directory of its own, so that afterAll also removes whatever SQLite left
 * beside the database when its process was killed.
 */
function newFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'account-crash-'));
  dirs.push(dir);
  return join(dir, 'aldamira.sqlite');
}

/** Runs the fixture's change; whether the process died by SIGKILL. */
function run(file: string, change: string, point: string): boolean {
  // SIGKILL cannot be caught, so the change runs in a child process and the test runner survives
  // it. The call blocks until the child is gone, so the file is reopened only after its death.
  const child = spawnSync(process.execPath, ['--import', 'tsx', FIXTURE, file, change, point], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // A process ended by a signal has a null status, so only an ordinary exit with an error code
  // throws here, with the fixture's own error output.
  if (child.signal === null && child.status !== 0) throw new Error(child.stderr);
  return child.signal === 'SIGKILL';
}

/** What the file holds afterwards, read through fresh connections. */
async function onDisk(file: string, email: string, password: string) {
  const store = openStore(file);
  try {
    const accounts = new Accounts(store.connection);
    const account = accounts.byEmail(email);
    // Without an account there is no uid to look up, and mustChange comes out undefined.
    const profile = account ? store.get(`users/${account.uid}`) : null;
    const signsIn = await accounts.signIn(email, password, '127.0.0.1').then(
      () => true,
      () => false,
    );
    return { account: account !== null, signsIn, mustChange: profile?.data.mustChangePassword };
  } finally {
    store.close();
  }
}

// Where the process dies inside the change's transaction, and whether it dies at all.
const KILL_POINTS: Array<[string, string, boolean]> = [
  ['before the account statement', 'beforeAccount', true],
  ['after the account statement, before the commit', 'afterAccount', true],
  ['nowhere', 'none', false],
];

describe('one transaction per account change', () => {
  it.each(KILL_POINTS)(
    'the first administrator, killed %s, is both account and profile or neither',
    async (_case, point, dies) => {
      const file = newFile();
      expect(run(file, 'firstAdmin', point)).toBe(dies);
      const found = await onDisk(file, 'director@aldamira.test', 'clave-inicial-1');
      // At `afterAccount` the statements of both profile and account had run, yet neither shows:
      // uncommitted work is rolled back when the file is next opened.
      expect(found).toEqual(
        dies
          ? { account: false, signsIn: false, mustChange: undefined }
          : { account: true, signsIn: true, mustChange: true },
      );
    },
  );

  it.each(KILL_POINTS)(
    'a temporary password, killed %s, comes with its change flag or not at all',
    async (_case, point, dies) => {
      const file = newFile();
      // False means the setup ended normally, so the teacher and the profile are committed before
      // the change under test begins.
      expect(run(file, 'setup', 'none')).toBe(false);
      expect(run(file, 'temporaryPassword', point)).toBe(dies);
      const temporary = await onDisk(file, 'docente@aldamira.test', 'temporal-2026');
      // Both passwords are tried, since a lost change must leave the old one working and a
      // finished one must replace it. The false flag expected after a kill is the value the setup
      // wrote.
      const old = await onDisk(file, 'docente@aldamira.test', 'clave-docente-1');
      if (dies) {
        expect(temporary.signsIn).toBe(false);
        expect(old).toEqual({ account: true, signsIn: true, mustChange: false });
      } else {
        expect(old.signsIn).toBe(false);
        expect(temporary).toEqual({ account: true, signsIn: true, mustChange: true });
      }
    },
  );
});
