/*
 * Checks the unit averages against plain in-memory grade documents, with no server. Two helpers,
 * the worth of one task grade and the comparison of two label maps, are called directly; the other
 * cases go through computeUnitAverages, mostly by way of entryOf, which returns one course entry
 * of Ana. The builders task and stored make the two kinds of document that the computation tells
 * apart by isAverage. The expected labels rest on the scale NP 0, C 1, B 2, A 3, AD 4.
 */
import { describe, expect, it } from 'vitest';
import type { GradeFields } from './gradeReads';
import {
  computeUnitAverages,
  labelsEqualOnCompetencies,
  taskGradeValue,
  type ConsolidationCourse,
} from './unitConsolidation';
import { course, student } from './gradeClassroom.fixture';

/**
 * An entry exists only where the course matches the student's classroom, so these two fixtures
 * must share level, grade and section.
 */
const ana = student('ana', 'Ana');
const mat = course('mat', { name: 'Matemática', competencies: [1, 2, 3] });

/**
 * Without isAverage the document sorts as a task grade, and without competenciesEvaluated its
 * score counts for all competencies of the course. The fields are spread last, so a case can
 * override any default.
 */
const task = (fields: Partial<GradeFields>, courseId = 'mat'): GradeFields => ({
  studentId: 'ana',
  courseId,
  assignmentId: 't',
  unit: '1',
  ...fields,
});
/**
 * isAverage sends this document to the stored averages instead of the task grades. One is kept per
 * student and course, so a second one for the same pair would replace the first.
 */
const stored = (fields: Partial<GradeFields>, courseId = 'mat'): GradeFields => ({
  studentId: 'ana',
  courseId,
  unit: '1',
  isAverage: true,
  ...fields,
});

/**
 * The non-null assertion hides a missing entry: a course outside Ana's classroom would fail later,
 * when a property of undefined is read.
 */
function entryOf(docs: GradeFields[], courses: ConsolidationCourse[] = [mat], courseId = 'mat') {
  return computeUnitAverages([ana], courses, docs).unitMap.get(`ana_${courseId}`)!;
}

describe('taskGradeValue', () => {
  // A score of 0 yields to a label on the scale, so 0 with AD is worth 4, while 0 with no usable
  // label remains a real 0. The difference between 0 and null matters in the mean: a 0 pulls it
  // down, a null is left out. A score held as text is ignored, so the label C decides and gives 1.
  it.each<[string, Partial<GradeFields>, number | null]>([
    ['score 3, label B', { score: 3, gradeLabel: 'B' }, 3],
    ['no score, label B', { gradeLabel: 'B' }, 2],
    ['score 0, label AD', { score: 0, gradeLabel: 'AD' }, 4],
    ['score 0, label NP', { score: 0, gradeLabel: 'NP' }, 0],
    ['score 0 without a label', { score: 0 }, 0],
    ['score 0 with a label off the scale', { score: 0, gradeLabel: 'x' }, 0],
    ['no score, label "-"', { gradeLabel: '-' }, null],
    ['a score stored as text', { score: '3' as unknown as number, gradeLabel: 'C' }, 1],
  ])('%s', (_case, fields, value) => {
    expect(taskGradeValue(fields)).toBe(value);
  });
});

describe('live unit labels from task grades', () => {
  // Halves go up to the next label: 2.5 becomes A, 1.5 becomes B and 0.5 becomes C, so NP needs a
  // mean below one half. A mean of 20 is expected to give C, not the top label.
  it.each<[string, number[], string]>([
    ['4 and 1 average 2.5, rounded up', [4, 1], 'A'],
    ['2 and 1 average 1.5', [2, 1], 'B'],
    ['0 and 1 average 0.5', [0, 1], 'C'],
    ['a single 0', [0], 'NP'],
    ['a score beyond the scale', [20], 'C'],
  ])('%s: %j gives %s', (_case, scores, label) => {
    const entry = entryOf(scores.map((score) => task({ score })));
    expect(entry.competencyLabels).toEqual({ 1: label, 2: label, 3: label });
  });

  // The list is tested for emptiness before competencies foreign to the course are removed. An
  // empty list therefore means the whole course, while [5] is a non-empty list that ends up
  // matching nothing, and the grade counts nowhere. Text entries are turned into numbers first, so
  // '3' reaches competency 3.
  it.each<[string, Array<number | string>, Record<number, string>]>([
    ['a listed competency', [2], { 1: '-', 2: 'AD', 3: '-' }],
    ['a competency given as text', ['3'], { 1: '-', 2: '-', 3: 'AD' }],
    ['a competency the course lacks', [5], { 1: '-', 2: '-', 3: '-' }],
    ['an empty list', [], { 1: 'AD', 2: 'AD', 3: 'AD' }],
  ])('%s', (_case, competenciesEvaluated, labels) => {
    expect(entryOf([task({ score: 4, competenciesEvaluated })]).competencyLabels).toEqual(labels);
  });
});

