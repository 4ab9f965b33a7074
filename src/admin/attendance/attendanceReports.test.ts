/*
 * Checks the daily CSV, the unit summary and the weekly staff CSV against small registers written
 * by hand, along with the date helpers they rest on. The marks come from one factory, and for the
 * daily CSV they pass through indexDay first, as the report looks marks up by person. The whole
 * suite is repeated for each time zone in the list, with hooks that switch process.env.TZ around
 * every test. Expected texts are written out in full, so a change in quoting, column order or
 * wording shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseCsvText } from '../shared/csvFiles';
import type { AttendanceMark, AttendanceRecords } from '../../attendance/attendanceRegister';
import { indexDay, type RosterPerson } from './attendanceDay';
import {
  DAILY_CSV_HEADER,
  buildDailyAttendanceCsv,
  buildWeeklyStaffCsv,
  mondayOfWeek,
  staffRoleText,
  summarizeUnitAttendance,
  unitRange,
  weekDayHeading,
  weekDays,
  weeklyCell,
} from './attendanceReports';

/**
 * Defaults to a present mark of the Normal session at 07:30, so a test names only the fields it is
 * about. The cast lets a test store values outside the declared types.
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

/**
 * Kiritimati is 14 hours ahead of UTC and Pago Pago 11 behind, so a date built in local time would
 * slip to a neighbouring day in one of them.
 */
const zones = ['UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'];

