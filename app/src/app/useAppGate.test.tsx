import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { Config } from '@jest/types';
import { AppState } from 'react-native';
import { configureSettings, resetSettings } from '../platform/settings';
import { startStandIn, type StandIn } from '../services/testing/standIn';
import { forgetDeviceToken, generateDeviceToken, getAppVersion, getDeviceToken } from './device';
import { useAppGate } from './useAppGate';
import { returnToForeground } from '../services/testing/foreground';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const VERSION_PATH = '/api/v1/public/app-version';
const VISITS_PATH = '/api/v1/public/visits';

let server: StandIn;

/**
 * Leaves Date as the part that is faked. waitFor polls on real timers, so faking these too would
 * change how it waits.
 */
const REAL_TIMERS: Config.FakeableAPI[] = [
  'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
  'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval',
  'setTimeout', 'clearTimeout',
];

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The token tests write to the store and expect that value to be read, which a token remembered
  // from an earlier test would prevent.
  forgetDeviceToken();
  server.reset();
  // The hook posts a visit on every mount, so this path needs an answer even in tests that look
  // only at the version.
  server.on(VISITS_PATH, { status: 201, json: { success: true } });
  await AsyncStorage.clear();
  jest.mocked(AppState.addEventListener).mockClear();
  configureSettings({ apiBaseUrl: server.baseUrl });
});
afterEach(() => {
  resetSettings();
  // Undoes the faked clock of the visit-spacing test, even when that test fails.
  jest.useRealTimers();
});

/**
 * Filtered afresh on every call, because waitFor calls these again while requests are still coming
 * in.
 */
const visits = () => server.requests.filter((r) => r.path === VISITS_PATH);
const checks = () => server.requests.filter((r) => r.path === VERSION_PATH);

