// Browser: registers the service worker that keeps the build for a start without the network (dist/sw.js, built
// from serviceWorker/serviceWorker.ts), and reloads the page once when a newer build's worker takes over.

/** Where the export puts the worker. */
export const SERVICE_WORKER_URL = '/sw.js';

/** Registers the worker after the page has loaded, so that it never competes with the first paint for bytes. */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof window === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  // The first worker to take a page over brings the build the page already runs; a worker that replaces another
  // brings a newer one, so the page reloads into it (once).
  let controller = container.controller;
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    const replaced = controller !== null;
    controller = container.controller;
    if (!replaced || reloaded) return;
    reloaded = true;
    window.location.reload();
  });
  const register = () => {
    container.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => {
      // No worker (an insecure origin, a private window): the app works online as before.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
