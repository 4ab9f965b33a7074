// Clients of a real backend for the contract tests and the benchmarks (Node only): app instances
// pointed at a started server, and a TCP relay in front of it that can cut every connection or
// stop answering, as a dropped network does.
import net from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from './app';
import { getAuth, signInWithEmailAndPassword, type Auth } from './auth';
import { getFirestore } from './firestore';
import type { Firestore } from './references';

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  close(): Promise<void>;
}

let instances = 0;

/** A new app instance on `baseUrl`; its name is unique unless given. */
export function openClient(baseUrl: string, name = `client-${++instances}`): Client {
  const app = initializeApp({ projectId: 'aldamira-test', baseUrl }, name);
  return { app, auth: getAuth(app), db: getFirestore(app), close: () => deleteApp(app) };
}

export async function signedInClient(
  baseUrl: string,
  email: string,
  password: string,
  name?: string,
): Promise<Client> {
  const client = openClient(baseUrl, name);
  await signInWithEmailAndPassword(client.auth, email, password);
  return client;
}

/** Waits until `check` holds, polling; fails with `what` after `maxMs`. */
export async function until(check: () => boolean, what: string, maxMs = 10000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > maxMs) throw new Error(`No llegó a tiempo: ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export interface Relay {
  /** `http://127.0.0.1:port` of the relay. */
  url: string;
  /** Cuts every open connection (the WebSocket of the listeners among them). */
  cut(): void;
  /** Stops accepting connections and cuts the open ones: the server seems down. */
  goDown(): Promise<void>;
  /** Cuts the open connections and holds the new ones without an answer: the server hangs. */
  stall(): void;
  /** Accepts connections again on the same port (and answers them, after a stall). */
  comeBack(): Promise<void>;
  close(): Promise<void>;
}

export async function startRelay(targetUrl: string): Promise<Relay> {
  const target = new URL(targetUrl);
  const open = new Set<net.Socket>();
  let stalled = false;
  const relay = net.createServer((incoming) => {
    if (stalled) {
      open.add(incoming);
      incoming.on('error', () => {}).on('close', () => open.delete(incoming));
      return;
    }
    const outgoing = net.connect(Number(target.port), target.hostname);
    open.add(incoming).add(outgoing);
    const end = () => {
      incoming.destroy();
      outgoing.destroy();
      open.delete(incoming);
      open.delete(outgoing);
    };
    incoming.on('error', end).on('close', end);
    outgoing.on('error', end).on('close', end);
    incoming.pipe(outgoing).pipe(incoming);
  });
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      relay.once('error', reject);
      relay.listen(port, '127.0.0.1', () => {
        relay.off('error', reject);
        resolve();
      });
    });
  await listen(0);
  const port = (relay.address() as net.AddressInfo).port;
  const cut = () => {
    for (const socket of open) socket.destroy();
    open.clear();
  };
  const stop = () =>
    new Promise<void>((resolve) => {
      cut();
      if (!relay.listening) resolve();
      else relay.close(() => resolve());
    });
  return {
    url: `http://127.0.0.1:${port}`,
    cut,
    goDown: stop,
    stall: () => {
      stalled = true;
      cut();
    },
    comeBack: async () => {
      if (stalled) {
        stalled = false;
        cut();
      }
      if (!relay.listening) await listen(port);
    },
    close: async () => {
      stalled = false;
      await stop();
    },
  };
}
