/*
 * Turns a request's cookie into a session with its account, and that into the caller the access
 * rules work on; it also writes and clears the cookie. Reading stops with null at the first step
 * that finds nothing. Setting and clearing share one attribute builder, so both address the same
 * cookie.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_COOKIE } from '../../src/platform/protocol';
import { SESSION_MAX_AGE_MS } from '../auth/accounts';
import type { Account, Session } from '../auth/accounts';
import { callerOfAccount } from '../rules/caller';
import type { Caller } from '../rules/types';
import type { ServerContext } from './context';

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** The session token of the request's cookie header, when it has one of the right shape. */
export function sessionToken(cookieHeader: string | undefined): string | null {
  if (!cookieHeader) return null;
  for (const part of cookieHeader.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== SESSION_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    // A value of the wrong shape does not end the search; a later cookie of the same name may
    // still match.
    if (TOKEN_SHAPE.test(value)) return value;
  }
  return null;
}

export function requestSession(
  ctx: ServerContext,
  request: FastifyRequest,
): { session: Session; account: Account } | null {
  const token = sessionToken(request.headers.cookie);
  return token ? ctx.accounts.sessionOfToken(token) : null;
}

export function requestCaller(ctx: ServerContext, request: FastifyRequest): Caller | null {
  const found = requestSession(ctx, request);
  return found ? callerOfAccount(ctx.store, found.account) : null;
}

function cookieAttributes(request: FastifyRequest, maxAgeSeconds: number): string {
  // Fastify takes the protocol from `x-forwarded-proto` only when it trusts the proxy.
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

export function setSessionCookie(reply: FastifyReply, request: FastifyRequest, token: string): void {
  reply.header(
    'set-cookie',
    `${SESSION_COOKIE}=${token}; ${cookieAttributes(request, Math.floor(SESSION_MAX_AGE_MS / 1000))}`,
  );
}

export function clearSessionCookie(reply: FastifyReply, request: FastifyRequest): void {
  // A Max-Age of 0 makes the browser drop the cookie at once.
  reply.header('set-cookie', `${SESSION_COOKIE}=; ${cookieAttributes(request, 0)}`);
}
