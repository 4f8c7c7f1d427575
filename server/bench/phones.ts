// Load test: simulated phones on 127.0.0.1, each starting the app as the app does
// (version gate, visit, status, regions, list), then all refreshing at a status change.
// The phones run in several client processes, so that reading the replies does not set the pace.
// `npm run bench -w server`; BENCH_PHONES, BENCH_PHONES_AT_ONCE, BENCH_PHONES_SECONDS and
// BENCH_PHONE_CLIENTS change the load.
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const PHONES = Number(process.env.BENCH_PHONES ?? 1000);
/** Phones starting at the same moment; the rest wait for a free place. */
const AT_ONCE = Number(process.env.BENCH_PHONES_AT_ONCE ?? 250);
/** The whole run stops here, whatever is still waiting: those count as errors. */
const SECONDS = Number(process.env.BENCH_PHONES_SECONDS ?? 120);
/** The app gives up on a request after this long. */
const REQUEST_TIMEOUT_MS = 12000;
const WORKERS = Number(process.env.BENCH_PHONE_CLIENTS ?? 4);
/** Set in the client processes: their share of the phones. */
const CLIENT = process.env.VONALY_PHONE_CLIENT ? (JSON.parse(process.env.VONALY_PHONE_CLIENT) as { phones: number[]; atOnce: number; deadline: number }) : null;
const P = '/api/v1/public';
const LIST = `${P}/pharmacies?withCoordinates=false&limit=1000`;

interface Sample {
  name: string;
  ms: number;
  /** Bytes of the reply on the wire: status line, headers and body. */
  bytes: number;
  ok: boolean;
}

/**
 * In a client process this holds the samples of the running phase, filled by call. In the main
 * process it stays empty until main adds the samples of both phases for the totals.
 */
const samples: Sample[] = [];
/**
 * An absolute wall-clock time, set once when the main process loads and handed to the clients, so
 * that all processes give up at the same moment. Starting the server and the clients already
 * counts against it.
 */
const deadline: number = CLIENT ? CLIENT.deadline : Date.now() + SECONDS * 1000;

function decode(body: Buffer, headers: IncomingHttpHeaders): Buffer {
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(body);
  if (headers['content-encoding'] === 'gzip') return gunzipSync(body);
  return body;
}

