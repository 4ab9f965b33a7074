// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';
import { PartialWriteError } from './gradeBatches';

// The publications answer as the test says; the viewer reload is recorded with the cache it saw.
const fakes = vi.hoisted(() => ({
  publish: null as null | (() => Promise<{ writes: number; valid: number; tasks: number }>),
  downloads: [] as string[],
}));
vi.mock('../../app/backend', () => ({ db: {} }));
vi.mock('../shared/csvFiles', () => ({ downloadCsv: (name: string) => fakes.downloads.push(name) }));
vi.mock('./gradePublication', () => ({
  publishUnitAverages: () => fakes.publish!(),
  publishBimesterReportCards: async () => ({ cards: 0, units: 0 }),
  computeUnitPreReport: async () => ({ csv: '', rows: 2, labelled: 1, tasks: 3 }),
  computeBimesterPreview: async () => ({}),
}));

const { useGradeActions } = await import('./useGradeActions');

let value: ConsoleValue;
const setBanner = vi.fn();
const reloads: Array<Record<string, unknown>> = [];
const reload = vi.fn(async () => void reloads.push({ ...value.bimesterViewerCache.current }));

function renderActions() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ConsoleContext.Provider value={value}>{children}</ConsoleContext.Provider>
  );
  return renderHook(() => useGradeActions(reload, setBanner), { wrapper });
}

beforeEach(() => {
  fakes.publish = null;
  fakes.downloads = [];
  reloads.length = 0;
  setBanner.mockClear();
  reload.mockClear();
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  value = {
    selections: {
      bimester: 1,
      gradeLevel: 'secundaria',
      gradeGrade: '1ro',
      gradeSection: 'A',
      gradeScope: 'classroom',
    },
    students: [{ id: 'ana', level: 'secundaria', grade: '1ro', section: 'A' }],
    courses: [],
    academicConfig: { bimesterWeights: {} },
    bimesterViewerCache: { current: { '1_secundaria_1ro_A': [] } },
  } as unknown as ConsoleValue;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the unit publication from the tab', () => {
  it('does nothing when the confirmation is declined', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    fakes.publish = vi.fn();
    const { result } = renderActions();
    await act(() => result.current.publishUnitAverages(1));
    expect(fakes.publish).not.toHaveBeenCalled();
    expect(setBanner).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('empties the cache, reloads and then reports the writes', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    fakes.publish = async () => ({ writes: 4, valid: 4, tasks: 9 });
    const { result } = renderActions();
    await act(() => result.current.publishUnitAverages(1));
    expect(reloads).toEqual([{}]);
    expect(setBanner.mock.calls.map(([banner]) => banner?.type ?? null)).toEqual([null, 'success']);
    expect(result.current.busy).toBe(false);
  });

  it('after a failure part-way reloads the viewer and says how many records were written', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    fakes.publish = async () => {
      throw new PartialWriteError(new Error('Permiso denegado'), 250);
    };
    const { result } = renderActions();
    await act(() => result.current.publishUnitAverages(2));
    expect(reloads).toEqual([{}]);
    expect(setBanner).toHaveBeenLastCalledWith({
      type: 'error',
      title: 'Error al publicar promedios de Unidad 2',
      message: 'Permiso denegado Se guardaron 250 registros antes del fallo; el resto no se escribió.',
    });
    expect(window.alert).toHaveBeenCalledWith('Error al publicar Unidad 2: Permiso denegado');
  });

  it('leaves the cache and the viewer alone when the reads fail before any write', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    fakes.publish = async () => {
      throw new Error('sin red');
    };
    const { result } = renderActions();
    await act(() => result.current.publishUnitAverages(1));
    expect(reload).not.toHaveBeenCalled();
    expect(value.bimesterViewerCache.current).toEqual({ '1_secundaria_1ro_A': [] });
    expect(setBanner).toHaveBeenLastCalledWith(expect.objectContaining({ message: 'sin red' }));
  });

  it('runs one action at a time', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    let finish: () => void = () => {};
    fakes.publish = vi.fn(
      () =>
        new Promise<{ writes: number; valid: number; tasks: number }>(
          (resolve) => (finish = () => resolve({ writes: 0, valid: 0, tasks: 0 })),
        ),
    );
    const { result } = renderActions();
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.publishUnitAverages(1);
    });
    expect(result.current.runningAction).toBe('publish_u_1');
    await act(() => result.current.exportUnitPreReport(1));
    expect(fakes.downloads).toEqual([]);
    await act(async () => {
      finish();
      await first;
    });
    expect(fakes.publish).toHaveBeenCalledTimes(1);
    expect(result.current.runningAction).toBe('');
  });
});
