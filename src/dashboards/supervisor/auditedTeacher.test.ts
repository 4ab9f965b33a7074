/*
 * Checks the pure rules behind the supervisors' home with plain objects and no database: the
 * merged teacher list, the teacher chosen at start, the school year in either stored form and the
 * marks of a day. Several inputs are missing or wrong-typed on purpose, since these rules must
 * turn them into empty results instead of throwing. The cases share no changing state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { announcementsFor, type Announcement } from '../../portals/portalRules';
import type { AttendanceMark } from '../../attendance/attendanceRegister';
import {
  auditConfigOf,
  initialTeacher,
  markLineOf,
  mergeTeachers,
  teacherMarksOf,
  type TeacherProfile,
} from './auditedTeacher';

const teacher = (id: string, fullName?: string): TeacherProfile => ({ id, fullName, role: 'teacher' });

describe('the teacher list', () => {
  it('lists a profile found by both queries once and orders by name, a missing name first', () => {
    // Id a is in both lists, and the map keyed by id keeps it once. Profile x sorts as empty text,
    // ahead of the rest; localeCompare puts Ángel before Mario, where comparing code units would
    // put it after Zoila.
    const byRole = [teacher('z', 'Zoila'), teacher('a', 'Ángel'), teacher('x')];
    const byRoles = [teacher('a', 'Ángel'), teacher('m', 'Mario')];
    expect(mergeTeachers([byRole, byRoles]).map((t) => t.id)).toEqual(['x', 'a', 'm', 'z']);
  });

  it.each<[string, string | null, { uid: string; name: string } | null]>([
    ['the stored teacher', 'm', { uid: 'm', name: 'Mario' }],
    ['the first by name when the stored one is no longer a teacher', 'gone', { uid: 'a', name: 'Ángel' }],
    ['the first by name without a stored one', null, { uid: 'a', name: 'Ángel' }],
  ])('starts on %s', (_case, stored, chosen) => {
    // The fallback is simply the first element, so it depends on the list being merged and sorted
    // first: Mario goes in first, yet Ángel is chosen.
    expect(initialTeacher(mergeTeachers([[teacher('m', 'Mario'), teacher('a', 'Ángel')]]), stored)).toEqual(
      chosen,
    );
  });

  it('starts on no one in a school without teachers', () => {
    expect(initialTeacher([], 'm')).toBeNull();
  });
});

describe('the school year as audited', () => {
  it.each<[string, Record<string, unknown> | null, string[]]>([
    ['unitsData as stored', { unitsData: { 2: { active: true }, 5: { active: false } } }, ['2']],
    ['the older activeUnits flags', { year: '2026', activeUnits: { 3: true, 4: false } }, ['3']],
    ['neither form', { year: '2026' }, []],
    ['a missing document', null, []],
    ['a wrong-typed unitsData', { unitsData: 'x', activeUnits: { 1: true } }, ['1']],
  ])('reads %s', (_case, stored, active) => {
    const config = auditConfigOf(stored);
    expect(Object.keys(config.unitsData).filter((u) => config.unitsData[u]?.active === true)).toEqual(active);
  });

  it('keeps the other fields and builds eight units from the older form', () => {
    const config = auditConfigOf({ year: '2026', activeUnits: { 3: true } });
    expect(config.year).toBe('2026');
    expect(Object.keys(config.unitsData)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(config.unitsData['3']).toEqual({ active: true, start: '', end: '' });
  });
});

describe("the teacher's announcements", () => {
  it('keeps of the 50 newest the five latest for the teacher, never one targeted at someone else', () => {
    const newest: Announcement[] = [];
    // In each run of six, the first is global and the second is for profe, so 0, 1, 6, 7, 12, 13
    // and so on qualify; the limit of five ends the result at a12.
    for (let n = 0; n < 50; n++)
      newest.push({
        id: `a${n}`,
        type: n % 6 === 0 ? 'global' : n % 6 === 1 ? 'targeted' : 'targeted',
        recipients: n % 6 === 1 ? ['profe'] : ['otro'],
      });
    expect(announcementsFor(newest, ['profe']).map((a) => a.id)).toEqual(['a0', 'a1', 'a6', 'a7', 'a12']);
  });
});

describe("the teacher's marks of today", () => {
  const mark = (extra: Partial<AttendanceMark>) => ({ status: 'present', time: '07:40', ...extra });

  it('takes every entry of the teacher, any session, and no one else whose id starts alike', () => {
    // The prefix compared is the uid plus an underscore, which keeps profesora_Normal out. The key
    // profe_Normal_T2 passes the prefix but holds text, not a map, so it is dropped.
    const register = {
      records: {
        profe_Normal: mark({ session: 'Normal' }),
        profe_entry: mark({ time: '07:41:02', session: 'Ingreso Jornada' }),
        profesora_Normal: mark({}),
        otro_Normal: mark({}),
        profe_Normal_T2: 'roto',
      },
    };
    expect(teacherMarksOf(register, 'profe').map((m) => m.time)).toEqual(['07:40', '07:41:02']);
  });

  it.each([null, {}, { records: 'x' }])('gives none for the register %o', (register) => {
    expect(teacherMarksOf(register, 'profe')).toEqual([]);
  });

  // Only "present" is on time, so even "justified" reads Tardanza. The session comes out empty
  // both for "Normal" and when the mark has none.
  it.each<[Partial<AttendanceMark>, string, string]>([
    [{ status: 'present', session: 'Normal' }, 'A Tiempo', ''],
    [{ status: 'late', session: 'Normal' }, 'Tardanza', ''],
    [{ status: 'absent' as AttendanceMark['status'] }, 'Tardanza', ''],
    [{ status: 'justified', session: 'Turno Tarde' }, 'Tardanza', 'Turno Tarde'],
  ])('shows %o as %s %s', (extra, text, session) => {
    const line = markLineOf(mark(extra) as AttendanceMark);
    expect([line.text, line.session]).toEqual([text, session]);
  });
});
