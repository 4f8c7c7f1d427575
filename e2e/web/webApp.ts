// Builds the exported web app when its sources are newer than the export, and serves it on 127.0.0.1.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const APP = path.join(ROOT, 'app');
export const DIST = path.join(APP, 'dist');

function newestMtime(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** The build's first and last outputs: an export stopped between them is not a build. */
const BUILD_ENDS = ['index.html', 'sw.js'];

/** Runs `npm run build:web -w app` unless app/dist is complete and newer than everything it is built from. */
export function ensureWebBuild(): void {
  const built = Math.min(...BUILD_ENDS.map((name) => (existsSync(path.join(DIST, name)) ? statSync(path.join(DIST, name)).mtimeMs : 0)));
  const sources = ['src', 'assets', 'public', 'serviceWorker', 'scripts', 'index.ts', 'app.config.ts', 'metro.config.js', 'package.json']
    .map((name) => newestMtime(path.join(APP, name)))
    .concat(newestMtime(path.join(ROOT, 'packages/rules/src')), newestMtime(path.join(ROOT, 'package-lock.json')));
  if (built > Math.max(...sources)) return;
  execFileSync('npm', ['run', 'build:web', '-w', 'app'], { cwd: ROOT, stdio: 'pipe', timeout: 300000 });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** Serves a folder; paths without a file get index.html, so deep links reach the app. */
export async function serveStatic(folder: string = DIST): Promise<StaticServer> {
  const root = path.resolve(folder);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    let file = path.resolve(root, '.' + pathname);
    if (!file.startsWith(root + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
