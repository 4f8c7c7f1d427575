/*
 * Drives `useNearestActive` through whole searches, with one local server answering for the
 * pharmacy API and another for routing. The tests follow the order of a search: position,
 * candidates from the collection, the server as fallback, the distance limit, then the route.
 * Besides the result they check which servers were asked, since a search that ends early must not
 * go on to the next request. Most tests go through `search`, which returns both what `find` gave
 * and the state after it; the abort test drives the hook by hand to act in the middle of a search.
 */
import { act, renderHook } from '@testing-library/react-native';
import { configureSettings } from '../platform/settings';
import type { Pharmacy } from './records';
import { standInApiPerTest, standInOsrmPerTest } from './testing/standIn';
import { until } from './testing/until';
import { NEAREST_MESSAGES, rankByDistance, useNearestActive, type NearestActiveInput, type NearestResult } from './useNearestActive';

const NEAREST = '/api/v1/public/pharmacies/nearest-active';
const USER = { latitude: 34.89, longitude: 35.89 };
/** A point `km` kilometres north of the user. */
const north = (km: number) => ({ latitude: USER.latitude + km / 111.195, longitude: USER.longitude });
/**
 * A null `km` makes a pharmacy without coordinates. `extra` is spread last, so it can override any
 * default, the open status included.
 */
const pharmacy = (id: string, km: number | null, extra: Partial<Pharmacy> = {}): Pharmacy => ({
  id, name: `صيدلية ${id}`, textAddress: 'طرطوس', coordinates: km === null ? null : north(km), status: 'OPEN', isOnCall: false, ...extra,
});
/**
 * The fractions matter: the route is expected to come back as 1210 m and 180 s.
 */
const OSRM_OK = { json: { code: 'Ok', routes: [{ geometry: '_p~iF~ps|U', distance: 1210.4, duration: 180.2 }] } };

const api = standInApiPerTest();
const osrm = standInOsrmPerTest();
beforeEach(() => {
  // Runs after the helper's own `beforeEach`, which empties the handlers; declared above it, this
  // reply would be wiped. The wildcard is needed because the route path contains the coordinates.
  osrm.on('*', OSRM_OK);
});

/**
 * Awaiting `find` inside `act` lets its state updates render, so `state` is read from the render
 * after the search ended.
 */
async function search(input: NearestActiveInput) {
  const hook = await renderHook(() => useNearestActive(input));
  let found: NearestResult | null | undefined;
  await act(async () => {
    found = await hook.result.current.find();
  });
  return { found, state: hook.result.current, hook };
}

const winnerId = (found: NearestResult | null | undefined) => found?.pharmacy.id;

