/*
 * Pins down how punches are judged, from the small time helpers up to a whole log. Window bounds,
 * minute counts and Spanish reason texts are written out literally, so a change in rounding or
 * wording shows as a failing row. The groups build on one another: a date gives a weekday key, the
 * key picks the day's blocks, a block gives a window, and the window decides the verdict stored in
 * a record. The last group shares one user table, one schedule and a punch builder, and its final
 * case starts from raw log text.
 */
import { describe, expect, it } from 'vitest';
import {
  blocksOfDay,
  buildPunchWindow,
  evaluateBiometricLogs,
  evaluatePunch,
  timeToSeconds,
  weekdayKeyFromDate,
  type ScheduleBlock,
  type StaffSchedule,
} from './biometricEvaluation';
import { parseBiometricLogs, type TerminalPunch } from './terminalLogs';

/**
 * Keys the user table and fills the default punch, so a punch built without overrides resolves to
 * the registered member.
 */
const DNI = '45678912';

describe('time texts and windows', () => {
  // Seconds are optional and surrounding blanks are ignored. A part that is not a number counts as
  // 0, so '07:xx' is 7 * 3600 = 25200. Hours are not capped at 24: 25 * 3600 = 90000.
  it.each([
    ['07:30', 27000],
    ['7:30:15', 27015],
    [' 25:00:00 ', 90000],
    ['07:xx', 25200],
    ['', 0],
    [undefined, 0],
  ])('timeToSeconds(%o) is %i', (text, seconds) => {
    expect(timeToSeconds(text)).toBe(seconds);
  });

  // 07:30 is minute 450. The window opens at 435 * 60 = 26100 and closes at 450 * 60 + 59 = 27059,
  // so 07:30:59 still counts.
  it('builds the window from 15 minutes before the start to the last second of its minute', () => {
    expect(buildPunchWindow('07:30')).toEqual({
      startTime: '07:30',
      startMin: 450,
      windowStartMin: 435,
      windowStartStr: '07:15',
      windowEndStr: '07:30',
      windowStartSeconds: 26100,
      windowEndSeconds: 27059,
    });
  });

  // 10 - 15 gives minute -5. The text wraps to 23:55 for display, while the seconds stay negative
  // so that a punch at 00:00:00 still compares as later than the opening.
  it('wraps a window that opens before midnight', () => {
    const w = buildPunchWindow('00:10');
    expect(w.windowStartStr).toBe('23:55');
    expect(w.windowStartSeconds).toBe(-300);
  });

  // The three real dates cover Sunday, a weekday and Saturday, the two ends of the key list
  // included. The others fall back to 'lunes': an empty text and '2026-03' have fewer than three
  // parts, and 'aaaa-bb-cc' gives an invalid date.
  it.each([
    ['2026-03-01', 'domingo'],
    ['2026-03-05', 'jueves'],
    ['2026-03-07', 'sabado'],
    ['', 'lunes'],
    ['2026-03', 'lunes'],
    ['aaaa-bb-cc', 'lunes'],
  ])('weekdayKeyFromDate(%s) is %s', (date, key) => {
    expect(weekdayKeyFromDate(date)).toBe(key);
  });
});

