/*
 * Pins down how the clock and the stored punches become the rows of a staff member's day. Most
 * block cases go through stateAt, which runs blockRows and keeps just the state and the time of
 * the chosen punch. The first group leaves punches out so that the clock alone decides; the second
 * fixes the clock and varies the punches. The remaining groups call blocksOfToday,
 * registerChipText and eightDigitDni directly.
 */
import { describe, expect, it } from 'vitest';
import type { StaffSchedule } from './biometricEvaluation';
import { blockRows, blocksOfToday, eightDigitDni, registerChipText, type OwnPunch } from './ownAttendance';

/**
 * The short ids matter: a punch can be matched by its document id containing the block's id, as
 * "d_41234567_b1" does for "b1".
 */
const MORNING = { id: 'b1', label: 'Ingreso', startTime: '07:30' };
const AFTERNOON = { id: 'b2', label: 'Retorno', startTime: '14:00' };

/**
 * Pairing the state with the punch time shows which punch was chosen as well as the verdict; null
 * means that no punch spoke for the block.
 */
function stateAt(clock: string, punches: OwnPunch[] = [], blocks = [MORNING]) {
  return blockRows(blocks, punches, clock).map((r) => [r.state, r.punch?.punchTime ?? null]);
}

describe('a block without punches follows the clock', () => {
  it.each([
    ['07:14', 'pending'],
    ['07:15', 'open'],
    ['07:30', 'open'],
    ['07:31', 'missed'],
    ['23:59', 'missed'],
  ])('at %s the 07:30 block is %s', (clock, state) => {
    // Both ends of the window are inclusive: 07:15 and 07:30 are open, and one minute to either
    // side gives pending or missed.
    expect(stateAt(clock)).toEqual([[state, null]]);
  });

  it('gives the window from 15 minutes before to the start minute', () => {
    // The window does not depend on the clock passed in; 07:00 is just a time before it opens.
    const [row] = blockRows([MORNING], [], '07:00');
    expect([row.window.windowStartStr, row.window.windowEndStr]).toEqual(['07:15', '07:30']);
  });
});

describe('the punch that speaks for a block', () => {
  // Each case lists its punches and then the expected rows, morning first. An accepted punch wins
  // even over an earlier attempt, 07:25 over 07:20, and between two late ones 07:41 wins although
  // 07:50 is listed first. The block id "b1x" equals neither block's id, so that punch reaches the
  // first row only through its outside_schedule status.
  it.each<[string, OwnPunch[], [string, string | null][]]>([
    [
      'a punctual record over a later late one',
      [
        { id: 'd_41234567_b1_failed', blockId: 'b1', status: 'late_blocked', punchTime: '07:20' },
        { id: 'd_41234567_b1', blockId: 'b1', status: 'punctual', isValid: true, punchTime: '07:25' },
      ],
      [
        ['punctual', '07:25'],
        ['pending', null],
      ],
    ],
    [
      'the earlier of two late records',
      [
        { id: 'x2', blockId: 'b1', status: 'late_blocked', punchTime: '07:50' },
        { id: 'x1', blockId: 'b1', status: 'late_blocked', punchTime: '07:41' },
      ],
      [
        ['late', '07:41'],
        ['pending', null],
      ],
    ],
    [
      'a record found by its document id alone',
      [{ id: '2026-03-02_41234567_b1', status: 'punctual', punchTime: '07:20' }],
      [
        ['punctual', '07:20'],
        ['pending', null],
      ],
    ],
    [
      'a valid record whatever its status text',
      [{ id: 'v', blockId: 'b1', status: 'late_blocked', isValid: true, punchTime: '07:29' }],
      [
        ['punctual', '07:29'],
        ['pending', null],
      ],
    ],
    [
      'a punch before the first window, on the first block only',
      [{ id: 'o', blockId: 'b1x', status: 'outside_schedule', punchTime: '06:40' }],
      [
        ['late', '06:40'],
        ['pending', null],
      ],
    ],
    [
      'a punch of a day without blocks, on the first block when it has none of its own',
      [{ id: 'z', blockId: 'outside', status: 'outside_schedule', punchTime: '05:00' }],
      [
        ['late', '05:00'],
        ['pending', null],
      ],
    ],
    [
      'the first block’s own punch over one outside the schedule',
      [
        { id: 'z', blockId: 'outside', status: 'outside_schedule', punchTime: '05:00' },
        { id: 'p', blockId: 'b1', status: 'punctual', punchTime: '07:22' },
      ],
      [
        ['punctual', '07:22'],
        ['pending', null],
      ],
    ],
  ])('%s', (_case, punches, expected) => {
    // At 08:00 the morning window has closed and the afternoon one, from 13:45, has not opened. A
    // first row other than missed can therefore come only from a punch, and the second stays
    // pending unless a punch leaks into it.
    expect(stateAt('08:00', punches, [MORNING, AFTERNOON])).toEqual(expected);
  });

  it('a block without an id takes no punch of the other blocks', () => {
    const punches = [{ id: 'd_41234567_b2', blockId: 'b2', status: 'punctual' as const, punchTime: '13:50' }];
    // Every text contains the empty text, so without the check for an empty id the first block
    // would claim the 13:50 punch through its document id.
    expect(stateAt('08:00', punches, [{ id: '', label: '', startTime: '07:30' }, AFTERNOON])).toEqual([
      ['missed', null],
      ['punctual', '13:50'],
    ]);
  });
});

describe('blocks of today', () => {
  // The blocks are stored in reverse, so the sorting case cannot pass by keeping the stored order.
  const schedule: StaffSchedule = {
    blocks: {
      lunes: [
        { id: 'b2', startTime: '14:00' },
        { id: 'b1', startTime: '07:30' },
      ],
    },
  };

  it('sorts the day’s blocks by start time', () => {
    expect(blocksOfToday(schedule, 'lunes').map((b) => b.id)).toEqual(['b1', 'b2']);
  });

  it.each<[string, StaffSchedule | null, string]>([
    ['no schedule', null, 'lunes'],
    ['an excluded member', { ...schedule, excludeFromAttendance: true }, 'lunes'],
    ['a day without blocks', schedule, 'martes'],
  ])('gives none for %s', (_case, s, day) => {
    // The excluded member still has blocks on this day, which shows that the flag alone empties
    // the list.
    expect(blocksOfToday(s, day)).toEqual([]);
  });
});

describe('register chips and identity numbers', () => {
  it.each([
    [{ time: '07:45', status: 'late', session: 'Normal' }, '07:45 Tardanza Portería'],
    [{ time: '13:55', status: 'present', session: 'Normal - Turno 2' }, '13:55 Portería (Normal - Turno 2)'],
    [{ time: '08:00', status: 'justified', session: '' }, '08:00 Tardanza Portería'],
  ] as const)('%o reads "%s"', (mark, text) => {
    // Any status other than present reads as Tardanza, justified included. The session appears in
    // brackets only when it is neither empty nor exactly "Normal".
    expect(registerChipText(mark)).toBe(text);
  });

  it.each([
    ['41.234.567', '41234567'],
    ['1234567', null],
    ['123456789', null],
    [undefined, null],
  ])('%s gives %s', (value, digits) => {
    // Non-digits are removed before counting, so the dotted form passes, while 7 or 9 digits give
    // null rather than being padded or cut.
    expect(eightDigitDni(value)).toBe(digits);
  });
});
