// Whether app/dist holds a finished web build for a given configuration and the sources as they are now: the check
// shared by `npm start` and the browser tests before they serve it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { BUILD_RECORD, buildSettings, sameBuildSettings } = require('../app/buildSettings.js');

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const APP = join(ROOT, 'app');
export const DIST = join(APP, 'dist');
export { buildSettings };

/** What the web build is made from, besides node_modules. */
const SOURCES = ['src', 'assets', 'public', 'serviceWorker', 'scripts', 'index.ts', 'app.config.ts', 'buildSettings.js', 'metro.config.js', 'package.json'];

function newestMtime(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(entry, name)));
  }
  return newest;
}

function readRecord(dist) {
  try {
    const record = JSON.parse(readFileSync(join(dist, BUILD_RECORD), 'utf8'));
    return typeof record === 'object' && record !== null ? record : null;
  } catch {
    return null;
  }
}

/**
 * Why `dist` must be built again for `settings`, or null when it is current: a missing or unfinished export, one
 * made under another configuration, or sources changed since.
 */
export function staleWebBuild(settings, dist = DIST) {
  const record = readRecord(dist);
  if (!existsSync(join(dist, 'index.html')) || record === null) return 'there is no finished web build';
  const recorded = buildSettings({
    VONALY_API_BASE_URL: typeof record.apiBaseUrl === 'string' ? record.apiBaseUrl : '',
    VONALY_RELEASE: record.release === true ? '1' : '',
    VONALY_WEB_ADDRESS: typeof record.webAddress === 'string' ? record.webAddress : '',
  });
  if (!sameBuildSettings(recorded, settings)) {
    return `the web build calls ${recorded.apiBaseUrl || 'its own origin'}${recorded.release ? ' (release)' : ''}, wanted ${settings.apiBaseUrl || 'its own origin'}${settings.release ? ' (release)' : ''}`;
  }
  const built = statSync(join(dist, BUILD_RECORD)).mtimeMs;
  const sources = Math.max(...SOURCES.map((name) => newestMtime(join(APP, name))), newestMtime(join(ROOT, 'packages/rules/src')), newestMtime(join(ROOT, 'package-lock.json')));
  return built > sources ? null : 'its sources changed since it was built';
}