// Every table below runs in zones on both sides of the date line: the reports' dates are the
// calendar dates themselves.
describe.each(zones)('under TZ=%s', (tz) => {
  // Read while the suite is being collected, before a hook has changed it, so it holds the zone
  // the process started with.
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = tz;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  describe('week start and day headings', () => {
    // The weekday is passed in with Sunday as 0. For 2026-04-01, a Wednesday, the shift is -(3 -
    // 1) = -2 days, which gives 2026-03-30.
    it.each([
      ['a Monday', '2026-03-02', 1, '2026-03-02'],
      ['a Wednesday', '2026-03-04', 3, '2026-03-02'],
      ['a Saturday', '2026-03-07', 6, '2026-03-02'],
      ['a Sunday: the Monday six days before', '2026-03-08', 0, '2026-03-02'],
      ['across a month end', '2026-04-01', 3, '2026-03-30'],
    ])('%s', (_, today, weekday, expected) => {
      expect(mondayOfWeek(today, weekday)).toBe(expected);
    });

    // weekDays takes six consecutive dates from whatever start it gets; it neither moves back to
    // Monday nor skips Sunday.
    it('runs a week started on a Wednesday to the next Monday', () => {
      const days = weekDays('2026-03-04');
      expect(days).toEqual([
        '2026-03-04',
        '2026-03-05',
        '2026-03-06',
        '2026-03-07',
        '2026-03-08',
        '2026-03-09',
      ]);
      expect(days.map(weekDayHeading)).toEqual([
        'Mié 04/03',
        'Jue 05/03',
        'Vie 06/03',
        'Sáb 07/03',
        'Dom 08/03',
        'Lun 09/03',
      ]);
    });
  });

  describe('daily CSV', () => {
    const users: RosterPerson[] = [
      { id: 'ana', fullName: 'Ruiz, Ana', dni: '111', role: 'student' },
      { id: 'papa', fullName: 'Papá', role: 'parent' },
      { id: 'beto', fullName: 'Beto "el profe" Díaz', role: 'teacher' },
      { id: 'carla', fullName: 'Carla Paz', role: 'worker' },
    ];
    // ghost_entry belongs to no listed id, so indexDay files it under its name, and Carla, who has
    // no key of her own, is matched to it by full name.
    const records: AttendanceRecords = {
      ana_Normal: mark({ status: 'late', time: '07:45', method: 'scan' }),
      ghost_entry: mark({
        name: 'Carla Paz',
        session: 'Biométrico Dahua',
        time: '07:01:02',
        method: 'facial_biometric',
      }),
    };
    const index = indexDay(records, new Set(users.map((u) => u.id)));

    it('has the header, one line per roster member, names and DNI quoted, commas kept in one column', () => {
      // Papá gets no line because parent is no roster role. Under "all" the session column comes
      // from the mark itself, and Beto, who has none, falls back to "Normal".
      const text = buildDailyAttendanceCsv(index, users, {}, 'all', '2026-03-05');
      expect(text.split('\n')).toEqual([
        DAILY_CSV_HEADER,
        '2026-03-05,"111","Ruiz, Ana",student,"Normal",TARDANZA,07:45,scan',
        '2026-03-05,"","Beto ""el profe"" Díaz",teacher,"Normal",FALTO,--:--,Automatico',
        '2026-03-05,"","Carla Paz",worker,"Biométrico Dahua",ASISTIO,07:01:02,facial_biometric',
        '',
      ]);
      // The rows read back exclude the header, and eight cells in each prove that the comma in
      // Ana's name did not split a column.
      const reread = parseCsvText(text).rows.map((row) => row.cells.length);
      expect(reread).toEqual([8, 8, 8]);
    });

    // Ana does hold a Normal mark, but a named session looks only at that session's key and her
    // entry mark, so she is written as absent.
    it('writes the selected session for a person without its mark', () => {
      const text = buildDailyAttendanceCsv(index, users.slice(0, 1), {}, '02 Reunión', '2026-03-05');
      expect(text.split('\n')[1]).toBe(
        '2026-03-05,"111","Ruiz, Ana",student,"02 Reunión",FALTO,--:--,Automatico',
      );
    });

    it('keeps an unknown stored status as it is, quoted when it holds a separator', () => {
      const odd = indexDay({ ana_Normal: mark({ status: 'x,y' as never }) }, new Set(['ana']));
      expect(buildDailyAttendanceCsv(odd, users.slice(0, 1), {}, 'all', '2026-03-05').split('\n')[1]).toBe(
        '2026-03-05,"111","Ruiz, Ana",student,"Normal","x,y",07:30,qr_camera',
      );
    });
  });

  describe('unit summary', () => {
    // Monday to Friday are school days. Of the dates used below, 2026-03-04 is a Wednesday lost to
    // the holiday and 2026-03-07 a Saturday.
    const calendar = {
      studentActiveWeekdays: [1, 2, 3, 4, 5],
      holidays: { '2026-03-04': 'Feriado' },
      extraActiveDays: {},
    };
    const day = (id: string, records: Record<string, unknown>) => ({ id, records });
    // No users are passed, so people without a mark add no absences: the single one is b's on
    // 03-03. The day whose records are a plain text still counts as a school day, hence three
    // days.
    it('counts the Normal marks of school days, skipping holidays, weekends, other sessions and excluded people', () => {
      const summary = summarizeUnitAttendance(
        [
          day('2026-03-02', {
            a_Normal: mark({ status: 'present' }),
            b_Normal: mark({ status: 'late' }),
            c_Normal: mark({ status: 'withdrawn' }),
            d_entry: mark({ session: 'Biométrico Dahua' }),
            e_Normal_T1: mark({ session: 'Normal - Turno 1' }),
            x_Normal: mark({ status: 'absent' }),
            broken: 'no',
          }),
          day('2026-03-03', {
            a_Normal: mark({ status: 'justified' }),
            b_Normal: mark({ status: 'absent' }),
          }),
          day('2026-03-04', { a_Normal: mark({ status: 'present' }) }),
          day('2026-03-07', { a_Normal: mark({ status: 'present' }) }),
          day('2026-03-05', 'roto' as never),
        ],
        calendar,
        { x: { excludeFromAttendance: true } },
      );
      expect(summary).toEqual({ total: { present: 1, late: 1, absent: 1, justified: 1 }, daysCount: 3 });
    });

    it('counts a student without a mark as absent on a school day on which students were marked', () => {
      // Only a, b and c are expected to have marks: b is a student through the roles list, w is
      // not one, and x is excluded by schedule.
      const roster = [
        { id: 'a', role: 'student' },
        { id: 'b', role: 'parent', roles: ['student'] },
        { id: 'c', role: 'student' },
        { id: 'w', role: 'worker' },
        { id: 'x', role: 'student' },
      ];
      // The second present in the total is w's: stored Normal marks are summed whatever the
      // person's role, while missing marks count only for students.
      const summary = summarizeUnitAttendance(
        [
          // Gate marks only: a is present, b and c got no mark.
          day('2026-03-02', { a_Normal: mark({ status: 'present' }) }),
          // A teacher's mark alone is no student register.
          day('2026-03-03', { w_Normal: mark({ role: 'teacher' }) }),
          // The holiday counts nothing.
          day('2026-03-04', { a_Normal: mark({ status: 'present' }) }),
          // b withdrawn is no absence; c's mark is an event's.
          day('2026-03-05', {
            a_Normal: mark({ status: 'late' }),
            b_Normal: mark({ status: 'withdrawn' }),
            c_Reunion: mark({ session: 'Reunión' }),
          }),
          { id: '2026-03-06', records: {}, studentAttendanceTaken: true },
        ],
        calendar,
        { x: { excludeFromAttendance: true } },
        roster,
      );
      // 03-02: b, c; 03-05: c; 03-06: a, b, c.
      expect(summary.total).toEqual({ present: 2, late: 1, absent: 6, justified: 0 });
      // 03-03 is included, since a school day counts even when no student attendance was taken on
      // it.
      expect(summary.daysCount).toBe(4);
    });

    it('gives zero days and figures without documents', () => {
      expect(summarizeUnitAttendance([], calendar, {})).toEqual({
        total: { present: 0, late: 0, absent: 0, justified: 0 },
        daysCount: 0,
      });
    });

    it.each([
      [{ '1': { start: '2026-03-02', end: '2026-05-08' } }, '1', { start: '2026-03-02', end: '2026-05-08' }],
      [{ '1': { start: '2026-03-02' } }, '1', null],
      [{ '1': { start: '', end: '2026-05-08' } }, '1', null],
      [{}, '2', null],
      ['roto', '1', null],
    ])('unit dates of %o, unit %s', (unitsData, unit, expected) => {
      expect(unitRange(unitsData, unit)).toEqual(expected);
    });
  });

  describe('weekly staff CSV', () => {
    const days = weekDays('2026-03-02');
    const empty: AttendanceRecords = {};

    // Normal wins over shift 1, and shift 2 is only ever appended to one of them. With no schedule
    // given, a missing mark reads "F", never "-".
    it.each([
      [
        'present in shift 1 and late in shift 2',
        { t_Normal_T1: mark({ time: '07:30' }), t_Normal_T2: mark({ status: 'late', time: '13:05' }) },
        '"A 07:30/T2:T 13:05"',
      ],
      [
        'the Normal mark first',
        { t_Normal: mark({ status: 'justified', time: '00:00' }), t_Normal_T1: mark({}) },
        '"J 00:00"',
      ],
      [
        'another status as stored',
        { t_Normal: mark({ status: 'raro' as never, time: '08:00' }) },
        '"raro 08:00"',
      ],
      ['an entry mark is not read', { t_entry: mark({ time: '07:00:00' }) }, 'F'],
    ])('%s', (_, records, expected) => {
      expect(weeklyCell('t', records, undefined, '2026-03-02')).toBe(expected);
    });

    it('tells days off by the older schedule map only', () => {
      // A non-empty list makes a working day even without times, as on martes, while an empty list
      // or empty text makes a day off. Sunday is off whenever this map exists.
      const legacy = {
        schedule: {
          lunes: [{ entryTime: '07:30' }],
          martes: [{}],
          miercoles: [],
          jueves: '',
          viernes: [{}],
          sabado: [],
        },
      };
      // The blocks are not consulted, so without the older map no day can be told as off and even
      // Sunday gives "F".
      const withBlocksOnly = { blocks: [{ day: 'sabado', start: '08:00' }] } as never;
      const cells = (schedule: unknown) =>
        [...days, '2026-03-08'].map((date) => weeklyCell('t', empty, schedule as never, date));
      expect(cells(legacy)).toEqual(['F', 'F', '-', '-', 'F', '-', '-']);
      expect(cells(undefined)).toEqual(['F', 'F', 'F', 'F', 'F', 'F', 'F']);
      expect(cells(withBlocksOnly)).toEqual(['F', 'F', 'F', 'F', 'F', 'F', 'F']);
    });

    // The fixed order teacher, worker, super-supervisor, supervisor decides, not the order of the
    // person's roles, so the last row is Docente although worker is listed first.
    it.each([
      [{ role: 'teacher' }, 'Docente'],
      [{ role: 'admin', roles: ['admin', 'worker'] }, 'Trabajador'],
      [{ role: 'supervisor', roles: ['supervisor', 'super-supervisor'] }, 'Super Supervisor'],
      [{ role: 'parent', roles: ['parent', 'supervisor'] }, 'Supervisor'],
      [{ role: 'teacher', roles: ['worker', 'teacher'] }, 'Docente'],
    ])('role text of %o', (roles, expected) => {
      expect(staffRoleText({ id: 'x', ...roles })).toBe(expected);
    });

    it('lists the staff by name in the language’s order, with the header of the six days', () => {
      // The person without a name sorts first as empty text. Comparing plain character codes would
      // put Álvaro and Éder after Zoila.
      const users: RosterPerson[] = [
        { id: 'z', fullName: 'Zoila', role: 'worker' },
        { id: 'e', fullName: 'Éder', role: 'teacher' },
        { id: 's', fullName: 'Alumno', role: 'student' },
        { id: 'x', fullName: 'Excluido', role: 'teacher' },
        { id: 'a', fullName: 'Álvaro, jefe', role: 'admin', roles: ['admin', 'supervisor'] },
        { id: 'n', role: 'worker' },
      ];
      const week = days.map((date, i) => ({
        date,
        records: i === 0 ? { e_Normal: mark({ status: 'late', time: '07:50' }) } : empty,
      }));
      // Today is the last day of the week here, and only later dates stay blank, so Saturday still
      // gets its "F".
      const text = buildWeeklyStaffCsv(users, { x: { excludeFromAttendance: true } }, week, '2026-03-07');
      expect(text.split('\n')).toEqual([
        'Nombre,Rol,Lun 02/03,Mar 03/03,Mié 04/03,Jue 05/03,Vie 06/03,Sáb 07/03',
        '"",Trabajador,F,F,F,F,F,F',
        '"Álvaro, jefe",Supervisor,F,F,F,F,F,F',
        '"Éder",Docente,"T 07:50",F,F,F,F,F',
        '"Zoila",Trabajador,F,F,F,F,F,F',
        '',
      ]);
    });

    it('leaves empty the days that have not come yet', () => {
      // The mark sits on Friday, after the today given below, and must not appear: the date is
      // compared before the records are read.
      const week = days.map((date, i) => ({
        date,
        records: i === 4 ? { e_Normal: mark({ status: 'present', time: '07:10' }) } : empty,
      }));
      const text = buildWeeklyStaffCsv(
        [{ id: 'e', fullName: 'Éder', role: 'teacher' }],
        {},
        week,
        '2026-03-04',
      );
      expect(text.split('\n')[1]).toBe('"Éder",Docente,F,F,F,,,');
    });
  });
});
