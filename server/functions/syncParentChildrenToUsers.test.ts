/*
 * Runs the copying of children from family records to parent profiles against a test server, then
 * checks the comparison behind it alone. The families and profiles are seeded once and the
 * endpoint tests depend on their order: the refusals come first and need the data untouched, the
 * next test performs the copy, and the last one expects to find it done. The tests of
 * `childrenUpdate` need no server and cover the record and profile shapes the seeded data leaves
 * out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/platform/protocol';
import type { WireMap, WireWriteMap } from '../../src/platform/protocol';
import { postJson, signInCookie, startTestServer, type TestServer } from '../testServer';
import { childrenUpdate } from './syncParentChildrenToUsers';

let t: TestServer;
const cookies: Record<string, string> = {};
const uids: Record<string, string> = {};

/**
 * Only `citas` may run the function: `clerk` is an administrator with another permission, and
 * `suspendedCitas` has the right one but is suspended.
 */
const PEOPLE: Record<string, WireWriteMap> = {
  citas: { role: 'admin', roles: ['admin'], adminPermissions: ['atencion'], status: 'active' },
  clerk: { role: 'admin', roles: ['admin'], adminPermissions: ['users'], status: 'active' },
  suspendedCitas: { role: 'admin', adminPermissions: ['atencion'], status: 'suspended' },
  teacher: { role: 'teacher', roles: ['teacher'], status: 'active' },
  // An older parent without the field, one already in step, one whose profile lists other children.
  older: { role: 'parent', roles: ['parent'], status: 'active' },
  current: { role: 'parent', roles: ['parent'], status: 'active', childrenIds: ['c1'] },
  stale: { role: 'parent', roles: ['parent'], status: 'active', childrenIds: ['x9'] },
};
const PASSWORD = 'clave-original';

beforeAll(async () => {
  t = await startTestServer();
  for (const [name, profile] of Object.entries(PEOPLE)) {
    uids[name] = await t.seedAccount({ email: `${name}@aldamira.test`, password: PASSWORD, profile });
    cookies[name] = await signInCookie(t.url, `${name}@aldamira.test`, PASSWORD);
  }
  // A family record and its parent's profile share the same id, so the keys are the uids given out
  // at seeding.
  const families: Record<string, WireMap> = {
    [uids.older]: { childrenIds: ['a1', 'a2'] },
    [uids.current]: { childrenIds: ['c1'] },
    [uids.stale]: { childrenIds: ['s1'] },
    // A family record whose parent has no profile has nowhere to be copied.
    orphan: { childrenIds: ['o1'] },
  };
  t.server.store.commit(
    Object.entries(families).map(([id, data]) => ({
      op: 'set' as const,
      path: `parents_financial/${id}`,
      data,
    })),
  );
});

afterAll(() => t.close());

const call = (as: string) => postJson(t.url, `${API.functions}syncParentChildrenToUsers`, {}, cookies[as]);
const childrenOf = (name: string) => t.server.store.get(`users/${uids[name]}`)?.data.childrenIds;

describe('syncParentChildrenToUsers', () => {
  it.each(['clerk', 'suspendedCitas', 'teacher', 'older'])('refuses %s and changes nothing', async (as) => {
    const answer = await call(as);
    expect(answer.body).toMatchObject({ error: { code: 'permission-denied' } });
    // `older` was seeded without the field, so any write by a refused call would show here.
    expect(childrenOf('older')).toBeUndefined();
  });

  it("copies each family's children into the parent's profile and counts the others as skipped", async () => {
    const answer = await call('citas');
    expect(answer.status).toBe(200);
    // `older` and `stale` are updated; `current` already matches and `orphan` has no profile,
    // which makes two skipped.
    expect(answer.body).toEqual({ result: { updated: 2, skipped: 2 } });
    expect(childrenOf('older')).toEqual(['a1', 'a2']);
    // The list is replaced, not merged: "x9" is gone.
    expect(childrenOf('stale')).toEqual(['s1']);
    expect(childrenOf('current')).toEqual(['c1']);
    // The skipped family must not bring a profile into being.
    expect(t.server.store.get('users/orphan')).toBeNull();
  });

  // Relies on the test before it. The two profiles updated there now match their records, so all
  // four families count as skipped.
  it('finds every profile in step on a second run', async () => {
    expect((await call('citas')).body).toEqual({ result: { updated: 0, skipped: 4 } });
  });
});

describe('childrenUpdate', () => {
  // Null means nothing to write, while an empty list is a real change that clears the profile's
  // children. The caller tells them apart by truthiness, and an empty array is truthy. A record
  // without a list counts as having no children, which still differs from a profile without the
  // field. Ids that are not text, or are empty, are dropped, so `['a', 3, '']` becomes `['a']`.
  it.each([
    ['a parent without the field', { childrenIds: ['a'] }, { role: 'parent' }, ['a']],
    ['a parent in step', { childrenIds: ['a'] }, { role: 'parent', childrenIds: ['a'] }, null],
    [
      'an empty family over listed children',
      { childrenIds: [] },
      { roles: ['parent'], childrenIds: ['a'] },
      [],
    ],
    ['a family record without a list', {}, { role: 'parent' }, []],
    ['ids that are not text', { childrenIds: ['a', 3, ''] }, { role: 'parent' }, ['a']],
    ['a profile that is not a parent', { childrenIds: ['a'] }, { role: 'teacher' }, null],
    ['no profile', { childrenIds: ['a'] }, null, null],
  ])('%s', (_, record, profile, expected) => {
    expect(childrenUpdate(record as WireMap, profile as WireMap | null)).toEqual(expected);
  });
});
