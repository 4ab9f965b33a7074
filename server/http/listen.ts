import type { FastifyInstance } from 'fastify';
import { API } from '../../src/platform/protocol';
import { ApiError } from '../errors';
import { NO_SESSION_MESSAGE } from '../rules/access';
import type { ServerContext } from './context';
import { fromOwnPage } from './forgery';
import { requestSession } from './session';
import { TOO_MANY_SOCKETS_MESSAGE } from '../listeners/hub';

/** The one WebSocket of a page for its live listeners; refused without a session. */
export function registerListenRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    API.listen,
    {
      websocket: true,
      preValidation: async (request) => {
        // A cookie alone would also come with another site's page.
        if (!fromOwnPage(request, ctx.settings.allowedOrigins))
          throw new ApiError('permission-denied', 'Conexión de escucha desde otro sitio.');
        const found = requestSession(ctx, request);
        if (!found) throw new ApiError('permission-denied', NO_SESSION_MESSAGE);
        if (!ctx.hub.acceptsSocketOf(found.account.uid))
          throw new ApiError('resource-exhausted', TOO_MANY_SOCKETS_MESSAGE);
      },
    },
    (socket, request) => {
      const found = requestSession(ctx, request);
      if (!found) {
        socket.close(1008, NO_SESSION_MESSAGE);
        return;
      }
      // Sockets opened together all passed the check above; the ones past the cap close here.
      if (!ctx.hub.acceptsSocketOf(found.account.uid)) {
        socket.close(1008, 'Demasiadas conexiones abiertas con esta cuenta.');
        return;
      }
      ctx.hub.attach(socket, found.session.id, found.account.uid);
    },
  );
}
