/*
 * Narrows untyped request bodies for the route handlers, turning a wrong shape into an
 * invalid-argument ApiError.
 */
import { ApiError } from '../errors';

export function invalidRequest(message: string): ApiError {
  return new ApiError('invalid-argument', message);
}

/** The request's JSON body as an object; anything else is refused. */
export function objectBody(body: unknown): Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so each needs its own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw invalidRequest('El cuerpo de la petición debe ser un objeto JSON.');
  return body as Record<string, unknown>;
}

export function textMember(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw invalidRequest(`Falta el texto "${name}" en la petición.`);
  return value;
}
