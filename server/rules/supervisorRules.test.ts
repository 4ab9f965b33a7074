/*
 * Seeds a store with profiles, courses and their work, then reads, queries and commits as a named
 * profile and compares the outcome with what the rules should grant. Most checks go through
 * `outcome`, which turns a call into 'ok' or 'permission-denied', while the rest look at the
 * returned or stored data itself. The two builders of valid overrides are the base of the write
 * tests: a refused case usually changes one detail of them, so that the refusal can be traced to a
 * single condition. Each test counts on the seeded state and not on what an earlier test stored.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap, WireQuery, WriteOp } from '../../src/platform/protocol';
import { CLASS_STUDENT, CLASS_STUDENT_ROSTER, ruleFixture, type SeedDoc } from './ruleFixture';

// The supervisors' reach over a real store: every teacher's work read whole, profiles narrowed,
// and of writes only the super supervisor's signed task grades, exams and voided answers.
const PROFILES: Record<string, WireMap> = {
  sup: { role: 'supervisor', roles: ['supervisor'], status: 'active', fullName: 'Sara Supervisora' },
  top: { role: 'super-supervisor', roles: ['super-supervisor'], status: 'active', fullName: 'Tomás Jefe' },
  ana: { role: 'teacher', roles: ['teacher'], status: 'active', fullName: 'Ana Docente', dni: '41234567' },
  beto: { role: 'teacher', status: 'active', fullName: 'Beto Docente', email: 'beto@aldamira.test' },
  luis: { ...CLASS_STUDENT, fcmTokens: ['t'] },
  rosa: { role: 'parent', roles: ['parent'], status: 'active', childrenIds: ['luis'], phone: '999' },
  jefa: { role: 'admin', roles: ['admin'], status: 'suspended' },
};

/**
 * Both courses belong to the same class but to different teachers, so a query on `com` is foreign
 * to ana and still within a supervisor's reach. An override also needs its course to exist here.
 */
const COURSES: Record<string, WireMap> = {
  mat: { name: 'Matemática', level: 'secundaria', grade: '1ro', section: 'A', teacherId: 'ana' },
  com: { name: 'Comunicación', level: 'secundaria', grade: '1ro', section: 'A', teacherId: 'beto' },
};

/**
 * The wire form of a request for the server's clock. An override's `date` must pass `isServerTime`
 * against the update time of the written document, which a number chosen by the client does not.
 */
const SERVER_TIME = { __op__: 'serverTimestamp' } as const;

/**
 * A task grade that passes once `setGrade` adds `date`: these 13 fields and the date make exactly
 * the 14 of TASK_GRADE_FIELDS. Label A must go with score 3, and the ids give the document id
 * mat_t1_luis. An extra key passed in `extra` is enough for a refusal.
 */
const override = (extra: WireMap = {}): WireMap => ({
  studentId: 'luis',
  courseId: 'mat',
  courseName: 'Matemática',
  assignmentId: 't1',
  type: 'Tarea: Fracciones',
  score: 3,
  gradeLabel: 'A',
  unit: '1',
  competenciesEvaluated: [1],
  note: '',
  modifiedBySupervisor: true,
  supervisorId: 'top',
  supervisorName: 'top@aldamira.test',
  ...extra,
});

/**
 * The exam counterpart, nine fields plus `date`. Bimester 1 has to agree in three places: the
 * field, the type 'EXAMEN BIMESTRAL 1' and the id EXAM_mat_BIM1_luis. The labels need only be
 * texts, so '-' passes although it is not on the grade scale.
 */
const examOverride = (extra: WireMap = {}): WireMap => ({
  studentId: 'luis',
  courseId: 'mat',
  courseName: 'Matemática',
  type: 'EXAMEN BIMESTRAL 1',
  competencyLabels: { 1: 'B', 2: '-' },
  bimester: 1,
  isBimonthlyExam: true,
  modifiedBySupervisor: true,
  supervisorId: 'top',
  ...extra,
});

/**
 * The query tests count these documents, so one more grade, session or diary post of `com` changes
 * an expected number. No grade mat_t1_luis is seeded, which lets the batch test take its absence
 * as proof that nothing was written.
 */