describe('useAppGate', () => {
  // The hook compares with === true, so the string 'true' does not block. The third row shows that
  // an available update alone does not block either.
  it.each([
    [{ blocked: true, latestVersion: '2.0.0', updateUrl: 'https://example.test/u', updateMessage: 'حدّث' }, true],
    [{ blocked: 'true' }, false],
    [{ blocked: false, updateAvailable: true }, false],
  ])('verdict %p blocks: %p', async (verdict, blocked) => {
    server.on(VERSION_PATH, { json: { success: true, data: verdict } });
    const { result } = await renderHook(() => useAppGate());
    await waitFor(() => expect(result.current.checked).toBe(true));
    expect(result.current.blocked).toBe(blocked);
    expect(result.current.offline).toBe(false);
    if (blocked) {
      expect(result.current).toMatchObject({ latestVersion: '2.0.0', updateUrl: 'https://example.test/u', updateMessage: 'حدّث' });
    } else {
      // These verdicts carry no version, link or message, and the hook turns missing fields into
      // null.
      expect(result.current).toMatchObject({ latestVersion: null, updateUrl: null, updateMessage: null });
    }
    expect(checks()[0].query).toBe(`version=${encodeURIComponent(getAppVersion())}&platform=ios`);
  });

  it('never blocks when the server is unreachable, even after a blocking answer', async () => {
    server.on(VERSION_PATH, { json: { data: { blocked: true } } });
    const { result } = await renderHook(() => useAppGate());
    await waitFor(() => expect(result.current.blocked).toBe(true));
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:9' });
    // The failed check keeps the previous state but sets blocked to false and offline to true.
    // recheck resolves after handing over that state, so no waitFor is needed.
    await act(() => result.current.recheck());
    expect(result.current).toMatchObject({ checked: true, blocked: false, offline: true });
  });

  // Valid JSON without a verdict counts as a failure too, because the hook throws when data is not
  // an object.
  it.each([
    ['an error reply', { status: 503, json: { error: { message: 'down' } } }],
    ['a reply without data', { json: { success: true } }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('treats %s as offline', async (_name, reply) => {
    server.on(VERSION_PATH, reply);
    const { result } = await renderHook(() => useAppGate());
    await waitFor(() => expect(result.current.checked).toBe(true));
    expect(result.current).toMatchObject({ blocked: false, offline: true });
  });

  it('reports one visit in five minutes across two foreground returns, checking the version each time', async () => {
    // Only the clock is faked: the requests keep their real time-outs while the wall time jumps.
    jest.useFakeTimers({ now: Date.UTC(2025, 0, 1, 9), doNotFake: REAL_TIMERS });
    // The faked clock stands still between jumps, so the elapsed times are exact: the returns fall
    // 60000, 240000 and 300001 ms after the mount.
    const jump = (ms: number) => jest.setSystemTime(Date.now() + ms);
    server.on(VERSION_PATH, { json: { data: { blocked: false } } });
    await renderHook(() => useAppGate());
    await waitFor(() => expect([checks().length, visits().length]).toEqual([1, 1]));
    jump(60000);
    await returnToForeground();
    await waitFor(() => expect(checks()).toHaveLength(2));
    jump(180000);
    await returnToForeground();
    await waitFor(() => expect(checks()).toHaveLength(3));
    expect(visits()).toHaveLength(1);
    // The spacing of 300000 ms runs from the last report sent, not from the last return. Counted
    // from the return at 240000, only 60001 ms would have passed and no second report would go
    // out.
    jump(60001);
    await returnToForeground();
    await waitFor(() => expect([checks().length, visits().length]).toEqual([4, 2]));
    const [first, second] = visits().map((v) => JSON.parse(v.body));
    expect(second.deviceToken).toBe(first.deviceToken);
  });

  it('leaves out the governorate when none was chosen, and sends a stored one', async () => {
    server.on(VERSION_PATH, { json: { data: {} } });
    await renderHook(() => useAppGate());
    await waitFor(() => expect(visits()).toHaveLength(1));
    const report = JSON.parse(visits()[0].body);
    // An exact key list, since checking the known fields alone would not notice a governorate sent
    // as null.
    expect(Object.keys(report).sort()).toEqual(['appVersion', 'deviceToken', 'platform']);
    expect(report).toMatchObject({ platform: 'ios', appVersion: getAppVersion() });

    server.reset();
    server.on(VISITS_PATH, { json: {} });
    await AsyncStorage.setItem('vn_governorate_id', 'homs');
    // A new mount has its own record of the last visit, so the spacing does not hold this report
    // back.
    await renderHook(() => useAppGate());
    await waitFor(() => expect(visits()).toHaveLength(1));
    expect(JSON.parse(visits()[0].body).governorate).toBe('homs');
  });
});

describe('device token', () => {
  // Kept tokens are 16 to 64 characters long: 10 is too short, 65 is one too many, and 16 sits on
  // the lower limit.
  it.each([
    ['a 10-character token', 'abcdefghij', false],
    ['a 16-character token', 'abcdefghijklmnop', true],
    ['a 65-character token', 'x'.repeat(65), false],
  ])('keeps %s: %p', async (_name, stored, kept) => {
    await AsyncStorage.setItem('vn_device_token', stored);
    const token: string = await getDeviceToken();
    if (kept) expect(token).toBe(stored);
    else {
      expect(token).not.toBe(stored);
      expect(token.length).toBeGreaterThanOrEqual(16);
      // The replacement has to be stored, or the next run would find the unusable token again.
      expect(await AsyncStorage.getItem('vn_device_token')).toBe(token);
    }
    expect(await getDeviceToken()).toBe(token);
  });

  it('still gives a token for this run when the store fails', async () => {
    // Read and write both fail once, so the token can only be a freshly generated one, which is
    // why its shape is checked.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    const token: string = await getDeviceToken();
    expect(token).toMatch(/^[0-9a-z]+-[0-9a-z]+$/);
  });

  // In base 36, 0.5 is 0.i, a single digit, and 0 has no digits after the point, so a draw can
  // yield very little and the token must still reach 16. The time takes 8 characters and the
  // hyphen one, leaving at least 7 for the random part.
  it.each([
    [() => 0.123456789, /^lnl9zg8w-/],
    [() => 0.5, /^lnl9zg8w-i{4}/],
    [() => 0, /^lnl9zg8w-0+$/],
  ])('generates the time in base 36, a hyphen and random fragments, 16 to 64 long', (random, shape) => {
    const token: string = generateDeviceToken(1697000000000, random);
    expect(token).toMatch(shape);
    expect(token.length).toBeGreaterThanOrEqual(16);
    expect(token.length).toBeLessThanOrEqual(64);
  });

  it('falls back through the version sources to 0.0.0', () => {
    // Each case adds the next source up: config wins over manifest, and manifest over native.
    const none = { configVersion: null, manifestVersion: null, nativeVersion: null };
    expect(getAppVersion(none)).toBe('0.0.0');
    expect(getAppVersion({ ...none, nativeVersion: '1.2.0' })).toBe('1.2.0');
    expect(getAppVersion({ ...none, manifestVersion: '1.3.0', nativeVersion: '1.2.0' })).toBe('1.3.0');
    expect(getAppVersion({ configVersion: '1.4.0', manifestVersion: '1.3.0', nativeVersion: '1.2.0' })).toBe('1.4.0');
  });
});
