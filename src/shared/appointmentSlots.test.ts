/*
 * Checks the slot rules from the bottom up: reading a time, cutting a range into starts, listing
 * free slots over several weeks, then judging single instants. The same Monday hours, 15:00-16:00,
 * serve most listing cases, and the default settings of 15 minutes and three slots apply wherever
 * a config is empty. Current time is passed in as milliseconds or left at its default of 0, which
 * lets every date here count as future. Expected times are Lima wall-clock times, while the code
 * under test works with UTC instants.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAvailableSlots,
  isOfferedSlot,
  rangeSlotStarts,
  readTime,
  slotOfInstant,
  type SlotAppointment,
} from './appointmentSlots';

// 2026-03-16 is a Monday. Instants are written at Lima's fixed offset.
const MONDAY = '2026-03-16';
/**
 * The explicit -05:00 makes the instant independent of the time zone of the machine running the
 * tests.
 */
const lima = (date: string, time: string) => new Date(`${date}T${time}:00-05:00`);
/**
 * At 15 minutes this range holds four starts, one more than the default capacity of three, so
 * 15:45 appears only when the capacity grows.
 */
const mondayHours = { lunes: ['15:00-16:00'] };

function times(slots: ReturnType<typeof buildAvailableSlots>, date?: string) {
  return slots.filter((s) => !date || s.dateStr === date).map((s) => s.time);
}

describe('readTime', () => {
  // Hours may have one digit but minutes need two, so '8:00' gives 8 × 60 = 480 while '10:0' gives
  // null. Null keeps bad text distinct from midnight, which is 0.
  it.each([
    ['8:00', 480],
    ['08:05', 485],
    ['23:59', 1439],
    ['24:00', null],
    ['10:60', null],
    ['1000', null],
    ['10:0', null],
    ['', null],
  ])('%j reads %j', (text, minutes) => {
    expect(readTime(text)).toBe(minutes);
  });
});

describe('rangeSlotStarts', () => {
  // A start counts only if its whole slot fits: 945 + 15 = 960 ends exactly at 16:00 and stays,
  // while 08:00-08:10 is too short for one. Without the check on the step, a step of 0 would
  // repeat 900 until the limit.
  it.each([
    ['15:00-16:00', 15, 10, [900, 915, 930, 945]],
    ['8:00-9:00', 30, 10, [480, 510]],
    [' 08:00 - 08:30 ', 15, 10, [480, 495]],
    ['08:00-08:10', 15, 10, []],
    ['25:00-26:00', 15, 10, []],
    ['10:00-10:00', 15, 10, []],
    ['11:00-10:00', 15, 10, []],
    ['15:00-16:00', 0, 10, []],
    ['15:00-16:00', 15, 2, [900, 915]],
    [42, 15, 10, []],
  ])('%j by %i up to %i', (range, step, limit, starts) => {
    expect(rangeSlotStarts(range, step, limit)).toEqual(starts);
  });
});

