// The web app's service worker: the build's files are kept (the page, its hashed scripts, fonts and icons), so the
// app starts without the network; navigations inside the app get the kept page; a few interface reads go to the
// network first and fall back to their last reply; a new build takes over as soon as it is served.
// Bundled by scripts/build-service-worker.mjs, which also writes the list of the build's files into it.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { API_CACHE, API_NETWORK_TIMEOUT_S, APP_SHELL, isAppNavigation, isKeptApiRead, isVendorFile, VENDOR_CACHE } from './offlineRules';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const origin = self.location.origin;

// A new build replaces the running worker at once; the page reloads itself when that happens (registration).
void self.skipWaiting();
clientsClaim();

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

registerRoute(({ request, url }) => request.mode === 'navigate' && isAppNavigation(url, origin), createHandlerBoundToURL(APP_SHELL));

registerRoute(
  ({ request, url }) => isKeptApiRead(request.method, url, origin),
  new NetworkFirst({
    cacheName: API_CACHE.name,
    networkTimeoutSeconds: API_NETWORK_TIMEOUT_S,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: API_CACHE.maxEntries, maxAgeSeconds: API_CACHE.maxAgeSeconds })],
  }),
);

registerRoute(
  ({ request, url }) => isVendorFile(request.method, url, origin),
  new CacheFirst({
    cacheName: VENDOR_CACHE.name,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: VENDOR_CACHE.maxEntries })],
  }),
);
