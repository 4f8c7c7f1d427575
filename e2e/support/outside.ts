// Local stand-ins on 127.0.0.1 for the services outside the machine (OpenStreetMap tiles, the OSRM route service),
// and the browser routing that sends the app's requests for them there.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { BrowserContext } from 'playwright-core';

const TILE_HOSTS = /^https:\/\/([abc]\.)?tile\.openstreetmap\.org\//;
const TILE_HOST_NAMES = ['tile.openstreetmap.org', '*.tile.openstreetmap.org'];
const OSRM_HOST = /^https:\/\/router\.project-osrm\.org\//;

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256×256 tile in one pale street-map colour, with a faint grid line so that panning shows. */
function tilePng(): Buffer {
  const size = 256;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const line = x === 0 || y === 0;
      row.set(line ? [214, 208, 196] : [242, 239, 233], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function encodeNumber(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** Google's encoded polyline (precision 5) of [latitude, longitude] points. */
export function encodePolyline(points: [number, number][]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  for (const [lat, lng] of points) {
    const la = Math.round(lat * 1e5);
    const ln = Math.round(lng * 1e5);
    out += encodeNumber(la - lastLat) + encodeNumber(ln - lastLng);
    lastLat = la;
    lastLng = ln;
  }
  return out;
}

function haversine(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/** An OSRM route reply for "lng,lat;lng,lat": an L-shaped road 1.3 times the straight distance, at 30 km/h. */
function osrmRoute(pathname: string): unknown {
  const match = /\/route\/v1\/[^/]+\/(-?[\d.]+),(-?[\d.]+);(-?[\d.]+),(-?[\d.]+)/.exec(pathname);
  if (!match) return { code: 'InvalidUrl', message: 'bad coordinates' };
  const [lng1, lat1, lng2, lat2] = match.slice(1).map(Number);
  const from: [number, number] = [lat1, lng1];
  const to: [number, number] = [lat2, lng2];
  const corner: [number, number] = [lat1, lng2];
  const distance = Math.round(haversine(from, corner) + haversine(corner, to)) || 1;
  return {
    code: 'Ok',
    routes: [{ geometry: encodePolyline([from, corner, to]), distance, duration: Math.round(distance / 8.33), legs: [] }],
    waypoints: [],
  };
}

export interface OutsideStandIns {
  tiles: { origin: string; requests: number };
  /** `delayMs`: how long each route reply is held back, as on a slow routing server (0 unless set). */
  osrm: { origin: string; down: boolean; delayMs: number; requests: string[] };
  /** Routes the context's requests for the OpenStreetMap tile hosts and the OSRM host to the stand-ins. */
  attach(context: BrowserContext): Promise<void>;
  close(): Promise<void>;
}

async function listen(handler: http.RequestListener): Promise<{ server: http.Server; origin: string }> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const CORS = { 'Access-Control-Allow-Origin': '*' };

/** Starts the tile and route stand-ins. */
export async function startOutsideStandIns(): Promise<OutsideStandIns> {
  const png = tilePng();
  const tiles = { origin: '', requests: 0 };
  const osrm = { origin: '', down: false, delayMs: 0, requests: [] as string[] };
  const tileServer = await listen((req, res) => {
    tiles.requests += 1;
    res.writeHead(200, { ...CORS, 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' });
    res.end(png);
  });
  const osrmServer = await listen(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    osrm.requests.push(url.pathname);
    if (osrm.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, osrm.delayMs));
    if (osrm.down) {
      res.writeHead(503, { ...CORS, 'Content-Type': 'text/plain' });
      res.end('down');
      return;
    }
    res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
    res.end(JSON.stringify(osrmRoute(url.pathname)));
  });
  tiles.origin = tileServer.origin;
  osrm.origin = osrmServer.origin;
  const forward = (target: string, pattern: RegExp) => async (route: import('playwright-core').Route) => {
    const local = route.request().url().replace(pattern, `${target}/`);
    try {
      await route.fulfill({ response: await route.fetch({ url: local }) });
    } catch {
      await route.abort('connectionrefused').catch(() => undefined);
    }
  };
  return {
    tiles,
    osrm,
    async attach(context) {
      await context.route(TILE_HOSTS, forward(tiles.origin, TILE_HOSTS));
      await context.route(OSRM_HOST, forward(osrm.origin, OSRM_HOST));
    },
    async close() {
      for (const server of [tileServer.server, osrmServer.server]) {
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
    },
  };
}

export interface TlsTileStandIn {
  /** Chromium flags that send the tile hosts here and accept this stand-in's certificate (and no other bad one). */
  chromiumFlags: string[];
  close(): Promise<void>;
}

/** A certificate for the tile hosts, made for this run with openssl and valid for a day. */
function tileCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'vonaly-tiles-'));
  try {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
        '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-subj', `/CN=${TILE_HOST_NAMES[0]}`,
        '-addext', `subjectAltName=${TILE_HOST_NAMES.map((name) => `DNS:${name}`).join(',')}`],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The tile stand-in over TLS, for a browser that Playwright does not drive (Lighthouse's): the browser's own host
 * resolver sends the tile hosts to it, so the page loads its tiles over https as it would from OpenStreetMap.
 */
export async function startTlsTileStandIn(): Promise<TlsTileStandIn> {
  const png = tilePng();
  const { key, cert } = tileCertificate();
  const server = https.createServer({ key, cert }, (req, res) => {
    res.writeHead(200, { ...CORS, 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' });
    res.end(png);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const spki = createHash('sha256')
    .update(new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
  return {
    chromiumFlags: [
      `--host-resolver-rules=${TILE_HOST_NAMES.map((name) => `MAP ${name} 127.0.0.1:${port}`).join(',')}`,
      `--ignore-certificate-errors-spki-list=${spki}`,
    ],
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
