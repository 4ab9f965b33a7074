/*
 * Checks the moving of attendance marks at two levels. The planner tests call the pure functions
 * with small maps and a stub lookup, so key building, counting and clashes are pinned down without
 * a server. The endpoint tests post to a running test server under the session cookie of a seeded
 * account and then read the day straight from the store. Accounts, cookies and the two student
 * profiles are made once, while the day document is written anew before each endpoint test, so the
 * moves of one test don't reach the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API } from '../../src/platform/protocol';
import type { WireMap, WireWriteMap } from '../../src/platform/protocol';
import { postJson, signInCookie, startTestServer, type TestServer } from '../testServer';
import { planParentMarkRepair, repairedKey, type RepairStudent } from './repairParentKeyedAttendance';

/**
 * The overrides are spread last, so they win even when their value is undefined: `{ dni: undefined
 * }` removes the default number instead of keeping it. The default number belongs to Luis in both
 * groups of tests.
 */
const parentMark = (fields: WireMap = {}): WireMap => ({
  status: 'present',
  time: '07:31',
  method: 'scan',
  role: 'parent',
  name: 'Papá Quispe',
  dni: '44556677',
  session: 'Normal',
  grade: null,
  section: null,
  scannedByUid: 'gate',
  scannedByEmail: 'gate@aldamira.test',
  ...fields,
});

describe('the repair planner', () => {
  const luis: RepairStudent = { id: 'luis', fullName: 'Luis Quispe', grade: '1ro', section: 'A' };
  // Knows a single number, the one `parentMark` carries by default, so a mark without overrides
  // resolves to Luis and any other number gives null.
  const byDni = (dni: string) => (dni === '44556677' ? luis : null);

  // The cut is at the first "_" alone: "papa_Normal_T1" keeps "Normal_T1" whole, and a key with no
  // "_" falls back to "Normal".
  it.each([
    ['papa_Normal', 'luis_Normal'],
    ['papa_02Reunión-Padres', 'luis_02Reunión-Padres'],
    ['papa_Normal_T1', 'luis_Normal_T1'],
    ['papa', 'luis_Normal'],
  ])('moves %s to %s', (from, to) => {
    expect(repairedKey('luis', from)).toBe(to);
  });

  it('moves a parent mark to the student, keeping its fields and taking the student’s', () => {
    // The second entry is no parent mark, so the planner passes over it before counting; that is
    // why both counters stay at 0.
    const plan = planParentMarkRepair({ papa_Normal: parentMark(), otro_Normal: { role: 'student' } }, byDni);
    expect(plan).toEqual({
      moves: [
        {
          from: 'papa_Normal',
          to: 'luis_Normal',
          mark: { ...parentMark(), role: 'student', name: 'Luis Quispe', grade: '1ro', section: 'A' },
        },
      ],
      notFound: 0,
      kept: 0,
    });
  });

  // The missing and the numeric value both become an empty string in the planner, and "S/D" is
  // excluded as well, so those three never reach the lookup. "999" does reach it and gets null.
  // All four end in the same counter.
  it.each([
    ['no identity number', { dni: undefined }],
    ['"S/D"', { dni: 'S/D' }],
    ['a number of no student', { dni: '999' }],
    ['an ill-typed number', { dni: 44556677 }],
  ])('counts a mark with %s as not found', (_, fields) => {
    const plan = planParentMarkRepair({ papa_Normal: parentMark(fields as WireMap) }, byDni);
    expect(plan).toEqual({ moves: [], notFound: 1, kept: 0 });
  });

  it('keeps a parent mark where it is when the student already holds the target key', () => {
    // The set of taken keys starts with every key of the day, so the clash is seen although
    // `luis_Normal` comes after `papa_Normal` in the map.
    const plan = planParentMarkRepair(
      { papa_Normal: parentMark(), luis_Normal: { role: 'student', status: 'late' } },
      byDni,
    );
    expect(plan).toEqual({ moves: [], notFound: 0, kept: 1 });
  });

  it('moves only the first of two parent marks aimed at the same key', () => {
    // Both marks carry Luis's number and so aim at `luis_Normal`. The first in map order claims
    // the key, and the second then finds it taken and counts as kept, so no planned move
    // overwrites another.
    const plan = planParentMarkRepair({ papa_Normal: parentMark(), mama_Normal: parentMark() }, byDni);
    expect(plan.moves.map((m) => m.from)).toEqual(['papa_Normal']);
    expect(plan.kept).toBe(1);
  });
});

