/*
 * Drives the teacher's grading screens in a browser and checks the results in the server's store,
 * in the exported file and sheet, and through signed-in clients that work without the screen. The
 * seed fills `students` with uids by name, and the tests build the paths of grades and averages
 * from them. The tests share one server: the mathematics course gathers tasks and grades as they
 * run, and the lock test has to reopen it for those that follow. The averages use a science course
 * of their own, so earlier grades do not enter their figures.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { limaDateKey } from '../../src/calendar/datetime';
import { signedInClient, type Client } from '../../src/platform/clientFixture';
import {
  PlatformError,
  addDoc,
  collection,
  doc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
} from '../../src/platform/index';
import type { WireMap } from '../../src/platform/protocol';
import { STUDENT_PASSWORD, schoolYearWrite, seedClass } from './support/courseClass';
import { pageFixture } from './support/pageFixture';

// The teacher's road of a grade: a course opened, a task published, the class graded and the unit
// averages published; a lock set by an administrator meanwhile, and a second teacher kept out.
const COURSE_ID = 'cursoMat';
const COURSE = {
  name: 'Matemática',
  level: 'secundaria',
  grade: '1ro',
  section: 'A',
  area: 'Matemática',
  competencies: [1, 2],
  teacherId: '',
  teacherAccess: 'auto',
  academicYear: '2026',
};
/**
 * These five names and a header make the six table rows the tests expect. The save message spells
 * out its 5, so a longer class means changing that text and the expected tables too.
 */
const CLASS = ['Ana Alva', 'Bruno Bravo', 'Carla Cruz', 'Diego Díaz', 'Elena Estrada'];

let students: Record<string, string> = {};
const clients: Client[] = [];

const stored = (path: string): WireMap | undefined => fx.server.server.store.get(path)?.data;

const fx = pageFixture({
  viewport: { width: 1400, height: 900 },
  accounts: {
    jefa: { role: 'admin', profile: { isSuperAdmin: true, fullName: 'Jefa de Sistemas' } },
    profe: { role: 'teacher', profile: { fullName: 'Profesora Titular' } },
    otro: { role: 'teacher', profile: { fullName: 'Otro Docente' } },
    mama: { role: 'parent', profile: { fullName: 'Mamá de Ana' } },
  },
  seed: async () => {
    students = await seedClass(fx.server, CLASS, { level: 'secundaria', grade: '1ro', section: 'A' });
    // Same grade and section, another level: not of this class.
    students['Pedro Primaria'] = await fx.server.seedAccount({
      email: 'pedro@aldamira.test',
      password: STUDENT_PASSWORD,
      profile: {
        fullName: 'Pedro Primaria',
        role: 'student',
        status: 'active',
        level: 'primaria',
        grade: '1ro',
        section: 'A',
      },
    });
    fx.server.server.store.commit([
      schoolYearWrite('1'),
      { op: 'set', path: `courses/${COURSE_ID}`, data: { ...COURSE, teacherId: fx.accounts.profe.uid } },
    ]);
  },
});

// Registered after `pageFixture`, so it runs before the fixture's own `afterAll`: the clients
// close while their server is still up.
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
});

async function clientOf(name: string): Promise<Client> {
  const client = await signedInClient(fx.server.url, fx.accounts[name].email, fx.accounts[name].password);
  clients.push(client);
  return client;
}

/**
 * Each test has a fresh context, so the sign-in is repeated. A click needs a pattern that matches
 * one button; the science course replaces both `name` and `area` of `COURSE`, which leaves nothing
 * in it for /Matemática/ to match.
 */
async function openCourseTab(tab: string, course: RegExp = /Matemática/): Promise<void> {
  await fx.signIn(fx.accounts.profe);
  await fx.page.getByText('Mis Clases Asignadas').waitFor();
  await fx.page.getByRole('button', { name: course }).click();
  await fx.page
    .getByRole('navigation', { name: 'Pestañas del curso' })
    .getByRole('button', { name: tab })
    .click();
}