describe('effective labels against the stored average', () => {
  // Each case gives the effective labels and whether they differ from the stored ones. A score of
  // 3 makes the live label A, so a stored B survives only with its flag. The stored empty label
  // asks for a write because '' is not the same as "-", although both mean no grade; with nothing
  // stored and nothing graded, no write is due even though there is no map to compare.
  it.each<[string, GradeFields[], Record<number, string>, boolean]>([
    [
      'a hand-set stored label beats the live one',
      [
        task({ score: 3 }),
        stored({ competencyLabels: { 1: 'B', 2: 'A', 3: 'A' }, manualOverride: { 1: true } }),
      ],
      { 1: 'B', 2: 'A', 3: 'A' },
      false,
    ],
    [
      'flags and labels stored under text keys',
      [
        task({ score: 3 }),
        stored({ competencyLabels: { '1': 'B', '2': 'A', '3': 'A' }, manualOverride: { '1': true } }),
      ],
      { 1: 'B', 2: 'A', 3: 'A' },
      false,
    ],
    [
      'a stored label without the flag gives way',
      [task({ score: 3 }), stored({ competencyLabels: { 1: 'B', 2: 'A', 3: 'A' } })],
      { 1: 'A', 2: 'A', 3: 'A' },
      true,
    ],
    [
      'a flagged "-" does not hold',
      [
        task({ score: 3 }),
        stored({ competencyLabels: { 1: '-', 2: 'A', 3: 'A' }, manualOverride: { 1: true } }),
      ],
      { 1: 'A', 2: 'A', 3: 'A' },
      true,
    ],
    [
      'without task grades the stored labels stand',
      [stored({ competencyLabels: { 1: 'B', 2: 'C', 3: 'AD' } })],
      { 1: 'B', 2: 'C', 3: 'AD' },
      false,
    ],
    [
      'a stored empty label counts as none',
      [stored({ competencyLabels: { 1: '', 2: 'C', 3: 'AD' } })],
      { 1: '-', 2: 'C', 3: 'AD' },
      true,
    ],
    ['nothing stored and nothing graded', [], { 1: '-', 2: '-', 3: '-' }, false],
    [
      'a competency the course dropped is no reason to write',
      [stored({ competencyLabels: { 1: 'B', 2: 'C', 3: 'AD', 4: 'A' } })],
      { 1: 'B', 2: 'C', 3: 'AD' },
      false,
    ],
  ])('%s', (_case, docs, labels, needsWrite) => {
    const entry = entryOf(docs);
    expect(entry.competencyLabels).toEqual(labels);
    expect(entry.needsWrite).toBe(needsWrite);
  });

  it('keeps the stored flags as they were and tells whether a document existed', () => {
    // Competency 4 is not one of the course's, yet its flag must come back too: the flags are
    // copied whole, so a later write does not lose them.
    const flags = { 1: true, 4: false };
    const withDoc = entryOf([stored({ competencyLabels: { 1: 'C' }, manualOverride: flags })]);
    expect(withDoc).toMatchObject({ manualOverride: flags, hadPublishedDoc: true, hasAnyValidGrade: true });
    expect(entryOf([])).toMatchObject({
      manualOverride: {},
      hadPublishedDoc: false,
      hasAnyValidGrade: false,
    });
  });

  it('leaves alone a stored average whose only label is of a competency the course dropped', () => {
    // The spread copy narrows the course to competency 1 without touching the shared fixture. The
    // name hides the imported course builder inside this test.
    const course = { ...mat, competencies: [1] };
    const entry = entryOf([stored({ competencyLabels: { 2: 'B' } })], [course]);
    expect(entry.competencyLabels).toEqual({ 1: '-' });
    // The stored B does count as a grade, which alone would allow a write. The comparison covers
    // competency 1 only, where "-" meets a missing entry, so the labels are equal and no write
    // follows.
    expect(entry.needsWrite).toBe(false);
  });
});

