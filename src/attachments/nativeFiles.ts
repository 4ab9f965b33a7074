// Files between the page and the device: data URLs and bytes, the three conversations with the
// Android shell's bridge (chunked transfer, drive cache request, cached open or download) with
// their window callbacks, and the opening and saving ladders that fall back to the browser.
import { isSafeAttachmentAddress } from './attachmentAddress';
import { readFileAsDataUrl } from '../files/blobReads';
import { clickLink } from '../files/fileDownload';
import { nativeBridge } from '../files/nativeBridge';

export const TRANSFER_CHUNK_CHARS = 380_000;
export const TRANSFER_WAIT_MS = 25_000;
export const DRIVE_CACHE_WAIT_MS = 35_000;
export const CACHED_ACTION_WAIT_MS = 35_000;
export const OPEN_URL_LIFETIME_MS = 60_000;
export const DOWNLOAD_URL_LIFETIME_MS = 15_000;

export const FILE_RESULT_FAILED = 'No se pudo procesar el archivo en el dispositivo';
export const DRIVE_CACHE_FAILED = 'No se pudo leer el archivo desde Google Drive';
export const DRIVE_CACHE_TIMEOUT = 'Tiempo de espera agotado al leer de Google Drive';
export const DEVICE_UNCONFIRMED = 'No se pudo confirmar la operación en el dispositivo.';
export const NOTHING_TO_OPEN = 'Archivo no disponible para abrir.';
export const NOTHING_TO_DOWNLOAD = 'Archivo no disponible para descargar.';

export type TransferMode = 'download' | 'open' | 'seed_cache';

export interface NativeFileResult {
  transferId: string;
  ok: boolean;
  error?: string;
  [member: string]: unknown;
}

export interface NativeDriveCacheResult {
  requestId: string;
  ok: boolean;
  localPath?: string;
  mimeType?: string;
  error?: string;
}

declare global {
  var __aldOnNativeFileResult: ((result: unknown) => void) | undefined;
  var __aldOnNativeDriveCache: ((result: unknown) => void) | undefined;
}

/** The bytes of a data URL (or bare base64 text), typed by its header or the fallback. */
export function dataUrlToBlob(dataUrl: string, fallbackMimeType = 'application/octet-stream'): Blob {
  const comma = dataUrl.indexOf(',');
  const header = comma < 0 ? '' : dataUrl.slice(0, comma);
  const payload = comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
  const mimeType = /^data:([^;,]*)/i.exec(header)?.[1] || fallbackMimeType;
  const compact = payload.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) {
    throw new Error('Contenido base64 no válido.');
  }
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: mimeType });
}

/** The text after the first ",", or all of it: what travels to the shell. */
function payloadOf(content: string): string {
  const comma = content.indexOf(',');
  return comma < 0 ? content : content.slice(comma + 1);
}

/** The content of a transfer cut into the chunks the bridge receives, in order. */
export function transferChunks(content: string, size = TRANSFER_CHUNK_CHARS): string[] {
  const payload = payloadOf(content);
  const chunks: string[] = [];
  for (let at = 0; at < payload.length; at += size) chunks.push(payload.slice(at, at + size));
  return chunks;
}

/** "{prefix}_{ms}_{up to six base-36 characters}". */
export function conversationId(prefix: string, now = Date.now(), random = Math.random()): string {
  return `${prefix}_${now}_${random.toString(36).slice(2, 8)}`;
}

export function hasNativeTransfer(): boolean {
  return typeof nativeBridge()?.startTransfer === 'function';
}

export function hasNativeDriveCache(): boolean {
  return typeof nativeBridge()?.ensureDriveFileCached === 'function';
}

