// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend } from '../../../tests/support/backend.fixture';
import { API } from '../../platform/protocol';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';
import { useGradeActions } from './useGradeActions';

// The publications against a real server, as an administrator of the grades tab, over task grades
// seeded for the classroom; the viewer reload is recorded with the cache it saw. Only the
// browser's saving of the CSV drafts is replaced.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
const backend = screenBackend();
/**
 * Vitest lifts `vi.mock` calls above the rest of the module, so the object its factory uses has to
 * be created through `vi.hoisted`.
 */
const fakes = vi.hoisted(() => ({ downloads: [] as string[] }));
vi.mock('../shared/csvFiles', () => ({ downloadCsv: (name: string) => fakes.downloads.push(name) }));

const GRADES_ADMIN = {
  role: 'admin',
  roles: ['admin'],
  status: 'active',
  adminPermissions: ['grades_manage'],
};
const sec1A = { level: 'secundaria', grade: '1ro', section: 'A' };
/**
 * The single competency 1 is why a published average is expected to hold exactly `{ 1: 'A' }`.
 */
const MATH = { id: 'mat', name: 'Matemática', area: 'Matemática', competencies: [1], ...sec1A };
/**
 * Ids count from zero: 300 students are s0 to s299, so a first batch of 250 ends at s249 and the
 * next record is that of s250.
 */
const studentsOf = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `s${i}`, role: 'student', ...sec1A }));

let uid = '';
/**
 * The wrapper reads this variable when it renders, so a test that needs other lists must replace
 * it before calling `renderActions`.
 */
let value: ConsoleValue;
const setBanner = vi.fn();
const reloads: Array<Record<string, unknown>> = [];
/**
 * Stores a copy of the cache as it was when the reload was called. An empty object recorded here
 * proves that the cache was emptied before the reload, not after it.
 */
const reload = vi.fn(async () => void reloads.push({ ...value.bimesterViewerCache.current }));

function renderActions() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ConsoleContext.Provider value={value}>{children}</ConsoleContext.Provider>
  );
  return renderHook(() => useGradeActions(reload, setBanner), { wrapper });
}

/** One task grade "A" in the unit for each of the students. */
async function seedTaskGrades(count: number, unit: string) {
  await backend.seed(
    Object.fromEntries(
      studentsOf(count).map((student) => [
        `grades/mat_t${unit}_${student.id}`,
        { studentId: student.id, courseId: 'mat', assignmentId: `t${unit}`, gradeLabel: 'A', score: 3, unit },
      ]),
    ),
  );
}

/**
 * Task grades and published averages share one collection; the id prefix separates what the action
 * wrote from what the test seeded.
 */
const unitAverages = async () => (await backend.ids('grades')).filter((id) => id.startsWith('AVG_'));

beforeEach(async () => {
  fakes.downloads = [];
  // Emptied in place, because the array is a constant that the reload mock keeps pushing to.
  reloads.length = 0;
  setBanner.mockClear();
  reload.mockClear();
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await backend.clear('grades');
  uid = await backend.signInAs(GRADES_ADMIN);
  // Holds just the part of the console these tests need, hence the cast. The cache starts with one
  // entry so that an emptied cache can be told from an untouched one.
  value = {
    selections: {
      bimester: 1,
      gradeLevel: 'secundaria',
      gradeGrade: '1ro',
      gradeSection: 'A',
      gradeScope: 'classroom',
    },
    students: studentsOf(1),
    courses: [MATH],
    academicConfig: { bimesterWeights: {} },
    bimesterViewerCache: { current: { '1_secundaria_1ro_A': [] } },
  } as unknown as ConsoleValue;
});

afterEach(() => {
  cleanup();
  vi.mocked(window.alert).mockRestore();
  vi.mocked(console.error).mockRestore();
  // `confirm` is spied on inside the tests, not in `beforeEach`; the optional call tolerates a
  // plain function that has no `mockRestore`.
  vi.mocked(window.confirm).mockRestore?.();
});

