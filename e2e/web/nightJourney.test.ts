// The journey the app exists for, at night on small phones: the on-call pharmacy near the user, how to get there or
// call. The sheet's actions at its first stop, the route and the actions both in view, the nearest-active search
// saying that it works, counts that are never a false 0, one message at a time, and the same beside the map in landscape.
import path from 'node:path';
import type { FrameLocator, Locator, Page, Route } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchGone, recordAnnouncements, SHOTS, type OpenAppOptions } from '../support/appPage';
import { browserSession, type BrowserSession } from '../support/browserSession';
import { governoratePharmacies, NEAR_TARTUS_CENTRE, type GovernoratePharmacies, type ServerPharmacy } from '../support/governoratePharmacies';
import { openPin } from '../support/mapPins';
import { DAY, NIGHT } from '../support/referenceApp';

/**
 * Two sessions that differ in their clock. The day session serves only the daytime screenshots;
 * the rest runs at night.
 */
const night = browserSession({ now: NIGHT });
const day = browserSession({ now: DAY });
/**
 * Read from the night session only. The daytime screenshots open the same pharmacy by its id, so
 * that id has to exist in both sessions.
 */
let tartus: GovernoratePharmacies<ServerPharmacy>;
/** An on-call pharmacy of Tartus with a position and a phone: the one the user wants tonight. */
let onCall: ServerPharmacy;

beforeAll(async () => {
  tartus = await governoratePharmacies<ServerPharmacy>(night.app, 'tartus');
  // The phone is required because expectFirstStop looks for the call button among the actions. A
  // phone of blanks only counts as none.
  const wanted = tartus.located.filter((p) => p.isOnCall && typeof p.phone === 'string' && p.phone.trim() !== '');
  // Stops here with a plain failure when nobody suitable is on call; otherwise each test would
  // fail later on an undefined pharmacy.
  expect(wanted.length).toBeGreaterThan(0);
  onCall = wanted[0]!;
});

afterEach(() => {
  // The delay belongs to the shared session, so a test that slows routing down must not slow the
  // ones after it.
  night.outside.osrm.delayMs = 0;
});

const SMALL = { width: 360, height: 640 };
const PHONE = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
const ACTIONS = ['الطريق إلى هنا', 'عرض المسار على الخريطة', 'اتصال'];

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright measures from the main page's viewport even for elements inside a frame, so boxes of
 * pins and routes can be compared directly with those of the sheet and the strip. An element that
 * is not visible has no box and fails here.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on the page');
  return found;
}

/** The map area's rectangle: the screen above the tab bar. */
const mapArea = (page: Page) => box(page.getByTestId('map-screen'));
/**
 * The handle serves as the sheet's edge in the measurements: its top in portrait, its left side in
 * landscape.
 */
const sheetHandle = (page: Page) => page.getByRole('img', { name: 'مقبض التفاصيل' });

/** Waits until the sheet has stopped moving. */
async function sheetSettled(page: Page): Promise<void> {
  // Any comparison with NaN is false, so the first reading never counts as settled and at least
  // two are needed. Readings of 400, 310, 300.2 and 300 settle at the fourth, where the change is
  // 0.2.
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const y = (await box(sheetHandle(page))).y;
        const still = Math.abs(y - last) < 0.5;
        last = y;
        return still;
      },
      { timeout: 10000, interval: 250 },
    )
    .toBe(true);
}

/** Whether a rectangle lies wholly inside another. */
function inside(inner: Box, outer: { top: number; right: number; bottom: number; left: number }): boolean {
  // Each side may overshoot by half a pixel, which absorbs fractional layout sizes. With a bottom
  // limit of 600, a box ending at 600.4 is inside and one ending at 600.6 is not.
  return inner.y >= outer.top - 0.5 && inner.x >= outer.left - 0.5 && inner.x + inner.width <= outer.right + 0.5 && inner.y + inner.height <= outer.bottom + 0.5;
}

/**
 * Returns only once the sheet is still, so callers can measure at once. The options are spread
 * last, so a caller's position or path replaces the ones given here.
 */
async function openPharmacy(session: BrowserSession, pharmacy: ServerPharmacy, options: OpenAppOptions = {}): Promise<{ page: Page; map: FrameLocator }> {
  const { page } = await session.open({ position: NEAR_TARTUS_CENTRE, path: `/pharmacy/${encodeURIComponent(pharmacy.id)}`, ...options });
  await page.getByRole('heading', { name: pharmacy.name }).waitFor({ timeout: 15000 });
  await sheetSettled(page);
  return { page, map: page.frameLocator('iframe') };
}

