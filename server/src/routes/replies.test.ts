/*
 * Checks what travels with a reply: the coding and length of its body, how long it may be cached,
 * and how many new visits one address may send. The list and cache tests use a server with demo
 * data, whose clock is set where time matters. The visit tests use a second one, `limited`, with
 * no demo and a limit of three; its clock only moves forward from test to test, so their order
 * must be kept.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syria, testServer, type Envelope, type TestServer } from '../../test/support';
import type { PublicPharmacy } from '../pharmacies/board';
import { addressKey } from '../visits/limit';

const FRIDAY_NIGHT = syria(2024, 5, 3, 23, 30);
const P = '/api/v1/public';
/**
 * The demo holds no more than 1,000 pharmacies, so this limit still gets the whole list, with
 * `complete` true and no `next`.
 */
const LIST = `${P}/pharmacies?withCoordinates=false&limit=1000`;

let s: TestServer;
beforeAll(async () => {
  s = await testServer({ now: FRIDAY_NIGHT });
});
afterAll(() => s.close());

function decode(body: Buffer, encoding: unknown): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

/** A GET with the given Accept-Encoding, its body decoded as the reply says. */
async function fetchAs(url: string, acceptEncoding?: string) {
  const r = await s.app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });
  return { r, json: JSON.parse(decode(r.rawPayload, r.headers['content-encoding']).toString()) as Envelope<PublicPharmacy[]> };
}

describe('compressed replies', () => {
  it.each([
    ['the full list', LIST],
    ['the located list', `${P}/pharmacies?withCoordinates=true&limit=1000`],
    ['a search', `${P}/pharmacies?limit=1000&q=${encodeURIComponent('صيدلية')}`],
    ['a list by distance', `${P}/pharmacies?lat=34.89&lng=35.88`],
    ['the nearest active', `${P}/pharmacies/nearest-active?lat=34.89&lng=35.88&limit=50`],
    ['the regions of Tartus', `${P}/regions?governorate=tartus`],
  ])('sends %s as brotli, gzip or plain, all the same JSON', async (_, url) => {
    // The clock stands still for all five requests, because list replies carry the server time in
    // `meta` and the bodies are compared whole.
    s.clock.now = FRIDAY_NIGHT;
    const plain = await fetchAs(url);
    expect(plain.r.headers['content-encoding']).toBeUndefined();
    // Brotli wins wherever it is accepted, even when named last; `br;q=0` forbids it, so gzip is
    // sent although its own weight is only 0.5.
    for (const [accept, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const { r, json } = await fetchAs(url, accept);
      const big = plain.r.rawPayload.length >= 1024;
      expect(r.headers['content-encoding']).toBe(big ? coding : undefined);
      expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length);
      expect(json).toEqual(plain.json);
    }
  });

  it('compresses the common list once per rebuild, not per request, with each reply its own server time', async () => {
    s.clock.now = FRIDAY_NIGHT;
    const first = await fetchAs(LIST, 'br');
    const before = s.app.lists.compressions;
    const times: number[] = [];
    for (let i = 1; i <= 20; i++) {
      // Steps of 997 ms give 20 different server times, the last 19,940 ms after the start. No
      // status may change in that span, or the data would differ from the first reply.
      s.clock.now = FRIDAY_NIGHT + i * 997;
      const { r, json } = await fetchAs(LIST, i % 2 ? 'br' : 'gzip');
      expect(json.data).toEqual(first.json.data);
      expect(json.meta).toEqual({
        serverTimeEpoch: s.clock.now,
        serverTime: new Date(s.clock.now).toISOString(),
        count: first.json.data.length,
        total: first.json.data.length,
        offset: 0,
        complete: true,
        governorate: null,
      });
      times.push(json.meta?.serverTimeEpoch as number);
      expect(r.headers['content-encoding']).toBe(i % 2 ? 'br' : 'gzip');
    }
    expect(new Set(times).size).toBe(20);
    // Only gzip was new after the first brotli request.
    expect(s.app.lists.compressions - before).toBeLessThanOrEqual(1);
    const settled = s.app.lists.compressions;
    for (let i = 0; i < 10; i++) await fetchAs(LIST, 'br');
    expect(s.app.lists.compressions).toBe(settled);

    // Past the first status change the list is evaluated and compressed again, once.
    s.clock.now = s.app.board.at(s.clock.now).validUntil;
    // The clock now stands at the end of the old evaluation: the first of the five requests
    // recomputes and compresses, and the other four find both done. Only brotli is asked, hence
    // one compression and not two.
    const recomputed = s.app.board.recomputations;
    for (let i = 0; i < 5; i++) await fetchAs(LIST, 'br');
    expect(s.app.board.recomputations).toBe(recomputed + 1);
    expect(s.app.lists.compressions).toBe(settled + 1);
  });

  it('gives every limit at or above the count, and every spelling of the query, the one compressed list', async () => {
    s.clock.now = FRIDAY_NIGHT + 5000;
    const { json: first } = await fetchAs(LIST, 'br');
    await fetchAs(LIST, 'gzip');
    const before = s.app.lists.compressions;
    const count = first.data.length;
    // 13 is odd, so the limit alternates between even and odd, and with it the coding asked for.
    for (let limit = count; limit <= 1000; limit += 13) {
      // `%2B` is an encoded plus sign; a bare one would reach the server as a space.
      const spellings = [`limit=${limit}`, `limit=%2B${limit}`, `limit=00${limit}&withCoordinates=0`, `onCallOnly=false&limit=${limit}`];
      for (const q of spellings) expect((await fetchAs(`${P}/pharmacies?${q}`, limit % 2 ? 'br' : 'gzip')).json.data).toEqual(first.data);
    }
    expect(s.app.lists.compressions).toBe(before);
  });

  it('keeps the demo list under 25 KiB with brotli', async () => {
    s.clock.now = FRIDAY_NIGHT;
    const { r, json } = await fetchAs(LIST, 'br');
    expect(json.data.length).toBeGreaterThan(300);
    expect(r.rawPayload.length).toBeLessThan(25 * 1024);
  });

  it('answers HEAD of a compressed list with the length of the GET', async () => {
    const get = await s.app.inject({ url: LIST, headers: { 'accept-encoding': 'br' } });
    const head = await s.app.inject({ method: 'HEAD', url: LIST, headers: { 'accept-encoding': 'br' } });
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body).toBe('');
  });
});