const seedDocs = (): SeedDoc[] => [
  ...Object.entries(COURSES).map(([id, data]) => ({ path: `courses/${id}`, data })),
  { path: 'courses/mat/assignments/t1', data: { title: 'Fracciones', unit: '1' } },
  { path: 'courses/mat/assignments/t1/submissions/s1', data: { studentId: 'luis', text: 'hecho' } },
  { path: 'courses/com/assignments/c1', data: { title: 'Lectura', unit: '1' } },
  { path: 'courses/com/sessions/ses1', data: { title: 'Inicio', unit: '1' } },
  { path: 'courses/com/resources/r1', data: { title: 'Guía', unit: '1' } },
  {
    path: 'grades/com_c1_luis',
    data: { courseId: 'com', studentId: 'luis', assignmentId: 'c1', unit: '1' },
  },
  {
    path: 'grades/AVG_mat_U1_luis',
    data: { courseId: 'mat', studentId: 'luis', isAverage: true, unit: '1' },
  },
  { path: 'behavior_reports/b1', data: { courseId: 'com', studentId: 'luis', unit: '1' } },
  { path: 'announcements/a1', data: { type: 'targeted', recipients: ['beto'], title: 'Solo Beto' } },
  {
    path: 'global_attendance/2026-03-05',
    data: {
      date: '2026-03-05',
      records: {
        ana_Normal: { status: 'late', time: '07:50', session: 'Normal' },
        luis_Normal: { status: 'present', time: '07:20', session: 'Normal' },
      },
    },
  },
];

const f = ruleFixture({ profiles: PROFILES, docs: seedDocs });
const { outcome, read, commitAs } = f;
const runQuery = f.query;
const stored = (path: string) => f.store.get(path);
/**
 * A field travels as a path of segments, and the profile query rule accepts only paths of one
 * segment.
 */
const eq = (field: string, value: unknown) =>
  ({ field: [field], op: '==' as const, value }) as WireQuery['where'][0];
const q = (collection: string, ...where: WireQuery['where']): WireQuery => ({
  collection,
  where,
  orderBy: [],
});
/**
 * A whole write without merge, since an override is checked for its exact set of fields. `date` is
 * spread last and replaces any date in `data`, so the client time case has to build its operation
 * by hand.
 */
const setGrade = (id: string, data: WireMap): WriteOp => ({
  op: 'set',
  path: `grades/${id}`,
  data: { ...data, date: SERVER_TIME },
});

describe('what supervisors read', () => {
  // The grades, tasks and registers are allowed whole, while the two profiles are granted through
  // a narrowed view. Here only the absence of a refusal counts; the contents are checked further
  // down.
  it.each([
    'grades/com_c1_luis',
    'grades/AVG_mat_U1_luis',
    'courses/com/assignments/c1',
    'courses/mat/assignments/t1/submissions/s1',
    'courses/com/sessions/ses1',
    'courses/com/resources/r1',
    'behavior_reports/b1',
    'announcements/a1',
    'global_attendance/2026-03-05',
    'users/ana',
    'users/luis',
  ])('both modes read %s', (path) => {
    expect([outcome(() => read('sup', path)), outcome(() => read('top', path))]).toEqual(['ok', 'ok']);
  });

  // A parent and an administrator are neither teacher nor student, so the audit view is denied.
  // Settings and family finances are not among the audited collections, so `withSupervision`
  // returns their rule unchanged.
  it.each(['users/rosa', 'users/jefa', 'settings/finance_config', 'parents_financial/rosa'])(
    'neither reads %s',
    (path) => {
      expect([outcome(() => read('sup', path)), outcome(() => read('top', path))]).toEqual([
        'permission-denied',
        'permission-denied',
      ]);
    },
  );

  it("receive a student's and a teacher's profile narrowed to what the audit shows", () => {
    // The seeded luis also carries push tokens, so equality with the roster shows that they were
    // dropped.
    expect(read('sup', 'users/luis')?.data).toEqual(CLASS_STUDENT_ROSTER);
    // Beto has no `roles`, and the view copies only fields that are present, so the key stays out.
    // His e-mail is stored but left out.
    expect(read('top', 'users/beto')?.data).toEqual({
      fullName: 'Beto Docente',
      role: 'teacher',
      status: 'active',
    });
  });

  it('read the day whole: the teachers and every class', () => {
    // One mark of a teacher and one of a student must both come back. The keys are sorted so that
    // their stored order does not matter.
    expect(Object.keys(read('sup', 'global_attendance/2026-03-05')?.data.records as WireMap).sort()).toEqual([
      'ana_Normal',
      'luis_Normal',
    ]);
  });

  // The number is how many seeded documents match. Two teachers match by `role` but only one by
  // `roles`, because beto has no such list. The grades of `com` give one, as the seeded average
  // belongs to `mat`.
  it.each<[string, WireQuery, number]>([
    ['the teachers by role', q('users', eq('role', 'teacher')), 2],
    ['the teachers by roles', q('users', { field: ['roles'], op: 'array-contains', value: 'teacher' }), 1],
    ['a class', q('users', eq('role', 'student'), eq('grade', '1ro'), eq('section', 'A')), 1],
    ["another teacher's grades", q('grades', eq('courseId', 'com')), 1],
    ["a task's submissions", q('courses/mat/assignments/t1/submissions'), 1],
    ["a course's sessions", q('courses/com/sessions', eq('unit', '1')), 1],
    ["a course's diary", q('behavior_reports', eq('courseId', 'com')), 1],
    ['the newest announcements, also those for someone else', q('announcements'), 1],
  ])('query %s', (_case, query, count) => {
    expect(runQuery('sup', query)).toHaveLength(count);
  });

  // The role filter alone is allowed above, so the added field causes the refusal. The e-mail case
  // shows why it matters: a result of one teacher would confirm beto's address even though the
  // view hides it. Ordering counts too, since the position in the answer also tells something.
  it.each<[string, WireQuery]>([
    ['an e-mail', q('users', eq('role', 'teacher'), eq('email', 'beto@aldamira.test'))],
    ['an identity number', q('users', eq('role', 'teacher'), eq('dni', '41234567'))],
    [
      'push tokens',
      q('users', eq('role', 'student'), { field: ['fcmTokens'], op: 'array-contains', value: 't' }),
    ],
    [
      'an order by e-mail',
      {
        collection: 'users',
        where: [eq('role', 'teacher')],
        orderBy: [{ field: ['email'], direction: 'asc' }],
      },
    ],
  ])('may not filter or order profiles on %s, which the view leaves out', (_case, query) => {
    expect(outcome(() => runQuery('sup', query))).toBe('permission-denied');
  });
});

