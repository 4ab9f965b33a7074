// What the attachment viewer makes of a stored record: ids, name, kind, the addresses it may use,
// and the request its open and save buttons send. Every field is read tolerantly.
import {
  driveDownloadUrl,
  drivePictureUrl,
  isInlineFileData,
  isSafeAttachmentAddress,
} from './attachmentAddress';
import type { AttachmentSource } from './attachmentLoad';
import { extractDriveFileId, storedAttachmentKind } from './attachmentLoad';
import { hasAttachment } from './attachmentRules';
import type { AttachmentKind } from './attachmentRules';
import { driveFileViewUrl } from './driveScript';
import type { AttachmentRequest } from './nativeFiles';

/**
 * How a record's own data URL is shown: its bytes drawn as pages, a picture, or only its name with
 * a save button; empty when the record carries none.
 */
export type InlineShown = 'pages' | 'picture' | 'file' | '';

export interface DerivedAttachment {
  has: boolean;
  driveFileId: string;
  mediaId: string;
  /** The record's data URL, typed as it is shown (see `inlineAttachment`). */
  inlineData: string;
  inlineShown: InlineShown;
  name: string;
  mimeType: string;
  kind: AttachmentKind;
  viewLink: string;
  downloadLink: string;
  /** A stored address that is neither a web address nor a path of this site: shown, never loaded. */
  unsafeAddress: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const DATA_URL = /^data:([^;,]*)((?:;[^,]*)?),/i;

/**
 * What the viewer makes of a stored data URL. Older records hold PDFs typed
 * "application/octet-stream" and pictures of other formats, so a PDF record's bytes are drawn
 * whatever their stated type and any raster picture is shown. The bytes are retyped to what they
 * are shown as: opening one hands the browser a file of this site's origin, so a stored type such
 * as "text/html" or "image/svg+xml" (which runs scripts when opened) is never kept; such a file is
 * offered for saving only.
 */
export function inlineAttachment(value: string, storedType: unknown): { data: string; shown: InlineShown } {
  const match = DATA_URL.exec(value);
  if (!match) return { data: '', shown: '' };
  const type = match[1].toLowerCase();
  const rest = value.slice(match[0].length);
  const retyped = (as: string) => `data:${as}${match[2]},${rest}`;
  if (storedType === 'pdf' || type === 'application/pdf')
    return { data: retyped('application/pdf'), shown: 'pages' };
  if (type.startsWith('image/') && type !== 'image/svg+xml') return { data: value, shown: 'picture' };
  return { data: retyped('application/octet-stream'), shown: 'file' };
}

export function deriveAttachment(record: unknown): DerivedAttachment {
  const item = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>;
  const storedUrl = text(item.attachmentUrl).trim();
  const driveFileId = text(item.driveFileId) || extractDriveFileId(storedUrl) || '';
  const name = text(item.attachmentName) || 'Archivo_adjunto';
  const mimeType = text(item.attachmentMimeType);
  const kind = storedAttachmentKind(item.attachmentType, name, mimeType);
  const isLegacyMark = storedUrl.startsWith('firestore://');
  const safeUrl = !isLegacyMark && isSafeAttachmentAddress(storedUrl) ? storedUrl : '';
  const viewLink = driveFileId ? driveFileViewUrl(driveFileId) : safeUrl;
  const inline = inlineAttachment(text(item.inlineDataUrl), item.attachmentType);
  return {
    has: hasAttachment(item),
    driveFileId,
    mediaId: text(item.attachmentMediaId),
    inlineData: inline.data,
    inlineShown: inline.shown,
    name,
    mimeType,
    kind,
    viewLink,
    downloadLink: driveFileId ? driveDownloadUrl(driveFileId) : viewLink,
    unsafeAddress: storedUrl && !isLegacyMark && !safeUrl && !driveFileId ? storedUrl : '',
  };
}

/** The picture to show, the cheapest first; empty when there is none. */
export function pictureAddress(
  derived: DerivedAttachment,
  source: AttachmentSource | null,
  objectUrl: string,
): string {
  if (source?.localUrl) return source.localUrl;
  if (objectUrl) return objectUrl;
  const inlinePicture = derived.inlineShown === 'picture' ? derived.inlineData : '';
  const data = source?.dataUrl && isInlineFileData(source.dataUrl) ? source.dataUrl : inlinePicture;
  if (data) return data;
  if (derived.driveFileId) return drivePictureUrl(derived.driveFileId);
  return derived.viewLink;
}

/** The content the viewer holds in the page (for pages drawn here), or nothing. */
export function localContent(
  derived: DerivedAttachment,
  source: AttachmentSource | null,
): { localUrl?: string; blob?: Blob; dataUrl?: string } | null {
  const dataUrl = source?.dataUrl || derived.inlineData;
  if (source?.localUrl || source?.blob || dataUrl)
    return { localUrl: source?.localUrl, blob: source?.blob, dataUrl: dataUrl || undefined };
  return null;
}

/** What "Abrir" sends; "Descargar" sends the same with the download link. */
export function actionRequest(
  derived: DerivedAttachment,
  source: AttachmentSource | null,
  purpose: 'open' | 'download',
): AttachmentRequest {
  const kind = source?.attachmentType ?? derived.kind;
  return {
    driveFileId: derived.driveFileId || undefined,
    blob: source?.blob ?? null,
    dataUrl: source?.dataUrl || derived.inlineData || null,
    mimeType: source?.mimeType || derived.mimeType || (kind === 'pdf' ? 'application/pdf' : 'image/jpeg'),
    fileName: derived.name,
    fallbackUrl: purpose === 'open' ? derived.viewLink : derived.downloadLink,
  };
}
