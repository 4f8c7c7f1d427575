import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { IDLE_FALLBACK_MS } from '../platform/idle';
import { PHARMACIES_STORAGE_KEY } from './pharmacyCache';
import type { ListMeta, Pharmacy } from './records';
import { standInApiPerTest, type StandInReply } from './testing/standIn';
import { settle, until } from './testing/until';
import { PHARMACIES_LOAD_FAILED, RETRY_FIRST_MS, narrowByRegion, outdatedIds, refreshDelay, retryDelay, usePharmacies, type PharmaciesInput } from './usePharmacies';

const PATH = '/api/v1/public/pharmacies';
// Monday 10:00 in Syria: the default schedule has every located pharmacy open.
const MONDAY_10 = Date.UTC(2026, 0, 5, 7, 0);
const FAKE: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'], now: MONDAY_10 };

const USER = { latitude: 34.89, longitude: 35.89 };
/**
 * Points lie due north of the user, so distance grows with dLat alone: 0.01 degrees is about 1112
 * m.
 */
const near = (dLat: number) => ({ latitude: USER.latitude + dLat, longitude: USER.longitude });

/**
 * The records differ on purpose: region ids come as number, text, null or not at all, p3 has no
 * status, p4 has no coordinates, and p5 is OPEN yet marked inactive. Many expectations below
 * depend on these details, so a change here reaches far.
 */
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
  // Loading also ends when the first load fails, so failure tests can use this helper. A reply
  // that hangs with nothing kept never ends it; such tests call renderHook themselves.
  await until(() => !hook.result.current.loading, 'the first load');
  return hook;
}

