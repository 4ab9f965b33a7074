// Writes that must not be lost when the server cannot be reached (the gate's marks at a Wi-Fi drop
// or a server restart). Each is kept on the device, per signed-in account, in the browser database
// before it is sent, and it leaves the queue only with an answer from the server: stored, refused,
// or found superseded. Sent again, a write carries a precondition that the field it guards is still
// absent, so that a replay after a lost answer stores nothing twice and a later decision stored
// meanwhile (another device's mark, a console correction) always wins.
import { API, type FieldSegments, type WireDoc, type WireValue, type WriteOp } from './protocol';
import { appInternals, appService } from './app';
import { getAuth, onAuthStateChanged, type Auth } from './auth';
import { PlatformError } from './errors';
import { commitWrites, onSnapshot, setOp, type Unsubscribe } from './firestore';
import { doc, type DocumentReference, type Firestore } from './references';
import { canonicalJson, fieldSegments, type DocumentData, type FieldPath } from './values';

/** A request that has not been answered by then counts as one that could not reach the server. */
export const PENDING_SEND_TIMEOUT_MS = 5000;
/** While writes wait, the server is asked again this often (besides a reconnected listener). */
export const PENDING_RETRY_MS = 2000;

export interface QueuedWrite {
  /** Order of queueing: the queue is sent oldest first. */
  seq: number;
  op: WriteOp;
  /** The fields that must still be absent when the write is sent again. */
  guard: FieldSegments[];
  /** What the caller keeps beside the write to show it (plain JSON). */
  note: DocumentData;
  queuedAt: number;
}

/** How a queued write left the queue. */
export type PendingOutcome =
  | { kind: 'stored'; entry: QueuedWrite }
  /** Its guarded field held a value of another writer: that value stays and this write is dropped. */
  | { kind: 'superseded'; entry: QueuedWrite }
  | { kind: 'refused'; entry: QueuedWrite; error: PlatformError };

export interface PendingState {
  /** The signed-in account's writes waiting, oldest first. */
  pending: QueuedWrite[];
  /** The last attempt could not reach the server. */
  offline: boolean;
  /** Writes of this page's life that left the queue as stored, and as superseded. */
  stored: number;
  superseded: number;
}

export interface QueuedSetOptions {
  merge?: boolean;
  /** Fields the write fills that must still be absent when it is sent again. */
  guard: Array<string | FieldPath>;
  /** Plain JSON kept beside the write, given back with it. */
  note?: DocumentData;
}

/** Durable storage of one account's queue. */
interface PendingStore {
  all(): Promise<QueuedWrite[]>;
  add(entry: Omit<QueuedWrite, 'seq'>): Promise<number>;
  remove(seq: number): Promise<void>;
  close(): void;
}

class MemoryPendingStore implements PendingStore {
  private readonly entries = new Map<number, QueuedWrite>();
  private next: number;

  /** `after`: the last order number already given out, so that the order goes on past it. */
  constructor(after = 0) {
    this.next = after + 1;
  }

  async all(): Promise<QueuedWrite[]> {
    return [...this.entries.values()];
  }

  async add(entry: Omit<QueuedWrite, 'seq'>): Promise<number> {
    const seq = this.next++;
    this.entries.set(seq, { ...entry, seq });
    return seq;
  }

  async remove(seq: number): Promise<void> {
    this.entries.delete(seq);
  }

  close(): void {}
}

const WRITES = 'writes';

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

class IndexedDbPendingStore implements PendingStore {
  private readonly db: Promise<IDBDatabase>;

  constructor(name: string) {
    this.db = new Promise((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () =>
        request.result.createObjectStore(WRITES, { keyPath: 'seq', autoIncrement: true });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error(`IndexedDB bloqueada: ${name}`));
    });
    this.db.catch(() => {});
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.db).transaction(WRITES, mode).objectStore(WRITES);
  }

  async all(): Promise<QueuedWrite[]> {
    return requestDone((await this.store('readonly')).getAll() as IDBRequest<QueuedWrite[]>);
  }

  async add(entry: Omit<QueuedWrite, 'seq'>): Promise<number> {
    return Number(await requestDone((await this.store('readwrite')).add(entry)));
  }

  async remove(seq: number): Promise<void> {
    await requestDone((await this.store('readwrite')).delete(seq));
  }

  close(): void {
    void this.db.then((db) => db.close()).catch(() => {});
  }
}

function openPendingStore(projectId: string, uid: string): PendingStore {
  if (typeof indexedDB === 'undefined') return new MemoryPendingStore();
  return new IndexedDbPendingStore(`ald_platform_pending_${projectId}_${uid}`);
}

/** Codes of a request that did not reach the server or got no answer from it: worth sending again. */
const UNREACHABLE_CODES = new Set(['unavailable', 'deadline-exceeded', 'internal', 'resource-exhausted']);

export function isUnreachable(error: unknown): boolean {
  return error instanceof PlatformError && UNREACHABLE_CODES.has(error.code);
}

