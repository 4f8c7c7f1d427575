// Stands in for the screen reader's announcements, which react-native-web leaves out: one polite live region
// kept in the page, so that a text put into it is read as soon as it changes.
const REGION_ID = 'vonaly-announcer';

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  let region = document.getElementById(REGION_ID);
  if (!region) {
    region = document.createElement('div');
    region.id = REGION_ID;
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    // Read, not seen.
    region.style.cssText = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';
    document.body.appendChild(region);
  }
  return region;
}

let pending: ReturnType<typeof setTimeout> | null = null;

/** Has the screen reader say a short text politely, through the page's live region. */
export function announce(message: string): void {
  const region = liveRegion();
  if (!region || message === '') return;
  // Emptied first and filled a moment later, so the same text said twice is read twice.
  region.textContent = '';
  if (pending !== null) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    region.textContent = message;
  }, 100);
}
