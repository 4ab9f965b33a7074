/*
 * Checks the portal rules as plain functions on literal data, without a server. The attendance
 * tests share one calendar, one week-long unit and small builders for marks and registers; each
 * row changes the one thing that decides its result. Counting and listing are tested apart because
 * they follow different rules: marks count on school days only, while event and meeting marks are
 * listed on any day of the unit. The payment and announcement rules are tested at either end with
 * tables of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  announcementsFor,
  isAnnouncementVisible,
  isOverdueFor,
  unitAttendanceTotals,
  type PortalMark,
  type PortalRegister,
} from './portalRules';
import type { AttendanceCalendar } from '../calendar/schoolCalendar';

describe('isOverdueFor', () => {
  // Columns are the label, the family record, the child's id and whether that child is overdue. A
  // null child skips the per-child entries, so ana's "overdue" has no effect in that row.
  it.each([
    ['no family record', null, 'ana', false],
    ['a family-wide overdue without an entry for the child', { paymentStatus: 'overdue' }, 'ana', true],
    [
      'a per-child "current" beats a family-wide overdue',
      { paymentStatus: 'overdue', paymentStatusByStudent: { ana: 'current' } },
      'ana',
      false,
    ],
    [
      'a per-child overdue beats a family-wide current',
      { paymentStatus: 'current', paymentStatusByStudent: { ana: 'overdue' } },
      'ana',
      true,
    ],
    [
      "another child's entry does not decide",
      { paymentStatus: 'overdue', paymentStatusByStudent: { ana: 'current' } },
      'beto',
      true,
    ],
    [
      'without a child, the family-wide standing alone',
      { paymentStatus: 'current', paymentStatusByStudent: { ana: 'overdue' } },
      null,
      false,
    ],
    ['a family record without any standing', {}, 'ana', false],
  ])('%s', (_, family, child, expected) => {
    expect(isOverdueFor(family, child)).toBe(expected);
  });
});

// 2026-03-02 is a Monday; the unit runs from Monday 2 to Sunday 8 March.
const calendar: AttendanceCalendar = {
  studentActiveWeekdays: [1, 2, 3, 4, 5],
  holidays: { '2026-03-03': 'Feriado', '2026-03-08': 'Aniversario' },
  extraActiveDays: { '2026-03-07': 'Recuperación', '2026-03-08': 'Recuperación' },
};
/**
 * Both ends belong to the unit. Dates are compared as strings, which works because year, month and
 * day are zero-padded and in that order.
 */
const period = { active: true, start: '2026-03-02', end: '2026-03-08' };

/**
 * The role matters as much as the session: only a "Normal" mark with the role "student" shows that
 * the school took student attendance.
 */
const regular = (status: string, role = 'student'): PortalMark => ({
  status,
  session: 'Normal',
  role,
  time: '07:30',
});
/**
 * The id and the date field agree here. Rows that need them to differ, or the date to be absent,
 * write the register out by hand. Record keys are the person's id, an underscore and a session
 * part.
 */
const day = (date: string, records: Record<string, PortalMark>, extra: Partial<PortalRegister> = {}) => ({
  id: date,
  date,
  records,
  ...extra,
});

function totalsOf(registers: PortalRegister[]) {
  return unitAttendanceTotals(registers, { period, studentId: 'ana', calendar, parentId: 'mama' });
}

describe('unitAttendanceTotals counting', () => {
  // The last column names the one counter that must reach 1. In the rows without a mark of ana,
  // the absence needs proof that attendance was taken: a regular mark of beto, or the server's
  // flag when the records are empty.
  it.each([
    ['a present mark on a weekday', day('2026-03-02', { ana_Normal: regular('present') }), 'present'],
    ['a late mark on a weekday', day('2026-03-04', { ana_Normal: regular('late') }), 'late'],
    ['a justified mark', day('2026-03-04', { ana_Normal: regular('justified') }), 'justified'],
    ['an absent mark', day('2026-03-04', { ana_Normal: regular('absent') }), 'absent'],
    [
      'no mark of the student on a day the school marked others',
      day('2026-03-05', { beto_Normal: regular('present') }),
      'absent',
    ],
    [
      'no mark on an extra Saturday on which others were marked',
      day('2026-03-07', { beto_Normal: regular('present') }),
      'absent',
    ],
    [
      "no mark on a day the server reports as marked (other families' marks removed)",
      day('2026-03-05', {}, { studentAttendanceTaken: true }),
      'absent',
    ],
  ])('%s counts one %s', (_, register, counter) => {
    const { unitAttendance } = totalsOf([register]);
    // The computed key comes last so that it overrides its zero. Comparing the whole object also
    // shows that no other counter moved.
    expect(unitAttendance).toEqual({
      present: 0,
      late: 0,
      absent: 0,
      justified: 0,
      notConfigured: false,
      [counter]: 1,
    });
  });

  // A third element replaces the shared calendar; the plain Saturday needs it because 7 March is
  // an extra day there. A withdrawn mark is still a regular mark, so it blocks the absence while
  // matching no counter. The register without a date is left out although its id lies inside the
  // unit.
  it.each([
    ['a holiday on a weekday, even with a mark', day('2026-03-03', { ana_Normal: regular('present') })],
    ['a holiday that is also an extra day', day('2026-03-08', { beto_Normal: regular('present') })],
    ['a plain Saturday', day('2026-03-07', {}), { ...calendar, extraActiveDays: {} }],
    ['a withdrawn mark: no counter and no absence', day('2026-03-04', { ana_Normal: regular('withdrawn') })],
    ['a status outside the counters', day('2026-03-04', { ana_Normal: regular('unknown') })],
    [
      'a day with only staff and event marks: the school took no student attendance',
      day('2026-03-04', {
        profe_Normal: regular('present', 'teacher'),
        beto_Reunion: { status: 'present', session: 'Reunión', role: 'student' },
      }),
    ],
    [
      'a register whose date field lies outside the unit',
      { id: '2026-03-09', date: '2026-03-09', records: { beto_Normal: regular('present') } },
    ],
    ['a register without a date field', { id: '2026-03-04', records: { beto_Normal: regular('present') } }],
  ])('%s counts nothing', (_, register, cal = calendar) => {
    const { unitAttendance } = unitAttendanceTotals([register], {
      period,
      studentId: 'ana',
      calendar: cal,
    });
    // notConfigured stays false: the unit has dates, there was just nothing to count.
    expect(unitAttendance).toEqual({ present: 0, late: 0, absent: 0, justified: 0, notConfigured: false });
  });

  // Keys are matched on "ana_" with the underscore, which "anabel_Normal" does not begin with.
  // Anabel's mark still shows that attendance was taken, so ana is absent.
  it('does not take another id that merely starts like the student as the student', () => {
    const { unitAttendance } = totalsOf([day('2026-03-04', { anabel_Normal: regular('present') })]);
    expect(unitAttendance.absent).toBe(1);
    expect(unitAttendance.present).toBe(0);
  });

  it.each([
    ['no period', undefined],
    ['an empty start', { active: true, start: '', end: '2026-03-08' }],
    ['an empty end', { active: true, start: '2026-03-02', end: '' }],
  ])('a unit with %s is not configured and lists nothing', (_, unitPeriod) => {
    // The register holds both a countable mark and an event mark, so zeros and empty lists can
    // only come from the missing dates.
    const result = unitAttendanceTotals(
      [
        day('2026-03-02', {
          ana_Normal: regular('present'),
          ana_Evento: { session: 'Evento', status: 'present' },
        }),
      ],
      { period: unitPeriod, studentId: 'ana', calendar },
    );
    expect(result).toEqual({
      unitAttendance: { present: 0, late: 0, absent: 0, justified: 0, notConfigured: true },
      nonRegular: [],
      parentAttendance: [],
    });
  });
});

