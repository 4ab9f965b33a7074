/**
 * The document database with the hosted platform's names. Errors carry plain codes
 * ("permission-denied", "not-found", "unavailable", "invalid-argument", ...).
 *
 * Reads fill the signed-in account's offline cache; a read whose request cannot reach the server
 * answers from it (`metadata.fromCache`). Writes go to the server only, and a committed write
 * updates the cache; a write that must outlive an outage goes through the queue of pending writes
 * (pendingWrites.ts), which keeps it on the device until the server answers. A read answers without
 * waiting for the cache to store what it read: the cache runs its operations in call order, so a
 * later cache read still sees it.
 */
import {
  API,
  MAX_BATCH_WRITES,
  ROWS_FORM,
  type ListenTarget,
  type WireDoc,
  type WireDocRow,
  type WireQuery,
  type WriteOp,
} from './protocol';
import { appService, getApp, type FirebaseApp } from './app';
import { getAuth, type Auth } from './auth';
import { openCache, type DocumentCache } from './cache';
import { PlatformError, invalidArgument } from './errors';
import { ListenerChannel } from './listeners';
import { CollectionReference, DocumentReference, Firestore, Query, doc } from './references';
import { DocumentSnapshot, QuerySnapshot } from './snapshots';
import type { Transport } from './transport';
import {
  canonicalJson,
  encodeSetData,
  encodeUpdateValue,
  fieldSegments,
  FieldPath,
  type DocumentData,
} from './values';
import { applyWrite } from './writes';

/**
 * Used by the cache-only reads. A normal read that finds nothing in the cache rethrows its
 * connection error instead.
 */
const CACHE_MISS_MESSAGE = 'El documento no está en la caché local de este dispositivo.';
const QUERY_CACHE_MISS_MESSAGE = 'La consulta no está en la caché local de este dispositivo.';

/** The client state behind one Firestore handle. */
class DatabaseClient {
  readonly firestore: Firestore;
  readonly transport: Transport;
  readonly auth: Auth;
  readonly listeners: ListenerChannel;
  /**
   * One cache for each uid, opened on first use. Entries stay after sign-out, so an account that
   * signs in again gets its own back; they are closed with the app.
   */
  private readonly caches = new Map<string, DocumentCache>();
  /** Bumped at every sign-in and sign-out: a read answered for an older session is not cached. */
  epoch = 0;

  constructor(firestore: Firestore, transport: Transport, cleanups: Array<() => void>) {
    this.firestore = firestore;
    this.transport = transport;
    this.auth = getAuth(firestore.app);
    this.listeners = new ListenerChannel(transport, () => this.auth.sessionEnded());
    // Answers still on their way carry the old epoch and are dropped by `remember()`. The
    // listeners start again for the new session.
    this.auth.onSessionChange(() => {
      this.epoch++;
      this.listeners.restart();
    });
    // Listeners close first, because what they deliver is written to the caches closed after them.
    cleanups.push(() => {
      this.listeners.close();
      for (const cache of this.caches.values()) cache.close();
      this.caches.clear();
    });
  }

  /** The signed-in account's cache, once the session is known; null when signed out. */
  async cache(): Promise<DocumentCache | null> {
    // Right after a page load the account may not be known yet; without this wait a read would
    // take that for signed out and miss the cache.
    await this.auth.authStateReady();
    return this.currentCache();
  }

  /**
   * Stays synchronous on purpose of order: `remember()` calls it and starts the update in the same
   * turn, before its caller goes on, so a later cache read queues behind that update.
   */
  currentCache(): DocumentCache | null {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return null;
    let cache = this.caches.get(uid);
    if (!cache) {
      cache = openCache(this.firestore.app.options.projectId, uid);
      this.caches.set(uid, cache);
    }
    return cache;
  }

  /** Runs a cache update for an answer of the session current at `epoch`; a failure only warns. */
  async remember(epoch: number, update: (cache: DocumentCache) => Promise<void>): Promise<void> {
    // A read sent at epoch 4 and answered after a sign-out finds epoch 5 and is dropped. Otherwise
    // one account's document could end up in the cache of the next.
    if (epoch !== this.epoch) return;
    const cache = this.currentCache();
    if (!cache) return;
    try {
      // Failures stop here because the server has already answered: a committed write must not
      // look failed, and the callers that do not await this would leave a rejection unhandled.
      await update(cache);
    } catch (err) {
      console.warn('Aviso: no se pudo actualizar la caché local:', err);
    }
  }

