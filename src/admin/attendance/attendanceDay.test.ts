/*
 * Checks how one day's register entries become the rows, counters and corrections of the
 * attendance tab. Raw records pass through readDayRecords, indexDay groups them with the help of
 * the known profile ids, and the lookup, counting, row and correction functions work on that
 * index. A correction is a description of a write or a removal, which recordsAfterCorrection
 * applies to a copy of the records; the result must be indexed again before it is searched. The
 * last groups cover the notice sent to teachers and the edit time under different time zones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AttendanceMark, AttendanceRecords } from '../../attendance/attendanceRegister';
import { courseMatchesStudent } from '../shared/classrooms';
import {
  attendanceRows,
  buildCorrection,
  countAttendanceDay,
  findPersonMark,
  indexDay,
  isRosterMember,
  justificationNotice,
  justificationRecipients,
  nextAttendanceSort,
  readDayRecords,
  recordsAfterCorrection,
  sessionOptions,
  statusBadge,
  type RosterPerson,
} from './attendanceDay';

/**
 * A valid student mark unless a test overrides something, so each fixture names just the fields
 * its case depends on. The cast also admits statuses outside the declared type.
 */
const mark = (fields: Partial<AttendanceMark>): AttendanceMark =>
  ({
    status: 'present',
    time: '07:30',
    method: 'qr_camera',
    role: 'student',
    name: '',
    session: 'Normal',
    ...fields,
  }) as AttendanceMark;

const ana: RosterPerson = {
  id: 'ana',
  fullName: 'Ana Ruiz',
  role: 'student',
  dni: '111',
  grade: '1ro',
  section: 'A',
  level: 'secundaria',
};
const beto: RosterPerson = { id: 'beto', fullName: 'Beto Díaz', role: 'teacher', roles: ['teacher'] };
const carla: RosterPerson = { id: 'carla', fullName: 'Carla Paz', role: 'worker' };
/**
 * Shares Ana's full name on purpose, so that matching a mark by name alone could pick the wrong
 * person.
 */
const dario: RosterPerson = { id: 'dario', fullName: 'Ana Ruiz', role: 'student' };
const users = [ana, beto, carla, dario];
/**
 * Tells the index which keys belong to a stored profile. A key such as ghost_Normal, whose id is
 * not in this set, is open to matching by name.
 */
const ids = new Set(users.map((u) => u.id));

describe('roster membership', () => {
  // One qualifying role is enough, whether it is the main role or stands in the list, so a parent
  // who is also a worker counts. The exclusion works only as the boolean true; the text "true"
  // leaves the person on the roster.
  it.each([
    ['a student', { id: 'x', role: 'student' }, {}, true],
    ['a second role in the list', { id: 'x', role: 'parent', roles: ['parent', 'worker'] }, {}, true],
    ['a super-supervisor', { id: 'x', role: 'super-supervisor' }, {}, true],
    ['a parent', { id: 'x', role: 'parent' }, {}, false],
    ['a gate account', { id: 'x', role: 'attendance' }, {}, false],
    ['an administrator', { id: 'x', role: 'admin' }, {}, false],
    [
      'a teacher excluded by schedule',
      { id: 'x', role: 'teacher' },
      { x: { excludeFromAttendance: true } },
      false,
    ],
    [
      'a teacher whose exclusion is the text "true"',
      { id: 'x', role: 'teacher' },
      { x: { excludeFromAttendance: 'true' } },
      true,
    ],
  ])('%s', (_, person, schedules, expected) => {
    expect(isRosterMember(person as RosterPerson, schedules as never)).toBe(expected);
  });
});

describe('session options', () => {
  // The seven entries yield three sessions after "all": the second Normal is a repeat, the blank
  // text and the number 7 are no session names, and the plain string under g_z is dropped while
  // the records are read.
  it('lists "all" and each session text once in the order first met, skipping blanks and ill-typed ones', () => {
    const records = readDayRecords({
      a_Normal: mark({ session: 'Normal' }),
      b_02Reunión: mark({ session: '02 Reunión - Padres' }),
      c_Normal: mark({ session: 'Normal' }),
      d_Normal_T1: mark({ session: 'Normal - Turno 1' }),
      e_x: mark({ session: '' }),
      f_y: { session: 7 },
      g_z: 'roto',
    });
    expect(sessionOptions(records)).toEqual(['all', 'Normal', '02 Reunión - Padres', 'Normal - Turno 1']);
    expect(Object.keys(records)).not.toContain('g_z');
  });

  it('is only "all" for an empty day', () => {
    // A day without records arrives as undefined and must read as an empty day instead of
    // throwing.
    expect(sessionOptions(readDayRecords(undefined))).toEqual(['all']);
  });
});

