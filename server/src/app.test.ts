/*
 * Exercises the public HTTP API through requests injected into one test server, whose clock the
 * tests set by hand. Expected values come mostly from the demo document and the shared rules
 * package, so the server's answers are compared with a separate calculation, not with copied
 * results. The server, its clock and its database are shared by the whole suite: a test that
 * depends on the time sets the clock first, and the visit tests count from a starting number. The
 * last block sends malformed requests and checks that each is answered in the JSON envelope and
 * leaves the tables and pharmacies as they were.
 */
import { evaluatePharmacy, fuzzySearch } from '@vonaly/rules';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syria, testServer, type Envelope, type TestServer } from '../test/support';
import { rotatePluginFile } from './http/web';
import type { PublicPharmacy } from './pharmacies/board';
import { demoDocument, type DemoPharmacy } from './seed/demo';

/**
 * The distance is optional because requests without a position are listed through the same type.
 */
type Listed = PublicPharmacy & { distanceMeters?: number };

/**
 * Half past eleven at night in Syria is 20:30 UTC, three hours behind, as the server time check
 * below spells out. Months count from 1 in this helper, so 5 is May.
 */
const FRIDAY_NIGHT = syria(2024, 5, 3, 23, 30);
/**
 * Built at load time and not in beforeAll, because the it.each tables below read it while the
 * tests are still being collected.
 */
const demo = demoDocument();

/** What the rules say of a demo pharmacy at an instant, computed from the demo document itself. */
function expected(p: DemoPharmacy, at: number) {
  const region = demo.regions.find((r) => r.id === p.regionId);
  if (!region) throw new Error(`no region ${p.regionId}`);
  // Null means the region has no roster at all, while an empty set means it has one that never
  // names this pharmacy. The rules are told of the difference: the first passes no lookup, the
  // second a lookup that answers false. An entry for the night slot on 3 May 2024 becomes the key
  // "night|2024-05-03".
  const duties = region.roster ? new Set(region.roster.filter((e) => e.pharmacyId === p.id).map((e) => `${e.slotKey}|${e.date}`)) : null;
  const e = evaluatePharmacy(
    { coordinates: p.coordinates, group: p.group, isOnCall: p.isOnCall === true },
    region.schedule,
    at,
    duties ? { isRostered: (key: string, date: string) => duties.has(`${key}|${date}`) } : undefined,
  );
  // Narrowed to the four fields the public list also carries, so that toEqual can compare the two
  // directly.
  return { status: e.status, isOnCall: e.isOnCall, isActive: e.isActive, nextChangeAt: e.nextChangeAt };
}

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not in the it.each tables.
 */
let s: TestServer;

/**
 * The type parameter is a cast and is not checked at run time; the assertions have to prove the
 * shape.
 */
async function get<T = Listed[]>(url: string): Promise<{ status: number; body: Envelope<T>; type: string }> {
  const r = await s.app.inject({ method: 'GET', url });
  return { status: r.statusCode, body: r.json() as Envelope<T>, type: String(r.headers['content-type']) };
}

beforeAll(async () => {
  s = await testServer({ now: FRIDAY_NIGHT });
});
// Wrapped in a function because the server does not exist yet when this hook is registered.
afterAll(() => s.close());

