// The exported web app in headless Chromium: right-to-left page, launch screen, tabs, stored theme, deep links.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAUNCH_LABEL, PHONE, SHOTS } from '../support/appPage';
import { launchBrowser } from '../support/browser';
import { standInApi, type ApiStandIn } from './standInApi';
import { ensureWebBuild, serveStatic, type StaticServer } from './webApp';

const TABS = ['الخريطة', 'القائمة', 'معلومات'];

/**
 * One browser and one site serve all the tests. Each test makes its own context, so a stored theme
 * does not reach the next one.
 */
let browser: Browser;
let site: StaticServer;

// The build is finished before anything is served, since that call is synchronous; the browser and
// the server then start side by side. The limit of six minutes leaves room for the build.
beforeAll(async () => {
  ensureWebBuild();
  mkdirSync(SHOTS, { recursive: true });
  [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
}, 360000);

// If the setup failed, either variable may still be unset; the optional calls keep that first
// error from being followed by a second one here.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

interface LaunchTrace {
  /** performance.now() (from navigation) when the launch screen was first in the page. */
  shownAt: number | null;
  /** When its opacity first dropped below 1. */
  leftAt: number | null;
  /** When it was removed. */
  goneAt: number | null;
  /** The content layer's background colour on the first frame it was drawn at all. */
  firstContentColor: string | null;
  /** Whether the content layer was hidden from assistive technology on every frame the cover was opaque. */
  hiddenWhileCovered: boolean;
}

// Watches every display frame from the first one: when the cover appears, starts to fade and goes.
function traceLaunch(label: string) {
  // Each time and the colour are written once, at the first frame that fits, and null means not
  // seen yet. The hidden flag goes the other way: it starts true, and a single bad frame turns it
  // false for good.
  const trace: LaunchTrace = { shownAt: null, leftAt: null, goneAt: null, firstContentColor: null, hiddenWhileCovered: true };
  (window as unknown as { __launch: LaunchTrace }).__launch = trace;
  const frame = () => {
    const cover = document.querySelector(`[role="progressbar"][aria-label="${label}"]`);
    const content = document.querySelector('[data-testid="app-content"]');
    const now = performance.now();
    if (cover && trace.shownAt === null) trace.shownAt = now;
    if (cover && trace.leftAt === null && Number(getComputedStyle(cover).opacity) < 1) trace.leftAt = now;
    // Relies on the line above having run: in the frame where the fade begins leftAt is already
    // set, so the content may be exposed from that frame on.
    if (cover && trace.leftAt === null && content && content.getAttribute('aria-hidden') !== 'true') trace.hiddenWhileCovered = false;
    // Keeps the colour of the first visible frame, so a flash of the wrong theme is recorded even
    // if it is corrected a frame later.
    if (content && trace.firstContentColor === null && Number(getComputedStyle(content).opacity) > 0) {
      trace.firstContentColor = getComputedStyle(content).backgroundColor;
    }
    // Before the cover first appears it is missing too, so shownAt must be set before its absence
    // counts as gone.
    if (!cover && trace.shownAt !== null && trace.goneAt === null) trace.goneAt = now;
    // The watch ends with the cover. If no cover ever appears it keeps running, and launchTrace
    // gives up after its 20 s.
    if (trace.goneAt === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function openApp(options: { path?: string; storedTheme?: string } = {}): Promise<{ context: BrowserContext; page: Page; api: ApiStandIn }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'ar-SY' });
  const api = await standInApi(context);
  if (options.storedTheme) {
    // Runs before the page's own scripts, so the app finds the theme at start. It runs again on
    // every load, so a reload would put this value back over a later choice.
    await context.addInitScript((mode) => window.localStorage.setItem('vn_theme_mode', mode), options.storedTheme);
  }
  // The function is sent to the page as text and cannot reach variables of this file, which is why
  // the label goes along as an argument.
  await context.addInitScript(traceLaunch, LAUNCH_LABEL);
  const page = await context.newPage();
  await page.goto(site.origin + (options.path ?? '/'));
  return { context, page, api };
}

async function launchTrace(page: Page): Promise<LaunchTrace> {
  // The undefined fills the place of the argument for the page function; the options are read only
  // from the third position.
  await page.waitForFunction(() => (window as unknown as { __launch: LaunchTrace }).__launch.goneAt !== null, undefined, {
    timeout: 20000,
  });
  return page.evaluate(() => (window as unknown as { __launch: LaunchTrace }).__launch);
}

/**
 * Matches the start of the name, so a tab whose name goes on after its title is still found. The
 * title goes into the pattern unescaped and must hold no special characters.
 */
const tab = (page: Page, title: string) => page.getByRole('tab', { name: new RegExp(`^${title}`) });

describe('web app shell', () => {
  it('lays the page out from the right and covers the content with the launch screen for at least 4000 ms', async () => {
    const { context, page, api } = await openApp();
    try {
      expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'ar']);
      const cover = page.getByRole('progressbar', { name: LAUNCH_LABEL });
      await cover.waitFor({ state: 'visible', timeout: 10000 });
      // Well inside the cover's minimum time, so the picture and the count below are taken while
      // it still hides the content.
      await page.waitForTimeout(1200);
      await page.screenshot({ path: path.join(SHOTS, 'launch.png') });
      // A search by role skips what is hidden from assistive technology, so this stays 0 even if
      // the tabs are already drawn beneath the cover.
      expect(await page.getByRole('tab').count()).toBe(0);

      const trace = await launchTrace(page);
      expect(trace.shownAt).not.toBeNull();
      // The page draws the launch look itself, and the minimum counts from navigation (performance.now()'s zero).
      expect(trace.leftAt!).toBeGreaterThanOrEqual(3990);
      // The fade itself must last. A cover that starts to fade at 4010 ms and is removed at 4330
      // ms passes both checks, with 320 ms between; one removed at 4200 ms fails here.
      expect(trace.goneAt! - trace.leftAt!).toBeGreaterThanOrEqual(300);
      expect(trace.hiddenWhileCovered).toBe(true);

      for (const title of TABS) await expect.poll(() => tab(page, title).isVisible()).toBe(true);
      // The navigation's three tabs; the Map tab's own on-call filter is a tab list of its own.
      expect(await page.locator('[data-testid^="tab-"][role="tab"]').count()).toBe(3);
      expect(await tab(page, 'الخريطة').getAttribute('aria-selected')).toBe('true');
      expect(await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="app-content"]')!).direction)).toBe('rtl');
      // Asks only that both calls were made; their order and any further calls are left open.
      expect(api.seen).toEqual(expect.arrayContaining(['app-version', 'visits']));
      await page.screenshot({ path: path.join(SHOTS, 'tabs-light.png') });

      await tab(page, 'معلومات').click();
      await expect.poll(() => tab(page, 'معلومات').getAttribute('aria-selected')).toBe('true');
      await expect.poll(() => page.getByRole('heading', { name: 'مظهر التطبيق' }).isVisible()).toBe(true);
      expect(new URL(page.url()).pathname).toBe('/about');
    } finally {
      await context.close();
    }
  });

  it('draws a stored dark theme from the first frame after the launch', async () => {
    const { context, page } = await openApp({ storedTheme: 'dark' });
    try {
      const trace = await launchTrace(page);
      expect(trace.firstContentColor).toBe('rgb(0, 23, 20)');
      await expect.poll(() => tab(page, 'الخريطة').isVisible()).toBe(true);
      await page.screenshot({ path: path.join(SHOTS, 'tabs-dark.png') });
    } finally {
      await context.close();
    }
  });

  it('opens the List tab from the deep link path "list"', async () => {
    const { context, page } = await openApp({ path: '/list' });
    try {
      // The tabs cannot be found by role while the cover hides them, so the launch is waited out
      // first.
      await launchTrace(page);
      await expect.poll(() => tab(page, 'القائمة').getAttribute('aria-selected')).toBe('true');
      await expect.poll(() => page.getByRole('heading', { name: 'الصيدليات' }).isVisible()).toBe(true);
      await page.screenshot({ path: path.join(SHOTS, 'deep-link-list.png') });
    } finally {
      await context.close();
    }
  });

  it('shows the force-update screen instead of the tabs when the server blocks this version', async () => {
    // Built by hand because openApp goes to the page at once, and the verdict has to be set before
    // the app asks for it.
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    const api = await standInApi(context);
    api.verdict = { blocked: true, latestVersion: '9.0.0', updateUrl: 'https://vonaly.app/download' };
    await context.addInitScript(traceLaunch, LAUNCH_LABEL);
    const page = await context.newPage();
    try {
      await page.goto(site.origin + '/');
      // The launch screen comes first here too, so the update screen is looked for only after the
      // cover has gone.
      await launchTrace(page);
      await expect.poll(() => page.getByRole('heading', { name: 'تحديث مطلوب' }).isVisible()).toBe(true);
      // Checked once the heading is visible, so the zero means that the tabs were replaced, not
      // that they were still to come.
      expect(await page.getByRole('tab').count()).toBe(0);
      await page.screenshot({ path: path.join(SHOTS, 'force-update.png') });
    } finally {
      await context.close();
    }
  });
});
