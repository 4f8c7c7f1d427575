// The map page in headless Chromium: start-up with and without the rotation
// plug-in, every command of MM and the events the page posts.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tokens } from '@vonaly/rules';
import { MAP_COMMANDS } from '../../app/src/map/mapCommands';
import { launchBrowser } from '../support/browser';
import { MapPage, MapStandIn, pin, sleep, tipOf, type PluginBehaviour } from './mapPageHarness';

/**
 * Expected pin fills, route colour and page background are taken from the light theme, so a change
 * of theme tokens moves the expectations with it.
 */
const colors = tokens.themes.light;
/**
 * ES modules have no require, so one is made from this module's address to find the installed
 * plug-in. The text is the base for the changed-script case, where one added statement is enough
 * to alter the digest.
 */
const pluginText = readFileSync(createRequire(import.meta.url).resolve('leaflet-rotate/dist/leaflet-rotate.js'), 'utf8');

let browser: Browser;
/**
 * One server object serves all tests. Its plugin field decides how the next request for the
 * plug-in is answered, so a test that wants a special answer must set it before it opens a map.
 */
const standIn = new MapStandIn();
/**
 * Maps opened through openMap are noted here, so that afterEach can close them even when an
 * expectation throws halfway through a test.
 */
const open: MapPage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  await standIn.start();
});

afterAll(async () => {
  await browser?.close();
  await standIn.stop();
});

afterEach(async () => {
  // Without this reset a delayed or failing plug-in answer would carry over into the next test
  // that opens a map with rotation.
  standIn.plugin = {};
  // splice(0) empties the list while handing over its contents, so a map closed after one test is
  // not closed again after the next.
  await Promise.all(open.splice(0).map((m) => m.close()));
});

/**
 * Tests should open maps through here or flatMap, since a map made with MapPage.open directly
 * would not be closed by afterEach. Without options the map uses the harness defaults, which ask
 * for the plug-in.
 */
async function openMap(options: Parameters<typeof MapPage.open>[2] = {}): Promise<MapPage> {
  const map = await MapPage.open(browser, standIn, options);
  open.push(map);
  return map;
}

/** A map without the plug-in, every pin on its own: starts at once. */
const flatMap = (options: Parameters<typeof MapPage.open>[2] = {}) =>
  openMap({ settings: standIn.settings({ rotatePluginUrl: null, groupPins: false }), ...options });

/**
 * Leaflet alone has no setBearing, so finding it on the Map prototype shows that the plug-in's
 * code was executed, whatever the page itself reports through canRotate.
 */
const pluginRan = (map: MapPage) =>
  map.page.evaluate(() => typeof (window as unknown as { L: { Map: { prototype: Record<string, unknown> } } }).L.Map.prototype.setBearing === 'function');

describe('start-up', () => {
  it('starts without rotation, at once and without asking for the plug-in, when no address is set', async () => {
    const before = standIn.pluginRequests;
    const map = await flatMap();
    const events = await map.events();
    expect(events).toEqual([{ type: 'ready', canRotate: false }]);
    expect(standIn.pluginRequests).toBe(before);
    expect(await map.page.evaluate(() => (window as unknown as { MM: { canRotate(): boolean } }).MM.canRotate())).toBe(false);
  });

  it('runs the plug-in and rotates when its digest matches the pinned one', async () => {
    const map = await openMap();
    // Comparing the whole list also proves that nothing but "ready" was posted during start-up.
    expect(await map.events()).toEqual([{ type: 'ready', canRotate: true }]);
    expect(await pluginRan(map)).toBe(true);
    expect(await map.page.evaluate(() => (window as unknown as { MM: { canRotate(): boolean } }).MM.canRotate())).toBe(true);
  });

  // The first body is the complete plug-in plus one statement, so it would work if it ran and only
  // the digest check can keep it out. The flag it sets would show that the added part was
  // executed, and pluginRan covers the rest.
  it.each<[string, PluginBehaviour]>([
    ['a changed script', { body: pluginText + '\n;window.__tampered = true;' }],
    ['a script in place of the plug-in', { body: 'window.__tampered = true;' }],
    ['a failure status', { status: 404, body: 'not here' }],
  ])('starts without rotation and runs nothing for %s', async (_name, behaviour) => {
    standIn.plugin = behaviour;
    const map = await openMap();
    expect((await map.events())[0]).toEqual({ type: 'ready', canRotate: false });
    expect(await pluginRan(map)).toBe(false);
    expect(await map.page.evaluate(() => (window as unknown as { __tampered?: boolean }).__tampered)).toBeUndefined();
  });

  it('gives up on a plug-in that comes after 2500 ms, never runs it, and ignores resetBearing', async () => {
    // The answer comes 700 ms after the page's limit of 2500 ms, so the page has already started
    // without rotation when the script arrives.
    standIn.plugin = { delayMs: 3200 };
    const map = await openMap();
    const waited = Date.now() - map.openedAt;
    expect((await map.events())[0]).toEqual({ type: 'ready', canRotate: false });
    // The bound sits 100 ms under the limit to allow for slack in the measurement. It still fails
    // if the page starts without waiting for the plug-in.
    expect(waited).toBeGreaterThanOrEqual(2400);
    // At least 2400 + 1200 = 3600 ms have now passed since openedAt, beyond the 3200 ms delay, so
    // a late script has had its chance to run before the prototype is checked.
    await sleep(1200);
    expect(await pluginRan(map)).toBe(false);
    await map.clearEvents();
    await map.send(MAP_COMMANDS.resetBearing());
    await sleep(100);
    expect(await map.events()).toEqual([]);
  });

  it('starts without rotation when a plug-in with the pinned digest fails as it runs', async () => {
    // Both rotation methods are in place before the throw. A page that merely looked for these
    // methods would report that it can rotate, so this proves that the failure itself counts.
    const body = 'L.Map.prototype.setBearing = function () {}; L.Map.prototype.getBearing = function () { return 0; }; throw new Error("half way");';
    standIn.plugin = { body };
    // The digest is computed from the served body, so the script passes the check and does get
    // executed.
    const map = await openMap({ settings: standIn.settings({ rotatePluginDigest: sha384(body) }) });
    expect(await map.events()).toEqual([{ type: 'ready', canRotate: false }]);
  });

  it('posts "mapError" with the message, and no "ready", when set-up fails', async () => {
    // Here the plug-in itself succeeds but swaps L.map for a function that throws. The error
    // therefore comes from creating the map, after the rotation question is settled, and its text
    // must reach the event unchanged.
    const body = 'L.Map.prototype.setBearing = function () {}; L.Map.prototype.getBearing = function () { return 0; }; L.map = function () { throw new Error("no map here"); };';
    standIn.plugin = { body };
    const map = await openMap({ settings: standIn.settings({ rotatePluginDigest: sha384(body) }) });
    // Leaves time for a wrongly posted "ready" to arrive before the list is compared.
    await sleep(300);
    expect(await map.events()).toEqual([{ type: 'mapError', message: 'no map here' }]);
    // No expectation follows. The step passes as long as sending a command to a page without a map
    // does not reject.
    await map.send(MAP_COMMANDS.clearRoute());
  });

  it('builds an Arabic right-to-left page that needs the network only for tiles and the plug-in', async () => {
    const map = await openMap();
    const page = await map.page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content'),
      role: document.getElementById('map')?.getAttribute('role'),
      label: document.getElementById('map')?.getAttribute('aria-label'),
      attribution: document.querySelector('.leaflet-control-attribution')?.textContent,
      zoomButtons: document.querySelectorAll('.leaflet-top.leaflet-left .leaflet-control-zoom a').length,
      background: getComputedStyle(document.body).backgroundColor,
    }));
    expect(page).toMatchObject({ lang: 'ar', dir: 'rtl', role: 'application', label: 'خريطة الصيدليات', zoomButtons: 2 });
    expect(page.attribution).toBe('© OpenStreetMap contributors');
    expect(page.viewport).toContain('maximum-scale=5');
    // Pinch zoom has to stay possible for readers who need larger text, so the page may not switch
    // user scaling off.
    expect(page.viewport).not.toContain('user-scalable=no');
    // Computed styles report colours as rgb(...), while the tokens are hex, hence the conversion.
    expect(page.background).toBe(hexToRgb(colors.background));
    const elsewhere = map.requests.filter((url) => !url.startsWith(standIn.origin));
    expect(elsewhere).toEqual([]);
    // Guards the empty list above: it would also be empty if no request had been recorded at all.
    expect(map.requests.some((url) => url.includes('/tiles/'))).toBe(true);
  });
});

