// What the List and the Map put within reach, in headless Chromium against the reference server on a frozen night
// clock: the call of a pharmacy without a location, the governorate named and changed where the user looks, the
// refresh of the web list by keyboard, a retry that keeps its failure up, suggestions said to be suggestions, the
// heading that leaves a phone on its side to the rows, and the legal texts at a reading width on a tablet.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { recordAnnouncements, SHOTS, type OpenAppOptions } from '../support/appPage';
import { browserSession } from '../support/browserSession';
import { governoratePharmacies } from '../support/governoratePharmacies';
import { LIST_ROWS, LIST_SEARCH, openList as openListTab, typeQuery } from '../support/listPage';
import { standInApi } from './standInApi';

/**
 * Shadows TypeScript's built-in `Record` within this module and holds just the fields these tests
 * read. A phone can be missing, null or blank, which is why the tests check its type and trim it
 * before they count on a call.
 */
interface Record {
  id: string;
  name: string;
  textAddress: string;
  status: string;
  phone?: string | null;
  coordinates: { latitude: number; longitude: number } | null;
  regionId: string | number | null;
}

const session = browserSession();
/**
 * Filled once before the first test and only read after that. It is still undefined while the
 * `describe` bodies run, so read it inside an `it`.
 */
let tartus: Record[];

beforeAll(async () => {
  ({ all: tartus } = await governoratePharmacies<Record>(session.app, 'tartus'));
});

const openList = (options: OpenAppOptions = {}) => openListTab(session, options);
const RESULT_LINE = '[data-testid="list-result-line"]';
const REFRESH = '[role="button"][aria-label="تحديث القائمة"]';
/**
 * The order matters: the governorate test takes the first, upright size and the sideways test
 * takes the second by index. The screenshots run over both.
 */
const SIZES = [
  { width: 360, height: 640 },
  { width: 844, height: 390 },
] as const;

/**
 * The fixed 400 ms gives the page time to settle before the picture. The `reach-` prefix keeps
 * these pictures from overwriting those of the List tests, which land in the same folder under
 * `list-`.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `reach-${name}.png`) });
}

/** Every navigation the page asks for, such as the dialler's "tel:" address. */
async function watchNavigations(page: Page): Promise<string[]> {
  // The array is handed back while the listener still fills it, so a caller starts the watch
  // before the tap and then polls. The DevTools event is used because a "tel:" address never
  // becomes the page's own URL.
  const seen: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => seen.push(event.url));
  return seen;
}

