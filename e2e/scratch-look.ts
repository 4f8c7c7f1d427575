import { mkdirSync } from 'node:fs';
import { launchBrowser } from './support/browser';
import { openApp, SHOTS } from './support/appPage';
import { startOutsideStandIns } from './support/outside';
import { startReferenceApp } from './support/referenceApp';

const app = await startReferenceApp();
const outside = await startOutsideStandIns();
const browser = await launchBrowser();
mkdirSync(SHOTS, { recursive: true });
try {
  for (const scheme of ['light', 'dark'] as const) {
    const { context, page } = await openApp(browser, app, outside, { colorScheme: scheme, position: { latitude: 34.889, longitude: 35.887 } });
    page.on('console', (m) => console.log('console:', m.type(), m.text().slice(0, 300)));
    await page.waitForTimeout(3000);
    await page.screenshot({ path: `${SHOTS}/scratch-${scheme}.png` });
    const frame = page.frameLocator('iframe');
    const pins = await frame.locator('.vn-pin').count();
    console.log(scheme, 'pins', pins);
    if (pins > 0) {
      await frame.locator('.vn-pin').first().click({ force: true });
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `${SHOTS}/scratch-${scheme}-sheet.png` });
    }
    await context.close();
  }
} finally {
  await browser.close();
  await outside.close();
  await app.close();
}
