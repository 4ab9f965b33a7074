/*
 * Pins the exact Spanish wording and file-name stem of a classroom selection; one fixed classroom
 * is spread into every case, so just the scope and the head count vary.
 */
import { describe, expect, it } from 'vitest';
import { formatCount, scopeName, scopeText } from './gradeScope';

const classroom = { level: 'secundaria', grade: '1ro', section: 'A' };

describe('the scope of the pre-reports and publications', () => {
  it.each([
    ['the active classroom', 'classroom', 35, 'secundaria_1ro_A', 'el salón SECUNDARIA 1ro "A" (35 alumnos)'],
    ['the whole level', 'level', 300, 'Nivel_secundaria', 'todo el nivel SECUNDARIA (300 alumnos)'],
    ['a level of thousands', 'level', 1200, 'Nivel_secundaria', 'todo el nivel SECUNDARIA (1,200 alumnos)'],
    [
      'an unknown scope, as the classroom',
      'otro',
      0,
      'secundaria_1ro_A',
      'el salón SECUNDARIA 1ro "A" (0 alumnos)',
    ],
  ])('%s is named %s and told as %s', (_case, scope, count, name, text) => {
    // The name ignores the head count, which appears in the text alone.
    expect(scopeName({ ...classroom, scope })).toBe(name);
    expect(scopeText({ ...classroom, scope }, count)).toBe(text);
  });

  // The strings depend on the runtime's es-PE locale data, with grouping from four digits, as in
  // 1,200 above.
  it('groups digits as the locale does', () => {
    expect([formatCount(0), formatCount(999), formatCount(10000)]).toEqual(['0', '999', '10,000']);
  });
});
