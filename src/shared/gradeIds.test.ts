/*
 * Builds ids of the four grade kinds and reads course, period and kind back from the same strings,
 * so a change to the format on one side alone fails here. Further rows cover ids that are
 * incomplete or belong to another course.
 */
import { describe, expect, it } from 'vitest';
import {
  bimesterAverageId,
  bimesterExamId,
  courseOfGradeId,
  gradeIdOfCourse,
  gradeIdKind,
  periodOfGradeId,
  taskGradeId,
  unitAverageId,
} from './gradeIds';

describe('grade ids', () => {
  it.each([
    ['a task grade', taskGradeId('c1', 't9', 's7'), 'c1_t9_s7', undefined, 'task'],
    ['a unit average', unitAverageId('c1', '3', 's7'), 'AVG_c1_U3_s7', { unit: '3' }, 'unitAverage'],
    ['a bimester exam', bimesterExamId('c1', 2, 's7'), 'EXAM_c1_BIM2_s7', { bimester: '2' }, 'bimesterExam'],
    [
      'a bimester average',
      bimesterAverageId('c1', 4, 's7'),
      'BIMAVG_c1_BIM4_s7',
      { bimester: '4' },
      'bimesterAverage',
    ],
  ])('%s is built and read back', (_case, id, expected, period, kind) => {
    expect(id).toBe(expected);
    expect(courseOfGradeId(id)).toBe('c1');
    expect(gradeIdOfCourse(id, 'c1')).toBe(true);
    expect(gradeIdOfCourse(id, 'c2')).toBe(false);
    // The bimester goes in as a number and comes back as text: 2 returns as '2'.
    expect(periodOfGradeId(id, 'c1')).toEqual(period);
    expect(gradeIdKind(id)).toBe(kind);
  });

  // The marker after the course keeps c1 from matching c12. Period text is returned unvalidated,
  // even when empty or 'x'.
  it.each([
    ['an average of another course', 'AVG_c12_U3_s7', 'c1', undefined],
    ['an average without its unit', 'AVG_c1_U', 'c1', { unit: '' }],
    ['an exam naming no bimester', 'EXAM_c1_BIMx_s7', 'c1', { bimester: 'x' }],
  ])('reads %s as it stands', (_case, id, courseId, period) => {
    expect(periodOfGradeId(id, courseId)).toEqual(period);
  });

  it('names no course for an id without parts', () => {
    expect(courseOfGradeId('AVG')).toBe('');
  });
});