  /**
   * Undefined means "not known", whether nobody is signed in, the cache lacks the entry or reading
   * it failed. A document known to be missing comes back as null, so callers must compare with
   * undefined and not test for a falsy value.
   */
  async fromCache<T>(read: (cache: DocumentCache) => Promise<T | undefined>): Promise<T | undefined> {
    const cache = await this.cache();
    if (!cache) return undefined;
    try {
      // The `await` is needed: returning the bare promise would let its rejection escape the
      // `catch`.
      return await read(cache);
    } catch {
      return undefined;
    }
  }

  /**
   * Posts the writes, then replays them on the cached copies with the server's `updateTime`. The
   * size check and the empty case come before any request, and a failed request leaves the cache
   * untouched.
   */
  async commit(writes: WriteOp[], timeoutMs?: number): Promise<void> {
    if (writes.length > MAX_BATCH_WRITES)
      throw invalidArgument(
        `Un lote admite como máximo ${MAX_BATCH_WRITES} escrituras (tiene ${writes.length}).`,
      );
    if (writes.length === 0) return;
    // Taken before the request, so that a change of session while it runs is noticed.
    const epoch = this.epoch;
    const { updateTime } = await this.transport.post<{ updateTime: number }>(
      API.commit,
      { writes },
      { timeoutMs },
    );
    // Awaited, unlike the updates after reads, so that the cache already reflects a write when its
    // promise resolves.
    await this.remember(epoch, async (cache) => {
      // Only merges and updates start from the cached copy; a set or a deletion replaces it.
      const needed = new Set(
        writes.filter((w) => w.op === 'update' || (w.op === 'set' && w.merge)).map((w) => w.path),
      );
      // Loads the starting copies before anything is stored. Undefined marks a document the cache
      // does not know, null one known to be missing.
      const bases = new Map(
        await Promise.all([...needed].map(async (p) => [p, await cache.getDoc(p)] as const)),
      );
      const results = new Map<string, WireDoc | null | undefined>();
      // Writes to the same path build on each other: a set of `{ a: 1 }` followed by a merge of `{
      // b: 2 }` takes the first result as its base and gives `{ a: 1, b: 2 }`.
      for (const op of writes) {
        // `has` and not a test of the value: an earlier result may be null after a deletion, or
        // undefined, and must still win over the older cached copy.
        const base = results.has(op.path) ? results.get(op.path) : bases.get(op.path);
        results.set(op.path, applyWrite(base, op, updateTime));
      }
      const known: Array<[string, WireDoc | null]> = [];
      const unknown: string[] = [];
      // Null is a known result, a deleted document. Undefined means the result cannot be worked
      // out here, so the path is forgotten; keeping the old copy would serve data from before the
      // write.
      for (const [path, result] of results) {
        if (result === undefined) unknown.push(path);
        else known.push([path, result]);
      }
      await Promise.all([cache.putDocs(known), ...unknown.map((path) => cache.forget(path))]);
    });
  }
}

/**
 * Commits writes built by the platform's own modules (the queue of pending writes), which may
 * give up on a server that does not answer within `timeoutMs`.
 */
export function commitWrites(firestore: Firestore, writes: WriteOp[], timeoutMs?: number): Promise<void> {
  return clientOf(firestore).commit(writes, timeoutMs);
}

/**
 * Keeps the client on the app under a fixed name, so the functions of this module share one epoch,
 * one set of caches and one listener channel for each app.
 */
function clientOf(firestore: Firestore): DatabaseClient {
  return appService(
    firestore.app,
    'firestore-client',
    (app) => new DatabaseClient(firestore, app.transport, app.cleanups),
  );
}

export function getFirestore(app?: FirebaseApp): Firestore {
  const target = app ?? getApp();
  const firestore = appService(target, 'firestore', () => new Firestore(target));
  // Called for its effect: the client subscribes to session changes now and not at the first read
  // or write.
  clientOf(firestore);
  return firestore;
}

/** A canonical text of a query: the same query, its filters given in any order, gives the same key. */
export function queryKey(q: WireQuery): string {
  // Filters must all hold, so their order does not matter and their texts are sorted: level = x
  // with n = 5 gives the same key either way round. `orderBy` keeps its order, because that
  // changes the result.
  const filters = q.where.map(canonicalJson).sort();
  return canonicalJson({ c: q.collection, w: filters, o: q.orderBy, l: q.limit ?? null });
}

type QueryAnswer = { docs?: WireDoc[]; rows?: WireDocRow[] };

