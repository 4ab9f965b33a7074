// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend } from '../../../tests/support/backend.fixture';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';
import type { WithId } from '../consoleReads';
import { useCourseTools } from './useCourseTools';

// The tools against a real server, signed in as an administrator of the courses tab. Each batch
// the client sends is one commit of the server's store, which the tests watch.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
const backend = screenBackend();

const COURSES_ADMIN = { role: 'admin', adminPermissions: ['courses'], status: 'active' };

let adminUid = '';
let courses: WithId[];
/**
 * The part of the console context that the tools use. setCourses applies the updater to the
 * `courses` variable above, so a test can read the patched list straight from it.
 */
const value = {
  setCourses: vi.fn((update: (list: WithId[]) => WithId[]) => {
    courses = update(courses);
  }),
  setBusy: vi.fn(),
  loadCourses: vi.fn(async () => {}),
  bimesterViewerCache: { current: { key: [] } },
};

/**
 * The context gets `courses` as it stands at render time, so a test must settle the list before
 * calling this.
 */
function renderTools() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ConsoleContext.Provider value={{ ...value, courses } as unknown as ConsoleValue}>
      {children}
    </ConsoleContext.Provider>
  );
  return renderHook(() => useCourseTools(), { wrapper });
}

/**
 * Builds seed documents keyed by path: grades(3, 'c8', 'other') gives grades/other0 to
 * grades/other2, all pointing at course c8. A different prefix keeps two sets from overwriting
 * each other.
 */
const grades = (count: number, courseId: string, prefix = 'g') =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `grades/${prefix}${i}`,
      { courseId, studentId: `s${i}`, score: 3 },
    ]),
  );
/**
 * The id goes into the path and is left out of the stored fields.
 */
const storedCourses = (list: WithId[]) =>
  Object.fromEntries(list.map(({ id, ...fields }) => [`courses/${id}`, fields]));

/** What each commit of the store did, once listening starts: `N grades`, or the paths it wrote. */
let commits: string[];
/**
 * Starts as a no-op so that afterEach can call it even if a test fails before it begins watching.
 */
let stopWatching: () => void = () => {};
/**
 * Call it after seeding, or the seed's own commits would be recorded too. onEach receives the
 * number of commits so far, counting the one just made.
 */
async function watchCommits(onEach?: (count: number) => void) {
  const { server } = await backend.server();
  commits = [];
  stopWatching = server.store.onCommit((changes) => {
    // A change without an `after` state is a deletion. A commit that deletes grades is summed up
    // by their count, since listing 400 paths would make the expectations unreadable.
    const deletedGrades = changes.filter((c) => c.path.startsWith('grades/') && !c.after).length;
    const entry = deletedGrades > 0 ? `${deletedGrades} grades` : changes.map((c) => c.path).join(' ');
    commits.push(entry);
    onEach?.(commits.length);
  });
}

const accessOf = async (ids: string[]) =>
  Promise.all(ids.map(async (id) => (await backend.stored(`courses/${id}`))?.teacherAccess));

beforeEach(async () => {
  adminUid = await backend.signInAs(COURSES_ADMIN);
  await backend.clear('courses', 'grades');
  // Ids run from c0 to c999 in list order, which lets the tests tell from an id which slice a
  // course falls in.
  courses = Array.from({ length: 1000 }, (_, i) => ({
    id: `c${i}`,
    area: 'Matemática',
    teacherAccess: 'auto',
  }));
  await backend.seed(storedCourses(courses));
  vi.clearAllMocks();
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Detaches the listener first, so the next test's clearing and seeding cannot reach it.
  stopWatching();
  cleanup();
  vi.restoreAllMocks();
});

