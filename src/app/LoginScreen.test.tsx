// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const signIn = vi.hoisted(() => vi.fn());
vi.mock('../platform', () => ({ signInWithEmailAndPassword: signIn }));
vi.mock('./backend', () => ({ auth: {} }));

const { default: LoginScreen } = await import('./LoginScreen');

afterEach(cleanup);

describe('LoginScreen', () => {
  it('puts a school icon in place of a crest that fails to load, and keeps the rest', () => {
    render(<LoginScreen />);
    fireEvent.error(screen.getByAltText('Logo IEP Aldamira'));
    expect(screen.queryByAltText('Logo IEP Aldamira')).toBeNull();
    expect(screen.getByTestId('crest-fallback')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
  });

  it('signs in with the address and password exactly as typed, and shows the throttling message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    signIn.mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'auth/too-many-requests' }));
    render(<LoginScreen />);
    fireEvent.change(screen.getByLabelText('Correo Electrónico'), {
      target: { value: 'Ana@Aldamira.test' },
    });
    fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: ' clave ' } });
    await act(async () => {
      fireEvent.submit(screen.getByRole('button', { name: 'Iniciar Sesión' }).closest('form')!);
    });
    expect(signIn).toHaveBeenCalledWith({}, 'Ana@Aldamira.test', ' clave ');
    expect(screen.getByRole('alert').textContent).toBe(
      'Error: Demasiados intentos fallidos. Intente más tarde.',
    );
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' }).hasAttribute('disabled')).toBe(false);
  });
});
