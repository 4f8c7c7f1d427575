// Speed of the List tab in headless Chromium on a governorate of 1000 pharmacies, served by the reference server
// from a generated import document: how soon a typed character shows in the search field while the filter runs,
// how long one filter pass over the same array takes in the page, and how many rows exist in the page.
// Prints figures beside their targets; sets no pass mark of its own.
import { buildSync } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openApp } from '../support/appPage';
import { launchBrowser } from '../support/browser';
import { startOutsideStandIns } from '../support/outside';
import { DAY, startReferenceApp } from '../support/referenceApp';

/**
 * Equals 25 FIRST × 40 SECOND, so every generated name is different. Beyond 1000 the names would
 * repeat, and the two pharmacy requests below, which ask for limit=1000, would have to ask for
 * more.
 */
const PHARMACIES = 1000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Two folders up from this file, to reach packages/rules when filterPasses bundles it; moving the
 * file means changing the '../..'.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const ROWS = '[data-testid^="pharmacy-row-"]';
const SEARCH = 'input[aria-label="البحث في الصيدليات"]';
/**
 * Its absence is what the waits below take as the sign that the list has finished filtering.
 */
const SKELETON = '[data-testid="pharmacy-list-skeleton"]';
/** What people type: names with and without hamza, a neighbourhood, a misspelling. */
const QUERIES = ['صيدلية النور', 'الامل', 'شارع الثورة', 'صيدليه ابراهم'];

const FIRST = ['النور', 'الأمل', 'الشفاء', 'الرحمة', 'الحياة', 'ابن سينا', 'الرازي', 'السلام', 'الهدى', 'الياسمين', 'الزهراء', 'الفرات', 'بردى', 'قاسيون', 'الساحل', 'الميناء', 'البحر', 'الجبل', 'الربيع', 'الوفاء', 'الإيمان', 'الأندلس', 'العاصي', 'الكرمة', 'الزيتون'];
const SECOND = ['', ' الجديدة', ' المركزية', ' الحديثة', ' الكبرى', ' الأولى', ' الثانية', ' الدولية', ' العائلية', ' الشعبية', ' لصاحبها أحمد', ' لصاحبتها ريم', ' لصاحبها إبراهيم', ' لصاحبتها سلمى', ' لصاحبها يوسف', ' لصاحبتها هالة', ' لصاحبها عمر', ' لصاحبتها لمى', ' لصاحبها خالد', ' لصاحبتها نور', ' لصاحبها سامر', ' لصاحبتها دانة', ' لصاحبها باسل', ' لصاحبتها رنا', ' لصاحبها وسيم', ' لصاحبتها جود', ' لصاحبها حسان', ' لصاحبتها غنى', ' لصاحبها مازن', ' لصاحبتها تالا', ' لصاحبها فادي', ' لصاحبتها ليال', ' لصاحبها نزار', ' لصاحبتها ميس', ' لصاحبها كنان', ' لصاحبتها روان', ' لصاحبها طارق', ' لصاحبتها سدرة', ' لصاحبها زياد', ' لصاحبتها بيان'];
const STREETS = ['شارع الثورة', 'شارع الكورنيش', 'شارع هنانو', 'شارع الجلاء', 'طريق الميناء', 'شارع الوحدة', 'ساحة الساعة', 'شارع بغداد'];
const QUARTERS = ['البرانية', 'المشروع السادس', 'الغمقة', 'الرمل', 'الشيخ سعد', 'الحمرات', 'القدموس', 'الكراج'];
/**
 * The night slot runs past midnight, its end being earlier than its start, and fills the gap
 * between the evening closing at 22:00 and the morning opening at 08:30. Day 5 is missing from the
 * working days because it is the weekly holiday.
 */
const SCHEDULE = {
  workingHours: [{ days: [0, 1, 2, 3, 4, 6], intervals: [{ start: '08:30', end: '14:00' }, { start: '17:00', end: '22:00' }] }],
  weeklyHolidays: [5],
  rotations: [],
  onCallSlots: [{ key: 'night', days: [0, 1, 2, 3, 4, 5, 6], start: '22:00', end: '08:30', label: 'مناوبة ليلية' }],
};

/**
 * Everything is derived from the index, with no randomness, so runs on different days search the
 * same data.
 */
