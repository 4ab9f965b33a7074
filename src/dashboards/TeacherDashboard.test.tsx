// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { raiseGoHome } from '../app/goHome';
import TeacherDashboard from './TeacherDashboard';

// The frame against fixed answers: the school year, the teacher's courses and empty workspaces.
const fake = vi.hoisted(() => ({
  config: null as Record<string, unknown> | null,
  courses: [] as Array<Record<string, unknown>>,
}));

vi.mock('../app/backend', () => ({ db: {} }));
vi.mock('../platform', () => ({
  collection: (_db: unknown, path: string) => ({ path }),
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join('/') }),
  where: () => ({}),
  orderBy: () => ({}),
  limit: () => ({}),
  query: (ref: { path: string }) => ref,
  onSnapshot: () => () => {},
  getDoc: async (ref: { path: string }) => {
    const data = ref.path === 'settings/academic_config' ? fake.config : null;
    return { exists: () => data !== null, data: () => data ?? undefined };
  },
  getDocs: async (ref: { path: string }) => ({
    docs: (ref.path === 'courses' ? fake.courses : []).map(({ id, ...data }) => ({ id, data: () => data })),
  }),
}));

const UID = 'profe';
const USER = { uid: UID, email: 'profe@aldamira.test', displayName: '' } as never;
const units = (active: string[]) =>
  Object.fromEntries(
    ['1', '2', '3', '4', '5', '6', '7', '8'].map((u) => [u, { active: active.includes(u) }]),
  );
const COURSES = [
  { id: 'mat', name: 'Matemática', grade: '1ro', section: 'A', competencies: [1, 2], teacherId: UID },
  { id: 'arte', name: 'Arte', grade: '1ro', section: 'A', competencies: [], teacherId: UID },
];

beforeEach(() => {
  sessionStorage.clear();
  fake.config = { unitsData: units(['3', '5']) };
  fake.courses = COURSES;
});

afterEach(cleanup);

async function mount() {
  render(<TeacherDashboard user={USER} />);
  await waitFor(() => expect(screen.queryByText('Cargando cursos...')).toBeNull());
}

describe('the teacher dashboard frame', () => {
  it('opens the home on a first visit, on the first active unit and the sessions tab', async () => {
    await mount();
    expect(screen.getByText('Panel Docente')).toBeTruthy();
    const classes = screen.getByRole('heading', { name: 'Mis Clases Asignadas' }).parentElement!;
    expect(
      within(classes)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Arte1ro - Sección A', 'Matemática1ro - Sección A2 Competencias']);
    // The selection is kept by an effect after the render, so it may land a moment later.
    await waitFor(() => expect(sessionStorage.getItem(`tavi_t_unit_${UID}`)).toBe('3'));
    expect(sessionStorage.getItem(`tavi_t_tab_${UID}`)).toBe('sessions');
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ['an older year document', { activeUnits: { 3: true } }, '3'],
    ['a year without open units', { unitsData: units([]) }, '1'],
    ['no year document', null, '1'],
  ])('takes the unit of %s', async (_case, config, unit) => {
    fake.config = config;
    await mount();
    await waitFor(() => expect(sessionStorage.getItem(`tavi_t_unit_${UID}`)).toBe(unit));
  });

  it('reopens the stored course and keeps the stored unit', async () => {
    sessionStorage.setItem(`tavi_t_course_${UID}`, 'mat');
    sessionStorage.setItem(`tavi_t_unit_${UID}`, '2');
    await mount();
    await screen.findByRole('heading', { name: 'Matemática' });
    expect((screen.getByLabelText('Unidad:') as HTMLSelectElement).value).toBe('2');
  });

  it('stays on the home for a stored course that is not the teacher’s', async () => {
    sessionStorage.setItem(`tavi_t_course_${UID}`, 'ajeno');
    await mount();
    expect(screen.getByText('Mis Clases Asignadas')).toBeTruthy();
    expect(screen.queryByTitle('Volver a mis cursos')).toBeNull();
  });

  it('shows no section and no current tab for the exam tab kept on an odd unit', async () => {
    sessionStorage.setItem(`tavi_t_course_${UID}`, 'mat');
    sessionStorage.setItem(`tavi_t_tab_${UID}`, 'libreta');
    sessionStorage.setItem(`tavi_t_unit_${UID}`, '3');
    await mount();
    const tabs = await screen.findByRole('navigation', { name: 'Pestañas del curso' });
    expect(tabs.querySelectorAll('button')).toHaveLength(6);
    expect(tabs.querySelector('[aria-current]')).toBeNull();
    expect(screen.queryByText('Próximamente')).toBeNull();
  });

  it('closes the open course on the home event, and forgets it', async () => {
    sessionStorage.setItem(`tavi_t_course_${UID}`, 'mat');
    await mount();
    await screen.findByTitle('Volver a mis cursos');
    act(() => raiseGoHome());
    expect(screen.getByText('Mis Clases Asignadas')).toBeTruthy();
    expect(sessionStorage.getItem(`tavi_t_course_${UID}`)).toBeNull();
  });

  it('tells a locked course apart in the unit bar and the Tareas tab', async () => {
    fake.courses = [{ ...COURSES[0], teacherAccess: 'locked', unlockedUnits: [4] }];
    sessionStorage.setItem(`tavi_t_course_${UID}`, 'mat');
    sessionStorage.setItem(`tavi_t_tab_${UID}`, 'assignments');
    sessionStorage.setItem(`tavi_t_unit_${UID}`, '3');
    await mount();
    await screen.findByText('Curso bloqueado por el administrador. Modo solo lectura.');
    const options = [...(screen.getByLabelText('Unidad:') as HTMLSelectElement).options].map((o) => o.text);
    expect(options.slice(2, 5)).toEqual(['Unidad 3', 'Unidad 4 🔓 Desbloqueada', 'Unidad 5']);
  });

  it('opens a course stored with wrong-typed fields, and every tab of it', async () => {
    fake.courses = [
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
    ];
    await mount();
    screen.getByRole('button', { name: /Historia/ }).click();
    await screen.findByRole('heading', { name: 'Historia' });
    const tabs = screen.getByRole('navigation', { name: 'Pestañas del curso' });
    for (const tab of within(tabs).getAllByRole('button')) {
      act(() => tab.click());
      await waitFor(() => expect(tab.getAttribute('aria-current')).toBe('page'));
      expect(screen.queryByText('No se pudo mostrar esta sección.')).toBeNull();
    }
  });
});
