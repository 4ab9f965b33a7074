/*
 * Checks in a browser what a parent sees of the children's marks, attendance and announcements,
 * and what the server sends to that browser. The seed writes the school's base records straight to
 * the store, then publishes marks through a signed-in teacher client that stays open until the
 * end. The tests sign in as one parent or the other and depend on that shared data, so a changed
 * mark, time or unit in the seed changes what they expect. The last group starts a second, nearly
 * empty server but drives it with the same fixture's page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testServer';
import { limaDateKey } from '../../src/calendar/datetime';
import { signedInClient, type Client } from '../../src/platform/clientFixture';
import { doc, serverTimestamp, setDoc } from '../../src/platform';
import type { WireMap } from '../../src/platform/protocol';
import { seedAccounts, type SeededAccount } from './support/accounts';
import { signIn } from './support/browser';
import { pageFixture } from './support/pageFixture';

// A family with two children follows the grades their teacher published, unit by unit; a family
// with pending payments keeps attendance and announcements only; no family's browser ever
// receives another family's marks.
let teacher: Client;
const today = limaDateKey();
const year = today.slice(0, 4);
/**
 * A different day of the same year from today: the second of January, or the third when today is
 * the second. The two registers therefore never share a path and overwrite each other.
 */
const earlier = today === `${year}-01-02` ? `${year}-01-03` : `${year}-01-02`;

/**
 * Reads fx only when called, and it is called from the seed, so its place above the declaration
 * does no harm.
 */
const commit = (path: string, data: WireMap) => fx.server.server.store.commit([{ op: 'set', path, data }]);

/**
 * Luis and Pedro are in the same class but belong to different families, so a read that covered
 * the whole class would bring Pedro's data to Luis's mother. Sofía is in another class, which
 * makes switching child change the course as well.
 */
