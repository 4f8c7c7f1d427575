// Load test of the error reports: POST reports from many devices (one address, no address limit, so that every
// report is written), with the public list's latency measured in the same run beside it, and the time the console's
// pages take to answer a signed-in operator. `npm run bench -w server` (BENCH_SECONDS, BENCH_CONNECTIONS change the load).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';

const SERVER_DIR = join(import.meta.dirname, '..');
const LIST = '/api/v1/public/pharmacies?withCoordinates=false&limit=1000';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);

/**
 * Has two uses. With ready, it resolves at the first match while the child runs on, and match is
 * the first group. Without it, it waits for exit code 0 and gives the whole output. Any other end
 * rejects.
 */
function run(args: string[], env: Record<string, string>, ready?: RegExp): Promise<{ child: ChildProcess; out: string; match: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: SERVER_DIR, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Tested against all output so far, since a line can arrive split over two chunks.
      const m = ready?.exec(out);
      if (m) done({ child, out, match: m[1] as string });
    });
    child.on('exit', (code) => (ready || code !== 0 ? fail(new Error(`${args.join(' ')} ended (${code}):\n${out}`)) : done({ child, out, match: '' })));
  });
}

interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

function figures(r: autocannon.Result): Figures {
  return { requestsPerSecond: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors + r.timeouts };
}

const line = (name: string, f: Figures) =>
  `${name.padEnd(34)} ${f.requestsPerSecond.toFixed(0).padStart(7)} req/s   p50 ${f.p50.toFixed(1).padStart(6)} ms   p99 ${f.p99.toFixed(1).padStart(6)} ms   non-2xx ${f.non2xx}   errors ${f.errors}`;

let sent = 0;
/**
 * Counts up first, so with 3 pharmacies the reports go to index 1, 2, 0, 1 and so on. The device
 * token is built from the same counter and differs in every report.
 */
function reportBody(pharmacyIds: readonly string[]): string {
  sent++;
  return JSON.stringify({
    pharmacyId: pharmacyIds[sent % pharmacyIds.length],
    choice: 'closed_now',
    note: 'مغلقة منذ ساعة والباب مقفل',
    shownStatus: 'ON_CALL',
    shownAt: Date.now(),
    deviceToken: `bench-device-${String(sent).padStart(10, '0')}`,
    platform: 'android',
    appVersion: '1.0.0',
  });
}

const dir = mkdtempSync(join(tmpdir(), 'vonaly-bench-reports-'));
const dbPath = join(dir, 'bench.db');
let server: ChildProcess | null = null;
try {
  const env = { VONALY_PORT: '0', VONALY_DB: dbPath, VONALY_WEB_ROOT: 'off', VONALY_LOG_LEVEL: 'warn', VONALY_REPORTS_PER_ADDRESS: '0' };
  // The address is known only from the server's own output, so it is read there. The group stops
  // before the final slash, since the paths appended to it start with one.
  const started = await run(['src/cli.ts', 'serve'], env, /running at (http:\/\/\S+?)\/\n/);
  server = started.child;
  const base = started.match;
  const list = (await (await fetch(base + LIST)).json()) as { data: { id: string }[] };
  const ids = list.data.map((p) => p.id);
  console.log(`${ids.length} pharmacies; ${CONNECTIONS} connections per load, ${SECONDS} s per measurement\n`);

  // Measured before any report is sent, with the same connections and duration as the load beside
  // the reports, so that the two lines can be compared.
  const listAlone = figures(await autocannon({ url: base + LIST, connections: 4, duration: SECONDS, headers: { 'accept-encoding': 'br' } }));
  const [reports, listBeside] = await Promise.all([
    autocannon({
      url: base + '/api/v1/public/reports',
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [{ method: 'POST', headers: { 'content-type': 'application/json' }, setupRequest: (req) => ({ ...req, body: reportBody(ids) }) }],
    }),
    autocannon({ url: base + LIST, connections: 4, duration: SECONDS, headers: { 'accept-encoding': 'br' } }),
  ]);
  console.log(line('GET pharmacies, alone', listAlone));
  console.log(line('POST reports (every one written)', figures(reports)));
  console.log(line('GET pharmacies, beside the reports', figures(listBeside)));

  // The console: an operator signed in over HTTP, then its pages under load.
  const made = await run(['src/cli.ts', 'operator', 'add', 'bench', '--generate'], { VONALY_DB: dbPath });
  const password = /password: (\S+)/.exec(made.out)?.[1] ?? '';
  // The redirect is not followed: the status 303 and the cookie are on this very reply, and
  // following it would hand back the next page's reply instead.
  const login = await fetch(`${base}/console/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'bench', password }).toString(),
  });
  // Keeps the name=value part and drops the attributes, which a request's cookie header does not
  // carry.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  if (login.status !== 303 || cookie === '') throw new Error(`console login failed: ${login.status}`);
  console.log(`\nconsole pages for a signed-in operator (${4} connections, ${Math.max(3, SECONDS / 2)} s each; ${sent} open reports stored)`);
  const someId = encodeURIComponent(ids[0] as string);
  for (const [name, path] of [
    ['overview', '/console'],
    ['reports (the 50 busiest pharmacies)', '/console/reports'],
    ['pharmacy search', `/console/pharmacies?q=${encodeURIComponent('صيدلية الشفاء')}`],
    ['one pharmacy', `/console/pharmacies/${someId}`],
    ['audit log', '/console/audit'],
  ] as const) {
    // Half the measuring time, but at least 3 s: 10 gives 5, 4 gives 3.
    const r = figures(await autocannon({ url: base + path, connections: 4, duration: Math.max(3, SECONDS / 2), headers: { cookie } }));
    console.log(line(`GET ${name}`, r));
  }
  if (figures(reports).errors > 0 || listBeside.non2xx > 0) process.exitCode = 1;
} finally {
  server?.kill('SIGTERM');
  // Gives the server a moment to end after the signal before its database folder is removed.
  await new Promise((done) => setTimeout(done, 300));
  rmSync(dir, { recursive: true, force: true });
}
