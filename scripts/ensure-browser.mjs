// Makes sure a Chromium is there for the browser tests: the CHROMIUM_PATH setting, or one on PATH; else, as root on
// Debian or Ubuntu, installs the distribution's `chromium` package. Anywhere else it stops with one line saying what to do.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The Chromium the browser tests will drive, or null. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of NAMES) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

function distribution() {
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    const field = (key) => (new RegExp(`^${key}="?([^"\n]*)`, "m").exec(release)?.[1] ?? "").toLowerCase();
    return `${field('ID')} ${field('ID_LIKE')}`;
  } catch {
    return '';
  }
}

function stop(line) {
  console.error(`[deps] ${line}`);
  process.exit(1);
}

export function ensureChromium() {
  if (findChromium()) return;
  if (process.env.CHROMIUM_PATH) stop(`CHROMIUM_PATH names ${process.env.CHROMIUM_PATH}, which does not exist: point it at a Chromium or unset it`);
  const apt = spawnSync('which', ['apt-get'], { encoding: 'utf8' }).status === 0;
  const debianLike = /\b(debian|ubuntu)\b/.test(distribution());
  if (!apt || !debianLike || process.getuid?.() !== 0) {
    stop('the browser tests need Chromium: install it (Debian and Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to its program');
  }
  console.log("[deps] no Chromium for the browser tests: installing the distribution's chromium package (apt-get, about a minute)");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['update', '-qq'], { env, stdio: ['ignore', 'ignore', 'inherit'] });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { env, stdio: ['ignore', 'ignore', 'inherit'] });
  } catch {
    stop('apt-get could not install chromium: install it by hand (apt-get install chromium) or set CHROMIUM_PATH');
  }
  if (!findChromium()) stop('chromium was installed but is not on PATH: set CHROMIUM_PATH to its program');
}

if (import.meta.url === `file://${process.argv[1]}`) ensureChromium();