describe('finding a person’s mark', () => {
  // The storage order is deliberately unhelpful: Ana's event mark precedes her Normal one and
  // Beto's second shift precedes his first, so a lookup that took the first stored entry would
  // fail.
  const records: AttendanceRecords = {
    ana_02Reunión: mark({ session: '02 Reunión', time: '09:00' }),
    ana_Normal: mark({ time: '07:31' }),
    beto_entry: mark({ session: 'Biométrico Dahua', time: '07:12:09', method: 'facial_biometric' }),
    beto_Normal_T2: mark({ session: 'Normal - Turno 2', time: '13:05', status: 'late' }),
    beto_Normal_T1: mark({ session: 'Normal - Turno 1', time: '07:25' }),
    ghost_Normal: mark({ name: 'Carla Paz', time: '07:40' }),
    dario_x: mark({ name: 'Ana Ruiz', session: 'Otro', time: '10:00' }),
  };
  const index = indexDay(records, ids);

  // Under "all", the Normal key wins first; without one, the smallest key in character order does.
  // Beto's keys sort as beto_Normal_T1, beto_Normal_T2, beto_entry, because capital N comes before
  // small e. Only then is a mark sought by name, and only under "all", so Carla gets ghost_Normal
  // there but nothing under the session Normal. An _entry key answers solely for the session label
  // stored in it.
  it.each([
    ['the Normal mark before an event mark stored first', ana, 'all', 'ana_Normal'],
    ['the first of the person’s keys in character order', beto, 'all', 'beto_Normal_T1'],
    ['a mark under a key of no profile that carries the name', carla, 'all', 'ghost_Normal'],
    ['the namesake’s own mark, not the other Ana’s', dario, 'all', 'dario_x'],
    ['a named session’s key', ana, '02 Reunión', 'ana_02Reunión'],
    ['a shift session’s kiosk key', beto, 'Normal - Turno 2', 'beto_Normal_T2'],
    ['a biometric session’s entry of the person', beto, 'Biométrico Dahua', 'beto_entry'],
    ['no entry whose session is another label', beto, 'Turno Mañana', null],
    ['nothing under a session the person has no mark of', carla, 'Normal - Turno 1', null],
    ['nothing by name under a named session', carla, 'Normal', null],
  ])('%s', (_, person, session, key) => {
    // Only the key is compared, and a missing mark becomes null to match the table.
    expect(findPersonMark(index, person, session)?.key ?? null).toBe(key);
  });

  // dario is a known id, so his mark belongs to him alone, although it carries Ana's full name and
  // she has no mark of her own.
  it('never gives a person the mark of a stored namesake', () => {
    const onlyDario = indexDay({ dario_Normal: mark({ name: 'Ana Ruiz' }) }, ids);
    expect(findPersonMark(onlyDario, ana, 'all')).toBeNull();
  });
});

describe('counters', () => {
  // Holds a parent outside the roster, a second mark for Ana and a status no counter knows, so
  // that the two ways of counting give different totals.
  const records: AttendanceRecords = {
    ana_Normal: mark({ status: 'late' }),
    beto_Normal: mark({ status: 'justified' }),
    papa_02Reunión: mark({ session: '02 Reunión', role: 'parent', name: 'Papá' }),
    ana_02Reunión: mark({ session: '02 Reunión', status: 'present' }),
    carla_02Reunión: mark({ session: '02 Reunión', status: 'rare' as never }),
  };
  const index = indexDay(records, ids);

  // Under "all" people are counted: Ana late by her Normal mark, Beto justified, Dario absent, and
  // Carla in the total alone because of 'rare', so the counters add up to 3 of 4. Under a named
  // session entries are counted: three in total, Papá and Ana present. Nobody is counted absent
  // there, since a person without an entry is not looked at.
  it.each([
    [
      'all: the roster, absent without mark, an unknown status nowhere',
      'all',
      { total: 4, present: 0, late: 1, absent: 1, justified: 1, withdrawn: 0 },
    ],
    [
      'a named session: every entry of it, outsiders included',
      '02 Reunión',
      { total: 3, present: 2, late: 0, absent: 0, justified: 0, withdrawn: 0 },
    ],
    [
      'a session nobody holds',
      'Normal - Turno 1',
      { total: 0, present: 0, late: 0, absent: 0, justified: 0, withdrawn: 0 },
    ],
  ])('%s', (_, session, expected) => {
    expect(countAttendanceDay(index, users, {}, session)).toEqual(expected);
  });

  it('leaves an excluded member out of "all"', () => {
    // Carla drops out of the total altogether; she does not move to the absent count.
    expect(countAttendanceDay(index, users, { carla: { excludeFromAttendance: true } }, 'all').total).toBe(3);
  });
});

