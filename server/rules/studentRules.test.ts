/*
 * Exercises a student's access end to end: reads, queries and writes run as a given user against a
 * seeded store, and the outcome is compared as 'ok' or 'permission-denied'. The profiles, courses
 * and tasks are tables that the seed function turns into documents, and the cases refer to them by
 * path. Pairs that differ in a single trait, such as level, due date or document id, show which
 * condition decides. The task window and the Lima day are also checked directly, without the
 * store.
 */
import { describe, expect, it } from 'vitest';
import type { WireFilter, WireMap, WireQuery, WireWriteMap, WriteOp } from '../../src/platform/protocol';
import { ruleFixture, type SeedDoc } from './ruleFixture';
import { limaDayKeyOfMillis } from '../../src/shared/limaDay';
import { taskWindowOpen } from './courseWork';

// Luis studies in 1ro A of secondary; Sofía, his sister, in 2do B; Pedro in 1ro A of primary.
// A student reaches their own records and their class's course work, and writes only answers
// to open tasks and the removal of their own task grades of deleted tasks.
const PROFILES: Record<string, WireMap> = {
  ana: { role: 'teacher', roles: ['teacher'], status: 'active', fullName: 'Ana Docente' },
  luis: {
    role: 'student',
    roles: ['student'],
    status: 'active',
    fullName: 'Luis Quispe',
    level: 'Secundaria',
    grade: '1ro',
    section: 'A',
  },
  sofia: {
    role: 'student',
    status: 'active',
    fullName: 'Sofía',
    level: 'secundaria',
    grade: '2do',
    section: 'B',
  },
  pedro: {
    role: 'student',
    status: 'active',
    fullName: 'Pedro',
    level: 'primaria',
    grade: '1ro',
    section: 'A',
  },
  rosa: { role: 'parent', roles: ['parent'], status: 'active', fullName: 'Rosa Quispe' },
};

/**
 * Only mat belongs to Luis's class. His profile spells the level 'Secundaria' and the course
 * 'secundaria', so matching must ignore case. The course arte shares his grade and section but not
 * his level, which catches a comparison that forgets the level.
 */
const COURSES: Record<string, WireMap> = {
  mat: { name: 'Matemática', level: 'secundaria', grade: '1ro', section: 'A', teacherId: 'ana' },
  com: { name: 'Comunicación', level: 'secundaria', grade: '2do', section: 'B', teacherId: 'ana' },
  arte: { name: 'Arte', level: 'primaria', grade: '1ro', section: 'A', teacherId: 'ana' },
  old: { name: 'Historia 2025', level: 'secundaria', grade: '6to', section: 'A', teacherId: 'ana' },
};

/**
 * Due dates compare as YYYY-MM-DD text, so these two extremes keep a task open or overdue whatever
 * day the tests run.
 */
const FAR_FUTURE = '2999-12-31';
const LONG_AGO = '2000-01-01';

/**
 * Keys are course/task and become document paths in the seed. The mat tasks combine due date and
 * override so that the two disagree where it matters: reopened is overdue but open, closed is not
 * yet due but shut. The task old/t9 is in a course outside Luis's class, so only his stored grade
 * of it can open it to him.
 */
const TASKS: Record<string, WireMap> = {
  'mat/open': { title: 'Fracciones', unit: '1', assignmentType: 'domicilio', dueDate: FAR_FUTURE },
  'mat/nodue': { title: 'Lectura libre', unit: '1', assignmentType: 'domicilio' },
  'mat/past': { title: 'Vencida', unit: '1', assignmentType: 'domicilio', dueDate: LONG_AGO },
  'mat/reopened': {
    title: 'Reabierta',
    unit: '1',
    assignmentType: 'domicilio',
    dueDate: LONG_AGO,
    submissionsOverride: 'open',
  },
  'mat/closed': {
    title: 'Cerrada',
    unit: '1',
    assignmentType: 'domicilio',
    dueDate: FAR_FUTURE,
    submissionsOverride: 'closed',
  },
  'mat/aula': { title: 'En clase', unit: '1', assignmentType: 'aula', submissionsOverride: 'open' },
  'com/open': { title: 'Ensayo', unit: '1', assignmentType: 'domicilio', dueDate: FAR_FUTURE },
  'old/t9': { title: 'Línea de tiempo', unit: '3', assignmentType: 'domicilio' },
};