const fx = pageFixture({
  server: { settings: { SCHOOL_WHATSAPP_NUMBER: '51987654321' } },
  viewport: { width: 1300, height: 1000 },
  acceptDialogs: false,
  accounts: {
    profe: { role: 'teacher', profile: { fullName: 'Profesora Díaz' } },
    mama: { role: 'parent', profile: { fullName: 'Mamá Quispe', phone: '+51911111111' } },
    papa: { role: 'parent', profile: { fullName: 'Papá Ramos' } },
    luis: {
      role: 'student',
      profile: { fullName: 'Luis Quispe', level: 'secundaria', grade: '1ro', section: 'A' },
    },
    sofia: {
      role: 'student',
      profile: { fullName: 'Sofía Quispe', level: 'secundaria', grade: '3ro', section: 'B' },
    },
    pedro: {
      role: 'student',
      profile: { fullName: 'Pedro Ramos', level: 'secundaria', grade: '1ro', section: 'A' },
    },
  },
  seed: async () => {
    const { profe, mama, papa, luis, sofia, pedro } = fx.accounts;
    // Luis comes first in the list, and the first test expects him to be the child selected when
    // the portal opens.
    commit(`parents_financial/${mama.uid}`, { childrenIds: [luis.uid, sofia.uid], paymentStatus: 'current' });
    // The debt is recorded both for the family and for Pedro himself.
    commit(`parents_financial/${papa.uid}`, {
      childrenIds: [pedro.uid],
      paymentStatus: 'overdue',
      paymentStatusByStudent: { [pedro.uid]: 'overdue' },
    });
    // Unit 1 is the active one, and the first test expects the portal to open on it. The other
    // units have no dates but can still be chosen in the period selector.
    commit('settings/academic_config', {
      year,
      unitsData: Object.fromEntries(
        ['1', '2', '3', '4', '5', '6', '7', '8'].map((u) => [
          u,
          u === '1'
            ? { active: true, start: `${year}-01-01`, end: `${year}-12-31` }
            : { active: false, start: '', end: '' },
        ]),
      ),
    });
    commit('courses/mat1A', {
      name: 'Matemática',
      area: 'Matemática',
      level: 'secundaria',
      grade: '1ro',
      section: 'A',
      competencies: [1, 2],
      teacherId: profe.uid,
      teacherAccess: 'open',
    });
    // Matches Sofía's grade and section, as the course above matches those of Luis and Pedro.
    commit('courses/com3B', {
      name: 'Comunicación',
      area: 'Comunicación',
      level: 'secundaria',
      grade: '3ro',
      section: 'B',
      competencies: [1],
      teacherId: profe.uid,
      teacherAccess: 'open',
    });
    // Both days are school days whatever weekday the test runs on; Luis has no mark on the earlier one.
    commit('settings/attendance_calendar', {
      studentActiveWeekdays: [1, 2, 3, 4, 5],
      holidays: {},
      extraActiveDays: { [today]: 'Prueba', [earlier]: 'Prueba' },
    });
    // The absence counted in the second test rests on this register. Without it, or with a mark
    // for Luis in it, that tile would no longer read 1.
    commit(`global_attendance/${earlier}`, {
      date: earlier,
      records: {
        [`${pedro.uid}_Normal`]: {
          status: 'present',
          time: '07:30',
          session: 'Normal',
          role: 'student',
          name: 'Pedro',
        },
      },
    });
    // Both families' marks sit in this one document, which is what gives the second test something
    // to catch: sent whole, it would carry Pedro's and his father's uids. The times differ so that
    // a test can tell whose mark is on screen.
    commit(`global_attendance/${today}`, {
      date: today,
      records: {
        [`${luis.uid}_Normal`]: {
          status: 'present',
          time: '07:21',
          session: 'Normal',
          role: 'student',
          name: 'Luis',
        },
        [`${pedro.uid}_Normal`]: {
          status: 'late',
          time: '07:55',
          session: 'Normal',
          role: 'student',
          name: 'Pedro',
        },
        [`${papa.uid}_ReunionPadres`]: {
          status: 'present',
          time: '18:00',
          session: 'Reunión',
          role: 'parent',
        },
      },
    });
    const published = { __timestamp__: { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 } };
    commit('announcements/general', {
      title: 'Aviso general',
      content: 'Para todos',
      type: 'global',
      date: published,
    });
    // The first test expects this one to be hidden from the other family, and the third expects
    // its recipient to see it.
    commit('announcements/ramos', {
      title: 'Solo para los Ramos',
      content: 'Privado',
      type: 'targeted',
      recipients: [papa.uid],
      date: published,
    });

    // The teacher publishes through the same rules and client the workspace uses.
    teacher = await signedInClient(fx.server.url, profe.email, profe.password);
    // The given fields are spread last, so they add to the common ones and would win over them.
    // The date is a marker that the server replaces with its own time on writing.
    const grade = (course: string, student: string, fields: WireMap) => ({
      studentId: student,
      courseId: course,
      courseName: course === 'mat1A' ? 'Matemática' : 'Comunicación',
      date: serverTimestamp(),
      ...fields,
    });
    // No task document is seeded for t1, so the title the portal shows comes from the type field
    // of the grade itself.
    await setDoc(
      doc(teacher.db, 'grades', `mat1A_t1_${luis.uid}`),
      grade('mat1A', luis.uid, {
        assignmentId: 't1',
        type: 'Tarea: Fracciones',
        score: 3,
        gradeLabel: 'A',
        unit: '1',
        competenciesEvaluated: [],
        note: 'Buen trabajo',
      }),
    );
    // Writes one unit's average under an id such as AVG_mat1A_U1_ followed by the pupil's uid, so
    // each pupil has one per course and unit. The labels are keyed by competency: { 1: 'A', 2: 'B'
    // } is what the tests read as "C1: A" and "C2: B". With merge, a repeated write would keep
    // fields it does not mention.
    const average = (course: string, student: string, unit: string, labels: Record<string, string>) =>
      setDoc(
        doc(teacher.db, 'grades', `AVG_${course}_U${unit}_${student}`),
        grade(course, student, {
          type: `PROMEDIO UNIDAD ${unit}`,
          unit,
          isAverage: true,
          competencyLabels: labels,
          manualOverride: {},
        }),
        { merge: true },
      );
    await average('mat1A', luis.uid, '1', { 1: 'A', 2: 'B' });
    await average('mat1A', luis.uid, '2', { 1: 'AD', 2: 'A' });
    // Sofía gets an average for unit 1 alone. The first test needs unit 2 to be empty for her, to
    // see the message about unpublished averages.
    await average('com3B', sofia.uid, '1', { 1: 'C' });
    // Gives the overdue family a published average, so its absence in the third test comes from
    // the debt and not from missing data.
    await average('mat1A', pedro.uid, '1', { 1: 'B', 2: 'B' });
  },
});

