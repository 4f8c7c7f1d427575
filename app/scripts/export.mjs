#!/usr/bin/env node
// Exports the app for one platform into a folder and records the build configuration it was made with:
//   node scripts/export.mjs web [dist]          the web app, with its service worker
//   node scripts/export.mjs android [dist-android]  the phone bundle (Hermes bytecode)
// Further arguments go to `expo export` (the bench's `--source-maps`, say).
// The record (build-config.json) is written last: a folder without it holds no finished build.
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { buildServiceWorker } from './build-service-worker.mjs';
import { bundlerEnv } from './bundlerEnv.mjs';
import { markStartScripts } from './compile-hints.mjs';

const require = createRequire(import.meta.url);
const { BUILD_RECORD, buildSettings } = require('../buildSettings.js');
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

const [platform, out, ...expoArgs] = process.argv.slice(2);
if (platform !== 'web' && platform !== 'android') {
  console.error('usage: node scripts/export.mjs web|android [output folder]');
  process.exit(2);
}
const outDir = resolve(appDir, out ?? (platform === 'web' ? 'dist' : 'dist-android'));
rmSync(join(outDir, BUILD_RECORD), { force: true });

const expo = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'export', '--platform', platform, '--output-dir', outDir, ...expoArgs], {
  cwd: appDir,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...bundlerEnv(platform) },
});
if (expo.status !== 0) process.exit(expo.status ?? 1);

if (platform === 'web') {
  markStartScripts(outDir);
  const { count, size } = await buildServiceWorker(outDir);
  console.log(`service worker: ${count} files kept for offline use, ${Math.round(size / 1024)} KiB`);
}
const settings = buildSettings();
writeFileSync(join(outDir, BUILD_RECORD), `${JSON.stringify({ ...settings, platform }, null, 2)}\n`);
const calls = settings.apiBaseUrl || (platform === 'web' ? "the page's own origin" : 'the development server');
console.log(`[export] ${platform} build in ${outDir}, calling ${calls}`);
