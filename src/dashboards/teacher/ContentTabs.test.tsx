// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend } from '../../../tests/support/backend.fixture';
import type { Course, CourseMaterial, LearningSession } from '../../records/courseRecords';
import MaterialsTab, { type MaterialsTabProps } from './MaterialsTab';
import SessionsTab, { type SessionsTabProps } from './SessionsTab';

// The tabs write into the real server as the course's teacher; unit 2 is open to them.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
const backend = screenBackend();

/**
 * Known only after the sign-in in beforeAll, which is why the fixtures that carry it are
 * functions: a constant would keep the empty string.
 */
let UID = '';
const course: Course = { id: 'arte', name: 'Arte' };
/**
 * A timestamp in the form used for seeding and reading the store; the tabs themselves receive it
 * as { seconds: 1 }.
 */
const stamp = { __timestamp__: { seconds: 1, nanoseconds: 0 } };
const storedSession = () => ({
  title: 'Colores',
  inicio: 'a',
  desarrollo: 'b',
  cierre: 'c',
  unit: '2',
  teacherId: UID,
  date: stamp,
});
/**
 * The second material carries a javascript: address, which the tab must show as plain text.
 */
const storedMaterials = {
  m1: { title: 'Guía', url: 'https://x.pe/g.pdf', type: 'pdf', unit: '2', date: stamp },
  m2: { title: 'Trampa', url: 'javascript:alert(1)', type: 'drive', unit: '2' },
};
/**
 * The stored session as the tab receives it: with its id, and the date in the client's form.
 */
const sessions = (): LearningSession[] => [{ id: 's1', ...storedSession(), date: { seconds: 1 } }];
const materials: CourseMaterial[] = [
  { id: 'm1', ...storedMaterials.m1, date: { seconds: 1 } },
  { id: 'm2', ...storedMaterials.m2 },
];
/**
 * Extra fields are merged over the course, so a test can add a teacherAccess without repeating the
 * name and the teacher.
 */
const seedCourse = (extra: Record<string, unknown> = {}) =>
  backend.seed({ 'courses/arte': { name: 'Arte', teacherId: UID, ...extra } });
/** The administrator locks the course after the tab's own check: the server refuses its writes. */
const lockOnServer = () => seedCourse({ teacherAccess: 'locked' });
const SESSIONS = 'courses/arte/sessions';
const RESOURCES = 'courses/arte/resources';

// The workspace's lists as the dashboard holds them, patched by the tab.
function Sessions(props: Omit<SessionsTabProps, 'patchSessions'>) {
  // The prop only gives the first value; from then on the list changes through patchSessions
  // alone. Each change gets a copy, so one that alters its argument in place leaves the previous
  // state intact, and React sees a new array.
  const [list, setList] = useState(props.sessions);
  return (
    <SessionsTab {...props} sessions={list} patchSessions={(change) => setList((l) => change([...l]))} />
  );
}

function Materials(props: Omit<MaterialsTabProps, 'patchMaterials'>) {
  const [list, setList] = useState(props.materials);
  return (
    <MaterialsTab {...props} materials={list} patchMaterials={(change) => setList((l) => change([...l]))} />
  );
}

let alerts: string[];
const contentLockedNow = vi.fn<(units: string[]) => Promise<boolean>>();

beforeAll(async () => {
  // One sign-in serves all the tests, and must come before any seeding, since the course and the
  // session name this user as their teacher.
  UID = await backend.signInAs({ role: 'teacher', roles: ['teacher'], status: 'active' });
});