afterAll(async () => {
  // The client is assigned late in the seed, so it may still be undefined if an earlier step
  // failed.
  await teacher?.close();
});

/**
 * A function and not a constant, because fx.page must be looked up when a test is running.
 */
const tab = (name: string) => fx.page.getByRole('tab', { name, exact: true });

/**
 * Resolves once the portal's heading is up. The data under it may still be loading, so callers
 * wait for what they need.
 */
async function openPortal(account: SeededAccount): Promise<void> {
  await fx.signIn(account);
  await fx.page.getByRole('heading', { name: 'Portal Familiar' }).waitFor();
}

describe('the family portal in a browser', () => {
  it("switches child and unit and shows each child's published grades", async () => {
    await openPortal(fx.accounts.mama);
    // Polled because the selector takes its value after the family's records have loaded.
    await expect.poll(() => fx.page.getByLabel('Hijo').inputValue()).toBe(fx.accounts.luis.uid);
    await expect.poll(() => fx.page.getByLabel('Periodo:').inputValue()).toBe('1');
    await fx.page.getByText('Estado de Cuenta: Al Día').waitFor();
    await fx.page.getByText('Tarea: Fracciones').waitFor();
    await fx.page.getByText('Buen trabajo').waitFor();
    await fx.page.getByText('Aviso general').waitFor();
    // count() does not wait, so this check has meaning only after the general announcement has
    // appeared, which shows that the list has loaded.
    expect(await fx.page.getByText('Solo para los Ramos').count()).toBe(0);

    await tab('Informe de Avance').click();
    // A locator searches the page anew at each use, so this one serves for each child and unit
    // below.
    const rows = fx.page.getByTestId('unit-average');
    // A list of one pattern also demands exactly one row. "C1: A" would match "C1: AD" as well, so
    // it is "C2: B" that tells unit 1 from unit 2. The [\s\S]* parts let the match run across line
    // breaks.
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([expect.stringMatching(/Matemática[\s\S]*C1: A[\s\S]*C2: B/)]);

    await fx.page.getByLabel('Periodo:').selectOption('2');
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringMatching(/C1: AD[\s\S]*C2: A/)]);
    expect(await tab('Libreta Bimestral').count()).toBe(1);

    // Changing the child leaves unit 2 selected, and Sofía has no average there.
    await fx.page.getByLabel('Hijo').selectOption(fx.accounts.sofia.uid);
    await expect
      .poll(() =>
        fx.page.getByText('Los docentes aún no han publicado los promedios de esta unidad.').count(),
      )
      .toBe(1);
    await fx.page.getByLabel('Periodo:').selectOption('1');
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([expect.stringMatching(/Comunicación[\s\S]*C1: C/)]);

    // A reload in the same browser tab comes back to the same child, unit and tab.
    await fx.page.reload();
    await fx.page.getByRole('heading', { name: 'Informe de Avance - Unidad 1' }).waitFor();
    await expect.poll(() => fx.page.getByLabel('Hijo').inputValue()).toBe(fx.accounts.sofia.uid);
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringMatching(/Comunicación/)]);
  });

  it('receives only its own children’s marks in every register read', async () => {
    const reads: Array<Promise<string>> = [];
    // Attached before signing in, so the portal's first reads are caught too. The handler stores
    // promises because it cannot hold up the page, and a body that cannot be read counts as empty
    // text instead of failing the test later.
    fx.page.on('response', (response) => {
      if (response.url().includes('/api/db/')) reads.push(response.text().catch(() => ''));
    });
    await openPortal(fx.accounts.mama);
    await fx.page.getByText('07:21').waitFor();
    // The unit's totals come from the range read of the unit's registers, after today's.
    await expect.poll(() => fx.page.getByTestId('tile-present').innerText()).toMatch(/^1\s/);
    // The earlier day counts as an absence: the school marked students, though none of this family.
    expect(await fx.page.getByTestId('tile-absent').innerText()).toMatch(/^1\s/);
    // Gathered after the tiles are filled, when the register reads behind them have already been
    // added to the list.
    const bodies = await Promise.all(reads);
    const registerReads = bodies.filter((b) => b.includes('global_attendance'));
    // This check and the next guard against an empty pass: if no register had been captured, the
    // search for foreign uids below would succeed without proving anything.
    expect(registerReads.length).toBeGreaterThan(0);
    expect(registerReads.some((b) => b.includes(`${fx.accounts.luis.uid}_Normal`))).toBe(true);
    // Looks through all captured replies and not just the registers, so a uid leaked in a list of
    // announcement recipients would be caught as well.
    for (const body of bodies) {
      expect(body).not.toContain(fx.accounts.pedro.uid);
      expect(body).not.toContain(fx.accounts.papa.uid);
    }
  });

  it('shows an overdue family attendance and announcements, and the notice in place of grades and diary', async () => {
    await openPortal(fx.accounts.papa);
    await fx.page.getByText('Aviso de Cuotas Pendientes').waitFor();
    await fx.page.getByText('Control de Asistencia').waitFor();
    await fx.page.getByText('07:55').waitFor();
    await fx.page.getByText('Solo para los Ramos').waitFor();
    // Checked after four pieces of content have been awaited, since a count of zero on a page
    // still loading would mean nothing.
    expect(await fx.page.getByText('Últimas Tareas Calificadas').count()).toBe(0);

    // The restricted tabs stay in place and can be clicked; it is their content that gives way to
    // the notice.
    for (const name of ['Informe de Avance', 'Agenda Escolar']) {
      await tab(name).click();
      await fx.page.getByText('Acceso Restringido').waitFor();
      expect(await fx.page.getByTestId('unit-average').count()).toBe(0);
    }
    // The two bimester tabs below are opened with unit 2 selected, the unit at which the first
    // test also looks for the report card tab.
    await fx.page.getByLabel('Periodo:').selectOption('2');
    await tab('Libreta Bimestral').click();
    await fx.page
      .getByText('El acceso a la libreta oficial del bimestre está bloqueado.', { exact: false })
      .waitFor();
    await tab('Examen Bimestral').click();
    await fx.page
      .getByText('El acceso a los resultados del examen bimestral está bloqueado.', { exact: false })
      .waitFor();

    const link = fx.page.getByRole('link', { name: 'Justificaciones' });
    // Parsing the address splits the chat number from the message and decodes the query, so the
    // text can be compared as plain words.
    const href = new URL((await link.getAttribute('href'))!);
    // The digits are the number set in the fixture's server settings.
    expect(href.origin + href.pathname).toBe('https://wa.me/51987654321');
    expect(href.searchParams.get('text')).toBe(
      'Hola, soy padre/madre de Pedro Ramos y deseo enviar una justificación.',
    );
  });
});

