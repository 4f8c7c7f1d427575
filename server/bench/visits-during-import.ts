// Visits while an operator imports 200,000 pharmacies: the server and the
// operators' tool in their own processes on one database. Prints the replies by
// status, latencies, the import's time, and the database's integrity afterwards;
// fails on any 5xx. `npm run bench:writes -w server` (BENCH_PHARMACIES, BENCH_CONNECTIONS change the load).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCommand } from '../src/admin/commands';
import { openDatabase } from '../src/db/open';

const SERVER_DIR = join(import.meta.dirname, '..');
const PHARMACIES = Number(process.env.BENCH_PHARMACIES ?? 200000);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const REGIONS = 200;

function run(args: string[], env: Record<string, string>): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], { cwd: SERVER_DIR, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
  // exited resolves with the exit code and does not reject, so callers must check the code. output
  // is a function because the text keeps growing; a plain string would be fixed at this moment,
  // still empty.
  return { child, output: () => out, exited: new Promise((done) => child.on('exit', (code) => done(code))) };
}

function importDocument(count: number) {
  // One schedule for every region. Day 5 has no working hours but is covered by the night slot,
  // which runs past midnight to 08:30, when the first interval starts.
  const schedule = {
    workingHours: [{ days: [0, 1, 2, 3, 4, 6], intervals: [{ start: '08:30', end: '14:00' }, { start: '17:00', end: '22:00' }] }],
    weeklyHolidays: [5],
    onCallSlots: [{ key: 'night', days: [0, 1, 2, 3, 4, 5, 6], start: '22:00', end: '08:30' }],
  };
  // Everything follows from the index, so each run imports the same data. Pharmacy 1234 lands in
  // region load-34 (1234 % 200), group C (1234 % 4 = 2) and at latitude 34.5 + 234 / 2000 =
  // 34.617.
  return {
    regions: Array.from({ length: REGIONS }, (_, r) => ({ id: `load-${r}`, governorate: 'homs', name: `منطقة الحمل ${r}`, schedule })),
    pharmacies: Array.from({ length: count }, (_, i) => ({
      id: `load-p-${i}`,
      name: `صيدلية الحمل ${i}`,
      textAddress: `شارع الاختبار ${i % 500}، بناء ${i % 97}`,
      phone: '031 000 0000',
      coordinates: { latitude: 34.5 + (i % 1000) / 2000, longitude: 36.5 + (i % 777) / 2000 },
      regionId: `load-${i % REGIONS}`,
      group: 'ABCD'[i % 4],
    })),
  };
}