describe('GET /api/v1/public/pharmacies', () => {
  it('sends every pharmacy in the envelope, with the server time in meta', async () => {
    s.clock.now = FRIDAY_NIGHT;
    // withCoordinates=false does not mean "only the unlocated": it leaves the filter off, so the
    // full list is expected. The limit is set high so that it cuts nothing.
    const { status, body, type } = await get('/api/v1/public/pharmacies?withCoordinates=false&limit=1000');
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    expect(body.success).toBe(true);
    expect(body.data).toHaveLength(demo.pharmacies.length);
    expect(body.meta).toMatchObject({ serverTimeEpoch: FRIDAY_NIGHT, serverTime: '2024-05-03T20:30:00.000Z' });
    // The demo data must keep at least one pharmacy without coordinates, or this finds undefined
    // and the next check fails.
    const unlocated = body.data.find((p) => p.coordinates === null);
    // Without a position there is no status to work out, so it is neither active nor due for a
    // change.
    expect(unlocated).toMatchObject({ status: 'UNLOCATED', isActive: false, nextChangeAt: null });
    expect(body.data[0]).toEqual(
      expect.objectContaining({ id: expect.any(String), name: expect.any(String), textAddress: expect.any(String), regionId: expect.any(String) }),
    );
  });

  // The instants sit where different parts of the schedule apply: rotation, Friday afternoon,
  // night duty, the hours after midnight, the eve of a holiday and the last minute before a break.
  it.each([
    ['Friday 10:00, rotation day', syria(2024, 5, 3, 10, 0)],
    ['Friday 15:00, Friday afternoon duty', syria(2024, 5, 3, 15, 0)],
    ['Friday 23:30, night duty', FRIDAY_NIGHT],
    ['Saturday 02:00, after a holiday', syria(2024, 5, 4, 2, 0)],
    ['Thursday 23:30, night before the holiday', syria(2024, 5, 2, 23, 30)],
    ['Sunday 13:59, a minute before the break', syria(2024, 5, 5, 13, 59)],
  ])('gives the statuses the rules give at the same instant, rosters included (%s)', async (_, at) => {
    s.clock.now = at;
    const { body } = await get('/api/v1/public/pharmacies?withCoordinates=false&limit=1000');
    const byId = new Map(demo.pharmacies.map((p) => [p.id, p]));
    for (const p of body.data) {
      const source = byId.get(p.id) as DemoPharmacy;
      // The id is put on both sides so that a failure names the pharmacy it concerns.
      expect({ id: p.id, ...expected(source, at) }).toEqual({
        id: p.id,
        status: p.status,
        isOnCall: p.isOnCall,
        isActive: p.isActive,
        nextChangeAt: p.nextChangeAt,
      });
    }
  });

  it('puts a rostered pharmacy on call only on its own runs', async () => {
    s.clock.now = FRIDAY_NIGHT;
    const { body } = await get('/api/v1/public/pharmacies?onCallOnly=true&limit=1000');
    const rostered = body.data.filter((p) => p.regionId === 'tartus-centre');
    const centre = demo.regions.find((r) => r.id === 'tartus-centre');
    // Who is on duty is read straight from the roster entries for that date and slot, without
    // going through the rules, so an error in the rules would show here.
    const tonight = new Set(centre?.roster?.filter((e) => e.date === '2024-05-03' && e.slotKey === 'night').map((e) => e.pharmacyId));
    // Guards the comparison below: with an empty roster, two empty sets would be equal and prove
    // nothing.
    expect(tonight.size).toBe(3);
    expect(new Set(rostered.map((p) => p.id))).toEqual(tonight);
  });

  // Each query is paired with the predicate that should give the same result when applied to the
  // unfiltered list.
  it.each([
    ['withCoordinates=true', (p: Listed) => p.coordinates !== null],
    ['onCallOnly=true', (p: Listed) => p.isOnCall],
    ['withCoordinates=true&onCallOnly=true', (p: Listed) => p.coordinates !== null && p.isOnCall],
  ])('narrows by %s', async (query, keep) => {
    s.clock.now = FRIDAY_NIGHT;
    const all = (await get('/api/v1/public/pharmacies?limit=1000')).body.data;
    const { body } = await get(`/api/v1/public/pharmacies?${query}&limit=1000`);
    // An empty answer is refused first, since a filter that drops everything could otherwise match
    // an equally empty expectation.
    expect(body.data.length).toBeGreaterThan(0);
    // Comparing the ids as lists also proves that filtering keeps the order of the full list.
    expect(body.data.map((p) => p.id)).toEqual(all.filter(keep).map((p) => p.id));
  });

  it('sorts by distance from lat/lng, nearest first, the unlocated last', async () => {
    const { body } = await get('/api/v1/public/pharmacies?withCoordinates=false&limit=1000&lat=35.53&lng=35.8');
    const located = body.data.filter((p) => p.coordinates !== null);
    const distances = located.map((p) => p.distanceMeters as number);
    // The copy is needed because sort works in place; without it the list would be compared with
    // itself and always pass.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(body.data[0]?.governorate).toBe('latakia');
    // Everything from the located count onwards must be without coordinates. Were an unlocated
    // pharmacy placed earlier, a located one would be pushed into this tail and fail the check.
    expect(body.data.slice(located.length).every((p) => p.coordinates === null)).toBe(true);
  });

  // Values out of range are pulled to the nearest bound and not refused: 0 and -3 become 1, and
  // 5000 gives the whole demo list. %2B7 is an escaped "+7" and reads as 7. Text that is not a
  // whole number is refused instead, as the bad requests show.
  it.each([
    ['0', 1],
    ['1', 1],
    ['7', 7],
    ['%2B7', 7],
    ['5000', demo.pharmacies.length],
    ['-3', 1],
  ])('holds limit=%s to 1..1000', async (limit, count) => {
    const { status, body } = await get(`/api/v1/public/pharmacies?limit=${limit}`);
    expect(status).toBe(200);
    expect(body.data).toHaveLength(count);
    // The count in meta is the number of pharmacies sent, not the number that exist.
    expect(body.meta?.count).toBe(count);
  });

  it('searches name and address with the rules fuzzy search', async () => {
    s.clock.now = FRIDAY_NIGHT;
    const all = (await get('/api/v1/public/pharmacies?limit=1000')).body.data;
    // Written without the hamza and with a diacritic and a tatweel.
    const query = 'ايهَـم';
    const { body } = await get(`/api/v1/public/pharmacies?limit=1000&q=${encodeURIComponent(query)}`);
    // The same search over the full list gives the expected ids in the expected order, so ranking
    // is covered as well as matching.
    const want = fuzzySearch(all, query, { fields: ['name', 'textAddress'] }).map((p) => p.id);
    // Keeps the test from passing on an empty or nearly empty result.
    expect(want.length).toBeGreaterThan(3);
    expect(body.data.map((p) => p.id)).toEqual(want);
    // The names contain the hamza that the query leaves out, which shows that the match went
    // through normalised spelling.
    expect(body.data.every((p) => p.name.includes('أيهم'))).toBe(true);
  });

  it('reads a + in q as a space and matches addresses too', async () => {
    // The query is written already escaped because encodeURIComponent would turn the space into
    // %20, and the plus sign is what is tested here.
    const { body } = await get('/api/v1/public/pharmacies?limit=1000&q=%D8%B4%D8%A7%D8%B1%D8%B9+%D8%A7%D9%84%D8%BA%D9%8A%D9%85');
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data[0]?.textAddress).toContain('شارع الغيم');
  });

  // The percent sign and the underscore are SQL LIKE wildcards; if they reached such a pattern
  // unescaped they would match every row, which is why the result must be smaller than the full
  // list.
  it.each(["' OR '1'='1", '1; DROP TABLE pharmacies; --', '%', '_'])('treats q=%s as plain search text', async (q) => {
    const { status, body } = await get(`/api/v1/public/pharmacies?limit=1000&q=${encodeURIComponent(q)}`);
    expect(status).toBe(200);
    expect(body.data.length).toBeLessThan(demo.pharmacies.length);
    // Counted in the store and not through the API, so it shows that the rows themselves are still
    // there.
    expect(s.store.counts().pharmacies).toBe(demo.pharmacies.length);
  });
});

