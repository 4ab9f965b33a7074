// The bridge object the Android shell puts in the page as `AldamiraNative`. Every method is
// optional: older installed apps lack some, and a browser has no bridge at all.

export interface AldamiraNativeBridge {
  /** JSON text with `versionCode` and `versionName` of the installed app. */
  getAppVersionInfo?(): string;
  /** Opens an address outside the web view. */
  openExternalUrl?(url: string): void;
  /** Opens a transfer that chunks of base64 text will follow. */
  startTransfer?(transferId: string, fileName: string, mimeType: string): void;
  /** Opens a transfer whose file the shell keeps in its drive cache under that drive file id. */
  startDriveSeedTransfer?(transferId: string, driveFileId: string, fileName: string, mimeType: string): void;
  appendChunk?(transferId: string, chunk: string): void;
  /** Ends a transfer: "download", "open" or "seed_cache"; answers through `__aldOnNativeFileResult`. */
  finishTransfer?(transferId: string, mode: string): void;
  /** Answers through `__aldOnNativeDriveCache`. */
  ensureDriveFileCached?(requestId: string, driveFileId: string, fileName: string, mimeType: string): void;
  openCachedDriveFile?(transferId: string, driveFileId: string, fileName: string, mimeType: string): void;
  downloadCachedDriveFile?(transferId: string, driveFileId: string, fileName: string, mimeType: string): void;
}

export function nativeBridge(): AldamiraNativeBridge | null {
  const bridge = (globalThis as { AldamiraNative?: unknown }).AldamiraNative;
  return typeof bridge === 'object' && bridge !== null ? (bridge as AldamiraNativeBridge) : null;
}
