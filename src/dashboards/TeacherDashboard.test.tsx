// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend } from '../../tests/support/backend.fixture';
import { raiseGoHome } from '../app/goHome';
import TeacherDashboard from './TeacherDashboard';

// The frame against a real server: the school year, the teacher's courses and empty workspaces.
vi.mock('../app/backend', () => import('../../tests/support/backend.fixture').then((m) => m.backendModule()));
const backend = screenBackend();

/**
 * Filled in by beforeAll once the sign-in has returned an id; the seeded courses and the session
 * keys depend on it.
 */
let UID = '';
let USER = {} as never;
/**
 * Builds the eight units of a year with the listed ones active: units(['3', '5']) opens 3 and 5
 * and closes the other six.
 */
const units = (active: string[]) =>
  Object.fromEntries(
    ['1', '2', '3', '4', '5', '6', '7', '8'].map((u) => [u, { active: active.includes(u) }]),
  );
/**
 * A function, not a constant, because teacherId needs the UID that is still empty when the module
 * loads. Arte comes second here but first on the home, which shows that the screen does the
 * ordering.
 */
const courses = (): Array<Record<string, unknown>> => [
  { id: 'mat', name: 'Matemática', grade: '1ro', section: 'A', competencies: [1, 2], teacherId: UID },
  { id: 'arte', name: 'Arte', grade: '1ro', section: 'A', competencies: [], teacherId: UID },
];

/**
 * Both collections are cleared first, so a test can replace the year written by beforeEach; with
 * null no year document is left at all. The id of each course goes into its path and the remaining
 * fields into the document.
 */
async function seedYear(config: Record<string, unknown> | null, list = courses()) {
  await backend.clear('courses', 'settings');
  await backend.seed({
    ...(config ? { 'settings/academic_config': config } : {}),
    ...Object.fromEntries(list.map(({ id, ...data }) => [`courses/${id}`, data])),
  });
}

beforeAll(async () => {
  UID = await backend.signInAs({ role: 'teacher', roles: ['teacher'], status: 'active' });
  USER = { uid: UID, email: 'profe@aldamira.test', displayName: '' } as never;
});

// Without the clearing, the course, tab and unit kept by one test would decide where the next one
// starts.
beforeEach(async () => {
  sessionStorage.clear();
  await seedYear({ unitsData: units(['3', '5']) });
});

afterEach(cleanup);

/**
 * Waits for the loading text to go, so that the tests begin with the courses read.
 */
async function mount() {
  render(<TeacherDashboard user={USER} />);
  await waitFor(() => expect(screen.queryByText('Cargando cursos...')).toBeNull());
}

