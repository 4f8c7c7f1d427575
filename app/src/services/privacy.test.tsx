// The privacy policy's promises held to the code: the position leaves the phone only in the two requests
// the policy names, the visit report carries only what it says, the phone keeps exactly the keys it lists,
// and no tracking component is part of the app.
import { noteFault } from '../fault/faultMark';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import type { ReactNode } from 'react';
import { POSITION_SENT_WITH, REPORT_CARRIES, STORED_ON_PHONE } from '../about/privacy';
import { forgetDeviceToken } from '../app/device';
import { useAppGate } from '../app/useAppGate';
import { ThemeProvider, useTheme } from '../theme';
import { postVisit } from './endpoints';
import { sendErrorReport } from './errorReport';
import { GovernorateProvider, useGovernorate } from './GovernorateProvider';
import { standInApiPerTest, standInOsrmPerTest, type SeenRequest } from './testing/standIn';
import { until } from './testing/until';
import { useAppInfo } from './useAppInfo';
import { useNearestActive } from './useNearestActive';
import { PHARMACIES_STORAGE_PREFIX } from './pharmacyCache';
import { usePharmacies } from './usePharmacies';
import { REGIONS_STORAGE_PREFIX, useRegions } from './useRegions';
import { useServerClock } from './useServerClock';

// The library's in-memory store takes the place of the native one; its `setItem` is a Jest mock,
// so the tests below can read which keys were written. The factory calls `require` itself because
// Jest moves `jest.mock` above the imports.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

const POSITION = { latitude: 34.917531, longitude: 35.864297, accuracy: 8 };
const PUBLIC = '/api/v1/public';
const NEAREST = `${PUBLIC}/pharmacies/nearest-active`;

const api = standInApiPerTest();
const osrm = standInOsrmPerTest();
// The one listed pharmacy has no coordinates, while the nearest-active reply has one with them.
// The first test counts on both: `find` has to turn to the fallback, and then has a place to ask
// one route for.
beforeEach(() => {
  api.on(`${PUBLIC}/pharmacies`, { json: { data: [{ id: 'p1', name: 'صيدلية', textAddress: 'طرطوس', coordinates: null, status: 'UNLOCATED' }] } });
  api.on(`${PUBLIC}/regions`, { json: { data: [{ id: 1, name: 'طرطوس' }] } });
  api.on(`${PUBLIC}/status`, { json: { data: { serverTime: new Date().toISOString() } } });
  api.on(`${PUBLIC}/app-info`, { json: { data: { contact: {} } } });
  api.on(`${PUBLIC}/app-version`, { json: { data: { blocked: false } } });
  api.on(`${PUBLIC}/visits`, { status: 201, json: { success: true } });
  api.on(`${PUBLIC}/reports`, { status: 201, json: { success: true, data: { folded: false } } });
  api.on(NEAREST, { json: { data: [{ id: 'n1', name: 'صيدلية', textAddress: '', coordinates: { latitude: 34.92, longitude: 35.87 } }] } });
  osrm.on('*', { json: { code: 'NoRoute' } });
});

/** Whether any text of the request carries the position, in any common spelling. */
function carriesPosition(seen: SeenRequest): boolean {
  const everything = [seen.path, decodeURIComponent(seen.query), seen.body, JSON.stringify(seen.headers)].join(' ');
  // For 34.917531 these are "34.917531", "34.9175" and "34.918"; `toFixed` rounds, so a position
  // sent with fewer decimals is found too.
  const spellings = [POSITION.latitude, POSITION.longitude].flatMap((n) => [String(n), n.toFixed(4), n.toFixed(3)]);
  // The parameter names count whatever their value, so a position rounded more coarsely is still
  // caught in the query.
  return spellings.some((s) => everything.includes(s)) || /(^|&)(lat|lng|latitude|longitude)=/.test(seen.query);
}

/**
 * Runs the services in one component. `usePharmacies` is given the position too and must not send
 * it. `nearest` works on the list of `collection`, so it comes after.
 */
function useScreens() {
  const collection = usePharmacies({ userLocation: POSITION, regionIds: null });
  const regions = useRegions();
  const clock = useServerClock();
  const info = useAppInfo();
  const nearest = useNearestActive({ pharmacies: collection.mappable, location: POSITION, governorateName: 'طرطوس' });
  return { collection, regions, clock, info, nearest };
}

