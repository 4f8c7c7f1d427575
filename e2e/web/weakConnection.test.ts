// The web app on a weak or missing link: the launch look comes with the page itself, the app is installable, and
// after one visit it starts again with the server gone.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAUNCH_LABEL, launchGone, PHONE, SHOTS } from '../support/appPage';
import { chromiumPath } from '../support/browser';
import { browserSession } from '../support/browserSession';
import { governoratePharmacies } from '../support/governoratePharmacies';
import { openPin, shownCount } from '../support/mapPins';
import { typeQuery } from '../support/listPage';
import { DIST, serveStatic } from './webApp';

const WORKER_BUILDER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/scripts/build-service-worker.mjs');

const session = browserSession();

const tab = (page: Page, title: string) => page.getByRole('tab', { name: new RegExp(`^${title}`) });
const ROWS = '[data-testid^="pharmacy-row-"]';
const RESULT_LINE = '[data-testid="list-result-line"]';
const AGE_LINE = '[data-testid="data-age-line"]';
const OUTDATED = 'قد لا تكون الحالة محدّثة';
const DAY_MS = 86400000;

/** The list the page keeps in its store: its layout, size and arrival time. */
function keptList(page: Page): Promise<{ shape: number; count: number; savedAt: number } | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('vn_pharmacies_tartus');
    if (text === null) return null;
    const value = JSON.parse(text) as { shape: number; savedAt: number; data: unknown[] };
    return { shape: value.shape, count: value.data.length, savedAt: value.savedAt };
  });
}