/** Starts an operation without waiting for it to end. */
async function start(operation: () => Promise<unknown>): Promise<void> {
  // Awaiting the operation itself would never return when the server hangs. Here act ends once the
  // state changes made at the start are applied, and the load goes on.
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
    // The position given to the hook must not appear in the query; distances are worked out on the
    // phone.
    expect(loads()[0].query).toBe('withCoordinates=false&limit=1000');
    const byId = Object.fromEntries(result.current.all.map((p) => [p.id, p]));
    expect(ids(result.current.all)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
    // The server sent no isActive for p2, so it follows from the status: CLOSED gives false.
    expect([byId.p2.status, byId.p2.isActive]).toEqual(['CLOSED', false]);
    // Without a status, p3 is judged by the default schedule, which has it open at the faked time.
    // On the real clock this line would depend on when the test runs.
    expect([byId.p3.status, byId.p3.isActive]).toEqual(['OPEN', true]);
    // An isActive sent by the server wins over what the status would give, and fields the app
    // doesn't know are carried along.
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
    // p4 is active although it has no coordinates. It is in this list but not in activeMappable,
    // and the active count below follows the latter: 3, not 4.
    expect(ids(c.active)).toEqual(['p1', 'p3', 'p4', 'p6']);
    expect(ids(c.activeMappable)).toEqual(['p1', 'p3', 'p6']);
    expect(c.counts).toEqual({ total: 6, mapped: 5, unlocated: 1, onCall: 2, active: 3 });
  });

  // Arabic collation treats أ as a form of ا, so the second letter decides and ابراهيم (p4) comes
  // before أحمد (p2); plain code point order would swap them. With a location, the steps 0.005,
  // 0.01, 0.02, 0.03 and 0.04 give p5, p2, p3, p1, p6.
  it.each([
    ['without a location: by name in Arabic collation', null, ['p4', 'p2', 'p3', 'p5', 'p6', 'p1']],
    ['with a location: nearest first, unlocated last', USER, ['p5', 'p2', 'p3', 'p1', 'p6', 'p4']],
  ])('orders %s', async (_name, userLocation, order) => {
    const { result } = await mount({ userLocation });
    expect(ids(result.current.sortedByDistance)).toEqual(order);
    // Sorting must work on a copy: the full list keeps the server's order.
    expect(ids(result.current.all)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
  });

  it('narrows when the regions arrive and keeps its views for the same identifiers', async () => {
    const hook = await mount();
    expect(hook.result.current.counts.total).toBe(6);
    await hook.rerender({ regionIds: [12] });
    const narrowed = hook.result.current.all;
    expect(ids(narrowed)).toEqual(['p1', 'p2']);
    // A new array with the same content, as a component that builds it at each render would pass.
    // The view must stay the same object, or whatever depends on it would be worked out again
    // every time.
    await hook.rerender({ regionIds: [12] });
    expect(hook.result.current.all).toBe(narrowed);
    // An empty array means that no region matches and leaves nothing, whereas leaving regionIds
    // out shows everything.
    await hook.rerender({ regionIds: [] });
    expect(hook.result.current.counts.total).toBe(0);
    // Narrowing happens on the phone, so changing the regions sends no further request.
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
  // Null switches narrowing off. Ids are compared as text, so 12 and '12' match each other. Null,
  // an empty string, 0 and a missing regionId all count as unassigned and come in only through
  // includeUnassigned, which is why asking for '0' finds nothing.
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
  ])('counts %s as a failed load, not as an empty list', async (_name, reply: StandInReply) => {
    server.on(PATH, reply);
    const { result } = await mount();
    expect(result.current.all).toEqual([]);
    expect(result.current).toMatchObject({ error: PHARMACIES_LOAD_FAILED, lastSyncedAt: null });
  });

  it('drops list entries that are not records, or have no usable id and name', async () => {
    // In turn: a name that is an object, a blank name, an id that is an object, an empty id and no
    // id at all. The numeric id 22 added below is usable and comes out as text.
    const nameless = [{ id: 'n1', name: { ar: 'x' } }, { id: 'n2', name: '  ' }, { id: {}, name: 'x' }, { id: '', name: 'x' }, { name: 'x' }];
    server.on(PATH, { json: { data: [null, 3, LIST[0], 'x', ...nameless, { ...LIST[1], id: 22 }] } });
    const { result } = await mount();
    expect(ids(result.current.all)).toEqual(['p1', '22']);
  });

  // The server's own message is shown when the body has one; otherwise the text is built from the
  // status code.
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
    // The failing reply carries no list, so the records, the sync time and the meta checked below
    // can only come from the first load.
    server.on(PATH, { status: 502, json: { success: false, error: { message: 'تعطّل مؤقت' } } });
    await act(() => result.current.reload(true));
    expect(result.current).toMatchObject({ error: 'تعطّل مؤقت', loading: false, refreshing: false, lastSyncedAt: synced, serverMeta: { serverTimeEpoch: 5 } });
    expect(result.current.counts.total).toBe(6);
    server.on(PATH, { hang: true });
    await start(() => result.current.reload());
    // A plain reload clears the old error as soon as it starts, before any answer, and reports
    // loading even though a list is already there.
    expect(result.current).toMatchObject({ loading: true, error: null });
  });

  it('lets the newer of two quick loads win, the first leaving no error', async () => {
    let asked = 0;
    // Only the first request hangs. The second is answered with a single record, so the list shows
    // which load won.
    server.on(PATH, () => (++asked === 1 ? { hang: true } : { json: { data: [LIST[0]] } }));
    const { result } = await renderHook(() => usePharmacies());
    await until(() => asked === 1, 'the first load to reach the server');
    await act(async () => {
      await result.current.reload(true);
    });
    // The replaced load gets time to end, so an error it wrongly reported would be seen below.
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
  // The index serves as id. The cast lets through values the type forbids, such as NaN or plain
  // words.
  const at = (...values: unknown[]) => values.map((nextChangeAt, i) => ({ id: String(i), nextChangeAt })) as unknown as Pharmacy[];
  // The delay is the earliest change minus the list's own time, plus 2000 ms: 600000 gives 602000.
  // Anything shorter is raised to 15000, and anything above a day gives null: 86398000 + 2000 is
  // just allowed, 25 hours is not. Measuring from the server's time keeps the result right when
  // the phone's clock is an hour off.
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
    // The earlier change counts: 60000 + 2000 makes 62000, so nothing may be sent at 61999 and the
    // next millisecond must send the reload.
    const list = [{ ...LIST[0], nextChangeAt: MONDAY_10 + 60000 }, { ...LIST[1], nextChangeAt: MONDAY_10 + 120000 }];
    server.on(PATH, { json: { data: list, meta: { serverTimeEpoch: MONDAY_10 } } });
    const { result } = await mount();
    // The hanging reply holds the timed reload open, so its refreshing state can be seen.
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
    // The list is kept once the device is idle; that is no timer of the refresh.
    await act(() => jest.advanceTimersByTimeAsync(IDLE_FALLBACK_MS));
    expect(jest.getTimerCount()).toBe(0);
    await far.unmount();
    // This change is due at the list's own time, so the refresh waits the minimum of 15000 ms. The
    // timer is still pending after the idle time, and that makes the count of 1 below.
    server.on(PATH, { json: { data: [{ ...LIST[0], nextChangeAt: MONDAY_10 }], meta: { serverTimeEpoch: MONDAY_10 } } });
    const due = await mount();
    await act(() => jest.advanceTimersByTimeAsync(IDLE_FALLBACK_MS));
    expect(jest.getTimerCount()).toBe(1);
    await due.unmount();
    expect(jest.getTimerCount()).toBe(0);
    // A minute is well past those 15000 ms. The two requests are the first loads of the two
    // mounts, so the timer ended with its screen.
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(loads()).toHaveLength(2);
  });
});

