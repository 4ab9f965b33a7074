/**
 * E-mail and password accounts, with the hosted platform's names and error codes ("auth/...";
 * a network failure is "auth/network-request-failed").
 *
 * Only the default instance adopts the page's session at start. In a browser the session cookie
 * belongs to the page, so a second instance ("Secondary") never signs in on the server: the account
 * it creates becomes its `currentUser` only, and its `signOut` only forgets that user.
 * In Node every instance keeps a session cookie of its own and may sign in on its own.
 */
import { API, type WireUser } from './protocol';
import { DEFAULT_APP_NAME, appInternals, appService, getApps, type FirebaseApp } from './app';
import { PlatformError } from './errors';
import type { Transport } from './transport';

export interface User {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  readonly providerId: string;
  toJSON(): object;
}

export interface UserCredential {
  user: User;
  providerId: string | null;
  operationType: 'signIn';
}

export type NextOrObserver<T> =
  ((value: T) => void) | { next?: (value: T) => void; error?: (e: Error) => void };
export type Unsubscribe = () => void;

class AccountUser implements User {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified = false;
  readonly isAnonymous = false;
  readonly providerId = 'firebase';
  /** The auth whose server session this user holds; none for an account created on a second instance. */
  readonly sessionOf: Auth | null;

  constructor(wire: WireUser, sessionOf: Auth | null) {
    this.uid = wire.uid;
    this.email = wire.email || null;
    this.displayName = wire.displayName || null;
    this.sessionOf = sessionOf;
  }

  toJSON(): object {
    return { uid: this.uid, email: this.email, displayName: this.displayName };
  }
}

interface Observer {
  next: (user: User | null) => void;
  notified: boolean;
}

const SESSION_RETRY_MIN_MS = 2000;
const SESSION_RETRY_MAX_MS = 30000;

export class Auth {
  readonly app: FirebaseApp;
  readonly name: string;
  /** No-op settings kept for the hosted platform's API. */
  languageCode: string | null = null;
  private user: AccountUser | null = null;
  private readonly observers = new Set<Observer>();
  private readonly sessionListeners = new Set<() => void>();
  private isReady = false;
  private markReady!: () => void;
  private readonly ready: Promise<void>;
  /** Bumped by every sign-in and sign-out, so that a late session check never undoes one. */
  private generation = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private lastNotifiedUid: string | null | undefined = undefined;

  constructor(app: FirebaseApp) {
    this.app = app;
    this.name = app.name;
    this.ready = new Promise((resolve) => (this.markReady = resolve));
    appInternals(app).cleanups.push(() => this.stopRetry());
    if (app.name === DEFAULT_APP_NAME) void this.checkSession(SESSION_RETRY_MIN_MS);
    else this.settle();
  }

  get currentUser(): User | null {
    return this.user;
  }

  /** Resolves once the first state is known (after the session check). */
  authStateReady(): Promise<void> {
    return this.ready;
  }

  get transport(): Transport {
    return appInternals(this.app).transport;
  }

