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

function readManifestVersion(): string | null {
  const manifest = Constants.manifest2 as { extra?: { expoClient?: { version?: unknown } } } | null | undefined;
  return text(manifest?.extra?.expoClient?.version);
}

function readBuildConfig(): BuildConfig {
  const expoConfig = Constants.expoConfig;
  const base = text(expoConfig?.extra?.apiBaseUrl) ?? DEV_API_BASE_URL;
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