describe('blocksOfDay', () => {
  // In the second row the null entry is dropped before positions are counted, so the 15:00 shift
  // is second and becomes b2, the same id the first shift gets from its own number 2. The default
  // label follows the position, not the shift number, hence 'Ingreso Jornada' for shift 2. In the
  // third row a shift of 0 counts as missing and the position is used.
  it.each<[string, StaffSchedule, ScheduleBlock[]]>([
    [
      'the current blocks',
      { blocks: { lunes: [{ id: 'b1', label: 'Ingreso', startTime: '07:30' }] } },
      [{ id: 'b1', label: 'Ingreso', startTime: '07:30' }],
    ],
    [
      'legacy shifts when the blocks lack a start',
      {
        blocks: { lunes: [{ id: 'x', label: 'Sin hora' }] },
        schedule: {
          lunes: [{ shift: 2, entryTime: '13:00' }, null, { entryTime: '15:00', label: 'Puente' }],
        },
      },
      [
        { id: 'b2', label: 'Ingreso Jornada', startTime: '13:00' },
        { id: 'b2', label: 'Puente', startTime: '15:00' },
      ],
    ],
    [
      'legacy shifts numbered by position without a shift number',
      { schedule: { lunes: [{ entryTime: '07:00' }, { entryTime: '14:00', shift: 0 }] } },
      [
        { id: 'b1', label: 'Ingreso Jornada', startTime: '07:00' },
        { id: 'b2', label: 'Retorno Turno 2', startTime: '14:00' },
      ],
    ],
    [
      'a legacy plain time',
      { schedule: { lunes: '07:45' } },
      [{ id: 'b1', label: 'Ingreso Jornada', startTime: '07:45' }],
    ],
    ['nothing for a text without a colon', { schedule: { lunes: 'libre' } }, []],
    [
      'nothing for another weekday',
      { blocks: { martes: [{ id: 'b1', label: '', startTime: '07:30' }] } },
      [],
    ],
  ])('gives %s', (_label, schedule, expected) => {
    expect(blocksOfDay(schedule, 'lunes')).toEqual(expected);
  });
});

describe('evaluatePunch', () => {
  const morning: ScheduleBlock[] = [{ id: 'b1', label: 'Ingreso', startTime: '07:30' }];
  // The afternoon block is listed first on purpose of the check: the verdicts below hold only if
  // evaluatePunch sorts by start time itself.
  const twoBlocks: ScheduleBlock[] = [
    { id: 'b2', label: 'Retorno', startTime: '13:00' },
    { id: 'b1', label: 'Ingreso', startTime: '07:30' },
  ];

  // Minutes are rounded half up from the nearest window edge. 06:44:30 is 1830 s before 07:15, or
  // 30.5 min, reported as 31; 07:31:30 is 31 s after 07:30:59, reported as 1; a single second
  // gives 0. Between two blocks the earlier one is blamed: 12:44:59 is 18840 s, 314 min, after the
  // morning close, and one second later the 13:00 window opens. 25:00:00 lies past the end of the
  // day and matches neither lateness nor earliness.
  it.each([
    [morning, '07:15:00', 'punctual', 'b1', 'Marcación puntual dentro de la ventana (07:15 - 07:30)'],
    [morning, '07:30:59', 'punctual', 'b1', 'Marcación puntual dentro de la ventana (07:15 - 07:30)'],
    [
      morning,
      '07:14:59',
      'outside_schedule',
      'b1',
      'Marcó 0 min antes de la apertura de la primera ventana (07:15).',
    ],
    [
      morning,
      '06:44:30',
      'outside_schedule',
      'b1',
      'Marcó 31 min antes de la apertura de la primera ventana (07:15).',
    ],
    [
      morning,
      '07:31:00',
      'late_blocked',
      'b1',
      'Bloqueado por tardanza: intentó marcar 0 min después del cierre de ventana (07:30).',
    ],
    [
      morning,
      '07:31:30',
      'late_blocked',
      'b1',
      'Bloqueado por tardanza: intentó marcar 1 min después del cierre de ventana (07:30).',
    ],
    [
      twoBlocks,
      '10:00:00',
      'late_blocked',
      'b1',
      'Bloqueado por tardanza: intentó marcar 149 min después del cierre de ventana (07:30).',
    ],
    [
      twoBlocks,
      '12:44:59',
      'late_blocked',
      'b1',
      'Bloqueado por tardanza: intentó marcar 314 min después del cierre de ventana (07:30).',
    ],
    [twoBlocks, '12:45:00', 'punctual', 'b2', 'Marcación puntual dentro de la ventana (12:45 - 13:00)'],
    [
      twoBlocks,
      '18:00:00',
      'late_blocked',
      'b2',
      'Bloqueado por tardanza: intentó marcar 299 min después del cierre de ventana (13:00).',
    ],
    [
      twoBlocks,
      '25:00:00',
      'outside_schedule',
      'b2',
      'Marcación fuera de todos los horarios programados del día.',
    ],
    [
      [{ id: 'n', label: '', startTime: '00:10' }],
      '00:00:00',
      'punctual',
      'n',
      'Marcación puntual dentro de la ventana (23:55 - 00:10)',
    ],
  ])('blocks %j, punch %s: %s on %s', (blocks, time, status, blockId, reason) => {
    const verdict = evaluatePunch(time, blocks);
    // isValid is derived from the status here, so a row cannot expect a valid punch that is not
    // punctual.
    expect(verdict).toMatchObject({ status, isValid: status === 'punctual', reason });
    // Compared by id alone, because the matched block also carries its computed window.
    expect(verdict.matchedBlock?.id).toBe(blockId);
  });

  // The one case with no matched block; evaluateBiometricLogs then files the punch under
  // 'outside'.
  it('is outside the schedule on a day without blocks', () => {
    expect(evaluatePunch('07:30:00', [])).toEqual({
      status: 'outside_schedule',
      matchedBlock: null,
      isValid: false,
      reason: 'No tiene bloques de inicio programados para este día.',
    });
  });
});

