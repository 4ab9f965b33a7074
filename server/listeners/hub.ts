import type { WebSocket } from 'ws';
import type { ListenMessage, WireDoc, WireError, WireQuery } from '../../src/platform/protocol';
import type { Accounts } from '../auth/accounts';
import { ApiError } from '../errors';
import { callerOfAccount } from '../rules/caller';
import type { Access } from '../rules/access';
import type { Caller } from '../rules/types';
import { checkQuery, matches, resultOrder } from '../store/query';
import type { CheckedQuery, SortKey } from '../store/query';
import type { DocChange, DocumentStore } from '../store/types';

/** Close code of a socket whose session ended (sign-out, password change, account disabled or deleted). */
export const SESSION_ENDED_CLOSE = 4001;
export const PING_INTERVAL_MS = 30_000;
/** Live listeners one socket may hold: every screen opens a handful. */
export const LISTENERS_PER_SOCKET = 100;
/** Live listeners of one account over all its sockets: a gate account may serve several kiosks. */
export const LISTENERS_PER_ACCOUNT = 500;

interface DocListener {
  kind: 'doc';
  path: string;
  signature: string | null;
}

interface QueryListener {
  kind: 'query';
  query: WireQuery;
  checked: CheckedQuery;
  order: SortKey[];
  /** Paths of the documents of the last snapshot. */
  paths: Set<string>;
  signature: string | null;
}

type Listener = DocListener | QueryListener;

interface Client {
  socket: WebSocket;
  sessionId: string;
  uid: string;
  listeners: Map<number, Listener>;
  alive: boolean;
}