/**
 * A task grade's id is course, task and student joined by underscores, as in mat_open_luis; the
 * removal cases depend on that form.
 */
const grade = (id: string, data: WireMap) => ({ path: `grades/${id}`, data });

/**
 * Builds a new list on each call, but the course and task maps inside it are the shared constants,
 * not copies, so a test must not alter them in place.
 */
function seedDocs(): SeedDoc[] {
  // Some entries matter for what they lack or contradict. No task mat/gone exists although grades
  // refer to it, which makes those grades orphans. The grade x_gone_luis has the same content as
  // mat_gone_luis under an id that does not follow from it. The register of 2026-03-06 holds no
  // mark of Luis.
  const docs: SeedDoc[] = [
    ...Object.entries(COURSES).map(([id, data]) => ({ path: `courses/${id}`, data })),
    ...Object.entries(TASKS).map(([key, data]) => {
      const [course, task] = key.split('/');
      return { path: `courses/${course}/assignments/${task}`, data };
    }),
    {
      path: 'parents_financial/rosa',
      data: {
        childrenIds: ['luis', 'sofia'],
        paymentStatus: 'overdue',
        paymentStatusByStudent: { luis: 'current', sofia: 'overdue' },
        paymentsByStudent: { luis: { mar: { status: 'paid', amount: 450 } } },
        debtAmount: 450,
      },
    },
    { path: 'parents_financial/juan', data: { childrenIds: ['sofia'], paymentStatus: 'current' } },
    { path: 'courses/mat/sessions/s1', data: { title: 'Sesión 1', unit: '1' } },
    { path: 'courses/mat/resources/r1', data: { title: 'Guía', unit: '1', url: 'https://x.test' } },
    { path: 'courses/com/sessions/s2', data: { title: 'Sesión de 2do', unit: '1' } },
    { path: 'courses/mat/assignments/open/submissions/luis1', data: { studentId: 'luis', text: 'mía' } },
    { path: 'courses/mat/assignments/open/submissions/pedro1', data: { studentId: 'pedro', text: 'otra' } },
    grade('mat_open_luis', { studentId: 'luis', courseId: 'mat', assignmentId: 'open', gradeLabel: 'A' }),
    grade('mat_gone_luis', { studentId: 'luis', courseId: 'mat', assignmentId: 'gone', gradeLabel: 'B' }),
    grade('mat_gone_pedro', { studentId: 'pedro', courseId: 'mat', assignmentId: 'gone', gradeLabel: 'C' }),
    grade('old_t9_luis', { studentId: 'luis', courseId: 'old', assignmentId: 't9', gradeLabel: 'AD' }),
    grade('AVG_mat_U1_luis', { studentId: 'luis', courseId: 'mat', unit: '1', isAverage: true }),
    grade('x_gone_luis', { studentId: 'luis', courseId: 'mat', assignmentId: 'gone', gradeLabel: 'B' }),
    { path: 'behavior_reports/b1', data: { courseId: 'mat', studentId: 'luis', unit: '1' } },
    { path: 'behavior_reports/b2', data: { courseId: 'mat', studentId: 'pedro', unit: '1' } },
    {
      path: 'global_attendance/2026-03-05',
      data: {
        date: '2026-03-05',
        records: {
          luis_Normal: { status: 'present', time: '07:20', session: 'Normal', role: 'student' },
          luis_Feria: { status: 'present', time: '10:00', session: 'Feria', role: 'student' },
          pedro_Normal: { status: 'late', time: '07:50', session: 'Normal', role: 'student' },
          ana_Normal: { status: 'present', time: '07:00', session: 'Normal', role: 'teacher' },
        },
      },
    },
    {
      path: 'global_attendance/2026-03-06',
      data: {
        date: '2026-03-06',
        records: { pedro_Normal: { status: 'present', time: '07:15', session: 'Normal', role: 'student' } },
      },
    },
    { path: 'announcements/a1', data: { title: 'Para todos', type: 'global', recipients: null } },
    { path: 'announcements/a2', data: { title: 'A Luis', type: 'targeted', recipients: ['luis'] } },
    { path: 'announcements/a3', data: { title: 'A Pedro', type: 'targeted', recipients: ['pedro'] } },
  ];
  return docs;
}

/**
 * The seed is passed as a function, not as a finished list, so the fixture itself decides when the
 * documents are built.
 */
