// Runs the map page in headless Chromium, served from 127.0.0.1 beside a tile
// stand-in and a rotation plug-in stand-in; a shim in place of the native host
// channel collects the events the page posts.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { buildMapPage } from '../../app/src/map/buildMapPage';
import { commandScript } from '../../app/src/map/mapCommands';
import { MAP_SETTINGS_DEFAULTS, ROTATE_PLUGIN_PATH, type MapSettings } from '../../app/src/map/mapSettings';
import type { MapCommand, MapCommandName, MapHome } from '../../app/src/map/MapHostView.types';

/** A 1×1 opaque PNG, served for every tile. */
const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

const pluginFile = createRequire(import.meta.url).resolve('leaflet-rotate/dist/leaflet-rotate.js');

/** How the plug-in stand-in answers. */
export interface PluginBehaviour {
  /** Milliseconds before the reply is sent. */
  delayMs?: number;
  /** Bytes sent instead of the real plug-in. */
  body?: string;
  /** Status code of the reply. */
  status?: number;
}

/** One page event as posted through the host channel. */
export interface PageEvent {
  type: string;
  [field: string]: unknown;
}

/** The local server: the page at /map.html, tiles under /tiles/, the plug-in at its vendor path. */
export class MapStandIn {
  private server: Server | null = null;
  private pages = new Map<string, string>();
  plugin: PluginBehaviour = {};
  tileRequests = 0;
  pluginRequests = 0;

  async start(): Promise<void> {
    this.server = createServer((req, res) => this.answer(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  get origin(): string {
    const address = this.server?.address() as AddressInfo | null;
    if (!address) throw new Error('stand-in not started');
    return `http://127.0.0.1:${address.port}`;
  }

  /** Settings pointing tiles and the plug-in at this server. */
  settings(overrides: Partial<MapSettings> = {}): MapSettings {
    return {
      ...MAP_SETTINGS_DEFAULTS,
      tileUrl: `${this.origin}/tiles/{s}/{z}/{x}/{y}.png`,
      rotatePluginUrl: `${this.origin}${ROTATE_PLUGIN_PATH}`,
      ...overrides,
    };
  }

  /** Serves a page text under a fresh path; gives its address. */
  host(html: string): string {
    const path = `/map-${this.pages.size + 1}.html`;
    this.pages.set(path, html);
    return this.origin + path;
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    const path = (req.url ?? '/').split('?')[0]!;
    const page = this.pages.get(path);
    if (page !== undefined) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(page);
      return;
    }
    if (path.startsWith('/tiles/')) {
      this.tileRequests += 1;
      res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
      res.end(TILE_PNG);
      return;
    }
    if (path === ROTATE_PLUGIN_PATH) {
      this.pluginRequests += 1;
      const { delayMs = 0, body, status = 200 } = this.plugin;
      const send = () => {
        if (res.destroyed) return;
        res.writeHead(status, { 'content-type': 'application/javascript; charset=utf-8', 'cache-control': 'no-store' });
        res.end(body ?? readFileSync(pluginFile));
      };
      if (delayMs > 0) setTimeout(send, delayMs);
      else send();
      return;
    }
    res.writeHead(404).end();
  }
}

/** Stands in for the native host channel: every posted event is kept, parsed. */
const HOST_SHIM = `
window.__vnEvents = [];
window.__vnEventTimes = [];
window.ReactNativeWebView = { postMessage: function (text) { window.__vnEvents.push(JSON.parse(text)); window.__vnEventTimes.push(performance.now()); } };
`;

/** One map page open in the browser. */
export class MapPage {
  /** Every address the page asked for, in order. */
  readonly requests: string[] = [];
  /** When the page was asked for, by the test's clock. */
  openedAt = 0;

  constructor(readonly page: Page) {
    page.on('request', (request) => this.requests.push(request.url()));
  }

  /** Opens a page built with `home` and `settings` and waits for "ready" or "mapError". */
  static async open(browser: Browser, standIn: MapStandIn, options: OpenOptions = {}): Promise<MapPage> {
    const page = await browser.newPage({ viewport: options.viewport ?? { width: 400, height: 700 }, reducedMotion: options.reducedMotion ?? 'no-preference' });
    await page.addInitScript(HOST_SHIM);
    const html = buildMapPage(options.home, options.settings ?? standIn.settings());
    const map = new MapPage(page);
    map.openedAt = Date.now();
    await page.goto(standIn.host(html));
    await map.waitForEvent((e) => e.type === 'ready' || e.type === 'mapError', 6000);
    return map;
  }

  async events(): Promise<PageEvent[]> {
    return this.page.evaluate(() => (window as unknown as { __vnEvents: PageEvent[] }).__vnEvents.slice());
  }

  async clearEvents(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as unknown as { __vnEvents: PageEvent[]; __vnEventTimes: number[] };
      w.__vnEvents.length = 0;
      w.__vnEventTimes.length = 0;
    });
  }

