/*
 * Checks the template's text line by line against small made-up schools. The students and courses
 * share one classroom by spreading it, and a case overrides the field it wants to differ, so each
 * missing or extra line traces back to one property. The line builder is tested first, for
 * matching, sorting and blanks, then the whole text with its header and its fallback to example
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { GRADE_TEMPLATE_HEADER, gradeTemplateLines, gradeTemplateText } from './gradeTemplate';

const sec1A = { level: 'secundaria', grade: '1ro', section: 'A' };

describe('the grade template', () => {
  // Eight columns identify the student, course and competency; four bimesters of two units, exam
  // and average add 16, which makes 24.
  it('has the 24 columns of the file', () => {
    expect(GRADE_TEMPLATE_HEADER.split(',')).toHaveLength(24);
  });

  // The student of section B and the course without a level match nothing, the special course is
  // skipped and the empty competency list yields no line. Arte has no stored list, so it gets C1,
  // with "N/A" in the third cell of each bimester. Ana's "Secundaria" matches in any case but is
  // printed as stored.
  it('fills a line per student, regular course and competency, bare, commas of names as blanks', () => {
    const students = [
      { dni: '70000002', fullName: 'Zoe, Ramos', ...sec1A },
      { fullName: 'Ana Alva', ...sec1A, level: 'Secundaria' },
      { dni: '70000009', fullName: 'Otro Salón', ...sec1A, section: 'B' },
    ];
    const courses = [
      { name: 'Matemática', area: 'Matemática', competencies: [1, 2], ...sec1A },
      { name: 'Arte, música', area: 'Arte y cultura', hasBimonthlyExam: false, ...sec1A },
      { name: 'Tutoría', area: 'Tutoría', isSpecial: true, competencies: [1], ...sec1A },
      { name: 'Inglés', area: 'Inglés', competencies: [], ...sec1A },
      { name: 'Sin nivel', area: 'Ciencia', competencies: [1], grade: '1ro', section: 'A' },
    ];
    expect(gradeTemplateLines(students, courses)).toEqual([
      ',Ana Alva,Secundaria,1ro,A,Matemática,Matemática,C1,,,,,,,,,,,,,,,,',
      ',Ana Alva,Secundaria,1ro,A,Matemática,Matemática,C2,,,,,,,,,,,,,,,,',
      ',Ana Alva,Secundaria,1ro,A,Arte y cultura,Arte  música,C1,,,N/A,,,,N/A,,,,N/A,,,,N/A,',
      '70000002,Zoe  Ramos,secundaria,1ro,A,Matemática,Matemática,C1,,,,,,,,,,,,,,,,',
      '70000002,Zoe  Ramos,secundaria,1ro,A,Matemática,Matemática,C2,,,,,,,,,,,,,,,,',
      '70000002,Zoe  Ramos,secundaria,1ro,A,Arte y cultura,Arte  música,C1,,,N/A,,,,N/A,,,,N/A,,,,N/A,',
    ]);
  });

  // Ana's key is "_1ro_A_Ana", which collates before "primaria_1ro_A_Beto" because the underscore
  // sorts ahead of letters.
  it('sorts a missing part of the key as empty text', () => {
    const students = [
      { fullName: 'Beto', level: 'primaria', grade: '1ro', section: 'A' },
      { fullName: 'Ana', grade: '1ro', section: 'A' },
    ];
    const courses = [
      { name: 'Matemática', area: 'Matemática', level: 'primaria', grade: '1ro', section: 'A' },
    ];
    // Ana's level is missing: no course of hers matches, so only Beto's line; and she sorts first.
    expect(gradeTemplateLines(students, courses)).toEqual([
      ',Beto,primaria,1ro,A,Matemática,Matemática,C1,,,,,,,,,,,,,,,,',
    ]);
    const both = [...students, { fullName: 'Carla', level: 'primaria', grade: '1ro', section: 'A' }];
    // The course with an empty level matches Ana's missing one, since both read as empty text, so
    // she now has a line and her place in the order shows.
    const lines = gradeTemplateLines(both, [
      ...courses,
      { name: 'Comunicación', area: 'Comunicación', level: '', grade: '1ro', section: 'A' },
    ]);
    expect(lines.map((line) => line.split(',')[1])).toEqual(['Ana', 'Beto', 'Carla']);
    // The match uses the empty level, but the printed cell falls back to "primaria".
    expect(lines[0].split(',')[2]).toBe('primaria');
  });

  it('offers the header and two examples when the school has no students or courses', () => {
    for (const [students, courses] of [
      [[], []],
      [[{ fullName: 'Ana', ...sec1A }], []],
    ] as const) {
      const lines = gradeTemplateText(students, courses).split('\n');
      expect(lines[0]).toBe(GRADE_TEMPLATE_HEADER);
      expect(lines).toHaveLength(3);
      // From index 6 come the course name, the competency and 16 grade cells; the last three, U8
      // and the fourth exam and average, are empty.
      expect(lines[1].split(',').slice(6, 24)).toEqual([
        'Matemática',
        'C1',
        'A',
        'A',
        'AD',
        'A',
        'A',
        'AD',
        'AD',
        'AD',
        'AD',
        'AD',
        'A',
        'AD',
        'A',
        '',
        '',
        '',
      ]);
      expect(lines[2].split(',').slice(6, 8)).toEqual(['Arte y cultura', 'C1']);
    }
  });

  // The course stores no competencies, so it gives a single C1 line: header plus one makes two.
  it('joins lines by line feeds without a final one', () => {
    const text = gradeTemplateText([{ fullName: 'Ana', ...sec1A }], [{ name: 'M', area: 'M', ...sec1A }]);
    expect(text.endsWith('\n')).toBe(false);
    expect(text.split('\n')).toHaveLength(2);
  });
});
