/*
 * Runs the attendance tab with two clients on one server: the browser as an administrator, and a
 * platform client signed in with the gate account. `seed` stores courses, calendar and the day's
 * marks, some of them malformed. The first test changes that day step by step, so its later
 * numbers depend on the earlier edits. The store is shared by the tests that follow, which still
 * need Ana's time of 07:35 and Diego's untouched late mark. Checks compare what the page shows
 * with what the store holds.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/protocol';
import {
  deleteApp,
  getAuth,
  getFirestore,
  initializeApp,
  setDoc,
  doc,
  signInWithEmailAndPassword,
  type FirebaseApp,
  type Firestore,
} from '../../src/platform';
import { limaDateKey } from '../../src/calendar/datetime';
import { addDaysToKey } from '../../src/admin/attendance/attendanceReports';
import { removeAttendanceMark, writeAttendanceMark } from '../../src/attendance/attendanceRegister';
import { SEED_PASSWORD } from './support/accounts';
import { signIn } from './support/browser';
import { pageFixture } from './support/pageFixture';

// Kiosks mark a morning; an administrator of the attendance tab reviews the day, corrects,
// justifies and removes marks, downloads the day's file and opens the unit's summary. The gate
// account that marked the day cannot pass its own writes off as corrections.
let gateApp: FirebaseApp;
/**
 * Assigned in `seed` and used again by the gate account's cases at the end, so it is not usable
 * while the module is still loading.
 */
let gateDb: Firestore;
/**
 * Taken once, so that the stored day, the calendar and the expected file name share the same key.
 */
const today = limaDateKey();

const commit = (path: string, data: WireMap) => fx.server.server.store.commit([{ op: 'set', path, data }]);
const stored = (path: string) => fx.server.server.store.get(path)?.data;
/**
 * Reads the store afresh on every call and gives an empty map when the day has no document. Keys
 * join the person's uid and the session, as in `<uid>_Normal`.
 */
const records = () => (stored(`global_attendance/${today}`)?.records ?? {}) as Record<string, WireMap>;
const notices = () =>
  fx.server.server.store
    .query({ collection: 'announcements', where: [], orderBy: [] })
    .map((entry) => entry.data)
    .filter((data) => data.isJustificationNotice === true);

const classroom = { level: 'secundaria', grade: '1ro', section: 'A' };

