// Checks every request passes before routing: replies that would otherwise leave
// the envelope (a missing Host, an OPTIONS that is no preflight) and the
// nosniff header on every reply.
import type { FastifyInstance } from 'fastify';
import { MESSAGES } from './errors';

/** Adds the checks as the application's first request hook; call before registering routes. */
export function registerGuards(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    // Browsers must take every reply as the type it says it is.
    reply.header('x-content-type-options', 'nosniff');
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      return reply.code(400).header('connection', 'close').send({ success: false, error: { message: MESSAGES.noHost } });
    }
    if (request.method === 'OPTIONS' && (!request.headers.origin || !request.headers['access-control-request-method'])) {
      return reply.code(400).send({ success: false, error: { message: MESSAGES.badPreflight } });
    }
    return undefined;
  });
}
