// The client of the document-storage script: where it lives (window override, memory, a 12-hour
// local copy, `settings/drive_config`, the built-in default) and its three requests.
import { doc, getDoc, type Firestore } from '../platform';
import { appInternals } from '../platform/app';
import { db } from '../app/backend';
import { readLocal, removeLocal, writeLocal } from '../browserStorage/localStore';
import { PUBLIC_SETTINGS } from '../app/settings';

export const DRIVE_SCRIPT_URL_KEY = 'ald_drive_script_url_v1';
export const DRIVE_SCRIPT_URL_TTL_MS = 43_200_000;
export const DRIVE_UPLOAD_FAILED = 'No se pudo subir el archivo a Google Drive.';
// The script's answer when it holds no content for a file: no later download can succeed.
const EMPTY_CONTENT_MARK = 'base64 vacío';
/**
 * The total number of posts for one upload, not the number of retries after the first.
 */
const UPLOAD_ATTEMPTS = 2;

/**
 * It has to be `var`: `let` and `const` declarations do not become typed properties of globalThis.
 */
declare global {
  var __ALD_DRIVE_SCRIPT_URL: string | undefined;
}

export interface DriveUpload {
  fileName: string;
  mimeType: string;
  dataUrl: string;
}

export interface DriveUploadResult {
  driveFileId: string;
  driveUrl: string;
}

export interface DriveDownload {
  base64: string;
  mimeType: string;
}

/** What the client needs from the page; tests give their own. */
export interface DriveScriptDeps {
  /**
   * The field is `unknown` because a stored document may hold a value of any type; the client
   * turns it into text itself.
   */
  readScriptUrl(): Promise<{ exists: boolean; scriptUrl: unknown }>;
  post(url: string, body: string): Promise<Response>;
  now(): number;
}

export interface DriveScriptClient {
  resolveDriveScriptUrl(): Promise<string>;
  resetDriveScriptUrlCache(): void;
  uploadToDriveScript(upload: DriveUpload): Promise<DriveUploadResult>;
  requestDriveRename(fileId: string, fileName: string): Promise<void>;
  requestDriveDownload(fileId: string): Promise<DriveDownload | null>;
}

export function defaultDriveScriptUrl(): string {
  return PUBLIC_SETTINGS.DEFAULT_DRIVE_SCRIPT_URL;
}

/** The drive's page for one file, the view link of an upload whose answer names none. */
export function driveFileViewUrl(fileId: string): string {
  return `${PUBLIC_SETTINGS.driveWebHost}/file/d/${encodeURIComponent(fileId)}/view?usp=sharing`;
}

/** The text after the first "," of a data URL, or the whole text when there is none. */
export function base64OfDataUrl(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}

/**
 * Null and undefined become '', other values their string form, so a numeric id 42 is kept as
 * '42'.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The kept address when the entry parses and is younger than 12 hours (no `ts` counts as expired). */
export function freshStoredUrl(raw: string | null, now: number): string | null {
  if (raw === null) return null;
  try {
    const entry = JSON.parse(raw) as { url?: unknown; ts?: unknown } | null;
    // Text such as 'null' or '5' is valid JSON and does not throw, so the shape is checked
    // separately.
    if (typeof entry !== 'object' || entry === null) return null;
    // A missing or unusable time becomes 0, which makes the age equal to `now` and so far past the
    // limit.
    const ts = typeof entry.ts === 'number' && Number.isFinite(entry.ts) ? entry.ts : 0;
    if (now - ts >= DRIVE_SCRIPT_URL_TTL_MS) return null;
    // The result may be '', which the caller takes as a fresh entry standing for the default; null
    // alone means there is no usable copy.
    return text(entry.url);
  } catch {
    return null;
  }
}

function windowOverride(): string {
  return text(globalThis.__ALD_DRIVE_SCRIPT_URL).trim();
}

/**
 * The two variables below are the client's whole memory and are shared by its functions. Those
 * functions use no `this`, so they can be handed out one by one.
 */
