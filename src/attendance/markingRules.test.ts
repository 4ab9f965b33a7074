/*
 * Covers the kiosk's marking rules as plain functions: lateness, session labels, the shifts of a
 * weekday, and the decision that joins them. The decision tests share `decide`, which supplies a
 * student scanning at 07:30 on a Thursday with no marks held. Held marks are passed in by the
 * caller, so the repeat tests either feed earlier decisions back in or plant a mark under the key
 * they expect to collide.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRecords, KioskSessionConfig } from './attendanceRegister';
import type { StaffSchedule } from './biometricEvaluation';
import {
  DEFAULT_KIOSK_SESSION,
  decideAttendanceMark,
  isLate,
  sessionLabel,
  shiftsOfDay,
  type MarkInput,
} from './markingRules';

const student = { role: 'student', fullName: 'Luis Quispe', dni: '70000001', grade: '3ro', section: 'A' };
const teacher = { role: 'teacher', fullName: 'Ana Pérez', dni: '45678912' };
const parent = { role: 'parent', fullName: 'Rosa Díaz' };
/**
 * Only `jueves` has entries, matching the weekday that `decide` passes by default; another weekday
 * would find no shifts.
 */
const twoShifts: StaffSchedule = {
  schedule: {
    jueves: [
      { shift: 1, entryTime: '07:30', label: 'Mañana' },
      { shift: 2, entryTime: '13:00', label: 'Tarde' },
    ],
  },
};
/**
 * The two limits differ on purpose in the tests below: at 16:31 someone judged by the worker limit
 * is late and a student is not.
 */
const meeting: KioskSessionConfig = {
  eventCode: '03',
  eventName: 'Entrega de libretas',
  limitStudent: '17:00',
  limitWorker: '16:30',
};

/**
 * Overrides replace whole arguments, so a case that changes one limit must spread the default
 * session itself.
 */
function decide(overrides: Partial<MarkInput>) {
  return decideAttendanceMark({
    uid: 'u1',
    person: student,
    method: 'scan',
    session: DEFAULT_KIOSK_SESSION,
    schedule: undefined,
    marks: {},
    time: '07:30',
    weekdayKey: 'jueves',
    operator: { uid: 'kiosk1', email: 'porteria@aldamira.edu.pe' },
    ...overrides,
  });
}

describe('isLate', () => {
  // The limit '7:45' has no leading zero. Compared as raw text, '07:46' would sort before it and
  // count as on time, so these rows hold the comparison to clock order. An empty limit makes any
  // time late.
  it.each([
    ['07:40', '07:40', false],
    ['07:41', '07:40', true],
    ['07:39', '07:40', false],
    ['07:46', '7:45', true],
    ['07:44', '7:45', false],
    ['08:00', '', true],
  ])('%s against the limit "%s" is late: %s', (time, limit, late) => {
    expect(isLate(time, limit)).toBe(late);
  });
});

describe('sessionLabel', () => {
  // The normal session ignores its event name. Other labels join code, type and name, and the name
  // keeps its own blanks, which is why ' Kermés ' leaves two spaces after the dash.
  it.each([
    [{ ...DEFAULT_KIOSK_SESSION, eventName: 'resto' }, 'Normal'],
    [meeting, '03 Reunión de Padres - Entrega de libretas'],
    [{ ...meeting, eventCode: '00', eventName: ' Kermés ' }, '00 Otros Eventos -  Kermés '],
  ])('of %o is %s', (session, label) => {
    expect(sessionLabel(session)).toBe(label);
  });
});

