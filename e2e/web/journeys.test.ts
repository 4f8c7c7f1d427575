// Whole journeys through the web app as a person makes them, against the reference server with its demo data
// on a frozen night-time clock, with local stand-ins for the tiles and the routing service. Each journey saves
// a screenshot at its key step.
import path from 'node:path';
import type { FrameLocator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LAUNCH_LABEL, launchGone, sheetAtRest, SHOTS, type OpenAppOptions } from '../support/appPage';
import { browserSession } from '../support/browserSession';
import { governoratePharmacies, NEAR_TARTUS_CENTRE, type Point, type ServerPharmacy } from '../support/governoratePharmacies';
import { openPin, shownCount } from '../support/mapPins';
import { NIGHT } from '../support/referenceApp';

/**
 * Only the journeys that pass this point to open() as the position depend on it. Journey 2 also
 * measures its own distances from it, so both sides have to start from the same place.
 */
const USER = NEAR_TARTUS_CENTRE;
/**
 * getComputedStyle gives colours in this "rgb(r, g, b)" form, spaces included, and the tests
 * compare whole strings, so a hex value here would not match.
 */
const DARK_BACKGROUND = 'rgb(0, 23, 20)';
const LIGHT_BACKGROUND = 'rgb(247, 246, 241)';

const session = browserSession({ now: NIGHT });
/**
 * The expected numbers come from the server, not from constants: list headings are checked against
 * tartus.length, and pins against located.length, since the map can only show a pharmacy that has
 * coordinates.
 */
let tartus: ServerPharmacy[];
let located: ServerPharmacy[];

beforeAll(async () => {
  ({ all: tartus, located } = await governoratePharmacies<ServerPharmacy>(session.app, 'tartus'));
});

afterEach(() => {
  // The session is shared by the whole file, so this flag would carry over into the next journey
  // if it were left set.
  session.outside.osrm.down = false;
});

async function open(options: OpenAppOptions = {}): Promise<{ page: Page; map: FrameLocator }> {
  const { page } = await session.open(options);
  // A frame locator is looked up again at each use, so the map returned here still works after
  // journey 6 reloads the page.
  return { page, map: page.frameLocator('iframe') };
}

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, `journey-${name}.png`) });
/**
 * Pins arrive some time after the page does, so the count is polled for up to 15 seconds. It has
 * to match exactly: one pin too many fails as surely as one too few.
 */
const pinCount = (map: FrameLocator, expected: number) => expect.poll(() => shownCount(map), { timeout: 15000 }).toBe(expected);
const tab = (page: Page, name: 'Map' | 'List' | 'About') => page.getByTestId(`tab-${name}`);
const sheetHeading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * The button's name ends with the chosen governorate, so only the fixed beginning is matched. The
 * same locator then finds the row before and after a change.
 */
const governorateRow = (page: Page) => page.getByRole('button', { name: /^محافظتك، / });
/**
 * The colour is read from the parent of the element with the test id, so that element must keep a
 * parent that paints the screen's background.
 */
const background = (page: Page, testId: string) => page.getByTestId(testId).evaluate((el) => getComputedStyle(el.parentElement as Element).backgroundColor);

/**
 * Great-circle distance by the haversine formula, in metres; the factor is the earth's diameter.
 * Two points 0.01 degrees of latitude apart on one meridian give asin(sqrt(h)) of about 0.0000873,
 * so about 1112 m. Journey 2 uses it only to rank pharmacies.
 */
function meters(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 12742000 * Math.asin(Math.sqrt(h));
}

/** Addresses the page tried to leave for (the phone dialler has none in a browser), recorded by the DevTools protocol. */
async function watchNavigations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // DevTools sessions exist only in Chromium, so a test that calls this helper cannot run in
  // another browser engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // The caller gets the same array this handler pushes to, so it fills after the function has
  // returned and has to be polled. Requests made before this line are not recorded.
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => seen.push(event.url));
  return seen;
}

