// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend } from '../../../tests/support/backend.fixture';
import type { Course } from '../../records/courseRecords';
import type { ExamRegisterRow } from './courseData';
import ExamRegisterTab, { type ExamRegisterTabProps } from './ExamRegisterTab';

// The tab saves into the real server as the course's teacher; unit 4 is open to grading.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
/**
 * One backend handle for the whole suite. Data written by one test would reach the next without
 * the clearing in `beforeEach`.
 */
const backend = screenBackend();

const course: Course = { id: 'mat', name: 'Matemática', competencies: [1, 2] };
/**
 * Filled in by `beforeAll`. `seedCourse` reads it when called, so it must not run before the
 * sign-in, or the course would carry no teacher.
 */
let UID = '';
const CLASSROOM = { level: 'secundaria', grade: '3ro', section: 'B' };
// The grades name students of the course's classroom.
const seedCourse = (extra: Record<string, unknown> = {}) =>
  backend.seed({
    'courses/mat': { name: 'Matemática', competencies: [1, 2], teacherId: UID, ...CLASSROOM, ...extra },
    'users/ana': { role: 'student', fullName: 'Ana Alva', ...CLASSROOM },
    'users/beto': { role: 'student', fullName: 'Beto Bravo', ...CLASSROOM },
  });
/**
 * Covers graded and missing labels: Ana has an earlier "-" in competency 2, and Beto has no label
 * at all in unit 4. Exam labels are not part of the rows; they arrive through `examLabels`.
 */
const rows: ExamRegisterRow[] = [
  { student: { id: 'ana', fullName: 'Ana Alva' }, uPrev: { 1: 'A', 2: '-' }, uCurr: { 1: 'AD', 2: 'B' } },
  { student: { id: 'beto', fullName: 'Beto Bravo' }, uPrev: { 1: '-', 2: 'C' }, uCurr: { 1: '-', 2: '-' } },
];

/**
 * Texts in the order shown, so a test can check the sequence as well as the wording.
 */
let alerts: string[];
/**
 * The `confirm` stub reads this when called, so a test can change the answer after the stub is
 * installed.
 */
let confirmed: boolean;
const gradingLockedNow = vi.fn<(units: string[]) => Promise<boolean>>();
const reload = vi.fn<() => Promise<void>>();

beforeAll(async () => {
  UID = await backend.signInAs({ role: 'teacher', roles: ['teacher'], status: 'active' });
});

