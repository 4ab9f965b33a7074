/*
 * Runs reads, queries and commits as parents, students and teachers against one seeded store and
 * checks that each gets only what the rules grant. Profiles say who the callers are, family
 * records tie parents to children, and courses tie children to classes, so the expected results
 * follow from those three tables. Reads and queries are checked both for refusal and for the exact
 * data handed back, since a granted read may be narrowed. The last group checks that being able to
 * read a record gives a parent no right to write it.
 */
import { describe, expect, it } from 'vitest';
import type { WireFilter, WireMap, WireQuery, WriteOp } from '../../src/platform/protocol';
import { CLASS_STUDENT, ruleFixture, type SeedDoc } from './ruleFixture';
import type { Caller } from './types';

// Two families over a real store: Rosa with Luis (1ro A secundaria) and Juan with Sofía (2do B).
// Each parent reaches their own family's records and nothing of the other's.
const PROFILES: Record<string, WireMap> = {
  ana: {
    role: 'teacher',
    roles: ['teacher'],
    status: 'active',
    fullName: 'Ana Docente',
    email: 'ana@aldamira.test',
    dni: '40000001',
    phone: '+51911111111',
    officeHours: { lunes: ['15:00-16:00'] },
    fcmTokens: ['tok-ana'],
  },
  luis: { ...CLASS_STUDENT, fcmTokens: ['tok-luis'], customQr: 'QR-LUIS' },
  sofia: {
    role: 'student',
    status: 'active',
    fullName: 'Sofía Ramos',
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
  rosa: {
    role: 'parent',
    roles: ['parent'],
    status: 'active',
    fullName: 'Rosa Quispe',
    phone: '+51922222222',
  },
  juan: { role: 'parent', roles: ['parent'], status: 'active', fullName: 'Juan Ramos' },
  // A teacher who is also a parent: her class (Luis) and her own child (Pedro, in no class of hers).
  eva: { role: 'teacher', roles: ['teacher', 'parent'], status: 'active', fullName: 'Eva Docente' },
};

/**
 * Keyed by the parent's uid, because the rules look up `parents_financial/` followed by the
 * caller's uid. A key that matched no parent would leave that parent without children, and the
 * refusals below would then pass for the wrong reason.
 */
const FAMILIES: Record<string, WireMap> = {
  rosa: { childrenIds: ['luis'], paymentStatus: 'current', debtAmount: 0 },
  juan: { childrenIds: ['sofia'], paymentStatus: 'overdue', debtAmount: 450 },
  eva: { childrenIds: ['pedro'], paymentStatus: 'current' },
};

/**
 * Level, grade and section match Luis to `mat` and `cyt` and Sofía to `com`. Pedro is in primaria
 * and matches none, so Eva can reach his marks only as his parent, and Luis's only as the teacher
 * of `cyt`.
 */
const COURSES: Record<string, WireMap> = {
  mat: { name: 'Matemática', level: 'secundaria', grade: '1ro', section: 'A', teacherId: 'ana' },
  com: { name: 'Comunicación', level: 'secundaria', grade: '2do', section: 'B', teacherId: 'ana' },
  cyt: { name: 'Ciencia', level: 'secundaria', grade: '1ro', section: 'A', teacherId: 'eva' },
};

const stamp = (seconds: number) => ({ __timestamp__: { seconds, nanoseconds: 0 } });
/**
 * `extra` is spread last, so it can add fields or replace the common ones. The course must be a
 * key of `COURSES`, or reading its name throws.
 */
const grade = (course: string, student: string, extra: WireMap = {}): WireMap => ({
  studentId: student,
  courseId: course,
  courseName: COURSES[course].name,
  unit: '1',
  ...extra,
});

/**
 * The data pairs each record of Rosa's family with a like one of Juan's, so every grant can be set
 * against a refusal. In the register the part of a mark's key before `_` is the person's id, which
 * is what the family view compares. The second day holds Sofía's mark alone, and the announcements
 * are dated 100 to 500 so that their order is fixed.
 */
function seedDocs(): SeedDoc[] {
  const docs: SeedDoc[] = [
    ...Object.entries(FAMILIES).map(([id, data]) => ({ path: `parents_financial/${id}`, data })),
    ...Object.entries(COURSES).map(([id, data]) => ({ path: `courses/${id}`, data })),
    { path: 'courses/mat/assignments/t1', data: { title: 'Fracciones', unit: '1', status: 'open' } },
    { path: 'courses/com/assignments/c1', data: { title: 'Lectura', unit: '1', status: 'open' } },
    { path: 'courses/mat/assignments/t1/submissions/s1', data: { studentId: 'luis', text: 'hecho' } },
    { path: 'courses/com/assignments/c1/submissions/s9', data: { studentId: 'sofia', text: 'hecho' } },
    { path: 'grades/mat_t1_luis', data: grade('mat', 'luis', { assignmentId: 't1', gradeLabel: 'A' }) },
    { path: 'grades/AVG_mat_U1_luis', data: grade('mat', 'luis', { isAverage: true }) },
    { path: 'grades/com_c1_sofia', data: grade('com', 'sofia', { assignmentId: 'c1', gradeLabel: 'B' }) },
    {
      path: 'behavior_reports/b1',
      data: { courseId: 'mat', studentId: 'luis', unit: '1', type: 'positive' },
    },
    {
      path: 'behavior_reports/b2',
      data: { courseId: 'com', studentId: 'sofia', unit: '1', type: 'warning' },
    },
    {
      path: 'global_attendance/2026-03-05',
      data: {
        date: '2026-03-05',
        activeConfig: { eventCode: 'N', eventName: 'Normal', limitStudent: '07:40', limitWorker: '07:30' },
        records: {
          luis_Normal: { status: 'present', time: '07:20', session: 'Normal', role: 'student' },
          sofia_Normal: { status: 'late', time: '07:50', session: 'Normal', role: 'student' },
          pedro_Normal: { status: 'present', time: '07:10', session: 'Normal', role: 'student' },
          rosa_ReunionPadres: { status: 'present', time: '18:00', session: 'Reunión Padres', role: 'parent' },
          juan_ReunionPadres: { status: 'present', time: '18:05', session: 'Reunión Padres', role: 'parent' },
          ana_Normal: { status: 'present', time: '07:00', session: 'Normal', role: 'teacher' },
        },
      },
    },
    {
      path: 'global_attendance/2026-03-06',
      data: {
        date: '2026-03-06',
        records: { sofia_Normal: { status: 'present', time: '07:15', session: 'Normal', role: 'student' } },
      },
    },
    {
      path: 'announcements/a1',
      data: { title: 'Para todos', type: 'global', recipients: null, date: stamp(100) },
    },
    {
      path: 'announcements/a2',
      data: { title: 'A Rosa', type: 'targeted', recipients: ['rosa'], date: stamp(200) },
    },
    {
      path: 'announcements/a3',
      data: { title: 'De Luis', type: 'targeted', recipients: ['luis'], date: stamp(300) },
    },
    {
      path: 'announcements/a4',
      data: { title: 'A Juan', type: 'targeted', recipients: ['juan'], date: stamp(400) },
    },
    {
      path: 'announcements/a5',
      data: { title: 'De Sofía', type: 'targeted', recipients: ['sofia'], date: stamp(500) },
    },
  ];
  return docs;
}

const f = ruleFixture({ profiles: PROFILES, docs: seedDocs });
const { caller, outcome, read, commitAs } = f;
const runQuery = f.query;

/**
 * The field is a path of one segment, the form `equalityOn` looks for: with `==` on `studentId` a
 * query counts as naming a student.
 */
const eq = (field: string, value: string): WireFilter => ({ field: [field], op: '==', value });
const q = (collection: string, ...where: WireFilter[]): WireQuery => ({ collection, where, orderBy: [] });

describe("what a parent reads of the family's own records and nothing of another's", () => {
  // Most refusals mirror a grant on the other family's record. Rosa may open `a3`, addressed to
  // Luis, because announcements for a child reach the parent too, but not `a5`, addressed to
  // Sofía. `users/ana` is granted since Ana is a teacher, though she has no tie to Rosa's family
  // record.
  it.each([
    ['rosa', 'parents_financial/rosa', 'ok'],
    ['rosa', 'parents_financial/juan', 'permission-denied'],
    ['sofia', 'parents_financial/rosa', 'permission-denied'],
    ['ana', 'parents_financial/rosa', 'permission-denied'],
    ['rosa', 'users/rosa', 'ok'],
    ['rosa', 'users/luis', 'ok'],
    ['rosa', 'users/sofia', 'permission-denied'],
    ['rosa', 'users/juan', 'permission-denied'],
    ['rosa', 'users/ana', 'ok'],
    ['rosa', 'grades/mat_t1_luis', 'ok'],
    ['rosa', 'grades/com_c1_sofia', 'permission-denied'],
    ['juan', 'grades/mat_t1_luis', 'permission-denied'],
    ['rosa', 'behavior_reports/b1', 'ok'],
    ['rosa', 'behavior_reports/b2', 'permission-denied'],
    ['rosa', 'courses/mat/assignments/t1/submissions/s1', 'ok'],
    ['rosa', 'courses/com/assignments/c1/submissions/s9', 'permission-denied'],
    ['rosa', 'courses/mat/assignments/t1', 'ok'],
    ['rosa', 'courses/com/assignments/c1', 'permission-denied'],
    ['rosa', 'announcements/a2', 'ok'],
    ['rosa', 'announcements/a3', 'ok'],
    ['rosa', 'announcements/a4', 'permission-denied'],
    ['rosa', 'announcements/a5', 'permission-denied'],
  ])('%s reading %s: %s', (uid, path, expected) => {
    expect(outcome(() => read(uid, path))).toBe(expected);
  });

  it("sees a child's name and class, not the child's push tokens or gate card", () => {
    // Luis's stored profile is `CLASS_STUDENT` plus `fcmTokens` and `customQr`. Exact equality
    // fails if either extra gets through, and also if the view drops a field the portal needs.
    expect(read('rosa', 'users/luis')?.data).toEqual(CLASS_STUDENT);
  });

  it("sees a teacher's name and office hours only", () => {
    // Ana's status, email, dni, phone and push tokens are all stored, so their absence here shows
    // that the view removed them.
    expect(read('rosa', 'users/ana')?.data).toEqual({
      fullName: 'Ana Docente',
      role: 'teacher',
      roles: ['teacher'],
      officeHours: { lunes: ['15:00-16:00'] },
    });
  });

  it('follows the family record, not the childrenIds a profile may claim', () => {
    // This commit goes to the store directly, without the rules, to plant the false claim whoever
    // would be allowed to write it.
    f.store.commit([
      { op: 'update', path: 'users/rosa', fields: [{ path: ['childrenIds'], value: ['sofia'] }] },
    ]);
    // The caller is rebuilt with the profile as now stored, so the rules really see `childrenIds:
    // ['sofia']`. The read is still refused because the children come from
    // `parents_financial/rosa`, which lists only Luis.
    const rosa: Caller = { ...caller('rosa'), profile: f.store.get('users/rosa')!.data };
    expect(outcome(() => f.access.readDoc(rosa, 'users/sofia', f.store.get('users/sofia')))).toBe(
      'permission-denied',
    );
  });
});

describe("a parent's queries name their own children", () => {
  const ids = (uid: string, query: WireQuery) => runQuery(uid, query).map((d) => d.id);

  it.each([
    ['grades of the child', q('grades', eq('studentId', 'luis')), ['AVG_mat_U1_luis', 'mat_t1_luis']],
    [
      "the child's grades of one unit",
      q('grades', eq('studentId', 'luis'), eq('unit', '1')),
      ['AVG_mat_U1_luis', 'mat_t1_luis'],
    ],
    ["the child's diary", q('behavior_reports', eq('studentId', 'luis'), eq('unit', '1')), ['b1']],
    ["the child's answers", q('courses/mat/assignments/t1/submissions', eq('studentId', 'luis')), ['s1']],
    ["the tasks of the child's course", q('courses/mat/assignments', eq('unit', '1')), ['t1']],
  ])('%s', (_, query, expected) => {
    // Sorting makes the check independent of the order the query returns. Capitals sort before
    // small letters, so `AVG_mat_U1_luis` comes ahead of `mat_t1_luis`.
    expect(ids('rosa', query).sort()).toEqual(expected);
  });

  // A query is refused as a whole when its filters don't prove it stays within the family, even if
  // some matches would be readable: grades by course `mat` would find Luis's own. The membership
  // query fails because a parent may list family records only by their own id; `array-contains` on
  // `childrenIds` serves students asking for their own uid.
  it.each([
    ["another family's child's grades", q('grades', eq('studentId', 'sofia'))],
    ['grades by course, naming no child', q('grades', eq('courseId', 'mat'))],
    ['the whole of grades', q('grades')],
    ["another family's child's diary", q('behavior_reports', eq('studentId', 'sofia'))],
    ['the diary of a course', q('behavior_reports', eq('courseId', 'mat'))],
    ["another child's answers", q('courses/com/assignments/c1/submissions', eq('studentId', 'sofia'))],
    ['the answers of a task, naming no child', q('courses/mat/assignments/t1/submissions')],
    ["the tasks of another family's course", q('courses/com/assignments', eq('unit', '1'))],
    [
      "another family's record by membership",
      {
        ...q('parents_financial'),
        where: [{ field: ['childrenIds'], op: 'array-contains' as const, value: 'sofia' }],
      },
    ],
  ])('refused: %s', (_, query) => {
    expect(outcome(() => runQuery('rosa', query))).toBe('permission-denied');
  });
});

describe("a day's register as a parent receives it", () => {
  const marks = (uid: string, path = 'global_attendance/2026-03-05') =>
    Object.keys(read(uid, path)?.data.records as WireMap).sort();

  // Rosa's and Juan's meeting marks are their own, next to their child's. Eva gets the union of
  // two grants: Luis from the class she teaches and Pedro from her family record. Losing either
  // mark would mean one grant had replaced the other.
  it.each([
    ['rosa', ['luis_Normal', 'rosa_ReunionPadres']],
    ['juan', ['juan_ReunionPadres', 'sofia_Normal']],
    ['eva', ['luis_Normal', 'pedro_Normal']],
  ])('%s gets only the family (and class) marks: %j', (uid, expected) => {
    expect(marks(uid)).toEqual(expected);
  });

  it('keeps the day and says the school marked students, without naming them', () => {
    // The only mark stored that day is Sofía's, so Rosa's `records` come back empty. That mark has
    // session `Normal` and role `student`, which sets `studentAttendanceTaken` to true before it
    // is left out.
    const day = read('rosa', 'global_attendance/2026-03-06')!.data;
    expect(day.records).toEqual({});
    expect(day.studentAttendanceTaken).toBe(true);
    expect(day.date).toBe('2026-03-06');
  });

  it('gives a range query of the unit with no other family in any day', () => {
    const days = runQuery('rosa', {
      collection: 'global_attendance',
      where: [
        { field: ['date'], op: '>=', value: '2026-03-01' },
        { field: ['date'], op: '<=', value: '2026-03-31' },
      ],
      orderBy: [],
    });
    // The whole result is searched as text, so another person's id is caught in a mark's key, in a
    // value or in any other field of the day.
    const payload = JSON.stringify(days);
    // Both days must come back, though the second holds no family mark: a day is narrowed, not
    // dropped.
    expect(days.map((d) => d.id)).toEqual(['2026-03-05', '2026-03-06']);
    for (const other of ['sofia', 'juan', 'pedro', 'ana']) expect(payload).not.toContain(other);
  });
});

describe('announcements a parent receives', () => {
  it('leaves out those for other families before the order and the limit apply', () => {
    // Newest first the order is a5, a4, a3, a2, a1. Taking two before filtering would pick a5 and
    // a4, both for Juan's family, and leave Rosa with nothing; filtering first gives a3 and a2.
    const newest = runQuery('rosa', {
      collection: 'announcements',
      where: [],
      orderBy: [{ field: ['date'], direction: 'desc' }],
      limit: 2,
    });
    expect(newest.map((d) => d.id)).toEqual(['a3', 'a2']);
  });

  // Sharing runs from child to parent only: Juan gets Sofía's `a5` as well as his own `a4`, while
  // Luis doesn't get `a2`, which is addressed to Rosa.
  it.each([
    ['juan', ['a1', 'a4', 'a5']],
    ['ana', ['a1']],
    ['luis', ['a1', 'a3']],
  ])('%s receives %j', (uid, expected) => {
    expect(
      runQuery(uid, q('announcements'))
        .map((d) => d.id)
        .sort(),
    ).toEqual(expected);
  });
});

describe('nobody but the console writes a family record', () => {
  it.each([
    ['the parent, over their own record', 'rosa', 'parents_financial/rosa'],
    ["the parent, over another family's record", 'rosa', 'parents_financial/juan'],
    ['the child', 'luis', 'parents_financial/rosa'],
    ['a teacher', 'ana', 'parents_financial/rosa'],
  ])('%s is refused', (_, uid, path) => {
    // Rosa's record already holds `current`, so for her this update changes no value, while on
    // Juan's it would clear `overdue`. Both must be refused, as the rule's `write` returns false
    // without looking at the change.
    const write: WriteOp = { op: 'update', path, fields: [{ path: ['paymentStatus'], value: 'current' }] };
    expect(outcome(() => commitAs(uid, [write]))).toBe('permission-denied');
    expect(outcome(() => commitAs(uid, [{ op: 'delete', path }]))).toBe('permission-denied');
  });

  // Rosa can read all three of these records, so a refusal here can't be put down to a record out
  // of her reach.
  it.each([
    ['a grade of the child', 'grades/mat_t1_luis'],
    ['a diary post of the child', 'behavior_reports/b1'],
    ['an announcement', 'announcements/a2'],
  ])('a parent writes no %s', (_, path) => {
    const write: WriteOp = { op: 'update', path, fields: [{ path: ['title'], value: 'cambiado' }] };
    expect(outcome(() => commitAs('rosa', [write]))).toBe('permission-denied');
  });
});