  /** Internal: called after every sign-in and sign-out, so that the listeners' socket reconnects. */
  onSessionChange(listener: () => void): Unsubscribe {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  subscribe(observer: (user: User | null) => void): Unsubscribe {
    const entry: Observer = { next: observer, notified: false };
    this.observers.add(entry);
    void this.ready.then(() => {
      if (this.observers.has(entry) && !entry.notified) this.notify(entry);
    });
    return () => this.observers.delete(entry);
  }

  private notify(entry: Observer): void {
    entry.notified = true;
    try {
      entry.next(this.user);
    } catch (err) {
      console.error('Error en el observador de la sesión:', err);
    }
  }

  private settle(): void {
    if (this.isReady) return;
    this.isReady = true;
    this.markReady();
  }

  /** Makes `user` current; observers hear of it when the account changed. */
  setUser(user: AccountUser | null, sessionChanged: boolean): void {
    this.user = user;
    this.rememberUser(user);
    this.settle();
    if (sessionChanged) for (const listener of [...this.sessionListeners]) listener();
    const uid = user?.uid ?? null;
    if (uid === this.lastNotifiedUid) return;
    this.lastNotifiedUid = uid;
    for (const entry of [...this.observers]) this.notify(entry);
  }

  /** The server no longer knows this instance's session (ended elsewhere): signed out here too. */
  sessionEnded(): void {
    if (!this.user || !this.holdsSession()) return;
    this.beginChange();
    this.transport.dropSession();
    this.setUser(null, true);
  }

  beginChange(): number {
    this.stopRetry();
    return ++this.generation;
  }

  private async checkSession(retryMs: number): Promise<void> {
    const generation = this.generation;
    try {
      const { user } = await this.transport.get<{ user: WireUser | null }>(API.session);
      if (generation !== this.generation) return;
      this.setUser(user ? new AccountUser(user, this) : null, false);
    } catch (err) {
      if (generation !== this.generation) return;
      if (!(err instanceof PlatformError) || err.code !== 'unavailable') {
        this.setUser(null, false);
        return;
      }
      // Offline at start: go on as the account last seen on this device, as a persisted session
      // would, and confirm with the server once it answers.
      if (!this.isReady) {
        const remembered = this.rememberedUser();
        this.user = remembered ? new AccountUser(remembered, this) : null;
        this.lastNotifiedUid = this.user?.uid ?? null;
        this.settle();
      }
      this.retryTimer = setTimeout(
        () => void this.checkSession(Math.min(retryMs * 2, SESSION_RETRY_MAX_MS)),
        retryMs,
      );
      (this.retryTimer as { unref?: () => void }).unref?.();
    }
  }

  private stopRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private storageKey(): string | null {
    return this.app.name === DEFAULT_APP_NAME ? `ald_auth_user_${this.app.options.projectId}` : null;
  }

  private rememberUser(user: AccountUser | null): void {
    const key = this.storageKey();
    if (!key) return;
    try {
      if (user) globalThis.localStorage?.setItem(key, JSON.stringify(user.toJSON()));
      else globalThis.localStorage?.removeItem(key);
    } catch {}
  }

  private rememberedUser(): WireUser | null {
    const key = this.storageKey();
    if (!key) return null;
    try {
      const raw = globalThis.localStorage?.getItem(key);
      const parsed = raw ? JSON.parse(raw) : null;
      if (parsed && typeof parsed.uid === 'string')
        return { uid: parsed.uid, email: parsed.email ?? '', displayName: parsed.displayName ?? '' };
    } catch {}
    return null;
  }

  /** Whether this instance holds a server session (the page's, or one of its own in Node). */
  holdsSession(): boolean {
    return this.app.name === DEFAULT_APP_NAME || this.transport.hasOwnSession();
  }
}

export function getAuth(app?: FirebaseApp): Auth {
  const target = app ?? getDefaultApp();
  return appService(target, 'auth', () => new Auth(target));
}

function getDefaultApp(): FirebaseApp {
  const app = getApps().find((a) => a.name === DEFAULT_APP_NAME);
  if (!app)
    throw new PlatformError('app/no-app', 'No existe la instancia principal: llame antes a initializeApp().');
  return app;
}

function authError(err: unknown): unknown {
  if (err instanceof PlatformError && err.code === 'unavailable')
    return new PlatformError('auth/network-request-failed', err.message);
  return err;
}

export function onAuthStateChanged(
  auth: Auth,
  nextOrObserver: NextOrObserver<User | null>,
  _error?: (e: Error) => void,
): Unsubscribe {
  const next = typeof nextOrObserver === 'function' ? nextOrObserver : nextOrObserver.next;
  return auth.subscribe((user) => next?.(user));
}

export async function signInWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  try {
    const { user } = await auth.transport.post<{ user: WireUser }>(API.signIn, { email, password });
    auth.beginChange();
    const current = new AccountUser(user, auth);
    auth.setUser(current, true);
    return { user: current, providerId: null, operationType: 'signIn' };
  } catch (err) {
    throw authError(err);
  }
}

export async function signOut(auth: Auth): Promise<void> {
  auth.beginChange();
  const hadSession = auth.holdsSession() && auth.currentUser !== null;
  if (hadSession) {
    try {
      await auth.transport.post(API.signOut, {});
    } catch (err) {
      console.warn('Aviso cerrando sesión en el servidor:', err);
    }
  }
  auth.transport.dropSession();
  auth.setUser(null, hadSession);
}

/**
 * Creates an account (administrators only, on the server). On the default instance the new
 * account then signs in, as on the hosted platform; on any other instance it becomes that
 * instance's `currentUser` without a session, and the page's session stays the administrator's.
 */
export async function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  const isDefault = auth.app.name === DEFAULT_APP_NAME;
  const main = getApps().find((a) => a.name === DEFAULT_APP_NAME);
  const sessionOf = !isDefault && main ? appInternals(main).transport : undefined;
  let created: WireUser;
  try {
    ({ user: created } = await auth.transport.post<{ user: WireUser }>(
      API.accounts,
      { email, password },
      { sessionOf },
    ));
  } catch (err) {
    throw authError(err);
  }
  if (isDefault) return signInWithEmailAndPassword(auth, email, password);
  auth.beginChange();
  const user = new AccountUser(created, null);
  auth.setUser(user, false);
  return { user, providerId: null, operationType: 'signIn' };
}

export async function updatePassword(user: User, newPassword: string): Promise<void> {
  const owner = user instanceof AccountUser ? user.sessionOf : null;
  // Only the signed-in account of an instance holding a session may change its password; anything
  // else would change the password of whoever holds the page's session.
  if (!owner || owner.currentUser !== user || !owner.holdsSession())
    throw new PlatformError(
      'auth/requires-recent-login',
      'La sesión de esta cuenta no está activa. Vuelva a iniciar sesión.',
    );
  try {
    await owner.transport.post(API.password, { newPassword });
  } catch (err) {
    throw authError(err);
  }
}

export type Persistence = { readonly type: 'LOCAL' | 'SESSION' | 'NONE' };
export const browserLocalPersistence: Persistence = { type: 'LOCAL' };
export const browserSessionPersistence: Persistence = { type: 'SESSION' };
export const inMemoryPersistence: Persistence = { type: 'NONE' };

/** The session lives in the server's cookie; the choice of persistence changes nothing here. */
export async function setPersistence(_auth: Auth, _persistence: Persistence): Promise<void> {}
