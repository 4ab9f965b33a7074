/*
 * Connects the account endpoints to ctx.accounts and the cookie helpers, so that a browser can
 * open, inspect and end a session, change its own password or have an account created. Except for
 * sign-in, each handler works from the session that requestSession finds for the request; the
 * password and account routes then look up the caller's profile before they allow anything.
 * Refusals are thrown as ApiError ahead of the writes they guard.
 */
import type { FastifyInstance } from 'fastify';
import { API } from '../../src/platform/protocol';
import { wireUser } from '../auth/accounts';
import { ApiError } from '../errors';
import { NO_SESSION_MESSAGE } from '../rules/access';
import { holdsAdminPermission, isActiveAdmin, isSuspended } from '../rules/profiles';
import { objectBody } from './bodies';
import type { ServerContext } from './context';
import { callerOfAccount } from '../rules/caller';
import { clearSessionCookie, requestSession, setSessionCookie } from './session';

export const SUSPENDED_MESSAGE =
  'Su cuenta está suspendida. Póngase en contacto con la administración del colegio.';

/** Sign-in, sign-out, the current session, own password change and account creation. */
export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(API.signIn, async (request, reply) => {
    const body = objectBody(request.body);
    // The cookie is set only once this resolves; a rejected sign-in throws past it and sets none.
    const { account, token } = await ctx.accounts.signIn(body.email, body.password, request.ip);
    setSessionCookie(reply, request, token);
    return { user: wireUser(account) };
  });

  app.post(API.signOut, async (request, reply) => {
    const found = requestSession(ctx, request);
    // Without a session there is nothing to end, but the cookie is still cleared and the answer is
    // the same.
    if (found) ctx.accounts.signOut(found.session.id);
    clearSessionCookie(reply, request);
    return {};
  });

  app.get(API.session, async (request) => {
    const found = requestSession(ctx, request);
    return { user: found ? wireUser(found.account) : null };
  });

  app.post(API.password, async (request) => {
    const body = objectBody(request.body);
    const found = requestSession(ctx, request);
    if (!found) throw new ApiError('auth/requires-recent-login', NO_SESSION_MESSAGE);
    // A suspended account signs in only to be told so; its password stays the administration's to reset.
    if (isSuspended(callerOfAccount(ctx.store, found.account).profile))
      throw new ApiError('permission-denied', SUSPENDED_MESSAGE);
    const change = await ctx.accounts.prepareOwnPasswordChange(found.session, body.newPassword);
    // The forced change ends here, with the new password, and nowhere else: both in one transaction.
    const path = `users/${found.account.uid}`;
    // Read after the await above, with no further await before the commit, so no other handler of
    // this process can change the profile in between.
    const profile = ctx.store.get(path);
    // A profile that lacks the field counts as flagged and gets an explicit false; an account
    // without a profile has no document to update and writes the password alone.
    if (profile && profile.data.mustChangePassword !== false)
      ctx.store.commit(
        [{ op: 'update', path, fields: [{ path: ['mustChangePassword'], value: false }] }],
        () => change.write(),
      );
    else change.write();
    // Reached only when the write went through, since a throwing commit skips it.
    change.finish();
    return {};
  });

  // The caller's own cookie and session are left exactly as they are.
  app.post(API.accounts, async (request) => {
    const body = objectBody(request.body);
    const found = requestSession(ctx, request);
    if (!found) throw new ApiError('permission-denied', NO_SESSION_MESSAGE);
    const creator = callerOfAccount(ctx.store, found.account).profile;
    if (!isActiveAdmin(creator) || !holdsAdminPermission(creator, 'users'))
      throw new ApiError(
        'permission-denied',
        'Solo un administrador con el permiso Usuarios puede crear cuentas.',
      );
    const account = await ctx.accounts.create({
      email: body.email,
      password: body.password,
      displayName: body.displayName,
    });
    return { user: wireUser(account) };
  });
}
