// Files beside the API: the app's web build at "/" and the map page's rotation plug-in.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Where the map page loads its rotation plug-in from. */
export const ROTATE_PLUGIN_PATH = '/vendor/leaflet-rotate.js';

/** The rotation plug-in's file, resolved from the installed package. */
export function rotatePluginFile(): string {
  return createRequire(import.meta.url).resolve('leaflet-rotate/dist/leaflet-rotate.js');
}

/** Serves the rotation plug-in at its fixed path, read once, cached for a year, readable from any page (the phone's map page has its own origin). */
export function registerVendor(app: FastifyInstance): void {
  let body: Buffer | null = null;
  app.get(ROTATE_PLUGIN_PATH, async (_request, reply) => {
    body ??= readFileSync(rotatePluginFile());
    return reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('access-control-allow-origin', '*')
      .send(body);
  });
}

/** Serves the app's exported web build; unknown non-API paths get its index.html. */
export async function registerWebApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    // The headers below decide caching; the library's own would overwrite them.
    cacheControl: false,
    setHeaders(res, path) {
      // Hashed bundles never change under their name; the rest is checked on each visit.
      if (/[\\/]_expo[\\/]static[\\/]/.test(path)) res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      else res.setHeader('cache-control', 'no-cache');
    },
  });
}
