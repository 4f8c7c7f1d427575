// Phones reach the map's controls without walking its pins; the browser's keyboard needs a way past them
// (MapSkipLink.web.tsx).

/** Nothing on phones. */
export function MapSkipLink(props: { targetTestID: string }): null {
  void props;
  return null;
}
