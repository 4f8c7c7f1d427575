// Figures of the map page under load, in headless Chromium at 360×640: the demo's pins and a synthetic governorate
// of 3,000 pharmacies, each without and with a 4× CPU slowdown. Drawing after setPharmacies, pan and zoom frame times,
// the on-call switch, a pin tap to "markerPress", and how many on-call pharmacies in view a tap can reach.
import type { Browser, CDPSession } from 'playwright-core';
import { commandScript, MAP_COMMANDS } from '../../app/src/map/mapCommands';
import type { MapHome, MapPharmacy } from '../../app/src/map/MapHostView.types';
import { MapPage, type MapStandIn } from '../map-page/mapPageHarness';

export const VIEWPORT = { width: 360, height: 640 };

/** One set of pins and where the map opens on it. */
export interface PinSet {
  name: string;
  home: MapHome;
  pharmacies: MapPharmacy[];
}

/** A deterministic governorate of `count` pharmacies in 30 quarters around `centre`, in the statuses of a night. */
export function syntheticGovernorate(count: number, centre: { latitude: number; longitude: number }, zoom: number): PinSet {
  let seed = 20261225;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const gauss = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const quarters = Array.from({ length: 30 }, () => ({
    latitude: centre.latitude + (random() - 0.5) * 0.12,
    longitude: centre.longitude + (random() - 0.5) * 0.16,
  }));
  const pharmacies: MapPharmacy[] = Array.from({ length: count }, (_, i) => {
    const q = quarters[i % quarters.length]!;
    const roll = random();
    const status = roll < 0.08 ? 'ON_CALL' : roll < 0.13 ? 'OPEN' : 'CLOSED';
    return {
      id: 500000 + i,
      name: `صيدلية تجريبية ${i + 1}`,
      status,
      statusLabel: status === 'ON_CALL' ? 'مناوبة' : status === 'OPEN' ? 'مفتوحة' : 'مغلقة',
      coordinates: { latitude: q.latitude + gauss() * 0.006, longitude: q.longitude + gauss() * 0.008 },
    };
  });
  return { name: `${count} synthetic pins`, home: { ...centre, zoom }, pharmacies };
}

export interface LoadFigures {
  drawnMs: number;
  drawnElements: number;
  pan: number[];
  zoom: number[];
  switchToOnCall: number;
  switchBack: number;
  tap: number | null;
  onCallInView: number;
  onCallReachable: number;
  /** Groups in view holding an on-call pharmacy, and how many of them a tap at their middle reaches. */
  onCallGroups: number;
  reachableGroups: number;
}

// Plain script text: frame intervals from requestAnimationFrame while a gesture runs.
const FRAME_RECORDER = `(() => {
  const rec = (window.__frames = { on: false, last: 0, deltas: [] });
  const tick = (t) => {
    if (rec.on) { if (rec.last) rec.deltas.push(t - rec.last); rec.last = t; }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  rec.start = () => { rec.deltas = []; rec.last = 0; rec.on = true; };
  rec.stop = () => { rec.on = false; return rec.deltas; };
})()`;

/** Runs a command and gives the time until the frame after it has been drawn, in ms. */
async function timedCommand(map: MapPage, script: string): Promise<number> {
  return map.page.evaluate(
    (code) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        (0, eval)(code);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      }),
    script,
  );
}

const settle = (map: MapPage, ms: number) => map.page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);

/** Drags the map by hand, 30 moves of a finger at 60 Hz. */
async function pan(map: MapPage): Promise<number[]> {
  await map.page.evaluate('window.__frames.start()');
  const page = map.page;
  await page.mouse.move(250, 420);
  await page.mouse.down();
  for (let i = 1; i <= 30; i++) {
    await page.mouse.move(250 - i * 4, 420 - i * 5);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await settle(map, 300);
  return page.evaluate<number[]>('window.__frames.stop()');
}

/** One step in with the zoom button and one step out, frames from the press until the map has settled. */
async function zoom(map: MapPage): Promise<number[]> {
  const frames: number[] = [];
  for (const button of ['.leaflet-control-zoom-in', '.leaflet-control-zoom-out']) {
    await map.page.evaluate('window.__frames.start()');
    await map.after('moveEnd', () => map.page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).click(), button), 10000);
    await settle(map, 200);
    frames.push(...(await map.page.evaluate<number[]>('window.__frames.stop()')));
  }
  return frames;
}