const f = ruleFixture({ profiles: PROFILES, docs: seedDocs });
const { outcome, read, commitAs } = f;
const runQuery = f.query;

const eq = (field: string, value: string): WireFilter => ({ field: [field], op: '==', value });
const q = (collection: string, ...where: WireFilter[]): WireQuery => ({ collection, where, orderBy: [] });

describe('what a student reads', () => {
  // Two cases are easy to misread. The task mat/gone is not seeded, yet reading it is 'ok': a
  // student has to be able to learn that a task of their class is missing, and a refusal would
  // hide that. The task old/t9 is readable only because of the grade old_t9_luis, since its course
  // is for another grade.
  it.each([
    ['own profile', 'users/luis', 'ok'],
    ["a classmate's profile", 'users/pedro', 'permission-denied'],
    ["the teacher's profile", 'users/ana', 'permission-denied'],
    ['a family record that lists them', 'parents_financial/rosa', 'ok'],
    ['a family record that does not', 'parents_financial/juan', 'permission-denied'],
    ["a task of the class's course", 'courses/mat/assignments/open', 'ok'],
    ["a deleted task of the class's course", 'courses/mat/assignments/gone', 'ok'],
    ["a task of another grade's course", 'courses/com/assignments/open', 'permission-denied'],
    ['a task of an earlier year they hold a grade of', 'courses/old/assignments/t9', 'ok'],
    ["a session of the class's course", 'courses/mat/sessions/s1', 'ok'],
    ["a session of another grade's course", 'courses/com/sessions/s2', 'permission-denied'],
    ["a material of the class's course", 'courses/mat/resources/r1', 'ok'],
    ['own answer', 'courses/mat/assignments/open/submissions/luis1', 'ok'],
    ["a classmate's answer", 'courses/mat/assignments/open/submissions/pedro1', 'permission-denied'],
    ['own task grade', 'grades/mat_open_luis', 'ok'],
    ['own unit average', 'grades/AVG_mat_U1_luis', 'ok'],
    ["a classmate's grade", 'grades/mat_gone_pedro', 'permission-denied'],
    ['own diary post', 'behavior_reports/b1', 'ok'],
    ["a classmate's diary post", 'behavior_reports/b2', 'permission-denied'],
    ['a global announcement', 'announcements/a1', 'ok'],
    ['an announcement addressed to them', 'announcements/a2', 'ok'],
    ['an announcement addressed to a classmate', 'announcements/a3', 'permission-denied'],
  ])('%s (%s): %s', (_, path, expected) => {
    expect(outcome(() => read('luis', path))).toBe(expected);
  });

  // The stored record also holds Sofía's standing, the payments and the debt. Comparing the whole
  // object makes the test fail if any of them slips through; even `childrenIds` is cut down to
  // Luis.
  it("sees of the family record only the family's standing and their own entry", () => {
    expect(read('luis', 'parents_financial/rosa')?.data).toEqual({
      childrenIds: ['luis'],
      paymentStatus: 'overdue',
      paymentStatusByStudent: { luis: 'current' },
    });
  });

  // A query must not be a way round the narrowing of a single read, so the entry for Sofía has to
  // be gone here too. The record of juan does not list Luis and is not found.
  it('finds the family record by the children query, narrowed the same way', () => {
    const found = runQuery('luis', {
      collection: 'parents_financial',
      where: [{ field: ['childrenIds'], op: 'array-contains', value: 'luis' }],
      orderBy: [],
    });
    expect(found.map((d) => [d.id, d.data.paymentStatusByStudent])).toEqual([['rosa', { luis: 'current' }]]);
  });

  // Hiding a field from the result is not enough, because a condition on it gives its value away:
  // if `debtAmount > 0` returned the family's record, Luis would know there is a debt. Ordering by
  // a hidden field can reveal it in a similar way. Only his own entry of the standing may be used.
  it.each<[string, string, Pick<WireQuery, 'where' | 'orderBy'>]>([
    [
      'their own standing',
      'ok',
      { where: [{ field: ['paymentStatusByStudent', 'luis'], op: '==', value: 'current' }], orderBy: [] },
    ],
    [
      "a sibling's standing",
      'permission-denied',
      { where: [{ field: ['paymentStatusByStudent', 'sofia'], op: '==', value: 'overdue' }], orderBy: [] },
    ],
    ['the debt', 'permission-denied', { where: [{ field: ['debtAmount'], op: '>', value: 0 }], orderBy: [] }],
    [
      'the payments',
      'permission-denied',
      { where: [], orderBy: [{ field: ['paymentsByStudent'], direction: 'asc' }] },
    ],
  ])('may filter or order the family records by %s: %s', (_, expected, rest) => {
    const children: WireFilter = { field: ['childrenIds'], op: 'array-contains', value: 'luis' };
    // The children filter is present in all the cases, so a refusal can only come from the added
    // condition or order. `where` must follow the spread, or the case's own list would replace the
    // combined one.
    const query: WireQuery = { collection: 'parents_financial', ...rest, where: [children, ...rest.where] };
    expect(outcome(() => runQuery('luis', query))).toBe(expected);
  });

  // The flag `studentAttendanceTaken` is not in the seeded register; it is worked out from the
  // full set of marks before the others are removed. Both of Luis's sessions stay, while the marks
  // of Pedro and the teacher go.
  it("receives of a day's register only their own marks, and whether students were marked", () => {
    expect(read('luis', 'global_attendance/2026-03-05')?.data).toEqual({
      date: '2026-03-05',
      records: {
        luis_Normal: { status: 'present', time: '07:20', session: 'Normal', role: 'student' },
        luis_Feria: { status: 'present', time: '10:00', session: 'Feria', role: 'student' },
      },
      studentAttendanceTaken: true,
    });
    const unit = runQuery('luis', {
      collection: 'global_attendance',
      where: [
        { field: ['date'], op: '>=', value: '2026-03-01' },
        { field: ['date'], op: '<=', value: '2026-03-31' },
      ],
      orderBy: [],
    });
    // A day without a mark of his still comes back, with empty records, so that he can tell a day
    // on which the register exists from one that has none.
    expect(unit.map((d) => [d.id, Object.keys(d.data.records as WireMap)])).toEqual([
      ['2026-03-05', ['luis_Normal', 'luis_Feria']],
      ['2026-03-06', []],
    ]);
  });

  // Here the query is accepted and the unsuitable document is dropped from the result, unlike the
  // grade and diary queries, which are refused as a whole when they do not name the student.
  it('is left no announcement addressed to someone else in a list of the newest', () => {
    const titles = runQuery('luis', q('announcements')).map((d) => d.data.title);
    expect(titles.sort()).toEqual(['A Luis', 'Para todos']);
  });
});

