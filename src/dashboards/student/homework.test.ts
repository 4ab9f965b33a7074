/*
 * Follows a home task from its card to the stored answer: the footer it gets, when sending is
 * refused, the record built and the task list afterwards. Where the date matters the functions
 * receive one fixed instant, so results don't depend on the day of the run. A small factory
 * supplies an open, unanswered home task, and each case changes what it is about.
 */
import { describe, expect, it } from 'vitest';
import { serverTimestamp } from '../../platform';
import {
  CLOSED_TASK_REFUSAL,
  EMPTY_ANSWER_REFUSAL,
  submissionRecord,
  submissionRefusal,
  taskFooter,
  withAnswer,
  type CourseTask,
} from './homework';

// 10 May 2026, 22:30 in Lima: already 11 May in UTC.
const NOW = new Date('2026-05-11T03:30:00Z');

/**
 * Without a due date or an override the task counts as open, so cases that need a closed one must
 * set either.
 */
const task = (extra: Partial<CourseTask>): CourseTask => ({
  id: 't1',
  title: 'Fracciones',
  assignmentType: 'domicilio',
  isSubmitted: false,
  submission: null,
  grade: null,
  ...extra,
});

/**
 * Starts with a blank because it follows the reason sentence directly. It is spelled out here, so
 * a change of wording in `closedNotice` fails these cases.
 */
const HELP = ' Si necesitas entregarla, comunícate con tu docente para que la habilite.';

describe('what a task card ends with', () => {
  // The order of checks matters: a class activity wins even with the override 'open', and a sent
  // answer wins even over a long-past due date. At NOW a due date of 2026-05-10 is still open and
  // 2026-05-09 is over; judged by the UTC date, the first case would be closed.
  it.each([
    ['a home task due today (in Lima)', { dueDate: '2026-05-10' }, { kind: 'answerBox' }],
    [
      'a home task due yesterday',
      { dueDate: '2026-05-09' },
      { kind: 'closed', notice: `El plazo de entrega venció el 2026-05-09.${HELP}` },
    ],
    [
      'a home task closed by the teacher before its due date',
      { dueDate: '2026-06-01', submissionsOverride: 'closed' },
      { kind: 'closed', notice: `El docente ha cerrado la entrega de esta tarea.${HELP}` },
    ],
    [
      'a home task reopened after its due date',
      { dueDate: '2026-05-01', submissionsOverride: 'open' },
      { kind: 'answerBox' },
    ],
    [
      'a home task left to its due date',
      { dueDate: '2026-05-09', submissionsOverride: 'auto' },
      { kind: 'closed', notice: `El plazo de entrega venció el 2026-05-09.${HELP}` },
    ],
    ['a home task without due date', {}, { kind: 'answerBox' }],
    ['a class activity', { assignmentType: 'aula', submissionsOverride: 'open' }, { kind: 'classActivity' }],
    [
      'a sent answer to an open task',
      { isSubmitted: true, submission: { text: 'mi respuesta' } },
      { kind: 'submitted', text: 'mi respuesta' },
    ],
    [
      'a sent answer to a closed task',
      { dueDate: '2026-01-01', isSubmitted: true, submission: { text: 'a tiempo' } },
      { kind: 'submitted', text: 'a tiempo' },
    ],
  ])('%s', (_, extra, footer) => {
    expect(taskFooter(task(extra), NOW)).toEqual(footer);
  });
});

describe('when "Enviar Tarea" is refused', () => {
  // Null means the answer may be sent. Trimming decides just whether anything was written.
  it.each([
    ['an answer to an open task', { dueDate: '2026-05-10' }, 'hecho', null],
    ['an answer with blanks around it', {}, '  hecho \n', null],
    ['an answer of blanks only', {}, ' \n\t ', EMPTY_ANSWER_REFUSAL],
    ['an empty answer', {}, '', EMPTY_ANSWER_REFUSAL],
    [
      'an answer to a task whose due date passed while the page was open',
      { dueDate: '2026-05-09' },
      'hecho',
      CLOSED_TASK_REFUSAL,
    ],
    [
      'an answer to a task the teacher closed meanwhile',
      { submissionsOverride: 'closed' },
      'hecho',
      CLOSED_TASK_REFUSAL,
    ],
    [
      'a blank answer to a closed task: the window first',
      { submissionsOverride: 'closed' },
      ' ',
      CLOSED_TASK_REFUSAL,
    ],
  ])('%s', (_, extra, text, refusal) => {
    expect(submissionRefusal(task(extra), text, NOW)).toBe(refusal);
  });
});

describe('the answer as stored', () => {
  // An empty name counts as missing, like undefined or null. With `??` in place of `||`, the third
  // and fourth cases would store an empty name.
  it.each([
    ['the profile name', 'Luis Quispe', 'Luis Q.', 'Luis Quispe'],
    ['the account name for a profile without one', undefined, 'Luis Q.', 'Luis Q.'],
    ['the account name for an empty profile name', '', 'Luis Q.', 'Luis Q.'],
    ['"Alumno" when neither has one', undefined, '', 'Alumno'],
    ['"Alumno" without an account name', undefined, null, 'Alumno'],
  ])('is named with %s', (_, fullName, accountName, studentName) => {
    const stamp = serverTimestamp();
    // The blanks around the text must survive into the record.
    expect(submissionRecord('  hecho ', { id: 'luis', fullName }, accountName, stamp)).toEqual({
      text: '  hecho ',
      studentId: 'luis',
      studentName,
      submittedAt: stamp,
    });
  });

  it('marks only the answered task as sent, with the text as typed', () => {
    const data = { assignments: [task({ id: 't1' }), task({ id: 't2' })], sessions: ['s'] };
    const after = withAnswer(data, 't2', ' ok ', 'luis');
    expect(after.assignments.map((t) => [t.id, t.isSubmitted, t.submission])).toEqual([
      ['t1', false, null],
      ['t2', true, { text: ' ok ', studentId: 'luis' }],
    ]);
    // `toBe` compares identity: parts other than the tasks are carried over as the same object.
    // The check after it shows that the input is copied and not changed, so a caller still holding
    // the old data sees no difference.
    expect(after.sessions).toBe(data.sessions);
    expect(data.assignments[1].isSubmitted).toBe(false);
  });
});
