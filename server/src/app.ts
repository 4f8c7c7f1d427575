// The HTTP application: the public interface under /api/v1/public/, the rotation
// plug-in, and the app's web build when there is one.
import type { OutgoingHttpHeaders } from 'node:http';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import {
  DAY_NAMES_AR,
  distanceKm,
  evaluateVersion,
  formatTime,
  fuzzySearch,
  syriaClock,
} from '@vonaly/rules';
import type { LogLevel } from './config';
import { Store } from './db/store';
import type { Db } from './db/open';
import { connectionOptions, refuseConnect } from './http/connections';
import { MESSAGES, clientErrorResponse, clientErrorStatus, replyWithError } from './http/errors';
import { registerGuards } from './http/guards';
import { querySchema, readBool, readGovernorate, readLimit, readPoint, type Point, type Query } from './http/query';
import { isPagePath, registerVendor, registerWebApp } from './http/web';
import type { Limits } from './limits';
import { PharmacyBoard, type Board, type PublicPharmacy } from './pharmacies/board';

export const API_PREFIX = '/api/v1/public';
/** Largest body the interface accepts (a visit report is well under 1 KB). */
export const BODY_LIMIT = 4096;
const MAX_LIST = 1000;
const MAX_NEAREST = 50;
const SEARCH_FIELDS = ['name', 'textAddress'];

export interface AppOptions {
  db: Db;
  /** The server's clock in epoch milliseconds. */
  now?: () => number;
  /** Folder of the app's web build, served at "/" when given. */
  webRoot?: string | null;
  logLevel?: LogLevel;
  /** Connection timeouts; the defaults when not given. */
  limits?: Limits;
}

type Located = PublicPharmacy & { distanceMeters?: number };

function meta(now: number, count: number) {
  return { serverTimeEpoch: now, serverTime: new Date(now).toISOString(), count };
}

function withDistances(items: readonly PublicPharmacy[], point: Point): Located[] {
  const located: Located[] = [];
  const unlocated: Located[] = [];
  for (const p of items) {
    if (p.coordinates) located.push({ ...p, distanceMeters: Math.round(distanceKm(point, p.coordinates) * 1000) });
    else unlocated.push(p);
  }
  located.sort((a, b) => (a.distanceMeters as number) - (b.distanceMeters as number));
  return located.concat(unlocated);
}

const HEAD = Buffer.from('{"success":true,"data":');

/**
 * Sends a list envelope from its already serialized data. The three pieces go
 * out in one write without being copied into one buffer: the list is the same
 * for many requests, only the tail with the server time differs.
 */
function sendList(reply: FastifyReply, data: Buffer, now: number, count: number) {
  const tail = Buffer.from(`,"meta":${JSON.stringify(meta(now, count))}}`);
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    ...(reply.getHeaders() as OutgoingHttpHeaders),
    'content-type': 'application/json; charset=utf-8',
    'content-length': HEAD.length + data.length + tail.length,
  });
  res.cork();
  res.write(HEAD);
  res.write(data);
  res.end(tail);
  return reply;
}

interface ListRequest {
  withCoordinates: boolean;
  onCallOnly: boolean;
  limit: number;
  q: string;
  point: Point | null;
}

function listReply(reply: FastifyReply, board: Board, now: number, want: ListRequest) {
  const pick = (p: PublicPharmacy) => (!want.withCoordinates || p.coordinates !== null) && (!want.onCallOnly || p.isOnCall);
  if (want.q.trim() === '' && want.point === null) {
    // The common request: the same bytes until the board changes.
    const key = `${want.withCoordinates}|${want.onCallOnly}|${want.limit}`;
    const piece = PharmacyBoard.serialized(board, key, () => board.items.filter(pick).slice(0, want.limit));
    return sendList(reply, piece.bytes, now, piece.count);
  }
  let list: Located[] = board.items.filter(pick);
  if (want.q.trim() !== '') list = fuzzySearch(list, want.q, { fields: SEARCH_FIELDS }) as Located[];
  if (want.point) list = withDistances(list, want.point);
  list = list.slice(0, want.limit);
  return sendList(reply, Buffer.from(JSON.stringify(list)), now, list.length);
}

