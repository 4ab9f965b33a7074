/*
 * Checks who may read and who may write the school's settings documents. No settings document is
 * stored: each check hands the rules an invented document, or a before and after pair, and the
 * path decides which settings rule applies. Callers are looked up by name in one shared map, which
 * one test extends while it runs. The fixture turns a refusal into false, and an error with
 * another code fails the test.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/protocol';
import { ROLE_PROFILES, ruleFixture } from './ruleFixture';

/**
 * Entries after the spread replace the role profile of the same name, so `parent` here has no
 * `status` and is still expected to read. `admin` holds neither a tab nor the super administrator
 * flag, which separates being an administrator from holding a tab.
 */
const callers: Record<string, WireMap | null> = {
  ...ROLE_PROFILES,
  admin: { role: 'admin', status: 'active' },
  teacher: { role: 'teacher', status: 'active' },
  parent: { role: 'parent' },
  gate: { role: 'attendance', status: 'active' },
  suspendedTeacher: { role: 'teacher', status: 'suspended' },
  noProfile: null,
  coursesAdmin: { role: 'admin', adminPermissions: ['courses'], status: 'active' },
  academicAdmin: { role: 'admin', adminPermissions: ['academic'], status: 'active' },
  attendanceAdmin: { role: 'admin', adminPermissions: ['attendance_manage'], status: 'active' },
  gradesAdmin: { role: 'admin', adminPermissions: ['grades_manage'], status: 'active' },
  cashier: { role: 'admin', adminPermissions: ['finance'], status: 'active' },
};

/**
 * The fixture keeps a reference to `callers` and not a copy, so a profile added later is found
 * when a check runs.
 */
const f = ruleFixture({ profiles: callers });
const canRead = (name: string, path: string) => f.canRead(name, path, { versionCode: 5 });
/**
 * The two versions differ so that the write is a real change of a field.
 */
const canWriteDoc = (name: string, path: string) =>
  f.canWrite(name, path, { versionCode: 5 }, { versionCode: 6 });

describe('settings/app_version', () => {
  it.each([
    ['admin', true],
    ['teacher', true],
    ['parent', true],
    ['gate', true],
    ['suspendedTeacher', false],
    ['noProfile', false],
  ])('read by %s: %s', (name, allowed) => {
    expect(canRead(name, 'settings/app_version')).toBe(allowed);
  });

  // `settingsWriterTabs` gives the announcements tab for this document, so `announcementsAdmin`
  // passes and `admin`, without a tab, does not.
  it.each([
    ['superAdmin', true],
    ['announcementsAdmin', true],
    ['admin', false],
    ['teacher', false],
    ['parent', false],
    ['suspendedTeacher', false],
  ])('written by %s: %s', (name, allowed) => {
    expect(canWriteDoc(name, 'settings/app_version')).toBe(allowed);
  });

  // A name missing from `SETTINGS_READERS` is denied to a teacher, while an administrator still
  // reads it.
  it('leaves the other settings documents to the administrators', () => {
    expect(canRead('teacher', 'settings/unlisted_config')).toBe(false);
    expect(canRead('admin', 'settings/unlisted_config')).toBe(true);
  });
});

describe('settings/drive_config', () => {
  it.each([
    ['admin', true],
    ['teacher', true],
    ['parent', true],
    ['suspendedTeacher', false],
    ['noProfile', false],
  ])('read by %s: %s', (name, allowed) => {
    expect(canRead(name, 'settings/drive_config')).toBe(allowed);
  });

  it.each<[string, WireMap, boolean]>([
    ['a super administrator', { role: 'admin', status: 'active', isSuperAdmin: true }, true],
    [
      'an administrator with the announcements tab',
      { role: 'admin', status: 'active', adminPermissions: ['announcements'] },
      true,
    ],
    ['an administrator without it', { role: 'admin', status: 'active', adminPermissions: ['users'] }, false],
    ['a teacher', { role: 'teacher', status: 'active' }, false],
  ])('written by %s: %s', (_name, profile, allowed) => {
    // Set after the fixture has seeded its store for this test; it still takes effect because the
    // caller's profile is taken from this map at the moment of the check.
    callers.writer = profile;
    expect(canWriteDoc('writer', 'settings/drive_config')).toBe(allowed);
  });
});

/**
 * Shared by the rows as the stored side; they spread it into new objects and leave it unchanged.
 */
const year: WireMap = { year: '2026', unitsData: { '1': { active: true } } };
const conclusions = { mode: 'standard', textC: 'c', textB: 'b', textA: '', textAD: '' };

describe('writing the school settings', () => {
  // The after side is the whole document, not a merge. When the grades tab sends `unitsData` and
  // `siagieConclusions` without `year`, both the units and the missing year count as changes, so
  // `onlyConclusionsChange` is false and only the academic tab remains. Spreading `year` and
  // adding the conclusions changes that one key and is allowed.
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
      'no tab writes another settings document',
      'cashier',
      'unlisted_config',
      null,
      { scriptUrl: 'x' },
      false,
    ],
    [
      'a super administrator writes any settings document',
      'superAdmin',
      'unlisted_config',
      null,
      { scriptUrl: 'x' },
      true,
    ],
  ])('%s', (_, name, id, before, after, allowed) => {
    // A null before stands for creating the document and a null after for deleting it; a deletion
    // is never a change of the conclusions only, so the grades tab is refused.
    expect(f.canWrite(name, `settings/${id}`, before, after)).toBe(allowed);
  });
});
