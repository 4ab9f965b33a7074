/*
 * Checks who may write and read announcements by sending changes, queries and direct reads through
 * one rule fixture. The write suite hands canWrite a before and an after document, so each row of
 * its table states the whole change. The read suite first commits six dated announcements and then
 * asks for them as the teacher, which shows that selection by reader comes before the order and
 * the limit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { WireMap, WireQuery } from '../../src/platform/protocol';
import { timestampOfMillis } from '../store/values';
import { CONSOLE_ADMIN_PROFILES, ROLE_PROFILES, ruleFixture } from './ruleFixture';

const PROFILES: Record<string, WireMap | null> = {
  ...ROLE_PROFILES,
  ...CONSOLE_ADMIN_PROFILES,
  teacher: { role: 'teacher', status: 'active' },
};

const f = ruleFixture({ profiles: PROFILES });
const { canWrite } = f;

describe('announcements written by administrators', () => {
  const global: WireMap = { title: 'Reunión', content: 'Viernes', type: 'global', recipients: null };
  // The flag opens one path only: creating a notice with the attendance tab. So the registrar may
  // add this document but may neither edit it nor publish an announcement without the flag.
  const notice: WireMap = { ...global, type: 'targeted', recipients: ['t1'], isJustificationNotice: true };

  // A null before stands for a creation and a null after for a deletion.
  it.each<[string, string, WireMap | null, WireMap | null, boolean]>([
    ['publishes', 'herald', null, global, true],
    ['edits', 'herald', global, { ...global, title: 'Reunión (cambio)' }, true],
    ['deletes', 'herald', global, null, true],
    ['publishes', 'root', null, global, true],
    ['publishes', 'cashier', null, global, false],
    ['deletes', 'cashier', global, null, false],
    ['publishes', 'teacher', null, global, false],
    ['edits', 'teacher', global, { ...global, content: 'otro' }, false],
    ['adds a justification notice', 'registrar', null, notice, true],
    ['edits a justification notice', 'registrar', notice, { ...notice, content: 'otro' }, false],
    ['publishes', 'registrar', null, global, false],
    ['adds a justification notice', 'cashier', null, notice, false],
  ])('%s: %s allowed %s', (_what, uid, before, after, allowed) => {
    expect(canWrite(uid, 'announcements/a1', before, after)).toBe(allowed);
  });
});

// The announcements on a teacher's home: those for everybody and those that name the teacher,
// chosen by the server before the newest-first order and the limit, so a page of the newest is
// full of announcements the teacher may read and never carries another reader's.
describe('the announcements a teacher reads', () => {
  // Newest first: n1 (to t1), n2 (to the teacher), n3 (to t1), n4 (global), n5 (to both), n6 (global).
  const stored: Array<[string, WireMap]> = [
    ['n1', { type: 'targeted', recipients: ['t1'], title: 'Solo t1' }],
    ['n2', { type: 'targeted', recipients: ['teacher'], title: 'Para el docente' }],
    ['n3', { type: 'targeted', recipients: ['t1'], title: 'Otro de t1' }],
    ['n4', { type: 'global', recipients: null, title: 'Para todos' }],
    ['n5', { type: 'targeted', recipients: ['t1', 'teacher'], title: 'A los dos' }],
    ['n6', { type: 'global', recipients: null, title: 'Antiguo' }],
  ];
  beforeEach(() => {
    // Dates fall by one second per entry, from 1,000,000 ms for n1 to 995,000 ms for n6, so the
    // array order is the newest-first order.
    f.store.commit(
      stored.map(([id, data], n) => ({
        op: 'set' as const,
        path: `announcements/${id}`,
        data: { ...data, date: timestampOfMillis(1_000_000 - n * 1000) },
      })),
    );
  });
  const newest = (limit?: number): WireQuery => ({
    collection: 'announcements',
    where: [],
    orderBy: [{ field: ['date'], direction: 'desc' }],
    limit,
  });

  // With a limit of 2, n1 and n3 are left out and n2 and n4 fill the page. Cutting to two before
  // selecting would leave n2 alone.
  it.each([
    ['the newest, without a limit', undefined, ['n2', 'n4', 'n5', 'n6']],
    ['the two newest the teacher may read', 2, ['n2', 'n4']],
    ['the three newest', 3, ['n2', 'n4', 'n5']],
  ])('gives %s', (_, limit, ids) => {
    expect(f.query('teacher', newest(limit)).map((d) => d.id)).toEqual(ids);
  });

  // A direct read has no result list to be left out of, so the rule's 'omit' for n1 shows up here
  // as a refusal.
  it.each([
    ['n1', false],
    ['n2', true],
    ['n4', true],
  ])('reads %s directly: %s', (id, allowed) => {
    expect(f.canRead('teacher', `announcements/${id}`)).toBe(allowed);
  });
});
