import { configureSettings } from '../platform/settings';
import { haversineMeters } from './geo';
import { ROUTE_TIMEOUT_MS, fetchRoute } from './route';
import { standInOsrmPerTest } from './testing/standIn';

const FROM = { latitude: 34.8895, longitude: 35.8866 };
const TO = { latitude: 34.8995, longitude: 35.8966 };
const STRAIGHT = {
  coordinates: [[34.8895, 35.8866], [34.8995, 35.8966]],
  distanceMeters: Math.round(haversineMeters(FROM, TO)),
  durationSeconds: null,
  source: 'fallback',
};

const osrm = standInOsrmPerTest();
afterEach(() => {
  jest.useRealTimers();
});

it('asks the routing server with longitude first and reads an "Ok" route', async () => {
  // The fractions show the rounding: 1523.6 m becomes 1524 and 240.4 s becomes 240.
  osrm.on('*', { json: { code: 'Ok', routes: [{ geometry: '_p~iF~ps|U_ulLnnqC', distance: 1523.6, duration: 240.4 }] } });
  await expect(fetchRoute(FROM, TO)).resolves.toEqual({
    coordinates: [[38.5, -120.2], [40.7, -120.95]],
    distanceMeters: 1524,
    durationSeconds: 240,
    source: 'osrm',
  });
  expect(osrm.requests).toHaveLength(1);
  const [seen] = osrm.requests;
  // The URL puts longitude before latitude, the reverse of the pairs in the result; swapped, it
  // would ask about another place.
  expect(seen.path).toBe('/route/v1/driving/35.8866,34.8895;35.8966,34.8995');
  expect(seen.query).toBe('overview=full&geometries=polyline&alternatives=false&steps=false');
  expect(seen.headers['content-type']).toBeUndefined();
});

// The fallback depends on the body, not the HTTP status: the first three rows lack an "Ok" route,
// and the last has one without a line to draw.
it.each([
  ['"NoRoute"', { status: 400, json: { code: 'NoRoute', message: 'Impossible route' } }],
  ['"Ok" with no routes', { json: { code: 'Ok', routes: [] } }],
  ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
  ['a route without geometry', { json: { code: 'Ok', routes: [{ distance: 10, duration: 5 }] } }],
])('falls back to the straight line on %s', async (_name, reply) => {
  osrm.on('*', reply);
  await expect(fetchRoute(FROM, TO)).resolves.toEqual(STRAIGHT);
});

it('gives up on a slow routing server after the time-out and draws the straight line', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  osrm.on('*', { hang: true });
  const pending = fetchRoute(FROM, TO);
  // Real `setImmediate` turns let the request reach the server before the faked clock jumps the
  // full 8000 ms.
  for (let i = 0; i < 100 && osrm.requests.length === 0; i++) await new Promise((resolve) => setImmediate(resolve));
  await jest.advanceTimersByTimeAsync(ROUTE_TIMEOUT_MS);
  await expect(pending).resolves.toEqual(STRAIGHT);
});

it('falls back when the routing server cannot be reached', async () => {
  configureSettings({ osrmBaseUrl: 'http://127.0.0.1:1' });
  await expect(fetchRoute(FROM, TO)).resolves.toEqual(STRAIGHT);
});

// The casts get wrong types past the compiler. A numeric text such as '34.8' is refused, not
// converted, and the check comes before any request.
it.each([
  [{ latitude: '34.8', longitude: 35.8 }, TO],
  [FROM, { latitude: 34.8, longitude: NaN }],
  [FROM, null],
])('rejects points that are not coordinates and sends nothing', async (origin, destination) => {
  await expect(fetchRoute(origin as never, destination as never)).rejects.toThrow('Both origin and destination need valid coordinates');
  expect(osrm.requests).toHaveLength(0);
});
