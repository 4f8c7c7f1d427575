// Connections: how long a client may take, and how they end when the server stops.
import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_LIMITS, type Limits } from '../limits';
import { clientErrorResponse } from './errors';

/**
 * The server options that bound every connection: its headers, its whole
 * request, its silence and its idle time between requests. A client that sends
 * nothing, or a byte now and then, is cut off instead of holding a socket.
 */
export function connectionOptions(limits: Limits = DEFAULT_LIMITS): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  forceCloseConnections: 'idle';
  http: ServerOptions;
} {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    forceCloseConnections: 'idle',
    http: {
      // Both given together: Node checks one against the other when the server is made.
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.headersTimeoutMs,
      // Node checks the header and request timeouts at this pace (30 s unless told).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
      // A request without Host is refused by our own hook, in the envelope.
      requireHostHeader: false,
    },
  };
}

/** Answers CONNECT (which Node would otherwise end with no reply) with a 405 in the envelope. */
export function refuseConnect(app: FastifyInstance): void {
  app.server.on('connect', (_request: unknown, socket: Socket) => {
    socket.on('error', () => socket.destroy());
    if (socket.writable) socket.end(clientErrorResponse(405, 'Allow: GET, HEAD, POST, OPTIONS\r\n'));
    else socket.destroy();
  });
}

/**
 * Stops taking connections, closes the idle ones at once, lets requests in
 * flight finish for `graceMs`, then closes every connection still open (a
 * stalled upload, a client that does not read its reply).
 */
export async function closeWithGrace(app: FastifyInstance, graceMs: number): Promise<void> {
  const timer = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
}
