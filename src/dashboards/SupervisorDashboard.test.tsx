// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend, type SentRequest } from '../../tests/support/backend.fixture';
import { raiseGoHome } from '../app/goHome';
import { API } from '../platform/protocol';
import SupervisorDashboard from './SupervisorDashboard';

// The frame against the real server, signed in as a supervisor: two teachers, a course each, and
// the tasks and class of Ana's course.
vi.mock('../app/backend', () => import('../../tests/support/backend.fixture').then((m) => m.backendModule()));
/**
 * The tests share one backend handle: it signs in, seeds documents, and lets a test watch or hold
 * the requests the screen sends.
 */
const backend = screenBackend();

// Under a loaded machine the chained reads may take longer than the default wait.
configure({ asyncUtilTimeout: 5000 });

/**
 * Both are filled in beforeAll, because the uid exists only after sign-in. Session keys are
 * therefore built from UID inside the test bodies; one built while the module loads would contain
 * the empty id.
 */
let UID = '';
let USER = {} as never;
/**
 * Beto is listed before Ana on purpose for the checks: a screen that starts on 'ana' must have
 * ordered by name, not by the order of writing. The keys are full document paths, so the test of a
 * school without teachers can delete them directly.
 */
const TEACHERS = {
  'users/beto': { fullName: 'Beto Bravo', role: 'teacher' },
  'users/ana': { fullName: 'Ana Alva', role: 'teacher' },
};

beforeAll(async () => {
  UID = await backend.signInAs({ role: 'supervisor', roles: ['supervisor'], status: 'active' });
  USER = { uid: UID, email: 'sup@aldamira.test', displayName: '' } as never;
});

// The dashboard picks its starting teacher, course, tab and unit from sessionStorage, so a
// leftover key would change where the next test begins. The users are written again each time,
// which brings back teachers that a test has deleted.
beforeEach(async () => {
  sessionStorage.clear();
  // The tasks sit in a collection of their own below the course, so their path is named next to
  // 'courses'.
  await backend.clear('courses', 'courses/mat/assignments');
  // The course 'com' has no section, and the screen shows it as 'Sección U'; the two competencies
  // of 'mat' give the text '2 Competencias'.
  await backend.seed({
    ...TEACHERS,
    'users/luis': { fullName: 'Luis', role: 'student', grade: '1ro', section: 'A' },
    'courses/mat': { name: 'Matemática', grade: '1ro', section: 'A', teacherId: 'ana', competencies: [1, 2] },
    'courses/com': { name: 'Comunicación', grade: '2do', teacherId: 'beto' },
    'courses/mat/assignments/t1': { title: 'Fracciones', unit: '1', targetCompetencies: [1] },
    // A task whose unit is stored as a number.
    'courses/mat/assignments/t2': { title: 'Geometría', unit: 2 },
  });
});

// Unmounting after each test keeps the next test's screen queries from matching the old tree.
afterEach(cleanup);

/**
 * The select is looked up again on each call, because the home is unmounted and mounted anew when
 * a course opens and closes; a kept element could be a detached one.
 */
const teacherSelect = () => screen.getByLabelText('Docente auditado') as HTMLSelectElement;

