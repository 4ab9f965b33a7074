// What an attachment may be and how its stored file is named: the date of the day it was
// uploaded, the publication's title made safe for any file system, and the chosen file's extension.
import { limaDateKey } from '../calendar/datetime';

export type AttachmentKind = 'pdf' | 'image';

export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
export const SMALL_PICTURE_BYTES = 300 * 1024;
export const PNG_KEPT_BYTES = 1200 * 1024;
export const MAX_PICTURE_SIDE = 1500;
export const JPEG_QUALITY = 0.85;
export const DEFAULT_TITLE = 'Publicacion';
const TITLE_LIMIT = 75;

export const FORMAT_REFUSED = 'Formato no permitido. Solo se aceptan archivos PDF, JPG o PNG.';
export const SIZE_REFUSED = 'El archivo supera el límite máximo de 10 MB.';

const ACCEPTED_EXTENSIONS = new Set(['pdf', 'jpg', 'jpeg', 'png']);
const ACCEPTED_TYPES = new Set(['application/pdf', 'image/jpeg', 'image/png', 'image/jpg']);
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;
const LEADING_DATE = /^(\d{4}-\d{2}-\d{2})_/;

/** The text after the last "." in lower case, or the whole name when it has none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** The kind of an accepted file; throws the message shown to the user for a refused one. */
export function acceptAttachment(file: { name: string; size: number; type: string }): AttachmentKind {
  const extension = fileExtension(file.name);
  const type = file.type ?? '';
  if (!ACCEPTED_EXTENSIONS.has(extension) && !ACCEPTED_TYPES.has(type)) throw new Error(FORMAT_REFUSED);
  if (file.size > MAX_ATTACHMENT_BYTES) throw new Error(SIZE_REFUSED);
  return extension === 'pdf' || type === 'application/pdf' ? 'pdf' : 'image';
}

function storedExtension(fileName: string, mimeType: string): string {
  const own = /\.([A-Za-z0-9]{2,5})$/.exec(fileName.trim());
  let extension: string;
  if (own) extension = own[1].toLowerCase();
  else {
    const type = mimeType.toLowerCase();
    extension = type.includes('pdf') ? 'pdf' : type.includes('png') ? 'png' : 'jpg';
  }
  return extension === 'jpeg' ? 'jpg' : extension;
}

/** The title reduced to ASCII letters, digits and single "_", at most 75 characters. */
export function cleanTitle(title: string): string {
  const cleaned = title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9\s_-]/g, ' ')
    .trim()
    .replace(/[\s_-]+/g, '_')
    .slice(0, TITLE_LIMIT)
    .replace(/^_+|_+$/g, '');
  return cleaned || DEFAULT_TITLE;
}

/** "{date}_{title}.{ext}": the date given when it is a date key, else today in Lima. */
export function buildAttachmentFileName(
  fileName: string,
  title: string,
  mimeType: string,
  dateKey: string,
  now: Date = new Date(),
): string {
  const datePart = DATE_KEY.test(dateKey) ? dateKey : limaDateKey(now);
  const extension = storedExtension(fileName, mimeType);
  const base = (fileName || DEFAULT_TITLE).replace(/\.[^/.]+$/, '').trim();
  const titleText = title.trim() || base || DEFAULT_TITLE;
  return `${datePart}_${cleanTitle(titleText)}.${extension}`;
}

function instantOf(value: unknown): Date | null {
  if (typeof value !== 'object' || value === null) return null;
  if (typeof (value as { toDate?: unknown }).toDate === 'function')
    return (value as { toDate(): Date }).toDate();
  const seconds = (value as { seconds?: unknown }).seconds;
  return typeof seconds === 'number' ? new Date(seconds * 1000) : null;
}

/** The bytes a base64 data URL holds. */
export function dataUrlByteLength(dataUrl: string): number {
  const body = dataUrl.slice(dataUrl.indexOf(',') + 1).replace(/\s/g, '');
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((body.length * 3) / 4) - padding);
}

/**
 * The name a stored file's next name is built from: the original's, with the extension of the file
 * as stored (a PNG redrawn as JPEG on upload is a ".jpg"), so a rename keeps the stored type.
 */
export function nameWithStoredExtension(fileName: string, storedExtensionOf: string): string {
  const stored = /\.([A-Za-z0-9]{2,5})$/.exec(storedExtensionOf.trim());
  if (!stored) return fileName;
  return `${fileName.trim().replace(/\.[A-Za-z0-9]{2,5}$/, '')}.${stored[1]}`;
}

/** The date a change of name keeps: the stored name's own, else the record's Lima date, else today. */
export function attachmentDateFromName(
  storedName: unknown,
  recordDate: unknown,
  now: Date = new Date(),
): string {
  const own = typeof storedName === 'string' ? LEADING_DATE.exec(storedName) : null;
  if (own) return own[1];
  try {
    const instant = instantOf(recordDate);
    if (instant && !Number.isNaN(instant.getTime())) return limaDateKey(instant);
  } catch {}
  return limaDateKey(now);
}

/** True when a record holds a stored file, an older in-database one, or an openable address. */
export function hasAttachment(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const r = record as Record<string, unknown>;
  const filled = (v: unknown) => typeof v === 'string' && v !== '';
  if (filled(r.driveFileId) || filled(r.attachmentMediaId) || filled(r.inlineDataUrl)) return true;
  return filled(r.attachmentUrl) && !(r.attachmentUrl as string).startsWith('firestore://');
}

/** The size a picture is drawn at: its longer side (the width on a tie) at most 1,500 pixels. */
export function scaledPictureSize(width: number, height: number): { width: number; height: number } {
  if (width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE) return { width, height };
  if (width >= height)
    return { width: MAX_PICTURE_SIDE, height: Math.round((height * MAX_PICTURE_SIDE) / width) };
  return { width: Math.round((width * MAX_PICTURE_SIDE) / height), height: MAX_PICTURE_SIDE };
}

/** PNG stays PNG up to 1,200 KiB; everything else is redrawn as JPEG on white. */
export function pictureEncoding(mimeType: string, size: number): { type: string; quality?: number } {
  return mimeType.toLowerCase().includes('png') && size <= PNG_KEPT_BYTES
    ? { type: 'image/png' }
    : { type: 'image/jpeg', quality: JPEG_QUALITY };
}
