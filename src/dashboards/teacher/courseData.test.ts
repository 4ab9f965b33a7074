/*
 * Runs the pure functions of `courseData` on literal records, with no database behind them. One
 * course with two competencies, a class of two and three tasks in two units serve most tests,
 * which pass extra records or spread copies and leave the shared constants as they are. The
 * expectations follow a load's path: the roster, the grade views of a unit, then the averages to
 * publish, which depend on the `live` labels those views carry.
 */
import { describe, expect, it } from 'vitest';
import type { Assignment, Course } from '../../records/courseRecords';
import type { GradeRecord } from '../../records/gradeRecords';
import {
  assignmentsOfUnit,
  gradeViewsOf,
  rosterOfClass,
  unitAveragesToPublish,
  type RosterStudent,
} from './courseData';

const COURSE: Course = {
  id: 'mat',
  name: 'Matemática',
  level: 'primaria',
  grade: '3ro',
  section: 'A',
  competencies: [1, 2],
};
/**
 * Leaves the `level` key out altogether when no level is given, which is how a student stored
 * without one reaches the roster filter.
 */
const student = (id: string, fullName: string, level?: string): RosterStudent => ({
  id,
  fullName,
  grade: '3ro',
  section: 'A',
  ...(level === undefined ? {} : { level }),
});
const ROSTER = [student('ana', 'Ana', 'primaria'), student('beto', 'Beto', 'primaria')];

/**
 * `t1` stands before the newer `t2`, so a newest-first result has to reverse them; `p1` gives unit
 * 2 a previous unit to read from.
 */
const TASKS: Assignment[] = [
  { id: 't1', unit: '2', createdAt: { seconds: 10 } },
  { id: 't2', unit: '2', createdAt: { seconds: 30 } },
  { id: 'p1', unit: '1', createdAt: { seconds: 5 } },
];

const grade = (extra: Partial<GradeRecord>): GradeRecord => ({ id: `g${Math.random()}`, ...extra });
/**
 * An undefined `assignmentId` makes a legacy grade tied to no task. `competenciesEvaluated` stays
 * empty, and the expectations below show such a score reaching both competencies.
 */
const taskGrade = (
  studentId: string,
  assignmentId: string | undefined,
  score: number | undefined,
  unit = '2',
) => grade({ studentId, assignmentId, score, unit, competenciesEvaluated: [] });

describe('the class roster', () => {
  it('joins both queries by id, keeps students without level, drops other levels and sorts by name', () => {
    // Zoe comes back from both queries and must appear once; her "Primaria" matches the course's
    // "primaria" because the filter lower-cases it.
    const byRole = [
      student('z', 'Zoe', 'Primaria'),
      student('s', 'Sec', 'secundaria'),
      student('n', 'Nadia'),
    ];
    const byRoles = [student('z', 'Zoe', 'Primaria'), student('a', 'Álvaro', 'primaria')];
    // "Álvaro" comes first thanks to `localeCompare`; comparing by character code would put "Á"
    // after "Z".
    expect(rosterOfClass([byRole, byRoles], COURSE).map((s) => s.id)).toEqual(['a', 'n', 'z']);
  });
});

