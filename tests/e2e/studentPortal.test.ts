/*
 * Follows homework, reloads, attendance and shared materials through the student's portal, with a
 * second browser context for the teacher's side. The fixture seeds one course, four tasks and two
 * students of the same class. Tests then act in the page and check the result in the server's
 * store, or change the store and check the page. All of them share that store, so each one that
 * sends an answer uses a task of its own, and the materials are removed again after their test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { limaDateKey } from '../../src/calendar/datetime';
import { signedInClient, type Client } from '../../src/platform/clientFixture';
import { addDoc, collection, serverTimestamp } from '../../src/platform';
import { API, type WireMap } from '../../src/platform/protocol';
import { pageFixture } from './support/pageFixture';

// A student answers an open task of their course and their teacher's grading view lists the
// answer; a closed task is refused in the page and by the server; the student's browser never
// receives a classmate's marks.
const COURSE_ID = 'cursoMat';
/**
 * A date key starts with the year, as in 2026-05-10, so its first four characters are enough to
 * build the unit's dates.
 */
const today = limaDateKey();
const year = today.slice(0, 4);

/**
 * Clients opened outside the browser are collected here, so they are closed at the end even when a
 * test fails.
 */
const clients: Client[] = [];

/**
 * Writes straight into the server's store from the test's own process, without passing through the
 * page or a signed-in account. It names fx before its declaration, which is fine because it is
 * only called later.
 */
const commit = (path: string, data: WireMap) => fx.server.server.store.commit([{ op: 'set', path, data }]);
const answersTo = (task: string) =>
  fx.server.server.store.query({
    collection: `courses/${COURSE_ID}/assignments/${task}/submissions`,
    where: [],
    orderBy: [],
  });

/**
 * extra is spread last and so wins over the defaults. For "vencida" it replaces the due date
 * 2099-12-31 with 2000-01-01 while the status stays open, so the date alone closes that task.
 */
function seedTask(id: string, title: string, createdSeconds: number, extra: WireMap = {}): void {
  commit(`courses/${COURSE_ID}/assignments/${id}`, {
    title,
    description: `Indicaciones de ${title}`,
    dueDate: '2099-12-31',
    unit: '1',
    targetCompetencies: [1],
    assignmentType: 'domicilio',
    status: 'open',
    createdAt: { __timestamp__: { seconds: createdSeconds, nanoseconds: 0 } },
    ...extra,
  });
}

/**
 * Both students have the level, grade and section of the course below, which makes pedro a true
 * classmate of luis.
 */
const fx = pageFixture({
  viewport: { width: 1300, height: 900 },
  accounts: {
    profe: { role: 'teacher', profile: { fullName: 'Profesora Díaz' } },
    luis: {
      role: 'student',
      profile: { fullName: 'Luis Quispe', level: 'secundaria', grade: '1ro', section: 'A' },
    },
    pedro: {
      role: 'student',
      profile: { fullName: 'Pedro Ramos', level: 'secundaria', grade: '1ro', section: 'A' },
    },
  },
  seed: async () => {
    const { profe, luis, pedro } = fx.accounts;
    // Unit 1 covers the whole current year and the other seven are inactive, so the agenda shows
    // "Unidad 1" on whatever day the tests run.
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
    commit(`courses/${COURSE_ID}`, {
      name: 'Matemática',
      level: 'secundaria',
      grade: '1ro',
      section: 'A',
      competencies: [1, 2],
      teacherId: profe.uid,
      teacherAccess: 'auto',
    });
    // The marks of both students lie in one document for the day. That is what gives the test on a
    // classmate's marks something to find.
    commit(`global_attendance/${today}`, {
      date: today,
      records: {
        [`${luis.uid}_Normal`]: { status: 'late', time: '07:52', session: 'Normal', role: 'student' },
        [`${pedro.uid}_Normal`]: { status: 'absent', time: '08:00', session: 'Normal', role: 'student' },
      },
    });
    // Today is a school day whatever weekday the tests run on.
    commit('settings/attendance_calendar', { extraActiveDays: { [today]: 'Clases' } });
    seedTask('abierta', 'Fracciones', 300);
    seedTask('vencida', 'Vencida', 200, { dueDate: '2000-01-01' });
    seedTask('porCerrar', 'Por cerrar', 100);
    // This due date is fixed, and the test that uses it sets the browser's clock to the same day.
    seedTask('hoy', 'Vence hoy', 50, { dueDate: '2026-05-10' });
  },
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
});

