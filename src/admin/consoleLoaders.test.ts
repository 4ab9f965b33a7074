/*
 * Checks which loaders a full refresh picks for a given set of tabs and super administrator flag,
 * against the console's real table.
 */
import { describe, expect, it } from 'vitest';
import { loadersToRun } from './consoleLoaders';
import { ADMIN_TAB_IDS } from './shared/consoleConstants';

describe('loadersToRun', () => {
  // Each row gives a title, the visible tabs, the flag and the expected names. The empty tab list
  // yields nothing even with the flag set, because the flag only lifts a restriction and never
  // replaces a tab match.
  it.each([
    [
      'a super administrator',
      ADMIN_TAB_IDS,
      true,
      [
        'users',
        'courses',
        'families',
        'academicConfig',
        'financeConfig',
        'announcements',
        'staffSchedules',
        'attendanceCalendar',
        'appointments',
        'storageSettings',
      ],
    ],
    ['the users tab alone', ['users'], false, ['users', 'financeConfig']],
    ['the academic tab alone', ['academic'], false, ['academicConfig']],
    [
      'the announcements tab without the super flag',
      ['announcements'],
      false,
      ['users', 'courses', 'families', 'announcements'],
    ],
    [
      'the announcements tab of a super administrator',
      ['announcements'],
      true,
      ['users', 'courses', 'families', 'announcements', 'storageSettings'],
    ],
    [
      'the attendance tab alone',
      ['attendance_manage'],
      false,
      ['users', 'courses', 'academicConfig', 'staffSchedules', 'attendanceCalendar'],
    ],
    ['the biometric tab alone', ['schedules'], false, ['users', 'staffSchedules']],
    ['no tab', [], true, []],
  ])('%s', (_case, tabs, superAdmin, expected) => {
    // The comparison includes order, so moving an entry in the loader table can fail rows here.
    expect(loadersToRun(tabs, superAdmin)).toEqual(expected);
  });
});
