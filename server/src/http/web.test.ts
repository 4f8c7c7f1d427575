/*
 * Sends in-process requests to test servers and checks which body, status and headers come back
 * for a web build, for the API and for the rotation plug-in. Each suite starts its own server
 * before its tests and closes it afterwards; two suites first fill a temporary folder that serves
 * as the build, the other runs without one. Contents planted in the files tell which file
 * answered: a marker word outside the reachable files, a known page text inside. The last suite
 * also runs the compression step directly on the folder its server is using, relying on the copies
 * made when that server started.
 */
import { existsSync, mkdirSync, readFileSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir, testServer, type TestServer } from '../../test/support';
import { ROTATE_PLUGIN_PATH, rotatePluginFile } from './web';
import { compressWebBuild } from './web-compression';

/**
 * Shorter than the 1024 bytes from which copies are written, so where it stands alone the page is
 * served plain; the compression suite pads it to get past that size.
 */
const INDEX = '<!doctype html><html lang="ar" dir="rtl"><title>فونالي</title></html>';

describe('with a web build', () => {
  let s: TestServer;
  let cleanup: () => void;
  let cleanupOutside: () => void;
  // The 32 hex digits before the extension satisfy the 16 or more that `webCacheControl` wants
  // under an assets folder, so this file counts as hashed.
  const FONT = '/assets/node_modules/icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
  beforeAll(async () => {
    const web = tempDir();
    const outside = tempDir();
    cleanup = web.cleanup;
    cleanupOutside = outside.cleanup;
    mkdirSync(join(web.dir, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(join(web.dir, '.git'));
    mkdirSync(join(web.dir, 'assets', 'node_modules', 'icons', 'Fonts'), { recursive: true });
    writeFileSync(join(web.dir, 'index.html'), INDEX);
    writeFileSync(join(web.dir, '_expo', 'static', 'js', 'app-123.js'), 'console.log(1)');
    // `join` keeps the leading slash of FONT below the folder; `resolve` would take it as an
    // absolute path.
    writeFileSync(join(web.dir, FONT), 'font');
    writeFileSync(join(web.dir, 'manifest.json'), '{}');
    writeFileSync(join(web.dir, '.env'), 'SECRET=1');
    writeFileSync(join(web.dir, '.git', 'config'), 'SECRET=2');
    writeFileSync(join(outside.dir, 'secret.txt'), 'SECRET=3');
    // Gives the linked folder an index page of its own: `insideRoot` checks a folder by the real
    // place of its index.html, and this one lies outside the root.
    writeFileSync(join(outside.dir, 'index.html'), 'SECRET=4');
    symlinkSync(join(outside.dir, 'secret.txt'), join(web.dir, 'linked.txt'));
    symlinkSync(outside.dir, join(web.dir, 'linked-dir'));
    symlinkSync(join(web.dir, 'manifest.json'), join(web.dir, 'inside.json'));
    // The folder is complete before the server starts, because the build is compressed once, at
    // registration. Months count from zero in `Date.UTC`, so 4 is May.
    s = await testServer({ now: Date.UTC(2024, 4, 3), demo: false, webRoot: web.dir });
  });
  afterAll(async () => {
    await s.close();
    cleanup();
    cleanupOutside();
  });

  it.each(['/.env', '/.git/config', '/%2eenv', '/linked.txt', '/linked-dir/secret.txt', '/linked-dir/', '/linked-dir'])(
    'never sends dot files or files reached by a symlink out of the root (%s)',
    async (url) => {
      const r = await s.app.inject(url);
      expect(r.body).not.toContain('SECRET');
      // Both statuses are right, depending on the path: /linked-dir looks like a page to
      // `isPagePath` and may get the app page, while /linked.txt has an extension and /.env a
      // leading dot. A 200 must carry exactly the app page.
      expect([404, 200]).toContain(r.statusCode);
      if (r.statusCode === 200) expect(r.body).toBe(INDEX);
    },
  );

  it('follows a symlink that stays inside the root', async () => {
    const r = await s.app.inject('/inside.json');
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe('{}');
  });

  // Each path is turned down by a different rule of `isPagePath`: the _expo and assets prefixes,
  // the extension of /favicon.ico, the leading dot of /.env. Answering with HTML here would hand a
  // page to a browser expecting a script or picture.
  it.each(['/_expo/static/js/missing-456.js', '/assets/missing.png', '/favicon.ico', '/.env'])(
    'answers a missing file (%s) with a plain 404, not the app page',
    async (url) => {
      const r = await s.app.inject(url);
      expect(r.statusCode).toBe(404);
      expect(r.json()).toMatchObject({ success: false, error: { message: 'العنوان المطلوب غير موجود.' } });
    },
  );

  // /list matches no file and gets the index page, which must be revalidated just like "/". The
  // script is immutable for lying under _expo/static, the font for its hashed name; manifest.json
  // has neither.
  it.each([
    ['/', 'no-cache'],
    ['/list', 'no-cache'],
    ['/manifest.json', 'no-cache'],
    ['/_expo/static/js/app-123.js', 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
  ])('sends %s with nosniff and cache-control %s', async (url, cache) => {
    const r = await s.app.inject(url);
    expect(r.statusCode).toBe(200);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['cache-control']).toBe(cache);
  });

  it.each(['/', '/list', '/pharmacy/tartus-centre-001', '/about?x=1'])('answers GET %s with the app page', async (url) => {
    const r = await s.app.inject(url);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.body).toBe(INDEX);
  });

  it('serves hashed bundles for a year', async () => {
    const r = await s.app.inject('/_expo/static/js/app-123.js');
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe('console.log(1)');
    expect(r.headers['cache-control']).toContain('immutable');
  });

  it.each(['/api/v1/public/nope', '/api/other'])('keeps unknown API paths (%s) as JSON 404', async (url) => {
    const r = await s.app.inject(url);
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ success: false, error: { message: 'العنوان المطلوب غير موجود.' } });
  });

  it('never serves files outside the build', async () => {
    // The same climb out of the root with plain dots, encoded dots and encoded slashes. The status
    // is left open; what counts is that no line of a passwd file comes back.
    for (const url of ['/../../../../etc/passwd', '/%2e%2e/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2f..%2fetc%2fpasswd']) {
      const r = await s.app.inject(url);
      expect(r.body).not.toContain('root:');
    }
  });
});