describe('pins', () => {
  it('draws only items with numeric coordinates, each status in its look, and counts them', async () => {
    const map = await flatMap();
    // The list is built inside the page, because JSON text would turn NaN and Infinity into null
    // and those two cases would no longer be tested.
    const event = await map.after('markersRendered', () =>
      map.page.evaluate(() => {
        const MM = (window as unknown as { MM: { setPharmacies(list: unknown): void } }).MM;
        const at = (latitude: unknown, longitude: unknown) => ({ latitude, longitude });
        MM.setPharmacies([
          { id: 1, name: 'أ', status: 'OPEN', coordinates: at(34.889, 35.886) },
          { id: 2, name: 'ب', status: 'ON_CALL', statusLabel: 'مناوبة', coordinates: at(34.8891, 35.8862) },
          { id: 3, name: 'ج', status: 'CLOSED', coordinates: at(34.8893, 35.8864) },
          { id: 4, name: 'د', status: 'UNLOCATED', coordinates: at(34.8894, 35.8858) },
          { id: 5, name: 'ه', status: 'SOMETHING', coordinates: at(34.8896, 35.8857) },
          { id: 6, name: 'و', status: 'OPEN' },
          { id: 7, name: 'ز', status: 'OPEN', coordinates: at('34.88', 35.88) },
          { id: 8, name: 'ح', status: 'OPEN', coordinates: at(NaN, 35.88) },
          { id: 9, name: 'ط', status: 'OPEN', coordinates: at(34.88, Infinity) },
          { id: 10, name: 'ي', status: 'OPEN', coordinates: null },
          null,
        ]);
      }),
    );
    // Of eleven entries five remain. Left out are a missing coordinates field, a latitude given as
    // text, NaN, Infinity, null coordinates and an entry that is itself null. The null entry must
    // not stop the others from being drawn.
    expect(event).toEqual({ type: 'markersRendered', count: 5 });
    // Sorted by title, so the expectations do not depend on the order in which the pins stand in
    // the document.
    const pins = (await map.pins()).sort((a, b) => a.title.localeCompare(b.title));
    expect(pins.map((p) => p.title)).toEqual(['أ', 'ب', 'ج', 'د', 'ه']);
    // UNLOCATED and the unknown SOMETHING both fall back to the closed look, and the halo belongs
    // to ON_CALL alone.
    expect(pins.map((p) => [p.fill, p.halo])).toEqual([
      [colors.statusOpen, false],
      [colors.statusOnCall, true],
      [colors.statusClosed, false],
      [colors.statusClosed, false],
      [colors.statusClosed, false],
    ]);
    // The label joins name and statusLabel. Where statusLabel is missing, as for the first pin,
    // the raw status takes its place.
    expect(pins[1]!.label).toBe('ب — مناوبة');
    expect(pins[0]!.label).toBe('أ — OPEN');
  });

  it('pops every pin in after its own delay the first time, and changes nothing for the same list again', async () => {
    const map = await flatMap();
    const list = Array.from({ length: 40 }, (_, i) => pin(i, 34.88 + i * 0.0002, 35.88 + i * 0.0002, i % 2 ? 'OPEN' : 'ON_CALL'));
    expect(await map.after('markersRendered', () => map.send(MAP_COMMANDS.setPharmacies(list)))).toMatchObject({ count: 40 });
    const first = await map.pins();
    expect(first.every((p) => p.classes.includes('vn-enter'))).toBe(true);
    const delays = first.map((p) => Number(p.delay.replace('ms', '')));
    // The exact delays are left open; they only have to be whole milliseconds from 0 to 120. The
    // next check makes sure that they are not all the same, which would make the pins appear as
    // one block.
    expect(delays.every((d) => Number.isInteger(d) && d >= 0 && d <= 120)).toBe(true);
    expect(new Set(delays).size).toBeGreaterThan(1);

    // Lets the longest delay and the pop-in run out, so the rectangles taken next are resting
    // positions that can be compared exactly at the end.
    await sleep(600);
    const settled = await map.pins();
    // Comparing the pins before and after would miss a pin that was removed and put back, or a
    // class that was set only briefly. The observer therefore records changes while the second
    // command runs.
    await map.page.evaluate(() => {
      const log: string[] = [];
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'childList') log.push(`children +${r.addedNodes.length} -${r.removedNodes.length}`);
          else if (r.attributeName === 'class') log.push('class ' + (r.target as Element).className);
        }
      });
      // Only child lists and class attributes are watched, so changes of inline style on the pins
      // do not count as redrawing.
      observer.observe(document.querySelector('.leaflet-vnPins-pane')!, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
      (window as unknown as { __vnObserver: MutationObserver }).__vnObserver = observer;
      (window as unknown as { __vnLog: string[] }).__vnLog = log;
    });
    expect(await map.after('markersRendered', () => map.send(MAP_COMMANDS.setPharmacies(list)))).toMatchObject({ count: 40 });
    await sleep(300);
    const log = await map.page.evaluate(() => (window as unknown as { __vnLog: string[] }).__vnLog);
    // A class change as such is allowed, for instance one that takes an old class away. Not
    // allowed are added or removed nodes and a class that starts the entering or leaving
    // animation.
    expect(log.filter((l) => l.includes('vn-enter') || l.includes('is-leaving') || l.startsWith('children'))).toEqual([]);
    const second = await map.pins();
    expect(second).toHaveLength(40);
    expect(second.some((p) => p.classes.includes('vn-enter') || p.classes.includes('is-leaving'))).toBe(false);
    expect(second.map((p) => p.rect)).toEqual(settled.map((p) => p.rect));
  });

  it('redraws a staying pin with its new status and no animation', async () => {
    const map = await flatMap();
    await map.send(MAP_COMMANDS.setPharmacies([pin(1, 34.889, 35.886, 'OPEN'), pin(2, 34.8895, 35.887, 'OPEN')]));
    // Selected before the second list is sent, to show what a new list does to the mark: the last
    // column below expects it to be gone even though pin 1 stays.
    await map.send(MAP_COMMANDS.select(1));
    await map.send(MAP_COMMANDS.setPharmacies([pin(1, 34.889, 35.886, 'ON_CALL'), pin(2, 34.8895, 35.887, 'OPEN')]));
    const pins = (await map.pins()).sort((a, b) => a.title.localeCompare(b.title));
    expect(pins.map((p) => [p.title, p.fill, p.halo, p.classes.includes('vn-enter'), p.classes.includes('is-selected')])).toEqual([
      ['صيدلية 1', colors.statusOnCall, true, false, false],
      ['صيدلية 2', colors.statusOpen, false, false, false],
    ]);
  });

  it('says until when in a pin\'s label, and changes the label of a pin that stays without drawing it again', async () => {
    const map = await flatMap();
    // Thursday 21:30 in Syria, then just after midnight.
    const evening = Date.UTC(2024, 4, 2, 18, 30);
    // 21:01 UTC is 00:01 on Friday in Syria, so between the two commands only the local day
    // changes. In UTC both moments are still Thursday.
    const night = Date.UTC(2024, 4, 2, 21, 1);
    // The change time is given once in epoch milliseconds, once as ISO text and once not at all.
    // Both forms must be understood, and a pin without one gets a label without a time.
    const list = [
      { ...pin(1, 34.889, 35.886, 'ON_CALL'), nextChangeAt: Date.UTC(2024, 4, 3, 5) },
      { ...pin(2, 34.8895, 35.887, 'CLOSED'), nextChangeAt: '2024-05-04T05:00:00Z' },
      pin(3, 34.8899, 35.888, 'OPEN'),
    ];
    await map.after('markersRendered', () => map.send(MAP_COMMANDS.setPharmacies(list, evening)));
    await sleep(400);
    const labels = async () => (await map.pins()).sort((a, b) => a.title.localeCompare(b.title)).map((p) => p.label);
    // Pin 1 changes on Friday at 05:00 UTC, 08:00 local, which is tomorrow when seen from Thursday
    // evening. Pin 2 changes on Saturday, two days ahead, so its weekday is named.
    expect(await labels()).toEqual(['صيدلية 1 — ON_CALL — حتى غداً 08:00', 'صيدلية 2 — CLOSED — تفتح السبت 08:00', 'صيدلية 3 — OPEN']);
    const before = await map.page.evaluate(() => document.querySelectorAll('.vn-pin-box').length);
    await map.after('markersRendered', () => map.send(MAP_COMMANDS.setPharmacies(list, night)));
    // After midnight the same moments read differently: pin 1 changes today and shows the hour
    // alone, while pin 2 moves from the weekday to tomorrow.
    expect(await labels()).toEqual(['صيدلية 1 — ON_CALL — حتى 08:00', 'صيدلية 2 — CLOSED — تفتح غداً 08:00', 'صيدلية 3 — OPEN']);
    const after = await map.pins();
    expect(after.some((p) => p.classes.includes('vn-enter'))).toBe(false);
    // An unchanged number of boxes shows that no second box was put beside an old one that is
    // fading out.
    expect(await map.page.evaluate(() => document.querySelectorAll('.vn-pin-box').length)).toBe(before);
  });

  it('lets leaving pins fade and removes them 200 ms after the command; a returning id pops in anew', async () => {
    const map = await flatMap();
    await map.send(MAP_COMMANDS.setPharmacies([pin(1, 34.889, 35.886), pin(2, 34.8895, 35.887)]));
    // The whole sequence runs in one call inside the page, since round trips between the commands
    // would stretch waits that have to fall on either side of 200 ms.
    const seen = await map.page.evaluate(async () => {
      const MM = (window as unknown as { MM: { setPharmacies(list: unknown): void } }).MM;
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const state = () =>
        Array.from(document.querySelectorAll('.vn-pin-box')).map((b) => `${(b as HTMLElement).title}:${b.firstElementChild!.className}`);
      MM.setPharmacies([{ id: 2, name: 'back', status: 'OPEN', coordinates: { latitude: 34.8895, longitude: 35.887 } }]);
      const now = state();
      MM.setPharmacies([]);
      const emptied = state();
      // Timeline from the commands at 0 ms: id 2 returns at about 20 ms, the state is read at
      // about 170 ms, before the removal, and again at about 270 ms, after it.
      await wait(20);
      MM.setPharmacies([{ id: 2, name: 'again', status: 'OPEN', coordinates: { latitude: 34.8895, longitude: 35.887 } }]);
      await wait(150);
      const before = state();
      await wait(100);
      return { now, emptied, before, after: state() };
    });
    // Id 2 is in both lists, so it takes its new title at once and carries no entering class,
    // while id 1 is still in the document and only marked as leaving.
    expect(seen.now.sort()).toEqual(['back:vn-pin vn-pin--open', 'صيدلية 1:vn-pin vn-pin--open is-leaving']);
    expect(seen.emptied.every((s) => s.includes('is-leaving'))).toBe(true);
    // Two fading boxes and the new one stand side by side: a returning id gets a fresh box instead
    // of reviving the one that is on its way out.
    expect(seen.before).toHaveLength(3);
    expect(seen.before).toContain('again:vn-pin vn-pin--open vn-enter');
    // The pending removal of the old box with id 2 must not take the new box of the same id with
    // it.
    expect(seen.after).toEqual(['again:vn-pin vn-pin--open vn-enter']);
    const counts = (await map.events()).filter((e) => e.type === 'markersRendered').map((e) => e.count);
    // Fading pins are not counted: the number follows the list of the command, not the boxes in
    // the document.
    expect(counts.slice(-3)).toEqual([1, 0, 1]);
  });

  it('marks the selected pin only, compares ids by text form, and clears the mark for an unknown id', async () => {
    const map = await flatMap();
    // The second id is text and the others are numbers. Selecting 2 and then '1' below crosses the
    // types in both directions.
    await map.send(MAP_COMMANDS.setPharmacies([pin(1, 34.889, 35.886), pin('2', 34.8895, 35.887), pin(3, 34.8885, 35.8855)]));
    const marked = async () => (await map.pins()).filter((p) => p.classes.includes('is-selected')).map((p) => p.title);
    await map.clearEvents();
    await map.send(MAP_COMMANDS.select(2));
    expect(await marked()).toEqual(['صيدلية 2']);
    await map.send(MAP_COMMANDS.select('1'));
    expect(await marked()).toEqual(['صيدلية 1']);
    await map.send(MAP_COMMANDS.select(99));
    expect(await marked()).toEqual([]);
    // A selection made by command is not echoed as "markerPress", so the app does not hear its own
    // commands back as taps.
    expect(await map.events()).toEqual([]);
  });

  it.each<[string, string | number]>([
    ['a number', 7],
    ['a text with quotes and markup', `a"b'<c>`],
  ])('posts only "markerPress" with the id unchanged for a tap on a pin whose id is %s', async (_name, id) => {
    const map = await flatMap();
    await map.send(MAP_COMMANDS.setPharmacies([pin(id, 34.8895, 35.8866)]));
    // The pin has to finish popping in first, because the click position is worked out from its
    // rectangle.
    await sleep(500);
    const [view] = await map.pins();
    await map.clearEvents();
    // The box is 32 px wide and 42 px high, so this point is in the middle across and a third of
    // the way down, in the pin's head.
    await map.page.mouse.click(view!.rect.x + 16, view!.rect.y + 14);
    // Waits for events that might follow the press, such as a "mapPress" from the same click
    // reaching the map beneath.
    await sleep(400);
    // toEqual also compares types, so 7 must come back as a number and the text with its quotes
    // and brackets intact.
    expect(await map.events()).toEqual([{ type: 'markerPress', id }]);
    // The page marks a tapped pin by itself, without waiting for a select command.
    expect((await map.pins())[0]!.classes).toContain('is-selected');
  });

  it('posts only "mapPress" for a tap on open map, and "markerPress" for Enter on a focused pin', async () => {
    const map = await flatMap();
    await map.send(MAP_COMMANDS.setPharmacies([pin(5, 34.8895, 35.8866)]));
    await map.clearEvents();
    await map.page.mouse.click(60, 600);
    await sleep(400);
    expect(await map.events()).toEqual([{ type: 'mapPress' }]);
    await map.clearEvents();
    await map.page.focus('.vn-pin-box');
    await map.page.keyboard.press('Enter');
    await sleep(100);
    // A "moveEnd" is tolerated, since the map may shift when a pin receives focus. Any other
    // additional event fails the test.
    expect((await map.events()).filter((e) => e.type !== 'moveEnd')).toEqual([{ type: 'markerPress', id: 5 }]);
    expect(await map.page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('button');
  });

  it('shows a name made of markup as plain text and runs none of it', async () => {
    const map = await flatMap();
    let dialogs = 0;
    // A listener on dialogs has to answer them, or the page would hang. Dismissing lets the test
    // go on to its expectation and fail there with a count.
    map.page.on('dialog', (d) => {
      dialogs += 1;
      void d.dismiss();
    });
    const name = '<img src=x onerror=alert(1)>';
    // The closing script tag would end an inline script early, and U+2028 counts as a line break
    // in older JavaScript string literals. Both must survive the way into the page as plain
    // characters.
    const label = '</script><script>window.__pwned = 1</script>\u2028';
    await map.send(
      MAP_COMMANDS.setPharmacies([{ id: '"><svg onload=alert(2)>', name, status: 'OPEN', statusLabel: label, coordinates: { latitude: 34.8895, longitude: 35.8866 } }]),
    );
    await sleep(300);
    const [view] = await map.pins();
    expect(view!.title).toBe(name);
    expect(view!.label).toBe(`${name} — ${label}`);
    // Map tiles are img elements too, so they are left out of the count by their class.
    const found = await map.page.evaluate(() => ({
      images: document.querySelectorAll('img:not(.leaflet-tile)').length,
      pwned: (window as unknown as { __pwned?: number }).__pwned,
      svgs: document.querySelectorAll('svg[onload]').length,
    }));
    expect(found).toEqual({ images: 0, pwned: undefined, svgs: 0 });
    expect(dialogs).toBe(0);
    // An image made from the name would have asked for "x" relative to the page, so the request
    // list shows it even if the element is gone by now.
    expect(map.requests.some((url) => url.endsWith('/x'))).toBe(false);
  });

  it('keeps pins still under reduced motion: no pop-in, no transitions, a halo at rest', async () => {
    const map = await flatMap({ reducedMotion: 'reduce' });
    await map.send(MAP_COMMANDS.setPharmacies([pin(1, 34.8895, 35.8866, 'ON_CALL')]));
    const style = await map.page.evaluate(() => {
      const pinEl = document.querySelector('.vn-pin')!;
      const halo = getComputedStyle(document.querySelector('.vn-halo')!);
      return {
        pop: getComputedStyle(pinEl).animationName,
        transition: getComputedStyle(pinEl).transitionDuration,
        halo: halo.animationName,
        haloOpacity: halo.opacity,
      };
    });
    // The halo stops pulsing but stays visible at 0.4, so an on-call pin can still be told apart
    // without motion.
    expect(style).toEqual({ pop: 'none', transition: '0s', halo: 'none', haloOpacity: '0.4' });
  });
});

