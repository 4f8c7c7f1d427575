// The device's next quiet moment, for work that no one waits on: the browsers' and React Native's
// requestIdleCallback, else a short timer.

/** Where the device cannot say when it is idle, the work waits this long (or less when asked to). */
export const IDLE_FALLBACK_MS = 1000;

/** Gives `run` the next moment the device is idle, and at the latest after `withinMs`; gives the way to call it off. */
export function whenIdle(run: () => void, withinMs: number): () => void {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: withinMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, Math.min(withinMs, IDLE_FALLBACK_MS));
  return () => clearTimeout(timer);
}
