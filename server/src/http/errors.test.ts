import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/support';

let s: TestServer;
let port: number;
beforeAll(async () => {
  s = await testServer({ now: Date.UTC(2024, 4, 3), demo: false });
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  port = (s.app.server.address() as AddressInfo).port;
});
afterAll(() => s.close());

/** Sends raw bytes and gives the whole answer. */
function raw(request: string): Promise<string> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(request));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('end', () => done(answer));
    socket.on('error', fail);
  });
}

it.each([
  ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
  ['headers larger than allowed', `GET /api/v1/public/status HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431],
])('answers %s with the JSON envelope', async (_, request, status) => {
  const answer = await raw(request);
  expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
  const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
  expect(body).toEqual({ success: false, error: { message: 'الطلب غير صالح.' } });
});

it('answers a query string longer than the headers allow with 431, not a crash', async () => {
  const r = await fetch(`http://127.0.0.1:${port}/api/v1/public/pharmacies?q=${'%D8%A8'.repeat(4000)}`);
  expect(r.status).toBe(431);
  const again = await fetch(`http://127.0.0.1:${port}/api/v1/public/status`);
  expect(again.status).toBe(200);
});
