/*
 * Runs the server on a real loopback port and checks that requests refused at or near the
 * connection still get the JSON envelope. The setup hook fills the shared server and port before
 * the tests run. Malformed requests go out as raw socket bytes, since fetch would not send them;
 * well-formed ones use fetch.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/support';
import { MESSAGES } from './errors';

let s: TestServer;
let port: number;
beforeAll(async () => {
  s = await testServer({ now: Date.UTC(2024, 4, 3), demo: false });
  // Port 0 lets the system pick a free port, so the number can be read only once listen has
  // resolved.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  port = (s.app.server.address() as AddressInfo).port;
});
afterAll(() => s.close());

/** Sends raw bytes and gives the whole answer. */
function raw(request: string): Promise<string> {
  // Settles when the server ends its side of the connection, so the answer is complete, headers
  // and body in one string.
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(request));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('end', () => done(answer));
    socket.on('error', fail);
  });
}

it.each([
  ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, MESSAGES.badRequest],
  ['headers larger than allowed', `GET /api/v1/public/status HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431, MESSAGES.headersTooLarge],
  ['HTTP/1.1 without a Host header', 'GET /api/v1/public/status HTTP/1.1\r\n\r\n', 400, MESSAGES.noHost],
  ['an OPTIONS that is no preflight', 'OPTIONS /api/v1/public/status HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, MESSAGES.badPreflight],
  ['CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 405, MESSAGES.connect],
])('answers %s with the JSON envelope', async (_, request, status, message) => {
  const answer = await raw(request);
  expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
  const head = answer.slice(0, answer.indexOf('\r\n\r\n')).toLowerCase();
  expect(head).toContain('content-type: application/json');
  expect(head).toContain('x-content-type-options: nosniff');
  // The body starts four characters after the blank line's index, the length of the separator
  // itself.
  const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
  // An exact match: a details member in the envelope would fail the row.
  expect(body).toEqual({ success: false, error: { message } });
});

it('still answers a real preflight, and HTTP/1.0 without Host', async () => {
  const preflight = await fetch(`http://127.0.0.1:${port}/api/v1/public/visits`, {
    method: 'OPTIONS',
    headers: { origin: 'http://phone.example', 'access-control-request-method': 'POST' },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  // The missing Host is refused for HTTP/1.1 only, so this older request must reach the route.
  const old = await raw('GET /api/v1/public/status HTTP/1.0\r\n\r\n');
  expect(old.startsWith('HTTP/1.1 200 ')).toBe(true);
});

it('answers a query string longer than the headers allow with 431, not a crash', async () => {
  // Each repeat is six characters, so the query alone is 24,000 bytes.
  const r = await fetch(`http://127.0.0.1:${port}/api/v1/public/pharmacies?q=${'%D8%A8'.repeat(4000)}`);
  expect(r.status).toBe(431);
  // A second request shows that the process outlived the refusal.
  const again = await fetch(`http://127.0.0.1:${port}/api/v1/public/status`);
  expect(again.status).toBe(200);
});
