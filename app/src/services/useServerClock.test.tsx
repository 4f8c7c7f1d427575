import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { standInApiPerTest, type StandInReply } from './testing/standIn';
import { settle, until } from './testing/until';
import { useServerClock } from './useServerClock';
import { returnToForeground } from './testing/foreground';

const STATUS = '/api/v1/public/status';
/**
 * Months count from 0 in `Date.UTC`, so this is 2026-03-01T18:30:00Z, the same instant as the
 * literal server times below, which therefore give a deviation of 0.
 */
const PHONE_NOW = Date.UTC(2026, 2, 1, 18, 30);
const iso = (ms: number) => new Date(ms).toISOString();
const status = (data: unknown): StandInReply => ({ json: { success: true, data } });

const server = standInApiPerTest();
beforeEach(() => {
  // Forgets subscriptions recorded by earlier tests, so that `mock.results[0]` in the last test is
  // that test's own.
  jest.mocked(AppState.addEventListener).mockClear();
  // Timers and `Date` are faked, while these three stay real so that asynchronous work queued
  // through them can still run.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'], now: PHONE_NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

const asked = () => server.requests.filter((r) => r.path === STATUS).length;

/**
 * Needs a reply with a time to display: after a failure `serverTime` stays null and this wait
 * would not end, so the test of a failed start renders the hook itself.
 */
async function mount() {
  const hook = await renderHook(useServerClock);
  await until(() => asked() === 1 && hook.result.current.serverTime !== null, 'the first reply');
  return hook;
}

describe('useServerClock', () => {
  // The threshold is exclusive: a deviation of exactly 30000 leaves the skew at 0, while 31000 the
  // other way is taken over as -31000.
  it.each([
    ['a phone 20 s ahead keeps no skew', PHONE_NOW - 20000, 0],
    ['a phone 30 s behind keeps no skew', PHONE_NOW + 30000, 0],
    ['a phone 2 minutes behind takes the skew over', PHONE_NOW + 120000, 120000],
    ['a phone 31 s ahead takes the skew over', PHONE_NOW - 31000, -31000],
  ])('%s', async (_name, server_ms, skew) => {
    server.on(STATUS, status({ serverTime: iso(server_ms) }));
    const { result } = await mount();
    expect(result.current.skewMs).toBe(skew);
    expect(result.current.now().getTime()).toBe(Date.now() + skew);
    expect(result.current.online).toBe(true);
  });

  it('keeps a large skew when a later reading is small, and asks again on each return to the foreground', async () => {
    server.on(STATUS, status({ serverTime: iso(PHONE_NOW + 120000), counts: { total: 40 } }));
    const { result } = await mount();
    expect(result.current.counts).toEqual({ total: 40 });
    // A deviation of 10000 is under the threshold, so `nextSkew` returns the previous 120000. This
    // reply has no counts, so their turning null shows that it was applied.
    server.on(STATUS, status({ serverTime: iso(Date.now() + 10000) }));
    await returnToForeground();
    await until(() => asked() === 2 && result.current.counts === null, 'the second reply');
    expect(result.current.skewMs).toBe(120000);
    expect(result.current.now().getTime()).toBe(Date.now() + 120000);
  });

  it.each([
    ['the Syria local time when sent', { serverTime: '2026-03-01T18:30:00.000Z', syriaLocalTime: '21:30' }, '21:30'],
    ['the server time as received otherwise', { serverTime: '2026-03-01T18:30:00.000Z', syriaLocalTime: '' }, '2026-03-01T18:30:00.000Z'],
    ['an unreadable server time unchanged, with no skew', { serverTime: 'soon' }, 'soon'],
  ])('shows %s', async (_name, data, shown) => {
    server.on(STATUS, status(data));
    const { result } = await mount();
    expect(result.current.serverTime).toBe(shown);
    expect(result.current.skewMs).toBe(0);
  });

  it('is offline with no server time when the server cannot be reached at start', async () => {
    server.on(STATUS, { status: 503, text: '' });
    const { result } = await renderHook(useServerClock);
    // `online` starts as true, so only a handled failure ends this wait.
    await until(() => !result.current.online, 'the failure');
    expect(result.current).toMatchObject({ serverTime: null, skewMs: 0, counts: null });
  });

  it('keeps the last server time on display when a later request fails, and comes back online', async () => {
    server.on(STATUS, status({ serverTime: iso(PHONE_NOW + 120000), syriaLocalTime: '21:32' }));
    const { result } = await mount();
    server.on(STATUS, { status: 500, json: { error: { message: 'down' } } });
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ online: false, serverTime: '21:32', skewMs: 120000 });
    server.on(STATUS, status({ serverTime: iso(Date.now() + 120000), syriaLocalTime: '21:40' }));
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ online: true, serverTime: '21:40' });
  });

  it('stops listening and drops a late reply when the screen goes away', async () => {
    // The delayed reply and the wait below have to run in real time.
    jest.useRealTimers();
    server.on(STATUS, { json: { data: { serverTime: iso(PHONE_NOW), syriaLocalTime: 'late' } }, delayMs: 100 });
    const { result, unmount } = await renderHook(useServerClock);
    await until(() => asked() === 1, 'the request');
    const subscription = jest.mocked(AppState.addEventListener).mock.results[0].value as { remove: jest.Mock };
    await unmount();
    expect(subscription.remove).toHaveBeenCalled();
    // Outlasts the reply's 100 ms delay, so a time still null means the reply was dropped, not
    // merely pending.
    await settle(200);
    expect(result.current.serverTime).toBeNull();
    await returnToForeground();
    await settle();
    expect(asked()).toBe(1);
  });
});
