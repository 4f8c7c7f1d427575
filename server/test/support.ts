// Shared set-up of the server tests: a temporary SQLite file, the application on it, a movable clock.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';
import { openDatabase, type Db } from '../src/db/open';
import { Store } from '../src/db/store';
import { loadDemoData, type DemoKind } from '../src/seed/load';

/** The server workspace folder. */
export const SERVER_ROOT = join(__dirname, '..');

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
  /** The demo data (true, the default), the national demo ('country'), or nothing (false). */
  demo?: boolean | DemoKind;
  webRoot?: string;
  busyTimeoutMs?: number;
  visitsPerAddress?: number;
  trustProxy?: string[];
  reportsPerAddress?: number;
  console?: AppOptions['console'];
}): Promise<TestServer> {
  const { dir, cleanup } = tempDir();
  const dbPath = join(dir, 'test.db');
  const db = openDatabase(dbPath, { busyTimeoutMs: options.busyTimeoutMs });
  const store = new Store(db);
  if (options.demo !== false) {
    const outcome = loadDemoData(store, options.demo === 'country' ? 'country' : 'demo');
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
    reportsPerAddress: options.reportsPerAddress,
    console: options.console,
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
  meta?: {
    serverTimeEpoch?: number;
    serverTime?: string;
    count?: number;
    total?: number;
    offset?: number;
    complete?: boolean;
    governorate?: string | null;
    next?: string;
  };
  error?: { message: string; details?: unknown };
}

/** A TypeScript file of this workspace run in its own Node process. */
export interface Child {
  process: ChildProcess;
  /** Everything it has printed so far, both streams. */
  output: () => string;
  /** Resolves when its output holds `text` (fails if it ends first or `ms` pass). */
  waitFor: (text: string | RegExp, ms?: number) => Promise<string>;
  /** Resolves with its exit code, or the signal that ended it. */
  exited: Promise<number | NodeJS.Signals | null>;
}

export function runTs(file: string, args: string[] = [], env: Record<string, string> = {}, fileLimit?: number): Child {
  const command = [process.execPath, '--import', 'tsx', file, ...args];
  // With a file limit, a shell lowers it and then becomes the Node process.
  const [program, ...rest] = fileLimit === undefined ? command : ['sh', '-c', `ulimit -n ${fileLimit} && exec "$@"`, 'sh', ...command];
  const child = spawn(program as string, rest, {
    cwd: SERVER_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const listeners = new Set<() => void>();
  const take = (chunk: Buffer) => {
    out += chunk.toString();
    for (const l of listeners) l();
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<number | NodeJS.Signals | null>((done) => child.on('exit', (code, signal) => done(signal ?? code)));
  const waitFor = (text: string | RegExp, ms = 15000) =>
    new Promise<string>((done, fail) => {
      const check = () => {
        const m = typeof text === 'string' ? (out.includes(text) ? [text] : null) : text.exec(out);
        if (!m) return false;
        listeners.delete(check as () => void);
        clearTimeout(timer);
        done(m[1] ?? m[0]);
        return true;
      };
      const timer = setTimeout(() => fail(new Error(`no ${String(text)} within ${ms} ms:\n${out}`)), ms);
      if (check()) return;
      listeners.add(check as () => void);
      void exited.then(() => setTimeout(() => check() || fail(new Error(`ended before ${String(text)}:\n${out}`)), 20));
    });
  return { process: child, output: () => out, waitFor, exited };
}

/** Starts `cli.ts serve` on a free port with the settings given; resolves with its address once it listens. */
export async function serveChild(dbPath: string, env: Record<string, string> = {}, fileLimit?: number): Promise<{ child: Child; address: string }> {
  const child = runTs(
    join(SERVER_ROOT, 'src', 'cli.ts'),
    ['serve'],
    { VONALY_PORT: '0', VONALY_DB: dbPath, VONALY_WEB_ROOT: 'off', VONALY_LOG_LEVEL: 'warn', ...env },
    fileLimit,
  );
  const address = await child.waitFor(/running at (http:\/\/\S+?)\/\n/);
  return { child, address };
}

/**
 * Runs a fixture script in its own process until it prints "midway", then kills it with
 * SIGKILL, as a crash would; gives what it printed and how it ended.
 */
export async function killMidway(script: string, args: string[]): Promise<{ out: string; ended: NodeJS.Signals | number | null }> {
  const child = runTs(join(SERVER_ROOT, 'test', 'fixtures', script), args);
  await child.waitFor('midway');
  child.process.kill('SIGKILL');
  return { out: child.output(), ended: await child.exited };
}
