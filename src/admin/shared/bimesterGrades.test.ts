/*
 * Checks how the weights of a bimester are chosen and how two unit labels and an exam label become
 * one report-card label. The first group covers the choice between stored and default weights; the
 * other two run whole grades through that choice, the weighted mean and its rounding. In the
 * worked means below, AD, A, B and C count 4, 3, 2 and 1.
 */
import { describe, expect, it } from 'vitest';
import { computeBimesterGrade, resolveBimesterWeights } from './bimesterGrades';

/**
 * Object keys are texts, so the key 2 and the key '2' build the same map.
 */
const weights = (entry: Record<string, unknown>, key: string | number = 2) => ({
  bimesterWeights: { [key]: entry },
});

describe('resolveBimesterWeights', () => {
  // The fallback takes all three weights together: one unreadable or missing value discards the
  // other two as well. Three empty texts read as 0 and fail the rule that the sum must exceed 0,
  // while a single null is kept as 0 because the others add up to 100.
  it.each([
    ['stored 30, 30, 40', 2, weights({ u1: 30, u2: 30, exam: 40 }), { u1: 30, u2: 30, exam: 40 }],
    [
      'stored under the text key',
      2,
      weights({ u1: 30, u2: 30, exam: 40 }, '2'),
      { u1: 30, u2: 30, exam: 40 },
    ],
    ['stored as texts', 2, weights({ u1: '25', u2: '25', exam: '50' }), { u1: 25, u2: 25, exam: 50 }],
    ['three empty texts', 2, weights({ u1: '', u2: '', exam: '' }), { u1: 40, u2: 40, exam: 20 }],
    ['exam missing', 2, weights({ u1: 30, u2: 30 }), { u1: 40, u2: 40, exam: 20 }],
    ['a text that is no number', 2, weights({ u1: 'x', u2: 30, exam: 40 }), { u1: 40, u2: 40, exam: 20 }],
    ['a null counts as 0', 2, weights({ u1: null, u2: 50, exam: 50 }), { u1: 0, u2: 50, exam: 50 }],
    [
      '10, 10, 10 kept although not 100',
      2,
      weights({ u1: 10, u2: 10, exam: 10 }),
      { u1: 10, u2: 10, exam: 10 },
    ],
    [
      'bimester "x" reads bimester 1',
      'x',
      weights({ u1: 10, u2: 10, exam: 80 }, 1),
      { u1: 10, u2: 10, exam: 80 },
    ],
    [
      'bimester 0 reads bimester 1',
      0,
      weights({ u1: 10, u2: 10, exam: 80 }, 1),
      { u1: 10, u2: 10, exam: 80 },
    ],
    ['bimester 5', 5, null, { u1: 40, u2: 40, exam: 20 }],
    ['no configuration', 3, undefined, { u1: 40, u2: 40, exam: 20 }],
  ])('%s', (_case, bimester, config, expected) => {
    expect(resolveBimesterWeights(bimester, config)).toEqual(expected);
  });
});

describe('computeBimesterGrade', () => {
  // With the default weights, A, C and AD give (3×40 + 1×40 + 4×20) / 100 = 2.4, hence B. With 25,
  // 25, 50 the mean is 3, hence A. A part without a grade leaves the divisor too: A and B alone
  // give 200 / 80 = 2.5, which rounds up to A.
  it.each<[string, Parameters<typeof computeBimesterGrade>, string]>([
    ['default weights: A, C and exam AD', ['A', 'C', 'AD', 1, null, true], 'B'],
    [
      'weights 25, 25, 50: A, C and exam AD',
      ['A', 'C', 'AD', 2, weights({ u1: 25, u2: 25, exam: 50 }), true],
      'A',
    ],
    ['no exam label: A and B round 2.5 up', ['A', 'B', '-', 1, null, true], 'A'],
    ['course without exam ignores the exam', ['C', 'C', 'AD', 1, null, false], 'C'],
    ['course without exam, one unit', ['-', 'B', undefined, 1, null, false], 'B'],
    ['nothing graded', ['-', 'NP', '-', 1, null, true], '-'],
    ['nothing graded without exam', ['', 'N/A', '-', 1, null, false], '-'],
    ['lower-case labels count as missing', ['ad', 'a', 'AD', 1, null, true], 'AD'],
    [
      'exam weight 0 leaves the exam out',
      ['C', 'C', 'AD', 2, weights({ u1: 50, u2: 50, exam: 0 }), true],
      'C',
    ],
  ])('%s', (_case, args, expected) => {
    expect(computeBimesterGrade(...args)).toBe(expected);
  });
});

describe('computeBimesterGrade at the edges of the weights', () => {
  // The values are loosely typed so that rows can pass texts or undefined as weights.
  const config = (u1: unknown, u2: unknown, exam: unknown) => ({ bimesterWeights: { 3: { u1, u2, exam } } });
  // Weights of 49 and 51 give (3×49 + 2×51) / 100 = 2.49, hence B. With the exam weight undefined,
  // the fallback gives (40 + 40 + 4×20) / 100 = 1.6, hence B; using 50 and 50 alone would give C.
  it.each<[string, Parameters<typeof computeBimesterGrade>, string]>([
    ['a weighted mean of exactly 1.5 rounds up', ['C', 'B', '-', 3, config(25, 25, 25), true], 'B'],
    ['a weighted mean just under 2.5 stays down', ['A', 'B', 'B', 3, config(49, 51, 0), true], 'B'],
    ['"NP" counts as missing beside "B"', ['NP', 'B', '-', 1, null, true], 'B'],
    ['only the exam is graded', ['-', '-', 'C', 1, null, true], 'C'],
    ['the first unit weighs nothing', ['AD', 'C', '-', 3, config(0, 50, 50), true], 'C'],
    ['every weight 0 falls back to 40, 40, 20', ['AD', 'C', 'C', 3, config(0, 0, 0), true], 'B'],
    [
      'weights as texts: "50", "50", "0" ignore the exam',
      ['A', 'A', 'C', 3, config('50', '50', '0'), true],
      'A',
    ],
    ['a missing exam weight falls back', ['C', 'C', 'AD', 3, config(50, 50, undefined), true], 'B'],
    [
      'without exam, units AD and B give A whatever the weights',
      ['AD', 'B', 'N/A', 3, config(0, 0, 100), false],
      'A',
    ],
    ['without exam, one unit C and one "NP"', ['C', 'NP', 'N/A', 1, null, false], 'C'],
  ])('%s', (_case, args, expected) => {
    expect(computeBimesterGrade(...args)).toBe(expected);
  });
});
