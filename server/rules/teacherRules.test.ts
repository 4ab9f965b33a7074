/*
 * Runs reads, queries and write batches as named users against a seeded store and compares each
 * outcome with 'ok' or an error code. The profiles, courses, units and documents defined first are
 * shared by the suites, and a case's expected result follows from how its user, course and unit
 * relate in those tables, so editing one entry can change the answer of many cases. Most suites go
 * through the fixture's read, query and commit; the lock suite calls unitOpenToTeacher directly
 * over the same store. The cases count on starting from the seeded documents: the lock suite
 * deletes the academic configuration, and the diary suite after it needs unit 1 active again.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap, WireQuery, WriteOp } from '../../src/platform/protocol';
import { CLASS_STUDENT, CLASS_STUDENT_ROSTER, ruleFixture, type SeedDoc } from './ruleFixture';
import { unitOpenToTeacher } from './teaching';

// A teacher's reach over a real store: their courses' records, their classes' students and the
// day's register, and refusals everywhere else (another teacher, a student, a parent).
const PROFILES: Record<string, WireMap> = {
  ana: { role: 'teacher', roles: ['teacher'], status: 'active', fullName: 'Ana Docente' },
  beto: { role: 'teacher', roles: ['teacher'], status: 'active', fullName: 'Beto Docente' },
  luis: CLASS_STUDENT,
  maria: { role: 'student', status: 'active', fullName: 'María Sin Nivel', grade: '1ro', section: 'A' },
  pedro: {
    role: 'student',
    roles: ['student'],
    status: 'active',
    fullName: 'Pedro Primaria',
    level: 'primaria',
    grade: '1ro',
    section: 'A',
  },
  sofia: {
    role: 'student',
    roles: ['student'],
    status: 'active',
    fullName: 'Sofía',
    level: 'secundaria',
    grade: '2do',
    section: 'B',
  },
  rosa: { role: 'parent', roles: ['parent'], status: 'active', childrenIds: ['luis'] },
};

/**
 * One course for each kind of lock. "mat" has no access mode, so its units follow the active
 * configuration except unit 4, which is unlocked by number and matched as text, since
 * unitOpenToTeacher maps the list through String. "arte" is locked and "cyt" is partial. Neither
 * of these stores a level, and classroomLevel gives them "secundaria" because the grade has no
 * "año" and the section is not "U"; all three of Ana's courses therefore share the classroom 1ro A
 * of secundaria. Beto has only "com", in 2do B.
 */
const COURSES: Record<string, WireMap> = {
  mat: {
    name: 'Matemática',
    level: 'secundaria',
    grade: '1ro',
    section: 'A',
    teacherId: 'ana',
    unlockedUnits: [4],
  },
  com: { name: 'Comunicación', level: 'secundaria', grade: '2do', section: 'B', teacherId: 'beto' },
  arte: { name: 'Arte', grade: '1ro', section: 'A', teacherId: 'ana', teacherAccess: 'locked' },
  cyt: { name: 'Ciencia', grade: '1ro', section: 'A', teacherId: 'ana', teacherAccess: 'partial' },
};

/**
 * Unit 1 alone is active; units 2 to 8 are present with active false, so they are closed unless a
 * course unlocks them or its mode opens them. The lock reads only the active flag, and the empty
 * start and end play no part in it.
 */
const UNITS = Object.fromEntries(
  ['1', '2', '3', '4', '5', '6', '7', '8'].map((u) => [u, { active: u === '1', start: '', end: '' }]),
);

/**
 * The data of a task grade without its document id, which every case writes out separately; that
 * is how a case can pair an id naming one course with data naming another. The course must be a
 * key of COURSES, or reading its name throws before any rule is reached.
 */
const taskGrade = (course: string, task: string, student: string, unit: string): WireMap => ({
  studentId: student,
  courseId: course,
  courseName: COURSES[course].name,
  assignmentId: task,
  type: 'Tarea: Prueba',
  score: 3,
  gradeLabel: 'A',
  unit,
  competenciesEvaluated: [],
  note: '',
});

/**
 * An exam carries a bimester and no unit. In the cases below bimester 1 stands against the closed
 * unit 2 and bimester 2 against the unlocked unit 4, so the number passed here decides which side
 * of the lock the data claims to be on.
 */
