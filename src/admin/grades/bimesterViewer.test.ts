/*
 * Pins down how stored grade documents become the rows of the bimester viewer, and how a
 * correction or a CSV is made from such rows. The cases call the functions directly with hand-made
 * students, courses and documents, without a server or a screen. The helpers units and rowsOf
 * prepare most inputs: labels go through computeUnitAverages first, and its results are then
 * joined with exams and report cards in buildBimesterRows. Labels count as AD 4, A 3, B 2 and C 1
 * in the worked averages.
 */
import { describe, expect, it } from 'vitest';
import {
  bimesterCsvFileName,
  bimesterGradesCsv,
  buildBimesterRows,
  changeCorrection,
  correctionWrites,
  patchCorrectedRow,
  viewerCacheKey,
  type BimesterGradeRow,
  type ViewerInputs,
} from './bimesterViewer';
import type { GradeFields } from './gradeReads';
import {
  computeUnitAverages,
  type ConsolidationCourse,
  type ConsolidationStudent,
} from './unitConsolidation';
import { course, student, viewerInputs } from './gradeClassroom.fixture';

/** Unit averages stored by hand, one label per course for every student. */
function units(
  students: ConsolidationStudent[],
  courses: ConsolidationCourse[],
  first: Record<string, string>,
  second: Record<string, string> = {},
): ViewerInputs['units'] {
  // Makes one document per student and course: two students with { mat: 'A' } give two. Each label
  // is stored for competencies 1 and 2, so the same helper serves courses with one or both.
  const docs = (labels: Record<string, string>, unit: string): GradeFields[] =>
    students.flatMap((s) =>
      Object.entries(labels).map(([courseId, label]) => ({
        studentId: s.id,
        courseId,
        unit,
        isAverage: true,
        competencyLabels: { 1: label, 2: label },
        manualOverride: { 1: true, 2: true },
      })),
    );
  // Order matters: the first result becomes u1 and the second u2. The bimester 2 cases reuse these
  // results although their units are 3 and 4.
  return [
    computeUnitAverages(students, courses, docs(first, '1')),
    computeUnitAverages(students, courses, docs(second, '2')),
  ];
}

function rowsOf(parts: Parameters<typeof viewerInputs>[0]) {
  return buildBimesterRows(viewerInputs(parts));
}

const ana = student('ana', 'Ana');
/**
 * The given fields are spread last, so a case can replace a default, such as courseId for the
 * tutoring course.
 */
const reportCard = (fields: Partial<GradeFields>): GradeFields => ({
  studentId: 'ana',
  courseId: 'mat',
  bimester: 1,
  isBimonthlyAverage: true,
  ...fields,
});

