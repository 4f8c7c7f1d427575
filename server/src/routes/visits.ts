// POST visits: one anonymous visit report, stored at most once per device in five
// minutes and at most a set number of times per address and hour.
import type { FastifyInstance } from 'fastify';
import { NO_STORE } from '../http/cache';
import { MESSAGES } from '../http/errors';
import { readGovernorate } from '../http/query';
import type { RouteContext } from './context';

/**
 * Compile-time shape only; the route's schema does the checking at run time, so the two must
 * change together.
 */
interface VisitBody {
  deviceToken: string;
  platform: string;
  appVersion: string;
  governorate?: string;
}

export async function visitRoutes(api: FastifyInstance, ctx: RouteContext): Promise<void> {
  api.post<{ Body: VisitBody }>(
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
      // A visit without a governorate is recorded with null.
      const governorate = body.governorate === undefined ? null : readGovernorate(body.governorate);
      // One reading of the clock serves the limit check, the record and the count.
      const t = ctx.now();
      void reply.header('cache-control', NO_STORE);
      // A full address is refused before the database is touched.
      const wait = ctx.visitLimit.waitFor(request.ip, t);
      if (wait > 0) {
        // Rounded up so that a client is not told to return too early: a wait of 61,500 ms becomes
        // 62 seconds.
        const seconds = Math.ceil(wait / 1000);
        return reply
          .code(429)
          .header('retry-after', String(seconds))
          .send({ success: false, error: { message: MESSAGES.tooManyVisits, details: { retryAfterSeconds: seconds } } });
      }
      const counted = ctx.store.recordVisit(
        { deviceToken: body.deviceToken, platform: body.platform, appVersion: body.appVersion, governorate },
        t,
      );
      // Only a stored visit uses up the address's share; a device's repeat does not. Nothing is
      // awaited between waitFor and count, so two requests in one process cannot both take the
      // last place.
      if (counted) ctx.visitLimit.count(request.ip, t);
      // A repeat is still a success: 200 with counted false, against 201 for a stored visit.
      return reply.code(counted ? 201 : 200).send({ success: true, data: { counted } });
    },
  );
}