it('sends the position only with the two requests the policy names: the route and the nearest-active fallback', async () => {
  const { result } = await renderHook(useScreens, { wrapper: GovernorateProvider });
  await until(
    () => !result.current.collection.loading && result.current.regions.ready && result.current.clock.serverTime !== null && result.current.info !== null,
    'every screen service to load',
  );
  await act(async () => {
    await result.current.nearest.find();
  });
  await act(async () => {
    await result.current.clock.refresh();
    await result.current.collection.reload(true);
    // The position is passed in on purpose, past the type with `as never`: `postVisit` must leave
    // it out, or the visits path would show up among the leaking ones.
    await postVisit({ deviceToken: 't'.repeat(20), platform: 'android', appVersion: '1.0.0', ...POSITION } as never);
  });

  const paths = new Set(api.requests.map((r) => r.path));
  // An exact set: a request to any other path of the API fails the test, even one without the
  // position.
  expect(paths).toEqual(new Set([`${PUBLIC}/pharmacies`, `${PUBLIC}/regions`, `${PUBLIC}/status`, `${PUBLIC}/app-info`, `${PUBLIC}/visits`, NEAREST]));
  const leaking = api.requests.filter(carriesPosition).map((r) => r.path);
  // Kept as a list, not a set, so a second nearest-active request with the position would fail as
  // well.
  expect(leaking).toEqual([NEAREST]);
  expect(POSITION_SENT_WITH.map((entry) => entry.request)).toEqual(['route', 'nearest-active']);
  // One for the first load, one for `reload(true)`, with the same query.
  expect(api.requests.filter((r) => r.path === `${PUBLIC}/pharmacies`).map((r) => r.query)).toEqual([
    'withCoordinates=false&limit=1000',
    'withCoordinates=false&limit=1000',
  ]);
  expect(osrm.requests).toHaveLength(1);
  // Also shows that `carriesPosition` does find a position where there is one.
  expect(carriesPosition(osrm.requests[0])).toBe(true);
});

function Providers({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <GovernorateProvider>{children}</GovernorateProvider>
    </ThemeProvider>
  );
}

function useEverythingThatStores() {
  return { theme: useTheme(), governorate: useGovernorate(), info: useAppInfo(), gate: useAppGate(), collection: usePharmacies(), regions: useRegions() };
}

describe('what the phone keeps and what the visit report carries', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    forgetDeviceToken();
    // An earlier run chose a governorate, so the visit report carries one.
    await AsyncStorage.setItem('vn_governorate_id', 'homs');
    // `mockClear` forgets the recorded calls but keeps the store working. It comes after the
    // governorate is stored, so that write is not taken for one of the app's.
    jest.mocked(AsyncStorage.setItem).mockClear();
  });

  it('writes to the store exactly the keys that the policy lists', async () => {
    const { result } = await renderHook(useEverythingThatStores, { wrapper: Providers });
    await until(
      () =>
        result.current.info !== null &&
        result.current.gate.checked &&
        api.requests.some((r) => r.path === `${PUBLIC}/visits`) &&
        result.current.collection.savedAt !== null &&
        result.current.regions.ready,
      'the app information, the version check, the visit, the pharmacies and the regions',
    );
    // These three writes come from an action, not from loading. The new governorate differs from
    // the stored "homs", so there is a change to keep.
    await act(async () => {
      result.current.theme.setMode('dark');
      result.current.governorate.setGovernorate('latakia');
      // A part of the app that fails to draw leaves its mark for the next start.
      await noteFault();
    });
    // The pharmacy list is kept once the device is idle.
    await until(
      () => jest.mocked(AsyncStorage.setItem).mock.calls.length >= 7 && jest.mocked(AsyncStorage.setItem).mock.calls.some(([key]) => key.startsWith(PHARMACIES_STORAGE_PREFIX)),
      'every write',
    );
    // The regions and the pharmacy lists are kept under one key per governorate.
    const prefixOf = (key: string) => [REGIONS_STORAGE_PREFIX, PHARMACIES_STORAGE_PREFIX].find((prefix) => key.startsWith(prefix)) ?? key;
    // A set of prefixes: "vn_pharmacies_latakia" and the index "vn_pharmacies_kept" both become
    // "vn_pharmacies_", so the number of governorates does not matter.
    const written = new Set(jest.mocked(AsyncStorage.setItem).mock.calls.map(([key]) => prefixOf(key)));
    // Fails both ways: for a key written but not listed and for one listed but not written.
    expect([...written].sort()).toEqual(STORED_ON_PHONE.map((entry) => entry.key).sort());
  });

  it('sends in the visit report only the token, the platform, the version and the stored governorate', async () => {
    await renderHook(useAppGate);
    await until(() => api.requests.some((r) => r.path === `${PUBLIC}/visits`), 'the visit');
    const visit = api.requests.find((r) => r.path === `${PUBLIC}/visits`)!;
    const report = JSON.parse(visit.body) as Record<string, unknown>;
    expect(Object.keys(report).sort()).toEqual(['appVersion', 'deviceToken', 'governorate', 'platform']);
    expect(report.governorate).toBe('homs');
    // The token sent is the one kept on the phone, not a second identifier.
    expect(report.deviceToken).toBe(await AsyncStorage.getItem('vn_device_token'));
  });
});

