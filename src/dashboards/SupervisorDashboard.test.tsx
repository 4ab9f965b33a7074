// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { raiseGoHome } from '../app/goHome';
import SupervisorDashboard from './SupervisorDashboard';

// The frame against answers the test holds back and releases: the teacher list, and per teacher
// their courses; everything else is empty.
const fake = vi.hoisted(() => ({
  teachers: [] as Array<Record<string, unknown>>,
  courses: {} as Record<string, Array<Record<string, unknown>>>,
  held: {} as Record<string, Array<() => void>>,
  holdCourses: new Set<string>(),
  tasks: [] as Array<Record<string, unknown>>,
  reads: [] as string[],
}));

type Filter = { field: string; value: unknown };
vi.mock('../app/backend', () => ({ db: {} }));
vi.mock('../platform', () => ({
  collection: (_db: unknown, path: string) => ({ path, filters: [] }),
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join('/') }),
  where: (field: string, _op: string, value: unknown) => ({ field, value }),
  orderBy: () => null,
  limit: () => null,
  query: (ref: { path: string }, ...parts: Array<Filter | null>) => ({
    path: ref.path,
    filters: parts.filter((p): p is Filter => p !== null),
  }),
  onSnapshot: () => () => {},
  writeBatch: () => ({ set: () => {}, delete: () => {}, commit: async () => {} }),
  serverTimestamp: () => null,
  getDoc: async () => ({ exists: () => false, data: () => undefined }),
  getDocs: async (ref: { path: string; filters: Filter[] }) => {
    fake.reads.push(ref.path);
    const docsOf = (list: Array<Record<string, unknown>>) => ({
      empty: list.length === 0,
      docs: list.map(({ id, ...data }) => ({ id, data: () => data })),
    });
    if (ref.path === 'users' && ref.filters.some((f) => f.value === 'teacher')) return docsOf(fake.teachers);
    if (ref.path === 'courses') {
      const teacherId = String(ref.filters.find((f) => f.field === 'teacherId')?.value);
      if (fake.holdCourses.has(teacherId))
        await new Promise<void>((resolve) => (fake.held[teacherId] ??= []).push(resolve));
      return docsOf(fake.courses[teacherId] ?? []);
    }
    if (ref.path === 'courses/mat/assignments') return docsOf(fake.tasks);
    if (ref.path === 'users' && ref.filters.some((f) => f.value === 'student'))
      return docsOf([{ id: 'luis', fullName: 'Luis', role: 'student', grade: '1ro', section: 'A' }]);
    return docsOf([]);
  },
}));

// Under a loaded machine the chained fake reads may take longer than the default wait.
configure({ asyncUtilTimeout: 5000 });

const UID = 'sup';
const USER = { uid: UID, email: 'sup@aldamira.test', displayName: '' } as never;

beforeEach(() => {
  sessionStorage.clear();
  fake.teachers = [
    { id: 'beto', fullName: 'Beto Bravo', role: 'teacher' },
    { id: 'ana', fullName: 'Ana Alva', role: 'teacher' },
  ];
  fake.courses = {
    ana: [
      { id: 'mat', name: 'Matemática', grade: '1ro', section: 'A', teacherId: 'ana', competencies: [1, 2] },
    ],
    beto: [{ id: 'com', name: 'Comunicación', grade: '2do', teacherId: 'beto' }],
  };
  fake.held = {};
  fake.holdCourses = new Set();
  fake.tasks = [
    { id: 't1', title: 'Fracciones', unit: '1', targetCompetencies: [1] },
    { id: 't2', title: 'Geometría', unit: 2 },
  ];
  fake.reads = [];
});

afterEach(cleanup);

const teacherSelect = () => screen.getByLabelText('Docente auditado') as HTMLSelectElement;

