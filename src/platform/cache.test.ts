/*
 * Puts the memory and IndexedDB caches through the same checks, then tests what only the stored
 * one offers: data that outlives a handle, entries in the older format, and separation by account.
 * The first import supplies a global `indexedDB`, without which `openCache` would fall back to
 * memory under Node. Its databases last for the whole run, so tests must not share names by
 * accident.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { WireDoc } from './protocol';
import { IndexedDbCache, MemoryCache, openCache, type DocumentCache } from './cache';

function d(path: string, v: number): WireDoc {
  // `v` doubles as the update time, so two copies of one path differ: `d('c/a', 2)` has id `a` and
  // `updateTime` 2.
  return { path, id: path.split('/').pop()!, data: { v }, createTime: 1, updateTime: v };
}

/**
 * Gives each IndexedDB case a new, empty database.
 */
let dbCount = 0;

describe.each([
  ['memory', () => new MemoryCache()],
  ['IndexedDB', () => new IndexedDbCache(`cache-test-${++dbCount}`)],
])('the %s cache', (_kind, make: () => DocumentCache) => {
  it('tells a document never seen from one known to be missing', async () => {
    const cache = make();
    await cache.putDocs([
      ['c/a', d('c/a', 1)],
      ['c/gone', null],
    ]);
    expect(await cache.getDoc('c/a')).toEqual(d('c/a', 1));
    expect(await cache.getDoc('c/gone')).toBeNull();
    expect(await cache.getDoc('c/never')).toBeUndefined();
  });

  it('answers a query with the current copies of its last result, leaving out documents gone since', async () => {
    const cache = make();
    await cache.putQuery('q', [d('c/a', 1), d('c/b', 1), d('c/c', 1)]);
    await cache.putDocs([
      ['c/a', d('c/a', 2)],
      ['c/b', null],
    ]);
    await cache.forget('c/c');
    // The query still lists three paths: `c/a` comes back in its newer copy, while `c/b` (null)
    // and `c/c` (forgotten) are filtered out.
    expect(await cache.getQuery('q')).toEqual([d('c/a', 2)]);
    expect(await cache.getQuery('other')).toBeUndefined();
  });

  it('sees a write asked just before a read, without waiting for it', async () => {
    const cache = make();
    // Deliberately not awaited: the order of the calls alone must make the second write win and
    // the read see it.
    void cache.putDocs([['c/a', d('c/a', 1)]]);
    void cache.putDocs([['c/a', d('c/a', 2)]]);
    expect(await cache.getDoc('c/a')).toEqual(d('c/a', 2));
  });

  it('keeps an empty result apart from no result', async () => {
    const cache = make();
    await cache.putQuery('empty', []);
    expect(await cache.getQuery('empty')).toEqual([]);
  });
});

describe('the IndexedDB cache of an account', () => {
  it('outlives the page: a new handle on the same account reads what the last one wrote', async () => {
    const first = openCache('p', 'uidA');
    await first.putDocs([['users/uidA', d('users/uidA', 1)]]);
    first.close();
    expect(await openCache('p', 'uidA').getDoc('users/uidA')).toEqual(d('users/uidA', 1));
  });

  it('reads the documents and query results an older page stored as objects', async () => {
    // Must match the name `openCache` builds from `p` and `uidOld`, or the cache would open
    // another, empty database.
    const name = 'ald_platform_cache_p_uidOld';
    const older = await new Promise<IDBDatabase>((resolve, reject) => {
      // The same version as the cache uses, so its later open runs no upgrade and finds the stores
      // exactly as created here.
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('documents', { keyPath: 'path' });
        request.result.createObjectStore('queries', { keyPath: 'key' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = older.transaction(['documents', 'queries'], 'readwrite');
    // Without a `json` field, `docOfEntry` falls back to `doc`, where a stored null still means
    // known to be missing.
    tx.objectStore('documents').put({ path: 'c/a', doc: d('c/a', 1) });
    tx.objectStore('documents').put({ path: 'c/gone', doc: null });
    tx.objectStore('queries').put({ key: 'q', paths: ['c/a', 'c/gone'] });
    await new Promise((resolve) => (tx.oncomplete = resolve));
    older.close();
    const cache = openCache('p', 'uidOld');
    expect(await cache.getDoc('c/a')).toEqual(d('c/a', 1));
    expect(await cache.getDoc('c/gone')).toBeNull();
    expect(await cache.getQuery('q')).toEqual([d('c/a', 1)]);
  });

  it('is not shared with another account', async () => {
    await openCache('p', 'uidB').putDocs([['users/x', d('users/x', 1)]]);
    expect(await openCache('p', 'uidC').getDoc('users/x')).toBeUndefined();
  });
});