it('sends in an error report exactly the members the policy lists, and never the position', async () => {
  // This test stands outside the `describe` above, so the `beforeEach` there does not run for it.
  forgetDeviceToken();
  const outcome = await sendErrorReport({ pharmacyId: 'p1', choice: 'closed_now', note: 'أغلقت باكراً', shownStatus: 'ON_CALL', shownAt: Date.UTC(2024, 4, 3, 20, 30) });
  expect(outcome).toEqual({ sent: true });
  const sent = api.requests.find((r) => r.path === `${PUBLIC}/reports`)!;
  const report = JSON.parse(sent.body) as Record<string, unknown>;
  expect(Object.keys(report).sort()).toEqual(REPORT_CARRIES.flatMap((entry) => entry.fields).sort());
  expect(report.deviceToken).toBe(await AsyncStorage.getItem('vn_device_token'));
  expect(carriesPosition(sent)).toBe(false);
});

describe('the policy against the source', () => {
  const SOURCE = path.resolve(__dirname, '..');
  const sources = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === 'testing' || entry.name === 'generated' ? [] : sources(full);
      // Test files name keys of their own, such as "vn_governorate_id" here, and would put them on
      // the list even if the app no longer used them.
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
    });

  it('names every store key of the app\'s code', () => {
    // The policy's own file is left out: its list would otherwise confirm itself, and a key the
    // app has stopped using would go unnoticed.
    const code = sources(SOURCE).filter((file) => file !== path.join(SOURCE, 'about', 'privacy.ts'));
    // Takes whole quoted literals of small letters and underscores. 'vn_pharmacies_' is found; a
    // key put together from a prefix, as in `${PHARMACIES_STORAGE_PREFIX}kept`, adds nothing.
    // Comments are read too, so a quoted key in one counts as used.
    const keys = new Set(code.flatMap((file) => [...fs.readFileSync(file, 'utf8').matchAll(/['"`](vn_[a-z_]+)['"`]/g)].map((m) => m[1])));
    expect([...keys].sort()).toEqual(STORED_ON_PHONE.map((entry) => entry.key).sort());
  });

  it('carries no advertising, analytics or tracking component', () => {
    const pkg = JSON.parse(fs.readFileSync(path.resolve(SOURCE, '../package.json'), 'utf8')) as { dependencies: Record<string, string> };
    // Matches anywhere in a package name, in either case: "ads" would also hit a package called
    // "threads".
    const trackers = /analytics|firebase|crashlytics|sentry|bugsnag|amplitude|mixpanel|segment|appsflyer|adjust|branch|admob|ads|facebook|onesignal|posthog|datadog|newrelic|clarity|hotjar|tracking/i;
    // Only the direct `dependencies` are looked at; comparing with an empty list makes a failure
    // print the names.
    expect(Object.keys(pkg.dependencies).filter((name) => trackers.test(name))).toEqual([]);
  });
});