const exam = (course: string, student: string, bimester: number): WireMap => ({
  studentId: student,
  courseId: course,
  courseName: COURSES[course].name,
  type: `EXAMEN BIMESTRAL ${bimester}`,
  competencyLabels: { 1: 'A' },
  bimester,
  isBimonthlyExam: true,
});

/**
 * Each call builds a new list, but the course and unit maps inside it are the shared constants
 * above, so a test must not change those in place.
 */
function seedDocs(): SeedDoc[] {
  // Tasks t1 and t3 of "mat" lie in the active unit 1 and the closed unit 3, each with a
  // submission by the same student, so one deletion can be tried on both sides of the lock. The
  // "com" documents mirror them for another teacher's course. The attendance day mixes marks from
  // both teachers' classes with that of a student of another level, keyed by student id and
  // session.
  const docs: SeedDoc[] = [
    ...Object.entries(COURSES).map(([id, data]) => ({ path: `courses/${id}`, data })),
    { path: 'settings/academic_config', data: { year: '2026', unitsData: UNITS } },
    { path: 'courses/mat/assignments/t1', data: { title: 'Fracciones', unit: '1' } },
    { path: 'courses/mat/assignments/t3', data: { title: 'Áreas', unit: '3' } },
    { path: 'courses/com/assignments/c1', data: { title: 'Lectura', unit: '1' } },
    { path: 'courses/mat/assignments/t1/submissions/s1', data: { studentId: 'luis', text: 'hecho' } },
    { path: 'courses/mat/assignments/t3/submissions/s3', data: { studentId: 'luis', text: 'hecho' } },
    { path: 'courses/com/assignments/c1/submissions/s9', data: { studentId: 'sofia', text: 'hecho' } },
    { path: 'courses/mat/sessions/ses1', data: { title: 'Inicio', unit: '1' } },
    { path: 'grades/mat_t1_luis', data: taskGrade('mat', 't1', 'luis', '1') },
    { path: 'grades/com_c1_sofia', data: taskGrade('com', 'c1', 'sofia', '1') },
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
        records: {
          luis_Normal: { status: 'present', time: '07:20', session: 'Normal' },
          pedro_Normal: { status: 'late', time: '07:50', session: 'Normal' },
          sofia_Normal: { status: 'present', time: '07:10', session: 'Normal' },
          maria_Normal: { status: 'absent', time: '', session: 'Normal' },
        },
      },
    },
  ];
  return docs;
}

/**
 * The fixture object stays at hand beside its helpers because later tests use f.store directly:
 * reading or writing there names no caller, which lets them set up a configuration or check what
 * was really stored.
 */
const f = ruleFixture({ profiles: PROFILES, docs: seedDocs });
const { outcome, read, commitAs } = f;
const runQuery = f.query;

/**
 * A field is given as a path of segments, so a plain top-level name becomes a list of one.
 */
const eq = (field: string, value: string) => ({ field: [field], op: '==' as const, value });
/**
 * Called without conditions it asks for the whole collection, which is how the cases try a query
 * that names no course.
 */
const q = (collection: string, ...where: ReturnType<typeof eq>[]): WireQuery => ({
  collection,
  where,
  orderBy: [],
});

