/*
 * Tests the grade importer's rules, from the reading of single cells to the stored documents and
 * the headline shown after a failure. CSV text built by the helpers goes through the real parser
 * into `planGradeImport`, which gives groups, errors and a count of lines. `importWrites` turns
 * the groups into merges, and `linesWritten` works back from committed writes to lines of the
 * file. The students, courses and sources are shared, so a change to one of them, or to the order
 * of the courses, can alter results in several tests.
 */
import { describe, expect, it } from 'vitest';
import { parseCsvText } from '../shared/csvFiles';
import {
  competencyOfCell,
  gradeLabelOfCell,
  importHeadline,
  importWrites,
  importedCardFlags,
  linesWritten,
  matchImportCourse,
  matchImportStudent,
  planGradeImport,
  type ImportSources,
} from './gradeImport';
import { GRADE_TEMPLATE_HEADER, gradeTemplateText } from './gradeTemplate';

const sec1A = { level: 'secundaria', grade: '1ro', section: 'A' };
/**
 * Ana's number is stored with separators and Carla has none, so Carla can be found by name only.
 */
const students = [
  { id: 'ana', dni: '70.000.001', fullName: 'Ana Alva', ...sec1A },
  { id: 'beto', dni: '70000002', fullName: 'Beto Bravo', ...sec1A },
  { id: 'nodni', fullName: 'Carla Cruz', ...sec1A },
];
/**
 * Two courses share the area Matemática, and `mat` stands first, which makes it the one an
 * area-only search finds. `mat2` repeats the name of `mat` in another grade, to show that the
 * classroom decides between them.
 */
const courses = [
  { id: 'mat', name: 'Matemática', area: 'Matemática', ...sec1A },
  { id: 'geo', name: 'Geometría', area: 'Matemática', ...sec1A },
  { id: 'arte', name: 'Arte', area: 'Arte y cultura', hasBimonthlyExam: false, ...sec1A },
  { id: 'tut', name: 'Tutoría', area: 'Tutoría', isSpecial: true, ...sec1A },
  { id: 'mat2', name: 'Matemática', area: 'Matemática', ...sec1A, grade: '2do' },
];
/**
 * The importer keeps one lookup index per sources object, so the tests that pass this one share
 * the index built at its first use; a student added to the list after that would not be found.
 * With a null config the report cards use the default weights.
 */
const sources: ImportSources = { students, courses, config: null };
const zeroStudents = [
  { id: 'zoe', dni: '07123456', fullName: 'Zoe Zapata', ...sec1A },
  { id: 'yuri', dni: '7654321', fullName: 'Yuri Yupanqui', ...sec1A },
  { id: 'maria', dni: '', fullName: 'Núñez Peña, María José', ...sec1A },
];

/** A data line: the eight identity cells, then the grade cells by position from U1. */
function line(identity: string, grades: string[] = []): string {
  // Copied so that padding leaves the caller's array alone. Four bimesters of four cells (two
  // units, exam, report card) make 16, which with the eight identity cells fill the 24 columns.
  const cells = [...grades];
  while (cells.length < 16) cells.push('');
  return `${identity},${cells.join(',')}`;
}

function plan(lines: string[], header = GRADE_TEMPLATE_HEADER) {
  return planGradeImport(parseCsvText([header, ...lines].join('\n')).rows, sources);
}

describe('label and competency cells', () => {
  // The whole cell must be a label once trimmed and put in upper case, so "A+" gives none instead
  // of an A.
  it.each([
    ['AD', 'AD'],
    [' ad ', 'AD'],
    ['np', 'NP'],
    ['c', 'C'],
    ['-', null],
    ['N/A', null],
    ['', null],
    ['E', null],
    ['A+', null],
  ])('"%s" reads %s', (cell, label) => expect(gradeLabelOfCell(cell)).toBe(label));

  // All the digits are read as one number, so "c12" is 12 and not 1. No digits, or a 0, fall back
  // to 1, so no label is ever stored under competency 0.
  it.each([
    ['C2', 2],
    ['c12', 12],
    ['C0', 1],
    ['Competencia', 1],
    ['', 1],
  ])('competency "%s" is %i', (cell, competency) => expect(competencyOfCell(cell)).toBe(competency));
});

