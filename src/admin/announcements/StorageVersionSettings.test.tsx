// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsoleValue } from '../consoleContext';

const platform = vi.hoisted(() => ({
  docs: {} as Record<string, Record<string, unknown> | undefined>,
  readFailure: null as Error | null,
  writeFailure: null as Error | null,
  writes: [] as Array<[string, unknown, unknown]>,
}));

vi.mock('../../platform', () => ({
  doc: (_db: unknown, ...segments: string[]) => segments.join('/'),
  getDoc: async (path: string) => {
    if (platform.readFailure) throw platform.readFailure;
    const data = platform.docs[path];
    return { exists: () => data !== undefined, data: () => data };
  },
  setDoc: async (path: string, data: unknown, options: unknown) => {
    if (platform.writeFailure) throw platform.writeFailure;
    platform.writes.push([path, data, options]);
  },
  serverTimestamp: () => 'SERVER_TIME',
}));
vi.mock('../../app/backend', () => ({ db: {} }));
const shell = vi.hoisted(() => ({ resetDriveScriptUrlCache: vi.fn(), clearAppVersionOverride: vi.fn() }));
vi.mock('../../app/driveScript', () => ({
  defaultDriveScriptUrl: () => '/storage-script',
  resetDriveScriptUrlCache: shell.resetDriveScriptUrlCache,
}));
vi.mock('../../app/appVersion', () => ({
  APP_VERSION: { versionCode: 4, versionName: '1.3', defaultApkDownloadUrl: '/IEP_Aldamira.apk' },
  clearAppVersionOverride: shell.clearAppVersionOverride,
}));

const { ConsoleContext } = await import('../consoleContext');
const { default: StorageVersionSettings } = await import('./StorageVersionSettings');
const { useStorageSettings } = await import('./useStorageSettings');

// The frame holds the drafts and fills them on its first refresh, for a super administrator only.
function Frame({ profile }: { profile: Record<string, unknown> }) {
  const storageSettings = useStorageSettings();
  const { loadDriveAndVersionSettings } = storageSettings;
  useEffect(() => {
    if (profile.isSuperAdmin === true) void loadDriveAndVersionSettings();
  }, [profile, loadDriveAndVersionSettings]);
  const value = { adminProfile: profile, loading: false, storageSettings } as unknown as ConsoleValue;
  return (
    <ConsoleContext.Provider value={value}>
      <StorageVersionSettings />
    </ConsoleContext.Provider>
  );
}

function renderPanels(profile: Record<string, unknown>) {
  return render(<Frame profile={profile} />);
}

const SUPER = { role: 'admin', isSuperAdmin: true, fullName: 'Jefa' };
let alerts: string[];
let logged: unknown[][];

beforeEach(() => {
  platform.docs = {};
  platform.readFailure = null;
  platform.writeFailure = null;
  platform.writes = [];
  shell.resetDriveScriptUrlCache.mockReset();
  shell.clearAppVersionOverride.mockReset();
  alerts = [];
  logged = [];
  vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
  vi.spyOn(console, 'error').mockImplementation((...args) => void logged.push(args));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the storage and version panels', () => {
  it.each([
    ['without the flag', { role: 'admin' }],
    ['with the flag as text', { role: 'admin', isSuperAdmin: 'true' }],
  ])('stay hidden from an administrator %s', (_name, profile) => {
    renderPanels(profile);
    expect(screen.queryByText('Almacenamiento Directo Drive (SuperAdmin)')).toBeNull();
    expect(screen.queryByText('Notificador de Nueva Versión App (SuperAdmin)')).toBeNull();
  });

  it('saves the address unchanged from the default explicitly and forgets the local copy', async () => {
    renderPanels(SUPER);
    fireEvent.click(screen.getByText('Almacenamiento Directo Drive (SuperAdmin)'));
    await waitFor(() =>
      expect(screen.getByLabelText('URL del puente Google Drive')).toHaveProperty('value', '/storage-script'),
    );
    fireEvent.click(screen.getByText('Guardar Puente Drive'));
    await waitFor(() =>
      expect(alerts).toEqual(['Puente de sincronización con Google Drive guardado correctamente.']),
    );
    expect(platform.writes).toEqual([
      [
        'settings/drive_config',
        { scriptUrl: '/storage-script', updatedAt: 'SERVER_TIME', updatedBy: 'Jefa' },
        { merge: true },
      ],
    ]);
    expect(shell.resetDriveScriptUrlCache).toHaveBeenCalledOnce();
    expect(screen.queryByLabelText('URL del puente Google Drive')).toBeNull();
  });

  it('keeps the panel open and the local copies when a save is refused', async () => {
    platform.writeFailure = new Error('Permiso denegado.');
    renderPanels(SUPER);
    fireEvent.click(screen.getByText('Notificador de Nueva Versión App (SuperAdmin)'));
    fireEvent.change(screen.getByLabelText('Código Interno'), { target: { value: '9' } });
    fireEvent.click(screen.getByText('Guardar Aviso de Versión'));
    await waitFor(() => expect(alerts).toEqual(['Error al guardar aviso de versión: Permiso denegado.']));
    expect(shell.clearAppVersionOverride).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Código Interno')).toHaveProperty('value', '9');
    expect(screen.getByText('Guardar Aviso de Versión')).toHaveProperty('disabled', false);
  });

  it('logs a failed load and keeps the built-in values', async () => {
    platform.readFailure = new Error('unavailable');
    renderPanels(SUPER);
    await waitFor(() => expect(logged[0]?.[0]).toBe('Error cargando configuración Drive/Versión:'));
    fireEvent.click(screen.getByText('Notificador de Nueva Versión App (SuperAdmin)'));
    expect(screen.getByLabelText('Código Interno')).toHaveProperty('value', '4');
  });

  it('fills the panels from the stored documents', async () => {
    platform.docs['settings/drive_config'] = { scriptUrl: 'https://s/exec' };
    platform.docs['settings/app_version'] = { versionCode: 2, versionName: '1.1', releaseNotes: 'Notas' };
    renderPanels(SUPER);
    fireEvent.click(screen.getByText('Almacenamiento Directo Drive (SuperAdmin)'));
    fireEvent.click(screen.getByText('Notificador de Nueva Versión App (SuperAdmin)'));
    await waitFor(() =>
      expect(screen.getByLabelText('URL del puente Google Drive')).toHaveProperty('value', 'https://s/exec'),
    );
    expect(screen.getByLabelText('Código Interno')).toHaveProperty('value', '4');
    expect(screen.getByLabelText('Versión Visible')).toHaveProperty('value', '1.3');
    expect(screen.getByLabelText('Mensaje de Novedades')).toHaveProperty('value', 'Notas');
  });
});
