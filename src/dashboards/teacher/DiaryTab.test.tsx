// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInCookie } from '../../../server/testServer';
import { EMPTY_ATTACHMENT_FIELDS } from '../../attachments/attachments';
import { ACCOUNT_PASSWORD, screenBackend } from '../../../tests/support/backend.fixture';
import type { DiaryPost } from '../../records/courseRecords';
import { uploadToDriveScript } from '../../attachments/driveScript';
import { API } from '../../platform/protocol';
import DiaryTab, { type DiaryTabProps } from './DiaryTab';

// The tab posts into the real server and its storage script as the course's teacher; unit 2 is
// open to grading. The viewer of a post's file would fetch it and lay out its PDF pages: that is
// the viewer's own matter, so it stays out of this tab's tests.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
vi.mock('../../attachments/AttachmentViewer', () => ({ AttachmentViewer: () => null }));
const backend = screenBackend();

/**
 * Fixed, because storedFileName signs in again with the same address to get a session of its own.
 */
const EMAIL = 'profe.agenda@aldamira.test';
const TEACHER = { role: 'teacher', roles: ['teacher'], status: 'active' };
/**
 * Both are filled in beforeAll, so the fixtures that use them are functions called later.
 */
let UID = '';
let FILE = '';

/**
 * Ids s0 to s29 with the names Alumno 00 to Alumno 29; the padding gives every name the same
 * length, so that they sort in number order.
 */
const roster = Array.from({ length: 30 }, (_, i) => ({
  id: `s${i}`,
  fullName: `Alumno ${String(i).padStart(2, '0')}`,
}));
/**
 * Shared by the course and its students, so that the two always match.
 */
const CLASSROOM = { level: 'secundaria', grade: '3ro', section: 'B' };
const storedPost = () => ({
  courseId: 'mat',
  courseName: 'Matemática',
  studentId: 's0',
  studentName: 'Alumno 00',
  type: 'negative',
  title: 'Lista',
  description: 'Traer útiles',
  unit: '2',
  teacherId: UID,
  date: { __timestamp__: { seconds: 100, nanoseconds: 0 } },
  driveFileId: FILE,
  attachmentUrl: `/storage/files/${FILE}`,
  attachmentName: 'Lista.pdf',
});
/**
 * The seeded post as the tab receives it: with its id, and the date in the client's form.
 */
const withFile = (): DiaryPost => ({ id: 'p1', ...storedPost(), date: { seconds: 100 } });
const DIARY = 'behavior_reports';

/** The name the storage script holds a file under, as its download tells it. */
async function storedFileName(fileId: string): Promise<string | null> {
  // A plain fetch does not go through the client's session, so it signs in separately and sends
  // that cookie itself.
  const running = await backend.server();
  const cookie = await signInCookie(running.url, EMAIL, ACCOUNT_PASSWORD);
  const response = await fetch(`${running.url}/storage/files/${fileId}`, { headers: { cookie } });
  return response.headers.get('content-disposition');
}

/** The actions the client asks of the storage script from now on, in order. */
function scriptActions(): string[] {
  const actions: string[] = [];
  // Only requests to the storage script are recorded. The void discards the number push returns,
  // so the interceptor gives back nothing.
  backend.intercept(({ route, body }) => void (route === API.storageScript && actions.push(body?.action)));
  return actions;
}

beforeAll(async () => {
  // The sign-in comes first, because the file is uploaded as this teacher and the posts carry the
  // UID.
  UID = await backend.signInAs(TEACHER, EMAIL);
  // The post's file as the teacher stored it when they first sent it.
  const base64 = btoa('%PDF-1.4 lista');
  // Uploaded once for all the tests: beforeEach writes the post anew but not the file, so a name
  // given to the file in one test is not set back for the next.
  FILE = (
    await uploadToDriveScript({
      fileName: 'Lista.pdf',
      mimeType: 'application/pdf',
      dataUrl: `data:application/pdf;base64,${base64}`,
    })
  ).driveFileId;
});

let alerts: string[];

