/*
 * Tests sign-in, sessions, throttling, password changes and account creation over HTTP against one
 * shared server. Time comes from the variable `clock`, which the tests push forward to end a lock
 * or to age a session without waiting. Sessions are checked by sending a cookie to the session
 * endpoint and looking at the user it answers. Since accounts and clock carry over from test to
 * test, a test that locks, disables or changes an account seeds one of its own, and the shared
 * teacher keeps its password throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/platform/protocol';
import { postJson, signInCookie, startTestServer } from '../testServer';
import type { TestServer } from '../testServer';

/**
 * The server reads this through the `now` callback, so adding to it moves the server's time at
 * once. It is only moved forward.
 */
let clock = Date.parse('2026-03-02T13:00:00Z');
let t: TestServer;
let adminCookie: string;

/**
 * The capitals are deliberate: later tests sign in, and try to register, with other spellings of
 * this address.
 */
const teacher = { email: 'Docente@Aldamira.test', password: 'clave-docente' };

beforeAll(async () => {
  t = await startTestServer({ now: () => clock });
  adminCookie = await signInCookie(t.url, t.adminEmail, t.adminPassword);
  await t.seedAccount({ ...teacher, profile: { role: 'teacher', roles: ['teacher'], status: 'active' } });
});

afterAll(() => t.close());

/**
 * Returns the user the server sees behind a cookie, or null. Without an argument no cookie header
 * is sent at all.
 */
async function session(cookie?: string) {
  const response = await fetch(t.url + API.session, { headers: cookie ? { cookie } : {} });
  return (await response.json()).user;
}

