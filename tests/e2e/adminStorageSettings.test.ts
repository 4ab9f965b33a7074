/*
 * Opens the two settings panels of the announcements tab as a super administrator, saves through
 * them and compares the form, the dialogs, the server's store and the browser's local storage.
 * Each test signs in, opens the tab and then clicks a panel's button to unfold its fields. The
 * dialogs are collected by the fixture and emptied after each check, so a test always looks at
 * those raised since the last one. A second administrator, who may manage announcements but has no
 * super administrator mark, serves as the counterexample.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/protocol';
import type { SeededAccount } from './support/accounts';
import { pageFixture } from './support/pageFixture';

// The super administrator's settings of the announcements tab: the storage script's address and
// the new-version notice are stored as typed (normalised) and shown again after a reload.

const fx = pageFixture({
  viewport: { width: 1400, height: 1000 },
  accounts: {
    jefa: { role: 'admin', profile: { isSuperAdmin: true, fullName: 'Jefa de Sistemas' } },
    gestor: {
      role: 'admin',
      profile: { fullName: 'Gestor Comunicados', adminPermissions: ['announcements'] },
    },
  },
});

/**
 * Limits the search to the navigation, so that a button with the same words elsewhere on the page
 * can't be clicked by mistake.
 */
const tabs = () => fx.page.getByRole('navigation', { name: 'Pestañas de administración' });
const stored = (path: string): WireMap | undefined => fx.server.server.store.get(path)?.data;
/**
 * These are the buttons that unfold the panels, not the panels themselves. The fields exist on the
 * page only while a panel is open, so a test clicks here before it reads one.
 */
const drivePanel = () => fx.page.getByRole('button', { name: 'Almacenamiento Directo Drive (SuperAdmin)' });
const versionPanel = () =>
  fx.page.getByRole('button', { name: 'Notificador de Nueva Versión App (SuperAdmin)' });
const addressField = () => fx.page.getByLabel('URL del puente Google Drive');

async function openAnnouncements(account: SeededAccount): Promise<void> {
  await fx.signIn(account);
  await tabs().getByRole('button', { name: 'Comunicados' }).click();
  // This button belongs to the console's content, so its presence means the tab has been drawn.
  await fx.page.getByRole('button', { name: 'Sincronizar' }).waitFor();
}

/**
 * A reload leaves both panels closed, so callers have to open the one they need again. The wait
 * comes first because the navigation can be used only once the console is back.
 */
async function reopenAfterReload(): Promise<void> {
  await fx.page.reload();
  await fx.page.getByRole('button', { name: 'Sincronizar' }).waitFor();
  await tabs().getByRole('button', { name: 'Comunicados' }).click();
}

/**
 * Compares the whole list, so an extra dialog fails the test as surely as a missing one. The array
 * is emptied in place, so the fixture goes on adding to the same one.
 */
async function expectDialogs(expected: string[]): Promise<void> {
  await expect.poll(() => fx.dialogs, { timeout: 15_000 }).toEqual(expected);
  fx.dialogs.length = 0;
}