describe('the unit publication from the tab', () => {
  it('does nothing when the confirmation is declined', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    await seedTaskGrades(1, '1');
    const { result } = renderActions();
    await act(() => result.current.publishUnitAverages(1));
    expect(await unitAverages()).toEqual([]);
    // Not even the clearing call with null is made, since the hook clears the banner after the
    // confirmation.
    expect(setBanner).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('empties the cache, reloads and then reports the writes', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await seedTaskGrades(1, '1');
    const { result } = renderActions();
    await act(() => result.current.publishUnitAverages(1));
    expect(await unitAverages()).toEqual(['AVG_mat_U1_s0']);
    expect((await backend.stored('grades/AVG_mat_U1_s0'))?.competencyLabels).toEqual({ 1: 'A' });
    expect(reloads).toEqual([{}]);
    // The null is the old banner being cleared at the start; the success banner follows once the
    // writes and the reload are done.
    expect(setBanner.mock.calls.map(([banner]) => banner?.type ?? null)).toEqual([null, 'success']);
    expect(result.current.busy).toBe(false);
  });

  it('after a failure part-way reloads the viewer and says how many records were written', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // 300 records need two batches, 250 and 50, so the permission can be lost between them.
    await seedTaskGrades(300, '2');
    value = { ...value, students: studentsOf(300) };
    // The grades tab is taken from the administrator once the first batch of 250 is in.
    const { store } = (await backend.server()).server;
    const stop = store.onCommit((changes) => {
      // Seeding commits to the same store, so commits without a published average are ignored.
      if (!changes.some((change) => change.path.startsWith('grades/AVG_'))) return;
      // Unsubscribing first makes the permission change happen once and keeps the listener from
      // seeing its own commit.
      stop();
      // Deferred with `setImmediate` so the permission change is not committed from inside the
      // listener of the batch that is still being handled.
      setImmediate(() =>
        store.commit([{ op: 'set', path: `users/${uid}`, data: { ...GRADES_ADMIN, adminPermissions: [] } }]),
      );
    });
    const { result } = renderActions();
    await act(() => result.current.publishUnitAverages(2));
    expect(await unitAverages()).toHaveLength(250);
    expect(reloads).toEqual([{}]);
    expect(setBanner).toHaveBeenLastCalledWith({
      type: 'error',
      title: 'Error al publicar promedios de Unidad 2',
      message:
        'No tiene permiso para escribir grades/AVG_mat_U2_s250. Se guardaron 250 registros antes del fallo; el resto no se escribió.',
    });
    // The alert gives the cause alone; the count of saved records appears in the banner.
    expect(window.alert).toHaveBeenCalledWith(
      'Error al publicar Unidad 2: No tiene permiso para escribir grades/AVG_mat_U2_s250.',
    );
  });

  it('leaves the cache and the viewer alone when the reads fail before any write', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await seedTaskGrades(1, '1');
    // A suspended account's session ends: its reads are refused.
    await backend.seed({ [`users/${uid}`]: { ...GRADES_ADMIN, status: 'suspended' } });
    const { result } = renderActions();
    await act(() => result.current.publishUnitAverages(1));
    expect(await unitAverages()).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    // A failure that is not a partial write leaves the cache as it was, so the entry from the
    // setup must still be there.
    expect(value.bimesterViewerCache.current).toEqual({ '1_secundaria_1ro_A': [] });
    expect(setBanner).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: 'Inicie sesión para continuar.' }),
    );
  });

  it('runs one action at a time', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await seedTaskGrades(1, '1');
    // The publication's reads are answered only once the second action was tried.
    const held = backend.intercept(({ route }) => route === API.query && 'hold');
    const { result } = renderActions();
    let first: Promise<void> = Promise.resolve();
    // Not awaited: the held query would keep the promise pending. The action runs up to its first
    // await, which is enough for `runningAction` to be set.
    act(() => {
      first = result.current.publishUnitAverages(1);
    });
    expect(result.current.runningAction).toBe('publish_u_1');
    // This call resolves at once, because the hook returns before doing any work while another
    // action runs; the empty download list confirms it.
    await act(() => result.current.exportUnitPreReport(1));
    expect(fakes.downloads).toEqual([]);
    // Releases the held reads and waits for the first action inside `act`, so its final state
    // updates are applied before the checks.
    await act(async () => {
      held.restore();
      await first;
    });
    expect(await unitAverages()).toEqual(['AVG_mat_U1_s0']);
    // A second action that had got through would have added another null to this list.
    expect(setBanner.mock.calls.map(([banner]) => banner?.type ?? null)).toEqual([null, 'success']);
    expect(result.current.runningAction).toBe('');
  });
});