interface Pending<T> {
  resolve(value: T): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

const pendingTransfers = new Map<string, Pending<NativeFileResult>>();
const pendingCacheRequests = new Map<string, Pending<NativeDriveCacheResult>>();

function settle<T extends { ok?: unknown; error?: unknown }>(
  table: Map<string, Pending<T>>,
  id: unknown,
  record: T,
  defaultError: string,
): void {
  if (typeof id !== 'string') return;
  const entry = table.get(id);
  if (!entry) return;
  table.delete(id);
  clearTimeout(entry.timer);
  if (record.ok === true) entry.resolve(record);
  else
    entry.reject(new Error(typeof record.error === 'string' && record.error ? record.error : defaultError));
}

function readRecord(raw: unknown): Record<string, unknown> | null {
  const value = typeof raw === 'string' ? (JSON.parse(raw) as unknown) : raw;
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/** The shell's two answers; an unknown or settled id, unreadable text or any error is ignored. */
export function installNativeCallbacks(): void {
  globalThis.__aldOnNativeFileResult = (raw: unknown) => {
    try {
      const record = readRecord(raw);
      if (record) settle(pendingTransfers, record.transferId, record as NativeFileResult, FILE_RESULT_FAILED);
    } catch {}
  };
  globalThis.__aldOnNativeDriveCache = (raw: unknown) => {
    try {
      const record = readRecord(raw);
      if (record)
        settle(
          pendingCacheRequests,
          record.requestId,
          record as unknown as NativeDriveCacheResult,
          DRIVE_CACHE_FAILED,
        );
    } catch {}
  };
}

installNativeCallbacks();

/**
 * Enters a conversation in its table with its timer, then lets `send` talk to the bridge. A
 * bridge call that throws takes the entry and its timer away and fails the wait.
 */
function converse<T>(
  table: Map<string, Pending<T>>,
  id: string,
  waitMs: number,
  timeoutError: string,
  send: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      if (table.delete(id)) reject(new Error(timeoutError));
    }, waitMs);
    table.set(id, { resolve, reject, timer });
    try {
      send();
    } catch (err) {
      table.delete(id);
      clearTimeout(timer);
      reject(err instanceof Error ? err : new Error(String(err)));
    }
  });
}

function bridgeOrFail() {
  const bridge = nativeBridge();
  if (!bridge) throw new Error(FILE_RESULT_FAILED);
  return bridge;
}

/**
 * Sends content to the shell in chunks and waits for its answer. A shell that stays silent
 * is not taken as done: the wait fails, so no screen claims a file was saved when it may not be.
 */
export function nativeChunkedTransfer(
  content: string,
  fileName: string,
  mimeType: string,
  mode: TransferMode = 'download',
  driveFileId = '',
): Promise<NativeFileResult> {
  const transferId = conversationId('ald');
  const name = fileName || 'Archivo';
  const type = mimeType || '';
  return converse(pendingTransfers, transferId, TRANSFER_WAIT_MS, DEVICE_UNCONFIRMED, () => {
    const bridge = bridgeOrFail();
    if (mode === 'seed_cache' && driveFileId && typeof bridge.startDriveSeedTransfer === 'function') {
      bridge.startDriveSeedTransfer(transferId, driveFileId, name, type);
    } else {
      bridge.startTransfer!(transferId, name, type);
    }
    for (const chunk of transferChunks(content)) bridge.appendChunk!(transferId, chunk);
    bridge.finishTransfer!(transferId, mode);
  });
}

/** Asks the shell to hold the drive file in its cache; fails after 35 seconds of silence. */
export function requestNativeDriveCache(
  driveFileId: string,
  fileName: string,
  mimeType: string,
): Promise<NativeDriveCacheResult> {
  const requestId = conversationId('drv');
  return converse(pendingCacheRequests, requestId, DRIVE_CACHE_WAIT_MS, DRIVE_CACHE_TIMEOUT, () => {
    bridgeOrFail().ensureDriveFileCached!(requestId, driveFileId, fileName || 'Archivo', mimeType || '');
  });
}