/** The three actions, the name and the status line lie in view above the tab bar, and under the sheet's handle. */
async function expectFirstStop(page: Page, pharmacy: ServerPharmacy): Promise<void> {
  const area = await mapArea(page);
  // The top limit is the handle, not the map's top edge, so a part that has slid above the sheet's
  // edge fails as well as one hidden below the tab bar.
  const view = { top: (await box(sheetHandle(page))).y, right: area.x + area.width, bottom: area.y + area.height, left: area.x };
  // Exact names keep a button whose longer name merely contains one of these words from matching
  // too.
  const parts = [page.getByRole('heading', { name: pharmacy.name }), page.getByTestId('sheet-status-line'), ...ACTIONS.map((name) => page.getByRole('button', { name, exact: true }))];
  for (const part of parts) expect(inside(await box(part), view)).toBe(true);
}

/** Draws the route from the sheet, and checks that it and the sheet's actions are both in view. */
async function drawRouteAndCheck(page: Page, map: FrameLocator): Promise<void> {
  // The bar and the card must both be there before the sheet is watched, because drawing the route
  // is what sends the sheet back to its first stop. Measured earlier, the sheet could look settled
  // before it had begun to move.
  await page.getByRole('button', { name: 'عرض المسار على الخريطة' }).click();
  const bar = page.getByTestId('route-focus-bar');
  await bar.waitFor();
  await page.getByTestId('route-card').waitFor();
  await sheetSettled(page);
  // The fit follows the sheet once it has settled.
  await page.waitForTimeout(900);
  const area = await mapArea(page);
  const handle = await box(sheetHandle(page));
  const barBox = await box(bar);
  // The index counts from zero, so this is the second path of the overlay; a drawn route brings
  // two.
  const line = await box(map.locator('.leaflet-overlay-pane path').nth(1));
  // Tells the layouts apart without knowing the viewport: in portrait the handle begins at the
  // map's left edge, while beside the map it begins well to the right of it.
  const side = handle.x > area.x + 1;
  // The free part of the map starts below the route bar in both layouts. A sheet at the side
  // limits it on the right, a sheet at the foot limits it from below.
  const free = side
    ? { top: barBox.y + barBox.height, right: handle.x, bottom: area.y + area.height, left: area.x }
    : { top: barBox.y + barBox.height, right: area.x + area.width, bottom: handle.y, left: area.x };
  expect(inside(line, free)).toBe(true);
  // Checks against the shared onCall, so this helper fits only pages opened on that pharmacy.
  await expectFirstStop(page, onCall);
}

