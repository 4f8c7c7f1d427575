// Speed of the map page in headless Chromium: setPharmacies with 1000 pins on a
// fresh page and again with the same list, the work done per rotation frame, and
// the demo's pins and a governorate of 3,000 at 360×640, unthrottled and at a 4×
// CPU slowdown (drawing, pan and zoom frames, the on-call switch, a pin tap).
// Commands run exactly as the native host injects them. Prints figures; sets no
// pass mark of its own beyond printing the targets beside them.
import type { Browser } from 'playwright-core';
import { commandScript, MAP_COMMANDS } from '../../app/src/map/mapCommands';
import type { MapPharmacy } from '../../app/src/map/MapHostView.types';
import { getGovernorate } from '@vonaly/rules';
import { launchBrowser } from '../support/browser';
import { governoratePharmacies, type ServerPharmacy } from '../support/governoratePharmacies';
import { startReferenceApp } from '../support/referenceApp';
import { MapPage, MapStandIn } from '../map-page/mapPageHarness';
import { loadFigures, syntheticGovernorate, type LoadFigures, type PinSet } from './mapPageLoad';

/**
 * Must come out as 1 or more, because summary() indexes into the sorted list and has no branch for
 * an empty one.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PINS = 1000;
/**
 * Cycled by index, so 1000 pins come out as 400 OPEN, 200 ON_CALL and 400 CLOSED.
 */
const STATUSES = ['OPEN', 'ON_CALL', 'CLOSED', 'OPEN', 'CLOSED'] as const;

/**
 * Builds the same list on every call, with no randomness, so figures from different runs compare.
 * Pins fill a grid 40 steps deep in latitude and 25 wide in longitude: pin 999 has i % 40 = 39 and
 * floor(999 / 40) = 24, which puts it at 34.9375, 35.936. The label follows i % 3, independently
 * of the status.
 */
function pharmacies(): MapPharmacy[] {
  return Array.from({ length: PINS }, (_, i) => ({
    id: 10000 + i,
    name: `صيدلية رقم ${i + 1}`,
    status: STATUSES[i % STATUSES.length],
    statusLabel: i % 3 === 0 ? 'مناوبة الليلة' : '',
    coordinates: { latitude: 34.84 + (i % 40) * 0.0025, longitude: 35.84 + Math.floor(i / 40) * 0.004 },
  }));
}

/** Runs a command script and gives its run time and the time until the next frame, in ms. */
async function timed(map: MapPage, script: string): Promise<{ run: number; frame: number }> {
  // The callback runs inside the page and can't see variables of this process, so the script goes
  // in as an argument. Both clock readings are taken in the page, which keeps the round trip to
  // the browser out of the figures.
  return map.page.evaluate(
    (code) =>
      new Promise<{ run: number; frame: number }>((resolve) => {
        const t0 = performance.now();
        // Called through the comma expression, eval is indirect and runs the code in global scope,
        // out of reach of t0 and resolve.
        (0, eval)(code);
        // Covers only the synchronous part of the command; whatever it schedules for later shows
        // up in `frame` at most.
        const run = performance.now() - t0;
        // An animation frame callback fires before its frame is painted. The zero timeout inside
        // it resolves after that, so layout and paint of the frame count too.
        requestAnimationFrame(() => setTimeout(() => resolve({ run, frame: performance.now() - t0 }), 0));
      }),
    script,
  );
}

interface RotationFigures {
  frames: number;
  rotateEvents: number;
  bearingWrites: number;
  otherRootWrites: number;
  /**
   * Counts mutation records for `style` or `class` anywhere under the pins pane, so a class change
   * counts as well as a moved pin.
   */
  pinStyleWrites: number;
}

