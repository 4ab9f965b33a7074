/*
 * Drives the administration console in a browser and compares what the screens show with what the
 * test server has stored. The cases share one fixture, which gives them the page, the server, the
 * seeded accounts and the list of alerts raised. Most cases open the users tab, act through its
 * forms and then read the stored profile by email. Where a password matters, they end by signing
 * in with it from a separate browser context.
 */
import { describe, expect, it } from 'vitest';
import { seedAccounts } from './support/accounts';
import { signIn } from './support/browser';
import { pageFixture } from './support/pageFixture';

// The administrator's road through the users tab: accounts by hand and by file, temporary
// passwords, and what an administrator without that tab is allowed.
const fx = pageFixture({
  viewport: { width: 1400, height: 900 },
  accounts: {
    jefa: {
      role: 'admin',
      profile: { isSuperAdmin: true, fullName: 'Jefa de Sistemas', phone: '+51900000001' },
    },
    cajera: { role: 'admin', profile: { adminPermissions: ['finance'], fullName: 'Cajera' } },
  },
});

/**
 * The locators are functions, so fx.page is read when a case uses it and not while the module
 * loads.
 */
const tabs = () => fx.page.getByRole('navigation', { name: 'Pestañas de administración' });
const form = () => fx.page.getByRole('form', { name: 'Formulario de cuenta' });

async function openUsersTab(): Promise<void> {
  await fx.signIn(fx.accounts.jefa);
  await tabs().getByRole('button', { name: 'Usuarios' }).click();
  await fx.page.getByRole('button', { name: 'Sincronizar' }).waitFor();
}

/**
 * Goes from the email to the account and from its uid to the profile in the store. Null means that
 * there is no account at all; an account without a profile gives undefined data.
 */
function profileByEmail(email: string) {
  const account = fx.server.server.accounts.byEmail(email);
  return account
    ? { uid: account.uid, data: fx.server.server.store.get(`users/${account.uid}`)?.data }
    : null;
}

/** Submits the form and waits for the alert it raises. */
async function submitAndExpect(text: string): Promise<void> {
  // Emptied in place, so an alert from an earlier submission cannot satisfy the check below.
  fx.dialogs.length = 0;
  await form().getByRole('button', { name: 'Registrar y Crear' }).click();
  // The alert comes some time after the click, so the list is polled. The whole list is compared,
  // and a second alert would fail the case.
  await expect.poll(() => fx.dialogs, { timeout: 15_000 }).toEqual([text]);
}

/** Ticks exactly these roles of the form, the first one main. */
async function chooseRoles(labels: string[]): Promise<void> {
  for (const label of labels) await form().getByLabel(label, { exact: true }).check();
  // Only Estudiante is unticked, the role the form starts with. Other roles still ticked from
  // before would stay, so this expects a form in its starting state.
  if (!labels.includes('Estudiante')) await form().getByLabel('Estudiante', { exact: true }).uncheck();
}

async function fillAccount(name: string, email: string, password: string): Promise<void> {
  await form().getByLabel('Nombre Completo').fill(name);
  await form().getByLabel('Email').fill(email);
  await form().getByLabel('Password').fill(password);
}

/** Signs in elsewhere; `place` is the role label in the sidebar, or a text of the screen reached. */
async function canSignIn(
  email: string,
  password: string,
  place: { role: string } | { text: string },
): Promise<void> {
  // A new context has its own cookies, so this sign-in does not replace the administrator's
  // session.
  const other = await fx.browser.newContext();
  const otherPage = await other.newPage();
  try {
    await signIn(otherPage, fx.server.url, email, password);
    // The sidebar label proves that the person reached the app in that role; the text form serves
    // people who are held at another screen, such as the forced password change.
    if ('role' in place)
      await otherPage.getByTestId('app-sidebar').getByText(place.role, { exact: true }).waitFor();
    else await otherPage.getByText(place.text).first().waitFor();
  } finally {
    await other.close();
  }
}

