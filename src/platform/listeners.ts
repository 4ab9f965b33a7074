// Live listeners of one app instance: one WebSocket carries them all, each by its id. The server
// sends the whole current result first (and after every reconnect), then either a whole result
// again or the changed fields of the documents held, which are applied to the copies here so that
// every snapshot is still whole. A result equal to the last one delivered is not delivered again
// (the first one after a reconnect, mostly).
//
// The server refuses the socket without a session and closes it when the session ends; a browser
// cannot tell that from a network failure, so after every lost or refused socket the session is
// asked for: gone, the listeners fail with permission-denied; else the socket is opened again.
import {
  API,
  type ListenFrame,
  type ListenMessage,
  type ListenRequest,
  type ListenTarget,
  type WireDoc,
  type WireUser,
} from './protocol';
import { PlatformError } from './errors';
import { applyPatch } from './patches';
import { computeDocChanges, sameDoc, type WireDocChange } from './snapshots';
import { SOCKET_OPEN, type SocketLike, type Transport } from './transport';

export const RECONNECT_MIN_MS = 500;
export const RECONNECT_MAX_MS = 10000;
const NO_SESSION_MESSAGE = 'Inicie sesión para continuar.';

export interface ListenHandlers {
  /** A document target's new state. */
  onDoc?: (doc: WireDoc | null) => void;
  /** A query target's new result with its changes since the last one delivered. */
  onDocs?: (docs: WireDoc[], changes: WireDocChange[]) => void;
  onError: (error: PlatformError) => void;
}

interface Entry {
  target: ListenTarget;
  handlers: ListenHandlers;
  delivered: boolean;
  lastDoc: WireDoc | null;
  lastDocs: WireDoc[];
}

/**
 * The client's live listeners over its one socket to the server (whose own `ListenerHub` keeps
 * every socket's): subscribes, delivers each result to its handlers and subscribes again after
 * a reconnection.
 */
export class ListenerChannel {
  private readonly transport: Transport;
  private readonly entries = new Map<number, Entry>();
  private nextId = 1;
  private socket: SocketLike | null = null;
  /** Bumped whenever the current socket is given up, so that a late open of an old one is dropped. */
  private generation = 0;
  private connecting = false;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly onSessionEnded: () => void;

  /** `onSessionEnded` runs when the server no longer knows the session the socket was opened with. */
  constructor(transport: Transport, onSessionEnded: () => void) {
    this.transport = transport;
    this.onSessionEnded = onSessionEnded;
  }

  listen(target: ListenTarget, handlers: ListenHandlers): () => void {
    const id = this.nextId++;
    this.entries.set(id, { target, handlers, delivered: false, lastDoc: null, lastDocs: [] });
    if (this.socket?.readyState === SOCKET_OPEN) this.send({ type: 'listen', id, target });
    else this.connect();
    return () => {
      if (!this.entries.delete(id)) return;
      if (this.entries.size === 0) this.dropSocket();
      else if (this.socket?.readyState === SOCKET_OPEN) this.send({ type: 'unlisten', id });
    };
  }

  /** A new session (sign-in, sign-out): the socket starts again so that it carries it. */
  restart(): void {
    this.dropSocket();
    if (this.entries.size > 0) this.connect();
  }

  close(): void {
    this.closed = true;
    this.entries.clear();
    this.dropSocket();
  }

  private send(request: ListenRequest): void {
    try {
      this.socket?.send(JSON.stringify(request));
    } catch {}
  }

