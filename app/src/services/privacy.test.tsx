// The user's position leaves the phone only in the route request and in the nearest-active
// fallback: every other request that reaches the server is checked for it here.
import { act, renderHook } from '@testing-library/react-native';
import { configureSettings, resetSettings } from '../platform/settings';
import { postVisit } from './endpoints';
import { GovernorateProvider } from './GovernorateProvider';
import { startStandIn, type SeenRequest, type StandIn } from './testing/standIn';
import { until } from './testing/until';
import { useAppInfo } from './useAppInfo';
import { useNearestActive } from './useNearestActive';
import { usePharmacies } from './usePharmacies';
import { useRegions } from './useRegions';
import { useServerClock } from './useServerClock';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const POSITION = { latitude: 34.917531, longitude: 35.864297, accuracy: 8 };
const PUBLIC = '/api/v1/public';
const NEAREST = `${PUBLIC}/pharmacies/nearest-active`;

let api: StandIn;
let osrm: StandIn;
beforeAll(async () => {
  [api, osrm] = await Promise.all([startStandIn(), startStandIn()]);
});
afterAll(() => Promise.all([api.close(), osrm.close()]));
beforeEach(() => {
  api.reset();
  osrm.reset();
  configureSettings({ apiBaseUrl: api.baseUrl, osrmBaseUrl: osrm.baseUrl });
  api.on(`${PUBLIC}/pharmacies`, { json: { data: [{ id: 'p1', name: 'صيدلية', textAddress: 'طرطوس', coordinates: null, status: 'UNLOCATED' }] } });
  api.on(`${PUBLIC}/regions`, { json: { data: [{ id: 1, name: 'طرطوس' }] } });
  api.on(`${PUBLIC}/status`, { json: { data: { serverTime: new Date().toISOString() } } });
  api.on(`${PUBLIC}/app-info`, { json: { data: { contact: {} } } });
  api.on(`${PUBLIC}/visits`, { status: 201, json: { success: true } });
  api.on(NEAREST, { json: { data: [{ id: 'n1', name: 'صيدلية', textAddress: '', coordinates: { latitude: 34.92, longitude: 35.87 } }] } });
  osrm.on('*', { json: { code: 'NoRoute' } });
});
afterEach(resetSettings);

/** Whether any text of the request carries the position, in any common spelling. */
function carriesPosition(seen: SeenRequest): boolean {
  const everything = [seen.path, decodeURIComponent(seen.query), seen.body, JSON.stringify(seen.headers)].join(' ');
  const spellings = [POSITION.latitude, POSITION.longitude].flatMap((n) => [String(n), n.toFixed(4), n.toFixed(3)]);
  return spellings.some((s) => everything.includes(s)) || /(^|&)(lat|lng|latitude|longitude)=/.test(seen.query);
}

function useScreens() {
  const collection = usePharmacies({ userLocation: POSITION, regionIds: null });
  const regions = useRegions();
  const clock = useServerClock();
  const info = useAppInfo();
  const nearest = useNearestActive({ pharmacies: collection.mappable, location: POSITION, governorateName: 'طرطوس' });
  return { collection, regions, clock, info, nearest };
}

it('sends the position only with the nearest-active fallback and the route request', async () => {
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
    await postVisit({ deviceToken: 't'.repeat(20), platform: 'android', appVersion: '1.0.0', ...POSITION } as never);
  });

  const paths = new Set(api.requests.map((r) => r.path));
  expect(paths).toEqual(new Set([`${PUBLIC}/pharmacies`, `${PUBLIC}/regions`, `${PUBLIC}/status`, `${PUBLIC}/app-info`, `${PUBLIC}/visits`, NEAREST]));
  const leaking = api.requests.filter(carriesPosition).map((r) => r.path);
  expect(leaking).toEqual([NEAREST]);
  expect(api.requests.filter((r) => r.path === `${PUBLIC}/pharmacies`).map((r) => r.query)).toEqual([
    'withCoordinates=false&limit=1000',
    'withCoordinates=false&limit=1000',
  ]);
  expect(osrm.requests).toHaveLength(1);
  expect(carriesPosition(osrm.requests[0])).toBe(true);
});
