// The app on the national demo in headless Chromium, as a cheap phone on a weak link sees it (CPU 4× slower,
// 1.6 Mbit/s, 150 ms round trip): Damascus (3,000 pharmacies) beside Tartus (the demo's 312, record for record),
// in the same run on the same server. Pins drawn after the launch screen has gone, a pin tap to the sheet's first
// frame, a keystroke in the List's search to its character in the field, and the page's heap. Pan and zoom frames
// and the on-call switch are measured by the map page's own benchmark. Prints figures; sets no pass mark.
// BENCH_WEB_ROOT serves another export (an older build, say) instead of app/dist; BENCH_GOVERNORATES picks the
// governorates (tartus,damascus unless told); BENCH_DETAIL=1 prints every tap's time too.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { startOutsideStandIns } from '../support/outside';
import { startReferenceApp } from '../support/referenceApp';

const LAUNCHES = Number(process.env.BENCH_LAUNCHES ?? 2);
const GOVERNORATES = (process.env.BENCH_GOVERNORATES ?? 'tartus,damascus').split(',').filter(Boolean);
const DETAIL = process.env.BENCH_DETAIL === '1';
const TAPS = Number(process.env.BENCH_TAPS ?? 5);
const QUERY = 'صيدلية ريم';
const LAUNCH_LABEL = 'Vonaly — جارٍ التحميل';
const SEARCH = 'input[aria-label="البحث في الصيدليات"]';
const ROWS = '[data-testid^="pharmacy-row-"]';
const THROTTLE = { cpu: 4, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latency,
    downloadThroughput: THROTTLE.downloadThroughput,
    uploadThroughput: THROTTLE.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
  await cdp.send('Performance.enable');
  return cdp;
}

