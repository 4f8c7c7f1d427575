// The web app on a weak link, as a new user meets it: Lighthouse's mobile profile on "/", "/list" and "/about" of the
// app served by the reference server, then a first and a repeat visit in Chromium under the same throttling.
// Prints figures beside their targets (each the median of BENCH_RUNS Lighthouse runs, three unless told), the sizes
// of the build's scripts and, for this checkout's own build, the start script's bytes by package; sets no pass mark
// of its own. BENCH_WEB_ROOT serves another export (an older build, say) instead of app/dist; BENCH_BEFORE_ROOT
// measures one beside it, in the same rounds, and prints both.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../support/browser';
import { LAUNCH_LABEL, PHONE } from '../support/appPage';
import { startOutsideStandIns, startTlsTileStandIn } from '../support/outside';
import { startReferenceApp, type ReferenceApp } from '../support/referenceApp';
import { startScriptShares } from '../support/bundleReport';
import { startScripts } from '../../app/scripts/compile-hints.mjs';
import { DIST } from '../web/webApp';

const PAGES = process.env.BENCH_PAGES ? process.env.BENCH_PAGES.split(',') : ['/', '/list', '/about'];
const KIB = 1024;
// Lighthouse's default mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower.
const THROTTLE = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8, cpu: 4 };
const TARGETS = { fcpMs: 1500, tbtMs: 200, kib: 800, startKib: 1000, performance: 0.95, accessibility: 1, bestPractices: 1 };
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);

interface LighthouseFigures {
  page: string;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** Script evaluation and parsing, all scripts. */
  bootupMs: number;
  mainThreadMs: number;
  kib: number;
  requests: number;
  performance: number;
  accessibility: number;
  bestPractices: number;
  failing: string[];
}

function figuresOf(page: string, result: RunnerResult): LighthouseFigures {
  const { audits, categories } = result.lhr;
  const requests = (audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? 0;
  const failing = Object.values(categories)
    .filter((c) => c.id !== 'performance')
    .flatMap((c) => c.auditRefs.filter((r) => r.weight > 0 && (audits[r.id]?.score ?? 1) < 1).map((r) => `${c.id}:${r.id}`));
  return {
    page,
    fcpMs: Math.round(audits['first-contentful-paint']?.numericValue ?? NaN),
    lcpMs: Math.round(audits['largest-contentful-paint']?.numericValue ?? NaN),
    tbtMs: Math.round(audits['total-blocking-time']?.numericValue ?? NaN),
    bootupMs: Math.round(audits['bootup-time']?.numericValue ?? NaN),
    mainThreadMs: Math.round(audits['mainthread-work-breakdown']?.numericValue ?? NaN),
    kib: Math.round((audits['total-byte-weight']?.numericValue ?? NaN) / KIB),
    requests,
    performance: categories.performance?.score ?? NaN,
    accessibility: categories.accessibility?.score ?? NaN,
    bestPractices: categories['best-practices']?.score ?? NaN,
    failing,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};

/** Each figure the median of the runs', the audits below full marks those of any run. */
function medianOf(runs: LighthouseFigures[]): LighthouseFigures {
  const m = (pick: (f: LighthouseFigures) => number) => median(runs.map(pick));
  return {
    page: runs[0].page,
    fcpMs: m((f) => f.fcpMs),
    lcpMs: m((f) => f.lcpMs),
    tbtMs: m((f) => f.tbtMs),
    bootupMs: m((f) => f.bootupMs),
    mainThreadMs: m((f) => f.mainThreadMs),
    kib: m((f) => f.kib),
    requests: m((f) => f.requests),
    performance: m((f) => f.performance),
    accessibility: m((f) => f.accessibility),
    bestPractices: m((f) => f.bestPractices),
    failing: [...new Set(runs.flatMap((f) => f.failing))],
  };
}

/** Lighthouse on every page of each build, round after round; the median figures per build, in the order given. */
async function runLighthouse(apps: ReferenceApp[]): Promise<LighthouseFigures[][]> {
  // Map tiles come from a local stand-in over https, as they would from OpenStreetMap: a closed network would
  // otherwise fill the console with failed tile requests that no phone with a connection sees.
  const tiles = await startTlsTileStandIn();
  // Chromium's sandbox cannot start as root (the CI machines run as root); anyone else keeps it.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? chromiumPath(),
    chromeFlags: ['--headless=new', ...sandbox, '--disable-gpu', '--disable-background-networking', '--disable-component-update', ...tiles.chromiumFlags],
  });
  try {
    const runs = apps.map(() => new Map<string, LighthouseFigures[]>(PAGES.map((page) => [page, []])));
    // Round after round over the pages, and within a page build after build, so that a busy spell of the machine
    // falls on neither one page nor one build alone.
    for (let round = 0; round < RUNS; round++) {
      for (const page of PAGES) {
        for (const [i, app] of apps.entries()) {
          const flags: Flags = {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance', 'accessibility', 'best-practices'],
          };
          const result = await lighthouse(app.origin + page, flags);
          if (!result) throw new Error(`Lighthouse gave no result for ${page}`);
          runs[i].get(page)!.push(figuresOf(page, result));
        }
      }
    }
    return runs.map((byPage) => PAGES.map((page) => medianOf(byPage.get(page)!)));
  } finally {
    chrome.kill();
    await tiles.close();
  }
}

