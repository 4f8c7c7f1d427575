// The whole country against the demo, in the same run: the list of the largest governorate
// (Damascus, 3,000 pharmacies of the national demo) beside the demo's Tartus (312), each on its
// own server process. Prints the reply's size plain and with brotli, throughput, the status
// recomputation at a change instant, the first reply after a change with 40 phones at once,
// peak memory, and the cache attack of distinct limits and spellings with the app's own list
// request timed under it and without it. `npm run bench -w server`; BENCH_COUNTRY_SECONDS
// changes the length of each measurement.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import autocannon from 'autocannon';
import { openDatabase } from '../src/db/open';
import { Store } from '../src/db/store';
import { computeBoard } from '../src/pharmacies/board';

const SECONDS = Number(process.env.BENCH_COUNTRY_SECONDS ?? 5);
const PHONES_AT_ONCE = 40;
const P = '/api/v1/public';

/**
 * One running server process and the means to drive it: `base` is put before each request path,
 * `ask` controls it over IPC, and `dbPath` lets this process open the same database.
 */
interface Server {
  name: string;
  governorate: string;
  child: ChildProcess;
  base: string;
  dbPath: string;
  ask: <T>(message: object, answer: string) => Promise<T>;
}

/**
 * Settles on whichever comes first: the child's `ready` message, which carries its base address,
 * or its exit. A promise settles once, so the exit at the end of the run no longer rejects
 * anything.
 */
function startServer(name: string, governorate: string, dbPath: string, kind: 'demo' | 'country'): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'phone-server.ts'), dbPath, kind], {
    cwd: join(import.meta.dirname, '..'),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Replies are matched by their type alone, with no request id, so two questions expecting the
  // same answer must not overlap on one server. The callers here await each one before the next.
  const ask = <T>(message: object, answer: string) =>
    new Promise<T>((done) => {
      const listen = (m: { type: string }) => {
        if (m.type !== answer) return;
        // Without this, each question would leave a listener behind on the child for the rest of
        // the run.
        child.off('message', listen);
        done(m as T);
      };
      child.on('message', listen);
      child.send(message);
    });
  return new Promise((done, fail) => {
    child.on('message', (m: { type: string; base?: string }) => {
      if (m.type === 'ready') done({ name, governorate, child, base: m.base as string, dbPath, ask });
    });
    child.on('exit', (code) => fail(new Error(`the ${name} server ended (${code})`)));
  });
}

