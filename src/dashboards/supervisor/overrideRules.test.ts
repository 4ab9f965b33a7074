/*
 * Checks the rules that turn a supervisor's edits into whole grade documents, without touching the
 * database. The first part follows a task review from stored submissions and grades to rows,
 * editable maps and writes; the second compares the exam labels shown, edited and freshly read.
 * The fixtures are shared but never changed: each case spreads them into a new object before
 * editing.
 */
import { describe, expect, it } from 'vitest';
import type { ExamRegisterRow, RosterStudent } from '../../courseViews/courseGradeViews';
import type { Assignment, Course } from '../../records/courseRecords';
import {
  applyToAll,
  examOverrides,
  reviewMapsOf,
  reviewRowsOf,
  taskGradeOverrides,
  type ReviewRow,
} from './overrideRules';

const ROSTER: RosterStudent[] = [
  { id: 'ana', fullName: 'Ana' },
  { id: 'beto', fullName: 'Beto' },
  { id: 'caro', fullName: 'Caro' },
];
const COURSE: Course = { id: 'mat', name: 'Matemática', competencies: [1, 2] };
const TASK: Assignment = { id: 't1', title: 'Fracciones', unit: '3', targetCompetencies: [2] };
const SUPER = { uid: 'jefa', email: 'jefa@aldamira.test' };

describe('the rows of a grade review', () => {
  // Rows come from the roster, so the submission of fuera finds no row. Ana's second submission
  // replaces her first in the map, and Caro's numeric label 7 reads as empty text.
  const rows = reviewRowsOf(
    ROSTER,
    [
      { id: 's1', studentId: 'ana', text: 'primera' },
      { id: 's2', studentId: 'ana', text: 'segunda' },
      { id: 's3', studentId: 'fuera', text: 'de otro curso' },
    ],
    [
      { studentId: 'beto', gradeLabel: 'B', note: 'Mejorar' },
      { studentId: 'caro', gradeLabel: 7 as unknown as string },
    ],
  );

  it('takes the last submission read, the stored label and note, empty text where none or wrong-typed', () => {
    expect(rows.map((r) => [r.student.id, r.submission?.text ?? null, r.storedLabel, r.storedNote])).toEqual([
      ['ana', 'segunda', '', ''],
      ['beto', null, 'B', 'Mejorar'],
      ['caro', null, '', ''],
    ]);
  });

  it('starts the editable labels on the stored label, "NP" without one', () => {
    expect(reviewMapsOf(rows)).toEqual({
      labels: { ana: 'NP', beto: 'B', caro: 'NP' },
      notes: { ana: '', beto: 'Mejorar', caro: '' },
    });
  });
});