describe('useNearestActive', () => {
  // In the last row both sources fail the coordinate check: NaN as the known latitude, then a text
  // latitude from the request.
  it.each<[string, NearestActiveInput]>([
    ['no position and no way to ask for one', {}],
    ['a position request that gives none', { requestLocation: async () => null }],
    ['an invalid known position and a request giving text', { location: { latitude: NaN, longitude: 35 }, requestLocation: async () => ({ latitude: '34', longitude: 35 }) as never }],
  ])('asks for the position with %s', async (_name, input) => {
    // An active pharmacy 1 km away is on offer, so the missing position is the only reason to
    // fail.
    const { found, state } = await search({ pharmacies: [pharmacy('a', 1)], ...input });
    expect(found).toBeNull();
    expect(state).toMatchObject({ error: NEAREST_MESSAGES.NO_POSITION, result: null, running: false });
    expect(api.requests).toHaveLength(0);
  });

  it('picks the nearest active located pharmacy of the collection, with its route, asking the server nothing', async () => {
    // The closed and inactive ones lie nearer than the expected winner, so the test fails if
    // ranking comes before filtering. `ON_CALL` counts as active just like `OPEN`.
    const candidates = [
      pharmacy('closed', 0.2, { status: 'CLOSED' }),
      pharmacy('inactive', 0.3, { isActive: false }),
      pharmacy('unlocated', null, { isActive: true }),
      pharmacy('far', 5),
      pharmacy('near', 0.9, { status: 'ON_CALL' }),
    ];
    const { found, state } = await search({ pharmacies: candidates, location: USER });
    expect(winnerId(found)).toBe('near');
    // Zero digits means within half a metre, which absorbs the rounding in `north`.
    expect(found?.distanceMeters).toBeCloseTo(900, 0);
    expect(found?.origin).toEqual(USER);
    expect(found?.route).toMatchObject({ source: 'osrm', distanceMeters: 1210, durationSeconds: 180 });
    expect(found?.alternatives.map((a) => a.pharmacy.id)).toEqual(['far']);
    expect(state).toMatchObject({ result: found, error: null, running: false });
    expect(api.requests).toHaveLength(0);
    // The route path puts longitude before latitude, the user first and the pharmacy second.
    expect(osrm.requests[0].path).toBe(`/route/v1/driving/${USER.longitude},${USER.latitude};${north(0.9).longitude},${north(0.9).latitude}`);
  });

  it('obtains the position when none is known', async () => {
    const { found } = await search({ pharmacies: [pharmacy('a', 2)], requestLocation: async () => ({ ...USER, accuracy: 30 }) as never });
    // The extra `accuracy` must not get through: the origin is built from latitude and longitude
    // alone.
    expect(found?.origin).toEqual(USER);
  });

  // Scope ids are texts while the region ids below are numbers; they match because both are
  // compared as text. With scope 12 the pharmacy at 3 km beats the one at 1 km, which lies in
  // region 7.
  it.each([
    ['the one in scope wins', ['12'], 'in-scope'],
    ['no scope keeps the nearer one', null, 'out-of-scope'],
    ['a scope matching none gives the no-active message', ['99'], null],
  ])('falls back to the server when the collection has no active pharmacy: %s', async (_name, scope, winner) => {
    // The unlocated pharmacy is in region 12 but has no distance to rank by, so it can never win.
    api.on(NEAREST, {
      json: { data: [pharmacy('out-of-scope', 1, { regionId: 7 }), pharmacy('in-scope', 3, { regionId: 12 }), pharmacy('unlocated', null, { regionId: 12 })] },
    });
    // The closed pharmacy is nearest of all, yet it is filtered out and leaves the local list
    // empty, which is what sends the search to the server.
    const { found, state } = await search({ pharmacies: [pharmacy('closed', 0.1, { status: 'CLOSED' })], location: USER, scopeRegionIds: scope, governorate: 'tartus' });
    // Comparing the whole list of queries also proves that the server was asked exactly once.
    expect(api.requests.map((r) => r.query)).toEqual([`governorate=tartus&lat=${USER.latitude}&lng=${USER.longitude}&limit=5`]);
    expect(winnerId(found) ?? null).toBe(winner);
    expect(state.error).toBe(winner ? null : NEAREST_MESSAGES.NO_ACTIVE);
  });

  // A failed call and a reply without data both end as an empty candidate list, hence the
  // no-active message and not the unexpected-failure one.
  it.each([
    ['fails', { status: 500, text: '' }],
    ['answers no data', { json: { success: true } }],
  ])('gives the no-active message when the server fallback %s', async (_name, reply) => {
    api.on(NEAREST, reply);
    const { found, state } = await search({ pharmacies: [], location: USER });
    expect(found).toBeNull();
    expect(state.error).toBe(NEAREST_MESSAGES.NO_ACTIVE);
  });

  // The second row has an empty name, for which the message falls back to a general wording for
  // the chosen governorate.
  it.each([
    ['حمص', 'يبدو أن موقعك بعيد جداً عن صيدليات حمص. تحقّق من خدمة الموقع أو من المحافظة في الإعدادات.'],
    ['', 'يبدو أن موقعك بعيد جداً عن صيدليات المحافظة المختارة. تحقّق من خدمة الموقع أو من المحافظة في الإعدادات.'],
  ])('refuses a nearest pharmacy 150 km away, naming %p', async (governorateName, message) => {
    const { found, state } = await search({ pharmacies: [pharmacy('a', 150)], location: USER, governorateName });
    expect(found).toBeNull();
    expect(state.error).toBe(message);
    // The distance limit is checked before the route is fetched, so a refused pharmacy costs no
    // routing request.
    expect(osrm.requests).toHaveLength(0);
  });

  // 99.9 km is about 99,900 m, under the limit of 100,000 m.
  it('accepts a nearest pharmacy just inside 100 km', async () => {
    const { found } = await search({ pharmacies: [pharmacy('a', 99.9)], location: USER });
    expect(winnerId(found)).toBe('a');
  });

  // The input is shuffled on purpose. Ranked it reads a to e: a wins, the next three become
  // alternatives and e is cut off.
  it('lists the second to fourth of five candidates as alternatives', async () => {
    const five = [pharmacy('e', 5), pharmacy('b', 2), pharmacy('d', 4), pharmacy('a', 1), pharmacy('c', 3)];
    const { found } = await search({ pharmacies: five, location: USER });
    expect(winnerId(found)).toBe('a');
    expect(found?.alternatives.map((a) => a.pharmacy.id)).toEqual(['b', 'c', 'd']);
  });

  it('gives the straight line when the routing server cannot be reached', async () => {
    // Replaces the address set before the test with a port where no server is expected to listen;
    // the helper's `afterEach` puts the settings back.
    configureSettings({ osrmBaseUrl: 'http://127.0.0.1:1' });
    const { found } = await search({ pharmacies: [pharmacy('a', 1)], location: USER });
    // The fallback route comes from `fetchRoute` itself; had that thrown, `route` would be null.
    expect(found?.route).toMatchObject({ source: 'fallback', durationSeconds: null });
  });

  it('delivers nothing when aborted during the route request, and clear empties the state', async () => {
    // The delay keeps the route request open long enough to abort while it is under way.
    osrm.on('*', { ...OSRM_OK, delayMs: 150 });
    const { result } = await renderHook(() => useNearestActive({ pharmacies: [pharmacy('a', 1)], location: USER }));
    let pending: Promise<NearestResult | null> = Promise.resolve(null);
    // The promise is stored, not awaited or returned, so `act` finishes while the search is still
    // running.
    await act(async () => {
      pending = result.current.find();
    });
    expect(result.current.running).toBe(true);
    await until(() => osrm.requests.length === 1, 'the route request');
    // Aborting only sets a flag and does not cut the request off, so `pending` settles once the
    // route reply is in; the search then sees the flag and gives null.
    await act(async () => result.current.abort());
    let found: NearestResult | null = null;
    await act(async () => {
      found = await pending;
    });
    expect(found).toBeNull();
    expect(result.current).toMatchObject({ result: null, error: null, running: false });

    // A new search clears the abort flag, so an earlier abort does not spoil it.
    await act(async () => {
      await result.current.find();
    });
    expect(result.current.result?.pharmacy.id).toBe('a');
    await act(async () => result.current.clear());
    expect(result.current).toMatchObject({ result: null, error: null });
  });

  it('gives the unexpected-failure message when obtaining the position throws', async () => {
    // Unlike a request that resolves to null, a rejected one lands in the outer catch of `find`,
    // which turns it into a message so that `find` itself never rejects.
    const { found, state } = await search({ pharmacies: [], requestLocation: () => Promise.reject(new Error('boom')) });
    expect(found).toBeNull();
    expect(state.error).toBe(NEAREST_MESSAGES.UNEXPECTED);
  });
});

describe('rankByDistance', () => {
  // Both ties are at 1 km and keep their order because the sort is stable. A latitude given as
  // text yields no finite distance, so that entry is dropped like the one without coordinates.
  it('ranks nearest first, keeps the input order for equal distances and drops unusable coordinates', () => {
    const list = [
      pharmacy('far', 3),
      pharmacy('tie-1', 1),
      pharmacy('text', null, { coordinates: { latitude: '34.9', longitude: 35.9 } as never }),
      pharmacy('tie-2', 1),
      pharmacy('none', null),
    ];
    expect(rankByDistance(list, USER).map((r) => r.pharmacy.id)).toEqual(['tie-1', 'tie-2', 'far']);
  });

  // The same rule seen through the hook: the winner is the first ranked entry, so input order
  // decides between equals.
  it('lets the earlier of two equally near candidates win the search', async () => {
    const { found } = await search({ pharmacies: [pharmacy('first', 2), pharmacy('second', 2)], location: USER });
    expect(winnerId(found)).toBe('first');
  });
});