  /** Waits until an event matching `test` has been posted; gives it. */
  async waitForEvent(test: (event: PageEvent) => boolean, timeoutMs = 3000): Promise<PageEvent> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = (await this.events()).find(test);
      if (found) return found;
      if (Date.now() > deadline) throw new Error('no such event posted: ' + JSON.stringify(await this.events()));
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  /** Runs a command in the page exactly as the native host injects it. */
  async run(name: MapCommandName, ...args: unknown[]): Promise<void> {
    const command: MapCommand = { name, args };
    await this.page.evaluate(commandScript(command));
  }

  /** Runs an already made host command (null: nothing is sent, as the host does). */
  async send(command: MapCommand | null): Promise<void> {
    if (command) await this.page.evaluate(commandScript(command));
  }

  /** What each drawn pin shows, in drawing order. */
  async pins(): Promise<PinView[]> {
    return this.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.vn-pin-box')).map((box) => {
        const pin = box.querySelector<HTMLElement>('.vn-pin')!;
        const r = pin.getBoundingClientRect();
        const picture = decodeURIComponent(getComputedStyle(pin, '::after').backgroundImage);
        return {
          title: box.title,
          label: box.getAttribute('aria-label') ?? '',
          classes: Array.from(pin.classList),
          halo: pin.querySelector('.vn-halo') !== null,
          fill: /fill="(#[0-9A-Fa-f]+)" stroke="#FFFFFF"/.exec(picture)?.[1] ?? '',
          delay: pin.style.animationDelay,
          rect: { x: r.x, y: r.y, width: r.width, height: r.height },
        };
      }),
    );
  }

  /** Clears the event log, runs `action`, and waits for the first event of `type` after it. */
  async after(type: string, action: () => Promise<void>, timeoutMs = 3000): Promise<PageEvent> {
    await this.clearEvents();
    await action();
    return this.waitForEvent((e) => e.type === type, timeoutMs);
  }

  /** Turns the map with two fingers about the middle of the view, by `degrees` clockwise, in `steps` moves. */
  async twoFingerRotate(degrees: number, steps = 12): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const size = this.page.viewportSize()!;
    const c = { x: size.width / 2, y: size.height / 2 };
    const at = (a: number) => [
      { x: c.x + 80 * Math.cos(a), y: c.y + 80 * Math.sin(a), id: 1 },
      { x: c.x - 80 * Math.cos(a), y: c.y - 80 * Math.sin(a), id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(((degrees * Math.PI) / 180) * (i / steps)) });
      await this.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Turns the map with Shift and the mouse wheel, 5 degrees a notch: rotation alone, no zoom. */
  async wheelRotate(notches: number): Promise<void> {
    const size = this.page.viewportSize()!;
    await this.page.mouse.move(size.width / 2, size.height / 2);
    await this.page.keyboard.down('Shift');
    for (let i = 0; i < notches; i++) {
      await this.page.mouse.wheel(0, 100);
      await this.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
    await this.page.keyboard.up('Shift');
  }

  async close(): Promise<void> {
    await this.page.close();
  }
}

export interface OpenOptions {
  home?: Partial<MapHome>;
  settings?: MapSettings;
  reducedMotion?: 'reduce' | 'no-preference';
  viewport?: { width: number; height: number };
}

/** A pin item at a point near Tartus. */
export function pin(id: string | number, latitude: number, longitude: number, status = 'OPEN', name = `صيدلية ${id}`) {
  return { id, name, status, statusLabel: '', coordinates: { latitude, longitude } };
}

/** One drawn pin as the page shows it. */
export interface PinView {
  title: string;
  label: string;
  classes: string[];
  halo: boolean;
  fill: string;
  delay: string;
  rect: { x: number; y: number; width: number; height: number };
}

/** Bottom middle of a pin's box: where its tip stands. */
export function tipOf(view: PinView): { x: number; y: number } {
  return { x: view.rect.x + view.rect.width / 2, y: view.rect.y + view.rect.height };
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
