/*
 * Checks the pure functions that edit the school-day calendar and lay out its month card. Edits
 * start from the default calendar, and each returned calendar is compared with the expected
 * entries or asked whether a date has class. The grid tests share one fixture whose dates cover
 * the cell colours, including a date that is both holiday and extra day. The functions take dates
 * as text and get "today" as an argument, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultAttendanceCalendar,
  isAcademicDay,
  type AttendanceCalendar,
} from '../../calendar/schoolCalendar';
import {
  calendarAfterDayClick,
  calendarAfterRename,
  calendarAfterSaturdaySwitch,
  holidayCellName,
  holidaysOfMonth,
  monthGrid,
  shiftMonth,
} from './attendanceCalendar';

// March 2026 starts on a Sunday; 2026-03-02 is a Monday, 2026-03-07 a Saturday.
const MONDAY = '2026-03-02';
/**
 * Has no class under the default weekdays, so its first click takes the extra-day branch where
 * MONDAY takes the holiday branch.
 */
const SUNDAY = '2026-03-08';

/**
 * Feeds each click's result into the next one and keeps every stage, so a test can look at the
 * states in between: three clicks give three calendars, the starting one not included.
 */
function clicks(calendar: AttendanceCalendar, key: string, times: number): AttendanceCalendar[] {
  const steps: AttendanceCalendar[] = [];
  let current = calendar;
  for (let i = 0; i < times; i++) {
    current = calendarAfterDayClick(current, key);
    steps.push(current);
  }
  return steps;
}

describe('the day cycle', () => {
  it('turns a regular Monday into a holiday and back, leaving no entry', () => {
    const [first, second] = clicks(defaultAttendanceCalendar(), MONDAY, 2);
    expect(first.holidays).toEqual({ [MONDAY]: 'Feriado' });
    expect(isAcademicDay(MONDAY, first)).toBe(false);
    // Equality with the default shows that the key is deleted, not left behind with an empty name.
    expect(second).toEqual(defaultAttendanceCalendar());
  });

  it('walks a Sunday through extra day, holiday and back to no class', () => {
    const [first, second, third] = clicks(defaultAttendanceCalendar(), SUNDAY, 3);
    expect(first.extraActiveDays).toEqual({ [SUNDAY]: 'Día activo' });
    expect(isAcademicDay(SUNDAY, first)).toBe(true);
    expect(second).toMatchObject({ holidays: { [SUNDAY]: 'Feriado' }, extraActiveDays: {} });
    // The third click only deletes the holiday. Had the second click left the extra-day entry in
    // place, it would resurface here and the calendar would differ from the default.
    expect(third).toEqual(defaultAttendanceCalendar());
  });

  it('leaves the calendar it was given untouched', () => {
    const calendar = defaultAttendanceCalendar();
    calendarAfterDayClick(calendar, MONDAY);
    // Holds because the click edits spread copies of both date maps; deleting or adding on the
    // originals would change the caller's calendar.
    expect(calendar.holidays).toEqual({});
  });
});

describe('the Saturday switch', () => {
  it('adds Saturday in order and removes it again', () => {
    const on = calendarAfterSaturdaySwitch(defaultAttendanceCalendar());
    expect(on.studentActiveWeekdays).toEqual([1, 2, 3, 4, 5, 6]);
    expect(calendarAfterSaturdaySwitch(on).studentActiveWeekdays).toEqual([1, 2, 3, 4, 5]);
    // Switching off only filters out 6, so an unusual list such as [6, 0] keeps its other day.
    expect(
      calendarAfterSaturdaySwitch({ ...on, studentActiveWeekdays: [6, 0] }).studentActiveWeekdays,
    ).toEqual([0]);
  });
});

describe('renaming a holiday', () => {
  const calendar = calendarAfterDayClick(defaultAttendanceCalendar(), MONDAY);
  it.each([
    ['a new name', 'Día del Maestro', 'Día del Maestro'],
    ['an empty text', '', 'Feriado'],
  ])('stores %s', (_, typed, stored) => {
    expect(calendarAfterRename(calendar, MONDAY, typed)?.holidays[MONDAY]).toBe(stored);
  });

  it('renames nothing on a date that is no holiday', () => {
    // 3 March is an ordinary Tuesday here, and null tells the caller there is nothing to save.
    expect(calendarAfterRename(calendar, '2026-03-03', 'Feriado')).toBeNull();
  });
});

