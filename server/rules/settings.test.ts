import { describe, expect, it } from 'vitest';
import type { WireDoc, WireMap } from '../../src/platform/protocol';
import { Access } from './access';
import type { Caller } from './types';

const access = new Access({ get: () => null });

const callers: Record<string, WireMap | null> = {
  admin: { role: 'admin', status: 'active' },
  teacher: { role: 'teacher', status: 'active' },
  parent: { role: 'parent' },
  gate: { role: 'attendance', status: 'active' },
  suspendedTeacher: { role: 'teacher', status: 'suspended' },
  noProfile: null,
};

function caller(name: string): Caller {
  return { uid: name, email: `${name}@aldamira.test`, profile: callers[name] };
}

function doc(path: string, data: WireMap = { versionCode: 5 }): WireDoc {
  return { path, id: path.split('/')[1], data, createTime: 1, updateTime: 1 };
}

function canRead(name: string, path: string): boolean {
  try {
    access.readDoc(caller(name), path, doc(path));
    return true;
  } catch {
    return false;
  }
}

function canWrite(name: string, path: string): boolean {
  try {
    access.checkWrites(caller(name), [{ path, before: doc(path), after: doc(path, { versionCode: 6 }) }]);
    return true;
  } catch {
    return false;
  }
}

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

  it.each([
    ['admin', true],
    ['teacher', false],
    ['parent', false],
    ['suspendedTeacher', false],
  ])('written by %s: %s', (name, allowed) => {
    expect(canWrite(name, 'settings/app_version')).toBe(allowed);
  });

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
    callers.writer = profile;
    expect(canWrite('writer', 'settings/drive_config')).toBe(allowed);
  });
});