describe('what a teacher reads', () => {
  // Maria has no stored level, so placementInCourse counts her in the class, while Pedro, with the
  // same grade and section but level "primaria" against the course's "secundaria", falls under
  // "otherLevel" and is refused. The course document of another teacher can be read, as
  // "courses/com" shows, yet the tasks, sessions and submissions beneath a course are refused to
  // those who do not teach it in these cases.
  it.each([
    ['ana', 'grades/mat_t1_luis', 'ok'],
    ['beto', 'grades/mat_t1_luis', 'permission-denied'],
    ['sofia', 'grades/mat_t1_luis', 'permission-denied'],
    ['rosa', 'grades/mat_t1_luis', 'permission-denied'],
    ['ana', 'courses/mat/assignments/t1', 'ok'],
    ['beto', 'courses/mat/assignments/t1', 'permission-denied'],
    ['ana', 'courses/mat/assignments/t1/submissions/s1', 'ok'],
    ['beto', 'courses/mat/assignments/t1/submissions/s1', 'permission-denied'],
    ['rosa', 'courses/mat/assignments/t1/submissions/s1', 'permission-denied'],
    ['ana', 'courses/mat/sessions/ses1', 'ok'],
    ['sofia', 'courses/mat/sessions/ses1', 'permission-denied'],
    ['ana', 'behavior_reports/b1', 'ok'],
    ['ana', 'behavior_reports/b2', 'permission-denied'],
    ['ana', 'users/luis', 'ok'],
    ['ana', 'users/maria', 'ok'],
    ['ana', 'users/pedro', 'permission-denied'],
    ['ana', 'users/sofia', 'permission-denied'],
    ['ana', 'users/beto', 'permission-denied'],
    ['beto', 'users/luis', 'permission-denied'],
    ['luis', 'users/maria', 'permission-denied'],
    ['ana', 'courses/com', 'ok'],
  ])('%s reading %s: %s', (uid, path, expected) => {
    // Only the outcome counts here; what a permitted read leaves out of the data is checked by the
    // two tests that follow.
    expect(outcome(() => read(uid, path))).toBe(expected);
  });

  it('sees only the roster fields of a student', () => {
    // The whole data is compared, so a profile field that slips into the teacher's view fails the
    // test just as a missing one does.
    expect(read('ana', 'users/luis')?.data).toEqual(CLASS_STUDENT_ROSTER);
  });

  it('sees the day only with the marks of the students of their classes', () => {
    // A missing day or one without records gives an empty list instead of an error. The keys are
    // sorted because the order of the marks is not under test.
    const day = (uid: string) =>
      Object.keys((read(uid, 'global_attendance/2026-03-05')?.data.records ?? {}) as WireMap).sort();
    // Of the four marks, Pedro's drops out by level and Sofía's by grade and section. The document
    // is narrowed rather than refused, although it holds marks Ana may not see.
    expect(day('ana')).toEqual(['luis_Normal', 'maria_Normal']);
    expect(day('beto')).toEqual(['sofia_Normal']);
    // A parent is refused the whole day even though her child has a mark in it, while the child
    // himself gets the day cut down to his own mark.
    expect(outcome(() => read('rosa', 'global_attendance/2026-03-05'))).toBe('permission-denied');
    expect(day('luis')).toEqual(['luis_Normal']);
  });
});

describe("a teacher's queries", () => {
  it("gets the class by grade and section, without the same grade's students of another level", () => {
    // The query names no level, so Pedro matches it in the store as well. He has to be left out of
    // the results without the query being refused, because Ana could not load her class at all
    // otherwise.
    const roster = runQuery('ana', q('users', eq('role', 'student'), eq('grade', '1ro'), eq('section', 'A')));
    expect(roster.map((d) => d.id).sort()).toEqual(['luis', 'maria']);
    // Beto's one course is in 2do B, so a query for 1ro A matches no class of his and is refused
    // instead of coming back empty.
    expect(outcome(() => runQuery('beto', q('users', eq('grade', '1ro'), eq('section', 'A'))))).toBe(
      'permission-denied',
    );
  });

  // A teacher's query on grades has to name a course of theirs; the data it would find does not
  // make up for that. Ana filtering on task t1 alone would match just the seeded grade of "mat",
  // which she may read, and is still refused. Likewise "com" together with t1 matches none of the
  // grades seeded here, so the refusal comes from the conditions of the query and not from a
  // document found.
  it.each([
    ['ana', q('grades', eq('courseId', 'mat')), 'ok'],
    ['beto', q('grades', eq('courseId', 'mat')), 'permission-denied'],
    ['ana', q('grades'), 'permission-denied'],
    ['ana', q('grades', eq('studentId', 'luis')), 'permission-denied'],
    ['ana', q('grades', eq('assignmentId', 't1')), 'permission-denied'],
    ['ana', q('grades', eq('courseId', 'mat'), eq('assignmentId', 't1')), 'ok'],
    ['ana', q('grades', eq('courseId', 'com'), eq('assignmentId', 't1')), 'permission-denied'],
    ['beto', q('grades', eq('assignmentId', 't1')), 'permission-denied'],
    ['luis', q('grades', eq('assignmentId', 't1')), 'permission-denied'],
    ['ana', q('courses/mat/assignments'), 'ok'],
    ['beto', q('courses/mat/assignments'), 'permission-denied'],
    ['ana', q('courses/mat/assignments/t1/submissions', eq('studentId', 'luis')), 'ok'],
    ['rosa', q('courses/mat/assignments/t1/submissions'), 'permission-denied'],
    ['ana', q('behavior_reports', eq('courseId', 'mat')), 'ok'],
    ['ana', q('behavior_reports', eq('courseId', 'com')), 'permission-denied'],
    ['ana', q('courses', eq('teacherId', 'ana')), 'ok'],
  ])('%s: %j gives %s', (uid, query, expected) => {
    expect(outcome(() => runQuery(uid, query))).toBe(expected);
  });
});

