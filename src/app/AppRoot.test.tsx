// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

type Profile = Record<string, unknown> | null;
const fake = vi.hoisted(() => ({
  authListener: null as ((user: unknown) => void) | null,
  currentUser: null as { uid: string; email: string; displayName: string | null } | null,
  serverReads: [] as Array<{ uid: string; answer: Deferred<Profile> }>,
  signOut: vi.fn(async () => {}),
  removePushToken: vi.fn(async (_uid?: string) => {}),
  setupPush: vi.fn(async (_uid: string) => {}),
}));

vi.mock('../platform', () => ({
  doc: (_db: unknown, ...segments: string[]) => segments.join('/'),
  onAuthStateChanged: (_auth: unknown, listener: (user: unknown) => void) => {
    fake.authListener = listener;
    return () => (fake.authListener = null);
  },
  getDocFromCache: async () => {
    throw Object.assign(new Error('miss'), { code: 'unavailable' });
  },
  getDoc: (path: string) => {
    const answer = deferred<Profile>();
    fake.serverReads.push({ uid: path.split('/')[1], answer });
    return answer.promise.then((data) => ({ exists: () => data !== null, data: () => data }));
  },
  signOut: () => fake.signOut(),
  signInWithEmailAndPassword: vi.fn(),
  updatePassword: vi.fn(),
  updateDoc: vi.fn(),
}));
vi.mock('./backend', () => ({
  db: {},
  auth: {
    get currentUser() {
      return fake.currentUser;
    },
  },
  nativeRuntime: { isNativePlatform: () => false, convertFileSrc: (p: string) => p },
}));
vi.mock('./push', () => ({ setupPush: fake.setupPush, removePushToken: fake.removePushToken }));
vi.mock('./UpdateNotifier', () => ({ default: () => null }));
vi.mock('./screenModules', () => {
  const named = (name: string) => (props: { user?: { uid: string }; isSuperSupervisor?: boolean }) => (
    <p>
      {name} {props.user?.uid ?? ''} {props.isSuperSupervisor ? 'override' : ''}
    </p>
  );
  return {
    AdminPanel: named('console'),
    TeacherDashboard: named('teacher'),
    SupervisorDashboard: named('supervisor'),
    WorkerDashboard: named('worker'),
    ParentDashboard: named('parent'),
    StudentDashboard: named('student'),
    AttendanceScanner: named('kiosk'),
    ScreenSlot: ({ children }: { children: React.ReactNode }) => <>{children}</>,
  };
});

const { default: AppRoot } = await import('./AppRoot');

function account(uid: string) {
  return { uid, email: `${uid}@aldamira.test`, displayName: null };
}

async function signInAs(uid: string) {
  fake.currentUser = account(uid);
  await act(async () => fake.authListener?.(fake.currentUser));
}

async function signedOut() {
  fake.currentUser = null;
  await act(async () => fake.authListener?.(null));
}

async function answer(index: number, profile: Profile) {
  await act(async () => {
    fake.serverReads[index].answer.resolve(profile);
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  fake.serverReads.length = 0;
  fake.signOut.mockClear();
  fake.removePushToken.mockReset().mockImplementation(async () => {});
  fake.setupPush.mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  render(<AppRoot />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppRoot', () => {
  it('opens the active role of the server profile and registers push after the answer', async () => {
    await signInAs('ana');
    expect(screen.getByText(/^Cargando .*\.\.\.$/)).toBeTruthy();
    await answer(0, { role: 'super-supervisor', fullName: 'Ana' });
    expect(screen.getByText('supervisor ana override')).toBeTruthy();
    expect(fake.setupPush).toHaveBeenCalledWith('ana');
    expect(localStorage.getItem('tavi_active_role_ana')).toBe('super-supervisor');
  });

  it('does not let a late answer for a signed-out account replace the next account', async () => {
    await signInAs('first');
    await act(async () => fake.authListener?.(null));
    await signInAs('second');
    await answer(1, { role: 'teacher', fullName: 'Second' });
    await answer(0, { role: 'admin', fullName: 'First' });
    expect(screen.getByText('teacher second')).toBeTruthy();
    expect(screen.queryByText(/console/)).toBeNull();
    expect(localStorage.getItem('tavi_profile_cache_first')).toBeNull();
    expect(fake.setupPush).toHaveBeenCalledTimes(1);
  });

  it('stalls after 8 seconds without a profile and loads again on "Reintentar ahora"', async () => {
    await signInAs('lenta');
    await act(async () => vi.advanceTimersByTimeAsync(8000));
    expect(screen.getByText('Sincronizando perfil con el servidor...')).toBeTruthy();
    expect(screen.getByText('UID: lenta')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar ahora' }));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    await answer(1, { role: 'parent' });
    expect(screen.getByText('parent lenta')).toBeTruthy();
  });

  it('shows "Rol no asignado" for an account without a profile document', async () => {
    await signInAs('nadie');
    await answer(0, null);
    expect(screen.getByText('Rol no asignado')).toBeTruthy();
    expect(screen.getByText('UID: nadie')).toBeTruthy();
    expect(localStorage.getItem('tavi_profile_cache_nadie')).toBeNull();
  });

  it('waits at most 3 seconds for the push token removal before signing out, and keeps the local copies', async () => {
    await signInAs('ana');
    await answer(0, { role: 'teacher', fullName: 'Ana' });
    fake.removePushToken.mockImplementation(() => new Promise(() => {}));
    fireEvent.click(screen.getAllByRole('button', { name: 'Cerrar Sesión' })[0]);
    await act(async () => vi.advanceTimersByTimeAsync(2999));
    expect(fake.signOut).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(fake.signOut).toHaveBeenCalledOnce();
    expect(fake.removePushToken).toHaveBeenCalledWith('ana');
    await signedOut();
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
    expect(localStorage.getItem('tavi_profile_cache_ana')).not.toBeNull();
    expect(localStorage.getItem('tavi_active_role_ana')).toBe('teacher');
  });

  it('shows the cached profile at once on the next sign-in and reopens the last role', async () => {
    localStorage.setItem(
      'tavi_profile_cache_ana',
      JSON.stringify({ role: 'teacher', roles: ['teacher', 'admin'] }),
    );
    localStorage.setItem('tavi_active_role_ana', 'admin');
    await signInAs('ana');
    expect(screen.getByText('console')).toBeTruthy();
  });

  it('answers the home button with the window event and keeps the active role', async () => {
    const heard = vi.fn();
    window.addEventListener('tavi:go-home', heard);
    await signInAs('ana');
    await answer(0, { role: 'teacher' });
    fireEvent.click(screen.getAllByRole('button', { name: 'Panel Principal' })[0]);
    window.removeEventListener('tavi:go-home', heard);
    expect(heard).toHaveBeenCalledOnce();
    expect(screen.getByText('teacher ana')).toBeTruthy();
  });
});
