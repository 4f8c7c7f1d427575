// Builds the exported web app when it is stale or made under another configuration, and serves it on 127.0.0.1.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildSettings, DIST, ROOT, staleWebBuild } from '../../scripts/web-build.mjs';

/** The configuration the browser tests build with: no fixed server, so the page calls the origin it came from. */
export const TEST_BUILD_SETTINGS = buildSettings({});
export { DIST };

/** Runs `npm run build:web -w app` unless app/dist is a finished build for the tests' configuration, newer than its sources. */
export function ensureWebBuild(): void {
  if (staleWebBuild(TEST_BUILD_SETTINGS) === null) return;
  const env = { ...process.env, VONALY_API_BASE_URL: '', VONALY_RELEASE: '', EAS_BUILD_PROFILE: '', VONALY_WEB_ADDRESS: '' };
  execFileSync('npm', ['run', 'build:web', '-w', 'app'], { cwd: ROOT, env, stdio: 'pipe', timeout: 300000 });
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
