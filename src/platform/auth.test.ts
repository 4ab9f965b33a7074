/*
 * Runs the client's account functions against a real test server: signing in and out, lockout,
 * password changes, creating accounts from a second instance, and the access rules a signed-in
 * client meets. The tests share one server and its growing set of accounts, and a counter keeps
 * the generated addresses apart. What a test opens goes on a shared list that is emptied after it,
 * so the next test can create the default instance anew.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../server/testServer';
import type { WireWriteMap } from './protocol';
import { openClient, signedInClient, until } from './clientFixture';
import {
  collection,
  createUserWithEmailAndPassword,
  deleteApp,
  doc,
  getAuth,
  getDoc,
  getDocs,
  getFirestore,
  initializeApp,
  onAuthStateChanged,
  setDoc,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type FirebaseApp,
  type User,
} from './index';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

let server: TestServer;
/**
 * Never reset, because seeded accounts stay on the shared server between tests; a repeated number
 * would ask for an address already in use.
 */
let seq = 0;
const opened: Array<{ close(): Promise<void> }> = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands over its contents, so nothing is closed twice and the
  // next test starts with an empty list even if a close rejects.
  await Promise.all(opened.splice(0).map((c) => c.close()));
});

afterAll(async () => {
  // `server` is still undefined when `beforeAll` failed; the optional call keeps that first error
  // from being followed by another.
  await server?.close();
});

/** A new account with a profile; returns its e-mail, password and uid. */
async function account(profile: WireWriteMap | null = { role: 'student', status: 'active' }) {
  // The counter rises here and the password reads the same value: from 0, the account gets
  // `persona1` and `clave-segura-1`.
  const email = `persona${++seq}@aldamira.test`;
  const password = `clave-segura-${seq}`;
  // An explicit null seeds an account with no profile, while leaving the argument out gives an
  // active student.
  const uid = await server.seedAccount({ email, password, profile: profile ?? undefined });
  return { email, password, uid };
}

function track<T extends { close(): Promise<void> }>(client: T): T {
  opened.push(client);
  return client;
}

/**
 * Without a name this is the default instance, the one that checks for an existing session at
 * start and lends its session to account creation on "Secondary".
 */
function appOf(name?: string): FirebaseApp {
  const app = initializeApp({ projectId: 'aldamira-test', baseUrl: server.url }, name);
  opened.push({ close: () => deleteApp(app) });
  return app;
}

