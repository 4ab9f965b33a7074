// Which stored addresses an attachment may load or open, and the drive's own addresses for a file
// (its view page is driveScript's `driveFileViewUrl`).
import { PUBLIC_SETTINGS } from './settings';

/**
 * A stored address reaches a frame, a picture, a new tab or the shell only when it is a web
 * address or a path of this site; any other scheme (javascript:, data:, file:) is shown as text.
 */
export function isSafeAttachmentAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const address = value.trim();
  if (/^\/(?![/\\])/.test(address)) return true;
  if (!/^https?:\/\//i.test(address)) return false;
  try {
    const parsed = new URL(address);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A data URL that a picture may show or that decodes into a stored file's bytes. */
export function isInlineFileData(value: unknown): value is string {
  return typeof value === 'string' && /^data:(image\/(png|jpe?g)|application\/pdf)[;,]/i.test(value);
}

const enc = encodeURIComponent;

export function drivePreviewUrl(fileId: string): string {
  return `${PUBLIC_SETTINGS.driveWebHost}/file/d/${enc(fileId)}/preview`;
}

export function driveDownloadUrl(fileId: string): string {
  return `${PUBLIC_SETTINGS.driveDownloadHost}/download?id=${enc(fileId)}&export=download&confirm=t`;
}

export function drivePictureUrl(fileId: string): string {
  return `${PUBLIC_SETTINGS.drivePictureHost}/d/${enc(fileId)}`;
}
