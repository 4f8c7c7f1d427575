// Speed of the Map tab in headless Chromium on the demo data of the reference server (clock frozen at night):
// when the pins are drawn after the launch screen has gone, how long a pin tap takes to the details sheet's
// first frame, and how much main-thread work one switch of the on-call filter costs. Prints figures beside
// their targets; sets no pass mark of its own.
import type { Browser, Page } from 'playwright-core';
import { openApp } from '../support/appPage';
import { launchBrowser } from '../support/browser';
import { startOutsideStandIns, type OutsideStandIns } from '../support/outside';
import { startReferenceApp, type ReferenceApp } from '../support/referenceApp';

const LAUNCHES = Number(process.env.BENCH_LAUNCHES ?? 5);
const TAPS = Number(process.env.BENCH_TAPS ?? 15);
const SWITCHES = Number(process.env.BENCH_SWITCHES ?? 10);
const LAUNCH_LABEL = 'Vonaly — جارٍ التحميل';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

// Plain script text: how many pharmacies the map page shows, each pin one and each group the number it says.
const SHOWN_COUNT = `(doc) => doc.querySelectorAll('.vn-pin:not(.is-leaving)').length +
  [...doc.querySelectorAll('.vn-group-box:not([aria-hidden="true"])')].reduce((n, g) => n + (parseInt(g.textContent, 10) || 0), 0)`;

/** The CPU slowdowns to measure at. */
const CPU_RATES = (process.env.BENCH_CPU_RATES ?? '1,4').split(',').map(Number).filter((n) => n >= 1);