/**
 * Leaves the page on the open course with its tasks showing. The greeting is awaited first, so the
 * course is pressed on a loaded home screen.
 */
async function openCourseAsLuis(): Promise<void> {
  await fx.signIn(fx.accounts.luis);
  await fx.page.getByRole('heading', { name: 'Hola, Luis' }).waitFor();
  await fx.page.getByRole('button', { name: /Matemática/ }).click();
  await fx.page.getByRole('heading', { name: 'Matemática' }).waitFor();
}

describe('homework from the student to the teacher', () => {
  it("sends an answer once, however often the button is pressed, and the teacher's grading view lists it", async () => {
    await openCourseAsLuis();
    const card = fx.page.getByRole('article', { name: 'Fracciones' });
    await card.getByText('Pendiente').waitFor();
    // The spaces around the answer are deliberate: the store must later hold the text exactly as
    // typed.
    await card
      .getByPlaceholder('Escribe tu respuesta o adjunta el link de tu trabajo aquí...')
      .fill(' x = 3/4 ');

    // The commit is held back, so the second press happens while the first answer is on its way.
    let release!: () => void;
    // A promise runs its function at once, so release is already set when this line ends. The
    // exclamation mark in its declaration tells TypeScript so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Every commit the page sends from here on waits for release() before it goes to the server.
    await fx.page.route(`**${API.commit}`, async (route) => {
      await held;
      await route.continue();
    });
    const send = card.getByRole('button', { name: 'Enviar Tarea' });
    await send.click();
    await expect.poll(() => send.isDisabled()).toBe(true);
    // force skips the check that the button is enabled. Without it the click would wait for a
    // button that stays disabled as long as the commit is held.
    await send.click({ force: true });
    release();

    await fx.waitForDialog('Enviado exitosamente');
    await card.getByText('Tu entrega:').waitFor();
    await card.getByText('Entregado').waitFor();
    // Counted in the store, because the page could show one answer even if two had been saved.
    const answers = answersTo('abierta');
    expect(answers).toHaveLength(1);
    expect(answers[0].data).toMatchObject({
      text: ' x = 3/4 ',
      studentId: fx.accounts.luis.uid,
      studentName: 'Luis Quispe',
      submittedAt: { __timestamp__: expect.any(Object) },
    });

    // A reload keeps the open course and shows the answer read back from the server.
    await fx.page.reload();
    await fx.page.getByRole('article', { name: 'Fracciones' }).getByText('x = 3/4').waitFor();

    // A new context has its own cookies and storage, so the teacher can sign in while the
    // student's session goes on.
    const teacherContext = await fx.browser.newContext({ viewport: { width: 1400, height: 900 } });
    const teacherPage = await teacherContext.newPage();
    await fx.signIn(fx.accounts.profe, teacherPage);
    await teacherPage.getByText('Mis Clases Asignadas').waitFor();
    await teacherPage.getByRole('button', { name: /Matemática/ }).click();
    await teacherPage
      .getByRole('navigation', { name: 'Pestañas del curso' })
      .getByRole('button', { name: 'Tareas' })
      .click();
    await teacherPage
      .getByRole('article', { name: 'Fracciones' })
      .getByRole('button', { name: 'Calificar / Ver' })
      .click();
    const row = teacherPage.getByRole('row', { name: 'Luis Quispe' });
    await row.getByText('Entregado').waitFor();
    await row.getByText('x = 3/4').waitFor();
    await teacherContext.close();
  });
});

