/*
 * Follows the data of the averages grid through its rules: tasks are grouped into columns per
 * competency, the roster and the grade summary are joined into rows, and a row is turned into the
 * labels of its cells. The groups made by the first step are also the input of the last, so the
 * cell cases build theirs with the real grouping function instead of writing them by hand. The
 * remaining cases cover the colour tone of a label and the name shown for a teacher.
 */
import { describe, expect, it } from 'vitest';
import type { Assignment } from '../records/courseRecords';
import {
  averageCellLabel,
  averagesRowCells,
  averagesRowsOf,
  groupTasksByCompetency,
  labelTone,
  teacherLabel,
  type AveragesRow,
} from './averagesRules';
import type { RosterStudent } from './courseGradeViews';

/**
 * The id doubles as the title; the given fields are spread last and so win over both.
 */
const task = (id: string, fields: Partial<Assignment> = {}): Assignment => ({ id, title: id, ...fields });
const at = (seconds: number) => ({ seconds, nanoseconds: 0 });
/**
 * Reduces the groups to task ids by competency. Whole-number keys of an object are listed in
 * ascending order, so the order of the groups is lost here and has a test of its own below.
 */
const columns = (groups: ReturnType<typeof groupTasksByCompetency>) =>
  Object.fromEntries(groups.map((g) => [g.competency, g.tasks.map((t) => t.id)]));

describe('groupTasksByCompetency', () => {
  // The tasks are listed out of order on purpose where sorting matters. On a shared due date, a
  // task without a creation time goes before those created at 100 and 300. An empty due date
  // counts as none: 'sinFecha' (created at 900) and 'vacia' (950) both precede April, and creation
  // decides between the two.
  it.each<[string, Array<number | string>, Assignment[], Record<string, string[]>]>([
    [
      'a task without target competencies is a column under every competency',
      [1, 2, 3],
      [
        task('todas', { targetCompetencies: [] }),
        task('sinCampo'),
        task('solo2', { targetCompetencies: [2] }),
      ],
      { 1: ['todas', 'sinCampo'], 2: ['todas', 'sinCampo', 'solo2'], 3: ['todas', 'sinCampo'] },
    ],
    [
      'a task of two competencies is a column of each, and competencies stored as text still match',
      [1, 2],
      [task('ambas', { targetCompetencies: ['1', 2] })],
      { 1: ['ambas'], 2: ['ambas'] },
    ],
    [
      'tasks due the same day go by creation, older first',
      [1],
      [
        task('nueva', { dueDate: '2026-04-10', createdAt: at(300) }),
        task('vieja', { dueDate: '2026-04-10', createdAt: at(100) }),
        task('sinFecha', { dueDate: '2026-04-10' }),
      ],
      { 1: ['sinFecha', 'vieja', 'nueva'] },
    ],
    [
      'a task without due date comes before all dated ones',
      [1],
      [
        task('mayo', { dueDate: '2026-05-02' }),
        task('sinFecha', { createdAt: at(900) }),
        task('abril', { dueDate: '2026-04-30' }),
        task('vacia', { dueDate: '', createdAt: at(950) }),
      ],
      { 1: ['sinFecha', 'vacia', 'abril', 'mayo'] },
    ],
    [
      'a competency with no task has no task column',
      [1, 2],
      [task('uno', { targetCompetencies: [1] })],
      { 1: ['uno'], 2: [] },
    ],
    ['a course without competencies has no group', [], [task('uno')], {}],
  ])('%s', (_case, competencies, tasks, expected) => {
    expect(columns(groupTasksByCompetency({ competencies }, tasks))).toEqual(expected);
  });

  it('takes a task whose competencies are stored as something other than a list as evaluating all', () => {
    // The cast lets a wrongly typed value past the compiler. Were the text '2' read as a filter,
    // competency 1 would have no task; the expected counts are one task under each.
    const task = { id: 'x', targetCompetencies: '2' as unknown as number[] };
    expect(groupTasksByCompetency({ competencies: [1, 2] }, [task]).map((g) => g.tasks.length)).toEqual([
      1, 1,
    ]);
  });

  it('keeps the course order of the competencies', () => {
    // The order 3, 1, 2 differs from the ascending one, so sorting the competencies would fail
    // here.
    expect(groupTasksByCompetency({ competencies: [3, 1, 2] }, []).map((g) => g.competency)).toEqual([
      3, 1, 2,
    ]);
  });
});

