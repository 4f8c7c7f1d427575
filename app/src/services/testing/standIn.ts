// A small HTTP server on 127.0.0.1 standing in for the Vonaly server or the routing server in tests.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { configureSettings, resetSettings } from '../../platform/settings';

export interface SeenRequest {
  method: string;
  path: string;
  query: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type StandInReply =
  | { status?: number; json: unknown; delayMs?: number }
  | { status?: number; text: string; delayMs?: number }
  | { hang: true }
  | { status?: number; headersThenHang: true };

export type StandInHandler = (seen: SeenRequest) => StandInReply;

export interface StandIn {
  baseUrl: string;
  requests: SeenRequest[];
  /** Replies for a path (without query), or for every other path with '*'; unknown paths answer 404 with an empty body. */
  on(path: string, handler: StandInHandler | StandInReply): void;
  reset(): void;
  close(): Promise<void>;
}

/** Starts a stand-in on a free loopback port; unknown paths answer 404 with an empty body. */
export async function startStandIn(): Promise<StandIn> {
  const handlers = new Map<string, StandInHandler>();
  const requests: SeenRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const seen: SeenRequest = { method: req.method ?? '', path: url.pathname, query: url.search.slice(1), headers: req.headers, body };
      requests.push(seen);
      const handler = handlers.get(url.pathname) ?? handlers.get('*');
      const reply: StandInReply = handler ? handler(seen) : { status: 404, text: '' };
      if ('hang' in reply) return;
      if ('headersThenHang' in reply) {
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        res.write('{"data":');
        return;
      }
      const send = () => {
        const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'json' in reply ? 'application/json' : 'text/plain' });
        res.end(text);
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    on(path, handler) {
      handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    },
    reset() {
      handlers.clear();
      requests.length = 0;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * One stand-in per test file for the outside server named by `setting`: before each test it is emptied and becomes
 * that address, after each the settings go back. Call it at the top of the file (or of a describe block).
 */
function standInPerTest(setting: 'apiBaseUrl' | 'osrmBaseUrl'): StandIn {
  const standIn = {} as StandIn;
  beforeAll(async () => {
    Object.assign(standIn, await startStandIn());
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    standIn.reset();
    configureSettings({ [setting]: standIn.baseUrl });
  });
  afterEach(() => {
    resetSettings();
  });
  return standIn;
}

/** The Vonaly server's stand-in for a test file (see `standInPerTest`). */
export function standInApiPerTest(): StandIn {
  return standInPerTest('apiBaseUrl');
}

/** The route service's stand-in for a test file (see `standInPerTest`). */
export function standInOsrmPerTest(): StandIn {
  return standInPerTest('osrmBaseUrl');
}
