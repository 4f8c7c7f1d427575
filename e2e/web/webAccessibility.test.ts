// What the browser drops from React Native, given back: hints as accessible descriptions, the busy skeleton,
// a hidden decorative logo, hidden tabs that take no focus, Tab inside the details sheet that leaves the sheet
// at its stop, the browser's Back that closes a sheet before it leaves a screen, and separators that cannot be
// read as digits.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHOTS, launchGone } from '../support/appPage';
import { browserSession } from '../support/browserSession';
import { NEAR_TARTUS_CENTRE } from '../support/governoratePharmacies';
import { NIGHT } from '../support/referenceApp';

const session = browserSession({ now: NIGHT });
const WINDOW = { width: 360, height: 640 };
const SHEET = '[role="dialog"][aria-label="تفاصيل الصيدلية"]';

/** The accessible description and name Chromium's accessibility tree gives the element `selector` finds. */
async function accessible(page: Page, selector: string): Promise<{ name: string; description: string; role: string }> {
  const cdp = await page.context().newCDPSession(page);
  const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } };
  const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })) as { nodeId: number };
  const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false })) as {
    nodes: { name?: { value: string }; description?: { value: string }; role?: { value: string } }[];
  };
  const node = nodes[0];
  return { name: node?.name?.value ?? '', description: node?.description?.value ?? '', role: node?.role?.value ?? '' };
}

/** The pharmacies that stand on pins of their own in the map's view (the rest are in groups), once pins are drawn. */
async function standingAlone(page: Page): Promise<{ name: string }[]> {
  const alone = page.frameLocator('iframe').locator('.vn-pin-box:not([aria-hidden="true"])[title]');
  await alone.first().waitFor();
  await page.waitForTimeout(400);
  const names = await alone.evaluateAll((boxes) => boxes.map((box) => box.getAttribute('title') ?? ''));
  return names.filter(Boolean).map((name) => ({ name }));
}

/**
 * Resolves once the granted position is on the map. A sheet opened before it comes changes its height when it does,
 * and a tap or a measure as it moves lands elsewhere.
 */
async function positionShown(page: Page): Promise<void> {
  await page.frameLocator('iframe').locator('.vn-user').waitFor();
}

/** Opens the sheet of a located pharmacy by its pin and waits until it has come to rest. */
async function openSheet(page: Page, name: string): Promise<void> {
  await page.frameLocator('iframe').locator(`.vn-pin-box[title="${name}"]`).first().dispatchEvent('click');
  await page.getByRole('heading', { name }).waitFor();
  await sheetStill(page);
}

/** Resolves once the details sheet has stopped moving: its top stays put over a few frames. */
async function sheetStill(page: Page): Promise<number> {
  let last = -1;
  for (let i = 0; i < 40; i += 1) {
    const top = await page.evaluate((sel) => document.querySelector(sel)?.getBoundingClientRect().top ?? -1, SHEET);
    if (top >= 0 && Math.abs(top - last) < 0.5) return top;
    last = top;
    await page.waitForTimeout(120);
  }
  return last;
}

/** How far each box that clips without scrolling has been scrolled, on the page. */
function hiddenScrolls(page: Page): Promise<number> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => !/(auto|scroll)/.test(getComputedStyle(el).overflowY))
      .reduce((sum, el) => sum + el.scrollTop + Math.abs(el.scrollLeft), 0),
  );
}