describe('sign-in and sign-out', () => {
  it('report the state once at start, then at each sign-in and sign-out', async () => {
    const person = await account();
    const auth = getAuth(appOf());
    const states: Array<string | null> = [];
    onAuthStateChanged(auth, (user) => states.push(user?.uid ?? null));
    // The default instance asks the server for its session before it reports. Signing in without
    // this wait could overtake that check, which then drops its result, and the initial null would
    // be missing.
    await until(() => states.length === 1, 'first state');
    expect(states).toEqual([null]);
    const { user } = await signInWithEmailAndPassword(auth, person.email, person.password);
    expect(user).toMatchObject({ uid: person.uid, email: person.email });
    expect(auth.currentUser?.uid).toBe(person.uid);
    await signOut(auth);
    // Observers are called before `signOut` resolves, so no wait is needed. The exact list also
    // rules out repeated reports.
    expect(states).toEqual([null, person.uid, null]);
    expect(auth.currentUser).toBeNull();
  });

  it('give each instance in Node a session of its own', async () => {
    const a = await account();
    const b = await account();
    const first = track(await signedInClient(server.url, a.email, a.password));
    const second = track(await signedInClient(server.url, b.email, b.password));
    expect((await getDoc(doc(first.db, `users/${a.uid}`))).exists()).toBe(true);
    // If the two instances shared a session, this read would run as the second account, succeed on
    // its own profile and fail the test.
    await expect(getDoc(doc(first.db, `users/${b.uid}`))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await getDoc(doc(second.db, `users/${b.uid}`))).exists()).toBe(true);
  });

  // The credentials are functions because this table is built before any account exists; the first
  // row needs the address seeded inside the test.
  it.each([
    ['a wrong password', (p: { email: string }) => [p.email, 'otra-clave-mala']],
    ['an unknown e-mail', () => ['nadie@aldamira.test', 'otra-clave-mala']],
  ])('refuse %s with auth/invalid-credential', async (_name, credentials) => {
    const person = await account();
    const client = track(openClient(server.url));
    const [email, password] = credentials(person);
    await expect(signInWithEmailAndPassword(client.auth, email, password)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    expect(client.auth.currentUser).toBeNull();
  });

  it('report a server that cannot be reached as auth/network-request-failed', async () => {
    // The test counts on nothing answering here. `authError` renames only the `unavailable` code,
    // so the failure has to arrive from the transport as that.
    const client = track(openClient('http://127.0.0.1:9'));
    await expect(signInWithEmailAndPassword(client.auth, 'a@aldamira.test', 'x')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
  });
});

describe('throttling', () => {
  // A separate server, so that the failures provoked here cannot count against sign-ins in the
  // other tests.
  let own: TestServer;

  beforeAll(async () => {
    own = await startTestServer();
  });

  afterAll(async () => {
    await own?.close();
  });

  it('locks an e-mail after repeated failures, even for the right password', async () => {
    const email = 'intentos@aldamira.test';
    await own.seedAccount({
      email,
      password: 'clave-correcta-1',
      profile: { role: 'student', status: 'active' },
    });
    const client = track(openClient(own.url));
    let code = '';
    // The limit of 30 only bounds the loop; the exact threshold is not tested. If the sixth
    // attempt were the first one locked, five would be checked as invalid credentials and the loop
    // would end there.
    for (let attempt = 0; attempt < 30 && code !== 'auth/too-many-requests'; attempt++) {
      // Both outcomes become a string, so an unexpected success yields `signed-in` and fails the
      // check below instead of passing unnoticed.
      code = await signInWithEmailAndPassword(client.auth, email, 'clave-mala').then(
        () => 'signed-in',
        (e: { code: string }) => e.code,
      );
      if (code !== 'auth/too-many-requests') expect(code).toBe('auth/invalid-credential');
    }
    expect(code).toBe('auth/too-many-requests');
    await expect(signInWithEmailAndPassword(client.auth, email, 'clave-correcta-1')).rejects.toMatchObject({
      code: 'auth/too-many-requests',
    });
  });
});

describe('password change', () => {
  it('takes the new password at the next sign-in and refuses the old one', async () => {
    const person = await account();
    const client = track(await signedInClient(server.url, person.email, person.password));
    await updatePassword(client.auth.currentUser!, 'nueva-clave-2025');
    // A fresh client has no session, so what it can do depends on the password alone.
    const later = track(openClient(server.url));
    await expect(signInWithEmailAndPassword(later.auth, person.email, person.password)).rejects.toMatchObject(
      {
        code: 'auth/invalid-credential',
      },
    );
    await signInWithEmailAndPassword(later.auth, person.email, 'nueva-clave-2025');
    expect(later.auth.currentUser?.uid).toBe(person.uid);
  });

  it('refuses a weak password with auth/weak-password', async () => {
    const person = await account();
    const client = track(await signedInClient(server.url, person.email, person.password));
    await expect(updatePassword(client.auth.currentUser!, '1')).rejects.toMatchObject({
      code: 'auth/weak-password',
    });
  });

  it('refuses the current password with auth/same-password', async () => {
    const person = await account();
    const client = track(await signedInClient(server.url, person.email, person.password));
    await expect(updatePassword(client.auth.currentUser!, person.password)).rejects.toMatchObject({
      code: 'auth/same-password',
    });
  });

  it('refuses a user whose session has ended with auth/requires-recent-login', async () => {
    const person = await account();
    const client = track(await signedInClient(server.url, person.email, person.password));
    // Kept before signing out, since `currentUser` is null afterwards. `updatePassword` compares
    // this object with the current user and refuses before sending a request.
    const user = client.auth.currentUser!;
    await signOut(client.auth);
    await expect(updatePassword(user, 'nueva-clave-2025')).rejects.toMatchObject({
      code: 'auth/requires-recent-login',
    });
  });
});

describe('account creation through the "Secondary" instance', () => {
  it("creates the account, makes it the Secondary's user only, and keeps the administrator's session", async () => {
    const main = appOf();
    const mainAuth = getAuth(main);
    const states: Array<User | null> = [];
    onAuthStateChanged(mainAuth, (u) => states.push(u));
    await signInWithEmailAndPassword(mainAuth, server.adminEmail, server.adminPassword);
    const secondaryAuth = getAuth(appOf('Secondary'));
    const email = `nueva${++seq}@aldamira.test`;

    // The request travels with the default instance's session, found through the list of apps, so
    // the administrator must already be signed in there.
    const { user } = await createUserWithEmailAndPassword(secondaryAuth, email, 'clave-inicial-1');
    expect(user.email).toBe(email);
    expect(user.uid).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(secondaryAuth.currentUser?.uid).toBe(user.uid);
    expect(mainAuth.currentUser?.email).toBe(server.adminEmail);

    await signOut(secondaryAuth);
    expect(secondaryAuth.currentUser).toBeNull();
    // The administrator still writes as the administrator: the new account's profile.
    await setDoc(doc(getFirestore(main), `users/${user.uid}`), { email, role: 'student', status: 'active' });
    // Creating the account and signing out on "Secondary" added no entry: this observer saw only
    // its own start and the administrator's sign-in.
    expect(states.map((u) => u?.email ?? null)).toEqual([null, server.adminEmail]);
    // A user created on a second instance has no owning auth (`sessionOf` is null), so this would
    // be refused even before the sign-out.
    await expect(updatePassword(user, 'otra-clave-1')).rejects.toMatchObject({
      code: 'auth/requires-recent-login',
    });

    // Signing in for real proves that the account exists on the server with the chosen password,
    // beyond the local `currentUser`.
    const created = track(await signedInClient(server.url, email, 'clave-inicial-1'));
    expect((await getDoc(doc(created.db, `users/${user.uid}`))).get('role')).toBe('student');
  });

  // Each row holds the title, the kind of e-mail, the password and the expected code. `ADMIN` and
  // `debil` are markers replaced in the test; other values are used as the address itself.
  const refusals: Array<[string, string, string, string]> = [
    ['an e-mail already in use, in any case', 'ADMIN', 'clave-inicial-1', 'auth/email-already-in-use'],
    ['a malformed e-mail', 'no-es-correo', 'clave-inicial-1', 'auth/invalid-email'],
    ['a weak password', 'debil', '1', 'auth/weak-password'],
  ];

  it.each(refusals)('refuses %s', async (_name, emailKind, password, code) => {
    const main = appOf();
    await signInWithEmailAndPassword(getAuth(main), server.adminEmail, server.adminPassword);
    // The administrator's address is known only once the server runs, so it cannot stand in the
    // table. The `debil` case takes an unused address, leaving the password as the only ground for
    // refusal.
    const email =
      emailKind === 'ADMIN'
        ? server.adminEmail.toUpperCase()
        : emailKind === 'debil'
          ? `debil${++seq}@aldamira.test`
          : emailKind;
    const secondaryAuth = getAuth(appOf('Secondary'));
    await expect(createUserWithEmailAndPassword(secondaryAuth, email, password)).rejects.toMatchObject({
      code,
    });
    expect(secondaryAuth.currentUser).toBeNull();
  });

  it('refuses an account that is not an administrator with permission-denied', async () => {
    const teacher = await account({ role: 'teacher', status: 'active' });
    const main = appOf();
    await signInWithEmailAndPassword(getAuth(main), teacher.email, teacher.password);
    // The code has no `auth/` prefix because `authError` passes on everything but `unavailable`
    // unchanged.
    await expect(
      createUserWithEmailAndPassword(
        getAuth(appOf('Secondary')),
        `x${++seq}@aldamira.test`,
        'clave-inicial-1',
      ),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('access rules seen from the client', () => {
  // The first account has the admin role, so its refusals show that the suspended status outweighs
  // the role.
  const cases: Array<[string, WireWriteMap | null]> = [
    ['a suspended account', { role: 'admin', status: 'suspended' }],
    ['an account without a profile', null],
  ];

  it.each(cases)('%s reads only its own profile', async (_name, profile) => {
    const person = await account(profile);
    const client = track(await signedInClient(server.url, person.email, person.password));
    const own = await getDoc(doc(client.db, `users/${person.uid}`));
    // Without a profile the read is still allowed and reports a missing document, not a refusal.
    expect(own.exists()).toBe(profile !== null);
    await expect(getDoc(doc(client.db, 'settings/academic_config'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(getDocs(collection(client.db, 'users'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Were this write allowed, an account could give itself the admin role.
    await expect(setDoc(doc(client.db, `users/${person.uid}`), { role: 'admin' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('refuses a student writing a setting or reading another profile, and writes nothing', async () => {
    const student = await account({ role: 'student', status: 'active' });
    const other = await account({ role: 'teacher', status: 'active' });
    const client = track(await signedInClient(server.url, student.email, student.password));
    await expect(
      setDoc(doc(client.db, 'settings/finance_config'), { activeMonths: {} }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(getDoc(doc(client.db, `users/${other.uid}`))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const admin = track(await signedInClient(server.url, server.adminEmail, server.adminPassword));
    // Read back as the administrator, whose access lets a missing document show as such. This
    // relies on no other test creating this setting on the shared server.
    expect((await getDoc(doc(admin.db, 'settings/finance_config'))).exists()).toBe(false);
  });
});