describe('piled pins', () => {
  /** A map with grouping on (as the app runs it), without the plug-in. */
  const groupedMap = (options: Parameters<typeof MapPage.open>[2] = {}) =>
    openMap({ settings: standIn.settings({ rotatePluginUrl: null }), ...options });
  // Nine pharmacies within 30 m of each other, two on call and one open, and one far off.
  const pile = [
    ...Array.from({ length: 9 }, (_, i) => pin(i + 1, 34.8895 + (i % 3) * 0.0001, 35.8866 + Math.floor(i / 3) * 0.0001, i < 2 ? 'ON_CALL' : i === 2 ? 'OPEN' : 'CLOSED')),
    pin(20, 34.8795, 35.8666, 'CLOSED'),
  ];
  const groups = (map: MapPage) =>
    map.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.vn-group-box')).map((g) => {
        // The rectangle is in viewport pixels, the same units the mouse takes, so its middle can
        // be clicked directly.
        const r = g.getBoundingClientRect();
        return { label: g.getAttribute('aria-label'), role: g.getAttribute('role'), text: g.textContent, look: g.firstElementChild!.className, rect: { x: r.x, y: r.y, width: r.width, height: r.height } };
      }),
    );

  it('draws a pile as one group that says its count and its active ones, while "markersRendered" counts every pin', async () => {
    // At zoom 14 and this latitude one pixel covers about 7.8 m. The pile is some 22 m from south
    // to north, under 3 px, and cannot be told apart, while pin 20 lies well over a kilometre
    // away.
    const map = await groupedMap({ home: { latitude: 34.8895, longitude: 35.8866, zoom: 14 } });
    expect(await map.after('markersRendered', () => map.send(MAP_COMMANDS.setPharmacies(pile)))).toEqual({ type: 'markersRendered', count: 10 });
    const [group, ...others] = await groups(map);
    expect(others).toEqual([]);
    // Closed pharmacies are part of the 9 but are not named. The look follows the on-call members
    // even though most of the group is closed.
    expect(group).toMatchObject({ label: '9 صيدليات، منها 2 مناوبة و1 مفتوحة', role: 'button', text: '9', look: 'vn-group vn-group--on-call' });
    // A group is a tap target, so it keeps at least 44 px each way however short its number is.
    expect(group!.rect.width).toBeGreaterThanOrEqual(44);
    expect(group!.rect.height).toBeGreaterThanOrEqual(44);
    expect((await map.pins()).map((p) => p.title)).toEqual(['صيدلية 20']);
  });

  it('zooms in on a tapped group until it comes apart, posting nothing, and at street level every pharmacy has its own pin', async () => {
    const map = await groupedMap({ home: { latitude: 34.8895, longitude: 35.8866, zoom: 14 } });
    await map.send(MAP_COMMANDS.setPharmacies(pile));
    // The groups are read anew on each round, as a zoom moves them and may split one into several.
    // The limit inside turns a group that never comes apart into a failure instead of an endless
    // loop.
    for (let taps = 0; (await groups(map)).length > 0; taps++) {
      expect(taps).toBeLessThan(6);
      const [g] = await groups(map);
      const moved = await map.after('moveEnd', () => map.page.mouse.click(g!.rect.x + g!.rect.width / 2, g!.rect.y + g!.rect.height / 2), 5000);
      expect(moved.zoom).toBeGreaterThan(14);
      await sleep(300);
      expect((await map.events()).filter((e) => e.type === 'mapPress' || e.type === 'markerPress')).toEqual([]);
    }
    const titles = (await map.pins()).map((p) => p.title);
    // Pin 20 is left out because it is far from the tapped pile, and whether it is still drawn
    // after zooming in is not the question here.
    expect(titles.filter((t) => t !== 'صيدلية 20').sort()).toEqual(pile.slice(0, 9).map((p) => p.name).sort());
  });

  it('draws a selected or focused pharmacy on its own pin, above the rest, never in a group', async () => {
    const map = await groupedMap({ home: { latitude: 34.8895, longitude: 35.8866, zoom: 14 } });
    await map.send(MAP_COMMANDS.setPharmacies(pile));
    await map.send(MAP_COMMANDS.select(5));
    expect((await map.pins()).find((p) => p.title === 'صيدلية 5')?.classes).toContain('is-selected');
    // The selected pharmacy leaves the count as well, so the group shows 9 - 1 = 8 and nobody is
    // counted twice.
    expect((await groups(map))[0]!.text).toBe('8');
    // Sending the list again drops the selection of pin 5, so what follows shows the effect of
    // focus alone.
    await map.send(MAP_COMMANDS.setPharmacies(pile));
    // These are exactly the coordinates of pin 2 (34.8895 + 0.0001, 35.8866). The command carries
    // no id, so the pharmacy has to be found by its position.
    await map.after('moveEnd', () => map.send(MAP_COMMANDS.focus(34.8896, 35.8866, 16)));
    await sleep(100);
    const focused = (await map.pins()).find((p) => p.title === 'صيدلية 2');
    expect(focused).toBeDefined();
    const tip = tipOf(focused!);
    // 30 px above the tip is inside the pin's head. Neighbours some 10 m away are only about 5 px
    // off at zoom 16 and overlap it, so the element found there tells which one is on top.
    const hit = await map.page.evaluate(([x, y]) => (document.elementFromPoint(x!, y! - 30)?.closest('.vn-pin-box') as HTMLElement | null)?.title, [tip.x, tip.y]);
    expect(hit).toBe('صيدلية 2');
    // Another of the pile, focused at the zoom the map already has.
    await map.after('moveEnd', () => map.send(MAP_COMMANDS.focus(34.8895, 35.8867, 16)));
    // Pin 4 is the fourth of the pile, at 34.8895 and 35.8866 + 0.0001. The zoom stays at 16, so
    // regrouping must not depend on a change of zoom.
    expect((await map.pins()).map((p) => p.title)).toContain('صيدلية 4');
  });

  it('gives a picked pharmacy back to its group when it is let go, leaves a pair\'s other one on its own pin, and keeps the keyboard on another group', async () => {
    const map = await groupedMap({ home: { latitude: 34.8895, longitude: 35.8866, zoom: 14 } });
    // A pair of pharmacies 10 m apart, 1 km south of the pile.
    await map.send(MAP_COMMANDS.setPharmacies([...pile, pin(31, 34.8795, 35.8866), pin(32, 34.8796, 35.8866)]));
    const counts = async () => (await groups(map)).map((g) => g.text).sort();
    const titles = async () => (await map.pins()).map((p) => p.title).sort();
    expect(await counts()).toEqual(['2', '9']);
    // The keyboard is placed on the large group while the commands below alter the pair, so
    // redrawing one group must not take the focus from another.
    await map.page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.vn-group-box')).find((g) => g.textContent === '9')!.focus());

    await map.send(MAP_COMMANDS.select(31));
    // With 31 taken out the pair has a single member left, and one pharmacy makes no group, so 32
    // appears as a pin of its own.
    expect(await counts()).toEqual(['9']);
    expect(await titles()).toEqual(['صيدلية 20', 'صيدلية 31', 'صيدلية 32']);
    expect(await map.page.evaluate(() => document.activeElement?.textContent)).toBe('9');

    await map.send(MAP_COMMANDS.select(5));
    // Choosing 5 also lets go of 31: the pair closes up again to 2, and the pile drops to 8.
    expect(await counts()).toEqual(['2', '8']);
    await map.send(MAP_COMMANDS.select(null));
    expect(await counts()).toEqual(['2', '9']);
    expect(await titles()).toEqual(['صيدلية 20']);
  });

  it('draws only the marks in and around the view where they are many, brings the others in with a move, and keeps a picked one drawn wherever it is', async () => {
    // 600 pharmacies 330 m apart, each on its own pin at zoom 16: far more than a demo governorate's marks.
    const grid = Array.from({ length: 600 }, (_, i) => pin(i + 1, 34.85 + Math.floor(i / 25) * 0.003, 35.85 + (i % 25) * 0.003));
    const map = await groupedMap({ home: { latitude: 34.85, longitude: 35.85, zoom: 16 } });
    // The event reports all 600 although only the marks near the view are drawn, so this count
    // cannot be used as the number of boxes in the document.
    expect(await map.after('markersRendered', () => map.send(MAP_COMMANDS.setPharmacies(grid)))).toEqual({ type: 'markersRendered', count: 600 });
    const near = await map.pins();
    expect(near.length).toBeGreaterThan(0);
    expect(near.length).toBeLessThan(100);
    expect(near.map((p) => p.title)).toContain('صيدلية 1');
    expect(near.map((p) => p.title)).not.toContain('صيدلية 600');

    // Pin 600 is in the last row and column of the grid, far outside the view around pin 1, so
    // only the selection can bring it into the document.
    await map.send(MAP_COMMANDS.select(600));
    expect((await map.pins()).find((p) => p.title === 'صيدلية 600')?.classes).toContain('is-selected');
    await map.after('moveEnd', () => map.send(MAP_COMMANDS.focus(34.85 + 23 * 0.003, 35.85 + 23 * 0.003, 16)));
    await sleep(100);
    const far = (await map.pins()).map((p) => p.title);
    // The focused point is pin 599 (23 * 25 + 23 + 1), which would be drawn for being focused. Pin
    // 574 is its neighbour one row south, so it shows that the move itself brings marks in.
    expect(far).toContain('صيدلية 574');
    expect(far).not.toContain('صيدلية 1');
  });
});