describe('the supervisors dashboard frame', () => {
  it('audits the first teacher by name and keeps the choice, the tab and the unit in the session', async () => {
    render(<SupervisorDashboard user={USER} />);
    await screen.findByText('Matemática');
    expect(screen.getByText('Modo de Supervisión Académica')).toBeTruthy();
    expect(teacherSelect().value).toBe('ana');
    expect(screen.getByText('1ro - Sección A')).toBeTruthy();
    expect(screen.getByText('2 Competencias')).toBeTruthy();
    expect(sessionStorage.getItem(`tavi_sup_teacher_${UID}`)).toBe('ana');
    expect(sessionStorage.getItem(`tavi_sup_tab_${UID}`)).toBe('sessions');
    expect(sessionStorage.getItem(`tavi_sup_unit_${UID}`)).toBe('1');
  });

  it('restores the stored teacher and course, and the home event closes the course for good', async () => {
    sessionStorage.setItem(`tavi_sup_teacher_${UID}`, 'beto');
    sessionStorage.setItem(`tavi_sup_course_${UID}`, 'com');
    render(<SupervisorDashboard user={USER} isSuperSupervisor />);
    await screen.findByText('— editando datos de Beto Bravo');
    expect(screen.getByText('2do - Sección U • Beto Bravo')).toBeTruthy();
    act(() => raiseGoHome());
    await screen.findByText('Cursos a Cargo del Docente');
    expect(screen.getByText('Modo Super Supervisor — Edición de Calificaciones')).toBeTruthy();
    expect(sessionStorage.getItem(`tavi_sup_course_${UID}`)).toBeNull();
  });

  it('does not open a stored course of another teacher', async () => {
    sessionStorage.setItem(`tavi_sup_course_${UID}`, 'com');
    render(<SupervisorDashboard user={USER} />);
    await screen.findByText('Matemática');
    expect(screen.queryByText(/Sección U •/)).toBeNull();
  });

  it("never shows a late answer for the previous teacher under the new teacher's name", async () => {
    fake.holdCourses.add('ana');
    render(<SupervisorDashboard user={USER} />);
    await waitFor(() => expect(fake.held.ana).toHaveLength(1));
    fireEvent.change(teacherSelect(), { target: { value: 'beto' } });
    await screen.findByText('Comunicación');
    await act(async () => fake.held.ana.forEach((release) => release()));
    const courses = screen.getByRole('heading', { name: 'Cursos a Cargo del Docente' }).parentElement!;
    expect(within(courses).queryByText('Matemática')).toBeNull();
    expect(screen.getByTestId('audited-teacher').textContent).toBe('Beto Bravo');
  });

  it('changing the teacher from an open course goes home to the new teacher and forgets the course', async () => {
    render(<SupervisorDashboard user={USER} isSuperSupervisor />);
    fireEvent.click(await screen.findByText('Matemática'));
    await screen.findByText('— editando datos de Ana Alva');
    const strip = screen.getByTitle('Cambiar de docente sin perder el modo edición') as HTMLSelectElement;
    expect([...strip.options].map((o) => o.value)).toEqual(['ana', 'beto']);
    fireEvent.change(strip, { target: { value: 'beto' } });
    await screen.findByText('Comunicación');
    expect(sessionStorage.getItem(`tavi_sup_course_${UID}`)).toBeNull();
    fireEvent.change(teacherSelect(), { target: { value: 'ana' } });
    await screen.findByText('Matemática');
    expect(screen.queryByText(/• Ana Alva/)).toBeNull();
  });

  it('shows only the banner and the select when no teacher is chosen or the school has none', async () => {
    fake.teachers = [];
    render(<SupervisorDashboard user={USER} />);
    await waitFor(() =>
      expect([...teacherSelect().options].map((o) => o.text)).toEqual(['-- Seleccione Docente --']),
    );
    expect(screen.queryByText('Panel Supervisor')).toBeNull();
  });

  it('reads a unit seen before from the cache, and a grade review closes when the unit changes', async () => {
    sessionStorage.setItem(`tavi_sup_tab_${UID}`, 'assignments');
    render(<SupervisorDashboard user={USER} />);
    fireEvent.click(await screen.findByText('Matemática'));
    fireEvent.click(await screen.findByRole('button', { name: 'Ver Calificaciones' }));
    await screen.findByRole('heading', { name: 'Revisando: Fracciones' });
    const unit = screen.getByLabelText('Unidad:') as HTMLSelectElement;
    fireEvent.change(unit, { target: { value: '2' } });
    // A task whose unit is stored as a number belongs to that unit.
    await screen.findByText('Geometría');
    expect(screen.queryByText('Revisando: Fracciones')).toBeNull();
    fireEvent.change(unit, { target: { value: '1' } });
    await screen.findByText('Fracciones');
    const before = fake.reads.length;
    fireEvent.change(unit, { target: { value: '2' } });
    await screen.findByText('Geometría');
    fireEvent.change(unit, { target: { value: '1' } });
    await screen.findByText('Fracciones');
    expect(fake.reads.length).toBe(before);
    fireEvent.click(screen.getByRole('button', { name: 'Sincronizar Datos' }));
    await waitFor(() => expect(fake.reads.length).toBeGreaterThan(before));
    expect(sessionStorage.getItem(`tavi_sup_unit_${UID}`)).toBe('1');
  });
});
