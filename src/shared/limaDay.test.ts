/*
 * Checks that an instant maps to the same Lima calendar day under three process time zones, with
 * the TZ variable switched around each group of cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { limaDayKeyOfMillis } from './limaDay';

// Lima is UTC-5 all year: its day turns at 05:00 UTC, whatever zone the process runs in.
describe.each(['UTC', 'Asia/Tokyo', 'America/Los_Angeles'])('in a process whose zone is %s', (zone) => {
  const previousZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previousZone;
  });

  it.each([
    ['the last minute of a Lima day', '2026-05-11T04:59:00Z', '2026-05-10'],
    ['the first minute of the next', '2026-05-11T05:00:00Z', '2026-05-11'],
    ['New Year in Lima, still the old year in UTC the hour before', '2027-01-01T04:30:00Z', '2026-12-31'],
    ['a leap day', '2028-02-29T12:00:00Z', '2028-02-29'],
  ])('%s', (_case, instant, day) => {
    // 04:59 UTC is 23:59 of the previous day in Lima, so the first case expects May 10.
    expect(limaDayKeyOfMillis(Date.parse(instant))).toBe(day);
  });
});
