/*
 * Checks Accounts against an in-memory SQLite database made anew for each case. Time is simulated:
 * the cases move `clock` by hand, and the sleep handed to Accounts records the requested delays in
 * `waits` without pausing. A listener gathers the ids of ended sessions in `ended`. The limits are
 * small, three failures per e-mail and address and delays from the second failure of an e-mail, so
 * a few attempts reach them.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../errors';
import { Accounts, SESSION_IDLE_MS, SESSION_MAX_AGE_MS } from './accounts';

let db: Database.Database;
let clock: number;
let accounts: Accounts;
let ended: string[];
let waits: number[];

beforeEach(() => {
  db = new Database(':memory:');
  clock = Date.parse('2026-04-01T12:00:00Z');
  waits = [];
  accounts = new Accounts(db, {
    // Reads the variable at each call, so a case that adds to `clock` moves time for the throttles
    // and the sessions alike.
    now: () => clock,
    limits: {
      byPair: { failures: 3, windowMs: 60_000, lockMs: 60_000 },
      delay: { after: 2, firstMs: 100, maxMs: 400, windowMs: 60_000 },
    },
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
  ended = [];
  accounts.onSessionsEnded((ids) => ended.push(...ids));
});

afterEach(() => db.close());

/**
 * Turns an outcome into a comparable string. An error other than ApiError becomes its text, so an
 * unexpected failure shows up in the assertion.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (err) {
    return err instanceof ApiError ? err.code : String(err);
  }
}

describe('stored accounts', () => {
  it('keep only a salted scrypt hash of the password', async () => {
    await accounts.create({ email: 'a@x.pe', password: 'misma-clave' });
    await accounts.create({ email: 'b@x.pe', password: 'misma-clave' });
    const hashes = db.prepare('SELECT password_hash FROM accounts').all() as Array<{ password_hash: string }>;
    expect(
      hashes.every((h) => h.password_hash.startsWith('scrypt$') && !h.password_hash.includes('misma-clave')),
    ).toBe(true);
    // The same password gives two different hashes because each has its own salt.
    expect(hashes[0].password_hash).not.toBe(hashes[1].password_hash);
  });

  it('keep e-mails unique whatever the case, also when two creations race', async () => {
    // Both creations pass the lookup for a taken e-mail before either has finished hashing, so the
    // UNIQUE constraint on email_key decides at the insert. Either may win, hence the sorting
    // below.
    const results = await Promise.all([
      codeOf(accounts.create({ email: 'doble@x.pe', password: 'clave-1' })),
      codeOf(accounts.create({ email: 'DOBLE@x.pe', password: 'clave-2' })),
    ]);
    expect(results.sort()).toEqual(['auth/email-already-in-use', 'ok']);
    expect(accounts.count()).toBe(1);
  });

  it('store sessions under the hash of their token only', async () => {
    await accounts.create({ email: 'a@x.pe', password: 'clave-a' });
    const { token, session } = await accounts.signIn('a@x.pe', 'clave-a', '10.0.0.1');
    const rows = db.prepare('SELECT id FROM sessions').all() as Array<{ id: string }>;
    expect(rows).toEqual([{ id: session.id }]);
    expect(session.id).not.toContain(token);
    expect(accounts.sessionOfToken(token)?.account.email).toBe('a@x.pe');
  });
});

describe('sign-in throttling', () => {
  it('locks an e-mail only from the address that failed, never the address for other e-mails', async () => {
    await accounts.create({ email: 'real@x.pe', password: 'clave-real' });
    // Five failures from one address, but one per e-mail: no pair comes near its limit of three.
    for (let i = 0; i < 5; i++)
      expect(await codeOf(accounts.signIn(`intento${i}@x.pe`, 'mala', '10.0.0.9'))).toBe(
        'auth/invalid-credential',
      );
    // Many e-mails failed from one address (a school behind its router): its other people still sign in.
    expect(await codeOf(accounts.signIn('real@x.pe', 'clave-real', '10.0.0.9'))).toBe('ok');
    // The third failure locks this pair, so the right password is refused next.
    for (let i = 0; i < 3; i++) await codeOf(accounts.signIn('real@x.pe', 'mala', '10.0.0.66'));
    expect(await codeOf(accounts.signIn('real@x.pe', 'clave-real', '10.0.0.66'))).toBe(
      'auth/too-many-requests',
    );
    // The guesser does not lock the owner out from elsewhere.
    expect(await codeOf(accounts.signIn('real@x.pe', 'clave-real', '10.0.0.10'))).toBe('ok');
    clock += 60_001;
    expect(await codeOf(accounts.signIn('real@x.pe', 'clave-real', '10.0.0.66'))).toBe('ok');
  });

  it('counts each attempt before its password is checked, so parallel guesses stop at the limit', async () => {
    await accounts.create({ email: 'par@x.pe', password: 'clave-par' });
    const codes = await Promise.all(
      Array.from({ length: 20 }, () => codeOf(accounts.signIn('par@x.pe', 'mala', '10.0.0.7'))),
    );
    // Of 20 guesses the limit admits 3 and the other 17 are refused, though all started before any
    // password was checked.
    expect(codes.filter((c) => c === 'auth/invalid-credential')).toHaveLength(3);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(17);
    expect(await codeOf(accounts.signIn('par@x.pe', 'clave-par', '10.0.0.7'))).toBe('auth/too-many-requests');
  });

  it('lets many parallel sign-ins with the right password in, past the limit', async () => {
    await accounts.create({ email: 'kiosco@x.pe', password: 'clave-kiosco' });
    const codes = await Promise.all(
      Array.from({ length: 12 }, () => codeOf(accounts.signIn('kiosco@x.pe', 'clave-kiosco', '10.0.0.8'))),
    );
    // Twelve attempts are four times the failure limit, so an attempt still being checked must not
    // be refused or counted for good before its result is known.
    expect(codes.every((c) => c === 'ok')).toBe(true);
  });

  it('slows guesses at one e-mail from every address, more with each failure, until a success', async () => {
    await accounts.create({ email: 'lenta@x.pe', password: 'clave-lenta' });
    // A new address each time keeps every pair at one failure, leaving only the delay per e-mail
    // at work.
    for (let i = 0; i < 6; i++) await codeOf(accounts.signIn('lenta@x.pe', 'mala', `10.0.3.${i}`));
    // The first two attempts find 0 and 1 failures and do not wait. The third finds 2 and waits
    // 100 * 2 ** 0 = 100, then come 200 and 400; the sixth would wait 800 and is capped at 400.
    expect(waits).toEqual([100, 200, 400, 400]);
    expect(await codeOf(accounts.signIn('lenta@x.pe', 'clave-lenta', '10.0.4.1'))).toBe('ok');
    // The successful sign-in waited as well, before its password was checked, so its entry is
    // dropped here.
    waits = [];
    await codeOf(accounts.signIn('lenta@x.pe', 'mala', '10.0.4.1'));
    expect(waits).toEqual([]);
  });

  it('forgets failures older than the window', async () => {
    await accounts.create({ email: 'lento@x.pe', password: 'clave-lenta' });
    for (let i = 0; i < 6; i++) {
      expect(await codeOf(accounts.signIn('lento@x.pe', 'mala', `10.0.1.${i}`))).toBe(
        'auth/invalid-credential',
      );
      // Just over half the window: no stretch of 60,000 ms holds more than two of these failures.
      clock += 30_001;
    }
    expect(await codeOf(accounts.signIn('lento@x.pe', 'clave-lenta', '10.0.2.1'))).toBe('ok');
  });
});

describe('ending sessions', () => {
  it.each([
    ['disabling the account', (uid: string) => accounts.setDisabled(uid, true)],
    ['deleting the account', (uid: string) => accounts.delete(uid)],
    ['setting its password', (uid: string) => accounts.setPassword(uid, 'clave-temporal')],
  ])('%s ends all its sessions and announces them', async (_case, act) => {
    const { uid } = await accounts.create({ email: 'u@x.pe', password: 'clave-u' });
    const first = await accounts.signIn('u@x.pe', 'clave-u', '10.0.0.1');
    const second = await accounts.signIn('u@x.pe', 'clave-u', '10.0.0.2');
    // Only the password change returns a promise; await takes the other two as they are.
    await act(uid);
    expect(accounts.sessionOfToken(first.token)).toBeNull();
    expect(accounts.sessionOfToken(second.token)).toBeNull();
    // The lookups above find no row and announce nothing, so each id appears just once.
    expect(ended.sort()).toEqual([first.session.id, second.session.id].sort());
  });

  it('lets a session lapse after its maximum age', async () => {
    await accounts.create({ email: 'u@x.pe', password: 'clave-u' });
    const { token } = await accounts.signIn('u@x.pe', 'clave-u', '10.0.0.1');
    // A session is over at exactly its maximum age, not one millisecond later.
    clock += SESSION_MAX_AGE_MS;
    expect(accounts.sessionOfToken(token)).toBeNull();
  });

  it('ends a session left unused for the idle time, and keeps one in use', async () => {
    await accounts.create({ email: 'u@x.pe', password: 'clave-u' });
    const idle = await accounts.signIn('u@x.pe', 'clave-u', '10.0.0.1');
    const used = await accounts.signIn('u@x.pe', 'clave-u', '10.0.0.2');
    // Each daily lookup is more than an hour after the stored last use and so renews it. That
    // carries the session past 30 idle days, while 45 days stay well below the maximum age of 180.
    for (let day = 0; day < 45; day++) {
      clock += 24 * 60 * 60 * 1000;
      expect(accounts.sessionOfToken(used.token)).not.toBeNull();
    }
    // Expiry happens on lookup: this call deletes the idle session and announces it, which the
    // next line relies on.
    expect(accounts.sessionOfToken(idle.token)).toBeNull();
    expect(ended).toContain(idle.session.id);
    const lapsing = await accounts.signIn('u@x.pe', 'clave-u', '10.0.0.3');
    clock += SESSION_IDLE_MS - 1;
    expect(accounts.sessionOfToken(lapsing.token)).not.toBeNull();
    // The lookup just made renewed the last use, so a full idle time has to pass again from there.
    clock += SESSION_IDLE_MS;
    expect(accounts.sessionOfToken(lapsing.token)).toBeNull();
  });

  it('takes over sessions stored before their last use was kept', async () => {
    // Puts back a sessions table without last_seen_at. The second Accounts below adds the column
    // and fills it from signed_in_at, so the idle time of the old session runs from its sign-in.
    db.exec('DROP TABLE sessions');
    db.exec('CREATE TABLE sessions (id TEXT PRIMARY KEY, uid TEXT NOT NULL, signed_in_at INTEGER NOT NULL)');
    const { uid } = await accounts.create({ email: 'v@x.pe', password: 'clave-v' });
    db.prepare('INSERT INTO sessions (id, uid, signed_in_at) VALUES (?, ?, ?)').run('antigua', uid, clock);
    const reopened = new Accounts(db, { now: () => clock });
    // Looked up by id because the row was inserted directly and has no token.
    expect(reopened.sessionById('antigua')?.account.uid).toBe(uid);
    clock += SESSION_IDLE_MS;
    expect(reopened.sessionById('antigua')).toBeNull();
  });

  // setDisabled and delete throw at once; the async wrappers turn that into a rejection, which
  // codeOf can catch.
  it.each([
    ['set a password', (uid: string) => accounts.setPassword(uid, 'clave-nueva')],
    ['disable', async (uid: string) => accounts.setDisabled(uid, true)],
    ['delete', async (uid: string) => accounts.delete(uid)],
  ])('refuses to %s of an unknown account', async (_case, act) => {
    expect(await codeOf(act('NoExisteEstaCuenta00'))).toBe('auth/user-not-found');
  });
});
