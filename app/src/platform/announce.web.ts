// Stands in for the phone's screen-reader announcement in the browser: a hidden polite live region.

let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;
const queued: string[] = [];

function liveRegion(): HTMLElement {
  if (region && region.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'announcer');
  Object.assign(region.style, { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' });
  document.body.appendChild(region);
  return region;
}

/** Reads a message out to the screen reader, politely. */
export function announce(message: string): void {
  if (!message || typeof document === 'undefined') return;
  const target = liveRegion();
  // Emptied first, so that the same words said twice are read twice; words that come together are read together.
  target.textContent = '';
  queued.push(message);
  if (pending) return;
  pending = setTimeout(() => {
    target.textContent = queued.splice(0, queued.length).join(' ');
    pending = null;
  }, 40);
}