/**
 * Takes the first match. Playwright gives null for an element that is not visible, and the `!`
 * lets that through, so the failure then shows where a caller reads `y` or `height`.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

describe('a pharmacy without a location', () => {
  it('offers its call in its row, says its place is unknown, and calls without opening the map', async () => {
    // The data must hold an unlocated pharmacy with a phone that is not blank. Without one, `find`
    // gives undefined and the next line fails before any page is opened.
    const target = tartus.find((p) => p.status === 'UNLOCATED' && typeof p.phone === 'string' && p.phone.trim() !== '')!;
    expect(target).toBeTruthy();
    const page = await openList();
    await typeQuery(page, target.name);
    const row = page.locator(`[data-testid="pharmacy-row-${target.id}"]`);
    expect(await row.getAttribute('aria-label')).toBe(`${target.name}. ${target.textAddress}. بدون موقع. اتصال`);
    // Accepts a missing attribute as well as "false"; only an explicit "true" means the row is
    // disabled.
    expect(await row.getAttribute('aria-disabled')).not.toBe('true');
    expect(await row.innerText()).toContain('اتصال');
    // Must come before the click, as a navigation requested earlier would not be reported
    // afterwards.
    const navigations = await watchNavigations(page);
    await row.click();
    // Spaces inside the stored number are dropped: "043 22 11" is expected as "tel:0432211". The
    // array must hold exactly that address, not one that merely contains it.
    await expect.poll(() => navigations).toContain(`tel:${target.phone!.replace(/\s/g, '')}`);
    expect(new URL(page.url()).pathname).toBe('/list');
  });
});

describe('the governorate, named where the user looks', () => {
  it.each([
    ['the Map', '/', 'طرطوس'],
    ['the List', '/list', 'دليل صيدليات طرطوس'],
  ] as const)('is named on %s, and a tap opens its sheet where a choice renames it', async (_screen, at, shown) => {
    const { page } = await session.open({ path: at, viewport: SIZES[0] });
    const button = page.locator(`[role="button"][aria-label="${shown}، تغيير المحافظة"]`);
    await button.waitFor();
    expect(await button.innerText()).toBe(shown);
    const touch = (await button.boundingBox())!;
    // The smaller side decides, so a button of 120 by 40 fails with 40 although it is wide enough.
    expect(Math.min(touch.width, touch.height)).toBeGreaterThanOrEqual(44);
    await button.click();
    await page.getByText('اختر محافظتك').waitFor();
    await page.locator('[role="radio"][aria-label="حمص"]').click();
    // The expected label is the old one with the governorate's name swapped: "دليل صيدليات طرطوس"
    // becomes "دليل صيدليات حمص" on the List. Waiting for it also gives the choice time to take
    // effect before the storage is read.
    await page.locator(`[role="button"][aria-label="${shown.replace('طرطوس', 'حمص')}، تغيير المحافظة"]`).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('vn_governorate_id'))).toBe('homs');
  });
});

describe('the web list refresh', () => {
  it('is reached by keyboard from the search field, shows itself busy while it runs, and keeps the rows', async () => {
    const page = await openList();
    const rows = await page.locator(LIST_ROWS).count();
    // Does nothing until a request arrives, when the route handler puts the real resolver here.
    let release: () => void = () => undefined;
    const loads: string[] = [];
    // Set up after the List has opened, so the first load is not held, only what the refresh asks
    // for.
    await page.route('**/api/v1/public/pharmacies?**', async (route) => {
      loads.push(route.request().url());
      // Each held request overwrites `release`, so only the latest could be let go. That is enough
      // here because the test expects a single load.
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    // Going one step back from the search field must land on the refresh button, so this also
    // fixes their tab order.
    await page.locator(LIST_SEARCH).focus();
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('تحديث القائمة');
    await page.keyboard.press('Enter');
    // Once the address is counted, `release` is the real resolver too: the handler sets both
    // without a pause between them.
    await expect.poll(() => loads.length).toBe(1);
    expect(await page.locator(REFRESH).getAttribute('aria-busy')).toBe('true');
    // A second press while it runs starts no other load.
    await page.keyboard.press('Space');
    expect(await page.locator(LIST_ROWS).count()).toBe(rows);
    release();
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-busy') !== 'true', REFRESH);
    // Counted only after the button is no longer busy, so a load started by the second press would
    // be included.
    expect(loads).toHaveLength(1);
    expect(await page.locator(LIST_ROWS).count()).toBe(rows);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('تحديث القائمة');
  });
});

