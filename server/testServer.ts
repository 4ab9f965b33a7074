import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WireWriteMap } from '../src/platform/protocol';
import { createServer } from './main';
import type { RunningServer, ServerOptions } from './main';

export interface TestServerOptions {
  adminEmail?: string;
  adminPassword?: string;
  /** Keep the first administrator's forced password change (false by default). */
  mustChangePassword?: boolean;
  /** Further settings by name. */
  settings?: ServerOptions['settings'];
  now?: () => number;
}

export interface TestServer {
  url: string;
  adminEmail: string;
  adminPassword: string;
  server: RunningServer;
  /** Creates an account and its profile `users/{uid}`; returns the uid. */
  seedAccount(input: SeedAccountInput): Promise<string>;
  /** Stops the server and removes its temporary data folder. */
  close(): Promise<void>;
}

export interface SeedAccountInput {
  email: string;
  password: string;
  /** Written as the whole document `users/{uid}`; transforms such as serverTimestamp allowed. */
  profile?: WireWriteMap;
  displayName?: string;
}

/** Through the server's own modules: the account as sign-up makes it, the profile as a commit writes it. */
export async function seedAccount(server: RunningServer, input: SeedAccountInput): Promise<string> {
  const account = await server.accounts.create({
    email: input.email,
    password: input.password,
    displayName: input.displayName,
  });
  if (input.profile) server.store.commit([{ op: 'set', path: `users/${account.uid}`, data: input.profile }]);
  return account.uid;
}

/** A real server on a free port of 127.0.0.1 over a fresh data folder, with a known administrator. */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const adminEmail = opts.adminEmail ?? 'admin@aldamira.test';
  const adminPassword = opts.adminPassword ?? 'clave-de-prueba-admin';
  const dataDir = mkdtempSync(join(tmpdir(), 'aldamira-test-'));
  let server: RunningServer;
  try {
    server = await createServer({
      env: {},
      configFile: null,
      dataDir,
      port: 0,
      host: '127.0.0.1',
      now: opts.now,
      print: () => {},
      settings: {
        ...opts.settings,
        ALDAMIRA_ADMIN_EMAIL: adminEmail,
        ALDAMIRA_ADMIN_PASSWORD: adminPassword,
      },
    });
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const admin = server.accounts.byEmail(adminEmail);
  if (admin && !opts.mustChangePassword)
    server.store.commit([
      { op: 'update', path: `users/${admin.uid}`, fields: [{ path: ['mustChangePassword'], value: false }] },
    ]);
  return {
    url: server.url,
    adminEmail,
    adminPassword,
    server,
    seedAccount: (input) => seedAccount(server, input),
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
