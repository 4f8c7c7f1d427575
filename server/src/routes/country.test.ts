// The public lists on the national demo (every governorate, 12,162 pharmacies): one
// governorate per request and whole, lists that say when they are not, and the shared
// lists compressed once whatever the spelling of their query.
import { GOVERNORATES } from '@vonaly/rules';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syria, testServer, type Envelope, type TestServer } from '../../test/support';
import type { PublicPharmacy } from '../pharmacies/board';
import { countryDocument } from '../seed/country';

/**
 * Drives the list and status routes of one in-process server and takes the expected ids and list
 * totals from the seed document. `get` unpacks and parses a reply, and `readToTheEnd` builds on it
 * to follow the `next` links. The tests share the server, its clock and its counters, so a test
 * that depends on time sets `s.clock.now` first, and counters are compared with a reading taken
 * earlier in the same test.
 */
const P = '/api/v1/public';
const NIGHT = syria(2026, 12, 24, 23, 30);
const doc = countryDocument();
const governorateOf = new Map(doc.regions.map((r) => [r.id, r.governorate]));
const idsOf = (governorate: string) => doc.pharmacies.filter((p) => governorateOf.get(p.regionId) === governorate).map((p) => p.id);
const list = (governorate: string, more = '') => `${P}/pharmacies?governorate=${governorate}&withCoordinates=false${more}`;

let s: TestServer;
beforeAll(async () => {
  s = await testServer({ now: NIGHT, demo: 'country' });
}, 60000);
afterAll(() => s.close());

function decode(body: Buffer, encoding: unknown): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

async function get(url: string, acceptEncoding?: string) {
  const r = await s.app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });
  // `rawPayload` is needed here: compressed bytes read as text would be damaged before they could
  // be unpacked.
  const json = JSON.parse(decode(r.rawPayload, r.headers['content-encoding']).toString()) as Envelope<PublicPharmacy[]>;
  return { r, json, meta: json.meta ?? {} };
}

/** Every record of a question, following `meta.next` to the end. */
async function readToTheEnd(url: string): Promise<{ ids: string[]; pages: number }> {
  const ids: string[] = [];
  let pages = 0;
  // At 1,000 a page, 12,162 records take 13 requests, the last from offset 12,000 with 162
  // records. Each page must start where the ids gathered so far end, so a gap or an overlap in the
  // `next` links fails at once.
  for (let next: string | undefined = url; next !== undefined; pages++) {
    const { json, meta } = await get(next);
    expect(meta.offset).toBe(ids.length);
    ids.push(...json.data.map((p) => p.id));
    // The last page of several has no `next` either, but must not call itself complete: only a
    // first page without a `next` holds the whole list.
    expect(meta.complete).toBe(pages === 0 && meta.next === undefined);
    next = meta.next;
  }
  return { ids, pages };
}

describe('one governorate per request', () => {
  it.each(GOVERNORATES.map((g) => [g.id]))('sends every pharmacy of %s in one complete reply, and nothing of elsewhere', async (id) => {
    s.clock.now = NIGHT;
    const { json, meta } = await get(list(id));
    const want = idsOf(id);
    // Both sides are sorted, so the order of the reply is left open, while a missing, foreign or
    // repeated id still fails.
    expect(json.data.map((p) => p.id).sort()).toEqual([...want].sort());
    expect(json.data.every((p) => p.governorate === id)).toBe(true);
    expect(meta).toMatchObject({ count: want.length, total: want.length, offset: 0, complete: true, governorate: id });
    expect(meta.next).toBeUndefined();
  });

  it('gives Damascus its 3,000 whole, however large, with the located, on-call and searched ones of Damascus only', async () => {
    s.clock.now = NIGHT;
    // With no `limit`, `pageOf` wants an infinite number for a governorate, which is at least the
    // 3,000 there are, so the list goes out whole past the `MAX_PAGE` of 1,000.
    expect((await get(list('damascus'))).json.data).toHaveLength(3000);
    const located = await get(`${P}/pharmacies?governorate=damascus&withCoordinates=true`);
    expect(located.json.data.length).toBeGreaterThan(2800);
    expect(located.json.data.every((p) => p.coordinates !== null && p.governorate === 'damascus')).toBe(true);
    const onCall = await get(`${P}/pharmacies/on-call?governorate=damascus`);
    expect(onCall.json.data.length).toBeGreaterThan(0);
    expect(onCall.json.data.every((p) => p.isOnCall && p.governorate === 'damascus')).toBe(true);
    const search = await get(`${P}/pharmacies?governorate=quneitra&q=${encodeURIComponent('صيدلية')}`);
    expect(search.meta).toMatchObject({ total: 100, count: 100, complete: true });
    // The point lies in Damascus, so five results from Aleppo show that the governorate is
    // filtered before the nearest are cut off; without a `limit` the route sends 5.
    const nearest = await get(`${P}/pharmacies/nearest-active?governorate=aleppo&lat=33.51&lng=36.28`);
    expect(nearest.json.data).toHaveLength(5);
    expect(nearest.json.data.every((p) => p.governorate === 'aleppo' && p.isActive)).toBe(true);
  });

  it('refuses a governorate outside the catalogue in Arabic', async () => {
    // `Damascus` with a capital is no known id, and an empty value is refused too rather than read
    // as the whole country.
    for (const url of [list('atlantis'), `${P}/pharmacies/on-call?governorate=Damascus`, `${P}/status?governorate=`]) {
      const r = await s.app.inject(url);
      expect(r.statusCode, url).toBe(400);
      expect((r.json() as Envelope).error?.message).toMatch(/[\u0600-\u06ff]/);
    }
  });

  it('counts, in the status, the governorate asked for and says which', async () => {
    s.clock.now = NIGHT;
    for (const id of ['damascus', 'tartus', null]) {
      const status = await s.app.inject(`${P}/status${id ? `?governorate=${id}` : ''}`);
      const data = (status.json() as Envelope<{ counts: Record<string, number>; countsGovernorate: string | null }>).data;
      const all = (await readToTheEnd(`${P}/pharmacies${id ? `?governorate=${id}` : ''}`)).ids;
      const records = s.app.board.at(NIGHT).items.filter((p) => all.includes(p.id));
      expect(data.countsGovernorate).toBe(id);
      expect(data.counts).toEqual({
        total: records.length,
        mapped: records.filter((p) => p.coordinates).length,
        onCall: records.filter((p) => p.isOnCall).length,
        active: records.filter((p) => p.isActive).length,
      });
    }
  });
});