describe('a retry after a failed load', () => {
  it('keeps the failure up, with the retry busy, until its answer comes', async () => {
    let answer: () => void = () => undefined;
    // One gate for every attempt after the first: once `answer` is called, later attempts pass
    // straight through as well.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const { page } = await session.open({
      path: '/list',
      blockServiceWorker: true,
      prepare: (context) =>
        standInApi(context, {
          // The first attempt fails at once with 503. Later ones wait at the gate and then succeed
          // with an empty list, which moves the screen from the failure to "no results".
          pharmacies: async (attempt) => {
            if (attempt === 1) return { status: 503, body: { success: false, error: { message: 'الخادم غير متاح الآن' } } };
            await answered;
            return { status: 200, body: { success: true, data: [], meta: {} } };
          },
        }),
    });
    await page.getByText('تعذّر تحميل الصيدليات').waitFor();
    const retry = page.locator('[role="button"][aria-label="إعادة المحاولة"]');
    expect(await retry.getAttribute('aria-busy')).not.toBe('true');
    // The collection's own retry comes 15 s after the failure; the state is watched all the while.
    await page.evaluate(() => {
      // Kept on `window` so that a later `evaluate` can read what the observer wrote.
      const w = window as unknown as { __flipped: string[] };
      w.__flipped = [];
      // An observer in the page catches an empty state that shows only briefly, which checks made
      // from the test at intervals could miss.
      new MutationObserver(() => {
        for (const text of ['لا توجد نتائج', 'لا صيدليات في']) if (document.body.innerText.includes(text)) w.__flipped.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The 25 s leave ten to spare over the 15 s wait, and the whole test gets 60 s for the same
    // reason.
    await page.waitForFunction(() => document.querySelector('[role="button"][aria-label="إعادة المحاولة"]')?.getAttribute('aria-busy') === 'true', undefined, {
      timeout: 25000,
    });
    expect(await page.getByText('تعذّر تحميل الصيدليات').count()).toBe(1);
    // The server's message comes first, followed by the app's own advice to check the connection.
    expect(await page.getByText('الخادم غير متاح الآن. تحقّق من اتصالك بالإنترنت ثم حاول مجدداً.').count()).toBe(1);
    await shot(page, 'retry-busy-light');
    // Has to be read before `answer()`: the empty reply rightly brings up "لا توجد نتائج", which
    // the observer would record too.
    expect(await page.evaluate(() => (window as unknown as { __flipped: string[] }).__flipped)).toEqual([]);
    answer();
    await page.getByText('لا توجد نتائج').waitFor();
    expect(await page.getByText('تعذّر تحميل الصيدليات').count()).toBe(0);
  }, 60000);
});

describe('suggestions for a search that found nothing', () => {
  it('are counted apart from the exact results and said to be suggestions', async () => {
    const page = await openList();
    // Five letters or more in the last word leave at least three true ones after two are replaced,
    // enough for a near match.
    const target = tartus.find((p) => p.name.split(' ').length >= 2 && p.name.split(' ').at(-1)!.length >= 5)!;
    // Its last word misspelt twice over, and the words turned round: no exact match, a near one.
    const last = target.name.split(' ').at(-1)!;
    // Words between the first and the last are left out. "صيدلية الشفاء" would give "الشفظظ
    // صيدلية".
    const query = `${last.slice(0, -2)}ظظ ${target.name.split(' ')[0]}`;
    const announced = await recordAnnouncements(page);
    await typeQuery(page, query);
    await page.locator('[data-testid="list-suggestions"]').waitFor();
    const offered = await page.locator(`[data-testid="list-suggestions"] ${LIST_ROWS}`).count();
    expect(offered).toBeGreaterThan(0);
    // Arabic has its own forms for one and two; from three on the digit stands before the plural,
    // as in "5 اقتراحات". Zero is ruled out by the check above.
    const count = offered === 1 ? 'اقتراح واحد' : offered === 2 ? 'اقتراحان' : `${offered} اقتراحات`;
    // Counted over the whole governorate, not over the suggestions, since the result line keeps
    // this number whatever the query.
    const unlocated = tartus.filter((p) => p.status === 'UNLOCATED').length;
    expect(await page.locator(RESULT_LINE).innerText()).toBe(`0 نتيجة مطابقة · ${count} · ${unlocated} بدون موقع محدّد`);
    expect(await page.locator('[data-testid="list-suggestions"]').getAttribute('aria-label')).toBe(`ربما تقصد: ${count}`);
    expect(await page.getByText('اقتراحات قريبة من بحثك، لا تطابقه تماماً.').count()).toBe(1);
    await expect.poll(announced).toContain(`لا توجد نتائج مطابقة. ربما تقصد: ${count}`);
    await shot(page, 'suggestions-light');
  });
});

describe('a phone on its side', () => {
  it('scrolls the heading away with the rows, and the search field comes back when it takes the keyboard', async () => {
    const page = await openList({ viewport: SIZES[1] });
    const list = await box(page, '[data-testid="list-area"]');
    // Counts rows that lie wholly between the list's edges; one cut by either edge is left out.
    // The edges are passed as an argument because the callback runs in the page and cannot see
    // `list`.
    const fullyShown = () =>
      page.$$eval(
        LIST_ROWS,
        (rows, [top, bottom]) => rows.filter((r) => r.getBoundingClientRect().top >= top && r.getBoundingClientRect().bottom <= bottom).length,
        [list.y, list.y + list.height] as const,
      );
    // The wheel acts on what is under the pointer, so the pointer is first put inside the list, 20
    // px above its lower edge.
    await page.mouse.move(list.x + list.width / 2, list.y + list.height - 20);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(300);
    const search = await box(page, LIST_SEARCH);
    // The field's lower edge is at or above the top of the window: a top of -60 with a height of
    // 48 gives -12.
    expect(search.y + search.height).toBeLessThanOrEqual(0);
    const shown = await fullyShown();
    console.log(`rows fully in view at 844×390 once scrolled: ${shown}`);
    expect(shown).toBeGreaterThanOrEqual(2);
    await shot(page, 'landscape-scrolled-light');
    await page.locator(LIST_SEARCH).focus();
    await page.waitForTimeout(300);
    const back = await box(page, LIST_SEARCH);
    expect(back.y).toBeGreaterThanOrEqual(list.y);
  });
});

describe('the legal texts on a tablet', () => {
  it('keep a reading width of about seventy letters a line, centred', async () => {
    const { page } = await session.open({ path: '/about', viewport: { width: 1024, height: 1366 } });
    await page.locator('[role="button"][aria-label="سياسة الخصوصية"]').click();
    await page.locator('[data-testid="policy-column"]').waitFor();
    await page.waitForTimeout(600);
    const measured = await page.$eval('[data-testid="policy-column"]', (column) => {
      const lines: number[] = [];
      for (const el of column.querySelectorAll('div[dir="auto"], div')) {
        // Takes only elements without children and with at least 200 characters. In a short text
        // the part-filled last line would pull the average down.
        if (el.children.length > 0 || (el.textContent ?? '').length < 200) continue;
        const range = document.createRange();
        range.selectNodeContents(el);
        // A wrapped text gives a rectangle for each line or piece of a line. Rounded tops in a set
        // count pieces on one line once, so 420 characters over 6 tops make 70 a line.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        lines.push((el.textContent ?? '').length / tops.size);
      }
      const rect = column.getBoundingClientRect();
      // The widest paragraph decides. If no text was long enough, the maximum is -Infinity and the
      // lower bound below fails, so an empty policy cannot pass.
      return { perLine: Math.max(...lines), left: rect.left, right: window.innerWidth - rect.right };
    });
    console.log(`policy text at 1024 px: ${measured.perLine.toFixed(0)} letters a line`);
    expect(measured.perLine).toBeLessThanOrEqual(85);
    expect(measured.perLine).toBeGreaterThanOrEqual(45);
    expect(Math.abs(measured.left - measured.right)).toBeLessThan(4);
  });
});

describe('screenshots', () => {
  // Two sizes by two schemes make four runs, each with its own file names through `tag`, such as
  // "360x640-light".
  it.each(SIZES.flatMap((size) => (['light', 'dark'] as const).map((scheme) => [size, scheme] as const)))(
    'the Map with its governorate, and the List with a row that calls, at %o in the %s scheme',
    async (viewport, scheme) => {
      const tag = `${viewport.width}x${viewport.height}-${scheme}`;
      const { page } = await session.open({ viewport, colorScheme: scheme });
      await page.locator('[role="button"][aria-label="طرطوس، تغيير المحافظة"]').waitFor();
      await shot(page, `map-${tag}`);
      await page.locator('[role="button"][aria-label="طرطوس، تغيير المحافظة"]').click();
      await page.getByText('اختر محافظتك').waitFor();
      await shot(page, `map-governorate-sheet-${tag}`);
      // Opens a page of its own for the List, so viewport and scheme have to be given again.
      const list = await openList({ viewport, colorScheme: scheme });
      await shot(list, `list-${tag}`);
      const callable = tartus.find((p) => p.status === 'UNLOCATED' && typeof p.phone === 'string' && p.phone.trim() !== '')!;
      await typeQuery(list, callable.name);
      await shot(list, `list-unlocated-${tag}`);
    },
  );
});
