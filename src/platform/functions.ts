/**
 * Callable functions. A failure is a PlatformError whose `code` has the hosted platform's form
 * "functions/<code>" ("functions/permission-denied", "functions/unauthenticated",
 * "functions/unavailable", ...); `message` is the server's text. Test `error.code` against that form.
 */
import { API } from './protocol';
import { appInternals, appService, getApp, type FirebaseApp } from './app';
import { PlatformError } from './errors';

export class Functions {
  readonly app: FirebaseApp;
  /** Kept for the hosted platform's API; the local backend has one region. */
  readonly region: string;

  constructor(app: FirebaseApp, region: string) {
    this.app = app;
    this.region = region;
  }
}

export interface HttpsCallableResult<R = unknown> {
  readonly data: R;
}

export type HttpsCallable<D = unknown, R = unknown> = (data?: D | null) => Promise<HttpsCallableResult<R>>;

export function getFunctions(app?: FirebaseApp, region = 'us-central1'): Functions {
  const target = app ?? getApp();
  return appService(target, `functions:${region}`, () => new Functions(target, region));
}

// Codes of the server that have no callable form become the nearest one.
const CALLABLE_CODE: Record<string, string> = {
  'auth/invalid-email': 'invalid-argument',
  'auth/weak-password': 'invalid-argument',
  'auth/same-password': 'invalid-argument',
  'auth/user-not-found': 'not-found',
  'auth/email-already-in-use': 'already-exists',
  'auth/too-many-requests': 'resource-exhausted',
  'auth/invalid-credential': 'unauthenticated',
  'auth/requires-recent-login': 'unauthenticated',
  'auth/user-disabled': 'permission-denied',
};

export function httpsCallable<D = unknown, R = unknown>(
  functions: Functions,
  name: string,
): HttpsCallable<D, R> {
  if (!/^[A-Za-z][A-Za-z0-9_-]*$/.test(name))
    throw new PlatformError('functions/invalid-argument', `Nombre de función no válido: "${name}".`);
  return async (data?: D | null) => {
    try {
      const { result } = await appInternals(functions.app).transport.post<{ result: R }>(
        API.functions + name,
        {
          data: data ?? null,
        },
      );
      return { data: result };
    } catch (err) {
      if (!(err instanceof PlatformError)) throw err;
      const code = CALLABLE_CODE[err.code] ?? err.code;
      throw new PlatformError(`functions/${code}`, err.message, err.details);
    }
  };
}
