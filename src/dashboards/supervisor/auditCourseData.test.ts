/*
 * Feeds small hand-made records to the audit's builders and compares the plain objects they
 * return, with no database or rendering involved. Most cases start from the shared `COURSE` and
 * `student` fixtures and change only the field under test. Casts such as `as unknown as string`
 * plant values that break the declared types on purpose, because stored records may hold them.
 */
import { describe, expect, it } from 'vitest';
import type { RosterStudent } from '../../courseViews/courseGradeViews';
import type { Assignment, Course } from '../../records/courseRecords';
import type { GradeRecord } from '../../records/gradeRecords';
import {
  auditEntryOf,
  auditExamLabels,
  auditGradeViews,
  auditRosterOf,
  auditTasksOfUnit,
  auditUnitLabels,
} from './auditCourseData';

/**
 * Its two competencies explain why the expected label maps below have the keys 1 and 2.
 */
const COURSE: Course = {
  id: 'mat',
  name: 'Matemática',
  level: 'primaria',
  grade: '1ro',
  section: 'A',
  competencies: [1, 2],
};
/**
 * Has no `level` unless `extra` gives one, so by default the level is derived from grade and
 * section. `extra` is spread last and can override any field.
 */
const student = (id: string, fullName: string, extra: Partial<RosterStudent> = {}): RosterStudent => ({
  id,
  fullName,
  grade: '1ro',
  section: 'A',
  ...extra,
});

describe('the audit roster', () => {
  // Zoe comes from both queries but is listed once, and 'PRIMARIA' matches despite its capitals.
  // Nadia drops out because her derived level is not primary. Álvaro sorts before Zoe through
  // `localeCompare`; comparing character codes would put "Á" after "Z".
  it('keeps each student once, only of the course level as derived for the student, by name', () => {
    const byRole = [
      student('z', 'Zoe', { level: 'PRIMARIA' }),
      student('n', 'Nadia'),
      student('s', 'Sec', { level: 'secundaria' }),
    ];
    const byRoles = [
      student('z', 'Zoe', { level: 'PRIMARIA' }),
      student('a', 'Álvaro', { level: 'primaria' }),
    ];
    expect(auditRosterOf([byRole, byRoles], COURSE).map((s) => s.id)).toEqual(['a', 'z']);
  });

  // The first two rows use the same student, so together they show that 1ro A without a level
  // counts as secondary. In the last row neither side stores a level, and both derive the same one
  // from "3 años".
  it.each<[string, Partial<Course>, Partial<RosterStudent>, boolean]>([
    ['a student without level in grade 1ro A, course of primary', {}, {}, false],
    ['a student without level in a course of secondary', { level: 'secundaria' }, {}, true],
    ['a student of section U without level, course of primary', { section: 'U' }, { section: 'U' }, true],
    [
      'a student of "3 años" in a course without level',
      { level: undefined, grade: '3 años' },
      { grade: '3 años' },
      true,
    ],
  ])('%s: listed %s', (_case, course, extra, listed) => {
    // Spreading `level: undefined` replaces the stored 'primaria' rather than leaving it, which is
    // what forces the course's level to be derived.
    const roster = auditRosterOf([[student('x', 'X', extra)]], { ...COURSE, ...course });
    expect(roster.length === 1).toBe(listed);
  });
});

describe("the unit's tasks and grades", () => {
  const tasks: Assignment[] = [
    { id: 't1', unit: '2', createdAt: { seconds: 10 } },
    { id: 't2', unit: 2 as unknown as string, createdAt: { seconds: 30 } },
    { id: 'p1', unit: '1', targetCompetencies: [1] },
  ];

  // '2' and the number 2 both become the text '2', so t1 and t2 match; t2 leads because its 30
  // seconds are later than 10.
  it('compares the unit of a task as text, newest first', () => {
    expect(auditTasksOfUnit(tasks, '2').map((t) => t.id)).toEqual(['t2', 't1']);
  });

  // Only grades a and b count, hence `count: 2`: c points to a task that is not in the list and d
  // is an average. Grade b belongs to no task, so it reaches the summary but has no cell in
  // `gradeMap`.
  it('counts a grade without task, leaves out a deleted task and every average or exam', () => {
    const grades: GradeRecord[] = [
      { id: 'a', studentId: 'ana', assignmentId: 't1', unit: '2', score: 4, gradeLabel: 'AD' },
      { id: 'b', studentId: 'ana', unit: '2', score: 2 },
      { id: 'c', studentId: 'ana', assignmentId: 'gone', unit: '2', score: 1, gradeLabel: 'C' },
      { id: 'd', studentId: 'ana', unit: '2', score: 1, isAverage: true },
    ];
    const views = auditGradeViews(COURSE, '2', [student('ana', 'Ana')], tasks, grades);
    expect(views.gradeMap).toEqual({ ana: { t1: 'AD' } });
    expect(views.summary.ana[1]).toEqual({ label: 'A', count: 2 });
  });
});

