// GET pharmacies, pharmacies/on-call and pharmacies/nearest-active.
import { distanceKm, fuzzySearch } from '@vonaly/rules';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { publicUntil } from '../http/cache';
import type { ListEnvelopes } from '../http/list-envelope';
import { querySchema, readBool, readLimit, readPoint, type Point, type Query } from '../http/query';
import { PharmacyBoard, type Board, type PublicPharmacy } from '../pharmacies/board';
import type { RouteContext } from './context';

const MAX_LIST = 1000;
const MAX_NEAREST = 50;
const SEARCH_FIELDS = ['name', 'textAddress'];

type Located = PublicPharmacy & { distanceMeters?: number };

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

interface ListRequest {
  withCoordinates: boolean;
  onCallOnly: boolean;
  limit: number;
  q: string;
  point: Point | null;
}

interface Sending {
  request: FastifyRequest;
  reply: FastifyReply;
  lists: ListEnvelopes;
  board: Board;
  now: number;
}

/** A list may change at the board's first change, whether or not the changing pharmacy is in it. */
function sendOf(s: Sending, data: Buffer, count: number, shared: boolean) {
  return s.lists.send(s.request, s.reply, { data, count, shared, cacheControl: publicUntil(s.now, s.board.validUntil) }, s.now);
}

function listReply(s: Sending, want: ListRequest) {
  const { board } = s;
  const pick = (p: PublicPharmacy) => (!want.withCoordinates || p.coordinates !== null) && (!want.onCallOnly || p.isOnCall);
  if (want.q.trim() === '' && want.point === null) {
    // The common request: the same bytes until the board changes.
    const key = `${want.withCoordinates}|${want.onCallOnly}|${want.limit}`;
    const piece = PharmacyBoard.serialized(board, key, () => board.items.filter(pick).slice(0, want.limit));
    return sendOf(s, piece.bytes, piece.count, true);
  }
  let list: Located[] = board.items.filter(pick);
  if (want.q.trim() !== '') list = fuzzySearch(list, want.q, { fields: SEARCH_FIELDS }) as Located[];
  if (want.point) list = withDistances(list, want.point);
  list = list.slice(0, want.limit);
  return sendOf(s, Buffer.from(JSON.stringify(list)), list.length, false);
}

export async function pharmacyRoutes(api: FastifyInstance, ctx: RouteContext): Promise<void> {
  const sending = (request: FastifyRequest, reply: FastifyReply): Sending => {
    const now = ctx.now();
    return { request, reply, lists: ctx.lists, board: ctx.board.at(now), now };
  };

  api.get<{ Querystring: Query }>(
    '/pharmacies',
    { schema: { querystring: querySchema(['withCoordinates', 'onCallOnly', 'lat', 'lng', 'limit', 'q']) } },
    async (request, reply) => {
      const q = request.query;
      return listReply(sending(request, reply), {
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
    async (request, reply) =>
      listReply(sending(request, reply), {
        withCoordinates: false,
        onCallOnly: true,
        limit: readLimit(request.query, MAX_LIST, MAX_LIST),
        q: '',
        point: readPoint(request.query),
      }),
  );

  api.get<{ Querystring: Query }>(
    '/pharmacies/nearest-active',
    { schema: { querystring: querySchema(['lat', 'lng', 'limit'], ['lat', 'lng']) } },
    async (request, reply) => {
      const point = readPoint(request.query) as Point;
      const limit = readLimit(request.query, 5, MAX_NEAREST);
      const s = sending(request, reply);
      const active = s.board.items.filter((p) => p.isActive && p.coordinates !== null);
      const list = withDistances(active, point).slice(0, limit);
      return sendOf(s, Buffer.from(JSON.stringify(list)), list.length, false);
    },
  );
}
