// The List tab in headless Chromium against the reference server with its demo data on a frozen night clock:
// counts and order from the server's own replies, search, filters, disabled rows, the way to the Map tab, the dip.
import path from 'node:path';
import { nextChangeText } from '@vonaly/rules';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { haversineMeters } from '../../app/src/services/geo';
import { launchGone, recordAnnouncements, sampleOpacity, SHOTS, type OpenAppOptions } from '../support/appPage';
import { browserSession } from '../support/browserSession';
import { governoratePharmacies, type ServerRegion } from '../support/governoratePharmacies';
import { LIST_ROWS, LIST_SEARCH, openList as openListTab, typeQuery } from '../support/listPage';

/**
 * Only the fields these tests read. `regionId` may be a number or a string, so it is compared as
 * text below.
 */
interface Record {
  id: string;
  name: string;
  textAddress: string;
  coordinates: { latitude: number; longitude: number } | null;
  regionId: string | number | null;
  status: string;
  phone?: string | null;
  isOnCall: boolean;
  nextChangeAt?: number | string | null;
}

const SEARCH = LIST_SEARCH;
const RESULT_LINE = '[data-testid="list-result-line"]';
const ROWS = LIST_ROWS;
const CHIP = '[role="switch"][aria-label="عرض صيدليات المناوبة فقط"]';
/**
 * The same point goes to the browser and into the expected order, so both sides measure from one
 * place.
 */
const POSITION = { latitude: 34.8889, longitude: 35.8869 };

const session = browserSession();
let tartus: Record[];
let regions: ServerRegion[];

const collator = new Intl.Collator('ar');
/**
 * The second part appears only when something is unlocated: (12, 3) gives "12 نتيجة · 3 بدون موقع
 * محدّد", while (12, 0) gives "12 نتيجة".
 */
const line = (n: number, unlocated: number) => (unlocated > 0 ? `${n} نتيجة · ${unlocated} بدون موقع محدّد` : `${n} نتيجة`);
/**
 * A function, not a constant, because `tartus` is empty-handed until `beforeAll` has run.
 */
const unlocatedCount = () => tartus.filter((p) => p.status === 'UNLOCATED').length;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment.
  ({ regions, all: tartus } = await governoratePharmacies<Record>(session.app, 'tartus'));
});

const openList = (options: OpenAppOptions = {}) => openListTab(session, options);

const shownLine = (page: Page) => page.locator(RESULT_LINE).innerText();
/**
 * Gives fewer than `n` labels when fewer rows are in the page. `n` is passed along because the
 * callback runs in the browser.
 */
const rowLabels = (page: Page, n: number) => page.$$eval(ROWS, (rows, count) => rows.slice(0, count).map((r) => r.getAttribute('aria-label')), n);
// A row says its name, its address and, at the server's frozen clock, until when its status holds.
const labelOf = (p: Record) => {
  // Uses the server's frozen time, not this machine's; otherwise the expected text would change
  // with the hour of the run.
  const until = nextChangeText(p.status, p.nextChangeAt, session.app.now);
  return until ? `${p.name}. ${p.textAddress}. ${until}` : `${p.name}. ${p.textAddress}`;
};

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `list-${name}.png`) });
}