/** The documents of a query's answer, in the dense form or, from an older server, whole. */
export function answerDocs(collection: string, answer: QueryAnswer): WireDoc[] {
  // With neither form present the answer counts as empty.
  if (!answer.rows) return answer.docs ?? [];
  // For the collection `cursos/c1/tareas`, the row `['t1', 5, 7, { n: 1 }]` becomes the document
  // at `cursos/c1/tareas/t1`, created at 5 and updated at 7.
  return answer.rows.map(([id, createTime, updateTime, data]) => ({
    path: `${collection}/${id}`,
    id,
    data,
    createTime,
    updateTime,
  }));
}

/**
 * The one code that lets a read turn to the cache. A refusal such as `permission-denied`, or a
 * `deadline-exceeded`, goes to the caller, even when a cached copy exists.
 */
function isUnavailable(err: unknown): boolean {
  return err instanceof PlatformError && err.code === 'unavailable';
}

export async function getDoc<T = DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  const client = clientOf(ref.firestore);
  const epoch = client.epoch;
  try {
    const { doc: found } = await client.transport.post<{ doc: WireDoc | null }>(API.get, { path: ref.path });
    // A missing document is stored too, as null, so that an offline read can say it does not
    // exist.
    void client.remember(epoch, (cache) => cache.putDocs([[ref.path, found ?? null]]));
    return new DocumentSnapshot<T>(ref, found ?? null, false);
  } catch (err) {
    if (!isUnavailable(err)) throw err;
    const cached = await client.fromCache((cache) => cache.getDoc(ref.path));
    // Rethrows the request's own error, so the caller learns that the connection failed. A cached
    // null passes this test and gives a snapshot that does not exist.
    if (cached === undefined) throw err;
    return new DocumentSnapshot<T>(ref, cached, true);
  }
}

/**
 * Sends no document request; it waits just for the session to be known and for the cache to
 * answer.
 */
export async function getDocFromCache<T = DocumentData>(
  ref: DocumentReference<T>,
): Promise<DocumentSnapshot<T>> {
  const cached = await clientOf(ref.firestore).fromCache((cache) => cache.getDoc(ref.path));
  if (cached === undefined) throw new PlatformError('unavailable', CACHE_MISS_MESSAGE);
  return new DocumentSnapshot<T>(ref, cached, true);
}

export async function getDocs<T = DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  const client = clientOf(q.firestore);
  const epoch = client.epoch;
  try {
    // Asks for the dense rows; `answerDocs` also takes whole documents from a server that does not
    // use that form.
    const answer = await client.transport.post<QueryAnswer>(API.query, { query: q.wire, form: ROWS_FORM });
    const docs = answerDocs(q.wire.collection, answer);
    // Stored under the key of this exact query, the same one the fallback below looks up. A
    // narrower or differently ordered query is another entry.
    void client.remember(epoch, (cache) => cache.putQuery(queryKey(q.wire), docs));
    return new QuerySnapshot<T>(q, docs, false);
  } catch (err) {
    if (!isUnavailable(err)) throw err;
    const cached = await client.fromCache((cache) => cache.getQuery(queryKey(q.wire)));
    if (cached === undefined) throw err;
    return new QuerySnapshot<T>(q, cached, true);
  }
}

export async function getDocsFromCache<T = DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  const cached = await clientOf(q.firestore).fromCache((cache) => cache.getQuery(queryKey(q.wire)));
  if (cached === undefined) throw new PlatformError('unavailable', QUERY_CACHE_MISS_MESSAGE);
  return new QuerySnapshot<T>(q, cached, true);
}

export interface SetOptions {
  merge?: boolean;
}

/**
 * Encoding happens here, so data that cannot be stored throws before any request. `merge` is added
 * to the operation when the option is exactly true and is otherwise left out.
 */
export function setOp(ref: DocumentReference<any>, data: unknown, options?: SetOptions): WriteOp {
  const merge = options?.merge === true;
  const op: WriteOp = { op: 'set', path: ref.path, data: encodeSetData(data, merge) };
  if (merge) op.merge = true;
  return op;
}

type UpdateArgs =
  [data: DocumentData] | [field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]];

/**
 * Brings both call forms to one list of path segments and values, refuses overlapping paths, then
 * encodes the values.
 */