describe('journeys', () => {
  it('1. first run: the launch screen, then the map of Tartus with its pins', async () => {
    // With the usual wait for the launch to end, the progress bar could be gone before the next
    // line looks for it.
    const { page, map } = await open({ waitForLaunch: false });
    await page.getByRole('progressbar', { name: LAUNCH_LABEL }).waitFor();
    await shot(page, '1-launch');
    await launchGone(page);
    await pinCount(map, located.length);
    await expect.poll(() => page.getByText(`${located.filter((p) => p.isActive).length} صيدلية نشطة الآن`).count()).toBe(1);
    expect(await tab(page, 'Map').getAttribute('aria-selected')).toBe('true');
    await shot(page, '1-map-tartus');
  });

  it('2. at night, the nearest active pharmacy with its route, then "الطريق إلى هنا" opens the web directions', async () => {
    const { page, map } = await open({ position: USER });
    await pinCount(map, located.length);
    // filter() makes a new array, so sorting it leaves the shared located list in its order. The
    // coordinates can be asserted as present because the list holds only located pharmacies.
    const nearest = located.filter((p) => p.isActive).sort((a, b) => meters(USER, a.coordinates!) - meters(USER, b.coordinates!))[0];
    await page.getByRole('button', { name: 'أقرب صيدلية نشطة' }).click();
    await page.getByTestId('route-focus-bar').waitFor();
    await expect.poll(() => sheetHeading(page, nearest.name).count()).toBe(1);
    // Following a route leaves just the destination's pin on the map, so the count drops from all
    // the located pharmacies to one.
    await pinCount(map, 1);
    // Leaflet puts its vector lines into the overlay pane as SVG paths, so a path there means the
    // route has been drawn.
    await expect.poll(() => map.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(0);
    await shot(page, '2-nearest-route');

    // The directions site stands in locally too.
    await page.context().route(/\/maps\/dir\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>directions</title>' }));
    // Listening starts together with the click; if the click were awaited first, the new page
    // could open before anyone was waiting for it.
    const [directions] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('button', { name: 'الطريق إلى هنا' }).click()]);
    await directions.waitForURL(/\/maps\/dir\/\?api=1&destination=/);
    expect(new URL(directions.url()).protocol).toBe('https:');
    const destination = new URL(directions.url()).searchParams.get('destination')!;
    const [lat, lng] = destination.split(',').map(Number);
    // Four decimals allow a difference of less than 0.00005 degrees, about 5.6 m of latitude, so
    // rounding in the link passes but a neighbouring pharmacy further off does not.
    expect(lat).toBeCloseTo(nearest.coordinates!.latitude, 4);
    expect(lng).toBeCloseTo(nearest.coordinates!.longitude, 4);
  });

  it('3. a pin, its sheet, the route drawn in the app, and a call link without spaces', async () => {
    const { page, map } = await open({ position: USER });
    await pinCount(map, located.length);
    // A number with a space in it is preferred, because only such a number shows that the call
    // link removes spaces. Without one, any pharmacy with a phone serves.
    const target = located.find((p) => p.phone && /\s/.test(p.phone)) ?? located.find((p) => p.phone)!;
    await openPin(page, target);
    await sheetHeading(page, target.name).waitFor();
    await page.getByRole('button', { name: 'عرض المسار على الخريطة' }).click();
    await page.getByTestId('route-focus-bar').waitFor();
    await expect.poll(() => session.outside.osrm.requests.length).toBeGreaterThan(0);
    await expect.poll(() => map.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(0);
    await shot(page, '3-pin-route');

    // This has to come before the call button is pressed, as the recorder misses earlier requests.
    const navigations = await watchNavigations(page);
    await page.getByRole('button', { name: 'اتصال' }).click();
    // The match is on a whole address: a phone written "12 345 67" must be requested as
    // "tel:1234567".
    await expect.poll(() => navigations).toContain(`tel:${target.phone!.replace(/\s/g, '')}`);
  });

  it('4. a search in the list with Arabic variants and a typo, then the row opened on the map', async () => {
    const { page } = await open({ path: '/list' });
    await page.waitForSelector('[data-testid^="pharmacy-row-"]');
    // The name should have an alef with hamza or madda, a taa marbuta and a last word of at least
    // five letters, so that both spelling changes apply and the word is still recognisable with a
    // letter missing. The first located pharmacy is the fallback.
    const target = located.find((p) => /[أإآ]/.test(p.name) && /ة/.test(p.name) && p.name.split(' ').at(-1)!.length >= 5) ?? located[0];
    const words = target.name.replace(/[أإآ]/g, 'ا').replace(/ة/g, 'ه').split(' ');
    const last = words.at(-1)!;
    // Drops the third letter of the last word: "abcdef" becomes "ab" + "def", which is "abdef".
    words[words.length - 1] = last.slice(0, 2) + last.slice(3);
    const search = page.locator('input[aria-label="البحث في الصيدليات"]');
    await search.pressSequentially(words.join(' '), { delay: 20 });
    const row = page.locator(`[data-testid="pharmacy-row-${target.id}"]`);
    await row.waitFor();
    await shot(page, '4-search');
    await row.click();
    // The function runs inside the browser and cannot see the test's variables, so the id is
    // passed as an argument. It is encoded because it forms one segment of the path.
    await page.waitForFunction((id) => new URL(location.href).pathname === `/pharmacy/${encodeURIComponent(id)}`, target.id);
    await sheetHeading(page, target.name).waitFor();
    expect(await tab(page, 'Map').getAttribute('aria-selected')).toBe('true');
    await shot(page, '4-row-on-map');
  });

  it('5. the governorate to Latakia, to Damascus with no pharmacies, and back by "العودة إلى طرطوس"; map, list and About agree', async () => {
    const { all: latakia, located: latakiaLocated } = await governoratePharmacies<ServerPharmacy>(session.app, 'latakia');
    const { page, map } = await open({ path: '/about' });
    // Works only while the About tab is showing, where the row is. It returns after the sheet has
    // left the page and the row names the new choice, so the caller can change tabs at once.
    const choose = async (name: string) => {
      await governorateRow(page).click();
      await sheetHeading(page, 'اختر محافظتك').waitFor();
      const option = page.getByRole('radio', { name, exact: true });
      await option.scrollIntoViewIfNeeded();
      await option.click();
      await sheetHeading(page, 'اختر محافظتك').waitFor({ state: 'detached' });
      await expect.poll(() => governorateRow(page).getAttribute('aria-label')).toBe(`محافظتك، ${name}`);
    };

    await choose('اللاذقية');
    await tab(page, 'List').click();
    await page.getByText('دليل صيدليات اللاذقية').waitFor();
    // The caret keeps a count from matching the end of a longer one: without it, 12 would also be
    // found in "112 نتيجة".
    await page.getByText(new RegExp(`^${latakia.length} نتيجة`)).waitFor();
    await tab(page, 'Map').click();
    await pinCount(map, latakiaLocated.length);
    await shot(page, '5-latakia-map');

    await tab(page, 'About').click();
    await choose('دمشق');
    await tab(page, 'Map').click();
    await pinCount(map, 0);
    await tab(page, 'List').click();
    await page.getByText('لا صيدليات في دمشق بعد').waitFor();
    await shot(page, '5-damascus-list');
    await page.getByRole('button', { name: 'العودة إلى طرطوس' }).click();
    await page.getByText('دليل صيدليات طرطوس').waitFor();
    await page.getByText(new RegExp(`^${tartus.length} نتيجة`)).waitFor();
    // The return was made from the list, so About and the map are looked at again to show that all
    // three tabs follow one choice.
    await tab(page, 'About').click();
    await expect.poll(() => governorateRow(page).getAttribute('aria-label')).toBe('محافظتك، طرطوس');
    await tab(page, 'Map').click();
    await pinCount(map, located.length);
  });

  it('6. the theme from the About tab and from the map strip, kept after a reload, the map page staying light', async () => {
    const { page, map } = await open({ path: '/about' });
    await page.getByTestId('about-screen').waitFor();
    await page.getByRole('radio', { name: 'داكن', exact: true }).click();
    await expect.poll(() => background(page, 'about-screen')).toBe(DARK_BACKGROUND);
    // A reload drops everything held in the page's memory, so the dark theme can only come back
    // from storage.
    await page.reload();
    await launchGone(page);
    await expect.poll(() => background(page, 'about-screen')).toBe(DARK_BACKGROUND);

    await tab(page, 'Map').click();
    await pinCount(map, located.length);
    expect(await map.locator('body').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(LIGHT_BACKGROUND);
    await shot(page, '6-dark-map');
    // The strip's button steps dark → system; the browser asks for light.
    const toggle = page.getByRole('button', { name: /^المظهر: / });
    // Two presses are needed to get from dark to light, with the system setting between them. Each
    // label is awaited before the next press so that no step is skipped.
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe('المظهر: تلقائي');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe('المظهر: فاتح');
    await page.reload();
    await launchGone(page);
    await expect.poll(() => page.getByRole('button', { name: /^المظهر: / }).getAttribute('aria-label')).toBe('المظهر: فاتح');
    expect(await map.locator('body').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(LIGHT_BACKGROUND);
    await shot(page, '6-light-after-reload');
  });

  it.each([
    ['سياسة الاستخدام', 'terms'],
    ['سياسة الخصوصية', 'privacy'],
  ])('7. %s opened and closed by the close button, the backdrop and Escape', async (title, key) => {
    const { page } = await open({ path: '/about' });
    await page.getByTestId('about-screen').waitFor();
    const row = page.getByRole('button', { name: title, exact: true });
    const sheet = page.locator(`[role="dialog"][aria-label="${title}"]`);
    // All three ways run on one page, so each closing must also leave the row able to open the
    // sheet again.
    for (const how of ['button', 'backdrop', 'escape'] as const) {
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await sheet.waitFor();
      await sheetAtRest(page);
      if (how === 'button') {
        await shot(page, `7-${key}`);
        await sheet.getByRole('button', { name: 'إغلاق' }).click();
      } else if (how === 'backdrop') {
        // The point is near the top of the window and must stay outside the sheet, or the click
        // would land on its content and close nothing.
        await page.mouse.click(200, 40);
      } else {
        await page.keyboard.press('Escape');
      }
      await sheet.waitFor({ state: 'detached' });
    }
  });

  it('8. the server stops while the app is open: a quiet age line over the kept data, never a blank screen, and recovery when it returns', async () => {
    const { page, map } = await open();
    await pinCount(map, located.length);
    // Each tab keeps its own collection, so each has its own age line.
    const ageLine = page.getByTestId('data-age-line').and(page.locator(':not([data-testid="list-screen"] *)'));
    const listAgeLine = page.getByTestId('list-screen').getByTestId('data-age-line');
    // Taken while the server is still up, so the line that appears later can be put down to the
    // stop.
    expect(await ageLine.count()).toBe(0);
    await session.app.stop();
    try {
      await page.getByRole('button', { name: 'تحديث البيانات' }).click();
      await ageLine.waitFor({ timeout: 20000 });
      expect(await page.getByTestId('load-error').count()).toBe(0);
      expect(await shownCount(map)).toBe(located.length);
      await shot(page, '8-map-offline');
      // The List tab, first opened while the server is down, starts from the list kept on the phone.
      await tab(page, 'List').click();
      await page.getByRole('heading', { name: 'الصيدليات', exact: true }).waitFor();
      await page.getByText(new RegExp(`^${tartus.length} نتيجة`)).waitFor({ timeout: 20000 });
      await listAgeLine.waitFor({ timeout: 20000 });
      expect(await page.getByText('تعذّر تحميل الصيدليات').count()).toBe(0);
      await shot(page, '8-list-offline');
      await tab(page, 'About').click();
      await page.getByTestId('about-screen').waitFor();
      await tab(page, 'Map').click();
    } finally {
      // The server is shared with the journeys that follow, so it is started again even when a
      // check above has failed.
      await session.app.start();
    }
    await page.getByRole('button', { name: 'تحديث البيانات' }).click();
    await expect.poll(() => ageLine.count(), { timeout: 15000 }).toBe(0);
    expect(await page.getByTestId('load-error').count()).toBe(0);
    await pinCount(map, located.length);
  });

  it('9. a blocked version shows the force-update screen; the gate lifted by the operators, the app runs on its next start', async () => {
    // The gate is set before the app opens, so the app meets it at its start. A minimum of 99.0.0
    // is meant to be above whatever version is running.
    expect((await session.app.admin(['version-gate', '--min', '99.0.0', '--latest', '99.0.0', '--enable'])).code).toBe(0);
    try {
      const { page } = await open();
      await page.getByRole('heading', { name: 'تحديث مطلوب' }).waitFor();
      expect(await page.getByRole('tab').count()).toBe(0);
      await shot(page, '9-force-update');
      expect((await session.app.admin(['version-gate', '--min', '0.0.0', '--disable'])).code).toBe(0);
      await page.reload();
      await launchGone(page);
      await tab(page, 'Map').waitFor();
      await pinCount(page.frameLocator('iframe'), located.length);
    } finally {
      // Repeats the lifting for the case where a check fails before the one above is reached;
      // otherwise the journeys after this one would meet the update screen.
      await session.app.admin(['version-gate', '--min', '0.0.0', '--disable']);
    }
  });
});
