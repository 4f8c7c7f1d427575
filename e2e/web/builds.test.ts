// Builds carry exactly the configuration they were made with: two exports in a row in one cache never share a
// server address, and `npm start` serves a build that calls whatever origin it was loaded from.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import { LIST_ROWS } from '../support/listPage';
import { freePort, NIGHT } from '../support/referenceApp';
import { DIST, ensureWebBuild } from './webApp';
import { APP, ROOT } from '../../scripts/web-build.mjs';
import { COMPILE_HINT, markStartScripts, startScripts } from '../../app/scripts/compile-hints.mjs';

/**
 * One folder holds everything this file writes outside app/dist: the exports, the server's
 * database and the small hinted sample. It is removed once, after the last test, so the tests must
 * use different names inside it.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'vonaly-builds-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Runs the app's export script into `out` under `env`, as `npm run build:web` does into app/dist. */
function exportWeb(out: string, env: Record<string, string>): Promise<void> {
  // These blanks are spread over the inherited environment and under the caller's `env`, so a
  // setting from the shell that runs the tests cannot reach the export. Only what a test passes
  // counts: the release export's VONALY_RELEASE of '1' replaces the blank, and the dev export
  // keeps the blank.
  const clean = { VONALY_API_BASE_URL: '', VONALY_RELEASE: '', EAS_BUILD_PROFILE: '', VONALY_WEB_ADDRESS: '' };
  return new Promise((resolve, reject) => {
    // 64 << 20 is 67,108,864 bytes. Node kills the child once its captured output passes
    // maxBuffer, and the default would be far smaller for a talkative bundler.
    execFile(process.execPath, ['scripts/export.mjs', 'web', out], { cwd: APP, env: { ...process.env, ...clean, ...env }, maxBuffer: 64 << 20 }, (error, stdout, stderr) =>
      error ? reject(new Error(`export failed: ${stderr || stdout}`)) : resolve(),
    );
  });
}

/** Every base address written into the build's scripts (the configuration is inlined as escaped JSON). */
function bundledBaseAddresses(out: string): string[] {
  const folder = path.join(out, '_expo', 'static', 'js', 'web');
  const found = new Set<string>();
  for (const name of readdirSync(folder)) {
    // The optional backslashes let one pattern match both plain and escaped JSON. The capture ends
    // at the next quote or backslash and may be empty, so a blank address counts as found. The set
    // reduces an address repeated in several scripts to one entry.
    for (const match of readFileSync(path.join(folder, name), 'utf8').matchAll(/\\?"apiBaseUrl\\?":\\?"([^"\\]*)/g)) found.add(match[1]);
  }
  return [...found];
}

const record = (out: string) => JSON.parse(readFileSync(path.join(out, 'build-config.json'), 'utf8')) as Record<string, unknown>;

const DEV = 'http://127.0.0.1:19449';
const RELEASE = 'https://api.vonaly.example';

describe('exports in a row', () => {
  it('each carry their own base address, never the one before, and record it', async () => {
    const dev = path.join(work, 'dev');
    const release = path.join(work, 'release');
    // The two exports must run one after the other: only then could the second pick up an address
    // the first left in a cache.
    await exportWeb(dev, { VONALY_API_BASE_URL: DEV });
    await exportWeb(release, { VONALY_API_BASE_URL: RELEASE, VONALY_RELEASE: '1' });

    // A list of exactly one entry rules out both faults at once: an address that is missing, and a
    // second one left over from the other export.
    expect(bundledBaseAddresses(dev)).toEqual([DEV]);
    expect(bundledBaseAddresses(release)).toEqual([RELEASE]);
    expect(record(dev)).toMatchObject({ apiBaseUrl: DEV, release: false, platform: 'web' });
    expect(record(release)).toMatchObject({ apiBaseUrl: RELEASE, release: true, platform: 'web' });
  }, 300000);
});

interface Started {
  proc: ChildProcess;
  /**
   * A function rather than a string, because the output keeps growing after the promise resolves;
   * each call returns all text received so far.
   */
  output: () => string;
}

