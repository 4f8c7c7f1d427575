// POST reports: a user's word that a pharmacy's data is wrong, anonymous like a visit. Limited per address and
// per device (a folded repeat counts too); a repeat from one device about one pharmacy within a day is folded into
// its first report. Reports arriving together are written in one transaction.
import { PHARMACY_STATUS } from '@vonaly/rules';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { NO_STORE } from '../http/cache';
import { MESSAGES } from '../http/errors';
import { NOTE_MAX, REPORT_CHOICE_KEYS, cleanNote, type ReportChoice } from '../reports/choices';
import type { RouteContext } from './context';

interface ReportBody {
  pharmacyId: string;
  choice: ReportChoice;
  note?: string;
  shownStatus?: string;
  shownAt?: number;
  deviceToken: string;
  platform: string;
  appVersion: string;
}

function tooMany(reply: FastifyReply, wait: number, message: string) {
  const seconds = Math.ceil(wait / 1000);
  return reply
    .code(429)
    .header('retry-after', String(seconds))
    .send({ success: false, error: { message, details: { retryAfterSeconds: seconds } } });
}

export async function reportRoutes(api: FastifyInstance, ctx: RouteContext): Promise<void> {
  api.post<{ Body: ReportBody }>(
    '/reports',
    {
      schema: {
        body: {
          type: 'object',
          required: ['pharmacyId', 'choice', 'deviceToken', 'platform', 'appVersion'],
          properties: {
            pharmacyId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
            choice: { type: 'string', enum: REPORT_CHOICE_KEYS },
            note: { type: 'string', maxLength: NOTE_MAX },
            shownStatus: { type: 'string', enum: Object.values(PHARMACY_STATUS) },
            shownAt: { type: 'integer', minimum: 0, maximum: 8640000000000000 },
            deviceToken: { type: 'string', minLength: 16, maxLength: 64 },
            platform: { type: 'string', pattern: '^[a-z0-9_-]{1,32}$' },
            appVersion: { type: 'string', minLength: 1, maxLength: 64 },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const t = ctx.now();
      void reply.header('cache-control', NO_STORE);
      // Full counters are refused before the database is touched.
      const addressWait = ctx.reportLimit.perAddress.waitFor(request.ip, t);
      if (addressWait > 0) return tooMany(reply, addressWait, MESSAGES.tooManyReports);
      const deviceWait = ctx.reportLimit.perDevice.waitFor(body.deviceToken, t);
      if (deviceWait > 0) return tooMany(reply, deviceWait, MESSAGES.tooManyReportsFromDevice);
      if (!ctx.store.pharmacy(body.pharmacyId)) {
        return reply.code(404).send({ success: false, error: { message: MESSAGES.unknownPharmacy, details: { field: 'pharmacyId' } } });
      }
      // Counted as it is taken, before the write: reports written in one batch cannot pass the counters together.
      ctx.reportLimit.perAddress.count(request.ip, t);
      ctx.reportLimit.perDevice.count(body.deviceToken, t);
      const outcome = await ctx.reportWriter.record(
        {
          pharmacyId: body.pharmacyId,
          choice: body.choice,
          note: cleanNote(body.note),
          shownStatus: body.shownStatus ?? null,
          shownAt: body.shownAt ?? null,
          deviceToken: body.deviceToken,
          platform: body.platform,
          appVersion: body.appVersion,
        },
        t,
      );
      return reply.code(outcome === 'stored' ? 201 : 200).send({ success: true, data: { folded: outcome === 'folded' } });
    },
  );
}
