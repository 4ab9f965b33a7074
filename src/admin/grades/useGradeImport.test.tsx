// @vitest-environment jsdom
import type { ChangeEvent, ReactNode } from 'react';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend } from '../../../tests/support/backend.fixture';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';
import { useGradeImport } from './useGradeImport';

// The import against a real server, as an administrator of the grades tab; the reload records the
// cache it found. Only the browser's saving of the template is replaced.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
const backend = screenBackend();
const fakes = vi.hoisted(() => ({ downloads: [] as Array<[string, string]> }));
vi.mock('../shared/csvFiles', async (original) => ({
  ...(await original<typeof import('../shared/csvFiles')>()),
  downloadCsv: (name: string, text: string) => fakes.downloads.push([name, text]),
}));

const sec1A = { level: 'secundaria', grade: '1ro', section: 'A' };
const ANA = { id: 'ana', role: 'student', dni: '70000001', fullName: 'Ana Díaz', ...sec1A };
const MATH = { id: 'mat', name: 'Matemática', area: 'Matemática', competencies: [1], ...sec1A };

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

beforeAll(async () => {
  await backend.signInAs({
    role: 'admin',
    roles: ['admin'],
    status: 'active',
    adminPermissions: ['grades_manage'],
  });
});

beforeEach(async () => {
  await backend.clear('grades');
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
    expect(await backend.ids('grades')).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('imports the data lines, shows the result, then empties the cache and reloads', async () => {
    value = { ...value, students: [ANA], courses: [MATH] };
    const { result } = renderImport();
    // The comment line is dropped: the unknown student's line is the file's row 3.
    const text = `h1,h2\n# nota\n${ANA.dni},,,,,,Matemática,C1,A,B\n1,Nadie\n`;
    act(() => result.current.pickGradeImportFile(choose([csv(text)])));
    await act(() => result.current.importGradesCsv());
    expect(result.current.progress).toEqual({
      total: 2,
      current: 2,
      success: 1,
      errors: ['Fila 3: Alumno "Nadie" no encontrado.'],
    });
    expect((await backend.ids('grades')).sort()).toEqual([
      'AVG_mat_U1_ana',
      'AVG_mat_U2_ana',
      'BIMAVG_mat_BIM1_ana',
    ]);
    expect((await backend.stored('grades/AVG_mat_U1_ana'))?.competencyLabels).toEqual({ 1: 'A' });
    expect(result.current.importing).toBe(false);
    expect(reloads).toEqual([{}]);
  });

  it('hides the result when another file is chosen', async () => {
    value = { ...value, students: [ANA], courses: [MATH] };
    const { result } = renderImport();
    act(() => result.current.pickGradeImportFile(choose([csv(`h\n${ANA.dni},,,,,,Matemática,C1,A\n`)])));
    await act(() => result.current.importGradesCsv());
    expect(result.current.progress.total).toBe(1);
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
