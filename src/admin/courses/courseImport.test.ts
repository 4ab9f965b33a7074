/*
 * Checks the rules of the course CSV import without any storage: reading a row, matching teachers
 * and existing courses, and the writes and warnings of a whole file. Most cases send CSV text
 * through parseCsvText first, so they also depend on how that parser numbers rows and drops
 * comments and blank lines. Teachers and existing courses are plain arrays handed to the planner.
 */
import { describe, expect, it } from 'vitest';
import type { WithId } from '../consoleReads';
import {
  COURSE_TEMPLATE,
  COURSE_TEMPLATE_COLUMNS,
  competencyCountOf,
  planCourseImport,
  readCourseRow,
} from './courseImport';
import { parseCsvText } from '../shared/csvFiles';

const header = COURSE_TEMPLATE_COLUMNS;
/**
 * The first identity number is stored with dots on purpose: rows write it as 41526378, so a match
 * proves that the stored side is reduced to digits too.
 */
const teachers = [
  { id: 't1', fullName: 'Ana Pérez Soto', dni: '41.526.378' },
  { id: 't2', fullName: 'Luis Rojas', dni: '43617285' },
];

/**
 * Runs the full path from text to plan for the given data lines, adding the header that
 * parseCsvText takes as row 1. Without courses, each valid row becomes a creation.
 */
function plan(lines: string[], courses: WithId[] = []) {
  return planCourseImport(parseCsvText([header, ...lines].join('\n')).rows, courses, teachers, '2026');
}

/**
 * Reads a single data line and throws on a refused row, which also narrows the union so that the
 * tests can use the course fields directly.
 */
function onlyRow(line: string) {
  const row = readCourseRow(parseCsvText(`${header}\n${line}`).rows[0]);
  if ('error' in row) throw new Error(row.error);
  return row;
}

describe('competency count', () => {
  // Anything unusable falls back to 1, so an imported course has at least one competency. Decimals
  // are cut, not rounded: parseInt reads "2.9" as 2, and "-2" is below 1 and becomes 1.
  it.each([
    ['3', 3],
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['2.9', 2],
    ['-2', 1],
    ['12', 12],
  ])('%j gives %i', (cell, count) => {
    expect(competencyCountOf(cell)).toBe(count);
  });

  it('gives the course competencies 1 to n', () => {
    expect(onlyRow('secundaria,1ro,A,Matemática,Álgebra,3,,,SI,NO').competencies).toEqual([1, 2, 3]);
  });
});

describe('reading a course row', () => {
  it.each([
    ['Secundaria', 'secundaria'],
    ['SECUNDARIA', 'secundaria'],
    ['sec', 'secundaria'],
    ['Básica', 'basica'],
  ])('reads the level %s as %s', (cell, level) => {
    expect(onlyRow(`${cell},1ro,A,Matemática,Álgebra,1,,,,`).level).toBe(level);
  });

  it('upper-cases the section and keeps grade, area and name as written', () => {
    expect(onlyRow('primaria,1ro,a,Arte y cultura, Arte ,2,,,,')).toMatchObject({
      section: 'A',
      grade: '1ro',
      area: 'Arte y cultura',
      name: 'Arte',
    });
  });

  // Each tail fills the last two cells, exam and transversal. Just "no", in any letter case,
  // switches the exam off, so "N", "x" and an empty cell leave it on. A transversal course has no
  // exam even when its exam cell says SI.
  it.each<[string, string, boolean, boolean]>([
    ['an exam cell No', 'No,NO', false, false],
    ['an exam cell N', 'N,NO', true, false],
    ['an exam cell x', 'x,', true, false],
    ['an empty exam cell', ',', true, false],
    ['a transversal cell Sí', 'SI,Sí', false, true],
    ['a transversal cell si', ',si', false, true],
  ])('%s', (_, tail, exam, special) => {
    const row = onlyRow(`primaria,1ro,A,Matemática,Álgebra,4,43617285,,${tail}`);
    expect(row.hasBimonthlyExam).toBe(exam);
    expect(row.isSpecial).toBe(special);
  });

  it('makes an area beginning with "Transversal" special, without teacher or exam', () => {
    // The transversal cell says NO, so the area prefix alone makes this course special. The row
    // also names t2 by number and name, which shows that teacher lookup is skipped for special
    // courses and that no warning follows.
    const result = plan(['primaria,1ro,A,Transversal 2,Gestiona su aprendizaje,1,43617285,Luis Rojas,SI,NO']);
    expect(result.writes[0].fields).toMatchObject({
      isSpecial: true,
      hasBimonthlyExam: false,
      teacherId: '',
    });
    expect(result.warnings).toEqual([]);
  });

  // Covers at once what spreadsheet programs tend to add: the leading mark, semicolons, CRLF and a
  // final line break. Comparing the whole write also fixes the exact set of fields of a new
  // course, including students: 0, which updates leave out.
  it('reads a spreadsheet file with a byte-order mark and ";" separators like a comma file', () => {
    const text = `\uFEFF${header.replaceAll(',', ';')}\r\nsecundaria;2do;B;Matemática;Geometría;2;41526378;;SI;NO\r\n`;
    const result = planCourseImport(parseCsvText(text).rows, [], teachers, '2026');
    expect(result.writes).toEqual([
      {
        kind: 'create',
        fields: {
          name: 'Geometría',
          displayName: 'Geometría 2do B',
          level: 'secundaria',
          grade: '2do',
          section: 'B',
          area: 'Matemática',
          competencies: [1, 2],
          teacherId: 't1',
          isSpecial: false,
          hasBimonthlyExam: true,
          academicYear: '2026',
          students: 0,
        },
      },
    ]);
  });
});

