// Turns a record's attachment fields into bytes at hand, asking the cheapest source first:
// memory, the shell's drive cache, the browser database, then the storage script; older
// attachments come from `media_files` and its chunks. Everything is kept per signed-in account.
import type { AttachmentKind } from './attachmentRules';
import type { NativeDriveCacheResult } from './nativeFiles';
import { dataUrlToBlob } from './nativeFiles';
import type { MediaCacheRecord } from './mediaCache';

export interface AttachmentSource {
  localUrl?: string;
  blob?: Blob;
  dataUrl?: string;
  fileName: string;
  mimeType: string;
  attachmentType: AttachmentKind;
  driveFileId?: string;
}

export interface LegacyMediaDoc {
  dataUrl?: unknown;
  chunkCount?: unknown;
  mimeType?: unknown;
  fileName?: unknown;
  attachmentType?: unknown;
}

export interface LegacyChunk {
  index?: unknown;
  data?: unknown;
}

export interface AttachmentLoaderDeps {
  hasNativeDriveCache(): boolean;
  requestNativeDriveCache(
    driveFileId: string,
    fileName: string,
    mimeType: string,
  ): Promise<NativeDriveCacheResult>;
  convertFileSrc(path: string): string;
  getMediaCache(key: string): Promise<MediaCacheRecord | null>;
  putMediaCache(key: string, blob: Blob, mimeType: string, fileName: string): Promise<void>;
  requestDriveDownload(driveFileId: string): Promise<{ base64: string; mimeType: string } | null>;
  readMediaFile(id: string): Promise<LegacyMediaDoc | null>;
  readMediaChunks(id: string): Promise<LegacyChunk[]>;
}

export interface AttachmentLoader {
  loadDriveAttachment(
    driveFileId: string | null | undefined,
    fileName?: string,
    mimeType?: string,
    kind?: AttachmentKind,
  ): Promise<AttachmentSource | null>;
  loadLegacyMediaAttachment(mediaId: string | null | undefined): Promise<AttachmentSource | null>;
  /** What an upload has just stored, placed in memory and in the browser database. */
  storeUploadedAttachment(source: AttachmentSource & { blob: Blob; driveFileId: string }): Promise<void>;
  /** The memory entry of a key, when one is there. */
  cachedAttachment(key: string): AttachmentSource | undefined;
  /** The account whose files the caches hold; another account (or none) empties memory. */
  setAttachmentAccount(uid: string | null): void;
}

const ID_CHARS = '[A-Za-z0-9_-]';
const ID_PATTERNS = [
  new RegExp(`/file/d/(${ID_CHARS}{20,})`),
  new RegExp(`/d/(${ID_CHARS}{20,})`),
  new RegExp(`[?&]id=(${ID_CHARS}{20,})`),
];
const BARE_ID = new RegExp(`^${ID_CHARS}{25,50}$`);

/** The drive file id a view link, an address with "id=" or a bare id names; nothing otherwise. */
export function extractDriveFileId(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text || text.startsWith('firestore://')) return null;
  for (const pattern of ID_PATTERNS) {
    const match = pattern.exec(text);
    if (match) return match[1];
  }
  return BARE_ID.test(text) ? text : null;
}

/** Every file that is not a PDF counts as a picture. */
export function guessAttachmentType(name: unknown, mimeType: unknown): AttachmentKind {
  const type = typeof mimeType === 'string' ? mimeType.toLowerCase() : '';
  const file = typeof name === 'string' ? name.toLowerCase() : '';
  return type.includes('pdf') || file.endsWith('.pdf') ? 'pdf' : 'image';
}

