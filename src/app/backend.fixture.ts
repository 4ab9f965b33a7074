// The shell's backend handles pointed at a real server, for the tests of screens and hooks. A test
// file swaps the module for this one and then works against the server through the access rules:
//
//   vi.mock('../app/backend', () => import('../app/backend.fixture').then((m) => m.backendModule()));
//   const backend = screenBackend();
//
// The server starts the first time the module is imported and stops after the file's tests.
// `backend.network()` stands between the shell and the server like a slow or broken connection.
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
} from '../platform';
import { deleteApp } from '../platform/app';
import { API, type WireMap, type WireQuery, type WireWriteMap } from '../platform/protocol';
import type * as Backend from './backend';

let started: Promise<TestServer> | null = null;
const server = () => (started ??= startTestServer());

let handles: Pick<typeof Backend, 'app' | 'auth' | 'db' | 'functions'> | null = null;

/** The module that stands in for `app/backend`: the real one, with its handles on the test server. */
export async function backendModule(): Promise<typeof Backend> {
  const actual = await vi.importActual<typeof Backend>('./backend');
  const running = await server();
  const config = { ...actual.firebaseConfig, baseUrl: running.url };
  const app = initializeApp(config, 'screens');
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

/** One request of the shell to the server: its route and its JSON body. */
export interface ShellRequest {
  route: string;
  body: any;
}

export interface HeldRequest extends ShellRequest {
  /** Sends the request on to the server now; settles once the server's whole answer is back. */
  release(): Promise<void>;
  /**
   * Loses it as a dropped connection does: the shell sees the platform's `unavailable`, and a read
   * answers from the account's offline cache when that holds it (a new account's cache is empty).
   */
  fail(): void;
}

/** The connection as a test watches and slows it, until the end of the test. */
export interface Network {
  /** Every request sent since the watch began, in order. */
  readonly sent: ShellRequest[];
  /** Requests held back so far and not yet released or failed, oldest first. */
  readonly held: HeldRequest[];
  /** From now on, the requests that match wait in `held` for the test; returns the end of this hold. */
  hold(match: (request: ShellRequest) => boolean): () => void;
}

/** The query a request sends when it is one of this collection, else null. */
export function queryOf(request: ShellRequest, collection: string): WireQuery | null {
  const query = request.route === API.query ? (request.body?.query as WireQuery | undefined) : undefined;
  return query?.collection === collection ? query : null;
}

/** Whether a request queries the collection with at least these equality filters. */
export function queries(request: ShellRequest, collection: string, equal: Record<string, unknown> = {}) {
  const query = queryOf(request, collection);
  return (
    !!query &&
    Object.entries(equal).every(([field, value]) =>
      query.where.some((w) => w.op === '==' && w.field.join('.') === field && w.value === value),
    )
  );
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
  /** Writes documents as they are, past the access rules, as stored data that the screen finds. */
  seed(docs: Record<string, Record<string, unknown>>): Promise<void>;
  /** Removes every document of these collections (and of their subcollections' paths given). */
  clear(...collections: string[]): Promise<void>;
  /** A document as the server holds it now. */
  stored(path: string): Promise<WireMap | undefined>;
  /** The ids of a collection's documents as the server holds them now. */
  ids(collection: string): Promise<string[]>;
  /** Watches the shell's requests to the server for the rest of the test (see `Network`). */
  network(): Network;
}

function urlOf(input: string | URL | Request): string {
  return typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
}

let unwatch: (() => void) | null = null;

/** The page's `fetch` with the requests to the server recorded and, when a test asks, held. */
function watchNetwork(baseUrl: string): Network {
  unwatch?.();
  const passOn = globalThis.fetch;
  const holds: Array<(request: ShellRequest) => boolean> = [];
  const network: Network = {
    sent: [],
    held: [],
    hold(match) {
      holds.push(match);
      return () => void holds.splice(holds.indexOf(match), 1);
    },
  };
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = urlOf(input);
    if (!url.startsWith(baseUrl)) return passOn(input, init);
    let body: unknown = undefined;
    try {
      body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    } catch {}
    const request: ShellRequest = { route: url.slice(baseUrl.length).split('?')[0], body };
    network.sent.push(request);
    if (!holds.some((match) => match(request))) return passOn(input, init);
    let answered!: () => void;
    const back = new Promise<void>((resolve) => (answered = resolve));
    await new Promise<void>((release, lose) => {
      const held: HeldRequest = {
        ...request,
        release: () => {
          network.held.splice(network.held.indexOf(held), 1);
          release();
          return back;
        },
        fail: () => {
          network.held.splice(network.held.indexOf(held), 1);
          lose(new TypeError('fetch failed'));
        },
      };
      network.held.push(held);
    });
    // The answer is read whole here, and `release` settles a turn after the shell has it, once the
    // promise chains that follow it (parsing, the cache, the screen's state) have run.
    const response = await passOn(input, init);
    const text = await response.text();
    setTimeout(answered, 0);
    return new Response(text, { status: response.status, headers: response.headers });
  });
  unwatch = () => {
    // A request still held when the test ends is lost, so that nothing waits past it.
    for (const held of [...network.held]) held.fail();
    spy.mockRestore();
    unwatch = null;
  };
  return network;
}

let accounts = 0;

/** The password of every account `signInAs` makes, for a test that signs in by other means. */
export const SCREEN_PASSWORD = 'clave-de-prueba-2026';

/** The handle on the server behind the swapped backend module; registers its shutdown. */
export function screenBackend(): ScreenBackend {
  afterEach(() => unwatch?.());
  afterAll(async () => {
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
  return {
    server,
    async signInAs(profile, email) {
      const running = await server();
      const address = email ?? `cuenta${++accounts}@aldamira.test`;
      const password = SCREEN_PASSWORD;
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
      running.server.store.commit(
        Object.entries(docs).map(([path, data]) => ({ op: 'set', path, data: data as WireWriteMap })),
      );
    },
    async clear(...collections) {
      const running = await server();
      const writes = collections.flatMap((c) =>
        query(running, c).map((d) => ({ op: 'delete' as const, path: `${c}/${d.id}` })),
      );
      if (writes.length > 0) running.server.store.commit(writes);
    },
    async stored(path) {
      return (await server()).server.store.get(path)?.data;
    },
    async ids(collection) {
      return query(await server(), collection).map((d) => d.id);
    },
    network() {
      if (!handles) throw new Error('El módulo app/backend no se sustituyó por backend.fixture.');
      return watchNetwork(handles.app.options.baseUrl ?? '');
    },
  };
}
