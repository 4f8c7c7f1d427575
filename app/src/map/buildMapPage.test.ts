/*
 * Checks the HTML text of the map page and the values that go into it, without a browser. The page
 * is built as a string, and `configOf` reads the settings back out of it, so the tests compare the
 * data the page script would receive. Hostile strings are tried at two levels: in the JSON writer
 * alone, and through a whole page. The last group covers how the plug-in's address and digest and
 * the user agent are derived.
 */
import { createHash } from 'crypto';
import { readFileSync } from 'fs';
import { DEFAULT_ZOOM, TARTUS_CENTER } from '@vonaly/rules';
import { buildMapPage, resolveHome } from './buildMapPage';
import { createMapSettings, MAP_SETTINGS_DEFAULTS, mapUserAgentName } from './mapSettings';
import { toScriptJson } from './scriptJson';

/**
 * The match stops at the first closing script tag. That is enough because toScriptJson leaves no
 * `<` in the text, so a setting can't end the element early.
 */
function configOf(html: string): Record<string, unknown> {
  const match = /<script type="application\/json" id="vn-config">([\s\S]*?)<\/script>/.exec(html);
  if (!match) throw new Error('no configuration element');
  return JSON.parse(match[1]!) as Record<string, unknown>;
}

describe('resolveHome', () => {
  // A bad field falls back alone and the good ones stay: the text '33.5' is not converted, so the
  // latitude becomes that of Tartus while 36.3 and zoom 12 are kept.
  it.each<[string, unknown, { latitude: number; longitude: number; zoom: number }]>([
    ['nothing', undefined, { ...TARTUS_CENTER, zoom: DEFAULT_ZOOM }],
    ['a full home', { latitude: 33.5, longitude: 36.3, zoom: 12 }, { latitude: 33.5, longitude: 36.3, zoom: 12 }],
    ['a text latitude', { latitude: '33.5', longitude: 36.3, zoom: 12 }, { latitude: TARTUS_CENTER.latitude, longitude: 36.3, zoom: 12 }],
    ['NaN and Infinity', { latitude: 33.5, longitude: Number.NaN, zoom: Infinity }, { latitude: 33.5, longitude: TARTUS_CENTER.longitude, zoom: DEFAULT_ZOOM }],
    ['not a record', 'Damascus', { ...TARTUS_CENTER, zoom: DEFAULT_ZOOM }],
  ])('fills in field by field for %s', (_name, home, expected) => {
    // The cast lets values of the wrong type past the compiler, since they are what is tested.
    expect(resolveHome(home as never)).toEqual(expected);
  });
});

describe('toScriptJson', () => {
  it.each<[string, unknown]>([
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['a comment opener', '<!-- x'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['markup inside a record', { name: '<img src=x onerror=alert(1)>', list: ['&amp;', '>'] }],
  ])('writes %s as JSON that reads back unchanged and holds none of < > & U+2028 U+2029', (_name, value) => {
    const text = toScriptJson(value);
    expect(text).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(text)).toEqual(value);
    // The same text must also work as a JavaScript expression with an equal value, not only as
    // JSON.
    expect(new Function(`return ${text};`)()).toEqual(value);
  });
});

describe('buildMapPage', () => {
  it('writes Leaflet, the style and the script into the page, with the settings as inert JSON', () => {
    const html = buildMapPage({ latitude: 35.5, longitude: 35.8, zoom: 13 });
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="ar" dir="rtl">')).toBe(true);
    expect(html).toContain('<div id="map" role="application" aria-label="خريطة الصيدليات"></div>');
    expect(html).toMatch(/Leaflet 1\.9\.4/);
    // Without script addresses the page has to be complete in itself: no script with a src and no
    // linked stylesheet.
    expect(html).not.toMatch(/<script[^>]*\bsrc=|<link\b/);
    expect(configOf(html)).toMatchObject({
      home: { latitude: 35.5, longitude: 35.8, zoom: 13 },
      tiles: { url: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', subdomains: 'abc' },
      rotatePlugin: { url: null, digest: MAP_SETTINGS_DEFAULTS.rotatePluginDigest, timeoutMs: 2500 },
    });
  });

  it('keeps a hostile setting inside its JSON element', () => {
    const url = 'https://x.test/"></script><script>alert(1)</script>';
    const html = buildMapPage(undefined, { ...MAP_SETTINGS_DEFAULTS, rotatePluginUrl: url });
    // Three is the page's own number: Leaflet, the settings and the page script. A setting that
    // broke out of its element would add a fourth.
    expect(html.match(/<script/g)).toHaveLength(3);
    expect((configOf(html).rotatePlugin as { url: string }).url).toBe(url);
  });

  it('loads Leaflet and the page script from the addresses it is given, in order around the settings', () => {
    const html = buildMapPage(undefined, MAP_SETTINGS_DEFAULTS, { leaflet: 'blob:https://x.test/1', page: 'blob:https://x.test/"2' });
    const scripts = html.match(/<script[^>]*>/g);
    // The settings element must come before the page script, and Leaflet before both. The quote in
    // the second address becomes &quot;, so it can't end the src attribute.
    expect(scripts).toEqual([
      '<script src="blob:https://x.test/1">',
      '<script type="application/json" id="vn-config">',
      '<script src="blob:https://x.test/&quot;2">',
    ]);
    // Leaflet's version banner is gone, which shows that the library is not carried in the page as
    // well as loaded.
    expect(html).not.toMatch(/Leaflet 1\.9\.4/);
    expect(configOf(html)).toHaveProperty('home');
  });
});

describe('map settings', () => {
  it('pins the digest of the very file the reference server serves', () => {
    // Read without an encoding, so the hash covers the file's raw bytes. Updating leaflet-rotate
    // to a release with a different file fails here until the digest in the settings is updated
    // too.
    const file = readFileSync(require.resolve('leaflet-rotate/dist/leaflet-rotate.js'));
    const digest = 'sha384-' + createHash('sha384').update(file).digest('base64');
    expect(MAP_SETTINGS_DEFAULTS.rotatePluginDigest).toBe(digest);
  });

  it.each<[unknown, string | null]>([
    ['https://api.vonaly.app', 'https://api.vonaly.app/vendor/leaflet-rotate.js'],
    ['http://127.0.0.1:8080//', 'http://127.0.0.1:8080/vendor/leaflet-rotate.js'],
    ['', null],
    [null, null],
    ['ftp://example.test', null],
  ])('takes the plug-in from the API base %p: %p', (base, expected) => {
    // Slashes at the end of the base are dropped before the path is added, so '//' still gives a
    // single one. An empty base, null or an ftp address gives null, meaning no plug-in address.
    expect(createMapSettings(base as string | null).rotatePluginUrl).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['1.2.0', 'Vonaly/1.2.0 (pharmacy-locator; Syria)'],
    [' 2.0.1 ', 'Vonaly/2.0.1 (pharmacy-locator; Syria)'],
    ['', 'Vonaly/0.0.0 (pharmacy-locator; Syria)'],
    [null, 'Vonaly/0.0.0 (pharmacy-locator; Syria)'],
  ])('names the app %p in the user agent as %p', (version, expected) => {
    // The version is trimmed first, and an empty or null one becomes 0.0.0.
    expect(mapUserAgentName(version as string | null)).toBe(expected);
  });
});