/** The kind a record stores, or the one its name and type suggest when it stores no known kind. */
export function storedAttachmentKind(stored: unknown, name: unknown, mimeType: unknown): AttachmentKind {
  return stored === 'pdf' || stored === 'image' ? stored : guessAttachmentType(name, mimeType);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function createAttachmentLoader(deps: AttachmentLoaderDeps): AttachmentLoader {
  const memory = new Map<string, AttachmentSource>();
  const inFlight = new Map<string, Promise<AttachmentSource | null>>();
  let account: string | null = null;
  // A load that ends after the account changed must not fill the new account's memory.
  let generation = 0;

  /** The browser database's copies of one account: its uid leads every key. */
  interface Scope {
    remember(source: AttachmentSource): void;
    read(key: string): Promise<MediaCacheRecord | null>;
    save(key: string, blob: Blob, mimeType: string, fileName: string): Promise<void>;
  }

  function scopeOf(owner: string | null, started: number, key: string): Scope {
    return {
      remember: (source) => {
        if (generation === started) memory.set(key, source);
      },
      read: async (k) => (owner ? deps.getMediaCache(`${owner}:${k}`) : null),
      save: async (k, blob, mimeType, fileName) => {
        if (owner) await deps.putMediaCache(`${owner}:${k}`, blob, mimeType, fileName);
      },
    };
  }

  /** One load per key at a time; what it finds is kept only while the same account is signed in. */
  function shared(
    key: string,
    load: (scope: Scope) => Promise<AttachmentSource | null>,
  ): Promise<AttachmentSource | null> {
    const cached = memory.get(key);
    if (cached) return Promise.resolve(cached);
    const running = inFlight.get(key);
    if (running) return running;
    const pending: Promise<AttachmentSource | null> = load(scopeOf(account, generation, key)).finally(() => {
      if (inFlight.get(key) === pending) inFlight.delete(key);
    });
    inFlight.set(key, pending);
    return pending;
  }

  async function loadDriveAttachment(
    driveFileId: string | null | undefined,
    fileName = 'Archivo',
    mimeType = '',
    kind: AttachmentKind = 'image',
  ): Promise<AttachmentSource | null> {
    if (!driveFileId) return null;
    const key = `drive:${driveFileId}`;
    return shared(key, async ({ remember, read, save }) => {
      if (deps.hasNativeDriveCache()) {
        // A failed or silent shell fails the whole load: the viewer falls back to the drive's links.
        const answer = await deps.requestNativeDriveCache(driveFileId, fileName, mimeType);
        if (answer.localPath) {
          const source: AttachmentSource = {
            localUrl: deps.convertFileSrc(answer.localPath),
            fileName: fileName || 'Archivo',
            mimeType: text(answer.mimeType) || mimeType || 'application/octet-stream',
            attachmentType: kind,
            driveFileId,
          };
          remember(source);
          return source;
        }
      }
      const record = await read(key);
      if (record?.blob) {
        const source: AttachmentSource = {
          blob: record.blob,
          fileName: fileName || record.fileName || 'Archivo',
          mimeType: record.mimeType || mimeType || record.blob.type,
          attachmentType: kind,
          driveFileId,
        };
        remember(source);
        return source;
      }
      try {
        const answer = await deps.requestDriveDownload(driveFileId);
        if (!answer) return null;
        const type = answer.mimeType || mimeType || (kind === 'pdf' ? 'application/pdf' : 'image/jpeg');
        const blob = dataUrlToBlob(`data:${type};base64,${answer.base64}`, type);
        await save(key, blob, type, fileName);
        const source: AttachmentSource = {
          blob,
          fileName,
          mimeType: type,
          attachmentType: kind,
          driveFileId,
        };
        remember(source);
        return source;
      } catch {
        return null;
      }
    });
  }

  async function loadLegacyMediaAttachment(
    mediaId: string | null | undefined,
  ): Promise<AttachmentSource | null> {
    if (!mediaId) return null;
    const key = `media:${mediaId}`;
    return shared(key, async ({ remember, read, save }) => {
      const record = await read(key);
      if (record?.blob) {
        const fileName = record.fileName || 'archivo';
        const mimeType = record.mimeType || record.blob.type || 'application/octet-stream';
        const source: AttachmentSource = {
          blob: record.blob,
          fileName,
          mimeType,
          attachmentType: guessAttachmentType(fileName, mimeType),
        };
        remember(source);
        return source;
      }
      const stored = await deps.readMediaFile(mediaId);
      if (!stored) return null;
      let content = text(stored.dataUrl);
      const chunkCount = typeof stored.chunkCount === 'number' ? stored.chunkCount : 0;
      if (!content && chunkCount > 0) {
        const chunks = await deps.readMediaChunks(mediaId);
        const position = (c: LegacyChunk) => (typeof c.index === 'number' ? c.index : 0);
        content = [...chunks]
          .sort((a, b) => position(a) - position(b))
          .map((c) => text(c.data))
          .join('');
      }
      const mimeType = text(stored.mimeType) || 'application/octet-stream';
      const fileName = text(stored.fileName) || 'archivo';
      let blob: Blob | undefined;
      if (content) {
        blob = dataUrlToBlob(content, mimeType);
        await save(key, blob, mimeType, fileName);
      }
      const source: AttachmentSource = {
        blob,
        dataUrl: content,
        fileName,
        mimeType,
        attachmentType: storedAttachmentKind(stored.attachmentType, fileName, mimeType),
      };
      if (blob || content) remember(source);
      return source;
    });
  }

  async function storeUploadedAttachment(source: AttachmentSource & { blob: Blob; driveFileId: string }) {
    const key = `drive:${source.driveFileId}`;
    const scope = scopeOf(account, generation, key);
    await scope.save(key, source.blob, source.mimeType, source.fileName);
    scope.remember(source);
  }

  function setAttachmentAccount(uid: string | null): void {
    if (uid === account) return;
    account = uid;
    generation++;
    memory.clear();
    inFlight.clear();
  }

  return {
    loadDriveAttachment,
    loadLegacyMediaAttachment,
    storeUploadedAttachment,
    cachedAttachment: (key) => memory.get(key),
    setAttachmentAccount,
  };
}
