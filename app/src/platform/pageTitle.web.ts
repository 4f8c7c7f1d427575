// In the browser a screen's title is the page's level-one heading: react-native-web writes headers without a level,
// which readers take for level two, and a page wants one main heading to start from.

/** Properties that make a text the page's main heading in the browser. */
export function pageTitle(): { role: 'heading'; 'aria-level': 1 } {
  return { role: 'heading', 'aria-level': 1 };
}