/**
 * Merge is off unless a case asks for it, as the two cases writing AVG_mat_U1_luis do.
 */
const set = (path: string, data: WireMap, merge = false): WriteOp => ({ op: 'set', path, data, merge });
const del = (path: string): WriteOp => ({ op: 'delete', path });

// For grades, the id and the data must tell the same story, and several cases break one side only.
// EXAM_mat_BIM1_luis with bimester 2 in its data names a closed bimester by id and an unlocked one
// by content, and is refused; AVG_mat_U3_luis carrying unit 1 fails in the same way. A report card
// is refused to the teacher even in an unlocked unit, and marking it as a unit average as well
// does not let it through.
describe('what a teacher writes', () => {
  // Each row gives a title, the user, the batch and the outcome. For "mat", units 1 and 4 are open
  // and the others closed. With partial access, unit 3 of "cyt" accepts a session but not a task,
  // since tasks follow the grading side of the lock and sessions the content side. Moving t1 from
  // unit 1 to 3 is refused, so the unit being written counts and not just the stored one. A
  // submission may be deleted but not edited, and a teacher may not rewrite the course, which
  // holds the very access mode that limits them.
  it.each<[string, string, WriteOp[], string]>([
    [
      'a task grade of an active unit',
      'ana',
      [set('grades/mat_t1_maria', taskGrade('mat', 't1', 'maria', '1'))],
      'ok',
    ],
    [
      'a task grade of an unlocked unit',
      'ana',
      [set('grades/mat_t9_luis', taskGrade('mat', 't9', 'luis', '4'))],
      'ok',
    ],
    [
      'a task grade of a closed unit',
      'ana',
      [set('grades/mat_t3_luis', taskGrade('mat', 't3', 'luis', '3'))],
      'permission-denied',
    ],
    [
      "another teacher's course",
      'beto',
      [set('grades/mat_t1_luis', taskGrade('mat', 't1', 'luis', '1'))],
      'permission-denied',
    ],
    [
      "another course's id with their own course in it",
      'ana',
      [set('grades/com_c1_sofia', taskGrade('mat', 'c1', 'sofia', '1'))],
      'permission-denied',
    ],
    [
      'their id naming another course',
      'ana',
      [set('grades/mat_t1_sofia', taskGrade('com', 't1', 'sofia', '1'))],
      'permission-denied',
    ],
    [
      'a course locked by the administrator',
      'ana',
      [set('grades/arte_x_luis', taskGrade('arte', 'x', 'luis', '1'))],
      'permission-denied',
    ],
    [
      'a unit average, merged',
      'ana',
      [
        set(
          'grades/AVG_mat_U1_luis',
          { courseId: 'mat', studentId: 'luis', unit: '1', isAverage: true },
          true,
        ),
      ],
      'ok',
    ],
    [
      'an exam closing the unlocked unit 4',
      'ana',
      [
        set('grades/EXAM_mat_BIM2_luis', {
          courseId: 'mat',
          studentId: 'luis',
          bimester: 2,
          isBimonthlyExam: true,
        }),
      ],
      'ok',
    ],
    [
      'an exam closing the closed unit 2',
      'ana',
      [
        set('grades/EXAM_mat_BIM1_luis', {
          courseId: 'mat',
          studentId: 'luis',
          bimester: 1,
          isBimonthlyExam: true,
        }),
      ],
      'permission-denied',
    ],
    [
      'a report card of their own course in the unlocked unit 4',
      'ana',
      [
        set('grades/BIMAVG_mat_BIM2_luis', {
          courseId: 'mat',
          studentId: 'luis',
          bimester: 2,
          competencyLabels: { 1: 'AD' },
          isBimonthlyAverage: true,
          isAutoPublished: true,
        }),
      ],
      'permission-denied',
    ],
    [
      'a report card passed off as a unit average of an open unit',
      'ana',
      [
        set(
          'grades/AVG_mat_U1_luis',
          {
            courseId: 'mat',
            studentId: 'luis',
            unit: '1',
            bimester: 1,
            isAverage: true,
            isBimonthlyAverage: true,
          },
          true,
        ),
      ],
      'permission-denied',
    ],
    [
      "an exam of another teacher's course",
      'beto',
      [set('grades/EXAM_mat_BIM2_luis', exam('mat', 'luis', 2))],
      'permission-denied',
    ],
    [
      "an exam of their own course under another teacher's course id",
      'ana',
      [set('grades/EXAM_com_BIM2_sofia', exam('mat', 'sofia', 2))],
      'permission-denied',
    ],
    [
      'an exam of a closed bimester carrying the bimester of an unlocked one',
      'ana',
      [set('grades/EXAM_mat_BIM1_luis', exam('mat', 'luis', 2))],
      'permission-denied',
    ],
    [
      'an exam of a closed bimester without its bimester',
      'ana',
      [set('grades/EXAM_mat_BIM1_luis', { courseId: 'mat', studentId: 'luis', isBimonthlyExam: true })],
      'permission-denied',
    ],
    [
      'a unit average of a closed unit carrying an open unit',
      'ana',
      [set('grades/AVG_mat_U3_luis', { courseId: 'mat', studentId: 'luis', unit: '1', isAverage: true })],
      'permission-denied',
    ],
    [
      "the class's exams of the unlocked unit 4 in one batch",
      'ana',
      [
        set('grades/EXAM_mat_BIM2_luis', exam('mat', 'luis', 2)),
        set('grades/EXAM_mat_BIM2_maria', exam('mat', 'maria', 2)),
      ],
      'ok',
    ],
    ['the deletion of their grade', 'ana', [del('grades/mat_t1_luis')], 'ok'],
    ["the deletion of another teacher's grade", 'ana', [del('grades/com_c1_sofia')], 'permission-denied'],
    [
      'a student',
      'luis',
      [set('grades/mat_t1_luis', taskGrade('mat', 't1', 'luis', '1'))],
      'permission-denied',
    ],
    [
      'a parent',
      'rosa',
      [set('grades/mat_t1_luis', taskGrade('mat', 't1', 'luis', '1'))],
      'permission-denied',
    ],
    [
      'a task of the active unit',
      'ana',
      [set('courses/mat/assignments/n1', { title: 'Nueva', unit: '1' })],
      'ok',
    ],
    [
      'a task of a closed unit',
      'ana',
      [set('courses/mat/assignments/n3', { title: 'Nueva', unit: '3' })],
      'permission-denied',
    ],
    [
      'a task moved into a closed unit',
      'ana',
      [set('courses/mat/assignments/t1', { title: 'Fracciones', unit: '3' })],
      'permission-denied',
    ],
    [
      "a task of another teacher's course",
      'beto',
      [set('courses/mat/assignments/n1', { unit: '1' })],
      'permission-denied',
    ],
    [
      'a session outside the active unit with partial access',
      'ana',
      [set('courses/cyt/sessions/s3', { unit: '3' })],
      'ok',
    ],
    [
      'a session of a closed unit',
      'ana',
      [set('courses/mat/sessions/s3', { title: 'Plan', unit: '3' })],
      'permission-denied',
    ],
    [
      'a material of the active unit',
      'ana',
      [set('courses/mat/resources/r1', { url: 'https://x.pe', unit: '1' })],
      'ok',
    ],
    [
      'a material of a closed unit',
      'ana',
      [set('courses/mat/resources/r3', { url: 'https://x.pe', unit: '3' })],
      'permission-denied',
    ],
    [
      'a material of a locked course',
      'ana',
      [set('courses/arte/resources/r1', { url: 'https://x.pe', unit: '1' })],
      'permission-denied',
    ],
    [
      "a material of another teacher's course",
      'beto',
      [set('courses/mat/resources/r1', { url: 'https://x.pe', unit: '1' })],
      'permission-denied',
    ],
    [
      'a task outside the active unit with partial access',
      'ana',
      [set('courses/cyt/assignments/a3', { unit: '3' })],
      'permission-denied',
    ],
    ['a voided submission', 'ana', [del('courses/mat/assignments/t1/submissions/s1')], 'ok'],
    [
      'a voided submission of a closed unit',
      'ana',
      [del('courses/mat/assignments/t3/submissions/s3')],
      'permission-denied',
    ],
    [
      'an edited submission',
      'ana',
      [set('courses/mat/assignments/t1/submissions/s1', { studentId: 'luis', text: 'otra' })],
      'permission-denied',
    ],
    [
      "a voided submission of another teacher's course",
      'ana',
      [del('courses/com/assignments/c1/submissions/s9')],
      'permission-denied',
    ],
    [
      'a task deleted with its grades and submissions in one batch',
      'ana',
      [
        del('courses/mat/assignments/t1'),
        del('grades/mat_t1_luis'),
        del('courses/mat/assignments/t1/submissions/s1'),
      ],
      'ok',
    ],
    [
      'the course itself',
      'ana',
      [set('courses/mat', { ...COURSES.mat, teacherAccess: 'open' })],
      'permission-denied',
    ],
  ])('%s (%s): %s', (_case, uid, writes, expected) => {
    // The whole list goes in as one commit with one outcome, so a case with several writes passes
    // only when each of them is allowed.
    expect(outcome(() => commitAs(uid, writes))).toBe(expected);
  });

  it('writes nothing of a batch with one refused grade', () => {
    // The first grade is accepted when sent alone, as the table above shows; the second lies in
    // the closed unit 3. The order matters, because the good write comes first and would remain if
    // changes were applied one by one.
    const writes = [
      set('grades/mat_t1_maria', taskGrade('mat', 't1', 'maria', '1')),
      set('grades/mat_t3_luis', taskGrade('mat', 't3', 'luis', '3')),
    ];
    expect(outcome(() => commitAs('ana', writes))).toBe('permission-denied');
    // This grade is not among the seeded documents, so null proves that the accepted half of the
    // batch was not kept.
    expect(f.store.get('grades/mat_t1_maria')).toBeNull();
  });
});