describe('shiftsOfDay', () => {
  // Legacy entries keep their stored shift number, so dropping the incomplete ones leaves shift 3
  // as 3, not renumbered to 1. Blocks carry no number and take their position, counted from 1.
  it.each<[string, StaffSchedule | undefined, Array<{ number: number; entryTime: string }>]>([
    [
      'legacy shifts in stored order',
      twoShifts,
      [
        { number: 1, entryTime: '07:30' },
        { number: 2, entryTime: '13:00' },
      ],
    ],
    ['a legacy plain time', { schedule: { jueves: '07:45' } }, [{ number: 1, entryTime: '07:45' }]],
    [
      'blocks numbered by position',
      {
        blocks: {
          jueves: [
            { id: 'x', label: '', startTime: '08:00' },
            { id: 'y', label: '', startTime: '14:00' },
          ],
        },
      },
      [
        { number: 1, entryTime: '08:00' },
        { number: 2, entryTime: '14:00' },
      ],
    ],
    [
      'legacy entries without shift or entry time skipped',
      { schedule: { jueves: [{ entryTime: '07:00' }, { shift: 2 }, { shift: 3, entryTime: '15:00' }] } },
      [{ number: 3, entryTime: '15:00' }],
    ],
    ['nothing for an empty day', { schedule: { jueves: [] } }, []],
    ['nothing without schedule', undefined, []],
  ])('gives %s', (_label, schedule, expected) => {
    expect(shiftsOfDay(schedule, 'jueves')).toEqual(expected);
  });
});

