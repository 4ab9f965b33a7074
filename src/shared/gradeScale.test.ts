/*
 * Checks the scale table, the exact lookup of a label, and the two ways to the label of a mean:
 * rounding a number and averaging a list of labels. The functions are pure, so the cases share no
 * state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { GRADE_SCALE_NP, gradeScaleEntry, labelOfMean, meanLabelOf } from './gradeScale';

describe('the grade scale', () => {
  it('holds the five labels best first with their values and descriptions', () => {
    expect(GRADE_SCALE_NP.map((e) => [e.label, e.value, e.description])).toEqual([
      ['AD', 4, 'Logro Destacado'],
      ['A', 3, 'Logro Esperado'],
      ['B', 2, 'En Proceso'],
      ['C', 1, 'En Inicio'],
      ['NP', 0, 'No Presentó'],
    ]);
  });

  it.each(['-', 'ad', ' A', 'N/A', '', null])('has no entry for %j', (label) => {
    expect(gradeScaleEntry(label)).toBeUndefined();
  });
});

describe('a mean turned back into a label', () => {
  it.each([
    [0, 'NP'],
    [0.25, 'NP'],
    [0.49, 'NP'],
    [0.5, 'C'],
    [1.5, 'B'],
    [2.49, 'B'],
    [2.5, 'A'],
    [3.5, 'AD'],
    [4, 'AD'],
    [4.5, 'C'],
    [-1, 'C'],
  ])('%d reads %s', (mean, label) => {
    // 4.5 rounds to 5 and -1 stays -1; neither is a value on the scale, so both read C.
    expect(labelOfMean(mean)).toBe(label);
  });

  it.each<[unknown[], string]>([
    [['NP', 'A'], 'B'],
    [['NP'], 'NP'],
    [['A', '-', '-'], 'A'],
    [['AD', 'B', 'N/A'], 'A'],
    [['-', 'N/A'], '-'],
    [[], '-'],
  ])('the labels %j average to %s, NP as 0 and "-" ignored', (labels, label) => {
    expect(meanLabelOf(labels)).toBe(label);
  });
});
