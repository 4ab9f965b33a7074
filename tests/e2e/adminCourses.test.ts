/*
 * Drives the console in a browser as the administrator jefa and checks the results both on the
 * page and in the data the fixture server stores. One fixture serves the whole file and nothing
 * here empties its store between tests, so the course tests must run in order: the last one
 * deletes the Arte course that the first one imports. Tests sign in through openTab, act on the
 * page, then read the store, polling where no message on the page tells that the save is done.
 * Dialog texts gather in one shared list, which expectDialogs compares and empties.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/protocol';
import { pageFixture } from './support/pageFixture';

// The administrator's road through the school year, the courses and the school-day calendar:
// every change is read back from the server and survives a reload of the console.

const fx = pageFixture({
  viewport: { width: 1500, height: 1000 },
  accounts: {
    jefa: { role: 'admin', profile: { isSuperAdmin: true, fullName: 'Jefa de Sistemas' } },
    ana: { role: 'teacher', profile: { fullName: 'Ana Pérez Soto', dni: '41526378' } },
    luis: { role: 'teacher', profile: { fullName: 'Luis Rojas Díaz', dni: '43617285' } },
    al1: {
      role: 'student',
      profile: { fullName: 'Alumno Uno', level: 'secundaria', grade: '1ro', section: 'A' },
    },
    al2: {
      role: 'student',
      profile: { fullName: 'Alumno Dos', level: 'secundaria', grade: '1ro', section: 'A' },
    },
    al3: {
      role: 'student',
      profile: { fullName: 'Alumno Tres', level: 'secundaria', grade: '1ro', section: 'B' },
    },
  },
});

/**
 * This and the helpers below are functions, so fx.page and the store are read at each call and not
 * while the module loads.
 */
const tabs = () => fx.page.getByRole('navigation', { name: 'Pestañas de administración' });
const stored = (path: string): WireMap | undefined => fx.server.server.store.get(path)?.data;
const storedCourses = () =>
  fx.server.server.store.query({ collection: 'courses', where: [], orderBy: [] }).map((entry) => ({
    id: entry.id,
    ...entry.data,
  })) as Array<WireMap & { id: string }>;

/**
 * Signing in comes first because the tab buttons exist only inside the console. The wait for the
 * Sincronizar button is the sign that the console is up, and callers may use the tab's controls
 * right after it.
 */
async function openTab(label: string): Promise<void> {
  await fx.signIn(fx.accounts.jefa);
  await tabs().getByRole('button', { name: label }).click();
  await fx.page.getByRole('button', { name: 'Sincronizar' }).waitFor();
}

/**
 * There is no second sign-in here, so the session itself has to outlast the reload. Callers click
 * their tab again afterwards instead of counting on the console to reopen it.
 */
async function reloadConsole(): Promise<void> {
  await fx.page.reload();
  await fx.page.getByRole('button', { name: 'Sincronizar' }).waitFor();
}

/**
 * Compares the whole list, so a missing, extra or reordered dialog fails the test. The list is
 * then emptied in place, which keeps the same array and lets the next call name only the dialogs
 * raised since this one.
 */
async function expectDialogs(expected: string[]): Promise<void> {
  await expect.poll(() => fx.dialogs, { timeout: 15_000 }).toEqual(expected);
  fx.dialogs.length = 0;
}

