/*
 * Checks reads of courses and settings, and writes of courses, by calling the rule fixture with
 * named profiles. Reads go through canRead with a fixed document, so path and profile decide the
 * result; writes hand canWrite a before and after pair, with null for a missing side.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/protocol';
import { ROLE_PROFILES, ruleFixture } from './ruleFixture';

/**
 * Entries after the spread win where ROLE_PROFILES has the same name. `suspendedTeacher` differs
 * from `teacher` in status alone and `noProfile` has no profile at all, so each isolates one
 * reason for refusal.
 */
const PROFILES: Record<string, WireMap | null> = {
  ...ROLE_PROFILES,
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

const f = ruleFixture({ profiles: PROFILES });
const { canWrite } = f;
const canRead = (name: string, path: string) => f.canRead(name, path, { name: 'x' });

const readers = ['teacher', 'parent', 'student', 'cashier'];

describe('reading courses and the school settings', () => {
  it.each(['courses/c1', 'settings/academic_config', 'settings/attendance_calendar'])(
    '%s is open to every active account and closed to suspended or profileless ones',
    (path) => {
      for (const name of readers) expect(canRead(name, path)).toBe(true);
      // coursesRule.read answers 'allow' without looking at the caller, so for `courses/c1` these
      // two refusals have to come from a check made outside that rule.
      expect(canRead('suspendedTeacher', path)).toBe(false);
      expect(canRead('noProfile', path)).toBe(false);
    },
  );

  it('keeps the other settings documents closed to non-administrators', () => {
    expect(canRead('teacher', 'settings/unlisted_config')).toBe(false);
  });
});

const course: WireMap = { name: 'Álgebra', grade: '1ro', section: 'A', teacherId: 't1' };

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
    // coursesRule.write is false for any caller, so the allowed rows depend on adminWrite, which
    // asks for the courses tab. `academicAdmin` holds a different tab and is refused; `root` lists
    // no tabs and passes as super administrator.
    expect(canWrite(name, 'courses/c1', before, after)).toBe(allowed);
  });
});