beforeEach(async () => {
  // Emptied before seeding, so p1 is the only post each test starts with.
  await backend.clear('courses', 'settings', DIARY);
  await backend.seed({
    'settings/academic_config': { unitsData: { 2: { active: true } } },
    'courses/mat': { name: 'Matemática', teacherId: UID, ...CLASSROOM },
    // A post names a student of the course's classroom.
    ...Object.fromEntries(
      roster.map(({ id, fullName }) => [`users/${id}`, { role: 'student', fullName, ...CLASSROOM }]),
    ),
    [`${DIARY}/p1`]: storedPost(),
  });
  alerts = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.stubGlobal('alert', (text: string) => alerts.push(text));
  vi.stubGlobal('confirm', () => true);
  vi.stubGlobal('scrollTo', () => {});
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The tab over a list held as the workspace holds it, so the tab's own changes show. */
function WorkspaceList({
  initial,
  ...props
}: Omit<DiaryTabProps, 'posts' | 'patchPosts'> & { initial: DiaryPost[] }) {
  // The initial list counts only on the first render; afterwards the list changes through
  // patchPosts alone.
  const [posts, setPosts] = useState(initial);
  return <DiaryTab {...props} posts={posts} patchPosts={(change) => setPosts(change)} />;
}

function renderTab(overrides: Partial<Omit<DiaryTabProps, 'patchPosts'>> = {}) {
  // The posts are split off because WorkspaceList takes them as its initial list; without an
  // override it holds just the seeded p1.
  const { posts = [withFile()], ...props }: Omit<DiaryTabProps, 'patchPosts'> = {
    course: { id: 'mat', name: 'Matemática' },
    unit: '2',
    teacherId: UID,
    locked: false,
    notice: 'Unidad cerrada por la dirección.',
    roster,
    posts: [withFile()],
    ...overrides,
  };
  return render(<WorkspaceList {...props} initial={[...posts]} />);
}

/**
 * Queried anew on each call, so a test gets the field as it stands after the latest render.
 */
const title = () => screen.getByLabelText(/Título o Asunto/);
const message = () => screen.getByLabelText(/Mensaje en Texto/);
const pdf = () => new File(['%PDF'], 'lista.pdf', { type: 'application/pdf' });

describe('sending to the school diary', () => {
  it('uploads one file once for the whole class and copies its fields into every post', async () => {
    // Recording starts here, so the upload made in beforeAll is not counted.
    const actions = scriptActions();
    renderTab({ posts: [] });
    fireEvent.change(screen.getByLabelText('Alumnos Destinatarios'), { target: { value: '__all__' } });
    screen.getByText('30 Seleccionados');
    // The outer spaces must go: the stored title is 'Lista de útiles', and the file name turns it
    // into Lista_de_utiles, without the accent and with underscores.
    fireEvent.change(title(), { target: { value: ' Lista de útiles ' } });
    fireEvent.change(screen.getByLabelText(/Subir Archivo/), { target: { files: [pdf()] } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar a Agenda Escolar' }));
    await waitFor(() => expect(alerts).toEqual(['Se enviaron 30 registro(s) a la Agenda Escolar.']));
    // One upload, not thirty: the file is sent before the posts are written, and they share the
    // result.
    expect(actions.filter((action) => action === 'upload')).toHaveLength(1);
    // p1 is in the store although the tab was given no posts; leaving it out yields only what this
    // sending created.
    const ids = (await backend.ids(DIARY)).filter((id) => id !== 'p1');
    const posts = await Promise.all(ids.map((id) => backend.stored(`${DIARY}/${id}`)));
    // Both sides are sorted, since the order of the new posts' ids says nothing about the roster's
    // order.
    expect(posts.map((p) => p?.studentId).sort()).toEqual(roster.map((s) => s.id).sort());
    // Taken from the first post and then demanded of every other, which proves that they all point
    // to one file.
    const file = posts[0]?.driveFileId;
    expect(file).toEqual(expect.any(String));
    expect(file).not.toBe(FILE);
    for (const post of posts)
      expect(post).toMatchObject({
        driveFileId: file,
        attachmentUrl: `/storage/files/${file}`,
        attachmentName: expect.stringMatching(/^\d{4}-\d{2}-\d{2}_Lista_de_utiles\.pdf$/),
        originalAttachmentName: 'lista.pdf',
        uploadedBy: UID,
        uploadContext: 'agenda_escolar',
        title: 'Lista de útiles',
        unit: '2',
        courseId: 'mat',
        teacherId: UID,
      });
    // The list began empty, so the thirty cards are exactly the new posts, shown without a reload.
    expect(screen.getAllByTestId('diary-post')).toHaveLength(30);
    expect((title() as HTMLInputElement).value).toBe('');
  });

  it('keeps the form and writes nothing when the upload is refused', async () => {
    renderTab({ posts: [] });
    fireEvent.change(screen.getByLabelText('Alumnos Destinatarios'), { target: { value: 's3' } });
    fireEvent.change(title(), { target: { value: 'Foto' } });
    // A file that arrives empty: the storage script refuses to store it.
    const empty = new File([], 'foto.pdf', { type: 'application/pdf' });
    // The upload comes before any post is written, so its refusal must leave the diary as it was.
    fireEvent.change(screen.getByLabelText(/Subir Archivo/), { target: { files: [empty] } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar a Agenda Escolar' }));
    // The storage script's own message reaches the teacher, with the HTTP status at the end.
    await waitFor(() =>
      expect(alerts).toEqual([
        'Error al guardar en la Agenda Escolar: El archivo llegó sin contenido (base64 vacío). (HTTP 400)',
      ]),
    );
    expect(await backend.ids(DIARY)).toEqual(['p1']);
    expect((title() as HTMLInputElement).value).toBe('Foto');
    // The chosen recipient is kept along with the title, so the teacher can send again.
    screen.getByText('1 Seleccionados');
  });
});

describe('editing a post', () => {
  const edit = () => fireEvent.click(screen.getByTitle('Editar publicación o adjunto'));

  it('refuses to remove the attachment and the message together, and with a message nulls every attachment field', async () => {
    const actions = scriptActions();
    renderTab();
    edit();
    fireEvent.click(screen.getByRole('button', { name: 'Retirar adjunto' }));
    // A blank counts as no message, so together with the removed file the post would be left with
    // nothing to show.
    fireEvent.change(message(), { target: { value: ' ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar Cambios' }));
    // Read without waiting: the refusal is immediate, and nothing has been sent by then.
    expect(alerts[0]).toContain('debe conservar un mensaje en texto O un archivo adjunto');
    expect(await backend.stored(`${DIARY}/p1`)).toEqual(storedPost());

    // The same edit goes on: the attachment is still marked for removal, and the message now makes
    // the change acceptable.
    fireEvent.change(message(), { target: { value: 'Sin adjunto' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar Cambios' }));
    await waitFor(() => expect(alerts).toContain('Publicación actualizada correctamente.'));
    // The later spread wins, so the empty attachment fields replace the file's id, address and
    // name in the stored post.
    expect(await backend.stored(`${DIARY}/p1`)).toEqual({
      ...storedPost(),
      ...EMPTY_ATTACHMENT_FIELDS,
      type: 'negative',
      title: 'Lista',
      description: 'Sin adjunto',
      updatedAt: { __timestamp__: expect.anything() },
    });
    // With the attachment gone there is no file left to rename.
    expect(actions.filter((action) => action === 'rename')).toEqual([]);
    screen.getByText(/· Editado/);
    screen.getByText(/Agenda Escolar — Enviar Comunicado/);
  });

  it('renames the stored file when only the title changes', async () => {
    renderTab();
    edit();
    fireEvent.change(title(), { target: { value: 'Lista nueva' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar Cambios' }));
    await waitFor(() => expect(alerts).toContain('Publicación actualizada correctamente.'));
    // The new name keeps the post's own Lima date, the last day of 1969 for 100 s past the epoch.
    const renamed = '1969-12-31_Lista_nueva.pdf';
    // 100 s past the epoch is 00:01:40 UTC on 1 January 1970, five hours less in Lima: 19:01:40 on
    // the day before. The file's id and address stay, for only its name has changed.
    expect(await backend.stored(`${DIARY}/p1`)).toEqual({
      ...storedPost(),
      title: 'Lista nueva',
      attachmentName: renamed,
      updatedAt: { __timestamp__: expect.anything() },
    });
    // The name must have changed in storage too, not just in the post; the header holds more than
    // the name, hence toContain.
    expect(await storedFileName(FILE)).toContain(renamed);
  });

  it('returns the form to a new sending when the edited post is deleted', async () => {
    renderTab();
    // The post is open in the form when it is deleted, so the form must let go of it rather than
    // offer to save a post that no longer exists.
    edit();
    fireEvent.click(screen.getByTitle('Eliminar publicación'));
    // queryAllBy returns an empty array when nothing matches, where getAllBy would throw.
    await waitFor(() => expect(screen.queryAllByTestId('diary-post')).toHaveLength(0));
    expect(await backend.ids(DIARY)).toEqual([]);
    screen.getByText(/Agenda Escolar — Enviar Comunicado/);
  });
});

// The post is still in the list, so the missing buttons are due to the lock and not to an empty
// diary.
it('shows the notice in place of the form and no edit or delete buttons when locked', () => {
  renderTab({ locked: true });
  screen.getByText('Unidad cerrada por la dirección.');
  expect(screen.queryByRole('button', { name: /Enviar a Agenda Escolar/ })).toBeNull();
  expect(screen.queryByTitle('Editar publicación o adjunto')).toBeNull();
  expect(screen.queryByTitle('Eliminar publicación')).toBeNull();
});
