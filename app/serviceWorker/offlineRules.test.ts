/*
 * Checks the three routing predicates as pure functions of method, URL and origin, so no worker or
 * cache is needed. Tables pair a request with its expected verdict, and near misses mark where
 * each rule ends.
 */
import { isAppNavigation, isKeptApiRead, isVendorFile } from './offlineRules';

const ORIGIN = 'https://vonaly.app';
const at = (path: string, origin = ORIGIN) => new URL(path, origin);

describe('isKeptApiRead', () => {
  // The query is not part of the pathname: "/api/v1/public/regions?governorate=tartus" comes down
  // to "regions", which is on the kept list.
  it.each([
    ['GET', '/api/v1/public/regions?governorate=tartus', true],
    ['GET', '/api/v1/public/app-info', true],
    ['GET', '/api/v1/public/pharmacies?withCoordinates=false&limit=1000', false],
    ['GET', '/api/v1/public/status', false],
    ['GET', '/api/v1/public/app-version?version=0.1.0&platform=web', false],
    ['POST', '/api/v1/public/visits', false],
    ['POST', '/api/v1/public/regions', false],
    ['GET', '/api/v1/admin/regions', false],
  ])('%s %s: %p', (method, path, kept) => {
    expect(isKeptApiRead(method, at(path), ORIGIN)).toBe(kept);
  });

  it('keeps nothing of another origin', () => {
    expect(isKeptApiRead('GET', at('/api/v1/public/regions', 'https://elsewhere.example'), ORIGIN)).toBe(false);
  });
});

describe('isAppNavigation', () => {
  // "/consoles" is a page because the console rule needs a slash or the end after "console"; the
  // manifest and the icon drop out by their file extension.
  it.each([
    ['/', true],
    ['/list', true],
    ['/about', true],
    ['/pharmacy/17', true],
    ['/api/v1/public/status', false],
    ['/vendor/leaflet-rotate.js', false],
    ['/console', false],
    ['/console/reports', false],
    ['/consoles', true],
    ['/manifest.webmanifest', false],
    ['/icons/icon-192.png', false],
  ])('%s: %p', (path, shell) => {
    expect(isAppNavigation(at(path), ORIGIN)).toBe(shell);
  });
});

it.each([
  ['GET', '/vendor/leaflet-rotate.js', true],
  ['HEAD', '/vendor/leaflet-rotate.js', false],
  ['GET', '/_expo/static/js/web/index.js', false],
])('isVendorFile %s %s: %p', (method, path, vendor) => {
  expect(isVendorFile(method, at(path), ORIGIN)).toBe(vendor);
});