describe('the teacher dashboard frame', () => {
  it('opens the home on a first visit, on the first active unit and the sessions tab', async () => {
    await mount();
    expect(screen.getByText('Panel Docente')).toBeTruthy();
    const classes = screen.getByRole('heading', { name: 'Mis Clases Asignadas' }).parentElement!;
    // The query stays inside the classes block, so the buttons elsewhere on the home are not
    // counted. Arte has no competencies, and its button shows no number for them.
    expect(
      within(classes)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Arte1ro - Sección A', 'Matemática1ro - Sección A2 Competencias']);
    // The selection is kept by an effect after the render, so it may land a moment later.
    await waitFor(() => expect(sessionStorage.getItem(`tavi_t_unit_${UID}`)).toBe('3'));
    expect(sessionStorage.getItem(`tavi_t_tab_${UID}`)).toBe('sessions');
  });

  // The older document names its open units in an activeUnits map, and 3 must still be found. With
  // no open unit, or no document, the fallback is '1'.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['an older year document', { activeUnits: { 3: true } }, '3'],
    ['a year without open units', { unitsData: units([]) }, '1'],
    ['no year document', null, '1'],
  ])('takes the unit of %s', async (_case, config, unit) => {
    await seedYear(config);
    await mount();
    // The unit starts at '1' and is replaced when the year has been read, so the stored value has
    // to be waited for.
    await waitFor(() => expect(sessionStorage.getItem(`tavi_t_unit_${UID}`)).toBe(unit));
  });

  it('reopens the stored course and keeps the stored unit', async () => {
    sessionStorage.setItem(`tavi_t_course_${UID}`, 'mat');
    // Unit 2 is not active in the seeded year, where 3 would be the first choice; seeing '2'
    // proves that the stored unit wins.
    sessionStorage.setItem(`tavi_t_unit_${UID}`, '2');
    await mount();
    await screen.findByRole('heading', { name: 'Matemática' });
    expect((screen.getByLabelText('Unidad:') as HTMLSelectElement).value).toBe('2');
  });

  it('stays on the home for a stored course that is not the teacher’s', async () => {
    // No course read for this teacher has the id 'ajeno', so the lookup gives null and the home is
    // drawn.
    sessionStorage.setItem(`tavi_t_course_${UID}`, 'ajeno');
    await mount();
    expect(screen.getByText('Mis Clases Asignadas')).toBeTruthy();
    expect(screen.queryByTitle('Volver a mis cursos')).toBeNull();
  });

  it('shows no section and no current tab for the exam tab kept on an odd unit', async () => {
    sessionStorage.setItem(`tavi_t_course_${UID}`, 'mat');
    sessionStorage.setItem(`tavi_t_tab_${UID}`, 'libreta');
    // The exam tab is not offered on an odd unit such as 3, yet the stored tab still names it. Six
    // buttons remain, and none of them may be marked as current.
    sessionStorage.setItem(`tavi_t_unit_${UID}`, '3');
    await mount();
    const tabs = await screen.findByRole('navigation', { name: 'Pestañas del curso' });
    expect(tabs.querySelectorAll('button')).toHaveLength(6);
    expect(tabs.querySelector('[aria-current]')).toBeNull();
    // The placeholder must be absent too: the frame uses it for tabs it does not recognise, and
    // 'libreta' is one it does.
    expect(screen.queryByText('Próximamente')).toBeNull();
  });

  it('closes the open course on the home event, and forgets it', async () => {
    sessionStorage.setItem(`tavi_t_course_${UID}`, 'mat');
    await mount();
    await screen.findByTitle('Volver a mis cursos');
    // Inside act the closing has been rendered when the next line looks for the home, so no wait
    // is needed.
    act(() => raiseGoHome());
    expect(screen.getByText('Mis Clases Asignadas')).toBeTruthy();
    expect(sessionStorage.getItem(`tavi_t_course_${UID}`)).toBeNull();
  });

  it('tells a locked course apart in the unit bar and the Tareas tab', async () => {
    // The seed is replaced by one locked course that leaves unit 4 unlocked, while the year itself
    // has 3 and 5 active.
    await seedYear({ unitsData: units(['3', '5']) }, [
      { ...courses()[0], teacherAccess: 'locked', unlockedUnits: [4] },
    ]);
    sessionStorage.setItem(`tavi_t_course_${UID}`, 'mat');
    sessionStorage.setItem(`tavi_t_tab_${UID}`, 'assignments');
    sessionStorage.setItem(`tavi_t_unit_${UID}`, '3');
    await mount();
    await screen.findByText('Curso bloqueado por el administrador. Modo solo lectura.');
    const options = [...(screen.getByLabelText('Unidad:') as HTMLSelectElement).options].map((o) => o.text);
    // Options 2 to 4 of the list, counted from zero, are units 3, 4 and 5; just the unlocked one
    // carries the mark, although 3 and 5 are the active units.
    expect(options.slice(2, 5)).toEqual(['Unidad 3', 'Unidad 4 🔓 Desbloqueada', 'Unidad 5']);
  });

  // Stored documents may hold any type, so a number, a list or a string in the wrong field must
  // neither keep the course from opening nor break one of its tabs.
  it('opens a course stored with wrong-typed fields, and every tab of it', async () => {
    await seedYear({ unitsData: units(['3', '5']) }, [
      {
        id: 'raro',
        name: 'Historia',
        grade: 3,
        section: ['A'],
        competencies: 4,
        unlockedUnits: '1,2',
        teacherAccess: 7,
        hasBimonthlyExam: 'no',
        teacherId: UID,
      },
    ]);
    await mount();
    screen.getByRole('button', { name: /Historia/ }).click();
    await screen.findByRole('heading', { name: 'Historia' });
    const tabs = screen.getByRole('navigation', { name: 'Pestañas del curso' });
    // The tabs are clicked one after another, and each must become the current one before the
    // error text is looked for; otherwise the check could still see the previous section.
    for (const tab of within(tabs).getAllByRole('button')) {
      act(() => tab.click());
      await waitFor(() => expect(tab.getAttribute('aria-current')).toBe('page'));
      expect(screen.queryByText('No se pudo mostrar esta sección.')).toBeNull();
    }
  });
});