export function createDriveScriptClient(deps: DriveScriptDeps): DriveScriptClient {
  // null: not decided yet; '' stands for the built-in default.
  let decided: string | null = null;
  // Set by a single empty-content answer and valid for all files until the reset.
  let downloadStopped = false;

  const orDefault = (url: string) => url || defaultDriveScriptUrl();

  async function resolveDriveScriptUrl(): Promise<string> {
    // Checked at each call, ahead of the remembered address, so an override set later takes effect
    // at once and is not itself remembered.
    const override = windowOverride();
    if (override) return override;
    if (decided !== null) return orDefault(decided);
    const stored = freshStoredUrl(readLocal(DRIVE_SCRIPT_URL_KEY), deps.now());
    if (stored !== null) {
      // The entry is not written again, so its 12 hours run from the document read and not from
      // the last use.
      decided = orDefault(stored);
      return decided;
    }
    try {
      const config = await deps.readScriptUrl();
      const configured = config.exists ? text(config.scriptUrl).trim() : '';
      decided = orDefault(configured);
      // The default is saved too: without a configured address, the document is not read again
      // until the entry expires.
      writeLocal(DRIVE_SCRIPT_URL_KEY, JSON.stringify({ url: decided, ts: deps.now() }));
    } catch {
      // Kept in memory only. Saving it would hide a configured address for 12 hours after one
      // failed read.
      decided = defaultDriveScriptUrl();
    }
    return orDefault(decided);
  }

  function resetDriveScriptUrlCache(): void {
    decided = null;
    downloadStopped = false;
    removeLocal(DRIVE_SCRIPT_URL_KEY);
  }

  async function uploadToDriveScript({
    fileName,
    mimeType,
    dataUrl,
  }: DriveUpload): Promise<DriveUploadResult> {
    const base64 = base64OfDataUrl(dataUrl);
    // Resolved once before the loop, so both attempts send the same body to the same address.
    const url = await resolveDriveScriptUrl();
    const body = JSON.stringify({
      action: 'upload',
      folderId: PUBLIC_SETTINGS.DRIVE_FOLDER_ID,
      fileName,
      mimeType,
      base64,
    });
    // Holds the latest failure that could be explained. A successful status without fileId or
    // error text leaves it as it was: 'Cuota llena' followed by `{ ok: true }` still throws 'Cuota
    // llena'.
    let lastError: Error | null = null;
    for (let attempt = 0; attempt < UPLOAD_ATTEMPTS; attempt++) {
      let response: Response;
      try {
        response = await deps.post(url, body);
      } catch (err) {
        lastError = err instanceof Error ? err : new Error(text(err));
        continue;
      }
      if (response.status < 200 || response.status > 299) {
        // The script explains a refusal (a full quota, a closed account) in its `error` text.
        const reason = await response
          .json()
          .then((refusal: { error?: unknown } | null) => text(refusal?.error))
          .catch(() => '');
        // A readable reason gives 'Cuota llena (HTTP 403)'; a body that is not JSON or has no
        // `error` gives just 'HTTP 403'.
        lastError = new Error(reason ? `${reason} (HTTP ${response.status})` : `HTTP ${response.status}`);
        continue;
      }
      let answer: { ok?: unknown; fileId?: unknown; webViewLink?: unknown; error?: unknown };
      try {
        // A body of plain `null` becomes an empty object, so that reading its members below cannot
        // throw out of the loop.
        answer = ((await response.json()) ?? {}) as typeof answer;
      } catch (err) {
        lastError = err instanceof Error ? err : new Error(text(err));
        continue;
      }
      const fileId = text(answer.fileId);
      // A missing `ok` is accepted, but the id is required: without it the stored file could not
      // be found again.
      if (answer.ok !== false && fileId) {
        return { driveFileId: fileId, driveUrl: text(answer.webViewLink) || driveFileViewUrl(fileId) };
      }
      const error = text(answer.error);
      if (error) lastError = new Error(error);
    }
    throw lastError ?? new Error(DRIVE_UPLOAD_FAILED);
  }

  // Neither status nor body is looked at, so a refusal by the script goes unnoticed here. A failed
  // post does reject, and the caller has to catch it.
  async function requestDriveRename(fileId: string, fileName: string): Promise<void> {
    const url = await resolveDriveScriptUrl();
    await deps.post(url, JSON.stringify({ action: 'rename', fileId, fileName }));
  }

  // Gives null for each kind of failure, so a caller cannot tell a refusal from a lost connection.
  async function requestDriveDownload(fileId: string): Promise<DriveDownload | null> {
    if (downloadStopped) return null;
    try {
      const url = await resolveDriveScriptUrl();
      if (!url) return null;
      const response = await deps.post(url, JSON.stringify({ action: 'download', fileId }));
      if (response.status < 200 || response.status > 299) return null;
      const answer = ((await response.json()) ?? {}) as {
        ok?: unknown;
        base64?: unknown;
        mimeType?: unknown;
        error?: unknown;
      };
      const base64 = text(answer.base64);
      if (answer.ok === true && base64) return { base64, mimeType: text(answer.mimeType) };
      // Reached only with a successful status, so an HTTP error never stops later downloads.
      if (text(answer.error).includes(EMPTY_CONTENT_MARK)) downloadStopped = true;
      return null;
    } catch {
      return null;
    }
  }

  return {
    resolveDriveScriptUrl,
    resetDriveScriptUrlCache,
    uploadToDriveScript,
    requestDriveRename,
    requestDriveDownload,
  };
}

/** The script client of one database handle, sending with that instance's session. */
export function driveScriptClientFor(database: Firestore): DriveScriptClient {
  return createDriveScriptClient({
    async readScriptUrl() {
      const snap = await getDoc(doc(database, 'settings', 'drive_config'));
      // A document that does not exist has no data, hence the optional access beside the `exists`
      // flag.
      return { exists: snap.exists(), scriptUrl: snap.data()?.scriptUrl };
    },
    post: (url, body) => appInternals(database.app).transport.postText(url, body),
    now: () => Date.now(),
  });
}

/**
 * Created when the module loads. Importers of the functions below share its remembered address and
 * its download stop, so one reset applies to them all.
 */
const pageClient = driveScriptClientFor(db);

export const resolveDriveScriptUrl = pageClient.resolveDriveScriptUrl;
export const resetDriveScriptUrlCache = pageClient.resetDriveScriptUrlCache;
export const uploadToDriveScript = pageClient.uploadToDriveScript;
export const requestDriveRename = pageClient.requestDriveRename;
export const requestDriveDownload = pageClient.requestDriveDownload;