describe('the profiles supervisors may list', () => {
  // These queries name only fields the audit shows, so `supervisorProfileQuery` accepts them and
  // the refusal has to come from the rest of the profile rule. The last one matches only a student
  // whom a supervisor may read, yet it is refused for not naming the role.
  it.each<[string, WireQuery]>([
    ['the parents', q('users', eq('role', 'parent'))],
    ['the administrators', q('users', { field: ['roles'], op: 'array-contains', value: 'admin' })],
    ['every profile', q('users')],
    ['a class without naming the role', q('users', eq('grade', '1ro'), eq('section', 'A'))],
  ])('are refused %s', (_case, query) => {
    expect(outcome(() => runQuery('sup', query))).toBe('permission-denied');
  });
});

describe("a teacher through the supervisors' queries", () => {
  // Ana teaches `mat`, and the course queries here ask for beto's `com`. She is no supervisor, so
  // the wrapper falls through to each collection's own rule, which must still refuse her.
  it.each<[string, WireQuery]>([
    ["another teacher's grades", q('grades', eq('courseId', 'com'))],
    ["another teacher's tasks", q('courses/com/assignments')],
    ["another teacher's sessions", q('courses/com/sessions', eq('unit', '1'))],
    ["another teacher's diary", q('behavior_reports', eq('courseId', 'com'))],
    ['the teacher list', q('users', eq('role', 'teacher'))],
  ])('is refused %s', (_case, query) => {
    expect(outcome(() => runQuery('ana', query))).toBe('permission-denied');
  });
});