describe('hints, states and pictures in the browser', () => {
  it('gives the disabled route button its hint as a description, and every hinted control its own', async () => {
    const { page } = await session.open({ viewport: WINDOW });
    const [first] = await standingAlone(page);
    await openSheet(page, first.name);
    const route = await accessible(page, `${SHEET} button[aria-label="عرض المسار على الخريطة"]`);
    expect(route).toMatchObject({ name: 'عرض المسار على الخريطة', description: 'يتطلب تفعيل الموقع أولاً' });
    const directions = await accessible(page, `${SHEET} button[aria-label="الطريق إلى هنا"]`);
    expect(directions.description).toBe('يفتح تطبيق الخرائط على جهازك مع الاتجاهات إلى الصيدلية');
    // A description never joins the name, and its text is never drawn.
    expect(await page.getByText('يتطلب تفعيل الموقع أولاً').isVisible()).toBe(false);
  });

  it('marks the skeleton busy while the list loads, and hides the About logo', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page } = await session.open({
      path: '/list',
      viewport: WINDOW,
      blockServiceWorker: true,
      prepare: (context) => context.route('**/api/v1/public/pharmacies?*', async (route) => (await held, route.continue())),
    });
    const skeleton = page.getByTestId('pharmacy-list-skeleton');
    await skeleton.waitFor();
    expect(await skeleton.getAttribute('aria-busy')).toBe('true');
    expect((await accessible(page, '[data-testid="pharmacy-list-skeleton"]')).role).toBe('progressbar');
    release();
    await skeleton.waitFor({ state: 'detached' });

    await page.getByTestId('tab-About').click();
    await page.getByTestId('about-screen').waitFor();
    const logo = page.locator('[data-testid="about-screen"] svg[viewBox="0 0 124 164"]');
    expect(await logo.evaluate((el) => el.closest('[aria-hidden="true"]') !== null)).toBe(true);
    const unnamedPictures = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="about-screen"] [role="img"], [data-testid="about-screen"] [role="image"]')].filter(
        (el) => !el.closest('[aria-hidden="true"]') && !el.getAttribute('aria-label'),
      ).length,
    );
    expect(unnamedPictures).toBe(0);
  });

  it('names the map credits link with its visible words first', async () => {
    const { page } = await session.open({ path: '/about', viewport: WINDOW });
    const link = page.getByRole('link', { name: /OpenStreetMap contributors/ });
    const { name } = await accessible(page, `[aria-label="${await link.getAttribute('aria-label')}"]`);
    expect(name.startsWith('© OpenStreetMap contributors')).toBe(true);
    expect(name).toContain('حقوق OpenStreetMap');
  });
});

describe('hidden tabs in the browser', () => {
  it('keeps the keyboard out of the tabs not on show', async () => {
    const { page } = await session.open({ path: '/list', viewport: WINDOW });
    await page.waitForSelector('[data-testid^="pharmacy-row-"]');
    await page.getByTestId('tab-About').click();
    await page.getByTestId('about-screen').waitFor();
    const escaped: string[] = [];
    for (let i = 0; i < 40; i += 1) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const el = document.activeElement;
        return el?.closest('[aria-hidden="true"], [inert]') ? (el.getAttribute('aria-label') ?? el.tagName) : null;
      });
      if (where) escaped.push(where);
    }
    expect(escaped).toEqual([]);
    expect(await page.getByTestId('list-search').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  });
});

describe('the keyboard inside the details sheet', () => {
  it('tabs round the sheet without moving it, and the next sheet opens at its stop', async () => {
    const { page } = await session.open({ viewport: WINDOW, position: NEAR_TARTUS_CENTRE });
    const [first, second] = await standingAlone(page);
    await positionShown(page);
    await openSheet(page, first.name);
    const stop = await sheetStill(page);
    const seen = new Set<string>();
    for (let i = 0; i < 16; i += 1) {
      await page.keyboard.press('Tab');
      seen.add(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    expect(seen).toContain('عرض المسار على الخريطة');
    expect(await sheetStill(page)).toBeCloseTo(stop, 0);
    expect(await hiddenScrolls(page)).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, 'a11y-sheet-after-tab.png') });

    await page.keyboard.press('Escape');
    await page.locator(SHEET).waitFor({ state: 'detached' }).catch(() => undefined);
    await page.waitForTimeout(500);
    await openSheet(page, second.name);
    expect(await sheetStill(page)).toBeCloseTo(stop, 0);
    expect(await hiddenScrolls(page)).toBe(0);
  });
});

