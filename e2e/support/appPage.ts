// Opens the web app served by the reference server in a fresh browser context, as a phone would see it.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { OutsideStandIns } from './outside';
import type { ReferenceApp } from './referenceApp';

/** Folder for screenshots, outside the repository. */
export const SHOTS = process.env.VONALY_SHOTS_DIR ?? '/tmp/vonaly-shots';

/** The launch screen's progress label. */
export const LAUNCH_LABEL = 'Vonaly — جارٍ التحميل';

export const PHONE = { width: 390, height: 844 };

export interface OpenAppOptions {
  /** Path to open, such as '/list' or '/pharmacy/12'. */
  path?: string;
  /** A position the browser grants; none means the permission is not granted. */
  position?: { latitude: number; longitude: number } | null;
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  /**
   * Page zoom: the window keeps `viewport` in screen pixels while the page lays out in CSS pixels that many
   * times larger, as the browser's zoom does (2 gives a 180 px wide page in a 360 px window).
   */
  zoom?: number;
  /** Whether to wait until the launch screen has gone (true unless given). */
  waitForLaunch?: boolean;
  /** Keeps the service worker out, so that every fetch goes to the network as on a first visit. */
  blockServiceWorker?: boolean;
  /** The browser asks for reduced motion. */
  reducedMotion?: 'reduce';
  /** Runs on the new context before its page opens: init scripts, routes. */
  prepare?: (context: BrowserContext) => Promise<unknown>;
}

/** Resolves once the launch screen has left the page. */
export async function launchGone(page: Page, timeout = 30000): Promise<void> {
  await page.waitForFunction((label) => !document.querySelector(`[role="progressbar"][aria-label="${label}"]`), LAUNCH_LABEL, {
    timeout,
  });
}

/** A new context (stand-ins attached) and page on the app; resolves once the launch screen has gone. */
export async function openApp(
  browser: Browser,
  app: ReferenceApp,
  outside: OutsideStandIns,
  options: OpenAppOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const zoom = options.zoom ?? 1;
  const window = options.viewport ?? PHONE;
  const context = await browser.newContext({
    viewport: { width: Math.round(window.width / zoom), height: Math.round(window.height / zoom) },
    deviceScaleFactor: zoom,
    locale: 'ar-SY',
    colorScheme: options.colorScheme ?? 'light',
    ...(options.blockServiceWorker ? { serviceWorkers: 'block' as const } : {}),
    ...(options.reducedMotion ? { reducedMotion: options.reducedMotion } : {}),
    ...(options.position ? { geolocation: { ...options.position, accuracy: 20 }, permissions: ['geolocation'] } : {}),
  });
  await outside.attach(context);
  await options.prepare?.(context);
  const page = await context.newPage();
  await page.goto(app.origin + (options.path ?? '/'));
  if (options.waitForLaunch !== false) await launchGone(page);
  return { context, page };
}

/**
 * Starts keeping every text that the page's screen-reader announcer says, in order; the returned function reads them.
 * The announcer replaces its words as new ones come, so a test that reads it once sees only the last.
 */
export async function recordAnnouncements(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { __announced: string[] }).__announced = said;
    new MutationObserver(() => {
      const words = document.querySelector('[data-testid="announcer"]')?.textContent ?? '';
      if (words && words !== said[said.length - 1]) said.push(words);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __announced: string[] }).__announced.slice());
}

/** Waits until an open sheet has come to rest: its backdrop has faded in to its full dimming. */
export async function sheetAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[aria-label="إغلاق"]')].some((el) => Math.abs(Number(getComputedStyle(el).opacity) - 0.45) < 0.01),
  );
}

/**
 * Starts recording, on every frame for `ms`, the opacity of the element with that test id (the list's dip, say);
 * the returned function gives the values once the time is up.
 */
export async function sampleOpacity(page: Page, testId: string, ms = 700): Promise<() => Promise<number[]>> {
  await page.evaluate(
    ([id, span]) => {
      const target = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
      const seen: number[] = [];
      const started = performance.now();
      (window as unknown as { __opacity: Promise<number[]> }).__opacity = new Promise((resolve) => {
        const frame = () => {
          seen.push(Number(getComputedStyle(target).opacity));
          if (performance.now() - started < span) requestAnimationFrame(frame);
          else resolve(seen);
        };
        requestAnimationFrame(frame);
      });
    },
    [testId, ms] as const,
  );
  return () => page.evaluate(() => (window as unknown as { __opacity: Promise<number[]> }).__opacity);
}
