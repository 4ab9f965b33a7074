/*
 * Checks how records already read are turned into one unit's view, with plain arrays and a Map in
 * place of a database. The unit cases share one list of grades, so each lookup has to pick its
 * record from among task grades, averages and exams of other units. Further cases fix the order of
 * tasks, lessons and materials, the state of an answer, and the tabs a unit offers.
 */
import { describe, expect, it } from 'vitest';
import type { Assignment } from '../../records/courseRecords';
import type { GradeRecord } from '../../records/gradeRecords';
import { courseUnitDataOf, offeredCourseTabs, type CourseUnitParts } from './courseUnitData';

const at = (seconds: number) => ({ seconds, nanoseconds: 0 });

// Every grade record of Luis in the course, of every unit and kind.
const GRADES: GradeRecord[] = [
  { id: 'mat_t1_luis', assignmentId: 't1', gradeLabel: 'B', note: 'Revisa' },
  { id: 'AVG_mat_U3_luis', isAverage: true, unit: '3', competencyLabels: { '1': 'A' } },
  { id: 'AVG_mat_U4_luis', isAverage: true, unit: '4', competencyLabels: { '1': 'AD' } },
  { id: 'AVG_num', isAverage: true, unit: 5 as unknown as string, competencyLabels: { '1': 'C' } },
  { id: 'EXAM_mat_BIM2_luis', isBimonthlyExam: true, bimester: 2, competencyLabels: { '1': 'B' } },
  { id: 'EXAM_text', isBimonthlyExam: true, bimester: '3' as unknown as number, competencyLabels: {} },
  { id: 'BIMAVG_mat_BIM2_luis', isBimonthlyAverage: true, bimester: 2 },
];

/**
 * The spread comes last, so a case replaces just the fields it names.
 */
const parts = (extra: Partial<CourseUnitParts>): CourseUnitParts => ({
  unit: '4',
  sessions: [],
  resources: [],
  assignments: [],
  grades: GRADES,
  answers: new Map(),
  ...extra,
});

describe("a unit's results and exam", () => {
  // Averages are matched as text, so the stored number 5 equals '5'. Exams are matched as numbers:
  // unit '6' gives 6 / 2 = 3, which equals the stored '3', while unit '3' gives 1.5 and finds
  // none.
  it.each([
    ['unit 3', '3', 'AVG_mat_U3_luis', null],
    ['unit 4, closing bimester 2', '4', 'AVG_mat_U4_luis', 'EXAM_mat_BIM2_luis'],
    ['unit 5, whose average was stored with a number, read as text', '5', 'AVG_num', null],
    ['unit 6, whose exam was stored with a text bimester', '6', null, 'EXAM_text'],
    ['unit 8, without records', '8', null, null],
  ])('%s', (_, unit, averages, exam) => {
    const data = courseUnitDataOf(parts({ unit }));
    expect(data.averages?.id ?? null).toBe(averages);
    expect(data.exam?.id ?? null).toBe(exam);
  });
});

describe("a unit's tasks", () => {
  // The undated task stands between the dated ones, so the expected order t3, t1, t2 cannot come
  // from input order or its reverse.
  const tasks: Assignment[] = [
    { id: 't1', title: 'Primera', createdAt: at(100) },
    { id: 't2', title: 'Sin fecha' },
    { id: 't3', title: 'Última', createdAt: at(300), status: 'closed' },
  ];

  it('lists every task newest first, one without creation time last, with the answer and grade of each', () => {
    // Of two answers the first is taken. Null (unreadable) and an empty list both come out as not
    // submitted, with a null submission.
    const data = courseUnitDataOf(
      parts({
        assignments: tasks,
        answers: new Map([
          [
            't1',
            [
              { id: 'a', text: 'primera' },
              { id: 'b', text: 'segunda' },
            ],
          ],
          ['t2', null],
          ['t3', []],
        ]),
      }),
    );
    expect(
      data.assignments.map((t) => [t.id, t.isSubmitted, t.submission?.text ?? null, t.grade?.id ?? null]),
    ).toEqual([
      ['t3', false, null, null],
      ['t1', true, 'primera', 'mat_t1_luis'],
      ['t2', false, null, null],
    ]);
  });

  it('orders the lesson history and the materials newest first', () => {
    // Undated records are placed first or in the middle, so they have to be moved to the end.
    const data = courseUnitDataOf(
      parts({
        sessions: [{ id: 's1', date: at(1) }, { id: 's2' }, { id: 's3', date: at(9) }],
        resources: [{ id: 'r1' }, { id: 'r2', date: at(5) }],
      }),
    );
    expect(data.sessions.map((s) => s.id)).toEqual(['s3', 's1', 's2']);
    expect(data.resources.map((r) => r.id)).toEqual(['r2', 'r1']);
  });
});

describe('the tabs of the course view', () => {
  it.each([
    ['3', ['assignments', 'sessions', 'resources', 'grades']],
    ['4', ['assignments', 'sessions', 'resources', 'grades', 'examen']],
  ])('on unit %s', (unit, ids) => {
    expect(offeredCourseTabs(unit).map((t) => t.id)).toEqual(ids);
  });
});
