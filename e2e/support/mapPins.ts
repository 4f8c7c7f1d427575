// The Map tab's pins as a user meets them: counted as the page shows them (each pin one pharmacy, each group
// the number it says) and reached by real taps: a pharmacy's own pin, or the group it is in and then its pin.
import type { FrameLocator, Page } from 'playwright-core';
import type { Point } from './governoratePharmacies';

/** How many pharmacies the map shows: its pins, leaving ones aside, and the counts its groups say. */
export function shownCount(map: FrameLocator): Promise<number> {
  return map.locator('body').evaluate(
    (body) =>
      body.querySelectorAll('.vn-pin:not(.is-leaving)').length +
      Array.from(body.querySelectorAll('.vn-group-box')).reduce((n, g) => n + (parseInt(g.textContent ?? '', 10) || 0), 0),
  );
}

interface View {
  latitude: number;
  longitude: number;
  zoom: number;
  /** How many moves have ended so far. */
  moves?: number;
}

/**
 * Follows the view of the map page through the "moveEnd" events it posts to the app; until the first one the
 * view is `home`, where the page opens. Call it before the map moves.
 */
export async function followView(page: Page, home: View): Promise<() => Promise<View>> {
  await page.evaluate((start) => {
    const w = window as unknown as { __vnView: View };
    w.__vnView = { ...start, moves: 0 };
    window.addEventListener('message', (event) => {
      if (typeof event.data !== 'string') return;
      try {
        const data = JSON.parse(event.data) as { type?: string; center?: { latitude: number; longitude: number }; zoom?: number };
        if (data.type === 'moveEnd' && data.center && typeof data.zoom === 'number') {
          w.__vnView = { ...data.center, zoom: data.zoom, moves: (w.__vnView.moves ?? 0) + 1 };
        }
      } catch {
        // not a message of the map page
      }
    });
  }, home);
  return () => page.evaluate(() => (window as unknown as { __vnView: View }).__vnView);
}

