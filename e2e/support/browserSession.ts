// One test file's browser session: the reference server, the outside stand-ins and Chromium, started before the
// file's tests and closed after them, with the contexts a test opens closed when it ends.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { openApp, SHOTS, type OpenAppOptions } from './appPage';
import { launchBrowser } from './browser';
import { startOutsideStandIns, type OutsideStandIns } from './outside';
import { startReferenceApp, type ReferenceApp, type ReferenceAppOptions } from './referenceApp';

export interface BrowserSession {
  readonly app: ReferenceApp;
  readonly outside: OutsideStandIns;
  readonly browser: Browser;
  /** Opens the app in a new context (see `openApp`), closed once the running test ends. */
  open(options?: OpenAppOptions): Promise<{ context: BrowserContext; page: Page }>;
}

/** Registers the hooks that start and close the session; call it once, at the top of a test file. */
export function browserSession(options: ReferenceAppOptions = {}): BrowserSession {
  let app: ReferenceApp | undefined;
  let outside: OutsideStandIns | undefined;
  let browser: Browser | undefined;
  let opened: BrowserContext[] = [];

  const ready = <T>(part: T | undefined, name: string): T => {
    if (part === undefined) throw new Error(`the browser session's ${name} has not started`);
    return part;
  };
  const closeOpened = async () => {
    const contexts = opened;
    opened = [];
    await Promise.all(contexts.map((context) => context.close()));
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // Each part is kept as soon as it runs, so that a part that fails to start leaves the others to be closed.
    await Promise.all([
      startReferenceApp(options).then((started) => (app = started)),
      startOutsideStandIns().then((started) => (outside = started)),
      launchBrowser().then((started) => (browser = started)),
    ]);
  }, 360000);

  afterEach(closeOpened);

  afterAll(async () => {
    await closeOpened().catch(() => undefined);
    await browser?.close();
    await outside?.close();
    await app?.close();
  });

  const session: BrowserSession = {
    get app() {
      return ready(app, 'reference server');
    },
    get outside() {
      return ready(outside, 'outside stand-ins');
    },
    get browser() {
      return ready(browser, 'browser');
    },
    open: (openOptions = {}) =>
      openApp(session.browser, session.app, session.outside, {
        ...openOptions,
        // Kept before the page loads, so that a launch that never ends still has its context closed.
        prepare: async (context) => {
          opened.push(context);
          await openOptions.prepare?.(context);
        },
      }),
  };
  return session;
}