describe('a closed task', () => {
  it('shows why it is closed, with no answer box', async () => {
    await openCourseAsLuis();
    const overdue = fx.page.getByRole('article', { name: 'Vencida' });
    await overdue.getByText('Entrega cerrada').waitFor();
    await overdue
      .getByText(
        'El plazo de entrega venció el 2000-01-01. Si necesitas entregarla, comunícate con tu docente para que la habilite.',
      )
      .waitFor();
    // Both counts follow the wait for the closing message, so they are not zero merely because the
    // card has not been drawn yet.
    expect(await overdue.getByRole('textbox').count()).toBe(0);
    expect(await overdue.getByRole('button', { name: 'Enviar Tarea' }).count()).toBe(0);
  });

  it('refuses at the click an answer whose due date passed while the page stayed open', async () => {
    // The device's clock stands on the due date, then moves past midnight in Lima.
    await fx.page.clock.setFixedTime(new Date('2026-05-10T15:00:00Z'));
    await openCourseAsLuis();
    const card = fx.page.getByRole('article', { name: 'Vence hoy' });
    await card.getByRole('textbox').fill('Casi a tiempo');
    await fx.page.clock.setFixedTime(new Date('2026-05-11T05:30:00Z'));
    await card.getByRole('button', { name: 'Enviar Tarea' }).click();
    await fx.waitForDialog('La entrega de esta tarea está cerrada.');
    expect(answersTo('hoy')).toEqual([]);
    // The refused answer must stay in the box, so the student does not lose the text.
    expect(await card.getByRole('textbox').inputValue()).toBe('Casi a tiempo');
  });

  it('keeps the answer when the server refuses it because the teacher closed the task meanwhile', async () => {
    await openCourseAsLuis();
    const card = fx.page.getByRole('article', { name: 'Por cerrar' });
    await card.getByRole('textbox').fill('Mi respuesta tardía');
    // The task is closed only after the answer was typed. The update touches this one field, and
    // the override closes the task although its due date is far away in 2099.
    fx.server.server.store.commit([
      {
        op: 'update',
        path: `courses/${COURSE_ID}/assignments/porCerrar`,
        fields: [{ path: ['submissionsOverride'], value: 'closed' }],
      },
    ]);
    await card.getByRole('button', { name: 'Enviar Tarea' }).click();
    // This message differs from the one for a due date that passed in the open page, which tells
    // the server's refusal from the page's own.
    await fx.waitForDialog('No se pudo enviar la tarea.');
    expect(answersTo('porCerrar')).toEqual([]);
    expect(await card.getByRole('textbox').inputValue()).toBe('Mi respuesta tardía');
    expect(fx.dialogs).not.toContain('Enviado exitosamente');
  });

  it("is refused by the server, whatever the student's device says", async () => {
    // Signs in with the student's real credentials but without the page, so nothing the portal
    // checks before sending takes part.
    const luis = await signedInClient(fx.server.url, fx.accounts.luis.email, fx.accounts.luis.password);
    clients.push(luis);
    const answer = {
      text: 'desde otro programa',
      studentId: fx.accounts.luis.uid,
      studentName: 'Luis Quispe',
    };
    // Both tasks still have the status open in the store, so it is their due date that the server
    // must judge by.
    for (const task of ['vencida', 'hoy'])
      await expect(
        addDoc(collection(luis.db, `courses/${COURSE_ID}/assignments/${task}/submissions`), {
          ...answer,
          submittedAt: serverTimestamp(),
        }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    expect([...answersTo('vencida'), ...answersTo('hoy')]).toEqual([]);
  });
});

describe('the portal across reloads', () => {
  // Each reload must bring back the view that was open: first the main tab, then the course with
  // its inner tab, and finally the home screen once the course was closed.
  it('keeps the main tab, the open course and its tab, and closes the course on the home button', async () => {
    await fx.signIn(fx.accounts.luis);
    await fx.page.getByRole('button', { name: 'Agenda Escolar' }).click();
    await fx.page.reload();
    await fx.page.getByRole('heading', { name: 'Agenda Escolar — Unidad 1' }).waitFor();

    await fx.page.getByRole('button', { name: 'Inicio' }).click();
    await fx.page.getByRole('button', { name: /Matemática/ }).click();
    await fx.page.getByRole('button', { name: 'Materiales' }).click();
    await fx.page.getByText('No hay materiales compartidos.').waitFor();
    await fx.page.reload();
    await fx.page.getByText('No hay materiales compartidos.').waitFor();
    // The text alone shows the panel; aria-pressed shows that the tab button agrees with it.
    expect(await fx.page.getByRole('button', { name: 'Materiales' }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    await fx.page.getByRole('button', { name: 'Panel Principal' }).first().click();
    await fx.page.getByRole('heading', { name: 'Hola, Luis' }).waitFor();
    await fx.page.reload();
    await fx.page.getByRole('heading', { name: 'Hola, Luis' }).waitFor();
    // The stored course must be gone, or the next reload would open it again.
    expect(
      await fx.page.evaluate((uid) => sessionStorage.getItem(`tavi_s_course_${uid}`), fx.accounts.luis.uid),
    ).toBeNull();
  });
});

describe("a classmate's marks", () => {
  it("never reach the student's browser", async () => {
    const bodies: string[] = [];
    // Listens before the sign-in, so the first answers of the database are collected too.
    fx.page.on('response', (response) => {
      // Reading a body can fail, for example when the page moves on. The empty handler drops that
      // one instead of raising an unhandled rejection.
      if (response.url().includes('/api/db/'))
        void response.text().then(
          (body) => bodies.push(body),
          () => {},
        );
    });
    await fx.signIn(fx.accounts.luis);
    await fx.page.getByRole('heading', { name: 'Hola, Luis' }).waitFor();
    const attendance = fx.page.locator('section', {
      has: fx.page.getByRole('heading', { name: 'Mi Asistencia' }),
    });
    await attendance.getByText('07:52').waitFor();
    // Text is matched as a part, so this also finds the counter's "Tardanzas"; first() avoids the
    // error for several matches.
    await attendance.getByText('Tardanza').first().waitFor();
    // The unit summary has been read too: its counters show the day's late mark.
    await expect
      .poll(async () => attendance.getByText('Tardanzas').locator('..').textContent(), { timeout: 15_000 })
      .toContain('1');
    // Proves that the collected bodies do include the student's own mark. Without it an empty list
    // would satisfy the next line.
    expect(bodies.some((body) => body.includes(`${fx.accounts.luis.uid}_Normal`))).toBe(true);
    // Looks for the classmate's uid anywhere in a body, so even a record key that names him
    // counts.
    expect(bodies.filter((body) => body.includes(fx.accounts.pedro.uid))).toEqual([]);
  });
});

describe('shared materials', () => {
  // Only the first is a full web address. The others are a script, a data page and two forms that
  // lead to another host: browsers drop tabs from an address, so the last one reads like the one
  // before it.
  const materials: Record<string, string> = {
    guia: 'https://colegio.example/guia.pdf',
    script: 'javascript:window.__materialEjecutado=1',
    pagina: 'data:text/html,<script>window.__materialEjecutado=1</script>',
    otroSitio: '//otro.example/x',
    tabulado: '/\t/otro.example/x',
  };

  it('opens only the web addresses, as the teacher’s cards do', async () => {
    fx.server.server.store.commit(
      Object.entries(materials).map(([id, url]) => ({
        op: 'set' as const,
        path: `courses/${COURSE_ID}/resources/${id}`,
        data: { title: `Material ${id}`, url, type: 'document', unit: '1' },
      })),
    );
    // The materials are deleted even after a failure, because the reload test expects this course
    // to have none.
    try {
      await openCourseAsLuis();
      await fx.page.getByRole('button', { name: 'Materiales' }).click();
      await fx.page.getByText('Material guia').waitFor();
      const links = await fx.page
        .getByRole('link', { name: /Material / })
        .evaluateAll((nodes) => nodes.map((node) => (node as HTMLAnchorElement).getAttribute('href')));
      expect(links).toEqual([materials.guia]);
      // Five materials less the one link leaves four cards marked as not valid.
      expect(await fx.page.locator('[title="Enlace no válido"]').count()).toBe(4);
    } finally {
      fx.server.server.store.commit(
        Object.keys(materials).map((id) => ({
          op: 'delete' as const,
          path: `courses/${COURSE_ID}/resources/${id}`,
        })),
      );
    }
  });
});