describe('repairParentKeyedAttendance', () => {
  let t: TestServer;
  const cookies: Record<string, string> = {};
  const PASSWORD = 'clave-de-reparacion';
  const DAY = '2026-03-05';
  // Only `jefe` passes. `gestor` lacks the super administrator flag, `falso` has it as the text
  // "true", which the strict comparison with `true` refuses, `suspendido` has it but is suspended,
  // and `porteria` is no administrator.
  const PEOPLE: Record<string, WireWriteMap> = {
    jefe: { role: 'admin', roles: ['admin'], isSuperAdmin: true, status: 'active' },
    gestor: { role: 'admin', roles: ['admin'], adminPermissions: ['attendance_manage'], status: 'active' },
    falso: { role: 'admin', roles: ['admin'], isSuperAdmin: 'true', status: 'active' },
    suspendido: { role: 'admin', isSuperAdmin: true, status: 'suspended' },
    porteria: { role: 'attendance', roles: ['attendance'], status: 'active' },
  };

  beforeAll(async () => {
    t = await startTestServer();
    for (const [name, profile] of Object.entries(PEOPLE)) {
      await t.seedAccount({ email: `${name}@aldamira.test`, password: PASSWORD, profile });
      cookies[name] = await signInCookie(t.url, `${name}@aldamira.test`, PASSWORD);
    }
    // Rosa's main role is "parent", so the first query of the student lookup misses her and the
    // second, over `roles`, finds her. She has no grade or section on purpose.
    t.server.store.commit([
      {
        op: 'set',
        path: 'users/luis',
        data: { role: 'student', fullName: 'Luis Quispe', dni: '44556677', grade: '1ro', section: 'A' },
      },
      {
        op: 'set',
        path: 'users/rosa',
        data: { role: 'parent', roles: ['parent', 'student'], fullName: 'Rosa Mayor', dni: '11112222' },
      },
    ]);
  });

  afterAll(() => t.close());

  // Replaces the whole day, which undoes earlier moves. It holds three parent marks, for Luis, for
  // a number nobody has and for Rosa, plus one student mark that must stay untouched.
  beforeEach(() => {
    t.server.store.commit([
      {
        op: 'set',
        path: `global_attendance/${DAY}`,
        data: {
          date: DAY,
          activeConfig: { eventCode: '01', eventName: '', limitStudent: '07:40', limitWorker: '07:40' },
          records: {
            papa_Normal: parentMark(),
            tia_Normal: parentMark({ dni: '99999999', name: 'Tía' }),
            madre_Normal: parentMark({ dni: '11112222', name: 'Madre' }),
            otro_Normal: { role: 'student', status: 'late', name: 'Otro', session: 'Normal' },
          },
        },
      },
    ]);
  });

  // `date` is left untyped so that a test can send values the handler has to refuse.
  const call = (as: string, date: unknown) =>
    postJson(t.url, `${API.functions}repairParentKeyedAttendance`, { data: { date } }, cookies[as]);
  const day = () => t.server.store.get(`global_attendance/${DAY}`)?.data as WireMap;

  it.each(['gestor', 'falso', 'suspendido', 'porteria'])('refuses %s and moves nothing', async (as) => {
    const answer = await call(as, DAY);
    expect(answer.body.error?.code).toBe('permission-denied');
    expect(Object.keys(day().records as WireMap)).toContain('papa_Normal');
  });

  // The number fails the type check although its digits form a date. The value with a slash
  // matters because the date becomes part of the document path.
  it.each([[''], ['05/03/2026'], [20260305], ['2026-03-05/x']])('refuses the date %o', async (date) => {
    expect((await call('jefe', date)).body.error?.code).toBe('invalid-argument');
  });

  it('moves the marks of students’ numbers, counts the others and leaves the rest of the day', async () => {
    const answer = await call('jefe', DAY);
    expect(answer.status).toBe(200);
    // Luis's and Rosa's marks move, the mark with 99999999 finds nobody, and the student mark
    // enters no counter.
    expect(answer.body.result).toEqual({ outcome: 'moved', repaired: 2, notFound: 1, kept: 0 });
    const stored = day();
    const records = stored.records as WireMap;
    expect(Object.keys(records).sort()).toEqual(['luis_Normal', 'otro_Normal', 'rosa_Normal', 'tia_Normal']);
    expect(records.luis_Normal).toMatchObject({
      role: 'student',
      name: 'Luis Quispe',
      grade: '1ro',
      dni: '44556677',
      time: '07:31',
    });
    // Absent profile fields are written as null, so the moved mark still has both keys.
    expect(records.rosa_Normal).toMatchObject({ name: 'Rosa Mayor', grade: null, section: null });
    expect(stored.activeConfig).toMatchObject({ eventCode: '01' });
    expect(stored.date).toBe(DAY);
  });

  it('keeps a parent mark when the student already holds that key', async () => {
    t.server.store.commit([
      {
        op: 'update',
        path: `global_attendance/${DAY}`,
        fields: [
          { path: ['records', 'luis_Normal'], value: { role: 'student', status: 'late', session: 'Normal' } },
        ],
      },
    ]);
    // With `luis_Normal` already there, the three parent marks split evenly: Rosa's moves, the
    // unknown number is not found and Luis's is kept.
    const answer = await call('jefe', DAY);
    expect(answer.body.result).toEqual({ outcome: 'moved', repaired: 1, notFound: 1, kept: 1 });
    const records = day().records as Record<string, WireMap>;
    // The parent mark says "present", so "late" shows that the student's own mark was not
    // replaced.
    expect(records.luis_Normal.status).toBe('late');
    expect(records.papa_Normal.role).toBe('parent');
  });

  it.each([['a day without document', '2026-03-06', 'no-day']])('answers %s', async (_, date, outcome) => {
    expect((await call('jefe', date)).body.result).toEqual({ outcome, repaired: 0, notFound: 0, kept: 0 });
  });

  it('answers a day without parent marks', async () => {
    // Uses a day of its own. Its records are not empty, but none has the role "parent", so the
    // handler answers before it plans or writes.
    t.server.store.commit([
      {
        op: 'set',
        path: 'global_attendance/2026-03-09',
        data: { date: '2026-03-09', records: { luis_Normal: { role: 'student' } } },
      },
    ]);
    expect((await call('jefe', '2026-03-09')).body.result).toEqual({
      outcome: 'no-parent-marks',
      repaired: 0,
      notFound: 0,
      kept: 0,
    });
  });
});
