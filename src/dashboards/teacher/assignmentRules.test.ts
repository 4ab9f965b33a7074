/*
 * Checks the pure rules behind the task tab, with no server and no mocks: opening and validating
 * the form, laying out the grading rows, and turning labels into grade documents. The fixtures are
 * three students and one task, and the tests follow the path of a save, since labels from the
 * grading rows are changed and then handed on to the function that builds the writes. Refusals are
 * compared as whole Spanish sentences, so rewording a message breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import type { Assignment } from '../../records/courseRecords';
import {
  assignmentFields,
  emptyTaskForm,
  gradingRowsOf,
  quickFillLabels,
  taskFormError,
  taskSaveRefusal,
  taskGradesToSave,
  toggleCompetency,
} from './assignmentRules';
import type { RosterStudent } from './courseData';

const ROSTER: RosterStudent[] = [
  { id: 'ana', fullName: 'Ana' },
  { id: 'beto', fullName: 'Beto' },
  { id: 'caro', fullName: 'Caro' },
];
const TASK: Assignment = { id: 't1', title: 'Fracciones', unit: '2', targetCompetencies: [2] };

describe('the task form', () => {
  it('starts with every competency of the course chosen, as homework', () => {
    expect(emptyTaskForm({ competencies: [1, '3'] })).toEqual({
      title: '',
      description: '',
      dueDate: '',
      targetCompetencies: [1, 3],
      assignmentType: 'domicilio',
    });
  });

  // The second case pins the text order: adding 10 to 1 and 2 gives 1, 10, 2, because "10" sorts
  // before "2" as a string. A numeric sort would fail here.
  it.each([
    [[1, 3], 2, [1, 2, 3]],
    [[1, 2], 10, [1, 10, 2]],
    [[1, 2, 3], 2, [1, 3]],
  ])('toggling in %j the competency %i gives %j', (list, competency, result) => {
    expect(toggleCompetency(list, competency)).toEqual(result);
  });

  it('needs a competency only when the course has some', () => {
    const form = { ...emptyTaskForm(null), targetCompetencies: [] };
    expect(taskFormError({ competencies: [1] }, form)).toBe('Debe seleccionar al menos una competencia.');
    expect(taskFormError({ competencies: [] }, form)).toBeNull();
    expect(assignmentFields(form, '4')).toMatchObject({
      unit: '4',
      targetCompetencies: [],
      assignmentType: 'domicilio',
    });
  });
});

describe('what a task needs before it is saved', () => {
  const full = {
    ...emptyTaskForm({ competencies: [1] }),
    title: 'Fracciones',
    dueDate: '2026-05-04',
    description: 'Ficha 3',
  };
  // Each change is spread over a complete form, so a case breaks only what it names. A title of
  // one space counts as missing because fields are trimmed, and the competency check is reached
  // only once no text field is missing.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['every field and a competency', {}, null],
    ['no title', { title: ' ' }, 'Complete los datos de la tarea: Título.'],
    [
      'nothing written',
      { title: '', dueDate: '', description: '' },
      'Complete los datos de la tarea: Título, Fecha de entrega, Descripción.',
    ],
    ['no competency chosen', { targetCompetencies: [] }, 'Debe seleccionar al menos una competencia.'],
  ])('%s', (_case, change, refusal) => {
    expect(taskSaveRefusal({ competencies: [1] }, { ...full, ...change })).toBe(refusal);
  });
});

describe('the grading rows of a task', () => {
  it('puts NP on every student without a stored grade and keeps stored labels and notes', () => {
    const { rows, labels, notes } = gradingRowsOf(
      ROSTER,
      [
        { id: 's1', studentId: 'beto', text: 'primera' },
        { id: 's2', studentId: 'beto', text: 'segunda' },
      ],
      [{ studentId: 'ana', gradeLabel: 'B', note: 'Bien' }],
    );
    expect(labels).toEqual({ ana: 'B', beto: 'NP', caro: 'NP' });
    expect(notes).toEqual({ ana: 'Bien', beto: '', caro: '' });
    // Beto has two submissions, and the later one in the list replaces the earlier in the map, so
    // list order decides which text the teacher sees.
    expect(rows.map((r) => r.submission?.text ?? null)).toEqual([null, 'segunda', null]);
  });

  it('fills every row with one label, then one student may change', () => {
    const { rows } = gradingRowsOf(ROSTER, [], []);
    // The single change is spread after the quick fill; the other way round, the fill would
    // overwrite Beto's AD.
    const labels = { ...quickFillLabels(rows, 'A'), beto: 'AD' };
    const saved = taskGradesToSave({ id: 'mat', name: 'Matemática' }, TASK, labels, {});
    expect(saved.map((g) => [g.id, g.data.gradeLabel, g.data.score])).toEqual([
      ['mat_t1_ana', 'A', 3],
      ['mat_t1_beto', 'AD', 4],
      ['mat_t1_caro', 'A', 3],
    ]);
  });
});

describe('the grades a save writes', () => {
  // NP scores 0 yet is still written, because the code tests whether a scale entry exists and not
  // whether its value is truthy. The empty label and X find no entry, so Beto and Caro get no
  // document.
  it('writes whole task grades with the unit of the task and NP as 0, skipping labels off the scale', () => {
    const saved = taskGradesToSave(
      { id: 'mat', name: 'Matemática' },
      { ...TASK, unit: '3' },
      { ana: 'NP', beto: '', caro: 'X' },
      { ana: 'No entregó' },
    );
    expect(saved).toEqual([
      {
        id: 'mat_t1_ana',
        data: {
          studentId: 'ana',
          courseId: 'mat',
          courseName: 'Matemática',
          assignmentId: 't1',
          type: 'Tarea: Fracciones',
          score: 0,
          gradeLabel: 'NP',
          unit: '3',
          competenciesEvaluated: [2],
          note: 'No entregó',
        },
      },
    ]);
  });
});
