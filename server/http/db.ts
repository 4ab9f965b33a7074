import type { FastifyInstance } from 'fastify';
import { API, ROWS_FORM } from '../../src/platform/protocol';
import type { WireQuery, WriteOp } from '../../src/platform/protocol';
import { requireCaller } from '../rules/access';
import { docRowsJson, docsJson } from '../store/docText';
import { parseDocPath } from '../store/paths';
import { invalidRequest, objectBody, textMember } from './bodies';
import type { ServerContext } from './context';
import { requestCaller } from './session';

const JSON_REPLY = 'application/json; charset=utf-8';

/** Document reads, queries and commits, each through the access rules. */
export function registerDbRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(API.get, async (request) => {
    const caller = requireCaller(requestCaller(ctx, request));
    const path = textMember(objectBody(request.body), 'path');
    // A malformed path is refused as such before the rules are asked about it.
    parseDocPath(path);
    // A read narrowed entry by entry reads only the entries it returns.
    const view = ctx.access.entryViewFor(caller, path);
    if (view === 'allow') return { doc: ctx.store.get(path) };
    return {
      doc: view ? ctx.store.getView(path, view) : ctx.access.readDoc(caller, path, ctx.store.get(path)),
    };
  });

  app.post(API.query, async (request, reply) => {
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

  app.post(API.commit, async (request) => {
    const caller = requireCaller(requestCaller(ctx, request));
    const writes = objectBody(request.body).writes;
    if (!Array.isArray(writes)) throw invalidRequest('Falta la lista de escrituras "writes".');
    const { updateTime } = ctx.store.commit(writes as WriteOp[], (changes) =>
      ctx.access.checkWrites(caller, changes),
    );
    return { updateTime };
  });
}
