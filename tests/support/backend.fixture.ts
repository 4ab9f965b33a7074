// The shell's backend handles pointed at a real server, for the tests of screens and hooks. A test
// file (here one in src/dashboards/) swaps the module for this one and then works against the server through the access rules:
//
//   vi.mock('../app/backend', () => import('../../tests/support/backend.fixture').then((m) => m.backendModule()));
//   const backend = screenBackend();
//
// The server starts when the swapped module is first imported and stops after the file's tests. The
// handle also watches the client's requests (`requestWatch.fixture`): a test sees, drops or holds
// them, and waits until none is in flight.
import { afterAll, vi } from 'vitest';
import { seedAccount, startTestServer, type TestServer } from '../../server/testServer';
import {
  getApps,
  getAuth,
  getFirestore,
  getFunctions,
  initializeApp,
  signInWithEmailAndPassword,
  signOut,
  Timestamp,
} from '../../src/platform';
import { deleteApp } from '../../src/platform/app';
import {
  MAX_BATCH_WRITES,
  type WireMap,
  type WireValue,
  type WireWriteMap,
  type WriteOp,
} from '../../src/platform/protocol';
import type * as Backend from '../../src/app/backend';
import { watchRequests, type RequestWatch } from './requestWatch.fixture';

export type { SentRequest } from './requestWatch.fixture';

let started: Promise<TestServer> | null = null;
// The accounts' clock, taken before any test fakes the page's, and moved on only by `advanceClock`.
const realNow = Date.now;
let clockSkew = 0;
const server = () => (started ??= startTestServer({ now: () => realNow() + clockSkew }));
// The address the swapped module's client talks to, once it is made.
let clientUrl: string | undefined;

let handles: Pick<typeof Backend, 'app' | 'auth' | 'db' | 'functions'> | null = null;

/** The module that stands in for `app/backend`: the real one, with its handles on the test server. */
export async function backendModule(): Promise<typeof Backend> {
  const actual = await vi.importActual<typeof Backend>('../../src/app/backend');
  const running = await server();
  const config = { ...actual.firebaseConfig, baseUrl: running.url };
  clientUrl = running.url;
  // The shell's instance is the default one, as on the page: the "Secondary" instance creates
  // accounts with the default instance's session.
  await deleteApp(actual.app);
  const app = initializeApp(config);
  handles = { app, auth: getAuth(app), db: getFirestore(app), functions: getFunctions(app) };
  return {
    ...actual,
    ...handles,
    firebaseConfig: config,
    getSecondaryApp: () =>
      getApps().find((a) => a.name === actual.SECONDARY_APP_NAME) ??
      initializeApp(config, actual.SECONDARY_APP_NAME),
  };
}

/**
 * The same module with `nativeRuntime` read from `shell` at every use: the Android shell (or the
 * browser's stand-in) that a test switches between its cases.
 */
export async function backendModuleInShell(shell: () => Backend.NativeRuntime): Promise<typeof Backend> {
  return Object.defineProperty({ ...(await backendModule()) }, 'nativeRuntime', {
    get: shell,
    enumerable: true,
  });
}

/** The password of every account the fixture makes. */
export const ACCOUNT_PASSWORD = 'clave-de-prueba-2026';

export interface ScreenBackend extends RequestWatch {
  /** The running server (its store, accounts and settings). */
  server(): Promise<TestServer>;
  /**
   * Creates an account with this profile and signs the shell's client in as it; returns the uid.
   * Each call makes a new account, so a file can change who is signed in from test to test.
   */
  signInAs(profile: Record<string, unknown>, email?: string): Promise<string>;
  /** Signs the shell's client out. */
  signOut(): Promise<void>;
  /**
   * Writes documents as they are, past the access rules, as stored data that the screen finds;
   * times may be given as `Timestamp` or `Date`.
   */
  seed(docs: Record<string, Record<string, unknown>>): Promise<void>;
  /** Removes every document of these collections (and of their subcollections' paths given). */
  clear(...collections: string[]): Promise<void>;
  /** A document as the server holds it now. */
  stored(path: string): Promise<WireMap | undefined>;
  /** The ids of a collection's documents as the server holds them now. */
  ids(collection: string): Promise<string[]>;
  /**
   * Creates an account (its profile `users/{uid}` only when one is given) without signing in;
   * its password is `ACCOUNT_PASSWORD`. Returns the uid and the address.
   */
  account(profile: Record<string, unknown> | null, email?: string): Promise<{ uid: string; email: string }>;
  /** Signs the shell's client in with an address and password as typed. */
  signIn(email: string, password?: string): Promise<void>;
  /** Moves the accounts' clock on (until the file ends): sessions grow old, failed sign-ins expire. */
  advanceClock(ms: number): void;
}

