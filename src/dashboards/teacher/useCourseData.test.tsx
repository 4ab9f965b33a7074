// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend, type SentRequest } from '../../../tests/support/backend.fixture';
import type { Course } from '../../records/courseRecords';
import { API } from '../../platform/protocol';
import { useCourseData } from './useCourseData';

// The loader against the real server as the course's teacher. Loads are made late and overtaken by
// holding their answers back on the connection, or refused by a change on the server as they read.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
const backend = screenBackend();

const COURSE: Course = {
  id: 'mat',
  name: 'Matemática',
  grade: '1ro',
  section: 'A',
  level: 'secundaria',
  competencies: [1],
};
/**
 * Filled by the sign-in in beforeAll, so it may be read inside hooks and tests but not while the
 * module loads.
 */
let UID = '';
/**
 * The teacher is the one field that varies: storing another id takes the course away from the
 * signed-in teacher.
 */
const courseAs = (teacherId: string) => ({
  name: 'Matemática',
  grade: '1ro',
  section: 'A',
  level: 'secundaria',
  competencies: [1],
  teacherId,
});
const seedCourse = (teacherId: string) => backend.seed({ 'courses/mat': courseAs(teacherId) });
/** Whether a request queries the collection with this field equal to the value. */
const queries = (request: SentRequest, collection: string, field: string, value: unknown) =>
  request.route === API.query &&
  request.body.query.collection === collection &&
  request.where.some((w) => w.op === '==' && w.field.join('.') === field && w.value === value);

beforeAll(async () => {
  UID = await backend.signInAs({ role: 'teacher', roles: ['teacher'], status: 'active' });
});

// Clearing comes before seeding, or the new records would go with the old. It also removes the
// grades and averages a test leaves behind and restores the course that one test hands over.
beforeEach(async () => {
  await backend.clear('courses', 'grades', 'courses/mat/sessions');
  await seedCourse(UID);
  // Each unit has its own assignment, so the ids on screen tell which unit was loaded. Just unit 1
  // has a session, which makes a leak into unit 2 visible. Luis shares the course's grade, section
  // and level, which puts him in its class.
  await backend.seed({
    'settings/academic_config': { unitsData: { 1: { active: true }, 2: { active: true } } },
    'users/luis': { fullName: 'Luis', role: 'student', grade: '1ro', section: 'A', level: 'secundaria' },
    'courses/mat/assignments/t1': { title: 'De la unidad 1', unit: '1' },
    'courses/mat/assignments/t2': { title: 'De la unidad 2', unit: '2' },
    'courses/mat/sessions/s1': { title: 'Sesión U1', unit: '1' },
  });
});

describe('the course loader of the workspace', () => {
  it("never shows a late load's data under another unit", async () => {
    const sent: SentRequest[] = [];
    backend.intercept((request) => {
      sent.push(request);
      return queries(request, 'courses/mat/sessions', 'unit', '1') && 'hold';
    });
    // Computed anew on each call, because the list of sent requests keeps growing.
    const held = () => sent.filter((r) => queries(r, 'courses/mat/sessions', 'unit', '1'));
    const { result, rerender } = renderHook(({ unit }) => useCourseData(COURSE, unit), {
      initialProps: { unit: '1' },
    });
    // Unit 1's query must be under way before the unit changes; otherwise there would be no late
    // answer to release.
    await waitFor(() => expect(held()).toHaveLength(1));

    // The new load takes a higher token. The first one is then no longer current and, as it does
    // not publish, has no reason to keep going.
    rerender({ unit: '2' });
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.data.assignments.map((t) => t.id)).toEqual(['t2']);

    // The overtaken load of unit 1 is answered now: nothing of it reaches the screen, and it
    // reads nothing more.
    const before = sent.length;
    await act(async () => {
      await held()[0].release();
      await backend.settled();
    });
    expect(sent).toHaveLength(before);
    expect(result.current.data.key).toBe('mat_2');
    // Session s1 would appear here if the late answer were applied.
    expect(result.current.data.sessions).toEqual([]);
    expect(result.current.data.assignments.map((t) => t.id)).toEqual(['t2']);
  });

  it('holds saves built on the grades after a failed load until a load succeeds', async () => {
    const { result, rerender } = renderHook(({ unit }) => useCourseData(COURSE, unit), {
      initialProps: { unit: '1' },
    });
    await waitFor(() => expect(result.current.ready).toBe(true));

    // The course passes to another teacher just as unit 2's load reads its grades.
    const running = await backend.server();
    // Limits the handover to the first grades query after this point. Without it, the later retry
    // would lose the course again.
    let handovers = 0;
    backend.intercept((request) => {
      if (handovers > 0 || !queries(request, 'grades', 'courseId', 'mat')) return;
      running.server.store.commit([{ op: 'set', path: 'courses/mat', data: courseAs('otro-docente') }]);
      handovers++;
    });
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    rerender({ unit: '2' });
    // Waits on loading, since ready is false both during a load and after a failed one.
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(consoleError).toHaveBeenCalledWith('Error obteniendo datos del curso:', expect.any(Error));
    consoleError.mockRestore();
    expect(result.current.ready).toBe(false);
    expect(handovers).toBe(1);
    // Lists applied before the failure stay on screen, so data being present does not mean that
    // saves may run.
    expect(result.current.data.assignments.map((t) => t.id)).toEqual(['t2']);

    await seedCourse(UID);
    // Course and unit are unchanged, so the hook's effect does not load again; the retry has to be
    // called.
    act(() => void result.current.loadCourseData(false));
    await waitFor(() => expect(result.current.ready).toBe(true));
  });

  it('publishes the averages of the unit a grade save wrote in, even after the teacher moved on', async () => {
    const { result } = renderHook(({ unit }) => useCourseData(COURSE, unit), { initialProps: { unit: '2' } });
    await waitFor(() => expect(result.current.ready).toBe(true));

    // Stored once unit 2 is on screen. The grade belongs to unit 1, so the reload takes the
    // off-screen path, which publishes without touching the state.
    await backend.seed({
      'grades/mat_t1_luis': { courseId: 'mat', studentId: 'luis', assignmentId: 't1', unit: '1', score: 4 },
    });
    // The publication is awaited inside, so the store can be read right after. A failure to
    // publish is only logged as a warning and would show as a missing average below.
    await act(() => result.current.reloadAfterGradeWrites(COURSE, '1'));
    // The id joins course, unit and student: U1 is the unit of the grade, not the open one. Luis's
    // single score of 4 gives 'AD'.
    expect(await backend.stored('grades/AVG_mat_U1_luis')).toEqual({
      studentId: 'luis',
      courseId: 'mat',
      courseName: 'Matemática',
      type: expect.any(String),
      competencyLabels: { 1: 'AD' },
      manualOverride: {},
      unit: '1',
      isAverage: true,
      date: { __timestamp__: expect.anything() },
    });
    expect(result.current.data.key).toBe('mat_2');
    expect(result.current.data.assignments.map((t) => t.id)).toEqual(['t2']);
  });
});