describe('GET /api/v1/public/pharmacies/on-call and nearest-active', () => {
  it('lists exactly the pharmacies on call now', async () => {
    s.clock.now = FRIDAY_NIGHT;
    const all = (await get('/api/v1/public/pharmacies?limit=1000')).body.data;
    const { status, body } = await get('/api/v1/public/pharmacies/on-call');
    expect(status).toBe(200);
    expect(body.meta?.serverTimeEpoch).toBe(FRIDAY_NIGHT);
    // The endpoint must agree with the on-call flag of the full list at the same instant, in the
    // same order.
    expect(body.data.map((p) => p.id)).toEqual(all.filter((p) => p.isOnCall).map((p) => p.id));
  });

  it('gives the nearest active located pharmacies, five unless asked, at most fifty', async () => {
    s.clock.now = FRIDAY_NIGHT;
    // No limit is given, so the length of five below is the default.
    const five = (await get('/api/v1/public/pharmacies/nearest-active?lat=34.8895&lng=35.8866')).body.data;
    expect(five).toHaveLength(5);
    expect(five.every((p) => p.isActive && p.coordinates !== null)).toBe(true);
    const distances = five.map((p) => p.distanceMeters as number);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // A limit of 500 is lowered to 50 and not refused.
    const many = (await get('/api/v1/public/pharmacies/nearest-active?lat=34.8895&lng=35.8866&limit=500')).body.data;
    const active = (await get('/api/v1/public/pharmacies?limit=1000')).body.data.filter((p) => p.isActive && p.coordinates);
    // The smaller of the cap and the number of active located pharmacies, so the check holds even
    // if the demo data has fewer than fifty of them.
    expect(many).toHaveLength(Math.min(50, active.length));
    // A larger limit may only lengthen the list; its first five must be the ones given by default.
    expect(many.slice(0, 5).map((p) => p.id)).toEqual(five.map((p) => p.id));
  });
});

