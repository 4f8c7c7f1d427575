// Files beside the API: the app's web build at "/" and the map page's rotation plug-in.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { IMMUTABLE, REVALIDATE } from './cache';
import { varyOnEncoding } from './encoding';
import { COMPRESSIBLE, compressWebBuild } from './web-compression';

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
      .header('cache-control', IMMUTABLE)
      .header('access-control-allow-origin', '*')
      .send(body);
  });
}

/** Files whose name changes with their content: the bundles, and assets named with their digest. */
const HASHED = /([\\/]_expo[\\/]static[\\/])|(\.[0-9a-f]{32}(@\d+x)?\.\w+$)/;

/** The Cache-Control of a file of the build. */
export function webCacheControl(path: string): string {
  return HASHED.test(path.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the app's exported web build, compressed copies to the clients that take them;
 * unknown non-API paths get its index.html.
 */
export async function registerWebApp(app: FastifyInstance, root: string): Promise<void> {
  const compression = await compressWebBuild(root);
  if (compression.failed.length > 0) {
    app.log.warn(`could not write compressed copies of ${compression.failed.length} files of ${root}: they are sent uncompressed`);
  }
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    // The headers below decide caching; the library's own would overwrite them.
    cacheControl: false,
    setHeaders(res, path) {
      // Hashed files never change under their name; the rest (index.html, a service worker) is checked on each visit.
      res.setHeader('cache-control', webCacheControl(path));
      const original = path.replace(/\.(br|gz)$/, '');
      if (COMPRESSIBLE.has(original.slice(original.lastIndexOf('.')).toLowerCase())) res.setHeader('vary', varyOnEncoding(res.getHeader('vary')));
    },
  });
}