async function throttle(page: Page, rate: number): Promise<void> {
  if (rate <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

interface LaunchTimes {
  goneAt: number | null;
  pinsAt: number | null;
}

// Plain script text (run before the app's own): watches every frame for when the launch screen leaves the page
// and when the map page holds every pin.
const watchLaunch = (label: string, pins: number) => `(() => {
  if (window.top !== window) return;
  const shownCount = ${SHOWN_COUNT};
  const times = (window.__launch = { goneAt: null, pinsAt: null });
  let seen = false;
  const frame = () => {
    const now = performance.now();
    const cover = document.querySelector('[role="progressbar"][aria-label=${JSON.stringify(label)}]');
    if (cover) seen = true;
    if (seen && !cover && times.goneAt === null) times.goneAt = now;
    const doc = document.querySelector('iframe')?.contentDocument;
    if (times.pinsAt === null && doc && shownCount(doc) >= ${pins}) times.pinsAt = now;
    if (times.goneAt === null || times.pinsAt === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function launchFigures(browser: Browser, app: ReferenceApp, outside: OutsideStandIns, pins: number, rate: number): Promise<{ after: number[]; drawn: number[]; gone: number[] }> {
  const after: number[] = [];
  const drawn: number[] = [];
  const gone: number[] = [];
  for (let i = 0; i < LAUNCHES; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-SY' });
    await outside.attach(context);
    await context.addInitScript(watchLaunch(LAUNCH_LABEL, pins));
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(app.origin, { timeout: 60000 });
    await page.waitForFunction(() => {
      const t = (window as unknown as { __launch?: LaunchTimes }).__launch;
      return !!t && t.goneAt !== null && t.pinsAt !== null;
    }, undefined, { timeout: 60000 });
    const t = await page.evaluate(() => (window as unknown as { __launch: LaunchTimes }).__launch);
    after.push(Math.max(0, (t.pinsAt as number) - (t.goneAt as number)));
    drawn.push(t.pinsAt as number);
    gone.push(t.goneAt as number);
    await context.close();
  }
  return { after, drawn, gone };
}

// Plain script text: taps a pin inside the map page and gives the time until the first frame that draws its sheet.
const TAP_TO_SHEET = `(pinName) => new Promise((resolve, reject) => {
  const doc = document.querySelector('iframe').contentDocument;
  const box = [...doc.querySelectorAll('.vn-pin-box:not([aria-hidden="true"])')].find((b) => b.title === pinName);
  if (!box) return resolve(null);
  const t0 = performance.now();
  box.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const frame = () => {
    const heading = [...document.querySelectorAll('[role="heading"]')].find((h) => h.textContent === pinName);
    if (heading) resolve(performance.now() - t0);
    else if (performance.now() - t0 > 15000) resolve(-1);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

// Plain script text: presses a filter tab and resolves on the first frame in which the page shows the new pins.
const SWITCH_FILTER = `(index, expected) => new Promise((resolve, reject) => {
  const doc = document.querySelector('iframe').contentDocument;
  const t0 = performance.now();
  document.querySelectorAll('[role="tab"]')[index].dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const frame = () => {
    if ((${SHOWN_COUNT})(doc) === expected) resolve();
    else if (performance.now() - t0 > 5000) reject(new Error('the pins never changed'));
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

const tapToSheet = (page: Page, name: string) => page.evaluate<number | null>(`(${TAP_TO_SHEET})(${JSON.stringify(name)})`);

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

/** The renderer's main-thread task time so far, in seconds. */
async function taskSeconds(cdp: Cdp): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function main() {
  const [app, outside, browser] = await Promise.all([startReferenceApp(), startOutsideStandIns(), launchBrowser()]);
  try {
    const [pharmacies, regions] = await Promise.all([
      app.api<{ name: string; regionId: string; isOnCall: boolean; coordinates: { latitude: number } | null }[]>('pharmacies?withCoordinates=false&limit=1000'),
      app.api<{ id: string }[]>('regions?governorate=tartus'),
    ]);
    const ids = new Set(regions.data.map((r) => String(r.id)));
    const located = pharmacies.data.filter((p) => ids.has(String(p.regionId)) && p.coordinates && Number.isFinite(p.coordinates.latitude));

    for (const rate of CPU_RATES) {
      const launches = await launchFigures(browser, app, outside, located.length, rate);
      console.log(`CPU ${rate}×:`);
      console.log(`pins drawn after the launch screen has gone (${located.length} pins, ${LAUNCHES} launches): median ${ms(median(launches.after))}, worst ${ms(Math.max(...launches.after))} (target ≤ 500 ms)`);
      console.log(`  every pin stood ${ms(median(launches.drawn))} after the page began (median), the launch screen went at ${ms(median(launches.gone))}`);

      const { context, page } = await openApp(browser, app, outside);
      await throttle(page, rate);
      await page.waitForFunction(`(${SHOWN_COUNT})(document.querySelector('iframe')?.contentDocument ?? document) >= ${located.length}`, undefined, { timeout: 60000 });
      await page.waitForTimeout(800);
      const taps: number[] = [];
      let missed = 0;
      for (let i = 0; taps.length < TAPS && i < located.length; i++) {
        const name = located[(i * 17) % located.length].name;
        const took = await tapToSheet(page, name);
        if (took === null) continue;
        if (took < 0) {
          missed += 1;
          continue;
        }
        taps.push(took);
        const close = page.getByRole('button', { name: 'إغلاق التفاصيل' });
        await close.waitFor({ timeout: 5000 }).catch(() => undefined);
        if ((await close.count()) > 0) await close.click();
        await page.waitForTimeout(700);
      }
      console.log(`pin tap to the sheet's first frame (${TAPS} taps): median ${ms(median(taps))}, worst ${ms(Math.max(...taps))} (target < 100 ms at the median)${missed ? `; ${missed} taps brought no sheet within 15 s` : ''}`);

      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const onCall = located.filter((p) => p.isOnCall).length;
      const untilPins: number[] = [];
      const firstSecond: number[] = [];
      const idle: number[] = [];
      for (let i = 0; i < SWITCHES; i++) {
        const tab = i % 2 === 0 ? 1 : 0;
        const quiet = await taskSeconds(cdp);
        await page.waitForTimeout(1000);
        const start = await taskSeconds(cdp);
        idle.push((start - quiet) * 1000);
        await page.evaluate<void>(`(${SWITCH_FILTER})(${tab}, ${tab === 1 ? onCall : located.length})`);
        const landed = await taskSeconds(cdp);
        await page.waitForTimeout(1000);
        const settled = await taskSeconds(cdp);
        untilPins.push((landed - start) * 1000);
        firstSecond.push((settled - start) * 1000);
      }
      console.log(`on-call filter switch, main-thread work from the tap until the new pins stand (${SWITCHES} switches): median ${ms(median(untilPins))}, worst ${ms(Math.max(...untilPins))} (target < 50 ms)`);
      console.log(`  the same with the second of transitions after it (pins popping in and out, tab colours, sliding indicator): median ${ms(median(firstSecond))}; an idle second costs ${ms(median(idle))}`);
      // The map behind another tab: the main-thread work of one second of the List shown, once it has settled.
      await page.getByRole('tab', { name: /^القائمة/ }).click();
      await page.waitForTimeout(2000);
      const hidden: number[] = [];
      for (let i = 0; i < 3; i++) {
        const before = await taskSeconds(cdp);
        await page.waitForTimeout(1000);
        hidden.push(((await taskSeconds(cdp)) - before) * 1000);
      }
      console.log(`  a second with the List shown and the map behind it costs ${ms(median(hidden))} of main thread (median of 3)`);
      await context.close();
    }
  } finally {
    await browser.close();
    await outside.close();
    await app.close();
  }
}

await main();
