// GET pharmacies, pharmacies/on-call and pharmacies/nearest-active, for the whole country
// or one governorate. A governorate's list comes whole in one reply; a list that holds
// fewer records than its question has says so in `meta`, with the query of the rest.
import { distanceKm, fuzzySearch } from '@vonaly/rules';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { publicUntil } from '../http/cache';
import type { ListEnvelopes, PageMeta } from '../http/list-envelope';
import {
  querySchema,
  readBool,
  readGovernorateFilter,
  readLimit,
  readOffset,
  readPoint,
  readWantedLimit,
  type Point,
  type Query,
} from '../http/query';
import { governorateState, type Board, type PublicPharmacy } from '../pharmacies/board';
import { BoardLists, inList, slicePage, type ListKey } from '../pharmacies/lists';
import type { RouteContext } from './context';

const PREFIX = '/api/v1/public';
/** The most records of a reply that is not a governorate's whole list. */
export const MAX_PAGE = 1000;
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

interface ListRequest extends ListKey {
  /** The `limit` asked for, or null. */
  limit: number | null;
  offset: number;
  q: string;
  point: Point | null;
}

interface Sending {
  request: FastifyRequest;
  reply: FastifyReply;
  lists: ListEnvelopes;
  boardLists: BoardLists;
  board: Board;
  now: number;
}

/** Which records of a list of `total` a request gets. */
export interface Page {
  offset: number;
  length: number;
  /** The reply holds the whole list. */
  whole: boolean;
}

/**
 * The page a request gets: a governorate's list whole unless a smaller `limit` is asked,
 * the country's whole only when it holds at most `MAX_PAGE`; any other page at most `MAX_PAGE` long.
 * @example pageOf(3000, 0, null, true) // { offset: 0, length: 3000, whole: true }
 * @example pageOf(12000, 0, 5000, false) // { offset: 0, length: 1000, whole: false }
 */
export function pageOf(total: number, offset: number, limit: number | null, governorate: boolean): Page {
  const start = Math.min(offset, total);
  const wanted = limit ?? (governorate ? Number.POSITIVE_INFINITY : MAX_PAGE);
  if (start === 0 && wanted >= total && (governorate || total <= MAX_PAGE)) return { offset: 0, length: total, whole: true };
  const length = Math.min(wanted, MAX_PAGE, total - start);
  return { offset: start, length, whole: start === 0 && length === total };
}

/** The query of the same question from another offset, its keys in their plain spellings. */
function queryFrom(path: string, want: ListRequest, offset: number, limit: number | null): string {
  const q = new URLSearchParams();
  if (want.governorate !== null) q.set('governorate', want.governorate);
  if (want.withCoordinates) q.set('withCoordinates', 'true');
  if (want.onCallOnly && path === '/pharmacies') q.set('onCallOnly', 'true');
  if (want.point) {
    q.set('lat', String(want.point.latitude));
    q.set('lng', String(want.point.longitude));
  }
  if (want.q !== '') q.set('q', want.q);
  if (limit !== null) q.set('limit', String(limit));
  q.set('offset', String(offset));
  return `${PREFIX}${path}?${q.toString()}`;
}

function metaOf(path: string, want: ListRequest, total: number, page: Page): PageMeta {
  const end = page.offset + page.length;
  return {
    total,
    offset: page.offset,
    complete: page.whole,
    governorate: want.governorate,
    ...(end < total ? { next: queryFrom(path, want, end, want.limit) } : {}),
  };
}

/** A list may change at the first change of its governorate (of the country), whether or not the changing pharmacy is in it. */
function sendOf(s: Sending, want: ListRequest, data: Buffer, meta: PageMeta & { count: number }, shared: boolean) {
  const { validUntil } = governorateState(s.board, want.governorate);
  return s.lists.send(s.request, s.reply, { data, meta, shared, cacheControl: publicUntil(s.now, validUntil) }, s.now);
}

