// Copies each family record's children into the parent's profile, where the messaging robot looks
// for them: parents created before profiles carried `childrenIds` get the field, the others are left.
import { MAX_BATCH_WRITES, type WireMap, type WriteOp } from '../../src/platform/protocol';
import { ApiError } from '../errors';
import { APPOINTMENT_WRITER_TAB } from '../rules/appointments';
import { childIdsOf } from '../rules/family';
import { hasRole, holdsAdminPermission, isSuspended } from '../rules/profiles';
import { registerFunction, type FunctionContext } from './registry';

/**
 * The profile change a family record asks for: its children, or null when the profile already
 * holds exactly them, or when there is no parent's profile to write to.
 */
export function childrenUpdate(record: WireMap, profile: WireMap | null): string[] | null {
  if (!profile || !hasRole(profile, 'parent')) return null;
  const children = childIdsOf(record);
  return JSON.stringify(profile.childrenIds) === JSON.stringify(children) ? null : children;
}

export function syncParentChildrenToUsers({ caller, store }: FunctionContext) {
  const profile = caller.profile;
  if (
    !hasRole(profile, 'admin') ||
    isSuspended(profile) ||
    !holdsAdminPermission(profile, APPOINTMENT_WRITER_TAB)
  )
    throw new ApiError(
      'permission-denied',
      'Solo un administrador con el permiso Atención a Padres puede sincronizar los hijos.',
    );
  const writes: WriteOp[] = [];
  let skipped = 0;
  for (const record of store.query({ collection: 'parents_financial', where: [], orderBy: [] })) {
    const path = `users/${record.id}`;
    const children = childrenUpdate(record.data, store.get(path)?.data ?? null);
    if (!children) {
      skipped += 1;
      continue;
    }
    writes.push({ op: 'update', path, fields: [{ path: ['childrenIds'], value: children }] });
  }
  for (let at = 0; at < writes.length; at += MAX_BATCH_WRITES)
    store.commit(writes.slice(at, at + MAX_BATCH_WRITES));
  return { updated: writes.length, skipped };
}

registerFunction('syncParentChildrenToUsers', syncParentChildrenToUsers);
