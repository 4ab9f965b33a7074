// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../platform';

const platform = vi.hoisted(() => ({
  updatePassword: vi.fn(async (_user: unknown, _password: string) => {}),
  updateDoc: vi.fn(async (_path: string, _data: unknown) => {}),
}));
vi.mock('../platform', () => ({
  doc: (_db: unknown, ...segments: string[]) => segments.join('/'),
  updatePassword: platform.updatePassword,
  updateDoc: platform.updateDoc,
}));
vi.mock('./backend', () => ({ db: {} }));

const { default: PasswordChangeScreen } = await import('./PasswordChangeScreen');

const user = { uid: 'u1', email: 'ana@aldamira.test', displayName: null } as User;
let onPasswordChanged: ReturnType<typeof vi.fn<() => void>>;

function submit(password: string, confirmation = password) {
  fireEvent.change(screen.getByPlaceholderText('Mínimo 8 caracteres'), { target: { value: password } });
  fireEvent.change(screen.getByPlaceholderText('Repite la nueva contraseña'), {
    target: { value: confirmation },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Guardar nueva contraseña' }));
}

beforeEach(() => {
  vi.useFakeTimers();
  platform.updatePassword.mockReset().mockResolvedValue(undefined);
  platform.updateDoc.mockReset().mockResolvedValue(undefined);
  onPasswordChanged = vi.fn();
  render(<PasswordChangeScreen user={user} onPasswordChanged={onPasswordChanged} onLogout={() => {}} />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PasswordChangeScreen', () => {
  it.each([
    ['seven characters', '1234567', '1234567', 'La contraseña debe tener al menos 8 caracteres.'],
    ['a confirmation that differs', '12345678', '12345679', 'Las contraseñas no coinciden.'],
  ])('refuses %s before sending anything', (_case, password, confirmation, message) => {
    submit(password, confirmation);
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(platform.updatePassword).not.toHaveBeenCalled();
  });

  it('sets the password, then clears the flag, and reports back 1.5 seconds after the done view', async () => {
    submit('nueva-clave');
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(platform.updatePassword).toHaveBeenCalledWith(user, 'nueva-clave');
    expect(platform.updateDoc).toHaveBeenCalledWith('users/u1', { mustChangePassword: false });
    expect(screen.getByText('¡Contraseña actualizada!')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(1499));
    expect(onPasswordChanged).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(onPasswordChanged).toHaveBeenCalledOnce();
  });

  it('asks to sign in again when the session is too old, and keeps the form', async () => {
    platform.updatePassword.mockRejectedValueOnce(
      Object.assign(new Error('x'), { code: 'auth/requires-recent-login' }),
    );
    submit('nueva-clave');
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert').textContent).toMatch(/^Sesión expirada\. Cierra sesión/);
    expect(screen.getByRole('button', { name: 'Guardar nueva contraseña' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Cerrar sesión/ })).toBeTruthy();
  });

  it('refuses the temporary password again and leaves the flag set', async () => {
    platform.updatePassword.mockRejectedValueOnce(
      Object.assign(new Error('x'), { code: 'auth/same-password' }),
    );
    submit('clave-temporal');
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert').textContent).toBe('La nueva contraseña debe ser distinta de la actual.');
    expect(platform.updateDoc).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Guardar nueva contraseña' })).toBeTruthy();
  });

  it('shows a failed profile update by its message and tries both steps again on the next submit', async () => {
    platform.updateDoc.mockRejectedValueOnce(new Error('No se pudo conectar con el servidor.'));
    submit('nueva-clave');
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert').textContent).toBe('No se pudo conectar con el servidor.');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar nueva contraseña' }));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(platform.updatePassword).toHaveBeenCalledTimes(2);
    expect(screen.getByText('¡Contraseña actualizada!')).toBeTruthy();
  });

  it('shows both fields in clear with the eye button', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar contraseñas' }));
    expect(screen.getByPlaceholderText('Mínimo 8 caracteres').getAttribute('type')).toBe('text');
    expect(screen.getByPlaceholderText('Repite la nueva contraseña').getAttribute('type')).toBe('text');
  });
});
