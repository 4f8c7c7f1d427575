// What the web app's service worker keeps for a start without the network, as plain rules the worker and its
// tests share.

/** The public interface's prefix. */
export const API_PREFIX = '/api/v1/public/';

/**
 * Replies of the interface that may stand in, when the network fails or is too slow, for a fresh one: they change
 * rarely and a kept copy is harmless. Left to the network: the pharmacy lists (the app keeps its own copy, with
 * the time it arrived, and says how old it is), the server time (a kept one would skew the app's clock), the
 * version check (a kept verdict must never block) and the visit reports.
 */
export const KEPT_API_READS = Object.freeze(['regions', 'app-info']);

/** Longest wait for the network before a kept API reply is used, in seconds. */
export const API_NETWORK_TIMEOUT_S = 6;

/** Cache of the kept API replies, and how many and how old they may be. */
export const API_CACHE = Object.freeze({ name: 'vonaly-api', maxEntries: 40, maxAgeSeconds: 30 * 24 * 3600 });

/** Cache of the files the page fetches that are not part of the build (the map page's rotation plug-in). */
export const VENDOR_CACHE = Object.freeze({ name: 'vonaly-vendor', maxEntries: 8 });

/** Path of the page every navigation inside the app is answered with. */
export const APP_SHELL = '/index.html';

/**
 * Whether a request is an interface read whose reply may be kept.
 * @example isKeptApiRead('GET', new URL('https://vonaly.app/api/v1/public/regions?governorate=tartus'), 'https://vonaly.app') // true
 */
export function isKeptApiRead(method: string, url: URL, origin: string): boolean {
  if (method !== 'GET' || url.origin !== origin || !url.pathname.startsWith(API_PREFIX)) return false;
  const resource = url.pathname.slice(API_PREFIX.length).replace(/\/+$/, '');
  return KEPT_API_READS.includes(resource);
}

/** Whether a navigation is one of the app's own pages (deep links included), answered with the app shell. */
export function isAppNavigation(url: URL, origin: string): boolean {
  if (url.origin !== origin) return false;
  if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/vendor/')) return false;
  // The operators' console is the server's own pages, never the app.
  if (/^\/console(\/|$)/.test(url.pathname)) return false;
  // A path naming a file (sw.js, manifest.webmanifest, an icon) is that file, not a page of the app.
  return !/\.[a-z0-9]+$/i.test(url.pathname);
}

/** Whether a request is for one of the vendor files the server keeps beside the app. */
export function isVendorFile(method: string, url: URL, origin: string): boolean {
  return method === 'GET' && url.origin === origin && url.pathname.startsWith('/vendor/');
}