describe('List tab on the demo data', () => {
  it('counts what the server gives for Tartus and lists it in Arabic name order without a position', async () => {
    const page = await openList();
    const onCall = tartus.filter((p) => p.isOnCall).length;
    expect(await shownLine(page)).toBe(line(tartus.length, unlocatedCount()));
    // Makes sure the data has unlocated pharmacies, as with none the line above would pass without
    // its second part ever being shown.
    expect(unlocatedCount()).toBeGreaterThan(0);
    expect(await page.locator(CHIP).innerText()).toBe(`المناوبة (${onCall})`);
    expect(await page.getByText('دليل صيدليات طرطوس').count()).toBe(1);
    // Sorts a copy, since `sort` works in place and `tartus` is shared by the tests that follow.
    const expected = [...tartus].sort((a, b) => collator.compare(a.name, b.name)).slice(0, 6).map(labelOf);
    expect(await rowLabels(page, 6)).toEqual(expected);
    await page.context().close();
  });

  it('lists the nearest first when the browser grants a position', async () => {
    const page = await openList({ position: POSITION });
    // Only pharmacies with coordinates have a distance to sort by. `filter` already returns a new
    // array, so the shared one keeps its order.
    const located = tartus.filter((p) => p.coordinates).sort((a, b) => haversineMeters(POSITION, a.coordinates) - haversineMeters(POSITION, b.coordinates));
    // The position can arrive after the rows are drawn, so the labels are read only once the
    // nearest pharmacy stands first.
    await page.waitForFunction(([sel, first]) => document.querySelector(sel)?.getAttribute('aria-label') === first, [ROWS, labelOf(located[0])] as const);
    expect(await rowLabels(page, 5)).toEqual(located.slice(0, 5).map(labelOf));
    await page.context().close();
  });

  it('finds a name typed with plain alefs, teh marbuta as heh and a dropped letter; clears back; tells when nothing matches', async () => {
    const page = await openList();
    // The name must carry all that the query changes: an alef with hamza or madda, a teh marbuta,
    // and a last word long enough to lose a letter.
    const target = tartus.find((p) => /[أإآ]/.test(p.name) && /ة/.test(p.name) && p.name.split(' ').at(-1)!.length >= 5)!;
    expect(target).toBeTruthy();
    const words = target.name.replace(/[أإآ]/g, 'ا').replace(/ة/g, 'ه').split(' ');
    const last = words.at(-1)!;
    // Leaves out the third letter of the last word: "abcde" becomes "ab" + "de".
    words[words.length - 1] = last.slice(0, 2) + last.slice(3);
    const query = words.join(' ');
    await typeQuery(page, query);
    // The target may stand anywhere in the first three rows, as other names can match the loosened
    // query too.
    const labels = await rowLabels(page, 3);
    expect(labels).toContain(labelOf(target));

    await page.locator('[role="button"][aria-label="مسح البحث"]').click();
    // Clearing must bring back the full count, so the test waits for the line's text, not just for
    // an empty field.
    await page.waitForFunction(([sel, text]) => document.querySelector(sel)?.textContent === text, [RESULT_LINE, line(tartus.length, unlocatedCount())] as const);
    expect(await page.locator(SEARCH).inputValue()).toBe('');

    await typeQuery(page, 'ظظظظظظظ');
    await page.getByText('لا توجد نتائج').waitFor();
    expect(await page.getByText('جرّب اسماً أقصر أو ابحث باسم الحي، مثل "البرانية" أو "المشروع السادس".').count()).toBe(1);
    // The matches fall to 0, but the unlocated count stays, as it covers the governorate and not
    // the search.
    expect(await shownLine(page)).toBe(line(0, unlocatedCount()));
    await page.context().close();
  });

  it('narrows by the on-call chip and by a region of the sheet, with the counts following the switch', async () => {
    const page = await openList();
    const onCall = tartus.filter((p) => p.isOnCall);
    await page.locator(CHIP).click();
    // Only the first number follows the switch; the unlocated part is expected unchanged.
    await page.waitForFunction(([sel, text]) => document.querySelector(sel)?.textContent === text, [RESULT_LINE, line(onCall.length, unlocatedCount())] as const);
    expect(await page.locator(CHIP).getAttribute('aria-checked')).toBe('true');

    await page.locator('[data-testid="region-filter"]').click();
    await page.getByText('اختر المنطقة').waitFor();
    // Counted among the on-call pharmacies because the switch is on by now. Both ids are turned
    // into text so that 3 and "3" agree.
    const perRegion = regions.map((r) => ({ ...r, count: onCall.filter((p) => String(p.regionId) === String(r.id)).length }));
    for (const r of perRegion) {
      const option = page.locator(`[role="radio"][aria-label="${r.name}، ${r.count} صيدلية"]`);
      expect(await option.count()).toBe(1);
      // A region with nothing to show must be disabled; one with pharmacies must lack the
      // attribute altogether, so "false" would fail here.
      expect(await option.getAttribute('aria-disabled')).toBe(r.count === 0 ? 'true' : null);
    }
    expect(await page.locator(`[role="radio"][aria-label="كل المناطق، ${onCall.length} صيدلية"]`).getAttribute('aria-checked')).toBe('true');
    await shot(page, 'region-sheet-light');
    // Needs a region that still has an on-call pharmacy, because the empty ones are disabled.
    const chosen = perRegion.find((r) => r.count > 0)!;
    // Starts listening before the choice, so that its announcement is not missed.
    const announced = await recordAnnouncements(page);
    await page.locator(`[role="radio"][aria-label="${chosen.name}، ${chosen.count} صيدلية"]`).click();
    await expect.poll(announced).toContain(`تمت التصفية على ${chosen.name}`);
    await page.waitForFunction(([sel, text]) => document.querySelector(sel)?.textContent === text, [RESULT_LINE, line(chosen.count, unlocatedCount())] as const);
    expect(await page.locator('[data-testid="region-filter"]').innerText()).toContain(`${chosen.name} · ${chosen.count}`);
    await page.context().close();
  });

  it('quiets an unlocated row without a phone by its fill and reports it disabled; a located row opens the Map tab for its pharmacy', async () => {
    const page = await openList();
    // One with a phone offers its call instead (listReach.test.ts).
    const unlocated = tartus.find((p) => p.status === 'UNLOCATED' && !(typeof p.phone === 'string' && p.phone.trim() !== ''))!;
    await typeQuery(page, unlocated.name);
    const row = page.locator(`[data-testid="pharmacy-row-${unlocated.id}"]`);
    expect(await row.getAttribute('aria-disabled')).toBe('true');
    // Its words keep their full contrast: the row is not faded, only set on the quieter fill.
    expect(Number(await row.evaluate((el) => getComputedStyle(el).opacity))).toBe(1);
    // The browser reports computed colours in this `rgb()` form, so the text must match exactly.
    // It is the fill of the scheme the page opens with by default.
    expect(await row.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(239, 237, 229)');
    // `force` skips Playwright's checks before a click, which could otherwise hold it back on a
    // row reported as disabled.
    await row.click({ force: true });
    // Nothing is expected to happen, so there is nothing to wait for. The pause gives an unwanted
    // navigation time to show.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/list');

    const located = tartus.find((p) => p.coordinates && p.status !== 'UNLOCATED')!;
    await typeQuery(page, located.name);
    await page.locator(`[data-testid="pharmacy-row-${located.id}"]`).click();
    // The id is encoded as the app must do in a path, so an id with a slash or a space would still
    // compare correctly.
    await page.waitForFunction((id) => new URL(location.href).pathname === `/pharmacy/${encodeURIComponent(id)}`, located.id);
    expect(await page.title()).toBe('Vonaly · الخريطة');
    await page.context().close();
  });

  it('dips the list when the on-call switch changes, and not while typing', async () => {
    const page = await openList();
    // Reading starts before the action and ends after it, so the opacities cover the whole change.
    // Begun later, it could miss the start of the dip.
    const sample = async (action: () => Promise<void>) => {
      const read = await sampleOpacity(page, 'list-area');
      await action();
      return read();
    };
    const switched = await sample(() => page.locator(CHIP).click());
    // The lowest reading shows the dip and the last shows the recovery: 1, 0.6, 0.2, 0.7, 1 would
    // pass, while a list left at 0.9 would not.
    expect(Math.min(...switched)).toBeLessThan(0.35);
    expect(switched.at(-1)).toBe(1);
    // Three letters 30 ms apart change the query more than once, and no reading may fall below
    // full opacity.
    const typed = await sample(() => page.locator(SEARCH).pressSequentially('صيد', { delay: 30 }));
    expect(Math.min(...typed)).toBe(1);
    await page.context().close();
  });
});

describe('List tab screenshots', () => {
  it.each(['light', 'dark'] as const)('list, skeleton, region sheet and the empty states in the %s scheme', async (scheme) => {
    const page = await openList({ colorScheme: scheme });
    await shot(page, `rows-${scheme}`);
    await typeQuery(page, 'ظظظظظظظ');
    await shot(page, `no-results-${scheme}`);
    await page.locator('[data-testid="region-filter"]').click();
    await page.getByText('اختر المنطقة').waitFor();
    await shot(page, `region-sheet-${scheme}`);
    await page.context().close();

    // The skeleton while the pharmacies are held back, then the failed load.
    const held = await session.open({ path: '/list', colorScheme: scheme, waitForLaunch: false });
    let release: () => void = () => undefined;
    // Every request for pharmacies waits here and is then answered with 503, so one handler serves
    // both the skeleton and the failure.
    await held.page.route('**/api/v1/public/pharmacies?**', async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ success: false, error: { message: 'الخادم غير متاح الآن' } }) });
    });
    // No list kept from the first load: the reload starts as a first visit would.
    await held.context.addInitScript(() => localStorage.removeItem('vn_pharmacies_tartus'));
    // The first load may have passed before the route was in place; this one is sure to meet it.
    await held.page.reload();
    // The page was opened without waiting for the launch screen, so the wait is made here, or the
    // picture could show that instead of the skeleton.
    await launchGone(held.page);
    await held.page.locator('[data-testid="pharmacy-list-skeleton"]').waitFor();
    await shot(held.page, `skeleton-${scheme}`);
    // Called only after the skeleton's picture is taken, since the failure replaces it.
    release();
    await held.page.getByText('تعذّر تحميل الصيدليات').waitFor();
    expect(await held.page.getByText('الخادم غير متاح الآن. تحقّق من اتصالك بالإنترنت ثم حاول مجدداً.').count()).toBe(1);
    await shot(held.page, `error-${scheme}`);

    // A chosen governorate without pharmacies, and the way back.
    await held.page.unroute('**/api/v1/public/pharmacies?**');
    // Writes the choice straight to storage, and the reload below makes the app start with it. The
    // route is gone by now, so the server itself answers.
    await held.page.evaluate(() => localStorage.setItem('vn_governorate_id', 'idlib'));
    await held.page.reload();
    await launchGone(held.page);
    await held.page.getByText('لا صيدليات في إدلب بعد').waitFor();
    await shot(held.page, `empty-governorate-${scheme}`);
    await held.page.locator('[role="button"][aria-label="العودة إلى طرطوس"]').click();
    await held.page.getByText('دليل صيدليات طرطوس').waitFor();
    // The heading alone would not show that the way back works; the rows must come as well.
    await held.page.waitForSelector(ROWS);
    await held.context.close();
  });
});