/**
 * Puts a task straight into the store, without the form, under an id the test picks. That id
 * becomes part of the grade path: lectura gives `grades/cursoMat_lectura_` followed by the
 * student's uid.
 */
function seedTask(id: string, title: string, unit = '1'): void {
  fx.server.server.store.commit([
    {
      op: 'set',
      path: `courses/${COURSE_ID}/assignments/${id}`,
      data: {
        title,
        description: 'Sin descripción',
        dueDate: '2099-12-31',
        unit,
        targetCompetencies: [1, 2],
        assignmentType: 'domicilio',
        status: 'open',
        createdAt: { __timestamp__: { seconds: 1, nanoseconds: 0 } },
      },
    },
  ]);
}

describe('the road of a grade', () => {
  it('publishes a task for unit 1, grades the class and publishes the unit averages', async () => {
    await openCourseTab('Tareas');
    await fx.page.getByRole('heading', { name: 'Nueva Tarea (U1)' }).waitFor();
    const form = fx.page.getByRole('form', { name: 'Formulario de tarea' });
    // The test leaves the competency boxes as the form sets them, so the stored [1, 2] checked
    // below comes from the form's defaults.
    expect(await form.getByLabel('Comp. 1').isChecked()).toBe(true);
    await form.getByPlaceholder('Título').fill('Fracciones');
    await form.getByLabel('Fecha de entrega').fill('2099-12-31');
    await form.getByPlaceholder('Descripción').fill('Resolver la ficha 3.');
    await form.getByRole('button', { name: 'Publicar Tarea' }).click();
    await fx.waitForDialog('Tarea Publicada Exitosamente');

    const card = fx.page.getByRole('article', { name: 'Fracciones' });
    await card.getByText('Entregas abiertas').waitFor();
    // The test does not choose the id of a task published through the form, so it looks the task
    // up by title; the submission and grade paths need that id. A length of 1 also rules out a
    // task published twice.
    const tasks = fx.server.server.store.query({
      collection: `courses/${COURSE_ID}/assignments`,
      where: [{ field: ['title'], op: '==', value: 'Fracciones' }],
      orderBy: [],
    });
    expect(tasks).toHaveLength(1);
    const taskId = tasks[0].id;
    expect(tasks[0].data).toMatchObject({ unit: '1', status: 'open', targetCompetencies: [1, 2] });

    // Two answers of one student: voiding removes both.
    const submissions = `courses/${COURSE_ID}/assignments/${taskId}/submissions`;
    fx.server.server.store.commit(
      ['s1', 's2'].map((id) => ({
        op: 'set' as const,
        path: `${submissions}/${id}`,
        data: { studentId: students['Diego Díaz'], studentName: 'Diego Díaz', text: `respuesta ${id}` },
      })),
    );

    await card.getByRole('button', { name: 'Calificar / Ver' }).click();
    await fx.page.getByRole('heading', { name: 'Calificando: Fracciones' }).waitFor();
    const rows = fx.page.getByRole('row');
    // Five students and the header make 6. `count()` does not wait, so the poll lets the table
    // fill before Pedro's absence is checked.
    await expect.poll(() => rows.count()).toBe(CLASS.length + 1);
    expect(await fx.page.getByRole('row', { name: 'Pedro Primaria' }).count()).toBe(0);
    const diego = fx.page.getByRole('row', { name: 'Diego Díaz' });
    await diego.getByText('respuesta s2').waitFor();
    await diego.getByRole('button', { name: 'Anular' }).click();
    await fx.waitForDialog('Entrega anulada. El estudiante puede volver a enviar.');
    await diego.getByText('Sin entrega digital').waitFor();
    expect(fx.server.server.store.query({ collection: submissions, where: [], orderBy: [] })).toEqual([]);

    // The quick fill has to come before the single choices, which then replace its A for Bruno and
    // Carla. Ana, Diego and Elena keep the A.
    await fx.page.getByLabel('⚡ Llenado Rápido:').selectOption('A');
    await fx.page.getByLabel('Calificación de Bruno Bravo').selectOption('AD');
    await fx.page.getByLabel('Calificación de Carla Cruz').selectOption('NP');
    await fx.page
      .getByRole('row', { name: 'Elena Estrada' })
      .getByPlaceholder('Observación/nota (opcional)...')
      .fill('Muy bien');
    await fx.page.getByRole('button', { name: 'Guardar Notas Tarea' }).click();
    await fx.waitForDialog('Se guardaron 5 calificaciones.');

    const expected: Record<string, string> = {
      'Ana Alva': 'A',
      'Bruno Bravo': 'AD',
      'Carla Cruz': 'NP',
      'Diego Díaz': 'A',
      'Elena Estrada': 'A',
    };
    for (const [name, label] of Object.entries(expected)) {
      const uid = students[name];
      // The grade is read at once after the save message, while the average is polled for up to 15
      // seconds. Fracciones is the unit's only task so far and covers both competencies, so each
      // average equals the single label: Bruno's AD gives AD twice, and Carla's NP stays NP.
      expect(stored(`grades/${COURSE_ID}_${taskId}_${uid}`)).toMatchObject({
        gradeLabel: label,
        unit: '1',
        assignmentId: taskId,
        type: 'Tarea: Fracciones',
        note: name === 'Elena Estrada' ? 'Muy bien' : '',
      });
      await expect
        .poll(() => stored(`grades/AVG_${COURSE_ID}_U1_${uid}`), { timeout: 15_000 })
        .toMatchObject({
          competencyLabels: { 1: label, 2: label },
          unit: '1',
          isAverage: true,
          type: 'PROMEDIO UNIDAD 1',
        });
    }
    expect(stored(`grades/AVG_${COURSE_ID}_U1_${students['Pedro Primaria']}`)).toBeUndefined();

    // The tab, the unit and the open course survive a reload.
    await fx.page.reload();
    await fx.page.getByRole('heading', { name: 'Tareas en Unidad 1' }).waitFor();
    await fx.page.getByRole('article', { name: 'Fracciones' }).waitFor();
  });

  it("refuses the teacher's next save once an administrator locks the course", async () => {
    seedTask('lectura', 'Lectura');
    await openCourseTab('Tareas');
    await fx.page
      .getByRole('article', { name: 'Lectura' })
      .getByRole('button', { name: 'Calificar / Ver' })
      .click();
    await fx.page.getByLabel('Calificación de Ana Alva').selectOption('B');

    const admin = await clientOf('jefa');
    await updateDoc(doc(admin.db, `courses/${COURSE_ID}`), { teacherAccess: 'locked' });
    try {
      await fx.page.getByRole('button', { name: 'Guardar Notas Tarea' }).click();
      await fx.waitForDialog('Unidad Cerrada');
      expect(stored(`grades/${COURSE_ID}_lectura_${students['Ana Alva']}`)).toBeUndefined();
      // The screen now knows the lock: no save, and the form gives way to the notice.
      await fx.page.getByRole('button', { name: 'Guardar Notas Tarea' }).waitFor({ state: 'detached' });
      await fx.page.getByRole('button', { name: 'Volver a Tareas' }).click();
      await fx.page.getByText('Curso bloqueado por el administrador. Modo solo lectura.').waitFor();

      // The screen no longer offers a save, so the teacher's own client sends the grade directly.
      // This shows that the server itself refuses it.
      const teacher = await clientOf('profe');
      await expect(
        setDoc(doc(teacher.db, `grades/${COURSE_ID}_lectura_${students['Ana Alva']}`), {
          studentId: students['Ana Alva'],
          courseId: COURSE_ID,
          assignmentId: 'lectura',
          gradeLabel: 'B',
          score: 2,
          unit: '1',
        }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      // In `finally`, so a failed expectation above does not leave the course locked for the tests
      // that follow.
      await updateDoc(doc(admin.db, `courses/${COURSE_ID}`), { teacherAccess: 'auto' });
    }
  });

  it("keeps a second teacher, a student and a parent out of the first teacher's course", async () => {
    await fx.signIn(fx.accounts.otro);
    await fx.page.getByText('No tienes cursos asignados aún.').waitFor();
    // Plants the course id in the tab's session storage, which a reload keeps: a remembered id
    // alone must not open the course. The values go in as arguments because the function runs in
    // the page and cannot see this module's variables.
    await fx.page.evaluate(
      ([key, id]) => sessionStorage.setItem(key, id),
      [`tavi_t_course_${fx.accounts.otro.uid}`, COURSE_ID],
    );
    await fx.page.reload();
    await fx.page.getByText('No tienes cursos asignados aún.').waitFor();
    expect(await fx.page.getByText('Descargando datos del curso...').count()).toBe(0);

    // The pupil is not among the fixture's accounts, so `clientOf` cannot sign in here and the
    // client is added to `clients` by hand for `afterAll` to close.
    const pupil = await signedInClient(fx.server.url, 'alumno0@aldamira.test', STUDENT_PASSWORD);
    clients.push(pupil);
    const other = await clientOf('otro');
    const outsiders = [other, pupil, await clientOf('mama')];
    // The class's tasks are the pupil's to read, not another teacher's.
    await expect(getDocs(collection(other.db, `courses/${COURSE_ID}/assignments`))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    for (const outsider of outsiders) {
      // Checks both the class and the code of the error, so an attempt that fails for another
      // reason does not count as a refusal.
      const refused = (attempt: Promise<unknown>) =>
        expect(attempt).rejects.toSatisfy(
          (e) => e instanceof PlatformError && e.code === 'permission-denied',
        );
      await refused(getDocs(query(collection(outsider.db, 'grades'), where('courseId', '==', COURSE_ID))));
      await refused(
        setDoc(doc(outsider.db, `grades/${COURSE_ID}_intruso_${students['Ana Alva']}`), {
          studentId: students['Ana Alva'],
          courseId: COURSE_ID,
          gradeLabel: 'AD',
          score: 4,
          unit: '1',
        }),
      );
      await refused(
        addDoc(collection(outsider.db, `courses/${COURSE_ID}/assignments`), { title: 'X', unit: '1' }),
      );
    }
  });
});

describe('the unit averages', () => {
  const SCIENCE_ID = 'cursoCyt';
  // Grades one task from the list and comes back to the list, so calls can follow one another.
  // `quickFill` sets the whole class, then `changes` replaces the labels of the students it names.
  const gradeTask = async (title: string, quickFill: string, changes: Record<string, string>) => {
    await fx.page
      .getByRole('article', { name: title })
      .getByRole('button', { name: 'Calificar / Ver' })
      .click();
    await fx.page.getByRole('heading', { name: `Calificando: ${title}` }).waitFor();
    await expect.poll(() => fx.page.getByRole('row').count()).toBe(CLASS.length + 1);
    await fx.page.getByLabel('⚡ Llenado Rápido:').selectOption(quickFill);
    for (const [name, label] of Object.entries(changes))
      await fx.page.getByLabel(`Calificación de ${name}`).selectOption(label);
    // `waitForDialog` looks at everything accepted since the test began, so on the second call the
    // first save's message would satisfy it at once. The array is emptied in place because the
    // fixture's listener and its poll hold the same one.
    fx.dialogs.length = 0;
    await fx.page.getByRole('button', { name: 'Guardar Notas Tarea' }).click();
    await fx.waitForDialog('Se guardaron 5 calificaciones.');
    await fx.page.getByRole('button', { name: 'Volver a Tareas' }).click();
  };

  it('a teacher grades five students and sees the unit averages, printed and downloaded alike', async () => {
    // An empty `targetCompetencies` stands for every competency of the course. `seconds` is the
    // creation time: 5 for the report and 1 for the experiment, so columns sorted oldest first
    // would fail the header check.
    const task = (title: string, targetCompetencies: number[], dueDate: string, seconds: number) => ({
      title,
      description: 'Sin descripción',
      dueDate,
      unit: '1',
      targetCompetencies,
      assignmentType: 'domicilio',
      status: 'open',
      createdAt: { __timestamp__: { seconds, nanoseconds: 0 } },
    });
    fx.server.server.store.commit([
      {
        op: 'set',
        path: `courses/${SCIENCE_ID}`,
        data: {
          ...COURSE,
          name: 'Ciencia y Tecnología',
          area: 'Ciencia y Tecnología',
          competencies: [1, 2, 3],
          teacherId: fx.accounts.profe.uid,
        },
      },
      // The report evaluates every competency and is due first, so it heads each group.
      {
        op: 'set',
        path: `courses/${SCIENCE_ID}/assignments/informe`,
        data: task('Informe "final"', [], '2099-03-05', 5),
      },
      {
        op: 'set',
        path: `courses/${SCIENCE_ID}/assignments/experimento`,
        data: task('Experimento', [1], '2099-03-10', 1),
      },
    ]);

    await openCourseTab('Tareas', /Ciencia y Tecnología/);
    // With AD, A, B and C worth 4, 3, 2 and 1, competency 1 averages the two tasks: Ana (4 + 3) /
    // 2 = 3.5, AD; Bruno (2 + 4) / 2 = 3, A; Carla (2 + 1) / 2 = 1.5, B; Diego and Elena (2 + 3) /
    // 2 = 2.5, A. Only the report covers competencies 2 and 3, so its label is their average.
    await gradeTask('Experimento', 'A', { 'Bruno Bravo': 'AD', 'Carla Cruz': 'C' });
    await gradeTask('Informe "final"', 'B', { 'Ana Alva': 'AD' });
    await fx.page
      .getByRole('navigation', { name: 'Pestañas del curso' })
      .getByRole('button', { name: 'Promedios' })
      .click();
    await fx.page.getByRole('heading', { name: 'Promedios Calculados — Unidad 1' }).waitFor();

    // Per row: the report and the experiment and the average of competency 1, then the report and
    // the average of competencies 2 and 3. Competency 1 averages both tasks (3.5 is AD, 1.5 is B).
    const expected: Record<string, string[]> = {
      'Ana Alva': ['AD', 'A', 'AD', 'AD', 'AD', 'AD', 'AD'],
      'Bruno Bravo': ['B', 'AD', 'A', 'B', 'B', 'B', 'B'],
      'Carla Cruz': ['B', 'C', 'B', 'B', 'B', 'B', 'B'],
      'Diego Díaz': ['B', 'A', 'A', 'B', 'B', 'B', 'B'],
      'Elena Estrada': ['B', 'A', 'A', 'B', 'B', 'B', 'B'],
    };
    const table = fx.page.getByRole('table');
    // The experiment targets competency 1 alone, so it has a column only there. The text of a
    // header cell is read whole, which runs the title into the day and month of the due date.
    expect(await table.getByRole('columnheader').allTextContents()).toEqual([
      'Estudiante',
      'Competencia 1',
      'Competencia 2',
      'Competencia 3',
      'Informe "final"05/03',
      'Experimento10/03',
      'Promedio',
      'Informe "final"05/03',
      'Promedio',
      'Informe "final"05/03',
      'Promedio',
    ]);
    for (const [name, labels] of Object.entries(expected)) {
      await expect
        .poll(() => table.getByRole('row', { name }).getByRole('cell').allTextContents(), { timeout: 15_000 })
        .toEqual([name, ...labels]);
      // What the teacher sees is what was published for the families and the console.
      const [c1, c2, c3] = [labels[2], labels[4], labels[6]];
      // Positions 2, 4 and 6 hold the averages, since competency 1 has two task columns before its
      // own and the others have one. For Bruno that is A, B and B.
      expect(stored(`grades/AVG_${SCIENCE_ID}_U1_${students[name]}`)).toMatchObject({
        competencyLabels: { 1: c1, 2: c2, 3: c3 },
      });
    }
    expect(await table.getByRole('row', { name: 'Pedro Primaria' }).count()).toBe(0);

    // The wait starts before the click, since an event fired before anyone listens would be
    // missed.
    const [download] = await Promise.all([
      fx.page.waitForEvent('download'),
      fx.page.getByRole('button', { name: 'Descargar Excel' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('Promedios_Ciencia_y_Tecnología_U1.csv');
    const bytes = await readFile((await download.path())!);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding. They are cut off before decoding, or the first line would begin with an extra
    // character.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\n');
    // Quotes inside a value are doubled. The empty cells after each competency keep the group row
    // as wide as the one below it: 1 + 3 + 2 + 2 = 8 columns.
    expect(lines.slice(0, 4)).toEqual([
      '"Ciencia y Tecnología - 1ro° A | Unidad 1 | Promedios","","Docente: Profesora Titular"',
      '',
      '"Estudiante","Competencia 1","","","Competencia 2","","Competencia 3",""',
      '"","Informe ""final"" (05/03)","Experimento (10/03)","PROMEDIO","Informe ""final"" (05/03)","PROMEDIO","Informe ""final"" (05/03)","PROMEDIO"',
    ]);
    // Compares everything that is left, so an extra student or a line break after the last row
    // would fail.
    expect(lines.slice(4)).toEqual(
      Object.entries(expected).map(([name, labels]) => [name, ...labels].map((v) => `"${v}"`).join(',')),
    );

    const [sheet] = await Promise.all([
      fx.page.waitForEvent('popup'),
      fx.page.getByRole('button', { name: 'Descargar PDF' }).click(),
    ]);
    await sheet.getByText('Docente: Profesora Titular').waitFor();
    expect(await sheet.title()).toBe('Promedios');
    for (const [name, labels] of Object.entries(expected))
      expect(
        await sheet
          .getByRole('row', { name: new RegExp(name) })
          .getByRole('cell')
          .allTextContents(),
      ).toEqual([name, ...labels]);
  });
});

describe('the workspace frame', () => {
  it('follows the day register live and closes the course on the home button', async () => {
    await openCourseTab('Asistencia');
    const ana = fx.page.getByRole('row', { name: /Ana Alva/ });
    // Ana must show no mark first; only then does the later change prove that the open page
    // follows the register without a reload.
    await ana.getByText('--').waitFor();
    const today = limaDateKey();
    fx.server.server.store.commit([
      {
        op: 'set',
        path: `global_attendance/${today}`,
        data: {
          date: today,
          records: {
            [`${students['Ana Alva']}_Normal`]: { status: 'present', time: '07:21', session: 'Normal' },
            [`${students['Pedro Primaria']}_Normal`]: { status: 'late', time: '07:50', session: 'Normal' },
          },
        },
        merge: true,
      },
    ]);
    await ana.getByText('present').waitFor();
    await ana.getByText('07:21').waitFor();
    // Pedro's record arrives in the same document as Ana's, so once hers shows, his would too if
    // the table took in students outside the class.
    expect(await fx.page.getByText('07:50').count()).toBe(0);

    await fx.page.getByRole('button', { name: 'Panel Principal' }).click();
    await fx.page.getByText('Mis Clases Asignadas').waitFor();
    // The reload checks that the home button also made the page forget the open course, which a
    // reload otherwise brings back, as in the first test.
    await fx.page.reload();
    await fx.page.getByText('Mis Clases Asignadas').waitFor();
    expect(await fx.page.getByRole('heading', { name: 'Matemática' }).count()).toBe(0);
  });
});
