// Browser: the page draws the launch screen's look itself (public/index.html) before any script has run, and the
// launch counts from navigation, which is where performance.now() starts.

/** Id of the launch layer in public/index.html. */
export const PAGE_LAUNCH_ID = 'vn-launch';

/** Milliseconds since navigation when the launch screen first shows. */
export function launchElapsedMs(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : 0;
}

/** Removes the page's own launch layer once the app's launch screen lies in its place. */
export function removePageLaunch(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(PAGE_LAUNCH_ID)?.remove();
}