/** Opens or saves the shell's cached copy of a drive file; silence is not taken as done. */
export function nativeCachedDriveAction(
  mode: 'open' | 'download',
  driveFileId: string,
  fileName: string,
  mimeType: string,
): Promise<NativeFileResult> {
  const transferId = conversationId('drvact');
  return converse(pendingTransfers, transferId, CACHED_ACTION_WAIT_MS, DEVICE_UNCONFIRMED, () => {
    const bridge = bridgeOrFail();
    const act = mode === 'open' ? bridge.openCachedDriveFile : bridge.downloadCachedDriveFile;
    if (typeof act !== 'function') throw new Error(FILE_RESULT_FAILED);
    act.call(bridge, transferId, driveFileId, fileName || 'Archivo', mimeType || '');
  });
}

export interface AttachmentRequest {
  driveFileId?: string;
  blob?: Blob | null;
  dataUrl?: string | null;
  mimeType?: string;
  fileName?: string;
  fallbackUrl?: string;
}

export interface AttachmentActionResult {
  ok: true;
  via: 'native-cache' | 'native-transfer' | 'external' | 'browser' | 'fallback';
}

/** The content the browser can be handed, or nothing. */
function contentInHand(request: AttachmentRequest, fallbackType: string): Blob | null {
  if (request.blob) return request.blob;
  if (request.dataUrl) return dataUrlToBlob(request.dataUrl, request.mimeType || fallbackType);
  return null;
}

async function nativeRungs(
  request: AttachmentRequest,
  mode: 'open' | 'download',
): Promise<AttachmentActionResult | null> {
  const name = request.fileName || 'Archivo';
  const type = request.mimeType ?? '';
  if (request.driveFileId && hasNativeDriveCache()) {
    await nativeCachedDriveAction(mode, request.driveFileId, name, type);
    return { ok: true, via: 'native-cache' };
  }
  if (!hasNativeTransfer()) return null;
  if (request.dataUrl || request.blob) {
    const content = request.dataUrl || (await readFileAsDataUrl(request.blob!));
    await nativeChunkedTransfer(content, name, type, mode);
    return { ok: true, via: 'native-transfer' };
  }
  if (isSafeAttachmentAddress(request.fallbackUrl)) {
    const open = nativeBridge()?.openExternalUrl;
    if (typeof open === 'function') {
      open.call(nativeBridge(), request.fallbackUrl);
      return { ok: true, via: 'external' };
    }
  }
  return null;
}

/** Opens an attachment with the device's app, else in a new browser tab. */
export async function openAttachment(request: AttachmentRequest): Promise<AttachmentActionResult> {
  const native = await nativeRungs(request, 'open');
  if (native) return native;
  const content = contentInHand(request, 'application/pdf');
  if (content) {
    const url = URL.createObjectURL(content);
    // A blank tab first, so that the page can tell a refused tab from an opened one and cut
    // the new tab's way back to this page.
    const tab = window.open('', '_blank');
    if (tab) {
      tab.opener = null;
      tab.location.href = url;
    } else {
      clickLink(url, { newTab: true });
    }
    setTimeout(() => URL.revokeObjectURL(url), OPEN_URL_LIFETIME_MS);
    return { ok: true, via: 'browser' };
  }
  if (isSafeAttachmentAddress(request.fallbackUrl)) {
    window.open(request.fallbackUrl, '_blank', 'noopener,noreferrer');
    return { ok: true, via: 'fallback' };
  }
  throw new Error(NOTHING_TO_OPEN);
}

/** Saves an attachment on the device, else through the browser's download. */
export async function downloadAttachment(request: AttachmentRequest): Promise<AttachmentActionResult> {
  const native = await nativeRungs(request, 'download');
  if (native) return native;
  const name = request.fileName || 'Archivo';
  const content = contentInHand(request, 'application/octet-stream');
  if (content) {
    const url = URL.createObjectURL(content);
    clickLink(url, { download: name });
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    return { ok: true, via: 'browser' };
  }
  if (isSafeAttachmentAddress(request.fallbackUrl)) {
    clickLink(request.fallbackUrl, { download: name, newTab: true });
    return { ok: true, via: 'fallback' };
  }
  throw new Error(NOTHING_TO_DOWNLOAD);
}