describe('pins that overlap', () => {
  // Three pins on one spot; the closed one came last, so it would be drawn on top by order alone.
  const spot = [pin(1, 34.8895, 35.8866, 'ON_CALL'), pin(2, 34.88951, 35.88661, 'OPEN'), pin(3, 34.88952, 35.88662, 'CLOSED')];
  // Returns the title of the topmost pin box at a viewport point, or null where there is none. It
  // follows real stacking, which the order in the document alone does not give.
  const hitAt = (map: MapPage, x: number, y: number) =>
    map.page.evaluate(([a, b]) => (document.elementFromPoint(a!, b!)?.closest('.vn-pin-box') as HTMLElement | null)?.title ?? null, [x, y]);

  it('puts on-call pins above open ones, open above closed, and the selected above all; the keyboard meets them in that order', async () => {
    const map = await flatMap({ home: { latitude: 34.8895, longitude: 35.8866, zoom: 17 } });
    await map.send(MAP_COMMANDS.setPharmacies(spot));
    await sleep(500);
    // Without a tabindex above zero the keyboard follows document order, so the order of the boxes
    // stands for the order of focus.
    const order = () => map.page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.vn-pin-box')).map((b) => b.title));
    // The three tips are only a pixel or two apart at zoom 17, so any of them serves as the
    // reference for both hit checks.
    const tip = tipOf((await map.pins())[0]!);
    expect(await hitAt(map, tip.x, tip.y - 28)).toBe('صيدلية 1');
    expect(await order()).toEqual(['صيدلية 1', 'صيدلية 2', 'صيدلية 3']);
    await map.send(MAP_COMMANDS.select(3));
    expect(await hitAt(map, tip.x, tip.y - 28)).toBe('صيدلية 3');
    // The selected pin comes first in the document yet is painted on top. Later siblings cover
    // earlier ones by default, so the stacking has to be set separately from the order.
    expect(await order()).toEqual(['صيدلية 3', 'صيدلية 1', 'صيدلية 2']);
  });

  it('takes a tap up to 6 px beside the pin, though the pin looks no bigger', async () => {
    const map = await flatMap({ home: { latitude: 34.8895, longitude: 35.8866, zoom: 17 } });
    await map.send(MAP_COMMANDS.setPharmacies([pin(9, 34.8895, 35.8866)]));
    await sleep(500);
    const [view] = await map.pins();
    expect([view!.rect.width, view!.rect.height]).toEqual([32, 42]);
    const box = await map.page.evaluate(() => {
      const r = document.querySelector('.vn-pin-box')!;
      const before = getComputedStyle(r, '::before');
      return { width: before.width, height: before.height };
    });
    // The extra area is a pseudo-element, which leaves the box at its 32 px. With 44 px across it
    // reaches (44 - 32) / 2 = 6 px past each side.
    expect(box).toEqual({ width: '44px', height: '44px' });
    await map.clearEvents();
    // 5 px left of the box: outside the visible pin, but inside the 6 px margin.
    await map.page.mouse.click(view!.rect.x - 5, view!.rect.y + 20);
    await sleep(300);
    expect(await map.events()).toEqual([{ type: 'markerPress', id: 9 }]);
  });
});