describe('finding the teacher', () => {
  // The cells are the identity number and the reference name. In the last case they point to
  // different teachers, t2 by number and t1 by name, and the number wins.
  it.each([
    ['by identity number, whatever its punctuation', '41526378,', 't1'],
    ['by name when the number finds nobody', '99999999,ana pérez soto', 't1'],
    ['by name when the number is empty', ',LUIS ROJAS', 't2'],
    ['by number before name', '43617285,Ana Pérez Soto', 't2'],
  ])('%s', (_, cells, teacherId) => {
    expect(plan([`secundaria,1ro,A,Matemática,Álgebra,1,${cells},SI,NO`]).writes[0].fields.teacherId).toBe(
      teacherId,
    );
  });

  it('warns about an identity number that finds nobody, and creates the course without teacher', () => {
    // The dash is stripped before the lookup, so the warning quotes 12345678. A missing teacher
    // does not fail the row: it still yields a creation and counts as a success.
    const result = plan(['secundaria,1ro,A,Matemática,Álgebra,1,1234-5678,,SI,NO']);
    expect(result.warnings).toEqual([
      'Fila 2: Curso "Álgebra" (1ro A) — Docente con DNI 12345678 no encontrado (creado sin docente asignado)',
    ]);
    expect(result.writes[0]).toMatchObject({ kind: 'create', fields: { teacherId: '' } });
    expect(result.success).toBe(1);
  });

  // The warning depends on a non-empty identity number, so an unmatched name on its own leaves the
  // course without a teacher silently.
  it('gives no warning for an empty number and a name that finds nobody', () => {
    expect(plan(['secundaria,1ro,A,Matemática,Álgebra,1,,Nadie,SI,NO']).warnings).toEqual([]);
  });
});

describe('existing courses', () => {
  // Name and level are stored in other letter cases than the rows use, and t9 is absent from the
  // teacher list. The second course has no level and so can never be matched.
  const stored: WithId[] = [
    {
      id: 'old',
      name: 'ÁLGEBRA',
      level: 'Secundaria',
      grade: '1ro',
      section: 'A',
      teacherId: 't9',
      teacherAccess: 'locked',
    },
    { id: 'nolevel', name: 'Física', grade: '1ro', section: 'A', teacherId: 't9' },
  ];

  it('updates the course of the same level, grade, section and name in any letter case', () => {
    const write = plan(['SECUNDARIA,1ro,a,Matemática,álgebra,4,43617285,,SI,NO'], stored).writes[0];
    expect(write).toMatchObject({ kind: 'update', id: 'old', fields: { teacherId: 't2', name: 'álgebra' } });
    // An update carries neither the access mode nor the student count, so importing a file again
    // does not reset what was set on the course elsewhere.
    expect(write.fields).not.toHaveProperty('teacherAccess');
    expect(write.fields).not.toHaveProperty('students');
  });

  it('keeps the teacher of an existing course when the row names nobody found', () => {
    const result = plan(
      [
        'secundaria,1ro,A,Matemática,Álgebra,4,11112222,,SI,NO',
        'secundaria,1ro,A,Matemática,Álgebra,4,,,SI,NO',
      ],
      stored,
    );
    // teacherId must be absent, not empty: an empty string in the update would take the stored
    // teacher off the course. The first row has an unknown number and warns; the second has none
    // and stays silent.
    for (const write of result.writes) expect(write.fields).not.toHaveProperty('teacherId');
    expect(result.warnings[0]).toContain('(se mantiene el docente actual)');
  });

  // Grades are compared exactly, so "1RO" does not match "1ro", although level, name and section
  // tolerate other letter cases in the row.
  it.each([
    ['a grade written otherwise', 'secundaria,1RO,A,Matemática,Álgebra,4,,,SI,NO'],
    ['a stored course without level', 'secundaria,1ro,A,Ciencia y Tecnología,Física,3,,,SI,NO'],
  ])('creates a new course for %s', (_, line) => {
    expect(plan([line], stored).writes[0].kind).toBe('create');
  });

  it('creates two courses for two rows naming the same new course', () => {
    const line = 'primaria,2do,B,Inglés,Inglés,3,,,SI,NO';
    // Rows are matched against the courses loaded beforehand, not against writes planned earlier
    // in the same file, so repeated rows do not merge.
    expect(plan([line, line]).writes.map((write) => write.kind)).toEqual(['create', 'create']);
  });
});

describe('row failures and numbering', () => {
  it('skips incomplete rows and numbers rows by the kept data rows only', () => {
    // The header is row 1 and Álgebra row 2. The comment and the blank line take no number, so
    // Geometría is row 3, not 5. The last line ends after its section; its missing cells read as
    // empty, hence the blank name in the message.
    const result = plan([
      'secundaria,1ro,A,Matemática,Álgebra,4,,,SI,NO',
      '# comentario',
      '',
      'secundaria,1ro,,Matemática,Geometría,4,,,SI,NO',
      'secundaria,1ro,B',
    ]);
    expect(result.success).toBe(1);
    expect(result.warnings).toEqual([
      'Fila 3: Geometría — Datos de curso incompletos',
      'Fila 4:  — Datos de curso incompletos',
    ]);
  });

  it('reads the template as four valid rows naming two teachers', () => {
    const result = planCourseImport(parseCsvText(COURSE_TEMPLATE).rows, [], teachers, '2026');
    expect(result.success).toBe(4);
    // The template's teacher names differ from those in the list, so these matches come from the
    // numbers alone. The fourth row is transversal and therefore has no teacher.
    expect(result.writes.map((write) => write.fields.teacherId)).toEqual(['t1', 't2', 't2', '']);
    expect(COURSE_TEMPLATE.endsWith('\n')).toBe(false);
  });
});
