/*
 * Verifies which documents a publication writes and with what content, without a database. Grades
 * become unit averages, these become writes directly or by way of the emission's cards, and a
 * small in-memory merge turns the writes into stored documents that can be fed back in. That loop
 * shows the central rule: publishing over unchanged grades writes nothing. The other cases cover
 * labels set by hand, cards already stored and fields of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { bimesterCards, type ViewerInputs } from './bimesterViewer';
import type { GradeFields } from './gradeReads';
import { computeUnitAverages } from './unitConsolidation';
import type { GradeWrite } from './gradeBatches';
import { reportCardWrites, unitAverageWrites } from './publicationWrites';
import { mat, student, tutoria, viewerInputs } from './gradeClassroom.fixture';

const ana = student('ana', 'Ana');
const beto = student('beto', 'Beto');

/**
 * An empty competency list makes the score count for every competency of the course.
 */
const task = (studentId: string, unit: string, score: number, competencies: number[] = []): GradeFields => ({
  studentId,
  courseId: 'mat',
  assignmentId: `t${score}`,
  unit,
  score,
  competenciesEvaluated: competencies,
});

/** The documents after merging the writes into them, as the server's set with merge does. */
function merged(docs: Map<string, GradeFields>, writes: readonly GradeWrite[]): Map<string, GradeFields> {
  // Works on a copy, so the map passed in stays as it was.
  const next = new Map(docs);
  for (const { id, data } of writes) {
    const before = (next.get(id) ?? {}) as Record<string, unknown>;
    const after: Record<string, unknown> = { ...before };
    // Maps such as competencyLabels are merged key by key, so a stored label that the write omits
    // survives; other values are replaced. One level of nesting is enough for the fields written
    // here.
    for (const [field, value] of Object.entries(data))
      after[field] =
        value && typeof value === 'object' && before[field] && typeof before[field] === 'object'
          ? { ...(before[field] as object), ...(value as object) }
          : value;
    next.set(id, after as GradeFields);
  }
  return next;
}

describe('the unit publication writes', () => {
  const students = [ana, beto];
  const courses = [mat, tutoria];
  // Ana's 4 counts for both competencies and her 2 for the second alone: competency 1 is 4, so AD,
  // and competency 2 is (4 + 2) / 2 = 3, so A.
  const tasks = [task('ana', '1', 4), task('ana', '1', 2, [2]), task('beto', '1', 2)];

  it('writes every changed pair once, and nothing when published again', () => {
    const first = unitAverageWrites(computeUnitAverages(students, courses, tasks), '1', 'ahora');
    // The order is student by student, with the special course's document after the regular one.
    expect(first.map((write) => write.id)).toEqual([
      'AVG_mat_U1_ana',
      'AVG_tut_U1_ana',
      'AVG_mat_U1_beto',
      'AVG_tut_U1_beto',
    ]);
    expect(first[0].data).toEqual({
      studentId: 'ana',
      courseId: 'mat',
      courseName: 'Matemática',
      type: 'PROMEDIO UNIDAD 1',
      competencyLabels: { 1: 'AD', 2: 'A' },
      manualOverride: {},
      unit: '1',
      isAverage: true,
      date: 'ahora',
    });
    const stored = merged(new Map(), first);
    // The first run's documents are read together with the tasks, as a later publication would
    // find them. The date differs on purpose here: a new date alone must not cause a write.
    const again = unitAverageWrites(
      computeUnitAverages(students, courses, [...tasks, ...stored.values()]),
      '1',
      'x',
    );
    expect(again).toEqual([]);
  });

  it('writes the stored hand flags back as they were and leaves a pair without grades alone', () => {
    // Competency 1 is flagged and keeps its C. Competency 2 has no flag, so its stored B gives way
    // to AD, from the task's 4.
    const hand: GradeFields = {
      studentId: 'ana',
      courseId: 'mat',
      unit: '1',
      isAverage: true,
      competencyLabels: { 1: 'C', 2: 'B' },
      manualOverride: { 1: true },
    };
    // Beto has neither tasks nor a stored average, so no document is created for him.
    const writes = unitAverageWrites(
      computeUnitAverages([ana, beto], [mat], [hand, task('ana', '1', 4)]),
      '1',
      0,
    );
    expect(writes.map((write) => [write.id, write.data.competencyLabels, write.data.manualOverride])).toEqual(
      [['AVG_mat_U1_ana', { 1: 'C', 2: 'AD' }, { 1: true }]],
    );
  });
});