describe('finding the student', () => {
  // The number is tried first and the name only when the number finds nobody: "70000002" with "Ana
  // Alva" gives Beto, while the unknown "79999999" falls through to Carla's name.
  it.each([
    ['the digits of a number stored with separators', '70000001', '', 'ana'],
    ['the number before a different name', '70000002', 'Ana Alva', 'beto'],
    ['the name ignoring case when the number is unknown', '79999999', 'carla CRUZ', 'nodni'],
    ['the name when the identity cell is empty', '', 'ANA ALVA', 'ana'],
    ['nobody for an empty line', '', '', undefined],
    ['a number that lost its leading zero', '7123456', '', 'zoe'],
    ['a stored number of 7 digits, read with its zero', '07654321', '', 'yuri'],
    ['the name with its comma written as blanks by the template', '', 'núñez peña  maría josé', 'maria'],
    ['the name with a comma and runs of blanks', '', ' Núñez   Peña ,María José', 'maria'],
    ['no match for another length', '123456', '', undefined],
  ])('by %s', (_case, dni, name, id) =>
    expect(matchImportStudent([...students, ...zeroStudents], dni, name)?.id).toBe(id),
  );
});

describe('finding the course', () => {
  // The name is searched through the whole classroom before the area is looked at. "Geometría"
  // therefore gives `geo`, although `mat` comes earlier in the same area; "Álgebra" names no
  // course, so its area gives `mat`.
  it.each([
    ['its name ignoring case', 'geometría', 'Matemática', 'geo'],
    ['its name over the first course of its area', 'Geometría', 'Matemática', 'geo'],
    ['its area when no course bears the name', 'Álgebra', 'matemática', 'mat'],
    ['its area when the name cell is empty', '', 'Arte y cultura', 'arte'],
    ['a special course by name', 'Tutoría', '', 'tut'],
    ['nothing for an unknown name and area', 'Química', 'Ciencia', undefined],
  ])('by %s', (_case, name, area, id) =>
    expect(
      matchImportCourse(courses, { level: 'secundaria', grade: '1ro', section: 'A' }, name, area)?.id,
    ).toBe(id),
  );

  it("only in the line's classroom", () => {
    expect(
      matchImportCourse(courses, { level: 'secundaria', grade: '2do', section: 'A' }, 'Matemática', '')?.id,
    ).toBe('mat2');
    // No course belongs to a primaria classroom, so the search ends there; it does not widen to
    // the same grade and section of another level.
    expect(
      matchImportCourse(courses, { level: 'primaria', grade: '1ro', section: 'A' }, 'Matemática', ''),
    ).toBeUndefined();
  });
});

