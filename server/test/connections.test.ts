// Slow and silent clients against the server in its own process: every
// connection ends within its timeouts, and none holds up a stop.
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, expect, it } from 'vitest';
import { serveChild, tempDir, type Child } from './support';

const temp = tempDir();
afterAll(() => temp.cleanup());

/**
 * Environment variables, hence strings. The longest limit is 1500 ms, so the tests below can
 * demand an end within a few seconds and still leave slack for a slow machine.
 */
const LIMITS = {
  VONALY_HEADERS_TIMEOUT_MS: '500',
  VONALY_REQUEST_TIMEOUT_MS: '1000',
  VONALY_IDLE_TIMEOUT_MS: '1500',
  VONALY_KEEP_ALIVE_TIMEOUT_MS: '500',
  VONALY_SHUTDOWN_GRACE_MS: '500',
};

let server: { child: Child; address: string } | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none.
  for (const socket of sockets.splice(0)) socket.destroy();
  // Both fields are null only while the process still runs. The SIGTERM test has already seen its
  // server exit, so nothing is killed twice there.
  if (server && server.child.process.exitCode === null && server.child.process.signalCode === null) {
    server.child.process.kill('SIGKILL');
    await server.child.exited;
  }
});

function open(address: string): Promise<Socket> {
  const { hostname, port } = new URL(address);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname, () => done(socket));
    // Stays for the socket's whole life. The `once` handler below is used up by the first error,
    // and a later reset without a listener would be thrown as an uncaught exception.
    socket.on('error', () => {});
    socket.once('error', fail);
    sockets.push(socket);
  });
}

/** Milliseconds until the server ends the connection, and what it sent before. */
function untilClosed(socket: Socket, ms: number): Promise<{ after: number; answer: string }> {
  const start = Date.now();
  let answer = '';
  // Reading also matters for the close itself: a socket whose incoming data nobody consumes does
  // not reach its end, so `close` could fail to arrive.
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`still open after ${ms} ms`)), ms);
    socket.on('close', () => {
      clearTimeout(timer);
      done({ after: Date.now() - start, answer });
    });
  });
}

/**
 * Promises 200 body bytes and sends one. At a byte every 200 ms, four seconds add only about 20
 * more, so the body can't be complete before the test's limit.
 */
const SLOW_POST = 'POST /api/v1/public/visits HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{';

it.each([
  ['connects and sends nothing', ''],
  ['sends half a request line', 'GET /api/v1/pub'],
  ['sends its headers a byte now and then', 'GET /api/v1/public/status HTTP/1.1\r\nHost: x\r\n'],
  ['sends its body a byte now and then', SLOW_POST],
  ['stays connected after a reply', 'GET /api/v1/public/status HTTP/1.1\r\nHost: x\r\n\r\n'],
])('closes the connection of a client that %s', async (_, start) => {
  server = await serveChild(join(temp.dir, 'slow.db'), LIMITS);
  const socket = await open(server.address);
  // An empty start sends nothing. The drip below stays off for it and for the finished request;
  // otherwise it adds a space to the JSON body, or an `X` that lengthens the unfinished request
  // line or header and never supplies the closing blank line.
  socket.write(start);
  // A byte every 200 ms keeps the socket from ever being silent for long.
  const drip = start === '' || start.endsWith('\r\n\r\n') ? null : setInterval(() => socket.write(start.endsWith('{') ? ' ' : 'X'), 200);
  try {
    const closed = await untilClosed(socket, 6000);
    expect(closed.after).toBeLessThan(4000);
    if (start.startsWith('GET /api/v1/public/status HTTP/1.1\r\nHost: x\r\n\r\n')) expect(closed.answer).toMatch(/^HTTP\/1\.1 200 /);
    // `[^]*` also crosses line breaks, which it must, as the JSON body comes after the headers.
    if (start === SLOW_POST) expect(closed.answer).toMatch(/^HTTP\/1\.1 408 [^]*"success":false/);
  } finally {
    if (drip) clearInterval(drip);
  }
  // The server still answers others.
  expect((await fetch(`${server.address}/api/v1/public/status`)).status).toBe(200);
}, 20000);

it('answers again once silent sockets beyond its file limit have timed out', async () => {
  server = await serveChild(join(temp.dir, 'files.db'), LIMITS, 300);
  // Not awaited, because some of these may never be served. With 320 sockets against a limit of
  // 300 files, at least 20 can't be held at once. The empty catch keeps failed connects from
  // becoming unhandled rejections.
  for (let i = 0; i < 320; i++) open(server.address).catch(() => {});
  await new Promise((r) => setTimeout(r, 300));
  const deadline = Date.now() + 5000;
  let status = 0;
  while (status !== 200 && Date.now() < deadline) {
    // A request may sit unaccepted while no file is free, so each attempt gives up after a second.
    // Failure becomes status 0, which keeps the loop trying until the deadline.
    status = await fetch(`${server.address}/api/v1/public/status`, { signal: AbortSignal.timeout(1000) }).then((r) => r.status, () => 0);
  }
  expect(status).toBe(200);
}, 20000);

it('stops on SIGTERM within the grace period while clients stall mid-request', async () => {
  // The three request and idle limits go up to a minute so that they can't be what ends the
  // connections. Only the 500 ms grace period is left to do it.
  server = await serveChild(join(temp.dir, 'stop.db'), { ...LIMITS, VONALY_REQUEST_TIMEOUT_MS: '60000', VONALY_HEADERS_TIMEOUT_MS: '60000', VONALY_IDLE_TIMEOUT_MS: '60000' });
  const stalled = await open(server.address);
  stalled.write(SLOW_POST);
  const idle = await open(server.address);
  // Both watchers are attached before the signal, since `close` fires once and a late listener
  // would wait in vain.
  const closedStalled = untilClosed(stalled, 5000);
  const closedIdle = untilClosed(idle, 5000);
  // Let the server see both before it is told to stop.
  await new Promise((r) => setTimeout(r, 200));
  const start = Date.now();
  server.child.process.kill('SIGTERM');
  // `exited` gives the signal's name if a signal ended the process, so 0 means that the server
  // handled SIGTERM and exited by itself.
  expect(await server.child.exited).toBe(0);
  expect(Date.now() - start).toBeLessThan(3000);
  await closedStalled;
  await closedIdle;
  expect(server.child.output()).toContain('SIGTERM: stopping');
}, 20000);