describe("a student's queries", () => {
  const ids = (query: WireQuery) => runQuery('luis', query).map((d) => d.id);

  // Expected ids are in plain sort order, where capitals precede small letters, hence AVG first.
  // The grade x_gone_luis is listed because `studentId` decides, not the id. Closed, overdue and
  // in-class tasks are listed as well: the window limits answering, not reading.
  it.each([
    [
      'own grades',
      q('grades', eq('studentId', 'luis')),
      ['AVG_mat_U1_luis', 'mat_gone_luis', 'mat_open_luis', 'old_t9_luis', 'x_gone_luis'],
    ],
    [
      'own grades of one course',
      q('grades', eq('courseId', 'mat'), eq('studentId', 'luis')),
      ['AVG_mat_U1_luis', 'mat_gone_luis', 'mat_open_luis', 'x_gone_luis'],
    ],
    ['own diary of a unit', q('behavior_reports', eq('studentId', 'luis'), eq('unit', '1')), ['b1']],
    [
      'own answer to a task',
      q('courses/mat/assignments/open/submissions', eq('studentId', 'luis')),
      ['luis1'],
    ],
    [
      "the unit's tasks of the class's course",
      q('courses/mat/assignments', eq('unit', '1')),
      ['aula', 'closed', 'nodue', 'open', 'past', 'reopened'],
    ],
    ["the unit's sessions of the class's course", q('courses/mat/sessions', eq('unit', '1')), ['s1']],
    ["the unit's materials of the class's course", q('courses/mat/resources', eq('unit', '1')), ['r1']],
  ])('may list %s', (_, query, expected) => {
    expect(ids(query).sort()).toEqual(expected);
  });

  // These queries are refused outright even where some matching documents are Luis's own, as with
  // all grades of mat. The arte case differs from his class by level alone.
  it.each([
    ["a classmate's grades", q('grades', eq('studentId', 'pedro'))],
    ["a course's grades", q('grades', eq('courseId', 'mat'))],
    ["a task's answers", q('courses/mat/assignments/open/submissions')],
    ["a classmate's answers", q('courses/mat/assignments/open/submissions', eq('studentId', 'pedro'))],
    ["a course's diary", q('behavior_reports', eq('courseId', 'mat'))],
    ["another grade's tasks", q('courses/com/assignments', eq('unit', '1'))],
    ["another level's tasks of the same grade and section", q('courses/arte/assignments')],
    ['the family records', q('parents_financial')],
  ])('may not list %s', (_, query) => {
    expect(outcome(() => runQuery('luis', query))).toBe('permission-denied');
  });
});

