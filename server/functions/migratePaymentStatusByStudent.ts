// Gives older family records a payment status per child, so that the portals block each child on
// its own dues. Records that already hold a status for every child are left as they are.
import type { WireMap, WriteOp } from '../../src/platform/protocol';
import { ApiError } from '../errors';
import { hasRole, holdsAdminPermission } from '../rules/profiles';
import { registerFunction, type FunctionContext } from './registry';

const STANDINGS: readonly unknown[] = ['overdue', 'current'];

type StandingStatus = 'overdue' | 'current';

// The server reads only the wire protocol of the browser's code, so the status rule that the
// finance tab stores is restated here: billed concepts whose status is exactly "pending".
function billedPendingDebt(entries: WireMap, activeMonths: WireMap): number {
  let debt = 0;
  for (const [concept, entry] of Object.entries(entries)) {
    if (!isMap(entry) || entry.status !== 'pending' || activeMonths[concept] !== true) continue;
    const amount = Number(entry.amount === '' || entry.amount === null ? 0 : entry.amount);
    if (Number.isFinite(amount)) debt += amount;
  }
  return debt;
}

function isMap(value: unknown): value is WireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The statuses missing from a record, or null when every child has one. */
export function missingChildStatuses(
  record: WireMap,
  activeMonths: WireMap,
): Record<string, StandingStatus> | null {
  const held = isMap(record.paymentStatusByStudent) ? record.paymentStatusByStudent : {};
  const payments = isMap(record.paymentsByStudent) ? record.paymentsByStudent : {};
  const missing: Record<string, StandingStatus> = {};
  const children = Array.isArray(record.childrenIds) ? record.childrenIds.map(String) : [];
  for (const child of children) {
    if (STANDINGS.includes(held[child])) continue;
    // A child without dues of its own keeps the standing the family had before.
    missing[child] = isMap(payments[child])
      ? billedPendingDebt(payments[child], activeMonths) > 0
        ? 'overdue'
        : 'current'
      : record.paymentStatus === 'overdue'
        ? 'overdue'
        : 'current';
  }
  return Object.keys(missing).length > 0 ? missing : null;
}

export function migratePaymentStatusByStudent({ caller, store }: FunctionContext) {
  const profile = caller.profile;
  if (
    !hasRole(profile, 'admin') ||
    profile?.status === 'suspended' ||
    !holdsAdminPermission(profile, 'finance')
  )
    throw new ApiError(
      'permission-denied',
      'Solo un administrador con el permiso Finanzas puede sincronizar el estado de pago.',
    );
  const config = store.get('settings/finance_config')?.data;
  const activeMonths = isMap(config?.activeMonths) ? config.activeMonths : { matricula: true, mar: true };
  const writes: WriteOp[] = [];
  let skipped = 0;
  for (const record of store.query({ collection: 'parents_financial', where: [], orderBy: [] })) {
    const missing = missingChildStatuses(record.data, activeMonths);
    if (!missing) {
      skipped += 1;
      continue;
    }
    const held = isMap(record.data.paymentStatusByStudent) ? record.data.paymentStatusByStudent : {};
    writes.push({
      op: 'update',
      path: record.path,
      fields: [{ path: ['paymentStatusByStudent'], value: { ...held, ...missing } }],
    });
  }
  if (writes.length > 0) store.commit(writes);
  return { updated: writes.length, skipped };
}

registerFunction('migratePaymentStatusByStudent', migratePaymentStatusByStudent);
