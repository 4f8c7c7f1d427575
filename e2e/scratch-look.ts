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
    const { context, page } = await openApp(browser, app, outside, { colorScheme: scheme, position: { latitude: 34.8905, longitude: 35.8842 } });
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'دليل ألوان الخريطة' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/scratch-${scheme}-legend.png` });
    // A second press on the same button, so the legend is toggled back before the next shot.
    await page.getByRole('button', { name: 'دليل ألوان الخريطة' }).click();
    await page.getByRole('button', { name: 'أقرب صيدلية نشطة' }).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${SHOTS}/scratch-${scheme}-nearest.png` });
    await page.getByRole('button', { name: 'إغلاق التفاصيل' }).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}/scratch-${scheme}-nearest-closed.png` });
    await page.getByRole('button', { name: 'إخفاء الطريق وعرض كل الصيدليات' }).click();
    // `nth` counts from zero, so this is the second tab.
    await page.getByRole('tab').nth(1).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}/scratch-${scheme}-oncall.png` });
    await context.close();
  }
} finally {
  // Runs after a failed tap too; the browser goes first, while its servers still answer.
  await browser.close();
  await outside.close();
  await app.close();
}