describe('sign-in', () => {
  it('opens a session held in an HttpOnly, SameSite=Strict cookie', async () => {
    const answer = await postJson(t.url, API.signIn, { email: t.adminEmail, password: t.adminPassword });
    expect(answer.status).toBe(200);
    expect(answer.body.user.email).toBe(t.adminEmail);
    // A missing header becomes an empty string, so the test fails on the first pattern with a
    // readable message.
    const cookie = answer.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\//);
    expect(cookie).not.toMatch(/Secure/);
    // A request sends back just the name and value, so the attributes after the first ";" are cut
    // off.
    expect((await session(cookie.split(';')[0])).email).toBe(t.adminEmail);
  });

  it('takes the e-mail in any case and with blanks around it', async () => {
    const cookie = await signInCookie(t.url, '  docente@ALDAMIRA.test ', teacher.password);
    // Sign-in ignores case and outer blanks, but the account keeps the spelling it was created
    // with.
    expect((await session(cookie)).email).toBe(teacher.email);
  });

  // If the two answers differed, anyone could find out which addresses have an account.
  it.each([
    ['a wrong password', teacher.email, 'otra-clave'],
    ['an unknown e-mail', 'nadie@aldamira.test', teacher.password],
  ])('answers %s with the same code and message', async (_case, email, password) => {
    const answer = await postJson(t.url, API.signIn, { email, password });
    expect(answer.status).toBe(401);
    expect(answer.body.error).toEqual({
      code: 'auth/invalid-credential',
      message: 'Correo o contraseña incorrectos.',
    });
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  // An empty object, an e-mail of the wrong type and an array in place of an object: all are
  // faults of the request, so they answer 400 and not the 401 of wrong credentials.
  it.each([[{}], [{ email: 5, password: 'x' }], [[]]])(
    'refuses a malformed body %j as a bad request',
    async (body) => {
      const answer = await postJson(t.url, API.signIn, body);
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('invalid-argument');
    },
  );

  it('answers no user without a session or with a made-up token', async () => {
    expect(await session()).toBeNull();
    // The cookie has the right name but a token the server never issued.
    expect(await session(`ald_session=${'x'.repeat(43)}`)).toBeNull();
  });
});

describe('throttling of failed sign-ins', () => {
  it('locks an e-mail after ten failures, even for the right password, until the lock ends', async () => {
    // A separate account, so that the lock does not hinder the tests that use the teacher.
    const email = 'bloqueo@aldamira.test';
    await t.seedAccount({ email, password: 'clave-buena', profile: { role: 'teacher', status: 'active' } });
    // All ten failures still get the ordinary answer; the lock first shows on the eleventh
    // attempt.
    for (let i = 0; i < 10; i++) {
      const answer = await postJson(t.url, API.signIn, { email, password: 'mala' });
      expect(answer.body.error.code).toBe('auth/invalid-credential');
    }
    // The password is right and the address is in capitals, so this shows both that the lock comes
    // before a correct password and that changing the case does not get round it.
    const locked = await postJson(t.url, API.signIn, { email: email.toUpperCase(), password: 'clave-buena' });
    expect(locked.status).toBe(429);
    expect(locked.body.error.code).toBe('auth/too-many-requests');
    // Other accounts from the same address still sign in.
    await signInCookie(t.url, teacher.email, teacher.password);
    // Sixteen minutes later the lock is over, and the same password is accepted.
    clock += 16 * 60 * 1000;
    await signInCookie(t.url, email, 'clave-buena');
  });
});

describe('sign-out', () => {
  it('revokes the session on the server and clears the cookie', async () => {
    const cookie = await signInCookie(t.url, teacher.email, teacher.password);
    const answer = await postJson(t.url, API.signOut, {}, cookie);
    expect(answer.status).toBe(200);
    // The empty value with Max-Age=0 makes a browser drop its cookie.
    expect(answer.headers.get('set-cookie')).toMatch(/^ald_session=;.*Max-Age=0/);
    // Sends the old cookie anyway: the null shows that the session ended on the server and not
    // just in the browser.
    expect(await session(cookie)).toBeNull();
  });
});

describe('own password change', () => {
  it('works right after sign-in and ends the other sessions only', async () => {
    const email = 'cambio@aldamira.test';
    await t.seedAccount({ email, password: 'clave-vieja', profile: { role: 'worker', status: 'active' } });
    // Two sessions of one account: the change is made from the second, which must survive while
    // the first ends.
    const other = await signInCookie(t.url, email, 'clave-vieja');
    const current = await signInCookie(t.url, email, 'clave-vieja');
    const answer = await postJson(t.url, API.password, { newPassword: 'clave-nueva' }, current);
    expect(answer.status).toBe(200);
    expect((await session(current)).email).toBe(email);
    expect(await session(other)).toBeNull();
    await signInCookie(t.url, email, 'clave-nueva');
    expect((await postJson(t.url, API.signIn, { email, password: 'clave-vieja' })).status).toBe(401);
  });

  it('asks for a recent sign-in when the session is older than five minutes', async () => {
    const cookie = await signInCookie(t.url, teacher.email, teacher.password);
    // One millisecond past the five minutes, so the session is just too old to change the
    // password.
    clock += 5 * 60 * 1000 + 1;
    const answer = await postJson(t.url, API.password, { newPassword: 'otra-clave-larga' }, cookie);
    expect(answer.body.error.code).toBe('auth/requires-recent-login');
    // The old password still signs in, so the refused change wrote nothing.
    await signInCookie(t.url, teacher.email, teacher.password);
  });

  // Five characters are still too few. JSON has no undefined, so the last row stands for a body
  // without the field.
  it.each([['12345'], [''], [undefined]])('refuses the weak password %j', async (newPassword) => {
    const cookie = await signInCookie(t.url, teacher.email, teacher.password);
    const answer = await postJson(t.url, API.password, { newPassword }, cookie);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('auth/weak-password');
    await signInCookie(t.url, teacher.email, teacher.password);
  });

  it('refuses the current password as the new one and keeps the sessions', async () => {
    const email = 'temporal@aldamira.test';
    await t.seedAccount({ email, password: 'clave-temporal', profile: { role: 'worker', status: 'active' } });
    const other = await signInCookie(t.url, email, 'clave-temporal');
    const current = await signInCookie(t.url, email, 'clave-temporal');
    const answer = await postJson(t.url, API.password, { newPassword: 'clave-temporal' }, current);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual({
      code: 'auth/same-password',
      message: 'La nueva contraseña debe ser distinta de la actual.',
    });
    // The refusal has to come before the other sessions are ended, or this one would be gone.
    expect((await session(other)).email).toBe(email);
    // The same session may try again with a different password, so a refusal does not use it up.
    expect((await postJson(t.url, API.password, { newPassword: 'clave-definitiva' }, current)).status).toBe(
      200,
    );
  });

  it('is refused without a session', async () => {
    const answer = await postJson(t.url, API.password, { newPassword: 'clave-larga' });
    expect(answer.body.error.code).toBe('auth/requires-recent-login');
  });

  it('is refused to a suspended account, which keeps its password, while an active one changes it', async () => {
    // The same steps run for both states; the active row shows that the 403 comes from the
    // suspension and not from the request.
    const rows = [
      ['suspendida@aldamira.test', 'suspended', 403],
      ['activa@aldamira.test', 'active', 200],
    ] as const;
    for (const [email, status, expected] of rows) {
      await t.seedAccount({ email, password: 'clave-inicial', profile: { role: 'teacher', status } });
      const cookie = await signInCookie(t.url, email, 'clave-inicial');
      const answer = await postJson(t.url, API.password, { newPassword: 'clave-elegida' }, cookie);
      // The second argument names the account in the failure message, since one loop checks both
      // rows.
      expect(answer.status, email).toBe(expected);
      const stillOld = await postJson(t.url, API.signIn, { email, password: 'clave-inicial' });
      // The old password tells whether the change was written: 200 for the suspended account,
      // which may still sign in, and 401 for the active one.
      expect(stillOld.status, email).toBe(status === 'suspended' ? 200 : 401);
    }
  });
});

describe('account creation', () => {
  it('by an administrator leaves the administrator signed in and sets no cookie', async () => {
    const answer = await postJson(
      t.url,
      API.accounts,
      { email: 'nuevo@aldamira.test', password: 'clave-nueva', displayName: 'Nuevo' },
      adminCookie,
    );
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ email: 'nuevo@aldamira.test', displayName: 'Nuevo' });
    expect(answer.body.user.uid).toMatch(/^[A-Za-z0-9]{20}$/);
    // A cookie here would replace the administrator's session with that of the new account.
    expect(answer.headers.get('set-cookie')).toBeNull();
    expect((await session(adminCookie)).email).toBe(t.adminEmail);
    await signInCookie(t.url, 'nuevo@aldamira.test', 'clave-nueva');
  });

  // The first row clashes with the teacher's address, which differs only in case, and gets 409;
  // the other rows are malformed input and get 400.
  it.each([
    [
      'an e-mail already taken, in another case',
      'DOCENTE@aldamira.test',
      'clave-larga',
      'auth/email-already-in-use',
      409,
    ],
    ['a malformed e-mail', 'sin-arroba', 'clave-larga', 'auth/invalid-email', 400],
    ['a missing e-mail', undefined, 'clave-larga', 'auth/invalid-email', 400],
    ['a short password', 'corta@aldamira.test', '12345', 'auth/weak-password', 400],
  ])('refuses %s', async (_case, email, password, code, status) => {
    const answer = await postJson(t.url, API.accounts, { email, password }, adminCookie);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
  });

  it('is refused to a non-administrator, to a suspended administrator and without a session', async () => {
    const suspended = 'suspendido@aldamira.test';
    await t.seedAccount({
      email: suspended,
      password: 'clave-admin-2',
      profile: { role: 'admin', roles: ['admin'], status: 'suspended' },
    });
    // The undefined entry is the call without a cookie. It gets the same 403 as the two signed-in
    // callers.
    const callers = [
      await signInCookie(t.url, teacher.email, teacher.password),
      await signInCookie(t.url, suspended, 'clave-admin-2'),
      undefined,
    ];
    for (const cookie of callers) {
      const answer = await postJson(
        t.url,
        API.accounts,
        { email: 'x@aldamira.test', password: 'clave-larga' },
        cookie,
      );
      expect(answer.status).toBe(403);
      expect(answer.body.error.code).toBe('permission-denied');
    }
    // Checked after the loop, so it covers all three attempts.
    expect(t.server.accounts.byEmail('x@aldamira.test')).toBeNull();
  });
});