describe('reading the file', () => {
  it('drops the byte-order mark, comments and empty lines, numbering data lines from 2', () => {
    const text = [
      '\uFEFF' + GRADE_TEMPLATE_HEADER,
      line('70000001,Ana Alva,,,,Matemática,Matemática,C1', ['A']),
      '// notas del primer bimestre',
      line('70000002,Beto Bravo,,,,Matemática,Matemática,C1', ['B']),
      '',
      '# fin del salón',
      line('70000099,Nadie,,,,Matemática,Matemática,C1', ['A']),
    ].join('\r\n');
    const result = planGradeImport(parseCsvText(text).rows, sources);
    expect(result.success).toBe(2);
    // The third data line stands on the file's sixth line; it is reported as line 4.
    expect(result.errors).toEqual(['Fila 4: Alumno "Nadie" no encontrado.']);
  });

  it('takes ";" as separator when the header has no comma', () => {
    const header = GRADE_TEMPLATE_HEADER.replace(/,/g, ';');
    const text = [
      header,
      line('70000001;Ana Alva;;;;Matemática;Matemática;C2', []).replace(/,/g, ';') + ';AD',
    ].join('\n');
    const { separator, rows } = parseCsvText(text);
    expect(separator).toBe(';');
    expect(rows[0].cells[7]).toBe('C2');
  });

  it('keeps a quoted name holding the separator whole', () => {
    // The name in the error shows that the quoted comma did not split the cell. It matches nobody,
    // because "Alva, Ana" and "Ana Alva" keep their words in a different order.
    const result = plan([line('"","Alva, Ana",,,,"Matemática","Matemática","C1"', ['"A"'])]);
    expect(result.errors).toEqual(['Fila 2: Alumno "Alva, Ana" no encontrado.']);
    const found = planGradeImport(
      parseCsvText(
        [
          GRADE_TEMPLATE_HEADER,
          line('"70000001","Alva, Ana",,,,"Matemática","Matemática","C1"', ['"A"']),
        ].join('\n'),
      ).rows,
      sources,
    );
    // This time the number finds Ana whatever the name cell says. A split at the quoted comma
    // would have moved every later cell by one, and the "A" would no longer be read as U1.
    expect(found.groups[0].units[0]).toEqual({ 1: 'A' });
  });

  // The messages fall back when a cell is empty: the digits of the number replace a missing name,
  // and the area a missing course. The classroom shown is the one searched, so blank cells take
  // the student's "1ro A", and a typed "b" appears as "B".
  it.each([
    ['student', line(',,,,,Matemática,Matemática,C1'), 'Fila 2: Alumno "" no encontrado.'],
    [
      'student by number',
      line('7000-0099,,,,,Matemática,Matemática,C1'),
      'Fila 2: Alumno "70000099" no encontrado.',
    ],
    [
      'course',
      line('70000001,Ana Alva,,,,Ciencia,Química,C1'),
      'Fila 2: Curso "Química" (1ro A) no encontrado.',
    ],
    [
      'course by area',
      line('70000001,Ana Alva,,2do,b,Ciencia,,C1'),
      'Fila 2: Curso "Ciencia" (2do B) no encontrado.',
    ],
  ])('reports an unknown %s and goes on', (_case, text, error) => {
    // Beto's line comes after the failing one, so its success shows that an unmatched line does
    // not end the import. Its area cell is blank: the course name is enough.
    const result = plan([text, line('70000002,Beto Bravo,,,,,Matemática,C1', ['A'])]);
    expect(result.errors).toEqual([error]);
    expect(result.success).toBe(1);
  });
});

