// GET status: the server's time, Syria's wall clock and the pharmacy counts.
import { DAY_NAMES_AR, formatTime, syriaClock } from '@vonaly/rules';
import type { FastifyInstance } from 'fastify';
import { STATUS_MAX_AGE_SECONDS, publicUntil } from '../http/cache';
import type { RouteContext } from './context';

export async function statusRoutes(api: FastifyInstance, ctx: RouteContext): Promise<void> {
  api.get('/status', async (_request, reply) => {
    const t = ctx.now();
    const clock = syriaClock(t);
    const board = ctx.board.at(t);
    // The counts change with the board; the time is the app's measure of its own clock.
    void reply.header('cache-control', publicUntil(t, board.validUntil, STATUS_MAX_AGE_SECONDS));
    return {
      success: true,
      data: {
        serverTime: new Date(t).toISOString(),
        serverTimeEpoch: t,
        syriaLocalTime: `${DAY_NAMES_AR[clock.dayOfWeek]} ${clock.dayKey} ${formatTime(clock.minutes)}`,
        timeZone: 'UTC+03:00',
        counts: board.counts,
      },
    };
  });
}