describe('decideAttendanceMark', () => {
  // Exactly on the limit, so still present. Comparing the whole object also fails if the mark
  // gains an unexpected field with a value.
  it('writes the full mark of a student on time', () => {
    expect(decide({ time: '07:40', method: 'qr_camera' })).toEqual({
      kind: 'write',
      key: 'u1_Normal',
      cue: 'success',
      bannerText: 'ASISTENCIA - Normal',
      mark: {
        status: 'present',
        time: '07:40',
        method: 'qr_camera',
        role: 'student',
        name: 'Luis Quispe',
        dni: '70000001',
        session: 'Normal',
        grade: '3ro',
        section: 'A',
        scannedByUid: 'kiosk1',
        scannedByEmail: 'porteria@aldamira.edu.pe',
      },
    });
  });

  // The gaps are stored as explicit nulls, and the DNI as 'S/D', so the fields are present even
  // without an operator.
  it('fills a missing DNI, grade, section and operator', () => {
    const decision = decide({ person: { role: 'worker', fullName: 'Juan' }, operator: null });
    expect(decision.kind === 'write' && decision.mark).toMatchObject({
      dni: 'S/D',
      grade: null,
      section: null,
      scannedByUid: null,
      scannedByEmail: null,
    });
  });

  // Each row shows which limit wins. Students use the student limit and ignore schedules. Staff
  // use their shift's entry time, or the worker limit when the day has no shifts, so 07:41 is on
  // time against 08:00. At an event shifts no longer count: the teacher gets the event's key and
  // is judged by 16:30. The parent falls under the worker limit too. Event keys are the session
  // label without its blanks, while the banner shows only the event name.
  it.each([
    ['a student at 07:41', { time: '07:41' }, 'u1_Normal', 'late', 'TARDANZA - Normal'],
    [
      'a teacher without shifts against the worker limit',
      { person: teacher, time: '07:41', session: { ...DEFAULT_KIOSK_SESSION, limitWorker: '08:00' } },
      'u1_Normal',
      'present',
      'ASISTENCIA - Normal',
    ],
    [
      'a worker with a legacy plain time',
      { person: teacher, schedule: { schedule: { jueves: '07:45' } }, time: '07:46' },
      'u1_Normal',
      'late',
      'TARDANZA - Normal',
    ],
    [
      'a worker with an empty list and no blocks',
      { person: teacher, schedule: { schedule: { jueves: [] } }, time: '07:40' },
      'u1_Normal',
      'present',
      'ASISTENCIA - Normal',
    ],
    [
      'a teacher with two shifts, first scan',
      { person: teacher, schedule: twoShifts, time: '07:31' },
      'u1_Normal_T1',
      'late',
      'TARDANZA - Turno 1',
    ],
    [
      'a student ignores a schedule',
      { schedule: twoShifts, time: '07:35' },
      'u1_Normal',
      'present',
      'ASISTENCIA - Normal',
    ],
    [
      'a parent at an event',
      { person: parent, session: meeting, time: '16:31' },
      'u1_03ReunióndePadres-Entregadelibretas',
      'late',
      'TARDANZA - Entrega de libretas',
    ],
    [
      'a student at an event',
      { session: meeting, time: '16:31' },
      'u1_03ReunióndePadres-Entregadelibretas',
      'present',
      'ASISTENCIA - Entrega de libretas',
    ],
    [
      'a teacher with shifts at an event',
      { person: teacher, schedule: twoShifts, session: meeting, time: '16:00' },
      'u1_03ReunióndePadres-Entregadelibretas',
      'present',
      'ASISTENCIA - Entrega de libretas',
    ],
    [
      'a cleared student limit',
      { session: { ...DEFAULT_KIOSK_SESSION, limitStudent: '' }, time: '06:00' },
      'u1_Normal',
      'late',
      'TARDANZA - Normal',
    ],
  ])('marks %s', (_label, overrides: Partial<MarkInput>, key, status, bannerText) => {
    const decision = decide(overrides);
    expect(decision).toMatchObject({
      kind: 'write',
      key,
      bannerText,
      cue: status === 'late' ? 'late' : 'success',
    });
    // Checked apart from the cue, so the stored status and the sound cannot drift from each other
    // unnoticed.
    expect(decision.kind === 'write' && decision.mark.status).toBe(status);
  });

  // The second scan comes one minute after the first, yet takes shift 2: a shift is chosen by
  // being free, not by being near in time. Judged by 13:00, 07:30 is on time. At 13:05 both are
  // held, so the refusal names the last one.
  it('takes the next free shift, judged by its own entry time, and then refuses', () => {
    let marks: AttendanceRecords = {};
    const scans = ['07:29', '07:30', '13:05'].map((time) => {
      const decision = decide({ person: teacher, schedule: twoShifts, marks, time });
      // Feeds each written mark into the next scan, as a register would; without this all three
      // scans would take shift 1.
      if (decision.kind === 'write') marks = { ...marks, [decision.key]: decision.mark };
      return decision;
    });
    expect(scans[0]).toMatchObject({ key: 'u1_Normal_T1', bannerText: 'ASISTENCIA - Turno 1' });
    // With several shifts the mark carries the shift number and its own session text, besides the
    // `_T1` ending of the key.
    expect(scans[0].kind === 'write' && scans[0].mark).toMatchObject({
      session: 'Normal - Turno 1',
      shift: 1,
    });
    expect(scans[1]).toMatchObject({ key: 'u1_Normal_T2', bannerText: 'ASISTENCIA - Turno 2' });
    expect(scans[1].kind === 'write' && scans[1].mark).toMatchObject({
      session: 'Normal - Turno 2',
      shift: 2,
    });
    expect(scans[2]).toEqual({
      kind: 'refuse',
      cue: 'warning',
      bannerText: 'Todos los turnos registrados. Último T2: 07:30',
    });
  });

  // A single shift uses the plain `u1_Normal` key without a shift ending, and its refusal is
  // worded differently from the one under the general rule or at an event. All three show the held
  // time, 07:12, not the time of the new scan.
  it.each([
    [
      'a single-shift repeat',
      { person: teacher, schedule: { schedule: { jueves: '07:45' } } },
      'u1_Normal',
      'Ya registró a las 07:12',
    ],
    ['a general-rule repeat', {}, 'u1_Normal', 'Ya registró para esta sesión a las 07:12'],
    [
      'an event repeat',
      { session: meeting },
      'u1_03ReunióndePadres-Entregadelibretas',
      'Ya registró para esta sesión a las 07:12',
    ],
  ])('refuses %s', (_label, overrides: Partial<MarkInput>, heldKey, bannerText) => {
    // `as const` keeps 'present' and 'scan' as literal types, which the record type needs. The
    // filler values show that only the key and the time matter to a refusal.
    const held = {
      status: 'present',
      time: '07:12',
      method: 'scan',
      role: 'x',
      name: 'x',
      session: 'x',
    } as const;
    expect(decide({ ...overrides, marks: { [heldKey]: held } })).toEqual({
      kind: 'refuse',
      cue: 'warning',
      bannerText,
    });
  });

  // No marks are held and both shifts are free, so the refusal can come only from the exclusion
  // flag. Running it at the meeting as well shows that the flag counts even where shifts do not.
  it.each([DEFAULT_KIOSK_SESSION, meeting])('refuses an excluded member at event %o', (session) => {
    expect(
      decide({ person: teacher, session, schedule: { ...twoShifts, excludeFromAttendance: true } }),
    ).toEqual({
      kind: 'refuse',
      cue: 'warning',
      bannerText: 'Personal excluido del registro de asistencia',
    });
  });
});
