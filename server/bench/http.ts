// HTTP benchmark: the full pharmacy list on the demo data, compressed with brotli,
// against a plain static server sending the same compressed bytes, measured in the same
// run with autocannon. `npm run bench -w server` (BENCH_SECONDS, BENCH_CONNECTIONS,
// BENCH_WORKERS, BENCH_ROUNDS change the load; BENCH_ENCODING=gzip or identity the coding).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import autocannon from 'autocannon';

/**
 * Working directory of both child servers; the relative script paths given to `start` are resolved
 * from it.
 */
const SERVER_DIR = join(import.meta.dirname, '..');
const PATH = '/api/v1/public/pharmacies?withCoordinates=false&limit=1000';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const REQUIRED_RATIO = 0.5;
/**
 * Used for the sample reply and for the load alike, so the size reported belongs to the coding
 * measured.
 */
const ENCODING = process.env.BENCH_ENCODING ?? 'br';
/** The most the list may weigh on the wire with brotli. */
const MAX_BROTLI_BYTES = 25 * 1024;
// Client threads: one thread cannot read replies this large as fast as the servers send them.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 8);

/**
 * Resolves once the child's output matches `ready`, whose first group must capture the base
 * address. If the child exits earlier, the error carries what it had printed.
 */
function start(args: string[], env: Record<string, string>, ready: RegExp): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: SERVER_DIR, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output can arrive cut anywhere, so the pattern is tried on all the text so far, not on one
      // chunk.
      out += chunk.toString();
      const m = ready.exec(out);
      if (m) done({ child, base: m[1] as string });
    });
    child.on('exit', (code) => fail(new Error(`${args.join(' ')} ended (${code}):\n${out}`)));
  });
}

/**
 * Result of one measurement, or of several combined by `mean`: `p99` is in milliseconds and a
 * megabyte is a million bytes.
 */
interface Figures {
  requestsPerSecond: number;
  p99: number;
  megabytesPerSecond: number;
  failures: number;
}

/** The reply's body as it came over the wire, and its coding. */
function rawGet(url: string): Promise<{ body: Buffer; encoding: string | undefined }> {
  return new Promise((done, fail) => {
    request(url, { headers: { 'accept-encoding': ENCODING } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ body: Buffer.concat(chunks), encoding: res.headers['content-encoding'] }));
      res.on('error', fail);
    })
      .on('error', fail)
      .end();
  });
}

async function measure(url: string, seconds: number): Promise<Figures> {
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    pipelining: 1,
    workers: WORKERS,
    headers: { 'accept-encoding': ENCODING },
  });
  return {
    requestsPerSecond: r.requests.average,
    p99: r.latency.p99,
    megabytesPerSecond: r.throughput.average / 1e6,
    failures: r.errors + r.timeouts + r.non2xx,
  };
}

const line = (name: string, f: Figures) =>
  `${name.padEnd(22)} ${f.requestsPerSecond.toFixed(0).padStart(8)} req/s   p99 ${f.p99.toFixed(1).padStart(6)} ms   ${f.megabytesPerSecond.toFixed(0).padStart(5)} MB/s   failures ${f.failures}`;

