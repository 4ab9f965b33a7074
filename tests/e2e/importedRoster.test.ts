import { describe, expect, it } from 'vitest';
import { pageFixture } from './support/pageFixture';

// A roster as a Spanish-Windows spreadsheet saves it (Windows-1252, ";", quoted names with doubled
// quotes, a DNI that lost its leading zero) imported by the console, then read by the people the
// names are for: the gate kiosk's banner and the family portal.
const fx = pageFixture({
  viewport: { width: 1400, height: 900 },
  accounts: {
    jefa: { role: 'admin', profile: { isSuperAdmin: true, fullName: 'Jefa de Sistemas' } },
    porteria: { role: 'attendance', profile: { fullName: 'Portería Principal' } },
  },
});

const MARTIN = 'Zúñiga Íñigo, Martín';
const JORGE = 'Ibáñez "Coco" Ruíz, Jorge';
const ROSA = 'Peña Ñahui, Rosa';
const PASSWORD = 'clave-familia-1';

/** The text as Windows-1252 bytes (every character here is in its Latin-1 half). */
function windows1252(lines: string[]): Buffer {
  return Buffer.from(lines.join('\r\n') + '\r\n', 'latin1');
}

const STUDENTS = windows1252([
  'nombre_completo;email;contraseña;dni;nivel;grado;seccion',
  `"${MARTIN}";martin@aldamira.test;clave-alumno;7123456;Primaria;3ro;A`,
  `"Ibáñez ""Coco"" Ruíz, Jorge";jorge@aldamira.test;clave-alumno;70000009;Primaria;3ro;A`,
]);
const PARENTS = windows1252([
  'nombre_completo;email;contraseña;dni;telefono;hijo1_dni;hijo2_dni;hijo3_dni;meses_pagados_2026',
  `${ROSA};rosa@aldamira.test;${PASSWORD};41234567;987654321;7123456;70000009;;matricula`,
]);

async function importFile(panel: 'Alumnos' | 'Padres', name: string, bytes: Buffer, report: string) {
  await fx.page.getByRole('button', { name: panel, exact: true }).click();
  await fx.page.getByRole('heading', { name: `Carga Masiva — ${panel}` }).waitFor();
  await fx.page.getByLabel('Archivo CSV').setInputFiles({ name, mimeType: 'text/csv', buffer: bytes });
  await fx.page.getByRole('button', { name: `Iniciar Carga de ${panel}` }).click();
  await fx.page.getByTestId('import-report').getByText(report).waitFor({ timeout: 60_000 });
}

function profileOf(email: string): Record<string, unknown> | undefined {
  const account = fx.server.server.accounts.byEmail(email);
  return account
    ? (fx.server.server.store.get(`users/${account.uid}`)?.data as Record<string, unknown>)
    : undefined;
}

describe('a Windows-1252 roster from a spreadsheet', () => {
  it('is stored with its accents, ñ and quotes, and shown right on the kiosk and the family portal', async () => {
    await fx.signIn(fx.accounts.jefa);
    await fx.page
      .getByRole('navigation', { name: 'Pestañas de administración' })
      .getByRole('button', { name: 'Usuarios' })
      .click();
    await fx.page.getByRole('button', { name: 'Sincronizar' }).waitFor();
    await importFile('Alumnos', 'alumnos.csv', STUDENTS, '✅ 2 de 2 alumnos creados');
    await importFile('Padres', 'padres.csv', PARENTS, '✅ 1 de 1 padres creados');

    expect(profileOf('martin@aldamira.test')).toMatchObject({ fullName: MARTIN, dni: '07123456' });
    expect(profileOf('jorge@aldamira.test')).toMatchObject({ fullName: JORGE });
    const rosa = profileOf('rosa@aldamira.test');
    expect(rosa).toMatchObject({ fullName: ROSA });
    expect((rosa?.childrenIds as string[]).length).toBe(2);

    // The gate: each child's DNI typed in the external reader box shows the name in the banner.
    const gate = await fx.openPage({ viewport: { width: 900, height: 1000 } });
    await fx.signIn(fx.accounts.porteria, gate);
    await gate.getByLabel('Límite Alumnos').fill('23:59');
    await gate.getByRole('button', { name: 'INICIAR LECTURA DE ASISTENCIA' }).click();
    await gate.getByRole('button', { name: 'LECTOR EXTERNO' }).click();
    const box = gate.getByPlaceholder('ESCANEAR QR O DNI AHORA');
    for (const [dni, name] of [
      ['07123456', MARTIN],
      ['70000009', JORGE],
    ]) {
      await box.fill(dni);
      await box.press('Enter');
      await gate.getByRole('status').getByText(name, { exact: true }).waitFor();
    }

    // The family portal: the mother signs in with the imported password and finds both children.
    const family = await fx.openPage();
    await family.goto(fx.server.url);
    await family.getByPlaceholder(/^usuario@/).fill('rosa@aldamira.test');
    await family.getByPlaceholder('••••••••').fill(PASSWORD);
    await family.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await family.getByRole('heading', { name: 'Portal Familiar' }).waitFor();
    const children = family.getByLabel('Hijo');
    await expect
      .poll(() => children.locator('option').allTextContents())
      .toEqual(expect.arrayContaining([expect.stringContaining(MARTIN), expect.stringContaining(JORGE)]));
    await family.getByText(ROSA).first().waitFor();
    expect(await family.getByText('\uFFFD').count()).toBe(0);
  });
});