// Grades go first so that each test can compare the complete list of saved ids. Users are not
// cleared; seeding writes the two students again.
beforeEach(async () => {
  await backend.clear('grades', 'courses', 'settings');
  await backend.seed({ 'settings/academic_config': { unitsData: { 4: { active: true } } } });
  await seedCourse();
  alerts = [];
  confirmed = true;
  // The failure tests make the tab log errors on purpose; this keeps them out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.stubGlobal('alert', (text: string) => alerts.push(text));
  vi.stubGlobal('confirm', () => confirmed);
  // The two mocks live as long as the module, so call counts and behaviour set by an earlier test
  // are wiped. The default answer is "not locked".
  gradingLockedNow.mockReset().mockResolvedValue(false);
  reload.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function props(overrides: Partial<ExamRegisterTabProps> = {}): ExamRegisterTabProps {
  // The `examLabels` literal is a new object on each call. The tab compares that prop by identity,
  // so re-rendering with fresh props counts as a new course load.
  return {
    course,
    unit: '4',
    locked: false,
    rows,
    examLabels: { ana_1: 'B' },
    gradingLockedNow,
    reload,
    ...overrides,
  };
}

const mount = (overrides: Partial<ExamRegisterTabProps> = {}) =>
  render(<ExamRegisterTab {...props(overrides)} />);
const examSelect = (name: string, competency: number) =>
  screen.getByLabelText<HTMLSelectElement>(`Examen de ${name}, competencia ${competency}`);
/**
 * Reads a row as the user sees it: the select's value where a cell has one, otherwise the text. An
 * exam not yet chosen comes out as an empty string.
 */
const cells = (name: string) =>
  within(screen.getByRole('row', { name }))
    .getAllByRole('cell')
    .map((cell) => cell.querySelector('select')?.value ?? cell.textContent);
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Guardar Exámenes' }));
/**
 * Pairs each stored grade id with its labels, so one comparison covers both which documents exist
 * and what they hold.
 */
const savedLabels = async () =>
  Promise.all(
    (await backend.ids('grades')).map(async (id) => [
      id,
      (await backend.stored(`grades/${id}`))?.competencyLabels,
    ]),
  );

describe('the register of an even unit', () => {
  it('names the bimester and shows both units beside each exam', () => {
    mount();
    screen.getByRole('heading', { name: 'Registro de Examen Bimestral (Bim. 2)' });
    screen.getByText('Ingrese aquí las notas del examen bimestral.');
    const headers = screen.getAllByRole('columnheader');
    // The first three entries are the upper header row, followed by three columns for each
    // competency. Indexes 3 and 4 are thus the unit columns of competency 1.
    expect(headers.map((th) => th.textContent)).toEqual([
      'Estudiante',
      'Competencia 1',
      'Competencia 2',
      'U3',
      'U4',
      'Examen (Registrar)',
      'U3',
      'U4',
      'Examen (Registrar)',
    ]);
    expect(headers[3].getAttribute('title')).toBe('Promedio Unidad 3');
    expect(headers[4].getAttribute('title')).toBe('Promedio Unidad 4');
    // After the name come unit 3, unit 4 and exam for competency 1 (A, AD, B), then the same for
    // competency 2 (-, B, nothing chosen).
    expect(cells('Ana Alva')).toEqual(['Ana Alva', 'A', 'AD', 'B', '-', 'B', '']);
    expect(cells('Beto Bravo')).toEqual(['Beto Bravo', '-', '-', '', 'C', '-', '']);
    screen.getByRole('row', { name: '⚡ Llenado Rápido' });
  });

  it('says it is waiting when there are no rows', () => {
    mount({ rows: [] });
    screen.getByText('Cargando datos o no hay estudiantes...');
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('fills a competency for the whole class, keeps a later change of one row, and saves every row', async () => {
    mount();
    fireEvent.change(screen.getByLabelText('Llenado rápido, competencia 2'), { target: { value: 'B' } });
    expect([examSelect('Ana Alva', 2).value, examSelect('Beto Bravo', 2).value]).toEqual(['B', 'B']);
    fireEvent.change(examSelect('Beto Bravo', 2), { target: { value: 'AD' } });
    // Setting the quick fill back to blank must not wipe the column: Ana keeps B and Beto keeps
    // his own AD.
    fireEvent.change(screen.getByLabelText('Llenado rápido, competencia 2'), { target: { value: '' } });
    expect([examSelect('Ana Alva', 2).value, examSelect('Beto Bravo', 2).value]).toEqual(['B', 'AD']);
    save();
    // Reload is the last step of a successful save, so once it has been called the stored grades
    // and the alert can be checked without further waiting.
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(gradingLockedNow).toHaveBeenCalledWith(['4']);
    // Ana's competency 1 was never touched and comes from the loaded labels. Beto's was never
    // chosen and is stored as "-".
    expect(await savedLabels()).toEqual([
      ['EXAM_mat_BIM2_ana', { 1: 'B', 2: 'B' }],
      ['EXAM_mat_BIM2_beto', { 1: '-', 2: 'AD' }],
    ]);
    expect(await backend.stored('grades/EXAM_mat_BIM2_beto')).toMatchObject({
      studentId: 'beto',
      courseId: 'mat',
      courseName: 'Matemática',
      type: 'EXAMEN BIMESTRAL 2',
      bimester: 2,
      isBimonthlyExam: true,
      date: { __timestamp__: expect.anything() },
    });
    expect(alerts).toEqual(['Exámenes guardados.']);
  });

  it('starts again from the labels of a new course load', () => {
    const view = mount();
    fireEvent.change(examSelect('Ana Alva', 2), { target: { value: 'C' } });
    fireEvent.change(screen.getByLabelText('Llenado rápido, competencia 1'), { target: { value: 'A' } });
    // Neither Ana's loaded B nor her unsaved C may survive, because the new labels name Beto
    // alone.
    view.rerender(<ExamRegisterTab {...props({ examLabels: { beto_1: 'NP' } })} />);
    expect([examSelect('Ana Alva', 1).value, examSelect('Ana Alva', 2).value]).toEqual(['', '']);
    expect(examSelect('Beto Bravo', 1).value).toBe('NP');
    expect(screen.getByLabelText<HTMLSelectElement>('Llenado rápido, competencia 1').value).toBe('');
  });
});

describe('what keeps the register from being saved', () => {
  it('shows a course without exam with the averaging notice and nothing to record', () => {
    mount({ course: { ...course, hasBimonthlyExam: false } });
    expect(screen.getByText('sin examen bimestral').tagName).toBe('STRONG');
    screen.getByText(/al 50% c\/u\)\./);
    expect(screen.getByText(/U3 y U4 al 50%/)).toBeTruthy();
    expect(screen.getAllByRole('columnheader', { name: 'Examen (No Aplica)' })).toHaveLength(2);
    // Two students times two competencies. The quick-fill row also shows a not-applicable mark,
    // but without this title, so it does not add to the count.
    expect(screen.getAllByTitle('Curso sin examen bimestral')).toHaveLength(4);
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Guardar Exámenes' })).toBeNull();
  });

  it('shows a locked unit read-only: no quick fill, no save, disabled selects', () => {
    mount({ locked: true });
    expect(screen.queryByRole('row', { name: '⚡ Llenado Rápido' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Guardar Exámenes' })).toBeNull();
    const selects = screen.getAllByRole<HTMLSelectElement>('combobox');
    // Two students times two competencies; a quick-fill row would have raised it to six.
    expect(selects).toHaveLength(4);
    expect(selects.every((s) => s.disabled)).toBe(true);
  });

  // Each case gives its name, the setup, the expected alerts, and whether the save gets as far as
  // asking for the lock. Declining the confirmation ends it before that question, silently.
  it.each<[string, () => void, string[], boolean]>([
    ['the teacher does not confirm', () => (confirmed = false), [], false],
    ['the lock set in meanwhile', () => gradingLockedNow.mockResolvedValue(true), ['Unidad Cerrada'], true],
    ['the lock read fails', () => gradingLockedNow.mockRejectedValue(new Error('sin red')), ['Error.'], true],
  ])('writes nothing when %s', async (_case, arrange, expected, checked) => {
    arrange();
    mount();
    save();
    await waitFor(() => expect(alerts).toEqual(expected));
    expect(gradingLockedNow).toHaveBeenCalledTimes(checked ? 1 : 0);
    expect(await backend.ids('grades')).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reports a refused batch, does not reload, and lets the teacher try again', async () => {
    // The administrator locked the course after the tab's own check: the server refuses the batch.
    await seedCourse({ teacherAccess: 'locked' });
    mount();
    save();
    await waitFor(() => expect(alerts).toEqual(['Error.']));
    expect(reload).not.toHaveBeenCalled();
    expect(await backend.ids('grades')).toEqual([]);
    await seedCourse();
    // The error alert comes before the `finally` that re-enables the button. A click in between
    // would hit a disabled button and do nothing.
    await waitFor(() =>
      expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Guardar Exámenes' }).disabled).toBe(
        false,
      ),
    );
    save();
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // The second text joins the first, which shows that the retry produced one success and no
    // further error.
    expect(alerts).toEqual(['Error.', 'Exámenes guardados.']);
    expect(await backend.ids('grades')).toEqual(['EXAM_mat_BIM2_ana', 'EXAM_mat_BIM2_beto']);
  });
});