describe('buildAvailableSlots', () => {
  it('offers the earliest starts of each date up to the capacity, sorted, at Lima time', () => {
    // Capacity applies to each date separately, so two weeks give three starts each. Slots are
    // built weekday by weekday and need the final sort to come out in time order.
    const slots = buildAvailableSlots(mondayHours, {}, [], MONDAY, 2, 0);
    expect(slots.map((s) => s.label)).toEqual([
      'Lunes 2026-03-16 · 15:00',
      'Lunes 2026-03-16 · 15:15',
      'Lunes 2026-03-16 · 15:30',
      'Lunes 2026-03-23 · 15:00',
      'Lunes 2026-03-23 · 15:15',
      'Lunes 2026-03-23 · 15:30',
    ]);
    expect(slots[0].datetime.toISOString()).toBe('2026-03-16T20:00:00.000Z');
    expect(slots[0].dayKey).toBe('lunes');
  });

  // Monday is weekday 1, so Wednesday (3) lies 2 days ahead and Sunday (0) lies (0 - 1 + 7) % 7 =
  // 6 days ahead, on the 22nd and not the day before.
  it('starts each weekday on its first date on or after the first date', () => {
    const slots = buildAvailableSlots(
      { miercoles: ['08:00-08:15'], domingo: ['09:00-09:15'] },
      {},
      [],
      MONDAY,
      1,
    );
    expect(slots.map((s) => s.dateStr)).toEqual(['2026-03-18', '2026-03-22']);
  });

  // A capacity of 0 is a valid number and is kept, whereas text falls back to 3; the extra slot is
  // added after that choice, so 0 becomes 1.
  it.each([
    ['slotMinutes 0 behaves as 15', { slotMinutes: 0 }, ['15:00', '15:15', '15:30']],
    ['a longer slot', { slotMinutes: 30 }, ['15:00', '15:30']],
    ['maxParents 0 offers nothing', { maxParents: 0 }, []],
    ['maxParents 0 with the extra slot offers one', { maxParents: 0, allowExtra: true }, ['15:00']],
    ['the extra slot adds one', { allowExtra: true }, ['15:00', '15:15', '15:30', '15:45']],
    [
      'maxParents stored as text counts as 3',
      { maxParents: '1' as unknown as number },
      ['15:00', '15:15', '15:30'],
    ],
  ])('%s', (_case, config, expected) => {
    expect(times(buildAvailableSlots(mondayHours, config, [], MONDAY, 1))).toEqual(expected);
  });

  // The first range uses two of the three places, leaving one for the afternoon, so 14:15 is not
  // offered although it would fit.
  it('fills the capacity across two ranges of one day in stored order', () => {
    const hours = { lunes: ['08:00-08:30', '14:00-15:00'] };
    expect(times(buildAvailableSlots(hours, {}, [], MONDAY, 1))).toEqual(['08:00', '08:15', '14:00']);
  });

  // Capacity is spent before past starts are dropped, so 15:45 never moves up to replace 15:00. A
  // start equal to the current time is already gone.
  it("offers only today's starts that lie after the current time", () => {
    const now = lima(MONDAY, '15:10').getTime();
    expect(times(buildAvailableSlots(mondayHours, {}, [], MONDAY, 1, now))).toEqual(['15:15', '15:30']);
    const atStart = lima(MONDAY, '15:15').getTime();
    expect(times(buildAvailableSlots(mondayHours, {}, [], MONDAY, 1, atStart))).toEqual(['15:30']);
  });

  // Only the active statuses hold a slot, and a confirmed time takes precedence over the proposed
  // one. Held instants are matched by exact millisecond, whichever stored shape they came from;
  // text yields no instant and so blocks nothing.
  it.each<[string, SlotAppointment[], string[]]>([
    [
      'a proposed appointment takes its slot and no later start replaces it',
      [{ status: 'propuesta', proposedDatetime: lima(MONDAY, '15:00') }],
      ['15:15', '15:30'],
    ],
    [
      'a cancelled one frees it',
      [{ status: 'cancelada', proposedDatetime: lima(MONDAY, '15:00') }],
      ['15:00', '15:15', '15:30'],
    ],
    [
      'a completed one frees it',
      [{ status: 'completada', proposedDatetime: lima(MONDAY, '15:00') }],
      ['15:00', '15:15', '15:30'],
    ],
    [
      'a confirmed time other than the proposal holds only the confirmed one',
      [
        {
          status: 'confirmada',
          proposedDatetime: lima(MONDAY, '15:00'),
          confirmedDatetime: lima(MONDAY, '15:30'),
        },
      ],
      ['15:00', '15:15'],
    ],
    [
      'a stored timestamp record',
      [
        {
          status: 'reprogramada',
          proposedDatetime: { seconds: lima(MONDAY, '15:15').getTime() / 1000, nanoseconds: 0 },
        },
      ],
      ['15:00', '15:30'],
    ],
    [
      'milliseconds',
      [{ status: 'propuesta', proposedDatetime: lima(MONDAY, '15:15').getTime() }],
      ['15:00', '15:30'],
    ],
    [
      'a timestamp object',
      [{ status: 'propuesta', proposedDatetime: { toMillis: () => lima(MONDAY, '15:30').getTime() } }],
      ['15:00', '15:15'],
    ],
    [
      'a date-time stored as text holds nothing',
      [{ status: 'propuesta', proposedDatetime: '2026-03-16T20:00:00.000Z' }],
      ['15:00', '15:15', '15:30'],
    ],
  ])('%s', (_case, appointments, expected) => {
    expect(times(buildAvailableSlots(mondayHours, {}, appointments, MONDAY, 1))).toEqual(expected);
  });

  // Hours that are not an array are skipped whole, so the text under martes is not read as a
  // range.
  it('gives nothing without office hours or for days whose list is empty or not a list', () => {
    expect(buildAvailableSlots(undefined, undefined, undefined, MONDAY)).toEqual([]);
    expect(buildAvailableSlots({ lunes: [], martes: '15:00-16:00' }, {}, [], MONDAY)).toEqual([]);
  });
});