// The order of precedence tested here is a stored label that was set by hand or never emitted,
// then the computed label, then an emitted one. isPublished follows the presence of a stored
// label, even when the computed label is the one shown.
describe('the final label of a regular course', () => {
  const mat = course('mat');
  // Units A and A with exam B: (3·40 + 3·40 + 2·20) / 100 = 2.8, computed "A".
  const exam: GradeFields = {
    studentId: 'ana',
    courseId: 'mat',
    bimester: 1,
    isBimonthlyExam: true,
    competencyLabels: { 1: 'B' },
  };
  // Each case gives its name, the report cards, the expected final label and the expected
  // isPublished. The computed label is "A" throughout, so a stored "B" or "C" reveals which source
  // won.
  it.each<[string, GradeFields[], string, boolean]>([
    ['computed without a report card', [], 'A', false],
    ['a stored label never emitted wins', [reportCard({ competencyLabels: { 1: 'B' } })], 'B', true],
    [
      'an emitted label gives way to the computed one',
      [reportCard({ competencyLabels: { 1: 'B' }, isAutoPublished: true })],
      'A',
      true,
    ],
    [
      'an emitted label flagged by hand wins',
      [reportCard({ competencyLabels: { 1: 'C' }, isAutoPublished: true, manualOverride: { 1: true } })],
      'C',
      true,
    ],
    ['a stored "-" is no report card', [reportCard({ competencyLabels: { 1: '-' } })], 'A', false],
  ])('%s', (_case, bimDocs, bim, isPublished) => {
    const [row] = rowsOf({
      students: [ana],
      courses: [mat],
      units: units([ana], [mat], { mat: 'A' }, { mat: 'A' }),
      examDocs: [exam],
      bimDocs,
    });
    // A report card touches only bim and isPublished; the unit and exam labels stay as they were.
    expect(row).toMatchObject({ u1: 'A', u2: 'A', exam: 'B', bim, isPublished });
  });

  // With neither units nor exam there is no computed label to give way to, so the emitted "B"
  // remains.
  it('shows an emitted label when nothing can be computed', () => {
    const [row] = rowsOf({
      students: [ana],
      courses: [mat],
      units: units([ana], [mat], {}),
      bimDocs: [reportCard({ competencyLabels: { 1: 'B' }, isAutoPublished: true })],
    });
    expect(row).toMatchObject({ u1: '-', u2: '-', exam: '-', bim: 'B', isPublished: true });
  });

  it('uses the configured weights of the bimester', () => {
    const config = { bimesterWeights: { 2: { u1: 25, u2: 25, exam: 50 } } };
    const examDoc = { ...exam, bimester: 2, competencyLabels: { 1: 'AD' } };
    // Units A and C with exam AD are chosen so that the two sets of weights give different labels.
    const inputs = {
      students: [ana],
      courses: [mat],
      units: units([ana], [mat], { mat: 'A' }, { mat: 'C' }),
      examDocs: [examDoc],
    };
    // Without a config the weights are 40, 40 and 20: (3·40 + 1·40 + 4·20) / 100 = 2.4, which is
    // "B".
    expect(rowsOf({ ...inputs, bimester: 2 })[0].bim).toBe('B');
    // With 25, 25 and 50: (3·25 + 1·25 + 4·50) / 100 = 3, which is "A".
    expect(rowsOf({ ...inputs, bimester: 2, config })[0].bim).toBe('A');
  });

  // Both the stored exam "C" and the exam weight of 100 must be ignored. The units alone give (4 +
  // 2) / 2 = 3, so "A"; counting the exam would pull the label to "C".
  it('marks a course without exam and averages its units alone', () => {
    const practical = course('arte', { hasBimonthlyExam: false });
    const [row] = rowsOf({
      students: [ana],
      courses: [practical],
      units: units([ana], [practical], { arte: 'AD' }, { arte: 'B' }),
      examDocs: [{ ...exam, courseId: 'arte', competencyLabels: { 1: 'C' } }],
      config: { bimesterWeights: { 1: { u1: 0, u2: 0, exam: 100 } } },
    });
    expect(row).toMatchObject({ exam: 'N/A', hasBimonthlyExam: false, bim: 'A' });
  });
});

describe('rows of a classroom', () => {
  const mat = course('mat', { competencies: [1, 2] });
  // A regular course without competencies yields no row at all, unlike the special course further
  // down.
  const empty = course('libre', { competencies: [] });
  // Section B does not match the students of section A, so this course adds nothing to their rows.
  const elsewhere = course('mat1b', { section: 'B' });
  // Zoe comes first to prove the sorting, and the two students named Ana prove that equal names
  // keep their input order.
  const students = [student('zoe', 'Zoe'), student('ana', 'Ana'), student('ana2', 'Ana')];
  const rows = rowsOf({
    students,
    courses: [mat, empty, elsewhere],
    units: units(students, [mat], { mat: 'B' }),
  });

  // Three students times the two competencies of the one matching course make six rows.
  it('gives one row per student, matching course and competency, sorted by name and stable', () => {
    expect(rows.map((row) => row.rowId)).toEqual([
      'ana_mat_1',
      'ana_mat_2',
      'ana2_mat_1',
      'ana2_mat_2',
      'zoe_mat_1',
      'zoe_mat_2',
    ]);
  });

  // toEqual compares the whole row, so a field added to it has to be added here too. The final "B"
  // rests on u1 alone: the ungraded u2 and exam do not lower it.
  it('carries the student and the course', () => {
    expect(rows[0]).toEqual({
      rowId: 'ana_mat_1',
      studentId: 'ana',
      studentName: 'Ana',
      level: 'secundaria',
      grade: '1ro',
      section: 'A',
      area: 'Matemática',
      courseId: 'mat',
      courseName: 'mat',
      hasBimonthlyExam: true,
      compId: 1,
      u1: 'B',
      u2: '-',
      exam: '-',
      bim: 'B',
      isPublished: false,
    });
  });
});