const ana: RosterStudent = { id: 'ana', fullName: 'Ana Alva' };
const beto: RosterStudent = { id: 'beto', fullName: 'Beto Bravo' };

describe('the cells of a student', () => {
  // t1 belongs to competency 1 alone and t2, having no targets, to both, so a student's cells come
  // as two tasks and then one.
  const groups = groupTasksByCompetency({ competencies: [1, 2] }, [
    task('t1', { targetCompetencies: [1], dueDate: '2026-04-01' }),
    task('t2', { dueDate: '2026-04-02' }),
  ]);
  // beto has no entry here, so his task cells also cover a student the grade map lacks.
  const gradeMap = { ana: { t1: 'AD', t2: 'NP' } };
  // The count tells whether grades stand behind a label: beto's 'C' has a count of 0 and must not
  // be shown, while ana's 'NP' has 1 and must.
  const summary = {
    ana: { 1: { label: 'B', count: 2 }, 2: { label: 'NP', count: 1 } },
    beto: { 1: { label: 'C', count: 0 }, 2: { label: '-', count: 0 } },
  };

  it('shows the task labels of the grade map and the averages that grades made', () => {
    const [row] = averagesRowsOf([ana], summary);
    expect(averagesRowCells(row, groups, gradeMap)).toEqual({
      fullName: 'Ana Alva',
      groups: [
        { tasks: ['AD', 'NP'], average: 'B' },
        { tasks: ['NP'], average: 'NP' },
      ],
    });
  });

  it('gives "-" in every cell of a student without any grade, whatever label the summary holds', () => {
    // Takes the second row, beto's, since rows follow the roster and not the summary.
    const [, row] = averagesRowsOf([ana, beto], summary);
    expect(averagesRowCells(row, groups, gradeMap).groups).toEqual([
      { tasks: ['-', '-'], average: '-' },
      { tasks: ['-'], average: '-' },
    ]);
  });

  it('keeps the roster order and takes a student the summary lacks as ungraded', () => {
    const rows = averagesRowsOf([beto, { id: 'nuevo', fullName: 'Nuevo' }], summary);
    expect(rows.map((r) => r.student.id)).toEqual(['beto', 'nuevo']);
    expect(averageCellLabel(rows[1], 1)).toBe('-');
  });

  it('finds an average stored under the text form of the competency', () => {
    // Built by hand, without averagesRowsOf. Object keys are text in JavaScript, so looking up the
    // number 2 finds the key '2'.
    const row: AveragesRow = { student: ana, competencies: { '2': { label: 'A', count: 3 } } };
    expect(averageCellLabel(row, 2)).toBe('A');
  });
});

describe('labels and names', () => {
  it.each([
    ['AD', 'green'],
    ['A', 'green'],
    ['B', 'yellow'],
    ['C', 'red'],
    ['NP', 'red'],
    ['-', 'grey'],
    ['N/A', 'grey'],
  ])('a %s chip is %s', (label, tone) => {
    expect(labelTone(label)).toBe(tone);
  });

  // The %j in the title prints names as JSON, which keeps the empty and the blank name apart in
  // the test report.
  it.each([
    ['Profesora Titular', 'Profesora Titular'],
    ['', 'Docente'],
    ['   ', 'Docente'],
    [undefined, 'Docente'],
  ])('the teacher %j is named %j', (name, label) => {
    expect(teacherLabel(name)).toBe(label);
  });
});