describe("the browser's Back", () => {
  it('closes an open sheet first and stays on the map', async () => {
    const { page } = await session.open({ viewport: WINDOW });
    const [first] = await standingAlone(page);
    await page.frameLocator('iframe').locator('.vn-pin').first().waitFor();
    await openSheet(page, first.name);
    await page.goBack();
    await page.getByRole('heading', { name: first.name }).waitFor({ state: 'hidden' });
    expect(new URL(page.url()).origin).toBe(session.app.origin);
    expect(await page.getByTestId('map-top-controls').isVisible()).toBe(true);
  });

  it('goes back from the map a list row opened to the list, and from a modal sheet to its screen', async () => {
    const { page } = await session.open({ path: '/list', viewport: WINDOW });
    const row = page.locator('[data-testid^="pharmacy-row-"]:not([aria-disabled="true"])').first();
    await row.click();
    await page.waitForURL(/\/pharmacy\//);
    await page.locator(SHEET).waitFor();
    // The sheet the row opened closes first, on the map; then the map goes back to the list.
    await page.goBack();
    await page.locator(SHEET).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toMatch(/^\/pharmacy/);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/list');
    await expect.poll(() => page.getByTestId('tab-List').getAttribute('aria-selected')).toBe('true');

    await page.locator('[data-testid="region-filter"]').click();
    await page.getByText('اختر المنطقة').waitFor();
    await page.goBack();
    await page.getByText('اختر المنطقة').waitFor({ state: 'hidden' });
    expect(new URL(page.url()).pathname).toBe('/list');
    await launchGone(page);
  });

  it('goes back the same way from a second list row, opened once the first one’s sheet has closed', async () => {
    const { page } = await session.open({ path: '/list', viewport: WINDOW });
    const rows = page.locator('[data-testid^="pharmacy-row-"]:not([aria-disabled="true"])');
    await rows.first().click();
    await page.locator(SHEET).waitFor();
    await page.getByRole('button', { name: 'إغلاق التفاصيل' }).click();
    await page.locator(SHEET).waitFor({ state: 'detached' });
    await page.getByTestId('tab-List').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/list');

    // The sheet stays drawn, closed, on the map: the second row opens it at once.
    await rows.nth(1).click();
    await page.locator(SHEET).waitFor();
    await page.goBack();
    await page.locator(SHEET).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toMatch(/^\/pharmacy/);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/list');
    await expect.poll(() => page.getByTestId('tab-List').getAttribute('aria-selected')).toBe('true');
  });
});

describe('separators beside Arabic-Indic digits', () => {
  it('puts a dash, not a dot, between the route’s distance and time, and in the route bar', async () => {
    // A 360 × 640 page drawn three times as large.
    const { page } = await session.open({ viewport: { width: WINDOW.width * 3, height: WINDOW.height * 3 }, zoom: 3, position: NEAR_TARTUS_CENTRE });
    const [first] = await standingAlone(page);
    await positionShown(page);
    await openSheet(page, first.name);
    await page.getByRole('button', { name: 'عرض المسار على الخريطة' }).click();
    const card = page.getByTestId('route-card');
    await card.waitFor();
    const bar = page.getByTestId('route-focus-bar');
    await bar.waitFor();
    for (const words of [await card.innerText(), await bar.innerText()]) {
      expect(words).not.toContain('·');
      expect(words).toMatch(/[٠-٩] (م|كم) — [٠-٩]|(معروض|تقريبية) — [٠-٩]/);
    }
    // Looked at three times as large, in the app's own faces.
    await bar.screenshot({ path: path.join(SHOTS, 'a11y-route-bar-3x.png') });
    await page.screenshot({ path: path.join(SHOTS, 'a11y-route-3x.png') });
  });
});