describe('the lock the server applies to a teacher', () => {
  // Stores a configuration and returns a context that can only get documents, which is all
  // unitOpenToTeacher uses. With null units the unitsData key is left out entirely: when that map
  // is present it decides alone, and activeUnits is never consulted. The write must replace the
  // seeded configuration, whose unitsData has unit 3 inactive, or the older form would never be
  // reached.
  const config = (units: WireMap | null, older?: WireMap) => {
    f.store.commit([
      set('settings/academic_config', {
        year: '2026',
        ...(units ? { unitsData: units } : {}),
        ...(older ? { activeUnits: older } : {}),
      }),
    ]);
    return { get: (path: string) => f.store.get(path) };
  };

  // The last two columns are the expected answers for grading and for content. Unlocked units are
  // tested before the mode, so unit 2 unlocked on a locked course is open. A mode the function
  // does not know falls through to the active units, as a missing mode does. The two answers
  // differ in one row only: a closed unit under partial access, where content returns early and
  // grading goes on to find the unit inactive.
  it.each<[string, WireMap, string, boolean, boolean]>([
    ['auto, active unit', {}, '1', true, true],
    ['auto, closed unit', {}, '2', false, false],
    ['open, closed unit', { teacherAccess: 'open' }, '2', true, true],
    ['locked, active unit', { teacherAccess: 'locked' }, '1', false, false],
    ['locked, unlocked unit', { teacherAccess: 'locked', unlockedUnits: ['2'] }, '2', true, true],
    ['partial, active unit', { teacherAccess: 'partial' }, '1', true, true],
    ['partial, closed unit', { teacherAccess: 'partial' }, '2', false, true],
    ['unknown mode, closed unit', { teacherAccess: 'otro' }, '2', false, false],
  ])('%s: grading %s, content %s', (_case, course, unit, grading, content) => {
    const ctx = config(UNITS);
    expect(unitOpenToTeacher(course, unit, 'grading', ctx)).toBe(grading);
    expect(unitOpenToTeacher(course, unit, 'content', ctx)).toBe(content);
  });

  it('reads the older form of the active units, and no unit is active without a configuration', () => {
    // With no unitsData stored, the lookup moves on to activeUnits, where the key 3 is found as
    // the text "3" and must be exactly true.
    expect(unitOpenToTeacher({}, '3', 'grading', config(null, { 3: true }))).toBe(true);
    f.store.commit([del('settings/academic_config')]);
    // The context is written out by hand because calling config would store the configuration
    // again. With the document gone, the lock sees null and answers false for a unit that the
    // seeded configuration had active.
    expect(unitOpenToTeacher({}, '1', 'grading', { get: (path) => f.store.get(path) })).toBe(false);
  });
});