/** Builds the application; nothing listens until the caller says so. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const store = new Store(options.db);
  const board = new PharmacyBoard(store);

  const app = Fastify({
    ...connectionOptions(options.limits),
    logger: { level: options.logLevel ?? 'warn' },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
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
  // The interface reads JSON bodies only.
  app.removeContentTypeParser('text/plain');
  app.decorate('store', store);
  app.decorate('board', board);
  app.setErrorHandler((error, request, reply) => replyWithError(error as Error, request, reply));
  registerGuards(app);
  refuseConnect(app);
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (options.webRoot && (request.method === 'GET' || request.method === 'HEAD') && isPagePath(path)) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ success: false, error: { message: MESSAGES.notFound } });
  });

  await app.register(
    async (api) => {
      // Public, read-mostly and without credentials: any origin may call it.
      await api.register(cors, { origin: '*', methods: ['GET', 'HEAD', 'POST'], allowedHeaders: ['Content-Type'], maxAge: 86400 });

      api.get<{ Querystring: Query }>(
        '/pharmacies',
        { schema: { querystring: querySchema(['withCoordinates', 'onCallOnly', 'lat', 'lng', 'limit', 'q']) } },
        async (request, reply) => {
          const q = request.query;
          const t = now();
          return listReply(reply, board.at(t), t, {
            withCoordinates: readBool(q, 'withCoordinates', false),
            onCallOnly: readBool(q, 'onCallOnly', false),
            limit: readLimit(q, MAX_LIST, MAX_LIST),
            q: q.q ?? '',
            point: readPoint(q),
          });
        },
      );

      api.get<{ Querystring: Query }>(
        '/pharmacies/on-call',
        { schema: { querystring: querySchema(['lat', 'lng', 'limit']) } },
        async (request, reply) => {
          const t = now();
          return listReply(reply, board.at(t), t, {
            withCoordinates: false,
            onCallOnly: true,
            limit: readLimit(request.query, MAX_LIST, MAX_LIST),
            q: '',
            point: readPoint(request.query),
          });
        },
      );

      api.get<{ Querystring: Query }>(
        '/pharmacies/nearest-active',
        { schema: { querystring: querySchema(['lat', 'lng', 'limit'], ['lat', 'lng']) } },
        async (request, reply) => {
          const point = readPoint(request.query) as Point;
          const limit = readLimit(request.query, 5, MAX_NEAREST);
          const t = now();
          const active = board.at(t).items.filter((p) => p.isActive && p.coordinates !== null);
          const list = withDistances(active, point).slice(0, limit);
          return sendList(reply, Buffer.from(JSON.stringify(list)), t, list.length);
        },
      );

      api.get('/status', async () => {
        const t = now();
        const clock = syriaClock(t);
        return {
          success: true,
          data: {
            serverTime: new Date(t).toISOString(),
            serverTimeEpoch: t,
            syriaLocalTime: `${DAY_NAMES_AR[clock.dayOfWeek]} ${clock.dayKey} ${formatTime(clock.minutes)}`,
            timeZone: 'UTC+03:00',
            counts: board.at(t).counts,
          },
        };
      });

      api.get<{ Querystring: Query }>(
        '/regions',
        { schema: { querystring: querySchema(['governorate'], ['governorate']) } },
        async (request) => {
          const governorate = readGovernorate(request.query.governorate);
          const data = store.regions(governorate).map((r) => ({ id: r.id, name: r.name, governorate: r.governorate }));
          return { success: true, data };
        },
      );

      api.get('/app-info', async () => {
        const row = store.appInfo();
        const contact: Record<string, string> = {};
        if (row?.contact_whatsapp) contact.contactWhatsapp = row.contact_whatsapp;
        if (row?.contact_facebook) contact.contactFacebook = row.contact_facebook;
        if (row?.contact_instagram) contact.contactInstagram = row.contact_instagram;
        if (row?.contact_email) contact.contactEmail = row.contact_email;
        return { success: true, data: { contact } };
      });

      api.get<{ Querystring: Query }>(
        '/app-version',
        { schema: { querystring: querySchema(['version', 'platform']) } },
        async (request) => {
          const platform = (request.query.platform ?? '').toLowerCase();
          const gate = platform === '' ? store.versionGate('default') : store.versionGate(platform);
          const verdict = evaluateVersion(request.query.version, {
            minSupportedVersion: gate?.min_supported_version,
            latestVersion: gate?.latest_version ?? undefined,
            enabled: gate ? gate.enabled === 1 : false,
          });
          return {
            success: true,
            data: {
              ...verdict,
              ...(gate?.update_url ? { updateUrl: gate.update_url } : {}),
              ...(gate?.update_message ? { updateMessage: gate.update_message } : {}),
            },
          };
        },
      );

      api.post<{ Body: { deviceToken: string; platform: string; appVersion: string; governorate?: string } }>(
        '/visits',
        {
          schema: {
            body: {
              type: 'object',
              required: ['deviceToken', 'platform', 'appVersion'],
              properties: {
                deviceToken: { type: 'string', minLength: 16, maxLength: 64 },
                platform: { type: 'string', pattern: '^[a-z0-9_-]{1,32}$' },
                appVersion: { type: 'string', minLength: 1, maxLength: 64 },
                governorate: { type: 'string', maxLength: 40 },
              },
            },
          },
        },
        async (request, reply) => {
          const body = request.body;
          const governorate = body.governorate === undefined ? null : readGovernorate(body.governorate);
          const counted = store.recordVisit(
            { deviceToken: body.deviceToken, platform: body.platform, appVersion: body.appVersion, governorate },
            now(),
          );
          return reply.code(counted ? 201 : 200).send({ success: true, data: { counted } });
        },
      );
    },
    { prefix: API_PREFIX },
  );

  registerVendor(app);
  if (options.webRoot) await registerWebApp(app, options.webRoot);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    board: PharmacyBoard;
  }
}
