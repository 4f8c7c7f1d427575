// GET status: the server's time, Syria's wall clock and the pharmacy counts, of the
// whole country or of the governorate asked for; the reply names which.
import { DAY_NAMES_AR, formatTime, syriaClock } from '@vonaly/rules';
import type { FastifyInstance } from 'fastify';
import { STATUS_MAX_AGE_SECONDS, publicUntil } from '../http/cache';
import { querySchema, readGovernorateFilter, type Query } from '../http/query';
import { governorateState } from '../pharmacies/board';
import type { RouteContext } from './context';

export async function statusRoutes(api: FastifyInstance, ctx: RouteContext): Promise<void> {
  api.get<{ Querystring: Query }>('/status', { schema: { querystring: querySchema(['governorate']) } }, async (request, reply) => {
    const governorate = readGovernorateFilter(request.query);
    const t = ctx.now();
    const clock = syriaClock(t);
    const { counts, validUntil } = governorateState(ctx.board.at(t), governorate);
    // The counts change with the board; the time is the app's measure of its own clock.
    void reply.header('cache-control', publicUntil(t, validUntil, STATUS_MAX_AGE_SECONDS));
    return {
      success: true,
      data: {
        serverTime: new Date(t).toISOString(),
        serverTimeEpoch: t,
        syriaLocalTime: `${DAY_NAMES_AR[clock.dayOfWeek]} ${clock.dayKey} ${formatTime(clock.minutes)}`,
        timeZone: 'UTC+03:00',
        counts,
        countsGovernorate: governorate,
      },
    };
  });
}
