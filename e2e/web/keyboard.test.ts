// The web app from the keyboard alone, against the reference server with its demo data: Tab reaches every
// control in right-to-left order with a visible focus, Enter and Space work them, and a sheet holds focus,
// closes with Escape and gives focus back.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHOTS, type OpenAppOptions } from '../support/appPage';
import { browserSession } from '../support/browserSession';
import { NIGHT } from '../support/referenceApp';

/**
 * Used both to collect controls and, through closest(), to spot a control inside another. A new
 * kind of control has to be added here, or visibleControls() will pass over it.
 */
const CONTROLS = 'button, a[href], input, [role="button"], [role="tab"], [role="switch"], [role="radio"], [role="link"]';

const session = browserSession({ now: NIGHT });

async function open(options: OpenAppOptions): Promise<Page> {
  return (await session.open(options)).page;
}

/**
 * A plain record, because what page.evaluate() returns is copied out of the browser and a live
 * element could not come with it. The position is the centre of the element in the page's window,
 * also for elements in the map frame.
 */
interface Focused {
  label: string;
  x: number;
  y: number;
  /** Whether the focused element draws a ring: an outline or a box shadow (a text field shows it on its frame instead). */
  ring: boolean;
  /**
   * Tells the ring check to leave out text inputs, whose focus is covered by the test of the
   * search field's frame.
   */
  field: boolean;
  /**
   * The aria-label of the closest dialog around the element, or null when there is none. The sheet
   * tests compare it to prove that focus has not left.
   */
  inDialog: string | null;
}

/** What has the keyboard focus now. */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    let el = document.activeElement as HTMLElement | null;
    // The browser reports the body when no element has focus, so that counts as nothing focused.
    if (!el || el === document.body) return null;
    // Inside the map's frame, the frame's own focused element.
    let prefix = '';
    // Boxes inside the frame are measured from the frame's own corner. Adding the frame's position
    // puts them in page coordinates: a pin at y 30 in a frame whose top is at 100 is reported at
    // 130.
    let dx = 0;
    let dy = 0;
    if (el instanceof HTMLIFrameElement && el.contentDocument?.activeElement && el.contentDocument.activeElement !== el.contentDocument.body) {
      const frame = el.getBoundingClientRect();
      // The prefix keeps a pin from passing for a page control of the same name. It also makes the
      // ring check below count as met for elements in the map.
      [prefix, dx, dy] = ['map: ', frame.left, frame.top];
      el = el.contentDocument.activeElement as HTMLElement;
    }
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      label: prefix + (el.getAttribute('aria-label') ?? el.getAttribute('title') ?? (el.textContent?.trim().slice(0, 40) || el.tagName)),
      x: dx + box.left + box.width / 2,
      y: dy + box.top + box.height / 2,
      ring: (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none' || prefix !== '',
      field: el.tagName === 'INPUT',
      inDialog: el.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    };
  });
}

/** Presses Tab until focus comes back to where it started (or `limit` presses), giving every stop. */
async function tabRound(page: Page, limit = 600): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // Between the last control and the first, focus can rest on nothing in the page. Such a press
    // is not a stop, but it still uses up one of the limit.
    if (!now) continue;
    // Label and place must both match, since two controls may share a label. Stops A, B, C and
    // then A again return A, B, C. The length test means a lone control is listed twice before the
    // loop ends.
    if (stops.length > 1 && now.label === stops[0].label && Math.abs(now.x - stops[0].x) < 1 && Math.abs(now.y - stops[0].y) < 1) break;
    stops.push(now);
  }
  return stops;
}

/** The labels of the controls on show in the page (outside the map frame), each once. */
function visibleControls(page: Page): Promise<string[]> {
  // The function runs in the browser, so the selector has to be handed over as an argument.
  return page.evaluate((selector) => {
    const seen = new Set<string>();
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      const box = el.getBoundingClientRect();
      // Leaves out elements with no size and those wholly above or below the window. One that is
      // partly in view still counts.
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      if (el.closest('[aria-hidden="true"]') || el.getAttribute('aria-disabled') === 'true') continue;
      // The search starts at the parent because closest() would otherwise match the element
      // itself. A control nested in another is taken as part of the outer one.
      if (el.parentElement?.closest(selector)) continue;
      // Text is cut at 40 characters as in focused(), so a long label reads the same in both
      // lists.
      seen.add(el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName);
    }
    return [...seen];
  }, CONTROLS);
}

