// The bridge object the Android shell puts in the page as `AldamiraNative`. Every method is
// optional: older installed apps lack some, and a browser has no bridge at all.

export interface AldamiraNativeBridge {
  /** JSON text with `versionCode` and `versionName` of the installed app. */
  getAppVersionInfo?(): string;
  /** Opens an address outside the web view. */
  openExternalUrl?(url: string): void;
}

export function nativeBridge(): AldamiraNativeBridge | null {
  const bridge = (globalThis as { AldamiraNative?: unknown }).AldamiraNative;
  return typeof bridge === 'object' && bridge !== null ? (bridge as AldamiraNativeBridge) : null;
}