interface VisitFigures {
  /** First paint of anything (the launch screen's look from the page itself). */
  launchPaintMs: number | null;
  /** The launch screen's React layer in the page. */
  launchReactMs: number | null;
  /** The tab bar visible (after the launch screen's minimum time). */
  tabsMs: number | null;
  /** A pin on the map page, when the Map tab draws one. */
  pinsMs: number | null;
  kib: number;
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latency,
    downloadThroughput: THROTTLE.downloadThroughput,
    uploadThroughput: THROTTLE.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
}

function countBytes(cdp: CDPSession): { total: () => number; reset: () => void } {
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
  });
  return { total: () => bytes, reset: () => (bytes = 0) };
}

// Marks, from navigation, when the React launch layer, the tabs and the first pin appear. Plain text: tsx would wrap
// named functions in a helper that the page does not have.
const MILESTONES_SCRIPT = `(() => {
  const label = ${JSON.stringify(LAUNCH_LABEL)};
  const marks = {};
  window.__marks = marks;
  const pinIn = (doc) => !!(doc && doc.querySelector('.leaflet-marker-icon, .vn-pin, [data-pin-id]'));
  const frame = () => {
    const now = performance.now();
    if (marks.react === undefined && document.querySelector('[data-testid="launch-screen"][aria-label="' + label + '"]')) marks.react = now;
    if (marks.tabs === undefined) {
      const tab = document.querySelector('[role="tab"]');
      if (tab && tab.getBoundingClientRect().width > 0 && !document.querySelector('[data-testid="launch-screen"]')) marks.tabs = now;
    }
    if (marks.pins === undefined) {
      let found = pinIn(document);
      for (const el of Array.from(document.querySelectorAll('iframe'))) {
        try { found = found || pinIn(el.contentDocument); } catch (e) { /* another origin */ }
      }
      if (found) marks.pins = now;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

const READ_MILESTONES = `(() => {
  const marks = window.__marks;
  const paints = performance.getEntriesByType('paint');
  const paint = paints.find((e) => e.name === 'first-paint') || paints[0];
  const round = (n) => (n === undefined ? null : Math.round(n));
  return { launchPaintMs: round(paint && paint.startTime), launchReactMs: round(marks.react), tabsMs: round(marks.tabs), pinsMs: round(marks.pins), kib: 0 };
})()`;

async function milestones(page: Page): Promise<VisitFigures> {
  await page.waitForFunction('window.__marks && window.__marks.tabs !== undefined', undefined, { timeout: 90000 });
  // Pins are drawn after the tabs; give them a moment but do not wait forever on a build without them.
  await page.waitForFunction('window.__marks.pins !== undefined', undefined, { timeout: 15000 }).catch(() => undefined);
  return (await page.evaluate(READ_MILESTONES)) as VisitFigures;
}

async function runVisits(app: ReferenceApp): Promise<{ first: VisitFigures; repeat: VisitFigures }> {
  const outside = await startOutsideStandIns();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'ar-SY' });
    // The map's tiles come from the local stand-in, as they would from OpenStreetMap, and count among the bytes.
    await outside.attach(context);
    await context.addInitScript({ content: MILESTONES_SCRIPT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    const bytes = countBytes(cdp);
    await page.goto(app.origin + '/');
    const first = { ...(await milestones(page)), kib: 0 };
    // Let the page settle (late requests, a service worker's first caching) before the repeat visit.
    await page.waitForTimeout(3000);
    first.kib = Math.round(bytes.total() / KIB);
    bytes.reset();
    await page.reload();
    const repeat = await milestones(page);
    await page.waitForTimeout(1500);
    repeat.kib = Math.round(bytes.total() / KIB);
    return { first, repeat };
  } finally {
    await browser.close();
    await outside.close();
  }
}

/** Sizes of the build's scripts: those the page starts with, and the chunks fetched on first use. */
function scriptSizes(root: string): string[] {
  const started = new Set(startScripts(root));
  const folder = path.join(root, '_expo/static/js/web');
  const size = (file: string) => statSync(file).size;
  const kib = (bytes: number) => `${Math.round(bytes / KIB)} KiB`;
  let startRaw = 0;
  let startBrotli = 0;
  const chunks: string[] = [];
  for (const name of readdirSync(folder).filter((n) => n.endsWith('.js')).sort()) {
    const file = path.join(folder, name);
    // A file too small to compress has no brotli copy and goes out as it is.
    const raw = size(file);
    const brotli = existsSync(`${file}.br`) ? size(`${file}.br`) : raw;
    if (started.has(`_expo/static/js/web/${name}`)) {
      startRaw += raw;
      startBrotli += brotli;
    } else chunks.push(`${name.replace(/-[0-9a-f]{32}\.js$/, '')} ${kib(raw)} (brotli ${kib(brotli)})`);
  }
  return [`start scripts ${kib(startRaw)} (brotli ${kib(startBrotli)}; target <= ${TARGETS.startKib} KiB)`, `fetched on first use: ${chunks.join(', ')}`];
}

const fmt = (n: number | null, unit = '') => (n === null || Number.isNaN(n) ? 'n/a' : `${n}${unit}`);

function printLighthouse(figures: LighthouseFigures[], label = ''): void {
  for (const f of figures) {
    console.log(
      `${label}${f.page.padEnd(7)} FCP ${fmt(f.fcpMs, ' ms')}  LCP ${fmt(f.lcpMs, ' ms')}  TBT ${fmt(f.tbtMs, ' ms')}  boot-up ${fmt(f.bootupMs, ' ms')}  main thread ${fmt(f.mainThreadMs, ' ms')}  ` +
        `bytes ${fmt(f.kib, ' KiB')} in ${f.requests} requests  ` +
        `performance ${f.performance.toFixed(2)}  accessibility ${f.accessibility.toFixed(2)}  best practices ${f.bestPractices.toFixed(2)}`,
    );
    if (f.failing.length) console.log(`${' '.repeat(label.length)}        audits below full marks: ${f.failing.join(', ')}`);
  }
}

async function main(): Promise<void> {
  const env: Record<string, string> = {};
  if (process.env.BENCH_WEB_ROOT) env.VONALY_WEB_ROOT = process.env.BENCH_WEB_ROOT;
  // BENCH_BEFORE_ROOT: an older export measured beside this one, in the same rounds.
  const before = process.env.BENCH_BEFORE_ROOT;
  const [app, beforeApp] = await Promise.all([
    startReferenceApp({ env }),
    before ? startReferenceApp({ env: { VONALY_WEB_ROOT: before } }) : Promise.resolve(null),
  ]);
  try {
    console.log(
      `Lighthouse mobile profile (150 ms RTT, 1.6 Mbit/s, CPU x4) on ${app.origin}${env.VONALY_WEB_ROOT ? ` serving ${env.VONALY_WEB_ROOT}` : ''}${before ? `, beside ${before}` : ''}, median of ${RUNS} run(s) per page`,
    );
    console.log(
      `targets per page: FCP <= ${TARGETS.fcpMs} ms, TBT <= ${TARGETS.tbtMs} ms, bytes <= ${TARGETS.kib} KiB, performance >= ${TARGETS.performance}, accessibility ${TARGETS.accessibility}, best practices ${TARGETS.bestPractices}`,
    );
    const [figures, beforeFigures] = await runLighthouse(beforeApp ? [app, beforeApp] : [app]);
    if (beforeFigures) {
      printLighthouse(beforeFigures, 'before ');
      printLighthouse(figures, 'after  ');
    } else printLighthouse(figures);
    const root = env.VONALY_WEB_ROOT ?? DIST;
    // The server writes the brotli copies at start, so they are there by now.
    console.log(`web build: ${scriptSizes(root).join('; ')}`);
    if (before) console.log(`before: ${scriptSizes(before).join('; ')}`);
    if (!env.VONALY_WEB_ROOT && process.env.BENCH_BUNDLE_REPORT !== '0') {
      const { file, shares } = startScriptShares();
      console.log(`start script ${file.replace(/-[0-9a-f]{32}\.js$/, '')} by package, largest twenty (from a mapped export of this checkout):`);
      for (const share of shares.slice(0, 20)) console.log(`  ${String(Math.round(share.bytes / KIB)).padStart(5)} KiB  ${share.name}`);
    }
    const { first, repeat } = await runVisits(app);
    console.log('Chromium network emulation, same throttling, "/" (ms from navigation):');
    for (const [name, v] of [['first visit', first], ['repeat visit', repeat]] as const) {
      console.log(
        `${name.padEnd(13)} launch painted ${fmt(v.launchPaintMs)}  React launch ${fmt(v.launchReactMs)}  tabs ${fmt(v.tabsMs)}  pins ${fmt(v.pinsMs)}  bytes ${v.kib} KiB`,
      );
    }
  } finally {
    await Promise.all([app.close(), beforeApp?.close()]);
  }
}

await main();
