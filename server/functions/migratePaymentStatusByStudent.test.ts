/*
 * Runs the payment status migration over HTTP against one server seeded with four family records
 * and callers of differing rights. The tests share that store and depend on their order: the
 * refused calls come while the older record still has no statuses, the next run writes them, and
 * the last finds nothing left to do.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/platform/protocol';
import type { WireMap, WireWriteMap } from '../../src/platform/protocol';
import { postJson, signInCookie, startTestServer, type TestServer } from '../testServer';

let t: TestServer;
const cookies: Record<string, string> = {};

/**
 * Each refused profile fails at least one condition of the migration: clerk holds another
 * permission, suspendedCashier has finance but is suspended, and parent is no administrator.
 */
const PEOPLE: Record<string, WireWriteMap> = {
  cashier: { role: 'admin', roles: ['admin'], adminPermissions: ['finance'], status: 'active' },
  clerk: { role: 'admin', roles: ['admin'], adminPermissions: ['users'], status: 'active' },
  suspendedCashier: { role: 'admin', adminPermissions: ['finance'], status: 'suspended' },
  parent: { role: 'parent', roles: ['parent'], status: 'active' },
};
const PASSWORD = 'clave-original';

/**
 * The amount may also be an empty string, which the migration counts as 0.
 */
const pending = (amount: number | string) => ({ status: 'pending', amount });
const paid = (amount: number) => ({ status: 'paid', amount });

// Only enrolment and March are billed: April's pending fee counts nothing.
const FAMILIES: Record<string, WireMap> = {
  upToDate: {
    childrenIds: ['a1'],
    paymentsByStudent: { a1: { mar: pending(400) } },
    paymentStatusByStudent: { a1: 'current' },
    paymentStatus: 'current',
  },
  older: {
    childrenIds: ['b1', 'b2', 'b3'],
    paymentsByStudent: {
      b1: { matricula: paid(400), mar: pending(400) },
      b2: { matricula: paid(400), mar: paid(400), abr: pending(400) },
    },
    paymentStatus: 'overdue',
    debtAmount: 400,
  },
  halfDone: {
    childrenIds: ['c1', 'c2'],
    paymentsByStudent: { c1: { mar: pending('') }, c2: { mar: pending(350) } },
    paymentStatusByStudent: { c1: 'overdue' },
    paymentStatus: 'current',
  },
  noChildren: { paymentStatus: 'current', debtAmount: 0 },
};

beforeAll(async () => {
  t = await startTestServer();
  for (const [name, profile] of Object.entries(PEOPLE)) {
    await t.seedAccount({ email: `${name}@aldamira.test`, password: PASSWORD, profile });
    // The suspended account signs in here too, so its refusal is met at the function call and not
    // at sign-in.
    cookies[name] = await signInCookie(t.url, `${name}@aldamira.test`, PASSWORD);
  }
  cookies.root = await signInCookie(t.url, t.adminEmail, t.adminPassword);
  t.server.store.commit([
    { op: 'set', path: 'settings/finance_config', data: { activeMonths: { matricula: true, mar: true } } },
    ...Object.entries(FAMILIES).map(([id, data]) => ({
      op: 'set' as const,
      path: `parents_financial/${id}`,
      data,
    })),
  ]);
});

afterAll(() => t.close());

function call(as: string) {
  return postJson(t.url, `${API.functions}migratePaymentStatusByStudent`, {}, cookies[as]);
}

const statuses = (id: string) => t.server.store.get(`parents_financial/${id}`)?.data.paymentStatusByStudent;

describe('migratePaymentStatusByStudent', () => {
  it.each(['clerk', 'suspendedCashier', 'parent'])('refuses %s and changes nothing', async (as) => {
    const answer = await call(as);
    expect(answer.body.error?.code).toBe('permission-denied');
    // This record has children without a status, so a run that got past the permission check would
    // have filled the field.
    expect(statuses('older')).toBeUndefined();
  });

  // For the older record, b1 has a paid 400 that is ignored and 400 pending in March, so it is
  // overdue; b2 has only April pending, which sums to 0 and gives current.
  it('gives every child a status from its billed pending dues and keeps the statuses held', async () => {
    const answer = await call('cashier');
    expect(answer.status).toBe(200);
    // The records older and halfDone are updated; upToDate already holds its only status, and
    // noChildren has no list of children to fill.
    expect(answer.body.result).toEqual({ updated: 2, skipped: 2 });
    // b3 has no dues of its own and keeps the family's former standing.
    expect(statuses('older')).toEqual({ b1: 'overdue', b2: 'current', b3: 'overdue' });
    // From its dues c1 would be current, as its blank amount adds 0, but the status it holds wins.
    // The 350 pending for c2 makes it overdue although the family is marked current.
    expect(statuses('halfDone')).toEqual({ c1: 'overdue', c2: 'overdue' });
    expect(statuses('upToDate')).toEqual({ a1: 'current' });
    // The update names only the status field, so the family's debt stays as seeded.
    expect(t.server.store.get('parents_financial/older')?.data.debtAmount).toBe(400);
  });

  it('finds everything up to date on a second run', async () => {
    const answer = await call('root');
    expect(answer.body.result).toEqual({ updated: 0, skipped: 4 });
  });
});
