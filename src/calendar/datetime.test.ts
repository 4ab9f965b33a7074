/*
 * Checks that the date helpers answer in Lima time whatever zone the process runs in. The whole
 * suite runs once under UTC and once under Tokyo, with the zone set before each group's tests.
 * Most instants sit close to Lima's midnight, five hours behind UTC, where a helper using the
 * device zone would give another day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatLimaDate, formatLimaDateTime, limaDateKey, limaTimeHHMM, limaWeekday } from './datetime';

// Late evening in Lima is already the next day in UTC and further east; every answer must be Lima's.
describe.each(['UTC', 'Asia/Tokyo'])('in a process whose zone is %s', (zone) => {
  const previousZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previousZone;
  });

  // Guards the rest of the group: if the zone change had no effect, the other tests would prove
  // nothing about it.
  it('the device zone is really in force', () => {
    // The offset is UTC minus local time in minutes, so nine hours ahead is -540.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(zone === 'UTC' ? 0 : -540);
  });

  it('reads 23:30 on 5 March in Lima as that day, that time and a Thursday', () => {
    const instant = new Date('2026-03-06T04:30:00Z');
    expect(limaDateKey(instant)).toBe('2026-03-05');
    expect(limaTimeHHMM(instant)).toBe('23:30');
    // Weekdays count from Sunday as 0.
    expect(limaWeekday(instant)).toBe(4);
  });

  // Some 24-hour formats write midnight as 24, which would give 24:05.
  it('writes five past midnight as 00:05', () => {
    expect(limaTimeHHMM(new Date('2026-03-06T05:05:00Z'))).toBe('00:05');
  });

  // A bare date read as UTC midnight would slip to 4 March in Lima. The number 0 is a real
  // instant, not a missing value.
  it.each<[string, unknown, string]>([
    ['a bare date keeps its own day', '2026-03-05', '05/03/2026'],
    ['a UTC time early in the day falls on the Lima day before', '2026-03-05T02:00:00Z', '04/03/2026'],
    ['the epoch as a number', 0, '31/12/1969'],
    [
      'a timestamp copied through JSON counts only its seconds',
      { seconds: 1772771400, nanoseconds: 999_999_999 },
      '05/03/2026',
    ],
    ['a live timestamp converts itself', { toDate: () => new Date('2026-03-06T04:59:59Z') }, '05/03/2026'],
    ['an instant', new Date('2026-07-28T15:00:00Z'), '28/07/2026'],
    ['none', null, ''],
    ['undefined', undefined, ''],
    ['the empty text', '', ''],
    ['text that is no date', 'abc', ''],
    ['a record without seconds', { nanoseconds: 5 }, ''],
    ['an invalid instant', new Date(Number.NaN), ''],
  ])('formatLimaDate: %s', (_case, value, expected) => {
    expect(formatLimaDate(value as never)).toBe(expected);
  });

  it('formats with the options given in place of the defaults', () => {
    const instant = new Date('2026-03-06T04:30:00Z');
    expect(formatLimaDate(instant, { day: '2-digit', month: 'long', year: 'numeric' })).toBe(
      '05 de marzo de 2026',
    );
    // The first of the month shows a slip of one day as the wrong month, febrero.
    expect(formatLimaDate(`2026-03-01`, { month: 'long', year: 'numeric' })).toBe('marzo de 2026');
  });

  it('formatLimaDateTime shows the Lima hour, and no hour when the options leave it out', () => {
    const instant = new Date('2026-03-06T04:30:00Z');
    // The pattern leaves open what stands between date and hour and after it; 23:30 appears on a
    // 12-hour clock.
    expect(formatLimaDateTime(instant)).toMatch(/^05\/03\/2026.*11:30/);
    expect(formatLimaDateTime(instant, { month: 'long', year: 'numeric' })).toBe('marzo de 2026');
    expect(formatLimaDateTime('nada')).toBe('');
  });
});
