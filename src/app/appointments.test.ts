/*
 * Checks the slot arithmetic and the labels by calling the functions directly on small
 * office-hours objects, with no mock and no fake clock. The current time enters as the last
 * argument of `buildAvailableSlots`, so the fixed dates of 2026 keep working on whatever day the
 * tests run. Most slot cases share Monday hours of 15:00-16:00, which hold four 15-minute starts,
 * of which the default capacity keeps three. A result of 15:00, 15:15, 15:30 therefore means that
 * nothing was taken, past or configured differently.
 */
import { describe, expect, it } from 'vitest';
import {
  appointmentSourceLabel,
  appointmentStatusClasses,
  appointmentStatusLabel,
  buildAvailableSlots,
  officeHoursSummary,
  rangeSlotStarts,
  readTime,
  type SlotAppointment,
} from './appointments';

// 2026-03-16 is a Monday. Instants are written at Lima's fixed offset.
const MONDAY = '2026-03-16';
/**
 * The written offset makes the instant independent of the machine's own time zone: 15:00 becomes
 * 20:00Z. Held slots are matched by exact milliseconds, so a local-time Date here would miss them
 * on a machine outside Lima's offset.
 */
const lima = (date: string, time: string) => new Date(`${date}T${time}:00-05:00`);
const mondayHours = { lunes: ['15:00-16:00'] };

/**
 * Reduces slots to their clock times in the order returned, so a comparison checks the sorting
 * too.
 */
function times(slots: ReturnType<typeof buildAvailableSlots>, date?: string) {
  return slots.filter((s) => !date || s.dateStr === date).map((s) => s.time);
}

describe('readTime', () => {
  // "24:00" and "10:60" have the right shape and fail on the range, while "1000" and "10:0"
  // already fail on the shape.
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
  // Columns are the stored range, the step in minutes, the limit and the expected starts in
  // minutes since midnight. In "08:00-08:10" a 15-minute slot would end at 495, past the end at
  // 490, so there is none. The bare 42 stands for a stored value that is not text.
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
  // Two weeks from Monday, with 0 as the current time so nothing counts as past. The fourth start,
  // 15:45, is missing on both dates because the capacity of three applies to each date separately.
  it('offers the earliest starts of each date up to the capacity, sorted, at Lima time', () => {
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

  // From a Monday, Wednesday is 2 days ahead and Sunday is (0 - 1 + 7) % 7 = 6 days ahead. Sunday
  // is built first, so this order also depends on the final sort.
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

  // A capacity of 0 is respected, unlike a step of 0, which falls back to 15. With 30 minutes the
  // range itself runs out after two starts, before the capacity does.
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

  // The first range uses two of the three places, which leaves one for the afternoon.
  it('fills the capacity across two ranges of one day in stored order', () => {
    const hours = { lunes: ['08:00-08:30', '14:00-15:00'] };
    expect(times(buildAvailableSlots(hours, {}, [], MONDAY, 1))).toEqual(['08:00', '08:15', '14:00']);
  });

  // At 15:10 the 15:00 start is dropped and 15:45 does not move up, because the capacity is
  // applied before past starts are removed. A start equal to the current time counts as past.
  it("offers only today's starts that lie after the current time", () => {
    const now = lima(MONDAY, '15:10').getTime();
    expect(times(buildAvailableSlots(mondayHours, {}, [], MONDAY, 1, now))).toEqual(['15:15', '15:30']);
    const atStart = lima(MONDAY, '15:15').getTime();
    expect(times(buildAvailableSlots(mondayHours, {}, [], MONDAY, 1, atStart))).toEqual(['15:30']);
  });

  // Each row gives stored appointments and the starts that remain. The rows cover which statuses
  // hold a slot, which of the two times counts, and the shapes in which a time may be stored. The
  // text row names exactly the 15:00 slot, yet leaves it free.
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

  // Passing undefined makes the parameter defaults apply. Tuesday's hours are bare text rather
  // than a list, so they are skipped instead of being read letter by letter.
  it('gives nothing without office hours or for days whose list is empty or not a list', () => {
    expect(buildAvailableSlots(undefined, undefined, undefined, MONDAY)).toEqual([]);
    expect(buildAvailableSlots({ lunes: [], martes: '15:00-16:00' }, {}, [], MONDAY)).toEqual([]);
  });
});

describe('officeHoursSummary', () => {
  // Days follow the week from Sunday, not the order of the object's keys, and "9:00" is not
  // padded.
  it.each([
    [
      { miercoles: ['08:00-08:45', '14:00-15:00'], lunes: ['15:00-16:00'] },
      'Lunes 15:00-16:00 · Miércoles 08:00-08:45, 14:00-15:00',
    ],
    [{ sabado: [], domingo: ['9:00-10:00'] }, 'Domingo 9:00-10:00'],
    [{}, ''],
    [null, ''],
  ])('%j', (hours, expected) => {
    expect(officeHoursSummary(hours)).toBe(expected);
  });
});

describe('status and source labels', () => {
  // Unknown statuses show their own text in slate. "constructor" is a name that plain objects
  // inherit, so a lookup without an own-key check would return a function instead of a label.
  it.each([
    ['propuesta', 'Propuesta', 'amber'],
    ['confirmada', 'Confirmada', 'green'],
    ['reprogramada', 'Reprogramada', 'blue'],
    ['cancelada', 'Cancelada', 'red'],
    ['completada', 'Completada', 'slate'],
    ['', '—', 'slate'],
    [undefined, '—', 'slate'],
    ['archivada', 'archivada', 'slate'],
    ['constructor', 'constructor', 'slate'],
  ])('%j', (status, label, colour) => {
    expect(appointmentStatusLabel(status)).toBe(label);
    expect(appointmentStatusClasses(status)).toContain(colour);
  });

  it.each([
    ['whatsapp-bot', 'WhatsApp (robot)'],
    ['app', 'App'],
    [undefined, 'App'],
  ])('source %j', (source, label) => {
    expect(appointmentSourceLabel(source)).toBe(label);
  });
});
