import { BUILD_CONFIG, type BuildConfig } from '../platform/buildConfig';
import { readText, writeText } from '../platform/storage';

/** Stored key of the installation's anonymous token. */
export const DEVICE_TOKEN_KEY = 'vn_device_token';

/** Shortest and longest token the server accepts. */
export const DEVICE_TOKEN_MIN = 16;
export const DEVICE_TOKEN_MAX = 64;

let held: string | null = null;

/** Base-36 digits after the point of a uniform random number. */
function fragment(random: () => number): string {
  return random().toString(36).split('.')[1] ?? '';
}

/**
 * A new anonymous token: the time in base 36, a hyphen, then four random base-36 fragments, cut to 64 characters.
 * @example generateDeviceToken(1700000000000) // "lp0xy0ow-k3j9…"
 */
export function generateDeviceToken(now: number = Date.now(), random: () => number = Math.random): string {
  let token = `${now.toString(36)}-${fragment(random)}${fragment(random)}${fragment(random)}${fragment(random)}`;
  // Four short fragments (a random number such as 0.5) could leave the token below the accepted length.
  for (let tries = 0; token.length < DEVICE_TOKEN_MIN && tries < 8; tries += 1) token += fragment(random) || '0';
  return token.padEnd(DEVICE_TOKEN_MIN, '0').slice(0, DEVICE_TOKEN_MAX);
}

function acceptable(value: string | null): value is string {
  return typeof value === 'string' && value.length >= DEVICE_TOKEN_MIN && value.length <= DEVICE_TOKEN_MAX;
}

/** The installation's anonymous token, created and stored on first use. */
export async function getDeviceToken(): Promise<string> {
  if (held) return held;
  const stored = await readText(DEVICE_TOKEN_KEY);
  if (acceptable(stored)) {
    held = stored;
    return stored;
  }
  const fresh = generateDeviceToken();
  held = fresh;
  await writeText(DEVICE_TOKEN_KEY, fresh);
  return fresh;
}

/**
 * The app's version: the build configuration's, else the manifest's, else the native package's, else "0.0.0".
 * @example getAppVersion() // "0.1.0"
 */
export function getAppVersion(config: Pick<BuildConfig, 'configVersion' | 'manifestVersion' | 'nativeVersion'> = BUILD_CONFIG): string {
  return config.configVersion ?? config.manifestVersion ?? config.nativeVersion ?? '0.0.0';
}

/** The phone's operating system in lower case: "android", "ios" or "web". */
export function getPlatform(config: Pick<BuildConfig, 'platform'> = BUILD_CONFIG): string {
  return config.platform.toLowerCase();
}

/** Drops the token held in memory, so that the next `getDeviceToken` reads the store again. */
export function forgetDeviceToken(): void {
  held = null;
}