describe('the family portal of a school without a messaging number', () => {
  let bare: TestServer;
  let parent: SeededAccount;

  beforeAll(async () => {
    // Started without settings, so there is no messaging number. This is why the group cannot use
    // the fixture's own server.
    bare = await startTestServer();
    const family = await seedAccounts(bare, {
      mama: { role: 'parent', profile: { fullName: 'Mamá Quispe' } },
      luis: {
        role: 'student',
        profile: { fullName: 'Luis Quispe', level: 'secundaria', grade: '1ro', section: 'A' },
      },
    });
    // The family link and the payment status are enough for this portal to open; no courses, marks
    // or calendar are seeded.
    bare.server.store.commit([
      {
        op: 'set',
        path: `parents_financial/${family.mama.uid}`,
        data: { childrenIds: [family.luis.uid], paymentStatus: 'current' },
      },
    ]);
    parent = family.mama;
  });

  afterAll(async () => {
    // Guards the case where the server failed to start and there is nothing to close.
    await bare?.close();
  });

  it('offers no chat links, which would open a chat with nobody', async () => {
    // The plain helper is used because it takes the address to sign in to, here the second
    // server's, along with the page.
    await signIn(fx.page, bare.url, parent.email, parent.password);
    await fx.page.getByRole('heading', { name: 'Portal Familiar' }).waitFor();
    // The links are counted after the account status has appeared. Counted earlier, they would be
    // missing simply because the portal had not been drawn yet.
    await fx.page.getByText('Estado de Cuenta: Al Día').waitFor();
    for (const name of ['Justificaciones', 'Registrar Pago']) {
      expect(await fx.page.getByRole('link', { name }).count()).toBe(0);
    }
  });
});
