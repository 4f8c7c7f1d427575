// "Until when" on rows, in the details sheet and in the pins' alternative texts, the share action falling back to
// copying the link, and "ربما تقصد" under a search that found nothing: the web app in headless Chromium against
// the reference server with its demo data on a frozen clock. Every expected text comes from the server's replies.
import path from 'node:path';
import { nextChangeText } from '@vonaly/rules';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import appConfig from '../../app/app.config';
import { launchGone, SHOTS, type OpenAppOptions } from '../support/appPage';
import { browserSession } from '../support/browserSession';
import { openList as openListTab, typeQuery } from '../support/listPage';

/**
 * The pharmacy fields these tests read from the server's reply. Within this module the name hides
 * TypeScript's built-in generic Record type.
 */
interface Record {
  id: string;
  name: string;
  textAddress: string;
  status: string;
  statusLabel?: string;
  nextChangeAt?: number | string | null;
  coordinates: { latitude: number; longitude: number } | null;
}

// Thursday 21:30 in Syria: some pharmacies close within the evening, some open tomorrow, some after the weekend.
const NOW = '2024-05-02T18:30:00Z';
const POSITION = { latitude: 34.8889, longitude: 35.8869 };
/** One of each kind: a change later today, tomorrow, and on a named day of the week. */
const CASES = [
  ['today', 'tartus-centre-001', /^حتى \d\d:\d\d$/],
  ['tomorrow', 'tartus-east-020', /^(حتى|تفتح) غداً \d\d:\d\d$/],
  ['a weekday', 'tartus-hills-004', /^(حتى|تفتح) (الأحد|الاثنين|الثلاثاء|الأربعاء|الخميس|الجمعة|السبت) \d\d:\d\d$/],
] as const;

/**
 * One session serves the whole file, its server clock fixed at NOW. Each browser test opens its
 * own page through it and closes that page's context at the end.
 */
const session = browserSession({ now: NOW });
/**
 * Both stay undefined until beforeAll has run, while describe bodies run earlier, when tests are
 * collected. Read them only inside tests, hooks or functions called from there, which is why CASES
 * carries plain ids.
 */
let byId: Map<string, Record>;
let all: Record[];

/**
 * Works out the expected wording from the server's status and change time at the session's clock,
 * so no expected hour is written out by hand. The tests on the demo data below check that this
 * wording has the intended form.
 */
const untilOf = (p: Record) => nextChangeText(p.status, p.nextChangeAt, session.app.now);
/**
 * Throws with the id when the demo data lacks it, so a renamed or removed entry fails by name and
 * not as a property read on undefined.
 */
const pharmacy = (id: string) => {
  const found = byId.get(id);
  if (!found) throw new Error(`the demo data has no ${id}`);
  return found;
};

beforeAll(async () => {
  all = (await session.app.api<Record[]>('pharmacies?withCoordinates=false&limit=1000')).data;
  byId = new Map(all.map((p) => [p.id, p]));
});

const openList = (options: OpenAppOptions = {}) => openListTab(session, options);

/**
 * Saves a picture for looking at; nothing compares it. The pause gives the page time to settle
 * first. The name 'row' becomes until-row.png.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `until-${name}.png`) });
}

describe('the demo data at the frozen clock', () => {
  // Needs no page: it guards the choice of cases. The anchored patterns keep the kinds apart: "حتى
  // 22:30" fits the today case, "حتى غداً 22:30" only the tomorrow one.
  it.each(CASES)('gives a change %s for %s', (_kind, id, shape) => {
    expect(untilOf(pharmacy(id))).toMatch(shape);
  });
});

describe('until-text on a list row', () => {
  it.each(CASES)('shows and says the change %s of %s', async (kind, id) => {
    // The last with a position and in the dark scheme, for the row with the badge, the text and the distance.
    const page = await openList(kind === 'a weekday' ? { position: POSITION, colorScheme: 'dark' } : {});
    const p = pharmacy(id);
    const until = untilOf(p)!;
    await typeQuery(page, p.name);
    const row = page.locator(`[data-testid="pharmacy-row-${id}"]`);
    await row.waitFor();
    // The match is exact, so the label holds name, address and until-text in this order and
    // nothing more. In the weekday case, opened with a position, the distance must therefore stay
    // out of it.
    expect(await row.getAttribute('aria-label')).toBe(`${p.name}. ${p.textAddress}. ${until}`);
    expect(await row.locator('[data-testid="row-until"]').innerText()).toBe(until);
    if (kind === 'a weekday') await shot(page, 'row');
    await page.context().close();
  });
});

describe('"ربما تقصد" under a search that found nothing', () => {
  it('finds the pharmacy of two misspelt words typed the other way round, announces the count and opens it on the map', async () => {
    const target = pharmacy('tartus-centre-001');
    const query = 'الصفصاق رهف';
    // The query's words are the name's last two, swapped, with one letter wrong.
    const words = target.name.split(' ');
    // Guards the premise of the query: the name must end in these two words. The query puts the
    // second first and ends it in ق in place of ف, so neither order nor spelling matches.
    expect(words.slice(-2)).toEqual(['رهف', 'الصفصاف']);
    const page = await openList();
    await typeQuery(page, query);
    await page.getByText('لا توجد نتائج').waitFor();
    const box = page.locator('[data-testid="list-suggestions"]');
    await box.waitFor();
    expect(await box.locator('[role="heading"]').innerText()).toBe('ربما تقصد');
    // evaluateAll returns the rows in document order, so offered[0] below is the first suggestion
    // on the page.
    const offered = await box.locator('[data-testid^="pharmacy-row-"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.length).toBeLessThanOrEqual(5);
    expect(offered[0]).toBe('pharmacy-row-tartus-centre-001');
    const announced = () => page.evaluate(() => document.querySelector('[data-testid="announcer"]')?.textContent ?? null);
    // Arabic has separate words for one and two; from three on, the digit stands before the
    // plural. The check above caps the count at five, so the form needed from eleven on can't
    // occur.
    const count = offered.length === 1 ? 'اقتراح واحد' : offered.length === 2 ? 'اقتراحان' : `${offered.length} اقتراحات`;
    await expect.poll(announced).toBe(`لا توجد نتائج مطابقة. ربما تقصد: ${count}`);
    await shot(page, 'suggestions');
    await box.locator('[data-testid="pharmacy-row-tartus-centre-001"]').click();
    await page.waitForFunction(() => new URL(location.href).pathname === '/pharmacy/tartus-centre-001');
    await page.context().close();
  });
});

/** The product's web address this build was made with, as the app reads it. */
const webAddress = String(appConfig.extra?.webAddress ?? '').trim().replace(/\/+$/, '');

