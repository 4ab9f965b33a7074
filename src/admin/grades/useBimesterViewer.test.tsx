// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend, type SentRequest } from '../../../tests/support/backend.fixture';
import { API } from '../../platform/protocol';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';
import type { ConsoleSelections } from '../consoleFrame';
import { useBimesterViewer } from './useBimesterViewer';

// The viewer against a real server, as an administrator of the grades tab. The queries reach the
// server at once, but each answer waits until the test lets it through, so that the test decides
// which of two loads ends first.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
/**
 * One backend serves all tests here, so stored grades outlive a test unless beforeEach clears
 * them.
 */
const backend = screenBackend();

/**
 * The failure tests seed this same account again with another status or other permissions, which
 * takes effect while the hook is mounted.
 */
const GRADES_ADMIN = {
  role: 'admin',
  roles: ['admin'],
  status: 'active',
  adminPermissions: ['grades_manage'],
};

/** The queries sent in the test, in order, each answer held until the test lets it through. */
let queries: SentRequest[] = [];

/** A classroom's read: both units, the exams and the report cards, of one list of students. */
const QUERIES_PER_READ = 4;

/**
 * beforeEach assigns both again for each test. The context wrapper reads value when it renders, so
 * a change to it reaches the hook at the next render.
 */
let uid = '';
let value: ConsoleValue;
const showBanner = vi.fn();
/**
 * A function, because both value and the cache object inside it get replaced during tests; a
 * reference kept from the start would go stale.
 */
const cache = () => value.bimesterViewerCache.current;

/**
 * Level and grade are the same for all, so the section alone decides which classroom a student or
 * a course belongs to.
 */
const student = (id: string, section: string) => ({
  id,
  fullName: id,
  role: 'student',
  level: 'secundaria',
  grade: '1ro',
  section,
});
const course = (section: string) => ({
  id: `mat${section}`,
  name: 'Matemática',
  area: 'Matemática',
  level: 'secundaria',
  grade: '1ro',
  section,
  competencies: [1],
});
/** The row of a student's course with the two unit labels stored, no exam and no report card. */
const rowOf = (studentId: string, section: string, u1 = 'A') => ({
  rowId: `${studentId}_mat${section}_1`,
  studentId,
  studentName: studentId,
  level: 'secundaria',
  grade: '1ro',
  section,
  area: 'Matemática',
  courseId: `mat${section}`,
  courseName: 'Matemática',
  hasBimonthlyExam: true,
  compId: 1,
  u1,
  u2: 'B',
  exam: '-',
  bim: u1 === 'A' ? 'A' : 'B',
  isPublished: false,
});

/**
 * The result is keyed by document path, so several averages can be spread into one seed call. The
 * label sits under competency 1, the one competency these courses have.
 */
function unitAverage(studentId: string, section: string, unit: string, label: string) {
  return {
    [`grades/AVG_mat${section}_U${unit}_${studentId}`]: {
      studentId,
      courseId: `mat${section}`,
      courseName: 'Matemática',
      type: `PROMEDIO UNIDAD ${unit}`,
      competencyLabels: { 1: label },
      manualOverride: {},
      unit,
      isAverage: true,
    },
  };
}

/**
 * Replaces value instead of changing it, so that context consumers see a new object. Nothing
 * happens until the test calls rerender.
 */
function select(change: Partial<ConsoleSelections>) {
  value = { ...value, selections: { ...value.selections, ...change } };
}

function renderViewer(active = true) {
  // Reads the outer value at each render. Passing it in as a fixed prop would freeze the
  // selections at the first render.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ConsoleContext.Provider value={value}>{children}</ConsoleContext.Provider>
  );
  // The on prop stands for the tab being visible, and rerender has to pass it again.
  return renderHook(({ on }) => useBimesterViewer(on, showBanner), { wrapper, initialProps: { on: active } });
}