beforeEach(async () => {
  // The collections are emptied first, so that documents created by one test do not show up in the
  // id lists the next one compares.
  await backend.clear('courses', 'settings', SESSIONS, RESOURCES);
  await backend.seed({
    'settings/academic_config': { unitsData: { 2: { active: true } } },
    [`${SESSIONS}/s1`]: storedSession(),
    ...Object.fromEntries(Object.entries(storedMaterials).map(([id, data]) => [`${RESOURCES}/${id}`, data])),
  });
  await seedCourse();
  alerts = [];
  // Keeps expected failures out of the test output, and serves as the spy that the failed deletion
  // waits on.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.stubGlobal('alert', (text: string) => alerts.push(text));
  // Every confirmation is accepted, so a click on delete goes straight on to the tab's own checks.
  vi.stubGlobal('confirm', () => true);
  vi.stubGlobal('scrollTo', () => {});
  // Drops recorded calls and any answer set by a test, then lets the fresh check report an open
  // unit by default.
  contentLockedNow.mockReset().mockResolvedValue(false);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const common = { course, unit: '2', notice: 'Curso bloqueado', contentLockedNow };
const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const submit = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the sessions tab', () => {
  const mount = (locked = false) =>
    render(<Sessions {...common} teacherId={UID} locked={locked} sessions={sessions()} />);

  it('edits a session with only its five fields and shows the change in the card', async () => {
    mount();
    fireEvent.click(screen.getByTitle('Editar'));
    expect(screen.getByRole('heading', { name: 'Editar Sesión' })).toBeTruthy();
    type('Título', 'Colores cálidos');
    submit('Actualizar Sesión');
    // The alert marks the end of the save, so the store is read only after it; comparing the whole
    // array also rules out a second message.
    await waitFor(() => expect(alerts).toEqual(['Sesión actualizada correctamente']));
    // The form writes title, the three phases and applicationDate, hence the new empty date. Unit,
    // author and timestamp must stay as they were, and toEqual would reveal any extra field.
    expect(await backend.stored(`${SESSIONS}/s1`)).toEqual({
      ...storedSession(),
      title: 'Colores cálidos',
      applicationDate: '',
    });
    expect(screen.getByRole('heading', { name: 'Colores cálidos' })).toBeTruthy();
    // The form has left the edit and is ready for a new session.
    expect(screen.getByRole('heading', { name: 'Nueva Sesión (U2)' })).toBeTruthy();
  });

  it('puts a new session first with the unit and author, shown as recent', async () => {
    mount();
    type('Título', 'Texturas');
    type('Inicio...', 'i');
    type('Desarrollo...', 'd');
    type('Cierre...', 'c');
    submit('Guardar Planificación');
    await waitFor(() => expect(alerts).toEqual(['Planificación guardada']));
    // The new document's id is not known beforehand; leaving out the seeded s1 isolates it.
    const created = (await backend.ids(SESSIONS)).filter((id) => id !== 's1');
    expect(created).toHaveLength(1);
    expect(await backend.stored(`${SESSIONS}/${created[0]}`)).toEqual({
      title: 'Texturas',
      inicio: 'i',
      desarrollo: 'd',
      cierre: 'c',
      applicationDate: '',
      unit: '2',
      teacherId: UID,
      date: { __timestamp__: expect.anything() },
    });
    // Level 4 picks out the cards' titles and leaves aside the other headings of the tab.
    const titles = screen.getAllByRole('heading', { level: 4 }).map((h) => h.textContent);
    expect(titles).toEqual(['Texturas', 'Colores']);
    // One for the new session, whose date is an empty string, and one for the seeded session,
    // which has no such field: both count as undated.
    expect(screen.getAllByText('Aplicación: Sin fecha de aplicación')).toHaveLength(2);
  });

  it('keeps the form when the save fails', async () => {
    // The locked prop and contentLockedNow still say open, so the save gets past the tab's checks
    // and it is the server that refuses it.
    await lockOnServer();
    mount();
    type('Título', 'Texturas');
    type('Inicio...', 'i');
    type('Desarrollo...', 'd');
    type('Cierre...', 'c');
    submit('Guardar Planificación');
    await waitFor(() => expect(alerts).toEqual(['Hubo un error al procesar la solicitud.']));
    // The typed text must survive the failure, so the teacher can try again.
    expect(screen.getByPlaceholderText<HTMLInputElement>('Título').value).toBe('Texturas');
    expect(await backend.ids(SESSIONS)).toEqual(['s1']);
  });

  it('names the missing fields beside the form and writes nothing', async () => {
    mount();
    type('Título', 'Texturas');
    // Blanks alone count as missing. With Inicio and Cierre left untouched, three names are
    // expected, in the form's order, while the filled title is not listed.
    type('Desarrollo...', '   ');
    submit('Guardar Planificación');
    const form = screen.getByRole('form', { name: 'Formulario de sesión' });
    expect(form.textContent).toContain('Complete los datos de la sesión: Inicio, Desarrollo, Cierre.');
    // The fields are checked before access is, so an incomplete form does not even cause the fresh
    // read.
    expect(contentLockedNow).not.toHaveBeenCalled();
    expect(await backend.ids(SESSIONS)).toEqual(['s1']);
  });

  it('refuses when the fresh read finds the unit closed, writing nothing', async () => {
    // The tab is mounted as unlocked, so the buttons are there; only the check made at the moment
    // of the click finds the unit closed.
    contentLockedNow.mockResolvedValue(true);
    mount();
    fireEvent.click(screen.getByTitle('Eliminar'));
    await waitFor(() => expect(alerts).toEqual(['Unidad Cerrada']));
    expect(contentLockedNow).toHaveBeenCalledWith(['2']);
    expect(await backend.stored(`${SESSIONS}/s1`)).toEqual(storedSession());
    expect(screen.getByRole('heading', { name: 'Colores' })).toBeTruthy();
  });
});

