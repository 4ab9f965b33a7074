/** The sign-in screen's message for a failed sign-in; a wrong password and an unknown address read alike. */
export function signInErrorMessage(code: unknown): string {
  switch (code) {
    case 'auth/invalid-credential':
    case 'auth/user-not-found':
      return 'Correo o contraseña incorrectos.';
    case 'auth/too-many-requests':
      return 'Demasiados intentos fallidos. Intente más tarde.';
    default:
      return 'Error al iniciar sesión.';
  }
}

export const MIN_PASSWORD_LENGTH = 8;

/** What is wrong with a new password and its confirmation, checked before any request; null when fine. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return 'La contraseña debe tener al menos 8 caracteres.';
  if (password !== confirmation) return 'Las contraseñas no coinciden.';
  return null;
}

/** The forced change screen's message for a failed password change or profile update. */
export function passwordChangeErrorMessage(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === 'auth/requires-recent-login') {
    return 'Sesión expirada. Cierra sesión, vuelve a entrar con la contraseña temporal y cambia la contraseña inmediatamente.';
  }
  if (code === 'auth/same-password') return 'La nueva contraseña debe ser distinta de la actual.';
  return typeof message === 'string' && message !== '' ? message : String(error);
}
