// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ACADEMIC_STRUCTURE } from '../shared/consoleConstants';
import { buildSiagieMatrix } from './siagieMatrix';
import { siagieTemplateBytes } from './siagieTemplate.fixture';
import { useSiagieExports } from './useSiagieExports';

// The real workbook and template fill-in, with the spreadsheet library the page loads; only the
// browser's saving of the files is replaced (the page has no download folder here).
const saved = vi.hoisted(() => ({ files: [] as Array<[string, Blob]>, fail: null as Error | null }));
vi.mock('../../files/fileDownload', () => ({
  downloadBlob: (name: string, blob: Blob) => {
    if (saved.fail) throw saved.fail;
    saved.files.push([name, blob]);
  },
}));
vi.mock('../shared/csvFiles', async (original) => ({
  ...(await original<typeof import('../shared/csvFiles')>()),
  downloadCsv: vi.fn(),
}));
const { downloadCsv } = await import('../shared/csvFiles');

const SELECTION = { bimester: 1, level: 'secundaria', grade: '1ro', section: 'A' };
// The first student of the template, with two levels of Matemática.
const STUDENT = {
  id: 'a',
  fullName: 'Álvarez Pérez, Ana María',
  dni: '01234567',
  level: 'secundaria',
  grade: '1ro',
  section: 'A',
};
const ROWS = [1, 2].map((compId) => ({
  studentId: 'a',
  courseId: 'mat',
  courseName: 'Matemática',
  area: 'Matemática',
  compId,
  bim: 'A',
}));
const FULL = buildSiagieMatrix(ROWS, [STUDENT], [], ACADEMIC_STRUCTURE);
const EMPTY = buildSiagieMatrix([], [], [], ACADEMIC_STRUCTURE);

afterEach(() => {
  saved.files = [];
  saved.fail = null;
  vi.restoreAllMocks();
  vi.mocked(downloadCsv).mockClear();
});

describe('the SIAGIE exports', () => {
  it('refuse an empty classroom with an alert and write nothing', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const { result } = renderHook(() => useSiagieExports(EMPTY, SELECTION, 'all'));
    act(() => result.current.exportSiagieCsv());
    await act(() => result.current.exportSiagieXlsx());
    expect(alert.mock.calls).toEqual([
      ['No hay estudiantes en el aula seleccionada para exportar.'],
      ['No hay estudiantes en el aula seleccionada para exportar.'],
    ]);
    expect(downloadCsv).not.toHaveBeenCalled();
    expect(saved.files).toEqual([]);
  });

  it('offer the workbook of the classroom under its name', async () => {
    const { result } = renderHook(() => useSiagieExports(FULL, SELECTION, 'all'));
    await act(() => result.current.exportSiagieXlsx());
    expect(saved.files.map(([name]) => name)).toEqual(['SIAGIE_Bim1_secundaria_1ro_A_2026.xlsx']);
    expect(saved.files[0][1].size).toBeGreaterThan(0);
    expect(result.current.exportError).toBe('');
  });

  it('show a failed workbook in red instead of failing silently', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    saved.fail = new Error('sin memoria');
    const { result } = renderHook(() => useSiagieExports(FULL, SELECTION, 'all'));
    await act(() => result.current.exportSiagieXlsx());
    expect(result.current.exportError).toBe('No se pudo generar el libro: sin memoria');
  });

  it('alert a failed fill-in, keep no report and free the button', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const { result } = renderHook(() => useSiagieExports(FULL, SELECTION, 'all'));
    // Not a workbook: the library cannot open it.
    await act(() => result.current.autofillSiagieTemplate(new File(['x'], 'p.xlsx')));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toMatch(/^Error al procesar la plantilla Excel de SIAGIE: ./);
    expect(saved.files).toEqual([]);
    expect(result.current.report).toBeNull();
    expect(result.current.filling).toBe(false);
  });

  // jsdom's files have no arrayBuffer(), as some Android web views.
  it('keep the report of a fill-in until it is closed', async () => {
    const template = new File([new Uint8Array(await siagieTemplateBytes())], 'plantilla.xlsx');
    const { result } = renderHook(() => useSiagieExports(FULL, SELECTION, 'all'));
    await act(() => result.current.autofillSiagieTemplate(template));
    expect(result.current.report?.filledCells).toBe(2);
    expect(saved.files).toHaveLength(1);
    act(() => result.current.dropReport());
    expect(result.current.report).toBeNull();
  });
});