describe('the report-card writes', () => {
  const examOf = (studentId: string, label: string): GradeFields => ({
    studentId,
    courseId: 'mat',
    bimester: 1,
    isBimonthlyExam: true,
    competencyLabels: { 1: label, 2: label },
  });

  // Splits one flat list of documents into the viewer's inputs. Exams carry no unit, so they fall
  // out of both unit averages and reach the cards through examDocs alone. Passing fewer students
  // narrows the cards to them.
  function inputsOf(docs: GradeFields[], bimDocs: GradeFields[] = [], students = [ana, beto]): ViewerInputs {
    const byUnit = (unit: string) => docs.filter((d) => d.unit === unit);
    return viewerInputs({
      students,
      courses: [mat, tutoria],
      units: [
        computeUnitAverages(students, [mat, tutoria], byUnit('1')),
        computeUnitAverages(students, [mat, tutoria], byUnit('2')),
      ],
      examDocs: docs.filter((d) => d.isBimonthlyExam),
      bimDocs,
    });
  }

  // Ana has both units and an exam, while Beto has just a first unit, so the weighted mean is
  // tried with all its parts and with one.
  const grades = [task('ana', '1', 3), task('ana', '2', 1), examOf('ana', 'AD'), task('beto', '1', 2)];

  it('writes regular courses student by student, then special ones, all automatic', () => {
    const writes = reportCardWrites(bimesterCards(inputsOf(grades), 'emission'), 1, 'ahora');
    // Unlike the unit writes, these finish the regular course for all students before the special
    // one starts.
    expect(writes.map((write) => write.id)).toEqual([
      'BIMAVG_mat_BIM1_ana',
      'BIMAVG_mat_BIM1_beto',
      'BIMAVG_tut_BIM1_ana',
      'BIMAVG_tut_BIM1_beto',
    ]);
    // A, C and exam AD with 40/40/20: 2.4, so B; Beto's B alone is B.
    expect(writes[0].data).toEqual({
      studentId: 'ana',
      courseId: 'mat',
      courseName: 'Matemática',
      type: 'PROMEDIO BIMESTRE 1',
      competencyLabels: { 1: 'B', 2: 'B' },
      manualOverride: {},
      isAutoPublished: true,
      bimester: 1,
      isBimonthlyAverage: true,
      date: 'ahora',
    });
    // Tutoría has no grades of its own: its B is the overall of Ana's two regular finals, both B.
    expect(writes[2].data.competencyLabels).toEqual({ 1: 'B' });
  });

  it('writes nothing when emitted again over the same grades', () => {
    const first = reportCardWrites(bimesterCards(inputsOf(grades), 'emission'), 1, 0);
    // The stored cards carry isAutoPublished, so their labels are computed afresh; no write
    // follows because the results are equal, not because the cards are protected.
    const stored = [...merged(new Map(), first).values()];
    expect(reportCardWrites(bimesterCards(inputsOf(grades, stored), 'emission'), 1, 0)).toEqual([]);
  });

  // Beto's computed label is B in both competencies, so any other label in a result was kept from
  // the card. The complete manual card is left alone, and the incomplete one keeps its A and gains
  // a B. The automatic card drops its first AD for B but holds the second, which is flagged by
  // hand. A null expectation means no write.
  it.each<[string, GradeFields, Record<string, string> | null]>([
    [
      'a manual card whose labels all stand',
      {
        studentId: 'beto',
        courseId: 'mat',
        bimester: 1,
        isBimonthlyAverage: true,
        competencyLabels: { 1: 'A', 2: 'A' },
      },
      null,
    ],
    [
      'a manual card missing one competency',
      {
        studentId: 'beto',
        courseId: 'mat',
        bimester: 1,
        isBimonthlyAverage: true,
        competencyLabels: { 1: 'A' },
      },
      { 1: 'A', 2: 'B' },
    ],
    [
      'an automatic card the grades moved on from',
      {
        studentId: 'beto',
        courseId: 'mat',
        bimester: 1,
        isBimonthlyAverage: true,
        isAutoPublished: true,
        competencyLabels: { 1: 'AD', 2: 'AD' },
        manualOverride: { 2: true },
      },
      { 1: 'B', 2: 'AD' },
    ],
  ])('%s', (_case, card, written) => {
    const writes = reportCardWrites(bimesterCards(inputsOf(grades, [card], [beto]), 'emission'), 1, 0);
    // Looks the card up by id because Beto's special course may have a write in the same list.
    const own = writes.find((write) => write.id === 'BIMAVG_mat_BIM1_beto');
    expect(own?.data.competencyLabels ?? null).toEqual(written);
    // The flags go back as they were stored; filling in or recomputing a label does not mark it as
    // set by hand.
    if (own) expect(own.data.manualOverride).toEqual(card.manualOverride ?? {});
  });

  // With no grades the overall label is "-", and the emission does not fall back on the stored
  // automatic A. The two differ, so the "-" is written over it, while Matemática, without labels
  // or a card, gives no write.
  it('replaces an automatic special label by "-" once the student has no regular finals', () => {
    const old: GradeFields = {
      studentId: 'beto',
      courseId: 'tut',
      bimester: 1,
      isBimonthlyAverage: true,
      isAutoPublished: true,
      competencyLabels: { 1: 'A' },
    };
    const writes = reportCardWrites(bimesterCards(inputsOf([], [old], [beto]), 'emission'), 1, 0);
    expect(writes.map((write) => [write.id, write.data.competencyLabels])).toEqual([
      ['BIMAVG_tut_BIM1_beto', { 1: '-' }],
    ]);
  });
});

describe('stored records with wrong-typed fields', () => {
  it('read as missing in the unit and report-card writes', () => {
    // Text in place of the competency list reads as no competencies, so Ana's score of 3 has
    // nowhere to count and no average is written.
    const odd = { ...mat, competencies: '1,2' as unknown as number[] };
    const docs: GradeFields[] = [
      { studentId: 'ana', courseId: 'tut', unit: '1', isAverage: true, competencyLabels: null as never },
      task('ana', '1', 3),
    ];
    const units = computeUnitAverages([ana], [odd, tutoria], docs);
    expect(unitAverageWrites(units, '1', 0).map((write) => write.id)).toEqual([]);
    // Labels stored as plain text and flags stored as null must neither throw nor pass for a
    // manual label.
    const card: GradeFields = {
      studentId: 'ana',
      courseId: 'tut',
      bimester: 1,
      isBimonthlyAverage: true,
      competencyLabels: 'A' as never,
      manualOverride: null as never,
    };
    const inputs = viewerInputs({
      students: [ana],
      courses: [odd, tutoria],
      units: [units, units],
      bimDocs: [card],
    });
    // Labels that read as missing equal the "-" of a special course without regular finals.
    expect(reportCardWrites(bimesterCards(inputs, 'emission'), 1, 0)).toEqual([]);
  });
});
