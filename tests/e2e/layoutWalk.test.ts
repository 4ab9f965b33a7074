/*
 * Drives a browser through a table of accounts and screens at two viewport sizes and gathers the
 * layout and accessibility faults found on each screen. A stop in the table is a label plus a step
 * that brings one screen up, and the records seeded before the walk supply the names those steps
 * look for. Each table entry gets its own page, signed in when it names an account, and that page
 * goes from stop to stop, so a stop may depend on where the one before it left off. Faults are
 * collected as labelled strings and compared with an empty list after the walk, so one run reports
 * the faults of many screens together.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { limaDateKey } from '../../src/calendar/datetime';
import type { WireMap } from '../../src/platform/protocol';
import { seedAccounts, type AccountSpec } from './support/accounts';
import { solidPng, twoColourPdf } from './support/fixtureFiles';
import { accessibilityFaults, layoutFaults, settle } from './support/pageAudit';
import { pageFixture } from './support/pageFixture';

// Every dashboard of a small school, at a laptop's and at a phone's size: nothing scrolls the page
// sideways, no control is cut off or left under a floating button, and the accessibility scan
// (contrast included) finds nothing.
const SIZES = [
  { name: '1366×800', width: 1366, height: 800 },
  { name: '390×844', width: 390, height: 844 },
] as const;

/**
 * The same names key the seeded accounts, so a walk entry can sign in through fx.accounts[who]. A
 * new name needs an account in the fixture below as well.
 */
type Who = 'jefa' | 'profe' | 'supervisora' | 'wilmer' | 'mama' | 'luis' | 'porteria';

interface Stop {
  /**
   * Goes into the label of each fault, so it should tell this screen apart from the account's
   * other stops.
   */
  name: string;
  /** Brings the screen up from wherever the previous stop of the same account left the page. */
  open(page: Page, url: string): Promise<void>;
}

/**
 * The click is confined to the navigation with the given label, so a button of the same name
 * elsewhere on the page is not picked. Pass ready for a tab whose content must have arrived before
 * it is audited; without it the stop ends right after the click.
 */
const tabIn = (nav: string, tab: string, ready?: (page: Page) => Promise<void>) => ({
  name: tab,
  async open(page: Page) {
    await page.getByRole('navigation', { name: nav }).getByRole('button', { name: tab, exact: true }).click();
    await ready?.(page);
  },
});
const consoleTab = (tab: string, ready?: (page: Page) => Promise<void>): Stop =>
  tabIn('Pestañas de administración', tab, ready);
const courseTab = (tab: string): Stop => tabIn('Pestañas del curso', tab);
/**
 * Unlike the tabs above, the name is matched loosely: part of the accessible name is enough and
 * case is ignored. It must still fit a single tab, because a Playwright click fails when its
 * locator finds several.
 */
const portalTab = (tab: string): Stop => ({
  name: tab,
  open: (page) => page.getByRole('tab', { name: tab, exact: false }).click(),
});
/**
 * The name is used as a pattern that may match anywhere in the button's label, and the first match
 * is taken when several buttons mention the course. Waiting for the course navigation matters
 * because the courseTab stops that follow click inside it.
 */
const openCourse = (name: string): Stop => ({
  name: `curso ${name}`,
  async open(page) {
    await page
      .getByRole('button', { name: new RegExp(name) })
      .first()
      .click();
    await page.getByRole('navigation', { name: 'Pestañas del curso' }).waitFor();
  },
});
/**
 * Clicks nothing and only waits, so it suits a screen that is already coming up, such as the one
 * an account lands on after signing in.
 */
const heading = (name: string, text: string | RegExp): Stop => ({
  name,
  open: (page) => page.getByRole('heading', { name: text }).first().waitFor(),
});

/**
 * Returns a locator without acting on it, so one caller can click it and another can combine it
 * with a second locator.
 */
const kioskMode = (page: Page, mode: string) => page.getByRole('button', { name: mode, exact: true });

