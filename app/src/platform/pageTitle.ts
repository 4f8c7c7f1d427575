// A screen's own title, as its screen reader hears it. On phones the caller's header role says it all.

/** Properties that make a text the page's main heading in the browser; none on phones. */
export function pageTitle(): Record<string, never> {
  return {};
}
