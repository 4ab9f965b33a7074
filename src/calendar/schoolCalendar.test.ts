/*
 * Checks the school-day rule against one small calendar, then the weekday of a date key under
 * several time zones, and last how a stored document is read into a calendar. The calendar
 * constant is shared by the rule cases and not changed: a case that needs other weekdays or
 * holidays spreads it into a new object. The zone cases do change shared state, the process's TZ
 * variable, so a hook puts it back after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  attendanceCalendarFromStored,
  defaultAttendanceCalendar,
  isAcademicDay,
  weekdayOfDateKey,
  type AttendanceCalendar,
} from './schoolCalendar';

// 2026-03-02 is a Monday, 2026-03-07 a Saturday, 2026-03-08 a Sunday.
const calendar: AttendanceCalendar = {
  studentActiveWeekdays: [1, 2, 3, 4, 5],
  holidays: { '2026-03-02': 'Feriado', '2026-03-08': 'Aniversario' },
  extraActiveDays: { '2026-03-07': 'Día activo', '2026-03-08': 'Día activo' },
};

describe('isAcademicDay', () => {
  it.each([
    ['an empty key', '', false],
    ['a holiday on a Monday', '2026-03-02', false],
    ['a regular Tuesday', '2026-03-03', true],
    ['an extra Saturday', '2026-03-07', true],
    ['a Sunday that is both holiday and extra day: the holiday wins', '2026-03-08', false],
    ['a Saturday without entries', '2026-03-14', false],
    ['a malformed key', '2026-3-x', false],
  ])('%s', (_, key, expected) => {
    // The malformed key becomes an invalid date whose weekday is NaN; the list 1 to 5 does not
    // include NaN, so the answer is false and nothing throws.
    expect(isAcademicDay(key, calendar)).toBe(expected);
  });

  it('takes Monday to Friday when the calendar gives no weekdays', () => {
    expect(isAcademicDay('2026-03-06', {})).toBe(true);
    expect(isAcademicDay('2026-03-07', {})).toBe(false);
  });

  it('follows stored weekdays with Saturday active', () => {
    // 2026-03-14 is weekday 6 and has no entry in either map, so the weekday list alone turns the
    // answer from false to true.
    expect(isAcademicDay('2026-03-14', { ...calendar, studentActiveWeekdays: [1, 2, 3, 4, 5, 6] })).toBe(
      true,
    );
  });

  it('does not count a holiday whose name is empty', () => {
    // An empty name counts as no entry, so the date falls through to its weekday, Tuesday (2),
    // which is active.
    expect(isAcademicDay('2026-03-03', { ...calendar, holidays: { '2026-03-03': '' } })).toBe(true);
  });
});

describe('the weekday of a date key', () => {
  // Read while the tests are being collected, before a case has overwritten the variable.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Read at midnight UTC, a Monday is a Sunday in Lima; read at local noon it stays Monday.
  it.each(['America/Lima', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC'])('is the same in %s', (tz) => {
    process.env.TZ = tz;
    expect(weekdayOfDateKey('2026-03-02')).toBe(1);
    // This Monday is a holiday in the constant above, but the default calendar has no holidays, so
    // here the weekday decides.
    expect(isAcademicDay('2026-03-02', defaultAttendanceCalendar())).toBe(true);
    expect(isAcademicDay('2026-03-01', defaultAttendanceCalendar())).toBe(false);
  });
});

describe('a stored calendar', () => {
  it.each<[string, Record<string, unknown> | null, AttendanceCalendar]>([
    ['missing', null, defaultAttendanceCalendar()],
    [
      'with weekdays that are no list',
      { studentActiveWeekdays: '1,2,3', holidays: { '2026-07-28': 'Fiestas Patrias' } },
      {
        studentActiveWeekdays: [1, 2, 3, 4, 5],
        holidays: { '2026-07-28': 'Fiestas Patrias' },
        extraActiveDays: {},
      },
    ],
    [
      'with maps that are lists',
      { studentActiveWeekdays: [1, 3], holidays: [], extraActiveDays: ['x'] },
      { studentActiveWeekdays: [1, 3], holidays: {}, extraActiveDays: {} },
    ],
  ])('%s reads with the defaults in place', (_, stored, expected) => {
    // A list is refused as a map; spreading ['x'] instead would give an entry under the key "0".
    expect(attendanceCalendarFromStored(stored)).toEqual(expected);
  });

  it('keeps only the three calendar fields', () => {
    expect(Object.keys(attendanceCalendarFromStored({ updatedAt: 1, holidays: {} }))).toEqual([
      'studentActiveWeekdays',
      'holidays',
      'extraActiveDays',
    ]);
  });
});