describe('the account form', () => {
  it('creates a student, a teacher and a parent with that child, and each signs in', async () => {
    await openUsersTab();

    // No role is chosen here: the untouched form creates a student.
    await fillAccount('Luis Quispe Rojas', 'luis.quispe@aldamira.test', 'clave-luis');
    await form().getByLabel('Nivel').selectOption('primaria');
    await form().getByLabel('Grado').selectOption('3ro');
    await form().getByLabel('Sección').selectOption('B');
    await submitAndExpect('Usuario creado');

    await chooseRoles(['Docente']);
    await fillAccount('Ana Pérez Soto', 'ana.perez@aldamira.test', 'clave-ana-1');
    // Typed with spaces and without a country code, and stored as +51987654321. The parent's
    // number below is written in that full form, so the clash is found only if both are compared
    // in one format.
    await form().getByLabel('Teléfono (WhatsApp)').fill('987 654 321');
    // Ticking the day is enough: the hours and the slot settings expected below are the form's
    // defaults.
    await form().getByLabel('Lunes').check();
    await submitAndExpect('Usuario creado');

    await chooseRoles(['Padre']);
    await fillAccount('Rosa Rojas Díaz', 'rosa.rojas@aldamira.test', 'clave-rosa');
    // The phone of the teacher is refused before anything is written.
    await form().getByLabel('Teléfono (WhatsApp)').fill('+51987654321');
    await form().getByPlaceholder('Buscar hijo...').fill('luis');
    await form()
      .getByRole('button', { name: /Luis Quispe Rojas/ })
      .click();
    await submitAndExpect(
      'Ese teléfono ya está registrado en el usuario: Ana Pérez Soto. Cada teléfono debe ser único.',
    );
    // Neither an account nor a profile may remain from the refused attempt, or the same email
    // could not be used again below.
    expect(profileByEmail('rosa.rojas@aldamira.test')).toBeNull();
    // Only the phone is corrected; the name, password and chosen child are still in the form after
    // the refusal.
    await form().getByLabel('Teléfono (WhatsApp)').fill('912345678');
    await submitAndExpect('Usuario creado');

    // The administrator's own session stayed with the console, whose list now holds the new accounts.
    await fx.page.getByPlaceholder('Buscar...').fill('rojas');
    // The search matches Luis Quispe Rojas and Rosa Rojas Díaz, but not Ana Pérez Soto.
    await fx.page.getByText('Mostrando 2 usuarios').waitFor();
    const student = profileByEmail('luis.quispe@aldamira.test')!;
    const teacher = profileByEmail('ana.perez@aldamira.test')!;
    const parent = profileByEmail('rosa.rojas@aldamira.test')!;
    expect(student.data).toMatchObject({
      role: 'student',
      level: 'primaria',
      grade: '3ro',
      section: 'B',
      status: 'active',
    });
    expect(teacher.data).toMatchObject({
      role: 'teacher',
      roles: ['teacher'],
      phone: '+51987654321',
      officeHours: { lunes: ['10:00-11:00'] },
      officeHoursConfig: { slotMinutes: 15, maxParents: 3, allowExtra: false },
    });
    expect(parent.data).toMatchObject({ role: 'parent', phone: '+51912345678', childrenIds: [student.uid] });
    // Creating a parent also writes a finance record under the same uid, with the child linked
    // there too.
    expect(fx.server.server.store.get(`parents_financial/${parent.uid}`)?.data).toEqual({
      paymentStatus: 'current',
      debtAmount: 0,
      childrenIds: [student.uid],
    });

    await canSignIn('luis.quispe@aldamira.test', 'clave-luis', { role: 'Estudiante' });
    await canSignIn('ana.perez@aldamira.test', 'clave-ana-1', { role: 'Docente' });
    await canSignIn('rosa.rojas@aldamira.test', 'clave-rosa', { role: 'Padre de Familia' });
  });
});

