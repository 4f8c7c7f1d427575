// Stands in for the hardware back button in the browser: while a handler listens, the page holds one extra
// history entry of its own (same address, same navigation record), so that the browser's Back lands on the
// handler instead of leaving the screen. A press the handler consumes takes a fresh entry for the next one;
// when the handler stops listening, its entry is taken back if it is still the page's current one.

interface Listener {
  handler: () => boolean;
}

const listeners: Listener[] = [];
/** The browser's history length just after the guard entry was added; null while there is none. */
let guardLength: number | null = null;
/** The guard entry still to be added, once the navigation has written the address it is at. */
let guardTimer: ReturnType<typeof setTimeout> | null = null;

function addGuard(): void {
  const state: unknown = window.history.state;
  window.history.pushState(typeof state === 'object' && state !== null ? { ...state } : state, '', window.location.href);
  guardLength = window.history.length;
}

function onPopState(event: PopStateEvent): void {
  if (guardLength === null) return;
  guardLength = null;
  event.stopImmediatePropagation();
  // The newest listener, the sheet on top, answers first.
  for (let i = listeners.length - 1; i >= 0; i -= 1) {
    if (listeners[i].handler()) break;
  }
  if (listeners.length > 0) addGuard();
}

/** Hands the browser's Back to `handler` while subscribed; gives the function that stops listening. */
export function onBackPress(handler: () => boolean): () => void {
  const listener: Listener = { handler };
  if (listeners.length === 0) {
    window.addEventListener('popstate', onPopState, true);
    // A handler often comes with a change of screen or of its parameters (a link's pharmacy opened, then its
    // parameter cleared), whose address the navigation writes a moment later: the guard goes on top of that
    // address, not under it, so that it copies the address the navigation keeps.
    guardTimer = setTimeout(() => {
      guardTimer = null;
      addGuard();
    }, 0);
  }
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at < 0) return;
    listeners.splice(at, 1);
    if (listeners.length > 0) return;
    window.removeEventListener('popstate', onPopState, true);
    if (guardTimer !== null) {
      clearTimeout(guardTimer);
      guardTimer = null;
    }
    if (guardLength !== null && window.history.length === guardLength) {
      // Still on the guard: step back over it, unseen by the navigation.
      window.addEventListener('popstate', swallowOnce, { capture: true, once: true });
      window.history.back();
    }
    guardLength = null;
  };
}

function swallowOnce(event: PopStateEvent): void {
  event.stopImmediatePropagation();
}