// One line per screen; each account signs in once per size and walks its stops in order.
const WALK: Array<{ who: Who | null; stops: Stop[] }> = [
  { who: null, stops: [heading('inicio de sesión', /Iniciar Sesión|Aldamira/)] },
  {
    who: 'jefa',
    stops: [
      consoleTab('Evaluaciones'),
      consoleTab('Control Asistencia'),
      consoleTab('Cursos', (page) =>
        page.getByRole('table', { name: 'Cursos' }).getByText('Matemática').first().waitFor(),
      ),
      consoleTab('Usuarios', (page) => page.getByText('Luis Quispe').first().waitFor()),
      consoleTab('Biométrico y Horarios'),
      consoleTab('Académico'),
      consoleTab('Finanzas'),
      consoleTab('Comunicados'),
      consoleTab('Atención a Padres'),
    ],
  },
  {
    who: 'profe',
    stops: [
      heading('inicio del docente', /Mis Clases Asignadas|Hola/),
      openCourse('Matemática'),
      courseTab('Sesiones'),
      courseTab('Asistencia'),
      courseTab('Tareas'),
      {
        name: 'calificación de una tarea',
        // The exact name is needed here. A loose match ignores case and accepts part of a name, so
        // it could also hit the second task, whose long title contains "fracciones".
        async open(page) {
          await page
            .getByRole('article', { name: 'Fracciones', exact: true })
            .getByRole('button', { name: 'Calificar / Ver' })
            .click();
          await page.getByRole('heading', { name: 'Calificando: Fracciones' }).waitFor();
          // The heading alone does not prove the list of pupils has arrived; waiting for one
          // pupil's row makes the audit see a filled table.
          await page.getByRole('row', { name: /Luis Quispe/ }).waitFor();
        },
      },
      courseTab('Promedios'),
      courseTab('Ex. Bimestral'),
      courseTab('Agenda Escolar'),
      courseTab('Materiales'),
    ],
  },
  {
    who: 'supervisora',
    stops: [
      { name: 'supervisión', open: (page) => page.getByText('Modo de Supervisión Académica').waitFor() },
      openCourse('Matemática'),
      {
        name: 'unidad 2',
        // Unit 2 is the one the seed opens and the one both tasks belong to, so the task stop
        // further down depends on this choice. The empty then drops the list of values
        // selectOption resolves to, since a stop resolves to nothing.
        open: (page) =>
          page
            .locator('#audit-unit')
            .selectOption('2')
            .then(() => {}),
      },
      courseTab('Sesiones'),
      courseTab('Asistencia'),
      courseTab('Tareas'),
      {
        name: 'revisión de una tarea',
        async open(page) {
          await page
            .getByRole('article', { name: 'Fracciones', exact: true })
            .getByRole('button', { name: 'Ver Calificaciones' })
            .click();
          await page.getByRole('heading', { name: 'Revisando: Fracciones' }).waitFor();
        },
      },
      courseTab('Promedios'),
      courseTab('Ex. Bimestral'),
      courseTab('Agenda Escolar'),
      courseTab('Materiales'),
    ],
  },
  { who: 'wilmer', stops: [heading('colaborador', 'Portal del Colaborador')] },
  {
    who: 'mama',
    stops: [
      portalTab('Resumen'),
      portalTab('Informe de Avance'),
      portalTab('Agenda Escolar'),
      portalTab('Libreta Bimestral'),
      portalTab('Examen Bimestral'),
      portalTab('Atención a Padres'),
    ],
  },
  {
    who: 'luis',
    stops: [
      heading('portal del alumno', 'Hola, Luis'),
      openCourse('Matemática'),
      courseTab('Asignaciones'),
      courseTab('Historial de Clases'),
      courseTab('Materiales'),
      courseTab('Calificaciones'),
      courseTab('Examen Bimestral'),
    ],
  },
  {
    who: 'porteria',
    stops: [
      // The day's session, once started, opens the kiosk straight into reading on the next visit.
      {
        name: 'kiosco',
        // Either screen is accepted, because which one appears depends on whether the day's
        // session has begun. first() keeps the wait valid if both locators match at once.
        open: (page) =>
          page.getByText('Configuración de Sesión').or(kioskMode(page, 'CÁMARA QR')).first().waitFor(),
      },
      {
        name: 'kiosco con lector externo',
        async open(page) {
          const start = page.getByRole('button', { name: 'INICIAR LECTURA DE ASISTENCIA' });
          // isVisible answers at once instead of waiting, so this relies on the previous stop
          // having waited for one of the two screens. When the session is already running there is
          // no start button and the click is skipped.
          if (await start.isVisible()) await start.click();
          await kioskMode(page, 'LECTOR EXTERNO').click();
          // The next stop types into this field, so the reader mode must be up before this one
          // ends.
          await page.getByPlaceholder('ESCANEAR QR O DNI AHORA').waitFor();
        },
      },
      {
        // An unknown card opens the link panel beside the warning banner, chips included.
        name: 'kiosco con una tarjeta desconocida',
        async open(page) {
          // The code belongs to none of the seeded pupils, whose cards would not lead to the link
          // panel awaited below.
          await page.getByPlaceholder('ESCANEAR QR O DNI AHORA').fill('TARJETA-NUEVA-1');
          await page.getByPlaceholder('ESCANEAR QR O DNI AHORA').press('Enter');
          await page.getByPlaceholder('Filtrar alumno por apellido o nombre...').waitFor();
        },
      },
      {
        name: 'kiosco manual',
        async open(page) {
          // The stop before leaves the link panel open, so it is dismissed before the mode is
          // changed.
          await page.getByRole('button', { name: 'Cancelar' }).click();
          await kioskMode(page, 'MANUAL').click();
        },
      },
    ],
  },
  {
    who: null,
    stops: [
      {
        name: 'lector de portería',
        // This entry has no account because the page has its own sign-in form, which is audited
        // first and filled in by the next stop. It is also the one stop that uses the server's
        // address.
        async open(page, url) {
          await page.goto(`${url}/lector.html`);
          await page.getByLabel('Correo institucional').waitFor();
        },
      },
      {
        name: 'lector de portería en lectura',
        async open(page) {
          // fx is declared further down, which works because this body runs during the test, when
          // the fixture has long been assigned.
          await page.getByLabel('Correo institucional').fill(fx.accounts.porteria.email);
          await page.getByLabel('Contraseña').fill(fx.accounts.porteria.password);
          await page.getByRole('button', { name: 'Ingresar al Lector QR' }).click();
          await page.locator('#scannerSection').waitFor();
        },
      },
    ],
  },
];

