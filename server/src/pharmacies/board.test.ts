/*
 * Requests the public pharmacy list from a test server whose clock the tests move, and holds its
 * replies against statuses the rules compute directly from the same data. The board's
 * recomputation counter shows whether a reply came from the kept board or a new one. The first
 * suite shares one server and its database, so a test that edits a pharmacy puts it back; the
 * second builds a small data set around the edge of the eight-day horizon.
 */
import { evaluatePharmacy, type RosterFunction } from '@vonaly/rules';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { syria, testServer, type Envelope, type TestServer } from '../../test/support';
import { importDocument } from '../admin/operations';
import { openDatabase } from '../db/open';
import { Store } from '../db/store';
import { demoDocument } from '../seed/demo';
import type { PublicPharmacy } from './board';

const MINUTE = 60000;
const DAY = 86400000;
/**
 * Pharmacies without coordinates stay in this list, which the UNLOCATED check below depends on.
 */
const LIST = '/api/v1/public/pharmacies?withCoordinates=false&limit=1000';

/**
 * Leaves the clock at `at`, so later requests that bypass this helper are answered for the same
 * instant.
 */
async function list(s: TestServer, at: number): Promise<PublicPharmacy[]> {
  s.clock.now = at;
  const r = await s.app.inject(LIST);
  const body = r.json() as Envelope<PublicPharmacy[]>;
  expect(body.meta?.serverTimeEpoch).toBe(at);
  return body.data;
}

/**
 * The order of these fields must match the tuple built by `fresh`, since the two are compared
 * position by position.
 */
const pick = (p: PublicPharmacy) => [p.id, p.status, p.isOnCall, p.isActive, p.nextChangeAt];

describe('the cached list of the demo data', () => {
  const demo = demoDocument();
  const schedules = new Map(demo.regions.map((r) => [r.id, r.schedule]));
  const rosters = new Map<string, RosterFunction | undefined>();
  for (const region of demo.regions) {
    for (const p of demo.pharmacies.filter((x) => x.regionId === region.id)) {
      if (!region.roster) continue;
      const duties = new Set(region.roster.filter((e) => e.pharmacyId === p.id).map((e) => `${e.slotKey}|${e.date}`));
      rosters.set(p.id, (key, date) => duties.has(`${key}|${date}`));
    }
  }
  /** A fresh computation by the rules, straight from the demo document. */
  const fresh = (at: number) =>
    demo.pharmacies
      .map((p) => {
        // Undefined when the region has no roster, and then no roster is passed at all. A pharmacy
        // without duties in a rostered region has a function that answers false instead, the same
        // distinction `toPublic` makes.
        const isRostered = rosters.get(p.id);
        const e = evaluatePharmacy({ coordinates: p.coordinates, group: p.group, isOnCall: p.isOnCall === true }, schedules.get(p.regionId), at, isRostered ? { isRostered } : undefined);
        return [p.id, e.status, e.isOnCall, e.isActive, e.nextChangeAt];
      })
      .sort((a, b) => String(a[0]).localeCompare(String(b[0])));

  let s: TestServer;
  beforeAll(async () => {
    s = await testServer({ now: syria(2024, 5, 2, 0, 0) });
  });
  afterAll(() => s.close());

  it('is what a fresh computation gives, at every instant of a week and at each expiry', async () => {
    const start = syria(2024, 5, 2, 0, 0);
    const check = async (at: number) => {
      const got = (await list(s, at)).map(pick).sort((a, b) => String(a[0]).localeCompare(String(b[0])));
      expect(got, new Date(at).toISOString()).toEqual(fresh(at));
    };
    let recomputedAtExpiry = 0;
    // Gives 246 samples over the eight days; 47 shares no factor with 60, so they fall on changing
    // minutes of the hour.
    for (let at = start; at < start + 8 * DAY; at += 47 * MINUTE) {
      await check(at);
      // Same instant as the request just made, so this returns the board that answered it.
      const { validUntil } = s.app.board.at(at);
      const before = s.app.board.recomputations;
      // `validUntil` is exclusive: one millisecond before it the kept board must still answer, and
      // at it a new one is computed.
      await check(validUntil - 1);
      expect(s.app.board.recomputations).toBe(before);
      await check(validUntil);
      recomputedAtExpiry += s.app.board.recomputations - before;
    }
    // Keeps the loop from passing without having exercised the expiries.
    expect(recomputedAtExpiry).toBeGreaterThan(100);
  });

  it('computes once for many requests at the same instant, and again when the clock goes back', async () => {
    const at = syria(2024, 5, 10, 12, 0);
    await list(s, at);
    const before = s.app.board.recomputations;
    for (let i = 0; i < 5; i++) await list(s, at);
    await s.app.inject('/api/v1/public/status');
    await s.app.inject('/api/v1/public/pharmacies/on-call');
    expect(s.app.board.recomputations).toBe(before);
    // A board does not hold before its `computedAt`, even though its `validUntil` is still ahead.
    await check(s, at - 3 * MINUTE);
    expect(s.app.board.recomputations).toBe(before + 1);

    async function check(server: TestServer, when: number) {
      expect((await list(server, when)).map(pick).sort()).toEqual(fresh(when).sort());
    }
  });

  it('sees a change written by another connection, as the admin tool makes it, or by its own', async () => {
    const at = syria(2024, 5, 10, 12, 0);
    const before = await list(s, at);
    // Starting from a located, open pharmacy makes the loss of its coordinates show as a change of
    // status.
    const target = before.find((p) => p.coordinates !== null && p.status === 'OPEN') as PublicPharmacy;
    const other = openDatabase(s.dbPath);
    const source = demo.pharmacies.find((p) => p.id === target.id);
    const outcome = importDocument(new Store(other), { pharmacies: [{ ...source, coordinates: null }] });
    other.close();
    expect(outcome.ok).toBe(true);
    // The clock has not moved, so only the revision check can make the board drop its kept list.
    const after = await list(s, at);
    expect(after.find((p) => p.id === target.id)).toMatchObject({ status: 'UNLOCATED', coordinates: null, nextChangeAt: null });

    // And through the server's own connection, which SQLite's change counter does not count.
    expect(importDocument(new Store(s.db), { pharmacies: [source] }).ok).toBe(true);
    expect((await list(s, at)).find((p) => p.id === target.id)).toMatchObject({ status: 'OPEN', coordinates: source?.coordinates });
  });
});

