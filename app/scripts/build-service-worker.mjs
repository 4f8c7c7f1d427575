#!/usr/bin/env node
// Writes dist/sw.js after the web export: bundles serviceWorker/serviceWorker.ts with its Workbox parts, then lets
// workbox-build write the list of the export's files (with revisions for the names that carry no hash) into it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The files of the export kept by the worker: the page, its scripts, fonts, icons and manifest. */
export const KEPT_FILES = [
  'index.html',
  'manifest.webmanifest',
  'favicon.ico',
  'icons/*.png',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{woff2,png}',
];

/** Bundles and writes the worker into `distDir`; gives how many files it keeps and their size. */
export async function buildServiceWorker(distDir = join(appDir, 'dist')) {
  const work = mkdtempSync(join(os.tmpdir(), 'vonaly-sw-'));
  try {
    const bundled = join(work, 'sw.js');
    await build({
      entryPoints: [join(appDir, 'serviceWorker', 'serviceWorker.ts')],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      legalComments: 'none',
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: join(distDir, 'sw.js'),
      globDirectory: distDir,
      globPatterns: KEPT_FILES,
      // Names with a content hash change with their content: no revision needed.
      dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[a-z0-9]+$/,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    for (const warning of warnings) console.warn(`[service worker] ${warning}`);
    return { count, size };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { count, size } = await buildServiceWorker();
  console.log(`service worker: ${count} files kept for offline use, ${Math.round(size / 1024)} KiB`);
}
