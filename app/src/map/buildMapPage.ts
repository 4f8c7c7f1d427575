import { DEFAULT_ZOOM, TARTUS_CENTER, getTileLayer, tokens } from '@vonaly/rules';
import { LEAFLET_CSS, LEAFLET_JS } from './generated/leafletAssets';
import { mapPageCss } from './mapPageStyles';
import type { MapPageConfig } from './page/pageProtocol';
import { MAP_PAGE_SCRIPT } from './generated/mapPageScript';
import { MAP_SETTINGS_DEFAULTS, ROTATE_PLUGIN_TIMEOUT_MS, type MapSettings } from './mapSettings';
import { toInlineScript, toInlineStyle, toScriptJson } from './scriptJson';
import type { MapHome } from './MapHostView.types';

/** Light-palette roles the page draws with, as CSS custom property names. */
const PAGE_COLORS = {
  background: '--vn-background',
  surface: '--vn-surface',
  surfaceMuted: '--vn-surface-muted',
  border: '--vn-border',
  textPrimary: '--vn-text-primary',
  textMuted: '--vn-text-muted',
  statusOpen: '--vn-status-open',
  statusOnCall: '--vn-status-on-call',
  statusClosed: '--vn-status-closed',
  primary: '--vn-primary',
} as const;
type PageColorRole = keyof typeof PAGE_COLORS;

const CSS_COLOR = /^(#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+\s*,\s*[\d.]+\s*,\s*[\d.]+\s*(,\s*[\d.]+\s*)?\))$/i;

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The home the page opens on: each field taken only when it is a finite number. */
export function resolveHome(home?: Partial<MapHome> | null): MapHome {
  const h: Partial<MapHome> = home && typeof home === 'object' ? home : {};
  return {
    latitude: finiteOr(h.latitude, TARTUS_CENTER.latitude),
    longitude: finiteOr(h.longitude, TARTUS_CENTER.longitude),
    zoom: finiteOr(h.zoom, DEFAULT_ZOOM),
  };
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

function pageColors(): Record<PageColorRole, string> {
  const light = tokens.themes.light;
  const out = {} as Record<PageColorRole, string>;
  for (const role of Object.keys(PAGE_COLORS) as PageColorRole[]) {
    const value = light[role];
    if (!CSS_COLOR.test(value)) throw new Error(`map page: colour ${role} is not a CSS colour: ${value}`);
    out[role] = value;
  }
  return out;
}

function colorVariables(colors: Record<PageColorRole, string>): string {
  const lines = (Object.keys(PAGE_COLORS) as PageColorRole[]).map((role) => `${PAGE_COLORS[role]}: ${colors[role]};`);
  return `:root { ${lines.join(' ')} }`;
}

function pageCss(colors: Record<PageColorRole, string>): string {
  return mapPageCss({ open: colors.statusOpen, onCall: colors.statusOnCall, closed: colors.statusClosed });
}

/** The page's two scripts, Leaflet and the page's own, as text. */
export const MAP_PAGE_SCRIPTS = Object.freeze({ leaflet: LEAFLET_JS, page: MAP_PAGE_SCRIPT });

/** Addresses the host serves the page's two scripts at, in place of carrying them in the page. */
export interface MapPageScriptUrls {
  leaflet: string;
  page: string;
}

function scriptTag(text: string, url: string | undefined): string {
  return url === undefined ? `<script>${toInlineScript(text)}</script>` : `<script src="${escapeHtml(url)}"></script>`;
}

/**
 * The complete map page as one HTML text, opening on `home`. Leaflet and the page's script are carried in it, or,
 * with `scriptUrls`, loaded from there: a browser then compiles them while they load, away from the page's thread.
 * @example buildMapPage({ latitude: 33.51, longitude: 36.29, zoom: 13 }).startsWith('<!DOCTYPE html>') // true
 */
export function buildMapPage(home?: Partial<MapHome> | null, settings: MapSettings = MAP_SETTINGS_DEFAULTS, scriptUrls?: MapPageScriptUrls): string {
  const colors = pageColors();
  const tiles = getTileLayer();
  const config: MapPageConfig = {
    home: resolveHome(home),
    colors,
    tiles: {
      url: settings.tileUrl ?? tiles.url,
      subdomains: tiles.subdomains,
      // Leaflet writes attributions as markup; ours is plain text.
      attributionHtml: escapeHtml(tiles.attribution),
    },
    rotatePlugin: {
      url: settings.rotatePluginUrl,
      digest: settings.rotatePluginDigest,
      timeoutMs: ROTATE_PLUGIN_TIMEOUT_MS,
    },
    groupPins: settings.groupPins !== false,
  };
  return [
    '<!DOCTYPE html>',
    '<html lang="ar" dir="rtl">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=5, user-scalable=yes, viewport-fit=cover">',
    '<title>خريطة الصيدليات</title>',
    `<style>${toInlineStyle(LEAFLET_CSS)}</style>`,
    `<style>${toInlineStyle(colorVariables(colors) + pageCss(colors))}</style>`,
    '</head>',
    '<body>',
    '<div id="map" role="application" aria-label="خريطة الصيدليات"></div>',
    scriptTag(LEAFLET_JS, scriptUrls?.leaflet),
    `<script type="application/json" id="vn-config">${toScriptJson(config)}</script>`,
    scriptTag(MAP_PAGE_SCRIPT, scriptUrls?.page),
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