describe('the exam register of the audit', () => {
  // The text '2' passes through `Number` and matches bimester 2. The second record is for bimester
  // 1, and the third lacks `isBimonthlyExam`, so neither adds a key.
  it('reads an exam whose bimester is stored as text, and no other bimester', () => {
    const grades: GradeRecord[] = [
      {
        id: '1',
        studentId: 'ana',
        isBimonthlyExam: true,
        bimester: '2' as unknown as number,
        competencyLabels: { 1: 'B' },
      },
      { id: '2', studentId: 'ana', isBimonthlyExam: true, bimester: 1, competencyLabels: { 1: 'C', 2: 'A' } },
      { id: '3', studentId: 'beto', bimester: 2, competencyLabels: { 1: 'AD' } },
    ];
    expect(auditExamLabels(grades, 2)).toEqual({ ana_1: 'B' });
  });

  // Competency 2 is present but holds "-", which must be treated like a missing live label.
  const live = new Map([
    [1, { label: 'A', count: 2 }],
    [2, { label: '-', count: 0 }],
  ]);
  // The first row turns on the presence of `manualOverride`, not its content: an empty map lets
  // the stored 'B' beat the live 'A'. A stored "-" is dropped before the comparison, so in the
  // fourth row competency 1 falls back to the live 'A' while 2 takes the stored 'C'.
  it.each<[string, GradeRecord | undefined, Record<string, string>]>([
    [
      'a stored average with an empty manualOverride wins where it holds a grade',
      { id: 'x', competencyLabels: { 1: 'B', 2: '-' }, manualOverride: {} },
      { 1: 'B', 2: '-' },
    ],
    [
      'without manualOverride the live label wins',
      { id: 'x', competencyLabels: { 1: 'B' } },
      { 1: 'A', 2: '-' },
    ],
    [
      'a stored label fills a competency without live grades either way',
      { id: 'x', competencyLabels: { 2: 'B' } },
      { 1: 'A', 2: 'B' },
    ],
    [
      'a stored "-" never wins, even with manualOverride',
      { id: 'x', competencyLabels: { 1: '-', 2: 'C' }, manualOverride: { 1: true } },
      { 1: 'A', 2: 'C' },
    ],
    ['no stored average leaves the live labels', undefined, { 1: 'A', 2: '-' }],
  ])('%s', (_case, stored, labels) => {
    expect(auditUnitLabels([1, 2], stored, live)).toEqual(labels);
  });

  // For unit 1 no live grade counts, so the stored 'C' and 'B' fill in without any override. For
  // unit 2 the score of 3 covers competency 1 only; the stored 'B' wins there through its empty
  // `manualOverride`, and competency 2 has neither source and stays "-".
  it('builds each row from the stored averages of the unit before and of the unit, a number unit counting', () => {
    const tasks: Assignment[] = [{ id: 't', unit: '2' }];
    const grades: GradeRecord[] = [
      { id: 'g', studentId: 'ana', assignmentId: 't', unit: '2', score: 3, competenciesEvaluated: [1] },
      {
        id: 'u1',
        studentId: 'ana',
        unit: 1 as unknown as string,
        isAverage: true,
        competencyLabels: { 1: 'C', 2: 'B' },
      },
      {
        id: 'u2',
        studentId: 'ana',
        unit: '2',
        isAverage: true,
        competencyLabels: { 1: 'B' },
        manualOverride: {},
      },
    ];
    const [row] = auditGradeViews(COURSE, '2', [student('ana', 'Ana')], tasks, grades).examRows;
    expect(row.uPrev).toEqual({ 1: 'C', 2: 'B' });
    expect(row.uCurr).toEqual({ 1: 'B', 2: '-' });
  });
});

describe('a cache entry', () => {
  // The undated s1 goes after the dated s2, and d2 is left out because its unit is '2'.
  it("holds the unit's lists in their orders and its diary posts only", () => {
    const entry = auditEntryOf(COURSE, '1', [], {
      sessions: [{ id: 's1' }, { id: 's2', date: { seconds: 5 } }],
      allTasks: [],
      materials: [],
      posts: [
        { id: 'd1', unit: '1' },
        { id: 'd2', unit: '2' },
      ],
      grades: [],
    });
    expect(entry.sessions.map((s) => s.id)).toEqual(['s2', 's1']);
    expect(entry.diaryPosts.map((p) => p.id)).toEqual(['d1']);
  });
});

describe('stored records with wrong-typed fields', () => {
  // A text where a list belongs must not be read character by character or as a filter. The course
  // then has no competencies, though the student keeps an empty summary entry, and the grade
  // counts towards both 1 and 2.
  it('read as missing: no competencies, tasks and grades that evaluate every competency', () => {
    const course = { ...COURSE, competencies: '1,2' as unknown as number[] };
    expect(auditGradeViews(course, '1', [student('ana', 'Ana')], [], []).summary).toEqual({ ana: {} });
    const tasks: Assignment[] = [{ id: 't', unit: '1', targetCompetencies: '2' as unknown as number[] }];
    const grades: GradeRecord[] = [
      {
        id: 'g',
        studentId: 'ana',
        assignmentId: 't',
        unit: '1',
        score: 3,
        competenciesEvaluated: 'x' as unknown as number[],
      },
      { id: 'e', studentId: 'ana', isBimonthlyExam: true, bimester: 1, competencyLabels: 'AD' as never },
    ];
    // Unit '2' is used because 2 / 2 gives bimester 1, the one of record e, so its text labels are
    // really reached. Without the object check, `Object.entries('AD')` would yield the keys
    // `ana_0` and `ana_1`.
    const views = auditGradeViews(COURSE, '2', [student('ana', 'Ana')], tasks, grades);
    expect(views.examLabels).toEqual({});
    expect(auditGradeViews(COURSE, '1', [student('ana', 'Ana')], tasks, grades).summary.ana).toEqual({
      1: { label: 'A', count: 1 },
      2: { label: 'A', count: 1 },
    });
  });
});
