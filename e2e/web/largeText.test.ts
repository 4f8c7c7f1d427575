// Text that grows: the journeys at 200 % page zoom and with a 32 px default font in a 360 × 640 window lose no
// content and no function.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHOTS, sheetAtRest } from '../support/appPage';
import { browserSession } from '../support/browserSession';
import { NEAR_TARTUS_CENTRE, governoratePharmacies, type ServerPharmacy } from '../support/governoratePharmacies';
import { boxOf, clippedTexts, rootFontSize, useDefaultFontSize } from '../support/largeText';
import { NIGHT } from '../support/referenceApp';

const session = browserSession({ now: NIGHT });
const WINDOW = { width: 360, height: 640 };

type Way = 'zoom' | 'font';
/**
 * The first entry completes the title through %s, and the second selects the method in openLarge()
 * and names the screenshots, so the two ways do not overwrite each other's images.
 */
const WAYS: [string, Way][] = [
  ['at 200 % page zoom', 'zoom'],
  ['with a 32 px default font', 'font'],
];

/**
 * The two ways are kept apart: zoom enlarges everything and leaves the font setting alone, while
 * the font way stays at zoom 1 and changes only the default text size.
 */
async function openLarge(way: Way, pathName: string): Promise<Page> {
  const { page } = await session.open({ path: pathName, viewport: WINDOW, zoom: way === 'zoom' ? 2 : 1, position: NEAR_TARTUS_CENTRE });
  if (way === 'font') {
    await useDefaultFontSize(page, 32);
    // Confirms that the setting took effect; otherwise the test would go on at normal size and
    // pass without proving anything.
    expect(await rootFontSize(page)).toBe(32);
  }
  return page;
}

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, `large-${name}.png`) });

describe.each(WAYS)('large text %s', (_name, way) => {
  it('the list: the search field takes text, the rows and the strip keep their words', async () => {
    const page = await openLarge(way, '/list');
    await page.waitForSelector('[data-testid^="pharmacy-row-"]');
    await shot(page, `${way}-list`);
    const search = await boxOf(page, '[data-testid="list-search"]');
    // A field that is missing counts as width 0 and fails here too.
    expect(search?.width ?? 0).toBeGreaterThanOrEqual(80);
    const { located } = await governoratePharmacies<ServerPharmacy>(session.app, 'tartus');
    // The last word of a real pharmacy's name is typed, so at least one row must match whatever
    // the demo data holds.
    await page.getByTestId('list-search').fill(located[0].name.split(' ').slice(-1)[0]);
    await expect.poll(() => page.locator('[data-testid^="pharmacy-row-"]').count()).toBeGreaterThan(0);
    await shot(page, `${way}-list-search`);
    expect(await clippedTexts(page)).toEqual([]);
    // A name squeezed into a sliver breaks inside its words: each row's lines keep most of the card's width.
    const squeezed = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="pharmacy-row-"]')].flatMap((row) => {
        const card = row.getBoundingClientRect();
        const name = row.querySelector('[dir="auto"]')?.getBoundingClientRect();
        // Gives the text of each row whose name is narrower than 55 % of its card: in a card 320
        // px wide, below 176 px. Good rows add nothing, so a failure prints the offending ones.
        return name && name.width < card.width * 0.55 ? [row.textContent] : [];
      }),
    );
    expect(squeezed).toEqual([]);
  });

  it('the map: the strip, the filter and the sheet show every word, the sheet its name', async () => {
    const page = await openLarge(way, '/');
    const map = page.frameLocator('iframe');
    await map.locator('.vn-pin').first().waitFor();
    await shot(page, `${way}-map`);
    expect(await clippedTexts(page)).toEqual([]);
    // The controls above the map and those below it do not cover each other.
    const top = await boxOf(page, '[data-testid="map-top-controls"]');
    const bottom = await boxOf(page, '[data-testid="map-bottom-controls"]');
    // The upper group must end where the lower one starts, with 1 px allowed for fractional
    // layout. If either box is missing the expression is not true, and the check fails.
    expect(top && bottom && top.y + top.height <= bottom.y + 1).toBe(true);
    // A pharmacy that stands on a pin of its own in this view (the rest are in groups).
    const alone = map.locator('.vn-pin-box:not([aria-hidden="true"])[title]').first();
    const name = (await alone.getAttribute('title')) ?? '';
    // Sent directly to the element, so the click does not depend on the pin being clear of the
    // controls in so small a window.
    await alone.dispatchEvent('click');
    const heading = page.getByRole('heading', { name });
    await heading.waitFor();
    await page.waitForTimeout(600);
    await shot(page, `${way}-sheet`);
    const box = await heading.boundingBox();
    expect(box?.height ?? 0).toBeGreaterThan(10);
    // Looks only inside the dialog, because the page behind it was already checked before the
    // sheet opened.
    expect(await clippedTexts(page, '[role="dialog"]')).toEqual([]);
  });

  it('the About page', async () => {
    const page = await openLarge(way, '/about');
    await page.getByTestId('about-screen').waitFor();
    await shot(page, `${way}-about`);
    expect(await clippedTexts(page)).toEqual([]);
    void sheetAtRest;
  });
});

