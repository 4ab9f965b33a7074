/**
 * The one error type of the platform client. `code` follows the hosted platform: database errors
 * carry the plain code ("permission-denied", "unavailable", ...), authentication errors the
 * "auth/" codes, callable functions the "functions/" codes (see functions.ts).
 */
export class PlatformError extends Error {
  readonly code: string;
  readonly details?: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.code = code;
    this.details = details;
    // The hosted platform's errors are named so; logs and `instanceof Error` checks read the same.
    this.name = 'FirebaseError';
  }
}

export const UNAVAILABLE_MESSAGE = 'No se pudo conectar con el servidor. Revise su conexión a internet.';

/** Of a request given up after its time limit (code `deadline-exceeded`): it may still have committed. */
export const DEADLINE_MESSAGE = 'El servidor no respondió a tiempo.';

export function invalidArgument(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}
