/*
 * Drives the page in a real browser and checks which screen each kind of account lands on after
 * signing in. One fixture supplies the server, the accounts and the page, and the tests share that
 * server's store. Most checks wait for a text, heading or button that marks a screen, then look
 * for what must be absent. A few read the server's store or the browser's storage directly, to
 * prove that a change was saved and not merely shown.
 */
import { describe, expect, it } from 'vitest';
import { signIn } from './support/browser';
import { pageFixture } from './support/pageFixture';

// From the sign-in screen to each role's place, through every gate the shell puts before it.
const SCHOOL = {
  name: 'Colegio Prueba Aldamira',
  shortName: 'Prueba',
  motto: 'Aprender sirviendo',
  levelsSummary: 'Inicial · Primaria · Secundaria',
  city: 'Arequipa',
};

/**
 * The server-level mustChangePassword is what the first administrator meets below. The accounts
 * listed here go straight to their screens, except temporal, whose own profile sets the flag.
 * sinperfil has a null profile, and multi holds two roles with teacher as the main one.
 */
const fx = pageFixture({
  server: {
    mustChangePassword: true,
    settings: {
      SCHOOL_IDENTITY: SCHOOL,
      SCHOOL_MAIL_DOMAIN: 'prueba.edu.pe',
      SCHOOL_ADDRESS: 'Av. Los Robles 123',
    },
  },
  viewport: { width: 1280, height: 800 },
  acceptDialogs: false,
  accounts: {
    docente: { role: 'teacher' },
    supervisor: { role: 'supervisor' },
    supersup: { role: 'super-supervisor' },
    personal: { role: 'worker' },
    familia: { role: 'parent' },
    alumno: { role: 'student' },
    jefa: { role: 'admin', profile: { isSuperAdmin: true } },
    porteria: { role: 'attendance' },
    multi: { role: 'teacher', profile: { roles: ['teacher', 'admin'], fullName: 'ana multirol' } },
    suspendido: { role: 'teacher', profile: { status: 'suspended' } },
    sinperfil: { profile: null },
    temporal: { role: 'teacher', profile: { mustChangePassword: true } },
  },
  // The callback names fx itself, which works because it runs after pageFixture has returned. Run
  // during that call, it would hit an uninitialised const and throw.
  seed: async () => {
    // The teacher's one course, which the home button test opens.
    fx.server.server.store.commit([
      {
        op: 'set',
        path: 'courses/curso-1',
        data: {
          name: 'Matemática',
          displayName: 'Matemática 1ro A',
          level: 'secundaria',
          grade: '1ro',
          section: 'A',
          area: 'Matemática',
          competencies: [1, 2],
          teacherId: fx.accounts.docente.uid,
        },
      },
    ]);
  },
});

/**
 * A function and not a constant, so that fx.page is read when a test asks for it and not while the
 * module loads.
 */
const sidebar = () => fx.page.getByTestId('app-sidebar');

