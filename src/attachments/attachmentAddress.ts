// Which stored addresses an attachment may load or open, and the drive's own addresses for a file
// (its view page is driveScript's `driveFileViewUrl`).
import { safeAddress } from '../links/safeAddress';
import { PUBLIC_SETTINGS } from '../app/settings';

/**
 * A stored address reaches a frame, a picture, a new tab or the shell only when it is a web
 * address or a path of this site; any other (javascript:, data:, file:, "//host") is shown as text.
 */
export function isSafeAttachmentAddress(value: unknown): value is string {
  return safeAddress(value) !== null;
}

/**
 * What a page of another site framed as a preview may do: run, open its own windows and
 * downloads, but never move the tab away (no top navigation). A file of this site is framed
 * unsandboxed: the server serves files in place only as PDF or pictures, which run nothing, and
 * the browser's PDF viewer does not open inside a sandboxed frame.
 */
export const PREVIEW_SANDBOX =
  'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-forms allow-downloads';

export function previewSandbox(source: string): string | undefined {
  const address = safeAddress(source);
  if (address === null) return '';
  return new URL(address).origin === globalThis.location?.origin ? undefined : PREVIEW_SANDBOX;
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