function importDocument() {
  const regions = QUARTERS.map((name, i) => ({ id: `bench-${i + 1}`, governorate: 'tartus', name, schedule: SCHEDULE }));
  // FIRST turns over with every record and SECOND once per 25: i = 26 takes FIRST[1] and
  // SECOND[1]. The quarter in the address and regionId both use i % 8, so a pharmacy's address
  // names its own region. Every tenth record has null coordinates, 100 in all; the others stand on
  // a grid 40 steps of latitude deep, one longitude step per 40 records.
  const pharmacies = Array.from({ length: PHARMACIES }, (_, i) => ({
    id: `bench-${String(i + 1).padStart(4, '0')}`,
    name: `صيدلية ${FIRST[i % FIRST.length]}${SECOND[Math.floor(i / FIRST.length) % SECOND.length]}`,
    textAddress: `${QUARTERS[i % QUARTERS.length]}، ${STREETS[(i * 7) % STREETS.length]}، بناء ${(i % 90) + 1}`,
    phone: `043 ${String(200000 + i)}`,
    coordinates: i % 10 === 9 ? null : { latitude: 34.86 + (i % 40) * 0.0015, longitude: 35.87 + Math.floor(i / 40) * 0.0012 },
    regionId: `bench-${(i % QUARTERS.length) + 1}`,
    group: 'ABCDEFGH'[i % 8],
    isOnCall: i % 13 === 0,
    onCallDate: null,
  }));
  return { regions, pharmacies };
}

/**
 * Sorts a copy, so the caller's order stays. An even count averages the two middle values, and an
 * empty array gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Picks by rank without interpolating: 100 values give index 95, and 20 values give index 19, the
 * largest. Needs at least one value, since an empty array gives undefined, which ms cannot format.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const ms = (x: number) => `${x.toFixed(2)} ms`;

/** Watches the field: for every inserted character, the time from its input event to the next frame with it in place. */
async function watchField(page: Page) {
  // The field must already be in the page. The times gather in window.__keys, which lives as long
  // as the page and grows over all queries, so callers remember its length and slice.
  await page.evaluate((selector) => {
    const input = document.querySelector(selector) as HTMLInputElement;
    const seen: number[] = [];
    (window as unknown as { __keys: number[] }).__keys = seen;
    input.addEventListener('beforeinput', (event) => {
      // The event's own timestamp is on the same clock as performance.now(), so time the event
      // spent waiting behind a busy main thread counts too.
      const started = event.timeStamp;
      input.addEventListener(
        'input',
        () => {
          const wanted = input.value;
          // If the field no longer holds the text by the next frame, because the page wrote
          // something else back or another character got in first, the key counts as Infinity.
          // That shows in the worst figure instead of passing as a quick one.
          requestAnimationFrame(() => seen.push(input.value === wanted ? performance.now() - started : Infinity));
        },
        { once: true },
      );
    });
  }, SEARCH);
}

/**
 * Clearing the field also focuses it, which insertText relies on, as it types into whatever has
 * focus. The waits before and after keep one query's filtering from running into the next one's
 * timings.
 */
async function typeLikeAPerson(page: Page, query: string, gapMs: number) {
  await page.locator(SEARCH).fill('');
  await page.waitForFunction((sel) => !document.querySelector(sel), SKELETON);
  for (const ch of query) {
    await page.keyboard.insertText(ch);
    await page.waitForTimeout(gapMs);
  }
  await page.waitForFunction((sel) => !document.querySelector(sel), SKELETON, { timeout: 10000 });
}

async function rowsInPage(page: Page): Promise<{ top: number; middle: number; end: number }> {
  const count = () => page.locator(ROWS).count();
  const scrollTo = async (share: number) => {
    await page.evaluate((s) => {
      // The scrollable distance is read afresh on each call, since the list's height may change as
      // rows are drawn. A share of 1 lands on the last full screen: 10,000 px of content in an 800
      // px list scrolls to 9,200.
      const list = document.querySelector('[data-testid="pharmacy-list"]') as HTMLElement;
      list.scrollTop = (list.scrollHeight - list.clientHeight) * s;
      list.dispatchEvent(new Event('scroll'));
    }, share);
    await page.waitForTimeout(800);
  };
  const top = await count();
  await scrollTo(0.5);
  const middle = await count();
  await scrollTo(1);
  const end = await count();
  // Back to the top, so that the typing that follows starts from the list's opening position.
  await scrollTo(0);
  return { top, middle, end };
}