describe('normal text in a 360 px window', () => {
  it('cuts no filter label, fits the search placeholder and keeps the server time clear of the tile credits', async () => {
    const { page } = await session.open({ viewport: WINDOW, position: NEAR_TARTUS_CENTRE });
    await page.frameLocator('iframe').locator('.vn-pin').first().waitFor();
    await page.getByTestId('server-time').waitFor();
    await shot(page, 'normal-map');
    expect(await clippedTexts(page)).toEqual([]);
    const time = await boxOf(page, '[data-testid="server-time"]');
    const frame = await boxOf(page, 'iframe');
    const credits = await page
      .frameLocator('iframe')
      .locator('.leaflet-control-attribution')
      .evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      });
    // The credits were measured inside the frame, from its own corner. Adding the frame's position
    // makes them comparable with the time: y 500 in a frame that starts at 60 becomes 560.
    const c = { x: credits.x + (frame?.x ?? 0), y: credits.y + (frame?.y ?? 0), width: credits.width, height: credits.height };
    // Two boxes are apart when one ends before the other begins, across or down. A time from x 10
    // with width 80 ends at 90, clear of credits starting at 200 even if both are at the same
    // height.
    const apart = !time || time.x + time.width <= c.x || c.x + c.width <= time.x || time.y + time.height <= c.y || c.y + c.height <= time.y;
    expect(apart).toBe(true);

    await page.getByTestId('tab-List').click();
    const input = page.getByTestId('list-search');
    await input.waitFor();
    // The on-call chip's count has two digits in the demo data, once the list has come.
    await page.waitForSelector('[data-testid^="pharmacy-row-"]');
    expect(await page.getByText(/^المناوبة \(\d\d\)$/).count()).toBe(1);
    // A placeholder has no box of its own to measure, so its text is measured on a canvas set to
    // the field's computed font.
    const fit = await input.evaluate((el) => {
      const field = el as HTMLInputElement;
      const style = getComputedStyle(field);
      const context = document.createElement('canvas').getContext('2d');
      if (!context) return { text: 0, room: 0 };
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // clientWidth includes the padding, which the text cannot use: 200 px with 12 px on each
      // side leaves room for 176.
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { text: context.measureText(field.placeholder).width, room };
    });
    expect(fit.text).toBeLessThanOrEqual(fit.room);
    await page.waitForSelector('[data-testid^="pharmacy-row-"]');
    await shot(page, 'normal-list');
    // Every word of a row stays inside its card.
    const spilled = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="pharmacy-row-"]')].flatMap((row) => {
        // Only top and bottom are compared, with 1 px of tolerance. In a card from 100 to 180,
        // text that ends at 182 is reported and text that ends at 181 is not.
        const card = row.getBoundingClientRect();
        return [...row.querySelectorAll('[dir="auto"]')]
          .map((t) => t.getBoundingClientRect())
          .filter((r) => r.height > 0 && (r.top < card.top - 1 || r.bottom > card.bottom + 1))
          .map(() => row.getAttribute('data-testid'));
      }),
    );
    expect(spilled).toEqual([]);
  });
});
