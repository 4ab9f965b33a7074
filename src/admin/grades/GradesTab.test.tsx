// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend } from '../../../tests/support/backend.fixture';
import { API } from '../../platform/protocol';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';
import { DEFAULT_SIAGIE_CONCLUSIONS } from '../shared/consoleConstants';
import GradesTab from './GradesTab';

// The whole tab against a real server, as an administrator of the grades tab: its rows come from
// the students and courses the console hands it. Only the browser's saving of a CSV is replaced.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
const backend = screenBackend();
vi.mock('../shared/csvFiles', async (original) => ({
  ...(await original<typeof import('../shared/csvFiles')>()),
  downloadCsv: () => {},
}));

/** Holding the answers to the tab's queries keeps a read or an action running. */
let held = { restore() {} };
const holdAnswers = () => (held = backend.intercept(({ route }) => route === API.query && 'hold'));
const releaseAnswers = () => held.restore();
beforeAll(async () => {
  await backend.signInAs({
    role: 'admin',
    roles: ['admin'],
    status: 'active',
    adminPermissions: ['grades_manage'],
  });
});

const sec1A = { level: 'secundaria', grade: '1ro', section: 'A' };
const studentsOf = (n: number, placement = sec1A) =>
  Array.from({ length: n }, (_, i) => ({
    id: `s${placement.section}${i}`,
    role: 'student',
    fullName: `Alumno ${String(i).padStart(3, '0')}`,
    ...placement,
  }));
const course = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  area: 'Matemática',
  competencies: [1],
  ...sec1A,
  ...extra,
});
/** Two courses of one competency: each student makes two rows. */
const COURSES = [course('alg', 'Álgebra'), course('geo', 'Geometría')];

let value: ConsoleValue;
const updateSelections = vi.fn();
const setActiveTab = vi.fn();
let lists: { students: unknown[]; courses: unknown[] } = { students: [], courses: [] };

function renderTab(selections: Record<string, unknown> = {}, academicConfig: Record<string, unknown> = {}) {
  value = {
    selections: {
      bimester: 1,
      gradeLevel: 'secundaria',
      gradeGrade: '1ro',
      gradeSection: 'A',
      gradeScope: 'classroom',
      gradeView: 'courses',
      ...selections,
    },
    updateSelections,
    setActiveTab,
    ...lists,
    academicConfig: { bimesterWeights: {}, ...academicConfig },
    bimesterViewerCache: { current: {} },
  } as unknown as ConsoleValue;
  return render(
    <ConsoleContext.Provider value={value}>
      <GradesTab />
    </ConsoleContext.Provider>,
  );
}

/** Renders the tab and waits for the classroom's rows to be read. */
async function renderLoaded() {
  renderTab();
  await waitFor(() => expect(screen.queryByText('Cargando registros...')).toBeNull());
}

beforeEach(() => {
  releaseAnswers();
  lists = { students: [], courses: [] };
  updateSelections.mockClear();
  setActiveTab.mockClear();
});

afterEach(async () => {
  releaseAnswers();
  cleanup();
});

describe('the weight chip', () => {
  it.each([
    [
      'configured weights',
      { 2: { u1: 25, u2: 25, exam: 50 } },
      'Ponderación: U3 (25%) + U4 (25%) + Examen (50%)',
    ],
    [
      'weights adding up to 0',
      { 2: { u1: 0, u2: 0, exam: 0 } },
      'Ponderación: U3 (40%) + U4 (40%) + Examen (20%)',
    ],
  ])('shows the %s of the selected bimester and leads to Académico', (_case, bimesterWeights, text) => {
    renderTab({ bimester: 2 }, { bimesterWeights });
    fireEvent.click(screen.getByRole('button', { name: text }));
    expect(setActiveTab).toHaveBeenCalledWith('academic');
  });
});

describe('the level selects', () => {
  it.each([
    ['Nivel', 'primaria', '1ro'],
    ['Nivel de la tabla', 'inicial', '3 años'],
    ['Nivel de la tabla', 'primaria', '1ro'],
  ])('%s set to %s starts the grade at %s', (label, level, grade) => {
    renderTab({ gradeGrade: '3ro' });
    fireEvent.change(screen.getByLabelText(label), { target: { value: level } });
    expect(updateSelections).toHaveBeenCalledWith({ gradeLevel: level, gradeGrade: grade });
  });
});