describe('cache headers', () => {
  // NaN from any other header fails the comparisons below, so a missing or `no-store` header
  // cannot pass.
  const maxAge = (header: unknown) => Number(/^public, max-age=(\d+)$/.exec(String(header))?.[1] ?? NaN);

  it.each([
    ['the full list', LIST],
    ['the on-call list', `${P}/pharmacies/on-call`],
    ['the nearest active', `${P}/pharmacies/nearest-active?lat=34.89&lng=35.88`],
  ])('never lets %s be kept past its first next change, nor over 30 s', async (_, url) => {
    // Every 37 minutes for a day and a half, and just before and at each change met on the way.
    const instants = new Set<number>();
    for (let t = syria(2024, 5, 3, 0, 0); t < syria(2024, 5, 4, 12, 0); t += 37 * 60000) {
      instants.add(t);
      const next = s.app.board.at(t).validUntil;
      // The age is in whole seconds, rounded down: 29,999 ms before a change it may be 29, 1,500
      // ms before it 1, and 999 ms before it 0. At `next` itself the following change sets the
      // bound.
      for (const near of [next - 29999, next - 1500, next - 999, next]) instants.add(near);
    }
    for (const t of instants) {
      s.clock.now = t;
      const { r } = await fetchAs(url);
      // The bound comes from the full list for each route, because a pharmacy outside the on-call
      // or nearest list can enter it at its own change.
      const { json: all } = await fetchAs(LIST);
      const seconds = maxAge(r.headers['cache-control']);
      const changes = all.data.map((p) => p.nextChangeAt).filter((n): n is number => typeof n === 'number');
      expect(seconds).toBeGreaterThanOrEqual(0);
      expect(seconds).toBeLessThanOrEqual(30);
      expect(t + seconds * 1000).toBeLessThanOrEqual(Math.min(...changes));
      expect(r.headers.vary).toMatch(/Accept-Encoding/);
    }
  });

  it.each([
    [12345, 12],
    [999, 0],
    [29999, 29],
    [30000, 30],
    [600000, 30],
  ])('gives max-age from the time left to the next change (%i ms → %i s)', async (left, seconds) => {
    const next = s.app.board.at(FRIDAY_NIGHT).validUntil;
    s.clock.now = next - left;
    // Makes sure that no other change falls between the new time and `next`; otherwise the time
    // left would be shorter than the row says.
    expect(s.app.board.at(s.clock.now).validUntil).toBe(next);
    expect((await s.app.inject(LIST)).headers['cache-control']).toBe(`public, max-age=${seconds}`);
    // The status, the app's measure of its clock, is kept 10 s at most.
    expect((await s.app.inject(`${P}/status`)).headers['cache-control']).toBe(`public, max-age=${Math.min(seconds, 10)}`);
  });

  it.each([
    ['the version gate', { url: `${P}/app-version?version=1.0.0&platform=android` }],
    ['a visit', { method: 'POST' as const, url: `${P}/visits`, payload: { deviceToken: 'cache-test-device-0001', platform: 'web', appVersion: '1.0.0' } }],
    ['a refusal', { url: `${P}/pharmacies?limit=abc` }],
    ['an unknown path', { url: `${P}/nothing` }],
  ])('never lets %s be cached', async (_, request) => {
    const r = await s.app.inject(request);
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it.each([`${P}/regions?governorate=tartus`, `${P}/app-info`])('lets %s be kept 30 s', async (url) => {
    // Neither route gives `publicUntil` a time of change, so the age is the full 30 s.
    expect((await s.app.inject(url)).headers['cache-control']).toBe('public, max-age=30');
  });
});

describe('visits per address', () => {
  let limited: TestServer;
  const visit = (deviceToken: string, remoteAddress = '203.0.113.7', headers: Record<string, string> = {}) =>
    limited.app.inject({
      method: 'POST',
      url: `${P}/visits`,
      remoteAddress,
      headers,
      payload: { deviceToken, platform: 'android', appVersion: '1.0.0' },
    });
  beforeAll(async () => {
    // 10:20 leaves 40 minutes of the clock hour, which is where the 2,400 seconds of the refusal
    // come from. The loopback address is the one peer named in `trustProxy`, so the tests with
    // `x-forwarded-for` send from it.
    limited = await testServer({ now: syria(2024, 5, 3, 10, 20), demo: false, visitsPerAddress: 3, trustProxy: ['127.0.0.1'] });
  });
  afterAll(() => limited.close());

  it('refuses new tokens past the limit with 429 and an Arabic message, and takes them again the next hour', async () => {
    for (let i = 0; i < 3; i++) expect((await visit(`flood-token-000000${i}`)).statusCode).toBe(201);
    const refused = await visit('flood-token-0000009');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toMatch(/^application\/json/);
    expect(refused.headers['retry-after']).toBe(String(40 * 60));
    expect(refused.json()).toEqual({
      success: false,
      error: { message: 'وصل من هذا العنوان عدد كبير من الزيارات الجديدة. حاول مرة أخرى بعد قليل.', details: { retryAfterSeconds: 2400 } },
    });
    expect(limited.store.visitCount()).toBe(3);
    // Another address is not held back.
    expect((await visit('other-address-token-1', '198.51.100.4')).statusCode).toBe(201);
    // This lands on 11:00 exactly, where a new count begins. The token refused before is taken
    // now, so the refusal did not use it up.
    limited.clock.now += 40 * 60000;
    expect((await visit('flood-token-0000009')).statusCode).toBe(201);
  });

  it('counts the client named by a trusted proxy, and IPv6 by its /64', async () => {
    limited.clock.now += 3600000;
    // Four visits come through one proxy, one more than the limit, and pass because each names
    // another client. The four IPv6 addresses below share their first 64 bits and so one count,
    // and the fourth is refused.
    for (let i = 0; i < 4; i++) {
      const r = await visit(`proxied-token-00000${i}`, '127.0.0.1', { 'x-forwarded-for': `192.0.2.${i}` });
      expect(r.statusCode).toBe(201);
    }
    for (let i = 0; i < 4; i++) {
      const r = await visit(`ipv6-token-0000000${i}`, `2001:db8:5:6::${i + 1}`);
      expect(r.statusCode).toBe(i < 3 ? 201 : 429);
    }
  });

  it('counts a client whom the proxy names with a port, or in a mapped form, as one address', async () => {
    limited.clock.now += 3600000;
    // All four spell one client: the groups `c633:6409` are the bytes 198, 51, 100 and 9 in
    // hexadecimal, and the ports do not count. The limit of three therefore refuses the fourth.
    const forms = ['198.51.100.9:40001', '198.51.100.9:40002', '::ffff:c633:6409', '[::ffff:198.51.100.9]:443'];
    const codes = [];
    for (const [i, form] of forms.entries()) {
      codes.push((await visit(`ported-token-00000${i}`, '127.0.0.1', { 'x-forwarded-for': form })).statusCode);
    }
    expect(codes).toEqual([201, 201, 201, 429]);
  });

  // IPv4, also in mapped form, gives the plain dotted key. IPv6 gives its first four groups, with
  // leading zeros dropped and `::` written out, so `2001:db8::1` becomes `2001:db8:0:0::/64`.
  // Ports, brackets and zone names are not part of the key.
  it.each([
    ['192.0.2.1', '192.0.2.1'],
    ['::ffff:192.0.2.1', '192.0.2.1'],
    ['::FFFF:C000:0201', '192.0.2.1'],
    ['0:0:0:0:0:ffff:c000:201', '192.0.2.1'],
    ['192.0.2.1:5678', '192.0.2.1'],
    ['[::ffff:192.0.2.1]:443', '192.0.2.1'],
    ['[2001:db8:1:2::9]:8443', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8:1:2:aa:bb:cc:dd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
