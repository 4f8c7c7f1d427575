// Headers and coding of the ordinary JSON replies of the interface: compressed when
// large enough and the client takes a coding, and never cached unless the route says so.
import type { FastifyInstance } from 'fastify';
import { NO_STORE } from './cache';
import { COMPRESS_MIN_BYTES, compressNow, pickEncoding, varyOnEncoding } from './encoding';

/** Adds the hook to `app`; it sees every reply, the not-found ones included. */
export function registerReplyHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'OPTIONS' || !request.url.startsWith('/api/')) return payload;
    if (reply.getHeader('cache-control') === undefined) reply.header('cache-control', NO_STORE);
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!/^application\/json/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (reply.getHeader('cache-control') !== NO_STORE) reply.header('vary', varyOnEncoding(reply.getHeader('vary')));
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < COMPRESS_MIN_BYTES) return payload;
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (encoding === null) return payload;
    reply.header('vary', varyOnEncoding(reply.getHeader('vary')));
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressNow(body, encoding);
  });
}
