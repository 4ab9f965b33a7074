// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend } from '../../tests/support/backend.fixture';
import { auth } from './backend';
import LoginScreen from './LoginScreen';

// Sign-in against a real server: its accounts, its answer to a wrong password and its throttling.
vi.mock('./backend', () => import('../../tests/support/backend.fixture').then((m) => m.backendModule()));
const backend = screenBackend();

beforeEach(async () => {
  await backend.signOut();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function submit(email: string, password: string) {
  fireEvent.change(screen.getByLabelText('Correo Electrónico'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: password } });
  await act(async () => {
    fireEvent.submit(screen.getByRole('button', { name: 'Iniciar Sesión' }).closest('form')!);
  });
}

/** A refused sign-in: the form is given back with the server's reason. */
async function refused(email: string, password: string): Promise<string | null> {
  await submit(email, password);
  return (await screen.findByRole('alert')).textContent;
}

describe('LoginScreen', () => {
  it('puts a school icon in place of a crest that fails to load, and keeps the rest', () => {
    render(<LoginScreen />);
    fireEvent.error(screen.getByAltText('Logo IEP Aldamira'));
    expect(screen.queryByAltText('Logo IEP Aldamira')).toBeNull();
    expect(screen.getByTestId('crest-fallback')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
  });

  it('signs in with the address and password exactly as typed, and shows the throttling message', async () => {
    // Spaces around the password are part of it: a trimmed one would not open this account.
    const running = await backend.server();
    const uid = await running.seedAccount({
      email: 'ana@aldamira.test',
      password: ' clave de Ana ',
      profile: { role: 'teacher', status: 'active' },
    });
    render(<LoginScreen />);
    await submit('Ana@Aldamira.test', ' clave de Ana ');
    await waitFor(() => expect(auth.currentUser?.uid).toBe(uid));
    await backend.signOut();
    cleanup();

    // The server locks the address and the e-mail after repeated failures, whatever comes next.
    render(<LoginScreen />);
    for (let attempt = 0; attempt < 10; attempt++)
      expect(await refused('Ana@Aldamira.test', 'clave de Ana')).toBe(
        'Error: Correo o contraseña incorrectos.',
      );
    expect(await refused('Ana@Aldamira.test', ' clave de Ana ')).toBe(
      'Error: Demasiados intentos fallidos. Intente más tarde.',
    );
    expect(auth.currentUser).toBeNull();
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' }).hasAttribute('disabled')).toBe(false);
  });
});