describe('the course table', () => {
  const pager = () => screen.queryByRole('navigation', { name: 'Páginas' });

  it('pages 250 rows by 100 and returns to page 1 on a new search', async () => {
    lists = { students: studentsOf(125), courses: COURSES };
    await renderLoaded();
    expect(within(pager()!).getByText('1–100 de 250 filas')).toBeTruthy();
    expect(within(pager()!).getByText('Pág 1 / 3')).toBeTruthy();
    expect((screen.getByRole('button', { name: '‹ Ant' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Sig ›' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sig ›' }));
    expect(within(pager()!).getByText('201–250 de 250 filas')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Sig ›' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getAllByRole('button', { name: 'Modificar Notas' })).toHaveLength(50);

    fireEvent.change(screen.getByPlaceholderText('Buscar alumno o DNI...'), {
      target: { value: 'geometría' },
    });
    expect(within(pager()!).getByText('1–100 de 125 filas')).toBeTruthy();
  });

  it('shows no pager for 100 rows', async () => {
    lists = { students: studentsOf(50), courses: COURSES };
    await renderLoaded();
    expect(screen.getAllByRole('button', { name: 'Modificar Notas' })).toHaveLength(100);
    expect(pager()).toBeNull();
  });

  it.each([
    ['no rows', false, 'Lista de estudiantes generada.'],
    ['a load running', true, 'Cargando registros...'],
  ])('with %s tells so in one line', (_case, loading, text) => {
    if (loading) {
      lists = { students: studentsOf(3), courses: COURSES };
      holdAnswers();
    }
    renderTab();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Modificar Notas' })).toHaveLength(0);
  });

  it('marks the exam of a course without exam and leaves out rows of another classroom', async () => {
    lists = {
      students: [...studentsOf(1), ...studentsOf(1, { ...sec1A, section: 'B' })],
      courses: [
        course('arte', 'Arte', { hasBimonthlyExam: false }),
        course('mat', 'Matemática', { section: 'B' }),
      ],
    };
    await renderLoaded();
    expect(screen.getByTitle('Curso sin examen bimestral').textContent).toBe('N/A');
    expect(screen.getAllByRole('button', { name: 'Modificar Notas' })).toHaveLength(1);
  });
});

describe('the action buttons', () => {
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

  it.each([
    ['preview_u_1', 'Calculando U1...', 'Unidad 1', 'Pre-Reporte CSV'],
    ['publish_u_2', 'Publicando U2...', 'Unidad 2', 'Publicar U2'],
    ['preview_bim', 'Generando CSV...', 'Consolidado Libreta', 'Pre-visualizar'],
    ['publish_bim', 'Emitiendo Libretas...', 'Consolidado Libreta', 'Emitir Libreta Oficial'],
  ])(
    'while %s runs, all four and the reload wait and only it shows "%s"',
    async (_id, busyText, card, name) => {
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      lists = { students: studentsOf(1), courses: COURSES };
      await renderLoaded();
      // The action's reads are answered only once the checks are done.
      holdAnswers();
      fireEvent.click(within(screen.getByRole('article', { name: card })).getByRole('button', { name }));
      const labels = [
        'Pre-Reporte CSV',
        'Publicar U1',
        'Publicar U2',
        'Pre-visualizar',
        'Emitir Libreta Oficial',
      ];
      const shown = [...labels, busyText].filter(
        (name) => screen.queryAllByRole('button', { name }).length > 0,
      );
      for (const name of shown)
        for (const element of screen.getAllByRole('button', { name }))
          expect((element as HTMLButtonElement).disabled).toBe(true);
      expect(screen.getAllByRole('button', { name: busyText })).toHaveLength(1);
      expect(button('Recargar calificaciones del salón activo en tiempo real').disabled).toBe(true);
      expect(button('Importar Notas 2026 (.CSV)').disabled).toBe(false);
      await act(async () => releaseAnswers());
      await waitFor(() => expect(screen.queryByRole('button', { name: busyText })).toBeNull());
      vi.mocked(window.confirm).mockRestore();
    },
  );

  it('opens and closes the import panel from its toggle', () => {
    renderTab();
    expect(button('Publicar U1').disabled).toBe(false);
    fireEvent.click(button('Importar Notas 2026 (.CSV)'));
    expect(
      screen.getByText('Importación Masiva de Calificaciones por Unidad y Bimestre (2026)'),
    ).toBeTruthy();
    expect(button('Subir y Publicar Notas CSV').disabled).toBe(true);
    fireEvent.click(button('Cerrar Importador CSV'));
    expect(
      screen.queryByText('Importación Masiva de Calificaciones por Unidad y Bimestre (2026)'),
    ).toBeNull();
  });
});

describe('the SIAGIE centre', () => {
  /** The tab in its SIAGIE view, with the console's selections and academic config held as state. */
  function SiagieHarness({ level }: { level: string }) {
    const [academicConfig, setAcademicConfig] = useState<Record<string, unknown>>({ bimesterWeights: {} });
    const shown = {
      selections: {
        bimester: 1,
        gradeLevel: level,
        gradeGrade: '1ro',
        gradeSection: 'A',
        gradeScope: 'classroom',
        gradeView: 'siagie',
      },
      updateSelections,
      setActiveTab,
      ...lists,
      academicConfig,
      setAcademicConfig,
      bimesterViewerCache: { current: {} },
    } as unknown as ConsoleValue;
    return (
      <ConsoleContext.Provider value={shown}>
        <GradesTab />
      </ConsoleContext.Provider>
    );
  }
  const areaFilter = () => screen.getByLabelText('Área oficial') as HTMLSelectElement;

  it('returns the area filter to every area on a change of level, also coming back', () => {
    const view = render(<SiagieHarness level="secundaria" />);
    fireEvent.change(areaFilter(), { target: { value: 'Matemática' } });
    expect(areaFilter().value).toBe('Matemática');
    view.rerender(<SiagieHarness level="primaria" />);
    expect(areaFilter().value).toBe('all');
    view.rerender(<SiagieHarness level="secundaria" />);
    expect(areaFilter().value).toBe('all');
  });

  it('lets a base text be emptied while it is edited', () => {
    render(<SiagieHarness level="secundaria" />);
    fireEvent.click(screen.getByRole('button', { name: 'Editar Textos Base' }));
    const textC = screen.getByLabelText(/Texto Base para Calificativo "C"/) as HTMLTextAreaElement;
    expect(textC.value).toBe(DEFAULT_SIAGIE_CONCLUSIONS.textC);
    fireEvent.change(textC, { target: { value: '' } });
    expect(textC.value).toBe('');
    fireEvent.change(textC, { target: { value: 'D' } });
    expect(textC.value).toBe('D');
  });
});
