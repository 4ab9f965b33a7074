/*
 * Checks the order coursesForHome gives the cards, comparing ids alone.
 */
import { describe, expect, it } from 'vitest';
import { coursesForHome } from './homeCourses';

describe('the course cards of the home', () => {
  it('go by grade, then section, then name, missing values first', () => {
    const courses = [
      { id: '2b', grade: '2do', section: 'B', name: 'Matemática' },
      { id: 'com', grade: '1ro', section: 'A', name: 'Comunicación' },
      { id: 'arte', grade: '1ro', section: 'A', name: 'Arte' },
      { id: 'nada', name: 'Sin aula' },
    ];
    // 'nada' has no grade, so it compares as empty text and comes before '1ro'. 'arte' and 'com'
    // tie on grade and section, so the name decides.
    expect(coursesForHome(courses).map((c) => c.id)).toEqual(['nada', 'arte', 'com', '2b']);
  });

  it('sorts a course whose grade is stored as a number among the missing ones', () => {
    const courses = [
      { id: 'a', grade: '1ro', section: 'A', name: 'Arte' },
      { id: 'n', grade: 3 as unknown as string, section: 'A', name: 'Arte' },
    ];
    // The number 3 is read as empty text, which sorts before '1ro'; localeCompare called on a
    // number would throw.
    expect(coursesForHome(courses).map((c) => c.id)).toEqual(['n', 'a']);
  });
});
