// Keeps the keyboard inside an open sheet in the browser: focus moves into the sheet once it is in the page,
// Tab and Shift+Tab go round its controls, Escape closes it, and focus goes back where it was when it closes.

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const ESCAPE_RETRY_MS = 400;
const ESCAPE_RETRIES = 5;

function dialogNamed(label: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${CSS.escape(label)}"]`);
}

/** The controls inside `root` that take keyboard focus and are on show, in page order. */
export function focusables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0);
}

const SCROLLING = /(auto|scroll)/;

/**
 * Scrolls `el` into view inside the scrolling views between it and `dialog` only: the sheet's own content
 * scrolls, while the sheet's frame and the page stay where they are.
 */
export function reveal(el: HTMLElement, dialog: HTMLElement): void {
  for (let box = el.parentElement; box && dialog.contains(box); box = box.parentElement) {
    if (!SCROLLING.test(getComputedStyle(box).overflowY)) continue;
    const inner = el.getBoundingClientRect();
    const outer = box.getBoundingClientRect();
    if (inner.top < outer.top) box.scrollTop -= outer.top - inner.top;
    else if (inner.bottom > outer.bottom) box.scrollTop += Math.min(inner.bottom - outer.bottom, inner.top - outer.top);
  }
}

/**
 * A box that clips without scrolling (the sheet's frame, the screens around it) can still be scrolled by the
 * browser to show a focused control; put it back, so that the sheet stays at its stop.
 */
function unscroll(event: Event): void {
  const box = event.target;
  if (!(box instanceof HTMLElement)) return;
  if (box.scrollTop === 0 && box.scrollLeft === 0) return;
  const style = getComputedStyle(box);
  if (SCROLLING.test(style.overflowY) || SCROLLING.test(style.overflowX)) return;
  box.scrollTop = 0;
  box.scrollLeft = 0;
}

/**
 * Holds keyboard focus in the dialog named `label` until the returned function is called, which gives focus
 * back to the element that had it before.
 */
export function holdSheetFocus(label: string, onEscape: () => void): () => void {
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let frame = 0;
  let tries = 0;
  const enter = () => {
    const dialog = dialogNamed(label);
    const first = dialog ? focusables(dialog)[0] : undefined;
    if (dialog && first) {
      dialog.setAttribute('aria-modal', 'true');
      if (!dialog.contains(document.activeElement)) first.focus({ preventScroll: true });
      return;
    }
    if (++tries < 120) frame = requestAnimationFrame(enter);
  };
  frame = requestAnimationFrame(enter);

  // A sheet still sliding in may not take the first request to close; ask again until it goes.
  let retry: ReturnType<typeof setTimeout> | undefined;
  const close = (left: number) => {
    onEscape();
    if (left > 0) retry = setTimeout(() => close(left - 1), ESCAPE_RETRY_MS);
  };

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      clearTimeout(retry);
      close(ESCAPE_RETRIES);
      return;
    }
    if (event.key !== 'Tab') return;
    const dialog = dialogNamed(label);
    if (!dialog) return;
    const all = focusables(dialog);
    if (all.length === 0) return;
    const at = all.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : at < 0 || at === all.length - 1 ? 0 : at + 1;
    event.preventDefault();
    all[next].focus({ preventScroll: true });
    reveal(all[next], dialog);
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('scroll', unscroll, true);

  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(retry);
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('scroll', unscroll, true);
    if (previous?.isConnected) previous.focus({ preventScroll: true });
  };
}
