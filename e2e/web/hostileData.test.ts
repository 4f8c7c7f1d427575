// One start over a hostile kept list and a hostile server: the app stays usable, never blank, and runs no script.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PHONE, SHOTS } from '../support/appPage';
import { launchBrowser } from '../support/browser';
import { standInApi } from './standInApi';
import { ensureWebBuild, serveStatic, type StaticServer } from './webApp';

let browser: Browser;
let site: StaticServer;

beforeAll(async () => {
  ensureWebBuild();
  mkdirSync(SHOTS, { recursive: true });
  [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
}, 360000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

// Markup that runs script wherever a text is put into a page as HTML: it counts its runs on the top window.
const RUNS = 'top.__hostileRuns=(top.__hostileRuns||0)+1';
const MARKUP = `<img src=x onerror="${RUNS}"><script>${RUNS}</script>`;
const GOOD = {
  id: 'good',
  name: 'صيدلية السلام',
  textAddress: 'الكورنيش',
  phone: '043 222 333',
  coordinates: { latitude: 34.889, longitude: 35.887 },
  status: 'OPEN',
  isOnCall: false,
};
const KEPT = {
  shape: 1,
  savedAt: Date.now() - 3 * 3600000,
  meta: { serverTimeEpoch: { valueOf: 1 } },
  data: [
    // The record that once left the page blank at every start.
    { ...GOOD, id: 'odd-address', name: 'صيدلية العنوان', textAddress: { street: 'x' }, coordinates: { latitude: 34.9, longitude: 35.89 } },
    { ...GOOD, id: 'odd-name', name: { ar: 'x' } },
    { ...GOOD, id: 'markup', name: `صيدلية ${MARKUP}`, textAddress: MARKUP, statusLabel: MARKUP, phone: `javascript:${RUNS}`, coordinates: { latitude: 34.891, longitude: 35.885 } },
    { ...GOOD, id: { toString: 'x' }, name: 'بلا معرّف' },
    { ...GOOD, id: 'far', coordinates: { latitude: 'NaN', longitude: 1e308 }, status: 'HACKED', nextChangeAt: { at: 1 }, regionId: ['x'] },
    null,
    GOOD,
  ],
};

async function clickButton(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
}

it('starts over a hostile kept list and server, stays usable, and runs none of their script', async () => {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'ar-SY', serviceWorkers: 'block' });
  const api = await standInApi(context);
  api.answers = {
    // A captive portal's page in place of the list, a script in it.
    pharmacies: { contentType: 'text/html', body: `<!doctype html><title>Wi-Fi</title><script>${RUNS}</script>` },
    regions: { body: JSON.stringify({ success: true, data: [{ id: {}, name: MARKUP }, { id: 'r1', name: { ar: 'x' } }, 7] }) },
    status: { body: JSON.stringify({ success: true, data: { serverTime: { at: 1 }, syriaLocalTime: ['x'], counts: 'x' } }) },
    'app-info': { body: JSON.stringify({ success: true, data: { contact: { contactFacebook: `javascript:${RUNS}`, contactInstagram: '//evil.example/x', contactEmail: { to: 'x' }, contactWhatsapp: MARKUP } } }) },
    'app-version': { body: JSON.stringify({ success: true, data: { blocked: true, latestVersion: { v: 9 }, updateUrl: `javascript:${RUNS}`, updateMessage: MARKUP } }) },
  };
  await context.addInitScript((kept) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('vn_pharmacies_tartus', kept);
    }
  }, JSON.stringify(KEPT));
  const page = await context.newPage();
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(error.message));
  page.on('dialog', (dialog) => {
    faults.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  const runs = () => page.evaluate(() => (window as unknown as { __hostileRuns?: number }).__hostileRuns ?? 0);
  const origin = site.origin;

  await page.goto(`${origin}/`);
  // The server blocks this version with a javascript: update address: pressing update opens nothing.
  await page.getByRole('heading', { name: 'تحديث مطلوب' }).waitFor({ timeout: 30000 });
  await clickButton(page, 'تحديث التطبيق الآن');
  await page.getByText('تعذّر فتح رابط التحديث').waitFor();
  expect(new URL(page.url()).origin).toBe(origin);

  // The server lets the version through again: the tabs come back.
  delete api.answers['app-version'];
  await clickButton(page, 'لقد قمت بالتحديث، أعد الفحص');
  await page.getByRole('tab', { name: /^القائمة/ }).click();
  const row = (id: string) => page.locator(`[data-testid="pharmacy-row-${id}"]`);
  await row('good').waitFor({ timeout: 20000 });
  // The kept list stands, with its age, beside the failed load: the records it can show, with what they can show.
  expect(await row('odd-address').getAttribute('aria-label')).toBe('صيدلية العنوان. ');
  expect(await row('odd-name').count()).toBe(0);
  expect(await row('markup').getAttribute('aria-label')).toContain('<img src=x');
  await page.locator('[data-testid="list-screen"] [data-testid="data-age-line"]').waitFor();
  await page.screenshot({ path: path.join(SHOTS, 'hostile-list.png') });

  // A row opens its pharmacy on the map, with its sheet; the markup record's too.
  await row('markup').click();
  await page.locator('[data-testid="sheet-share"]').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: /اتصال|اتصل/ }).first().click({ timeout: 2000 }).catch(() => undefined);
  await page.screenshot({ path: path.join(SHOTS, 'hostile-sheet.png') });

  await page.getByRole('tab', { name: /^معلومات/ }).click();
  await page.locator('[data-testid="about-screen"]').waitFor({ timeout: 20000 });
  for (const link of await page.locator('[data-testid="contact-links"] [role="button"], [data-testid="contact-links"] [role="link"]').all()) {
    await link.click();
  }
  await page.getByRole('tab', { name: /^الخريطة/ }).click();
  await page.waitForTimeout(500);

  expect(await page.locator('[data-testid="fault-view"]').count()).toBe(0);
  expect(new URL(page.url()).origin).toBe(origin);
  expect(await runs()).toBe(0);
  expect(faults).toEqual([]);
  await context.close();
});

// A fault forced while the List draws (a search text whose trimming fails): the tab shows the message, the other
// tabs work, and trying again brings the List back. The fault came at the start before too, so forgetting is offered.
it.each(['light', 'dark'] as const)('contains a fault in one tab (%s scheme)', async (colorScheme) => {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1, locale: 'ar-SY', colorScheme, serviceWorkers: 'block' });
  await standInApi(context);
  await context.addInitScript(() => {
    localStorage.setItem('vn_fault_at', '1');
    const trim = String.prototype.trim;
    String.prototype.trim = function (this: string) {
      if (this.includes('⛔')) throw new Error('forced fault');
      return trim.call(this);
    };
  });
  const page = await context.newPage();
  await page.goto(`${site.origin}/list`);
  const search = page.getByRole('textbox', { name: 'البحث في الصيدليات' });
  await search.waitFor({ timeout: 30000 });
  await search.fill('⛔');
  const fault = page.locator('[data-testid="fault-view"]');
  await fault.waitFor();
  await page.getByRole('button', { name: 'امسح البيانات المحفوظة' }).waitFor();
  await page.screenshot({ path: path.join(SHOTS, `fault-tab-${colorScheme}.png`) });
  await page.getByRole('tab', { name: /^معلومات/ }).click();
  await page.locator('[data-testid="about-screen"]').waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: /^القائمة/ }).click();
  await clickButton(page, 'حاول مجدداً');
  await search.waitFor();
  expect(await fault.count()).toBe(0);
  await context.close();
});
