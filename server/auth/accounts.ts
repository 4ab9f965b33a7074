import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { WireUser } from '../../src/platform/protocol';
import { ApiError } from '../errors';
import { autoId } from '../ids';
import { emailKey, isValidEmail } from './emails';
import {
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  decoyPasswordHash,
  hashPassword,
  verifyPassword,
} from './passwords';
import { FailureThrottle, KeyedTurns } from './throttle';
import type { ThrottleLimits } from './throttle';

export interface Account {
  uid: string;
  email: string;
  displayName: string;
  disabled: boolean;
  createdAt: number;
}

export interface Session {
  /** SHA-256 of the token: the only form in which a session is stored. */
  id: string;
  uid: string;
  signedInAt: number;
}

export const SESSION_MAX_AGE_MS = 180 * 24 * 60 * 60 * 1000;
/** A session unused this long ends, whatever its age. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
// How stale the stored last use may get before a request writes it again.
const LAST_SEEN_STEP_MS = 60 * 60 * 1000;
/** A password change needs a sign-in at most this old, as on the hosted platform. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;

const MINUTE = 60 * 1000;
// The lock is per e-mail and address: one guesser can neither lock a family out from elsewhere
// nor, from one address, lock out the whole school behind its router.
const PAIR_LIMITS: ThrottleLimits = { failures: 10, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE };

/** How bad guesses at one e-mail, from any address, slow the next attempt at it. */
export interface SignInDelay {
  /** Failures of the e-mail within the window before any delay. */
  after: number;
  firstMs: number;
  maxMs: number;
  windowMs: number;
}

export const SIGN_IN_DELAY: SignInDelay = { after: 3, firstMs: 250, maxMs: 5000, windowMs: 15 * MINUTE };
/**
 * Passwords of one e-mail checked at once, from all addresses together: the others wait their
 * turn, and then the delay the failures before them have set.
 */
export const CHECKS_AT_ONCE_PER_EMAIL = 2;

