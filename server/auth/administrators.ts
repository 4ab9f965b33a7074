import type { WireWriteMap } from '../../src/platform/protocol';
import type { DocumentStore } from '../store/types';
import type { Account, Accounts } from './accounts';
import { generatePassword } from './passwords';

/** The line that hands over a generated password, printed once on the server's console. */
export function initialAdminLine(email: string, password: string): string {
  return `Administrador inicial: ${email} ${password}`;
}

function adminProfile(email: string): WireWriteMap {
  return {
    fullName: 'Administrador',
    email,
    role: 'admin',
    roles: ['admin'],
    isSuperAdmin: true,
    status: 'active',
    mustChangePassword: true,
    createdAt: { __op__: 'serverTimestamp' },
  };
}

/**
 * Creates an administrator, or makes an existing account one again: password set, account
 * enabled, profile an active super administrator who must choose a new password. The account's
 * statements run inside the profile's commit, so a crash leaves both changes or neither.
 */
export async function createOrResetAdmin(
  accounts: Accounts,
  store: DocumentStore,
  email: string,
  password: string,
): Promise<Account> {
  const existing = accounts.byEmail(email);
  if (!existing) {
    const created = await accounts.prepareCreate({ email, password, displayName: 'Administrador' });
    const { account } = created;
    store.commit([{ op: 'set', path: `users/${account.uid}`, data: adminProfile(account.email) }], () =>
      created.write(),
    );
    created.finish();
    return account;
  }
  const reset = await accounts.preparePasswordReset(existing.uid, password);
  const path = `users/${existing.uid}`;
  const data: WireWriteMap = store.get(path)
    ? {
        role: 'admin',
        roles: { __op__: 'arrayUnion', elements: ['admin'] },
        isSuperAdmin: true,
        status: 'active',
        mustChangePassword: true,
      }
    : adminProfile(existing.email);
  store.commit([{ op: 'set', path, data, merge: true }], () => {
    reset.write();
    accounts.setDisabled(existing.uid, false);
  });
  reset.finish();
  return existing;
}

/**
 * On an installation without accounts, creates the first administrator. The password is the
 * configured one (never printed) or a generated one, printed once through `print`.
 */
export async function ensureFirstAdmin(
  accounts: Accounts,
  store: DocumentStore,
  email: string,
  configuredPassword: string | null,
  print: (line: string) => void,
): Promise<Account | null> {
  if (accounts.count() > 0) return null;
  const password = configuredPassword ?? generatePassword();
  const account = await createOrResetAdmin(accounts, store, email, password);
  if (!configuredPassword) print(initialAdminLine(account.email, password));
  return account;
}