describe('the records of the lines', () => {
  it('gathers the competencies of one student and course in one document per period', () => {
    // Cells go U1, U2, exam, report card, then the same for the next bimester. The first line thus
    // holds an exam AD and no card for bimester 1, and "ad" as U3; the second line gives a card
    // "B" for C2.
    const result = plan([
      line('70000001,Ana Alva,secundaria,1ro,A,Matemática,Matemática,C1', ['A', 'B', 'AD', '', 'ad', '-']),
      line('70000001,Ana Alva,secundaria,1ro,A,Matemática,Matemática,C2', ['C', 'N/A', '', 'B']),
    ]);
    const { writes } = importWrites(result, 'ahora');
    // Units come first, then each bimester's exam and card. Bimester 2 has no exam document
    // because its exam cell is empty, and a map without labels makes no write.
    expect(writes.map((write) => write.id)).toEqual([
      'AVG_mat_U1_ana',
      'AVG_mat_U2_ana',
      'AVG_mat_U3_ana',
      'EXAM_mat_BIM1_ana',
      'BIMAVG_mat_BIM1_ana',
      'BIMAVG_mat_BIM2_ana',
    ]);
    expect(writes[0].data).toEqual({
      studentId: 'ana',
      courseId: 'mat',
      courseName: 'Matemática',
      type: 'PROMEDIO UNIDAD 1',
      competencyLabels: { 1: 'A', 2: 'C' },
      unit: '1',
      isAverage: true,
      date: 'ahora',
    });
    // C2's "N/A" adds no key instead of storing a blank, so the merge leaves any C2 label already
    // stored for unit 2 as it was.
    expect(writes[1].data.competencyLabels).toEqual({ 1: 'B' });
    expect(writes[3].data).toMatchObject({ type: 'EXAMEN BIMESTRAL 1', bimester: 1, isBimonthlyExam: true });
    // C1: A, B and exam AD with the default weights: (3·40 + 2·40 + 4·20) / 100 = 2.8, so A.
    // C2's PromBim1 "B" is given.
    expect(writes[4].data).toEqual({
      studentId: 'ana',
      courseId: 'mat',
      courseName: 'Matemática',
      type: 'PROMEDIO BIMESTRE 1',
      competencyLabels: { 1: 'A', 2: 'B' },
      bimester: 1,
      isBimonthlyAverage: true,
      isAutoPublished: true,
      manualOverride: { 2: true },
      date: 'ahora',
    });
    // Unit 3 alone (U4 "-") gives bimester 2 its label, derived.
    expect(writes[5].data).toMatchObject({ competencyLabels: { 1: 'AD' }, isAutoPublished: true });
    // Leaving the field out matters in a merge: an override stored earlier keeps its value, which
    // an empty or false entry could change.
    expect(writes[5].data.manualOverride).toBeUndefined();
    // The first four writes are the unit averages and the exam; the flags belong to report cards
    // alone.
    for (const write of writes.slice(0, 4)) {
      expect(write.data.manualOverride).toBeUndefined();
      expect(write.data.isAutoPublished).toBeUndefined();
    }
  });

  it('ignores the exam of a course without exam and averages its units', () => {
    // The third grade cell is the exam, and its "C" must leave no EXAM document. The card comes
    // from the units: AD counts 4 and B 2, which average 3, an A.
    const result = plan([line('70000002,Beto Bravo,,,,Arte y cultura,Arte,C1', ['AD', 'B', 'C'])]);
    const { writes } = importWrites(result, 0);
    expect(writes.map((write) => [write.id, write.data.competencyLabels])).toEqual([
      ['AVG_arte_U1_beto', { 1: 'AD' }],
      ['AVG_arte_U2_beto', { 1: 'B' }],
      ['BIMAVG_arte_BIM1_beto', { 1: 'A' }],
    ]);
  });

  it('stores a card given in the file as given', () => {
    // Two units and an exam of A would work out to an A, so the stored C can only come from the
    // fourth cell, the card given in the file.
    const result = plan([line('70000002,Beto Bravo,,,,,Matemática,C1', ['A', 'A', 'A', 'C'])]);
    const card = importWrites(result, 0).writes.find((write) => write.id === 'BIMAVG_mat_BIM1_beto')!;
    expect(card.data.competencyLabels).toEqual({ 1: 'C' });
    expect(card.data.isAutoPublished).toBeUndefined();
    expect(card.data.manualOverride).toEqual({ 1: true });
  });

  // The derived competencies are strings because they are compared with the keys of the card, and
  // `Object.keys` gives "1", not 1. A flag with nothing to say is left out altogether.
  it.each([
    ['only derived cards', { 1: 'A', 2: 'B' }, ['1', '2'], { isAutoPublished: true }],
    ['only given cards', { 1: 'A' }, [], { manualOverride: { 1: true } }],
    [
      'both kinds',
      { 1: 'A', 2: 'B', 3: 'C' },
      ['2'],
      { isAutoPublished: true, manualOverride: { 1: true, 3: true } },
    ],
  ])('flags a card of %s', (_case, cards, derived, flags) => {
    expect(importedCardFlags(cards, new Set(derived))).toEqual(flags);
  });
});

describe('a failed commit', () => {
  // Three students with two competencies each make six lines but three groups, since both lines of
  // a student go to the same course. Carla's number cell is empty, so she is matched by name.
  const lines = ['70000001,Ana Alva', '70000002,Beto Bravo', ',Carla Cruz'].flatMap((who) =>
    ['C1', 'C2'].map((competency) => line(`${who},,,,,Matemática,${competency}`, ['A'])),
  );
  const result = plan(lines);
  const { groupOf } = importWrites(result, 0);

  // A line counts once the last write of its group is committed. With 3 committed, Ana's writes at
  // 0 and 1 are in, but Beto's second, at 3, is not: only Ana's 2 lines count, although one of
  // Beto's records was stored.
  it.each([
    ['every write', 6, 6],
    ['the first two students', 4, 4],
    ['half of the second student', 3, 2],
    ['nothing', 0, 0],
  ])('with %s committed counts %i writes as %i lines', (_case, committed, written) => {
    // Each student makes two writes (unit 1, and the report card it derives).
    expect(groupOf).toEqual([0, 0, 1, 1, 2, 2]);
    expect(linesWritten(result, groupOf, committed)).toBe(written);
  });

  it('makes the headline say what was lost, and a full import a success', () => {
    // Without `written` no commit failed, so this is a success even though one of the 7 lines was
    // not imported.
    expect(importHeadline({ total: 7, current: 7, success: 6, errors: [] })).toEqual({
      text: '✅ 6 de 7 filas de competencias importadas correctamente.',
      failed: false,
    });
    // The lost lines are counted from the matched ones, 6 - 2 = 4, and not from the total of 7;
    // the line that was never matched is not blamed on the failed write.
    expect(
      importHeadline({ total: 7, current: 7, success: 6, errors: ['x'], written: 2, writtenRecords: 3 }),
    ).toEqual({
      text: '❌ Solo 2 de 7 filas de competencias quedaron guardadas (3 registros escritos antes del fallo); 4 filas no se guardaron por un error al escribir.',
      failed: true,
    });
  });
});

