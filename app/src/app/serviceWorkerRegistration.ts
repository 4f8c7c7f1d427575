// Phones: the app's files are on the device already; there is no service worker to register.

/** Registers the web app's service worker; nothing to do on phones. */
export function registerServiceWorker(): void {}