describe('storage and version settings', () => {
  it('saves a script address and a version notice that both survive a reload', async () => {
    await openAnnouncements(fx.accounts.jefa);
    // Plants old local copies of both settings after the page has loaded. They must not win over
    // the server: the field below shows the built-in address and not /viejo, and saving has to
    // clear the drive copy.
    await fx.page.evaluate(() => {
      localStorage.setItem('ald_drive_script_url_v1', JSON.stringify({ url: '/viejo', ts: Date.now() }));
      localStorage.setItem('ald_app_version_override_v1', '{}');
    });

    await drivePanel().click();
    // No stored address yet: the field shows the built-in one.
    await expect.poll(() => addressField().inputValue()).toBe('/storage-script');
    // The blanks around the address are typed on purpose and must be gone from the stored value.
    await addressField().fill('  https://script.google.com/macros/s/ABC/exec ');
    await fx.page.getByRole('button', { name: 'Guardar Puente Drive' }).click();
    await expectDialogs(['Puente de sincronización con Google Drive guardado correctamente.']);
    expect(stored('settings/drive_config')).toMatchObject({
      scriptUrl: 'https://script.google.com/macros/s/ABC/exec',
      updatedBy: 'Jefa de Sistemas',
    });
    // With the local copy removed, the next reader can't pick up the old address.
    expect(await fx.page.evaluate(() => localStorage.getItem('ald_drive_script_url_v1'))).toBeNull();
    // A successful save folds the panel, which takes the field off the page.
    await expect.poll(() => addressField().count()).toBe(0);

    await versionPanel().click();
    await fx.page.getByLabel('Código Interno').fill('7');
    // A blank visible version isn't stored as blank: the dialog and the document both show 1.3 in
    // its place.
    await fx.page.getByLabel('Versión Visible').fill('  ');
    await fx.page.getByLabel('Enlace de Descarga .APK').fill('https://descargas.test/IEP_Aldamira.apk');
    await fx.page.getByLabel('Mensaje de Novedades').fill('  Nuevo horario  ');
    await fx.page.getByLabel('Forzar actualización obligatoria antes de usar la App').check();
    await fx.page.getByRole('button', { name: 'Guardar Aviso de Versión' }).click();
    await expectDialogs(['Aviso de versión v1.3 (código 7) guardado correctamente.']);
    // The code was typed as text but is stored as the number 7, and the release notes lose their
    // outer blanks.
    expect(stored('settings/app_version')).toMatchObject({
      versionCode: 7,
      versionName: '1.3',
      apkDownloadUrl: 'https://descargas.test/IEP_Aldamira.apk',
      releaseNotes: 'Nuevo horario',
      forceUpdate: true,
      updatedBy: 'Jefa de Sistemas',
    });
    // The saved notice is never shadowed by an older local copy: the copy is gone, or the update
    // check that may run meanwhile has already read the new notice.
    const kept = await fx.page.evaluate(() => localStorage.getItem('ald_app_version_override_v1'));
    if (kept !== null) expect(JSON.parse(kept).data).toMatchObject({ versionCode: 7, versionName: '1.3' });

    await reopenAfterReload();
    await drivePanel().click();
    await expect.poll(() => addressField().inputValue()).toBe('https://script.google.com/macros/s/ABC/exec');
    await versionPanel().click();
    // Only the first field is polled. Once it shows 7 the panel has been filled from the stored
    // notice, and the others can be read straight away.
    await expect.poll(() => fx.page.getByLabel('Código Interno').inputValue()).toBe('7');
    expect(await fx.page.getByLabel('Versión Visible').inputValue()).toBe('1.3');
    expect(await fx.page.getByLabel('Mensaje de Novedades').inputValue()).toBe('Nuevo horario');
    expect(
      await fx.page.getByLabel('Forzar actualización obligatoria antes de usar la App').isChecked(),
    ).toBe(true);

    // An empty address withdraws the stored one; the field falls back to the built-in address.
    await addressField().fill('');
    await fx.page.getByRole('button', { name: 'Guardar Puente Drive' }).click();
    await expectDialogs(['URL de puente Google Drive retirada.']);
    expect(stored('settings/drive_config')?.scriptUrl).toBe('');
    // After a reload the field can't be showing something the page still remembered.
    await reopenAfterReload();
    await drivePanel().click();
    await expect.poll(() => addressField().inputValue()).toBe('/storage-script');
  });

  it('keeps a typed draft across a tab switch and fills the panels again on "Sincronizar"', async () => {
    // Stored before the sign-in, so the panel finds version 2.0 when it first opens.
    fx.server.server.store.commit([
      {
        op: 'set',
        path: 'settings/app_version',
        data: { versionCode: 9, versionName: '2.0', forceUpdate: false },
      },
    ]);
    await openAnnouncements(fx.accounts.jefa);
    await versionPanel().click();
    await expect.poll(() => fx.page.getByLabel('Versión Visible').inputValue()).toBe('2.0');
    // Typed but not saved: the draft exists only on the page, which the store's unchanged 2.0
    // confirms below.
    await fx.page.getByLabel('Versión Visible').fill('2.1 borrador');

    await tabs().getByRole('button', { name: 'Usuarios' }).click();
    await tabs().getByRole('button', { name: 'Comunicados' }).click();
    // The panel is folded again after the tab switch, so it has to be reopened, but the draft
    // survived outside it.
    await versionPanel().click();
    expect(await fx.page.getByLabel('Versión Visible').inputValue()).toBe('2.1 borrador');
    expect(stored('settings/app_version')?.versionName).toBe('2.0');

    // Changes the notice behind the page's back, as another administrator's save would, so the
    // form now differs from the server.
    fx.server.server.store.commit([
      {
        op: 'set',
        path: 'settings/app_version',
        data: { versionCode: 10, versionName: '2.2', forceUpdate: true },
      },
    ]);
    await fx.page.getByRole('button', { name: 'Sincronizar' }).click();
    // The explicit synchronisation replaces the draft "2.1 borrador" with the server's 2.2. The
    // panel stays open, so no further click is needed.
    await expect.poll(() => fx.page.getByLabel('Versión Visible').inputValue()).toBe('2.2');
    expect(await fx.page.getByLabel('Código Interno').inputValue()).toBe('10');
  });

  it('shows neither panel to an administrator who is not a super administrator', async () => {
    await openAnnouncements(fx.accounts.gestor);
    await fx.page.getByRole('button', { name: 'Sincronizar' }).waitFor();
    // count() answers at once without waiting, so the tab has to be drawn first; on a page still
    // loading, 0 would prove nothing.
    expect(await drivePanel().count()).toBe(0);
    expect(await versionPanel().count()).toBe(0);
  });
});