describe('the academic year', () => {
  it('opens a unit on a new installation, starts the year and keeps the weights', async () => {
    await openTab('Académico');
    const unit = (n: number) => fx.page.getByRole('group', { name: `Unidad ${n}`, exact: true });

    // No year document yet: the first switch creates it instead of failing unseen.
    expect(stored('settings/academic_config')).toBeUndefined();
    // The stored document must hold this one flag and nothing else: toEqual would reject a year or
    // weights written along with it.
    await unit(1).getByRole('switch').click();
    await expect
      .poll(() => stored('settings/academic_config'))
      .toEqual({ unitsData: { '1': { active: true } } });
    // The date has to join the active flag within unit 1. A save that replaced the unit would lose
    // active and fail the next check.
    await unit(1).getByLabel('Fecha de inicio de la unidad 1').fill('2026-03-09');
    await expect
      .poll(() => stored('settings/academic_config')?.unitsData)
      .toEqual({ '1': { active: true, start: '2026-03-09' } });

    // Starting the year raises a confirmation and then a notice, in that order. Waiting for both
    // also ensures that the store is read after the restart is done.
    await fx.page.getByRole('button', { name: 'Reiniciar Año' }).click();
    await expectDialogs(['¿Iniciar 2026?', 'Iniciado']);
    const year = stored('settings/academic_config')!;
    // Object.keys keeps insertion order and toEqual compares arrays by position, so the order of
    // these three fields is checked too.
    expect(Object.keys(year)).toEqual(['year', 'unitsData', 'bimesterWeights']);
    expect(year.year).toBe('2026');
    // The restart keeps unit 1 active but blanks its dates: the 2026-03-09 entered above becomes
    // an empty string, and end now exists as an empty string as well.
    expect((year.unitsData as WireMap)['1']).toEqual({ active: true, start: '', end: '' });

    await unit(2).getByRole('switch').click();
    await expect
      .poll(() => (stored('settings/academic_config')?.unitsData as WireMap)['2'])
      .toMatchObject({
        active: true,
      });

    const third = fx.page.getByRole('article', { name: 'Bimestre 3' });
    // Three equal shares cannot be written exactly with two decimals, so the exam takes the
    // remainder: 33.33 + 33.33 + 33.34 = 100.
    await third.getByRole('button', { name: '1/3 Equitativo' }).click();
    await third.getByText('Total: 100% ✓').waitFor();
    const second = fx.page.getByRole('article', { name: 'Bimestre 2' });
    // Bimester 2 keeps 40 and 40 for its units, so an exam of 150 gives 230. The total only warns:
    // the save below still goes through and stores 150 as typed.
    await second.getByLabel('Examen Bimestral').fill('150');
    await second.getByText('Total: 230% ⚠️').waitFor();
    await fx.page.getByRole('button', { name: 'Guardar Ponderaciones' }).click();
    await fx.page.getByText('✓ Ponderaciones guardadas').waitFor();
    // All four bimesters are saved together, including 1 and 4, which the test never touched and
    // which hold 40, 40 and 20.
    expect(stored('settings/academic_config')?.bimesterWeights).toEqual({
      '1': { u1: 40, u2: 40, exam: 20 },
      '2': { u1: 40, u2: 40, exam: 150 },
      '3': { u1: 33.33, u2: 33.33, exam: 33.34 },
      '4': { u1: 40, u2: 40, exam: 20 },
    });

    await reloadConsole();
    await tabs().getByRole('button', { name: 'Académico' }).click();
    await fx.page.getByText('Año Escolar: 2026').waitFor();
    // Units 1 and 2 were switched on before the reload and unit 3 never was, so the third check
    // shows that the restart did not activate everything.
    expect(await unit(1).getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(await unit(2).getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(await unit(3).getByRole('switch').getAttribute('aria-checked')).toBe('false');
    await fx.page.getByRole('article', { name: 'Bimestre 2' }).getByText('Total: 230% ⚠️').waitFor();
  });
});

describe('courses', () => {
  const form = () => fx.page.getByRole('form', { name: 'Formulario de curso' });
  const table = () => fx.page.getByRole('table', { name: 'Cursos' });
  // Playwright matches hasText as a substring without regard to case, so the text passed in must
  // occur in a single row of the table at that moment.
  const row = (text: string) => table().getByRole('row').filter({ hasText: text });

  it('creates a course for 1ro A and B of secondary, imports more from a file, locks and unlocks a teacher', async () => {
    await openTab('Cursos');
    await form().getByLabel('Nombre del Curso').fill('Álgebra');
    await form().getByLabel('Área Académica').selectOption('Matemática');
    // C1 and C3 leave a gap on purpose of the check below: the stored list must be [1, 3], the
    // numbers ticked and not a count of them.
    await form().getByLabel('C1', { exact: true }).check();
    await form().getByLabel('C3', { exact: true }).check();
    await form().getByLabel('Docente', { exact: true }).selectOption({ label: 'Ana Pérez Soto' });
    // The exact option matters for these short names: by default a name matches as a substring in
    // any case, so A would also find Crear Cursos. One grade and two sections make 1 x 2 = 2
    // courses.
    await form().getByRole('button', { name: '1ro', exact: true }).click();
    await form().getByRole('button', { name: 'A', exact: true }).click();
    await form().getByRole('button', { name: 'B', exact: true }).click();
    await form().getByRole('button', { name: 'Crear Cursos' }).click();
    await expectDialogs(['Creados 2 cursos.']);
    await fx.page.getByText('Cursos Activos (2)').waitFor();
    const algebra = storedCourses().filter((course) => course.name === 'Álgebra');
    // The names are sorted first, so the check does not depend on the order in which the store
    // returns the two courses.
    expect(algebra.map((course) => course.displayName).sort()).toEqual(['Álgebra 1ro A', 'Álgebra 1ro B']);
    // Either course may come first, so only fields that both share are compared. The form was
    // given no level, yet secundaria is expected. The stored students field is 0 while the table
    // shows 2 and 1, so the table's numbers do not come from that field.
    expect(algebra[0]).toMatchObject({
      level: 'secundaria',
      area: 'Matemática',
      competencies: [1, 3],
      teacherId: fx.accounts.ana.uid,
      hasBimonthlyExam: true,
      academicYear: '2026',
      students: 0,
    });
    // Live counts: two students in 1ro A, one in 1ro B.
    await row('1ro A').getByText('2', { exact: true }).waitFor();
    await row('1ro B').getByText('1', { exact: true }).waitFor();

    // Each row tries a different case. The first names the existing course of 1ro A in other
    // capitals, with a DNI that no account has. The second is a new course whose DNI is that of
    // Luis. The third is transversal and has no teacher, and it asks for a bimonthly exam that it
    // will not get.
    const csv = [
      'nivel,grado,seccion,area_minedu,nombre_curso,nro_competencias,docente_dni,docente_nombre_referencia,evalua_examen_bimestral,es_transversal',
      'Secundaria,1ro,a,Matemática,ÁLGEBRA,4,99999999,,SI,NO',
      'secundaria,1ro,A,Arte y cultura,Arte,2,43617285,,NO,NO',
      'secundaria,1ro,A,Transversal 1,Entornos virtuales,1,,,SI,SI',
    ].join('\n');
    await fx.page.getByRole('button', { name: 'Carga Masiva (.CSV)' }).click();
    // The text starts with a byte order mark, as spreadsheet programs often write it. If the
    // import kept the mark, the first header would not equal nivel and the level column would not
    // be found.
    await fx.page
      .getByLabel('Archivo CSV de cursos')
      .setInputFiles({ name: 'cursos.csv', mimeType: 'text/csv', buffer: Buffer.from(`\uFEFF${csv}`) });
    await fx.page.getByRole('button', { name: 'Iniciar Carga de Cursos' }).click();
    const report = fx.page.getByTestId('course-import-report');
    // An unknown teacher is a remark and not a failure, so the row still counts among the three
    // processed. The report numbers lines of the file with the header as 1, which makes the first
    // course row Fila 2.
    await report.getByText('✅ 3 de 3 cursos procesados').waitFor();
    await report
      .getByText(
        'Fila 2: Curso "ÁLGEBRA" (1ro A) — Docente con DNI 99999999 no encontrado (se mantiene el docente actual)',
      )
      .waitFor();
    // Three rows add only two courses, 2 + 2 = 4, because the first row updates the Álgebra of 1ro
    // A instead of creating a second one.
    await fx.page.getByText('Cursos Activos (4)').waitFor();
    const after = storedCourses();
    // The updated course takes its name from the file, while Ana stays as teacher. The number 4 in
    // the competency column becomes the list 1 to 4 and replaces the earlier [1, 3].
    const algebraA = after.find((course) => course.displayName === 'ÁLGEBRA 1ro A');
    expect(algebraA).toMatchObject({ teacherId: fx.accounts.ana.uid, competencies: [1, 2, 3, 4] });
    expect(after.find((course) => course.name === 'Arte')).toMatchObject({
      teacherId: fx.accounts.luis.uid,
      hasBimonthlyExam: false,
    });
    // The row says SI for the bimonthly exam, but a transversal course is stored without one. Its
    // missing teacher is stored as an empty string.
    expect(after.find((course) => course.name === 'Entornos virtuales')).toMatchObject({
      isSpecial: true,
      teacherId: '',
      hasBimonthlyExam: false,
    });

    const configurator = fx.page.getByRole('region', { name: 'Configurador de permisos global' });
    // Only the two Álgebra courses belong to this area, so Arte and Entornos virtuales stay out of
    // the lock. The announced count is awaited before the button is pressed.
    await configurator.getByLabel('Área').selectOption('Matemática');
    await configurator.getByText('Se aplicará a 2 curso(s).').waitFor();
    await configurator.getByRole('button', { name: 'Bloqueado' }).click();
    await expectDialogs([
      'Se aplicará "BLOQUEADO" a 2 curso(s). ¿Continuar?',
      'Permiso "BLOQUEADO" aplicado a 2 curso(s).',
    ]);

    const unlock = fx.page.getByRole('region', { name: 'Desbloqueo por docente y unidad' });
    await unlock.getByLabel('1. Docente').selectOption({ label: 'Ana Pérez Soto' });
    // All of Ana's courses are chosen, which are the same two that were just locked, so the
    // dialogs must again speak of 2.
    await unlock.getByRole('button', { name: 'Seleccionar todos' }).click();
    await unlock.getByRole('button', { name: 'U2', exact: true }).click();
    await unlock.getByRole('button', { name: 'Desbloquear' }).click();
    await expectDialogs([
      'Se van a desbloquear la(s) unidad(es) 2 en 2 curso(s). ¿Continuar?',
      'Unidad(es) 2 desbloqueada(s) en 2 curso(s).',
    ]);
    // Unlocking a unit does not lift the lock: teacherAccess stays locked and the open unit is
    // listed beside it, as the string 2 and not as a number.
    for (const course of storedCourses().filter((entry) => entry.teacherId === fx.accounts.ana.uid))
      expect(course).toMatchObject({ teacherAccess: 'locked', unlockedUnits: ['2'] });

    await reloadConsole();
    await tabs().getByRole('button', { name: 'Cursos' }).click();
    await fx.page.getByText('Cursos Activos (4)').waitFor();
    // The count is polled because the rows fill in after the reload. It must settle at 2 of 4,
    // which shows that the other two courses are still not locked.
    await expect
      .poll(() => table().getByRole('button', { name: 'Acceso docente: BLOQUEADO' }).count())
      .toBe(2);
    const reopened = fx.page.getByRole('region', { name: 'Desbloqueo por docente y unidad' });
    await reopened.getByLabel('1. Docente').selectOption({ label: 'Ana Pérez Soto' });
    await expect.poll(() => reopened.getByText('· U2').count()).toBe(2);
  });

  it('reports a file larger than one write batch as a failure and writes none of it', async () => {
    // Counted before the import, so the last check holds whatever courses earlier tests left
    // behind.
    const before = storedCourses().length;
    // The index makes 501 different course names, so no two rows can fall together into one course
    // and shrink the batch.
    const rows = Array.from({ length: 501 }, (_, i) => `secundaria,5to,C,Inglés,Inglés ${i},3,,,SI,NO`);
    const csv = ['nivel,grado,seccion,area_minedu,nombre_curso', ...rows].join('\n');
    await openTab('Cursos');
    await fx.page.getByRole('button', { name: 'Carga Masiva (.CSV)' }).click();
    await fx.page
      .getByLabel('Archivo CSV de cursos')
      .setInputFiles({ name: 'cursos.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await fx.page.getByRole('button', { name: 'Iniciar Carga de Cursos' }).click();
    const report = fx.page.getByTestId('course-import-report');
    // The patterns fix only the start of each message, since the reason after the colon may vary.
    // These waits also show that the report is finished, which the count of zero below needs
    // because it does not wait.
    await report.getByText(/^❌ Ningún curso fue guardado: /).waitFor();
    await report.getByText(/^Error guardando lote: /).waitFor();
    expect(await report.getByText(/cursos procesados/).count()).toBe(0);
    expect(storedCourses()).toHaveLength(before);
  });

  it('deletes a course after its grades', async () => {
    // Needs the Arte course that the first course test imported. Without it course is undefined
    // and reading its id throws.
    const [course] = storedCourses().filter((entry) => entry.name === 'Arte');
    // The grades go straight into the store, without a teacher's session. Their student ids match
    // no account, since the deletion is expected to find them by course.
    fx.server.server.store.commit(
      Array.from({ length: 3 }, (_, i) => ({
        op: 'set' as const,
        path: `grades/${course.id}_t1_s${i}`,
        data: { courseId: course.id, studentId: `s${i}`, score: 3 },
      })),
    );
    await openTab('Cursos');
    await row('Arte').getByRole('button', { name: 'Borrar' }).click();
    await expectDialogs([
      '¿Borrar curso permanentemente? Se eliminarán también las notas asociadas para evitar promedios fantasmas.',
    ]);
    // One of the four courses is gone. The two store reads after this wait do not poll, so the
    // grades must already be deleted when the course leaves the list.
    await fx.page.getByText('Cursos Activos (3)').waitFor();
    expect(stored(`courses/${course.id}`)).toBeUndefined();
    expect(fx.server.server.store.query({ collection: 'grades', where: [], orderBy: [] })).toEqual([]);
  });
});

describe('the school-day calendar', () => {
  // A weekday of the current Lima month, other than today.
  function regularDay(): string {
    // The en-CA format gives year-month-day, which splits into three numbers. The Lima zone
    // matters near midnight, when the machine running the test may already be in another day or
    // month.
    const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Lima' }).format(new Date());
    const [year, month, today] = parts.split('-').map(Number);
    // Stops at 28, a day that exists in every month.
    for (let day = 1; day <= 28; day++) {
      // Date.UTC counts months from 0. Noon UTC read back with getUTCDay gives the weekday of the
      // date itself, whatever the machine's time zone.
      const weekday = new Date(Date.UTC(year, month - 1, day, 12)).getUTCDay();
      // If the 1st is a Saturday, days 1 and 2 give 6 and 0 and are passed over, and day 3 gives
      // 1, so the key ends in -03. If today is the 3rd, the key ends in -04.
      if (weekday >= 1 && weekday <= 5 && day !== today)
        return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    }
    // Not reached in practice: 28 days in a row hold 20 weekdays and at most one is today. It lets
    // the function promise a string.
    throw new Error('sin día hábil');
  }

  it('marks and renames a holiday, and both survive a reload', async () => {
    const key = regularDay();
    await openTab('Control Asistencia');
    const card = fx.page.getByRole('region', { name: 'Calendario de Días Activos' });
    // Nothing in the card has been clicked yet, but the full default calendar must already be
    // stored: Monday to Friday, no holidays and no extra days.
    await expect
      .poll(() => stored('settings/attendance_calendar'))
      .toEqual({
        studentActiveWeekdays: [1, 2, 3, 4, 5],
        holidays: {},
        extraActiveDays: {},
      });
    // The button's name carries the day's state, so finding it also proves that the day was
    // regular before the click.
    await card
      .getByRole('button', { name: `${key}: Día académico regular (clic para marcar feriado)` })
      .click();
    await expect.poll(() => stored('settings/attendance_calendar')?.holidays).toEqual({ [key]: 'Feriado' });

    // Position 8 of the key starts the two-digit day, so 2026-03-09 gives 09. The padded form has
    // to match the label exactly.
    const field = card.getByLabel(`Feriado del día ${key.slice(8)}`, { exact: true });
    await field.fill('Día del Maestro');
    // Leaving the field ends the edit, and only then is the new name expected in the store. It
    // must replace the default Feriado under the same date.
    await field.blur();
    await expect
      .poll(() => stored('settings/attendance_calendar')?.holidays)
      .toEqual({ [key]: 'Día del Maestro' });

    // Saturday is 6 in the same numbering as getUTCDay, and it is expected at the end of the list,
    // after the five school days.
    await card.getByLabel('Sábado activo por defecto').click();
    await expect
      .poll(() => stored('settings/attendance_calendar')?.studentActiveWeekdays)
      .toEqual([1, 2, 3, 4, 5, 6]);

    await reloadConsole();
    await tabs().getByRole('button', { name: 'Control Asistencia' }).click();
    const reloaded = fx.page.getByRole('region', { name: 'Calendario de Días Activos' });
    await reloaded.getByRole('button', { name: `${key}: Feriado: Día del Maestro` }).waitFor();
    expect(await reloaded.getByLabel(`Feriado del día ${key.slice(8)}`, { exact: true }).inputValue()).toBe(
      'Día del Maestro',
    );
    expect(await reloaded.getByLabel('Sábado activo por defecto').isChecked()).toBe(true);
  });
});