// Taken before a test fakes them: waiting on the server goes by the real clock.
const realSetTimeout = setTimeout;

/**
 * Waits on real time until `check` passes, the screen rendering outside `act` meanwhile as in
 * Testing Library's own waiting, which a test's fake `setTimeout` would stop (and `vi.waitFor`
 * would move on).
 */
export async function waitOnServer(check: () => unknown, timeoutMs = 10000): Promise<void> {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  const start = realNow();
  try {
    for (;;) {
      try {
        await check();
        return;
      } catch (err) {
        if (realNow() - start > timeoutMs) throw err;
      }
      await new Promise((resolve) => realSetTimeout(resolve, 10));
    }
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

let accounts = 0;

/** Seeded data as the server stores it: a `Timestamp` or a `Date` becomes a stored time, the rest stays. */
function storedValue(value: unknown): unknown {
  if (value instanceof Date) return storedValue(Timestamp.fromDate(value));
  if (value instanceof Timestamp)
    return { __timestamp__: { seconds: value.seconds, nanoseconds: value.nanoseconds } } satisfies WireValue;
  if (Array.isArray(value)) return value.map(storedValue);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, storedValue(v)]));
  return value;
}

/** The handle on the server behind the swapped backend module; registers its shutdown. */
export function screenBackend(): ScreenBackend {
  const requests = watchRequests(() => clientUrl);
  afterAll(async () => {
    if (!started) return;
    const running = await started;
    for (const app of getApps()) await deleteApp(app);
    await running.close();
    started = null;
    clientUrl = undefined;
    handles = null;
    clockSkew = 0;
  });
  const auth = () => {
    if (!handles) throw new Error('El módulo app/backend no se sustituyó por backend.fixture.');
    return handles.auth;
  };
  const query = (running: TestServer, collection: string) =>
    running.server.store.query({ collection, where: [], orderBy: [] });
  // One commit of the store takes a bounded number of writes; seeding and clearing are not bound.
  const commitAll = (running: TestServer, writes: WriteOp[]) => {
    for (let start = 0; start < writes.length; start += MAX_BATCH_WRITES)
      running.server.store.commit(writes.slice(start, start + MAX_BATCH_WRITES));
  };
  const account: ScreenBackend['account'] = async (profile, email) => {
    const running = await server();
    const address = email ?? `cuenta${++accounts}@aldamira.test`;
    const uid = await seedAccount(running.server, {
      email: address,
      password: ACCOUNT_PASSWORD,
      ...(profile ? { profile: profile as WireWriteMap } : {}),
    });
    return { uid, email: address };
  };
  const signIn: ScreenBackend['signIn'] = async (email, password = ACCOUNT_PASSWORD) => {
    await signInWithEmailAndPassword(auth(), email, password);
  };
  return {
    ...requests,
    server,
    account,
    signIn,
    async signInAs(profile, email) {
      const made = await account(profile, email);
      await signIn(made.email);
      return made.uid;
    },
    async signOut() {
      await signOut(auth());
    },
    async seed(docs) {
      const running = await server();
      commitAll(
        running,
        Object.entries(docs).map(([path, data]) => ({
          op: 'set',
          path,
          data: storedValue(data) as WireWriteMap,
        })),
      );
    },
    async clear(...collections) {
      const running = await server();
      const writes = collections.flatMap((c) =>
        query(running, c).map((d) => ({ op: 'delete' as const, path: `${c}/${d.id}` })),
      );
      commitAll(running, writes);
    },
    async stored(path) {
      return (await server()).server.store.get(path)?.data;
    },
    async ids(collection) {
      return query(await server(), collection).map((d) => d.id);
    },
    advanceClock(ms) {
      clockSkew += ms;
    },
  };
}