function listReply(s: Sending, path: string, want: ListRequest) {
  const { board } = s;
  if (want.q.trim() === '' && want.point === null) {
    // The common request: the same bytes until the list changes, whatever the spelling of its query.
    const list = s.boardLists.list(board, want);
    const page = pageOf(list.count, want.offset, want.limit, want.governorate !== null);
    const meta = { ...metaOf(path, want, list.count, page), count: page.length };
    if (page.whole) return sendOf(s, want, list.bytes, meta, true);
    if (page.offset === 0 && page.length === MAX_PAGE) return sendOf(s, want, BoardLists.head(list, MAX_PAGE), meta, true);
    return sendOf(s, want, slicePage(list, page.offset, page.length), meta, false);
  }
  let list: Located[] = board.items.filter((p) => inList(want, p));
  if (want.q.trim() !== '') list = fuzzySearch(list, want.q, { fields: SEARCH_FIELDS }) as Located[];
  if (want.point) list = withDistances(list, want.point);
  const page = pageOf(list.length, want.offset, want.limit, want.governorate !== null);
  const data = list.slice(page.offset, page.offset + page.length);
  return sendOf(s, want, Buffer.from(JSON.stringify(data)), { ...metaOf(path, want, list.length, page), count: data.length }, false);
}

export async function pharmacyRoutes(api: FastifyInstance, ctx: RouteContext): Promise<void> {
  const sending = (request: FastifyRequest, reply: FastifyReply): Sending => {
    const now = ctx.now();
    return { request, reply, lists: ctx.lists, boardLists: ctx.boardLists, board: ctx.board.at(now), now };
  };

  api.get<{ Querystring: Query }>(
    '/pharmacies',
    { schema: { querystring: querySchema(['governorate', 'withCoordinates', 'onCallOnly', 'lat', 'lng', 'limit', 'offset', 'q']) } },
    async (request, reply) => {
      const q = request.query;
      const want: ListRequest = {
        governorate: readGovernorateFilter(q),
        withCoordinates: readBool(q, 'withCoordinates', false),
        onCallOnly: readBool(q, 'onCallOnly', false),
        limit: readWantedLimit(q),
        offset: readOffset(q),
        q: q.q ?? '',
        point: readPoint(q),
      };
      return listReply(sending(request, reply), '/pharmacies', want);
    },
  );

  api.get<{ Querystring: Query }>(
    '/pharmacies/on-call',
    { schema: { querystring: querySchema(['governorate', 'lat', 'lng', 'limit', 'offset']) } },
    async (request, reply) =>
      listReply(sending(request, reply), '/pharmacies/on-call', {
        governorate: readGovernorateFilter(request.query),
        withCoordinates: false,
        onCallOnly: true,
        limit: readWantedLimit(request.query),
        offset: readOffset(request.query),
        q: '',
        point: readPoint(request.query),
      }),
  );

  api.get<{ Querystring: Query }>(
    '/pharmacies/nearest-active',
    { schema: { querystring: querySchema(['governorate', 'lat', 'lng', 'limit', 'offset'], ['lat', 'lng']) } },
    async (request, reply) => {
      const point = readPoint(request.query) as Point;
      const limit = readLimit(request.query, 5, MAX_NEAREST);
      const want: ListRequest = {
        governorate: readGovernorateFilter(request.query),
        withCoordinates: true,
        onCallOnly: false,
        limit,
        offset: readOffset(request.query),
        q: '',
        point,
      };
      const s = sending(request, reply);
      const active = s.board.items.filter((p) => p.isActive && inList(want, p));
      const sorted = withDistances(active, point);
      const page = pageOf(sorted.length, want.offset, limit, false);
      const data = sorted.slice(page.offset, page.offset + page.length);
      return sendOf(s, want, Buffer.from(JSON.stringify(data)), { ...metaOf('/pharmacies/nearest-active', want, sorted.length, page), count: data.length }, false);
    },
  );
}
