import type { FastifyInstance } from 'fastify';
import { API, ROWS_FORM } from '../../src/platform/protocol';
import type { WireDoc, WireQuery, WriteOp } from '../../src/platform/protocol';
import { ApiError } from '../errors';
import { requireCaller } from '../rules/access';
import type { Caller } from '../rules/types';
import { docRowsJson, docsJson } from '../store/docText';
import { parseDocPath } from '../store/paths';
import { PreconditionFailed, fieldValueAt } from '../store/writes';
import { invalidRequest, objectBody, textMember } from './bodies';
import type { ServerContext } from './context';
import { requestCaller } from './session';

/** The document as `caller` may read it; refused as the rules refuse the read. */
function readAs(ctx: ServerContext, caller: Caller, path: string): WireDoc | null {
  // A read narrowed entry by entry reads only the entries it returns.
  const view = ctx.access.entryViewFor(caller, path);
  if (view === 'allow') return ctx.store.get(path);
  return view ? ctx.store.getView(path, view) : ctx.access.readDoc(caller, path, ctx.store.get(path));
}

/**
 * A failed precondition tells that a field holds a value, so it is answered only to a caller who
 * can read that field; anyone else gets the refusal a write they may not make gets.
 */
function answerOfPrecondition(ctx: ServerContext, caller: Caller, err: PreconditionFailed): ApiError {
  try {
    if (fieldValueAt(readAs(ctx, caller, err.path)?.data, err.field) !== undefined) return err;
  } catch {}
  return new ApiError('permission-denied', PRECONDITION_HIDDEN_MESSAGE);
}

const PRECONDITION_HIDDEN_MESSAGE = 'No tiene permiso para esta escritura.';

/** The largest bodies of a query and of a commit, as on the hosted database: a query is refused before it is read whole. */
export const QUERY_BODY_LIMIT = 1024 * 1024;
export const COMMIT_BODY_LIMIT = 10 * 1024 * 1024;

const JSON_REPLY = 'application/json; charset=utf-8';

/** Document reads, queries and commits, each through the access rules. */
export function registerDbRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(API.get, async (request) => {
    const caller = requireCaller(requestCaller(ctx, request));
    const path = textMember(objectBody(request.body), 'path');
    // A malformed path is refused as such before the rules are asked about it.
    parseDocPath(path);
    return { doc: readAs(ctx, caller, path) };
  });

  app.post(API.query, { bodyLimit: QUERY_BODY_LIMIT }, async (request, reply) => {
    const caller = requireCaller(requestCaller(ctx, request));
    const body = objectBody(request.body);
    const query = body.query;
    if (typeof query !== 'object' || query === null) throw invalidRequest('Falta la consulta "query".');
    const docs = ctx.access.readQuery(
      caller,
      query as WireQuery,
      (q) => ctx.store.query(q, { stored: true }),
      (q, viewOf) => ctx.store.queryView(q, viewOf),
    );
    // A level's grades go out as the texts they were stored as, not decoded and encoded again;
    // a page that asks for rows gets them, an older one the documents whole.
    const answer = body.form === ROWS_FORM ? `{"rows":${docRowsJson(docs)}}` : `{"docs":${docsJson(docs)}}`;
    return reply.type(JSON_REPLY).send(answer);
  });

  app.post(API.commit, { bodyLimit: COMMIT_BODY_LIMIT }, async (request) => {
    const caller = requireCaller(requestCaller(ctx, request));
    const writes = objectBody(request.body).writes;
    if (!Array.isArray(writes)) throw invalidRequest('Falta la lista de escrituras "writes".');
    try {
      const { updateTime } = ctx.store.commit(writes as WriteOp[], (changes) =>
        ctx.access.checkWrites(caller, changes),
      );
      return { updateTime };
    } catch (err) {
      throw err instanceof PreconditionFailed ? answerOfPrecondition(ctx, caller, err) : err;
    }
  });
}
