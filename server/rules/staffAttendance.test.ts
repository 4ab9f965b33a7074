import { describe, expect, it } from 'vitest';
import type { WireDoc, WireMap, WireQuery } from '../../src/platform/protocol';
import { timestampOfMillis } from '../store/values';
import { Access } from './access';
import type { Caller } from './types';

const PROFILES: Record<string, WireMap> = {
  ana: { role: 'teacher', status: 'active', dni: '4123-4567' },
  wil: { role: 'worker', status: 'active', dni: '' },
  sup: { role: 'supervisor', status: 'active' },
  top: { role: 'super-supervisor', status: 'active' },
  rosa: { role: 'parent', status: 'active', childrenIds: ['luis'] },
  luis: { role: 'student', status: 'active' },
  gate: { role: 'attendance', status: 'active' },
  gone: { role: 'worker', status: 'suspended' },
};

const access = new Access({ get: () => null });
const caller = (uid: string): Caller => ({
  uid,
  email: `${uid}@aldamira.test`,
  profile: PROFILES[uid] ?? null,
});
const COMMIT = 1_767_000_000_123;

function docOf(path: string, data: WireMap, updateTime = 1): WireDoc {
  return { path, id: path.slice(path.lastIndexOf('/') + 1), data, createTime: updateTime, updateTime };
}

function read(uid: string, path: string, data: WireMap): WireMap | null {
  try {
    return access.readDoc(caller(uid), path, docOf(path, data))?.data ?? null;
  } catch {
    return null;
  }
}

function runQuery(uid: string, where: WireQuery['where'], docs: WireDoc[]): WireDoc[] | 'denied' {
  try {
    return access.readQuery(caller(uid), { collection: 'staff_attendance', where, orderBy: [] }, () => docs);
  } catch {
    return 'denied';
  }
}

const eq = (field: string, value: string) => ({ field: [field], op: '==' as const, value });

describe('own schedule', () => {
  it.each(['ana', 'wil', 'sup', 'top'])('%s reads their own schedule', (uid) => {
    expect(read(uid, `user_schedules/${uid}`, { dni: '1' })).not.toBeNull();
  });

  it.each([
    ['wil', 'user_schedules/ana'],
    ['rosa', 'user_schedules/rosa'],
    ['luis', 'user_schedules/luis'],
    ['gone', 'user_schedules/gone'],
  ])('%s is refused %s', (uid, path) => {
    expect(read(uid, path, { dni: '1' })).toBeNull();
  });
});

describe('own punches', () => {
  const mine = docOf('staff_attendance/2026-03-02_41234567_b1', {
    userId: 'ana',
    dni: '41234567',
    date: '2026-03-02',
  });
  const byDni = docOf('staff_attendance/2026-03-02_41234567_b2', {
    userId: null,
    dni: '41234567',
    date: '2026-03-02',
  });
  const other = docOf('staff_attendance/2026-03-02_70000000_b1', {
    userId: 'wil',
    dni: '70000000',
    date: '2026-03-02',
  });

  it('a query naming their own uid returns their punches', () => {
    expect(runQuery('ana', [eq('date', '2026-03-02'), eq('userId', 'ana')], [mine])).toEqual([mine]);
  });

  it('a query naming their own identity number, as digits, returns the punches stored under it', () => {
    expect(runQuery('ana', [eq('date', '2026-03-02'), eq('dni', '41234567')], [mine, byDni])).toEqual([
      mine,
      byDni,
    ]);
  });

  it.each([
    ['another member’s uid', 'ana', [eq('date', '2026-03-02'), eq('userId', 'wil')], [other]],
    ['another identity number', 'ana', [eq('dni', '70000000')], [other]],
    ['the whole day', 'ana', [eq('date', '2026-03-02')], []],
    ['an empty identity number when theirs is blank', 'wil', [eq('dni', '')], []],
    ['their uid, by a parent', 'rosa', [eq('userId', 'rosa')], []],
    ['their uid, by a student', 'luis', [eq('userId', 'luis')], []],
    ['their uid, suspended', 'gone', [eq('userId', 'gone')], []],
  ])('a query naming %s is refused', (_what, uid, where, docs) => {
    expect(runQuery(uid, where, docs)).toBe('denied');
  });

  it('another member’s punch read by its path is refused', () => {
    expect(read('ana', other.path, other.data)).toBeNull();
    expect(read('wil', other.path, other.data)).not.toBeNull();
  });

  it('nobody but the console writes punches', () => {
    expect(() =>
      access.checkWrites(caller('ana'), [{ path: mine.path, before: null, after: mine }]),
    ).toThrow();
  });
});

describe('own marks of the day', () => {
  const day = {
    date: '2026-03-02',
    records: {
      wil_entry: { time: '07:10', status: 'present' },
      wil_Normal: { time: '07:12', status: 'present' },
      ana_Normal: { time: '07:40', status: 'late' },
      luis_Normal: { time: '07:50', status: 'late', role: 'student', session: 'Normal' },
    },
  };

  it.each([
    ['wil', ['wil_entry', 'wil_Normal']],
    ['ana', ['ana_Normal']],
  ])('%s receives only their own marks', (uid, keys) => {
    const view = read(uid, 'global_attendance/2026-03-02', day);
    expect(Object.keys((view?.records ?? {}) as WireMap).sort()).toEqual(keys.sort());
  });

  // Supervisors audit teachers and classes, so they read the day whole, like the gate.
  it.each(['gate', 'sup', 'top'])('%s receives the whole day', (uid) => {
    expect(Object.keys(read(uid, 'global_attendance/2026-03-02', day)?.records as WireMap)).toHaveLength(4);
  });
});

describe('manual entry requests', () => {
  const request = (extra: WireMap = {}): WireMap => ({
    workerId: 'wil',
    workerName: 'Wilmer',
    date: '2026-03-02',
    timestamp: timestampOfMillis(COMMIT),
    type: 'entry',
    ...extra,
  });

  function canCreate(uid: string, data: WireMap, before: WireMap | null = null): boolean {
    const path = 'worker_attendance/req1';
    try {
      access.checkWrites(caller(uid), [
        { path, before: before && docOf(path, before), after: docOf(path, data, COMMIT) },
      ]);
      return true;
    } catch {
      return false;
    }
  }

  it('a worker files one in their own name with the server’s time', () => {
    expect(canCreate('wil', request())).toBe(true);
  });

  it.each([
    ['in another name', 'wil', request({ workerId: 'ana' })],
    ['with the device’s time', 'wil', request({ timestamp: timestampOfMillis(COMMIT - 60_000) })],
    ['with a field more', 'wil', request({ approved: true })],
    ['without its date', 'wil', (({ date: _d, ...rest }) => rest)(request())],
    ['of another type', 'wil', request({ type: 'exit' })],
    ['with a blank name', 'wil', request({ workerName: ' ' })],
    ['by a teacher', 'ana', request({ workerId: 'ana' })],
    ['by a parent', 'rosa', request({ workerId: 'rosa' })],
    ['by a suspended worker', 'gone', request({ workerId: 'gone' })],
  ])('one %s is refused', (_what, uid, data) => {
    expect(canCreate(uid, data)).toBe(false);
  });

  it('a stored request is never changed by its author', () => {
    expect(canCreate('wil', request({ workerName: 'Otro' }), request())).toBe(false);
  });

  it('nobody but the office reads them', () => {
    expect(read('wil', 'worker_attendance/req1', request())).toBeNull();
  });
});