function valueAt(data: unknown, field: FieldSegments): unknown {
  let current = data;
  for (const segment of field) {
    if (typeof current !== 'object' || current === null || !Object.hasOwn(current, segment)) return undefined;
    current = (current as Record<string, unknown>)[segment];
  }
  return current;
}

/** The signed-in account's queue as loaded from the device. */
interface Account {
  uid: string;
  store: PendingStore;
  entries: QueuedWrite[];
  loaded: Promise<void>;
}

type Listener = (state: PendingState, outcome?: PendingOutcome) => void;

type SendResult = PendingOutcome['kind'] | 'unreachable' | 'signed-out';

export class PendingWrites {
  private readonly firestore: Firestore;
  private readonly auth: Auth;
  private account: Account | null = null;
  private readonly listeners = new Set<Listener>();
  /** Writes whose first attempt is on its way: not shown as waiting, not sent by the queue. */
  private readonly inFlight = new Set<number>();
  private offline = false;
  private stored = 0;
  private superseded = 0;
  private flushing: Promise<void> | null = null;
  private flushAgain = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private watch: { path: string; stop: Unsubscribe } | null = null;
  private readonly onOnline = () => void this.flush();

  constructor(firestore: Firestore, cleanups: Array<() => void>) {
    this.firestore = firestore;
    this.auth = getAuth(firestore.app);
    const stopAuth = onAuthStateChanged(this.auth, (user) => this.switchAccount(user?.uid ?? null));
    globalThis.addEventListener?.('online', this.onOnline);
    cleanups.push(() => {
      stopAuth();
      globalThis.removeEventListener?.('online', this.onOnline);
      this.switchAccount(null);
    });
  }

  private switchAccount(uid: string | null): void {
    if (this.account?.uid === uid) return;
    this.account?.store.close();
    this.account = null;
    this.offline = false;
    this.stopRetry();
    this.stopWatch();
    if (uid) {
      let store = openPendingStore(this.firestore.app.options.projectId, uid);
      const account: Account = { uid, store, entries: [], loaded: Promise.resolve() };
      account.loaded = store
        .all()
        .catch((err: unknown) => {
          // A browser without a usable database still keeps the page's writes until it closes.
          console.warn('Aviso: no se pudo abrir la cola de envíos pendientes:', err);
          account.store = store = new MemoryPendingStore();
          return [];
        })
        .then((entries) => {
          account.entries = entries.sort((a, b) => a.seq - b.seq);
          if (this.account !== account) return;
          this.notify();
          void this.flush();
        });
      this.account = account;
    }
    this.notify();
  }

  state(): PendingState {
    const pending = (this.account?.entries ?? []).filter((e) => !this.inFlight.has(e.seq));
    return { pending, offline: this.offline, stored: this.stored, superseded: this.superseded };
  }

  /** Calls `listener` with the state now and after every change, and with each write that left the queue. */
  subscribe(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    listener(this.state());
    return () => void this.listeners.delete(listener);
  }

  private notify(outcome?: PendingOutcome): void {
    const state = this.state();
    for (const listener of [...this.listeners]) {
      try {
        listener(state, outcome);
      } catch (err) {
        console.error('Error en un oyente de envíos pendientes:', err);
      }
    }
  }

  /**
   * Sets a document's fields, as `setDoc`. When the server cannot be reached (or writes already
   * wait), the write is kept on the device and sent later: resolves "queued". A refusal by the
   * server rejects, as `setDoc` does, and nothing is kept.
   */
  async setDoc(
    ref: DocumentReference<any>,
    data: unknown,
    options: QueuedSetOptions,
  ): Promise<'committed' | 'queued'> {
    const op = setOp(ref, data, { merge: options.merge });
    const guard = options.guard.map(fieldSegments);
    await this.auth.authStateReady();
    const account = this.account;
    if (!account) {
      await commitWrites(this.firestore, [op]);
      return 'committed';
    }
    await account.loaded;
    const entry = { op, guard, note: options.note ?? {}, queuedAt: Date.now() };
    const waiting = this.offline || this.state().pending.length > 0;
    // Kept before it is sent, so that a page closed while the request travels loses nothing.
    let seq: number;
    try {
      seq = await account.store.add(entry);
    } catch (err) {
      console.warn('Aviso: la cola de envíos pendientes sigue solo en la memoria de esta página:', err);
      account.store = new MemoryPendingStore(Math.max(0, ...account.entries.map((e) => e.seq)));
      seq = await account.store.add(entry);
    }
    if (waiting) {
      this.accept(account, { ...entry, seq });
      void this.flush();
      return 'queued';
    }
    this.inFlight.add(seq);
    account.entries.push({ ...entry, seq });
    try {
      await commitWrites(this.firestore, [op], PENDING_SEND_TIMEOUT_MS);
    } catch (error) {
      this.inFlight.delete(seq);
      if (isUnreachable(error)) {
        this.waitForServer(op.path, true);
        return 'queued';
      }
      await this.drop(account, seq);
      throw error;
    }
    this.inFlight.delete(seq);
    this.offline = false;
    await this.drop(account, seq);
    return 'committed';
  }

