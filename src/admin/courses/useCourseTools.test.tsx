// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';
import type { WithId } from '../consoleReads';

// The platform is replaced by a recorder of batches and deletions whose commits can be made to fail.
const platform = vi.hoisted(() => {
  const state = {
    log: [] as string[],
    batches: [] as number[],
    failCommit: 0,
    grades: [] as Array<{ ref: { path: string } }>,
  };
  return {
    state,
    module: {
      collection: (_db: unknown, path: string) => ({ path }),
      doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join('/') }),
      query: (ref: unknown) => ref,
      where: () => ({}),
      getDocs: vi.fn(async () => ({ docs: state.grades })),
      updateDoc: vi.fn(async () => {}),
      deleteDoc: vi.fn(async (ref: { path: string }) => {
        state.log.push(`delete ${ref.path}`);
      }),
      writeBatch: () => {
        let size = 0;
        return {
          update: () => void size++,
          delete: () => void size++,
          commit: async () => {
            state.batches.push(size);
            if (state.batches.length === state.failCommit) throw new Error('lote rechazado');
            state.log.push(`batch ${size}`);
          },
        };
      },
    },
  };
});
vi.mock('../../platform', () => platform.module);
vi.mock('../../app/backend', () => ({ db: {} }));

const { useCourseTools } = await import('./useCourseTools');

let courses: WithId[];
const value = {
  setCourses: vi.fn((update: (list: WithId[]) => WithId[]) => {
    courses = update(courses);
  }),
  setBusy: vi.fn(),
  loadCourses: vi.fn(async () => {}),
  bimesterViewerCache: { current: { key: [] } },
};

function renderTools() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ConsoleContext.Provider value={{ ...value, courses } as unknown as ConsoleValue}>
      {children}
    </ConsoleContext.Provider>
  );
  return renderHook(() => useCourseTools(), { wrapper });
}

beforeEach(() => {
  Object.assign(platform.state, { log: [], batches: [], failCommit: 0, grades: [] });
  courses = Array.from({ length: 1000 }, (_, i) => ({
    id: `c${i}`,
    area: 'Matemática',
    teacherAccess: 'auto',
  }));
  vi.clearAllMocks();
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('deleting a course with its grades', () => {
  it('deletes 1,000 grades in batches of 400, 400 and 200 before the course', async () => {
    platform.state.grades = Array.from({ length: 1000 }, (_, i) => ({ ref: { path: `grades/g${i}` } }));
    const { result } = renderTools();
    await act(() => result.current.deleteCourseWithGrades('c7'));
    expect(platform.state.log).toEqual(['batch 400', 'batch 400', 'batch 200', 'delete courses/c7']);
    expect(value.loadCourses).toHaveBeenCalled();
    expect(value.setBusy.mock.calls).toEqual([[true], [false]]);
    expect(value.bimesterViewerCache.current).toEqual({});
  });

  it('stops at a failed batch with an alert and leaves the course in place', async () => {
    platform.state.grades = Array.from({ length: 900 }, (_, i) => ({ ref: { path: `grades/g${i}` } }));
    platform.state.failCommit = 2;
    const { result } = renderTools();
    await act(() => result.current.deleteCourseWithGrades('c7'));
    expect(platform.state.log).toEqual(['batch 400']);
    expect(platform.module.deleteDoc).not.toHaveBeenCalled();
    expect(window.alert).toHaveBeenCalledWith('Error al borrar el curso: lote rechazado');
    expect(value.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  it('does nothing when the administrator cancels', async () => {
    vi.mocked(window.confirm).mockReturnValue(false);
    const { result } = renderTools();
    await act(() => result.current.deleteCourseWithGrades('c7'));
    expect(platform.module.getDocs).not.toHaveBeenCalled();
    expect(value.setBusy).not.toHaveBeenCalled();
  });
});

describe('access modes in bulk', () => {
  it('writes 1,000 filtered courses in slices of 450, 450 and 100 and patches the list', async () => {
    const { result } = renderTools();
    await act(() => result.current.applyTeacherAccessToCourses('locked'));
    expect(platform.state.batches).toEqual([450, 450, 100]);
    expect(courses.every((course) => course.teacherAccess === 'locked')).toBe(true);
    expect(window.alert).toHaveBeenCalledWith('Permiso "BLOQUEADO" aplicado a 1000 curso(s).');
  });

  it('reports a failed slice, keeps the earlier ones written and leaves the list as it was', async () => {
    platform.state.failCommit = 2;
    const { result } = renderTools();
    await act(() => result.current.applyTeacherAccessToCourses('open'));
    expect(platform.state.log).toEqual(['batch 450']);
    expect(courses.every((course) => course.teacherAccess === 'auto')).toBe(true);
    expect(window.alert).toHaveBeenCalledWith('Hubo un error al aplicar los permisos en bloque.');
  });
});