const fx = pageFixture({
  accounts: {
    gestor: {
      role: 'admin',
      profile: { fullName: 'Gestora Asistencia', adminPermissions: ['attendance_manage'] },
    },
    porteria: { role: 'attendance', profile: { fullName: 'Portería Central' } },
    ana: { role: 'student', profile: { fullName: 'Ana Quispe', dni: '70000001', ...classroom } },
    bruno: { role: 'student', profile: { fullName: 'Bruno Ramos', dni: '70000002', ...classroom } },
    carla: { role: 'student', profile: { fullName: 'Carla Soto, Jr.', dni: '70000003', ...classroom } },
    profe: { role: 'teacher', profile: { fullName: 'Diego Profe', dni: '40000001' } },
    tutora: { role: 'teacher', profile: { fullName: 'Elena Tutora', dni: '40000002' } },
    mama: { role: 'parent', profile: { fullName: 'Mamá Quispe' } },
    jefe: { role: 'admin', profile: { fullName: 'Jefe Sistema', isSuperAdmin: true } },
  },
  seed: async () => {
    const { profe, tutora } = fx.accounts;
    commit('courses/mat1A', { name: 'Matemática', ...classroom, teacherId: profe.uid, academicYear: '2026' });
    commit('courses/com1A', {
      name: 'Comunicación',
      ...classroom,
      teacherId: tutora.uid,
      academicYear: '2026',
    });
    // `section: 'B'` must come after the spread to replace the 'A' in `classroom`. The teacher of
    // this course, 'otro', must stay out of the justification notice, whose recipients are
    // compared exactly further down.
    commit('courses/mat1B', {
      name: 'Matemática',
      ...classroom,
      section: 'B',
      teacherId: 'otro',
      academicYear: '2026',
    });
    // The unit starts and ends today, which is why the summary later reads "(1 días)".
    commit('settings/academic_config', {
      year: today.slice(0, 4),
      unitsData: { '1': { active: true, start: today, end: today } },
    });
    // All seven weekdays are active and there are no holidays, so the test does not depend on the
    // weekday it runs on.
    commit('settings/attendance_calendar', {
      studentActiveWeekdays: [0, 1, 2, 3, 4, 5, 6],
      holidays: {},
      extraActiveDays: {},
    });

    // The gate account marks three people through the platform, as the kiosk does.
    gateApp = initializeApp({ projectId: 'aldamira-e2e', baseUrl: fx.server.url }, 'porteria-e2e');
    // Unlike `commit`, which writes straight into the store, the marks below go through the server
    // under this account, so the sign-in has to finish first.
    await signInWithEmailAndPassword(getAuth(gateApp), fx.accounts.porteria.email, SEED_PASSWORD);
    gateDb = getFirestore(gateApp);
    // Files each mark under the `_Normal` session and fills grade and section for students alone;
    // a teacher's mark stores null in both.
    const capture = (
      uid: string,
      name: string,
      dni: string,
      time: string,
      status: 'present' | 'late',
      role = 'student',
    ) =>
      writeAttendanceMark(gateDb, today, `${uid}_Normal`, {
        status,
        time,
        method: 'qr_camera',
        role,
        name,
        dni,
        session: 'Normal',
        grade: role === 'student' ? '1ro' : null,
        section: role === 'student' ? 'A' : null,
        scannedByUid: fx.accounts.porteria.uid,
        scannedByEmail: fx.accounts.porteria.email,
      });
    // Carla is written after Ana but has the earlier time, so sorting by time cannot pass by
    // simply keeping the order of writing.
    await capture(fx.accounts.ana.uid, 'Ana Quispe', '70000001', '07:35', 'present');
    await capture(fx.accounts.carla.uid, 'Carla Soto, Jr.', '70000003', '07:20', 'present');
    await capture(fx.accounts.profe.uid, 'Diego Profe', '40000001', '07:45', 'late', 'teacher');
    // Stored data of the wrong type: a mark that is not a map, one with numbers for texts, and a
    // profile whose name is a number.
    fx.server.server.store.commit([
      {
        op: 'update',
        path: `global_attendance/${today}`,
        fields: [
          { path: ['records', 'roto_Normal'], value: 'roto' },
          { path: ['records', `${fx.accounts.mama.uid}_Normal`], value: { status: 7, name: 12, session: 3 } },
        ],
      },
    ]);
    // This student appears on the page as "42" and has no mark, which brings the absent to three
    // and the people listed to six.
    commit('users/raro', { role: 'student', fullName: 42, dni: { x: 1 }, status: 'active' });
  },
});

afterAll(async () => {
  // `gateApp` is still unset if `seed` failed before creating it, and a failed shutdown is
  // swallowed so that it does not hide the result of the tests.
  if (gateApp) await deleteApp(gateApp).catch(() => {});
});

const table = () => fx.page.getByRole('table', { name: 'Asistencia del día' });
const rowOf = (name: string) => table().getByRole('row').filter({ hasText: name });
/**
 * Reads the names in the order of the rows, at the moment of the call. `allTextContents()` does
 * not retry, so the table must already be in the expected state.
 */
const shownNames = async () =>
  (await table().locator('tbody tr td:first-child > div:first-child').allTextContents()).map((t) => t.trim());
/**
 * Labels include their count, as in "Faltó (3)", so finding the button also checks the number.
 */
const chip = (label: string) =>
  fx.page.getByRole('group', { name: 'Filtrar por estado' }).getByRole('button', { name: label });

/**
 * The default account is looked up when the function is called, by which time the accounts exist.
 * The final wait for Ana's 07:35 means the marks have loaded before a test reads the table, and it
 * holds after her correction because that keeps the time.
 */
async function openAttendance(who = fx.accounts.gestor): Promise<void> {
  await signIn(fx.page, fx.server.url, who.email, SEED_PASSWORD);
  await fx.page
    .getByRole('navigation', { name: 'Pestañas de administración' })
    .getByRole('button', { name: 'Control Asistencia' })
    .click();
  await fx.page.getByRole('heading', { name: 'Gestión de Asistencia Global' }).waitFor();
  await rowOf('Ana Quispe').getByText('07:35').waitFor();
}