describe('a list is complete or says so', () => {
  it('cuts the whole country at 1,000, says how many there are, and names the query of the rest, to the last record', async () => {
    s.clock.now = NIGHT;
    const first = await get(`${P}/pharmacies?withCoordinates=false&limit=1000`);
    expect(first.json.data).toHaveLength(1000);
    expect(first.meta).toMatchObject({ count: 1000, total: doc.pharmacies.length, offset: 0, complete: false, governorate: null });
    // The link is compared as a whole string: `queryFrom` leaves out a false `withCoordinates`,
    // keeps the `limit` that was asked and moves the offset to the end of this page.
    expect(first.meta.next).toBe(`${P}/pharmacies?limit=1000&offset=1000`);
    const { ids, pages } = await readToTheEnd(`${P}/pharmacies?withCoordinates=false&limit=1000`);
    expect(pages).toBe(Math.ceil(doc.pharmacies.length / 1000));
    expect(new Set(ids).size).toBe(doc.pharmacies.length);
  });

  // Each row is cut short on its first page; Aleppo's 1,800 at 250 a page take 8 requests, the
  // last with 50 records. A null total marks a list whose length depends on who is on call or
  // active at `NIGHT`, where only the agreement with `meta.total` is checked.
  it.each([
    ['a governorate asked with the old limit', list('damascus', '&limit=1000'), 3000],
    ['a smaller page of a governorate', list('aleppo', '&limit=250'), 1800],
    ['the on-call list of the country', `${P}/pharmacies/on-call?limit=10`, null],
    ['a search of the country', `${P}/pharmacies?q=${encodeURIComponent('صيدلية')}`, doc.pharmacies.length],
    ['the nearest active of the country', `${P}/pharmacies/nearest-active?lat=33.51&lng=36.28&limit=50`, null],
  ])('says so for %s, and its pages give every record once', async (_, url, total) => {
    s.clock.now = NIGHT;
    const { meta } = await get(url);
    expect(meta.complete).toBe(false);
    expect(meta.count).toBeLessThan(meta.total as number);
    if (total !== null) expect(meta.total).toBe(total);
    const { ids } = await readToTheEnd(url);
    expect(ids).toHaveLength(meta.total as number);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('answers an offset past the end with an empty page that is not complete', async () => {
    // `pageOf` pulls the start back to min(500, 100) = 100, so the length is 0 and the reported
    // offset is 100, not the 500 asked. The end equals the total, so there is no `next`.
    const { json, meta } = await get(list('quneitra', '&offset=500'));
    expect(json.data).toEqual([]);
    expect(meta).toMatchObject({ count: 0, total: 100, offset: 100, complete: false });
    expect(meta.next).toBeUndefined();
  });
});

describe('shared lists per governorate', () => {
  // A header of any other form gives NaN, which equals no expected age and so fails the test.
  const maxAge = (header: unknown) => Number(/^public, max-age=(\d+)$/.exec(String(header))?.[1] ?? NaN);

  it('keeps each governorate list exactly until its own first change, not the country’s', async () => {
    const governorates = ['damascus', 'tartus', 'quneitra'];
    let differed = false;
    const instants: number[] = [];
    // Takes 14 samples, three hours apart, each joined by two instants per governorate shortly
    // before its next change. At 12.5 s before a change the age rounds down to 12, at half a
    // second to 0; rounding up would keep the list past the change.
    for (let t = syria(2026, 12, 24, 6, 0); t < syria(2026, 12, 25, 23, 0); t += 3 * 3600000) {
      s.clock.now = t;
      instants.push(t);
      for (const id of governorates) {
        const next = Math.min(...(await get(list(id))).json.data.map((p) => p.nextChangeAt ?? Infinity));
        instants.push(next - 12500, next - 500);
      }
    }
    for (const t of instants) {
      s.clock.now = t;
      const ages = new Set<number>();
      for (const id of governorates) {
        const { r, json } = await get(list(id));
        const next = Math.min(...json.data.map((p) => p.nextChangeAt ?? Infinity));
        expect(maxAge(r.headers['cache-control']), `${id} at ${new Date(t).toISOString()}`).toBe(Math.max(0, Math.min(30, Math.floor((next - t) / 1000))));
        ages.add(maxAge(r.headers['cache-control']));
      }
      if (ages.size > 1) differed = true;
    }
    // If the ages never parted, the checks above could not tell a governorate's own change from
    // one shared by the whole country.
    expect(differed).toBe(true);
  });

  it('compresses the app’s list once per coding, whatever limits and spellings come, and never again for them', async () => {
    s.clock.now = NIGHT + 60000;
    s.app.board.at(s.clock.now);
    const first = await get(list('damascus'), 'br');
    await get(list('damascus'), 'gzip');
    // Both codings are already compressed when the counter is read, so a rise after this comes
    // from the spellings.
    const before = s.app.lists.compressions;
    const spellings = [
      `${P}/pharmacies?governorate=damascus`,
      `${P}/pharmacies?withCoordinates=false&governorate=damascus`,
      `${P}/pharmacies?governorate=damascus&withCoordinates=0&onCallOnly=false`,
      ...[3000, 3001, 4000, 999999999].map((n) => list('damascus', `&limit=${n}`)),
      list('damascus', '&limit=%2B3000'),
      list('damascus', '&limit=0003000'),
      list('damascus', '&offset=0'),
    ];
    for (const url of spellings) {
      for (const coding of ['br', 'gzip', 'gzip, deflate, br']) {
        const { json } = await get(url, coding);
        expect(json.data).toEqual(first.json.data);
      }
    }
    // Pages below the page size are made per request and touch no shared entry; every limit from the page size to
    // the whole gives the one page of 1,000.
    for (let n = 1; n < 1000; n += 7) await get(list('damascus', `&limit=${n}`), 'br');
    expect(s.app.lists.compressions).toBe(before);
    // These limits run from 1,000 to under 3,000, so all 21 replies carry the same first 1,000
    // records from one shared entry, and the counter rises by one in total.
    for (let n = 1000; n < 3000; n += 97) expect((await get(list('damascus', `&limit=${n}`), 'br')).json.data).toHaveLength(1000);
    expect(s.app.lists.compressions).toBe(before + 1);
    // The sizes can be compared only once the slower compression is done; `first` still holds the
    // bytes of the quick one.
    await s.app.lists.settled();
    const best = s.app.lists.bestCompressions;
    const after = await get(list('damascus'), 'br');
    expect(after.json.data).toEqual(first.json.data);
    // The best compression replaced the quick one, and nothing was compressed anew.
    expect(after.r.rawPayload.length).toBeLessThan(first.r.rawPayload.length);
    expect(s.app.lists.compressions).toBe(before + 1);
    expect(s.app.lists.bestCompressions).toBe(best);
  });

  it('keeps a governorate’s compressed list across a change elsewhere, and compresses it anew after its own', async () => {
    // Quneitra keeps city hours only: at 08:00 the suburbs and villages of the country open, and Quneitra does not change.
    const t = syria(2026, 12, 24, 7, 59);
    s.clock.now = t;
    const board = s.app.board.at(t);
    const quneitra = board.governorates.get('quneitra')?.validUntil as number;
    expect(board.validUntil).toBe(syria(2026, 12, 24, 8, 0));
    expect(quneitra).toBeGreaterThan(board.validUntil);
    await get(list('quneitra'), 'br');
    const compressed = s.app.lists.compressions;
    // `validUntil` is the first instant at which the old board no longer holds, so the next
    // request recomputes the board once. Quneitra's own list has not changed, and its compressed
    // bytes are used again.
    s.clock.now = board.validUntil;
    const recomputed = s.app.board.recomputations;
    await get(list('quneitra'), 'br');
    expect(s.app.board.recomputations).toBe(recomputed + 1);
    expect(s.app.lists.compressions).toBe(compressed);
    s.clock.now = quneitra;
    await get(list('quneitra'), 'br');
    expect(s.app.lists.compressions).toBe(compressed + 1);
  });
});