describe('evaluateBiometricLogs', () => {
  // 2026-03-05 is a Thursday.
  const users = { [DNI]: { id: 'u1', fullName: 'Ana Pérez', role: 'teacher' } };
  // Keyed by the user's id, not by the identity number. The empty label of b2 is there to exercise
  // the fallback label.
  const schedules: Record<string, StaffSchedule> = {
    u1: {
      blocks: {
        jueves: [
          { id: 'b1', label: 'Ingreso Jornada', startTime: '07:30' },
          { id: 'b2', label: '', startTime: '13:00' },
        ],
      },
    },
  };
  // The overrides are spread last, so even an explicit `date: undefined` replaces the default. The
  // raw text does not follow them: it keeps the default number and date unless it is overridden
  // too.
  const punch = (time: string, extra: Partial<TerminalPunch> = {}): TerminalPunch => ({
    dni: DNI,
    date: '2026-03-05',
    time,
    rawName: '',
    verifyMode: 'Face',
    raw: `${DNI},2026-03-05 ${time}`,
    ...extra,
  });

  // toEqual does not look at key order, so this fixes the values of the record but not the order
  // that orderFields gives them.
  it('builds the full record of a punctual punch', () => {
    expect(evaluateBiometricLogs([punch('07:20:00')], users, schedules)).toEqual([
      {
        id: `2026-03-05_${DNI}_b1`,
        date: '2026-03-05',
        dni: DNI,
        userId: 'u1',
        userName: 'Ana Pérez',
        role: 'teacher',
        blockId: 'b1',
        blockLabel: 'Ingreso Jornada',
        scheduledTime: '07:30',
        windowStart: '07:15',
        windowEnd: '07:30',
        punchTime: '07:20:00',
        status: 'punctual',
        isValid: true,
        reason: 'Marcación puntual dentro de la ventana (07:15 - 07:30)',
        source: 'dahua_import',
        verifyMode: 'Face',
        rawLog: `${DNI},2026-03-05 07:20:00`,
      },
    ]);
  });

  // The input is out of order. After sorting by time, 07:25 and 07:29 share the b1 id and are both
  // valid, so the earlier one stays and 12:50 follows as b2.
  it('labels an unnamed block and keeps one record per block', () => {
    const result = evaluateBiometricLogs(
      [punch('12:50:00'), punch('07:25:00'), punch('07:29:00')],
      users,
      schedules,
    );
    expect(result.map((r) => [r.id, r.blockLabel, r.punchTime])).toEqual([
      [`2026-03-05_${DNI}_b1`, 'Ingreso Jornada', '07:25:00'],
      [`2026-03-05_${DNI}_b2`, 'Bloque Programado', '12:50:00'],
    ]);
  });

  // 06:50 is too early but still gets the b1 id, so it takes the first place. The valid 07:20 then
  // overwrites that place instead of being added after it.
  it('lets a later punctual punch replace an early one, in the early punch place', () => {
    const result = evaluateBiometricLogs(
      [punch('07:20:00'), punch('06:50:00'), punch('12:50:00')],
      users,
      schedules,
    );
    expect(result.map((r) => [r.blockId, r.punchTime, r.status])).toEqual([
      ['b1', '07:20:00', 'punctual'],
      ['b2', '12:50:00', 'punctual'],
    ]);
  });

  // Both punches are late for b1. Sorting puts 07:45 first, and 08:10 cannot replace it because it
  // is not valid either.
  it('keeps the first invalid punch when no valid one follows', () => {
    const result = evaluateBiometricLogs([punch('08:10:00'), punch('07:45:00')], users, schedules);
    expect(result.map((r) => [r.punchTime, r.status])).toEqual([['07:45:00', 'late_blocked']]);
  });

  // The id ends in the time without colons, so the two punches at 07:20:00 collapse into one
  // record and 07:21:00 gets its own. The last punch has an empty rawName and shows the fallback
  // name.
  it('records an unknown identity number once per second', () => {
    const stranger = { dni: '11112222', rawName: 'Visitante' };
    const result = evaluateBiometricLogs(
      [punch('07:20:00', stranger), punch('07:20:00', stranger), punch('07:21:00', { dni: '11112222' })],
      users,
    );
    expect(result.map((r) => [r.id, r.userName, r.status, r.userId, r.role, r.blockId])).toEqual([
      ['2026-03-05_11112222_072000', 'Visitante', 'unmatched_dni', null, 'unknown', 'unmatched'],
      ['2026-03-05_11112222_072100', 'Personal no registrado', 'unmatched_dni', null, 'unknown', 'unmatched'],
    ]);
    expect(result[0]).toMatchObject({
      blockLabel: 'DNI No Registrado',
      scheduledTime: '--:--',
      reason: 'DNI 11112222 no encontrado en la base de datos de usuarios.',
    });
  });

  // Also covers the Map form of the user table and a user known only by uid and email: the
  // schedule is found through uid, the email stands in for the name and the role falls back to
  // 'staff'. The id holds no time, so both punches share it and the earlier one wins.
  it('records an excluded member once a day, from the earliest punch', () => {
    const result = evaluateBiometricLogs(
      [punch('13:00:00'), punch('07:20:00')],
      new Map([[DNI, { uid: 'u9', email: 'ana@aldamira.edu.pe' }]]),
      { u9: { excludeFromAttendance: true } },
    );
    expect(result).toHaveLength(1);
    expect(result[0]).toMatchObject({
      id: `2026-03-05_${DNI}_excluded`,
      userId: 'u9',
      userName: 'ana@aldamira.edu.pe',
      role: 'staff',
      blockId: 'excluded',
      blockLabel: 'Personal Excluido',
      punchTime: '07:20:00',
      status: 'excluded',
      reason: 'El colaborador está excluido de control biométrico obligatorio.',
    });
  });

  // With no schedules argument there are no blocks to match, so the id is built from the time and
  // a repeat within the same second collapses.
  it('puts a member without schedule outside the schedule, one record per second', () => {
    const result = evaluateBiometricLogs([punch('07:20:00'), punch('07:20:00'), punch('07:20:01')], users);
    expect(result.map((r) => [r.id, r.blockId, r.blockLabel, r.windowStart])).toEqual([
      [`2026-03-05_${DNI}_072000`, 'outside', 'Fuera de Horario', '--:--'],
      [`2026-03-05_${DNI}_072001`, 'outside', 'Fuera de Horario', '--:--'],
    ]);
  });

  // The default date must also choose the weekday: the b1 id appears only if 2026-03-05 was read
  // as a Thursday.
  it('uses the default date for punches without one, and drops them without either', () => {
    const undated = punch('07:20:00', { date: undefined });
    expect(evaluateBiometricLogs([undated], users, schedules)).toEqual([]);
    expect(evaluateBiometricLogs([undated], users, schedules, '2026-03-05')[0].id).toBe(
      `2026-03-05_${DNI}_b1`,
    );
  });

  // The header line yields no record. 07:29:10 falls inside the 07:15 - 07:30 window, and the
  // second number is not in the user table.
  it('evaluates a parsed log end to end', () => {
    const log = 'UserID,Name,Time\n45678912,Ana,2026-03-05 07:29:10\n99999999,Otro,2026-03-05 07:40:00';
    const result = evaluateBiometricLogs(parseBiometricLogs(log), users, schedules);
    expect(result.map((r) => [r.dni, r.status])).toEqual([
      [DNI, 'punctual'],
      ['99999999', 'unmatched_dni'],
    ]);
  });
});
