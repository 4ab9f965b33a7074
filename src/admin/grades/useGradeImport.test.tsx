// @vitest-environment jsdom
import type { ChangeEvent, ReactNode } from 'react';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';

// The run answers as the test says; the reload records the cache it found.
const fakes = vi.hoisted(() => ({ run: vi.fn(), downloads: [] as Array<[string, string]> }));
vi.mock('../../app/backend', () => ({ db: {} }));
vi.mock('./gradeImportRun', () => ({ runGradeImport: fakes.run }));
vi.mock('../shared/csvFiles', async (original) => ({
  ...(await original<typeof import('../shared/csvFiles')>()),
  downloadCsv: (name: string, text: string) => fakes.downloads.push([name, text]),
}));

const { useGradeImport } = await import('./useGradeImport');

let value: ConsoleValue;
const reloads: Array<Record<string, unknown>> = [];
const reload = vi.fn(async () => void reloads.push({ ...value.bimesterViewerCache.current }));

function renderImport() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ConsoleContext.Provider value={value}>{children}</ConsoleContext.Provider>
  );
  return renderHook(() => useGradeImport(reload), { wrapper });
}

const choose = (files: File[]) => ({ target: { files } }) as unknown as ChangeEvent<HTMLInputElement>;
const csv = (text: string) => new File([text], 'notas.csv', { type: 'text/csv' });

beforeEach(() => {
  fakes.run.mockReset();
  fakes.downloads = [];
  reloads.length = 0;
  reload.mockClear();
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  value = {
    students: [],
    courses: [],
    academicConfig: { bimesterWeights: {} },
    bimesterViewerCache: { current: { '1_secundaria_1ro_A': [] } },
  } as unknown as ConsoleValue;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the import panel', () => {
  it('does nothing without a chosen file', async () => {
    const { result } = renderImport();
    await act(() => result.current.importGradesCsv());
    expect(fakes.run).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('imports the data lines, shows the result, then empties the cache and reloads', async () => {
    fakes.run.mockResolvedValue({ total: 2, current: 2, success: 1, errors: ['Fila 3: x'] });
    const { result } = renderImport();
    act(() => result.current.pickGradeImportFile(choose([csv('h1,h2\n# nota\na,b\nc,d\n')])));
    await act(() => result.current.importGradesCsv());
    expect(fakes.run.mock.calls[0][1].map((row: { rowNumber: number }) => row.rowNumber)).toEqual([2, 3]);
    expect(result.current.progress).toEqual({ total: 2, current: 2, success: 1, errors: ['Fila 3: x'] });
    expect(result.current.importing).toBe(false);
    expect(reloads).toEqual([{}]);
  });

  it('hides the result when another file is chosen', async () => {
    fakes.run.mockResolvedValue({ total: 1, current: 1, success: 1, errors: [] });
    const { result } = renderImport();
    act(() => result.current.pickGradeImportFile(choose([csv('h\na\n')])));
    await act(() => result.current.importGradesCsv());
    act(() => result.current.pickGradeImportFile(choose([])));
    expect(result.current.progress.total).toBe(0);
    expect(result.current.file).toBeNull();
  });

  it('downloads the header and the two examples for a school without students', () => {
    const { result } = renderImport();
    result.current.downloadGradeTemplate();
    expect(fakes.downloads[0][0]).toBe('05_plantilla_calificaciones_unidades_2026.csv');
    expect(fakes.downloads[0][1].split('\n')).toHaveLength(3);
  });
});
