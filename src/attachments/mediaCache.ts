// The browser database that keeps attachment bytes between starts. Errors never reach the
// caller: a failed read is a miss and a failed write only loses the copy.

export const MEDIA_CACHE_DB = 'ald_drive_media_cache_v1';
const STORE = 'files';

/**
 * `key` is the key path of the store, so writing a record with a known key replaces the earlier
 * one.
 */
export interface MediaCacheRecord {
  key: string;
  blob: Blob;
  mimeType: string;
  fileName: string;
  savedAt: number;
}

/**
 * The promise is kept, not the database, so calls made while it is still opening share one
 * request.
 */
let opening: Promise<IDBDatabase | null> | null = null;

/** The database, opened once per page; a failed opening is tried again by the next call. */
export function openMediaCacheDb(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === 'undefined' || !indexedDB) return Promise.resolve(null);
  if (opening) return opening;
  const attempt = new Promise<IDBDatabase | null>((resolve) => {
    try {
      const request = indexedDB.open(MEDIA_CACHE_DB, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE))
          request.result.createObjectStore(STORE, { keyPath: 'key' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      // Without this a blocked opening would leave callers waiting. The first settlement counts,
      // so a later success does not change the null.
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  // The callback runs only after this assignment, even if the opening failed at once, so clearing
  // `opening` is not overwritten.
  opening = attempt.then((database) => {
    if (!database) opening = null;
    return database;
  });
  return opening;
}

export async function getMediaCache(key: string): Promise<MediaCacheRecord | null> {
  try {
    const database = await openMediaCacheDb();
    if (!database) return null;
    return await new Promise<MediaCacheRecord | null>((resolve) => {
      const request = database.transaction(STORE, 'readonly').objectStore(STORE).get(key);
      // An unknown key succeeds with undefined, which becomes the null of a miss.
      request.onsuccess = () => resolve((request.result as MediaCacheRecord | undefined) ?? null);
      request.onerror = () => resolve(null);
    });
  } catch {
    return null;
  }
}

export async function putMediaCache(
  key: string,
  blob: Blob | null | undefined,
  mimeType: string,
  fileName: string,
): Promise<void> {
  if (!blob) return;
  try {
    const database = await openMediaCacheDb();
    if (!database) return;
    const record: MediaCacheRecord = {
      key,
      blob,
      mimeType: mimeType || blob.type || 'application/octet-stream',
      fileName: fileName || 'Archivo',
      savedAt: Date.now(),
    };
    // Waits for the transaction and not for the put request, because a transaction can still abort
    // after its request succeeded. All three endings resolve, so the caller is never left waiting.
    await new Promise<void>((resolve) => {
      const transaction = database.transaction(STORE, 'readwrite');
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => resolve();
      transaction.onabort = () => resolve();
      transaction.objectStore(STORE).put(record);
    });
  } catch {}
}
