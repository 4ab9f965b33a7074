// The offline cache of one account: every document it has read, and the last result of each query
// it ran. In a browser it lives in IndexedDB and outlives the page; elsewhere it lives in memory.
import type { WireDoc } from './protocol';

/** `undefined`: never seen; `null`: known not to exist. */
export type CachedDoc = WireDoc | null | undefined;

export interface DocumentCache {
  getDoc(path: string): Promise<CachedDoc>;
  /** The documents of the query's last result that the cache still holds, or undefined. */
  getQuery(key: string): Promise<WireDoc[] | undefined>;
  putDocs(entries: ReadonlyArray<readonly [string, WireDoc | null]>): Promise<void>;
  putQuery(key: string, docs: readonly WireDoc[]): Promise<void>;
  forget(path: string): Promise<void>;
  close(): void;
}

export class MemoryCache implements DocumentCache {
  private readonly docs = new Map<string, WireDoc | null>();
  private readonly queries = new Map<string, string[]>();

  async getDoc(path: string): Promise<CachedDoc> {
    return this.docs.get(path);
  }

  async getQuery(key: string): Promise<WireDoc[] | undefined> {
    const paths = this.queries.get(key);
    if (!paths) return undefined;
    return paths.map((p) => this.docs.get(p)).filter((d): d is WireDoc => !!d);
  }

  async putDocs(entries: ReadonlyArray<readonly [string, WireDoc | null]>): Promise<void> {
    for (const [path, doc] of entries) this.docs.set(path, doc);
  }

  async putQuery(key: string, docs: readonly WireDoc[]): Promise<void> {
    for (const doc of docs) this.docs.set(doc.path, doc);
    this.queries.set(
      key,
      docs.map((d) => d.path),
    );
  }

  async forget(path: string): Promise<void> {
    this.docs.delete(path);
  }

  close(): void {}
}

const DOCS = 'documents';
const QUERIES = 'queries';

/**
 * A document's entry: its JSON text, which the database copies far faster than the object, or,
 * as pages before it wrote them, the object itself.
 */
type DocEntry = { path: string; json?: string; doc?: WireDoc | null };

function entryOf(path: string, doc: WireDoc | null): DocEntry {
  return { path, json: JSON.stringify(doc) };
}

function docOfEntry(entry: DocEntry | undefined): CachedDoc {
  if (!entry) return undefined;
  if (typeof entry.json === 'string') return JSON.parse(entry.json) as WireDoc | null;
  return entry.doc;
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * IndexedDB transactions on the same stores run in the order they are created, so a read asked
 * after a write sees it; every operation creates its transaction once the database is open, in
 * call order.
 */
export class IndexedDbCache implements DocumentCache {
  private readonly db: Promise<IDBDatabase>;

  constructor(name: string) {
    this.db = new Promise((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(DOCS, { keyPath: 'path' });
        request.result.createObjectStore(QUERIES, { keyPath: 'key' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error(`IndexedDB bloqueada: ${name}`));
    });
    this.db.catch(() => {});
  }

  async getDoc(path: string): Promise<CachedDoc> {
    const tx = (await this.db).transaction(DOCS, 'readonly');
    const request = tx.objectStore(DOCS).get(path);
    await done(tx);
    return docOfEntry(request.result as DocEntry | undefined);
  }

  async getQuery(key: string): Promise<WireDoc[] | undefined> {
    const tx = (await this.db).transaction([DOCS, QUERIES], 'readonly');
    const docs = tx.objectStore(DOCS);
    let found: Array<IDBRequest> | undefined;
    const request = tx.objectStore(QUERIES).get(key);
    request.onsuccess = () => {
      const entry = request.result as { paths: string[] } | undefined;
      if (entry) found = entry.paths.map((p) => docs.get(p));
    };
    await done(tx);
    if (!found) return undefined;
    return found.map((r) => docOfEntry(r.result as DocEntry | undefined)).filter((d): d is WireDoc => !!d);
  }

  async putDocs(entries: ReadonlyArray<readonly [string, WireDoc | null]>): Promise<void> {
    const tx = (await this.db).transaction(DOCS, 'readwrite');
    const store = tx.objectStore(DOCS);
    for (const [path, doc] of entries) store.put(entryOf(path, doc));
    await done(tx);
  }

  async putQuery(key: string, docs: readonly WireDoc[]): Promise<void> {
    const tx = (await this.db).transaction([DOCS, QUERIES], 'readwrite');
    const store = tx.objectStore(DOCS);
    for (const doc of docs) store.put(entryOf(doc.path, doc));
    tx.objectStore(QUERIES).put({ key, paths: docs.map((d) => d.path) });
    await done(tx);
  }

  async forget(path: string): Promise<void> {
    const tx = (await this.db).transaction(DOCS, 'readwrite');
    tx.objectStore(DOCS).delete(path);
    await done(tx);
  }

  close(): void {
    void this.db.then((db) => db.close()).catch(() => {});
  }
}

/** The cache of one account: IndexedDB where the page has it, else memory. */
export function openCache(projectId: string, uid: string): DocumentCache {
  if (typeof indexedDB === 'undefined') return new MemoryCache();
  return new IndexedDbCache(`ald_platform_cache_${projectId}_${uid}`);
}
