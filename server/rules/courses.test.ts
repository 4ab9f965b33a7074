import { describe, expect, it } from 'vitest';
import type { WireDoc, WireMap } from '../../src/platform/protocol';
import { Access } from './access';
import type { Caller } from './types';

const PROFILES: Record<string, WireMap | null> = {
  root: { role: 'admin', isSuperAdmin: true, status: 'active' },
  coursesAdmin: { role: 'admin', adminPermissions: ['courses'], status: 'active' },
  academicAdmin: { role: 'admin', adminPermissions: ['academic'], status: 'active' },
  attendanceAdmin: { role: 'admin', adminPermissions: ['attendance_manage'], status: 'active' },
  gradesAdmin: { role: 'admin', adminPermissions: ['grades_manage'], status: 'active' },
  cashier: { role: 'admin', adminPermissions: ['finance'], status: 'active' },
  teacher: { role: 'teacher', status: 'active' },
  parent: { role: 'parent', status: 'active' },
  student: { role: 'student', status: 'active' },
  suspendedTeacher: { role: 'teacher', status: 'suspended' },
  noProfile: null,
};

const access = new Access({ get: () => null });

function caller(name: string): Caller {
  return { uid: name, email: `${name}@aldamira.test`, profile: PROFILES[name] };
}

function docOf(path: string, data: WireMap): WireDoc {
  return { path, id: path.slice(path.lastIndexOf('/') + 1), data, createTime: 1, updateTime: 1 };
}

function canRead(name: string, path: string): boolean {
  try {
    access.readDoc(caller(name), path, docOf(path, { name: 'x' }));
    return true;
  } catch (err) {
    expect((err as { code?: string }).code).toBe('permission-denied');
    return false;
  }
}

function canWrite(name: string, path: string, before: WireMap | null, after: WireMap | null): boolean {
  try {
    access.checkWrites(caller(name), [
      { path, before: before && docOf(path, before), after: after && docOf(path, after) },
    ]);
    return true;
  } catch (err) {
    expect((err as { code?: string }).code).toBe('permission-denied');
    return false;
  }
}

const readers = ['teacher', 'parent', 'student', 'cashier'];

describe('reading courses and the school settings', () => {
  it.each(['courses/c1', 'settings/academic_config', 'settings/attendance_calendar'])(
    '%s is open to every active account and closed to suspended or profileless ones',
    (path) => {
      for (const name of readers) expect(canRead(name, path)).toBe(true);
      expect(canRead('suspendedTeacher', path)).toBe(false);
      expect(canRead('noProfile', path)).toBe(false);
    },
  );

  it('keeps the other settings documents closed to non-administrators', () => {
    expect(canRead('teacher', 'settings/unlisted_config')).toBe(false);
  });
});

const course: WireMap = { name: 'Álgebra', grade: '1ro', section: 'A', teacherId: 't1' };
const year: WireMap = { year: '2026', unitsData: { '1': { active: true } } };
const conclusions = { mode: 'standard', textC: 'c', textB: 'b', textA: '', textAD: '' };

describe('writing courses', () => {
  it.each<[string, string, WireMap | null, WireMap | null, boolean]>([
    ['the courses tab creates a course', 'coursesAdmin', null, course, true],
    [
      'the courses tab switches the exam',
      'coursesAdmin',
      course,
      { ...course, hasBimonthlyExam: false },
      true,
    ],
    ['the courses tab deletes a course', 'coursesAdmin', course, null, true],
    ['a super administrator edits a course', 'root', course, { ...course, name: 'Geometría' }, true],
    ['the academic tab alone cannot edit a course', 'academicAdmin', course, { ...course, name: 'x' }, false],
    ['finance alone cannot create a course', 'cashier', null, course, false],
    [
      'a teacher cannot change the access of a course',
      'teacher',
      course,
      { ...course, teacherAccess: 'open' },
      false,
    ],
    ['a student cannot delete a course', 'student', course, null, false],
  ])('%s', (_, name, before, after, allowed) => {
    expect(canWrite(name, 'courses/c1', before, after)).toBe(allowed);
  });
});

describe('deleting grades with their course', () => {
  const grade: WireMap = { courseId: 'c1', studentId: 's1', score: 3 };
  it.each([
    ['coursesAdmin', true],
    ['gradesAdmin', true],
    ['root', true],
    ['cashier', false],
    ['academicAdmin', false],
    ['teacher', false],
  ])('%s deleting a grade: %s', (name, allowed) => {
    expect(canWrite(name, 'grades/c1_a1_s1', grade, null)).toBe(allowed);
  });
});

describe('writing the school settings', () => {
  it.each<[string, string, string, WireMap | null, WireMap | null, boolean]>([
    ['the academic tab resets the year', 'academicAdmin', 'academic_config', year, { year: '2026' }, true],
    ['the academic tab creates the year document', 'academicAdmin', 'academic_config', null, year, true],
    [
      'the courses tab cannot open a unit',
      'coursesAdmin',
      'academic_config',
      year,
      { ...year, unitsData: {} },
      false,
    ],
    [
      'the grades tab stores the conclusion settings',
      'gradesAdmin',
      'academic_config',
      year,
      { ...year, siagieConclusions: conclusions },
      true,
    ],
    [
      'the grades tab cannot change the units with them',
      'gradesAdmin',
      'academic_config',
      year,
      { unitsData: {}, siagieConclusions: conclusions },
      false,
    ],
    ['the grades tab cannot delete the year', 'gradesAdmin', 'academic_config', year, null, false],
    [
      'the attendance tab saves the calendar',
      'attendanceAdmin',
      'attendance_calendar',
      null,
      { studentActiveWeekdays: [1, 2, 3, 4, 5], holidays: {}, extraActiveDays: {} },
      true,
    ],
    [
      'the academic tab cannot save the calendar',
      'academicAdmin',
      'attendance_calendar',
      null,
      { holidays: {} },
      false,
    ],
    ['a teacher cannot save the calendar', 'teacher', 'attendance_calendar', null, { holidays: {} }, false],
    ['a teacher cannot open a unit', 'teacher', 'academic_config', year, { ...year, unitsData: {} }, false],
    [
      'other settings stay with any administrator',
      'cashier',
      'unlisted_config',
      null,
      { scriptUrl: 'x' },
      true,
    ],
  ])('%s', (_, name, id, before, after, allowed) => {
    expect(canWrite(name, `settings/${id}`, before, after)).toBe(allowed);
  });
});
