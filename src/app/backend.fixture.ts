// The shell's backend handles pointed at a real server, for the tests of screens and hooks. A test
// file swaps the module for this one and then works against the server through the access rules:
//
//   vi.mock('../app/backend', () => import('../app/backend.fixture').then((m) => m.backendModule()));
//   const backend = screenBackend();
//
// The server starts the first time the module is imported and stops after the file's tests.
import { afterAll, afterEach, vi } from 'vitest';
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
} from '../platform';
import { deleteApp } from '../platform/app';
import {
  MAX_BATCH_WRITES,
  type WireMap,
  type WireValue,
  type WireWriteMap,
  type WriteOp,
} from '../platform/protocol';
import type * as Backend from './backend';

let started: Promise<TestServer> | null = null;
const server = () => (started ??= startTestServer());

let handles: Pick<typeof Backend, 'app' | 'auth' | 'db' | 'functions'> | null = null;

/** The module that stands in for `app/backend`: the real one, with its handles on the test server. */
export async function backendModule(): Promise<typeof Backend> {
  const actual = await vi.importActual<typeof Backend>('./backend');
  const running = await server();
  const config = { ...actual.firebaseConfig, baseUrl: running.url };
  watchRequests(running.url);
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

export interface ScreenBackend {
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
   * Waits, on the real event loop even while a test fakes the timers, until no request of the
   * shell's client is in flight or answered and unread; `between` runs on each turn (a test with
   * fake timers passes its zero-time advance, so that what an answer schedules runs too).
   */
  settled(between?: () => unknown): Promise<void>;
  /**
   * Shows `see` each request of the client to the server (its route and JSON body) until
   * `restore` or the test's end; one it answers true for is dropped, as a lost connection drops
   * it (the client finds the server unavailable).
   */
  intercept(see: (route: string, body: string) => boolean | void): { restore(): void };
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
  afterEach(() => void (requests.seen = null));
  afterAll(async () => {
    if (unwatched) globalThis.fetch = unwatched;
    unwatched = null;
    if (!started) return;
    const running = await started;
    for (const app of getApps()) await deleteApp(app);
    await running.close();
    started = null;
    handles = null;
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
  return {
    server,
    async signInAs(profile, email) {
      const running = await server();
      const address = email ?? `cuenta${++accounts}@aldamira.test`;
      const password = 'clave-de-prueba-2026';
      const uid = await seedAccount(running.server, {
        email: address,
        password,
        profile: profile as WireWriteMap,
      });
      await signInWithEmailAndPassword(auth(), address, password);
      return uid;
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
    async settled(between) {
      // Two quiet turns in a row: an answer's follow-up request starts within the turn it is read.
      for (let quiet = 0; quiet < 2;) {
        await new Promise<void>((resolve) => realSetImmediate(resolve));
        await between?.();
        quiet = requests.inFlight === 0 ? quiet + 1 : 0;
      }
    },
    intercept(see) {
      requests.seen = see;
      return { restore: () => void (requests.seen = null) };
    },
  };
}

// Taken before a test can fake the timers: `settled` must wait for real input and output.
const realSetImmediate = setImmediate;
const requests = {
  inFlight: 0,
  seen: null as ((route: string, body: string) => boolean | void) | null,
};
let unwatched: typeof fetch | null = null;

/** Counts the client's requests to the server until their answer is read, and shows them to `intercept`. */
function watchRequests(baseUrl: string): void {
  if (unwatched) return;
  const original = (unwatched = globalThis.fetch);
  globalThis.fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (!url.startsWith(baseUrl)) return original(input, init);
    const body = typeof init?.body === 'string' ? init.body : '';
    if (requests.seen?.(url.slice(baseUrl.length), body) === true) throw new TypeError('fetch failed');
    requests.inFlight++;
    let response: Response;
    try {
      response = await original(input, init);
    } catch (error) {
      requests.inFlight--;
      throw error;
    }
    let unread = true;
    for (const name of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
      const read = response[name].bind(response) as () => Promise<never>;
      response[name] = async () => {
        try {
          return await read();
        } finally {
          if (unread) requests.inFlight--;
          unread = false;
        }
      };
    }
    return response;
  };
}
