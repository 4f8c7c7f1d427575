// The About tab in headless Chromium against the reference server and its demo data: every block with the
// server's time, the server's contact channels, both legal documents, the governorate and theme settings.
import { getGovernorate } from '@vonaly/rules';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { recordAnnouncements, SHOTS, sheetAtRest } from '../support/appPage';
import { browserSession } from '../support/browserSession';
import { governoratePharmacies } from '../support/governoratePharmacies';

/**
 * Two levels up from e2e/web, so paths resolve the same whatever directory the tests are run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Read when the module loads, so the expected version follows the app's package file and no number
 * has to be kept in step here.
 */
const APP_VERSION = (JSON.parse(readFileSync(path.join(ROOT, 'app/package.json'), 'utf8')) as { version: string }).version;

const CARD_HEADS = ['مظهر التطبيق', 'كيف تعمل الألوان؟', 'الوضع الحالي', 'الصيدليات بدون موقع', 'الخصوصية', 'تواصل معنا', 'مصادر الخرائط'];
const CREDITS = 'خرائط: Leaflet · بلاطات: OpenStreetMap · مسارات: OSRM · بيانات الصيدليات: نقابة صيادلة طرطوس';
/**
 * Each pair joins a field of the server's contact record to the label in its link. The order here
 * is the order the links must have on the page.
 */
const CHANNELS = [
  ['contactWhatsapp', 'واتساب'],
  ['contactFacebook', 'فيسبوك'],
  ['contactInstagram', 'إنستغرام'],
  ['contactEmail', 'البريد'],
] as const;
const UPDATED = 'آخر تحديث: 10 تشرين الثاني 2026';
/**
 * Each entry is matched as the exact name of a heading and must occur once, so a reworded section
 * has to be changed here too.
 */
const TERMS_HEADINGS = [
  'الجهة المشغّلة',
  'مصدر البيانات',
  'دقة المعلومات وعدم الضمان',
  'ليس بديلاً عن الاستشارة الطبية',
  'الاستخدام المسموح',
  'خدمات الأطراف الأخرى',
  'الملكية الفكرية',
  'حدود المسؤولية',
  'التعديلات على الشروط والخدمة',
  'القانون المطبَّق',
  'التواصل',
];
const PRIVACY_HEADINGS = [
  'ما لا نجمعه',
  'الموقع الجغرافي',
  'إحصاءات الاستخدام المجهولة',
  'بلاغات الأخطاء',
  'من يقرأ البلاغات',
  'ما يُحفظ على جهازك',
  'البيانات التقنية',
  'الأطفال',
  'حماية البيانات',
  'التغييرات على السياسة',
  'التواصل والجهة المشغّلة',
];
/**
 * Button and sheet title, expected section headings, and the word used in the screenshot's file
 * name.
 */
const DOCUMENTS = [
  ['سياسة الاستخدام', TERMS_HEADINGS, 'terms'],
  ['سياسة الخصوصية', PRIVACY_HEADINGS, 'privacy'],
] as const;
/**
 * Written in the rgb() form that getComputedStyle returns, because the tests compare the strings
 * directly.
 */
const DARK_BACKGROUND = 'rgb(0, 23, 20)';
const LIGHT_BACKGROUND = 'rgb(247, 246, 241)';

/**
 * The tests below share this session's server and database, so one that changes server data has to
 * put it back.
 */
const session = browserSession();

async function openAbout(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await session.open({ path: '/about', colorScheme });
  await page.getByTestId('about-screen').waitFor();
  return page;
}

/**
 * The exact match keeps a short title such as "التواصل" from also finding a longer heading that
 * contains it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * The key goes in as an argument because the callback runs in the browser, where variables of the
 * test process do not exist. A key that was never stored gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Only the fixed start of the label is matched, so the same locator finds the row before and after
 * another governorate is chosen.
 */
const governorateRow = (page: Page) => page.getByRole('button', { name: /^محافظتك، / });
const tab = (page: Page, name: 'Map' | 'List' | 'About') => page.getByTestId(`tab-${name}`);
/**
 * Reads the fill of the screen's parent element. A background is not inherited in computed styles,
 * so reading another element could give a different value.
 */
