// Files beside the API: the app's web build at "/" and the map page's rotation plug-in.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { IMMUTABLE, REVALIDATE } from './cache';
import { compressBest, pickEncoding, plainAcceptEncoding, varyOnEncoding, type Encoding } from './encoding';
import { COMPRESSIBLE, compressWebBuild } from './web-compression';

/** Where the map page loads its rotation plug-in from. */
export const ROTATE_PLUGIN_PATH = '/vendor/leaflet-rotate.js';

/** The rotation plug-in's file, resolved from the installed package. */
export function rotatePluginFile(): string {
  return createRequire(import.meta.url).resolve('leaflet-rotate/dist/leaflet-rotate.js');
}

/**
 * Serves the rotation plug-in at its fixed path, read once and compressed once per coding,
 * cached for a year, readable from any page (the phone's map page has its own origin).
 */
export function registerVendor(app: FastifyInstance): void {
  const bodies = new Map<Encoding | 'plain', Buffer>();
  const body = (encoding: Encoding | null): Buffer => {
    const key = encoding ?? 'plain';
    let bytes = bodies.get(key);
    if (!bytes) {
      const plain = bodies.get('plain') ?? readFileSync(rotatePluginFile());
      bodies.set('plain', plain);
      bytes = encoding === null ? plain : compressBest(plain, encoding);
      bodies.set(key, bytes);
    }
    return bytes;
  };
  app.get(ROTATE_PLUGIN_PATH, async (request, reply) => {
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (encoding) void reply.header('content-encoding', encoding);
    return reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', IMMUTABLE)
      .header('vary', 'Accept-Encoding')
      .header('access-control-allow-origin', '*')
      .send(body(encoding));
  });
}

/**
 * Whether a path that matched no file is one of the app's pages, which get its
 * index.html; a missing script, asset, dot file or file with an extension is a plain 404.
 */
export function isPagePath(rawPath: string): boolean {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return false;
  }
  if (/^\/(api|console)(\/|$)/.test(path) || /^\/(_expo|assets|vendor)(\/|$)/.test(path)) return false;
  const segments = path.split('/');
  if (segments.some((s) => s.startsWith('.'))) return false;
  return !/\.[A-Za-z0-9]+$/.test(segments[segments.length - 1] ?? '');
}

/** Whether a file of the build may be sent: its real place, symlinks followed, lies inside the root. */
function insideRoot(realRoot: string, root: string, pathName: string): boolean {
  try {
    let real = realpathSync(resolve(root, `.${pathName}`));
    if (statSync(real).isDirectory()) real = realpathSync(join(real, 'index.html'));
    return real === realRoot || real.startsWith(realRoot + sep);
  } catch {
    // Missing: the file server answers that itself.
    return true;
  }
}

/** Hashed names never change content: Expo's bundles, and assets named with their content hash. */
const HASHED = /[\\/]_expo[\\/]static[\\/]|[\\/]assets[\\/].*\.[0-9a-f]{16,}\.[A-Za-z0-9]+$/;

/** The Cache-Control of a file of the build (or of its compressed copy). */
export function webCacheControl(path: string): string {
  return HASHED.test(path.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the app's exported web build, compressed copies to the clients that take them;
 * unknown page paths get its index.html (see `isPagePath`).
 */
export async function registerWebApp(app: FastifyInstance, root: string): Promise<void> {
  const realRoot = realpathSync(root);
  const compression = await compressWebBuild(root);
  if (compression.failed.length > 0) {
    app.log.warn(`could not write compressed copies of ${compression.failed.length} files of ${root}: they are sent uncompressed`);
  }
  // The file server reads a `*` in Accept-Encoding as gzip, even beside "gzip;q=0": it is given the codings the
  // client takes, named one by one, instead.
  app.addHook('onRequest', async (request) => {
    const header = request.raw.headers['accept-encoding'];
    if (header !== undefined) request.raw.headers['accept-encoding'] = plainAcceptEncoding(header);
  });
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    // Files whose names start with a dot (.env, .git) are never sent.
    dotfiles: 'ignore',
    allowedPath: (pathName) => insideRoot(realRoot, root, pathName),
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