function updateOp(ref: DocumentReference<any>, args: UpdateArgs): WriteOp {
  const pairs: Array<[string[], unknown]> = [];
  const [first] = args;
  if (typeof first === 'string' || first instanceof FieldPath) {
    // An odd count means the last field has no value.
    if (args.length % 2 !== 0) throw invalidArgument('updateDoc() necesita pares de campo y valor.');
    // `('n', 1, 'a.b', 2)` becomes the path `n` with 1 and the path `a`, `b` with 2.
    for (let i = 0; i < args.length; i += 2)
      pairs.push([fieldSegments(args[i] as string | FieldPath), args[i + 1]]);
  } else {
    // An array is also an object to `typeof`; unchecked, its indexes would be taken as field
    // names.
    if (typeof first !== 'object' || first === null || Array.isArray(first))
      throw invalidArgument('updateDoc() necesita un objeto con los campos a cambiar.');
    for (const [key, value] of Object.entries(first)) pairs.push([fieldSegments(key), value]);
  }
  // Compares whole segments and counts equal paths as prefixes: `a` covers `a` and `a.b`, but not
  // `ab`.
  const isPrefix = (a: string[], b: string[]) => a.length <= b.length && a.every((s, k) => s === b[k]);
  // Each pair is tried in both directions, since the shorter path may come first or second.
  // Without this, setting `a` and `a.b` together would depend on which was applied last.
  pairs.forEach(([a], i) =>
    pairs.forEach(([b], j) => {
      if (i !== j && isPrefix(a, b))
        throw invalidArgument(`El campo "${a.join('.')}" se indica más de una vez.`);
    }),
  );
  // Paths go out as lists of segments and not as dotted text, so a key that contains a dot stays
  // whole.
  return {
    op: 'update',
    path: ref.path,
    fields: pairs.map(([segments, value]) => ({ path: segments, value: encodeUpdateValue(value, segments) })),
  };
}

/**
 * Being async, it turns an error thrown while encoding into a rejection; `updateDoc` works the
 * same way.
 */
export async function setDoc<T>(
  ref: DocumentReference<T>,
  data: T | DocumentData,
  options?: SetOptions,
): Promise<void> {
  await clientOf(ref.firestore).commit([setOp(ref, data, options)]);
}

export async function updateDoc(ref: DocumentReference<any>, ...args: UpdateArgs): Promise<void> {
  await clientOf(ref.firestore).commit([updateOp(ref, args)]);
}

export async function deleteDoc(ref: DocumentReference<any>): Promise<void> {
  await clientOf(ref.firestore).commit([{ op: 'delete', path: ref.path }]);
}

export async function addDoc<T>(
  ref: CollectionReference<T>,
  data: T | DocumentData,
): Promise<DocumentReference<T>> {
  // The id is made on the client, so the reference is known before the request; it is returned
  // once the write has committed.
  const created = doc(ref);
  await setDoc(created, data);
  return created;
}

/**
 * Collects writes in memory and sends them once. Nothing reaches the server or the cache before
 * `commit()`, and a sent batch takes no more writes.
 */
export class WriteBatch {
  private readonly firestore: Firestore;
  /**
   * Kept in call order, because a later write to the same document builds on the earlier one.
   */
  private readonly writes: WriteOp[] = [];
  private committed = false;

  constructor(firestore: Firestore) {
    this.firestore = firestore;
  }

  /**
   * Takes a function so that the write is built after both checks. If building it throws, nothing
   * is added and the batch keeps the writes it had.
   */
  private add(ref: DocumentReference<any>, op: () => WriteOp): this {
    if (this.committed) throw new PlatformError('failed-precondition', 'Este lote ya se envió.');
    // Compares identity, which relies on `getFirestore` giving one handle for each app.
    if (ref.firestore !== this.firestore)
      throw invalidArgument('La referencia pertenece a otra instancia de la base de datos.');
    this.writes.push(op());
    return this;
  }

  set<T>(ref: DocumentReference<T>, data: T | DocumentData, options?: SetOptions): this {
    return this.add(ref, () => setOp(ref, data, options));
  }

  update(ref: DocumentReference<any>, ...args: UpdateArgs): this {
    return this.add(ref, () => updateOp(ref, args));
  }

  delete(ref: DocumentReference<any>): this {
    return this.add(ref, () => ({ op: 'delete', path: ref.path }));
  }

