// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BimesterGradeRow, ViewerRead } from './bimesterViewer';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';
import type { ConsoleSelections } from '../consoleFrame';

// Each viewer read waits until the test settles it; the batch records its merges and may fail.
const fakes = vi.hoisted(() => ({
  reads: [] as Array<{ read: ViewerRead; resolve(rows: unknown[]): void; reject(err: Error): void }>,
  merges: [] as string[],
  commitError: null as Error | null,
}));
vi.mock('../../app/backend', () => ({ db: {} }));
vi.mock('../../platform', () => ({
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join('/') }),
  serverTimestamp: () => 'ahora',
  writeBatch: () => {
    const pending: string[] = [];
    return {
      set: (ref: { path: string }, _data: unknown, options: { merge?: boolean }) =>
        void pending.push(`${ref.path}${options.merge ? ' (merge)' : ''}`),
      commit: async () => {
        if (fakes.commitError) throw fakes.commitError;
        fakes.merges.push(...pending);
      },
    };
  },
}));
vi.mock('./bimesterViewer', async (original) => ({
  ...(await original<typeof import('./bimesterViewer')>()),
  readBimesterViewerRows: (_db: unknown, read: ViewerRead) =>
    new Promise((resolve, reject) => fakes.reads.push({ read, resolve, reject })),
}));

const { useBimesterViewer } = await import('./useBimesterViewer');

const student = (id: string, section: string) => ({
  id,
  fullName: id,
  role: 'student',
  level: 'secundaria',
  grade: '1ro',
  section,
});
const rowOf = (studentId: string, section: string): BimesterGradeRow => ({
  rowId: `${studentId}_mat_1`,
  studentId,
  studentName: studentId,
  level: 'secundaria',
  grade: '1ro',
  section,
  area: 'Matemática',
  courseId: 'mat',
  courseName: 'Matemática',
  hasBimonthlyExam: true,
  compId: 1,
  u1: 'A',
  u2: 'B',
  exam: '-',
  bim: 'A',
  isPublished: false,
});

let value: ConsoleValue;
const showBanner = vi.fn();
const cache = () => value.bimesterViewerCache.current;

function select(change: Partial<ConsoleSelections>) {
  value = { ...value, selections: { ...value.selections, ...change } };
}

function renderViewer(active = true) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ConsoleContext.Provider value={value}>{children}</ConsoleContext.Provider>
  );
  return renderHook(({ on }) => useBimesterViewer(on, showBanner), { wrapper, initialProps: { on: active } });
}

async function settle(index: number, rows: unknown[] | Error) {
  await act(async () => {
    if (rows instanceof Error) fakes.reads[index].reject(rows);
    else fakes.reads[index].resolve(rows);
  });
}

