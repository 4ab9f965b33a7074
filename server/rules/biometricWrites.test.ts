/*
 * Checks through ruleFixture who may write punches, schedules, DNIs and register marks, and who
 * may read punches. One fixture built from PROFILES serves both suites; its keys are the caller
 * names used in the tables, and `bio` is an administrator whose tab list holds 'schedules'. The
 * write suite hands canWrite a before and an after document and compares a boolean. The read suite
 * sends queries through readQuery over two sample punches and compares a row count or 'denied'.
 * Variants of the shared samples are spread into new objects, so no row changes another's input.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap, WireQuery } from '../../src/platform/protocol';
import { docOf, ROLE_PROFILES, ruleFixture } from './ruleFixture';

// The biometric tab's writes: the terminal's punches, the staff schedules and DNIs, and the
// present marks punches give in the day's register.
const PROFILES: Record<string, WireMap | null> = {
  ...ROLE_PROFILES,
  bio: { role: 'admin', adminPermissions: ['schedules'], status: 'active' },
  cashier: { role: 'admin', adminPermissions: ['finance'], status: 'active' },
  registrar: { role: 'admin', adminPermissions: ['attendance_manage'], status: 'active' },
  root: { role: 'admin', isSuperAdmin: true, status: 'active' },
  ana: { role: 'teacher', status: 'active', dni: '41234567' },
  wil: { role: 'worker', status: 'active', dni: '22223333' },
};

const f = ruleFixture({ profiles: PROFILES });
const canWrite = (uid: string, path: string, before: WireMap | null, after: WireMap | null) =>
  f.canWrite(uid, path, before, after);

const punch: WireMap = {
  date: '2026-03-02',
  dni: '41234567',
  userId: 'ana',
  status: 'punctual',
  isValid: true,
};
/**
 * touchesBiometricMark counts a mark as biometric when method and source both hold these values,
 * and looks at it only under a key ending in `_entry`. With either value changed, the refusal rows
 * would no longer exercise that check.
 */
const mark: WireMap = {
  userId: 'ana',
  name: 'Ana',
  role: 'teacher',
  time: '07:50:00',
  status: 'present',
  session: 'Ingreso Jornada',
  method: 'facial_biometric',
  source: 'dahua_terminal',
};
/**
 * The date has to equal the id in `global_attendance/2026-03-02`: recordChanges returns null on a
 * mismatch, which makes isEntryMarkWrite false even for the tab's holder.
 */
const day = (records: WireMap): WireMap => ({ date: '2026-03-02', records });
const gateMark: WireMap = { status: 'present', time: '07:20', session: 'Normal', method: 'qr_camera' };
const schedule: WireMap = { userId: 'ana', blocks: { lunes: [] }, excludeFromAttendance: false };

