/*
 * Pins the rules for `grades` documents on plain objects, without a database. Ids are joined from
 * course, period and student; a filter picks the task grades of a unit; their scores are averaged
 * into live labels per student and competency; and a live label is then weighed against the stored
 * average and its override flag. Several cases use irregular data, such as a unit stored as a
 * number or a grade without a task.
 */
import { describe, expect, it } from 'vitest';
import {
  bimesterAverageId,
  bimesterExamId,
  computeLiveUnitLabels,
  effectiveUnitLabel,
  effectiveUnitLabels,
  isTaskGradeOfUnit,
  taskGradeId,
  taskGradeLabel,
  unitAverageId,
  type GradeRecord,
} from './gradeRecords';

describe('the ids of the four kinds', () => {
  it('join course, period and student so that every writer meets the same document', () => {
    expect(taskGradeId('c1', 't1', 's1')).toBe('c1_t1_s1');
    expect(unitAverageId('c1', '3', 's1')).toBe('AVG_c1_U3_s1');
    expect(bimesterExamId('c1', 2, 's1')).toBe('EXAM_c1_BIM2_s1');
    expect(bimesterAverageId('c1', 4, 's1')).toBe('BIMAVG_c1_BIM4_s1');
  });
});

describe('the task grades of a unit', () => {
  const tasks = new Set(['t1', 't2']);
  it.each<[string, Partial<GradeRecord>, boolean]>([
    ['a grade of one of its tasks', { unit: '2', assignmentId: 't1' }, true],
    ['an older grade without task', { unit: '2' }, true],
    ['the grade of a deleted task', { unit: '2', assignmentId: 'gone' }, false],
    ['a grade of another unit', { unit: '3', assignmentId: 't1' }, false],
    ['a unit stored as a number', { unit: 2 as unknown as string, assignmentId: 't1' }, true],
    ['the unit average', { unit: '2', isAverage: true }, false],
    ['an exam', { unit: '2', isBimonthlyExam: true }, false],
    ['a bimester average', { unit: '2', isBimonthlyAverage: true }, false],
    ['a grade without unit', { assignmentId: 't1' }, false],
  ])('%s: %s', (_case, record, counts) => {
    // Units are compared as text, so a stored 2 matches '2', while a missing unit becomes empty
    // text and does not.
    expect(isTaskGradeOfUnit({ id: 'g', ...record }, '2', tasks)).toBe(counts);
  });
});

describe('the label a task grade shows', () => {
  it.each<[Partial<GradeRecord>, string]>([
    [{ gradeLabel: 'A', score: 3 }, 'A'],
    [{ gradeLabel: 'A' }, 'A'],
    [{ score: 2 }, 'B'],
    [{ score: 3.6 }, 'AD'],
    [{}, 'NP'],
    [{ score: 9 }, '-'],
  ])('%j shows %s', (record, label) => {
    // A score of 3.6 rounds to 4 and shows AD; 9 matches no entry of the scale and gives '-'. A
    // missing score is taken as 0, hence NP.
    expect(taskGradeLabel({ id: 'g', ...record })).toBe(label);
  });
});

describe('live unit labels', () => {
  const grade = (studentId: string, score: number | undefined, evaluated: Array<number | string> = []) =>
    ({ id: `${studentId}-${score}`, studentId, score, competenciesEvaluated: evaluated }) as GradeRecord;
  const labelsOf = (grades: GradeRecord[], competencies = [1, 2, 3]) => {
    const live = computeLiveUnitLabels(grades, competencies);
    // Flattens the nested maps into "label/count" texts, so one comparison checks both the mean
    // and how many grades went into it.
    return Object.fromEntries(
      [...live].map(([student, byComp]) => [
        student,
        Object.fromEntries([...byComp].map(([c, { label, count }]) => [c, `${label}/${count}`])),
      ]),
    );
  };

  it('takes NP as 0, so NP and A make B', () => {
    // The mean is (0 + 3) / 2 = 1.5, labelled B; NP adds nothing to the sum but still counts in
    // the divisor.
    expect(labelsOf([grade('s1', 0, [1]), grade('s1', 3, [1])])).toEqual({ s1: { 1: 'B/2' } });
  });

  it('publishes a lone NP as NP', () => {
    expect(labelsOf([grade('s1', 0, [2])])).toEqual({ s1: { 2: 'NP/1' } });
  });

  it('counts a grade without evaluated competencies for every competency of the course', () => {
    // Competency 2 receives both scores, (4 + 2) / 2 = 3, so A/2; 1 and 3 receive only the 4. The
    // text '2' is turned into a number before the lookup.
    expect(labelsOf([grade('s1', 4), grade('s1', 2, ['2'])])).toEqual({
      s1: { 1: 'AD/1', 2: 'A/2', 3: 'AD/1' },
    });
  });

  it('ignores competencies the course does not have, and reads a missing score as 0 whatever the label', () => {
    const withLabel = { ...grade('s2', undefined, [1, 7]), gradeLabel: 'A' };
    // Dropping 7 leaves [1]; the fallback to every course competency depends on the list as stored
    // being empty, not on what remains after filtering.
    expect(labelsOf([withLabel])).toEqual({ s2: { 1: 'NP/1' } });
  });

  it('gives a course without competencies no labels', () => {
    // The student's map is created before competencies are walked, so the student appears with an
    // empty one.
    expect(labelsOf([grade('s1', 3)], [])).toEqual({ s1: {} });
  });
});

describe('the effective label of a stored unit average', () => {
  it.each<[string | undefined, unknown, string | undefined, string]>([
    ['AD', true, 'B', 'AD'],
    ['-', true, 'B', 'B'],
    ['B', false, undefined, 'B'],
    ['B', undefined, 'A', 'A'],
    ['B', 'true', 'A', 'A'],
    [undefined, undefined, undefined, '-'],
    [undefined, true, 'C', 'C'],
    ['A', false, '-', 'A'],
  ])('stored %j, override %j, live %j: %s', (stored, override, live, effective) => {
    // Only the boolean true protects a stored label, so the text 'true' lets the live A win.
    expect(effectiveUnitLabel(stored, override, live)).toBe(effective);
  });

  it('is computed for every course competency, looked up under its number', () => {
    const stored = { competencyLabels: { '1': 'AD', '3': 'C' }, manualOverride: { '1': true } };
    const live = new Map([
      [1, { label: 'B', count: 1 }],
      [2, { label: 'A', count: 2 }],
    ]);
    // The stored C of competency 3 is absent because only the competencies passed in are walked.
    expect(effectiveUnitLabels([1, 2, 4], stored, live)).toEqual({ 1: 'AD', 2: 'A', 4: '-' });
  });
});
