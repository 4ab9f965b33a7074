import { describe, expect, it } from 'vitest';
import { courseMatchesStudent, studentsInScope, studentsOfClassroom } from './classrooms';

describe('courseMatchesStudent', () => {
  it.each([
    [
      'same classroom',
      { level: 'secundaria', grade: '1ro', section: 'A' },
      { level: 'secundaria', grade: '1ro', section: 'A' },
      true,
    ],
    [
      'level case differs',
      { level: 'Secundaria', grade: '1ro', section: 'A' },
      { level: 'secundaria', grade: '1ro', section: 'A' },
      true,
    ],
    [
      'other section',
      { level: 'secundaria', grade: '1ro', section: 'A' },
      { level: 'secundaria', grade: '1ro', section: 'B' },
      false,
    ],
    [
      'section case differs',
      { level: 'primaria', grade: '1ro', section: 'a' },
      { level: 'primaria', grade: '1ro', section: 'A' },
      false,
    ],
    [
      'same grade, other level',
      { level: 'primaria', grade: '1ro', section: 'A' },
      { level: 'secundaria', grade: '1ro', section: 'A' },
      false,
    ],
    [
      'course without level in years',
      { grade: '4 años', section: 'U' },
      { level: 'inicial', grade: '4 años', section: 'U' },
      true,
    ],
    [
      'student without level in section U',
      { level: 'primaria', grade: '2do', section: 'U' },
      { grade: '2do', section: 'U' },
      true,
    ],
    ['neither has a level', { grade: '3ro', section: 'B' }, { grade: '3ro', section: 'B' }, true],
    [
      'derived secundaria against stored primaria',
      { grade: '3ro', section: 'B' },
      { level: 'primaria', grade: '3ro', section: 'B' },
      false,
    ],
  ])('%s', (_case, course, student, expected) => {
    expect(courseMatchesStudent(course, student)).toBe(expected);
  });

  it('is false when either side is missing', () => {
    expect(courseMatchesStudent(null, { grade: '1ro', section: 'A' })).toBe(false);
    expect(courseMatchesStudent({ grade: '1ro', section: 'A' }, undefined)).toBe(false);
  });
});

describe('classroom selections', () => {
  const students = [
    { id: 'a', level: 'Secundaria', grade: '1ro', section: 'A' },
    { id: 'b', level: 'secundaria', grade: '1ro', section: 'B' },
    { id: 'c', grade: '1ro', section: 'A' },
    { id: 'd', level: 'primaria', grade: '1ro', section: 'A' },
  ];

  it('takes the stored classroom only, without deriving a level', () => {
    expect(studentsOfClassroom(students, 'secundaria', '1ro', 'A').map((s) => s.id)).toEqual(['a']);
  });

  it.each([
    ['level', ['a', 'b']],
    ['classroom', ['a']],
    ['anything else', ['a']],
  ])('scope %s', (scope, ids) => {
    const selection = { level: 'secundaria', grade: '1ro', section: 'A', scope: 'classroom' };
    expect(studentsInScope(students, selection, scope).map((s) => s.id)).toEqual(ids);
  });
});