describe('the cached list beyond the eight-day horizon', () => {
  let s: TestServer;
  afterEach(() => s.close());

  it('shows a change as soon as it comes within eight days', async () => {
    const now = syria(2024, 5, 1, 12, 0);
    s = await testServer({ now, demo: false });
    const outcome = importDocument(s.store, {
      regions: [
        {
          id: 'quiet',
          governorate: 'tartus',
          name: 'منطقة هادئة',
          schedule: { onCallSlots: [{ key: 'night', days: [0, 1, 2, 3, 4, 5, 6], start: '22:00', end: '06:00' }] },
          roster: [{ pharmacyId: 'late', slotKey: 'night', date: '2024-05-11' }],
        },
        { id: 'always', governorate: 'tartus', name: 'منطقة لا تنام', schedule: { workingHours: [{ days: [0, 1, 2, 3, 4, 5, 6], intervals: [{ start: '00:00', end: '00:00' }] }] } },
      ],
      pharmacies: [
        { id: 'late', name: 'صيدلية المساء البعيد', textAddress: 'شارع الانتظار', coordinates: { latitude: 34.9, longitude: 35.9 }, regionId: 'quiet' },
        { id: 'open', name: 'صيدلية الساعة الكاملة', textAddress: 'شارع النهار', coordinates: { latitude: 34.9, longitude: 35.91 }, regionId: 'always' },
      ],
    });
    expect(outcome.errors).toEqual([]);
    // Ten days and ten hours after `now`: outside the eight days a reply looks ahead, but inside
    // the sixteen searched for the expiry. The first board therefore expires on 3 May at 22:00,
    // eight days before this run.
    const runStart = syria(2024, 5, 11, 22, 0);
    const byId = async (at: number) => new Map((await list(s, at)).map((p) => [p.id, p]));

    expect((await byId(now)).get('late')).toMatchObject({ status: 'CLOSED', nextChangeAt: null });
    expect((await byId(now)).get('open')).toMatchObject({ status: 'OPEN', nextChangeAt: null });
    expect((await byId(runStart - 8 * DAY - 1)).get('late')?.nextChangeAt).toBeNull();
    expect((await byId(runStart - 8 * DAY)).get('late')?.nextChangeAt).toBe(runStart);
    // The run crosses midnight, so the duty dated 11 May ends at 06:00 on 12 May.
    expect((await byId(runStart + MINUTE)).get('late')).toMatchObject({ status: 'ON_CALL', nextChangeAt: syria(2024, 5, 12, 6, 0) });
  });
});
