// Stands in for the native layout-direction switch: the browser takes the direction from the page.

/** Lays every screen out from the right by marking the page Arabic and right to left. */
export function forceRightToLeft(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.setAttribute('dir', 'rtl');
  root.setAttribute('lang', 'ar');
}
