/*
 * Checks the address, query and body that the endpoint functions send, without judging what comes
 * back. Canned replies are registered before each test, then one endpoint function is called and
 * the request recorded in `server.requests` is compared with the expected one. The GET rows share
 * one table and the visit reports, which are posted, have their own.
 */
import {
  fetchAllPharmacies, fetchAppInfo, fetchAppVersion, fetchMappablePharmacies, fetchNearestActive, fetchOnCall,
  fetchPharmacyPage, fetchRegions, fetchServerStatus, postVisit,
} from './endpoints';
import { standInApiPerTest } from './testing/standIn';

const server = standInApiPerTest();
beforeEach(() => {
  // A path called by a test needs its entry here. All of them get the same empty-list reply, even
  // where the endpoint returns a record, because the assertions look at the request alone.
  for (const path of ['pharmacies', 'pharmacies/on-call', 'pharmacies/nearest-active', 'status', 'regions', 'app-info', 'app-version', 'visits']) {
    server.on(`/api/v1/public/${path}`, { json: { success: true, data: [] } });
  }
});

const TARTUS = { latitude: 34.8895, longitude: 35.8866 };

// Queries are compared as exact text, so the order of the pairs counts: `governorate` comes before
// `lat`. An empty search and a zero offset leave their pairs out, and a limit of 3.7 is cut to 3.
// The encoding differs by function: a search goes through `formQuery`, which writes a space as
// "+", while the regions and app version calls use `encodeURIComponent` directly and write "%20".
it.each([
  ['all pharmacies', () => fetchAllPharmacies(), '/api/v1/public/pharmacies', 'withCoordinates=false&limit=1000'],
  ['all pharmacies with an empty search', () => fetchAllPharmacies(''), '/api/v1/public/pharmacies', 'withCoordinates=false&limit=1000'],
  ['a search with a space', () => fetchAllPharmacies("صيدلية الأمل (1)!"), '/api/v1/public/pharmacies',
    'withCoordinates=false&limit=1000&q=%D8%B5%D9%8A%D8%AF%D9%84%D9%8A%D8%A9+%D8%A7%D9%84%D8%A3%D9%85%D9%84+%281%29%21'],
  ['mappable, on call, with a location', () => fetchMappablePharmacies(true, TARTUS), '/api/v1/public/pharmacies',
    'withCoordinates=true&limit=1000&onCallOnly=true&lat=34.8895&lng=35.8866'],
  ['mappable, plain', () => fetchMappablePharmacies(), '/api/v1/public/pharmacies', 'withCoordinates=true&limit=1000'],
  ['on call', () => fetchOnCall(), '/api/v1/public/pharmacies/on-call', ''],
  ['nearest active, default limit', () => fetchNearestActive(TARTUS), '/api/v1/public/pharmacies/nearest-active', 'lat=34.8895&lng=35.8866&limit=5'],
  ['nearest active, limit 3', () => fetchNearestActive({ latitude: -0.5, longitude: 36.25 }, 3.7), '/api/v1/public/pharmacies/nearest-active',
    'lat=-0.5&lng=36.25&limit=3'],
  ['nearest active in a governorate', () => fetchNearestActive(TARTUS, 5, undefined, 'deir-ez-zor'), '/api/v1/public/pharmacies/nearest-active',
    'governorate=deir-ez-zor&lat=34.8895&lng=35.8866&limit=5'],
  ['server status', () => fetchServerStatus(), '/api/v1/public/status', ''],
  ['server status of a governorate', () => fetchServerStatus(undefined, 'deir-ez-zor'), '/api/v1/public/status', 'governorate=deir-ez-zor'],
  ['a governorate, whole', () => fetchPharmacyPage('damascus'), '/api/v1/public/pharmacies', 'governorate=damascus&withCoordinates=false'],
  ['the rest of a governorate', () => fetchPharmacyPage('damascus', 1000), '/api/v1/public/pharmacies', 'governorate=damascus&withCoordinates=false&offset=1000'],
  ['the rest of the country', () => fetchPharmacyPage(null, 2000), '/api/v1/public/pharmacies', 'withCoordinates=false&limit=1000&offset=2000'],
  ['regions', () => fetchRegions('deir-ez-zor'), '/api/v1/public/regions', 'governorate=deir-ez-zor'],
  ['regions of an odd id', () => fetchRegions('a b/ج'), '/api/v1/public/regions', 'governorate=a%20b%2F%D8%AC'],
  ['app info', () => fetchAppInfo(), '/api/v1/public/app-info', ''],
  ['app version', () => fetchAppVersion('1.2.0 beta', 'android'), '/api/v1/public/app-version', 'version=1.2.0%20beta&platform=android'],
])('%s asks the right address', async (_name, call, path, query) => {
  await call();
  // Exactly one request must have gone out; a repeated or additional call would fail here, before
  // the first entry is examined.
  expect(server.requests).toHaveLength(1);
  expect(server.requests[0]).toMatchObject({ method: 'GET', path, query });
});

// The middle row passes an empty governorate and expects a body without that member.
it.each([
  [{ deviceToken: 't'.repeat(16), platform: 'android', appVersion: '1.0.0' }, { deviceToken: 't'.repeat(16), platform: 'android', appVersion: '1.0.0' }],
  [{ deviceToken: 't'.repeat(16), platform: 'android', appVersion: '1.0.0', governorate: '' }, { deviceToken: 't'.repeat(16), platform: 'android', appVersion: '1.0.0' }],
  [{ deviceToken: 't'.repeat(16), platform: 'web', appVersion: '1.0.0', governorate: 'homs' }, { deviceToken: 't'.repeat(16), platform: 'web', appVersion: '1.0.0', governorate: 'homs' }],
])('a visit report %p is posted as %p', async (report, body) => {
  await postVisit(report);
  expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/v1/public/visits' });
  // The body is recorded as JSON text, so it is parsed first and member order does not matter. The
  // strict comparison covers the whole object: a leftover `governorate: ''` would fail the middle
  // row.
  expect(JSON.parse(server.requests[0].body)).toStrictEqual(body);
});
