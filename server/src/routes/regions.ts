// GET regions of a governorate.
import type { FastifyInstance } from 'fastify';
import { publicUntil } from '../http/cache';
import { querySchema, readGovernorate, type Query } from '../http/query';
import type { RouteContext } from './context';

/**
 * Serves one governorate's regions from the store, each cut down to three fields so that no other
 * column reaches the public reply. The query schema requires `governorate`, and `readGovernorate`
 * reads it before the store is asked.
 */
export async function regionRoutes(api: FastifyInstance, ctx: RouteContext): Promise<void> {
  api.get<{ Querystring: Query }>(
    '/regions',
    { schema: { querystring: querySchema(['governorate'], ['governorate']) } },
    async (request, reply) => {
      const governorate = readGovernorate(request.query.governorate);
      const data = ctx.store.regions(governorate).map((r) => ({ id: r.id, name: r.name, governorate: r.governorate }));
      void reply.header('cache-control', publicUntil(ctx.now()));
      return { success: true, data };
    },
  );
}
