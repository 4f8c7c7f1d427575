import { ROTATE_PLUGIN_DIGEST } from './generated/rotatePluginDigest';

/** Path at which the reference server serves the rotation plug-in. */
export const ROTATE_PLUGIN_PATH = '/vendor/leaflet-rotate.js';

/** How long the page waits for the rotation plug-in before it starts without it. */
export const ROTATE_PLUGIN_TIMEOUT_MS = 2500;

/** Hosts and pins the map page is built with. */
export interface MapSettings {
  /** Tile URL template replacing the standard OpenStreetMap one; null keeps the standard. */
  tileUrl: string | null;
  /** Where the page fetches the rotation plug-in from; null starts the map without rotation. */
  rotatePluginUrl: string | null;
  /** "sha384-" and the base64 SHA-384 of the plug-in's bytes; the page runs nothing else. */
  rotatePluginDigest: string;
  /** Secure base address the native web view loads the page under. */
  pageBaseUrl: string;
}

/** Values a released app uses, apart from the plug-in address, which follows the API base. */
export const MAP_SETTINGS_DEFAULTS: Readonly<MapSettings> = Object.freeze({
  tileUrl: null,
  rotatePluginUrl: null,
  rotatePluginDigest: ROTATE_PLUGIN_DIGEST,
  pageBaseUrl: 'https://vonaly.app/map/',
});

/**
 * Map settings for an API base address: the plug-in comes from its /vendor path.
 * @example createMapSettings('https://api.vonaly.app/').rotatePluginUrl // 'https://api.vonaly.app/vendor/leaflet-rotate.js'
 */
export function createMapSettings(apiBaseUrl?: string | null, overrides: Partial<MapSettings> = {}): MapSettings {
  const base = typeof apiBaseUrl === 'string' ? apiBaseUrl.trim().replace(/\/+$/, '') : '';
  return {
    ...MAP_SETTINGS_DEFAULTS,
    rotatePluginUrl: /^https?:\/\//i.test(base) ? base + ROTATE_PLUGIN_PATH : null,
    ...overrides,
  };
}

/**
 * The application name the map's web view adds to its user agent.
 * @example mapUserAgentName('1.2.0') // 'Vonaly/1.2.0 (pharmacy-locator; Syria)'
 */
export function mapUserAgentName(version?: string | null): string {
  const v = typeof version === 'string' && version.trim() !== '' ? version.trim() : '0.0.0';
  return `Vonaly/${v} (pharmacy-locator; Syria)`;
}
