/*
 * Answers the public part of the settings, marked no-cache so that a browser revalidates a stored
 * copy before reuse.
 */
import type { FastifyInstance } from 'fastify';
import { API } from '../../src/platform/protocol';
import type { ServerContext } from './context';

export function registerPublicSettingsRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.get(API.publicSettings, async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return ctx.settings.publicSettings;
  });
}
