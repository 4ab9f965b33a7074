import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API } from '../src/platform/protocol';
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
  /** How a slowed sign-in waits; by default it does not, so that tests of failures run at once. */
  signInSleep?: (ms: number) => Promise<void>;
}

export interface TestServer {
  url: string;
  adminEmail: string;
  adminPassword: string;
  /** The running server; a new one after `start`. */
  readonly server: RunningServer;
  /** Stops the server and keeps its data folder, as a machine that goes down does. */
  stop(): Promise<void>;
  /** Starts a server again on the same data folder and port. */
  start(): Promise<void>;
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
  const boot = (port: number) =>
    createServer({
      env: {},
      configFile: null,
      dataDir,
      port,
      host: '127.0.0.1',
      now: opts.now,
      signInSleep: opts.signInSleep ?? (async () => {}),
      print: () => {},
      settings: {
        ...opts.settings,
        ALDAMIRA_ADMIN_EMAIL: adminEmail,
        ALDAMIRA_ADMIN_PASSWORD: adminPassword,
      },
    });
  let server: RunningServer;
  try {
    server = await boot(0);
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const admin = server.accounts.byEmail(adminEmail);
  if (admin && !opts.mustChangePassword)
    server.store.commit([
      { op: 'update', path: `users/${admin.uid}`, fields: [{ path: ['mustChangePassword'], value: false }] },
    ]);
  const port = Number(new URL(server.url).port);
  let stopped = false;
  return {
    url: server.url,
    adminEmail,
    adminPassword,
    get server() {
      return server;
    },
    stop: async () => {
      stopped = true;
      await server.close();
    },
    start: async () => {
      server = await boot(port);
      stopped = false;
    },
    seedAccount: (input) => seedAccount(server, input),
    close: async () => {
      if (!stopped) await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface JsonAnswer {
  status: number;
  body: any;
  headers: Headers;
}

/** POSTs a JSON body (or raw text) with an optional session cookie; the answer's JSON is parsed when it is JSON. */
export async function postJson(
  url: string,
  route: string,
  body: unknown,
  cookie?: string,
  contentType = 'application/json',
): Promise<JsonAnswer> {
  const response = await fetch(url + route, {
    method: 'POST',
    headers: { 'content-type': contentType, ...(cookie ? { cookie } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {}
  return { status: response.status, body: parsed, headers: response.headers };
}

/** Signs in and gives the `name=value` of the session cookie, to send back as a cookie header. */
export async function signInCookie(url: string, email: string, password: string): Promise<string> {
  const answer = await postJson(url, API.signIn, { email, password });
  const cookie = answer.headers.get('set-cookie')?.split(';')[0];
  if (answer.status !== 200 || !cookie)
    throw new Error(`sign-in of ${email} failed: ${JSON.stringify(answer.body)}`);
  return cookie;
}
