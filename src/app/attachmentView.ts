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

export interface DerivedAttachment {
  has: boolean;
  driveFileId: string;
  mediaId: string;
  inlineData: string;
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
  const inline = text(item.inlineDataUrl);
  return {
    has: hasAttachment(item),
    driveFileId,
    mediaId: text(item.attachmentMediaId),
    inlineData: isInlineFileData(inline) ? inline : '',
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
  const data = source?.dataUrl && isInlineFileData(source.dataUrl) ? source.dataUrl : derived.inlineData;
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
