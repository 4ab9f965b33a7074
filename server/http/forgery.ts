import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API } from '../../src/platform/protocol';
import type { ServerContext } from './context';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const FORGED = 'Petición rechazada: no viene de una página de la intranet.';
const NOT_JSON = 'Tipo de contenido no admitido: envíe JSON.';
const FRAME_POLICY = "frame-ancestors 'self'";

/** The origin of an Origin or Referer header, "null" for an opaque one, or null when absent or unreadable. */
function originOf(header: string | undefined): string | null {
  if (header === undefined || header === '') return null;
  if (header === 'null') return 'null';
  try {
    return new URL(header).origin;
  } catch {
    return 'null';
  }
}

/**
 * Whether a state-changing request comes from one of our pages: its Origin (without one, its
 * Referer) is the server's own address or one the installation lists. A request with neither
 * is no browser's cross-site request (the platform client in Node sends neither).
 */
export function fromOwnPage(request: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = originOf(request.headers.origin) ?? originOf(request.headers.referer);
  if (origin === null) return true;
  if (origin === 'null') return false;
  // By host and port: behind a TLS proxy that is not trusted the page says https, the request http.
  return new URL(origin).host === request.host || allowed.includes(origin);
}

function isJson(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || (type.startsWith('application/') && type.endsWith('+json'));
}

/**
 * Every response refuses to be framed by another site's page. Every state-changing route refuses requests forged by another site's page; the JSON routes
 * take JSON only, so a page elsewhere cannot send them as a form or as plain text. The storage
 * script keeps its plain-text body, which its client's protocol needs.
 */
export function registerForgeryChecks(app: FastifyInstance, ctx: ServerContext): void {
  // No other site's page may show ours in a frame and lead a signed-in user's clicks; our own
  // pages may (the attachment preview), and the Android shell loads them as its top page.
  app.addHook('onSend', async (_request, reply) => {
    const policy = reply.getHeader('content-security-policy');
    reply.header(
      'content-security-policy',
      typeof policy === 'string' && policy !== '' ? `${policy}; ${FRAME_POLICY}` : FRAME_POLICY,
    );
    reply.header('x-frame-options', 'SAMEORIGIN');
  });
  app.addHook('onRequest', async (request, reply) => {
    if (SAFE_METHODS.has(request.method)) return;
    const script = request.url.split('?')[0] === API.storageScript;
    if (!fromOwnPage(request, ctx.settings.allowedOrigins)) {
      const body = script
        ? { ok: false, error: FORGED }
        : { error: { code: 'permission-denied', message: FORGED } };
      return reply.status(403).send(body);
    }
    if (!script && !isJson(request.headers['content-type']))
      return reply.status(415).send({ error: { code: 'invalid-argument', message: NOT_JSON } });
  });
}
