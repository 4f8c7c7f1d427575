import { FREE_SERVICES } from '@vonaly/rules';
import { BUILD_CONFIG } from './buildConfig';

/** The addresses of the outside services the app talks to. */
export interface AppSettings {
  /** The Vonaly server: scheme, host and optional port, no trailing slash. */
  apiBaseUrl: string;
  /** The OSRM routing server: scheme and host, no trailing slash. */
  osrmBaseUrl: string;
  /** Host of the directions web address handed to a browser or maps app. */
  directionsHost: string;
  /** The OpenStreetMap copyright and licence page that the map credits open. */
  osmCopyrightUrl: string;
}

const RELEASED: Readonly<AppSettings> = Object.freeze({
  apiBaseUrl: BUILD_CONFIG.apiBaseUrl,
  osrmBaseUrl: FREE_SERVICES.OSRM_BASE,
  directionsHost: 'www.google.com',
  osmCopyrightUrl: 'https://www.openstreetmap.org/copyright',
});

const current: AppSettings = { ...RELEASED };

/** The settings in force; read them at the moment of use, never copy them at load time. */
export const SETTINGS: Readonly<AppSettings> = current;

/** Points some settings elsewhere (tests use loopback stand-ins); gives the settings now in force. */
export function configureSettings(patch: Partial<AppSettings>): Readonly<AppSettings> {
  for (const key of Object.keys(patch) as (keyof AppSettings)[]) {
    const value = patch[key];
    if (typeof value === 'string') current[key] = value.replace(/\/+$/, '');
  }
  return current;
}

/** Puts every setting back to the released app's value. */
export function resetSettings(): Readonly<AppSettings> {
  return Object.assign(current, RELEASED);
}
