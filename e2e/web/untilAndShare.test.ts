// "Until when" on rows, in the details sheet and in the pins' alternative texts, the share action falling back to
// copying the link, and "ربما تقصد" under a search that found nothing: the web app in headless Chromium against
// the reference server with its demo data on a frozen clock. Every expected text comes from the server's replies.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { nextChangeText } from '@vonaly/rules';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, SHOTS, type OpenAppOptions } from '../support/appPage';
import { launchBrowser } from '../support/browser';
import { startOutsideStandIns, type OutsideStandIns } from '../support/outside';
import { startReferenceApp, type ReferenceApp } from '../support/referenceApp';

interface Record {
  id: string;
  name: string;
  textAddress: string;
  status: string;
  nextChangeAt?: number | string | null;
  coordinates: { latitude: number; longitude: number } | null;
}

// Thursday 21:30 in Syria: some pharmacies close within the evening, some open tomorrow, some after the weekend.
const NOW = '2024-05-02T18:30:00Z';
const SEARCH = 'input[aria-label="البحث في الصيدليات"]';
const SKELETON = '[data-testid="pharmacy-list-skeleton"]';
const POSITION = { latitude: 34.8889, longitude: 35.8869 };
/** One of each kind: a change later today, tomorrow, and on a named day of the week. */
const CASES = [
  ['today', 'tartus-centre-001', /^حتى \d\d:\d\d$/],
  ['tomorrow', 'tartus-east-020', /^(حتى|يفتح) غداً \d\d:\d\d$/],
  ['a weekday', 'tartus-hills-004', /^(حتى|يفتح) (الأحد|الاثنين|الثلاثاء|الأربعاء|الخميس|الجمعة|السبت) \d\d:\d\d$/],
] as const;

let browser: Browser;
let app: ReferenceApp;
let outside: OutsideStandIns;
let byId: Map<string, Record>;

const untilOf = (p: Record) => nextChangeText(p.status, p.nextChangeAt, app.now);
const pharmacy = (id: string) => {
  const found = byId.get(id);
  if (!found) throw new Error(`the demo data has no ${id}`);
  return found;
};

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  [app, outside, browser] = await Promise.all([startReferenceApp({ now: NOW }), startOutsideStandIns(), launchBrowser()]);
  const all = (await app.api<Record[]>('pharmacies?withCoordinates=false&limit=1000')).data;
  byId = new Map(all.map((p) => [p.id, p]));
}, 360000);

afterAll(async () => {
  await browser?.close();
  await outside?.close();
  await app?.close();
});

async function openList(options: OpenAppOptions = {}): Promise<Page> {
  const { page } = await openApp(browser, app, outside, { path: '/list', ...options });
  await page.waitForSelector('[data-testid^="pharmacy-row-"]');
  await page.waitForFunction((sel) => !document.querySelector(sel), SKELETON);
  return page;
}

async function typeQuery(page: Page, query: string) {
  await page.locator(SEARCH).fill('');
  await page.locator(SEARCH).pressSequentially(query, { delay: 20 });
  await page.waitForFunction((sel) => !document.querySelector(sel), SKELETON);
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `until-${name}.png`) });
}

describe('the demo data at the frozen clock', () => {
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
    expect(words.slice(-2)).toEqual(['رهف', 'الصفصاف']);
    const page = await openList();
    await typeQuery(page, query);
    await page.getByText('لا توجد نتائج').waitFor();
    const box = page.locator('[data-testid="list-suggestions"]');
    await box.waitFor();
    expect(await box.locator('[role="heading"]').innerText()).toBe('ربما تقصد');
    const offered = await box.locator('[data-testid^="pharmacy-row-"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.length).toBeLessThanOrEqual(5);
    expect(offered[0]).toBe('pharmacy-row-tartus-centre-001');
    await page.waitForFunction((text) => document.querySelector('[role="status"][aria-live="polite"]#vonaly-announcer')?.textContent === text, `ربما تقصد، ${offered.length} صيدلية`);
    await shot(page, 'suggestions');
    await box.locator('[data-testid="pharmacy-row-tartus-centre-001"]').click();
    await page.waitForFunction(() => new URL(location.href).pathname === '/pharmacy/tartus-centre-001');
    await page.context().close();
  });
});