/**
 * Worked out once, so the attendance register, the calendar entry and the year all speak of the
 * same day even if midnight passes during the run.
 */
const today = limaDateKey();
const year = today.slice(0, 4);
/**
 * Builds a timestamp in the stored wire form, cut to whole seconds: 1500 milliseconds becomes 1
 * second and 0 nanoseconds.
 */
const at = (millis: number) => ({ __timestamp__: { seconds: Math.floor(millis / 1000), nanoseconds: 0 } });
const student = (fullName: string, grade: string, section: string, dni: string): AccountSpec => ({
  role: 'student',
  profile: { fullName, level: 'secundaria', grade, section, dni },
});

const fx = pageFixture<Who>({
  // With the school's number the family portal shows its floating chat links.
  server: { settings: { SCHOOL_WHATSAPP_NUMBER: '51987654321' } },
  accounts: {
    jefa: { role: 'admin', profile: { isSuperAdmin: true, fullName: 'Jefa de Sistemas' } },
    profe: { role: 'teacher', profile: { fullName: 'Profesora Díaz', dni: '42345678' } },
    supervisora: { role: 'supervisor', profile: { fullName: 'Supervisora Paredes' } },
    wilmer: { role: 'worker', profile: { fullName: 'Wilmer Rojas', dni: '41234567' } },
    mama: { role: 'parent', profile: { fullName: 'Mamá Quispe', phone: '+51911111111' } },
    luis: student('Luis Quispe', '1ro', 'A', '70000001'),
    porteria: { role: 'attendance', profile: { fullName: 'Portería Principal' } },
  },
  // Each account's walk opens its own page at the size under test.
  pagePerTest: false,
  // Runs with the accounts already created, since the records below are tied together by their
  // uids.
  async seed(server, people) {
    const commit = (path: string, data: WireMap) => server.server.store.commit([{ op: 'set', path, data }]);
    // These three never sign in, so they are seeded apart from the accounts in Who. They share
    // Luis's grade and section, which fills the teacher's tables with four pupils.
    const classmates = await seedAccounts(server, {
      sofia: student('Sofía Quispe', '1ro', 'A', '70000002'),
      bruno: student('Bruno Bravo Castañeda de la Torre', '1ro', 'A', '70000003'),
      carla: student('Carla Cruz', '1ro', 'A', '70000004'),
    });
    const { profe, mama, luis } = people;
    // The order matters: the position in this list decides each pupil's mark and who arrives late
    // further down.
    const pupils = [luis, classmates.sofia, classmates.bruno, classmates.carla];
    commit(`parents_financial/${mama.uid}`, {
      childrenIds: [luis.uid, classmates.sofia.uid],
      paymentStatus: 'current',
    });
    // Unit 2 is open, so the bimester tabs show too.
    commit('settings/academic_config', {
      year,
      unitsData: Object.fromEntries(
        ['1', '2', '3', '4', '5', '6', '7', '8'].map((u) => [
          u,
          u === '2'
            ? { active: true, start: `${year}-01-01`, end: `${year}-12-31` }
            : { active: false, start: '', end: '' },
        ]),
      ),
    });
    // Listing today as an extra active day keeps the walk from depending on the weekday it runs
    // on.
    commit('settings/attendance_calendar', {
      studentActiveWeekdays: [1, 2, 3, 4, 5],
      holidays: {},
      extraActiveDays: { [today]: 'Clases' },
    });
    // Level, grade and section equal those of the four pupils, and the teacher is the account that
    // walks the course tabs. Changing one side alone would break that link.
    const course = (name: string, area: string, competencies: number[]) => ({
      name,
      area,
      level: 'secundaria',
      grade: '1ro',
      section: 'A',
      competencies,
      teacherId: profe.uid,
      teacherAccess: 'open',
      academicYear: year,
    });
    commit('courses/mat1A', course('Matemática', 'Matemática', [1, 2, 3, 4]));
    commit('courses/com1A', course('Comunicación', 'Comunicación', [1, 2, 3]));
    commit('courses/cyt1A', course('Ciencia y Tecnología', 'Ciencia y Tecnología', [1, 2, 3]));
    // The walk finds this task by its exact title, and its unit is the open one. The due date lies
    // far ahead so the task does not expire, and it was created one day (86,400,000 ms) ago.
    commit('courses/mat1A/assignments/t1', {
      title: 'Fracciones',
      description: 'Resolver la ficha 3 del cuaderno de trabajo.',
      dueDate: '2099-12-31',
      unit: '2',
      targetCompetencies: [1, 2, 3, 4],
      assignmentType: 'domicilio',
      status: 'open',
      createdAt: at(Date.now() - 86_400_000),
    });
    // A graded task whose title runs long, as teachers write them, for the family's summary.
    const longTitle =
      'Práctica calificada de fracciones equivalentes, operaciones combinadas y problemas de la vida diaria';
    commit('courses/mat1A/assignments/t2', {
      title: longTitle,
      description: 'Resolver en el cuaderno.',
      dueDate: '2099-12-31',
      unit: '2',
      targetCompetencies: [1],
      assignmentType: 'aula',
      status: 'open',
      createdAt: at(Date.now() - 43_200_000),
    });
    // The document id joins course, task and pupil, matching the three id fields inside. Luis
    // alone has a mark for this task.
    commit(`grades/mat1A_t2_${luis.uid}`, {
      studentId: luis.uid,
      courseId: 'mat1A',
      courseName: 'Matemática',
      assignmentId: 't2',
      unit: '2',
      type: longTitle,
      competencyGrades: { 1: 'AD' },
      gradeLabel: 'AD',
      score: 4,
      date: at(Date.now()),
    });
    // Stored under the pupil's uid. The address in the text is one long unbroken run of
    // characters, a hard case for a narrow column.
    commit(`courses/mat1A/assignments/t1/submissions/${luis.uid}`, {
      studentId: luis.uid,
      studentName: 'Luis Quispe',
      text: 'Mi respuesta está en https://drive.google.com/file/d/1Xk9ZpQmV3r7TbLw2YcHn8sJdEfGa0uIo/view?usp=sharing',
    });
    for (const [n, pupil] of pupils.entries()) {
      // Competency 1 takes its mark from the position: Luis (0) gets AD, Sofía (1) A, Bruno (2) B
      // and Carla (3) C. A fifth pupil would find no mark in the list, so it must grow with the
      // class.
      commit(`grades/mat1A_t1_${pupil.uid}`, {
        studentId: pupil.uid,
        courseId: 'mat1A',
        courseName: 'Matemática',
        assignmentId: 't1',
        unit: '2',
        competencyGrades: { 1: ['AD', 'A', 'B', 'C'][n], 2: 'A', 3: 'B', 4: 'A' },
        date: at(Date.now()),
      });
    }
    // Position 1 is Sofía, late at 08:05; the other three are present at 07:40. Each key joins the
    // pupil's uid and the session name.
    commit(`global_attendance/${today}`, {
      date: today,
      records: Object.fromEntries(
        pupils.map((pupil, n) => [
          `${pupil.uid}_Normal`,
          {
            status: n === 1 ? 'late' : 'present',
            time: n === 1 ? '08:05' : '07:40',
            session: 'Normal',
            role: 'student',
          },
        ]),
      ),
    });
    // The staff's announcements carry a PDF and a picture, each drawn in the portal.
    const pdf = `data:application/pdf;base64,${twoColourPdf([[0.2, 0.4, 0.8]]).toString('base64')}`;
    // At 1200 pixels across, the picture is far wider than the 390-pixel phone, so it has to be
    // scaled down to pass the layout audit there.
    const png = `data:image/png;base64,${solidPng(1200, 500, [40, 120, 80]).toString('base64')}`;
    for (const [id, name, type, data] of [
      ['staffPdf', 'Cronograma_de_turnos_del_personal_administrativo_y_de_servicio.pdf', 'pdf', pdf],
      ['staffPng', 'Plano_de_evacuacion_del_local_escolar_principal.png', 'image', png],
    ] as const) {
      // Addressed to the worker alone, whose walk is a single stop, so both attachments are
      // audited on that screen.
      commit(`announcements/${id}`, {
        title: 'Aviso para el personal',
        content: 'Revise el archivo adjunto.',
        type: 'targeted',
        recipients: [people.wilmer.uid],
        targetLabel: 'Personal',
        attachmentName: name,
        attachmentType: type,
        attachmentMimeType: type === 'pdf' ? 'application/pdf' : 'image/png',
        inlineDataUrl: data,
        date: at(Date.now() - 120_000),
      });
    }
    commit('announcements/general', {
      title: 'Reunión de padres de familia',
      content: 'El viernes a las 18:00 en el auditorio.',
      type: 'global',
      recipients: [],
      date: at(Date.now() - 60_000),
    });
  },
});