describe('rows: filter and sorts', () => {
  // Carla and Dario have no mark, which makes them the absent rows and the ones without a time.
  const records: AttendanceRecords = {
    ana_Normal: mark({ status: 'late', time: '07:50' }),
    beto_Normal: mark({ status: 'present', time: '07:10' }),
  };
  const index = indexDay(records, ids);
  // The order matters for ties: Ana stands before Dario, and Carla before him among those without
  // a mark. The parent is off the roster and must appear in no result.
  const list = [carla, beto, ana, dario, { id: 'pp', fullName: 'Padre', role: 'parent' }];
  const names = (statusFilter: string, key: string, direction: 'asc' | 'desc') =>
    attendanceRows(index, list, {}, 'all', statusFilter, { key, direction }).map((row) => row.person.id);

  // Ana and Dario tie by name and stay in list order in both directions, so descending is not
  // simply the ascending list reversed. The status sort compares the stored words, absent before
  // late before present, not the Spanish badges. With the absent filter Dario precedes Carla,
  // because his full name is Ana Ruiz.
  it.each([
    ['by name, ties keep their order', 'all', 'name', 'asc', ['ana', 'dario', 'beto', 'carla']],
    ['by name descending', 'all', 'name', 'desc', ['carla', 'beto', 'ana', 'dario']],
    ['by time, no mark last', 'all', 'time', 'asc', ['beto', 'ana', 'carla', 'dario']],
    ['by status text', 'all', 'status', 'asc', ['carla', 'dario', 'ana', 'beto']],
    ['absent only', 'absent', 'name', 'asc', ['dario', 'carla']],
    ['late only', 'late', 'name', 'asc', ['ana']],
  ])('%s', (_, filter, key, direction, expected) => {
    expect(names(filter, key, direction as 'asc' | 'desc')).toEqual(expected);
  });

  it('shows absent without a mark and any other stored status as a withdrawal badge', () => {
    const [row] = attendanceRows(index, [carla], {}, 'all', 'all', { key: 'name', direction: 'asc' });
    expect(row.shownStatus).toBe('absent');
    expect(statusBadge('absent')).toBe('FALTO');
    // Any text without a badge of its own gets this one, so an unexpected stored status still
    // shows something.
    expect(statusBadge('otro')).toBe('RETIRO');
  });

  // The same heading flips the direction; a different heading starts ascending, whatever the
  // direction was before.
  it.each([
    [{ key: 'name', direction: 'asc' }, 'name', { key: 'name', direction: 'desc' }],
    [{ key: 'name', direction: 'desc' }, 'name', { key: 'name', direction: 'asc' }],
    [{ key: 'name', direction: 'desc' }, 'time', { key: 'time', direction: 'asc' }],
  ] as const)('a heading click on %o by %s', (current, key, expected) => {
    expect(nextAttendanceSort(current, key)).toEqual(expected);
  });
});

