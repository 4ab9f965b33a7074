// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECENT_LOGIN_MS } from '../../server/auth/accounts';
import { signInCookie } from '../../server/testServer';
import { API } from '../platform/protocol';
import { UNAVAILABLE_MESSAGE } from '../platform/errors';
import { auth } from './backend';
import { ACCOUNT_PASSWORD, screenBackend, waitOnServer } from '../../tests/support/backend.fixture';
import PasswordChangeScreen from './PasswordChangeScreen';

// The forced change against a real server: its password route, its refusals and the profile flag.
vi.mock('./backend', () => import('../../tests/support/backend.fixture').then((m) => m.backendModule()));
const backend = screenBackend();

/**
 * Filled in by `beforeEach` with a new account for each test; the helpers below read both when
 * called, not when defined.
 */
let UID = '';
let EMAIL = '';
let onPasswordChanged: ReturnType<typeof vi.fn<() => void>>;

/**
 * The confirmation repeats the password unless a test passes a different one. The click is not
 * awaited, so each test waits for the outcome it expects.
 */
function submit(password: string, confirmation = password) {
  fireEvent.change(screen.getByPlaceholderText('Mínimo 8 caracteres'), { target: { value: password } });
  fireEvent.change(screen.getByPlaceholderText('Repite la nueva contraseña'), {
    target: { value: confirmation },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Guardar nueva contraseña' }));
}

/** Whether the server now opens the account with this password. */
async function opensWith(password: string): Promise<boolean> {
  const running = await backend.server();
  // Turns the sign-in's outcome into a boolean, so a refusal becomes a plain false for the
  // assertion instead of a rejected promise.
  return signInCookie(running.url, EMAIL, password).then(
    () => true,
    () => false,
  );
}

/**
 * Reads the stored profile from the backend rather than the screen, so the tests see what was
 * really saved.
 */
const flag = async () => (await backend.stored(`users/${UID}`))?.mustChangePassword;

beforeEach(async () => {
  // The temporary password an administrator handed out is the account's only one so far.
  ({ uid: UID, email: EMAIL } = await backend.account({
    role: 'teacher',
    status: 'active',
    mustChangePassword: true,
  }));
  // Must come before the render, which passes `auth.currentUser` as the `user` prop and asserts
  // that it is not null.
  await backend.signIn(EMAIL, ACCOUNT_PASSWORD);
  onPasswordChanged = vi.fn();
  render(
    <PasswordChangeScreen
      user={auth.currentUser!}
      onPasswordChanged={onPasswordChanged}
      onLogout={() => {}}
    />,
  );
});
afterEach(() => {
  cleanup();
  // One test fakes the timers; restoring them here keeps that from leaking into the next test even
  // when it fails halfway.
  vi.useRealTimers();
});

describe('PasswordChangeScreen', () => {
  it.each([
    ['seven characters', '1234567', '1234567', 'La contraseña debe tener al menos 8 caracteres.'],
    ['a confirmation that differs', '12345678', '12345679', 'Las contraseñas no coinciden.'],
  ])('refuses %s before sending anything', async (_case, password, confirmation, message) => {
    // The alert is read straight after the click with a synchronous query, so the check has to
    // answer without waiting for the server. The old password still working and the flag still set
    // confirm that nothing changed there.
    submit(password, confirmation);
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(await opensWith(ACCOUNT_PASSWORD)).toBe(true);
    expect(await flag()).toBe(true);
  });

  it('sets the password, then clears the flag, and reports back 1.5 seconds after the done view', async () => {
    // Only the timeout functions are faked, so the 1.5 second delay can be stepped by hand while
    // the rest of the clock stays real. The fakes must be in place before the submit that leads to
    // the timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    submit('nueva-clave');
    await waitOnServer(() => screen.getByText('¡Contraseña actualizada!'));
    expect(await opensWith('nueva-clave')).toBe(true);
    expect(await flag()).toBe(false);
    // 1499 ms must not fire the callback and 1 ms more must, which pins the delay at exactly 1500
    // ms.
    await act(async () => vi.advanceTimersByTimeAsync(1499));
    expect(onPasswordChanged).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(onPasswordChanged).toHaveBeenCalledOnce();
  });

  it('asks to sign in again when the session is too old, and keeps the form', async () => {
    // Moves the backend's clock one second past the limit for a recent sign-in, so the session
    // opened in `beforeEach` counts as too old without any real waiting.
    backend.advanceClock(RECENT_LOGIN_MS + 1000);
    submit('nueva-clave');
    expect((await screen.findByRole('alert')).textContent).toMatch(/^Sesión expirada\. Cierra sesión/);
    expect(screen.getByRole('button', { name: 'Guardar nueva contraseña' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Cerrar sesión/ })).toBeTruthy();
    // The refusal left the account untouched: the temporary password still opens it.
    expect(await opensWith(ACCOUNT_PASSWORD)).toBe(true);
  });

  it('refuses the temporary password again and leaves the flag set', async () => {
    // This password is long enough and matches its confirmation, so it gets past the form's own
    // checks and the refusal concerns reuse alone.
    submit(ACCOUNT_PASSWORD);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'La nueva contraseña debe ser distinta de la actual.',
    );
    expect(await flag()).toBe(true);
    expect(screen.getByRole('button', { name: 'Guardar nueva contraseña' })).toBeTruthy();
  });

  it('shows a failed profile update by its message, and the next submit clears the flag alone', async () => {
    // The network fails after the server took the password, before its answer to the profile update.
    const update = backend.holdAnswer(API.commit);
    // The hold on the commit answer is set up before this click; otherwise the profile update
    // could be answered before the test cuts it.
    submit('nueva-clave');
    // Waiting for the held answer before cutting it fixes the order: the password change is done,
    // and only the reply to the profile update is lost.
    await update.answered;
    update.cut();
    expect((await screen.findByRole('alert')).textContent).toBe(UNAVAILABLE_MESSAGE);
    // The password is taken already: sending it again would be refused as the current one.
    fireEvent.click(screen.getByRole('button', { name: 'Guardar nueva contraseña' }));
    // The fields are not filled in again: the form kept its values, and the second click alone
    // reaches the done view.
    await screen.findByText('¡Contraseña actualizada!');
    expect(await opensWith('nueva-clave')).toBe(true);
    expect(await flag()).toBe(false);
  });

  it('shows both fields in clear with the eye button', () => {
    // One button governs both fields, so each is checked for having turned from hidden to plain
    // text.
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar contraseñas' }));
    expect(screen.getByPlaceholderText('Mínimo 8 caracteres').getAttribute('type')).toBe('text');
    expect(screen.getByPlaceholderText('Repite la nueva contraseña').getAttribute('type')).toBe('text');
  });
});