describe('reduced motion', () => {
  it('changes the view at once, without a zoom animation', async () => {
    const map = await flatMap({ reducedMotion: 'reduce', home: { latitude: 34.8895, longitude: 35.8866, zoom: 13 } });
    await map.clearEvents();
    // Command and reading share one synchronous call, so the "moveEnd" must be there as soon as
    // focus returns. An animated change would post it later and leave the list empty.
    const seen = await map.page.evaluate(() => {
      const MM = (window as unknown as { MM: { focus(a: number, b: number, c: number): void } }).MM;
      MM.focus(34.8895, 35.8866, 16);
      return {
        events: (window as unknown as { __vnEvents: { type: string; zoom?: number }[] }).__vnEvents.slice(),
        animating: document.querySelector('.leaflet-zoom-anim') !== null,
      };
    });
    expect(seen.animating).toBe(false);
    expect(seen.events).toEqual([expect.objectContaining({ type: 'moveEnd', zoom: 16 })]);
  });
});

describe('view commands', () => {
  it('focus puts the point 90 px above the middle at zoom 16 when no zoom is given', async () => {
    const map = await flatMap({ home: { latitude: 34.9, longitude: 35.9, zoom: 13 } });
    await map.send(MAP_COMMANDS.setPharmacies([pin(1, 34.8895, 35.8866)]));
    // Written as a bare command with two arguments, so that the page has to supply both the zoom
    // and the offset itself.
    const moved = await map.after('moveEnd', () => map.send({ name: 'focus', args: [34.8895, 35.8866] }));
    expect(moved.zoom).toBe(16);
    await sleep(100);
    const tip = tipOf((await map.pins())[0]!);
    expect(Math.abs(tip.x - 200)).toBeLessThanOrEqual(1);
    // The view is 400 by 700 px with its middle at (200, 350), so the tip belongs at (200, 260).
    // One pixel is allowed for rounding.
    expect(Math.abs(tip.y - (350 - 90))).toBeLessThanOrEqual(1);
  });

  it('focus with an offset puts the point that far right of and below the middle', async () => {
    const map = await flatMap({ home: { latitude: 34.9, longitude: 35.9, zoom: 13 } });
    await map.send(MAP_COMMANDS.setPharmacies([pin(1, 34.8895, 35.8866)]));
    // Positive values mean right and down, so this offset lifts the point up and to the left, to
    // (80, 250).
    await map.after('moveEnd', () => map.send(MAP_COMMANDS.focus(34.8895, 35.8866, 16, { x: -120, y: -100 })));
    await sleep(100);
    const tip = tipOf((await map.pins())[0]!);
    expect(Math.abs(tip.x - (200 - 120))).toBeLessThanOrEqual(1);
    expect(Math.abs(tip.y - (350 - 100))).toBeLessThanOrEqual(1);
  });

  it('setRoute fits the route inside the free part of the view it is given', async () => {
    const map = await flatMap();
    // The four numbers are margins from the edges of the view, not coordinates. In 400 by 700 px
    // they leave a field of 310 by 200 px for the route.
    const free = { top: 120, right: 30, bottom: 380, left: 60 };
    await map.after('moveEnd', () => map.send(MAP_COMMANDS.setRoute([[34.88, 35.88], [34.9, 35.93]], free)));
    await sleep(300);
    const box = await map.page.evaluate(() => {
      // The first path is the wider casing and the second the route line itself, so this measures
      // the line.
      const r = document.querySelectorAll('.leaflet-overlay-pane path')[1]!.getBoundingClientRect();
      return { top: r.top, right: r.right, bottom: r.bottom, left: r.left, width: innerWidth, height: innerHeight };
    });
    expect(box.top).toBeGreaterThanOrEqual(free.top);
    expect(box.left).toBeGreaterThanOrEqual(free.left);
    expect(box.right).toBeLessThanOrEqual(box.width - free.right);
    expect(box.bottom).toBeLessThanOrEqual(box.height - free.bottom);
  });

  it('focus, setUser and setHome ignore coordinates that are not numbers', async () => {
    const map = await flatMap();
    await map.clearEvents();
    await map.page.evaluate(() => {
      const MM = (window as unknown as { MM: Record<string, (...a: unknown[]) => void> }).MM;
      MM.focus!('34.9', 35.9);
      MM.setUser!(null, 35.9, 10);
      // The last argument asks the map to move, so a "moveEnd" would give it away if the
      // incomplete point were accepted.
      MM.setHome!(34.9, undefined, 12, true);
    });
    await sleep(500);
    expect(await map.events()).toEqual([]);
    expect(await map.page.evaluate(() => document.querySelectorAll('.vn-user').length)).toBe(0);
  });

  // Small accuracies are raised to 15 m, a missing one counts as 30 m, and larger values are drawn
  // as they are.
  it.each<[string, number | undefined, number]>([
    ['accuracy 5 draws the 15 m floor', 5, 15],
    ['no accuracy draws 30 m', undefined, 30],
    ['accuracy 50 draws 50 m', 50, 50],
  ])('setUser: %s', async (_name, accuracy, metres) => {
    const zoom = 18;
    const latitude = 34.8895;
    const map = await flatMap({ home: { latitude, longitude: 35.8866, zoom } });
    // A first position with another accuracy is sent beforehand, so that the single dot and ring
    // below prove that the second call replaces the old marks instead of adding to them.
    await map.send(MAP_COMMANDS.setUser(latitude, 35.8866, 77));
    await map.send({ name: 'setUser', args: accuracy === undefined ? [latitude, 35.8866] : [latitude, 35.8866, accuracy] });
    // getBBox measures the shape without its stroke, so half the width is the ring's radius in
    // pixels.
    const drawn = await map.page.evaluate(() => ({
      rings: Array.from(document.querySelectorAll('.leaflet-overlay-pane path')).map((p) => (p as SVGGraphicsElement).getBBox().width / 2),
      dots: document.querySelectorAll('.vn-user').length,
    }));
    // Web Mercator ground resolution: metres per pixel at the equator at zoom 0, shrunk by the
    // cosine of the latitude and halved per zoom level. Here that is about 0.49 m, so a 15 m
    // radius is roughly 31 px.
    const metresPerPixel = (156543.03392 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
    expect(drawn.dots).toBe(1);
    expect(drawn.rings).toHaveLength(1);
    // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.6 m or 3 px, which absorbs
    // rounding to whole pixels but still tells 15, 30 and 50 m apart.
    expect(drawn.rings[0]! * metresPerPixel).toBeCloseTo(metres, -0.5);
  });

  it('setRoute draws casing and line and fits the view; one point clears it and moves nothing', async () => {
    const map = await flatMap();
    const moved = await map.after('moveEnd', () =>
      map.send(MAP_COMMANDS.setRoute([
        [34.88, 35.88],
        [34.9, 35.9],
      ])),
    );
    expect(moved.type).toBe('moveEnd');
    const lines = () =>
      map.page.evaluate(() =>
        Array.from(document.querySelectorAll('.leaflet-overlay-pane path')).map((p) => [
          p.getAttribute('stroke'),
          p.getAttribute('stroke-width'),
          p.getAttribute('stroke-opacity'),
          p.getAttribute('stroke-linecap'),
        ]),
      );
    // The casing must come first, as later SVG paths are painted over earlier ones. With widths of
    // 9 and 5 a white edge of 2 px shows on either side of the line.
    expect(await lines()).toEqual([
      ['#FFFFFF', '9', '0.9', 'round'],
      [colors.primary, '5', '1', 'round'],
    ]);
    // Lets the movement from fitting the first route finish, so that none of its events lands in
    // the list after it is cleared.
    await sleep(300);
    await map.clearEvents();
    // A single point makes no line, so the page treats it as a request to remove the route and
    // leaves the view where it is.
    await map.send(MAP_COMMANDS.setRoute([[34.88, 35.88]]));
    await sleep(500);
    expect(await lines()).toEqual([]);
    expect(await map.events()).toEqual([]);
  });

  it('setHome without moving stays put; a later recenter goes to the new home', async () => {
    const map = await flatMap();
    await map.clearEvents();
    await map.send(MAP_COMMANDS.setHome(33.5138, 36.2765, 12, false));
    // Long enough for a wrongly started movement to end and post its "moveEnd".
    await sleep(600);
    expect(await map.events()).toEqual([]);
    const moved = await map.after('moveEnd', () => map.send(MAP_COMMANDS.recenter()), 5000);
    // Zoom 12 was given with setHome, so the stored home includes its zoom and not just the point.
    expect(moved.zoom).toBe(12);
    expect(moved.center).toEqual({ latitude: expect.closeTo(33.5138, 4), longitude: expect.closeTo(36.2765, 4) });
  });

  it('recenter with a point goes there at zoom 15', async () => {
    const map = await flatMap();
    const moved = await map.after('moveEnd', () => map.send(MAP_COMMANDS.recenter(34.9, 35.9)));
    expect(moved).toEqual({ type: 'moveEnd', center: { latitude: expect.closeTo(34.9, 5), longitude: expect.closeTo(35.9, 5) }, zoom: 15 });
  });
});

describe('rotation', () => {
  it('keeps pins upright on their points while the map turns, then resetBearing turns it back to 0', async () => {
    const map = await openMap({ home: { latitude: 34.8895, longitude: 35.8866, zoom: 16 } });
    await map.send(MAP_COMMANDS.setPharmacies([pin(1, 34.8905, 35.8876), pin(2, 34.8885, 35.8856, 'ON_CALL')]));
    // The user's ring is put on the very coordinates of pin 1. Its centre then marks where that
    // point is on the turned map, independent of how pins are placed.
    await map.send(MAP_COMMANDS.setUser(34.8905, 35.8876, 20));
    await sleep(500);
    await map.clearEvents();
    await map.twoFingerRotate(40);
    await sleep(500);
    const bearings = (await map.events()).filter((e) => e.type === 'bearing').map((e) => e.bearing as number);
    // More than three events mean that the bearing is reported while the fingers turn and not just
    // once at the end.
    expect(bearings.length).toBeGreaterThan(3);
    const bearing = bearings[bearings.length - 1]!;
    // Kept well below the 40 asked for, since the exact angle reached by the gesture is not what
    // is being tested.
    expect(bearing).toBeGreaterThan(20);
    // The style property holds the opposite angle, so a bearing of 30 gives -30deg, which lets
    // elements turn back against the map and stay upright.
    expect(await map.page.evaluate(() => document.documentElement.style.getPropertyValue('--vn-bearing'))).toBe(`${-bearing}deg`);

    const first = (await map.pins()).find((p) => p.title === 'صيدلية 1');
    // A pin that turned with the map would have a larger bounding box: at 40 degrees, 32 by 42 px
    // would measure about 51 px across. Unchanged sizes therefore prove that it stands upright.
    expect(first!.rect.width).toBeCloseTo(32, 0);
    expect(first!.rect.height).toBeCloseTo(42, 0);
    const ring = await map.page.evaluate(() => {
      const r = document.querySelector('.leaflet-overlay-pane path')!.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    const tip = tipOf(first!);
    expect(Math.hypot(tip.x - ring.x, tip.y - ring.y)).toBeLessThan(2);

    const reset = await map.after('bearing', () => map.send(MAP_COMMANDS.resetBearing()));
    expect(reset).toEqual({ type: 'bearing', bearing: 0 });
    expect(await map.page.evaluate(() => document.documentElement.style.getPropertyValue('--vn-bearing'))).toBe('0deg');
  });
});

describe('inside an iframe, as the web host runs it', () => {
  it('takes commands posted by its parent only, and posts its events to the parent', async () => {
    const page = await browser.newPage({ viewport: { width: 400, height: 700 } });
    // This page is opened straight from the browser and is not in the open list, so it has to be
    // closed here even when an expectation fails.
    try {
      const parent = standIn.host('<!DOCTYPE html><html><body style="margin:0"><iframe id="f" style="border:0;width:400px;height:700px"></iframe></body></html>');
      await page.goto(parent);
      const { buildMapPage } = await import('../../app/src/map/buildMapPage');
      const { commandMessage } = await import('../../app/src/map/mapCommands');
      const html = buildMapPage(undefined, standIn.settings({ rotatePluginUrl: null }));
      await page.evaluate((text) => {
        const w = window as unknown as { __got: unknown[] };
        w.__got = [];
        const frame = document.getElementById('f') as HTMLIFrameElement;
        // The listener is in place before the frame receives its document, or the "ready" event
        // could be missed. Messages from other windows are left out by comparing the source.
        window.addEventListener('message', (e) => {
          if (e.source === frame.contentWindow) w.__got.push(JSON.parse(e.data as string));
        });
        frame.srcdoc = text;
      }, html);
      await page.waitForFunction(() => (window as unknown as { __got: { type: string }[] }).__got.some((e) => e.type === 'ready'));
      // The two messages differ in their number of pins, so the count in the answer reveals which
      // one was obeyed: 1 for the second frame, 2 for the parent.
      const stranger = commandMessage({ name: 'setPharmacies', args: [[pin(1, 34.8895, 35.8866)]] });
      const fromParent = commandMessage({ name: 'setPharmacies', args: [[pin(1, 34.8895, 35.8866), pin(2, 34.889, 35.886)]] });
      const got = await page.evaluate(
        async ([a, b]) => {
          const frame = document.getElementById('f') as HTMLIFrameElement;
          // A window other than the parent: a second frame of the same page.
          const other = document.createElement('iframe');
          document.body.appendChild(other);
          // The source of a message is the window whose script posts it, so the call has to be
          // evaluated inside the second frame. JSON.stringify turns the message into a string
          // literal for that code.
          (other.contentWindow as unknown as { eval(code: string): void }).eval(`parent.frames[0].postMessage(${JSON.stringify(a)}, '*')`);
          await new Promise((r) => setTimeout(r, 200));
          frame.contentWindow!.postMessage(b, '*');
          // Messages between windows are delivered asynchronously, in both directions, so the
          // answer needs time to arrive before the list is read.
          await new Promise((r) => setTimeout(r, 200));
          return (window as unknown as { __got: unknown[] }).__got;
        },
        [stranger, fromParent] as const,
      );
      // One "markersRendered" with a count of 2 means that the first message was ignored entirely
      // rather than drawn and then replaced.
      expect(got).toEqual([{ type: 'ready', canRotate: false }, { type: 'markersRendered', count: 2 }]);
    } finally {
      await page.close();
    }
  });
});

/**
 * Gives the digest in the notation of subresource integrity, the algorithm name followed by
 * base64. It matches only if the body is served as the same UTF-8 bytes.
 */
function sha384(text: string): string {
  return 'sha384-' + createHash('sha384').update(text, 'utf8').digest('base64');
}

/**
 * Expects # and six hex digits and writes the form that computed styles use, with a space after
 * each comma: #1E88E5 becomes rgb(30, 136, 229).
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
