/*
 * Checks the exam register from unit number to saved document, using two students and one course
 * with three competencies. The cases follow a label's path: it is read into a cell, offered in the
 * select, changed by quick fill and written out by a save. Labels travel in a flat record keyed by
 * student id and competency, such as "ana_1".
 */
import { describe, expect, it } from 'vitest';
import type { ExamRegisterRow } from './courseGradeViews';
import {
  bimesterExamsToSave,
  bimesterOfUnit,
  courseHasExam,
  examCellsOf,
  examOptions,
  examUnitColumns,
  quickFillExamLabels,
} from './examRegisterRules';

const row = (id: string, uPrev: Record<string, string>, uCurr: Record<string, string>): ExamRegisterRow => ({
  student: { id, fullName: id.toUpperCase() },
  uPrev,
  uCurr,
});

/**
 * Ana mixes real labels, "NP" and "-", so one row covers a full cell, an empty unit and a grade
 * that must not be taken for missing.
 */
const ana = row('ana', { 1: 'A', 2: '-', 3: 'NP' }, { 1: 'AD', 2: 'B', 3: '-' });
const beto = row('beto', { 1: '-', 2: '-', 3: '-' }, { 1: 'C', 2: '-', 3: '-' });
const course = { id: 'mat', name: 'Matemática', competencies: [1, 2, 3] };

describe('the bimester of a unit', () => {
  it.each([
    ['2', 1, '1'],
    ['4', 2, '3'],
    ['6', 3, '5'],
    ['8', 4, '7'],
  ])('unit %s closes bimester %i, beside unit %s', (unit, bimester, prev) => {
    // Unit 6 gives 6 / 2 = 3 and stands beside unit 5; only even units are listed, since an odd
    // one would give a fraction.
    expect(bimesterOfUnit(unit)).toBe(bimester);
    expect(examUnitColumns(unit)).toEqual({ prev, curr: unit });
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('a course whose hasBimonthlyExam is %s has an exam: %s', (flag, expected) => {
    expect(courseHasExam({ hasBimonthlyExam: flag })).toBe(expected);
  });
});

describe('the cells of a register row', () => {
  // A stored "-" becomes an empty exam cell, because the select uses the empty value for no
  // choice, while the unit columns keep "-". Competency 4 is absent from both units and also falls
  // back to "-".
  it.each<
    [string, ExamRegisterRow, number, Record<string, string>, { prev: string; curr: string; exam: string }]
  >([
    ['both units and a stored exam', ana, 1, { ana_1: 'B' }, { prev: 'A', curr: 'AD', exam: 'B' }],
    ['a unit without grade and no exam', ana, 2, {}, { prev: '-', curr: 'B', exam: '' }],
    [
      '"NP" in the first unit, a stored "-" exam',
      ana,
      3,
      { ana_3: '-' },
      { prev: 'NP', curr: '-', exam: '' },
    ],
    ['a competency the loader did not label', ana, 4, {}, { prev: '-', curr: '-', exam: '' }],
    ["another student's exam is not this one's", beto, 1, { ana_1: 'B' }, { prev: '-', curr: 'C', exam: '' }],
  ])('%s', (_case, examRow, competency, labels, expected) => {
    expect(examCellsOf(examRow, competency, labels)).toEqual(expected);
  });

  it('offers "-" and the scale, and keeps a stored label off the scale visible', () => {
    const scale = ['', 'AD', 'A', 'B', 'C', 'NP'];
    expect(examOptions('').map((o) => o.value)).toEqual(scale);
    expect(examOptions('B').map((o) => o.value)).toEqual(scale);
    // The extra label goes last and only when it is the current one; without it the select could
    // not show what a save would write back.
    expect(examOptions('N/A').map((o) => o.value)).toEqual([...scale, 'N/A']);
    expect(examOptions('')[0]).toEqual({ value: '', label: '-' });
  });
});

describe('the quick fill of a competency', () => {
  // Beto had no row for a missing key to protect: quick fill overwrites "C" with "B" for ana and
  // replaces "A" for beto, while ana_1 stays.
  it('sets that competency of every row and leaves the others', () => {
    const labels = { ana_1: 'AD', ana_2: 'C', beto_2: 'A' };
    expect(quickFillExamLabels(labels, [ana, beto], 2, 'B')).toEqual({
      ana_1: 'AD',
      ana_2: 'B',
      beto_2: 'B',
    });
    // The input record must stay as it was, since the fill works on a copy.
    expect(labels).toEqual({ ana_1: 'AD', ana_2: 'C', beto_2: 'A' });
  });

  it('clears nothing on the empty choice', () => {
    expect(quickFillExamLabels({ ana_2: 'C' }, [ana, beto], 2, '')).toEqual({ ana_2: 'C' });
  });
});

describe('the exam documents of a save', () => {
  // Each case lists the unit, the chosen labels, the expected document id and the labels written.
  // Missing, empty and "-" choices all end as "-", so every course competency is named.
  it.each<[string, string, Record<string, string>, string, Record<string, string>]>([
    [
      'unit 2, every label chosen',
      '2',
      { ana_1: 'AD', ana_2: 'A', ana_3: 'NP' },
      'EXAM_mat_BIM1_ana',
      { 1: 'AD', 2: 'A', 3: 'NP' },
    ],
    [
      'unit 4, competency 3 without choice',
      '4',
      { ana_1: 'B', ana_2: 'C' },
      'EXAM_mat_BIM2_ana',
      { 1: 'B', 2: 'C', 3: '-' },
    ],
    [
      'unit 8, "-" and empty choices',
      '8',
      { ana_1: '', ana_2: '-' },
      'EXAM_mat_BIM4_ana',
      { 1: '-', 2: '-', 3: '-' },
    ],
    [
      'a label a correction stored is written back',
      '6',
      { ana_1: 'N/A' },
      'EXAM_mat_BIM3_ana',
      { 1: 'N/A', 2: '-', 3: '-' },
    ],
  ])('%s', (_case, unit, labels, id, competencyLabels) => {
    // The expected bimester comes from bimesterOfUnit itself, so the literal id is what pins the
    // number: unit 8 must give BIM4.
    const [exam] = bimesterExamsToSave(course, unit, [ana], labels);
    const bimester = bimesterOfUnit(unit);
    expect(exam).toEqual({
      id,
      data: {
        studentId: 'ana',
        courseId: 'mat',
        courseName: 'Matemática',
        type: `EXAMEN BIMESTRAL ${bimester}`,
        competencyLabels,
        bimester,
        isBimonthlyExam: true,
      },
    });
  });

  it('writes one document per row, a student without any label included, and names only the course competencies', () => {
    // The text competency "2" ends under the same key as the number 2, and ana_9 is dropped
    // because the loop follows the course's competencies, not the labels.
    const exams = bimesterExamsToSave({ id: 'mat', competencies: [1, '2'] }, '2', [ana, beto], {
      ana_1: 'A',
      ana_9: 'AD',
    });
    expect(exams.map((e) => e.id)).toEqual(['EXAM_mat_BIM1_ana', 'EXAM_mat_BIM1_beto']);
    expect(exams.map((e) => e.data.competencyLabels)).toEqual([
      { 1: 'A', 2: '-' },
      { 1: '-', 2: '-' },
    ]);
    // The course here has no name, and the field is written as empty text instead of being left
    // out.
    expect(exams[0].data.courseName).toBe('');
  });
});
