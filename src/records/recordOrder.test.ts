/*
 * Checks that records sort by the seconds of their timestamp, newest first, with anything that is
 * not a timestamp object read as 0.
 */
import { describe, expect, it } from 'vitest';
import { newestFirst, timestampSeconds } from './recordOrder';

describe('newest first by a server timestamp', () => {
  it.each([
    ['a live timestamp', { seconds: 12, nanoseconds: 5, toDate: () => new Date() }, 12],
    ['its JSON form', { seconds: 7, nanoseconds: 0 }, 7],
    ['a pending write (null)', null, 0],
    ['a missing field', undefined, 0],
    ['a bare number, which is no timestamp', 99, 0],
  ])('reads %s', (_case, value, seconds) => {
    expect(timestampSeconds(value)).toBe(seconds);
  });

  it('puts records without a timestamp last and keeps ties in the order read', () => {
    const records = [
      { id: 'sin-fecha', date: undefined },
      { id: 'vieja', date: { seconds: 10 } },
      { id: 'nueva-1', date: { seconds: 20 } },
      { id: 'nueva-2', date: { seconds: 20 } },
    ];
    // Both 20s compare as equal and the sort is stable, so nueva-1 stays ahead of nueva-2; the
    // undated record counts as 0 and falls below 10.
    expect(newestFirst(records, 'date').map((r) => r.id)).toEqual([
      'nueva-1',
      'nueva-2',
      'vieja',
      'sin-fecha',
    ]);
  });
});