describe('what a teacher writes to the school diary', () => {
  // The author is Ana unless a case names someone else, so a post sent by another user has to pass
  // that user's id to be signed correctly. The cases for Beto, the student and the parent do so,
  // which leaves the signature out of the reasons for their refusal.
  const post = (course: string, unit: string, teacherId = 'ana'): WireMap => ({
    courseId: course,
    courseName: COURSES[course].name,
    studentId: 'luis',
    studentName: 'Luis Quispe',
    type: 'positive',
    title: 'Felicitación',
    description: '',
    unit,
    teacherId,
  });
  // The same data as the seeded post b1, so that an edit spreading it changes exactly the field
  // the case names. The two must be kept in step, or the edit cases would alter more than they
  // say.
  const stored = { courseId: 'mat', studentId: 'luis', unit: '1', type: 'positive' };

  // The refused edits of b1 aim at targets that are open to Ana in themselves: Maria is in the
  // class, unit 4 is unlocked, and "cyt" is her own course with unit 1 active. What is refused is
  // moving a stored post, not its destination. The edit of b2 sends data that would suit a post of
  // her own, so its refusal depends on the stored post belonging to another course.
  it.each<[string, string, WriteOp[], string]>([
    ['a post of their course in an open unit', 'ana', [set('behavior_reports/n1', post('mat', '1'))], 'ok'],
    ['a post of an unlocked unit', 'ana', [set('behavior_reports/n1', post('mat', '4'))], 'ok'],
    ['a post of a closed unit', 'ana', [set('behavior_reports/n1', post('mat', '3'))], 'permission-denied'],
    ['a post without a unit', 'ana', [set('behavior_reports/n1', post('mat', ''))], 'permission-denied'],
    [
      'a post of a locked course',
      'ana',
      [set('behavior_reports/n1', post('arte', '1'))],
      'permission-denied',
    ],
    [
      "a post of another teacher's course",
      'ana',
      [set('behavior_reports/n1', post('com', '1'))],
      'permission-denied',
    ],
    [
      'a post signed with another author',
      'ana',
      [set('behavior_reports/n1', post('mat', '1', 'beto'))],
      'permission-denied',
    ],
    [
      'a post by the course of another teacher',
      'beto',
      [set('behavior_reports/n1', post('mat', '1', 'beto'))],
      'permission-denied',
    ],
    [
      'a post by a student',
      'luis',
      [set('behavior_reports/n1', post('mat', '1', 'luis'))],
      'permission-denied',
    ],
    [
      'a post by a parent',
      'rosa',
      [set('behavior_reports/n1', post('mat', '1', 'rosa'))],
      'permission-denied',
    ],
    ['an edit of the text', 'ana', [set('behavior_reports/b1', { ...stored, title: 'Otro' })], 'ok'],
    [
      'an edit moving the post to another student',
      'ana',
      [set('behavior_reports/b1', { ...stored, studentId: 'maria' })],
      'permission-denied',
    ],
    [
      'an edit moving the post to another unit',
      'ana',
      [set('behavior_reports/b1', { ...stored, unit: '4' })],
      'permission-denied',
    ],
    [
      'an edit taking the post to their other course',
      'ana',
      [set('behavior_reports/b1', { ...stored, courseId: 'cyt' })],
      'permission-denied',
    ],
    [
      'an edit taking over the post of another course',
      'ana',
      [set('behavior_reports/b2', { ...stored })],
      'permission-denied',
    ],
    ['a deletion of their post', 'ana', [del('behavior_reports/b1')], 'ok'],
    ["a deletion of another course's post", 'ana', [del('behavior_reports/b2')], 'permission-denied'],
    ['a deletion by a parent', 'rosa', [del('behavior_reports/b1')], 'permission-denied'],
  ])('%s (%s): %s', (_case, uid, writes, expected) => {
    expect(outcome(() => commitAs(uid, writes))).toBe(expected);
  });

  it('writes none of a sending with one refused post', () => {
    // The first post is accepted alone in the table above, and the second names a course Ana does
    // not teach.
    const writes = [
      set('behavior_reports/n1', post('mat', '1')),
      set('behavior_reports/n2', post('com', '1')),
    ];
    expect(outcome(() => commitAs('ana', writes))).toBe('permission-denied');
    // The id n1 is not seeded, so finding nothing there shows that the accepted post was dropped
    // together with the refused one.
    expect(f.store.get('behavior_reports/n1')).toBeNull();
  });
});