describe('a correction’s key and mark', () => {
  // A fixed instant makes lastEdit predictable. Its 15:04 appears in no mark's time, so a time
  // taken from the clock would be noticed.
  const now = new Date('2026-03-05T15:04:05.678Z');
  // Carries fields that a correction is not given, such as the document number and the scanning
  // account, so their survival proves that the old mark is carried over.
  const kiosk = mark({
    name: 'Ana Ruiz',
    dni: '111',
    grade: '1ro',
    section: 'A',
    scannedByUid: 'gate',
    scannedByEmail: 'gate@x',
    time: '07:31',
  });
  const records: AttendanceRecords = {
    ana_Normal: kiosk,
    beto_entry: mark({ session: 'Biométrico Dahua', time: '07:12:09', name: 'Beto Díaz' }),
    beto_Normal_T1: mark({ session: 'Normal - Turno 1', time: '07:25', name: 'Beto Díaz' }),
    ghost_Normal: mark({ name: 'Carla Paz', time: '07:40' }),
    dario_Normal: mark({ status: 'justified', justificationNote: 'Cita médica' }),
  };
  const index = indexDay(records, ids);
  // Shortens the calls to what varies. The role is 'student' even for Beto, which does no harm as
  // no test here checks the role of the result.
  const correct = (uid: string, name: string, status: string, session = 'all', note = '') =>
    buildCorrection(index, { uid, name, role: 'student', status, note, session, now });

  // The earlier mark is spread first and the correction's fields go over it. The arrival time
  // stays 07:31; the moment of the edit goes into lastEdit only.
  it('keeps a kiosk mark’s fields and time, and sets the correction’s own', () => {
    expect(correct('ana', 'Ana Ruiz', 'late')).toEqual({
      kind: 'write',
      key: 'ana_Normal',
      mark: {
        ...kiosk,
        status: 'late',
        method: 'manual_admin',
        lastEdit: '2026-03-05T15:04:05.678Z',
      },
    });
  });

  // The key follows the session: "Normal - Turno 2" becomes _Normal_T2, and "02 Reunión - Padres"
  // loses its spaces to become _02Reunión-Padres. The time comes from the mark being replaced, or
  // is 00:00 when that session has none, so Beto's 07:25 from the first shift is not carried to
  // the second. Carla's mark lies under the ghost key; the correction takes its 07:40 but writes
  // to carla_Normal.
  it.each([
    [
      'a person without a mark: Normal at 00:00',
      'nadie',
      'Nadie',
      'present',
      'all',
      'nadie_Normal',
      'Normal',
      '00:00',
    ],
    [
      'a person whose first key is a shift',
      'beto',
      'Beto Díaz',
      'late',
      'all',
      'beto_Normal_T1',
      'Normal - Turno 1',
      '07:25',
    ],
    [
      'a shift session',
      'beto',
      'Beto Díaz',
      'absent',
      'Normal - Turno 2',
      'beto_Normal_T2',
      'Normal - Turno 2',
      '00:00',
    ],
    [
      'an event session',
      'ana',
      'Ana Ruiz',
      'present',
      '02 Reunión - Padres',
      'ana_02Reunión-Padres',
      '02 Reunión - Padres',
      '00:00',
    ],
    [
      'a biometric session: over the person’s entry, keeping its time',
      'beto',
      'Beto Díaz',
      'late',
      'Biométrico Dahua',
      'beto_entry',
      'Biométrico Dahua',
      '07:12:09',
    ],
    [
      'a mark found by name, taken into the person’s own key',
      'carla',
      'Carla Paz',
      'withdrawn',
      'all',
      'carla_Normal',
      'Normal',
      '07:40',
    ],
  ])('%s', (_, uid, name, status, session, key, markSession, time) => {
    const result = correct(uid, name, status, session);
    // A partial match, because the remaining fields of the mark differ from case to case.
    expect(result).toMatchObject({
      kind: 'write',
      key,
      mark: { status, session: markSession, time, method: 'manual_admin' },
    });
  });

  // Blanks around a reason are cut, and a reason of blanks alone counts as none. An earlier note
  // outlives a change of status and gives way only to a new reason.
  it.each([
    ['a reason is stored trimmed', 'ana', 'justified', '  Certificado médico ', 'Certificado médico'],
    ['a blank reason stores no note', 'ana', 'justified', '   ', undefined],
    ['a later status keeps the earlier note', 'dario', 'present', '', 'Cita médica'],
    ['a new reason replaces the earlier note', 'dario', 'justified', 'Viaje', 'Viaje'],
  ])('%s', (_, uid, status, note, expected) => {
    const result = correct(uid, 'X', status, 'all', note);
    // A result of another kind yields false here, which equals none of the expected values,
    // undefined included, so the check cannot pass by accident.
    expect(result.kind === 'write' && result.mark.justificationNote).toBe(expected);
  });

  it('"Resetear" removes the shown key, and changes nothing for a person without one', () => {
    expect(correct('ana', 'Ana Ruiz', 'reset')).toEqual({ kind: 'remove', key: 'ana_Normal' });
    expect(correct('nadie', 'Nadie', 'reset')).toEqual({ kind: 'none' });
    // Carla's row does show a mark, but it was found by name under the ghost key. A reset removes
    // only keys of the person's own id, so that entry stays.
    expect(correct('carla', 'Carla Paz', 'reset')).toEqual({ kind: 'none' });
    const after = recordsAfterCorrection(records, { kind: 'remove', key: 'ana_Normal' });
    expect(Object.keys(after)).not.toContain('ana_Normal');
    // The removal happens on a copy; the records passed in keep the key.
    expect(Object.keys(records)).toContain('ana_Normal');
  });

  it('after the correction the row shows the corrected mark', () => {
    const result = correct('carla', 'Carla Paz', 'late');
    // The existing index describes the records before the correction, so a new one is built.
    // Carla's own key now wins over the mark formerly found by name.
    const next = indexDay(recordsAfterCorrection(records, result), ids);
    expect(findPersonMark(next, carla, 'all')).toMatchObject({
      key: 'carla_Normal',
      mark: { status: 'late' },
    });
  });
});