// Plain script text, run before the app's own: when the launch screen leaves the page and when the map page holds every pin.
const watchLaunch = (label: string, pins: number) => `(() => {
  if (window.top !== window) return;
  const times = (window.__launch = { goneAt: null, pinsAt: null });
  let seen = false;
  const frame = () => {
    const now = performance.now();
    const cover = document.querySelector('[role="progressbar"][aria-label=${JSON.stringify(label)}]');
    if (cover) seen = true;
    if (seen && !cover && times.goneAt === null) times.goneAt = now;
    const doc = document.querySelector('iframe')?.contentDocument;
    if (times.pinsAt === null && doc && (doc.querySelectorAll('.vn-pin:not(.is-leaving)').length + [...doc.querySelectorAll('.vn-group-box')].reduce((n, g) => n + (parseInt(g.textContent, 10) || 0), 0)) >= ${pins}) times.pinsAt = now;
    if (times.goneAt === null || times.pinsAt === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

// Plain script text: taps a pin inside the map page and gives the time until the first frame that draws its sheet.
// Where every pharmacy in view stands in a group (a governorate of thousands at its opening zoom), taps groups as
// a user would until some pharmacies stand on pins of their own.
const ZOOM_TO_PINS = `() => new Promise((resolve, reject) => {
  const doc = document.querySelector('iframe').contentDocument;
  let tries = 0;
  const step = () => {
    if (doc.querySelector('.vn-pin-box:not([aria-hidden="true"])[title]')) return resolve(tries);
    const group = doc.querySelector('.vn-group-box');
    if (!group || ++tries > 8) return reject(new Error('no pin stands alone'));
    group.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    setTimeout(step, 2000);
  };
  step();
})`;

// The n-th pharmacy that stands on a pin of its own at the opening zoom (the rest are in groups).
const TAP_TO_SHEET = `(n) => new Promise((resolve, reject) => {
  const doc = document.querySelector('iframe').contentDocument;
  const boxes = [...doc.querySelectorAll('.vn-pin-box:not([aria-hidden="true"])')].filter((b) => b.title);
  if (boxes.length === 0) return reject(new Error('no pin stands alone'));
  const box = boxes[n % boxes.length];
  const pinName = box.title;
  const t0 = performance.now();
  box.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const frame = () => {
    const heading = [...document.querySelectorAll('[role="heading"]')].find((h) => h.textContent === pinName);
    if (heading) resolve(performance.now() - t0);
    else if (performance.now() - t0 > 60000) reject(new Error('the sheet never came'));
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

interface Figures {
  pinsAfterLaunch: number[];
  pinsFromStart: number[];
  firstTap: number[];
  laterTaps: number[];
  keys: number[];
  heapMiB: number[];
}

async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / (1024 * 1024);
}

async function main() {
  const root = process.env.BENCH_WEB_ROOT;
  const [app, outside, browser] = await Promise.all([
    startReferenceApp(root ? { env: { VONALY_WEB_ROOT: root } } : {}),
    startOutsideStandIns(),
    launchBrowser(),
  ]);
  try {
    const loaded = await app.admin(['demo', '--country', '--force']);
    if (loaded.code !== 0) throw new Error(`the national demo did not load: ${loaded.stderr}`);
    if (root) console.log(`serving ${root}`);
    for (const governorate of GOVERNORATES) {
      const { data } = await app.api<{ name: string; coordinates: unknown }[]>(`pharmacies?governorate=${governorate}&withCoordinates=false`);
      const located = data.filter((p) => p.coordinates);
      const f: Figures = { pinsAfterLaunch: [], pinsFromStart: [], firstTap: [], laterTaps: [], keys: [], heapMiB: [] };
      for (let run = 0; run < LAUNCHES; run++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-SY' });
        await outside.attach(context);
        await context.addInitScript((id) => localStorage.setItem('vn_governorate_id', id), governorate);
        await context.addInitScript(watchLaunch(LAUNCH_LABEL, located.length));
        const page = await context.newPage();
        const cdp = await throttled(context, page);
        await page.goto(app.origin);
        await page.waitForFunction(() => {
          const t = (window as unknown as { __launch?: { goneAt: number | null; pinsAt: number | null } }).__launch;
          return !!t && t.goneAt !== null && t.pinsAt !== null;
        }, undefined, { timeout: 180000, polling: 500 });
        const t = await page.evaluate(() => (window as unknown as { __launch: { goneAt: number; pinsAt: number } }).__launch);
        f.pinsAfterLaunch.push(Math.max(0, t.pinsAt - t.goneAt));
        f.pinsFromStart.push(t.pinsAt);
        await page.waitForTimeout(1500);
        await page.evaluate(`(${ZOOM_TO_PINS})()`);
        // The groups settle at the end of the last zoom before a pin is tapped.
        await page.waitForTimeout(2000);
        for (let i = 0; i < TAPS; i++) {
          const took = await page.evaluate<number>(`(${TAP_TO_SHEET})(${i * 131 + run * 7})`);
          (i === 0 ? f.firstTap : f.laterTaps).push(took);
          await page.getByRole('button', { name: 'إغلاق التفاصيل' }).click();
          await page.waitForTimeout(1200);
        }
        f.heapMiB.push(await heapMiB(cdp));
        await page.getByTestId('tab-List').click();
        await page.waitForSelector(ROWS, { timeout: 60000 });
        await page.evaluate((selector) => {
          const input = document.querySelector(selector) as HTMLInputElement;
          const seen: number[] = [];
          (window as unknown as { __keys: number[] }).__keys = seen;
          input.addEventListener('beforeinput', (event) => {
            const started = event.timeStamp;
            input.addEventListener('input', () => requestAnimationFrame(() => seen.push(performance.now() - started)), { once: true });
          });
        }, SEARCH);
        await page.locator(SEARCH).focus();
        for (const ch of QUERY) {
          await page.keyboard.insertText(ch);
          await page.waitForTimeout(300);
        }
        f.keys.push(...(await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys)));
        await context.close();
      }
      console.log(`${governorate}: ${data.length} pharmacies, ${located.length} pins (${LAUNCHES} launches, CPU ×4, 1.6 Mbit/s, 150 ms)`);
      console.log(`  pins drawn after the launch screen has gone: median ${ms(median(f.pinsAfterLaunch))}, worst ${ms(Math.max(...f.pinsAfterLaunch))}; every pin stood ${ms(median(f.pinsFromStart))} after the page began`);
      console.log(`  pin tap to the sheet's first frame: first tap median ${ms(median(f.firstTap))}, later taps median ${ms(median(f.laterTaps))}, worst ${ms(Math.max(...f.laterTaps))}`);
      if (DETAIL) console.log(`    first taps ${f.firstTap.map(ms).join(', ')}; later taps ${f.laterTaps.map(ms).join(', ')}`);
      console.log(`  keystroke in the List's search to its character in the field: median ${ms(median(f.keys))}, worst ${ms(Math.max(...f.keys))} (${f.keys.length} keys)`);
      console.log(`  JS heap after the taps, garbage collected: median ${median(f.heapMiB).toFixed(1)} MiB`);
    }
  } finally {
    await browser.close();
    await outside.close();
    await app.close();
  }
}

await main();