describe('GET /api/v1/public/status', () => {
  it('gives the server time, the Syria time ready to show, and the counts', async () => {
    s.clock.now = FRIDAY_NIGHT;
    const all = (await get('/api/v1/public/pharmacies?limit=1000')).body.data;
    const { body } = await get<{ serverTime: string; syriaLocalTime: string; counts: Record<string, number> }>('/api/v1/public/status');
    expect(body.data.serverTime).toBe('2024-05-03T20:30:00.000Z');
    // Weekday, date and time are joined on the server and already in Syria time, three hours ahead
    // of the UTC value above.
    expect(body.data.syriaLocalTime).toBe('الجمعة 2024-05-03 23:30');
    // The counts are derived again from the full list at the same instant, so the two endpoints
    // cannot drift apart unnoticed.
    expect(body.data.counts).toEqual({
      total: all.length,
      mapped: all.filter((p) => p.coordinates).length,
      onCall: all.filter((p) => p.isOnCall).length,
      active: all.filter((p) => p.isActive).length,
    });
  });
});

describe('GET /api/v1/public/regions', () => {
  // Homs is a known governorate without regions and gives 200 with an empty list; an unknown one
  // gives 400, as the bad requests show.
  it.each([
    ['tartus', demo.regions.filter((r) => r.governorate === 'tartus').map((r) => r.id)],
    ['latakia', ['latakia-centre', 'latakia-north', 'latakia-east']],
    ['damascus', ['damascus-old', 'damascus-west']],
    ['homs', []],
  ])('lists the regions of %s in a stable order', async (governorate, ids) => {
    const first = await get<{ id: string; name: string }[]>(`/api/v1/public/regions?governorate=${governorate}`);
    const again = await get<{ id: string; name: string }[]>(`/api/v1/public/regions?governorate=${governorate}`);
    expect(first.status).toBe(200);
    expect(first.body.data.map((r) => r.id)).toEqual(ids);
    // The second answer must equal the first in content and order, since a query without a fixed
    // order might pass once by luck.
    expect(again.body.data).toEqual(first.body.data);
    // The range is the Arabic Unicode block: a region's name must be readable text and not its
    // Latin id.
    for (const r of first.body.data) expect(r.name).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('GET /api/v1/public/app-info and app-version', () => {
  it('sends the contact record', async () => {
    const { body } = await get<{ contact: Record<string, string> }>('/api/v1/public/app-info');
    expect(body.data.contact).toEqual({
      contactWhatsapp: '963900000000',
      contactFacebook: 'https://facebook.com/vonaly.demo',
      contactInstagram: 'https://instagram.com/vonaly.demo',
      contactEmail: 'contact@vonaly.invalid',
    });
  });

  // On android, with minimum 1.0.0 and latest 1.2.0, version 0.9.0 is blocked, 1.1.0 may run but
  // has an update, and 1.2.0 has neither. A leading v is ignored, and an empty version counts as
  // 0.0.0 and is blocked. On ios 0.9.0 is below the minimum too, yet it is not blocked because
  // that gate is disabled.
  it.each([
    ['0.9.0', 'android', { blocked: true, updateAvailable: true, latestVersion: '1.2.0' }],
    ['1.1.0', 'android', { blocked: false, updateAvailable: true }],
    ['1.2.0', 'android', { blocked: false, updateAvailable: false }],
    ['v1.0.0', 'android', { blocked: false, updateAvailable: true }],
    ['', 'android', { blocked: true, currentVersion: '0.0.0' }],
    ['0.9.0', 'ios', { blocked: false, updateAvailable: true, latestVersion: '1.0.0' }],
    ['0.0.1', 'web', { blocked: false, updateAvailable: true, latestVersion: '0.1.0' }],
  ])('gives the verdict for version %s on %s', async (version, platform, verdict) => {
    // Written again before each case, so that the cases do not depend on one another or on their
    // order.
    s.store.upsertVersionGate({
      platform: 'android',
      min_supported_version: '1.0.0',
      latest_version: '1.2.0',
      enabled: 1,
      update_url: 'https://example.invalid/vonaly.apk',
      update_message: 'حدّث التطبيق من فضلك.',
    });
    s.store.upsertVersionGate({ platform: 'ios', min_supported_version: '1.0.0', latest_version: null, enabled: 0, update_url: null, update_message: null });
    const { status, body } = await get<Record<string, unknown>>(`/api/v1/public/app-version?version=${encodeURIComponent(version)}&platform=${platform}`);
    expect(status).toBe(200);
    expect(body.data).toMatchObject(verdict);
    if (platform === 'android') {
      expect(body.data).toMatchObject({ updateUrl: 'https://example.invalid/vonaly.apk', updateMessage: 'حدّث التطبيق من فضلك.' });
    } else {
      // Without an update address the field is left out altogether and not sent as null.
      expect(body.data).not.toHaveProperty('updateUrl');
    }
  });
});

describe('GET /vendor/leaflet-rotate.js', () => {
  it('sends the map rotation plug-in byte for byte, readable from the map page of another origin', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/vendor/leaflet-rotate.js' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^application\/javascript/);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    // Compares raw bytes, so a change of encoding or line endings along the way would be noticed,
    // which a comparison of text could miss.
    expect(r.rawPayload.equals(readFileSync(rotatePluginFile()))).toBe(true);
  });
});

describe('POST /api/v1/public/visits', () => {
  // The cast only satisfies the payload's type; the object is sent as JSON.
  const post = (body: unknown) => s.app.inject({ method: 'POST', url: '/api/v1/public/visits', payload: body as object });

  it('stores a report and keeps one visit per device in five minutes', async () => {
    const start = syria(2024, 6, 1, 9, 0);
    const report = { deviceToken: 'device-token-0123456789', platform: 'android', appVersion: '0.1.0', governorate: 'tartus' };
    // Counted from here because visits may already be stored in the shared database.
    const before = s.store.visitCount();
    s.clock.now = start;
    expect((await post(report)).statusCode).toBe(201);
    // One millisecond short of the five minutes (300000 ms), so the report is accepted with 200
    // but not counted; at 300001 ms the same device gets 201 again.
    s.clock.now = start + 299999;
    const again = await post(report);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ success: true, data: { counted: false } });
    s.clock.now = start + 300001;
    expect((await post(report)).statusCode).toBe(201);
    // Drops the governorate to show that a report is accepted without one.
    const { governorate: _, ...withoutGovernorate } = report;
    expect((await post({ ...withoutGovernorate, deviceToken: 'another-device-token-42' })).statusCode).toBe(201);
    // Three of the four reports were stored: the first, the one after the window and the one from
    // the other device.
    expect(s.store.visitCount()).toBe(before + 3);
  });
});

describe('bad requests', () => {
  const P = '/api/v1/public';
  // An Arabic letter takes more than one byte in UTF-8, so 201 of them exceed the search limit in
  // characters and far more so in the escaped URL.
  const long = (n: number) => 'ب'.repeat(n);
  const token = 'device-token-0123456789';
  // Label, request, expected status and, where given, a pattern for the message. An oversized
  // limit such as 99999999999999 is refused although 5000 is merely lowered. The __proto__ body is
  // written as text because in an object literal that key would set the prototype and
  // JSON.stringify would leave it out. The token holding SQL expects 201: it has an acceptable
  // length and is stored as ordinary text.
  const cases: [string, { method?: 'GET' | 'POST'; url: string; body?: string; type?: string }, number, RegExp?][] = [
    ['limit not a number', { url: `${P}/pharmacies?limit=abc` }, 400, /limit/],
    ['limit a fraction', { url: `${P}/pharmacies?limit=1.5` }, 400, /limit/],
    ['limit in exponent form', { url: `${P}/pharmacies?limit=1e3` }, 400, /limit/],
    ['limit oversized', { url: `${P}/pharmacies?limit=99999999999999` }, 400, /limit/],
    ['limit repeated', { url: `${P}/pharmacies?limit=1&limit=2` }, 400, /مكرّر/],
    ['withCoordinates repeated', { url: `${P}/pharmacies?withCoordinates=true&withCoordinates=false` }, 400, /مكرّر/],
    ['withCoordinates not a truth value', { url: `${P}/pharmacies?withCoordinates=yes` }, 400, /withCoordinates/],
    ['onCallOnly empty', { url: `${P}/pharmacies?onCallOnly=` }, 400, /onCallOnly/],
    ['lat not a number', { url: `${P}/pharmacies?lat=abc&lng=35` }, 400, /خط العرض/],
    ['lat NaN', { url: `${P}/pharmacies?lat=NaN&lng=35` }, 400, /خط العرض/],
    ['lng Infinity', { url: `${P}/pharmacies?lat=34&lng=Infinity` }, 400, /خط الطول/],
    ['lat out of range', { url: `${P}/pharmacies?lat=91&lng=35` }, 400, /خط العرض/],
    ['lng out of range', { url: `${P}/pharmacies?lat=34&lng=-181` }, 400, /خط الطول/],
    ['lat without lng', { url: `${P}/pharmacies?lat=34` }, 400, /معاً/],
    ['q too long', { url: `${P}/pharmacies?q=${encodeURIComponent(long(201))}` }, 400, /البحث/],
    ['SQL in limit', { url: `${P}/pharmacies?limit=${encodeURIComponent('1; DROP TABLE pharmacies')}` }, 400, /limit/],
    ['SQL in lat', { url: `${P}/pharmacies/nearest-active?lat=${encodeURIComponent('1 OR 1=1')}&lng=35` }, 400, /خط العرض/],
    ['nearest-active without a position', { url: `${P}/pharmacies/nearest-active` }, 400, /مطلوب/],
    ['nearest-active with lng only', { url: `${P}/pharmacies/nearest-active?lng=35` }, 400, /lat/],
    ['regions without governorate', { url: `${P}/regions` }, 400, /governorate/],
    ['regions of an unknown governorate', { url: `${P}/regions?governorate=atlantis` }, 400, /atlantis/],
    ['regions, governorate in capitals', { url: `${P}/regions?governorate=Tartus` }, 400, /غير معروفة/],
    ['SQL in governorate', { url: `${P}/regions?governorate=${encodeURIComponent("tartus' OR '1'='1")}` }, 400, /غير معروفة/],
    ['governorate oversized', { url: `${P}/regions?governorate=${'a'.repeat(41)}` }, 400, /governorate/],
    ['governorate repeated', { url: `${P}/regions?governorate=tartus&governorate=latakia` }, 400, /مكرّر/],
    ['markup in platform', { url: `${P}/app-version?version=1.0.0&platform=${encodeURIComponent('<script>')}` }, 400, /platform/],
    ['version oversized', { url: `${P}/app-version?version=${'1'.repeat(65)}&platform=android` }, 400, /version/],
    ['unknown endpoint', { url: `${P}/pharmacies/everything` }, 404, /غير موجود/],
    ['path with a broken percent escape', { url: `${P}/pharmacies/%E0%A4%A` }, 400, /غير صالح/],
    ['unknown method', { method: 'POST', url: `${P}/pharmacies`, body: '{}', type: 'application/json' }, 404],
    ['visit body not JSON', { method: 'POST', url: `${P}/visits`, body: '{"deviceToken":', type: 'application/json' }, 400, /JSON/],
    ['visit body empty', { method: 'POST', url: `${P}/visits`, body: '', type: 'application/json' }, 400],
    ['visit body a list', { method: 'POST', url: `${P}/visits`, body: '[]', type: 'application/json' }, 400, /كائن/],
    ['visit body null', { method: 'POST', url: `${P}/visits`, body: 'null', type: 'application/json' }, 400, /كائن/],
    ['visit body as text', { method: 'POST', url: `${P}/visits`, body: 'deviceToken=x', type: 'text/plain' }, 415, /JSON/],
    ['visit body too large', { method: 'POST', url: `${P}/visits`, body: JSON.stringify({ deviceToken: token, platform: 'android', appVersion: '1', pad: 'x'.repeat(5000) }), type: 'application/json' }, 413, /أكبر/],
    ['visit body with a prototype key', { method: 'POST', url: `${P}/visits`, body: `{"deviceToken":"${token}","platform":"android","appVersion":"1","__proto__":{"x":1}}`, type: 'application/json' }, 400],
    ['visit token too short', { method: 'POST', url: `${P}/visits`, body: JSON.stringify({ deviceToken: 'short', platform: 'android', appVersion: '1' }), type: 'application/json' }, 400, /deviceToken/],
    ['visit token too long', { method: 'POST', url: `${P}/visits`, body: JSON.stringify({ deviceToken: 'x'.repeat(65), platform: 'android', appVersion: '1' }), type: 'application/json' }, 400, /deviceToken/],
    ['visit token a number', { method: 'POST', url: `${P}/visits`, body: JSON.stringify({ deviceToken: 1234567890123456, platform: 'android', appVersion: '1' }), type: 'application/json' }, 400, /deviceToken/],
    ['visit without platform', { method: 'POST', url: `${P}/visits`, body: JSON.stringify({ deviceToken: token, appVersion: '1' }), type: 'application/json' }, 400, /platform/],
    ['visit platform in capitals', { method: 'POST', url: `${P}/visits`, body: JSON.stringify({ deviceToken: token, platform: 'Android', appVersion: '1' }), type: 'application/json' }, 400, /platform/],
    ['visit SQL in token', { method: 'POST', url: `${P}/visits`, body: JSON.stringify({ deviceToken: "x'); DROP TABLE visits; --", platform: 'android', appVersion: '1' }), type: 'application/json' }, 201],
    ['visit of an unknown governorate', { method: 'POST', url: `${P}/visits`, body: JSON.stringify({ deviceToken: token + 'z', platform: 'android', appVersion: '1', governorate: 'mars' }), type: 'application/json' }, 400, /غير معروفة/],
  ];

  it.each(cases)('%s', async (_, request, status, message) => {
    s.clock.now = FRIDAY_NIGHT;
    // The table names are taken before the request, so that a dropped or added table shows in the
    // comparison at the end.
    const tables = s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    const r = await s.app.inject({
      method: request.method ?? 'GET',
      url: request.url,
      ...(request.body !== undefined ? { payload: request.body, headers: { 'content-type': request.type ?? 'application/json' } } : {}),
    });
    expect(r.statusCode).toBe(status);
    // Checked before the body is parsed: errors raised before a handler runs, such as a broken
    // path escape or a body that is too large, must come as JSON too.
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    const body = r.json() as Envelope;
    // The status decides which half of the envelope is expected: data on success, an error with a
    // message otherwise.
    if (status < 300) {
      expect(body.success).toBe(true);
    } else {
      expect(body.success).toBe(false);
      // A message must contain Arabic letters, so a framework's default English error text would
      // fail here.
      expect(body.error?.message).toMatch(/[\u0600-\u06ff]/);
      if (message) expect(body.error?.message).toMatch(message);
    }
    expect(s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all()).toEqual(tables);
    // The tables may all still exist and yet have lost rows, so the pharmacies are counted as
    // well.
    expect(s.store.counts().pharmacies).toBe(demo.pharmacies.length);
  });
});
