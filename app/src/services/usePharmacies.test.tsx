import { act, renderHook } from '@testing-library/react-native';
import type { Pharmacy } from './records';
import { standInApiPerTest, type StandInReply } from './testing/standIn';
import { settle, until } from './testing/until';
import { narrowByRegion, refreshDelay, usePharmacies, type PharmaciesInput } from './usePharmacies';

const PATH = '/api/v1/public/pharmacies';
// Monday 10:00 in Syria: the default schedule has every located pharmacy open.
const MONDAY_10 = Date.UTC(2026, 0, 5, 7, 0);
const FAKE: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'], now: MONDAY_10 };

const USER = { latitude: 34.89, longitude: 35.89 };
const near = (dLat: number) => ({ latitude: USER.latitude + dLat, longitude: USER.longitude });

const LIST: Pharmacy[] = [
  { id: 'p1', name: 'صيدلية ياسمين', textAddress: 'الكورنيش', coordinates: near(0.03), status: 'OPEN', isOnCall: false, regionId: 12 },
  { id: 'p2', name: 'صيدلية أحمد', textAddress: 'الميناء', coordinates: near(0.01), status: 'CLOSED', isOnCall: false, regionId: '12' },
  { id: 'p3', name: 'صيدلية بدر', textAddress: 'الشيخ سعد', coordinates: near(0.02), isOnCall: false, regionId: 7 },
  { id: 'p4', name: 'صيدلية ابراهيم', textAddress: 'قرب المشفى', coordinates: null, status: 'UNLOCATED', isActive: true, isOnCall: true, regionId: null },
  { id: 'p5', name: 'صيدلية تيماء', textAddress: 'الغمقة', coordinates: near(0.005), status: 'OPEN', isActive: false, isOnCall: false, extra: 'kept' },
  { id: 'p6', name: 'صيدلية ثريا', textAddress: 'بانياس', coordinates: near(0.04), status: 'ON_CALL', isOnCall: true, regionId: '7' },
];

const server = standInApiPerTest();
afterEach(() => {
  jest.useRealTimers();
});

const loads = () => server.requests.filter((r) => r.path === PATH);
const ids = (list: readonly { id: string }[]) => list.map((p) => p.id);

async function mount(input: PharmaciesInput = {}) {
  const hook = await renderHook((props: PharmaciesInput) => usePharmacies(props), { initialProps: input });
  await until(() => !hook.result.current.loading, 'the first load');
  return hook;
}

/** Starts an operation without waiting for it to end. */
async function start(operation: () => Promise<unknown>): Promise<void> {
  await act(async () => {
    void operation();
  });
}

