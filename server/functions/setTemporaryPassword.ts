// An administrator hands a person a temporary password: it replaces the account's password, ends
// every session of the account and makes the shell ask for a new one at the next sign-in. The
// password itself is never logged, stored in the clear or sent back.
import { ApiError } from '../errors';
import { hasRole, holdsAdminPermission, holdsAdminRights } from '../rules/profiles';
import { registerFunction, type FunctionContext } from './registry';

export const MIN_TEMPORARY_PASSWORD = 8;

function request(data: unknown): { targetUid: string; temporaryPassword: string } {
  const body = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const { targetUid, temporaryPassword } = body;
  if (typeof targetUid !== 'string' || targetUid === '' || targetUid.includes('/'))
    throw new ApiError('invalid-argument', 'Falta el usuario al que se cambia la contraseña.');
  if (typeof temporaryPassword !== 'string')
    throw new ApiError('invalid-argument', 'Falta la contraseña temporal.');
  return { targetUid, temporaryPassword };
}

export async function setTemporaryPassword({ caller, data, store, accounts }: FunctionContext) {
  const { targetUid, temporaryPassword } = request(data);
  const profile = caller.profile;
  if (
    !hasRole(profile, 'admin') ||
    profile?.status === 'suspended' ||
    !holdsAdminPermission(profile, 'users')
  )
    throw new ApiError(
      'permission-denied',
      'Solo un administrador con el permiso Usuarios puede cambiar contraseñas.',
    );
  const target = store.get(`users/${targetUid}`);
  if (!target) throw new ApiError('not-found', 'El usuario no tiene perfil.');
  if (profile?.isSuperAdmin !== true && holdsAdminRights(target.data))
    throw new ApiError(
      'permission-denied',
      'Solo un superadministrador puede cambiar la contraseña de un administrador.',
    );
  if (temporaryPassword.length < MIN_TEMPORARY_PASSWORD)
    throw new ApiError('invalid-argument', 'Mínimo 8 caracteres.');
  const reset = await accounts.preparePasswordReset(targetUid, temporaryPassword);
  // The password and the flag that asks for a new one are one transaction.
  store.commit(
    [{ op: 'update', path: `users/${targetUid}`, fields: [{ path: ['mustChangePassword'], value: true }] }],
    () => reset.write(),
  );
  reset.finish();
  return { success: true };
}

registerFunction('setTemporaryPassword', setTemporaryPassword);
