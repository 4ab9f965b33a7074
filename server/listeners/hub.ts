import type { WebSocket } from 'ws';
import { LISTENER_TOO_SLOW_CLOSE } from '../../src/platform/protocol';
import type { ListenMessage, WireDoc, WireDocPatch, WireError, WireQuery } from '../../src/platform/protocol';
import type { Accounts } from '../auth/accounts';
import { ApiError } from '../errors';
import { callerOfAccount } from '../rules/caller';
import type { Access } from '../rules/access';
import type { EntryView } from '../rules/entryView';
import type { Caller } from '../rules/types';
import { checkQuery, matches, resultOrder } from '../store/query';
import type { CheckedQuery, SortKey } from '../store/query';
import type { DocChange, DocumentStore } from '../store/types';
import { BasisReads, basisTouched, emptyBasis, mergeBasis } from './basis';
import type { Basis } from './basis';
import { DueListeners } from './dueListeners';
import { entryPatch, flagsOf, wholePatch } from './patches';

/** Close code of a socket whose session ended (sign-out, password change, account disabled or deleted). */
export const SESSION_ENDED_CLOSE = 4001;
export const PING_INTERVAL_MS = 30_000;
/** Live listeners one socket may hold: every screen opens a handful. */
export const LISTENERS_PER_SOCKET = 100;
/** Live listeners of one account over all its sockets: a gate account may serve several kiosks. */
export const LISTENERS_PER_ACCOUNT = 500;
/** Open sockets of one account: one a page, so a family's or a gate's devices and tabs fit. */
export const SOCKETS_PER_ACCOUNT = 20;
export const TOO_MANY_SOCKETS_MESSAGE = `Demasiadas conexiones abiertas con esta cuenta (máximo ${SOCKETS_PER_ACCOUNT}). Cierre otras pestañas o dispositivos y vuelva a intentarlo.`;

/**
 * Bytes a socket may hold unsent before it is dropped: a page that stopped reading then opens a
 * new socket and receives whole documents, and writers never wait for it.
 */
export const MAX_UNSENT_BYTES = 4 * 1024 * 1024;

/** How the reader sees one document it holds: whole, through an entry view, or narrowed otherwise. */
type Held = { mode: 'allow' } | { mode: 'entry'; flags: Record<string, boolean> } | { mode: 'view' };

/** The entry views of a listener with what the rules read to build them and to decide it. */
interface Views {
  byPath: Map<string, EntryView | null>;
  basis: Basis;
}

interface DocListener {
  kind: 'doc';
  path: string;
  /** What the reader holds: nothing sent yet (undefined), no document (null), or the document. */
  held: Held | null | undefined;
  /** What tells the last whole snapshot sent apart; null after a change was sent field by field. */
  signature: string | null;
  views: Views;
}

interface QueryListener {
  kind: 'query';
  query: WireQuery;
  checked: CheckedQuery;
  order: SortKey[];
  /** The documents of the last snapshot, by path, as the reader holds them. */
  held: Map<string, Held>;
  signature: string | null;
  views: Views;
}

type Listener = DocListener | QueryListener;

interface Client {
  socket: WebSocket;
  sessionId: string;
  uid: string;
  listeners: Map<number, Listener>;
  alive: boolean;
  /** Messages of this turn of the event loop, sent together once the commits of the turn are done. */
  outbox: ListenMessage[];
  /** When the session was last looked up, and the caller it gave. */
  checkedAt: number;
  account: { uid: string; email: string } | null;
  /** Its session ended while listeners were due: they are told their refusals, then it closes. */
  ending: boolean;
}

/** How long a socket's session lookup is trusted; sign-outs and disabled accounts close sockets at once anyway. */
const SESSION_CHECK_MS = 1000;