describe('the attendance control tab', () => {
  it('reviews, corrects, justifies and removes marks, and downloads the day', async () => {
    await openAttendance();
    const counters = fx.page.getByRole('group', { name: 'Contadores del día' });
    await expect.poll(() => counters.textContent()).toContain('Asistentes2');
    expect(await counters.textContent()).toContain('Tardanzas1');
    expect(await counters.textContent()).toContain('Faltas3');
    expect(await chip('Todos (6)').count()).toBe(1);

    // Filter by status and role, then sort by time.
    await chip('Faltó (3)').click();
    expect(await shownNames()).toEqual(['42', 'Bruno Ramos', 'Elena Tutora']);
    await fx.page.getByLabel('Filtrar por rol').selectOption('teacher');
    expect(await shownNames()).toEqual(['Elena Tutora']);
    await fx.page.getByText('1 persona', { exact: true }).waitFor();
    await fx.page.getByLabel('Filtrar por rol').selectOption('all');
    await chip('Todos (6)').click();
    // By time, people without a mark last; among them the users list's order holds.
    const unmarked = ['42', 'Bruno Ramos', 'Elena Tutora'];
    await table().getByRole('button', { name: 'Hora' }).click();
    const byTime = await shownNames();
    // Ascending times are 07:20, 07:35 and 07:45. The three people without a mark are compared
    // after sorting, since their order among themselves is not what is tested.
    expect(byTime.slice(0, 3)).toEqual(['Carla Soto, Jr.', 'Ana Quispe', 'Diego Profe']);
    expect([...byTime.slice(3)].sort()).toEqual(unmarked);
    // The second click reverses the direction: those without a mark now lead, followed by 07:45,
    // 07:35 and 07:20.
    await table().getByRole('button', { name: 'Hora' }).click();
    const byTimeDown = await shownNames();
    expect([...byTimeDown.slice(0, 3)].sort()).toEqual(unmarked);
    expect(byTimeDown.slice(3)).toEqual(['Diego Profe', 'Ana Quispe', 'Carla Soto, Jr.']);
    // The lower-case search still finds "Ana Quispe". "Mamá Quispe" shares the surname but is a
    // parent and does not appear. The box is emptied afterwards because the next steps need the
    // other rows.
    await fx.page.getByLabel('Buscar persona').fill('quispe');
    expect(await shownNames()).toEqual(['Ana Quispe']);
    await fx.page.getByLabel('Buscar persona').fill('');

    // Ana's kiosk mark becomes late, keeping what the kiosk stored.
    await fx.page.getByLabel('Regularizar Ana Quispe').selectOption('late');
    await rowOf('Ana Quispe').getByText('(Editado)').waitFor();
    expect(await rowOf('Ana Quispe').getByText('TARDANZA', { exact: true }).count()).toBe(1);
    // Status and method change, while the time, the DNI and the account that scanned her must
    // survive the edit.
    expect(records()[`${fx.accounts.ana.uid}_Normal`]).toMatchObject({
      status: 'late',
      method: 'manual_admin',
      time: '07:35',
      dni: '70000001',
      scannedByUid: fx.accounts.porteria.uid,
    });
    expect(typeof records()[`${fx.accounts.ana.uid}_Normal`].lastEdit).toBe('string');

    // A justification whose status write fails sends no notice and keeps the reason typed.
    await fx.page.route('**/api/db/commit', (route) => route.fulfill({ status: 503, body: 'caído' }), {
      times: 1,
    });
    // The route above answers a single commit with 503, so the second confirmation further down
    // reaches the server. Choosing "justified" opens a dialog for the reason.
    await fx.page.getByLabel('Regularizar Bruno Ramos').selectOption('justified');
    const dialog = fx.page.getByRole('dialog', { name: 'Justificar Inasistencia' });
    await dialog.getByLabel('Motivo de la justificación').fill('  Certificado médico  ');
    await dialog.getByRole('button', { name: 'Confirmar Justificación' }).click();
    // The alert marks the end of the failed attempt; checking for an empty store before it appears
    // would prove nothing.
    await dialog.getByRole('alert').waitFor();
    expect(notices()).toEqual([]);
    expect(records()[`${fx.accounts.bruno.uid}_Normal`]).toBeUndefined();
    expect(await rowOf('Bruno Ramos').getByText('FALTO', { exact: true }).count()).toBe(1);
    // The spaces around the reason are still in the field, whereas the stored note and the one
    // shown in the row are trimmed.
    expect(await dialog.getByLabel('Motivo de la justificación').inputValue()).toBe('  Certificado médico  ');

    // Sent again, the status is stored first and the class's teachers get the notice.
    await dialog.getByRole('button', { name: 'Confirmar Justificación' }).click();
    await dialog.waitFor({ state: 'detached' });
    await rowOf('Bruno Ramos').getByText('"Certificado médico"').waitFor();
    // Bruno had no mark to correct, so the new one gets the time 00:00, where Ana's kept her
    // 07:35.
    expect(records()[`${fx.accounts.bruno.uid}_Normal`]).toMatchObject({
      status: 'justified',
      justificationNote: 'Certificado médico',
      session: 'Normal',
      time: '00:00',
    });
    // Polled because the notice is written after the status, so the row can show the reason before
    // the notice is stored.
    await expect.poll(() => notices().length).toBe(1);
    const [notice] = notices();
    // Both sides are sorted because the order of recipients does not matter. Exactly the two
    // teachers of the 1ro A courses are expected.
    expect([...(notice.recipients as string[])].sort()).toEqual(
      [fx.accounts.profe.uid, fx.accounts.tutora.uid].sort(),
    );
    expect(notice).toMatchObject({ type: 'targeted', targetLabel: 'Docentes de 1ro A' });
    // `\p{L}+` with the `u` flag accepts a month name in any letters, as in "Justificación (04 de
    // marzo de 2026) — Bruno Ramos".
    expect(String(notice.title)).toMatch(/^Justificación \(\d{2} de \p{L}+ de \d{4}\) — Bruno Ramos$/u);

    // "Resetear" removes Carla's mark from the stored day.
    await fx.page.getByLabel('Regularizar Carla Soto, Jr.').selectOption('reset');
    await rowOf('Carla Soto, Jr.').getByText('FALTO', { exact: true }).waitFor();
    expect(records()[`${fx.accounts.carla.uid}_Normal`]).toBeUndefined();
    // Diego's mark is still there, so the reset took out one entry and not the whole day.
    expect(Object.keys(records())).toContain(`${fx.accounts.profe.uid}_Normal`);

    // The day's file lists every roster member with the marks as they now stand.
    const download = fx.page.waitForEvent('download');
    // The wait for the download is set up before the click; started afterwards, it could miss the
    // event.
    await fx.page.getByRole('button', { name: 'CSV Diario' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`asistencia_${today}.csv`);
    const text = await readFile((await file.path())!, 'utf8');
    // The file opens with a byte order mark, which `slice(1)` removes; otherwise the comparison of
    // the header line would fail.
    expect(text.startsWith('\uFEFF')).toBe(true);
    const lines = text.slice(1).split('\n');
    expect(lines[0]).toBe('Fecha,DNI,Nombre,Rol,Sesion,Estado,Hora,Metodo');
    expect(lines).toContain(`${today},"70000001","Ana Quispe",student,"Normal",TARDANZA,07:35,manual_admin`);
    expect(lines).toContain(
      `${today},"70000002","Bruno Ramos",student,"Normal",JUSTIFICADO,00:00,manual_admin`,
    );
    // The quotes keep the comma in Carla's name from splitting the column. With her mark removed,
    // she is written as absent with a placeholder time and the method "Automatico".
    expect(lines).toContain(`${today},"70000003","Carla Soto, Jr.",student,"Normal",FALTO,--:--,Automatico`);
    expect(lines).toContain(`${today},"40000001","Diego Profe",teacher,"Normal",TARDANZA,07:45,qr_camera`);
    // One header plus six people makes seven; the filter leaves a trailing line break out of the
    // count.
    expect(lines.filter((line) => line !== '')).toHaveLength(7);

    // The unit's summary counts the day's Normal marks, and as absent the students the day lists
    // without one (Carla, whose mark was removed, and the profile stored with a number for a name).
    await fx.page.getByRole('button', { name: 'Calcular resumen de la unidad' }).click();
    const summary = fx.page.getByRole('region', { name: 'Resumen de asistencia de la unidad' });
    await summary.getByText('Resumen de Asistencia - Unidad 1 (1 días)').waitFor();
    // Nobody is left as present: Ana and Diego are the two late, Carla and "42" the two absent,
    // and Bruno the one justified. Elena has no mark either, but as a teacher she is not counted
    // as absent.
    expect(await summary.locator('dd').allTextContents()).toEqual(['0', '2', '2', '1']);

    // After a reload the corrections are what the stored day holds.
    await fx.page.reload();
    await fx.page.getByRole('heading', { name: 'Gestión de Asistencia Global' }).waitFor();
    await rowOf('Ana Quispe').getByText('(Editado)').waitFor();
    expect(await rowOf('Carla Soto, Jr.').getByText('--:--').count()).toBe(1);
  });

  it('lets a super administrator move a day’s marks filed under a parent to the student', async () => {
    const yesterday = addDaysToKey(today, -1);
    commit('users/hugo', {
      role: 'student',
      fullName: 'Hugo Quispe',
      dni: '55500011',
      grade: '2do',
      section: 'B',
      status: 'active',
    });
    // The first mark is filed under a parent yet carries Hugo's DNI, so it can be matched to him.
    // The second has "S/D", which matches no student, and must be left as it is.
    commit(`global_attendance/${yesterday}`, {
      date: yesterday,
      records: {
        papa_Normal: {
          status: 'present',
          time: '07:31',
          method: 'scan',
          role: 'parent',
          name: 'Papá Quispe',
          dni: '55500011',
          session: 'Normal',
        },
        tio_Normal: {
          status: 'present',
          time: '07:33',
          method: 'scan',
          role: 'parent',
          name: 'Tío',
          dni: 'S/D',
          session: 'Normal',
        },
      },
    });
    await openAttendance(fx.accounts.jefe);
    const panel = fx.page.getByRole('region', { name: 'Reparar Registros Mal Asignados' });
    expect(await panel.getByLabel('Fecha a reparar').inputValue()).toBe(today);
    await panel.getByLabel('Fecha a reparar').fill(yesterday);
    await panel.getByRole('button', { name: 'Reparar' }).click();
    await panel.getByRole('status').getByText('1 registro reparado. 1 no encontrado.').waitFor();
    const moved = (stored(`global_attendance/${yesterday}`)?.records ?? {}) as Record<string, WireMap>;
    // The full list of keys shows that the mark was moved and not copied: `papa_Normal` is gone
    // and `tio_Normal` remains.
    expect(Object.keys(moved).sort()).toEqual(['hugo_Normal', 'tio_Normal']);
    // Role, name and grade now come from Hugo's profile, while the time is that of the original
    // mark.
    expect(moved.hugo_Normal).toMatchObject({
      role: 'student',
      name: 'Hugo Quispe',
      grade: '2do',
      time: '07:31',
    });

    // `exact` is needed because "Fecha" is also part of the repair panel's label "Fecha a
    // reparar".
    await fx.page.getByLabel('Fecha', { exact: true }).fill(yesterday);
    await rowOf('Hugo Quispe').getByText('07:31').waitFor();
  });

  it('offers no repair to an administrator who is not a super administrator', async () => {
    await openAttendance();
    // `count()` does not wait, so this relies on `openAttendance` having waited for the heading
    // and the marks.
    expect(await fx.page.getByRole('region', { name: 'Reparar Registros Mal Asignados' }).count()).toBe(0);
  });

  it('fits a phone screen', async () => {
    await fx.page.setViewportSize({ width: 390, height: 844 });
    await openAttendance();
    // A `scrollWidth` above the 390 pixels of the viewport would mean that the page scrolls
    // sideways.
    const width = await fx.page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(390);
  });
});

describe('the gate account', () => {
  // The writes are wrapped in functions because this table is built while the tests are being
  // collected, before `seed` has set `gateDb` and the accounts.
  it.each([
    [
      'a correction of a mark',
      () =>
        setDoc(
          doc(gateDb, 'global_attendance', today),
          {
            date: today,
            records: {
              [`${fx.accounts.profe.uid}_Normal`]: {
                status: 'present',
                method: 'manual_admin',
                lastEdit: new Date().toISOString(),
                time: '07:45',
                session: 'Normal',
                name: 'Diego Profe',
                role: 'teacher',
              },
            },
          },
          { merge: true },
        ),
    ],
    ['the removal of a mark', () => removeAttendanceMark(gateDb, today, `${fx.accounts.profe.uid}_Normal`)],
  ])('is refused %s by the server', async (_, write) => {
    await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
    // A rejected promise alone would not show that nothing was written, so the stored mark is read
    // too. It must be as the kiosk left it, which requires that no earlier test edits Diego.
    expect(records()[`${fx.accounts.profe.uid}_Normal`]).toMatchObject({
      status: 'late',
      method: 'qr_camera',
    });
  });
});
