/*
 * Starts the real server as a child process, waits for the address it prints, asks for its status
 * and then stops it with a signal. The runs share one database file, so the first finds it empty
 * and the second finds the data already loaded. A last test gives a bad port and expects the start
 * to be refused.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { tempDir } from './support';

const temp = tempDir();
afterAll(() => temp.cleanup());
const dbPath = join(temp.dir, 'serve.db');

/**
 * Node runs the server directly, so the signalled child is the server itself. With `NPM_START` the
 * child is npm and the server runs beneath it.
 */
const CLI_SERVE = { command: process.execPath, args: ['--import', 'tsx', join(__dirname, '..', 'src', 'cli.ts'), 'serve'], cwd: join(__dirname, '..') };
const NPM_START = { command: 'npm', args: ['start', '--silent'], cwd: join(__dirname, '..', '..') };

/** Starts the server (`cli.ts serve` as `npm start` runs it, or `npm start` itself), stops it with a signal sent to that process alone, and gives what it printed. */
async function serveOnce(signal: NodeJS.Signals, env: Record<string, string> = {}, how = CLI_SERVE) {
  // Port 0 lets the system choose a free port, which is why the address has to be read from the
  // output. `env` comes last so that a caller can override the settings.
  const child = spawn(how.command, how.args, {
    cwd: how.cwd,
    env: { ...process.env, VONALY_PORT: '0', VONALY_DB: dbPath, VONALY_WEB_ROOT: 'off', VONALY_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // Registered before any signal is sent, as `exit` fires once. The code is null if a signal ended
  // the process.
  const exit = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  const address = await new Promise<string>((done, fail) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/\S+?)\/\n/.exec(out);
      if (m) done(m[1] as string);
    });
    // Matters only before the address is known; once the promise has resolved, a later `fail` has
    // no effect.
    child.on('exit', () => fail(new Error(`server ended early:\n${out}`)));
  });
  const reply = await fetch(`${address}/api/v1/public/status`);
  const status = (await reply.json()) as { data: { counts: { total: number } } };
  child.kill(signal);
  const code = await exit;
  // Whatever ran beneath the signalled process must be gone too.
  const stillAnswers = await fetch(`${address}/api/v1/public/status`).then(() => true, () => false);
  return { address, out, code, total: status.data.counts.total, stillAnswers };
}

it('starts, loads the demo data into an empty database once, and stops cleanly on SIGTERM and SIGINT', async () => {
  const first = await serveOnce('SIGTERM');
  expect(first.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(first.out).toContain('loaded the demo data');
  expect(first.out).toContain('serving the API alone');
  expect(first.total).toBeGreaterThan(300);
  expect(first.code).toBe(0);
  // SQLite deletes this journal when the last connection closes properly, so its absence shows
  // that the server closed the database before exiting.
  expect(existsSync(`${dbPath}-wal`)).toBe(false);

  const second = await serveOnce('SIGINT');
  expect(second.out).not.toContain('loaded the demo data');
  expect(second.out).toContain('SIGINT: stopping');
  expect(second.code).toBe(0);
});

it('stops the server when only the npm process of `npm start` gets SIGTERM', async () => {
  const run = await serveOnce('SIGTERM', {}, NPM_START);
  expect(run.out).toContain('SIGTERM: stopping');
  // Checked by a fresh request, because npm's own exit says nothing about the server process
  // beneath it.
  expect(run.stillAnswers).toBe(false);
}, 60000);

it('refuses to start with bad settings, naming them', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'src', 'cli.ts'), 'serve'], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, VONALY_PORT: 'eighty', VONALY_DB: dbPath },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // No address is awaited here, since the process should end before it listens.
  const code = await new Promise<number | null>((done) => child.on('exit', (c) => done(c)));
  expect(code).toBe(2);
  expect(err).toContain('VONALY_PORT must be a whole number');
});