/** Lets the answers of the n-th read (from 0) through, once all its queries were sent. */
async function settle(read: number) {
  // Queries are grouped by position: read 0 holds indexes 0 to 3 and read 1 holds 4 to 7. This
  // works as long as the queries of one read are sent together, before those of the next.
  const end = (read + 1) * QUERIES_PER_READ;
  // At least, not exactly: when an older read is let through last, the queries of the newer one
  // are already in the list.
  await waitFor(() => expect(queries.length).toBeGreaterThanOrEqual(end));
  // Releasing lets the answers go but does not wait for the hook to take them in, so callers
  // follow with idle or waitFor.
  await act(async () => {
    for (const query of queries.slice(end - QUERIES_PER_READ, end)) query.release();
  });
}

/** Waits until no read is running. */
async function idle(result: { current: { loading: boolean } }) {
  await waitFor(() => expect(result.current.loading).toBe(false));
}

beforeEach(async () => {
  queries = [];
  // Holds queries only. Other requests, such as the writes of a correction, get no verdict here
  // and go straight through.
  backend.intercept((request) => {
    if (request.route !== API.query) return;
    queries.push(request);
    return 'hold';
  });
  showBanner.mockClear();
  // jsdom does not implement alert, and the save tests need to see whether it was called.
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Emptied before seeding, since a correction saved by an earlier test would leave an exam and a
  // report card that rowOf does not expect.
  await backend.clear('grades');
  await backend.seed({
    ...unitAverage('ana', 'A', '1', 'A'),
    ...unitAverage('ana', 'A', '2', 'B'),
    ...unitAverage('beto', 'B', '1', 'A'),
    ...unitAverage('beto', 'B', '2', 'B'),
  });
  // The id is kept so that a test can later suspend this account or take away its permission.
  uid = await backend.signInAs(GRADES_ADMIN);
  // Built anew for each test, so the cache starts empty. With no bimester weights set, the final
  // labels rest on the default ones, 40, 40 and 20.
  value = {
    selections: { bimester: 1, gradeLevel: 'secundaria', gradeGrade: '1ro', gradeSection: 'A' },
    students: [student('ana', 'A'), student('beto', 'B')],
    courses: [course('A'), course('B')],
    academicConfig: { bimesterWeights: {} },
    bimesterViewerCache: { current: {} },
  } as unknown as ConsoleValue;
});

afterEach(async () => {
  // The hook is unmounted before the spies are restored, so nothing it does on the way out reaches
  // the real alert or console.
  cleanup();
  vi.mocked(window.alert).mockRestore();
  vi.mocked(console.error).mockRestore();
});