/** The wait before checking a password at an e-mail that failed this many times lately. */
export function signInDelayMs(failures: number, delay: SignInDelay = SIGN_IN_DELAY): number {
  if (failures < delay.after) return 0;
  return Math.min(delay.firstMs * 2 ** (failures - delay.after), delay.maxMs);
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  display_name TEXT NOT NULL DEFAULT '',
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
`;

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string;
  disabled: number;
  created_at: number;
}

function accountOfRow(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    disabled: row.disabled !== 0,
    createdAt: row.created_at,
  };
}

export function wireUser(account: Account): WireUser {
  return { uid: account.uid, email: account.email, displayName: account.displayName };
}

export function sessionIdOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const INVALID_CREDENTIAL = 'Correo o contraseña incorrectos.';
const SAME_PASSWORD_MESSAGE = 'La nueva contraseña debe ser distinta de la actual.';

function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || !isValidEmail(email.trim()))
    throw new ApiError('auth/invalid-email', 'El correo electrónico no es válido.');
  return email.trim();
}

export function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < PASSWORD_MIN_LENGTH)
    throw new ApiError(
      'auth/weak-password',
      `La contraseña debe tener al menos ${PASSWORD_MIN_LENGTH} caracteres.`,
    );
  if (password.length > PASSWORD_MAX_LENGTH)
    throw new ApiError(
      'invalid-argument',
      `La contraseña no puede superar ${PASSWORD_MAX_LENGTH} caracteres.`,
    );
  return password;
}

function notFound(uid: string): ApiError {
  return new ApiError('auth/user-not-found', `No existe la cuenta ${uid}.`);
}

/**
 * An account change checked and hashed, not yet written: `write` runs its statements (inside the
 * transaction of a store commit, to go with the profile change), `finish` closes the sockets of
 * the sessions it ended once that transaction is over.
 */
export interface PendingAccountChange {
  write(): void;
  finish(): void;
}

export interface AccountsOptions {
  now?: () => number;
  /** The attempt limit per e-mail and client address, and the delay per e-mail. */
  limits?: { byPair?: ThrottleLimits; delay?: SignInDelay };
  /** How the sign-in waits out a delay (a timer by default). */
  sleep?: (ms: number) => Promise<void>;
}

const timerSleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Accounts and sessions, in tables of their own beside the documents. */
export class Accounts {
  private readonly now: () => number;
  private readonly byPairThrottle: FailureThrottle;
  private readonly emailFailures: FailureThrottle;
  private readonly emailTurns = new KeyedTurns(CHECKS_AT_ONCE_PER_EMAIL);
  private readonly delay: SignInDelay;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly endedListeners = new Set<(sessionIds: string[]) => void>();

  constructor(
    private readonly db: Database.Database,
    options: AccountsOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.byPairThrottle = new FailureThrottle(options.limits?.byPair ?? PAIR_LIMITS, this.now);
    this.delay = options.limits?.delay ?? SIGN_IN_DELAY;
    // Never locks: it only counts the failures that set the delay.
    this.emailFailures = new FailureThrottle(
      { failures: Number.MAX_SAFE_INTEGER, windowMs: this.delay.windowMs, lockMs: 0 },
      this.now,
    );
    this.sleep = options.sleep ?? timerSleep;
    db.exec(SCHEMA);
    const columns = db.prepare('PRAGMA table_info(sessions)').all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === 'last_seen_at')) {
      db.exec('ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER');
      db.exec('UPDATE sessions SET last_seen_at = signed_in_at');
    }
  }

  count(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;
  }

  byUid(uid: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
    return row ? accountOfRow(row) : null;
  }

  byEmail(email: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE email_key = ?').get(emailKey(email)) as
      AccountRow | undefined;
    return row ? accountOfRow(row) : null;
  }

  async create(input: { email: unknown; password: unknown; displayName?: unknown }): Promise<Account> {
    const pending = await this.prepareCreate(input);
    pending.write();
    return pending.account;
  }

  /** A new account checked and its password hashed; `write` inserts it. */
  async prepareCreate(input: {
    email: unknown;
    password: unknown;
    displayName?: unknown;
  }): Promise<PendingAccountChange & { account: Account }> {
    const email = checkEmail(input.email);
    const password = checkNewPassword(input.password);
    if (
      input.displayName !== undefined &&
      input.displayName !== null &&
      typeof input.displayName !== 'string'
    )
      throw new ApiError('invalid-argument', 'El nombre visible debe ser un texto.');
    const taken = () =>
      new ApiError('auth/email-already-in-use', 'Ya existe una cuenta con ese correo electrónico.');
    if (this.byEmail(email)) throw taken();
    const hash = await hashPassword(password);
    const account: Account = {
      uid: autoId(),
      email,
      displayName: typeof input.displayName === 'string' ? input.displayName.trim() : '',
      disabled: false,
      createdAt: this.now(),
    };
    const write = () => {
      try {
        this.db
          .prepare(
            'INSERT INTO accounts (uid, email, email_key, password_hash, display_name, disabled, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
          )
          .run(account.uid, email, emailKey(email), hash, account.displayName, account.createdAt);
      } catch (err) {
        // Another creation with the same e-mail finished while this one was hashing.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw taken();
        throw err;
      }
    };
    return { account, write, finish: () => {} };
  }

  /**
   * Checks the credentials and opens a session. Wrong password and unknown e-mail answer alike;
   * a disabled account is told so only to whoever knows its password.
   */
  async signIn(
    email: unknown,
    password: unknown,
    clientAddress: string,
  ): Promise<{ account: Account; token: string; session: Session }> {
    if (typeof email !== 'string' || typeof password !== 'string')
      throw new ApiError('invalid-argument', 'Faltan el correo o la contraseña.');
    const emailThrottleKey = emailKey(email);
    const pairKey = JSON.stringify([emailThrottleKey, clientAddress]);
    // Admitted before the password is checked, so parallel guesses stop at the limit too.
    if (!(await this.byPairThrottle.begin(pairKey)))
      throw new ApiError(
        'auth/too-many-requests',
        'Demasiados intentos fallidos. Espere unos minutos antes de volver a intentarlo.',
      );
    let succeeded = false;
    let account: Account | null;
    let endTurn = () => {};
    try {
      endTurn = await this.emailTurns.take(emailThrottleKey);
      // Read at its turn, so that the guesses queued behind failures wait out what those set.
      const wait = signInDelayMs(this.emailFailures.recent(emailThrottleKey), this.delay);
      if (wait > 0) await this.sleep(wait);
      const row =
        password.length <= PASSWORD_MAX_LENGTH
          ? (this.db.prepare('SELECT * FROM accounts WHERE email_key = ?').get(emailThrottleKey) as
              AccountRow | undefined)
          : undefined;
      const ok = await verifyPassword(
        password.slice(0, PASSWORD_MAX_LENGTH),
        row?.password_hash ?? (await decoyPasswordHash()),
      );
      if (!row || !ok) {
        this.emailFailures.recordFailure(emailThrottleKey);
        throw new ApiError('auth/invalid-credential', INVALID_CREDENTIAL);
      }
      succeeded = true;
      // The account may have changed while the password was being checked.
      account = this.byUid(row.uid);
    } finally {
      endTurn();
      this.byPairThrottle.end(pairKey, succeeded);
    }
    if (!account) throw new ApiError('auth/invalid-credential', INVALID_CREDENTIAL);
    if (account.disabled)
      throw new ApiError(
        'auth/user-disabled',
        'Esta cuenta está deshabilitada. Consulte con la administración del colegio.',
      );
    this.emailFailures.clear(emailThrottleKey);
    const token = randomBytes(32).toString('base64url');
    const session: Session = { id: sessionIdOf(token), uid: account.uid, signedInAt: this.now() };
    this.db
      .prepare('INSERT INTO sessions (id, uid, signed_in_at, last_seen_at) VALUES (?, ?, ?, ?)')
      .run(session.id, session.uid, session.signedInAt, session.signedInAt);
    return { account, token, session };
  }

  /** The live session of a token with its account; null when unknown, expired or disabled. */
  sessionOfToken(token: string): { session: Session; account: Account } | null {
    return this.sessionById(sessionIdOf(token));
  }

  sessionById(id: string): { session: Session; account: Account } | null {
    const row = this.db
      .prepare('SELECT id, uid, signed_in_at, last_seen_at FROM sessions WHERE id = ?')
      .get(id) as { id: string; uid: string; signed_in_at: number; last_seen_at: number | null } | undefined;
    if (!row) return null;
    const now = this.now();
    const lastSeen = row.last_seen_at ?? row.signed_in_at;
    if (row.signed_in_at + SESSION_MAX_AGE_MS <= now || lastSeen + SESSION_IDLE_MS <= now) {
      this.endSessions([row.id]);
      return null;
    }
    if (now - lastSeen >= LAST_SEEN_STEP_MS)
      this.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(now, row.id);
    const account = this.byUid(row.uid);
    if (!account || account.disabled) return null;
    return { session: { id: row.id, uid: row.uid, signedInAt: row.signed_in_at }, account };
  }

  signOut(sessionId: string): void {
    this.endSessions([sessionId]);
  }

  /** The signed-in account's own change: needs a recent sign-in and ends its other sessions. */
  async changePassword(session: Session, newPassword: unknown): Promise<void> {
    const pending = await this.prepareOwnPasswordChange(session, newPassword);
    pending.write();
    pending.finish();
  }

  /** The checks of the own change, then the new password hashed; `write` stores it. */
  async prepareOwnPasswordChange(session: Session, newPassword: unknown): Promise<PendingAccountChange> {
    if (this.now() - session.signedInAt > RECENT_LOGIN_MS)
      throw new ApiError(
        'auth/requires-recent-login',
        'Por seguridad, vuelva a iniciar sesión antes de cambiar la contraseña.',
      );
    const password = checkNewPassword(newPassword);
    // A forced change that keeps the temporary password would leave it known to whoever handed it out.
    const row = this.db.prepare('SELECT password_hash FROM accounts WHERE uid = ?').get(session.uid) as
      Pick<AccountRow, 'password_hash'> | undefined;
    if (row && (await verifyPassword(password, row.password_hash)))
      throw new ApiError('auth/same-password', SAME_PASSWORD_MESSAGE);
    return this.passwordChange(session.uid, await hashPassword(password), session.id);
  }

  /** An administrator's or the console's change of someone's password: every session ends. */
  async setPassword(uid: string, newPassword: unknown): Promise<void> {
    const pending = await this.preparePasswordReset(uid, newPassword);
    pending.write();
    pending.finish();
  }

  /** The new password of someone's account checked and hashed; `write` stores it and ends every session. */
  async preparePasswordReset(uid: string, newPassword: unknown): Promise<PendingAccountChange> {
    const password = checkNewPassword(newPassword);
    if (!this.byUid(uid)) throw notFound(uid);
    return this.passwordChange(uid, await hashPassword(password));
  }

  private passwordChange(uid: string, hash: string, keptSessionId?: string): PendingAccountChange {
    let ended: string[] = [];
    return {
      write: () => {
        const { changes } = this.db
          .prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?')
          .run(hash, uid);
        if (changes === 0) throw notFound(uid);
        ended = this.deleteSessionsOf(uid, keptSessionId);
      },
      finish: () => this.announceEnded(ended),
    };
  }

  setDisabled(uid: string, disabled: boolean): void {
    const { changes } = this.db
      .prepare('UPDATE accounts SET disabled = ? WHERE uid = ?')
      .run(disabled ? 1 : 0, uid);
    if (changes === 0) throw notFound(uid);
    if (disabled) this.endSessionsOf(uid);
  }

  delete(uid: string): void {
    const { changes } = this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    if (changes === 0) throw notFound(uid);
    this.endSessionsOf(uid);
  }

  /** Ends every session of an account (its profile was suspended): its sockets close with them. */
  endAllSessionsOf(uid: string): void {
    this.endSessionsOf(uid);
  }

  /** Told the ids of sessions as they end, so that their open sockets can close. */
  onSessionsEnded(listener: (sessionIds: string[]) => void): () => void {
    this.endedListeners.add(listener);
    return () => {
      this.endedListeners.delete(listener);
    };
  }

  private endSessionsOf(uid: string, exceptId?: string): void {
    this.announceEnded(this.deleteSessionsOf(uid, exceptId));
  }

  /** Deletes the account's sessions (but `exceptId`) and returns their ids, to announce once written. */
  private deleteSessionsOf(uid: string, exceptId?: string): string[] {
    const ids = (this.db.prepare('SELECT id FROM sessions WHERE uid = ?').all(uid) as Array<{ id: string }>)
      .map((r) => r.id)
      .filter((id) => id !== exceptId);
    this.deleteSessions(ids);
    return ids;
  }

  private endSessions(ids: string[]): void {
    this.deleteSessions(ids);
    this.announceEnded(ids);
  }

  private deleteSessions(ids: string[]): void {
    if (ids.length === 0) return;
    const del = this.db.prepare('DELETE FROM sessions WHERE id = ?');
    this.db.transaction(() => ids.forEach((id) => del.run(id)))();
  }

  private announceEnded(ids: string[]): void {
    if (ids.length === 0) return;
    for (const listener of [...this.endedListeners]) {
      try {
        listener(ids);
      } catch (err) {
        console.error('Error al cerrar las conexiones de sesiones terminadas:', err);
      }
    }
  }
}