describe.each([
  ['360×640', SMALL],
  ['390×844', PHONE],
])('at night at %s', (size, viewport) => {
  it('the sheet’s first stop shows the name, the status line and the three actions without a drag', async () => {
    const { page } = await openPharmacy(night, onCall, { viewport });
    await expectFirstStop(page, onCall);
    await page.screenshot({ path: path.join(SHOTS, `night-journey-sheet-${size}.png`) });
  });

  it('a route drawn from the raised sheet brings it back to its first stop, the route fitted in the map it leaves free', async () => {
    const { page, map } = await openPharmacy(night, onCall, { viewport });
    // Dragged up by its handle first, as the user who wants to read everything does.
    const start = await box(sheetHandle(page));
    // A drag by hand: press on the middle of the handle, move in 12 small steps to 200 px above
    // its top, let go. The steps give the page a run of move events to follow, where a single jump
    // would give it just one.
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    await page.mouse.move(start.x + start.width / 2, start.y - 200, { steps: 12 });
    await page.mouse.up();
    await sheetSettled(page);
    // y grows downwards, so a smaller value means a raised sheet. Without this check a drag that
    // did nothing would let the rest pass from the first stop.
    expect((await box(sheetHandle(page))).y).toBeLessThan(start.y - 20);
    await drawRouteAndCheck(page, map);
  });

  it('the nearest-active button says, once, that it is searching while the routing server is slow', async () => {
    // Holds the busy state long enough to be examined and photographed; afterEach takes the delay
    // away again.
    night.outside.osrm.delayMs = 2500;
    const { page } = await night.open({ viewport, position: NEAR_TARTUS_CENTRE });
    // Waits for a real figure: the pattern needs digits at the start, so the loading text does not
    // match. Recording starts only after that, which keeps what is announced before it out of the
    // list.
    await page.getByTestId('active-count').filter({ hasText: /^\d+ صيدلية نشطة الآن$/ }).waitFor();
    const announced = await recordAnnouncements(page);
    await page.getByRole('button', { name: 'أقرب صيدلية نشطة' }).click();
    // The button's name changes during the search, so it needs a locator of its own; the one used
    // for the tap would no longer match.
    const busy = page.getByRole('button', { name: 'جارٍ البحث…' });
    await busy.waitFor();
    expect(await busy.getAttribute('aria-busy')).toBe('true');
    expect(await busy.getByRole('progressbar').count()).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, `night-journey-searching-${size}.png`) });
    await page.getByTestId('route-focus-bar').waitFor({ timeout: 15000 });
    // Exactly one message may contain the words: none would mean silence, two a repetition.
    expect((await announced()).filter((words) => words.includes('جارٍ البحث…'))).toHaveLength(1);
  });

  it('counts are never "0" before the first load; the server’s own figures come with it', async () => {
    const counts: string[] = [];
    // A promise runs its function at once, so release is already the real resolver after the next
    // line. The empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page } = await night.open({
      viewport,
      waitForLaunch: false,
      // Both the hold and the recorder must be in place before the page loads, or the first
      // drawings would go unseen.
      prepare: async (context) => {
        // The pattern wants a question mark right after the path, so only list requests with a
        // query are held. They all wait on the same promise, and requests made after the release
        // pass straight through.
        await context.route(/\/api\/v1\/public\/pharmacies\?/, async (route: Route) => {
          await held;
          await route.continue();
        });
        // Every text the strip and the filter's chips show, from the first drawing on.
        await context.addInitScript(() => {
          const seen: string[] = [];
          (window as unknown as { __counts: string[] }).__counts = seen;
          // Watches the document itself, because this script runs before the page has a body.
          new MutationObserver(() => {
            for (const id of ['active-count', 'filter-count-all', 'filter-count-onCall']) {
              const words = document.querySelector(`[data-testid="${id}"]`)?.textContent;
              // A text is compared with the last entry only, so with several counters on show the
              // same text can be recorded again. The checks below do not depend on repeats.
              if (words && seen[seen.length - 1] !== `${id}:${words}`) seen.push(`${id}:${words}`);
            }
          }).observe(document, { subtree: true, childList: true, characterData: true });
        });
      },
    });
    await launchGone(page);
    await page.getByText('جارٍ التحميل…').waitFor();
    expect(await page.getByRole('tab', { name: 'في المناوبة، العدد غير معروف بعد' }).count()).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, `night-journey-counts-unknown-${size}.png`) });
    release();
    const active = tartus.located.filter((p) => p.isActive).length;
    await page.getByText(`${active} صيدلية نشطة الآن`).waitFor({ timeout: 15000 });
    // Read after the server's figures are on show, so the record covers the whole time from the
    // first drawing to the loaded state.
    counts.push(...(await page.evaluate(() => (window as unknown as { __counts: string[] }).__counts)));
    // An empty record would satisfy the next check without proving anything.
    expect(counts.length).toBeGreaterThan(0);
    // The zero must follow the colon directly and end there: "filter-count-all:0" is caught,
    // "filter-count-all:10" is not.
    expect(counts.filter((words) => /:0\b|^active-count:0 /.test(words))).toEqual([]);
    // The ids hold no digits, so a digit in the first entry could come only from a count shown
    // before the load.
    expect(counts.at(0)).not.toMatch(/\d/);
  });

  it('the legend button stays where it was when the legend opens', async () => {
    const { page } = await night.open({ viewport });
    const toggle = page.getByRole('button', { name: 'دليل ألوان الخريطة' });
    const before = await box(toggle);
    await toggle.click();
    await page.getByTestId('map-legend-card').waitFor();
    const after = await box(toggle);
    expect(Math.abs(after.x - before.x)).toBeLessThanOrEqual(1);
    // A click position is measured from the button's own corner, so this aims at the middle of the
    // size it had before the legend opened.
    await toggle.click({ position: { x: before.width / 2, y: before.height / 2 } });
    expect(await page.getByTestId('map-legend-card').count()).toBe(0);
  });
});

describe('at night in landscape (844×390)', () => {
  it('the sheet stands beside the map: its actions in view without a drag, the chosen pin clear of the strip and of the sheet', async () => {
    const { page, map } = await openPharmacy(night, onCall, { viewport: LANDSCAPE });
    await expectFirstStop(page, onCall);
    const pin = await box(map.locator(`.vn-pin-box[title="${onCall.name}"]`).first());
    const top = await box(page.getByTestId('map-top-controls'));
    const handle = await box(sheetHandle(page));
    const sheetLeft = (await box(page.locator('[role="dialog"][aria-label="تفاصيل الصيدلية"]'))).x;
    expect(pin.y).toBeGreaterThan(top.y + top.height);
    // Takes whichever begins further left, the handle or the sheet. With the handle at 470 and the
    // sheet at 480, the pin must end before 470.
    expect(pin.x + pin.width).toBeLessThan(Math.min(handle.x, sheetLeft));
    await drawRouteAndCheck(page, map);
  });
});