function wireError(err: unknown): WireError {
  if (err instanceof ApiError) return err.toWire();
  console.error('Error en una escucha de documentos:', err);
  return { code: 'internal', message: 'Error interno del servidor.' };
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function noViews(): Views {
  return { byPath: new Map(), basis: emptyBasis() };
}

/**
 * The live listeners of every open socket. After each commit a listener whose result may have
 * changed gets what changed in it for its reader: the commit's changed fields through the
 * reader's view, nothing when nothing it sees changed. Where the change cannot be told by fields
 * (a document appears or goes, a query's membership or order may move, a field the rules read of
 * the reader's profile or of what their view was built on changed) the listener is evaluated
 * again with the rules as they are now and receives whole documents when they differ from what it
 * holds. Those evaluations run after the commit has answered, a few milliseconds at a time, each
 * listener once however many commits made it due.
 */
export class ListenerHub {
  private readonly clients = new Set<Client>();
  private readonly stops: Array<() => void> = [];
  private readonly reads: BasisReads;
  /** The rules reading through `reads`, so that what they read is recorded and read once per commit. */
  private readonly rules: Access;
  /** Entry views built since the last commit, by reader and path, with what they were built on. */
  private readonly builtViews = new Map<string, { view: EntryView | null; basis: Basis }>();
  private readonly due = new DueListeners<Client>(
    (client, next) => this.evaluateDue(client, next),
    () => this.forgetReads(),
  );

  constructor(
    private readonly store: DocumentStore,
    private readonly accounts: Accounts,
    access: Access,
    pingIntervalMs: number = PING_INTERVAL_MS,
    private readonly maxUnsentBytes: number = MAX_UNSENT_BYTES,
  ) {
    this.reads = new BasisReads(store);
    this.rules = access.withReads(this.reads);
    this.stops.push(store.onCommit((changes) => this.afterCommit(changes)));
    this.stops.push(accounts.onSessionsEnded((ids) => this.closeSessions(ids)));
    const timer = setInterval(() => this.ping(), pingIntervalMs);
    timer.unref();
    this.stops.push(() => clearInterval(timer));
  }

  /** Whether the account may open one more socket. */
  acceptsSocketOf(uid: string): boolean {
    let open = 0;
    for (const client of this.clients) if (client.uid === uid) open++;
    return open < SOCKETS_PER_ACCOUNT;
  }

  attach(socket: WebSocket, sessionId: string, uid: string): void {
    const client: Client = {
      socket,
      sessionId,
      uid,
      listeners: new Map(),
      alive: true,
      outbox: [],
      checkedAt: -Infinity,
      account: null,
      ending: false,
    };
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
    this.due.clear();
  }

  /**
   * Queues a message; a turn's messages leave in one frame, so that a burst of commits costs a
   * socket one write, and a socket that stopped reading is dropped rather than fed.
   */
  private send(client: Client, message: ListenMessage): void {
    client.outbox.push(message);
    if (client.outbox.length === 1) setImmediate(() => this.flush(client));
  }

  private flush(client: Client): void {
    const messages = client.outbox.splice(0);
    const socket = client.socket;
    if (messages.length === 0 || socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > this.maxUnsentBytes) {
      // Its copies are no longer what it was sent; a new socket starts from whole documents.
      this.clients.delete(client);
      client.listeners.clear();
      socket.close(LISTENER_TOO_SLOW_CLOSE, 'Conexión demasiado lenta');
      setTimeout(() => socket.terminate(), 1000).unref();
      return;
    }
    socket.send(JSON.stringify(messages.length === 1 ? messages[0] : { type: 'batch', messages }));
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
    // Behind the socket's listeners still due, so that its messages keep their order.
    if (this.due.has(client)) return this.due.add(client, id);
    this.evaluate(client, id, caller);
    if (!this.due.busy) this.forgetReads();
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
      return { kind: 'doc', path: t.path, held: undefined, signature: null, views: noViews() };
    }
    if (typeof t === 'object' && t !== null && t.path === undefined && typeof t.query === 'object') {
      const checked = checkQuery(t.query);
      return {
        kind: 'query',
        query: t.query as WireQuery,
        checked,
        order: resultOrder(checked),
        held: new Map(),
        signature: null,
        views: noViews(),
      };
    }
    throw new ApiError('invalid-argument', 'La escucha debe indicar "path" o "query".');
  }

  /** The socket's caller with a fresh profile, or null (and the socket closed) when its session ended. */
  private callerOf(client: Client): Caller | null {
    const now = Date.now();
    if (!client.account || now - client.checkedAt >= SESSION_CHECK_MS) {
      const found = this.accounts.sessionById(client.sessionId);
      if (!found) {
        this.drop(client);
        return null;
      }
      client.account = found.account;
      client.checkedAt = now;
    }
    return this.reads.recordedCaller(
      callerOfAccount(this.store, client.account as Parameters<typeof callerOfAccount>[1]),
    );
  }

  /**
   * The entry view of a document for this listener, kept until what it read changes; one reader's
   * listeners share the view of a document built since the last commit.
   */
  private viewFor(listener: Listener, caller: Caller, path: string): EntryView | null {
    const views = listener.views;
    if (views.byPath.has(path)) return views.byPath.get(path) ?? null;
    const key = `${caller.uid}\n${path}`;
    let built = this.builtViews.get(key);
    if (!built) {
      const basis = emptyBasis();
      // A whole read ('allow') goes the way of the rule's read, as does a view not given by entries.
      const found = this.reads.recording(basis, () => this.rules.entryViewFor(caller, path));
      built = { view: found === 'allow' ? null : found, basis };
      this.builtViews.set(key, built);
    }
    mergeBasis(views.basis, built.basis);
    views.byPath.set(path, built.view);
    return built.view;
  }

  /** Evaluates a listener from the stored documents and sends whole documents where they differ from what it holds. */
  private evaluate(client: Client, id: number, caller: Caller): void {
    const listener = client.listeners.get(id);
    if (!listener) return;
    listener.views = noViews();
    try {
      this.reads.recording(listener.views.basis, () => {
        // Its profile appearing or going changes what every rule grants, whatever they read of it.
        this.reads.noteDoc(`users/${client.uid}`);
        if (listener.kind === 'doc') this.evaluateDoc(client, id, listener, caller);
        else this.evaluateQuery(client, id, listener, caller);
      });
    } catch (err) {
      client.listeners.delete(id);
      this.send(client, { type: 'error', id, error: wireError(err) });
    }
  }

  /** Evaluates the due listeners `next` gives of one socket, and sends what they queued. */
  private evaluateDue(client: Client, next: () => number | undefined): void {
    const caller = this.clients.has(client) ? this.dueCaller(client) : null;
    if (!caller) return this.due.delete(client);
    for (let id = next(); id !== undefined; id = next()) {
      if (client.ending) this.refusalOnly(client, () => this.evaluate(client, id, caller));
      else this.evaluate(client, id, caller);
    }
    this.flush(client);
    if (client.ending && !this.due.has(client)) this.drop(client);
  }

  /** Runs an evaluation for a socket whose session ended: of what it queues, only refusals may leave. */
  private refusalOnly(client: Client, evaluate: () => void): void {
    const from = client.outbox.length;
    evaluate();
    const queued = client.outbox.splice(from);
    client.outbox.push(...queued.filter((m) => m.type === 'error'));
  }

  /** The caller its due listeners are evaluated for; a socket whose session ended keeps its last one. */
  private dueCaller(client: Client): Caller | null {
    if (!client.ending) return this.callerOf(client);
    const account = client.account as Parameters<typeof callerOfAccount>[1] | null;
    return account && this.reads.recordedCaller(callerOfAccount(this.store, account));
  }

  private forgetReads(): void {
    this.reads.forget();
    this.builtViews.clear();
  }

  private evaluateDoc(client: Client, id: number, listener: DocListener, caller: Caller): void {
    const view = this.viewFor(listener, caller, listener.path);
    let doc: WireDoc | null;
    let signature: string;
    if (view) {
      doc = this.store.getView(listener.path, view);
      listener.held = doc && { mode: 'entry', flags: flagsOf(view, doc.data) };
      signature = doc ? docSignature(doc) : 'none';
    } else {
      const stored = this.store.get(listener.path);
      doc = this.rules.readDoc(caller, listener.path, stored);
      listener.held = doc && (doc === stored ? { mode: 'allow' } : { mode: 'view' });
      signature = !doc ? 'none' : doc === stored ? `${doc.path}@${doc.updateTime}` : docSignature(doc);
    }
    if (signature === listener.signature) return;
    listener.signature = signature;
    this.send(client, { type: 'snapshot', id, doc });
  }

  private evaluateQuery(client: Client, id: number, listener: QueryListener, caller: Caller): void {
    const read = new Set<WireDoc>();
    const narrowed = new Set<WireDoc>();
    const docs = this.rules.readQuery(
      caller,
      listener.query,
      (q) => {
        const found = this.store.query(q);
        found.forEach((d) => read.add(d));
        return found;
      },
      (q) =>
        this.store
          .queryView(q, (path) => this.viewFor(listener, caller, path))
          .map((d) => {
            if (this.viewFor(listener, caller, d.path)) narrowed.add(d);
            else read.add(d);
            return d;
          }),
    );
    const held = new Map<string, Held>();
    for (const d of docs) {
      const view = narrowed.has(d) ? this.viewFor(listener, caller, d.path) : null;
      held.set(
        d.path,
        view
          ? { mode: 'entry', flags: flagsOf(view, d.data) }
          : read.has(d)
            ? { mode: 'allow' }
            : { mode: 'view' },
      );
    }
    listener.held = held;
    const signature = docs
      .map((d) => (read.has(d) ? `${d.path}@${d.updateTime}` : docSignature(d)))
      .join('\n');
    if (signature === listener.signature) return;
    listener.signature = signature;
    this.send(client, { type: 'snapshot', id, docs });
  }

  private afterCommit(changes: DocChange[]): void {
    this.forgetReads();
    for (const client of [...this.clients]) {
      if (client.listeners.size === 0 || client.ending) continue;
      // A listener already due is evaluated from the documents as they will be then.
      let caller: Caller | null | undefined;
      for (const [id, listener] of [...client.listeners]) {
        if (this.due.has(client, id)) continue;
        if (basisTouched(listener.views.basis, changes)) {
          this.due.add(client, id);
          continue;
        }
        if (!isAffected(listener, changes)) continue;
        caller ??= this.callerOf(client);
        if (!caller) break;
        this.reads.recording(listener.views.basis, () =>
          this.applyChanges(client, id, listener, caller as Caller, changes),
        );
      }
    }
    if (!this.due.busy) this.forgetReads();
  }

  /** Sends a listener the changed fields of a commit, or evaluates it again where they cannot tell the change. */
  private applyChanges(
    client: Client,
    id: number,
    listener: Listener,
    caller: Caller,
    changes: DocChange[],
  ): void {
    try {
      if (listener.kind === 'doc') {
        const change = changes.find((c) => c.path === listener.path);
        if (!change || listener.held === undefined) return this.due.add(client, id);
        const result = this.patchOf(listener, listener.held, change, caller);
        if (result === 'evaluate') return this.due.add(client, id);
        listener.held = result.held;
        if (!result.patch) return;
        listener.signature = null;
        this.send(client, { type: 'change', id, patch: result.patch });
        return;
      }
      const patches: WireDocPatch[] = [];
      const next = new Map(listener.held);
      const queried = new Set([
        ...listener.checked.where.map((f) => f.field[0]),
        ...listener.order.map((o) => o.field[0]),
      ]);
      for (const change of changes) {
        if (parentOf(change.path) !== listener.checked.collection) continue;
        const held = listener.held.get(change.path);
        if (!held) {
          if (change.after && matches(change.after, listener.checked, listener.order))
            return this.due.add(client, id);
          continue;
        }
        if (!change.after || !change.fields || change.fields.some((f) => queried.has(f[0])))
          return this.due.add(client, id);
        const result = this.patchOf(listener, held, change, caller);
        if (result === 'evaluate' || !result.held) return this.due.add(client, id);
        next.set(change.path, result.held);
        if (result.patch) patches.push(result.patch);
      }
      listener.held = next;
      if (patches.length > 0) {
        listener.signature = null;
        this.send(client, { type: 'queryChange', id, patches });
      }
    } catch (err) {
      client.listeners.delete(id);
      this.send(client, { type: 'error', id, error: wireError(err) });
    }
  }

  /**
   * The patch of one changed document for what the reader holds of it, or 'evaluate' when the
   * change cannot be told by fields: the document appears or goes, or its reader's view is not
   * one that changes field by field.
   */
  private patchOf(
    listener: Listener,
    held: Held | null,
    change: DocChange,
    caller: Caller,
  ): { patch: WireDocPatch | null; held: Held | null } | 'evaluate' {
    const { before, after } = change;
    if (!held || !before || !after || !change.fields) return 'evaluate';
    if (held.mode === 'entry') {
      const view = this.viewFor(listener, caller, change.path);
      if (!view) return 'evaluate';
      const { patch, flags } = entryPatch(view, { ...change, before, after }, held.flags);
      return { patch, held: { mode: 'entry', flags } };
    }
    if (held.mode === 'allow' && this.rules.readDecision(caller, change.path, after) === 'allow')
      return { patch: wholePatch({ ...change, after }), held };
    return 'evaluate';
  }

  private closeSessions(ids: string[]): void {
    const ended = new Set(ids);
    for (const client of [...this.clients]) {
      if (!ended.has(client.sessionId)) continue;
      // Its listeners due after the commit that ended it learn their refusal first.
      if (this.due.has(client)) client.ending = true;
      else this.drop(client);
    }
  }

  private drop(client: Client): void {
    // What the turn queued for it (a listener's refusal) leaves before the socket closes.
    this.flush(client);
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

/** What tells two versions of a narrowed document apart for its reader: its content. */
function docSignature(doc: WireDoc): string {
  return `${doc.path}#${JSON.stringify(doc.data)}`;
}

function isAffected(listener: Listener, changes: DocChange[]): boolean {
  if (listener.kind === 'doc') return changes.some((c) => c.path === listener.path);
  return changes.some(
    (c) =>
      parentOf(c.path) === listener.checked.collection &&
      (listener.held.has(c.path) || (c.after !== null && matches(c.after, listener.checked, listener.order))),
  );
}
