/*
 * Checks how buildSiagieMatrix turns grade rows, student profiles and courses into one classroom's
 * cells and summary counts. Most cases pass a few rows to build, which fixes the classroom to
 * secundaria, 1ro, A, and then look up a single result with cell. They cover who belongs to the
 * classroom, how several courses become one label, when the overall grade stands in, and what is
 * counted as missing. The expected area and cell counts rest on the shared ACADEMIC_STRUCTURE, so
 * a change there can alter them.
 */
import { describe, expect, it } from 'vitest';
import { ACADEMIC_STRUCTURE } from '../shared/consoleConstants';
import { buildSiagieMatrix, type SiagieSourceRow, type SiagieStudent } from './siagieMatrix';

/**
 * Deliberately out of name order, and each entry carries a case: no level and 7 digits (ana),
 * another grade (otro), a capitalised level and 9 digits (leo). Adding a student to 1ro A changes
 * the classroom list expected below.
 */
const STUDENTS: SiagieStudent[] = [
  { id: 'zoe', fullName: 'Zúñiga, Zoe', dni: '12345678', level: 'secundaria', grade: '1ro', section: 'A' },
  { id: 'ana', fullName: 'Álvarez, Ana', dni: '0012345', grade: '1ro', section: 'A' },
  { id: 'otro', fullName: 'Otro Salón', dni: '87654321', level: 'secundaria', grade: '2do', section: 'A' },
  { id: 'leo', fullName: 'León, Leo', dni: '123456789', level: 'Secundaria', grade: '1ro', section: 'A' },
];
/**
 * Two ordinary mathematics courses allow averaging within one competency; "taller" is the only
 * special one.
 */
const COURSES = [{ id: 'mat1' }, { id: 'mat2' }, { id: 'taller', isSpecial: true }, { id: 'com' }];

function row(
  studentId: string,
  courseId: string,
  area: string,
  compId: number,
  bim: string,
): SiagieSourceRow {
  // The course name is the id in capitals, which is where the expected "TALLER" comes from.
  return { studentId, courseId, courseName: courseId.toUpperCase(), area, compId, bim };
}

function build(rows: SiagieSourceRow[], students = STUDENTS) {
  return buildSiagieMatrix(rows, students, COURSES, ACADEMIC_STRUCTURE, 'secundaria', '1ro', 'A');
}

function cell(matrix: ReturnType<typeof build>, studentId: string, area: string, n: number) {
  // Throws when the student is not in the classroom, so a wrong filter shows up as an error rather
  // than as an empty label.
  return matrix.studentsMatrix.find((r) => r.studentId === studentId)!.areas[area][n];
}