describe('cells that are not labels', () => {
  it('lists each one under the observations, leaves its record alone and does not count the row', () => {
    // Ana's "18" is U1 and "Aprobado" the card of bimester 1; each gets its own message, and
    // either is enough to keep that card from being worked out. Beto's "N/A" and "-" pass as
    // blanks, so his line alone is counted.
    const result = plan([
      line('70000001,Ana Alva,secundaria,1ro,A,Matemática,Matemática,C1', ['18', 'A', 'AD', 'Aprobado']),
      line('70000002,Beto Bravo,secundaria,1ro,A,Matemática,Matemática,C1', ['A', 'B', 'N/A', '-']),
    ]);
    expect(result.success).toBe(1);
    expect(result.errors).toEqual([
      'Fila 2: Ana Alva — Matemática U1: "18" no es una calificación (AD, A, B, C); se dejó sin cambiar.',
      'Fila 2: Ana Alva — Matemática PromBim1: "Aprobado" no es una calificación (AD, A, B, C); se dejó sin cambiar.',
    ]);
    const ids = importWrites(result, 'ahora').writes.map((write) => write.id);
    // Ana's readable U2 and exam are stored; her U1 and her card (not worked out over "18") are not.
    expect(ids).toEqual(
      expect.arrayContaining(['AVG_mat_U2_ana', 'EXAM_mat_BIM1_ana', 'BIMAVG_mat_BIM1_beto']),
    );
    // `arrayContaining` accepts further ids, so what must be absent needs checks of its own.
    expect(ids).not.toContain('AVG_mat_U1_ana');
    expect(ids).not.toContain('BIMAVG_mat_BIM1_ana');
  });
});

describe('the template round trip through a spreadsheet', () => {
  it('imports every row of the downloaded template saved back with numeric DNIs and its own names', () => {
    // One number starts with a zero, which a spreadsheet drops, and one name looks like a formula,
    // which the template writes with an apostrophe in front. Both students must still be found
    // when the file comes back.
    const people = [
      { id: 'maria', dni: '07123456', fullName: 'Núñez Peña, María José', ...sec1A },
      { id: 'eq', dni: '', fullName: '=HYPERLINK("http://x")', ...sec1A },
    ];
    const template = gradeTemplateText(people, courses.slice(0, 1));
    expect(template).toContain("'=HYPERLINK");
    // The spreadsheet turns the DNI into a number (its zero lost) and saves with ";" and quotes.
    const [header, ...rows] = template.split('\n');
    const saved = [
      header.replace(/,/g, ';'),
      ...rows.map((row) =>
        row
          .split(',')
          .map((cell, position) => {
            // "07123456" becomes "7123456", and the empty cell becomes "0" because `Number('')` is
            // 0. That second student can then be matched only by name.
            if (position === 0) return String(Number(cell));
            if (position === 8) return 'AD';
            // A cell holding quotes is wrapped in quotes with the inner ones doubled, as CSV
            // requires; otherwise the parser could misread the formula-like name.
            return cell.includes('"') ? `"${cell.replace(/"/g, '""')}"` : cell;
          })
          .join(';'),
      ),
    ].join('\r\n');
    const result = planGradeImport(parseCsvText(saved).rows, { students: people, courses, config: null });
    expect(result.errors).toEqual([]);
    expect(result.success).toBe(2);
    // Groups follow the order of the file's lines, so the template lists these two in the reverse
    // of their order in `people`.
    expect(result.groups.map((group) => group.student.id)).toEqual(['eq', 'maria']);
  });
});