describe('justification notice', () => {
  // t1 teaches two courses of the classroom and must appear once; the blank teacher id must not
  // become a recipient. t3 differs by section and t4 by level, and t5 has neither grade nor
  // section.
  const courses = [
    { teacherId: 't1', level: 'secundaria', grade: '1ro', section: 'A' },
    { teacherId: 't2', level: 'secundaria', grade: '1ro', section: 'A' },
    { teacherId: 't1', level: 'secundaria', grade: '1ro', section: 'A' },
    { teacherId: '', level: 'secundaria', grade: '1ro', section: 'A' },
    { teacherId: 't3', level: 'secundaria', grade: '1ro', section: 'B' },
    { teacherId: 't4', level: 'primaria', grade: '1ro', section: 'A' },
    { teacherId: 't5', level: 'secundaria' },
  ];

  // Beto has no grade or section either, so two missing values must not count as a match, or t5
  // would be told about him.
  it.each([
    ['the distinct teachers of the classroom', ana, ['t1', 't2']],
    ['nobody for a staff member, even beside a course stored without classroom', beto, []],
  ])('%s', (_, person, expected) => {
    expect(justificationRecipients(person, courses, courseMatchesStudent)).toEqual(expected);
  });

  it('builds the notice’s texts', () => {
    expect(justificationNotice(ana, 'Ana Ruiz', 'Cita', '05 de marzo de 2026', ['t1'])).toEqual({
      title: 'Justificación (05 de marzo de 2026) — Ana Ruiz',
      content:
        'El estudiante Ana Ruiz tiene una asistencia justificada.\nFecha: 05 de marzo de 2026\nMotivo: Cita',
      type: 'targeted',
      recipients: ['t1'],
      targetLabel: 'Docentes de 1ro A',
      isJustificationNotice: true,
    });
    // Without a section the label ends after the grade, with no trailing blank or "undefined".
    expect(justificationNotice({ id: 'x', grade: '3ro' }, 'X', 'r', 'd', []).targetLabel).toBe(
      'Docentes de 3ro',
    );
  });
});

describe('under another time zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable in Node would store the text "undefined", so
    // a zone that was not set before has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // 04:30 UTC on 5 March is 18:30 that day in Kiritimati but 17:30 on 4 March in Pago Pago. Text
  // built from local time would therefore change the hour, and in one case the date.
  it.each(['UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'a correction’s edit time is UTC text in %s',
    (tz) => {
      process.env.TZ = tz;
      const result = buildCorrection(indexDay({}, ids), {
        uid: 'ana',
        name: 'Ana Ruiz',
        role: 'student',
        status: 'present',
        session: 'all',
        now: new Date(Date.UTC(2026, 2, 5, 4, 30)),
      });
      expect(result.kind === 'write' && result.mark.lastEdit).toBe('2026-03-05T04:30:00.000Z');
    },
  );
});