describe('the student import', () => {
  it('imports a 30-row file one record at a time and reports each failed row', async () => {
    const rows = Array.from({ length: 30 }, (_, i) => {
      const n = String(i + 1).padStart(2, '0');
      // This row has no name, so the report identifies it by its email.
      if (i === 4) return `,sin.nombre${n}@aldamira.test,clave-alumno,700000${n},primaria,1ro,A`;
      if (i === 9) return `Alumno ${n},alumno${n}@aldamira.test,123,700000${n},primaria,1ro,A`;
      // Levels and sections vary in letter case to check that they are normalised. Index 0 gives
      // "primaria" and "b", stored as section B; index 1 gives "Secundaria" and "A", stored as
      // "secundaria".
      return `Alumno ${n},alumno${n}@aldamira.test,clave-alumno,700000${n},${i % 2 ? 'Secundaria' : 'primaria'},2do,${i % 3 ? 'A' : 'b'}`;
    });
    const csv = ['nombre_completo,email,contraseña,dni,nivel,grado,seccion', ...rows].join('\n');

    await openUsersTab();
    await fx.page.getByRole('button', { name: 'Alumnos', exact: true }).click();
    await fx.page.getByRole('heading', { name: 'Carga Masiva — Alumnos' }).waitFor();
    await fx.page
      .getByLabel('Archivo CSV')
      .setInputFiles({ name: 'alumnos.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await fx.page.getByRole('button', { name: 'Iniciar Carga de Alumnos' }).click();
    const report = fx.page.getByTestId('import-report');
    // 30 rows less the two bad ones. The records go in one at a time, hence the long timeout.
    await report.getByText('✅ 28 de 30 alumnos creados').waitFor({ timeout: 60_000 });
    await report.getByText('Avisos/Errores (2):').waitFor();
    await report.getByText('Fila 6: sin.nombre05@aldamira.test — Datos incompletos en la fila').waitFor();
    await report.getByText('Fila 11: Alumno 10 — Contraseña muy corta (mínimo 6 caracteres)').waitFor();

    expect(profileByEmail('alumno02@aldamira.test')?.data).toMatchObject({
      role: 'student',
      level: 'secundaria',
      grade: '2do',
      section: 'A',
      dni: '70000002',
    });
    expect(profileByEmail('alumno01@aldamira.test')?.data).toMatchObject({ level: 'primaria', section: 'B' });
    expect(profileByEmail('alumno10@aldamira.test')).toBeNull();
    // The list reloads after the import: the new students are in the directory.
    await fx.page.getByPlaceholder('Buscar...').fill('alumno');
    await fx.page.getByText('Mostrando 28 usuarios').waitFor();
  });
});

describe('temporary passwords', () => {
  it('sets a generated password that the person must replace at the next sign-in', async () => {
    // Seeded straight into the running server before the tab is opened, so that the list already
    // holds the worker.
    const [worker] = Object.values(
      await seedAccounts(fx.server, { marco: { role: 'worker', profile: { fullName: 'Marco Salas' } } }),
    );
    await openUsersTab();
    await fx.page.getByPlaceholder('Buscar...').fill('Marco');
    await fx.page.getByText('Mostrando 1 usuarios').waitFor();
    await fx.page.getByTitle('Cambiar contraseña').click();
    const dialog = fx.page.getByRole('dialog', { name: 'Cambiar contraseña' });
    // Seven characters, one short of the minimum, so the button must stay disabled.
    await dialog.getByPlaceholder('Mínimo 8 caracteres').fill('1234567');
    expect(await dialog.getByRole('button', { name: 'Aplicar' }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Generar contraseña aleatoria' }).click();
    // The password is random, so it is read back from the field for the sign-in below.
    const password = await dialog.getByPlaceholder('Mínimo 8 caracteres').inputValue();
    // Ten characters from a set without I, L, O, 0 and 1 in either case, which are easily confused
    // when copied by hand.
    expect(password).toMatch(/^[A-HJKMNP-Za-hjkmnp-z2-9!@#]{10}$/);
    await dialog.getByRole('button', { name: 'Aplicar' }).click();
    await dialog.getByText('Contraseña actualizada').waitFor();
    await dialog.getByText(password).waitFor();

    expect(fx.server.server.store.get(`users/${worker.uid}`)?.data.mustChangePassword).toBe(true);
    // The sign-in succeeds but stops at the password change screen, so a text is awaited and not a
    // role label.
    await canSignIn(worker.email, password, { text: 'Cambio de contraseña requerido' });
  });
});

describe('an administrator with only the finance permission', () => {
  it('sees only that tab and is refused by the server when writing a user', async () => {
    await fx.signIn(fx.accounts.cajera);
    await tabs().getByRole('button', { name: 'Finanzas' }).waitFor();
    await fx.page.getByText('Conceptos Vigentes de Cobro').waitFor();
    const labels = await tabs().getByRole('button').allTextContents();
    // The exact list also proves that no other tab is offered; Sincronizar is a button in the same
    // navigation.
    expect(labels).toEqual(['Finanzas', 'Sincronizar']);

    // The request is sent from the signed-in page and bypasses the forms, so the refusal has to
    // come from the server. The uid is passed as an argument because the function runs in the
    // browser and cannot see the test's variables.
    const answer = await fx.page.evaluate(async (uid) => {
      const response = await fetch('/api/db/commit', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          writes: [{ op: 'set', path: `users/${uid}`, data: { isSuperAdmin: true }, merge: true }],
        }),
      });
      // A Response cannot be handed back from the browser to the test, so its status and parsed
      // body are returned as plain data.
      return { status: response.status, body: await response.json() };
    }, fx.accounts.cajera.uid);
    expect(answer.status).toBe(403);
    expect(answer.body.error.code).toBe('permission-denied');
    // The status alone would not show that nothing was written, so the stored profile is checked
    // as well.
    expect(fx.server.server.store.get(`users/${fx.accounts.cajera.uid}`)?.data.isSuperAdmin).toBeUndefined();
  });
});
