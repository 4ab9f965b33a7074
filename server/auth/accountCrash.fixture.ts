// A process that makes one account change and dies by SIGKILL at a chosen point inside the
// transaction that writes it: `node --import tsx accountCrash.fixture.ts <file> <change> <point>`.
// `setup` prepares the file for the temporary password; the points are `beforeAccount` (the
// profile's statements ran), `afterAccount` (the account's ran too) and `none` (no death).
import { openStore } from '../store/index';
import type { DocumentStore } from '../store/types';
import { setTemporaryPassword } from '../functions/setTemporaryPassword';
import { Accounts } from './accounts';
import { ensureFirstAdmin } from './administrators';

const FIRST_ADMIN = { email: 'director@aldamira.test', password: 'clave-inicial-1' };
const TEACHER = { uid: 'docente1', email: 'docente@aldamira.test', password: 'clave-docente-1' };
const TEMPORARY_PASSWORD = 'temporal-2026';

const [file, change, point] = process.argv.slice(2);
const store = openStore(file);
const accounts = new Accounts(store.connection);
const die = () => process.kill(process.pid, 'SIGKILL');

// The same store, whose commits die at the chosen point of their transaction.
const dying: DocumentStore = Object.assign(Object.create(store) as DocumentStore, {
  commit: (writes: Parameters<DocumentStore['commit']>[0], check?: Parameters<DocumentStore['commit']>[1]) =>
    store.commit(writes, (changes) => {
      if (point === 'beforeAccount') die();
      check?.(changes);
      if (point === 'afterAccount') die();
    }),
});

if (change === 'setup') {
  const teacher = await accounts.create(TEACHER);
  store.commit([
    {
      op: 'set',
      path: `users/${teacher.uid}`,
      data: { role: 'teacher', roles: ['teacher'], status: 'active', mustChangePassword: false },
    },
  ]);
  process.stdout.write(teacher.uid);
} else if (change === 'firstAdmin') {
  await ensureFirstAdmin(accounts, dying, FIRST_ADMIN.email, FIRST_ADMIN.password, () => {});
} else if (change === 'temporaryPassword') {
  const teacher = accounts.byEmail(TEACHER.email);
  if (!teacher) throw new Error('sin docente');
  await setTemporaryPassword({
    caller: {
      uid: 'admin',
      email: 'admin@aldamira.test',
      profile: { role: 'admin', roles: ['admin'], isSuperAdmin: true, status: 'active' },
    },
    data: { targetUid: teacher.uid, temporaryPassword: TEMPORARY_PASSWORD },
    store: dying,
    accounts,
  });
}
store.close();