describe('usePharmacies views', () => {
  beforeEach(() => {
    jest.useFakeTimers(FAKE);
    server.on(PATH, { json: { success: true, data: LIST, meta: { serverTimeEpoch: MONDAY_10 } } });
  });

  it('asks once for every pharmacy, without the position, and completes each record', async () => {
    const { result } = await mount({ userLocation: USER });
    expect(loads()).toHaveLength(1);
    expect(loads()[0].query).toBe('withCoordinates=false&limit=1000');
    const byId = Object.fromEntries(result.current.all.map((p) => [p.id, p]));
    expect(ids(result.current.all)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
    expect([byId.p2.status, byId.p2.isActive]).toEqual(['CLOSED', false]);
    expect([byId.p3.status, byId.p3.isActive]).toEqual(['OPEN', true]);
    expect([byId.p5.status, byId.p5.isActive, byId.p5.extra]).toEqual(['OPEN', false, 'kept']);
    expect(byId.p4.distanceMeters).toBeNull();
    expect(byId.p2.distanceMeters).toBeCloseTo(1112, 0);
    expect(result.current.error).toBeNull();
    expect(result.current.serverMeta).toEqual({ serverTimeEpoch: MONDAY_10 });
    expect(result.current.lastSyncedAt).toBe(MONDAY_10);
  });

  it('partitions and counts, with only located active pharmacies in the active count', async () => {
    const { result } = await mount();
    const c = result.current;
    expect(ids(c.mappable)).toEqual(['p1', 'p2', 'p3', 'p5', 'p6']);
    expect(ids(c.unlocated)).toEqual(['p4']);
    expect(ids(c.onCall)).toEqual(['p4', 'p6']);
    expect(ids(c.active)).toEqual(['p1', 'p3', 'p4', 'p6']);
    expect(ids(c.activeMappable)).toEqual(['p1', 'p3', 'p6']);
    expect(c.counts).toEqual({ total: 6, mapped: 5, unlocated: 1, onCall: 2, active: 3 });
  });

  it.each([
    ['without a location: by name in Arabic collation', null, ['p4', 'p2', 'p3', 'p5', 'p6', 'p1']],
    ['with a location: nearest first, unlocated last', USER, ['p5', 'p2', 'p3', 'p1', 'p6', 'p4']],
  ])('orders %s', async (_name, userLocation, order) => {
    const { result } = await mount({ userLocation });
    expect(ids(result.current.sortedByDistance)).toEqual(order);
    expect(ids(result.current.all)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
  });

  it('narrows when the regions arrive and keeps its views for the same identifiers', async () => {
    const hook = await mount();
    expect(hook.result.current.counts.total).toBe(6);
    await hook.rerender({ regionIds: [12] });
    const narrowed = hook.result.current.all;
    expect(ids(narrowed)).toEqual(['p1', 'p2']);
    await hook.rerender({ regionIds: [12] });
    expect(hook.result.current.all).toBe(narrowed);
    await hook.rerender({ regionIds: [] });
    expect(hook.result.current.counts.total).toBe(0);
    expect(loads()).toHaveLength(1);
  });
});

describe('narrowByRegion', () => {
  const list = [
    { id: 'n', regionId: 12 },
    { id: 't', regionId: '12' },
    { id: 'o', regionId: 7 },
    { id: 'null', regionId: null },
    { id: 'empty', regionId: '' },
    { id: 'zero', regionId: 0 },
    { id: 'missing' },
  ] as unknown as Pharmacy[];
  it.each([
    [null, false, ['n', 't', 'o', 'null', 'empty', 'zero', 'missing']],
    [[], false, []],
    [[], true, ['null', 'empty', 'zero', 'missing']],
    [[12], false, ['n', 't']],
    [['12'], false, ['n', 't']],
    [['7', 12], true, ['n', 't', 'o', 'null', 'empty', 'zero', 'missing']],
    [['0'], false, []],
  ])('regionIds %p with includeUnassigned %p keeps %p', (regionIds, includeUnassigned, kept) => {
    expect(ids(narrowByRegion(list, regionIds, includeUnassigned))).toEqual(kept);
  });
});

describe('usePharmacies replies and failures', () => {
  it.each([
    ['no data', { json: { success: true } }],
    ['data that is not a list', { json: { success: true, data: { id: 'p1' } } }],
    ['a body that is not JSON', { text: 'maintenance' }],
  ])('gives empty views and no error for %s', async (_name, reply: StandInReply) => {
    server.on(PATH, reply);
    const { result } = await mount();
    expect(result.current.all).toEqual([]);
    expect(result.current.counts.total).toBe(0);
    expect(result.current.error).toBeNull();
  });

  it('drops list entries that are not records', async () => {
    server.on(PATH, { json: { data: [null, 3, LIST[0], 'x'] } });
    const { result } = await mount();
    expect(ids(result.current.all)).toEqual(['p1']);
  });

  it.each([
    [{ status: 503, json: { error: { message: 'الخادم قيد الصيانة' } } }, 'الخادم قيد الصيانة'],
    [{ status: 500, text: '' }, 'Request failed (500)'],
  ])('shows the failure of a first load unchanged', async (reply: StandInReply, message) => {
    server.on(PATH, reply);
    const { result } = await mount();
    expect(result.current.error).toBe(message);
    expect(result.current.all).toEqual([]);
  });

  it('keeps the last good list when a refresh fails, and clears the error on the next load', async () => {
    server.on(PATH, { json: { data: LIST, meta: { serverTimeEpoch: 5 } } });
    const { result } = await mount();
    const synced = result.current.lastSyncedAt;
    server.on(PATH, { status: 502, json: { success: false, error: { message: 'تعطّل مؤقت' } } });
    await act(() => result.current.reload(true));
    expect(result.current).toMatchObject({ error: 'تعطّل مؤقت', loading: false, refreshing: false, lastSyncedAt: synced, serverMeta: { serverTimeEpoch: 5 } });
    expect(result.current.counts.total).toBe(6);
    server.on(PATH, { hang: true });
    await start(() => result.current.reload());
    expect(result.current).toMatchObject({ loading: true, error: null });
  });

  it('lets the newer of two quick loads win, the first leaving no error', async () => {
    let asked = 0;
    server.on(PATH, () => (++asked === 1 ? { hang: true } : { json: { data: [LIST[0]] } }));
    const { result } = await renderHook(() => usePharmacies());
    await until(() => asked === 1, 'the first load to reach the server');
    await act(async () => {
      await result.current.reload(true);
    });
    await settle();
    expect(ids(result.current.all)).toEqual(['p1']);
    expect(result.current).toMatchObject({ error: null, loading: false, refreshing: false });
  });

  it('shows refreshing, not loading, while a refresh is under way', async () => {
    server.on(PATH, { json: { data: LIST } });
    const { result } = await mount();
    server.on(PATH, { hang: true });
    await start(() => result.current.reload(true));
    expect(result.current.refreshing).toBe(true);
    expect(result.current.loading).toBe(false);
    expect(result.current.counts.total).toBe(6);
  });
});

describe('refreshDelay', () => {
  const NOW = 1_800_000_000_000;
  const at = (...values: unknown[]) => values.map((nextChangeAt, i) => ({ id: String(i), nextChangeAt })) as unknown as Pharmacy[];
  it.each([
    ['no record announces a change', at(undefined, null, 'soon', NaN), { serverTimeEpoch: NOW }, null],
    ['the earliest change is the list time itself', at(NOW + 60000, NOW), { serverTimeEpoch: NOW }, 15000],
    ['the earliest change is already past', at(NOW - 3600000), { serverTimeEpoch: NOW }, 15000],
    ['a change 10 minutes ahead', at(NOW + 600000), { serverTimeEpoch: NOW }, 602000],
    ['an ISO change with an ISO list time', at(new Date(NOW + 600000).toISOString()), { serverTime: new Date(NOW).toISOString() }, 602000],
    ['a server clock an hour behind the phone', at(NOW - 3600000 + 600000), { serverTimeEpoch: NOW - 3600000 }, 602000],
    ['a zero epoch falls back to the ISO time', at(NOW + 600000), { serverTimeEpoch: 0, serverTime: new Date(NOW).toISOString() }, 602000],
    ['no list time at all counts the phone clock', at(NOW + 600000), null, 602000],
    ['a change just within a day', at(NOW + 86398000), { serverTimeEpoch: NOW }, 86400000],
    ['a change 25 hours ahead', at(NOW + 25 * 3600000), { serverTimeEpoch: NOW }, null],
  ])('%s', (_name, list, meta, delay) => {
    expect(refreshDelay(list, meta, NOW)).toBe(delay);
  });
});

describe('usePharmacies timed refresh', () => {
  beforeEach(() => jest.useFakeTimers(FAKE));

  it('reloads 2000 ms after the earliest announced change, as a refresh', async () => {
    const list = [{ ...LIST[0], nextChangeAt: MONDAY_10 + 60000 }, { ...LIST[1], nextChangeAt: MONDAY_10 + 120000 }];
    server.on(PATH, { json: { data: list, meta: { serverTimeEpoch: MONDAY_10 } } });
    const { result } = await mount();
    server.on(PATH, { hang: true });
    await act(() => jest.advanceTimersByTimeAsync(61999));
    expect(loads()).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await until(() => loads().length === 2, 'the timed reload');
    expect(result.current).toMatchObject({ refreshing: true, loading: false });
  });

  it('sets no timer for a change 25 hours ahead, and drops its timer when the screen goes away', async () => {
    server.on(PATH, { json: { data: [{ ...LIST[0], nextChangeAt: MONDAY_10 + 25 * 3600000 }], meta: { serverTimeEpoch: MONDAY_10 } } });
    const far = await mount();
    expect(jest.getTimerCount()).toBe(0);
    await far.unmount();
    server.on(PATH, { json: { data: [{ ...LIST[0], nextChangeAt: MONDAY_10 }], meta: { serverTimeEpoch: MONDAY_10 } } });
    const due = await mount();
    expect(jest.getTimerCount()).toBe(1);
    await due.unmount();
    expect(jest.getTimerCount()).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(loads()).toHaveLength(2);
  });
});