  private accept(account: Account, entry: QueuedWrite): void {
    account.entries.push(entry);
    account.entries.sort((a, b) => a.seq - b.seq);
    this.notify();
  }

  private async drop(account: Account, seq: number): Promise<void> {
    account.entries = account.entries.filter((e) => e.seq !== seq);
    try {
      await account.store.remove(seq);
    } catch (err) {
      console.warn('Aviso: no se pudo quitar un envío pendiente de la cola:', err);
    }
  }

  /** Sends the waiting writes, oldest first, until one cannot reach the server. */
  flush(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      do {
        this.flushAgain = false;
        await this.sendWaiting();
      } while (this.flushAgain);
    })().finally(() => (this.flushing = null));
    return this.flushing;
  }

  private async sendWaiting(): Promise<void> {
    const account = this.account;
    if (!account) return;
    await account.loaded;
    this.stopRetry();
    for (;;) {
      if (this.account !== account) return;
      const entry = account.entries.find((e) => !this.inFlight.has(e.seq));
      if (!entry) {
        this.stopWatch();
        return;
      }
      const { result, error } = await this.send(entry);
      if (this.account !== account) return;
      if (result === 'unreachable' || result === 'signed-out') {
        this.waitForServer(entry.op.path, result === 'unreachable');
        return;
      }
      this.offline = false;
      await this.drop(account, entry.seq);
      if (result === 'stored') this.stored++;
      if (result === 'superseded') this.superseded++;
      this.notify(
        result === 'refused'
          ? { kind: 'refused', entry, error: error as PlatformError }
          : { kind: result, entry },
      );
    }
  }

  private async send(entry: QueuedWrite): Promise<{ result: SendResult; error?: unknown }> {
    const op: WriteOp =
      entry.op.op === 'delete' ? entry.op : { ...entry.op, precondition: { absent: entry.guard } };
    try {
      await commitWrites(this.firestore, [op], PENDING_SEND_TIMEOUT_MS);
      return { result: 'stored' };
    } catch (error) {
      if (isUnreachable(error)) return { result: 'unreachable' };
      const code = error instanceof PlatformError ? error.code : '';
      try {
        if (code === 'failed-precondition') return { result: await this.whoseValue(entry) };
        // A session that ended meanwhile refuses everything: the writes wait for the account.
        if ((code === 'permission-denied' || code === 'unauthenticated') && !(await this.sessionHolds()))
          return { result: 'signed-out' };
      } catch (inner) {
        if (isUnreachable(inner)) return { result: 'unreachable' };
        throw inner;
      }
      return { result: 'refused', error };
    }
  }

  /** A guarded field found taken holds this write's own value (an earlier send whose answer was lost), or another's. */
  private async whoseValue(entry: QueuedWrite): Promise<'stored' | 'superseded'> {
    const transport = appInternals(this.firestore.app).transport;
    const { doc: found } = await transport.post<{ doc: WireDoc | null }>(
      API.get,
      { path: entry.op.path },
      { timeoutMs: PENDING_SEND_TIMEOUT_MS },
    );
    const written = entry.op.op === 'set' ? entry.op.data : {};
    const ours = entry.guard.every((field) => {
      const mine = valueAt(written, field);
      return (
        mine !== undefined &&
        canonicalJson(mine as WireValue) === canonicalJson(valueAt(found?.data, field) as WireValue)
      );
    });
    return ours ? 'stored' : 'superseded';
  }

  private async sessionHolds(): Promise<boolean> {
    const { user } = await appInternals(this.firestore.app).transport.get<{ user: { uid: string } | null }>(
      API.session,
    );
    return user?.uid === this.account?.uid;
  }

  /** Until the server answers again: the timer, and a listener that its reconnection wakes. */
  private waitForServer(path: string, offline: boolean): void {
    this.offline = offline;
    this.notify();
    this.watchServer(path);
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null || !this.account) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.flush();
    }, PENDING_RETRY_MS);
  }

  private stopRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** A listener on the oldest waiting write's document: its first snapshot after a reconnect sends the queue. */
  private watchServer(path: string): void {
    if (this.watch?.path === path) return;
    this.stopWatch();
    const stop = onSnapshot(
      doc(this.firestore, path),
      () => void this.flush(),
      () => {
        if (this.watch?.stop === stop) this.watch = null;
      },
    );
    this.watch = { path, stop };
  }

  private stopWatch(): void {
    const watch = this.watch;
    this.watch = null;
    watch?.stop();
  }
}

/** The queue of pending writes of a database handle; it follows the signed-in account. */
export function getPendingWrites(firestore: Firestore): PendingWrites {
  return appService(firestore.app, 'pending-writes', (app) => new PendingWrites(firestore, app.cleanups));
}
