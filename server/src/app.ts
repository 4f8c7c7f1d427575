// The HTTP application: the public interface under /api/v1/public/ (one plugin per
// resource in routes/), the rotation plug-in, and the app's web build when there is one.
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import type { LogLevel } from './config';
import { Store } from './db/store';
import type { Db } from './db/open';
import { REVALIDATE } from './http/cache';
import { connectionOptions, refuseConnect } from './http/connections';
import { MESSAGES, clientErrorResponse, clientErrorStatus, replyWithError } from './http/errors';
import { registerGuards } from './http/guards';
import { ListEnvelopes } from './http/list-envelope';
import { registerReplyHeaders } from './http/reply-headers';
import { isPagePath, registerVendor, registerWebApp } from './http/web';
import type { Limits } from './limits';
import { PharmacyBoard } from './pharmacies/board';
import { BoardLists } from './pharmacies/lists';
import { appInfoRoutes } from './routes/app-info';
import { appVersionRoutes } from './routes/app-version';
import { registerConsole, type ConsoleOptions } from './console/routes';
import { DEFAULT_IDLE_MINUTES } from './console/sessions';
import { reportLimits, DEFAULT_REPORTS_PER_ADDRESS } from './reports/limit';
import { ReportStore } from './reports/store';
import { ReportWriter } from './reports/writer';
import { reportRoutes } from './routes/reports';
import type { RouteContext } from './routes/context';
import { pharmacyRoutes } from './routes/pharmacies';
import { regionRoutes } from './routes/regions';
import { statusRoutes } from './routes/status';
import { visitRoutes } from './routes/visits';
import { DEFAULT_VISITS_PER_ADDRESS, VisitLimiter } from './visits/limit';

export const API_PREFIX = '/api/v1/public';
/** Largest body the interface accepts (a visit report is well under 1 KB). */
export const BODY_LIMIT = 4096;

export interface AppOptions {
  db: Db;
  /** The server's clock in epoch milliseconds. */
  now?: () => number;
  /** Folder of the app's web build, served at "/" when given. */
  webRoot?: string | null;
  logLevel?: LogLevel;
  /** New visits one address may store per hour; 0 sets no limit. */
  visitsPerAddress?: number;
  /** Proxies whose X-Forwarded-For names the client (Fastify's trustProxy); none by default. */
  trustProxy?: string[];
  /** Connection timeouts; the defaults when not given. */
  limits?: Limits;
  /** New reports one address may store per hour; 0 sets no limit. */
  reportsPerAddress?: number;
  /** The operators' console: idle expiry, login throttle, map tiles. */
  console?: Partial<ConsoleOptions>;
}

/** Builds the application; nothing listens until the caller says so. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const store = new Store(options.db);
  const board = new PharmacyBoard(store);
  const lists = new ListEnvelopes();
  const boardLists = new BoardLists();
  const reports = new ReportStore(options.db);
  const reportWriter = new ReportWriter(reports);

  const app = Fastify({
    ...connectionOptions(options.limits),
    logger: { level: options.logLevel ?? 'warn' },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    ...(options.trustProxy && options.trustProxy.length > 0 ? { trustProxy: options.trustProxy } : {}),
    // Values are taken as sent: a number is no text, a repeated key is no single value.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // A path that does not decode (a broken percent escape) is refused before routing.
    frameworkErrors(error, _request, reply) {
      void (reply as FastifyReply).code(400).send({ success: false, error: { message: MESSAGES.badRequest, details: { code: error.code } } });
    },
    clientErrorHandler(error, socket) {
      if (socket.writable) socket.end(clientErrorResponse(clientErrorStatus(error)));
      else socket.destroy(error);
    },
  });
  // Reports still waiting for their batch are written before the database closes.
  app.addHook('onClose', async () => reportWriter.flush());
  // The interface reads JSON bodies only.
  app.removeContentTypeParser('text/plain');
  app.decorate('store', store);
  app.decorate('board', board);
  app.decorate('lists', lists);
  app.decorate('boardLists', boardLists);
  registerReplyHeaders(app);
  app.setErrorHandler((error, request, reply) => replyWithError(error as Error, request, reply));
  registerGuards(app);
  refuseConnect(app);
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (options.webRoot && (request.method === 'GET' || request.method === 'HEAD') && isPagePath(path)) {
      return reply.header('cache-control', REVALIDATE).type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ success: false, error: { message: MESSAGES.notFound } });
  });

  await app.register(
    async (api) => {
      // Public, read-mostly and without credentials: any origin may call it.
      await api.register(cors, { origin: '*', methods: ['GET', 'HEAD', 'POST'], allowedHeaders: ['Content-Type'], maxAge: 86400 });

      const context: RouteContext = {
        store,
        board,
        now,
        lists,
        boardLists,
        visitLimit: new VisitLimiter(options.visitsPerAddress ?? DEFAULT_VISITS_PER_ADDRESS),
        reports,
        reportWriter,
        reportLimit: reportLimits(options.reportsPerAddress ?? DEFAULT_REPORTS_PER_ADDRESS),
      };
      for (const routes of [pharmacyRoutes, statusRoutes, regionRoutes, appInfoRoutes, appVersionRoutes, visitRoutes, reportRoutes]) {
        await api.register(routes, context);
      }
    },
    { prefix: API_PREFIX },
  );

  await registerConsole(app, { store, board, reports, now }, { idleMinutes: DEFAULT_IDLE_MINUTES, ...options.console });
  registerVendor(app);
  if (options.webRoot) await registerWebApp(app, options.webRoot);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    board: PharmacyBoard;
    lists: ListEnvelopes;
    boardLists: BoardLists;
  }
}
