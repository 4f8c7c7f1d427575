// The app on the national demo (every governorate, 12,162 pharmacies, Damascus with 3,000) in headless Chromium,
// against the reference server on a frozen night clock: every governorate whole, figures from the server's own replies.
import type { FrameLocator, Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { OpenAppOptions } from '../support/appPage';
import { browserSession } from '../support/browserSession';
import { governoratePharmacies, type GovernoratePharmacies, type ServerPharmacy } from '../support/governoratePharmacies';
import { LIST_ROWS, LIST_SKELETON } from '../support/listPage';

const session = browserSession();
let damascus: GovernoratePharmacies<ServerPharmacy>;
let tartus: GovernoratePharmacies<ServerPharmacy>;

beforeAll(async () => {
  // Replaces the server's data before either governorate is read, so the expected figures and the
  // app's come from the same records. The error text is passed along as the message shown if the
  // command fails.
  const loaded = await session.app.admin(['demo', '--country', '--force']);
  expect(loaded.code, loaded.stderr).toBe(0);
  [damascus, tartus] = await Promise.all([
    governoratePharmacies<ServerPharmacy>(session.app, 'damascus'),
    governoratePharmacies<ServerPharmacy>(session.app, 'tartus'),
  ]);
}, 120000);

const RESULT_LINE = '[data-testid="list-result-line"]';
const tab = (page: Page, name: 'Map' | 'List' | 'About') => page.getByTestId(`tab-${name}`);
/**
 * Pins on their way out are still in the document while they leave. Counting them would give too
 * high a number just after a change of governorate.
 */
const pins = (map: FrameLocator) => map.locator('.vn-pin:not(.is-leaving)');
const unlocatedOf = (g: GovernoratePharmacies<ServerPharmacy>) => g.all.length - g.located.length;
/**
 * The second part appears only when some pharmacies have no location: 3000 and 25 give "3000 نتيجة
 * · 25 بدون موقع محدّد", while 3000 and 0 give "3000 نتيجة".
 */
const resultLine = (n: number, unlocated: number) => (unlocated > 0 ? `${n} نتيجة · ${unlocated} بدون موقع محدّد` : `${n} نتيجة`);

/** Opens the app with a governorate already chosen in an earlier run, and watches its pharmacy requests. */
async function openIn(governorate: string | null, options: OpenAppOptions = {}): Promise<{ page: Page; asked: string[] }> {
  // Filled by the listener below and returned live, so it also holds requests made after openIn
  // has returned.
  const asked: string[] = [];
  const { page } = await session.open({
    ...options,
    // Runs on the context before the app loads, so the stored choice is there when the app first
    // reads it. With null nothing is stored and the app falls back to its default. As `prepare`
    // comes after the spread, one given in `options` would be replaced.
    prepare: async (context) => {
      if (governorate) await context.addInitScript((id) => localStorage.setItem('vn_governorate_id', id), governorate);
      context.on('request', (r: Request) => {
        const url = new URL(r.url());
        // Keeps the query without its question mark, and only for this exact path, so status and
        // other calls are left out.
        if (url.pathname === '/api/v1/public/pharmacies') asked.push(url.search.slice(1));
      });
    },
  });
  return { page, asked };
}

async function listShows(page: Page, line: string): Promise<void> {
  await page.waitForSelector(LIST_ROWS, { timeout: 30000 });
  // Rows alone are not enough: the placeholder must be gone too, and the result line is then
  // polled because it may still show an earlier count.
  await page.waitForFunction((sel) => !document.querySelector(sel), LIST_SKELETON);
  await expect.poll(() => page.locator(RESULT_LINE).innerText(), { timeout: 20000 }).toBe(line);
}

describe('the whole country', () => {
  it('has Damascus at 3,000 and more pharmacies in the country than one list of 1,000 holds', async () => {
    expect(damascus.all).toHaveLength(3000);
    const { meta } = await session.app.api('pharmacies?withCoordinates=false&limit=1000');
    // The server cuts the answer at 1,000 and says so with complete: false, while the total tells
    // how many there are. One request for the whole country therefore cannot fill the app's list.
    expect(meta).toMatchObject({ complete: false, count: 1000 });
    expect(meta?.total).toBeGreaterThan(11000);
  });

  it('counts all 3,000 pharmacies of Damascus on its List, asked for by governorate', async () => {
    const { page, asked } = await openIn('damascus', { path: '/list' });
    await listShows(page, resultLine(3000, unlocatedOf(damascus)));
    await page.getByText('دليل صيدليات دمشق').waitFor();
    expect(asked.every((q) => new URLSearchParams(q).get('governorate') === 'damascus')).toBe(true);
  });

  it('draws one pin per located pharmacy of Damascus, and the strip counts the active ones as the server does', async () => {
    const { page } = await openIn('damascus');
    const map = page.frameLocator('iframe');
    await expect.poll(() => pins(map).count(), { timeout: 60000 }).toBe(damascus.located.length);
    const { data: status } = await session.app.api<{ counts: { active: number }; countsGovernorate: string }>('status?governorate=damascus');
    expect(status.countsGovernorate).toBe('damascus');
    // The server's active count takes in located pharmacies only, so it is compared with
    // `located`, not with `all`.
    expect(status.counts.active).toBe(damascus.located.filter((p) => p.isActive).length);
    expect(status.counts.active).toBeGreaterThan(0);
    await expect.poll(() => page.getByText(`${status.counts.active} صيدلية نشطة الآن`).count(), { timeout: 20000 }).toBe(1);
  });

  it('keeps Tartus, the default, whole on its List and its Map', async () => {
    const { page, asked } = await openIn(null);
    const map = page.frameLocator('iframe');
    await expect.poll(() => pins(map).count(), { timeout: 30000 }).toBe(tartus.located.length);
    const { data: status } = await session.app.api<{ counts: { active: number } }>('status?governorate=tartus');
    await expect.poll(() => page.getByText(`${status.counts.active} صيدلية نشطة الآن`).count(), { timeout: 20000 }).toBe(1);
    await tab(page, 'List').click();
    await listShows(page, resultLine(tartus.all.length, unlocatedOf(tartus)));
    // every() is true for an empty array, so this line makes sure there was a request for the next
    // one to judge.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((q) => new URLSearchParams(q).get('governorate') === 'tartus')).toBe(true);
  });

  it('loads Damascus when it is chosen in About, with the list of Tartus gone from the List and the Map', async () => {
    const { page, asked } = await openIn(null, { path: '/list' });
    await listShows(page, resultLine(tartus.all.length, unlocatedOf(tartus)));
    await tab(page, 'About').click();
    // Matches only the start of the button's name, so the test does not depend on how the current
    // governorate is written after it.
    await page.getByRole('button', { name: /^محافظتك، / }).click();
    const option = page.getByRole('radio', { name: 'دمشق', exact: true });
    await option.scrollIntoViewIfNeeded();
    await option.click();
    await tab(page, 'List').click();
    await page.getByText('دليل صيدليات دمشق').waitFor();
    // Both governorates use the same form of line, so only the new figures prove that the list of
    // Tartus was replaced.
    await listShows(page, resultLine(3000, unlocatedOf(damascus)));
    await tab(page, 'Map').click();
    const map = page.frameLocator('iframe');
    await expect.poll(() => pins(map).count(), { timeout: 60000 }).toBe(damascus.located.length);
    const governorates = asked.map((q) => new URLSearchParams(q).get('governorate'));
    expect(governorates).toContain('tartus');
    expect(governorates).toContain('damascus');
    // A request without a governorate would give null here and fail, just as one for a third
    // governorate would.
    expect(governorates.every((g) => g === 'tartus' || g === 'damascus')).toBe(true);
    // The kept lists are each governorate's own.
    const kept = await page.evaluate(() => ['tartus', 'damascus'].map((g) => (JSON.parse(localStorage.getItem(`vn_pharmacies_${g}`) ?? '{"data":[]}') as { data: unknown[] }).data.length));
    // A governorate with nothing stored counts as 0, so a missing list shows up as a wrong number,
    // not as an exception.
    expect(kept).toEqual([tartus.all.length, 3000]);
  });
});
