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
    expect(coursesForHome(courses).map((c) => c.id)).toEqual(['nada', 'arte', 'com', '2b']);
  });
});
