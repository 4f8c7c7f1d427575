// Writes while another process holds the database's write lock: visits and
// operators' commands wait for it, and refuse cleanly when it outlasts the wait.
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runCommand } from '../src/admin/commands';
import { MESSAGES } from '../src/http/errors';
import { runTs, testServer, type Envelope, type TestServer } from './support';

const HOLDER = join(__dirname, 'fixtures', 'lock-holder.ts');

/** Another process that takes the write lock, writes, and commits after `ms`. */
async function holdLock(dbPath: string, ms: number) {
  // The holder has to be a separate process. `runCommand` waits synchronously and blocks this
  // process's event loop, so a timer in here couldn't release the lock meanwhile.
  const holder = runTs(HOLDER, [dbPath, String(ms)]);
  // Returning only after `locked` is printed guarantees that the caller's next write meets the
  // lock.
  await holder.waitFor('locked');
  return holder;
}

/**
 * `inject` hands the request to the application without a network socket.
 */
function visit(s: TestServer, deviceToken: string) {
  return s.app.inject({
    method: 'POST',
    url: '/api/v1/public/visits',
    payload: { deviceToken, platform: 'android', appVersion: '1.0.0' },
  });
}

/**
 * Shared with the hook, which closes it even when a test fails halfway. The `?.` covers a test
 * that failed before its server was built.
 */
let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

describe('POST visits while another process writes', () => {
  it('waits for a lock held for less than the busy timeout, and counts the visit', async () => {
    s = await testServer({ now: Date.UTC(2024, 4, 3), demo: false, busyTimeoutMs: 4000 });
    // A read first, so that a transaction which reads before it writes would find its snapshot overtaken.
    expect((await visit(s, 'device-before-the-lock')).statusCode).toBe(201);
    // The lock lasts 400 ms and the server waits up to 4000 ms, so the visit is delayed but not
    // refused.
    const holder = await holdLock(s.dbPath, 400);
    const r = await visit(s, 'device-during-the-lock');
    expect(r.statusCode).toBe(201);
    expect(r.json()).toEqual({ success: true, data: { counted: true } });
    expect(await holder.exited).toBe(0);
    // Two visits went through the API; the third comes from the holder's own commit, which is why
    // its exit is awaited first.
    expect(s.store.visitCount()).toBe(3);
  });

  it('answers 503 in the envelope when the lock outlasts the busy timeout', async () => {
    // Here the wait of 200 ms ends long before the holder lets go at 2000 ms.
    s = await testServer({ now: Date.UTC(2024, 4, 3), demo: false, busyTimeoutMs: 200 });
    const holder = await holdLock(s.dbPath, 2000);
    const r = await visit(s, 'device-during-the-lock');
    expect(r.statusCode).toBe(503);
    expect(r.headers['retry-after']).toBe('5');
    expect(r.json<Envelope>()).toEqual({ success: false, error: { message: MESSAGES.busy } });
    expect(await holder.exited).toBe(0);
    // Afterwards the same device is counted as usual.
    expect((await visit(s, 'device-during-the-lock')).statusCode).toBe(201);
  });
});

describe('operators’ commands while another process writes', () => {
  // Runs a command as the operators' tool would, on its own settings and busy timeout. Normal
  // output is dropped; error lines are joined so that tests can search them as one text.
  function admin(dbPath: string, busyMs: number, ...argv: string[]) {
    const err: string[] = [];
    const code = runCommand(argv[0], argv.slice(1), {
      out: () => {},
      err: (line) => err.push(line),
      env: { VONALY_DB: dbPath, VONALY_BUSY_TIMEOUT_MS: String(busyMs) },
      cwd: __dirname,
    });
    return { code, err: err.join('\n') };
  }

  it('seed --force waits for the lock and replaces the places', async () => {
    s = await testServer({ now: Date.UTC(2024, 4, 3) });
    const holder = await holdLock(s.dbPath, 400);
    const r = admin(s.dbPath, 4000, 'seed', '--force');
    expect(r).toEqual({ code: 0, err: '' });
    expect(await holder.exited).toBe(0);
    expect(s.store.counts().pharmacies).toBeGreaterThan(300);
  });

  // Vitest spreads each row into arguments, which the rest parameter gathers again, so rows may
  // differ in length. `%s` in the title takes the first one, the command's name.
  it.each([
    ['seed', '--force'],
    ['app-info', '--email', 'team@example.org'],
    ['version-gate', '--min', '2.0.0'],
  ])('%s refuses in Arabic, changing nothing, when the lock outlasts the wait', async (...argv) => {
    s = await testServer({ now: Date.UTC(2024, 4, 3) });
    // Covers what the three commands would change. The second reading comes after the holder has
    // exited, so its commit must not alter these values either.
    const before = { counts: s.store.counts(), info: s.store.appInfo(), gate: s.store.ownVersionGate('default') };
    const holder = await holdLock(s.dbPath, 2000);
    const r = admin(s.dbPath, 200, ...argv);
    expect(r.code).toBe(1);
    expect(r.err).toContain('قاعدة البيانات مشغولة بعملية كتابة أخرى');
    expect(r.err).toContain('لم يتغيّر شيء');
    // The operator should see the Arabic message alone, without SQLite's error codes or a stack
    // trace.
    expect(r.err).not.toMatch(/SQLITE|at \S+ \(/);
    expect(await holder.exited).toBe(0);
    expect({ counts: s.store.counts(), info: s.store.appInfo(), gate: s.store.ownVersionGate('default') }).toEqual(before);
  });
});
