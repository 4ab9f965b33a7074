/*
 * Runs isSubmissionOpen and formatDayMonth over tables of cases, one row per test. Window rows
 * pass a fixed `now`, so results don't depend on the clock, and check the open flag together with
 * the mode that decided it. The two instants lie one minute apart across Lima's midnight.
 */
import { describe, expect, it } from 'vitest';
import { formatDayMonth, isSubmissionOpen } from './submissionWindow';

// 05:00 UTC is Lima's midnight: 04:59 UTC on the 6th is still the 5th in Lima.
const LIMA_LAST_MINUTE_OF_5TH = new Date('2026-03-06T04:59:00Z');
const LIMA_FIRST_MINUTE_OF_6TH = new Date('2026-03-06T05:00:00Z');

describe('the submission window of a task', () => {
  // The rows fix the precedence: classwork stays closed despite an 'open' override, an override
  // beats the due date, and 'auto' leaves the date to decide.
  it.each([
    ['no task', null, LIMA_LAST_MINUTE_OF_5TH, false, 'aula'],
    [
      'classwork, even opened by hand',
      { assignmentType: 'aula', submissionsOverride: 'open' },
      LIMA_LAST_MINUTE_OF_5TH,
      false,
      'aula',
    ],
    [
      'opened by hand after its day',
      { dueDate: '2026-03-01', submissionsOverride: 'open' },
      LIMA_FIRST_MINUTE_OF_6TH,
      true,
      'manual',
    ],
    [
      'closed by hand before its day',
      { dueDate: '2026-12-31', submissionsOverride: 'closed' },
      LIMA_LAST_MINUTE_OF_5TH,
      false,
      'manual',
    ],
    ['due today, last minute in Lima', { dueDate: '2026-03-05' }, LIMA_LAST_MINUTE_OF_5TH, true, 'auto'],
    [
      'due yesterday, first minute in Lima',
      { dueDate: '2026-03-05' },
      LIMA_FIRST_MINUTE_OF_6TH,
      false,
      'auto',
    ],
    [
      'back to automatic',
      { dueDate: '2026-03-05', submissionsOverride: 'auto' },
      LIMA_FIRST_MINUTE_OF_6TH,
      false,
      'auto',
    ],
    ['without a due date', { assignmentType: 'domicilio' }, LIMA_FIRST_MINUTE_OF_6TH, true, 'auto'],
  ])('%s: open %s, mode %s', (_case, task, now, open, mode) => {
    expect(isSubmissionOpen(task, now)).toEqual({ open, mode });
  });
});

describe('a due date as day and month', () => {
  it.each([
    ['2026-03-05', '05/03'],
    ['2026-12-31', '31/12'],
    ['', ''],
    [undefined, ''],
    ['5 de marzo', ''],
  ])('%j shows %j', (key, shown) => {
    // Day and month swap places, and text without a leading date key gives the same empty text as
    // a missing one.
    expect(formatDayMonth(key)).toBe(shown);
  });
});
