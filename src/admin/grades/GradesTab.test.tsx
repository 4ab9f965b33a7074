// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BimesterGradeRow } from './bimesterViewer';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';
import type { BimesterViewerHandle } from './useBimesterViewer';

// The screen alone: the viewer hook hands it fixed rows.
const viewer = vi.hoisted(() => ({ rows: [] as unknown[], loading: false }));
vi.mock('./useBimesterViewer', () => ({
  useBimesterViewer: (): Partial<BimesterViewerHandle> => ({
    selection: { bimester: 1, level: 'secundaria', grade: '1ro', section: 'A' },
    rows: viewer.rows as BimesterGradeRow[],
    loading: viewer.loading,
    correction: null,
    loadBimesterViewer: async () => {},
    openGradeCorrection: () => {},
    exportBimesterGradesCsv: () => {},
  }),
}));

const actions = vi.hoisted(() => ({ runningAction: '' }));
vi.mock('./useGradeActions', () => ({
  useGradeActions: () => ({
    busy: actions.runningAction !== '',
    runningAction: actions.runningAction,
    progress: null,
    exportUnitPreReport: async () => {},
    exportBimesterPreview: async () => {},
    publishUnitAverages: async () => {},
    publishBimesterReportCards: async () => {},
  }),
}));

const { default: GradesTab } = await import('./GradesTab');

const rows = (n: number, extra: Partial<BimesterGradeRow> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    rowId: `r${i}`,
    studentId: `s${i}`,
    studentName: `Alumno ${String(i).padStart(3, '0')}`,
    level: 'secundaria',
    grade: '1ro',
    section: 'A',
    area: 'Matemática',
    courseId: 'mat',
    courseName: i % 2 === 0 ? 'Álgebra' : 'Geometría',
    hasBimonthlyExam: true,
    compId: 1,
    u1: 'A',
    u2: 'B',
    exam: 'C',
    bim: 'B',
    isPublished: false,
    ...extra,
  }));

let value: ConsoleValue;
const updateSelections = vi.fn();
const setActiveTab = vi.fn();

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
    students: [],
    courses: [],
    academicConfig: { bimesterWeights: {}, ...academicConfig },
  } as unknown as ConsoleValue;
  return render(
    <ConsoleContext.Provider value={value}>
      <GradesTab />
    </ConsoleContext.Provider>,
  );
}

beforeEach(() => {
  actions.runningAction = '';
  viewer.rows = [];
  viewer.loading = false;
  updateSelections.mockClear();
  setActiveTab.mockClear();
});

afterEach(cleanup);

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

  it('pages 250 rows by 100 and returns to page 1 on a new search', () => {
    viewer.rows = rows(250);
    renderTab();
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

  it('shows no pager for 100 rows', () => {
    viewer.rows = rows(100);
    renderTab();
    expect(pager()).toBeNull();
  });

  it.each([
    ['no rows', [], false, 'Lista de estudiantes generada.'],
    ['a load running', rows(3), true, 'Cargando registros...'],
  ])('with %s tells so in one line', (_case, list, loading, text) => {
    viewer.rows = list;
    viewer.loading = loading;
    renderTab();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Modificar Notas' })).toHaveLength(0);
  });

  it('marks the exam of a course without exam and leaves out rows of another classroom', () => {
    viewer.rows = [
      ...rows(1, { hasBimonthlyExam: false, exam: 'N/A' }),
      ...rows(1, { rowId: 'x', section: 'B' }),
    ];
    renderTab();
    expect(screen.getByTitle('Curso sin examen bimestral').textContent).toBe('N/A');
    expect(screen.getAllByRole('button', { name: 'Modificar Notas' })).toHaveLength(1);
  });
});

describe('the action buttons', () => {
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

  it.each([
    ['preview_u_1', 'Calculando U1...'],
    ['publish_u_2', 'Publicando U2...'],
    ['preview_bim', 'Generando CSV...'],
    ['publish_bim', 'Emitiendo Libretas...'],
  ])('while %s runs, all four and the reload wait and only it shows "%s"', (id, busyText) => {
    actions.runningAction = id;
    renderTab();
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
  });

  it('opens and closes the import panel from its toggle', () => {
    actions.runningAction = '';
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