const MINUTE = 60000;

/** Puts a list in the device store as an earlier run would have kept it. */
async function keep(data: Pharmacy[], savedAt: number, meta: ListMeta | null = { serverTimeEpoch: savedAt }) {
  await AsyncStorage.setItem(PHARMACIES_STORAGE_KEY, JSON.stringify({ shape: 1, savedAt, data, meta }));
}

const kept = async () => JSON.parse((await AsyncStorage.getItem(PHARMACIES_STORAGE_KEY)) ?? 'null');

describe('usePharmacies kept list', () => {
  it('shows the kept list before the network answers, then the reply, which it keeps in turn', async () => {
    await keep([LIST[0], LIST[1]], Date.now() - 5 * MINUTE);
    server.on(PATH, { hang: true });
    const { result } = await renderHook(() => usePharmacies());
    await until(() => result.current.all.length === 2, 'the kept list');
    expect(loads()).toHaveLength(1);
    // The kept list ends loading although the request still hangs, so the running load counts as a
    // refresh. lastSyncedAt stays null because nothing has come from the server in this run.
    expect(result.current).toMatchObject({ fromCache: true, showAge: true, loading: false, refreshing: true, error: null, lastSyncedAt: null });
    // The age counts from when the list arrived in the earlier run, not from when it was read from
    // the store.
    expect(Date.now() - result.current.savedAt!).toBeGreaterThanOrEqual(5 * MINUTE);

    server.on(PATH, { json: { data: LIST, meta: { serverTimeEpoch: 7 } } });
    await act(() => result.current.reload(true));
    expect(result.current).toMatchObject({ fromCache: false, showAge: false, refreshing: false, serverMeta: { serverTimeEpoch: 7 } });
    expect(result.current.savedAt).toBe(result.current.lastSyncedAt);
    expect(result.current.counts.total).toBe(6);
    await until(() => result.current.all.length === 6);
    // Kept once the device is idle, not on the way to showing it.
    expect((await kept()).savedAt).not.toBe(result.current.savedAt);
    // Past the idle fallback the new list must have replaced the kept one, under the same arrival
    // time the hook shows.
    await settle(IDLE_FALLBACK_MS + 100);
    expect(await kept()).toMatchObject({ shape: 1, savedAt: result.current.savedAt, meta: { serverTimeEpoch: 7 } });
    expect((await kept()).data).toHaveLength(6);
  });

  it('starts offline with the kept list, the failure and its age shown', async () => {
    const savedAt = Date.now() - 90 * MINUTE;
    await keep(LIST, savedAt);
    server.on(PATH, { status: 503, json: { error: { message: 'الخادم قيد الصيانة' } } });
    const { result } = await renderHook(() => usePharmacies());
    // Reading the store and the failing request run side by side, so both results are awaited
    // before the state is checked.
    await until(() => result.current.error !== null && result.current.all.length === 6, 'the kept list beside the failure');
    expect(result.current).toMatchObject({ fromCache: true, showAge: true, savedAt, loading: false, refreshing: false });
  });

  // Each text breaks one condition for using a kept value: the wrapper object, shape 1, an arrival
  // time, at least one usable record, and readable JSON.
  it.each([
    ['a bare list, as an older app kept it', JSON.stringify(LIST)],
    ['another layout version', JSON.stringify({ shape: 2, savedAt: 5, data: LIST, meta: null })],
    ['no arrival time', JSON.stringify({ shape: 1, data: LIST, meta: null })],
    ['entries that are not pharmacies', JSON.stringify({ shape: 1, savedAt: 5, data: [{ id: 'p1' }], meta: null })],
    ['entries none of which can be shown', JSON.stringify({ shape: 1, savedAt: 5, data: [{ id: 'p1', name: {} }, 7], meta: null })],
    ['text that is not JSON', '{"shape":1,'],
  ])('drops a kept value of %s and removes it from the store', async (_name, text) => {
    await AsyncStorage.setItem(PHARMACIES_STORAGE_KEY, text);
    server.on(PATH, { hang: true });
    const { result } = await renderHook(() => usePharmacies());
    // The server hangs, so the removal is the only sign that the kept value was read and refused.
    await until(() => jest.mocked(AsyncStorage.removeItem).mock.calls.length > 0, 'the removal');
    await settle();
    expect(await AsyncStorage.getItem(PHARMACIES_STORAGE_KEY)).toBeNull();
    // With nothing to show, the running request counts as loading, unlike the case above where a
    // kept list turned it into a refresh.
    expect(result.current).toMatchObject({ all: [], fromCache: false, savedAt: null, showAge: false, loading: true });
  });

  it('reads each kept record field by field: a wrong-typed field falls back, a record without id and name goes', async () => {
    // Only the last entry is lost as a whole, since its name is not text. The other three keep
    // their good fields, so one bad field doesn't cost the user the pharmacy.
    const hostile = [
      { ...LIST[0], textAddress: { street: 'x' }, phone: 963, status: 'EXPLODED', isOnCall: 'yes', nextChangeAt: { at: 1 }, regionId: [12] },
      { ...LIST[1], coordinates: { latitude: '34.9', longitude: 35.9 }, statusLabel: ['x'], isActive: 'false', group: 3, onCallDate: 'soon' },
      { ...LIST[2], coordinates: { latitude: 134.9, longitude: 35.9 } },
      { id: 'p9', name: { toString: 'x' }, textAddress: 'بلا اسم' },
    ];
    await AsyncStorage.setItem(PHARMACIES_STORAGE_KEY, JSON.stringify({ shape: 1, savedAt: 5, data: hostile, meta: { serverTimeEpoch: 'x', serverTime: 7 } }));
    server.on(PATH, { hang: true });
    const { result } = await renderHook(() => usePharmacies());
    await until(() => result.current.all.length === 3, 'the kept list');
    const [first, second, third] = result.current.all;
    expect(first).toMatchObject({ id: 'p1', name: LIST[0].name, textAddress: '', nextChangeAt: null, regionId: null });
    expect(['phone', 'isOnCall'].filter((key) => key in first)).toEqual([]);
    // A status of no known kind is judged on the phone, as a missing one is.
    expect(['OPEN', 'ON_CALL', 'CLOSED']).toContain(first.status);
    // The latitude is text, so the coordinates go as a pair. isActive is the text 'false', which
    // is not a boolean; the value false comes from the status CLOSED.
    expect(second).toMatchObject({ id: 'p2', coordinates: null, status: 'CLOSED', isActive: false });
    expect(['statusLabel', 'group', 'onCallDate'].filter((key) => key in second)).toEqual([]);
    // A latitude of 134.9 is outside -90 to 90. Without usable coordinates the record becomes
    // UNLOCATED, although p3 would be OPEN by the schedule.
    expect(third).toMatchObject({ id: 'p3', coordinates: null, status: 'UNLOCATED' });
    expect(result.current.serverMeta).toEqual({});
  });

  it.each([
    ['a captive portal page', { text: '<!doctype html><html><title>Wi-Fi login</title></html>' }],
    ['success without data', { json: { success: true } }],
    ['data that is not a list', { json: { success: true, data: 'ok' } }],
    ['a list of which nothing can be shown', { json: { success: true, data: [{ id: 'x', name: {} }, 'x'] } }],
  ])('keeps the kept list over %s, with the failure, its age and a retry', async (_name, reply: StandInReply) => {
    jest.useFakeTimers(FAKE);
    const savedAt = MONDAY_10 - 90 * MINUTE;
    await keep(LIST, savedAt);
    // The raw text is held so that the later comparison notices any rewrite, even one that stores
    // the same records with a new savedAt.
    const before = await AsyncStorage.getItem(PHARMACIES_STORAGE_KEY);
    server.on(PATH, reply);
    const { result } = await renderHook(() => usePharmacies());
    await until(() => result.current.error !== null && result.current.all.length === 6 && !result.current.refreshing, 'the kept list beside the failure');
    expect(result.current).toMatchObject({ error: PHARMACIES_LOAD_FAILED, fromCache: true, showAge: true, savedAt, lastSyncedAt: null });
    expect(await AsyncStorage.getItem(PHARMACIES_STORAGE_KEY)).toBe(before);
    // The failure has to start the retry timer even while a kept list is on show, so a second
    // request follows after the first wait.
    await act(() => jest.advanceTimersByTimeAsync(RETRY_FIRST_MS));
    expect(loads()).toHaveLength(2);
  });

  it('keeps the kept list over a reply whose body is slower than the time-out', async () => {
    jest.useFakeTimers(FAKE);
    const savedAt = MONDAY_10 - 90 * MINUTE;
    await keep(LIST, savedAt);
    const before = await AsyncStorage.getItem(PHARMACIES_STORAGE_KEY);
    // The headers arrive in time and the body never does, so the time-out must still be running
    // while the body is read. If it stopped at the headers, the refresh would never end.
    server.on(PATH, { headersThenHang: true });
    const { result } = await renderHook(() => usePharmacies());
    await until(() => result.current.all.length === 6 && loads().length === 1, 'the kept list');
    await act(() => jest.advanceTimersByTimeAsync(12000));
    await until(() => result.current.error !== null && !result.current.refreshing, 'the cut-off body');
    expect(result.current).toMatchObject({ error: PHARMACIES_LOAD_FAILED, fromCache: true, showAge: true, savedAt });
    expect(ids(result.current.all)).toEqual(ids(LIST));
    expect(await AsyncStorage.getItem(PHARMACIES_STORAGE_KEY)).toBe(before);
  });

  it('shows the age after a refresh failed on fresh data, and no longer once a load succeeds', async () => {
    server.on(PATH, { json: { data: LIST } });
    const { result } = await mount();
    expect(result.current.showAge).toBe(false);
    server.on(PATH, { status: 502, text: '' });
    await act(() => result.current.reload(true));
    // The list came from the network in this run, so fromCache stays false. The failed refresh
    // alone is enough to show the age.
    expect(result.current).toMatchObject({ showAge: true, fromCache: false });
    server.on(PATH, { json: { data: LIST } });
    await act(() => result.current.reload(true));
    expect(result.current.showAge).toBe(false);
  });
});

