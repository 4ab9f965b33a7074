// The one attachment of an announcement or a diary post: its stored fields, the upload that checks,
// shrinks, names and stores a chosen file, and the change of name that follows a new title.
import { doc, updateDoc } from '../platform';
import {
  acceptAttachment,
  attachmentDateFromName,
  buildAttachmentFileName,
  dataUrlByteLength,
  hasAttachment,
  nameWithStoredExtension,
  pictureEncoding,
  scaledPictureSize,
  SMALL_PICTURE_BYTES,
  type AttachmentKind,
} from './attachmentRules';
import { extractDriveFileId } from './attachmentLoad';
import { storeUploadedAttachment } from './attachmentSources';
import { db } from '../app/backend';
import { readFileAsDataUrl } from '../files/blobReads';
import { limaDateKey } from '../calendar/datetime';
import { requestDriveRename, resolveDriveScriptUrl, uploadToDriveScript } from './driveScript';
import { dataUrlToBlob, hasNativeDriveCache, nativeChunkedTransfer } from './nativeFiles';
import { PUBLIC_SETTINGS } from '../app/settings';

export { buildAttachmentFileName, attachmentDateFromName, hasAttachment };

export interface AttachmentFields {
  attachmentMediaId: string | null;
  attachmentUrl: string | null;
  attachmentName: string | null;
  originalAttachmentName: string | null;
  attachmentMimeType: string | null;
  attachmentType: AttachmentKind | null;
  attachmentSize: number | null;
  driveFileId: string | null;
  driveFolderId: string | null;
  driveFolderUrl: string | null;
  uploadedBy: string | null;
  uploadContext: string | null;
  inlineDataUrl: string | null;
}

export const EMPTY_ATTACHMENT_FIELDS: Readonly<AttachmentFields> = Object.freeze({
  attachmentMediaId: null,
  attachmentUrl: null,
  attachmentName: null,
  originalAttachmentName: null,
  attachmentMimeType: null,
  attachmentType: null,
  attachmentSize: null,
  driveFileId: null,
  driveFolderId: null,
  driveFolderUrl: null,
  uploadedBy: null,
  uploadContext: null,
  inlineDataUrl: null,
});

/** An upload's fields: every stored field but the folder address, which nothing fills. */
export type AttachmentUpload = Omit<AttachmentFields, 'driveFolderUrl'> & {
  attachmentUrl: string;
  attachmentName: string;
  driveFileId: string;
};

export interface UploadOptions {
  uploadedBy?: string;
  context?: string;
  publicationTitle?: string;
}

async function decodePicture(dataUrl: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = dataUrl;
  await image.decode();
  return image;
}

/** The picture as a data URL, redrawn smaller only when that makes the text shorter. */
export async function compressImageForUpload(file: File): Promise<{ dataUrl: string; mimeType: string }> {
  const own = await readFileAsDataUrl(file);
  const ownResult = { dataUrl: own, mimeType: file.type || 'image/jpeg' };
  if (file.size <= SMALL_PICTURE_BYTES) return ownResult;
  try {
    const image = await decodePicture(own);
    const size = scaledPictureSize(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return ownResult;
    const type = (file.type ?? '').toLowerCase();
    const encoding = pictureEncoding(type, file.size);
    // JPEG has no transparency: without a white ground, clear pixels (of a large PNG too) turn black.
    if (encoding.type === 'image/jpeg') {
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, size.width, size.height);
    }
    context.drawImage(image, 0, 0, size.width, size.height);
    const redrawn = canvas.toDataURL(encoding.type, encoding.quality);
    return redrawn.length < own.length ? { dataUrl: redrawn, mimeType: encoding.type } : ownResult;
  } catch {
    return ownResult;
  }
}

