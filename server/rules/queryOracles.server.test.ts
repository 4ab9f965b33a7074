/*
 * Sends queries over HTTP as differently privileged accounts and compares what comes back: the ids
 * of the matching documents or a refusal code. Setup seeds the accounts first and then the records
 * that refer to their generated uids. `eq` and `q` build a query, `run` posts it with the named
 * account's cookie, and `learned` reduces the answer to one string. The cases set queries on
 * hidden fields beside permitted queries on the same collections, so a rule that is too strict
 * fails as surely as one that is too loose.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/platform/protocol';
import type { WireFilter, WireQuery, WireWriteMap } from '../../src/platform/protocol';
import { postJson, signInCookie, startTestServer, type TestServer } from '../testServer';

// Queries replayed as an attacker would run them: filters and ordering on fields the reader's
// view hides learn nothing, each next to the legitimate query of the same screen.
let t: TestServer;
/**
 * Filled in `beforeAll`, after the tables below have been built; anything that needs a uid has to
 * be wrapped in a function.
 */
const uids: Record<string, string> = {};
const cookies: Record<string, string> = {};
const PASSWORD = 'clave-consultas';

/**
 * Values are chosen to fall on either side of a filter. The two students differ in grade, section
 * and card, and `officeHours` exists on the teacher's profile alone. `gate` has just `role` and no
 * `roles` list, a form that `hasRole` also accepts.
 */
const PEOPLE: Record<string, WireWriteMap> = {
  rosa: { fullName: 'Rosa', role: 'parent', roles: ['parent'], status: 'active', phone: '+51911111111' },
  juan: { fullName: 'Juan', role: 'parent', roles: ['parent'], status: 'active', phone: '+51922222222' },
  luis: {
    fullName: 'Luis',
    role: 'student',
    roles: ['student'],
    status: 'active',
    level: 'secundaria',
    grade: '1ro',
    section: 'A',
    customQr: 'QR-LUIS',
  },
  sofia: {
    fullName: 'Sofía',
    role: 'student',
    roles: ['student'],
    status: 'active',
    level: 'secundaria',
    grade: '2do',
    section: 'B',
    customQr: 'QR-SOFIA',
  },
  ana: { fullName: 'Ana', role: 'teacher', roles: ['teacher'], status: 'active', officeHours: { lunes: [] } },
  gate: { fullName: 'Portería', role: 'attendance', status: 'active' },
};

/**
 * Only the status varies between marks, so no other field can explain a difference in results.
 */
const mark = (status: string) => ({ status, time: '07:30', session: 'Normal', role: 'student' });

beforeAll(async () => {
  t = await startTestServer();
  for (const [name, profile] of Object.entries(PEOPLE)) {
    uids[name] = await t.seedAccount({ email: `${name}@aldamira.test`, password: PASSWORD, profile });
    cookies[name] = await signInCookie(t.url, `${name}@aldamira.test`, PASSWORD);
  }
  const { luis, sofia, rosa, juan, ana } = uids;
  // Commits straight to the store, with no caller involved. The two attendance days mirror each
  // other: one student is present on 2026-03-02 and absent on 2026-03-03, the other the reverse,
  // so a filter on `absent` picks exactly one day per student. The debts, 0 and 450, likewise lie
  // on both sides of the 100 used below.
  t.server.store.commit([
    {
      op: 'set',
      path: `parents_financial/${rosa}`,
      data: { childrenIds: [luis], paymentStatus: 'current', debtAmount: 0 },
    },
    {
      op: 'set',
      path: `parents_financial/${juan}`,
      data: { childrenIds: [sofia], paymentStatus: 'overdue', debtAmount: 450 },
    },
    {
      op: 'set',
      path: 'courses/mat',
      data: { name: 'Matemática', level: 'secundaria', grade: '1ro', section: 'A', teacherId: ana },
    },
    {
      op: 'set',
      path: 'global_attendance/2026-03-02',
      data: {
        date: '2026-03-02',
        records: { [`${luis}_Normal`]: mark('present'), [`${sofia}_Normal`]: mark('absent') },
      },
    },
    {
      op: 'set',
      path: 'global_attendance/2026-03-03',
      data: {
        date: '2026-03-03',
        records: { [`${luis}_Normal`]: mark('absent'), [`${sofia}_Normal`]: mark('present') },
      },
    },
    {
      op: 'set',
      path: `grades/other_t9_${sofia}`,
      data: { courseId: 'other', assignmentId: 't9', studentId: sofia },
    },
    {
      op: 'set',
      path: `grades/mat_t1_${luis}`,
      data: { courseId: 'mat', assignmentId: 't1', studentId: luis, score: 3 },
    },
  ]);
});