/** `npm start` as a newcomer runs it, on a port of its own and a temporary database; resolves once it serves. */
function npmStart(port: number, db: string): Promise<Started> {
  // npm sets npm_execpath for the scripts it runs. It is taken out here so the child gets the same
  // environment whether or not the tests were themselves started through npm.
  const { npm_execpath: _npm, ...outer } = process.env;
  const env = {
    ...outer,
    VONALY_API_BASE_URL: '',
    VONALY_RELEASE: '',
    VONALY_WEB_ROOT: '',
    VONALY_HOST: '127.0.0.1',
    VONALY_PORT: String(port),
    VONALY_DB: db,
    VONALY_NOW: NIGHT,
    VONALY_LOG_LEVEL: 'warn',
  };
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [path.join(ROOT, 'scripts', 'start.mjs')], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let served = false;
    const timer = setTimeout(() => fail(new Error(`npm start did not serve within 240 s:\n${output}`)), 240000);
    // Shared by the timeout and the early exit. Clearing the timer matters for the second case,
    // which would otherwise leave it pending for up to 240 s.
    const fail = (e: Error) => {
      clearTimeout(timer);
      proc.kill('SIGKILL');
      reject(e);
    };
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // The whole text is searched, not the chunk, because a pipe may split the phrase between two
      // chunks. `served` keeps later output from resolving again.
      if (!served && output.includes('Vonaly is running at')) {
        served = true;
        clearTimeout(timer);
        // Once the server is up, its exit is expected, from stop(); the listener for an early exit
        // must go first.
        proc.off('exit', exited);
        resolve({ proc, output: () => output });
      }
    };
    // Both pipes stay read for the life of the child. An unread pipe fills up and can block the
    // process that writes to it.
    proc.stdout.on('data', read);
    proc.stderr.on('data', read);
    const exited = (code: number | null) => fail(new Error(`npm start exited (${code}) before it served:\n${output}`));
    proc.once('exit', exited);
  });
}

function stop({ proc }: Started): Promise<void> {
  return new Promise((resolve) => {
    // A process that has already ended emits no further exit event, so waiting for one would never
    // finish. A normal end sets exitCode, an end by signal sets signalCode.
    if (proc.exitCode !== null || proc.signalCode !== null) return resolve();
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
  });
}

describe('npm start after a build made for another server', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    // The tests after this file find app/dist as they build it.
    ensureWebBuild();
  });

  it('builds again for its own origin, which answers by any host name, and does not rebuild a second time', async () => {
    // app/dist as a first start on another port left it, with that port's address inside.
    const other = path.join(work, 'other-port');
    await exportWeb(other, { VONALY_API_BASE_URL: DEV });
    // cpSync merges into an existing folder, so the old build is removed first; otherwise its
    // scripts would remain beside the copied ones and be scanned too.
    rmSync(DIST, { recursive: true, force: true });
    cpSync(other, DIST, { recursive: true });

    const port = await freePort();
    const db = path.join(work, 'start.db');
    const first = await npmStart(port, db);
    try {
      expect(first.output()).toContain('[start] building the web app');
      expect(bundledBaseAddresses(DIST)).toEqual(['']);
      for (const host of ['localhost', '127.0.0.1']) {
        // browser.newPage opens a fresh context each time, so nothing stored for one host name can
        // help the page load under the other.
        const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
        await page.goto(`http://${host}:${port}/list`);
        await page.waitForSelector(LIST_ROWS, { timeout: 30000 });
        await page.close();
      }
    } finally {
      // Stopping in `finally` frees the port and the database for the second start, and leaves no
      // server running when a check fails.
      await stop(first);
    }

    const second = await npmStart(port, db);
    await stop(second);
    expect(second.output()).not.toContain('[start] building the web app');
  }, 420000);
});

describe('the start scripts', () => {
  it('are marked for eager compilation, once, and their source maps still point at the same source', () => {
    ensureWebBuild();
    const scripts = startScripts(DIST);
    // This also proves the list is not empty, without which the loop below would pass with nothing
    // checked.
    expect(scripts.some((script) => /\/index-[0-9a-f]{32}\.js$/.test(script))).toBe(true);
    for (const script of scripts) expect(readFileSync(path.join(DIST, script), 'utf8').startsWith(COMPILE_HINT)).toBe(true);

    // A small export with a map: line 1 came from line 1 of app.ts, line 2 from its line 2.
    const out = path.join(work, 'hinted');
    const script = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    mkdirSync(path.join(out, path.dirname(script)), { recursive: true });
    writeFileSync(path.join(out, 'index.html'), `<html><body><script src="/${script}" defer></script></body></html>`);
    writeFileSync(path.join(out, script), 'first();\nsecond();\n');
    writeFileSync(path.join(out, `${script}.map`), JSON.stringify({ version: 3, sources: ['app.ts'], names: [], mappings: 'AAAA;AACA' }));
    expect(markStartScripts(out)).toEqual([script]);
    // A second run reports no script, since the only one already carries the mark. The exact text
    // compared below is read after both runs, so a doubled mark would show there.
    expect(markStartScripts(out)).toEqual([]);

    expect(readFileSync(path.join(out, script), 'utf8')).toBe(`${COMPILE_HINT}first();\nsecond();\n`);
    const map = new TraceMap(readFileSync(path.join(out, `${script}.map`), 'utf8'));
    expect(originalPositionFor(map, { line: 2, column: 0 })).toMatchObject({ source: 'app.ts', line: 1 });
    expect(originalPositionFor(map, { line: 3, column: 0 })).toMatchObject({ source: 'app.ts', line: 2 });
    expect(originalPositionFor(map, { line: 1, column: 0 }).source).toBeNull();
  });
});