describe('the sign-in screen', () => {
  it('shows the school from the settings, the crest and the guide link', async () => {
    await fx.page.goto(fx.server.url + '/');
    // waitFor is itself the assertion: it rejects if the element does not become visible in time,
    // or if the locator matches more than one.
    await fx.page.getByRole('heading', { name: SCHOOL.name }).waitFor();
    await fx.page.getByText(`"${SCHOOL.motto}"`).waitFor();
    await fx.page.getByText(`© ${new Date().getFullYear()} ${SCHOOL.name} — ${SCHOOL.city}`).waitFor();
    await fx.page.getByText('Av. Los Robles 123').waitFor();
    // The placeholder joins "usuario@" to SCHOOL_MAIL_DOMAIN, so it proves that the setting
    // reached the form.
    expect(await fx.page.getByLabel('Correo Electrónico').getAttribute('placeholder')).toBe(
      'usuario@prueba.edu.pe',
    );
    // complete is also true for an image that failed to load, so the natural width has to be above
    // zero as well.
    const crestLoaded = await fx.page
      .getByAltText('Logo IEP Aldamira')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(crestLoaded).toBe(true);
    const guide = fx.page.getByRole('link', {
      name: /¿Cómo ingresar\? Guía para Padres, Alumnos y Docentes/,
    });
    expect(await guide.getAttribute('href')).toBe('/guia.html');
    expect(await guide.getAttribute('target')).toBe('_blank');
    expect(await guide.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('says "Correo o contraseña incorrectos." for a wrong password and keeps what was typed', async () => {
    // The imported signIn takes a bare address and password, which lets a test type a wrong one.
    // fx.signIn takes an account of the fixture.
    await signIn(fx.page, fx.server.url, fx.accounts.docente.email, 'no-es-la-clave');
    await fx.page.getByText('Correo o contraseña incorrectos.').waitFor();
    expect(await fx.page.getByLabel('Correo Electrónico').inputValue()).toBe(fx.accounts.docente.email);
    expect(await fx.page.getByLabel('Contraseña', { exact: true }).inputValue()).toBe('no-es-la-clave');
  });
});

describe('each role opens its own place', () => {
  // Each row holds the account's key, its label in the sidebar and a text of its screen. "Hola,"
  // is only the start of the student's greeting.
  it.each([
    ['docente', 'Docente', 'Mis Clases Asignadas'],
    ['supervisor', 'Supervisor', 'Modo de Supervisión Académica'],
    ['supersup', 'Super Supervisor', 'Modo Super Supervisor — Edición de Calificaciones'],
    ['personal', 'Personal', 'Portal del Colaborador'],
    ['familia', 'Padre de Familia', 'Portal Familiar'],
    ['alumno', 'Estudiante', 'Hola,'],
  ])('%s sees "%s" in the sidebar and its screen', async (name, label, screenText) => {
    await fx.signIn(fx.accounts[name]);
    await fx.page.getByText(screenText).first().waitFor();
    await sidebar().getByText('Perfil Activo').waitFor();
    // Without exact, "Supervisor" would also match inside "Super Supervisor".
    await sidebar().getByText(label, { exact: true }).waitFor();
    // count() answers at once without waiting, so it is asked only after the screen is known to be
    // there.
    expect(await fx.page.getByText('Rol no asignado').count()).toBe(0);
  });

  it('a super supervisor gets the override rights', async () => {
    await fx.signIn(fx.accounts.supersup);
    // The sidebar shows the same words as the role label, so the search is limited to the main
    // area.
    await fx.page.getByRole('main').getByText('Super Supervisor').waitFor();
  });

  it('an administrator opens the administration console', async () => {
    await fx.signIn(fx.accounts.jefa);
    await sidebar().getByText('Administrador', { exact: true }).waitFor();
    await fx.page.getByRole('navigation', { name: 'Pestañas de administración' }).waitFor();
  });
});

describe('the gates before the dashboards', () => {
  it('the first administrator changes the temporary password, then reaches the console', async () => {
    await signIn(fx.page, fx.server.url, fx.server.adminEmail, fx.server.adminPassword);
    await fx.page.getByText('Cambio de contraseña requerido').waitFor();
    const fresh = 'nueva-clave-segura';
    // Seven characters, one short of the minimum of eight, typed alike in both fields so that only
    // the length rule can refuse them.
    await fx.page.getByLabel('Nueva contraseña').fill('1234567');
    await fx.page.getByLabel('Confirmar contraseña').fill('1234567');
    await fx.page.getByRole('button', { name: 'Guardar nueva contraseña' }).click();
    await fx.page.getByText('La contraseña debe tener al menos 8 caracteres.').waitFor();

    // Now the length is fine, 18 characters against 19 in the confirmation, and only the mismatch
    // is left to refuse.
    await fx.page.getByLabel('Nueva contraseña').fill(fresh);
    await fx.page.getByLabel('Confirmar contraseña').fill(fresh + 'x');
    await fx.page.getByRole('button', { name: 'Guardar nueva contraseña' }).click();
    await fx.page.getByText('Las contraseñas no coinciden.').waitFor();

    // Only the confirmation is typed again, so this step also needs the first field to have kept
    // its value after the refusal.
    await fx.page.getByLabel('Confirmar contraseña').fill(fresh);
    await fx.page.getByRole('button', { name: 'Guardar nueva contraseña' }).click();
    await fx.page.getByText('¡Contraseña actualizada!').waitFor();
    await fx.page.getByRole('navigation', { name: 'Pestañas de administración' }).waitFor();

    // Reads the profile from the server's store: the console appearing would not prove that the
    // flag was cleared there.
    const admin = fx.server.server.accounts.byEmail(fx.server.adminEmail)!;
    expect(fx.server.server.store.get(`users/${admin.uid}`)?.data.mustChangePassword).toBe(false);

    // The new password is the one in force from now on.
    await sidebar().getByRole('button', { name: 'Cerrar Sesión' }).click();
    // The console must open directly this time, with no second request to change the password.
    await signIn(fx.page, fx.server.url, fx.server.adminEmail, fresh);
    await fx.page.getByRole('navigation', { name: 'Pestañas de administración' }).waitFor();
  });

  it('the forced change screen offers a way out by signing out', async () => {
    await fx.signIn(fx.accounts.temporal);
    await fx.page.getByText('Cambio de contraseña requerido').waitFor();
    await fx.page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await fx.page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
  });

  it('a suspended account sees "Acceso Suspendido" and goes back to the sign-in', async () => {
    await fx.signIn(fx.accounts.suspendido);
    await fx.page.getByRole('heading', { name: 'Acceso Suspendido' }).waitFor();
    expect(await fx.page.getByText('Mis Clases Asignadas').count()).toBe(0);
    await fx.page.getByRole('button', { name: 'Volver al Inicio' }).click();
    await fx.page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
  });

  it('an account without a profile sees "Rol no asignado" with its uid', async () => {
    await fx.signIn(fx.accounts.sinperfil);
    await fx.page.getByRole('heading', { name: 'Rol no asignado' }).waitFor();
    await fx.page.getByText(`UID: ${fx.accounts.sinperfil.uid}`).waitFor();
    await sidebar().getByText('Usuario sin perfil').waitFor();
    // Exact again, because "Usuario" is also the beginning of "Usuario sin perfil" checked just
    // above.
    await sidebar().getByText('Usuario', { exact: true }).waitFor();
  });

  it('the kiosk role opens the kiosk full screen, whose exit button signs out and keeps the local copies', async () => {
    const { uid, email, password } = fx.accounts.porteria;
    await signIn(fx.page, fx.server.url, email, password);
    const exit = fx.page.getByRole('button', { name: 'Salir del modo kiosco' });
    await exit.waitFor();
    // Zero matches means the sidebar is not in the document at all, which is stricter than being
    // hidden.
    expect(await sidebar().count()).toBe(0);
    await exit.click();
    await fx.page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
    // The function runs inside the browser and cannot see this test's variables, so the uid is
    // passed as an argument.
    const kept = await fx.page.evaluate(
      (id) => [
        localStorage.getItem(`tavi_profile_cache_${id}`),
        localStorage.getItem(`tavi_active_role_${id}`),
      ],
      uid,
    );
    // A missing entry would parse to null and fail the match, so the non-null mark hides nothing.
    expect(JSON.parse(kept[0]!)).toMatchObject({ role: 'attendance' });
    expect(kept[1]).toBe('attendance');
  });
});

describe('a multi-role account', () => {
  it('opens its main role, switches from the sidebar and reopens the last role after a reload', async () => {
    await fx.signIn(fx.accounts.multi);
    await fx.page.getByText('Mis Clases Asignadas').waitFor();
    const box = sidebar().getByText('Cambiar Perfil');
    await box.waitFor();
    await sidebar().getByRole('button', { name: 'Administrador' }).click();
    await fx.page.getByRole('navigation', { name: 'Pestañas de administración' }).waitFor();
    // Switching roles must remove the teacher's screen, not just lay the console over it.
    expect(await fx.page.getByText('Mis Clases Asignadas').count()).toBe(0);
    await sidebar().getByText('A', { exact: true }).waitFor();

    // After the reload the console has to come back without pressing the role button, although
    // teacher is the account's main role.
    await fx.page.reload();
    await fx.page.getByRole('navigation', { name: 'Pestañas de administración' }).waitFor();
    await sidebar().getByRole('button', { name: 'Docente' }).click();
    await fx.page.getByText('Mis Clases Asignadas').waitFor();
  });

  it('the home button closes the open course of the teacher dashboard', async () => {
    await fx.signIn(fx.accounts.docente);
    await fx.page.getByText('Mis Clases Asignadas').waitFor();
    // Writes the key of the open course by hand. sessionStorage survives a reload of the same tab,
    // so the page finds curso-1 there and opens it.
    await fx.page.evaluate(
      (id) => sessionStorage.setItem(`tavi_t_course_${id}`, 'curso-1'),
      fx.accounts.docente.uid,
    );
    await fx.page.reload();
    // Exact, so that a heading with the longer display name "Matemática 1ro A" does not count.
    const openCourse = fx.page.getByRole('heading', { name: 'Matemática', exact: true });
    await openCourse.waitFor();
    await sidebar().getByRole('button', { name: 'Panel Principal' }).click();
    await openCourse.waitFor({ state: 'detached' });
    await fx.page.getByText('Mis Clases Asignadas').waitFor();
    // getItem gives null only for a missing key, so the entry must be removed and not just
    // emptied.
    expect(
      await fx.page.evaluate((id) => sessionStorage.getItem(`tavi_t_course_${id}`), fx.accounts.docente.uid),
    ).toBeNull();
  });

  it('on a phone the header switches roles and signs out', async () => {
    // The width is set before signing in, so the dashboard is laid out for a phone from the start.
    await fx.page.setViewportSize({ width: 390, height: 800 });
    await fx.signIn(fx.accounts.multi);
    const header = fx.page.getByTestId('mobile-header');
    await header.waitFor();
    expect(await sidebar().isVisible()).toBe(false);
    const select = header.getByRole('combobox');
    // The options follow the order of the profile's roles and use the short label "Admin", where
    // the sidebar says "Administrador". The value behind each is the role's key.
    expect(await select.locator('option').allTextContents()).toEqual(['Docente', 'Admin']);
    expect(await select.inputValue()).toBe('teacher');
    await select.selectOption('admin');
    await fx.page.getByRole('navigation', { name: 'Pestañas de administración' }).waitFor();
    await header.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await fx.page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
  });
});