/**
 * Expects an ascending list. For 200 values p99 is index 198; an empty list gives index -1, hence
 * undefined and then 0.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

const dir = mkdtempSync(join(tmpdir(), 'vonaly-writes-'));
const children: ChildProcess[] = [];
try {
  const dbPath = join(dir, 'writes.db');
  // Runs in this process and closes the database before returning, so the server starts on a file
  // already seeded.
  if (runCommand('seed', [], { out: () => {}, err: console.error, env: { VONALY_DB: dbPath }, cwd: dir }) !== 0) throw new Error('seed failed');
  const file = join(dir, 'import.json');
  writeFileSync(file, JSON.stringify(importDocument(PHARMACIES)));
  console.log(`import file: ${PHARMACIES} pharmacies in ${REGIONS} regions, ${(statSync(file).size / 1e6).toFixed(1)} MB`);

  const server = run(['serve'], { VONALY_PORT: '0', VONALY_DB: dbPath, VONALY_WEB_ROOT: 'off', VONALY_LOG_LEVEL: 'error', VONALY_DEMO_DATA: 'false' });
  children.push(server.child);
  // Looks at the output every 20 ms until the address appears; if the server exits first, its
  // output becomes the error.
  const address = await new Promise<string>((done, fail) => {
    const timer = setInterval(() => {
      const m = /running at (http:\/\/\S+?)\/\n/.exec(server.output());
      if (m) done((clearInterval(timer), m[1] as string));
      if (server.child.exitCode !== null) fail(new Error(server.output()));
    }, 20);
  });

  const statuses = new Map<string, number>();
  const latencies: number[] = [];
  let loading = true;
  // Sends one visit after another until loading is false, then finishes the one under way, so that
  // its reply is counted too.
  const worker = async (w: number) => {
    for (let i = 0; loading; i++) {
      const start = performance.now();
      let key: string;
      try {
        // The dash after i keeps the tokens apart once zeros are added: without it, requests 7 and
        // 70 of one worker would be padded to the same text.
        const r = await fetch(`${address}/api/v1/public/visits`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ deviceToken: `bench-device-${w}-${i}-`.padEnd(24, '0'), platform: 'android', appVersion: '1.0.0' }),
        });
        await r.arrayBuffer();
        key = String(r.status);
      } catch (e) {
        key = `error ${(e as Error).message}`;
      }
      latencies.push(performance.now() - start);
      statuses.set(key, (statuses.get(key) ?? 0) + 1);
    }
  };
  const started = performance.now();
  const workers = Array.from({ length: CONNECTIONS }, (_, w) => worker(w));
  // The visits have been running for a second when the import starts and go on for a second after
  // it, so the import falls wholly inside the load.
  await new Promise((r) => setTimeout(r, 1000));

  const importStart = performance.now();
  const admin = run(['import', file, '--replace'], { VONALY_DB: dbPath });
  children.push(admin.child);
  let adminPeakMb = 0;
  // VmHWM is the peak so far, so the last sample before the exit covers nearly the whole import.
  // Where /proc is missing the read fails and the figure stays 0.
  const sampler = setInterval(() => {
    try {
      const status = readFileSync(`/proc/${admin.child.pid}/status`, 'utf8');
      const m = /VmHWM:\s+(\d+) kB/.exec(status);
      if (m) adminPeakMb = Math.max(adminPeakMb, Number(m[1]) / 1024);
    } catch {
      // ended
    }
  }, 50);
  const adminCode = await admin.exited;
  clearInterval(sampler);
  const importSeconds = (performance.now() - importStart) / 1000;
  await new Promise((r) => setTimeout(r, 1000));
  loading = false;
  await Promise.all(workers);
  const seconds = (performance.now() - started) / 1000;

  const statusReply = await fetch(`${address}/api/v1/public/status`);
  const total = ((await statusReply.json()) as { data: { counts: { total: number } } }).data.counts.total;
  // The server must have ended before the file is opened for the check; the total above had to be
  // asked for while it still ran.
  server.child.kill('SIGTERM');
  await server.exited;

  const db = openDatabase(dbPath);
  const integrity = db.pragma('integrity_check', { simple: true });
  const stored = (db.prepare("SELECT count(*) AS n FROM visits WHERE device_token LIKE 'bench-device-%'").get() as { n: number }).n;
  db.close();

  latencies.sort((a, b) => a - b);
  const count = latencies.length;
  // Failed fetches count like 5xx replies; 4xx replies are printed but do not fail the run. 900
  // replies of 201, two of 503 and one error give 3.
  const fivexx = [...statuses].filter(([k]) => k.startsWith('5') || k.startsWith('error')).reduce((n, [, v]) => n + v, 0);
  console.log(`admin import --replace: exit ${adminCode} in ${importSeconds.toFixed(1)} s, peak memory ${adminPeakMb.toFixed(0)} MB`);
  console.log(admin.output().trim());
  console.log(`visits: ${count} in ${seconds.toFixed(1)} s (${(count / seconds).toFixed(0)}/s) over ${CONNECTIONS} connections`);
  console.log(`replies: ${[...statuses].map(([k, v]) => `${k} × ${v}`).join(', ')}`);
  console.log(`latency ms: p50 ${percentile(latencies, 50).toFixed(1)}, p99 ${percentile(latencies, 99).toFixed(1)}, max ${(latencies[count - 1] ?? 0).toFixed(1)}`);
  console.log(`stored visits: ${stored}; pharmacies served after the import: ${total}; integrity_check: ${integrity}`);
  console.log(`5xx or failed: ${fivexx}`);
  // The import replaces the seeded pharmacies, so the server must report exactly the imported
  // number.
  if (fivexx > 0 || adminCode !== 0 || integrity !== 'ok' || total !== PHARMACIES) process.exitCode = 1;
} finally {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
}