describe('usePharmacies out-of-date marks', () => {
  beforeEach(() => jest.useFakeTimers(FAKE));

  it('marks a pharmacy once its announced change has passed since the list arrived, on the corrected clock', async () => {
    const savedAt = MONDAY_10 - 10 * MINUTE;
    // The server's clock ran an hour behind the phone's when the list arrived.
    const serverAt = savedAt - 60 * MINUTE;
    // Counted from arrival, p1 changes after 5 minutes and p2 after 20, and 10 have passed, so
    // only p1 is marked. Set against the phone's clock uncorrected, p2's change would seem 50
    // minutes old and be marked too early.
    await keep(
      [
        { ...LIST[0], nextChangeAt: serverAt + 5 * MINUTE },
        { ...LIST[1], nextChangeAt: new Date(serverAt + 20 * MINUTE).toISOString() },
        { ...LIST[2], nextChangeAt: null },
      ],
      savedAt,
      { serverTimeEpoch: serverAt },
    );
    server.on(PATH, { hang: true });
    const { result } = await renderHook(() => usePharmacies());
    await until(() => result.current.all.length === 3, 'the kept list');
    const marks = () => result.current.all.map((p) => [p.id, p.statusOutdated]);
    expect(marks()).toEqual([['p1', true], ['p2', false], ['p3', false]]);
    // Now 20 minutes and 1 ms have passed since arrival, which takes p2 over its change. The
    // request still hangs, so the mark comes from the clock alone and not from a new list.
    await act(() => jest.advanceTimersByTimeAsync(10 * MINUTE + 1));
    expect(marks()).toEqual([['p1', true], ['p2', true], ['p3', false]]);
  });

  it.each([
    ['a change before now', 1000, ['a']],
    ['a change at now', 2000, ['a']],
    ['a change after now', 2001, []],
  ])('outdatedIds: %s', (_name, nextChangeAt, expected) => {
    // List time and arrival are both 0, so there is no clock difference and now is 2000. A change
    // exactly at now already counts as passed.
    expect(outdatedIds([{ id: 'a', name: 'a', textAddress: '', nextChangeAt }], { serverTimeEpoch: 0 }, 0, 2000)).toEqual(expected);
  });
});

