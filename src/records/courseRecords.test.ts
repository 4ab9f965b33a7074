/*
 * Checks the helpers that turn a loosely stored course into display values: the level falls back
 * from the stored text to the grade and then the section, while competencies and the classroom
 * label tolerate missing or malformed fields.
 */
import { describe, expect, it } from 'vitest';
import { classroomLabel, courseCompetencies, inferCourseLevel } from './courseRecords';

describe('the level of a course or a student', () => {
  it.each([
    [{ level: 'Primaria', grade: '1ro', section: 'A' }, 'primaria'],
    [{ level: '', grade: '4 Años', section: 'A' }, 'inicial'],
    [{ grade: '3ro', section: 'U' }, 'primaria'],
    [{ grade: '3ro', section: 'A' }, 'secundaria'],
    [{}, 'secundaria'],
  ])('%j is %s', (record, level) => {
    expect(inferCourseLevel(record)).toBe(level);
  });
});

describe('what a course shows', () => {
  it('names its classroom, "U" standing in for a missing section', () => {
    expect(classroomLabel({ grade: '2do', section: 'B' })).toBe('2do - Sección B');
    expect(classroomLabel({ grade: '2do' })).toBe('2do - Sección U');
  });

  it('reads competencies stored as numbers or text and drops anything else', () => {
    // 'x' converts to NaN and fails the integer test, and 0 fails the positive one.
    expect(courseCompetencies({ competencies: [1, '2', 'x', 0, 4] })).toEqual([1, 2, 4]);
    expect(courseCompetencies(null)).toEqual([]);
    expect(courseCompetencies({ competencies: '1,2' as unknown as number[] })).toEqual([]);
  });
});