/**
 * A valid answer has exactly these four fields. The spaces around the text are deliberate, to show
 * that it is stored untrimmed, and the time is a request for the server's clock, not a value.
 * Overrides come last, so a case can spoil a single field.
 */
const answer = (extra: WireWriteMap = {}): WireWriteMap => ({
  text: ' Mi respuesta ',
  studentId: 'luis',
  studentName: 'Luis Quispe',
  submittedAt: { __op__: 'serverTimestamp' },
  ...extra,
});

/**
 * The task is given as course/assignments/task. The default id is not in the seed, so the `set`
 * creates a document instead of replacing one.
 */
const sendTo = (task: string, data: WireWriteMap, uid = 'luis', id = 'nueva') =>
  outcome(() => commitAs(uid, [{ op: 'set', path: `courses/${task}/submissions/${id}`, data }]));

describe("a student's answers", () => {
  it('adds an answer as typed, in their name, at the server time', () => {
    expect(sendTo('mat/assignments/open', answer())).toBe('ok');
    const stored = f.store.get('courses/mat/assignments/open/submissions/nueva')!;
    expect(stored.data.text).toBe(' Mi respuesta ');
    // Only whole seconds are compared: an update time of 5,999 ms must give 5 seconds, which is
    // why the value is rounded down.
    expect(stored.data.submittedAt).toMatchObject({
      __timestamp__: { seconds: Math.floor(stored.updateTime / 1000) },
    });
  });

  // The reopened task has a due date long past, so it passes only if the teacher's override is
  // weighed before the date.
  it.each([
    ['a task without due date', 'mat/assignments/nodue'],
    ['a task reopened by the teacher after its due date', 'mat/assignments/reopened'],
  ])('answers %s', (_, task) => {
    expect(sendTo(task, answer())).toBe('ok');
  });

  // The first five cases send a valid answer to an unsuitable task; the rest send a spoiled answer
  // to a task that is open. The missing task is worth noting: Luis may read that path, but without
  // a stored task there is no window to be open, so the answer is refused.
  it.each([
    ['a task past its due date', 'mat/assignments/past', answer()],
    ['a task the teacher closed before its due date', 'mat/assignments/closed', answer()],
    ['a class activity, even opened by the teacher', 'mat/assignments/aula', answer()],
    ["a task of another grade's course", 'com/assignments/open', answer()],
    ['a task that does not exist', 'mat/assignments/gone', answer()],
    ['in the name of a classmate', 'mat/assignments/open', answer({ studentId: 'pedro' })],
    ['with a field more', 'mat/assignments/open', answer({ gradeLabel: 'AD' })],
    ['without the name', 'mat/assignments/open', (({ studentName: _, ...rest }) => rest)(answer())],
    ['with a blank text', 'mat/assignments/open', answer({ text: ' \n\t ' })],
    ['with a text that is no text', 'mat/assignments/open', answer({ text: 42 })],
    [
      'with a time the device chose',
      'mat/assignments/open',
      answer({ submittedAt: { __timestamp__: { seconds: 946684800, nanoseconds: 0 } } }),
    ],
  ])('refuses an answer to %s', (_, task, data) => {
    expect(sendTo(task, data)).toBe('permission-denied');
  });

  // Pedro signs with his own id and name, so the refusal cannot come from a mismatch of identity;
  // the level is what separates him from the course.
  it('refuses an answer from a student of another level in the same grade and section', () => {
    expect(
      sendTo('mat/assignments/open', answer({ studentId: 'pedro', studentName: 'Pedro' }), 'pedro'),
    ).toBe('permission-denied');
  });

  // The answer luis1 is his own and its task is open, so neither ownership nor the window explains
  // the refusal. The replacement even sends valid content: what counts is that a document already
  // exists, since a sent answer is final for the student.
  it.each([
    [
      'a change of their answer',
      {
        op: 'update',
        path: 'courses/mat/assignments/open/submissions/luis1',
        fields: [{ path: ['text'], value: 'otra' }],
      },
    ],
    ['a deletion of their answer', { op: 'delete', path: 'courses/mat/assignments/open/submissions/luis1' }],
    [
      'a replacement of their answer',
      { op: 'set', path: 'courses/mat/assignments/open/submissions/luis1', data: answer() },
    ],
  ] as Array<[string, WriteOp]>)('refuses %s', (_, write) => {
    expect(outcome(() => commitAs('luis', [write]))).toBe('permission-denied');
  });
});

