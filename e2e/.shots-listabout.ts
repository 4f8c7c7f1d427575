// throwaway: screenshots for review (not committed)
import path from 'node:path';
import { launchBrowser } from './support/browser';
import { startOutsideStandIns } from './support/outside';
import { startReferenceApp } from './support/referenceApp';
import { openApp } from './support/appPage';

const OUT = process.env.OUT ?? '/tmp/listabout';
const sizes = [{ width: 360, height: 640 }, { width: 844, height: 390 }, { width: 1024, height: 1366 }];
/**
 * A comma-separated PATHS replaces the default three pages, which give 3 sizes x 2 schemes x 3
 * paths = 18 pictures.
 */
const paths = (process.env.PATHS ?? '/,/list,/about').split(',');
const app = await startReferenceApp();
const outside = await startOutsideStandIns();
const browser = await launchBrowser();
try {
  for (const viewport of sizes) for (const scheme of ['light', 'dark'] as const) for (const p of paths) {
    const { context, page } = await openApp(browser, app, outside, { path: p, viewport, colorScheme: scheme });
    await page.waitForTimeout(1500);
    // Slashes are dropped, so "/list" becomes "list" and "/" becomes empty and takes "map", as in
    // map-360x640-light.png.
    const name = `${(p.replace(/\//g, '') || 'map')}-${viewport.width}x${viewport.height}-${scheme}.png`;
    await page.screenshot({ path: path.join(OUT, name) });
    // Any non-empty EXTRA, even "0", adds a second picture after the privacy policy button is
    // pressed.
    if (process.env.EXTRA && p === '/about') {
      await page.locator('[role="button"][aria-label="سياسة الخصوصية"]').click();
      await page.waitForTimeout(1200);
      await page.screenshot({ path: path.join(OUT, `policy-${viewport.width}x${viewport.height}-${scheme}.png`) });
    }
    await context.close();
  }
} finally {
  // Runs after a failed page too, closing the browser before the servers it was talking to.
  await browser.close(); await outside.close(); await app.close();
}