/** One request of a phone; the reply must be a 2xx envelope of valid JSON. */
function call(base: string, agent: Agent, name: string, path: string, headers: Record<string, string>, body?: unknown): Promise<unknown> {
  const started = performance.now();
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  return new Promise((done) => {
    // Failures are recorded, not thrown: the promise resolves with null and the sample carries ok
    // false, so a phone goes on with its next request and the totals still add up.
    const finish = (ok: boolean, bytes: number, value: unknown = null) => {
      samples.push({ name, ms: performance.now() - started, bytes, ok });
      done(value);
    };
    // The shorter of the request's own limit and what is left of the run: with 5 s left, the
    // timeout is 5000 ms, not 12000.
    const left = Math.min(REQUEST_TIMEOUT_MS, deadline - Date.now());
    // After the deadline nothing is sent, but a failed sample of 0 bytes is still recorded, so the
    // waiting phones drain at once and count as errors.
    if (left <= 0) return finish(false, 0);
    const req = request(
      `${base}${path}`,
      {
        agent,
        method: payload ? 'POST' : 'GET',
        timeout: left,
        headers: { 'content-type': 'application/json', ...headers, ...(payload ? { 'content-length': String(payload.length) } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          // Rebuilds the size of the head: the status line with its line end, 2 for the blank line
          // after the headers, then 4 per header for the colon, the space and the line end.
          // "HTTP/1.1 200 OK" gives 17 + 2 = 19 bytes, and a header "vary: Accept-Encoding" adds 4
          // + 15 + 4 = 23.
          let headerBytes = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n`.length + 2;
          for (let i = 0; i < res.rawHeaders.length; i += 2) headerBytes += (res.rawHeaders[i] as string).length + (res.rawHeaders[i + 1] as string).length + 4;
          try {
            const json = JSON.parse(decode(raw, res.headers).toString()) as { success?: boolean };
            const ok = (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300 && json.success !== false;
            finish(ok, headerBytes + raw.length, json);
          } catch {
            finish(false, headerBytes + raw.length);
          }
        });
        res.on('error', () => finish(false, 0));
      },
    );
    // Node only reports the timeout and leaves the request open; destroying it raises the error
    // event, which records the failure.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => finish(false, 0));
    req.end(payload);
  });
}

/** Runs `work` for the phones given, at most `atOnce` at a time. */
async function crowd(phones: number[], atOnce: number, work: (i: number) => Promise<void>): Promise<void> {
  // Shared by all runners. It is read and advanced in one step with no await between, so no phone
  // is taken twice. With 10 phones and atOnce 3, three runners start on the first three phones and
  // whichever finishes first takes the fourth.
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(atOnce, phones.length) }, async () => {
      while (next < phones.length) await work(phones[next++] as number);
    }),
  );
}

interface Job {
  phase: 'start' | 'refresh';
  base: string;
}

/** A client process: runs its share of the phones for each phase it is sent, and sends back the samples. */
function clientProcess(client: { phones: number[]; atOnce: number }): void {
  process.on('message', (job: Job) => {
    // Emptied for each phase; otherwise the reply to the refresh would carry the start samples
    // again and main would count them twice.
    samples.length = 0;
    void crowd(client.phones, client.atOnce, (i) => (job.phase === 'start' ? startApp(job.base, i) : refresh(job.base, i))).then(() =>
      process.send?.(samples),
    );
  });
  // Sent after the listener is in place: startClient waits for this message, so no job can arrive
  // before the process listens.
  process.send?.('ready');
}

/** Starts a client process for the given phones, ready for its first phase. */
function startClient(phones: number[]): Promise<ChildProcess> {
  // The client runs this same file; VONALY_PHONE_CLIENT makes CLIENT non-null there and leads to
  // clientProcess instead of main. The allowance is shared out rounding up: 250 at once over 4
  // clients is 63 each, 252 together.
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, VONALY_PHONE_CLIENT: JSON.stringify({ phones, atOnce: Math.ceil(AT_ONCE / WORKERS), deadline }) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((done, fail) => {
    child.once('message', () => done(child));
    child.once('exit', (code) => fail(new Error(`a client process ended (${code})`)));
  });
}

/** Runs one phase on every client process; gives its samples and how long it took. */
async function phase(threads: ChildProcess[], job: Job): Promise<{ samples: Sample[]; seconds: number }> {
  const started = performance.now();
  const parts = await Promise.all(
    threads.map(
      (t) =>
        new Promise<Sample[]>((done, fail) => {
          t.once('message', (m: Sample[]) => done(m));
          t.once('exit', (code) => fail(new Error(`a client process ended (${code})`)));
          t.send(job);
        }),
    ),
  );
  return { samples: parts.flat(), seconds: (performance.now() - started) / 1000 };
}

/** Android phones (OkHttp) take gzip; the web app in a browser takes brotli too. */
const phoneHeaders = (i: number) => ({
  'accept-encoding': i % 2 === 0 ? 'gzip' : 'gzip, deflate, br',
  'x-forwarded-for': `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
});

async function startApp(base: string, i: number): Promise<void> {
  // Each phone has its own agent with one connection, kept open over the five requests, which
  // follow one another as each is awaited. The time to connect falls into the first one.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const headers = phoneHeaders(i);
  const platform = i % 2 === 0 ? 'android' : 'web';
  await call(base, agent, 'app-version', `${P}/app-version?version=0.1.0&platform=${platform}`, headers);
  await call(base, agent, 'visits', `${P}/visits`, headers, {
    deviceToken: `bench-phone-${String(i).padStart(8, '0')}-token`,
    platform,
    appVersion: '0.1.0',
    governorate: 'tartus',
  });
  await call(base, agent, 'status', `${P}/status`, headers);
  await call(base, agent, 'regions', `${P}/regions?governorate=tartus`, headers);
  await call(base, agent, 'list', LIST, headers);
  agent.destroy();
}

async function refresh(base: string, i: number): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  await call(base, agent, 'refresh list', LIST, phoneHeaders(i));
  agent.destroy();
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  // Nearest rank on an ascending list: for 200 samples, p99 is ceil(198) - 1 = index 197, the
  // 198th smallest. The min keeps the index inside the list.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

function report(name: string, list: Sample[], seconds?: number) {
  const ms = list.map((s) => s.ms).sort((a, b) => a - b);
  const errors = list.filter((s) => !s.ok).length;
  const bytes = list.reduce((n, s) => n + s.bytes, 0) / Math.max(1, list.length);
  const rate = seconds ? `${(list.length / seconds).toFixed(0).padStart(6)} req/s` : ''.padStart(12);
  console.log(
    `${name.padEnd(14)} ${String(list.length).padStart(6)} requests ${rate}   p50 ${percentile(ms, 50).toFixed(1).padStart(6)} ms   p99 ${percentile(ms, 99).toFixed(1).padStart(6)} ms   ${(bytes / 1024).toFixed(1).padStart(6)} KiB each   errors ${errors}`,
  );
}

function server(dbPath: string): Promise<{ child: ChildProcess; base: string; ask: <T>(message: object, answer: string) => Promise<T> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'phone-server.ts'), dbPath], {
    cwd: join(import.meta.dirname, '..'),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // The listener is attached before the message is sent and removed once a message of the awaited
  // type comes; others pass by. Replies are matched by type alone, so two questions expecting the
  // same type must not run at once.
  const ask = <T>(message: object, answer: string) =>
    new Promise<T>((done) => {
      const listen = (m: { type: string }) => {
        if (m.type !== answer) return;
        child.off('message', listen);
        done(m as T);
      };
      child.on('message', listen);
      child.send(message);
    });
  return new Promise((done, fail) => {
    child.on('message', (m: { type: string; base?: string }) => {
      if (m.type === 'ready') done({ child, base: m.base as string, ask });
    });
    child.on('exit', (code) => fail(new Error(`the server ended (${code})`)));
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vonaly-phones-'));
  let child: ChildProcess | null = null;
  let clients: ChildProcess[] = [];
  try {
    const s = await server(join(dir, 'phones.db'));
    child = s.child;
    // The server's clock stands two minutes before the list's first status change.
    const first = (await fetch(`${s.base}${LIST}`).then((r) => r.json())) as { data: { nextChangeAt: number | null }[] };
    const change = Math.min(...first.data.map((p) => p.nextChangeAt ?? Number.POSITIVE_INFINITY));
    await s.ask({ type: 'clock', at: change - 120000 }, 'clock-set');
    // Taken after start-up and the loading of the demo data, so that their CPU time stays out of
    // the figure.
    const cpuBefore = (await s.ask<{ cpuMs: number }>({ type: 'memory' }, 'memory')).cpuMs;
    console.log(`${PHONES} phones, ${AT_ONCE} at once from ${WORKERS} client processes, ${SECONDS} s at most; every second phone takes brotli, the others gzip only`);
    console.log(`first status change of the list: ${new Date(change).toISOString()}\n`);

    // Phone i goes to client i % WORKERS: with 4 clients, the first gets phones 0, 4, 8 and so on,
    // the second 1, 5, 9.
    const threads = await Promise.all(
      Array.from({ length: WORKERS }, (_, w) => startClient(Array.from({ length: PHONES }, (_, i) => i).filter((i) => i % WORKERS === w))),
    );
    clients = threads;
    const { samples: starts, seconds: startSeconds } = await phase(threads, { phase: 'start', base: s.base });
    // Moves the server's clock past the change between the two phases, so that the refresh falls
    // just after it.
    await s.ask({ type: 'clock', at: change + 1000 }, 'clock-set');
    const { samples: refreshes, seconds: refreshSeconds } = await phase(threads, { phase: 'refresh', base: s.base });
    samples.push(...starts, ...refreshes);
    const memory = await s.ask<{ maxRssKiB: number; rss: number; cpuMs: number }>({ type: 'memory' }, 'memory');
    // CPU milliseconds over elapsed milliseconds: 6000 ms of CPU in phases of 10 s together gives
    // 0.6, printed as 60%.
    const busy = (memory.cpuMs - cpuBefore) / ((startSeconds + refreshSeconds) * 1000);

    console.log(`start of the app (${startSeconds.toFixed(1)} s)`);
    for (const name of ['app-version', 'visits', 'status', 'regions', 'list']) report(`  ${name}`, starts.filter((x) => x.name === name));
    report('  all', starts, startSeconds);
    console.log(`\nrefresh at the status change (${refreshSeconds.toFixed(1)} s)`);
    report('  list', refreshes, refreshSeconds);
    console.log('\nall requests');
    report('  all', samples, startSeconds + refreshSeconds);
    const perStart = starts.reduce((n, x) => n + x.bytes, 0) / PHONES;
    console.log(`\nbytes per phone start (replies on the wire): ${(perStart / 1024).toFixed(1)} KiB on average`);
    console.log(`server's peak memory (max RSS): ${(memory.maxRssKiB / 1024).toFixed(0)} MiB`);
    console.log(`server's CPU time: ${(busy * 100).toFixed(0)}% of one core over the run (below 100%: the phones' side set the pace)`);
    const errors = samples.filter((x) => !x.ok).length;
    // Each phone makes 5 requests at the start and 1 at the refresh, so 1000 phones must give 6000
    // samples; a missing one fails the run as an error does.
    if (errors > 0 || samples.length !== PHONES * 6) process.exitCode = 1;
  } finally {
    for (const c of clients) c.kill('SIGTERM');
    child?.send({ type: 'stop' });
    // Leaves the server time to close the database before its folder is removed.
    await new Promise((done) => setTimeout(done, 300));
    child?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }

}

if (CLIENT) clientProcess(CLIENT);
else await main();