describe('deleting a course with its grades', () => {
  it('deletes 1,000 grades in batches of 400, 400 and 200 before the course', async () => {
    // The three grades of c8 must survive, which shows that the deletion is limited to the chosen
    // course.
    await backend.seed({ ...grades(1000, 'c7'), ...grades(3, 'c8', 'other') });
    await watchCommits();
    const { result } = renderTools();
    await act(() => result.current.deleteCourseWithGrades('c7'));
    expect(commits).toEqual(['400 grades', '400 grades', '200 grades', 'courses/c7']);
    expect((await backend.ids('grades')).sort()).toEqual(['other0', 'other1', 'other2']);
    expect(await backend.stored('courses/c7')).toBeUndefined();
    expect(value.loadCourses).toHaveBeenCalled();
    expect(value.setBusy.mock.calls).toEqual([[true], [false]]);
    expect(value.bimesterViewerCache.current).toEqual({});
  });

  it('stops at a failed batch with an alert and leaves the course in place', async () => {
    await backend.seed(grades(900, 'c7'));
    // The courses tab is withdrawn from the administrator once the first batch is in.
    const { server } = await backend.server();
    // The nested commit is watched as well, so it appears as the second entry. The check for a
    // count of 1 keeps it from triggering itself again.
    await watchCommits((count) => {
      if (count === 1)
        server.store.commit([
          { op: 'set', path: `users/${adminUid}`, data: { ...COURSES_ADMIN, adminPermissions: [] } },
        ]);
    });
    const { result } = renderTools();
    await act(() => result.current.deleteCourseWithGrades('c7'));
    expect(commits).toEqual(['400 grades', `users/${adminUid}`]);
    // 900 grades less the one batch of 400 that went through.
    expect(await backend.ids('grades')).toHaveLength(500);
    expect(await backend.stored('courses/c7')).toBeDefined();
    // The pattern accepts any grade number, so the test does not depend on which document of the
    // batch is refused first.
    expect(window.alert).toHaveBeenCalledWith(
      expect.stringMatching(/^Error al borrar el curso: No tiene permiso para escribir grades\/g\d+\.$/),
    );
    expect(value.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  it('does nothing when the administrator cancels', async () => {
    await backend.seed(grades(3, 'c7'));
    vi.mocked(window.confirm).mockReturnValue(false);
    await watchCommits();
    const { result } = renderTools();
    await act(() => result.current.deleteCourseWithGrades('c7'));
    expect(commits).toEqual([]);
    expect(await backend.ids('grades')).toHaveLength(3);
    // The question comes before the busy flag, so a refusal leaves no trace in the console.
    expect(value.setBusy).not.toHaveBeenCalled();
  });
});

describe('access modes in bulk', () => {
  it('writes 1,000 filtered courses in slices of 450, 450 and 100 and patches the list', async () => {
    await watchCommits();
    const { result } = renderTools();
    await act(() => result.current.applyTeacherAccessToCourses('locked'));
    // Each entry is a list of paths joined by spaces, so its word count is the number of courses
    // in that commit.
    expect(commits.map((entry) => entry.split(' ').length)).toEqual([450, 450, 100]);
    expect(new Set(await accessOf(courses.map((course) => course.id)))).toEqual(new Set(['locked']));
    expect(courses.every((course) => course.teacherAccess === 'locked')).toBe(true);
    expect(window.alert).toHaveBeenCalledWith('Permiso "BLOQUEADO" aplicado a 1000 curso(s).');
  });

  it('reports a failed slice, keeps the earlier ones written and leaves the list as it was', async () => {
    // A course of the second slice was deleted elsewhere after the list was read.
    await backend.clear('courses');
    // The list in memory still holds c600 while the server does not, so the write for that course
    // fails.
    await backend.seed(storedCourses(courses.filter((course) => course.id !== 'c600')));
    await watchCommits();
    const { result } = renderTools();
    await act(() => result.current.applyTeacherAccessToCourses('open'));
    // c600 sits in the second slice, positions 450 to 899. That slice is refused as a whole and
    // the third is never sent, which leaves one commit of 450.
    expect(commits.map((entry) => entry.split(' ').length)).toEqual([450]);
    // c0 and c449 are the two ends of the written slice; below, c450 is the first course after it
    // and c999 the last of the list.
    expect(new Set(await accessOf(['c0', 'c449']))).toEqual(new Set(['open']));
    expect(new Set(await accessOf(['c450', 'c999']))).toEqual(new Set(['auto']));
    // The list is patched after the last slice succeeds, so here it still says 'auto' even for the
    // 450 courses already stored as 'open'.
    expect(courses.every((course) => course.teacherAccess === 'auto')).toBe(true);
    expect(window.alert).toHaveBeenCalledWith('Hubo un error al aplicar los permisos en bloque.');
  });
});
