/*
 * Checks how the portal picks a child's courses by level and orders dated records, using plain
 * objects in memory.
 */
import { describe, expect, it } from 'vitest';
import { coursesOfChild, newestFirst, recentTaskGrades } from './childRecords';

describe('coursesOfChild', () => {
  // The last course has no level, so it is matched by the level inferred from its section.
  const found = [
    { id: 'sec', grade: '1ro', section: 'A', level: 'Secundaria' },
    { id: 'pri', grade: '1ro', section: 'A', level: 'primaria' },
    { id: 'implied', grade: '1ro', section: 'A' },
  ];
  // Upper and lower case must not matter on either side: "secundaria" finds "Secundaria" and
  // "PRIMARIA" finds "primaria".
  it.each([
    [
      'a child of secondary keeps the courses of that level, a course without one implied by its section',
      'secundaria',
      ['sec', 'implied'],
    ],
    ['a child of primary', 'PRIMARIA', ['pri']],
    ['a child without a level keeps every course', undefined, ['sec', 'pri', 'implied']],
  ])('%s', (_, level, expected) => {
    expect(coursesOfChild(found, { level }).map((c) => c.id)).toEqual(expected);
  });
});

describe('recentTaskGrades', () => {
  // Mimics the shape of a stored timestamp.
  const at = (seconds: number) => ({ seconds, nanoseconds: 0 });
  it('keeps task grades only, newest first, a grade without a date last, ten at most', () => {
    // The average has the latest date but names no task, so it must go before the cut to ten. That
    // leaves twelve task grades: g10 (110) down to g0 (100), then the undated one. The cut drops
    // g0 and the undated one.
    const grades = [
      { id: 'avg', isAverage: true, date: at(999) },
      { id: 'nodate', assignmentId: 't0' },
      ...Array.from({ length: 11 }, (_, i) => ({ id: `g${i}`, assignmentId: `t${i}`, date: at(100 + i) })),
    ];
    const ids = recentTaskGrades(grades).map((g) => g.id);
    expect(ids).toEqual(['g10', 'g9', 'g8', 'g7', 'g6', 'g5', 'g4', 'g3', 'g2', 'g1']);
  });

  it('puts records without a date after dated ones', () => {
    expect(newestFirst([{ id: 'x' }, { id: 'y', date: at(1) }]).map((r) => r.id)).toEqual(['y', 'x']);
  });
});