describe('isOfferedSlot', () => {
  const hours = { lunes: ['15:00-16:00'], sabado: ['8:00-9:00'] };
  const now = lima(MONDAY, '10:00').getTime();
  // With four weeks from the 16th, the Mondays are 16, 23 and 30 March and 6 April, which makes 13
  // April the first one refused.
  const offered = (at: Date, config = {}) => isOfferedSlot(hours, config, at.getTime(), MONDAY, 4, now);

  // The thirty-second row depends on the whole-minute check: the wall clock drops seconds, so the
  // instant would otherwise read as minute 900 and match. The year 9999 row is a Monday at 15:00
  // in Lima, so it passes the hours and fails on the dates.
  it.each<[string, Date, boolean]>([
    ['a start of today after now', lima(MONDAY, '15:15'), true],
    ['a start of a one-digit-hour range', lima('2026-03-21', '08:30'), true],
    ['the last offered week', lima('2026-04-06', '15:30'), true],
    ['a start past the capacity', lima(MONDAY, '15:45'), false],
    ['a start a millisecond late', new Date(lima(MONDAY, '15:00').getTime() + 1), false],
    ['thirty seconds into a slot', new Date(lima(MONDAY, '15:00').getTime() + 30_000), false],
    ['a start off the step', lima(MONDAY, '15:05'), false],
    ['a Sunday night', lima('2026-03-22', '03:17'), false],
    ['the week after the last offered', lima('2026-04-13', '15:00'), false],
    ['a start already past', lima('2026-03-09', '15:00'), false],
    ['the year 9999', new Date('9999-03-15T20:00:00Z'), false],
  ])('%s: %s', (_what, at, expected) => {
    expect(offered(at)).toBe(expected);
  });

  // Capacity 1 at 30 minutes leaves only 15:00; capacity 2 adds 15:30.
  it('follows the stored slot length and capacity', () => {
    expect(offered(lima(MONDAY, '15:30'), { slotMinutes: 30, maxParents: 1 })).toBe(false);
    expect(offered(lima(MONDAY, '15:30'), { slotMinutes: 30, maxParents: 2 })).toBe(true);
    expect(offered(lima(MONDAY, '15:45'), { allowExtra: true })).toBe(true);
  });

  it('offers what buildAvailableSlots lists, and nothing else', () => {
    const listed = buildAvailableSlots(hours, {}, [], MONDAY, 4, now).map((s) => s.datetime.getTime());
    for (const ms of listed) expect(isOfferedSlot(hours, {}, ms, MONDAY, 4, now)).toBe(true);
    // An empty list would let the loop above pass without checking anything.
    expect(listed.length).toBeGreaterThan(0);
  });
});

describe('slotOfInstant', () => {
  const hours = { lunes: ['15:05-16:00'] };
  const start = lima(MONDAY, '15:05').getTime();

  // The range starts at 15:05, off the quarter-hour grid, so a result of 15:05 proves that the
  // range's own slots are used; the grid would give 15:00. Outside the hours, 18:07 is minute 1087
  // and rounds down to 1080, which is 18:00.
  it.each<[string, number, number]>([
    ['a start', start, start],
    ['a millisecond after it', start + 1, start],
    ['thirty seconds after it', start + 30_000, start],
    ['the last millisecond of the slot', start + 15 * 60_000 - 1, start],
    ['the next start', start + 15 * 60_000, start + 15 * 60_000],
    ['outside the hours, on the day grid', lima(MONDAY, '18:07').getTime(), lima(MONDAY, '18:00').getTime()],
    ['just after midnight', lima(MONDAY, '00:01').getTime(), lima(MONDAY, '00:00').getTime()],
  ])('%s', (_what, ms, slot) => {
    expect(slotOfInstant(hours, {}, ms)).toBe(slot);
  });

  // slotStep replaces only a missing or zero length, so -5 reaches slotOfInstant, which swaps it
  // for 15 before dividing.
  it('reads a slot length that is not a positive number as 15 minutes', () => {
    const at = lima(MONDAY, '18:20').getTime();
    expect(slotOfInstant({}, { slotMinutes: -5 }, at)).toBe(lima(MONDAY, '18:15').getTime());
  });
});