// Plain script text: counts writes on the page root and on the pins while the map turns.
const INSTRUMENT_ROTATION = `(() => {
  const stats = (window.__bench = { frames: 0, bearingWrites: 0, otherRootWrites: 0, pinStyleWrites: 0, rotateEvents: 0 });
  const root = document.documentElement;
  const setProperty = CSSStyleDeclaration.prototype.setProperty;
  CSSStyleDeclaration.prototype.setProperty = function (name, value, priority) {
    if (this === root.style) {
      if (name === '--vn-bearing') stats.bearingWrites += 1;
      else stats.otherRootWrites += 1;
    }
    return setProperty.call(this, name, value, priority);
  };
  new MutationObserver((records) => { stats.pinStyleWrites += records.length; })
    .observe(document.querySelector('.leaflet-vnPins-pane'), { subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
  (function tick() { stats.frames += 1; requestAnimationFrame(tick); })();
})()`;

/**
 * Needs a page of its own with the map already built: the patched setProperty, the observer and
 * the frame counter stay in place until the page closes, and a second call would stack another set
 * on top.
 */
async function rotation(map: MapPage, turn: () => Promise<void>): Promise<RotationFigures> {
  await map.page.evaluate(INSTRUMENT_ROTATION);
  // Drops the events of opening and drawing, so the count below holds only those sent during this
  // turn.
  await map.clearEvents();
  await turn();
  // Leaves time for the last frame and the observer's callback to land before the counters are
  // read.
  await map.page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
  // What comes back is a serialised copy, so setting rotateEvents below changes this object and
  // not the one in the page.
  const stats = await map.page.evaluate(() => (window as unknown as { __bench: RotationFigures }).__bench);
  // Only the rotation itself: the "bearing" events equal the rotation steps the page saw.
  stats.rotateEvents = (await map.events()).filter((e) => e.type === 'bearing').length;
  return stats;
}

/**
 * Entries that aren't numbers become NaN and fail the comparison, so "1,x,4" gives [1, 4].
 */
const CPU_RATES = (process.env.BENCH_CPU_RATES ?? '1,4').split(',').map(Number).filter((n) => n >= 1);

/** The demo's located pharmacies of Tartus at the night instant, as the reference server gives them. */
async function demoSet(): Promise<PinSet> {
  const app = await startReferenceApp();
  try {
    const { located } = await governoratePharmacies<ServerPharmacy & { status: string; statusLabel?: string }>(app, 'tartus');
    const tartus = getGovernorate('tartus');
    // The set is built in full before `finally` closes the server, so later measurements don't
    // depend on it.
    return {
      name: `demo, Tartus at night (${located.length} pins)`,
      home: { latitude: tartus.center.latitude, longitude: tartus.center.longitude, zoom: tartus.zoom },
      pharmacies: located.map((p) => ({ id: p.id, name: p.name, status: p.status, statusLabel: p.statusLabel, coordinates: p.coordinates })),
    };
  } finally {
    await app.close();
  }
}

function frames(values: number[]): string {
  if (!values.length) return 'no frames';
  // Sorts a copy, leaving the caller's frame order intact; the comparator is needed because the
  // default sort compares as text.
  const sorted = [...values].sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle values: 10, 12, 16, 30 gives 16.
  return `median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} ms, worst ${sorted[sorted.length - 1]!.toFixed(1)} ms (${values.length} frames)`;
}

function printLoad(set: PinSet, rate: number, f: LoadFigures): void {
  console.log(`  ${set.name}, CPU ${rate}×:`);
  console.log(`    setPharmacies to the next frame: ${f.drawnMs.toFixed(1)} ms; marks drawn (pins and groups): ${f.drawnElements}`);
  // The target appears only for sets of 3000 pins or more at full speed; slower rates print the
  // bare figure.
  console.log(`    pan frames:  ${frames(f.pan)}${rate === 1 && set.pharmacies.length >= 3000 ? '   (target: median <= 17 ms)' : ''}`);
  console.log(`    zoom frames: ${frames(f.zoom)}`);
  console.log(`    on-call switch to the next frame: ${f.switchToOnCall.toFixed(1)} ms; back to all: ${f.switchBack.toFixed(1)} ms`);
  console.log(`    on-call pins in view: ${f.onCallInView}, of which a tap on the pin reaches ${f.onCallReachable}; groups with one on call: ${f.onCallGroups}, a tap reaches ${f.reachableGroups}; pin tap to "markerPress": ${f.tap === null ? 'no pin to tap' : f.tap.toFixed(1) + ' ms'}`);
}