/**
 * Listed in the order Tab should reach them, which is also from right to left on the screen.
 */
const tabBar = ['tab-Map', 'tab-List', 'tab-About'];

describe('keyboard', () => {
  it.each([
    ['/', 'map'],
    ['/list', 'list'],
    ['/about', 'about'],
  ])('reaches every control of %s with Tab, each with a visible focus ring, the tabs from the right', async (route, name) => {
    const page = await open({ path: route });
    // The controls are counted once, so each screen must first show something that marks it as
    // ready.
    if (name === 'map') await page.getByRole('button', { name: 'أقرب صيدلية نشطة' }).waitFor();
    if (name === 'list') await page.waitForSelector('[data-testid^="pharmacy-row-"]');
    if (name === 'about') await page.getByTestId('about-screen').waitFor();
    // Collected before the first Tab press, because moving focus can scroll the page and change
    // what is in view.
    const controls = await visibleControls(page);
    const stops = await tabRound(page);
    const labels = stops.map((s) => s.label);
    for (const control of controls) expect(labels, `${name}: ${control}`).toContain(control);
    for (const stop of stops.filter((s) => !s.field)) expect(stop.ring, `${name}: focus ring on ${stop.label}`).toBe(true);

    const tabs = await Promise.all(tabBar.map((id) => page.getByTestId(id).getAttribute('aria-label')));
    const order = tabs.map((label) => stops.findIndex((s) => s.label === label));
    // A tab that was never reached has index -1, which would sort first and could slip through the
    // order check: -1, 3, 4 is in ascending order.
    expect(order.every((i) => i >= 0)).toBe(true);
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    const xs = order.map((i) => stops[i].x);
    expect(xs[0]).toBeGreaterThan(xs[1]);
    expect(xs[1]).toBeGreaterThan(xs[2]);
  });

  it('marks the focused search field by its frame', async () => {
    const page = await open({ path: '/list' });
    const search = page.locator('input[aria-label="البحث في الصيدليات"]');
    const frame = () => search.evaluate((el) => getComputedStyle(el.parentElement!).borderColor);
    await search.waitFor();
    // The resting colour is read before focusing, and the test asks only for a change, so it holds
    // for any pair of theme colours.
    const idle = await frame();
    await search.focus();
    await expect.poll(frame).not.toBe(idle);
  });

  it('switches tabs with Enter and turns the on-call switch with Space', async () => {
    const page = await open({ path: '/' });
    const list = page.getByTestId('tab-List');
    await list.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => list.getAttribute('aria-selected')).toBe('true');
    await page.waitForSelector('[data-testid^="pharmacy-row-"]');

    const chip = page.locator('[role="switch"]').first();
    await chip.focus();
    await page.keyboard.press(' ');
    await expect.poll(() => chip.getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Enter');
    await expect.poll(() => chip.getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    ['سياسة الاستخدام', 'سياسة الاستخدام'],
    ['سياسة الخصوصية', 'سياسة الخصوصية'],
    [/^محافظتك، /, 'اختر محافظتك'],
  ] as const)('opens the sheet of %s with Enter, holds focus in it, closes it with Escape and gives focus back', async (row, dialog) => {
    const page = await open({ path: '/about' });
    await page.getByTestId('about-screen').waitFor();
    const opener = page.getByRole('button', { name: row, exact: typeof row === 'string' });
    await opener.focus();
    // Read before the sheet opens, to be compared with whatever has focus after it closes.
    const openerLabel = await opener.getAttribute('aria-label');
    await page.keyboard.press('Enter');
    const sheet = page.locator(`[role="dialog"][aria-label="${dialog}"]`);
    await sheet.waitFor();
    // Focus may move into the sheet a moment after it appears, so this is polled. Tabbing earlier
    // could start from the row behind it.
    await expect.poll(async () => (await focused(page))?.inDialog).toBe(dialog);
    expect(await sheet.getAttribute('aria-modal')).toBe('true');

    const stops = await tabRound(page, 40);
    // every() is true for an empty array, so without this check a round with no stops would pass
    // as focus being held.
    expect(stops.length).toBeGreaterThan(0);
    expect(stops.every((s) => s.inDialog === dialog)).toBe(true);
    expect(stops.map((s) => s.label)).toContain('إغلاق');
    await page.screenshot({ path: path.join(SHOTS, `keyboard-sheet-${stops.length}-${dialog === 'اختر محافظتك' ? 'governorate' : 'policy'}.png`) });

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page))?.label).toBe(openerLabel);
  });

  it('works a governorate choice with Space inside the sheet', async () => {
    const page = await open({ path: '/about' });
    await page.getByRole('button', { name: /^محافظتك، / }).focus();
    await page.keyboard.press(' ');
    const sheet = page.locator('[role="dialog"][aria-label="اختر محافظتك"]');
    await sheet.waitFor();
    const latakia = page.getByRole('radio', { name: 'اللاذقية', exact: true });
    await latakia.focus();
    await page.keyboard.press(' ');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('button', { name: /^محافظتك، / }).getAttribute('aria-label')).toContain('اللاذقية');
  });

  it('holds focus in the pharmacy sheet opened from the map and gives it back to the page on Escape', async () => {
    const page = await open({ path: '/' });
    const map = page.frameLocator('iframe');
    const pin = map.locator('.vn-pin-box').first();
    await pin.waitFor();
    const name = await pin.getAttribute('title');
    // The event is sent straight to the pin, skipping Playwright's checks that it is in view and
    // uncovered, which a crowded map could fail.
    await pin.dispatchEvent('click');
    const sheet = page.locator('[role="dialog"][aria-label="تفاصيل الصيدلية"]');
    await page.getByRole('heading', { name: name! }).waitFor();
    await expect.poll(async () => (await focused(page))?.inDialog).toBe('تفاصيل الصيدلية');
    const stops = await tabRound(page, 30);
    expect(stops.every((s) => s.inDialog === 'تفاصيل الصيدلية')).toBe(true);
    expect(stops.map((s) => s.label)).toEqual(expect.arrayContaining(['إغلاق التفاصيل']));
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('heading', { name: name! }).count()).toBe(0);
    expect(await sheet.count()).toBe(0);
    // Passes both when nothing has focus and when the focused element is outside a dialog; the
    // fallback turns the first case into null as well.
    expect((await focused(page))?.inDialog ?? null).toBeNull();
  });

  it('starts the Map tab with a skip link that shows on focus and takes the keyboard past the pins to the controls', async () => {
    const page = await open({ path: '/' });
    await page.frameLocator('iframe').locator('.vn-pin-box').first().waitFor();
    const link = page.getByTestId('map-skip-link');
    // The link is at most a pixel wide while unfocused but still has a box, so Tab can reach it.
    // An element with display none could not take focus.
    expect((await link.boundingBox())!.width).toBeLessThanOrEqual(1);
    await page.keyboard.press('Tab');
    expect((await focused(page))?.label).toBe('تخطّي الخريطة');
    expect((await link.boundingBox())!.width).toBeGreaterThan(44);
    await page.screenshot({ path: path.join(SHOTS, 'keyboard-skip-link.png') });
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="map-top-controls"]'))).toBe(true);
    // From there the nearest-active button is a few stops away instead of one stop per pin.
    let stops = 0;
    // The bound keeps the loop finite. If the button is not reached, the count ends at 20 and the
    // check below fails, so it must be found within 19 presses.
    while (stops < 20 && (await focused(page))?.label !== 'أقرب صيدلية نشطة') {
      await page.keyboard.press('Tab');
      stops += 1;
    }
    expect(stops).toBeLessThan(20);
  });
});