describe('the task grades a save writes', () => {
  const rows: ReviewRow[] = ROSTER.map((student) => ({
    student,
    submission: null,
    storedLabel: '',
    storedNote: '',
  }));

  it('"Aplicar a todos" with B, then one student on AD: B for all but that student', () => {
    // The later key wins the spread without moving, so the writes still come out in roster order:
    // ana, beto, caro.
    const labels = { ...applyToAll(rows, 'B'), beto: 'AD' };
    const writes = taskGradeOverrides(COURSE, TASK, '3', labels, { ana: 'Bien' }, SUPER);
    expect(writes.map((w) => [w.id, w.data.gradeLabel, w.data.score])).toEqual([
      ['mat_t1_ana', 'B', 2],
      ['mat_t1_beto', 'AD', 4],
      ['mat_t1_caro', 'B', 2],
    ]);
    // The whole document is compared because a save replaces the stored one, so a field missing
    // here would be lost. The date is absent because writeOverrides adds it.
    expect(writes[0].data).toEqual({
      studentId: 'ana',
      courseId: 'mat',
      courseName: 'Matemática',
      assignmentId: 't1',
      type: 'Tarea: Fracciones',
      score: 2,
      gradeLabel: 'B',
      unit: '3',
      competenciesEvaluated: [2],
      note: 'Bien',
      modifiedBySupervisor: true,
      supervisorId: 'jefa',
      supervisorName: 'jefa@aldamira.test',
    });
  });

  it('"--" afterwards leaves nothing to write', () => {
    const labels = applyToAll(rows, '');
    expect(taskGradeOverrides(COURSE, TASK, '3', labels, {}, SUPER)).toEqual([]);
  });

  // NP is a real label on the scale, unlike the empty text of "--", so saving a review nobody
  // edited still writes a grade for each student.
  it('opened on an ungraded task, writes NP with score 0 for every student', () => {
    const writes = taskGradeOverrides(COURSE, TASK, '3', reviewMapsOf(rows).labels, {}, SUPER);
    expect(writes.map((w) => [w.data.gradeLabel, w.data.score])).toEqual([
      ['NP', 0],
      ['NP', 0],
      ['NP', 0],
    ]);
  });

  it('stamps the unit of the review, names a course without name by its id, signs with the uid without e-mail', () => {
    const [write] = taskGradeOverrides({ id: 'mat' }, { id: 't1' }, '4', { ana: 'A' }, {}, { uid: 'jefa' });
    expect(write.data).toMatchObject({
      unit: '4',
      courseName: 'mat',
      type: 'Tarea: ',
      competenciesEvaluated: [],
      supervisorName: 'jefa',
    });
  });

  it('skips a label off the scale', () => {
    expect(taskGradeOverrides(COURSE, TASK, '3', { ana: 'X', beto: '-' }, {}, SUPER)).toEqual([]);
  });
});

describe('the exam records a save writes', () => {
  // The unit columns stay empty because examOverrides reads only the student of each row.
  const rows: ExamRegisterRow[] = ROSTER.map((student) => ({ student, uPrev: {}, uCurr: {} }));
  const shown = { ana_1: 'B', ana_2: 'A', beto_1: 'C' };

  it('writes only the rows changed, over the records as read now, with the bimester of the unit', () => {
    const edited = { ...shown, ana_1: 'AD' };
    // Ana's first label was edited, so AD wins; her second was not, so the fresh C replaces the A
    // on screen. Beto's fresh A differs from the C shown, but nobody edited his row, so it is not
    // written. Unit 6 halves to bimester 3.
    const fresh = { ana_1: 'B', ana_2: 'C', beto_1: 'A' };
    const writes = examOverrides(COURSE, '6', rows, shown, edited, fresh, SUPER);
    expect(writes).toEqual([
      {
        id: 'EXAM_mat_BIM3_ana',
        data: {
          studentId: 'ana',
          courseId: 'mat',
          courseName: 'Matemática',
          type: 'EXAMEN BIMESTRAL 3',
          competencyLabels: { 1: 'AD', 2: 'C' },
          bimester: 3,
          isBimonthlyExam: true,
          modifiedBySupervisor: true,
          supervisorId: 'jefa',
        },
      },
    ]);
  });

  it('stores a competency without a choice as "-", and a label cleared to "-" counts as a change', () => {
    // Empty, missing and "-" compare as equal, so beto_1 going from C to empty is a change, while
    // beto_2, absent on both sides, is not and is stored as "-". Ana's row is untouched and gives
    // no write.
    const edited = { ...shown, beto_1: '', caro_2: 'NP' };
    const writes = examOverrides(COURSE, '2', rows, shown, edited, shown, SUPER);
    expect(writes.map((w) => [w.id, w.data.competencyLabels])).toEqual([
      ['EXAM_mat_BIM1_beto', { 1: '-', 2: '-' }],
      ['EXAM_mat_BIM1_caro', { 1: '-', 2: 'NP' }],
    ]);
  });

  it('writes nothing when nothing changed', () => {
    // The fresh labels are empty here, yet no stored label gets blanked, because a row without an
    // edit is skipped before they are looked at.
    expect(examOverrides(COURSE, '2', rows, shown, { ...shown }, {}, SUPER)).toEqual([]);
  });
});