describe('loading the rows', () => {
  it('reads the selected classroom once and answers a return to it from the cache', async () => {
    const { result, rerender } = renderViewer();
    await waitFor(() => expect(queries).toHaveLength(QUERIES_PER_READ));
    // Both classrooms are in the student list, yet all four queries ask for Ana alone: the
    // selection narrows the read itself, not just the rows shown.
    expect(queries.map((query) => query.inList)).toEqual(Array(QUERIES_PER_READ).fill(['ana']));
    expect(result.current.loading).toBe(true);
    await settle(0);
    await idle(result);
    expect(result.current.rows).toEqual([rowOf('ana', 'A')]);

    select({ gradeSection: 'B' });
    rerender({ on: true });
    await settle(1);
    await idle(result);
    select({ gradeSection: 'A' });
    rerender({ on: true });
    // Still eight queries after returning to section A, and the rows are there right after the
    // rerender, with no wait.
    expect(queries).toHaveLength(2 * QUERIES_PER_READ);
    expect(result.current.rows).toEqual([rowOf('ana', 'A')]);
  });

  it('never shows or caches a classroom left before its rows arrived under another one', async () => {
    const { result, rerender } = renderViewer();
    // Section A's answers are still held at this point, so its read is under way when the
    // selection moves on.
    select({ gradeSection: 'B' });
    rerender({ on: true });
    // Waiting for read 1 means waiting for eight queries, so those of section A have been sent
    // too, and B's answers go first.
    await settle(1);
    await waitFor(() => expect(result.current.rows).toEqual([rowOf('beto', 'B')]));
    // The late answer for section A must not replace the rows on screen. It is still useful,
    // though, and goes into the cache under the key of the classroom it was read for.
    await settle(0);
    await idle(result);
    expect(result.current.rows).toEqual([rowOf('beto', 'B')]);
    expect(cache()).toEqual({
      '1_secundaria_1ro_A': [rowOf('ana', 'A')],
      '1_secundaria_1ro_B': [rowOf('beto', 'B')],
    });
  });

  it('keeps the newest of two reloads of one classroom, whichever answers last', async () => {
    const { result } = renderViewer();
    // The first read must have reached the server before the label changes; otherwise both reads
    // would return the new label and their order would prove nothing.
    await waitFor(() => expect(queries).toHaveLength(QUERIES_PER_READ));
    // The first read has its answers; the second finds the unit label changed since.
    await backend.seed(unitAverage('ana', 'A', '1', 'C'));
    // The promise is dropped on purpose. Its answers are held until settle, so awaiting it here
    // would never end.
    await act(() => void result.current.loadBimesterViewer(true));
    await settle(1);
    // With C and B, worth 1 and 2, at equal weights the mean is 1.5, so rowOf expects a final B
    // where A and B gave an A.
    await waitFor(() => expect(result.current.rows).toEqual([rowOf('ana', 'A', 'C')]));
    await settle(0);
    await idle(result);
    expect(result.current.rows).toEqual([rowOf('ana', 'A', 'C')]);
    // The cache is checked as well: an older answer kept there would come back on the next return
    // to this classroom.
    expect(cache()['1_secundaria_1ro_A']).toEqual([rowOf('ana', 'A', 'C')]);
  });

  it('caches an empty classroom without reading it', async () => {
    select({ gradeSection: 'C' });
    const { result } = renderViewer();
    expect(queries).toEqual([]);
    expect(result.current.rows).toEqual([]);
    // No student is in section C, so there is nobody to query for. The empty list is cached all
    // the same, which marks the classroom as loaded.
    expect(cache()).toEqual({ '1_secundaria_1ro_C': [] });
  });

  it.each([
    ['the tab is hidden', false, true],
    ['there are no courses', true, false],
  ])('reads nothing while %s', (_case, active, withCourses) => {
    // The courses must go before the first render, since mounting is what starts a read.
    if (!withCourses) value = { ...value, courses: [] };
    renderViewer(active);
    expect(queries).toEqual([]);
  });

  it('does not cache rows read before the cache was emptied', async () => {
    const { result } = renderViewer();
    // Swaps the cache object while the read is under way. The rows still belong on screen, but
    // storing them would put data from before the emptying back into the new cache.
    value.bimesterViewerCache.current = {};
    await settle(0);
    await idle(result);
    expect(result.current.rows).toEqual([rowOf('ana', 'A')]);
    expect(cache()).toEqual({});
  });

  it('reports a failed read in the banner and keeps the rows shown', async () => {
    const { result } = renderViewer();
    await settle(0);
    await idle(result);
    // The account is suspended: its session ends and the server refuses its next reads.
    await backend.seed({ [`users/${uid}`]: { ...GRADES_ADMIN, status: 'suspended' } });
    // The argument true forces a read: this classroom is already cached, and a plain load would be
    // answered from there.
    await act(() => void result.current.loadBimesterViewer(true));
    await settle(1);
    await idle(result);
    // Four queries make up the read, yet the user gets a single banner.
    expect(showBanner).toHaveBeenCalledTimes(1);
    expect(showBanner).toHaveBeenCalledWith({
      type: 'error',
      title: 'Error cargando calificaciones del salón',
      message: 'Inicie sesión para continuar.',
    });
    expect(result.current.rows).toEqual([rowOf('ana', 'A')]);
  });
});

