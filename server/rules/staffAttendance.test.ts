/*
 * Checks who may read, query and write staff schedules, terminal punches and manual entry
 * requests. A table of caller profiles feeds one shared fixture, and small helpers turn its
 * answers into plain values: null for a refused read, 'denied' for a refused query, false for a
 * refused write. The cases pass in their own documents instead of seeding them.
 */
import { describe, expect, it } from 'vitest';
import type { WireDoc, WireMap, WireQuery } from '../../src/platform/protocol';
import { timestampOfMillis } from '../store/values';
import { docOf, ROLE_PROFILES, ruleFixture } from './ruleFixture';

/**
 * The identity numbers are chosen for their edges: ana's carries a hyphen, so '4123-4567' must be
 * reduced to '41234567' before it matches a punch, while wil's is blank and must match nothing.
 * Entries here replace shared profiles of the same key.
 */
const PROFILES: Record<string, WireMap | null> = {
  ...ROLE_PROFILES,
  ana: { role: 'teacher', status: 'active', dni: '4123-4567' },
  wil: { role: 'worker', status: 'active', dni: '' },
  sup: { role: 'supervisor', status: 'active' },
  top: { role: 'super-supervisor', status: 'active' },
  rosa: { role: 'parent', status: 'active', childrenIds: ['luis'] },
  luis: { role: 'student', status: 'active' },
  gate: { role: 'attendance', status: 'active' },
  gone: { role: 'worker', status: 'suspended' },
  admin: { role: 'admin', status: 'active' },
  parent: { role: 'parent', status: 'active' },
  student: { role: 'student', status: 'active' },
};

const f = ruleFixture({ profiles: PROFILES });
const { caller } = f;
/**
 * Serves both as the request's timestamp and as the commit time of the written document, so the
 * two agree to the millisecond unless a case shifts one.
 */
const COMMIT = 1_767_000_000_123;

function read(uid: string, path: string, data: WireMap): WireMap | null {
  return f.canRead(uid, path, data) ? (f.read(uid, path, data)?.data ?? null) : null;
}

/**
 * The documents are handed over as the search result without being filtered by `where`, so a case
 * decides exactly what the rule gets to see. Whatever is thrown counts as a refusal.
 */
function runQuery(uid: string, where: WireQuery['where'], docs: WireDoc[]): WireDoc[] | 'denied' {
  try {
    return f.access.readQuery(
      caller(uid),
      { collection: 'staff_attendance', where, orderBy: [] },
      () => docs,
    );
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

  it.each([
    ['gate', true],
    ['admin', true],
    ['parent', false],
    ['student', false],
  ])('%s reads staff schedules: %s', (uid, allowed) => {
    expect(f.canRead(uid, 'user_schedules/ana', { dni: '45678912', blocks: {} })).toBe(allowed);
  });
});

describe('own punches', () => {
  const mine = docOf('staff_attendance/2026-03-02_41234567_b1', {
    userId: 'ana',
    dni: '41234567',
    date: '2026-03-02',
  });
  // With no `userId`, this punch can be recognised as ana's only through the identity number.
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

  // Where the document list is empty, no stored punch can cause the refusal; it has to come from
  // the query itself. For wil, a plain comparison of '' with '' would succeed, which is why a
  // number without exactly 8 digits counts as none.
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
    // The same punch opens for wil through `userId`, although his identity number is blank.
    expect(read('wil', other.path, other.data)).not.toBeNull();
  });

  it('nobody but the console writes punches', () => {
    expect(() =>
      f.access.checkWrites(caller('ana'), [{ path: mine.path, before: null, after: mine }]),
    ).toThrow();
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

  // A null `before` makes the write a creation; passing a map makes it a change of a stored
  // request.
  function canCreate(uid: string, data: WireMap, before: WireMap | null = null): boolean {
    const path = 'worker_attendance/req1';
    try {
      f.access.checkWrites(caller(uid), [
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

  // Requests filed by the wrong role or a suspended worker carry the caller's own uid, so a name
  // mismatch cannot explain those refusals.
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

  // The request names wil as its worker, yet authorship gives no right to read it back.
  it('nobody but the office reads them', () => {
    expect(read('wil', 'worker_attendance/req1', request())).toBeNull();
  });
});
