// The shell's backend handles pointed at a real server, for the tests of screens and hooks. A test
// file swaps the module for this one and then works against the server through the access rules:
//
//   vi.mock('../app/backend', () => import('../app/backend.fixture').then((m) => m.backendModule()));
//   const backend = screenBackend();
//
// The server starts the first time the module is imported and stops after the file's tests.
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
} from '../platform';
import { deleteApp } from '../platform/app';
import type { WireMap, WireWriteMap } from '../platform/protocol';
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
}

let accounts = 0;

/** The handle on the server behind the swapped backend module; registers its shutdown. */
export function screenBackend(): ScreenBackend {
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
      running.server.store.commit(
        Object.entries(docs).map(([path, data]) => ({ op: 'set', path, data: data as WireWriteMap })),
      );
    },
    async clear(...collections) {
      const running = await server();
      const writes = collections.flatMap((c) =>
        query(running, c).map((d) => ({ op: 'delete' as const, path: `${c}/${d.id}` })),
      );
      // A commit takes at most 500 writes.
      for (let start = 0; start < writes.length; start += 500)
        running.server.store.commit(writes.slice(start, start + 500));
    },
    async stored(path) {
      return (await server()).server.store.get(path)?.data;
    },
    async ids(collection) {
      return query(await server(), collection).map((d) => d.id);
    },
  };
}
