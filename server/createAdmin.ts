/*
 * Command-line entry that passes an e-mail and a given or generated password to createOrResetAdmin
 * on the configured database file, then prints the outcome. Arguments are checked before the data
 * folder is created or the database opened, so a mistyped call changes nothing.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { Accounts } from './auth/accounts';
import { createOrResetAdmin, initialAdminLine } from './auth/administrators';
import { generatePassword } from './auth/passwords';
import { DATABASE_FILE } from './main';
import { SettingsError, loadSettings } from './settings';
import { openStore } from './store/index';

const USAGE = 'Uso: npm run create-admin -- --email correo@dominio [--password contraseña]';

/** `npm run create-admin`: creates an administrator or resets one, who must then choose a password. */
async function main(): Promise<void> {
  let values: { email?: string; password?: string };
  try {
    ({ values } = parseArgs({ options: { email: { type: 'string' }, password: { type: 'string' } } }));
  } catch {
    throw new SettingsError(USAGE);
  }
  if (!values.email) throw new SettingsError(USAGE);
  const settings = loadSettings();
  mkdirSync(settings.dataDir, { recursive: true });
  const file = join(settings.dataDir, DATABASE_FILE);
  const store = openStore(file);
  // Lets a statement wait up to five seconds for another connection's lock, such as a running
  // server's, before it fails as busy.
  store.connection.pragma('busy_timeout = 5000');
  try {
    const password = values.password ?? generatePassword();
    const account = await createOrResetAdmin(new Accounts(store.connection), store, values.email, password);
    // A password given by the caller is not echoed; a generated one is shown here because only its
    // hash is stored.
    if (values.password) console.log(`Administrador listo: ${account.email}`);
    else console.log(initialAdminLine(account.email, password));
  } finally {
    store.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