describe('what supervisors write', () => {
  // The plain supervisor signs with its own uid, so only the role is missing. Averages and report
  // cards fail on their id prefix before their fields are looked at. Score 4 belongs to AD, not A.
  // The grade for `xx` has a matching id, and only the course lookup fails. Diary posts and tasks
  // are audited for reading but have no entry in SUPER_WRITES, so the added grant never covers
  // writing them.
  it.each<[string, string, WriteOp[]]>([
    [
      'a supervisor writing a task grade',
      'sup',
      [setGrade('mat_t1_luis', override({ supervisorId: 'sup' }))],
    ],
    [
      'a supervisor writing an exam',
      'sup',
      [setGrade('EXAM_mat_BIM1_luis', examOverride({ supervisorId: 'sup' }))],
    ],
    [
      'a supervisor voiding an answer',
      'sup',
      [{ op: 'delete', path: 'courses/mat/assignments/t1/submissions/s1' }],
    ],
    [
      'a unit average',
      'top',
      [setGrade('AVG_mat_U1_luis', { ...override(), isAverage: true, competencyLabels: { 1: 'A' } })],
    ],
    [
      'a report card',
      'top',
      [setGrade('BIMAVG_mat_BIM1_luis', { ...examOverride(), isBimonthlyAverage: true })],
    ],
    ["another supervisor's signature", 'top', [setGrade('mat_t1_luis', override({ supervisorId: 'sup' }))]],
    ['a grade without the mark', 'top', [setGrade('mat_t1_luis', override({ modifiedBySupervisor: false }))]],
    ['a grade with a field of another kind', 'top', [setGrade('mat_t1_luis', override({ isAverage: true }))]],
    ['a grade off the scale', 'top', [setGrade('mat_t1_luis', override({ gradeLabel: 'A', score: 4 }))]],
    ['a grade under another id', 'top', [setGrade('mat_t1_otro', override())]],
    [
      'a grade of a course that does not exist',
      'top',
      [setGrade('xx_t1_luis', override({ courseId: 'xx' }))],
    ],
    [
      'a client time for the server time',
      'top',
      [{ op: 'set', path: 'grades/mat_t1_luis', data: { ...override(), date: 5 } }],
    ],
    ['an exam of a bimester its id does not name', 'top', [setGrade('EXAM_mat_BIM2_luis', examOverride())]],
    ['an exam with another type', 'top', [setGrade('EXAM_mat_BIM1_luis', examOverride({ type: 'Examen' }))]],
    ['a grade deleted', 'top', [{ op: 'delete', path: 'grades/com_c1_luis' }]],
    [
      'an answer sent in a student’s name',
      'top',
      [
        {
          op: 'set',
          path: 'courses/mat/assignments/t1/submissions/s2',
          data: { studentId: 'luis', text: 'x' },
        },
      ],
    ],
    ['a course', 'top', [{ op: 'set', path: 'courses/mat', data: { ...COURSES.mat, teacherId: 'top' } }]],
    [
      'a diary post',
      'top',
      [{ op: 'set', path: 'behavior_reports/b9', data: { courseId: 'mat', studentId: 'luis' } }],
    ],
    ['a task', 'top', [{ op: 'set', path: 'courses/mat/assignments/t9', data: { title: 'x', unit: '1' } }]],
  ])('refuses %s', (_case, uid, writes) => {
    expect(outcome(() => commitAs(uid, writes))).toBe('permission-denied');
  });

  it('lets the super supervisor replace a task grade and an exam whole, signed, and void an answer', () => {
    // Written straight to the store with no caller, so no rule applies. The earlier exam must
    // already be marked as an exam, or `sameKindBefore` would refuse to replace it.
    f.store.commit([
      {
        op: 'set',
        path: 'grades/EXAM_mat_BIM1_luis',
        data: { ...examOverride(), supervisorId: 'x', manualOverride: { 1: true } },
      },
    ]);
    // The three writes go in one batch. The task grade has no earlier document, which
    // `sameKindBefore` accepts, while the exam replaces the one just stored.
    commitAs('top', [
      setGrade('mat_t1_luis', override()),
      setGrade('EXAM_mat_BIM1_luis', examOverride()),
      { op: 'delete', path: 'courses/mat/assignments/t1/submissions/s1' },
    ]);
    expect(stored('grades/mat_t1_luis')?.data).toMatchObject({ gradeLabel: 'A', supervisorId: 'top' });
    // The extra field is gone because the set replaces the document instead of merging into it.
    expect(stored('grades/EXAM_mat_BIM1_luis')?.data.manualOverride).toBeUndefined();
    expect(stored('courses/mat/assignments/t1/submissions/s1')).toBeNull();
  });

  it('refuses a whole batch when one override in it is refused', () => {
    // The first write is valid alone, as the test above shows, and the second fails on its AVG_
    // id. The valid one comes first, so a commit that stored writes one by one would leave it
    // behind.
    expect(
      outcome(() =>
        commitAs('top', [setGrade('mat_t1_luis', override()), setGrade('AVG_mat_U1_luis', override())]),
      ),
    ).toBe('permission-denied');
    expect(stored('grades/mat_t1_luis')).toBeNull();
  });
});
