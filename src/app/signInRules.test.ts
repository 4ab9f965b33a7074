/*
 * Checks the texts shown for failed sign-ins and password changes, and the local check of a new
 * password that runs before any request. Failures are told apart by their code, with a general
 * text or the error's own message when the code is not recognised.
 */
import { describe, expect, it } from 'vitest';
import { newPasswordProblem, passwordChangeErrorMessage, signInErrorMessage } from './signInRules';

describe('signInErrorMessage', () => {
  // A wrong password and an unknown address must give the same text, so the screen does not reveal
  // which accounts exist. A network failure and a missing code both fall to the default branch.
  it.each([
    ['auth/invalid-credential', 'Correo o contraseña incorrectos.'],
    ['auth/user-not-found', 'Correo o contraseña incorrectos.'],
    ['auth/too-many-requests', 'Demasiados intentos fallidos. Intente más tarde.'],
    ['auth/network-request-failed', 'Error al iniciar sesión.'],
    [undefined, 'Error al iniciar sesión.'],
  ])('%s → %s', (code, message) => {
    expect(signInErrorMessage(code)).toBe(message);
  });
});

describe('newPasswordProblem', () => {
  // Seven and eight characters sit on either side of the minimum. '1234567' against 'otra' breaks
  // both rules, and the length message wins.
  it.each([
    ['seven characters', '1234567', '1234567', 'La contraseña debe tener al menos 8 caracteres.'],
    [
      'the length is checked before the match',
      '1234567',
      'otra',
      'La contraseña debe tener al menos 8 caracteres.',
    ],
    [
      'eight characters that differ from the confirmation',
      '12345678',
      '12345679',
      'Las contraseñas no coinciden.',
    ],
    ['eight matching characters', '12345678', '12345678', null],
  ])('%s', (_case, password, confirmation, expected) => {
    expect(newPasswordProblem(password, confirmation)).toBe(expected);
  });
});

describe('passwordChangeErrorMessage', () => {
  it('asks to sign in again when the session is too old', () => {
    expect(passwordChangeErrorMessage({ code: 'auth/requires-recent-login', message: 'x' })).toMatch(
      /^Sesión expirada\./,
    );
  });
  // The message 'x' shows that a known code takes precedence over the error's own text.
  it('says the new password must differ when the server refuses the current one', () => {
    expect(passwordChangeErrorMessage({ code: 'auth/same-password', message: 'x' })).toBe(
      'La nueva contraseña debe ser distinta de la actual.',
    );
  });
  it('shows any other failure by its own message', () => {
    expect(passwordChangeErrorMessage(new Error('No se pudo conectar con el servidor.'))).toBe(
      'No se pudo conectar con el servidor.',
    );
  });
});
