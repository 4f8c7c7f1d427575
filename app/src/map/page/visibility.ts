// Whether the map can be seen: the page is in the foreground and its element is laid
// out in view (a host that hides the map's tab hides the web view or its frame).

/** Calls `change` with false when `element` can no longer be seen, and with true when it can again. */
export function whenShown(element: Element, change: (shown: boolean) => void): void {
  let inView = true;
  let last = true;
  const update = () => {
    const shown = inView && document.visibilityState !== 'hidden';
    if (shown === last) return;
    last = shown;
    change(shown);
  };
  document.addEventListener('visibilitychange', update);
  if (typeof IntersectionObserver === 'function') {
    new IntersectionObserver((records) => {
      const record = records[records.length - 1];
      if (!record) return;
      inView = record.isIntersecting;
      update();
    }).observe(element);
  }
  update();
}