async function loadSection(browser: Browser, standIn: MapStandIn): Promise<void> {
  const damascus = getGovernorate('damascus');
  const sets = [await demoSet(), syntheticGovernorate(3000, damascus.center, damascus.zoom)];
  console.log('map page at 360×640, opening at the governorate\'s zoom (plug-in off):');
  for (const set of sets) {
    // Awaited one by one, so two loads never compete for the processor.
    for (const rate of CPU_RATES) printLoad(set, rate, await loadFigures(browser, standIn, set, rate));
  }
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return `median ${median.toFixed(1)} ms, best ${sorted[0]!.toFixed(1)} ms, worst ${sorted[sorted.length - 1]!.toFixed(1)} ms`;
}

async function main(): Promise<void> {
  const standIn = new MapStandIn();
  await standIn.start();
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const script = commandScript(MAP_COMMANDS.setPharmacies(pharmacies())!);
    const first: number[] = [];
    const firstFrame: number[] = [];
    const second: number[] = [];
    const secondFrame: number[] = [];
    let wheel: RotationFigures | null = null;
    let fingers: RotationFigures | null = null;
    let canRotate = false;
    for (let run = 0; run < RUNS; run++) {
      // A fresh page per run means the first call always starts without pins from an earlier run.
      const map = await MapPage.open(browser, standIn);
      canRotate = (await map.events()).some((e) => e.type === 'ready' && e.canRotate === true);
      const a = await timed(map, script);
      // Lets the work left over from the first draw finish, so it isn't charged to the second
      // call.
      await map.page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
      const b = await timed(map, script);
      first.push(a.run);
      firstFrame.push(a.frame);
      second.push(b.run);
      secondFrame.push(b.frame);
      await map.close();
    }
    {
      const map = await MapPage.open(browser, standIn);
      await map.page.evaluate(script);
      await map.page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
      wheel = await rotation(map, () => map.wheelRotate(60));
      await map.close();
    }
    {
      const map = await MapPage.open(browser, standIn);
      await map.page.evaluate(script);
      await map.page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
      fingers = await rotation(map, () => map.twoFingerRotate(90, 30));
      await map.close();
    }
    console.log(`map page, ${PINS} pins, ${RUNS} fresh pages, headless Chromium (rotation plug-in: ${canRotate ? 'on' : 'OFF'})`);
    console.log(`  setPharmacies, first call:       ${summary(first)}   (target <= 50 ms)`);
    console.log(`    ... until the next frame:      ${summary(firstFrame)}`);
    console.log(`  setPharmacies, same list again:  ${summary(second)}   (target <= 30 ms)`);
    console.log(`    ... until the next frame:      ${summary(secondFrame)}`);
    // The divisor is at least 1, so a turn without any "bearing" event prints a number instead of
    // NaN; 60 writes over 60 steps print 1.00.
    const line = (r: RotationFigures) =>
      `${r.rotateEvents} rotation steps over ${r.frames} frames; --vn-bearing writes ${r.bearingWrites} ` +
      `(${(r.bearingWrites / Math.max(1, r.rotateEvents)).toFixed(2)} per step), other root writes ${r.otherRootWrites}, ` +
      `pin element writes ${r.pinStyleWrites}`;
    console.log(`  rotation alone (Shift + wheel, 60 steps):  ${line(wheel)}   (target: 1 write per frame, no pin touched)`);
    console.log(`  two-finger gesture (rotation with the pinch's own small zoom): ${line(fingers)}`);
    await loadSection(browser, standIn);
  } finally {
    await browser?.close();
    await standIn.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of exiting at once lets pending output drain while the process still
  // ends as failed.
  process.exitCode = 1;
});