/** The uploader sees the file again without a download; no cache failure fails the upload. */
async function fillCaches(
  driveFileId: string,
  dataUrl: string,
  fileName: string,
  mimeType: string,
  kind: AttachmentKind,
): Promise<void> {
  let blob: Blob;
  try {
    blob = dataUrlToBlob(dataUrl, mimeType);
  } catch {
    return;
  }
  if (hasNativeDriveCache()) {
    nativeChunkedTransfer(dataUrl, fileName, mimeType, 'seed_cache', driveFileId).catch(() => {});
  }
  try {
    await storeUploadedAttachment({ blob, fileName, mimeType, attachmentType: kind, driveFileId });
  } catch {}
}

/** Checks, shrinks, names and stores the chosen file; nothing when no file was chosen. */
export async function uploadAttachment(
  file: File | null | undefined,
  { uploadedBy = '', context = 'general', publicationTitle = '' }: UploadOptions = {},
): Promise<AttachmentUpload | null> {
  if (!file) return null;
  const kind = acceptAttachment(file);
  let mimeType = file.type || (kind === 'pdf' ? 'application/pdf' : 'image/jpeg');
  let dataUrl: string;
  let sourceName = file.name;
  let size = file.size;
  if (kind === 'image') {
    const ownType = mimeType;
    const picture = await compressImageForUpload(file);
    dataUrl = picture.dataUrl;
    mimeType = picture.mimeType;
    // A redrawn picture is another file: its name and size are the stored file's.
    if (mimeType !== ownType)
      sourceName = nameWithStoredExtension(file.name, mimeType === 'image/png' ? '.png' : '.jpg');
    size = dataUrlByteLength(dataUrl);
  } else {
    dataUrl = await readFileAsDataUrl(file);
  }
  const name = buildAttachmentFileName(sourceName, publicationTitle, mimeType, limaDateKey());
  const stored = await uploadToDriveScript({ fileName: name, mimeType, dataUrl });
  await fillCaches(stored.driveFileId, dataUrl, name, mimeType, kind);
  return {
    attachmentMediaId: null,
    attachmentUrl: stored.driveUrl,
    attachmentName: name,
    originalAttachmentName: file.name,
    attachmentMimeType: mimeType,
    attachmentType: kind,
    attachmentSize: size,
    driveFileId: stored.driveFileId,
    driveFolderId: PUBLIC_SETTINGS.DRIVE_FOLDER_ID,
    uploadedBy: uploadedBy || null,
    uploadContext: context || null,
    inlineDataUrl: null,
  };
}

export interface RenameOptions {
  existingItem: (Partial<AttachmentFields> & { date?: unknown }) | null | undefined;
  newTitle: string;
  fallbackTitle?: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The stored name a new title calls for, keeping the first upload's date; the stored file is
 * renamed too, but a failure there only leaves the file under its previous name.
 */
export async function renameAttachmentForTitle({
  existingItem,
  newTitle,
  fallbackTitle = 'Publicacion',
}: RenameOptions): Promise<{ attachmentName?: string }> {
  if (!existingItem || !hasAttachment(existingItem)) return {};
  const storedName = text(existingItem.attachmentName);
  const datePart = attachmentDateFromName(storedName, existingItem.date);
  const name = buildAttachmentFileName(
    nameWithStoredExtension(text(existingItem.originalAttachmentName) || storedName || 'archivo', storedName),
    newTitle || fallbackTitle,
    text(existingItem.attachmentMimeType),
    datePart,
  );
  if (name === storedName) return { attachmentName: name };
  const mediaId = text(existingItem.attachmentMediaId);
  if (mediaId) {
    try {
      await updateDoc(doc(db, 'media_files', mediaId), { fileName: name });
    } catch {}
  }
  // Older records name their file only in the stored address.
  const driveFileId = text(existingItem.driveFileId) || extractDriveFileId(existingItem.attachmentUrl) || '';
  if (driveFileId) {
    try {
      if (await resolveDriveScriptUrl()) await requestDriveRename(driveFileId, name);
    } catch {}
  }
  return { attachmentName: name };
}
