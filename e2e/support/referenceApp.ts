// Runs the reference server as `npm start` does (the web build at /, the API beside it), on a temporary database with
// the demo data and a frozen clock, as a child process that a test can stop and start again.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DIST, ensureWebBuild } from '../web/webApp';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SERVER = path.join(ROOT, 'server');
const CLI = path.join(SERVER, 'src', 'cli.ts');

/** Thursday night in Syria: the night on-call slot of the city quarters is running. */
export const NIGHT = '2026-12-24T23:30:00+03:00';
/** Wednesday morning in Syria: within the normal working hours. */
export const DAY = '2026-12-23T10:00:00+03:00';

export interface Envelope<T> {
  data: T;
  meta?: Record<string, unknown>;
}

export interface ReferenceApp {
  /** http://127.0.0.1:<port>: the exported web app at /, the API under /api/v1/public/. */
  origin: string;
  /** The frozen instant the server runs on. */
  now: string;
  /** GET /api/v1/public/<pathAndQuery>: the envelope's data and meta. */
  api<T = unknown>(pathAndQuery: string): Promise<Envelope<T>>;
  /** Runs the operators' tool on this server's database. */
  admin(args: string[]): Promise<{ code: number; stdout: string; stderr: string }>;
  /** Stops the server process; the database stays. */
  stop(): Promise<void>;
  /** Starts it again on the same port. */
  start(): Promise<void>;
  /** Stops it and removes its temporary database. */
  close(): Promise<void>;
}

export interface ReferenceAppOptions {
  /** The frozen clock (VONALY_NOW); NIGHT unless given. */
  now?: string;
  /** More settings for the server and the operators' tool. */
  env?: Record<string, string>;
}

/** A port on 127.0.0.1 that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Builds the web app when stale, then runs the reference server on a temporary database with the demo data. */
export async function startReferenceApp(options: ReferenceAppOptions = {}): Promise<ReferenceApp> {
  ensureWebBuild();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'vonaly-e2e-'));
  const port = await freePort();
  const now = options.now ?? NIGHT;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VONALY_HOST: '127.0.0.1',
    VONALY_PORT: String(port),
    VONALY_DB: path.join(folder, 'vonaly.db'),
    VONALY_WEB_ROOT: DIST,
    VONALY_NOW: now,
    VONALY_LOG_LEVEL: 'warn',
    ...options.env,
  };
  const origin = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;

  const start = () =>
    new Promise<void>((resolve, reject) => {
      const proc = spawn(process.execPath, ['--import', 'tsx', CLI, 'serve'], { cwd: SERVER, env, stdio: ['ignore', 'pipe', 'pipe'] });
      child = proc;
      let output = '';
      const timer = setTimeout(() => fail(new Error(`the server did not start within 60 s:\n${output}`)), 60000);
      const fail = (e: Error) => {
        clearTimeout(timer);
        proc.kill('SIGKILL');
        reject(e);
      };
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Vonaly is running at')) {
          clearTimeout(timer);
          resolve();
        }
      };
      proc.stdout?.on('data', read);
      proc.stderr?.on('data', read);
      proc.once('exit', (code) => fail(new Error(`the server exited (${code}) before it was ready:\n${output}`)));
    });

  const stop = () =>
    new Promise<void>((resolve) => {
      const proc = child;
      child = null;
      if (!proc || proc.exitCode !== null || proc.signalCode !== null) return resolve();
      proc.removeAllListeners('exit');
      proc.once('exit', () => resolve());
      proc.kill('SIGTERM');
      const force = setTimeout(() => proc.kill('SIGKILL'), 5000);
      proc.once('exit', () => clearTimeout(force));
    });

  await start();
  return {
    origin,
    now,
    async api<T>(pathAndQuery: string) {
      const response = await fetch(`${origin}/api/v1/public/${pathAndQuery.replace(/^\/+/, '')}`);
      const body = (await response.json()) as { success: boolean; data: T; meta?: Record<string, unknown>; error?: unknown };
      if (!body.success) throw new Error(`${pathAndQuery}: ${response.status} ${JSON.stringify(body.error)}`);
      return { data: body.data, meta: body.meta };
    },
    admin: (args) =>
      new Promise((resolve) => {
        execFile(process.execPath, ['--import', 'tsx', CLI, ...args], { cwd: SERVER, env }, (error, stdout, stderr) => {
          const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
          resolve({ code, stdout, stderr });
        });
      }),
    stop,
    start,
    async close() {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
