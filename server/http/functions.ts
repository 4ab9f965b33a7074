/*
 * Serves callable functions through one POST route. A call must pass the caller, body shape,
 * function name and permission checks, in that order, before its handler runs with the store and
 * the accounts at hand.
 */
import type { FastifyInstance } from 'fastify';
import { API } from '../../src/platform/protocol';
import { ApiError } from '../errors';
import { functionNamed } from '../functions/registry';
import { requireCaller } from '../rules/access';
import { objectBody } from './bodies';
import type { ServerContext } from './context';
import { requestCaller } from './session';

/** Callable functions: `POST /api/functions/{name}` with `{data}`, answered `{result}`. */
export function registerFunctionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Params: { name: string } }>(`${API.functions}:name`, async (request) => {
    const caller = requireCaller(requestCaller(ctx, request));
    const body = objectBody(request.body);
    const name = request.params.name;
    const fn = functionNamed(name);
    if (!fn) throw new ApiError('not-found', `No existe la función ${name}.`);
    // Comes after the lookup because the rule to check, `fn.allow`, belongs to the function found.
    ctx.access.checkCall(caller, name, fn.allow);
    const result = await fn.handler({
      caller,
      data: body.data ?? null,
      store: ctx.store,
      accounts: ctx.accounts,
    });
    // A handler that returns nothing still answers `{"result": null}`; JSON would leave an
    // undefined member out.
    return { result: result ?? null };
  });
}