// Plain script text: which on-call pharmacies in view a tap at their own mark reaches.
const REACH = `(() => {
  const w = innerWidth, h = innerHeight;
  let inView = 0, reachable = 0, first = null, any = null;
  for (const box of document.querySelectorAll('.vn-pin-box')) {
    const pin = box.querySelector('.vn-pin');
    if (!pin || pin.classList.contains('is-leaving')) continue;
    const r = pin.getBoundingClientRect();
    const x = r.left + r.width / 2, y = r.top + r.height * 0.35;
    if (x < 0 || y < 0 || x > w || y > h) continue;
    const hit = document.elementFromPoint(x, y);
    const reached = hit && box.contains(hit);
    if (reached && !any) any = { x, y };
    if (!pin.classList.contains('vn-pin--on-call')) continue;
    inView++;
    if (reached) { reachable++; if (!first) first = { x, y }; }
  }
  let onCallGroups = 0, reachableGroups = 0;
  for (const g of document.querySelectorAll('.vn-group-box')) {
    const r = g.getBoundingClientRect();
    const x = r.left + r.width / 2, y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x > w || y > h || !g.querySelector('.vn-group--on-call')) continue;
    onCallGroups++;
    const hit = document.elementFromPoint(x, y);
    if (hit && g.contains(hit)) reachableGroups++;
  }
  return { inView, reachable, first: first || any, onCallGroups, reachableGroups };
})()`;

/** The figures of one pin set on a fresh page, at the CPU slowdown `rate`. */
export async function loadFigures(browser: Browser, standIn: MapStandIn, set: PinSet, rate: number): Promise<LoadFigures> {
  const map = await MapPage.open(browser, standIn, { home: set.home, settings: standIn.settings({ rotatePluginUrl: null }), viewport: VIEWPORT });
  let cdp: CDPSession | null = null;
  try {
    cdp = await map.page.context().newCDPSession(map.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await map.page.evaluate(FRAME_RECORDER);
    const all = commandScript(MAP_COMMANDS.setPharmacies(set.pharmacies)!);
    const onCall = commandScript(MAP_COMMANDS.setPharmacies(set.pharmacies.filter((p) => p.status === 'ON_CALL'))!);
    const drawnMs = await timedCommand(map, all);
    await settle(map, 1200);
    const drawnElements = await map.page.evaluate(() => document.querySelectorAll('.vn-pin-box, .vn-group-box').length);
    const reach = await map.page.evaluate<{ inView: number; reachable: number; first: { x: number; y: number } | null; onCallGroups: number; reachableGroups: number }>(REACH);
    let tap: number | null = null;
    if (reach.first) {
      await map.page.evaluate(() => {
        const w = window as unknown as { __vnTapAt: number };
        document.addEventListener('pointerdown', () => (w.__vnTapAt = performance.now()), { capture: true, once: true });
      });
      await map.after('markerPress', () => map.page.mouse.click(reach.first!.x, reach.first!.y), 10000);
      tap = await map.page.evaluate(() => {
        const w = window as unknown as { __vnEvents: { type: string }[]; __vnEventTimes: number[]; __vnTapAt: number };
        const i = w.__vnEvents.findIndex((e) => e.type === 'markerPress');
        return w.__vnEventTimes[i]! - w.__vnTapAt;
      });
      await settle(map, 400);
    }
    const panFrames = await pan(map);
    const zoomFrames = await zoom(map);
    const switchToOnCall = await timedCommand(map, onCall);
    await settle(map, 800);
    const switchBack = await timedCommand(map, all);
    await settle(map, 800);
    return {
      drawnMs,
      drawnElements,
      pan: panFrames,
      zoom: zoomFrames,
      switchToOnCall,
      switchBack,
      tap,
      onCallInView: reach.inView,
      onCallReachable: reach.reachable,
      onCallGroups: reach.onCallGroups,
      reachableGroups: reach.reachableGroups,
    };
  } finally {
    await cdp?.detach().catch(() => undefined);
    await map.close();
  }
}
