/*
 * Drives the report route through a full test server with a movable clock, checking both the reply
 * and the rows left behind. Requests go in through injected HTTP calls, while a ReportStore over
 * the same database reads the result. The server, and with it the address and device counters, is
 * shared by all the tests, so each one starts with an empty table and a clock moved on. Limits are
 * read from constants, which keeps the expected numbers tied to the settings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { syria, testServer, type Envelope, type TestServer } from '../../test/support';
import { REPORTS_PER_DEVICE } from '../reports/limit';
import { ReportStore } from '../reports/store';

/**
 * Half an hour before midnight, and whole-day steps keep it there. The one-hour step in the
 * folding test therefore lands on the next date, showing that folding does not stop at midnight.
 */
const NOW = syria(2024, 5, 3, 23, 30);
const PER_ADDRESS = 8;
let s: TestServer;
let reports: ReportStore;
let pharmacyId: string;

/**
 * Reads pharmacyId when called, so it works only after beforeAll. That is why the table of refused
 * cases holds overrides rather than finished bodies.
 */
function body(over: Record<string, unknown> = {}) {
  return { pharmacyId, choice: 'closed_now', deviceToken: 'device-token-000001', platform: 'android', appVersion: '1.0.0', ...over };
}

/**
 * The ip becomes request.ip, the key of the address counter; tests that fill it pass their own
 * address.
 */
async function post(payload: unknown, ip = '203.0.113.7') {
  const r = await s.app.inject({ method: 'POST', url: '/api/v1/public/reports', payload: payload as object, remoteAddress: ip });
  return { status: r.statusCode, body: r.json() as Envelope<{ folded: boolean }>, headers: r.headers };
}

beforeAll(async () => {
  s = await testServer({ now: NOW, reportsPerAddress: PER_ADDRESS });
  reports = new ReportStore(s.db);
  pharmacyId = s.store.pharmacies()[0]!.id;
});
afterAll(() => s.close());
beforeEach(() => {
  s.db.exec('DELETE FROM reports');
  // Emptying the table does not reset the counters, which the route keeps apart from it. Two days
  // on, the shares used by an earlier test have run out.
  s.clock.now += 86400000 * 2;
});

describe('POST /api/v1/public/reports', () => {
  it('stores a report with its note as plain text, and folds the same device\'s repeat within a day', async () => {
    const note = '<script>alert(1)</script> مغلقة منذ الصباح';
    // NOW is already at least two days behind the server's clock here; shownAt has no age limit.
    const first = await post(body({ note, shownStatus: 'ON_CALL', shownAt: NOW }));
    expect(first.status).toBe(201);
    expect(first.body).toEqual({ success: true, data: { folded: false } });
    expect(first.headers['cache-control']).toBe('no-store');

    s.clock.now += 3600000;
    const again = await post(body({ choice: 'not_on_call', note: '' }));
    expect(again.status).toBe(200);
    expect(again.body.data).toEqual({ folded: true });
    const [row] = reports.open();
    expect(reports.count()).toBe(1);
    // The repeat replaces the choice and clears the shown status it did not send, but its empty
    // note leaves the first note standing.
    expect(row).toMatchObject({ pharmacy_id: pharmacyId, choice: 'not_on_call', note, repeats: 1, shown_status: null });

    // Now 25 hours after the first report and 24 after the repeat, so a day has passed counted
    // from either.
    s.clock.now += 86400000;
    expect((await post(body())).status).toBe(201);
    expect(reports.count()).toBe(2);
  });

  it.each([
    ['an unknown choice', { choice: 'bad' }, 400, 'نوع البلاغ (choice) غير معروف.'],
    ['a note over 280 characters', { note: 'ن'.repeat(281) }, 400, 'الملاحظة (note) يجب أن تكون نصاً حتى 280 محرفاً.'],
    ['no device token', { deviceToken: undefined }, 400, 'المعامل «deviceToken» مطلوب.'],
    ['a status that is none', { shownStatus: 'MAYBE' }, 400, 'الحالة المعروضة (shownStatus) غير معروفة.'],
    ['a pharmacy that is not stored', { pharmacyId: 'nobody-here' }, 404, 'الصيدلية المطلوبة غير موجودة.'],
  ])('refuses %s in Arabic and stores nothing', async (_case, over, status, message) => {
    // An undefined deviceToken drops out of the JSON, so the schema sees a missing field. The
    // unknown pharmacy passes the schema and is refused in the handler, before anything is
    // counted.
    const r = await post(body(over));
    expect(r.status).toBe(status);
    expect(r.body.error?.message).toBe(message);
    expect(reports.count()).toBe(0);
  });

  it('answers a flood from one address with 429 and stores no more than the address\'s share', async () => {
    const replies = [];
    // A new token each time keeps folding and the device limit out of play: of 40 posts, 8 are
    // stored and 32 refused.
    for (let i = 0; i < 40; i++) replies.push(await post(body({ deviceToken: `flood-token-${String(i).padStart(8, '0')}` }), '198.51.100.9'));
    expect(replies.filter((r) => r.status === 201)).toHaveLength(PER_ADDRESS);
    const refused = replies.filter((r) => r.status === 429);
    expect(refused).toHaveLength(40 - PER_ADDRESS);
    expect(refused[0]!.body.error?.message).toBe('وصل من هذا العنوان عدد كبير من البلاغات. حاول مرة أخرى لاحقاً.');
    expect(Number(refused[0]!.headers['retry-after'])).toBeGreaterThan(0);
    expect(reports.count()).toBe(PER_ADDRESS);
    // Another address is not held back by the first.
    expect((await post(body({ deviceToken: 'other-address-token1' }), '198.51.100.10')).status).toBe(201);
  });

  it('holds to the limits and folds repeats when many reports arrive at once and are written in one batch', async () => {
    // All 30 are under way before the batch is written. The split stays at 8 and 22 because the
    // route counts a report before awaiting its write.
    const flood = await Promise.all(
      Array.from({ length: 30 }, (_, i) => post(body({ deviceToken: `burst-token-${String(i).padStart(8, '0')}` }), '198.51.100.20')),
    );
    expect(flood.filter((r) => r.status === 201)).toHaveLength(PER_ADDRESS);
    expect(flood.filter((r) => r.status === 429)).toHaveLength(30 - PER_ADDRESS);
    // A fresh address is needed, as the burst used up the other one. One of the three is stored
    // and two fold into it; sorting makes the order of replies irrelevant.
    const repeats = await Promise.all(Array.from({ length: 3 }, () => post(body({ deviceToken: 'same-device-at-once1' }), '198.51.100.21')));
    expect(repeats.map((r) => r.status).sort()).toEqual([200, 200, 201]);
    expect(reports.count()).toBe(PER_ADDRESS + 1);
  });

  it('answers a device that has sent its day\'s share with 429, from any address', async () => {
    // Different pharmacies, because a repeat about the same one would fold and answer 200. The
    // store must hold at least one more pharmacy than the device limit.
    const ids = s.store.pharmacies().slice(0, REPORTS_PER_DEVICE + 1).map((p) => p.id);
    const statuses = [];
    for (const [i, id] of ids.entries()) statuses.push((await post(body({ pharmacyId: id, deviceToken: 'one-busy-device-0001' }), `192.0.2.${i + 1}`)).status);
    expect(statuses.slice(0, REPORTS_PER_DEVICE).every((st) => st === 201)).toBe(true);
    expect(statuses[REPORTS_PER_DEVICE]).toBe(429);
    expect(reports.count()).toBe(REPORTS_PER_DEVICE);
  });
});