describe('buildSiagieMatrix', () => {
  it('lists the classroom by name, without other classrooms, and the level areas without conduct', () => {
    const matrix = build([]);
    // Positions are given after sorting. "Álvarez" comes first only because the comparison follows
    // Spanish order; by plain character codes "Á" would land after "Z".
    expect(matrix.studentsMatrix.map((r) => [r.index, r.studentId])).toEqual([
      [1, 'ana'],
      [2, 'leo'],
      [3, 'zoe'],
    ]);
    expect(matrix.areas).toHaveLength(12);
    expect(matrix.areas.some((a) => a.name === 'Conducta')).toBe(false);
    // The areas depend on the level alone, so they are listed even without students.
    expect(buildSiagieMatrix([], [], [], ACADEMIC_STRUCTURE, 'primaria', '1ro', 'A').areas).toHaveLength(10);
    expect(buildSiagieMatrix([], [], [], ACADEMIC_STRUCTURE, 'inicial', '3 años', 'A').areas).toHaveLength(8);
  });

  // The level is compared in lower case but shown as stored, so leo keeps "Secundaria", while ana,
  // who has none, shows the selected level.
  it.each([
    ['a student without level is placed in secondary, 7 digits warn', 'ana', '0012345', false, 'secundaria'],
    ['9 digits count as valid', 'leo', '123456789', true, 'Secundaria'],
    ['8 digits are valid', 'zoe', '12345678', true, 'secundaria'],
  ])('%s', (_case, id, dni, valid, level) => {
    const r = build([]).studentsMatrix.find((entry) => entry.studentId === id)!;
    expect([r.dni, r.hasValidDni, r.level]).toEqual([dni, valid, level]);
  });

  it('shows SIN DNI for a student without digits', () => {
    const matrix = build(
      [],
      [{ id: 'x', fullName: 'X', dni: 'ninguno', level: 'secundaria', grade: '1ro', section: 'A' }],
    );
    // "ninguno" holds no digit, so nothing is left once the other characters are removed.
    expect(matrix.studentsMatrix[0].dni).toBe('SIN DNI');
    expect(matrix.validationSummary.missingDniCount).toBe(1);
  });

  it('averages two courses of one competency, halves up, listing both sources', () => {
    const c = cell(
      build([row('zoe', 'mat1', 'Matemática', 1, 'A'), row('zoe', 'mat2', 'Matemática', 1, 'B')]),
      'zoe',
      'Matemática',
      1,
    );
    // A is 3 and B is 2; their mean of 2.5 rounds up to 3, which is A.
    expect(c.label).toBe('A');
    expect(c.isAveragedFromMultiple).toBe(true);
    expect(c.sourceCourses.map((s) => [s.courseId, s.label])).toEqual([
      ['mat1', 'A'],
      ['mat2', 'B'],
    ]);
  });

  // These labels have no numeric value, so the mean has nothing to work on, yet the row is still
  // recorded as a source.
  it.each([['NP'], ['N/A'], ['-']])('a competency fed only by %s is "-" with its source kept', (label) => {
    const c = cell(build([row('zoe', 'mat1', 'Matemática', 2, label)]), 'zoe', 'Matemática', 2);
    expect(c.label).toBe('-');
    expect(c.sourceCourses).toHaveLength(1);
  });

  it('takes the overall for a special course whatever order the rows come in', () => {
    // The special row comes first on purpose: a single pass over the rows would reach it before
    // any ordinary grade had formed the overall.
    const rows = [
      row('zoe', 'taller', 'EPT', 1, '-'),
      row('zoe', 'mat1', 'Matemática', 1, 'AD'),
      row('zoe', 'com', 'Comunicación', 1, 'A'),
    ];
    const c = cell(build(rows), 'zoe', 'EPT', 1);
    expect(c.label).toBe('AD'); // (4 + 3) / 2 = 3.5 rounds up
    // The source shows the label that was used, AD, and not the "-" that was stored.
    expect(c.sourceCourses).toEqual([
      { courseId: 'taller', courseName: 'TALLER', label: 'AD', isSpecial: true },
    ]);
  });

  it('a special course with NP keeps NP as its source label and gives no value', () => {
    const c = cell(
      build([row('zoe', 'taller', 'EPT', 1, 'NP'), row('zoe', 'mat1', 'Matemática', 1, 'B')]),
      'zoe',
      'EPT',
      1,
    );
    // NP is neither empty nor "-", so the overall of B doesn't replace it, and it carries no value
    // of its own.
    expect(c.label).toBe('-');
    expect(c.sourceCourses[0].label).toBe('NP');
  });

  it('special values never feed the overall that the transversal cells take', () => {
    const rows = [row('zoe', 'taller', 'Arte y cultura', 1, 'AD'), row('zoe', 'mat1', 'Matemática', 1, 'C')];
    const matrix = build(rows);
    // Only the C of mat1 forms the overall. If the special AD counted as well, the mean would rise
    // above C.
    expect(cell(matrix, 'zoe', 'Transversal 1', 1).label).toBe('C');
    expect(cell(matrix, 'zoe', 'Transversal 2', 1).label).toBe('C');
    expect(cell(matrix, 'zoe', 'Inglés', 1).label).toBe('-');
  });

  it('a special course with "-" and no ordinary grade adds a source and no value', () => {
    const c = cell(build([row('zoe', 'taller', 'EPT', 1, '-')]), 'zoe', 'EPT', 1);
    // Without an ordinary grade the overall is itself "-", so the fallback changes nothing.
    expect(c.label).toBe('-');
    expect(c.sourceCourses).toHaveLength(1);
  });

  it('counts missing cells and the B and C conclusions', () => {
    const rows = [
      row('zoe', 'mat1', 'Matemática', 1, 'B'),
      row('zoe', 'mat1', 'Matemática', 2, 'C'),
      row('zoe', 'mat1', 'Matemática', 3, 'A'),
    ];
    const matrix = build(rows, [STUDENTS[0]]);
    // Agrees with the matrix's own number of cells as long as no area declares zero competencies,
    // since the builder gives such an area one cell.
    const cells = matrix.areas.reduce((sum, a) => sum + a.competencies, 0);
    // B, C and A average to B, which both transversal cells take. That makes 1 + 2 cells with B
    // and 1 with C, so 4 conclusions; the A cell adds none.
    expect(matrix.validationSummary).toEqual({
      totalStudents: 1,
      missingDniCount: 0,
      // Transversal cells take the overall (B), so only the other areas' empty cells are missing.
      missingGradesCount: cells - 3 - 2,
      countB: 1 + 2,
      countC: 1,
      conclusionsGeneratedCount: 4,
    });
  });

  it('never shows conduct or competency numbers above the area count', () => {
    // Matemática has four competencies, so number 9 is gathered but no cell ever reads it.
    const matrix = build([row('zoe', 'mat1', 'Conducta', 1, 'C'), row('zoe', 'mat1', 'Matemática', 9, 'C')]);
    const zoe = matrix.studentsMatrix.find((r) => r.studentId === 'zoe')!;
    expect(Object.keys(zoe.areas)).not.toContain('Conducta');
    expect(Object.keys(zoe.areas['Matemática'])).toEqual(['1', '2', '3', '4']);
    expect(Object.values(zoe.areas['Matemática']).map((c) => c.label)).toEqual(['-', '-', '-', '-']);
    // Conduct never reaches the overall; an ordinary course's grade does, whatever its number.
    expect(zoe.areas['Transversal 1'][1].label).toBe('C');
  });

  it('an empty grade or section matches every student of the level', () => {
    const matrix = buildSiagieMatrix([], STUDENTS, COURSES, ACADEMIC_STRUCTURE, 'secundaria', '', '');
    // All four match, including ana, whose missing level counts as secundaria.
    expect(matrix.studentsMatrix).toHaveLength(4);
  });

  it('reads stored profiles with wrong-typed fields as missing', () => {
    // A number becomes its digits as text, while an object or an array reads as empty, so the DNI
    // falls back to SIN DNI and the level to the selected one.
    const odd = [{ id: 'o', fullName: 42, dni: { x: 1 }, level: ['secundaria'], grade: '1ro', section: 'A' }];
    const matrix = build([], odd as SiagieStudent[]);
    expect(matrix.studentsMatrix[0]).toMatchObject({ dni: 'SIN DNI', fullName: '42', level: 'secundaria' });
  });
});