const dir = mkdtempSync(join(tmpdir(), 'vonaly-bench-'));
const children: ChildProcess[] = [];
try {
  // The address is read from the server's own output, so the port need not be known here. The
  // pattern leaves out the closing slash because `PATH` begins with one.
  const ours = await start(
    ['src/cli.ts', 'serve'],
    { VONALY_PORT: '0', VONALY_DB: join(dir, 'bench.db'), VONALY_WEB_ROOT: 'off', VONALY_LOG_LEVEL: 'warn' },
    /running at (http:\/\/\S+?)\/\n/,
  );
  children.push(ours.child);
  // This one reply, still compressed, becomes the static server's file, so both servers send the
  // same body.
  const { body: bytes, encoding } = await rawGet(ours.base + PATH);
  // Decodes by the coding the server reports, not the one requested, so an uncompressed reply
  // passes through as it is.
  const plain = encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
  const count = (JSON.parse(plain.toString()) as { data: unknown[] }).data.length;
  const file = join(dir, 'pharmacies.json');
  writeFileSync(file, bytes);
  // The coding is handed on only when the reply had one.
  const yardstick = await start(['bench/static-server.ts', file, ...(encoding ? [encoding] : [])], {}, /listening (http:\/\/\S+)\n/);
  children.push(yardstick.child);

  // The limit of 25,600 bytes, itself allowed, applies to brotli only; replies in another coding
  // pass.
  const sizeOk = encoding !== 'br' || bytes.length <= MAX_BROTLI_BYTES;
  console.log(
    `GET ${PATH}: ${count} pharmacies, ${(bytes.length / 1024).toFixed(1)} KiB per reply as ${encoding ?? 'plain'} ` +
      `(${(plain.length / 1024).toFixed(0)} KiB plain)${encoding === 'br' ? `, at most 25 KiB wanted: ${sizeOk ? 'ok' : 'TOO BIG'}` : ''}`,
  );
  console.log(`${CONNECTIONS} connections from ${WORKERS} client threads, ${SECONDS} s per measurement, each server in its own process\n`);
  // Two seconds of load on each server with the figures thrown away, so neither enters the first
  // round cold.
  await measure(yardstick.base + '/pharmacies.json', 2);
  await measure(ours.base + PATH, 2);
  // Rounds alternate between the two servers, so a change in the machine's load touches both.
  const rounds: { yardstick: Figures; ours: Figures }[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const y = await measure(yardstick.base + '/pharmacies.json', SECONDS);
    const o = await measure(ours.base + PATH, SECONDS);
    rounds.push({ yardstick: y, ours: o });
    console.log(`round ${i + 1}`);
    console.log(line('  static file server', y));
    console.log(line('  Vonaly server', o));
  }
  // Averages the rates but keeps the worst p99 and the sum of failures, so a bad round is not
  // smoothed over. Rounds of 100 and 120 req/s with p99 8 and 11 ms give 110 req/s and 11 ms.
  const mean = (pick: (r: (typeof rounds)[number]) => Figures): Figures => ({
    requestsPerSecond: rounds.reduce((n, r) => n + pick(r).requestsPerSecond, 0) / rounds.length,
    p99: Math.max(...rounds.map((r) => pick(r).p99)),
    megabytesPerSecond: rounds.reduce((n, r) => n + pick(r).megabytesPerSecond, 0) / rounds.length,
    failures: rounds.reduce((n, r) => n + pick(r).failures, 0),
  });
  const staticFigures = mean((r) => r.yardstick);
  const ourFigures = mean((r) => r.ours);
  const ratio = ourFigures.requestsPerSecond / staticFigures.requestsPerSecond;
  console.log(`\nmean of ${rounds.length} rounds (p99: the worst round)`);
  console.log(line('static file server', staticFigures));
  console.log(line('Vonaly server', ourFigures));
  // The verdict uses the unrounded ratio: 0.496 prints as 0.50 and is still TOO SLOW.
  console.log(`\nratio Vonaly / static: ${ratio.toFixed(2)} (at least ${REQUIRED_RATIO} wanted): ${ratio >= REQUIRED_RATIO ? 'ok' : 'TOO SLOW'}`);
  // Setting `exitCode` instead of calling `process.exit` lets the cleanup below run. Failures of
  // the static server do not fail the benchmark.
  if (ratio < REQUIRED_RATIO || ourFigures.failures > 0 || !sizeOk) process.exitCode = 1;
} finally {
  // Both servers get a moment to close before the directory holding the database and the served
  // file is removed. This also runs when a step above throws.
  for (const child of children) child.kill('SIGTERM');
  await new Promise((done) => setTimeout(done, 300));
  rmSync(dir, { recursive: true, force: true });
}