/** One GET; its time to the last byte, the body as it came and its coding. */
function get(url: string, agent: Agent, encoding = 'br'): Promise<{ ms: number; body: Buffer; coding: string | undefined; status: number }> {
  // The clock starts before the request is made, so a call with a fresh agent also counts opening
  // its connection, while a kept-alive agent pays that once.
  const started = performance.now();
  return new Promise((done, fail) => {
    request(url, { agent, headers: { 'accept-encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Node's client does not decode the body, so its length is the compressed size on the wire,
      // without headers.
      res.on('end', () => done({ ms: performance.now() - started, body: Buffer.concat(chunks), coding: res.headers['content-encoding'], status: res.statusCode ?? 0 }));
      res.on('error', fail);
    })
      .on('error', fail)
      .end();
  });
}

/**
 * Sorts a copy, so the caller's order stays. An even count takes the upper middle: 20 times give
 * index 10, the 11th smallest. An empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const worst = (xs: number[]) => Math.max(...xs);
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
/**
 * One decimal below 10, none from there on: 4.26 becomes "4.3 ms" and 42.6 becomes "43 ms".
 */
const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`;

const listPath = (s: Server) => `${P}/pharmacies?governorate=${s.governorate}&withCoordinates=false`;

/**
 * The earliest change among the listed pharmacies. One without a coming change counts as infinity
 * and so never wins the minimum. Asking for `identity` lets the body be parsed without
 * decompressing it.
 */
async function firstChange(s: Server): Promise<number> {
  const r = await get(s.base + listPath(s), new Agent(), 'identity');
  const data = (JSON.parse(r.body.toString()) as { data: { nextChangeAt: number | null }[] }).data;
  return Math.min(...data.map((p) => p.nextChangeAt ?? Number.POSITIVE_INFINITY));
}

/**
 * The order matters: the quick size must be read before the server is asked to settle, because
 * afterwards the same request is meant to get the best compression.
 */
async function sizes(s: Server) {
  const agent = new Agent({ keepAlive: true });
  const plain = await get(s.base + listPath(s), agent, 'identity');
  const quick = await get(s.base + listPath(s), agent, 'br');
  // The best compression follows in the background.
  const started = performance.now();
  await s.ask({ type: 'settled' }, 'settled');
  // Counts from the arrival of the quick reply to the `settled` answer, so it includes the
  // message's trip to the child and back.
  const bestAfterMs = performance.now() - started;
  const best = await get(s.base + listPath(s), agent, 'br');
  // Counting from the decoded best reply also requires that reply to be valid brotli holding the
  // expected JSON.
  const count = (JSON.parse(brotliDecompressSync(best.body).toString()) as { data: unknown[] }).data.length;
  agent.destroy();
  return { count, plain: plain.body.length, quick: quick.body.length, best: best.body.length, bestAfterMs };
}

async function throughput(s: Server) {
  const r = await autocannon({ url: s.base + listPath(s), connections: 32, duration: SECONDS, workers: 4, headers: { 'accept-encoding': 'br' } });
  return { rps: r.requests.average, p99: r.latency.p99, failures: r.errors + r.timeouts + r.non2xx };
}

/**
 * Runs `computeBoard` in this process on the server's database file, so neither HTTP nor the
 * server's own load is in the figure. The result is the third smallest of five times.
 */
function recomputation(s: Server, at: number): number {
  const db = openDatabase(s.dbPath);
  const store = new Store(db);
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const started = performance.now();
    // Each pass computes another instant, `at` to `at + 4`, instead of repeating the same one.
    computeBoard(store, at + i);
    times.push(performance.now() - started);
  }
  db.close();
  return median(times);
}

/** 40 phones at once, each on its own connection, right after the list's first change. */
async function phonesAtChange(s: Server, change: number) {
  // One request just before the change lets the server answer for the old state first; only then
  // does the clock jump past the change and the phones arrive together.
  await s.ask({ type: 'clock', at: change - 5000 }, 'clock-set');
  await get(s.base + listPath(s), new Agent(), 'br');
  await s.ask({ type: 'clock', at: change + 1000 }, 'clock-set');
  const replies = await Promise.all(Array.from({ length: PHONES_AT_ONCE }, () => get(s.base + listPath(s), new Agent(), 'br')));
  // Counts replies with a status other than 200. A broken connection instead rejects `get`, and
  // with it the whole run.
  return { median: median(replies.map((r) => r.ms)), worst: worst(replies.map((r) => r.ms)), failures: replies.filter((r) => r.status !== 200).length };
}

/** The app's own list request, timed `n` times one after another. */
async function appRequests(s: Server, n: number): Promise<number[]> {
  // A single kept-alive socket, so after the first request the times hold no connection setup.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    // Odd turns ask for brotli and even ones for gzip: 20 requests make 10 of each.
    times.push((await get(s.base + listPath(s), agent, i % 2 ? 'br' : 'gzip')).ms);
    // The pause lies outside the timed part, but spreads 20 requests over at least two seconds.
    await new Promise((done) => setTimeout(done, 100));
  }
  agent.destroy();
  return times;
}

/** Distinct limits and spellings of the list's query from many connections, until `stop` says so. */
async function attack(s: Server, connections: number, stop: () => boolean): Promise<number> {
  let sent = 0;
  let n = 0;
  const spell = (i: number) => {
    // Limits run from 1 to 5000 and start over. As the four forms divide 5000 evenly, a limit
    // meets the same form again, so 5000 distinct queries pass before one repeats. For example, i
    // = 1 gives `limit=%2B2`, i = 2 gives `limit=0003` and i = 3 gives `limit=5004`.
    const limit = 1 + (i % 5000);
    const forms = [
      `governorate=${s.governorate}&withCoordinates=false&limit=${limit}`,
      `limit=%2B${limit}&governorate=${s.governorate}`,
      `governorate=${s.governorate}&limit=000${limit}&withCoordinates=0&onCallOnly=false`,
      `withCoordinates=false&limit=${limit + 5000}&governorate=${s.governorate}`,
    ];
    return `${P}/pharmacies?${forms[i % forms.length]}`;
  };
  await Promise.all(
    Array.from({ length: connections }, async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      while (!stop()) {
        // All loops share `n`, and no two get the same number because nothing can run between
        // reading and raising it. The coding is chosen after the increase, so query 0 asks for
        // brotli. Failed requests are swallowed and still counted as sent.
        await get(s.base + spell(n++), agent, n % 2 ? 'br' : 'gzip').catch(() => undefined);
        sent++;
      }
      agent.destroy();
    }),
  );
  return sent;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vonaly-country-'));
  const servers: Server[] = [];
  try {
    servers.push(await startServer('demo, Tartus', 'tartus', join(dir, 'demo.db'), 'demo'));
    servers.push(await startServer('country, Damascus', 'damascus', join(dir, 'country.db'), 'country'));
    const rows: Record<string, string[]> = {};
    // Values are appended in the order of `servers`, which is what keeps each one under its
    // server's heading in the table.
    const add = (label: string, value: string) => (rows[label] ??= []).push(value);
    for (const s of servers) {
      // Read before any clock is moved, since the later clock settings for this server are all
      // relative to this instant.
      const change = await firstChange(s);
      const size = await sizes(s);
      add('pharmacies in the reply', String(size.count));
      add('list reply, plain', kib(size.plain));
      add('list reply, brotli (first, quick)', kib(size.quick));
      add('list reply, brotli (best, in the background)', `${kib(size.best)}, ready ${ms(size.bestAfterMs)} later`);
      const t = await throughput(s);
      add(`throughput, brotli, 32 connections`, `${t.rps.toFixed(0)} req/s, p99 ${ms(t.p99)}${t.failures ? `, ${t.failures} failures` : ''}`);
      add('status recomputation at a change', ms(recomputation(s, change)));
      const phones = await phonesAtChange(s, change);
      add(`first reply after a change, ${PHONES_AT_ONCE} phones`, `median ${ms(phones.median)}, worst ${ms(phones.worst)}${phones.failures ? `, ${phones.failures} failures` : ''}`);
      // Takes the clock back to well before the change, so the calm and the attacked series start
      // from the same state and not from the moment after a change.
      await s.ask({ type: 'clock', at: change - 60000 }, 'clock-set');
      const calm = await appRequests(s, 20);
      let attacking = true;
      // Deliberately not awaited here: the attack runs beside the timed requests and ends once
      // `attacking` turns false, each loop finishing its current request first.
      const attacked = attack(s, 128, () => !attacking);
      // Gives the 128 connections half a second to get going before the timing starts.
      await new Promise((done) => setTimeout(done, 500));
      const under = await appRequests(s, 20);
      attacking = false;
      const sent = await attacked;
      add('app list request, no attack', `median ${ms(median(calm))}, worst ${ms(worst(calm))}`);
      add('app list request, under the limit attack', `median ${ms(median(under))}, worst ${ms(worst(under))} (${sent} attack requests)`);
      // Asked last, so the peak covers the throughput run and the attack as well.
      const memory = await s.ask<{ maxRssKiB: number }>({ type: 'memory' }, 'memory');
      add('server peak memory (max RSS)', `${(memory.maxRssKiB / 1024).toFixed(0)} MiB`);
    }
    const width = Math.max(...Object.keys(rows).map((k) => k.length)) + 2;
    console.log(`\nthe list of one governorate, GET ${P}/pharmacies?governorate=…&withCoordinates=false; attack: 128 connections of distinct limits and spellings`);
    console.log(`${''.padEnd(width)}${servers.map((s) => s.name.padEnd(52)).join('')}`);
    for (const [label, values] of Object.entries(rows)) console.log(`${label.padEnd(width)}${values.map((v) => v.padEnd(52)).join('')}`);
  } finally {
    // Asks the servers to stop, waits briefly, then signals them. The directory goes last because
    // their database files are in it.
    for (const s of servers) {
      s.child.send({ type: 'stop' });
    }
    await new Promise((done) => setTimeout(done, 500));
    for (const s of servers) s.child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
