// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Course } from '../../app/courseRecords';
import { useCourseData } from './useCourseData';

// Every read waits until the test answers it, so loads can be made late, overtaken or failed.
interface PendingRead {
  path: string;
  filters: Array<{ field: string; value: unknown }>;
  answer(docs: Array<Record<string, unknown>>): void;
  fail(error: Error): void;
}

const fake = vi.hoisted(() => ({
  reads: [] as PendingRead[],
  batchSets: [] as Array<{ path: string; data: Record<string, unknown> }>,
}));

vi.mock('../../app/backend', () => ({ db: {} }));
vi.mock('../../platform', () => ({
  collection: (_db: unknown, path: string) => ({ path, filters: [] }),
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join('/') }),
  where: (field: string, _op: string, value: unknown) => ({ field, value }),
  query: (ref: { path: string }, ...filters: unknown[]) => ({ path: ref.path, filters }),
  serverTimestamp: () => 'SERVER_TIME',
  getDocs: (source: { path: string; filters: PendingRead['filters'] }) =>
    new Promise((resolve, reject) => {
      fake.reads.push({
        path: source.path,
        filters: source.filters,
        answer: (docs) => resolve({ docs: docs.map(({ id, ...data }) => ({ id, data: () => data })) }),
        fail: reject,
      });
    }),
  writeBatch: () => ({
    set: (ref: { path: string }, data: Record<string, unknown>) =>
      fake.batchSets.push({ path: ref.path, data }),
    commit: async () => {},
  }),
}));

const COURSE: Course = {
  id: 'mat',
  name: 'Matemática',
  grade: '1ro',
  section: 'A',
  level: 'secundaria',
  competencies: [1],
};
const STUDENT = {
  id: 'luis',
  fullName: 'Luis',
  role: 'student',
  grade: '1ro',
  section: 'A',
  level: 'secundaria',
};
const TASKS = [
  { id: 't1', title: 'De la unidad 1', unit: '1' },
  { id: 't2', title: 'De la unidad 2', unit: '2' },
];

/** Answers the first pending read of the path (and filter value, when given). */
async function answer(path: string, docs: Array<Record<string, unknown>>, filterValue?: unknown) {
  await waitFor(() =>
    expect(
      fake.reads.some(
        (r) =>
          r.path === path && (filterValue === undefined || r.filters.some((f) => f.value === filterValue)),
      ),
    ).toBe(true),
  );
  const at = fake.reads.findIndex(
    (r) => r.path === path && (filterValue === undefined || r.filters.some((f) => f.value === filterValue)),
  );
  const [read] = fake.reads.splice(at, 1);
  await act(async () => read.answer(docs));
}

/** Answers a whole load of the unit: roster (when read), sessions, tasks, materials, diary, grades. */
async function answerLoad(unit: string, grades: Array<Record<string, unknown>> = [], withRoster = true) {
  if (withRoster) {
    await answer('users', [STUDENT], 'student');
    await answer('users', [STUDENT], 'student');
  }
  await answer('courses/mat/sessions', [], unit);
  await answer('courses/mat/assignments', TASKS);
  await answer('courses/mat/resources', [], unit);
  await answer('behavior_reports', []);
  await answer('grades', grades);
}

beforeEach(() => {
  fake.reads = [];
  fake.batchSets = [];
});

describe('the course loader of the workspace', () => {
  it("never shows a late load's data under another unit", async () => {
    const { result, rerender } = renderHook(({ unit }) => useCourseData(COURSE, unit), {
      initialProps: { unit: '1' },
    });
    await answer('users', [STUDENT], 'student');
    await answer('users', [STUDENT], 'student');
    await waitFor(() => expect(fake.reads.some((r) => r.path === 'courses/mat/sessions')).toBe(true));

    rerender({ unit: '2' });
    await answerLoad('2', [], false);
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.data.assignments.map((t) => t.id)).toEqual(['t2']);

    // The overtaken load of unit 1 answers now: nothing of it reaches the screen.
    await answer('courses/mat/sessions', [{ id: 's1', unit: '1', title: 'Sesión U1' }], '1');
    expect(fake.reads).toEqual([]);
    expect(result.current.data.key).toBe('mat_2');
    expect(result.current.data.sessions).toEqual([]);
    expect(result.current.data.assignments.map((t) => t.id)).toEqual(['t2']);
  });

  it('holds saves built on the grades after a failed load until a load succeeds', async () => {
    const { result, rerender } = renderHook(({ unit }) => useCourseData(COURSE, unit), {
      initialProps: { unit: '1' },
    });
    await answerLoad('1');
    await waitFor(() => expect(result.current.ready).toBe(true));

    rerender({ unit: '2' });
    await answer('courses/mat/sessions', [], '2');
    await answer('courses/mat/assignments', TASKS);
    await answer('courses/mat/resources', [], '2');
    await answer('behavior_reports', []);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    await waitFor(() => expect(fake.reads.some((r) => r.path === 'grades')).toBe(true));
    await act(async () => fake.reads.pop()!.fail(new Error('sin red')));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(consoleError).toHaveBeenCalledWith('Error obteniendo datos del curso:', expect.any(Error));
    consoleError.mockRestore();
    expect(result.current.ready).toBe(false);
    expect(result.current.data.assignments.map((t) => t.id)).toEqual(['t2']);

    act(() => void result.current.loadCourseData(false));
    await answerLoad('2', [], false);
    await waitFor(() => expect(result.current.ready).toBe(true));
  });

  it('publishes the averages of the unit a grade save wrote in, even after the teacher moved on', async () => {
    const { result } = renderHook(({ unit }) => useCourseData(COURSE, unit), { initialProps: { unit: '2' } });
    await answerLoad('2');
    await waitFor(() => expect(result.current.ready).toBe(true));

    act(() => void result.current.reloadAfterGradeWrites(COURSE, '1'));
    await answerLoad(
      '1',
      [{ id: 'mat_t1_luis', studentId: 'luis', assignmentId: 't1', unit: '1', score: 4 }],
      false,
    );
    await waitFor(() => expect(fake.batchSets).toHaveLength(1));
    expect(fake.batchSets[0]).toEqual({
      path: 'grades/AVG_mat_U1_luis',
      data: expect.objectContaining({
        competencyLabels: { 1: 'AD' },
        unit: '1',
        isAverage: true,
        manualOverride: {},
      }),
    });
    expect(result.current.data.key).toBe('mat_2');
    expect(result.current.data.assignments.map((t) => t.id)).toEqual(['t2']);
  });
});
