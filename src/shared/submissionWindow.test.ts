/*
 * Checks the open flag and the mode that submissionWindowOn gives on one fixed day, through each
 * of its branches: classwork or no task, a manual override, and the due date.
 */
import { describe, expect, it } from 'vitest';
import { submissionWindowOn } from './submissionWindow';

const DAY = '2026-05-10';

describe('the submission window of a task on a Lima day', () => {
  it.each([
    ['no task', null, false, 'aula'],
    [
      'classwork, even opened by hand',
      { assignmentType: 'aula', submissionsOverride: 'open' },
      false,
      'aula',
    ],
    [
      'opened by hand after its due day',
      { dueDate: '2026-05-01', submissionsOverride: 'open' },
      true,
      'manual',
    ],
    [
      'closed by hand before its due day',
      { dueDate: '2026-06-01', submissionsOverride: 'closed' },
      false,
      'manual',
    ],
    ['due that day', { dueDate: DAY }, true, 'auto'],
    ['due the day before', { dueDate: '2026-05-09' }, false, 'auto'],
    ['left to its dates', { dueDate: '2026-05-09', submissionsOverride: 'auto' }, false, 'auto'],
    ['without a due date', { assignmentType: 'domicilio' }, true, 'auto'],
    ['with an empty due date', { dueDate: '' }, true, 'auto'],
    ['with a due date stored as a number', { dueDate: 20260509 }, true, 'auto'],
    ['with an unknown override', { dueDate: '2026-05-09', submissionsOverride: true }, false, 'auto'],
  ])('%s: open %s, mode %s', (_case, task, open, mode) => {
    // A due date of 2026-05-09 sorts before 2026-05-10 as text, so that window is closed. The
    // number 20260509 is not text and counts as no due date, which leaves the window open.
    expect(submissionWindowOn(task, DAY)).toEqual({ open, mode });
  });
});