  private dropSocket(): void {
    this.generation++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.connecting = false;
    this.attempt = 0;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      socket.onerror = () => {};
      try {
        socket.close();
      } catch {}
    }
  }

  private connect(): void {
    if (this.closed || this.socket || this.connecting || this.timer !== null) return;
    this.connecting = true;
    const generation = this.generation;
    this.transport.openSocket(API.listen).then(
      (socket) => {
        if (generation !== this.generation) {
          socket.onerror = () => {};
          socket.close();
          return;
        }
        this.connecting = false;
        this.socket = socket;
        socket.onopen = () => {
          this.attempt = 0;
          for (const [id, entry] of this.entries) this.send({ type: 'listen', id, target: entry.target });
        };
        socket.onmessage = (ev) => this.receive(ev.data);
        socket.onerror = () => {};
        socket.onclose = () => {
          if (this.socket !== socket) return;
          this.socket = null;
          void this.afterLoss();
        };
      },
      () => {
        if (generation !== this.generation) return;
        this.connecting = false;
        void this.afterLoss();
      },
    );
  }

  private async afterLoss(): Promise<void> {
    if (this.closed || this.entries.size === 0) return;
    const generation = this.generation;
    let user: WireUser | null;
    try {
      ({ user } = await this.transport.get<{ user: WireUser | null }>(API.session));
    } catch {
      if (generation === this.generation) this.scheduleReconnect();
      return;
    }
    if (generation !== this.generation) return;
    if (user) {
      this.scheduleReconnect();
      return;
    }
    const failed = [...this.entries.values()];
    this.entries.clear();
    const error = new PlatformError('permission-denied', NO_SESSION_MESSAGE);
    for (const entry of failed) guard(() => entry.handlers.onError(error));
    this.onSessionEnded();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.entries.size === 0 || this.timer !== null) return;
    const delay = Math.min(RECONNECT_MIN_MS * 2 ** this.attempt, RECONNECT_MAX_MS);
    this.attempt++;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect();
    }, delay);
  }

  private receive(data: unknown): void {
    let frame: ListenFrame;
    try {
      frame = JSON.parse(String(data)) as ListenFrame;
    } catch {
      return;
    }
    if (frame.type === 'batch') for (const message of frame.messages) this.handle(message);
    else this.handle(frame);
  }

  private handle(message: ListenMessage): void {
    const entry = this.entries.get(message.id);
    if (!entry) return;
    if (message.type === 'error') {
      this.entries.delete(message.id);
      if (this.entries.size === 0) this.dropSocket();
      const error = new PlatformError(message.error?.code ?? 'internal', message.error?.message ?? '');
      guard(() => entry.handlers.onError(error));
      return;
    }
    if (message.type === 'change') {
      // Field changes come only after a whole snapshot on the same socket.
      if (!entry.lastDoc || entry.lastDoc.path !== message.patch.path) return;
      entry.lastDoc = applyPatch(entry.lastDoc, message.patch);
      const doc = entry.lastDoc;
      guard(() => entry.handlers.onDoc?.(doc));
      return;
    }
    if (message.type === 'queryChange') {
      const patches = new Map(message.patches.map((p) => [p.path, p]));
      const docs = entry.lastDocs.map((d) => {
        const patch = patches.get(d.path);
        return patch ? applyPatch(d, patch) : d;
      });
      const changes = computeDocChanges(entry.lastDocs, docs);
      entry.lastDocs = docs;
      guard(() => entry.handlers.onDocs?.(docs, changes));
      return;
    }
    if ('path' in entry.target) {
      const doc = message.doc ?? null;
      if (entry.delivered && sameDoc(entry.lastDoc, doc)) return;
      entry.delivered = true;
      entry.lastDoc = doc;
      guard(() => entry.handlers.onDoc?.(doc));
    } else {
      const docs = message.docs ?? [];
      const changes = computeDocChanges(entry.delivered ? entry.lastDocs : [], docs);
      const reordered = docs.some((d, i) => entry.lastDocs[i]?.path !== d.path);
      if (entry.delivered && changes.length === 0 && !reordered && docs.length === entry.lastDocs.length)
        return;
      entry.delivered = true;
      entry.lastDocs = docs;
      guard(() => entry.handlers.onDocs?.(docs, changes));
    }
  }
}

function guard(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('Error en un listener de la base de datos:', err);
  }
}
