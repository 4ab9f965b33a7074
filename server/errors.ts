/*
 * Defines the error that carries a wire code through the backend, from which both the HTTP status
 * and the JSON body are derived. Code that throws it picks only a code and a message, as the
 * payment migration does with permission-denied.
 */
import type { ErrorCode, WireError } from '../src/platform/protocol';

const HTTP_STATUS: Partial<Record<ErrorCode, number>> = {
  'invalid-argument': 400,
  'auth/invalid-email': 400,
  'auth/weak-password': 400,
  'auth/same-password': 400,
  'auth/invalid-credential': 401,
  'auth/user-not-found': 404,
  'auth/user-disabled': 403,
  'auth/requires-recent-login': 401,
  'auth/email-already-in-use': 409,
  'auth/too-many-requests': 429,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'failed-precondition': 412,
  'resource-exhausted': 429,
  unavailable: 503,
  internal: 500,
};

/** The one error type of the backend: every route answers it as `{ error: { code, message } }`. */
export class ApiError extends Error {
  readonly code: ErrorCode;
  constructor(code: ErrorCode, message: string) {
    super(message);
    this.code = code;
  }
  get status(): number {
    // A code absent from the partial table answers 400, so a new code for another kind of failure
    // needs its own entry.
    return HTTP_STATUS[this.code] ?? 400;
  }
  toWire(): WireError {
    return { code: this.code, message: this.message };
  }
}