describe('the sheets’ code', () => {
  it('is fetched after start without a tap; a tap while it is still on its way shows a busy sheet, then the sheet', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    // The service worker is blocked because a script it fetched or served from its cache could
    // bypass the route below, and the count would be wrong.
    const { page } = await night.open({
      viewport: SMALL,
      blockServiceWorker: true,
      prepare: (context) =>
        context.route(/\/_expo\/static\/js\/web\/sheets-[0-9a-f]+\.js$/, async (route: Route) => {
          // Counted before the wait, so the test can see the request while its answer is still
          // held back.
          asked += 1;
          await held;
          await route.continue();
        }),
    });
    await expect.poll(() => asked, { timeout: 15000 }).toBe(1);
    await openPin(page, onCall);
    const pending = page.getByTestId('sheet-pending');
    await pending.waitFor();
    expect(await pending.getAttribute('aria-busy')).toBe('true');
    expect(await pending.textContent()).toContain(onCall.name);
    release();
    await page.getByRole('heading', { name: onCall.name }).waitFor();
    await expect.poll(() => pending.count()).toBe(0);
    // Still one request: the tap waited for the load already under way and did not start a second.
    expect(asked).toBe(1);
  });
  it('once read ahead, it draws the sheet closed while the page is idle: the first tap opens it with no busy sheet between', async () => {
    let served = 0;
    const { page } = await night.open({
      viewport: SMALL,
      blockServiceWorker: true,
      prepare: (context) =>
        context.route(/\/_expo\/static\/js\/web\/sheets-[0-9a-f]+\.js$/, async (route: Route) => {
          // Counted once the request has been passed on, which does not yet mean that the script
          // has run. The poll on the map's last element covers that gap.
          await route.continue();
          served += 1;
        }),
    });
    await expect.poll(() => served, { timeout: 15000 }).toBe(1);
    // The sheet's slot comes after the controls at the foot of the map: something drawn there is the closed sheet.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('[data-testid="map-screen"]')?.lastElementChild?.getAttribute('data-testid') ?? null), { timeout: 15000 })
      .toBeNull();
    // Installed after the closed sheet is drawn and before the tap, so it sees just what the tap
    // causes. It counts each batch of changes that finds the busy sheet in the page, even one gone
    // again before the heading shows.
    await page.evaluate(() => {
      const w = window as unknown as { __pendingSeen: number };
      w.__pendingSeen = 0;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="sheet-pending"]')) w.__pendingSeen += 1;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openPin(page, onCall);
    await page.getByRole('heading', { name: onCall.name }).waitFor();
    await sheetSettled(page);
    expect(await page.evaluate(() => (window as unknown as { __pendingSeen: number }).__pendingSeen)).toBe(0);
    await expectFirstStop(page, onCall);
    expect(served).toBe(1);
  });
});

describe('screenshots', () => {
  it.each([
    ['night', NIGHT],
    ['day', DAY],
  ])('at %s, at each size, in both schemes, with the sheet and the route', async (when) => {
    // The clock in the second column only documents the row; the name chooses the session.
    const session = when === 'night' ? night : day;
    // Three sizes in two schemes make six pages with two pictures each, so 12 files for each row.
    // That is why this test has a limit of four minutes.
    for (const [size, viewport] of [['360x640', SMALL], ['390x844', PHONE], ['844x390', LANDSCAPE]] as const) {
      for (const scheme of ['light', 'dark'] as const) {
        const { page, map } = await openPharmacy(session, onCall, { viewport, colorScheme: scheme });
        await page.screenshot({ path: path.join(SHOTS, `journey-${when}-${size}-${scheme}-sheet.png`) });
        await page.getByRole('button', { name: 'عرض المسار على الخريطة' }).click();
        await page.getByTestId('route-card').waitFor();
        await sheetSettled(page);
        await page.waitForTimeout(900);
        await map.locator('.leaflet-overlay-pane path').nth(1).waitFor();
        await page.screenshot({ path: path.join(SHOTS, `journey-${when}-${size}-${scheme}-route.png`) });
        // Each round opens a new page, so its context is closed here and not left to pile up until
        // the end.
        await page.context().close();
      }
    }
  }, 240000);
});