describe('the month grid', () => {
  // 5 March stands in both maps on purpose: it is the date on which colour and tooltip follow
  // different orders.
  const calendar: AttendanceCalendar = {
    studentActiveWeekdays: [1, 2, 3, 4, 5],
    holidays: { [MONDAY]: 'Aniversario', '2026-03-04': 'Santa Rosa', '2026-03-05': 'Patrono' },
    extraActiveDays: { '2026-03-07': 'Día activo', '2026-03-05': 'Día activo' },
  };
  const grid = monthGrid(calendar, '2026-03', '2026-03-03');
  // The assertion holds for March 2026 keys only; another month's key would yield undefined.
  const cell = (key: string) => grid.days.find((day) => day.dateKey === key)!;

  it('lays out the month after as many blanks as the weekday of its first day', () => {
    expect(grid.leadingBlanks).toBe(0);
    expect(grid.days).toHaveLength(31);
    expect(monthGrid(calendar, '2026-02', '').days).toHaveLength(28);
    // 1 April 2026 is a Wednesday, weekday 3, so three blanks stand for Sunday to Tuesday.
    expect(monthGrid(calendar, '2026-04', '').leadingBlanks).toBe(3);
  });

  // The colour asks for an extra day first, while the tooltip asks for a holiday first. That is
  // why 5 March is 'extra' yet reads "Feriado: Patrono".
  it.each([
    ['a regular Tuesday', '2026-03-03', 'academic', 'Día académico regular (clic para marcar feriado)'],
    ['a holiday', MONDAY, 'holiday', 'Feriado: Aniversario'],
    ['an extra Saturday', '2026-03-07', 'extra', 'Día activo extra: Día activo'],
    [
      'a holiday that is also an extra day: blue, with the holiday tooltip',
      '2026-03-05',
      'extra',
      'Feriado: Patrono',
    ],
    ['a Sunday', SUNDAY, 'none', 'Sin clases (clic para activar)'],
  ])('colours %s', (_, key, kind, tooltip) => {
    expect(cell(key).kind).toBe(kind);
    expect(cell(key).tooltip).toBe(tooltip);
  });

  it('rings today only', () => {
    expect(grid.days.filter((day) => day.isToday).map((day) => day.dateKey)).toEqual(['2026-03-03']);
    // April has a day 3 too, but the whole date key is compared, not the day number.
    expect(monthGrid(calendar, '2026-04', '2026-03-03').days.some((day) => day.isToday)).toBe(false);
  });

  // Eight letters still fit. With nine, the first seven and an ellipsis remain, so the cut name is
  // again eight characters long.
  it.each([
    ['Patrono', 'Patrono'],
    ['Aniversa', 'Aniversa'],
    ['Aniversar', 'Anivers…'],
  ])('shows the holiday name %s as %s', (name, shown) => {
    expect(holidayCellName(name)).toBe(shown);
  });

  // '2026-03-01' is added last and must still come first, which shows the sort by key;
  // '2026-04-01' falls out through the month prefix.
  it('lists the holidays of the shown month in date order', () => {
    const other = {
      ...calendar,
      holidays: { ...calendar.holidays, '2026-04-01': 'Otro', '2026-03-01': 'Primero' },
    };
    expect(holidaysOfMonth(other, '2026-03').map((entry) => `${entry.day} ${entry.name}`)).toEqual([
      '01 Primero',
      '02 Aniversario',
      '04 Santa Rosa',
      '05 Patrono',
    ]);
    expect(holidaysOfMonth(other, '2026-05')).toEqual([]);
  });
});

describe('month navigation', () => {
  // Months are counted from year 0: 2026-03 is 2026 × 12 + 2 = 24314, minus 14 is 24300, which
  // divides into year 2025 with remainder 0, January.
  it.each([
    ['2026-01', -1, '2025-12'],
    ['2025-12', 1, '2026-01'],
    ['2026-03', 1, '2026-04'],
    ['2026-03', -14, '2025-01'],
  ])('%s moved by %i is %s', (month, by, expected) => {
    expect(shiftMonth(month, by)).toBe(expected);
  });
});