/** Web Mercator pixels of a point at a zoom, 256 px tiles. */
function worldPixel(p: Point, zoom: number): { x: number; y: number } {
  const scale = 256 * 2 ** zoom;
  const s = Math.sin((p.latitude * Math.PI) / 180);
  return { x: ((p.longitude + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale };
}

/** What a tap at a point of the page lands on: inside the map, the pin's title or "group"; outside, "app". */
async function landsOn(page: Page, x: number, y: number): Promise<{ what: string; title: string | null }> {
  return page.evaluate(
    ([px, py]) => {
      const top = document.elementFromPoint(px!, py!);
      const frame = document.querySelector('iframe');
      if (!top || top !== frame) return { what: 'app', title: null };
      const r = frame.getBoundingClientRect();
      const hit = frame.contentDocument!.elementFromPoint(px! - r.left, py! - r.top);
      const pin = hit?.closest('.vn-pin-box') as HTMLElement | null;
      if (pin) return { what: 'pin', title: pin.title };
      return { what: hit?.closest('.vn-group-box') ? 'group' : 'map', title: null };
    },
    [x, y],
  );
}

/** Waits until the map has ended a move after `before` (at most 3 s), and a little more for it to settle. */
async function moved(page: Page, view: () => Promise<View>, before: number): Promise<void> {
  const deadline = Date.now() + 3000;
  while (Date.now() < deadline && ((await view()).moves ?? 0) <= before) await page.waitForTimeout(50);
  await page.waitForTimeout(200);
}

/**
 * Taps its way to a pharmacy's own pin: the pin when a tap there reaches it, else the group it stands in (which
 * zooms in), else a drag that brings it to the middle of the map. Gives the number of taps and drags it took;
 * throws when it cannot get there.
 */
export async function tapPharmacyPin(page: Page, view: () => Promise<View>, pharmacy: { name: string; coordinates: Point }): Promise<number> {
  const frame = page.locator('iframe');
  const tried: string[] = [];
  for (let step = 1; step <= 24; step++) {
    const rect = (await frame.boundingBox())!;
    const v = await view();
    const at = worldPixel(pharmacy.coordinates, v.zoom);
    const middle = worldPixel(v, v.zoom);
    const x = rect.x + rect.width / 2 + (at.x - middle.x);
    const y = rect.y + rect.height / 2 + (at.y - middle.y);
    // A pin stands on its tip: its head is 28 px above the point.
    const head = { x, y: y - 28 };
    const onHead = await landsOn(page, head.x, head.y);
    tried.push(`z${v.zoom} at ${Math.round(x)},${Math.round(y)} head on ${onHead.what} ${onHead.title ?? ''}`);
    if (onHead.what === 'pin' && onHead.title === pharmacy.name) {
      await page.mouse.click(head.x, head.y);
      return step;
    }
    const inside = x > rect.x + 40 && x < rect.x + rect.width - 40 && y > rect.y + 200 && y < rect.y + rect.height - 200;
    if (!inside || onHead.what === 'app') {
      // Bring the point to the middle of the map with a drag that starts beside it.
      const from = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
      const dx = Math.max(-rect.width / 2, Math.min(rect.width / 2, from.x - x));
      const dy = Math.max(-rect.height / 4, Math.min(rect.height / 4, from.y - y));
      // The drag starts on the map itself, clear of the app's controls over it.
      let start = { x: from.x - dx / 2, y: from.y - dy / 2 };
      for (const [ox, oy] of [[0, 0], [0, 60], [0, -60], [60, 0], [-60, 0], [0, 120], [0, -120]]) {
        const c = { x: from.x - dx / 2 + ox!, y: from.y - dy / 2 + oy! };
        if ((await landsOn(page, c.x, c.y)).what !== 'app') {
          start = c;
          break;
        }
      }
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x + dx, start.y + dy, { steps: 8 });
      await page.mouse.up();
      await moved(page, view, v.moves ?? 0);
      continue;
    }
    // The group nearest to where it stands holds it.
    const group = await page.frameLocator('iframe').locator('body').evaluate(
      (body, [px, py]) => {
        let best: { x: number; y: number; d: number } | null = null;
        for (const g of Array.from(body.querySelectorAll('.vn-group-box'))) {
          const r = g.getBoundingClientRect();
          const c = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
          const d = Math.hypot(c.x - px!, c.y - py!);
          if (d < 60 && (!best || d < best.d)) best = { ...c, d };
        }
        return best;
      },
      [x - rect.x, y - rect.y],
    );
    if (group && (await landsOn(page, rect.x + group.x, rect.y + group.y)).what === 'group') {
      await page.mouse.click(rect.x + group.x, rect.y + group.y);
      tried.push('group tap');
    } else {
      tried.push('zoom in');
      // Something else stands over it: the map's own zoom button brings the pins apart.
      await page.frameLocator('iframe').locator('.leaflet-control-zoom-in').click();
    }
    await moved(page, view, v.moves ?? 0);
  }
  throw new Error(`no way to the pin of ${pharmacy.name}: ${tried.join('; ')}`);
}

/** Where the Map tab opens when nothing has moved it: Tartus at its zoom. */
const TARTUS_HOME: View = { latitude: 34.8895, longitude: 35.8866, zoom: 13 };

/**
 * Opens a pharmacy from the map as the page hears a tap: on its own pin when it is drawn, else by taps on its group
 * first. For a map that has not moved since it opened on `home`.
 */
export async function openPin(page: Page, pharmacy: { name: string; coordinates: Point | null }, home: View = TARTUS_HOME): Promise<void> {
  const pin = page.frameLocator('iframe').locator(`.vn-pin-box[title="${pharmacy.name}"]`);
  if ((await pin.count()) > 0) {
    await pin.first().dispatchEvent('click');
    return;
  }
  if (!pharmacy.coordinates) throw new Error(`${pharmacy.name} has no place on the map`);
  const view = await followView(page, home);
  await tapPharmacyPin(page, view, { name: pharmacy.name, coordinates: pharmacy.coordinates });
}