describe('special courses in the rows', () => {
  const regular = ['mat', 'com', 'cyt'].map((id) => course(id));
  // Not flagged as special, so it keeps a regular row, yet its area keeps it out of the overall
  // label.
  const conduct = course('conducta', { area: 'Conducta' });
  const tutoring = course('tutoria', { area: 'Transversal 1', isSpecial: true, competencies: [] });
  // The regular labels score 4, 3 and 1, a mean of 2.67 that fits the expected "A". With the "C"
  // of conducta included the mean would be 2.25.
  const finals = { mat: 'AD', com: 'A', cyt: 'C', conducta: 'C' };

  it('take the overall label of the regular final labels, "Conducta" apart, after the regular rows', () => {
    // Tutoring is listed first on purpose, to show that its row still moves behind the regular
    // ones.
    const courses = [tutoring, ...regular, conduct];
    const rows = rowsOf({ students: [ana], courses, units: units([ana], courses, finals, finals) });
    expect(rows.map((row) => `${row.courseId}:${row.bim}`)).toEqual([
      'mat:AD',
      'com:A',
      'cyt:C',
      'conducta:C',
      'tutoria:A',
    ]);
  });

  // The regular courses would give "A" here, so the "B" can only come from the stored report card.
  it('keep a hand-set report card', () => {
    const courses = [...regular, tutoring];
    const rows = rowsOf({
      students: [ana],
      courses,
      units: units([ana], courses, finals, finals),
      bimDocs: [reportCard({ courseId: 'tutoria', competencyLabels: { 1: 'B' } })],
    });
    // The row has compId 1 although the course lists no competencies.
    expect(rows.at(-1)).toMatchObject({ courseId: 'tutoria', compId: 1, bim: 'B', isPublished: true });
  });

  it('fall back to their own units when no regular course is graded', () => {
    const courses = [...regular, tutoring];
    const unitResults = units([ana], courses, {});
    // Stands in for the first unit's result, with a label for tutoring only. The document carries
    // no manual flag, so the label does not depend on one.
    const stored = computeUnitAverages([ana], courses, [
      {
        studentId: 'ana',
        courseId: 'tutoria',
        unit: '1',
        isAverage: true,
        competencyLabels: { 1: 'B' },
      },
    ]);
    const rows = rowsOf({ students: [ana], courses, units: [stored, unitResults[1]] });
    expect(rows.at(-1)).toMatchObject({ courseId: 'tutoria', u1: 'B', bim: 'B' });
  });
});