describe('every dashboard at a laptop and at a phone', () => {
  // Each size is a test of its own, and the four-minute limit covers the whole walk at that size,
  // sign-ins included.
  it.each(SIZES)(
    'lays out and passes the accessibility scan at $name',
    async (size) => {
      const faults: string[] = [];
      for (const { who, stops } of WALK) {
        // Opened for each entry, so the viewport is set before the first screen is drawn and no
        // earlier account's page is reused.
        const page = await fx.openPage({ viewport: size });
        if (who) await fx.signIn(fx.accounts[who], page);
        else await page.goto(fx.server.url + '/');
        for (const stop of stops) {
          await stop.open(page, fx.server.url);
          // The audits read the page as it stands, so it is given time to come to rest after the
          // stop's last action.
          await settle(page);
          // Gives a prefix such as "390×844 · mama · Resumen", which is enough to find the screen
          // again.
          const where = `${size.name} · ${who ?? 'sin sesión'} · ${stop.name}`;
          // The two audits run one after the other on the same page. Their findings are stored
          // rather than thrown, so the walk carries on; a stop that cannot open its screen still
          // ends the test at once.
          for (const fault of [...(await layoutFaults(page)), ...(await accessibilityFaults(page))]) {
            faults.push(`${where}: ${fault}`);
          }
        }
        // Closing the whole context also drops its cookies and storage, so the next entry starts
        // signed out.
        await page.context().close();
      }
      // Comparing with an empty list, rather than checking a count, makes the failure message
      // print the faults themselves.
      expect(faults).toEqual([]);
      expect(fx.pageErrors).toEqual([]);
    },
    240_000,
  );
});