  /** Sends every write in one commit: all of them take effect, or none. */
  async commit(): Promise<void> {
    if (this.committed) throw new PlatformError('failed-precondition', 'Este lote ya se envió.');
    // Set before the request, so a second call made while the first is under way is refused. It
    // stays set after a failure: retrying needs a new batch.
    this.committed = true;
    await clientOf(this.firestore).commit(this.writes);
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  return new WriteBatch(firestore);
}

export type Unsubscribe = () => void;

export interface SnapshotObserver<S> {
  next?: (snapshot: S) => void;
  error?: (error: PlatformError) => void;
  complete?: () => void;
}

export interface SnapshotListenOptions {
  readonly includeMetadataChanges?: boolean;
}

type OnNext<S> = (snapshot: S) => void;
type OnError = (error: PlatformError) => void;

/**
 * Finds the handlers among the arguments after the target. A first argument that is neither a
 * function nor an object with `next` or `error` is taken for the options and skipped.
 */
function observerOf<S>(args: unknown[]): SnapshotObserver<S> {
  const isHandler = (v: unknown) =>
    typeof v === 'function' || (typeof v === 'object' && v !== null && ('next' in v || 'error' in v));
  const rest = isHandler(args[0]) ? args : args.slice(1);
  const [first, onError] = rest;
  // In the function form the next argument is the error handler; it may be absent, in which case
  // `onSnapshot` logs errors instead.
  if (typeof first === 'function') return { next: first as OnNext<S>, error: onError as OnError | undefined };
  if (typeof first === 'object' && first !== null) return first as SnapshotObserver<S>;
  throw invalidArgument('onSnapshot() necesita una función o un observador.');
}

type DocSnap<T> = DocumentSnapshot<T>;
type QuerySnap<T> = QuerySnapshot<T>;

/**
 * The overloads cover a document or a query, each with an observer or separate functions, and with
 * or without options before them. The one implementation takes loose arguments and leaves telling
 * them apart to `observerOf`.
 */
export function onSnapshot<T>(ref: DocumentReference<T>, observer: SnapshotObserver<DocSnap<T>>): Unsubscribe;
export function onSnapshot<T>(
  ref: DocumentReference<T>,
  options: SnapshotListenOptions,
  observer: SnapshotObserver<DocSnap<T>>,
): Unsubscribe;
export function onSnapshot<T>(
  ref: DocumentReference<T>,
  onNext: OnNext<DocSnap<T>>,
  onError?: OnError,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T>(
  ref: DocumentReference<T>,
  options: SnapshotListenOptions,
  onNext: OnNext<DocSnap<T>>,
  onError?: OnError,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T>(query: Query<T>, observer: SnapshotObserver<QuerySnap<T>>): Unsubscribe;
export function onSnapshot<T>(
  query: Query<T>,
  options: SnapshotListenOptions,
  observer: SnapshotObserver<QuerySnap<T>>,
): Unsubscribe;
export function onSnapshot<T>(
  query: Query<T>,
  onNext: OnNext<QuerySnap<T>>,
  onError?: OnError,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T>(
  query: Query<T>,
  options: SnapshotListenOptions,
  onNext: OnNext<QuerySnap<T>>,
  onError?: OnError,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T>(target: DocumentReference<T> | Query<T>, ...args: unknown[]): Unsubscribe {
  const client = clientOf(target.firestore);
  // Refers to `observer` before it is assigned, which works because both branches assign it before
  // they start listening. The handler is called on the observer, so its `this` is kept.
  const onError = (error: PlatformError) => {
    if (observer.error) observer.error(error);
    else console.error('Error en onSnapshot sin manejador de errores:', error);
  };
  let observer: SnapshotObserver<any>;
  if (target instanceof DocumentReference) {
    observer = observerOf<DocumentSnapshot<T>>(args);
    const listenTarget: ListenTarget = { path: target.path };
    return client.listeners.listen(listenTarget, {
      onDoc: (found) => {
        // Reads the epoch at delivery and not at subscription: the listener lives on across
        // sign-ins, and a number saved at the start would be out of date after the first of them.
        // The store is started before the observer runs, so a cache read made inside it sees this
        // document.
        void client.remember(client.epoch, (cache) => cache.putDocs([[target.path, found]]));
        observer.next?.(new DocumentSnapshot<T>(target, found, false));
      },
      onError,
    });
  }
  // Reached at run time by callers that get past the types.
  if (!(target instanceof Query)) throw invalidArgument('onSnapshot() necesita un documento o una consulta.');
  observer = observerOf<QuerySnapshot<T>>(args);
  const key = queryKey(target.wire);
  return client.listeners.listen(
    { query: target.wire },
    {
      onDocs: (docs, changes) => {
        // Stores the documents given to the snapshot and not the changes, under the key `getDocs`
        // uses, so a later offline read of the same query finds them.
        void client.remember(client.epoch, (cache) => cache.putQuery(key, docs));
        observer.next?.(new QuerySnapshot<T>(target, docs, false, changes));
      },
      onError,
    },
  );
}
