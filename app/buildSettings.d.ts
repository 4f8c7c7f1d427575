export interface BuildSettings {
  /** The server's base address, or '' for the page's own origin (web) and the development server (phones). */
  apiBaseUrl: string;
  /** A release build: its base address must be https. */
  release: boolean;
  /** The product's web address, the second prefix of deep links. */
  webAddress: string;
}
export const BUILD_RECORD: string;
export const DEFAULT_WEB_ADDRESS: string;
export function buildSettings(env?: Record<string, string | undefined>): BuildSettings;
export function buildSettingsKey(settings: BuildSettings): string;
export function sameBuildSettings(a: BuildSettings, b: BuildSettings): boolean;