/** Times the rules' search in the page over the same array, as the list runs it, for each prefix of the queries. */
async function filterPasses(page: Page, origin: string): Promise<{ cold: number; warm: number[] }> {
  // Built in memory as a plain script that puts the rules' exports on window.VonalyRules, where
  // the page function below can reach them.
  const bundle = buildSync({
    entryPoints: [path.join(ROOT, 'packages/rules/src/index.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'VonalyRules',
    write: false,
    target: 'es2020',
  }).outputFiles[0].text;
  await page.addScriptTag({ content: bundle });
  return page.evaluate(
    async ({ queries, api }) => {
      const rules = (window as unknown as { VonalyRules: { fuzzySearch: (l: unknown[], q: string, o: object) => unknown[] } }).VonalyRules;
      const regions = (await (await fetch(`${api}regions?governorate=tartus`)).json()).data as { id: string }[];
      // The pharmacies are requested without a governorate, so they are narrowed here to those
      // whose region belongs to tartus. Ids are compared as strings.
      const ids = new Set(regions.map((r) => String(r.id)));
      const all = (await (await fetch(`${api}pharmacies?withCoordinates=false&limit=1000`)).json()).data as { regionId: string; name: string }[];
      const list = all.filter((p) => ids.has(String(p.regionId))).sort((a, b) => a.name.localeCompare(b.name, 'ar'));
      const options = { fields: ['name', 'textAddress'] };
      const t0 = performance.now();
      // The first search is timed apart from the rest, so one-off costs such as compiling the code
      // do not blur the warm figures. The same list object goes into every call.
      rules.fuzzySearch(list, 'ص', options);
      const cold = performance.now() - t0;
      const warm: number[] = [];
      for (let run = 0; run < 5; run++) {
        for (const query of queries) {
          // One pass per prefix, as typing would cause. The queries have 12, 5, 11 and 13
          // characters, so 41 prefixes over 5 rounds make 205 warm passes.
          for (let i = 1; i <= query.length; i++) {
            const t = performance.now();
            rules.fuzzySearch(list, query.slice(0, i), options);
            warm.push(performance.now() - t);
          }
        }
      }
      return { cold, warm };
    },
    { queries: QUERIES, api: `${origin}/api/v1/public/` },
  );
}

async function main() {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'vonaly-list-bench-'));
  const file = path.join(folder, 'pharmacies.json');
  writeFileSync(file, JSON.stringify(importDocument()));
  const [app, outside, browser] = await Promise.all([startReferenceApp({ now: DAY }), startOutsideStandIns(), launchBrowser()]);
  try {
    const imported = await app.admin(['import', file, '--replace']);
    if (imported.code !== 0) throw new Error(`import failed: ${imported.stderr || imported.stdout}`);
    const served = (await app.api<unknown[]>('pharmacies?withCoordinates=false&limit=1000')).data.length;

    const slow: number[] = [];
    const fast: number[] = [];
    let rows = { top: 0, middle: 0, end: 0 };
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await openApp(browser, app, outside, { path: '/list' });
      await page.waitForSelector(ROWS);
      await page.waitForFunction((sel) => !document.querySelector(sel), SKELETON);
      // Counted before any typing, while the list is still unfiltered.
      if (run === 0) rows = await rowsInPage(page);
      await watchField(page);
      for (const query of QUERIES) {
        const before = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys.length);
        await typeLikeAPerson(page, query, 120);
        slow.push(...(await page.evaluate((n) => (window as unknown as { __keys: number[] }).__keys.slice(n), before)));
      }
      for (const query of QUERIES) {
        const before = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys.length);
        await typeLikeAPerson(page, query, 30);
        fast.push(...(await page.evaluate((n) => (window as unknown as { __keys: number[] }).__keys.slice(n), before)));
      }
      await context.close();
    }
    // A fresh page, so nothing left over from the typing runs weighs on the filter timings.
    const { context, page } = await openApp(browser, app, outside, { path: '/list' });
    const passes = await filterPasses(page, app.origin);
    await context.close();

    const keys = [...slow, ...fast];
    console.log(`pharmacies served: ${served} (list of the governorate: ${PHARMACIES})`);
    console.log(`keystroke to character in field, typing every 120 ms: median ${ms(median(slow))}, worst ${ms(Math.max(...slow))} (${slow.length} keys)`);
    console.log(`keystroke to character in field, typing every 30 ms:  median ${ms(median(fast))}, worst ${ms(Math.max(...fast))} (${fast.length} keys)`);
    console.log(`keystroke to character in field, all: median ${ms(median(keys))} (target 16 ms), 95th percentile ${ms(p95(keys))}, worst ${ms(Math.max(...keys))} (target 50 ms)`);
    console.log(`filter pass over the same array: median ${ms(median(passes.warm))} (target 2 ms), 95th percentile ${ms(p95(passes.warm))}, worst ${ms(Math.max(...passes.warm))}, first pass ${ms(passes.cold)} (${passes.warm.length} passes)`);
    console.log(`rows in the page: ${rows.top} at the top, ${rows.middle} in the middle, ${rows.end} at the end (of ${PHARMACIES})`);
  } finally {
    // The browser goes first, so no open page is still calling the servers as they shut down.
    await browser.close();
    await outside.close();
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
