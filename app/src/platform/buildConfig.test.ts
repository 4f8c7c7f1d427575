/*
 * Feeds fallbackApiBase a table of platforms and page locations; only a web page over http or
 * https gets its own origin back.
 */
import { fallbackApiBase } from './buildConfig';
import { DEV_API_BASE_URL } from './devServer';

describe('fallbackApiBase', () => {
  // A file page's origin is the string 'null', which passes the typeof check, so the protocol test
  // is what rejects it.
  it.each([
    ['web page over http', 'web', { origin: 'http://127.0.0.1:8080', protocol: 'http:' }, 'http://127.0.0.1:8080'],
    ['web page over https', 'web', { origin: 'https://vonaly.app', protocol: 'https:' }, 'https://vonaly.app'],
    ['web page opened from a file', 'web', { origin: 'null', protocol: 'file:' }, DEV_API_BASE_URL],
    ['web with no location', 'web', undefined, DEV_API_BASE_URL],
    ['android never reads a location', 'android', { origin: 'http://127.0.0.1:8080', protocol: 'http:' }, DEV_API_BASE_URL],
  ])('%s', (_name, platform, location, expected) => {
    expect(fallbackApiBase(platform, location)).toBe(expected);
  });
});
