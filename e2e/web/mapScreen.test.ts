// The Map tab in headless Chromium against the reference server with its demo data and a frozen clock:
// pins, counts, the on-call filter, the details sheet, routes, the nearest-active search, deep links and a server outage.
import path from 'node:path';
import type { FrameLocator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { recordAnnouncements, SHOTS, type OpenAppOptions } from '../support/appPage';
import { browserSession } from '../support/browserSession';
import { governoratePharmacies, NEAR_TARTUS_CENTRE, type GovernoratePharmacies, type Point, type ServerPharmacy } from '../support/governoratePharmacies';
import { openPin, shownCount } from '../support/mapPins';

/**
 * The same point is granted to the page as its position and used as the origin in meters(), so the
 * page and the expected result agree on which pharmacy is nearest.
 */
const USER = NEAR_TARTUS_CENTRE;

const session = browserSession();
/** What the server's own replies say the Map tab of Tartus holds. */
let tartus: GovernoratePharmacies<ServerPharmacy>;

// The expected figures come from the server's replies, so no count is written into the tests. The
// object is shared by all the tests below and must not be changed by them.
beforeAll(async () => {
  tartus = await governoratePharmacies<ServerPharmacy>(session.app, 'tartus');
});

// The session, and with it this switch, is shared by the whole file. Without the reset the case
// that takes routing down would leave it down for the tests after it, also when that case fails
// halfway.
afterEach(() => {
  session.outside.osrm.down = false;
});

/**
 * The frame locator is resolved anew at each use, so it can be made before the map's frame has
 * loaded.
 */
async function open(options: OpenAppOptions = {}): Promise<{ page: Page; map: FrameLocator }> {
  const { page } = await session.open(options);
  return { page, map: page.frameLocator('iframe') };
}

/** How many pharmacies the map shows, on their own pins or in groups. */
async function pinCount(map: FrameLocator, expected: number): Promise<void> {
  // Pins come and go some time after the step that causes them, so the number is polled. The limit
  // of 10 s replaces Vitest's much shorter default, which the first load could exceed.
  await expect.poll(() => shownCount(map), { timeout: 10000 }).toBe(expected);
}

const heading = (page: Page) => page.getByRole('heading').first();

/**
 * Great-circle distance by the haversine formula, where 12742000 is twice the Earth's mean radius
 * in metres. Two points one degree of latitude apart on the same meridian give h = sin²(0.5°) ≈
 * 0.0000762, and so about 111195 m.
 */
function meters(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 12742000 * Math.asin(Math.sqrt(h));
}

describe('Map tab', () => {
  it('draws one pin per located pharmacy of Tartus and counts the active ones as the server does', async () => {
    const { page, map } = await open();
    await pinCount(map, tartus.located.length);
    const active = tartus.located.filter((p) => p.isActive).length;
    await expect.poll(() => page.getByText(`${active} صيدلية نشطة الآن`).count()).toBe(1);
    // Guards the check above: with no active pharmacy it would only prove that the page shows a
    // zero.
    expect(active).toBeGreaterThan(0);
  });

  it('narrows the pins to those on call with the filter, both tabs carrying their counts', async () => {
    const { page, map } = await open();
    // Two figures are needed: the tab's label counts every pharmacy on call, while the map can
    // draw only those with a position. They differ as soon as one on call has no coordinates.
    const onCall = tartus.all.filter((p) => p.isOnCall).length;
    const onCallLocated = tartus.located.filter((p) => p.isOnCall).length;
    // The count is part of the accessible name, so a wrong figure makes the locator match nothing
    // and the later steps time out.
    const allTab = page.getByRole('tab', { name: `كل الصيدليات، ${tartus.located.length} صيدلية` });
    const onCallTab = page.getByRole('tab', { name: `في المناوبة، ${onCall} صيدلية` });
    await pinCount(map, tartus.located.length);
    await expect.poll(() => allTab.getAttribute('aria-selected')).toBe('true');

    await onCallTab.click();
    await pinCount(map, onCallLocated);
    // Without this strict comparison the test would also pass if the filter changed nothing.
    expect(onCallLocated).toBeLessThan(tartus.located.length);
    expect(await onCallTab.getAttribute('aria-selected')).toBe('true');
    expect(await allTab.getAttribute('aria-selected')).toBe('false');

    await allTab.click();
    await pinCount(map, tartus.located.length);
  });

  // Each row gives the case's name, the state of the routing service and the words expected in the
  // route bar. Both cases must draw a route; only the wording tells a real one from an approximate
  // one.
  it.each([
    ['the routing service', false, 'الطريق معروض — '],
    ['the routing service down', true, 'المسافة تقريبية — '],
  ])('opens the tapped pin’s sheet and draws its route with %s', async (_name, down, line) => {
    // Set before the page opens, so that no request of the page can meet the other state.
    session.outside.osrm.down = down;
    const { page, map } = await open({ position: USER });
    await pinCount(map, tartus.located.length);
    const target = tartus.located[0];
    await openPin(page, target);
    await expect.poll(() => heading(page).textContent()).toBe(target.name);
    await map.locator('.vn-user').waitFor();

    const lines = map.locator('.leaflet-overlay-pane path');
    // Taken after the user's mark is on the map, so a path that came with it is already counted.
    // Only the increase matters.
    const before = await lines.count();
    await page.getByRole('button', { name: 'عرض المسار على الخريطة' }).click();
    const bar = page.getByTestId('route-focus-bar');
    await bar.waitFor();
    expect(await bar.textContent()).toContain(line);
    // A route adds exactly two paths in both cases: from 0 to 2, or from 1 to 3 if one was there
    // before.
    await expect.poll(() => lines.count()).toBe(before + 2);
    await pinCount(map, 1);
  });

  it('finds the nearest active pharmacy from the granted position; the sheet closes, the exit brings every pin back', async () => {
    const { page, map } = await open({ position: USER });
    await pinCount(map, tartus.located.length);
    // filter() returns a new array, so the sort leaves the shared tartus.located in its order. The
    // nearest is decided by straight-line distance, not by the length of the road.
    const nearest = tartus.located.filter((p) => p.isActive).sort((a, b) => meters(USER, a.coordinates!) - meters(USER, b.coordinates!))[0];
    // Recording has to start before the tap, or the first message, that the search is running,
    // would be missed.
    const announced = await recordAnnouncements(page);

    await page.getByRole('button', { name: 'أقرب صيدلية نشطة' }).click();
    await page.getByTestId('route-focus-bar').waitFor();
    await pinCount(map, 1);
    // pinCount also counts pharmacies inside a group. This asks for a pin of its own, whose title
    // can then be read.
    await expect.poll(() => map.locator('.vn-pin-box').count()).toBe(1);
    expect(await map.locator('.vn-pin-box').getAttribute('title')).toBe(nearest.name);
    await expect.poll(() => heading(page).textContent()).toBe(nearest.name);
    // That it searches, the result, then the sheet's own words (together when the sheet's code was already there).
    await expect.poll(async () => (await announced()).join(' ')).toMatch(new RegExp(`^جارٍ البحث… أقرب صيدلية نشطة: ${nearest.name}، على بعد \\S+ (م|كم) .*${nearest.name}\\. `));

    // Closing the sheet keeps the route on show.
    await page.getByRole('button', { name: 'إغلاق التفاصيل' }).click();
    await expect.poll(() => page.getByRole('heading', { name: nearest.name }).isVisible()).toBe(false);
    expect(await page.getByTestId('route-focus-bar').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'إخفاء الطريق وعرض كل الصيدليات' }).click();
    await pinCount(map, tartus.located.length);
    expect(await page.getByTestId('route-focus-bar').count()).toBe(0);
  });

  it('opens the pharmacy named by the path "pharmacy/<id>"', async () => {
    // The encoding keeps an id with a slash or a space in one path segment. Tartus needs at least
    // six located pharmacies for this index.
    const target = tartus.located[5];
    const { page } = await open({ path: `/pharmacy/${encodeURIComponent(target.id)}` });
    await expect.poll(() => heading(page).textContent(), { timeout: 10000 }).toBe(target.name);
  });

  it.each(['light', 'dark'] as const)('keeps the map light and the controls in the theme with the sheet open, in the %s scheme', async (scheme) => {
    const { page, map } = await open({ colorScheme: scheme, position: USER });
    await pinCount(map, tartus.located.length);
    await openPin(page, tartus.located[2]);
    await heading(page).waitFor();
    // The heading can be present while the sheet is still moving, so the picture waits a little
    // longer.
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(SHOTS, `map-sheet-${scheme}.png`) });
    const mapBackground = await map.locator('body').evaluate((b) => getComputedStyle(b).backgroundColor);
    // The colour is read from the parent, since the text element does not carry the strip's
    // background itself. The pattern is tied to the end of the text, so it fits whatever the count
    // is.
    const stripBackground = await page.getByText(/صيدلية نشطة الآن$/).evaluate((t) => getComputedStyle(t.parentElement!).backgroundColor);
    expect(mapBackground).toBe('rgb(247, 246, 241)');
    // The address can be selected and copied.
    const address = page.getByText(tartus.located[2].textAddress, { exact: true });
    expect(await address.evaluate((t) => getComputedStyle(t).userSelect)).toBe('text');
    expect(stripBackground).toBe(scheme === 'dark' ? 'rgb(0, 38, 35)' : 'rgb(255, 255, 255)');
  });

  it('keeps the pins with a quiet age line when a refresh fails while the server is down, and clears it when it is back', async () => {
    const { page, map } = await open();
    await pinCount(map, tartus.located.length);
    const ageLine = page.getByTestId('data-age-line');
    // Shows that the line is absent before the outage, so its later appearance comes from the
    // failed refresh.
    expect(await ageLine.count()).toBe(0);
    // The server is shared with the other tests, so the finally block starts it again even when an
    // expectation in between fails.
    await session.app.stop();
    try {
      await page.getByRole('button', { name: 'تحديث البيانات' }).click();
      await ageLine.waitFor({ timeout: 20000 });
      expect(await ageLine.innerText()).toBe('آخر تحديث قبل أقل من دقيقة');
      expect(await page.getByTestId('load-error').count()).toBe(0);
      // Read once and not polled: polling would also accept pins that vanished and came back.
      expect(await shownCount(map)).toBe(tartus.located.length);
      expect(await page.getByRole('button', { name: 'أقرب صيدلية نشطة' }).isVisible()).toBe(true);
    } finally {
      await session.app.start();
    }
    await page.getByRole('button', { name: 'تحديث البيانات' }).click();
    await expect.poll(() => ageLine.count(), { timeout: 15000 }).toBe(0);
    expect(await page.getByTestId('load-error').count()).toBe(0);
    await pinCount(map, tartus.located.length);
  });
});