async function openPharmacy(id: string, options: OpenAppOptions = {}, prepare?: (context: BrowserContext) => Promise<void>) {
  // With prepare, the first load is only there to obtain the context, so its launch isn't waited
  // for. Init scripts affect only documents loaded after they are added, hence the reload; without
  // it the page would keep the browser's own share functions.
  const opened = await session.open({ ...options, path: `/pharmacy/${encodeURIComponent(id)}`, waitForLaunch: !prepare });
  if (prepare) {
    await prepare(opened.context);
    await opened.page.reload();
    await launchGone(opened.page);
  }
  const name = pharmacy(id).name;
  // Waits for a count of exactly one, so a second heading with the same name fails as well as a
  // missing one.
  await expect.poll(() => opened.page.getByRole('heading', { name, exact: true }).count(), { timeout: 15000 }).toBe(1);
  return opened;
}

describe('until-text in the details sheet and in the pin', () => {
  it.each(CASES)('shows the change %s of %s in the sheet and says it in the pin\'s label', async (kind, id) => {
    const p = pharmacy(id);
    const until = untilOf(p)!;
    // Pins are found by their names: this one is the only one so named.
    expect(all.filter((q) => q.name === p.name)).toHaveLength(1);
    const { context, page } = await openPharmacy(id, kind === 'today' ? { colorScheme: 'dark' } : {});
    const sheetUntil = page.getByTestId('sheet-until');
    await expect.poll(() => sheetUntil.innerText()).toBe(until);
    const pin = page.frameLocator('iframe').locator(`.vn-pin-box[title="${p.name}"]`);
    // An absent or empty statusLabel falls back to the raw status. The label has three parts, such
    // as name — status — حتى 22:30.
    await expect.poll(() => pin.getAttribute('aria-label'), { timeout: 10000 }).toBe(`${p.name} — ${p.statusLabel || p.status} — ${until}`);
    if (kind === 'today') await shot(page, 'sheet-dark');
    await context.close();
  });
});

describe('sharing a pharmacy from its sheet', () => {
  const id = 'tartus-centre-001';
  // The expected link starts with the build's web address, not the test server's origin. Trailing
  // slashes were stripped from it, so exactly one precedes "pharmacy".
  const link = () => `${webAddress}/pharmacy/${id}`;

  it('copies the link where the browser has no share sheet, says so, and the link opens the app on that pharmacy', async () => {
    // Checked first because the expected link is built on this address, and new URL(link()) below
    // throws unless it is absolute.
    expect(webAddress).toMatch(/^https:\/\//);
    const { context, page } = await openPharmacy(id, {}, async (ctx) => {
      // Writing is for the app's copy, reading for this test's readText call. The grant covers the
      // test server's origin only.
      await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.app.origin });
      await ctx.addInitScript(() => {
        // Set on the prototype, from which navigator inherits. The property still exists with the
        // value undefined, so typeof sees no share function, though an `in` check would still find
        // the name.
        Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
        Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
      });
    });
    // Confirms that the override reached the reloaded page before the fallback is tried.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.getByRole('button', { name: 'مشاركة' }).click();
    await page.getByTestId('share-note').getByText('تم نسخ الرابط', { exact: true }).waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="announcer"]')?.textContent === 'تم نسخ الرابط');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link());
    await shot(page, 'share-copied');

    // The copied link, opened on this server, starts the app on the same pharmacy.
    await page.goto(session.app.origin + new URL(link()).pathname);
    await launchGone(page);
    await expect.poll(() => page.getByRole('heading', { name: pharmacy(id).name, exact: true }).count(), { timeout: 15000 }).toBe(1);
    await context.close();
  });

  it('hands name, address and link to the browser\'s share sheet where there is one', async () => {
    const { context, page } = await openPharmacy(id, {}, async (ctx) => {
      await ctx.addInitScript(() => {
        // The init script runs in the page and can't reach the test's variables, so the calls are
        // collected on window and read back with evaluate.
        const seen: unknown[] = [];
        (window as unknown as { __shared: unknown[] }).__shared = seen;
        Object.defineProperty(Navigator.prototype, 'share', { value: async (data: unknown) => void seen.push(data), configurable: true });
        Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
      });
    });
    await page.getByRole('button', { name: 'مشاركة' }).click();
    // One press must lead to one call; the poll allows for the app calling share a little later.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
    const p = pharmacy(id);
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared[0])).toEqual({ title: p.name, text: `${p.name}\n${p.textAddress}`, url: link() });
    // Looked at after the share call was recorded: a successful share must not also show the copy
    // note.
    expect(await page.getByText('تم نسخ الرابط', { exact: true }).count()).toBe(0);
    await context.close();
  });
});
