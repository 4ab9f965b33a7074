/*
 * Drives the teacher's and a parent's pages in a browser and compares what they show with the
 * records in the server's store. The seed writes the course, its class and the link from the
 * parent to Ana, and fills the name-to-id map that the checks use. The tests share that store and
 * must run in order: the first sends five posts, edits one and deletes one, the second looks for
 * the edited title on the family side, and the third adds three posts with a picture.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/protocol';
import { solidPng } from './support/fixtureFiles';
import { schoolYearWrite, seedClass } from './support/courseClass';
import { pageFixture } from './support/pageFixture';

// The teacher's school diary: a merit sent to two chosen students and a message to the whole
// class are stored one post per student, with their author, and are listed again after a reload;
// an edit keeps the recipient and marks the post, a deletion asks first.
const COURSE_ID = 'cursoMat';
/**
 * teacherId stays blank here because the teacher's uid comes from the fixture's accounts; the seed
 * writes the course with the real one.
 */
const COURSE = {
  name: 'Matemática',
  level: 'secundaria',
  grade: '1ro',
  section: 'A',
  area: 'Matemática',
  competencies: [1],
  teacherId: '',
  teacherAccess: 'auto',
  academicYear: '2026',
};
const CLASS = ['Ana Alva', 'Bruno Bravo', 'Carla Cruz'];

/**
 * Filled by the seed, from full name to student id, so it may be read only once the seed has run.
 */
let students: Record<string, string> = {};

/**
 * Reads the store directly, so a check does not depend on what the page shows. It can name fx
 * before its declaration because it is called only from inside the tests.
 */
const storedPosts = (): WireMap[] =>
  fx.server.server.store.query({ collection: 'behavior_reports', where: [], orderBy: [] }).map((d) => d.data);

const fx = pageFixture({
  viewport: { width: 1400, height: 900 },
  accounts: {
    profe: { role: 'teacher', profile: { fullName: 'Profesora Titular' } },
    mama: { role: 'parent', profile: { fullName: 'Mamá Alva' } },
  },
  seed: async () => {
    // Level, grade and section repeat those of COURSE; that match is what puts these three
    // students in the course's recipient list.
    students = await seedClass(fx.server, CLASS, { level: 'secundaria', grade: '1ro', section: 'A' });
    fx.server.server.store.commit([
      schoolYearWrite('1'),
      { op: 'set', path: `courses/${COURSE_ID}`, data: { ...COURSE, teacherId: fx.accounts.profe.uid } },
      {
        op: 'set',
        path: `parents_financial/${fx.accounts.mama.uid}`,
        data: { childrenIds: [students['Ana Alva']], paymentStatus: 'current' },
      },
    ]);
  },
});

/**
 * A function, not a stored locator: fx.page is read at each call, so nothing touches the page
 * while the module loads.
 */
const recipientSelect = () => fx.page.getByLabel('Alumnos Destinatarios');
const cards = () => fx.page.getByTestId('diary-post');

