// Shared set-up of the server tests: a temporary SQLite file, the application on it, a movable clock.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { openDatabase, type Db } from '../src/db/open';
import { Store } from '../src/db/store';
import { loadDemoData } from '../src/seed/load';

/** A fresh folder under the system's temporary folder; removed by `cleanup`. */
export function tempDir(): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'vonaly-'));
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  store: Store;
  dbPath: string;
  clock: { now: number };
  close: () => Promise<void>;
}

/** The application on a temporary database, with the demo data unless told otherwise. */
export async function testServer(options: {
  now: number;
  demo?: boolean;
  webRoot?: string;
  visitsPerAddress?: number;
  trustProxy?: string[];
}): Promise<TestServer> {
  const { dir, cleanup } = tempDir();
  const dbPath = join(dir, 'test.db');
  const db = openDatabase(dbPath);
  const store = new Store(db);
  if (options.demo !== false) {
    const outcome = loadDemoData(store);
    if (!outcome.ok) throw new Error(outcome.errors.join('\n'));
  }
  const clock = { now: options.now };
  const app = await buildApp({
    db,
    now: () => clock.now,
    webRoot: options.webRoot ?? null,
    logLevel: 'silent',
    visitsPerAddress: options.visitsPerAddress,
    trustProxy: options.trustProxy,
  });
  return {
    app,
    db,
    store,
    dbPath,
    clock,
    close: async () => {
      await app.close();
      db.close();
      cleanup();
    },
  };
}

/** Syria wall-clock time as an instant: Syria is UTC+3 all year. */
export function syria(year: number, month: number, day: number, hour: number, minute = 0): number {
  return Date.UTC(year, month - 1, day, hour - 3, minute);
}

/** The envelope of a reply, parsed. */
export interface Envelope<T = unknown> {
  success?: boolean;
  data: T;
  meta?: { serverTimeEpoch?: number; serverTime?: string; count?: number };
  error?: { message: string; details?: unknown };
}

/**
 * Runs a fixture script in its own process until it prints "midway", then kills it with
 * SIGKILL, as a crash would; gives what it printed and how it ended.
 */
export async function killMidway(script: string, args: string[]): Promise<{ out: string; ended: NodeJS.Signals | number | null }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'fixtures', script), ...args], {
    cwd: join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exit = new Promise<NodeJS.Signals | number | null>((done) => child.on('exit', (code, signal) => done(signal ?? code)));
  await new Promise<void>((done, fail) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('midway')) done();
    });
    child.on('exit', () => fail(new Error(`child ended early:\n${out}\n${err}`)));
  });
  child.kill('SIGKILL');
  return { out, ended: await exit };
}
