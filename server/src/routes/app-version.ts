// GET app-version: the version gate's verdict. Never cached: a gate the operators
// close must reach every phone at its next start.
import { evaluateVersion } from '@vonaly/rules';
import type { FastifyInstance } from 'fastify';
import { NO_STORE } from '../http/cache';
import { querySchema, type Query } from '../http/query';
import type { RouteContext } from './context';

/**
 * Picks one gate row by the lower-cased platform, or `default` when none is named, and spreads the
 * verdict of `evaluateVersion` into the reply. The row's link and message are added only when they
 * are filled in.
 */
export async function appVersionRoutes(api: FastifyInstance, ctx: RouteContext): Promise<void> {
  api.get<{ Querystring: Query }>(
    '/app-version',
    { schema: { querystring: querySchema(['version', 'platform']) } },
    async (request, reply) => {
      const platform = (request.query.platform ?? '').toLowerCase();
      const gate = platform === '' ? ctx.store.versionGate('default') : ctx.store.versionGate(platform);
      // Without a gate row the check is passed on as disabled, with both versions undefined.
      // `enabled` is stored as a number, and only 1 counts as on.
      const verdict = evaluateVersion(request.query.version, {
        minSupportedVersion: gate?.min_supported_version,
        latestVersion: gate?.latest_version ?? undefined,
        enabled: gate ? gate.enabled === 1 : false,
      });
      void reply.header('cache-control', NO_STORE);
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
}