describe('the grade views of a unit', () => {
  it('counts legacy grades and leaves out those of deleted tasks', () => {
    // No task has the id `gone`, so its 0 must not count: two grades remain, 4 and 2.
    const grades = [taskGrade('ana', 't1', 4), taskGrade('ana', undefined, 2), taskGrade('ana', 'gone', 0)];
    const views = gradeViewsOf(COURSE, '2', ROSTER, TASKS, grades);
    expect(views.summary.ana[1]).toEqual({ label: 'A', count: 2 });
    expect(views.summary.beto[2]).toEqual({ label: '-', count: 0 });
  });

  it('shows a grade without score by its label in the grade map and counts it as 0', () => {
    const withLabel = { ...taskGrade('ana', 't2', undefined), gradeLabel: 'A' };
    const views = gradeViewsOf(COURSE, '2', ROSTER, TASKS, [withLabel]);
    expect(views.gradeMap).toEqual({ ana: { t2: 'A' } });
    expect(views.summary.ana[1].label).toBe('NP');
  });

  it("takes the previous unit's labels from its own tasks and stored averages, none before unit 1", () => {
    // Beto's flagged "AD" stands for competency 1, while competency 2 has no stored label and
    // takes "C" from his score of 1 in `p1`.
    const grades = [
      taskGrade('ana', 'p1', 3, '1'),
      grade({
        studentId: 'beto',
        unit: '1',
        isAverage: true,
        competencyLabels: { 1: 'AD' },
        manualOverride: { 1: true },
      }),
      taskGrade('beto', 'p1', 1, '1'),
    ];
    const rows = gradeViewsOf(COURSE, '2', ROSTER, TASKS, grades).examRows;
    expect(rows.map((r) => [r.student.id, r.uPrev])).toEqual([
      ['ana', { 1: 'A', 2: 'A' }],
      ['beto', { 1: 'AD', 2: 'C' }],
    ]);
    const first = gradeViewsOf(COURSE, '1', ROSTER, TASKS, grades).examRows;
    expect(first.map((r) => r.uPrev)).toEqual([
      { 1: '-', 2: '-' },
      { 1: '-', 2: '-' },
    ]);
  });

  it("reads the exam labels of the unit's bimester only", () => {
    // Unit 2 divided by 2 gives bimester 1, so Ana's second exam drops out. Beto's does too: the
    // comparison is strict and his bimester is the text "1".
    const exams = [
      grade({ studentId: 'ana', isBimonthlyExam: true, bimester: 1, competencyLabels: { 1: 'B', 2: 'A' } }),
      grade({ studentId: 'ana', isBimonthlyExam: true, bimester: 2, competencyLabels: { 1: 'C' } }),
      grade({
        studentId: 'beto',
        isBimonthlyExam: true,
        bimester: '1' as unknown as number,
        competencyLabels: { 1: 'AD' },
      }),
    ];
    expect(gradeViewsOf(COURSE, '2', ROSTER, TASKS, exams).examLabels).toEqual({ ana_1: 'B', ana_2: 'A' });
    // Unit 3 gives 1.5, which equals no whole bimester, so an odd unit has no exam labels.
    expect(gradeViewsOf(COURSE, '3', ROSTER, TASKS, exams).examLabels).toEqual({});
  });

  it('gives a course without competencies a summary without columns', () => {
    const views = gradeViewsOf({ ...COURSE, competencies: [] }, '2', ROSTER, TASKS, [
      taskGrade('ana', 't1', 4),
    ]);
    expect(views.summary).toEqual({ ana: {}, beto: {} });
  });
});

describe('the unit averages a load publishes', () => {
  // Builds the views first because their `live` map is an input of the publication; both calls
  // must get the same course, unit and grades.
  const publish = (grades: GradeRecord[], course: Course = COURSE) =>
    unitAveragesToPublish(course, '2', ROSTER, grades, gradeViewsOf(course, '2', ROSTER, TASKS, grades).live);
  const stored = (studentId: string, labels: Record<string, string>, override?: Record<string, boolean>) =>
    grade({ studentId, unit: '2', isAverage: true, competencyLabels: labels, manualOverride: override });

  it('writes the live labels over unflagged stored ones, and keeps the stored overrides as they were', () => {
    // The score 3 reads "A" live. Competency 1 moves from "B" to "A" and triggers the write;
    // competency 2 is flagged and stays "AD". Flag 9 belongs to no competency of the course, yet
    // goes back untouched.
    const grades = [taskGrade('ana', 't1', 3), stored('ana', { 1: 'B', 2: 'AD' }, { 2: true, 9: false })];
    expect(publish(grades)).toEqual([
      { studentId: 'ana', competencyLabels: { 1: 'A', 2: 'AD' }, manualOverride: { 2: true, 9: false } },
    ]);
  });

  it('writes nothing when every effective label equals the stored one', () => {
    expect(publish([taskGrade('ana', 't1', 3), stored('ana', { 1: 'A', 2: 'A' })])).toEqual([]);
  });

  it('writes nothing for a student whose every label is "-"', () => {
    // Competency 2 has no stored label, which compares as "-", so nothing differs and no label is
    // a grade.
    expect(publish([stored('beto', { 1: '-' })])).toEqual([]);
  });

  it('publishes a lone NP, with an empty override map when none was stored', () => {
    // "NP" is a label other than "-", so it counts as a grade and gets published.
    expect(publish([taskGrade('beto', 't2', 0)])).toEqual([
      { studentId: 'beto', competencyLabels: { 1: 'NP', 2: 'NP' }, manualOverride: {} },
    ]);
  });

  it('keeps a hand-set stored label against the live one, and publishes nothing for a course without competencies', () => {
    const grades = [taskGrade('ana', 't1', 2), stored('ana', { 1: 'AD', 2: 'AD' }, { 1: true, 2: true })];
    expect(publish(grades)).toEqual([]);
    expect(publish([taskGrade('ana', 't1', 2)], { ...COURSE, competencies: [] })).toEqual([]);
  });
});

describe("the unit's tasks", () => {
  it('are those of the unit, newest first, a missing creation time counting as 0', () => {
    // `t0` has no `createdAt` and sorts last: 30, 10, 0.
    const tasks = [...TASKS, { id: 't0', unit: '2' }];
    expect(assignmentsOfUnit(tasks, '2').map((t) => t.id)).toEqual(['t2', 't1', 't0']);
  });
});
