// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ACADEMIC_STRUCTURE } from '../shared/consoleConstants';
import { buildSiagieMatrix } from './siagieMatrix';

const workbook = vi.hoisted(() => ({ fail: null as Error | null, fill: null as Error | null }));
vi.mock('./siagieExports', async (original) => ({
  ...(await original<typeof import('./siagieExports')>()),
  exportSiagieWorkbook: async () => {
    if (workbook.fail) throw workbook.fail;
    return 'x.xlsx';
  },
}));
vi.mock('./siagieTemplate', () => ({
  fillSiagieTemplate: async () => {
    if (workbook.fill) throw workbook.fill;
    return { matchedSheets: 1, matchedStudents: 1, filledCells: 2, unmatchedStudents: [] };
  },
}));
vi.mock('../shared/csvFiles', () => ({ downloadCsv: vi.fn() }));

const { useSiagieExports } = await import('./useSiagieExports');
const { downloadCsv } = await import('../shared/csvFiles');

const SELECTION = { bimester: 1, level: 'secundaria', grade: '1ro', section: 'A' };
const STUDENT = {
  id: 'a',
  fullName: 'Ana',
  dni: '12345678',
  level: 'secundaria',
  grade: '1ro',
  section: 'A',
};
const FULL = buildSiagieMatrix([], [STUDENT], [], ACADEMIC_STRUCTURE);
const EMPTY = buildSiagieMatrix([], [], [], ACADEMIC_STRUCTURE);

afterEach(() => {
  workbook.fail = null;
  workbook.fill = null;
  vi.restoreAllMocks();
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
  });

  it('show a failed workbook in red instead of failing silently', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    workbook.fail = new Error('sin memoria');
    const { result } = renderHook(() => useSiagieExports(FULL, SELECTION, 'all'));
    await act(() => result.current.exportSiagieXlsx());
    expect(result.current.exportError).toBe('No se pudo generar el libro: sin memoria');
  });

  it('alert a failed fill-in, keep no report and free the button', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    workbook.fill = new Error('archivo dañado');
    const { result } = renderHook(() => useSiagieExports(FULL, SELECTION, 'all'));
    await act(() => result.current.autofillSiagieTemplate(new File(['x'], 'p.xlsx')));
    expect(alert).toHaveBeenCalledWith('Error al procesar la plantilla Excel de SIAGIE: archivo dañado');
    expect(result.current.report).toBeNull();
    expect(result.current.filling).toBe(false);
  });

  it('keep the report of a fill-in until it is closed', async () => {
    const { result } = renderHook(() => useSiagieExports(FULL, SELECTION, 'all'));
    await act(() => result.current.autofillSiagieTemplate(new File(['x'], 'p.xlsx')));
    expect(result.current.report?.filledCells).toBe(2);
    act(() => result.current.dropReport());
    expect(result.current.report).toBeNull();
  });
});