beforeEach(() => {
  fakes.reads = [];
  fakes.merges = [];
  fakes.commitError = null;
  showBanner.mockClear();
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  value = {
    selections: { bimester: 1, gradeLevel: 'secundaria', gradeGrade: '1ro', gradeSection: 'A' },
    students: [student('ana', 'A'), student('beto', 'B')],
    courses: [{ id: 'mat' }],
    academicConfig: { bimesterWeights: {} },
    bimesterViewerCache: { current: {} },
  } as unknown as ConsoleValue;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('loading the rows', () => {
  it('reads the selected classroom once and answers a return to it from the cache', async () => {
    const { result, rerender } = renderViewer();
    expect(fakes.reads).toHaveLength(1);
    expect(fakes.reads[0].read.students.map((s) => s.id)).toEqual(['ana']);
    expect(result.current.loading).toBe(true);
    await settle(0, [rowOf('ana', 'A')]);
    expect(result.current.rows).toEqual([rowOf('ana', 'A')]);
    expect(result.current.loading).toBe(false);

    select({ gradeSection: 'B' });
    rerender({ on: true });
    await settle(1, [rowOf('beto', 'B')]);
    select({ gradeSection: 'A' });
    rerender({ on: true });
    expect(fakes.reads).toHaveLength(2);
    expect(result.current.rows).toEqual([rowOf('ana', 'A')]);
  });

  it('never shows or caches a classroom left before its rows arrived under another one', async () => {
    const { result, rerender } = renderViewer();
    select({ gradeSection: 'B' });
    rerender({ on: true });
    await settle(1, [rowOf('beto', 'B')]);
    await settle(0, [rowOf('ana', 'A')]);
    expect(result.current.rows).toEqual([rowOf('beto', 'B')]);
    expect(cache()).toEqual({
      '1_secundaria_1ro_A': [rowOf('ana', 'A')],
      '1_secundaria_1ro_B': [rowOf('beto', 'B')],
    });
  });

  it('keeps the newest of two reloads of one classroom, whichever answers last', async () => {
    const { result } = renderViewer();
    await act(() => void result.current.loadBimesterViewer(true));
    await settle(1, [rowOf('ana', 'A'), rowOf('ana', 'A')]);
    await settle(0, [rowOf('ana', 'A')]);
    expect(result.current.rows).toHaveLength(2);
    expect(cache()['1_secundaria_1ro_A']).toHaveLength(2);
  });

  it('caches an empty classroom without reading it', async () => {
    select({ gradeSection: 'C' });
    const { result } = renderViewer();
    expect(fakes.reads).toEqual([]);
    expect(result.current.rows).toEqual([]);
    expect(cache()).toEqual({ '1_secundaria_1ro_C': [] });
  });

  it.each([
    ['the tab is hidden', false, true],
    ['there are no courses', true, false],
  ])('reads nothing while %s', (_case, active, withCourses) => {
    if (!withCourses) value = { ...value, courses: [] };
    renderViewer(active);
    expect(fakes.reads).toEqual([]);
  });

  it('does not cache rows read before the cache was emptied', async () => {
    const { result } = renderViewer();
    value.bimesterViewerCache.current = {};
    await settle(0, [rowOf('ana', 'A')]);
    expect(result.current.rows).toEqual([rowOf('ana', 'A')]);
    expect(cache()).toEqual({});
  });

  it('reports a failed read in the banner and keeps the rows shown', async () => {
    const { result } = renderViewer();
    await settle(0, [rowOf('ana', 'A')]);
    await act(() => void result.current.loadBimesterViewer(true));
    await settle(1, new Error('sin conexión'));
    expect(showBanner).toHaveBeenCalledWith({
      type: 'error',
      title: 'Error cargando calificaciones del salón',
      message: 'sin conexión',
    });
    expect(result.current.rows).toEqual([rowOf('ana', 'A')]);
    expect(result.current.loading).toBe(false);
  });
});

describe('the correction of a row', () => {
  async function openOnAna() {
    const view = renderViewer();
    await settle(0, [rowOf('ana', 'A')]);
    act(() => view.result.current.openGradeCorrection(view.result.current.rows[0]));
    return view;
  }

  it('recomputes the final label from the chosen unit and exam labels', async () => {
    const { result } = await openOnAna();
    act(() => result.current.setCorrectionLabel('exam', 'AD'));
    // 40% of A, 40% of B and 20% of AD: 2.8, an A.
    expect(result.current.correction?.values).toEqual({ u1: 'A', u2: 'B', exam: 'AD', bim: 'A' });
  });

  it('closes when the bimester or the classroom changes', async () => {
    const { result, rerender } = await openOnAna();
    select({ bimester: 2 });
    rerender({ on: true });
    expect(result.current.correction).toBeNull();
    select({ bimester: 1 });
    rerender({ on: true });
    expect(result.current.correction).toBeNull();
  });

  it('writes four merges in one batch, patches the rows and the cache and closes', async () => {
    const { result } = await openOnAna();
    act(() => result.current.setCorrectionLabel('bim', '-'));
    await act(() => result.current.saveGradeCorrection());
    expect(fakes.merges).toEqual([
      'grades/AVG_mat_U1_ana (merge)',
      'grades/AVG_mat_U2_ana (merge)',
      'grades/EXAM_mat_BIM1_ana (merge)',
      'grades/BIMAVG_mat_BIM1_ana (merge)',
    ]);
    const patched = { ...rowOf('ana', 'A'), bim: '-', isPublished: false };
    expect(result.current.rows).toEqual([patched]);
    expect(cache()['1_secundaria_1ro_A']).toEqual([patched]);
    expect(result.current.correction).toBeNull();
    expect(window.alert).toHaveBeenCalledWith('Subsanación exitosa.');
  });

  it('shows a failed save in the banner and stays open with its values', async () => {
    const { result } = await openOnAna();
    act(() => result.current.setCorrectionLabel('bim', 'C'));
    fakes.commitError = new Error('No tiene permiso para escribir grades/AVG_mat_U1_ana.');
    await act(() => result.current.saveGradeCorrection());
    expect(showBanner).toHaveBeenCalledWith({
      type: 'error',
      title: 'Error al guardar subsanación',
      message: 'No tiene permiso para escribir grades/AVG_mat_U1_ana.',
    });
    expect(result.current.correction?.values.bim).toBe('C');
    expect(result.current.rows).toEqual([rowOf('ana', 'A')]);
    expect(window.alert).not.toHaveBeenCalled();
  });
});