describe('biometric tab writes', () => {
  it.each<[string, string, string, WireMap | null, WireMap | null, boolean]>([
    ['the tab stores a punch', 'bio', 'staff_attendance/2026-03-02_41234567_b1', null, punch, true],
    ['the tab deletes a wrong punch', 'bio', 'staff_attendance/x', punch, null, true],
    ['an administrator without the tab stores a punch', 'cashier', 'staff_attendance/x', null, punch, false],
    [
      'an administrator without the tab deletes a punch',
      'registrar',
      'staff_attendance/x',
      punch,
      null,
      false,
    ],
    ['a super administrator stores a punch', 'root', 'staff_attendance/x', null, punch, true],
    ['a worker stores a punch', 'wil', 'staff_attendance/x', null, { ...punch, userId: 'wil' }, false],
    ['a teacher stores their own punch', 'ana', 'staff_attendance/x', null, punch, false],
    ['the tab writes a schedule', 'bio', 'user_schedules/ana', null, schedule, true],
    [
      'an administrator without the tab writes a schedule',
      'cashier',
      'user_schedules/ana',
      null,
      schedule,
      false,
    ],
    [
      'a teacher writes their own schedule',
      'ana',
      'user_schedules/ana',
      schedule,
      { ...schedule, excludeFromAttendance: true },
      false,
    ],
    [
      'the tab sets a DNI',
      'bio',
      'users/ana',
      { role: 'teacher' },
      { role: 'teacher', dni: '41234567' },
      true,
    ],
    ['the tab changes a role', 'bio', 'users/ana', { role: 'teacher' }, { role: 'admin' }, false],
    [
      'an administrator without the tab sets a DNI',
      'cashier',
      'users/ana',
      { role: 'teacher' },
      { role: 'teacher', dni: '1' },
      false,
    ],
    [
      'the tab adds a present mark',
      'bio',
      'global_attendance/2026-03-02',
      null,
      day({ ana_entry: mark }),
      true,
    ],
    [
      'an administrator without the tab adds a present mark',
      'registrar',
      'global_attendance/2026-03-02',
      day({}),
      day({ ana_entry: mark }),
      false,
    ],
    [
      'an administrator without the tab removes a present mark',
      'cashier',
      'global_attendance/2026-03-02',
      day({ ana_entry: mark }),
      day({}),
      false,
    ],
    [
      'another tab keeps its own register writes',
      'registrar',
      'global_attendance/2026-03-02',
      day({ ana_entry: mark }),
      day({ ana_entry: mark, student_Normal: gateMark }),
      true,
    ],
    [
      'a teacher writes a present mark',
      'ana',
      'global_attendance/2026-03-02',
      day({}),
      day({ ana_entry: mark }),
      false,
    ],
  ])('%s: %s', (_name, uid, path, before, after, allowed) => {
    // A null before is a creation and a null after a deletion. In the row where another tab keeps
    // its writes, `ana_entry` is the same on both sides and `student_Normal` lacks the `_entry`
    // ending, so touchesBiometricMark returns false and the biometric tab is not required;
    // removing `ana_entry` makes the two sides differ and it returns true.
    expect(canWrite(uid, path, before, after)).toBe(allowed);
  });
});

describe('staff reading punches', () => {
  // Both punches share one date, so a query by date alone reaches another person's row: the
  // teacher must be refused it, while the biometric administrator gets 2.
  const docs = [
    docOf('staff_attendance/a', punch),
    docOf('staff_attendance/w', { ...punch, dni: '22223333', userId: 'wil' }),
  ];
  const run = (uid: string, where: WireQuery['where']) => {
    try {
      return f.access.readQuery(f.caller(uid), { collection: 'staff_attendance', where, orderBy: [] }, () =>
        docs.filter((d) => where.every((w) => d.data[w.field[0]] === w.value)),
      ).length;
    } catch {
      // readQuery signals a refusal by throwing; turning that into a word keeps it distinct from
      // 0, the count of a permitted query that matches nothing.
      return 'denied';
    }
  };
  const eq = (field: string, value: string) => ({ field: [field], op: '==' as const, value });

  it.each<[string, string, WireQuery['where'], number | 'denied']>([
    ['a teacher reads their own day', 'ana', [eq('date', '2026-03-02'), eq('userId', 'ana')], 1],
    ['a teacher reads another’s punches', 'ana', [eq('date', '2026-03-02'), eq('userId', 'wil')], 'denied'],
    ['a teacher filters a whole day by date', 'ana', [eq('date', '2026-03-02')], 'denied'],
    ['a teacher probes another’s DNI', 'ana', [eq('dni', '22223333')], 'denied'],
    ['the biometric administrator reads the day', 'bio', [eq('date', '2026-03-02')], 2],
  ])('%s', (_name, uid, where, result) => {
    expect(run(uid, where)).toBe(result);
  });

  it('refuses a teacher another’s punch by id', () => {
    // docs[1] belongs to `wil`. A read by id carries no filters, so the decision has to rest on
    // the path and the document's own data.
    expect(f.canRead('ana', 'staff_attendance/w', docs[1].data)).toBe(false);
  });
});