describe('without a web build', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer({ now: Date.UTC(2024, 4, 3), demo: false });
  });
  afterAll(() => s.close());

  it('answers / with the JSON 404', async () => {
    const r = await s.app.inject('/');
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ success: false });
  });

  it.each(['/api/v1/public/status', '/api/v1/public/pharmacies?limit=5', '/api/v1/public/nope', ROTATE_PLUGIN_PATH])(
    'sends nosniff with %s',
    async (url) => {
      expect((await s.app.inject(url)).headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // With no Accept-Encoding the expected coding is undefined, meaning the header must be absent.
  // `Vary` is expected in all three rows, the plain one too, so that a shared cache keeps the
  // variants apart.
  it.each([
    [undefined, undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
  ])('serves the rotation plug-in at its fixed path, byte for byte (Accept-Encoding %s)', async (accept, coding) => {
    const r = await s.app.inject({ url: ROTATE_PLUGIN_PATH, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^application\/javascript/);
    expect(r.headers['content-encoding']).toBe(coding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    // `rawPayload` holds the bytes as sent; `body` would decode them as text and spoil compressed
    // data.
    const body = coding === 'br' ? brotliDecompressSync(r.rawPayload) : coding === 'gzip' ? gunzipSync(r.rawPayload) : r.rawPayload;
    expect(body.equals(readFileSync(rotatePluginFile()))).toBe(true);
  });

  it.each(['/api/v1/public/status', '/api/v1/public/pharmacies?limit=5'])('sends the CORS header the app needs from another origin (%s)', async (url) => {
    const r = await s.app.inject({ url, headers: { origin: 'http://localhost:8081' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers HEAD of a list with its headers and no body', async () => {
    const get = await s.app.inject('/api/v1/public/pharmacies?limit=5');
    const head = await s.app.inject({ method: 'HEAD', url: '/api/v1/public/pharmacies?limit=5' });
    expect(head.statusCode).toBe(200);
    // Neither request names a coding, so both lengths describe the same uncompressed body.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body).toBe('');
  });
});

describe('compressed copies of the web build', () => {
  // One line is 48 characters but 60 bytes, as its 12 Arabic letters take two bytes each in UTF-8;
  // 200 lines make 12,000 bytes. That is well over the size limit, and the repetition compresses
  // far below a quarter.
  const BUNDLE = `${'export const pharmacies = ["صيدلية", "مناوبة"];\n'.repeat(200)}`;
  const HASH = '0123456789abcdef0123456789abcdef';
  let s: TestServer;
  let root: string;
  let cleanup: () => void;
  beforeAll(async () => {
    const web = tempDir();
    cleanup = web.cleanup;
    root = web.dir;
    mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), `${INDEX}<!--${' '.repeat(2000)}-->`);
    writeFileSync(join(root, '_expo', 'static', 'js', 'index-abc.js'), BUNDLE);
    writeFileSync(join(root, 'assets', `font.${HASH}.ttf`), BUNDLE);
    writeFileSync(join(root, 'sw.js'), BUNDLE);
    // 4000 equal bytes would shrink to almost nothing, so a missing copy can only come from the
    // extension, not from size or poor saving.
    writeFileSync(join(root, 'logo.png'), Buffer.alloc(4000, 7));
    s = await testServer({ now: Date.UTC(2024, 4, 3), demo: false, webRoot: root });
  });
  afterAll(async () => {
    await s.close();
    cleanup();
  });

  it.each([
    ['/_expo/static/js/index-abc.js', 'public, max-age=31536000, immutable'],
    [`/assets/font.${HASH}.ttf`, 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/list', 'no-cache'],
  ])('serves %s as brotli, gzip or plain, the same bytes, with its cache header', async (url, cacheControl) => {
    const plain = await s.app.inject(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['cache-control']).toBe(cacheControl);
    for (const [accept, coding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip']] as const) {
      const r = await s.app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe(coding);
      expect(r.headers.vary).toMatch(/Accept-Encoding/);
      expect(r.headers['cache-control']).toBe(cacheControl);
      // The type must follow the original name, not the .br or .gz of the copy actually sent.
      expect(r.headers['content-type']).toBe(plain.headers['content-type']);
      const body = coding === 'br' ? brotliDecompressSync(r.rawPayload) : gunzipSync(r.rawPayload);
      expect(body.equals(plain.rawPayload)).toBe(true);
      expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    }
  });

  // A `*` covers only codings not named beside it: in "gzip;q=0, *" it still allows brotli, and in
  // the third row nothing is left. The file server alone would read `*` as gzip, so these rows
  // depend on the `onRequest` hook that rewrites the header. /list is included because it is
  // answered through the index page.
  it.each([
    ['gzip;q=0, *', '/_expo/static/js/index-abc.js', 'br'],
    ['gzip;q=0, *', '/list', 'br'],
    ['br;q=0, gzip;q=0, *', '/_expo/static/js/index-abc.js', undefined],
    ['br ;q=0, gzip', '/sw.js', 'gzip'],
    ['*;q=0', '/', undefined],
  ])('never sends a coding the client refused (Accept-Encoding %s, %s)', async (accept, url, coding) => {
    const r = await s.app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
  });

  it('leaves pictures as they are', async () => {
    const r = await s.app.inject({ url: '/logo.png', headers: { 'accept-encoding': 'br' } });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(existsSync(join(root, 'logo.png.br'))).toBe(false);
  });

  it('compresses once, and again only a file that changed', async () => {
    // Files are counted, not copies: the page, the bundle, the font and sw.js make 4, each with
    // two copies from the server's start. The picture is not counted.
    expect(await compressWebBuild(root)).toEqual({ written: 0, kept: 4, failed: [] });
    const file = join(root, 'sw.js');
    writeFileSync(file, `${BUNDLE}// changed\n`);
    // A copy with the same time as its file passes as up to date, so a rewrite within one clock
    // tick could be missed; five seconds ahead makes the file clearly newer.
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    expect(await compressWebBuild(root)).toMatchObject({ written: 1, kept: 3 });
    // The server has not been restarted, so the new text shows that it serves the rewritten copy
    // from disk.
    const r = await s.app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'br' } });
    expect(brotliDecompressSync(r.rawPayload).toString()).toContain('// changed');
  });
});
