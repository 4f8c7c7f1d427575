// Cache-Control values of the server's replies.

/** The longest an API reply may be kept: the list's server time stays within this of the truth. */
export const API_MAX_AGE_SECONDS = 30;

/**
 * The longest the status reply may be kept. The app measures its clock's deviation from
 * the status's server time and ignores 30 s or less: a reply kept for 30 s could cross that.
 */
export const STATUS_MAX_AGE_SECONDS = 10;

/** Never kept: the version gate, visits, refusals. */
export const NO_STORE = 'no-store';

/** Kept, but checked with the server before each use (index.html, a service worker). */
export const REVALIDATE = 'no-cache';

/** Files whose name changes with their content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Cache-Control of an API reply whose content holds until `validUntil` (epoch ms):
 * at most 30 seconds, and never past that instant.
 * @example publicUntil(0, 12_500) // 'public, max-age=12'
 */
export function publicUntil(now: number, validUntil = Number.POSITIVE_INFINITY, longest = API_MAX_AGE_SECONDS): string {
  const seconds = Math.floor((validUntil - now) / 1000);
  return `public, max-age=${Math.max(0, Math.min(longest, API_MAX_AGE_SECONDS, seconds))}`;
}