describe('the supervisors dashboard frame', () => {
  it('audits the first teacher by name and keeps the choice, the tab and the unit in the session', async () => {
    render(<SupervisorDashboard user={USER} />);
    await screen.findByText('Matemática');
    expect(screen.getByText('Modo de Supervisión Académica')).toBeTruthy();
    expect(teacherSelect().value).toBe('ana');
    expect(screen.getByText('1ro - Sección A')).toBeTruthy();
    expect(screen.getByText('2 Competencias')).toBeTruthy();
    // The teacher key is written only once a teacher has been set, so these reads come after the
    // wait for Ana's course. With an empty session the tab and the unit fall back to 'sessions'
    // and '1'.
    expect(sessionStorage.getItem(`tavi_sup_teacher_${UID}`)).toBe('ana');
    expect(sessionStorage.getItem(`tavi_sup_tab_${UID}`)).toBe('sessions');
    expect(sessionStorage.getItem(`tavi_sup_unit_${UID}`)).toBe('1');
  });

  it('restores the stored teacher and course, and the home event closes the course for good', async () => {
    // Both keys must be in place before the render: the stored teacher is used when the teacher
    // list arrives, the stored course when that teacher's courses do.
    sessionStorage.setItem(`tavi_sup_teacher_${UID}`, 'beto');
    sessionStorage.setItem(`tavi_sup_course_${UID}`, 'com');
    render(<SupervisorDashboard user={USER} isSuperSupervisor />);
    await screen.findByText('— editando datos de Beto Bravo');
    expect(screen.getByText('2do - Sección U • Beto Bravo')).toBeTruthy();
    // Wrapping the event in act applies the state change it causes before the next query runs.
    act(() => raiseGoHome());
    await screen.findByText('Cursos a Cargo del Docente');
    expect(screen.getByText('Modo Super Supervisor — Edición de Calificaciones')).toBeTruthy();
    // A removed key is what makes the closing last: with 'com' still stored, the next mount would
    // open the course again.
    expect(sessionStorage.getItem(`tavi_sup_course_${UID}`)).toBeNull();
  });

  it('does not open a stored course of another teacher', async () => {
    // No teacher is stored, so Ana is audited and her list holds just 'mat'. The stored 'com'
    // belongs to Beto, is not found there, and the home stays.
    sessionStorage.setItem(`tavi_sup_course_${UID}`, 'com');
    render(<SupervisorDashboard user={USER} />);
    await screen.findByText('Matemática');
    expect(screen.queryByText(/Sección U •/)).toBeNull();
  });

  it("never shows a late answer for the previous teacher under the new teacher's name", async () => {
    // Requests caught by the interceptor wait here until the test releases them, which puts the
    // order of the answers under its control.
    const held: SentRequest[] = [];
    backend.intercept((request) => {
      const { route, body, where } = request;
      // Matches the one read that matters, the query of courses whose teacherId is 'ana'. Other
      // requests return undefined from the interceptor and go through as usual.
      const anasCourses =
        route === API.query &&
        body.query.collection === 'courses' &&
        where.some((w) => w.field.join('.') === 'teacherId' && w.value === 'ana');
      if (!anasCourses) return;
      held.push(request);
      return 'hold';
    });
    render(<SupervisorDashboard user={USER} />);
    // Ana's read must already be on its way before the teacher changes; otherwise there would be
    // no late answer to test.
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.change(teacherSelect(), { target: { value: 'beto' } });
    await screen.findByText('Comunicación');
    // The late answer is released and left to settle inside act, so whatever it changes is on the
    // screen before the checks. Looking for a missing 'Matemática' any earlier would prove
    // nothing.
    await act(async () => {
      await held[0].release();
      await backend.settled();
    });
    // The search is limited to the block around the courses heading, so text elsewhere on the page
    // cannot decide the result.
    const courses = screen.getByRole('heading', { name: 'Cursos a Cargo del Docente' }).parentElement!;
    expect(within(courses).queryByText('Matemática')).toBeNull();
    expect(screen.getByTestId('audited-teacher').textContent).toBe('Beto Bravo');
  });

  it('changing the teacher from an open course goes home to the new teacher and forgets the course', async () => {
    render(<SupervisorDashboard user={USER} isSuperSupervisor />);
    fireEvent.click(await screen.findByText('Matemática'));
    await screen.findByText('— editando datos de Ana Alva');
    const strip = screen.getByTitle('Cambiar de docente sin perder el modo edición') as HTMLSelectElement;
    // The strip inside a course offers just the teachers, ordered by name; it has no empty choice
    // like the home's select.
    expect([...strip.options].map((o) => o.value)).toEqual(['ana', 'beto']);
    fireEvent.change(strip, { target: { value: 'beto' } });
    await screen.findByText('Comunicación');
    expect(sessionStorage.getItem(`tavi_sup_course_${UID}`)).toBeNull();
    // Going back to Ana checks both halves of the reset: if the open id or the stored 'mat' had
    // survived, her course would open again in place of the home.
    fireEvent.change(teacherSelect(), { target: { value: 'ana' } });
    await screen.findByText('Matemática');
    expect(screen.queryByText(/• Ana Alva/)).toBeNull();
  });

  it('shows only the banner and the select when no teacher is chosen or the school has none', async () => {
    const running = await backend.server();
    // The delete goes straight to the server's store. Luis stays, but as a student he must not
    // appear among the teachers.
    running.server.store.commit(Object.keys(TEACHERS).map((path) => ({ op: 'delete', path })));
    render(<SupervisorDashboard user={USER} />);
    await waitFor(() =>
      expect([...teacherSelect().options].map((o) => o.text)).toEqual(['-- Seleccione Docente --']),
    );
    expect(screen.queryByText('Panel Supervisor')).toBeNull();
  });

  it('reads a unit seen before from the cache, and a grade review closes when the unit changes', async () => {
    sessionStorage.setItem(`tavi_sup_tab_${UID}`, 'assignments');
    let sent = 0;
    // The counter goes up with each request, and void makes the callback return undefined, so
    // nothing is held back.
    backend.intercept(() => void sent++);
    render(<SupervisorDashboard user={USER} />);
    fireEvent.click(await screen.findByText('Matemática'));
    // Unit '1' holds one task, t1, so a single button matches; two would make findByRole fail.
    fireEvent.click(await screen.findByRole('button', { name: 'Ver Calificaciones' }));
    await screen.findByRole('heading', { name: 'Revisando: Fracciones' });
    const unit = screen.getByLabelText('Unidad:') as HTMLSelectElement;
    fireEvent.change(unit, { target: { value: '2' } });
    // A task whose unit is stored as a number belongs to that unit.
    await screen.findByText('Geometría');
    expect(screen.queryByText('Revisando: Fracciones')).toBeNull();
    fireEvent.change(unit, { target: { value: '1' } });
    await screen.findByText('Fracciones');
    // Units '1' and '2' have both been read by now. Going to '2' and back to '1' must leave this
    // number unchanged.
    const before = sent;
    fireEvent.change(unit, { target: { value: '2' } });
    await screen.findByText('Geometría');
    fireEvent.change(unit, { target: { value: '1' } });
    await screen.findByText('Fracciones');
    expect(sent).toBe(before);
    // The sync button asks for a forced load, so requests go out although the unit is already
    // cached.
    fireEvent.click(screen.getByRole('button', { name: 'Sincronizar Datos' }));
    await waitFor(() => expect(sent).toBeGreaterThan(before));
    expect(sessionStorage.getItem(`tavi_sup_unit_${UID}`)).toBe('1');
  });
});