describe('the school diary', () => {
  it('sends a merit to two students and a message to the class, one stored post per student, then edits one and deletes another', async () => {
    await fx.signIn(fx.accounts.profe);
    await fx.page.getByText('Mis Clases Asignadas').waitFor();
    await fx.page.getByRole('button', { name: /Matemática/ }).click();
    await fx.page
      .getByRole('navigation', { name: 'Pestañas del curso' })
      .getByRole('button', { name: 'Agenda Escolar' })
      .click();
    // The empty-diary text shows that the list has loaded and starts from zero, which the later
    // count of five relies on.
    await fx.page.getByText('Sin registros en la Agenda Escolar.').waitFor();

    // Each choice adds to the recipients instead of replacing the last one, so Carla and then Ana
    // give "2 Seleccionados".
    await recipientSelect().selectOption({ label: 'Carla Cruz' });
    await recipientSelect().selectOption({ label: 'Ana Alva' });
    await fx.page.getByText('2 Seleccionados').waitFor();
    // Playwright matches names by substring unless exact is set, so a longer button name
    // containing "Mérito" would match too.
    await fx.page.getByRole('button', { name: 'Mérito', exact: true }).click();
    // The outer spaces are deliberate: the stored title is expected as "Felicitación", so the send
    // has to trim it.
    await fx.page.getByLabel(/Título o Asunto/).fill('  Felicitación  ');
    await fx.page.getByLabel(/Mensaje en Texto/).fill('Excelente participación.');
    await fx.page.getByRole('button', { name: 'Enviar a Agenda Escolar' }).click();
    await fx.waitForDialog('Se enviaron 2 registro(s) a la Agenda Escolar.');

    // Without recipients nothing is sent.
    await fx.page.getByLabel(/Título o Asunto/).fill('Reunión');
    await fx.page.getByRole('button', { name: 'Enviar a Agenda Escolar' }).click();
    await fx.waitForDialog('Seleccione al menos un alumno destinatario.');

    await recipientSelect().selectOption({ label: '++ Seleccionar a Toda la Clase ++' });
    await fx.page.getByText('3 Seleccionados').waitFor();
    await fx.page.getByRole('button', { name: 'Mensaje / Aviso' }).click();
    await fx.page.getByLabel(/Mensaje en Texto/).fill('Reunión de padres el viernes.');
    // The title is not typed again. "Reunión" was entered before the refused send and must still
    // be in the form, as the stored messages are checked for it.
    await fx.page.getByRole('button', { name: 'Enviar a Agenda Escolar' }).click();
    await fx.waitForDialog('Se enviaron 3 registro(s) a la Agenda Escolar.');

    const posts = storedPosts();
    const merits = posts.filter((p) => p.type === 'positive');
    // Sorted because the query asks for no order; only who received the merit matters.
    expect(merits.map((p) => p.studentName).sort()).toEqual(['Ana Alva', 'Carla Cruz']);
    for (const post of merits) {
      // The date is set at run time, so it is only checked for presence. The remaining fields are
      // compared whole, and an unexpected extra field fails the test.
      const { date, ...fields } = post;
      expect(date).toBeTruthy();
      expect(fields).toEqual({
        courseId: COURSE_ID,
        courseName: 'Matemática',
        studentId: students[fields.studentName as string],
        studentName: fields.studentName,
        type: 'positive',
        title: 'Felicitación',
        description: 'Excelente participación.',
        unit: '1',
        teacherId: fx.accounts.profe.uid,
      });
    }
    const messages = posts.filter((p) => p.type === 'warning');
    // Compares ids instead of names, both sides sorted, which proves exactly one message for each
    // of the three students.
    expect(messages.map((p) => p.studentId).sort()).toEqual(CLASS.map((n) => students[n]).sort());
    // every() is also true for an empty list; the id check just above guarantees there are three
    // messages to look at.
    expect(
      messages.every((p) => p.title === 'Reunión' && p.description === 'Reunión de padres el viernes.'),
    ).toBe(true);

    await fx.page.reload();
    // Two merits and three messages make five cards. After the reload they can come only from
    // stored data.
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(5);
    await fx.page.getByLabel('Orden').selectOption({ label: 'Nombre (A-Z)' });
    expect(await cards().first().textContent()).toContain('Ana Alva');

    // An edit keeps the recipient and marks the post; a deletion asks first.
    const anaMerit = cards().filter({ hasText: 'Ana Alva' }).filter({ hasText: 'Felicitación' });
    // Ana has two cards, the merit and the class message, so both filters are needed to leave the
    // single match that a click requires.
    await anaMerit.getByTitle('Editar publicación o adjunto').click();
    await fx.page.getByText('Alumno destinatario: Ana Alva').waitFor();
    await fx.page.getByLabel(/Título o Asunto/).fill('Felicitación especial');
    await fx.page.getByRole('button', { name: 'Guardar Cambios' }).click();
    await fx.waitForDialog('Publicación actualizada correctamente.');
    await cards().filter({ hasText: 'Felicitación especial' }).getByText('· Editado').waitFor();
    // Looked up by its new title, then matched loosely, since the edited record also carries its
    // date and updatedAt.
    const edited = storedPosts().find((p) => p.title === 'Felicitación especial');
    expect(edited).toMatchObject({ studentId: students['Ana Alva'], type: 'positive', unit: '1' });
    expect(edited?.updatedAt).toBeTruthy();

    // Bruno was not given the merit, so his name alone picks out one card.
    const brunoMessage = cards().filter({ hasText: 'Bruno Bravo' });
    await brunoMessage.getByTitle('Eliminar publicación').click();
    await expect.poll(() => cards().count()).toBe(4);
    // Checks the full text of the question, including the student's name and the note that the
    // Drive file stays.
    expect(fx.dialogs).toContain(
      '¿Eliminar esta publicación de la Agenda Escolar de Bruno Bravo?\n\nNota: Si tenía archivo respaldado en Google Drive, permanecerá en Drive (la eliminación de archivos en Drive se realiza directamente desde Drive).',
    );
    expect(storedPosts().filter((p) => p.studentId === students['Bruno Bravo'])).toEqual([]);
  });

  // Depends on the edit made by the previous test: the parent must see the new title, not the
  // first one.
  it("shows the posts sent above in the diary of Ana's family", async () => {
    await fx.signIn(fx.accounts.mama);
    await fx.page.getByRole('heading', { name: 'Portal Familiar' }).waitFor();
    await fx.page.getByRole('tab', { name: /^Agenda Escolar/ }).click();
    await fx.page.getByText('Felicitación especial').waitFor();
    await fx.page.getByText('Reunión de padres el viernes.').waitFor();
  });

  it('attaches one picture for the whole class, shown in every post and in the family diary', async () => {
    await fx.signIn(fx.accounts.profe);
    await fx.page.getByRole('button', { name: /Matemática/ }).click();
    await fx.page
      .getByRole('navigation', { name: 'Pestañas del curso' })
      .getByRole('button', { name: 'Agenda Escolar' })
      .click();
    await recipientSelect().selectOption({ label: '++ Seleccionar a Toda la Clase ++' });
    await fx.page.getByRole('button', { name: 'Mensaje / Aviso' }).click();
    // No message text is typed here; a title and a picture are enough for the send to succeed.
    await fx.page.getByLabel(/Título o Asunto/).fill('Croquis de salida');
    // The picture is generated 40 pixels wide and 30 high, and the width of 40 is what later
    // proves that the real image was displayed.
    await fx.page
      .getByLabel('Subir Archivo (PDF, JPG, PNG) a Agenda Escolar')
      .setInputFiles({ name: 'salida.png', mimeType: 'image/png', buffer: solidPng(40, 30, [200, 40, 40]) });
    await fx.page.getByText('Listo para subir a Google Drive', { exact: false }).waitFor();
    await fx.page.getByRole('button', { name: 'Enviar a Agenda Escolar' }).click();
    await fx.waitForDialog('Se enviaron 3 registro(s) a la Agenda Escolar.');

    // Filtered by title because posts from the first test are still in the store.
    const withPicture = storedPosts().filter((p) => p.title === 'Croquis de salida');
    expect(withPicture).toHaveLength(3);
    // Three posts but one distinct driveFileId: the file is shared, not uploaded once per student.
    expect(new Set(withPicture.map((p) => p.driveFileId)).size).toBe(1);
    expect(withPicture[0]).toMatchObject({ attachmentType: 'image', uploadContext: 'agenda_escolar' });

    const pictures = cards().filter({ hasText: 'Croquis de salida' }).getByRole('img');
    await expect.poll(() => pictures.count()).toBe(3);
    // naturalWidth is 0 until the browser has decoded the image, hence the polling. A broken
    // picture would never reach 40.
    for (const picture of await pictures.all())
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(40);

    // The parent gets a page of their own at phone size, while the teacher's stays open.
    const familyPage = await fx.openPage({ viewport: { width: 390, height: 844 } });
    await fx.signIn(fx.accounts.mama, familyPage);
    await familyPage.getByRole('tab', { name: /^Agenda Escolar/ }).click();
    const shown = familyPage
      .getByTestId('diary-post')
      .filter({ hasText: 'Croquis de salida' })
      .getByRole('img');
    // evaluate needs a single match, which holds because the parent is linked to Ana alone and she
    // has one post with this title.
    await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(40);
    await familyPage.context().close();
  });
});
