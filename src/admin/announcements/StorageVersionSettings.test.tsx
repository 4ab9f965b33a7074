// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VERSION_OVERRIDE_KEY } from '../../app/appVersion';
import { screenBackend } from '../../../tests/support/backend.fixture';
import { DRIVE_SCRIPT_URL_KEY } from '../../attachments/driveScript';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';
import StorageVersionSettings from './StorageVersionSettings';
import { useStorageSettings } from './useStorageSettings';

// The panels against a real server; the local copies of the script's address and of the version
// notice are the page's local storage.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
/**
 * One backend handle serves the whole file, so what a test stores would still be there for the
 * next one if the settings were not cleared before each test.
 */
const backend = screenBackend();

// The frame holds the drafts and fills them on its first refresh, for a super administrator only.
function Frame({ profile }: { profile: Record<string, unknown> }) {
  // The drafts live here rather than in the panels, which read them through the context, so
  // closing a panel does not discard what was typed.
  const storageSettings = useStorageSettings();
  const { loadDriveAndVersionSettings } = storageSettings;
  // The load is started and not awaited, so the first render comes before the stored values arrive
  // and the tests have to wait for them. The strict comparison is the same one the panels use, so
  // a profile that sees no panels loads nothing either.
  useEffect(() => {
    if (profile.isSuperAdmin === true) void loadDriveAndVersionSettings();
  }, [profile, loadDriveAndVersionSettings]);
  // Only the fields the panels read are given, and the double cast silences the type check. If the
  // panels start reading another context field it has to be added here, since the compiler will
  // not report it missing.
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

/**
 * The name matters: it is expected back as updatedBy in the saved document.
 */
const SUPER = { role: 'admin', isSuperAdmin: true, fullName: 'Jefa', status: 'active' };
let alerts: string[];
let logged: unknown[][];

beforeEach(async () => {
  await backend.signInAs(SUPER);
  await backend.clear('settings');
  localStorage.clear();
  // Both local copies exist before every test, so a later null proves that a save removed them.
  // The old address also differs from the default, which shows that the field is not filled from
  // this copy.
  localStorage.setItem(DRIVE_SCRIPT_URL_KEY, JSON.stringify({ url: '/viejo', ts: Date.now() }));
  localStorage.setItem(VERSION_OVERRIDE_KEY, JSON.stringify({ versionCode: 3 }));
  alerts = [];
  logged = [];
  // Alerts are collected as text so a test can compare the full list, which also catches a second,
  // unexpected message.
  vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
  // Each call is kept as its own array of arguments, so logged[0][0] is the first argument of the
  // first call.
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
  ])('stay hidden from an administrator %s', async (_name, profile) => {
    // The backend session and the rendered profile get the same data here. The text 'true' is
    // truthy, so this case fails if the check is ever loosened to plain truthiness.
    await backend.signInAs(profile);
    renderPanels(profile);
    expect(screen.queryByText('Almacenamiento Directo Drive (SuperAdmin)')).toBeNull();
    expect(screen.queryByText('Notificador de Nueva Versión App (SuperAdmin)')).toBeNull();
  });

  it('saves the address unchanged from the default explicitly and forgets the local copy', async () => {
    renderPanels(SUPER);
    fireEvent.click(screen.getByText('Almacenamiento Directo Drive (SuperAdmin)'));
    // Nothing is stored, so the field shows the default once the load is done. Saving before that
    // could send a different draft.
    await waitFor(() =>
      expect(screen.getByLabelText('URL del puente Google Drive')).toHaveProperty('value', '/storage-script'),
    );
    fireEvent.click(screen.getByText('Guardar Puente Drive'));
    // The alert comes after the write and after the local copy is dropped, so once it is seen both
    // can be checked without further waiting.
    await waitFor(() =>
      expect(alerts).toEqual(['Puente de sincronización con Google Drive guardado correctamente.']),
    );
    expect(await backend.stored('settings/drive_config')).toEqual({
      scriptUrl: '/storage-script',
      updatedAt: { __timestamp__: expect.anything() },
      updatedBy: 'Jefa',
    });
    expect(localStorage.getItem(DRIVE_SCRIPT_URL_KEY)).toBeNull();
    expect(screen.queryByLabelText('URL del puente Google Drive')).toBeNull();
  });

  it('keeps the panel open and the local copies when a save is refused', async () => {
    // The flag was withdrawn after the console opened with it.
    await backend.signInAs({ role: 'admin', fullName: 'Jefa', status: 'active' });
    // The page is given the profile with the flag while the session lacks it, so the panel is
    // visible and the refusal comes from the backend.
    renderPanels(SUPER);
    fireEvent.click(screen.getByText('Notificador de Nueva Versión App (SuperAdmin)'));
    // The value 9 differs from the built-in 4, so finding it again below proves that the draft
    // survived the refusal.
    fireEvent.change(screen.getByLabelText('Código Interno'), { target: { value: '9' } });
    fireEvent.click(screen.getByText('Guardar Aviso de Versión'));
    await waitFor(() =>
      expect(alerts).toEqual([
        'Error al guardar aviso de versión: No tiene permiso para escribir settings/app_version.',
      ]),
    );
    expect(await backend.stored('settings/app_version')).toBeUndefined();
    expect(localStorage.getItem(VERSION_OVERRIDE_KEY)).not.toBeNull();
    expect(screen.getByLabelText('Código Interno')).toHaveProperty('value', '9');
    expect(screen.getByText('Guardar Aviso de Versión')).toHaveProperty('disabled', false);
  });

  it('logs a failed load and keeps the built-in values', async () => {
    // The stored 7 differs from the built-in 4, so the field would give away a load that had
    // succeeded.
    await backend.seed({ 'settings/app_version': { versionCode: 7, versionName: '1.7' } });
    // The session ended: nothing is read.
    await backend.signOut();
    renderPanels(SUPER);
    // The list is empty until the load fails, hence the optional access while waiting.
    await waitFor(() => expect(logged[0]?.[0]).toBe('Error cargando configuración Drive/Versión:'));
    fireEvent.click(screen.getByText('Notificador de Nueva Versión App (SuperAdmin)'));
    expect(screen.getByLabelText('Código Interno')).toHaveProperty('value', '4');
  });

  it('fills the panels from the stored documents', async () => {
    await backend.seed({
      'settings/drive_config': { scriptUrl: 'https://s/exec' },
      'settings/app_version': { versionCode: 2, versionName: '1.1', releaseNotes: 'Notas' },
    });
    renderPanels(SUPER);
    fireEvent.click(screen.getByText('Almacenamiento Directo Drive (SuperAdmin)'));
    fireEvent.click(screen.getByText('Notificador de Nueva Versión App (SuperAdmin)'));
    await waitFor(() =>
      expect(screen.getByLabelText('URL del puente Google Drive')).toHaveProperty('value', 'https://s/exec'),
    );
    // The stored code 2 is below the built-in 4, and the panel shows the built-in code and name, 4
    // and 1.3, instead of 2 and 1.1. The release notes still come from the stored document.
    expect(screen.getByLabelText('Código Interno')).toHaveProperty('value', '4');
    expect(screen.getByLabelText('Versión Visible')).toHaveProperty('value', '1.3');
    expect(screen.getByLabelText('Mensaje de Novedades')).toHaveProperty('value', 'Notas');
  });

  it.each([
    ['the server’s own script', null, 'Los archivos se guardan 100% en el servidor del colegio'],
    [
      'a remote script',
      'https://script.google.com/macros/s/x/exec',
      'Los archivos se guardan 100% en Google Drive',
    ],
  ])('says where files are kept with %s', async (_case, scriptUrl, text) => {
    // With null nothing is seeded, so the sentence is built from the default address.
    if (scriptUrl) await backend.seed({ 'settings/drive_config': { scriptUrl } });
    renderPanels(SUPER);
    fireEvent.click(screen.getByText('Almacenamiento Directo Drive (SuperAdmin)'));
    // The pattern is tied to the start only, because the paragraph goes on with the file name
    // format after the place.
    await waitFor(() => expect(screen.getByText(new RegExp(`^${text}`))).toBeTruthy());
    expect(screen.getByText(new RegExp(`^${text}`)).textContent).toContain(
      '(0 tráfico binario en la base de datos del colegio)',
    );
  });
});
