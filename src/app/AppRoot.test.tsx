// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, getDoc } from '../platform';
import { API } from '../platform/protocol';
import { auth, db, type NativeRuntime } from './backend';
import { screenBackend, waitOnServer } from '../../tests/support/backend.fixture';

// The shell against a real server: its accounts, the stored profiles and the push tokens they
// hold. A held answer of the server stands for a slow network. The Android shell and its push
// plugin are stood in for, and so are the dashboards, which have tests of their own.
const browserRuntime: NativeRuntime = { isNativePlatform: () => false, convertFileSrc: (p) => p };
/**
 * The mocked backend receives a function that reads this variable, not its value at import. A test
 * can therefore switch to the Android shell by assigning it before the sign-in, and `beforeEach`
 * puts the browser back.
 */
let runtime = browserRuntime;
vi.mock('./backend', () =>
  import('../../tests/support/backend.fixture').then((m) => m.backendModuleInShell(() => runtime)),
);
const backend = screenBackend();

vi.mock('./screenModules', async (original) => {
  const named = (name: string) => (props: { user?: { uid: string }; isSuperSupervisor?: boolean }) => (
    <p>
      {name} {props.user?.uid ?? ''} {props.isSuperSupervisor ? 'override' : ''}
    </p>
  );
  // The rest of the module stays real, the sign-in screen included; only the dashboards, the
  // scanner and the slot around them are replaced.
  return {
    ...(await original<object>()),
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

/**
 * Imported only at this point because the mocks above close over `runtime`, which must be
 * initialised before the shell's modules can ask for it.
 */
const { default: AppRoot } = await import('./AppRoot');

/** The Android shell of the page: its push plugin keeps the listeners registered on it. */
const android = (() => {
  // Holds one callback per event name: a later registration for the same event replaces the
  // earlier one.
  const listeners = new Map<string, (payload: unknown) => void>();
  const register = vi.fn(async () => {});
  const runtime = {
    isNativePlatform: () => true,
    convertFileSrc: (path: string) => path,
    push: {
      checkPermissions: async () => ({ receive: 'granted' as const }),
      requestPermissions: async () => ({ receive: 'granted' as const }),
      register,
      addListener: async (event: string, cb: (payload: unknown) => void) => {
        listeners.set(event, cb);
        return { remove: async () => {} };
      },
    },
    localNotifications: {
      createChannel: async () => {},
      requestPermissions: async () => ({ display: 'granted' as const }),
      schedule: async () => {},
    },
  } as unknown as NativeRuntime;
  // Plays the part of the device handing over a token. Without a "registration" listener the call
  // does nothing, which is why the tests first wait until `register` has been called.
  const reportToken = (value: string) => listeners.get('registration')?.({ value });
  return { runtime, register, reportToken };
})();

/**
 * The sign-in runs inside `act` so that the state updates it sets off are flushed before the test
 * goes on.
 */
async function signInAs(profile: Record<string, unknown>): Promise<string> {
  let uid = '';
  await act(async () => {
    uid = await backend.signInAs(profile);
  });
  return uid;
}

/**
 * Reads the tokens from the stored profile on the server, so the assertions do not depend on what
 * the shell believes it saved.
 */
const storedTokens = async (uid: string) => (await backend.stored(`users/${uid}`))?.fcmTokens;

// The order matters: storage is emptied and the account signed out before the shell is rendered,
// so each test starts at the sign-in screen with no cached profile or remembered role.
beforeEach(async () => {
  runtime = browserRuntime;
  android.register.mockClear();
  localStorage.clear();
  await backend.signOut();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Only these two functions are faked, and before the render, so the shell's 8 and 3 second waits
  // move by hand while promises and the other clocks run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  render(<AppRoot />);
  await waitOnServer(() => screen.getByRole('button', { name: 'Iniciar Sesión' }));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppRoot', () => {
  it('opens the active role of the server profile and registers push after the answer', async () => {
    runtime = android.runtime;
    // The hold is placed before the sign-in, as the profile read starts as soon as the account
    // changes.
    const profile = backend.holdAnswer(API.get);
    const uid = await signInAs({ role: 'super-supervisor', fullName: 'Ana' });
    await profile.answered;
    expect(screen.getByText(/^Cargando .*\.\.\.$/)).toBeTruthy();
    // The server has answered but the shell has not received it yet; push setup must not start in
    // that gap.
    expect(android.register).not.toHaveBeenCalled();
    await profile.release();
    await waitOnServer(() => screen.getByText(`supervisor ${uid} override`));
    await waitOnServer(() => expect(android.register).toHaveBeenCalledOnce());
    android.reportToken('tok-ana');
    await waitOnServer(async () => expect(await storedTokens(uid)).toEqual(['tok-ana']));
    expect(localStorage.getItem(`tavi_active_role_${uid}`)).toBe('super-supervisor');
  });

  it('does not let a late answer for a signed-out account replace the next account', async () => {
    runtime = android.runtime;
    // Holds the first account's profile until the second account is on screen, which is the order
    // that could bring the wrong dashboard back.
    const late = backend.holdAnswer(API.get);
    const first = await signInAs({ role: 'admin', fullName: 'First' });
    await late.answered;
    await act(() => backend.signOut());
    const second = await signInAs({ role: 'teacher', fullName: 'Second' });
    await waitOnServer(() => screen.getByText(`teacher ${second}`));
    await late.release();
    // A read on the same client after the late answer went out: the shell has had it by then.
    await getDoc(doc(db, 'users', second));
    expect(screen.getByText(`teacher ${second}`)).toBeTruthy();
    expect(screen.queryByText(/console/)).toBeNull();
    // Applying a profile also writes its cache, so a missing entry shows that the late answer was
    // dropped as a whole and not merely left undrawn.
    expect(localStorage.getItem(`tavi_profile_cache_${first}`)).toBeNull();
    // A single registration means that only the second account's load reached the push setup.
    await waitOnServer(() => expect(android.register).toHaveBeenCalledOnce());
  });

  it('stalls after 8 seconds without a profile and loads again on "Reintentar ahora"', async () => {
    const slow = backend.holdAnswer(API.get);
    const uid = await signInAs({ role: 'parent' });
    await slow.answered;
    // 7999 ms must not show the notice and one more must, which fixes the limit at exactly 8000
    // ms.
    await act(async () => vi.advanceTimersByTimeAsync(7999));
    expect(screen.queryByText('Sincronizando perfil con el servidor...')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Sincronizando perfil con el servidor...')).toBeTruthy();
    expect(screen.getByText(`UID: ${uid}`)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar ahora' }));
    // The parent screen appears while the first answer is still held, so it can only come from the
    // second load.
    await waitOnServer(() => screen.getByText(`parent ${uid}`));
    await slow.release();
  });

  it('shows "Rol no asignado" for an account without a profile document', async () => {
    // Creates an account that can sign in but has no document under `users`.
    const { uid, email } = await backend.account(null);
    await act(() => backend.signIn(email));
    await waitOnServer(() => screen.getByText('Rol no asignado'));
    expect(screen.getByText(`UID: ${uid}`)).toBeTruthy();
    expect(localStorage.getItem(`tavi_profile_cache_${uid}`)).toBeNull();
  });

  it('waits at most 3 seconds for the push token removal before signing out, and keeps the local copies', async () => {
    runtime = android.runtime;
    const uid = await signInAs({ role: 'teacher', fullName: 'Ana' });
    await waitOnServer(() => expect(android.register).toHaveBeenCalledOnce());
    android.reportToken('tok-ana');
    await waitOnServer(async () => expect(await storedTokens(uid)).toEqual(['tok-ana']));
    // The server takes the token out, but its answer is slow to come back.
    const removal = backend.holdAnswer(API.commit);
    fireEvent.click(screen.getAllByRole('button', { name: 'Cerrar Sesión' })[0]);
    await removal.answered;
    // The token is already gone on the server although the answer is held, so what follows
    // measures only how long the shell waits.
    expect(await storedTokens(uid)).toEqual([]);
    // After 2999 ms the dashboard is still shown; the next millisecond reaches 3000, and the
    // sign-out goes ahead without the answer.
    await act(async () => vi.advanceTimersByTimeAsync(2999));
    expect(screen.getByText(`teacher ${uid}`)).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    await waitOnServer(() => screen.getByRole('button', { name: 'Iniciar Sesión' }));
    expect(auth.currentUser).toBeNull();
    // Signing out leaves the cached profile and the last role in place, ready for the next sign-in
    // on this device.
    expect(localStorage.getItem(`tavi_profile_cache_${uid}`)).not.toBeNull();
    expect(localStorage.getItem(`tavi_active_role_${uid}`)).toBe('teacher');
    await removal.release();
  });

  it('shows the cached profile at once on the next sign-in and reopens the last role', async () => {
    const { uid, email } = await backend.account({ role: 'teacher', roles: ['teacher', 'admin'] });
    localStorage.setItem(
      `tavi_profile_cache_${uid}`,
      JSON.stringify({ role: 'teacher', roles: ['teacher', 'admin'] }),
    );
    // The remembered role differs from the profile's main role, so seeing the console proves that
    // the stored choice decides and not `role`.
    localStorage.setItem(`tavi_active_role_${uid}`, 'admin');
    const profile = backend.holdAnswer(API.get);
    await act(() => backend.signIn(email));
    // Checked without waiting and with the server's answer held, so the screen must come from the
    // local copy.
    expect(screen.getByText('console')).toBeTruthy();
    await profile.release();
  });

  it('answers the home button with the window event and keeps the active role', async () => {
    const heard = vi.fn();
    window.addEventListener('tavi:go-home', heard);
    const uid = await signInAs({ role: 'teacher' });
    await waitOnServer(() => screen.getByText(`teacher ${uid}`));
    fireEvent.click(screen.getAllByRole('button', { name: 'Panel Principal' })[0]);
    // Removed before the assertions so that a failing one does not leave the listener on the
    // window for later tests.
    window.removeEventListener('tavi:go-home', heard);
    expect(heard).toHaveBeenCalledOnce();
    expect(screen.getByText(`teacher ${uid}`)).toBeTruthy();
  });
});