describe('the correction', () => {
  const row = { studentId: 'ana', courseId: 'mat', courseName: 'Matemática', compId: 2 };
  // Joins its arguments instead of averaging them, so the expected string shows exactly which
  // labels were passed on, and in what order.
  const finalOf = (u1: string, u2: string, exam: string) => `${u1}|${u2}|${exam}`;

  it.each<[string, 'u1' | 'u2' | 'exam' | 'bim', string, string]>([
    ['a unit label recomputes the final', 'u1', 'C', 'C|B|N/A'],
    ['the exam recomputes the final', 'exam', 'AD', 'A|B|AD'],
    ['the final label changes alone', 'bim', 'NP', 'NP'],
  ])('%s', (_case, field, label, bim) => {
    const values = { u1: 'A', u2: 'B', exam: 'N/A', bim: 'A' };
    // For a corrected final label both keys are bim, with the same value.
    expect(changeCorrection(values, field, label, finalOf)).toMatchObject({ [field]: label, bim });
  });

  // Bimester 3 covers units 5 and 6. The manual flag is false only for "-", so clearing a label
  // also releases it, while "N/A" counts as set by hand.
  it('merges four documents of the bimester, each with its label and manual flag', () => {
    const writes = correctionWrites(row, { u1: 'A', u2: '-', exam: 'N/A', bim: 'NP' }, 3, 'ahora');
    expect(writes).toEqual([
      {
        id: 'AVG_mat_U5_ana',
        data: {
          studentId: 'ana',
          courseId: 'mat',
          courseName: 'Matemática',
          competencyLabels: { 2: 'A' },
          manualOverride: { 2: true },
          date: 'ahora',
          type: 'PROMEDIO UNIDAD 5',
          unit: '5',
          bimester: null,
          isAverage: true,
          isBimonthlyExam: false,
          isBimonthlyAverage: false,
        },
      },
      {
        id: 'AVG_mat_U6_ana',
        data: expect.objectContaining({
          competencyLabels: { 2: '-' },
          manualOverride: { 2: false },
          unit: '6',
        }),
      },
      {
        id: 'EXAM_mat_BIM3_ana',
        data: expect.objectContaining({
          type: 'EXAMEN BIMESTRAL 3',
          competencyLabels: { 2: 'N/A' },
          manualOverride: { 2: true },
          unit: null,
          bimester: 3,
          isAverage: false,
          isBimonthlyExam: true,
          isBimonthlyAverage: false,
        }),
      },
      {
        id: 'BIMAVG_mat_BIM3_ana',
        data: expect.objectContaining({
          type: 'PROMEDIO BIMESTRE 3',
          competencyLabels: { 2: 'NP' },
          manualOverride: { 2: true },
          bimester: 3,
          isBimonthlyExam: false,
          isBimonthlyAverage: true,
        }),
      },
    ]);
    // Checked apart because objectContaining accepts extra fields. A merge without this field
    // leaves a stored flag as it is, and the manual flag already makes the corrected label win
    // over an emitted one.
    expect(writes[3].data).not.toHaveProperty('isAutoPublished');
  });

  it('patches only the corrected row, unpublished when its final label is "-"', () => {
    const base = { u1: 'A', u2: 'A', exam: 'A', bim: 'A', isPublished: true } as BimesterGradeRow;
    const rows = [
      { ...base, rowId: 'a' },
      { ...base, rowId: 'b' },
    ];
    const patched = patchCorrectedRow(rows, 'b', { u1: 'C', u2: '-', exam: 'B', bim: '-' });
    // toBe asks for the same object, so the other rows must be passed through and not copied.
    expect(patched[0]).toBe(rows[0]);
    // The row was published before; a final label of "-" turns that off.
    expect(patched[1]).toMatchObject({ u1: 'C', u2: '-', exam: 'B', bim: '-', isPublished: false });
  });
});

describe('the bimester CSV', () => {
  // The name holds quotes and the course a comma, the two characters that would break an unquoted
  // CSV line.
  const row = {
    studentName: 'Ana "Anita" Pérez',
    level: 'secundaria',
    grade: '1ro',
    section: 'A',
    area: 'Matemática',
    courseName: 'Álgebra, nivel 1',
    compId: 2,
    u1: 'A',
    u2: 'B',
    exam: 'N/A',
    bim: 'A',
  } as BimesterGradeRow;

  // Bimester 2 heads its unit columns U3 and U4, competency 2 is written as C2, and the header
  // itself stays unquoted. The text ends with a line break.
  it('quotes every value, doubling inner quotes, under the units of the bimester', () => {
    expect(bimesterGradesCsv([row], 2)).toBe(
      'Estudiante,Nivel,Grado,Seccion,Area,Curso,Competencia,U3,U4,ExBim,PromBimestral\n' +
        '"Ana ""Anita"" Pérez","secundaria","1ro","A","Matemática","Álgebra, nivel 1","C2","A","B","N/A","A"\n',
    );
  });

  // All four parts belong in the key: without one of them, two different selections would share a
  // cache entry.
  it('names the file and the cache entry after the selection', () => {
    const selection = { bimester: 4, level: 'primaria', grade: '3ro', section: 'U' };
    expect(bimesterCsvFileName(selection)).toBe('Reporte_Notas_Bimestre_4_primaria_3ro_U.csv');
    expect(viewerCacheKey(selection)).toBe('4_primaria_3ro_U');
  });
});