describe('the correction of a row', () => {
  // The first read has to finish before the correction opens, because it opens on a loaded row.
  // The view's result.current is read anew each time, as renders replace it.
  async function openOnAna() {
    const view = renderViewer();
    await settle(0);
    await idle(view.result);
    act(() => view.result.current.openGradeCorrection(view.result.current.rows[0]));
    return view;
  }

  it('recomputes the final label from the chosen unit and exam labels', async () => {
    const { result } = await openOnAna();
    act(() => result.current.setCorrectionLabel('exam', 'AD'));
    // 40% of A, 40% of B and 20% of AD: 2.8, an A.
    expect(result.current.correction?.values).toEqual({ u1: 'A', u2: 'B', exam: 'AD', bim: 'A' });
  });

  it('recomputes with the weights of the academic config the tab is given', async () => {
    // Set before openOnAna renders the hook. All the weight is on the exam, so AD gives 4 and the
    // final label is AD; the default weights would give 2.8, an A.
    value = { ...value, academicConfig: { bimesterWeights: { 1: { u1: 0, u2: 0, exam: 100 } } } } as never;
    const { result } = await openOnAna();
    act(() => result.current.setCorrectionLabel('exam', 'AD'));
    expect(result.current.correction?.values.bim).toBe('AD');
  });

  it('closes when the bimester or the classroom changes', async () => {
    const { result, rerender } = await openOnAna();
    select({ bimester: 2 });
    rerender({ on: true });
    expect(result.current.correction).toBeNull();
    // Going back to the first bimester must not bring the correction back: it is dropped, not
    // merely hidden.
    select({ bimester: 1 });
    rerender({ on: true });
    expect(result.current.correction).toBeNull();
  });

  it('writes four merges in one batch, patches the rows and the cache and closes', async () => {
    const { result } = await openOnAna();
    const server = await backend.server();
    const commits: string[][] = [];
    // Adds one list of paths per commit, so a single inner list below proves that the four
    // documents were written together.
    const stop = server.server.store.onCommit((changes) => commits.push(changes.map((c) => c.path)));
    // Setting the final label directly overrides the computed one: the units stay A and B, and the
    // "-" is not recomputed into an A.
    act(() => result.current.setCorrectionLabel('bim', '-'));
    await act(() => result.current.saveGradeCorrection());
    stop();
    expect(commits).toEqual([
      [
        'grades/AVG_matA_U1_ana',
        'grades/AVG_matA_U2_ana',
        'grades/EXAM_matA_BIM1_ana',
        'grades/BIMAVG_matA_BIM1_ana',
      ],
    ]);
    // Merged: the fields the correction does not carry stay as stored.
    expect(await backend.stored('grades/AVG_matA_U1_ana')).toMatchObject({
      competencyLabels: { 1: 'A' },
      type: 'PROMEDIO UNIDAD 1',
      isAverage: true,
    });
    // The "-" is stored as a label of its own, so the merge overwrites a final label instead of
    // leaving an old one in place.
    expect((await backend.stored('grades/BIMAVG_matA_BIM1_ana'))?.competencyLabels).toEqual({ 1: '-' });
    // The row stays unpublished although a report card document now exists, its one label being
    // "-".
    const patched = { ...rowOf('ana', 'A'), bim: '-', isPublished: false };
    expect(result.current.rows).toEqual([patched]);
    expect(cache()['1_secundaria_1ro_A']).toEqual([patched]);
    expect(result.current.correction).toBeNull();
    expect(window.alert).toHaveBeenCalledWith('Subsanación exitosa.');
  });

  it('shows a failed save in the banner and stays open with its values', async () => {
    const { result } = await openOnAna();
    // A final C that the units A and B would not produce, so finding it after the failure shows
    // that the user's own choice was kept.
    act(() => result.current.setCorrectionLabel('bim', 'C'));
    // Without the grades tab the administrator may read the grades but not write them.
    await backend.seed({ [`users/${uid}`]: { ...GRADES_ADMIN, adminPermissions: ['courses'] } });
    await act(() => result.current.saveGradeCorrection());
    expect(showBanner).toHaveBeenCalledWith({
      type: 'error',
      title: 'Error al guardar subsanación',
      message: 'No tiene permiso para escribir grades/AVG_matA_U1_ana.',
    });
    // The refusal names the first document of the batch, and the last one is absent too: the four
    // writes succeed or fail as a whole.
    expect(await backend.stored('grades/BIMAVG_matA_BIM1_ana')).toBeUndefined();
    expect(result.current.correction?.values.bim).toBe('C');
    // The rows keep their old labels, so they are not patched ahead of the server's answer and
    // left that way.
    expect(result.current.rows).toEqual([rowOf('ana', 'A')]);
    expect(window.alert).not.toHaveBeenCalled();
  });
});
