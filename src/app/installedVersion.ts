// What is installed: the build's own version, or the Android shell's where the page runs in it.
// Apart from the update checks, so that the sidebar's version line costs the first page load little.
import { nativeRuntime } from './backend';
import { nativeBridge } from '../files/nativeBridge';

/** The build's own version; the manifest shipped with it says the same and raises no notice. */
export const BUILD_VERSION = {
  versionCode: 4,
  versionName: '1.3',
  webBuildId: '2026.11.06-v1.3',
} as const;

export interface InstalledVersion {
  isNative: boolean;
  versionCode: number;
  versionName: string;
  webBuildId?: string;
}

export function readInstalledVersion(): InstalledVersion {
  const bridge = nativeBridge();
  const isNative = nativeRuntime.isNativePlatform() || bridge !== null;
  if (isNative && typeof bridge?.getAppVersionInfo === 'function') {
    try {
      const info: unknown = JSON.parse(bridge.getAppVersionInfo());
      const { versionCode, versionName } = (info ?? {}) as { versionCode?: unknown; versionName?: unknown };
      if (
        typeof info === 'object' &&
        versionCode !== undefined &&
        versionCode !== null &&
        versionCode !== 0 &&
        versionCode !== ''
      ) {
        const code = Number(versionCode);
        const name = versionName === undefined || versionName === null ? '' : String(versionName);
        return {
          isNative: true,
          versionCode: Number.isFinite(code) && code !== 0 ? code : BUILD_VERSION.versionCode,
          versionName: name || BUILD_VERSION.versionName,
        };
      }
    } catch {}
  }
  return { isNative, ...BUILD_VERSION };
}
