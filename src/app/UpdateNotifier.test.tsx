// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InstalledVersion, UpdateManifest } from './updateNotice';

/**
 * Hoisted so that it exists when the mock factory below, which Vitest moves above the imports,
 * refers to it. Tests replace `installed` and `manifest` to set up a case and read the spies to
 * see what the component asked for.
 */
const sources = vi.hoisted(() => ({
  installed: {
    isNative: false,
    versionCode: 4,
    versionName: '1.3',
    webBuildId: '2026.11.06-v1.3',
  } as InstalledVersion,
  manifest: null as UpdateManifest | null,
  fetchVersionManifest: vi.fn(),
  readVersionOverride: vi.fn(async (_signedIn: boolean) => null),
  notifyNewVersionOnce: vi.fn(async () => {}),
  openExternalUrl: vi.fn(),
}));

vi.mock('./appVersion', () => ({
  APP_VERSION: {
    defaultApkDownloadUrl: 'https://colegio.example/IEP_Aldamira.apk',
    defaultAppPageUrl: 'https://colegio.example/app.html',
  },
  // Reads the field at call time, so a test can assign a new value after the component module was
  // imported.
  readInstalledVersion: () => sources.installed,
  fetchVersionManifest: async (isNative: boolean) => {
    // The spy records the argument; the answer comes from the `manifest` field, so clearing the
    // spies does not touch it.
    sources.fetchVersionManifest(isNative);
    return sources.manifest;
  },
  readVersionOverride: sources.readVersionOverride,
  notifyNewVersionOnce: sources.notifyNewVersionOnce,
  openExternalUrl: sources.openExternalUrl,
}));

const { default: UpdateNotifier } = await import('./UpdateNotifier');

const android: InstalledVersion = { isNative: true, versionCode: 4, versionName: '1.3' };

async function mountAndCheck(isSignedIn = false) {
  render(<UpdateNotifier isSignedIn={isSignedIn} />);
  // Reaches the first check at 1200 ms and lets its promises settle; `act` applies the resulting
  // state before the test looks at the screen.
  await act(async () => vi.advanceTimersByTimeAsync(1200));
}

beforeEach(() => {
  // The fake clock also drives `Date.now()`, which the snooze time and the 30-minute limit are
  // measured with.
  vi.useFakeTimers();
  localStorage.clear();
  sources.installed = { isNative: false, versionCode: 4, versionName: '1.3', webBuildId: '2026.11.06-v1.3' };
  sources.manifest = null;
  // Drops recorded calls between tests but keeps the implementations given to `vi.fn`.
  vi.clearAllMocks();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('UpdateNotifier', () => {
  it('checks 1.2 seconds after mounting, reading the version notice only when signed in', async () => {
    render(<UpdateNotifier isSignedIn />);
    await act(async () => vi.advanceTimersByTimeAsync(1199));
    expect(sources.fetchVersionManifest).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(sources.fetchVersionManifest).toHaveBeenCalledWith(false);
    expect(sources.readVersionOverride).toHaveBeenCalledWith(true);
  });

  it('shows the web banner for a new build and hides it for 12 hours with "Más tarde"', async () => {
    sources.manifest = {
      versionCode: 4,
      versionName: '1.4',
      webBuildId: '2026.12.01-v1.4',
      releaseNotes: 'Nuevo',
    };
    await mountAndCheck();
    expect(screen.getByText('¡Nueva actualización del Aula Virtual disponible (v1.4)!')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Actualizar ahora/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Más tarde' }));
    expect(screen.queryByRole('status')).toBeNull();
    // The clock stands still between the click and this line, so the stored time matches exactly.
    // The key ends in the announced build id, so another build has a key of its own.
    expect(Number(localStorage.getItem('ald_update_snooze_web_2026.12.01-v1.4'))).toBe(Date.now());
  });

  it('in the Android app offers the installer and posts the local notification', async () => {
    sources.installed = android;
    // Code 5 is above the installed 4. No release notes are given, so the default sentence is
    // expected in the notification below.
    sources.manifest = {
      versionCode: 5,
      versionName: '1.4',
      apkDownloadUrl: 'https://colegio.example/v5.apk',
    };
    await mountAndCheck();
    expect(screen.getByText('¡Nueva versión v1.4 de la App disponible!')).toBeTruthy();
    expect(screen.getByText('Actual: v1.3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Descargar v1\.4/ }));
    expect(sources.openExternalUrl).toHaveBeenCalledWith('https://colegio.example/v5.apk');
    expect(sources.notifyNewVersionOnce).toHaveBeenCalledWith(
      '1.4',
      5,
      'Incluye mejoras de velocidad, lectura directa y correcciones importantes.',
    );
  });

  it('blocks the Android app with a dialog that cannot be closed when the update is forced', async () => {
    sources.installed = android;
    // A minimum of 5 against the installed 4 forces the update. Without `appPageUrl` the page
    // button must open the default address.
    sources.manifest = { versionCode: 5, versionName: '1.4', minSupportedVersionCode: 5 };
    await mountAndCheck();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(screen.getByText('Actualización Requerida')).toBeTruthy();
    expect(screen.getByText('Versión instalada actualmente: v1.3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Más tarde' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir página oficial de descarga' }));
    expect(sources.openExternalUrl).toHaveBeenCalledWith('https://colegio.example/app.html');
  });

  it('checks again on becoming visible only after 30 minutes', async () => {
    await mountAndCheck();
    const becomeVisible = () => document.dispatchEvent(new Event('visibilitychange'));
    await act(async () => {
      // The limit counts from mounting, so this event comes at 29 minutes and 1.2 seconds and is
      // ignored; the later one, at 30 minutes and 1.2 seconds, starts the second check.
      await vi.advanceTimersByTimeAsync(29 * 60 * 1000);
      becomeVisible();
    });
    expect(sources.fetchVersionManifest).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60 * 1000);
      becomeVisible();
    });
    expect(sources.fetchVersionManifest).toHaveBeenCalledTimes(2);
  });

  it('shows nothing for the build itself', async () => {
    sources.manifest = { versionCode: 4, versionName: '1.3', webBuildId: '2026.11.06-v1.3' };
    await mountAndCheck();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