// The day is passed in, so these results do not depend on the clock. The due date itself still
// counts as open: '2026-05-10' is accepted on that day and '2026-05-09' is not. An in-class task
// stays shut even when marked 'open', and 'auto' leaves the decision to the date.
describe('the window of a task on a Lima day', () => {
  it.each([
    ['due that day', { dueDate: '2026-05-10' }, true],
    ['due the day before', { dueDate: '2026-05-09' }, false],
    ['without due date', {}, true],
    ['with an empty due date', { dueDate: '' }, true],
    [
      'opened by the teacher after its due date',
      { dueDate: '2026-05-01', submissionsOverride: 'open' },
      true,
    ],
    [
      'closed by the teacher before its due date',
      { dueDate: '2026-06-01', submissionsOverride: 'closed' },
      false,
    ],
    ['left to its dates by the teacher', { dueDate: '2026-05-09', submissionsOverride: 'auto' }, false],
    ['in class', { assignmentType: 'aula', submissionsOverride: 'open' }, false],
  ])('a task %s', (_, task, open) => {
    expect(taskWindowOpen(task as WireMap, '2026-05-10')).toBe(open);
  });

  // Lima is five hours behind UTC, so the instant is 22:00 on the 10th there; month 4 is May
  // because `Date.UTC` counts months from zero. Judged in UTC, a task due on the 10th would close
  // five hours early.
  it('judges the day in Lima, not in the server zone', () => {
    // 03:00 UTC on 11 May is still 10 May in Lima.
    expect(limaDayKeyOfMillis(Date.UTC(2026, 4, 11, 3, 0))).toBe('2026-05-10');
  });
});

describe("a student's removal of task grades", () => {
  const remove = (uid: string, id: string) =>
    outcome(() => commitAs(uid, [{ op: 'delete', path: `grades/${id}` }]));

  // Allowed because three things hold together: the grade names Luis, its id matches its content,
  // and no task is stored at courses/mat/assignments/gone.
  it('removes their own task grade of a task that no longer exists', () => {
    expect(remove('luis', 'mat_gone_luis')).toBe('ok');
    expect(f.store.get('grades/mat_gone_luis')).toBeNull();
  });

  // Each case breaks one of the conditions for removal. The last is the subtlest: x_gone_luis
  // names Luis and a deleted task just as mat_gone_luis does, and only its id differs.
  it.each([
    ['their own task grade of a task that still exists', 'luis', 'mat_open_luis'],
    ["a classmate's task grade of a deleted task", 'luis', 'mat_gone_pedro'],
    ['their own unit average', 'luis', 'AVG_mat_U1_luis'],
    ['a grade of theirs stored under another id', 'luis', 'x_gone_luis'],
  ])('refuses the removal of %s', (_, uid, id) => {
    expect(remove(uid, id)).toBe('permission-denied');
  });

  it('refuses any other write of their grades', () => {
    const writes: WriteOp[] = [
      { op: 'update', path: 'grades/mat_open_luis', fields: [{ path: ['gradeLabel'], value: 'AD' }] },
      {
        op: 'set',
        path: 'grades/mat_new_luis',
        data: { studentId: 'luis', courseId: 'mat', assignmentId: 'new' },
      },
    ];
    // The writes are committed one at a time; in a joint commit, the refusal of one could hide
    // that the other was let through.
    for (const write of writes) expect(outcome(() => commitAs('luis', [write]))).toBe('permission-denied');
  });
});

describe('a parent is not a student', () => {
  it('may not answer a task for a child', () => {
    // The answer is valid in Luis's name and Rosa's family record lists him, so being his parent
    // is shown to give no right to write for him.
    expect(sendTo('mat/assignments/open', answer(), 'rosa')).toBe('permission-denied');
  });
});