function wireError(err: unknown): WireError {
  if (err instanceof ApiError) return err.toWire();
  console.error('Error en una escucha de documentos:', err);
  return { code: 'internal', message: 'Error interno del servidor.' };
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * The live listeners of every open socket. After each commit a listener whose result may have
 * changed is evaluated again, with the rules and the caller's profile as they are now, and a
 * snapshot is sent only when what the caller sees differs from the last one.
 */
export class ListenerHub {
  private readonly clients = new Set<Client>();
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly store: DocumentStore,
    private readonly accounts: Accounts,
    private readonly access: Access,
    pingIntervalMs: number = PING_INTERVAL_MS,
  ) {
    this.stops.push(store.onCommit((changes) => this.afterCommit(changes)));
    this.stops.push(accounts.onSessionsEnded((ids) => this.closeSessions(ids)));
    const timer = setInterval(() => this.ping(), pingIntervalMs);
    timer.unref();
    this.stops.push(() => clearInterval(timer));
  }

  attach(socket: WebSocket, sessionId: string, uid: string): void {
    const client: Client = { socket, sessionId, uid, listeners: new Map(), alive: true };
    this.clients.add(client);
    socket.on('message', (data) => this.onMessage(client, String(data)));
    socket.on('pong', () => (client.alive = true));
    socket.on('close', () => this.clients.delete(client));
    socket.on('error', () => this.clients.delete(client));
  }

  /** Closes every socket; the server is stopping. */
  close(): void {
    for (const stop of this.stops.splice(0)) stop();
    for (const client of this.clients) client.socket.close(1001, 'Servidor detenido');
    this.clients.clear();
  }

  private send(client: Client, message: ListenMessage): void {
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(message));
  }

  private onMessage(client: Client, text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      message = undefined;
    }
    const m = message as { type?: unknown; id?: unknown; target?: unknown } | undefined;
    const id = typeof m?.id === 'number' && Number.isSafeInteger(m.id) ? m.id : null;
    if (!m || typeof m !== 'object' || id === null || (m.type !== 'listen' && m.type !== 'unlisten')) {
      this.send(client, {
        type: 'error',
        id: id ?? -1,
        error: { code: 'invalid-argument', message: 'Mensaje de escucha mal formado.' },
      });
      return;
    }
    client.listeners.delete(id);
    if (m.type === 'unlisten') return;
    const caller = this.callerOf(client);
    if (!caller) return;
    const refusal = this.capRefusal(client);
    if (refusal) {
      this.send(client, { type: 'error', id, error: { code: 'resource-exhausted', message: refusal } });
      return;
    }
    try {
      client.listeners.set(id, this.listenerFor(m.target));
    } catch (err) {
      this.send(client, { type: 'error', id, error: wireError(err) });
      return;
    }
    this.evaluate(client, id, caller);
  }

  /** Why one more listener is refused on this socket, or null while it stays within the caps. */
  private capRefusal(client: Client): string | null {
    if (client.listeners.size >= LISTENERS_PER_SOCKET)
      return `Demasiadas escuchas abiertas en esta página (máximo ${LISTENERS_PER_SOCKET}). Cierre otras vistas y vuelva a intentarlo.`;
    let total = 0;
    for (const other of this.clients) if (other.uid === client.uid) total += other.listeners.size;
    if (total >= LISTENERS_PER_ACCOUNT)
      return `Demasiadas escuchas abiertas con esta cuenta (máximo ${LISTENERS_PER_ACCOUNT}). Cierre otras pestañas o dispositivos y vuelva a intentarlo.`;
    return null;
  }

  private listenerFor(target: unknown): Listener {
    const t = target as { path?: unknown; query?: unknown } | null;
    if (typeof t === 'object' && t !== null && typeof t.path === 'string' && t.query === undefined) {
      this.store.get(t.path); // refuses a malformed path before anything is sent
      return { kind: 'doc', path: t.path, signature: null };
    }
    if (typeof t === 'object' && t !== null && t.path === undefined && typeof t.query === 'object') {
      const checked = checkQuery(t.query);
      return {
        kind: 'query',
        query: t.query as WireQuery,
        checked,
        order: resultOrder(checked),
        paths: new Set(),
        signature: null,
      };
    }
    throw new ApiError('invalid-argument', 'La escucha debe indicar "path" o "query".');
  }

  /** The socket's caller with a fresh profile, or null (and the socket closed) when its session ended. */
  private callerOf(client: Client): Caller | null {
    const found = this.accounts.sessionById(client.sessionId);
    if (!found) {
      this.drop(client);
      return null;
    }
    return callerOfAccount(this.store, found.account);
  }

  private evaluate(client: Client, id: number, caller: Caller): void {
    const listener = client.listeners.get(id);
    if (!listener) return;
    try {
      if (listener.kind === 'doc') {
        const stored = this.store.get(listener.path);
        const doc = this.access.readDoc(caller, listener.path, stored);
        const signature = doc ? docSignature(doc, doc !== stored) : 'none';
        if (signature === listener.signature) return;
        listener.signature = signature;
        this.send(client, { type: 'snapshot', id, doc });
      } else {
        const read = new Set<WireDoc>();
        const docs = this.access.readQuery(caller, listener.query, (q) => {
          const found = this.store.query(q);
          found.forEach((d) => read.add(d));
          return found;
        });
        const signature = docs.map((d) => docSignature(d, !read.has(d))).join('\n');
        listener.paths = new Set(docs.map((d) => d.path));
        if (signature === listener.signature) return;
        listener.signature = signature;
        this.send(client, { type: 'snapshot', id, docs });
      }
    } catch (err) {
      client.listeners.delete(id);
      this.send(client, { type: 'error', id, error: wireError(err) });
    }
  }

  private afterCommit(changes: DocChange[]): void {
    for (const client of [...this.clients]) {
      if (client.listeners.size === 0) continue;
      // A change of the caller's own profile may change what every rule grants them.
      const profileChanged = changes.some((c) => c.path === `users/${client.uid}`);
      const due = [...client.listeners]
        .filter(([, l]) => profileChanged || isAffected(l, changes))
        .map(([id]) => id);
      if (due.length === 0) continue;
      const caller = this.callerOf(client);
      if (!caller) continue;
      for (const id of due) this.evaluate(client, id, caller);
    }
  }

  private closeSessions(ids: string[]): void {
    const ended = new Set(ids);
    for (const client of [...this.clients]) if (ended.has(client.sessionId)) this.drop(client);
  }

  private drop(client: Client): void {
    this.clients.delete(client);
    client.listeners.clear();
    client.socket.close(SESSION_ENDED_CLOSE, 'Sesión terminada');
  }

  private ping(): void {
    for (const client of [...this.clients]) {
      if (!client.alive) {
        this.clients.delete(client);
        client.socket.terminate();
        continue;
      }
      client.alive = false;
      client.socket.ping();
    }
  }
}

/** What tells two snapshots of a document apart: its version, and for a narrowed view its content. */
function docSignature(doc: WireDoc, narrowed: boolean): string {
  return `${doc.path}@${doc.updateTime}${narrowed ? `#${JSON.stringify(doc.data)}` : ''}`;
}

function isAffected(listener: Listener, changes: DocChange[]): boolean {
  if (listener.kind === 'doc') return changes.some((c) => c.path === listener.path);
  return changes.some(
    (c) =>
      parentOf(c.path) === listener.checked.collection &&
      (listener.paths.has(c.path) ||
        (c.after !== null && matches(c.after, listener.checked, listener.order))),
  );
}