describe('unitAttendanceTotals event and meeting lists', () => {
  // The registers run oldest first, so a latest-first result proves the sorting. 8 March is a
  // holiday and adds to no counter, yet its event marks must be listed.
  const registers = [
    day('2026-03-02', {
      ana_Normal: regular('present'),
      ana_FeriaCiencias: { status: 'late', session: 'Feria Ciencias', role: 'student', time: '16:00' },
      mama_Reunion: { status: 'present', session: 'Reunión', role: 'parent', time: '18:00' },
    }),
    day('2026-03-08', {
      ana_Aniversario: { status: 'present', session: 'Aniversario', role: 'student' },
      mama_Escuela: { status: 'present', session: 'Escuela de Padres', role: 'parent' },
      mama_Normal: { status: 'present', session: 'Normal', role: 'teacher' },
    }),
  ];

  it('lists event marks on any day, a holiday included, latest day first, each with its day', () => {
    const { nonRegular } = totalsOf(registers);
    expect(nonRegular.map((m) => [m.date, m.session])).toEqual([
      ['2026-03-08', 'Aniversario'],
      ['2026-03-02', 'Feria Ciencias'],
    ]);
  });

  // The role decides here, not the session: the parent's "Normal" mark on 8 March has the role
  // "teacher" and is left out.
  it("lists the parent's own marks with the parent role only", () => {
    const { parentAttendance } = totalsOf(registers);
    expect(parentAttendance.map((m) => [m.date, m.session])).toEqual([
      ['2026-03-08', 'Escuela de Padres'],
      ['2026-03-02', 'Reunión'],
    ]);
  });

  it('lists no parent marks without a parent', () => {
    const result = unitAttendanceTotals(registers, { period, studentId: 'ana', calendar });
    expect(result.parentAttendance).toEqual([]);
    // The one present mark is from 2 March, so leaving out the parent does not disturb the
    // student's count.
    expect(result.unitAttendance.present).toBe(1);
  });
});

describe('isAnnouncementVisible', () => {
  // A parent reads with two ids, their own and the child's; one match among the recipients is
  // enough.
  const readers = ['mama', 'ana'];
  it.each([
    ['a global announcement', { type: 'global', recipients: null }, true],
    ['a targeted one naming the parent', { type: 'targeted', recipients: ['x', 'mama'] }, true],
    ['a targeted one naming the child', { type: 'targeted', recipients: ['ana'] }, true],
    ['a targeted one for another family', { type: 'targeted', recipients: ['beto', 'papa'] }, false],
    ['a targeted one without recipients', { type: 'targeted', recipients: null }, false],
    ['one of no known type, even naming the reader', { recipients: ['mama'] }, false],
  ])('%s: %s', (_, announcement, expected) => {
    expect(isAnnouncementVisible(announcement, readers)).toBe(expected);
  });

  it('keeps the first five visible announcements in the order read', () => {
    // One hidden announcement comes before six visible ones. Filtering must precede the cut to
    // five: cutting first would keep a to e and show only four.
    const list = [
      { id: 'a', type: 'targeted', recipients: ['otro'] },
      ...['b', 'c', 'd', 'e', 'f', 'g'].map((id) => ({ id, type: 'global' })),
    ];
    expect(announcementsFor(list, readers).map((a) => a.id)).toEqual(['b', 'c', 'd', 'e', 'f']);
  });
});