describe('usePharmacies retry after a failure', () => {
  beforeEach(() => jest.useFakeTimers(FAKE));

  // The wait is 15000 doubled for each further failure: the fifth gives 240000, and the sixth
  // would be 480000 but is held at 300000. Forty failures check that the cap still holds when the
  // doubling gets very large.
  it.each([
    [1, 15000],
    [2, 30000],
    [3, 60000],
    [4, 120000],
    [5, 240000],
    [6, 300000],
    [40, 300000],
  ])('waits, after %i failures in a row, %i ms', (failures, delay) => {
    expect(retryDelay(failures)).toBe(delay);
  });

  it('tries again after 15 s, then doubling up to 5 minutes, until a load succeeds', async () => {
    server.on(PATH, { status: 503, text: '' });
    const { result } = await mount();
    const waits = [15000, 30000, 60000, 120000, 240000, 300000, 300000];
    for (const [i, wait] of waits.entries()) {
      // One millisecond before the wait ends, only the loads so far may be there: the first one
      // plus one for each finished wait.
      await act(() => jest.advanceTimersByTimeAsync(wait - 1));
      expect(loads()).toHaveLength(i + 1);
      // The good reply is set just before the last timer fires, so exactly that try succeeds.
      if (i === waits.length - 1) server.on(PATH, { json: { data: LIST } });
      await act(() => jest.advanceTimersByTimeAsync(1));
      // The next wait starts only when the failed load has ended, so the loop lets it finish
      // before moving the clock again.
      await until(() => loads().length === i + 2 && !result.current.refreshing, `try ${i + 2}`);
    }
    expect(result.current).toMatchObject({ error: null, showAge: false });
    expect(result.current.counts.total).toBe(6);
    // An hour is far longer than the longest wait, so a retry left running would show. The records
    // announce no change either, so no timed refresh adds to the 8 loads.
    await act(() => jest.advanceTimersByTimeAsync(3600000));
    expect(loads()).toHaveLength(waits.length + 1);
  });
});