afterAll(() => t.close());

/**
 * The dotted name is split into path segments: `records.<uid>_Normal.status` becomes three.
 * Despite its name it also builds ranges and other comparisons when `op` is given, and the cast
 * lets null and booleans through.
 */
const eq = (field: string, value: unknown, op: WireFilter['op'] = '=='): WireFilter => ({
  field: field.split('.'),
  op,
  value: value as WireFilter['value'],
});
const q = (collection: string, where: WireFilter[], orderBy: WireQuery['orderBy'] = []): WireQuery => ({
  collection,
  where,
  orderBy,
});
const run = (as: string, query: WireQuery) => postJson(t.url, API.query, { query }, cookies[as]);

/** What an answer tells: the ids of the documents, or the refusal (whose text must name none). */
async function learned(as: string, query: () => WireQuery): Promise<string> {
  const answer = await run(as, query());
  // Ids are joined in the order the server returned them, so a case expecting several days also
  // pins their order. An empty result gives an empty string, which stays distinct from a refusal
  // code.
  if (answer.status === 200) return (answer.body.docs as Array<{ id: string }>).map((d) => d.id).join(',');
  const message: string = answer.body.error.message;
  // A refusal could still give something away in its wording, so the message is checked against
  // each seeded uid and, next, against paths of the guarded collections.
  for (const uid of Object.values(uids)) expect(message).not.toContain(uid);
  expect(message).not.toMatch(/global_attendance\/|parents_financial\/|grades\//);
  return answer.body.error.code;
}

describe('queries that must learn nothing, beside the ones the screens run', () => {
  // Queries are functions, and so are expectations that contain a uid, because the uids do not
  // exist yet when the table is built. Range filters matter even when the field itself is never
  // returned: with `customQr >= 'QR-M'`, `QR-SOFIA` would match and `QR-LUIS` would not, so
  // repeated bounds would spell out a card. An exact card match remains allowed for the gate. The
  // `officeHours` row expects an empty answer instead of a refusal, since the child's profile has
  // no such field.
  it.each<[string, string, () => WireQuery, string | (() => string)]>([
    [
      "the days another family's child was absent",
      'rosa',
      () => q('global_attendance', [eq(`records.${uids.sofia}_Normal.status`, 'absent')]),
      'permission-denied',
    ],
    [
      "another family's child's marks as the order of the days",
      'rosa',
      () =>
        q(
          'global_attendance',
          [],
          [{ field: ['records', `${uids.sofia}_Normal`, 'status'], direction: 'asc' }],
        ),
      'permission-denied',
    ],
    [
      'whether the school marked students, from the derived flag',
      'rosa',
      () => q('global_attendance', [eq('studentAttendanceTaken', true)]),
      'permission-denied',
    ],
    [
      'the days their own child was absent (the portal)',
      'rosa',
      () => q('global_attendance', [eq(`records.${uids.luis}_Normal.status`, 'absent')]),
      '2026-03-03',
    ],
    [
      'the days of a month (the portal)',
      'rosa',
      () => q('global_attendance', [eq('date', '2026-03-01', '>='), eq('date', '2026-03-31', '<=')]),
      '2026-03-02,2026-03-03',
    ],
    [
      "a classmate's gate card by bisection",
      'ana',
      () => q('users', [eq('grade', '1ro'), eq('section', 'A'), eq('customQr', 'QR-M', '>=')]),
      'permission-denied',
    ],
    [
      'the class roster (the workspace)',
      'ana',
      () => q('users', [eq('role', 'student'), eq('grade', '1ro'), eq('section', 'A')]),
      () => uids.luis,
    ],
    [
      "another teacher's class",
      'ana',
      () => q('users', [eq('role', 'student'), eq('grade', '2do'), eq('section', 'B')]),
      'permission-denied',
    ],
    [
      "a family's phone by bisection",
      'gate',
      () => q('users', [eq('phone', '+519', '>=')]),
      'permission-denied',
    ],
    [
      'the holder of a card (the kiosk)',
      'gate',
      () => q('users', [eq('customQr', 'QR-SOFIA')]),
      () => uids.sofia,
    ],
    [
      "every profile's phone from a parent",
      'rosa',
      () => q('users', [eq('phone', '+519', '>=')]),
      'permission-denied',
    ],
    [
      "a teacher's field on the child's profile",
      'rosa',
      () => q('users', [eq('__name__', uids.luis), eq('officeHours', null, '!=')]),
      '',
    ],
    ['the child by id (the portal)', 'rosa', () => q('users', [eq('__name__', uids.luis)]), () => uids.luis],
    [
      'the families in debt by bisection',
      'rosa',
      () => q('parents_financial', [eq('debtAmount', 100, '>')]),
      'permission-denied',
    ],
    [
      'their own family record by id',
      'rosa',
      () => q('parents_financial', [eq('__name__', uids.rosa)]),
      () => uids.rosa,
    ],
    [
      "the family's debt from the student's view",
      'luis',
      () =>
        q('parents_financial', [eq('childrenIds', uids.luis, 'array-contains'), eq('debtAmount', 0, '>=')]),
      'permission-denied',
    ],
    [
      'the family record (the student portal)',
      'luis',
      () => q('parents_financial', [eq('childrenIds', uids.luis, 'array-contains')]),
      () => uids.rosa,
    ],
    [
      "another teacher's task grades, whose refusal names no grade",
      'ana',
      () => q('grades', [eq('assignmentId', 't9')]),
      'permission-denied',
    ],
    [
      'a task id matching no grade, refused alike',
      'ana',
      () => q('grades', [eq('assignmentId', 'nothing-here')]),
      'permission-denied',
    ],
    [
      "another course's task grades by score",
      'ana',
      () => q('grades', [eq('assignmentId', 't9'), eq('score', 3, '>=')]),
      'permission-denied',
    ],
    [
      "the task's grades of their own course (the grading screen)",
      'ana',
      () => q('grades', [eq('courseId', 'mat'), eq('assignmentId', 't1')]),
      () => `mat_t1_${uids.luis}`,
    ],
    [
      'a settings document by its fields',
      'rosa',
      () => q('settings', [eq('scriptUrl', '', '>=')]),
      'permission-denied',
    ],
  ])('%s (as %s)', async (_what, as, query, expected) => {
    // Expectations given as functions are resolved here, once setup has supplied the uids.
    expect(await learned(as, query)).toBe(typeof expected === 'function' ? expected() : expected);
  });

  // On the seeded data `absent` matches the day 2026-03-02 and `never` matches none. Equal answers
  // mean the refusal does not depend on the stored marks; if it were issued only after finding a
  // forbidden document, the two would differ and reveal the status. The comparison is relative,
  // while the first row of the table fixes the actual code as `permission-denied`.
  it('answers the refused oracle the same whether or not a document matches', async () => {
    const absent = await learned('rosa', () =>
      q('global_attendance', [eq(`records.${uids.sofia}_Normal.status`, 'absent')]),
    );
    const never = await learned('rosa', () =>
      q('global_attendance', [eq(`records.${uids.sofia}_Normal.status`, 'never')]),
    );
    expect(absent).toBe(never);
  });
});
