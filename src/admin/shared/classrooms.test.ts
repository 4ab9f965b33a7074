/*
 * Checks two different ways of comparing classrooms. Matching a course with a student ignores the
 * case of the level and derives a level for a record stored without one. Selecting students from a
 * list uses the stored level alone, so a record without one is left out.
 */
import { describe, expect, it } from 'vitest';
import {
  courseMatchesStudent,
  studentsInScope,
  studentsOfClassroom,
  type ClassroomPlacement,
} from './classrooms';

/** A placement; a level of `null` is a record stored without one. */
const at = (level: string | null, grade: string, section: string): ClassroomPlacement =>
  level === null ? { grade, section } : { level, grade, section };

describe('courseMatchesStudent', () => {
  // Each row gives the course, the student and the expected answer. The section is compared with
  // its case, unlike the level. In the last row the course's derived level contradicts the
  // student's stored one, so equal grade and section are not enough.
  it.each([
    ['same classroom', at('secundaria', '1ro', 'A'), at('secundaria', '1ro', 'A'), true],
    ['level case differs', at('Secundaria', '1ro', 'A'), at('secundaria', '1ro', 'A'), true],
    ['other section', at('secundaria', '1ro', 'A'), at('secundaria', '1ro', 'B'), false],
    ['section case differs', at('primaria', '1ro', 'a'), at('primaria', '1ro', 'A'), false],
    ['same grade, other level', at('primaria', '1ro', 'A'), at('secundaria', '1ro', 'A'), false],
    ['course without level in years', at(null, '4 años', 'U'), at('inicial', '4 años', 'U'), true],
    ['student without level in section U', at('primaria', '2do', 'U'), at(null, '2do', 'U'), true],
    ['neither has a level', at(null, '3ro', 'B'), at(null, '3ro', 'B'), true],
    ['derived secundaria against stored primaria', at(null, '3ro', 'B'), at('primaria', '3ro', 'B'), false],
  ])('%s', (_case, course, student, expected) => {
    expect(courseMatchesStudent(course, student)).toBe(expected);
  });

  it('is false when either side is missing', () => {
    expect(courseMatchesStudent(null, { grade: '1ro', section: 'A' })).toBe(false);
    expect(courseMatchesStudent({ grade: '1ro', section: 'A' }, undefined)).toBe(false);
  });
});

describe('classroom selections', () => {
  // Student c has no level and d has another one, though both sit in 1ro A; e differs from a in
  // grade and section.
  const students = [
    { id: 'a', level: 'Secundaria', grade: '1ro', section: 'A' },
    { id: 'b', level: 'secundaria', grade: '1ro', section: 'B' },
    { id: 'c', grade: '1ro', section: 'A' },
    { id: 'd', level: 'primaria', grade: '1ro', section: 'A' },
    { id: 'e', level: 'secundaria', grade: '3ro', section: 'B' },
  ];

  it('takes the stored classroom only, without deriving a level', () => {
    expect(studentsOfClassroom(students, 'secundaria', '1ro', 'A').map((s) => s.id)).toEqual(['a']);
  });

  // The level scope ignores the selected grade and section, which is why e is taken, yet c still
  // stays out. An unknown scope gives the narrower selection, not the whole level.
  it.each([
    ['level takes every grade and section of the stored level', 'level', ['a', 'b', 'e']],
    ['classroom takes the stored classroom', 'classroom', ['a']],
    ['anything else is the classroom', 'otro', ['a']],
  ])('scope %s', (_case, scope, ids) => {
    const selection = { level: 'secundaria', grade: '1ro', section: 'A', scope };
    expect(studentsInScope(students, selection).map((s) => s.id)).toEqual(ids);
  });
});