describe('special courses', () => {
  // With an empty competency list, a special course gets its label under competency 1, which is
  // the key the cases below expect.
  const tutoring = course('tutoria', { area: 'Transversal 1', isSpecial: true, competencies: [] });
  const regular = [
    course('mat'),
    course('com', { area: 'Comunicación' }),
    course('cyt', { area: 'Ciencia y Tecnología' }),
  ];
  const graded = (labels: Record<string, number>) =>
    Object.entries(labels).map(([courseId, score]) => task({ score }, courseId));

  // The mean runs over competency labels, not over courses. Scores 3, 2 and 4 give 3, an A.
  // Counting NP as 0 makes 0, 0 and 3 average 1, a C, where skipping it would give an A.
  it.each<[string, ConsolidationCourse[], GradeFields[], string]>([
    ['the mean of the regular labels', [...regular, tutoring], graded({ mat: 3, com: 2, cyt: 4 }), 'A'],
    [
      'a "Conducta" course does not count',
      [...regular, course('conducta', { area: 'Conducta' }), tutoring],
      graded({ mat: 1, com: 1, cyt: 1, conducta: 4 }),
      'C',
    ],
    ['"NP" counts as 0', [...regular, tutoring], graded({ mat: 0, com: 0, cyt: 3 }), 'C'],
    ['no regular label gives none', [...regular, tutoring], [], '-'],
    [
      'its own task grades are not used',
      [...regular, tutoring],
      [...graded({ mat: 4, com: 4, cyt: 4 }), task({ score: 1 }, 'tutoria')],
      'AD',
    ],
  ])('%s', (_case, courses, docs, label) => {
    expect(entryOf(docs, courses, 'tutoria').competencyLabels).toEqual({ 1: label });
  });

  it('keeps a hand-set stored label, and falls back to a stored one without an overall label', () => {
    // Two competencies let one document show both outcomes: the flagged B holds, while the
    // unflagged C gives way to the overall AD.
    const courses = [...regular, { ...tutoring, competencies: [1, 2] }];
    const docs = [
      ...graded({ mat: 4, com: 4, cyt: 4 }),
      stored({ competencyLabels: { 1: 'B', 2: 'C' }, manualOverride: { 1: true } }, 'tutoria'),
    ];
    expect(entryOf(docs, courses, 'tutoria').competencyLabels).toEqual({ 1: 'B', 2: 'AD' });
    // No regular course has a label here, so the overall one is "-" and the stored labels stand
    // even without flags.
    const ungraded = [stored({ competencyLabels: { 1: 'B', 2: 'C' } }, 'tutoria')];
    expect(entryOf(ungraded, courses, 'tutoria').competencyLabels).toEqual({ 1: 'B', 2: 'C' });
  });
});

describe('the result of one unit', () => {
  const otherClass: ConsolidationCourse = { ...mat, id: 'mat2b', section: 'B' };
  const special: ConsolidationCourse = {
    ...mat,
    id: 'tut',
    area: 'Transversal 2',
    isSpecial: true,
    competencies: [1],
  };
  // The task without a course id is dropped before counting, and the bimonthly exam is neither a
  // stored average nor a task, so its AD must not show up in any label.
  const docs = [
    task({ score: 4, competenciesEvaluated: [1] }),
    task({ score: 3, competenciesEvaluated: [2] }, 'mat2b'),
    task({ score: 2 }, ''),
    stored({ competencyLabels: { 3: 'C' } }),
    { studentId: 'ana', courseId: 'mat', isBimonthlyExam: true, competencyLabels: { 1: 'AD' } },
  ];
  const { unitMap, stats } = computeUnitAverages(
    [ana, { ...ana, id: 'beto' }],
    [mat, otherClass, special],
    docs,
  );

  it('holds every student with every course of their classroom, graded or not', () => {
    expect([...unitMap.keys()].sort()).toEqual(['ana_mat', 'ana_tut', 'beto_mat', 'beto_tut']);
  });

  it('counts task grades of other classrooms but gives them no label', () => {
    // The two tasks counted are those of mat and mat2b. Cells are counted for regular courses
    // alone: AD on competency 1 is live, C on competency 3 is the stored fallback. The two valid
    // courses are Ana's mat and her special course, whose label comes from (4 + 1) / 2 = 2.5.
    expect(stats).toEqual({
      rawTaskGradesCount: 2,
      liveCalculatedCells: 1,
      publishedFallbackCells: 1,
      validStudentCourses: 2,
    });
    expect(unitMap.get('ana_mat')!.competencyLabels).toEqual({ 1: 'AD', 2: '-', 3: 'C' });
  });
});

describe('labelsEqualOnCompetencies', () => {
  // An empty or absent list compares nothing and so is equal, but a missing map is checked first
  // and gives false even with an empty list. Callers thus see "no stored document" as a
  // difference.
  it.each<
    [string, Record<string, string> | null, Record<string, string> | null, number[] | undefined, boolean]
  >([
    ['same labels', { 1: 'A', 2: 'B' }, { 1: 'A', 2: 'B' }, [1, 2], true],
    ['one differs', { 1: 'A', 2: 'B' }, { 1: 'A', 2: 'C' }, [1, 2], false],
    ['a missing entry equals "-"', { 1: 'A', 2: '-' }, { 1: 'A' }, [1, 2], true],
    ['text and number keys meet', { '1': 'A' }, { 1: 'A' }, [1], true],
    ['differences outside the list', { 1: 'A', 3: 'B' }, { 1: 'A', 3: 'C' }, [1], true],
    ['an empty list', { 1: 'A' }, { 1: 'B' }, [], true],
    ['no list', { 1: 'A' }, { 1: 'B' }, undefined, true],
    ['a missing map', { 1: 'A' }, null, [1], false],
    ['both maps missing', null, null, [], false],
  ])('%s', (_case, left, right, competencies, equal) => {
    expect(labelsEqualOnCompetencies(left, right, competencies)).toBe(equal);
  });
});