/** Share of pixels that differ noticeably between two screenshots of the same size, measured in the page. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const load = async (base64: string) => createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
      const [x, y] = await Promise.all([load(first), load(second)]);
      const pixels = (image: ImageBitmap) => {
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [p, q] = [pixels(x), pixels(y)];
      let differing = 0;
      for (let i = 0; i < p.length; i += 4) {
        if (Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]) > 48) differing++;
      }
      return differing / (p.length / 4);
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

/** A context in which the app's script never arrives, as on a link too slow to bring it yet. */
async function scriptless(): Promise<BrowserContext> {
  const context = await session.browser.newContext({ viewport: PHONE, locale: 'ar-SY' });
  await context.route(/\/_expo\/static\/js\//, (route) => route.abort());
  return context;
}

describe('first paint from the page itself', () => {
  it('serves the launch look in the HTML and announces it as the progress indicator before any script runs', async () => {
    const html = await (await fetch(session.app.origin + '/list')).text();
    expect(html).toContain(`role="progressbar" aria-label="${LAUNCH_LABEL}"`);
    // The script comes after the launch markup and does not hold up its paint.
    expect(html.indexOf('id="vn-launch"')).toBeLessThan(html.indexOf('<script'));
    expect(html).toMatch(/<script src="\/_expo\/static\/js\/web\/[^"]+" defer>/);

    const context = await scriptless();
    try {
      const page = await context.newPage();
      await page.goto(session.app.origin + '/');
      const cover = page.getByRole('progressbar', { name: LAUNCH_LABEL });
      await expect.poll(() => cover.isVisible()).toBe(true);
      expect(await cover.ariaSnapshot()).toBe(`- progressbar "${LAUNCH_LABEL}"`);
      await page.screenshot({ path: path.join(SHOTS, 'launch-page-only.png') });
    } finally {
      await context.close();
    }
  });

  it('hands over to the app launch screen without a visible change and leaves one progress indicator', async () => {
    const still = await scriptless();
    const live = await session.browser.newContext({ viewport: PHONE, locale: 'ar-SY' });
    try {
      const stillPage = await still.newPage();
      await stillPage.goto(session.app.origin + '/');
      // Above the footer, whose two words are redrawn in the app's faces once they load, on either layer.
      const clip = { x: 0, y: 0, width: PHONE.width, height: PHONE.height - 100 };
      const before = await stillPage.screenshot({ clip });

      const page = await live.newPage();
      await page.goto(session.app.origin + '/');
      await page.waitForSelector('[data-testid="launch-screen"] img', { timeout: 20000 });
      expect(await page.locator('#vn-launch').count()).toBe(0);
      expect(await page.getByRole('progressbar', { name: LAUNCH_LABEL }).count()).toBe(1);
      const after = await page.screenshot({ clip });
      await page.screenshot({ path: path.join(SHOTS, 'launch-app.png') });
      // The picture and colours match box for box; what is left is the smoothing of edges.
      const share = await differingShare(page, before, after);
      console.log(`launch handover: ${(share * 100).toFixed(3)} % of pixels differ`);
      expect(share).toBeLessThan(0.005);
    } finally {
      await still.close();
      await live.close();
    }
  });
  it('counts the 4000 ms minimum from navigation, not from the moment the launch screen of the app appears', async () => {
    const context = await session.browser.newContext({ viewport: PHONE, locale: 'ar-SY' });
    try {
      // Plain text: the page runs it before any of its own script.
      await context.addInitScript({
        content: `(() => {
          const marks = (window.__marks = {});
          const frame = () => {
            const now = performance.now();
            const app = document.querySelector('[data-testid="launch-screen"]');
            if (app && marks.app === undefined) marks.app = now;
            if (app && marks.left === undefined && Number(getComputedStyle(app).opacity) < 1) marks.left = now;
            if (marks.left === undefined) requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        })()`,
      });
      const page = await context.newPage();
      await page.goto(session.app.origin + '/');
      await page.waitForFunction('window.__marks.left !== undefined', undefined, { timeout: 20000 });
      const marks = (await page.evaluate('window.__marks')) as { app: number; left: number };
      expect(marks.left).toBeGreaterThanOrEqual(3990);
      expect(marks.left - marks.app).toBeLessThan(3990);
    } finally {
      await context.close();
    }
  });
});

describe('installable web app', () => {
  let profile: string;
  let context: BrowserContext;

  beforeAll(async () => {
    // An ordinary context counts as incognito, which is never installable.
    profile = mkdtempSync(path.join(os.tmpdir(), 'vonaly-profile-'));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      viewport: PHONE,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
  });

  afterAll(async () => {
    await context?.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  });

  it('has a right-to-left Arabic manifest and a service worker, and Chromium finds nothing against installing it', async () => {
    const page = await context.newPage();
    await page.goto(session.app.origin + '/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
    expect(data).toMatchObject({ lang: 'ar', dir: 'rtl', display: 'standalone', start_url: '/', theme_color: '#052F24' });
    expect(String(data.name)).toMatch(/[\u0600-\u06FF]/);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
  });
});

describe('a start without the network', () => {
  it('reloads with the server stopped into the tabs and the kept list, with no error screen, and refreshes when it is back', async () => {
    // What the List tab shows for the default governorate, from the server's own replies.
    type Listed = {
      id: string;
      name: string;
      regionId: string | number | null;
      nextChangeAt?: string | number | null;
      coordinates: { latitude: number; longitude: number } | null;
    };
    const { all: tartus, located } = await governoratePharmacies<Listed>(session.app, 'tartus');
    // The kept list is made two days old below: a located pharmacy whose change was due within a day has passed it.
    const changeIn = (p: Listed) => (p.nextChangeAt == null ? NaN : new Date(p.nextChangeAt).getTime() - Date.parse(session.app.now));
    const passed = located.find((p) => changeIn(p) > 0 && changeIn(p) < DAY_MS);
    expect(passed).toBeDefined();

    const { context, page } = await session.open({ path: '/list' });
    let serverDown = false;
    try {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await page.waitForSelector(ROWS);
      // The build's files are kept by the worker, fonts and scripts included.
      const kept = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
        return urls;
      });
      expect(kept).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
      expect(kept.some((p) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/.test(p))).toBe(true);
      // The chunks fetched on first use are kept too, so that the sheets and the About tab open without the network.
      expect(kept.some((p) => /^\/_expo\/static\/js\/web\/sheets-[0-9a-f]{32}\.js$/.test(p))).toBe(true);
      expect(kept.filter((p) => p.endsWith('.woff2'))).toHaveLength(5);
      // The governorate's list is kept on the device whole, as the server sent it.
      const stored = await keptList(page);
      expect(stored).toMatchObject({ shape: 1, count: tartus.length });

      // With the worker in control, the page's requests for outside services still reach the stand-ins.
      const tilesBefore = session.outside.tiles.requests;
      expect(await page.evaluate(() => fetch('https://a.tile.openstreetmap.org/3/4/2.png').then((r) => r.status))).toBe(200);
      expect(session.outside.tiles.requests).toBe(tilesBefore + 1);

      // Online, the list is fresh and says nothing of its age.
      expect(await page.locator(AGE_LINE).count()).toBe(0);

      await session.app.stop();
      serverDown = true;
      await page.evaluate((shift) => {
        const value = JSON.parse(localStorage.getItem('vn_pharmacies_tartus')!) as { savedAt: number };
        value.savedAt -= shift;
        localStorage.setItem('vn_pharmacies_tartus', JSON.stringify(value));
      }, 2 * DAY_MS);
      await page.reload();
      await launchGone(page);
      await expect.poll(() => page.locator(ROWS).count()).toBeGreaterThan(0);
      expect(await page.locator(RESULT_LINE).innerText()).toMatch(new RegExp(`^${tartus.length} نتيجة`));
      await expect.poll(() => page.locator(AGE_LINE).count()).toBe(1);
      expect(await page.locator(AGE_LINE).innerText()).toBe('آخر تحديث قبل يومين');
      expect(await page.locator(AGE_LINE).getAttribute('aria-label')).toBe('آخر تحديث قبل يومين');
      expect(await page.getByText('تعذّر').count()).toBe(0);
      await page.screenshot({ path: path.join(SHOTS, 'offline-list.png') });
      // A status whose change has come since the list arrived says it may be out of date.
      await typeQuery(page, passed!.name);
      const row = page.locator(`[data-testid="pharmacy-row-${passed!.id}"]`);
      await expect.poll(() => row.getAttribute('aria-label')).toMatch(new RegExp(`\\. ${OUTDATED}$`));
      await page.screenshot({ path: path.join(SHOTS, 'offline-list-outdated.png') });

      await page.goto(session.app.origin + '/');
      await launchGone(page);
      const map = page.frameLocator('iframe');
      await expect.poll(() => shownCount(map), { timeout: 15000 }).toBe(located.length);
      // The failed load leaves the pins with the quiet age line, not the error banner.
      await expect.poll(() => page.locator(AGE_LINE).count(), { timeout: 10000 }).toBe(1);
      expect(await page.locator('[data-testid="load-error"]').count()).toBe(0);
      expect(await page.getByText('تعذّر').count()).toBe(0);
      await page.screenshot({ path: path.join(SHOTS, 'offline-map.png') });
      // Its details sheet, never opened online, comes from the worker's copy; its pin says it may be out of date.
      await openPin(page, passed!);
      await page.getByRole('heading', { name: passed!.name, exact: true }).waitFor();
      const pin = map.locator(`.vn-pin-box[title="${passed!.name}"]`).first();
      expect(await pin.getAttribute('aria-label')).toContain(`، ${OUTDATED}`);

      await page.goto(session.app.origin + '/about');
      await launchGone(page);
      await expect.poll(() => tab(page, 'معلومات').getAttribute('aria-selected')).toBe('true');
      // The About tab's own chunk, from the worker's copy.
      await page.getByText('مظهر التطبيق').waitFor();
      expect(await page.getByText('تعذّر').count()).toBe(0);

      // Back on the List tab, the failed first load tries again after 15 s; the server is back by then.
      await page.goto(session.app.origin + '/list');
      await launchGone(page);
      await expect.poll(() => page.locator(AGE_LINE).count()).toBe(1);
      await session.app.start();
      serverDown = false;
      await expect.poll(async () => (await keptList(page))?.savedAt ?? 0, { timeout: 25000, interval: 500 }).toBeGreaterThan(stored!.savedAt);
      // The fresh reply clears the age line and the out-of-date marks.
      await expect.poll(() => page.locator(AGE_LINE).count()).toBe(0);
      expect(await page.getByText('تعذّر').count()).toBe(0);
      expect(await page.locator(`[aria-label*="${OUTDATED}"]`).count()).toBe(0);
    } finally {
      if (serverDown) await session.app.start();
      await context.close();
    }
  }, 90000);
});

describe('a new build', () => {
  it('takes over as soon as it is served, the open page reloading into it', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'vonaly-build-'));
    cpSync(DIST, folder, { recursive: true });
    const site = await serveStatic(folder);
    const context = await session.browser.newContext({ viewport: PHONE, locale: 'ar-SY' });
    try {
      const page = await context.newPage();
      await page.goto(site.origin + '/');
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await page.reload();
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      // The next build: another page, and the worker that lists it.
      const page0 = path.join(folder, 'index.html');
      writeFileSync(page0, readFileSync(page0, 'utf8').replace('</head>', '<meta name="vn-build" content="next" /></head>'));
      execFileSync(process.execPath, ['--input-type=module', '-e', `(await import(${JSON.stringify(pathToFileURL(WORKER_BUILDER).href)})).buildServiceWorker(${JSON.stringify(folder)})`]);
      const build = () => page.evaluate(() => document.querySelector('meta[name="vn-build"]')?.getAttribute('content') ?? 'first');
      expect(await build()).toBe('first');
      // The browser asks for the worker on every navigation; here the check is asked for directly.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await expect.poll(build, { timeout: 20000 }).toBe('next');
    } finally {
      await context.close();
      await site.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