describe('the materials tab', () => {
  const mount = (locked = false) => render(<Materials {...common} locked={locked} materials={materials} />);

  it('links only http(s) addresses, in a new window without the referrer', () => {
    mount();
    const links = screen.getAllByRole('link');
    // Of the two materials only the first becomes a link; the other's address is checked below as
    // a SPAN.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://x.pe/g.pdf']);
    expect(links[0].getAttribute('target')).toBe('_blank');
    expect(links[0].getAttribute('rel')).toContain('noreferrer');
    expect(screen.getByText('javascript:alert(1)').tagName).toBe('SPAN');
  });

  it('refuses to share an address that is not http(s)', async () => {
    mount();
    type('Título', 'Otro');
    type('https://...', 'javascript:alert(2)');
    fireEvent.submit(screen.getByRole('form', { name: 'Formulario de material' }));
    // Checked without waiting: the refusal comes within the submit event itself, before anything
    // asynchronous.
    expect(alerts).toEqual(['La dirección debe empezar con http:// o https://.']);
    expect(await backend.ids(RESOURCES)).toEqual(['m1', 'm2']);
  });

  it('asks for a title beside the form', async () => {
    mount();
    // The address is valid, so the title is the only thing left to ask for.
    type('https://...', 'https://x.pe/guia.pdf');
    submit('Agregar');
    const form = screen.getByRole('form', { name: 'Formulario de material' });
    expect(form.textContent).toContain('Complete los datos del material: Título.');
    expect(await backend.ids(RESOURCES)).toEqual(['m1', 'm2']);
  });

  it('edits a material with title, url and type only', async () => {
    mount();
    fireEvent.click(screen.getAllByTitle('Editar')[0]);
    fireEvent.change(screen.getByLabelText('Tipo de material'), { target: { value: 'video' } });
    submit('Actualizar Material');
    await waitFor(() => expect(alerts).toEqual(['Material actualizado']));
    // Only the type differs from the seeded document; the unit and the date are not touched by an
    // edit.
    expect(await backend.stored(`${RESOURCES}/m1`)).toEqual({ ...storedMaterials.m1, type: 'video' });
  });

  it('keeps a material whose deletion failed, without an alert', async () => {
    await lockOnServer();
    mount();
    fireEvent.click(screen.getAllByTitle('Eliminar')[0]);
    // This failure is told only to the console, so the spy is the one signal that the attempt is
    // over.
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(alerts).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Guía' })).toBeTruthy();
    expect(await backend.ids(RESOURCES)).toEqual(['m1', 'm2']);
  });
});

// The same test runs for both tabs. The renders are wrapped in functions because this table is
// built before beforeAll has run, when UID is still empty.
describe.each([
  ['sessions', () => render(<Sessions {...common} teacherId={UID} locked sessions={sessions()} />)],
  ['materials', () => render(<Materials {...common} locked materials={materials} />)],
])('the %s tab of a locked unit', (_, mount) => {
  it('shows the read-only notice instead of the form and no edit or delete buttons', () => {
    mount();
    expect(screen.getByText('Curso bloqueado')).toBeTruthy();
    expect(screen.queryByRole('form')).toBeNull();
    expect(screen.queryByTitle('Editar')).toBeNull();
    expect(screen.queryByTitle('Eliminar')).toBeNull();
  });
});
