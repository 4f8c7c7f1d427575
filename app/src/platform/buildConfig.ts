import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { DEV_API_BASE_URL } from './devServer';

export interface BuildConfig {
  /** The server's base address: scheme, host and optional port, without a trailing slash. */
  apiBaseUrl: string;
  /** The version named in the app's build configuration, or null. */
  configVersion: string | null;
  /** The version of the app manifest in use (over-the-air updates), or null. */
  manifestVersion: string | null;
  /** The version of the installed native package, or null (web). */
  nativeVersion: string | null;
  /** The phone's operating system in lower case: "android", "ios" or "web". */
  platform: string;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * The server address when the build names none: a web page served by the reference server calls its own
 * origin; a phone uses the development address on the local network.
 * @example fallbackApiBase('web', { origin: 'http://127.0.0.1:8080', protocol: 'http:' }) // 'http://127.0.0.1:8080'
 */
export function fallbackApiBase(platform: string, location: { origin?: unknown; protocol?: unknown } | undefined): string {
  const served = location?.protocol === 'http:' || location?.protocol === 'https:';
  return platform === 'web' && served && typeof location?.origin === 'string' ? location.origin : DEV_API_BASE_URL;
}

function readManifestVersion(): string | null {
  const manifest = Constants.manifest2 as { extra?: { expoClient?: { version?: unknown } } } | null | undefined;
  return text(manifest?.extra?.expoClient?.version);
}

function readBuildConfig(): BuildConfig {
  const expoConfig = Constants.expoConfig;
  const pageLocation = (globalThis as { location?: { origin?: unknown; protocol?: unknown } }).location;
  const base = text(expoConfig?.extra?.apiBaseUrl) ?? fallbackApiBase(Platform.OS, pageLocation);
  return Object.freeze({
    apiBaseUrl: base.replace(/\/+$/, ''),
    configVersion: text(expoConfig?.version),
    manifestVersion: readManifestVersion(),
    nativeVersion: text(Application.nativeApplicationVersion),
    platform: Platform.OS.toLowerCase(),
  });
}

/** The build configuration, read once when the app starts. */
export const BUILD_CONFIG: BuildConfig = readBuildConfig();