describe('disabled and deleted accounts', () => {
  it('end their sessions at once; a disabled account is told so at sign-in', async () => {
    const email = 'baja@aldamira.test';
    const uid = await t.seedAccount({
      email,
      password: 'clave-baja',
      profile: { role: 'parent', status: 'active' },
    });
    const cookie = await signInCookie(t.url, email, 'clave-baja');
    // The cookie was issued before the account was disabled, so the null below shows that a
    // session still open is cut off too.
    t.server.accounts.setDisabled(uid, true);
    expect(await session(cookie)).toBeNull();
    const refused = await postJson(t.url, API.signIn, { email, password: 'clave-baja' });
    expect(refused.body.error.code).toBe('auth/user-disabled');
    // Without the password nobody learns that the account is disabled.
    expect((await postJson(t.url, API.signIn, { email, password: 'mala' })).body.error.code).toBe(
      'auth/invalid-credential',
    );
    // Enabled again because the next step needs a fresh session, to show that deleting the account
    // ends it as well.
    t.server.accounts.setDisabled(uid, false);
    const again = await signInCookie(t.url, email, 'clave-baja');
    t.server.accounts.delete(uid);
    expect(await session(again)).toBeNull();
    // A deleted account answers like an unknown address, even with the password that used to be
    // right.
    expect((await postJson(t.url, API.signIn, { email, password: 'clave-baja' })).body.error.code).toBe(
      'auth/invalid-credential',
    );
  });
});