const aboutBackground = (page: Page) =>
  page.getByTestId('about-screen').evaluate((el) => getComputedStyle(el.parentElement as Element).backgroundColor);

/** Scrolls the About page until the element is in view, then waits for it. */
async function reveal(page: Page, text: string | RegExp) {
  // A string matches any text that contains it, ignoring case. Several elements can match, and the
  // first in document order is taken.
  const target = page.getByText(text).first();
  await target.scrollIntoViewIfNeeded();
  await target.waitFor();
  return target;
}

/**
 * Expects the About tab to be on show and leaves it there with the sheet gone.
 */
async function chooseGovernorate(page: Page, name: string) {
  await governorateRow(page).click();
  await heading(page, 'اختر محافظتك').waitFor();
  const option = page.getByRole('radio', { name, exact: true });
  await option.scrollIntoViewIfNeeded();
  await option.click();
  // Choosing an option closes the sheet without a further click. Waiting until it has left the
  // page keeps the caller's next click from landing on it.
  await heading(page, 'اختر محافظتك').waitFor({ state: 'detached' });
}

/** The slippy-map tile (x, y) that holds a point at a zoom level. */
function tileOf(latitude: number, longitude: number, zoom: number): [number, number] {
  // The world is n tiles wide and n tiles high: 256 each way at zoom 8.
  const n = 2 ** zoom;
  const rad = (latitude * Math.PI) / 180;
  // Web Mercator: x grows eastwards from longitude -180, y grows southwards from the top of the
  // map. For latitude 35, longitude 36 at zoom 8, x is floor(216 / 360 × 256) = 153 and y is
  // floor(0.396 × 256) = 101.
  return [Math.floor(((longitude + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n)];
}

/** Records the map tiles the page asks for as "z/x/y". */
function watchTiles(page: Page): string[] {
  // The caller gets this same array and it keeps growing, so it can be polled. To start afresh it
  // must be emptied in place, since the listener holds on to it.
  const seen: string[] = [];
  // Listening on the context also catches requests made by frames inside the page. Requests sent
  // before this call are not recorded.
  page.context().on('request', (request: Request) => {
    const match = /\/(\d+)\/(\d+)\/(\d+)\.png/.exec(request.url());
    if (match) seen.push(`${match[1]}/${match[2]}/${match[3]}`);
  });
  return seen;
}

/**
 * Takes the request for the tile under the governorate's centre, at its home zoom, as the sign
 * that the map opened there. The list must hold no tiles from an earlier visit, or those could
 * satisfy the check.
 */
async function expectMapHome(page: Page, tiles: string[], governorateId: string) {
  const { center, zoom } = getGovernorate(governorateId);
  const [x, y] = tileOf(center.latitude, center.longitude, zoom);
  await expect.poll(() => tiles.includes(`${zoom}/${x}/${y}`), { timeout: 15000 }).toBe(true);
}

/** The number of the governorate's pharmacies the List tab shows: those of its regions. */
async function pharmaciesOf(governorateId: string): Promise<number> {
  return (await governoratePharmacies(session.app, governorateId)).all.length;
}

describe('About tab', () => {
  it('shows every block, the server time once known, the credits, the maker and the version', async () => {
    // The page must show exactly this time, which works because the server's clock is frozen
    // between this call and the page's own.
    const { data: status } = await session.app.api<{ syriaLocalTime: string }>('status');
    const page = await openAbout();
    await page.getByText('دليل صيدليات سوريا والصيدليات المناوبة').waitFor();
    expect(await page.getByText('Vonaly', { exact: true }).count()).toBeGreaterThan(0);
    for (const head of CARD_HEADS) await (await reveal(page, head)).isVisible();
    await reveal(page, `توقيت الخادم: ${status.syriaLocalTime}`);
    await reveal(page, /^أخضر: الصيدلية مفتوحة الآن ضمن دوامها العادي\./);
    await reveal(page, /تجدها في تبويب "القائمة"/);
    await reveal(page, /^لا حسابات ولا بيانات شخصية\./);
    await reveal(page, CREDITS);
    // The link is found by its Arabic accessible name, while its visible text is the English
    // credit; both are pinned.
    expect(await page.getByRole('link', { name: 'حقوق OpenStreetMap' }).textContent()).toBe('© OpenStreetMap contributors');
    const credit = await reveal(page, 'powered by KESTRO');
    // The text search above ignores case, so this is the check that fixes the capital P of the
    // spoken label.
    expect(await credit.getAttribute('aria-label')).toBe('Powered by KESTRO');
    await reveal(page, `الإصدار ${APP_VERSION}`);
    for (const [title] of DOCUMENTS) await page.getByRole('button', { name: title, exact: true }).waitFor();
  });

  it('offers the contact channels of the server\'s app information, in order, and follows a change', async () => {
    const { data } = await session.app.api<{ contact: Record<string, string> }>('app-info');
    // Channels without a value are left out, and filtering keeps the order of CHANNELS.
    const published = CHANNELS.filter(([field]) => data.contact[field]).map(([, label]) => `تواصل معنا عبر ${label}`);
    // Without this, an empty record and a page without links would agree and the test would prove
    // nothing.
    expect(published.length).toBeGreaterThan(0);
    const page = await openAbout();
    await reveal(page, 'تواصل معنا');
    const links = page.getByRole('link', { name: /^تواصل معنا عبر / });
    await expect.poll(() => links.evaluateAll((all) => all.map((l) => l.getAttribute('aria-label')))).toEqual(published);
    // From the right: each button stands left of the one before it.
    const xs = await links.evaluateAll((all) => all.map((l) => l.getBoundingClientRect().x));
    // Sorts a copy, because sort works in place and would otherwise change the array it is
    // compared with. Positions 300, 220, 140 pass; 140, 220 would sort to 220, 140 and fail.
    expect([...xs].sort((a, b) => b - a)).toEqual(xs);

    // Answers the chat address locally, so the test needs no outside network. The route is set on
    // the context because the link opens a new page, which a route on this page would not cover.
    await page.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }));
    // The wait for the new page starts before the click, so a page that opens at once is not
    // missed.
    const [chat] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('link', { name: 'تواصل معنا عبر واتساب' }).click()]);
    expect(chat.url()).toBe(`https://wa.me/${data.contact.contactWhatsapp}`);

    // Changes the record through the operators' tool while the server keeps running; a newly
    // opened page must then show just the two remaining channels.
    expect((await session.app.admin(['app-info', '--instagram', '', '--facebook', ''])).code).toBe(0);
    const later = await openAbout();
    await reveal(later, 'تواصل معنا');
    await expect
      .poll(() => later.getByRole('link', { name: /^تواصل معنا عبر / }).evaluateAll((all) => all.map((l) => l.getAttribute('aria-label'))))
      .toEqual(['تواصل معنا عبر واتساب', 'تواصل معنا عبر البريد']);
    // Put the demo record back for the tests that follow.
    await session.app.admin(['app-info', '--instagram', data.contact.contactInstagram, '--facebook', data.contact.contactFacebook]);
  });

  it.each(DOCUMENTS)('opens %s with its date and every section heading, and closes it by the button and by the backdrop', async (title, headings) => {
    const page = await openAbout();
    const row = page.getByRole('button', { name: title, exact: true });
    // Both ways of closing run on the same page, so the second round also shows that the document
    // opens again after being closed.
    for (const close of ['button', 'backdrop'] as const) {
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await heading(page, title).waitFor();
      await page.getByText(UPDATED).waitFor();
      // count() does not wait, so the title and the date have to be awaited first.
      for (const h of headings) expect(await heading(page, h).count()).toBe(1);
      await sheetAtRest(page);
      // More than one close button can match, and the last in the document is pressed. The other
      // round clicks near the top of the window, on the backdrop above the sheet.
      if (close === 'button') await page.getByRole('button', { name: 'إغلاق' }).last().click();
      else await page.mouse.click(195, 20);
      await heading(page, title).waitFor({ state: 'detached' });
    }
  });

  // Both documents use the same policy-body test id, so this guards against the first one's scroll
  // position carrying over to the second.
  it('opens the privacy policy from its top after the terms were scrolled and dragged closed', async () => {
    const page = await openAbout();
    const terms = page.getByRole('button', { name: 'سياسة الاستخدام', exact: true });
    await terms.scrollIntoViewIfNeeded();
    await terms.click();
    await heading(page, 'سياسة الاستخدام').waitFor();
    await sheetAtRest(page);
    const body = page.getByTestId('policy-body');
    // Wheel events go to whatever is under the pointer, so it has to be over the text first.
    await body.hover();
    await page.mouse.wheel(0, 900);
    // Makes sure the terms really scrolled; otherwise a position of 0 at the end would say
    // nothing.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    // Drag the sheet down by its handle.
    const handle = page.getByLabel('مقبض النافذة');
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves in twelve steps of 50 pixels, ending 600 below the handle's top edge, so the page sees
    // a continuous drag and not a single jump.
    for (let step = 1; step <= 12; step += 1) await page.mouse.move(box.x + box.width / 2, box.y + step * 50);
    await page.mouse.up();
    await heading(page, 'سياسة الاستخدام').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'سياسة الخصوصية', exact: true }).click();
    await heading(page, 'سياسة الخصوصية').waitFor();
    await page.getByText(/^تستخدم Vonaly دون حساب/).waitFor();
    expect(await page.getByTestId('policy-body').evaluate((el) => el.scrollTop)).toBe(0);
  });

  it('takes Latakia as the governorate: the row, the store, the List tab and the map home follow, and a reload keeps it', async () => {
    const page = await openAbout();
    // Has to start before the Map tab is opened, or the first tile requests would be missed.
    const tiles = watchTiles(page);
    await expect.poll(() => governorateRow(page).textContent()).toContain('طرطوس (افتراضي)');
    // Recording starts before the choice so that the announcement it causes is caught.
    const announced = await recordAnnouncements(page);
    await chooseGovernorate(page, 'اللاذقية');
    await expect.poll(announced).toContain('تم اختيار اللاذقية. ستفتح الخريطة على اللاذقية.');
    await expect.poll(() => governorateRow(page).getAttribute('aria-label')).toBe('محافظتك، اللاذقية');
    // The "(افتراضي)" mark belongs to a governorate nobody has picked, so an explicit choice must
    // remove it.
    expect(await governorateRow(page).textContent()).not.toContain('(افتراضي)');
    expect(await stored(page, 'vn_governorate_id')).toBe('latakia');

    const count = await pharmaciesOf('latakia');
    expect(count).toBeGreaterThan(0);
    await tab(page, 'List').click();
    await page.getByText('دليل صيدليات اللاذقية').waitFor();
    // The anchor keeps a count of 5 from matching a line that says 15.
    await page.getByText(new RegExp(`^${count} نتيجة`)).waitFor();
    await tab(page, 'Map').click();
    await expectMapHome(page, tiles, 'latakia');

    await page.reload();
    await tab(page, 'List').click();
    await page.getByText('دليل صيدليات اللاذقية').waitFor();
    await page.getByText(new RegExp(`^${count} نتيجة`)).waitFor();
    await tab(page, 'About').click();
    await expect.poll(() => governorateRow(page).getAttribute('aria-label'), { timeout: 15000 }).toBe('محافظتك، اللاذقية');
    expect(await governorateRow(page).textContent()).not.toContain('(افتراضي)');
    // Empties the list in place, because the Latakia tiles from the earlier visit would satisfy
    // the next check at once.
    tiles.length = 0;
    await page.goto(`${session.app.origin}/`);
    await expectMapHome(page, tiles, 'latakia');
  });

  it('takes Damascus, which has regions but no pharmacies, and the List tab offers the way back to Tartus', async () => {
    const { data: regions } = await session.app.api<unknown[]>('regions?governorate=damascus');
    // Regions without pharmacies are the case the messages below describe, so both halves are
    // confirmed on the server first.
    expect(regions.length).toBeGreaterThan(0);
    expect(await pharmaciesOf('damascus')).toBe(0);
    const page = await openAbout();
    await chooseGovernorate(page, 'دمشق');
    await expect.poll(() => governorateRow(page).getAttribute('aria-label')).toBe('محافظتك، دمشق');
    expect(await stored(page, 'vn_governorate_id')).toBe('damascus');

    await tab(page, 'List').click();
    await page.getByText('لا صيدليات في دمشق بعد').waitFor();
    await page.getByText('المناطق مسجّلة، لكن لم تُضَف إليها صيدليات بعد.').waitFor();
    await page.getByRole('button', { name: 'العودة إلى طرطوس' }).click();
    await page.getByText('دليل صيدليات طرطوس').waitFor();
    // The way back stores Tartus as an explicit choice; it does not just clear the stored one.
    expect(await stored(page, 'vn_governorate_id')).toBe('tartus');
    await tab(page, 'About').click();
    await expect.poll(() => governorateRow(page).getAttribute('aria-label')).toBe('محافظتك، طرطوس');
  });

  it('turns the whole app dark with "داكن" and keeps it dark after a reload', async () => {
    // The browser keeps asking for light throughout, so a dark page can come only from the setting
    // made here.
    const page = await openAbout('light');
    expect(await aboutBackground(page)).toBe(LIGHT_BACKGROUND);
    const dark = page.getByRole('radio', { name: 'داكن', exact: true });
    await dark.click();
    await expect.poll(() => aboutBackground(page), { timeout: 5000 }).toBe(DARK_BACKGROUND);
    expect(await dark.getAttribute('aria-checked')).toBe('true');
    await page.getByText('مثبّت يدوياً — لن يتغيّر مع إعداد الهاتف.').waitFor();
    expect(await stored(page, 'vn_theme_mode')).toBe('dark');
    // The tab bar: the first filled box around a tab button.
    const tabBar = () =>
      tab(page, 'List').evaluate((el) => {
        // Climbs from the button past transparent boxes, whose computed fill is rgba(0, 0, 0, 0).
        // If no ancestor is filled the result is null and the comparison fails.
        for (let box: Element | null = el; box; box = box.parentElement) {
          const fill = getComputedStyle(box).backgroundColor;
          if (fill !== 'rgba(0, 0, 0, 0)') return fill;
        }
        return null;
      });
    expect(await tabBar()).toBe('rgb(0, 38, 35)');

    await page.reload();
    await page.getByTestId('about-screen').waitFor();
    // Read once without polling: the stored choice must already apply when the screen appears.
    expect(await aboutBackground(page)).toBe(DARK_BACKGROUND);
    expect(await page.getByRole('radio', { name: 'داكن', exact: true }).getAttribute('aria-checked')).toBe('true');
  });

  // Here the scheme comes from the browser's preference, not the in-app setting. The pictures are
  // saved for a person to look at; the test itself fails only if a step or a wait does.
  it.each(['light', 'dark'] as const)('looks right in the %s scheme: the page, both documents and the governorate sheet', async (scheme) => {
    const page = await openAbout(scheme);
    const { data: status } = await session.app.api<{ syriaLocalTime: string }>('status');
    await page.getByText(`توقيت الخادم: ${status.syriaLocalTime}`).waitFor();
    // A screenshot takes whatever frame is current, so a short pause comes before each one.
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(SHOTS, `about-${scheme}-top.png`) });
    await page.getByText(CREDITS).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, `about-${scheme}-bottom.png`) });
    // The section headings are skipped; the third entry names the picture, for example
    // about-dark-terms.png.
    for (const [title, , name] of DOCUMENTS) {
      await page.getByRole('button', { name: title, exact: true }).click();
      await heading(page, title).waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(SHOTS, `about-${scheme}-${name}.png`) });
      await page.getByRole('button', { name: 'إغلاق' }).last().click();
      await heading(page, title).waitFor({ state: 'detached' });
    }
    // The page was last scrolled down to the credits, so the row has to be brought back into view.
    await governorateRow(page).scrollIntoViewIfNeeded();
    await governorateRow(page).click();
    await heading(page, 'اختر محافظتك').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(SHOTS, `about-${scheme}-governorates.png`) });
  });
});
