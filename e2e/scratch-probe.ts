/*
 * Prints the computed position, size and markup of the element found first inside the tab list's
 * first child, once the page has had 1.5 seconds to settle.
 */
import { launchBrowser } from './support/browser';
import { openApp } from './support/appPage';
import { startOutsideStandIns } from './support/outside';
import { startReferenceApp } from './support/referenceApp';
const app = await startReferenceApp();
const outside = await startOutsideStandIns();
const browser = await launchBrowser();
try {
  const { page } = await openApp(browser, app, outside, {});
  await page.waitForTimeout(1500);
  const out = await page.evaluate(() => {
    const list = document.querySelector('[role="tablist"]')!;
    const ind = list.firstElementChild!.firstElementChild as HTMLElement;
    const cs = getComputedStyle(ind);
    // The rectangle is turned to text in the page because a DOMRect's numbers are prototype
    // getters, which may not survive the trip back as a plain object.
    return { dir: getComputedStyle(list).direction, style: ind.getAttribute('style'), cls: ind.className, left: cs.left, right: cs.right, insetStart: cs.insetInlineStart, transform: cs.transform, width: cs.width, rect: JSON.stringify(ind.getBoundingClientRect()), html: list.outerHTML.slice(0, 600) };
  });
  console.log(out);
} finally {
  await browser.close(); await outside.close(); await app.close();
}
