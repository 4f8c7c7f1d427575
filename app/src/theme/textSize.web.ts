// Stands in for the phones' font scale in the browser: sizes are given in rem, so that text follows the
// browser's text size, and the scale is read from the root element's font size.
import { useWindowDimensions } from 'react-native';

/** The browser's default text size that the type scale is drawn for. */
const BASE_PX = 16;

const rem = (px: number) => `${Math.round((px / BASE_PX) * 10000) / 10000}rem`;

/**
 * A font size and line height that follow the browser's text size; with `maxScale`, they stop growing at that
 * many times their size (a control that cannot grow).
 * @example textSize(14, 20) // { fontSize: '0.875rem', lineHeight: '1.25rem' }
 */
export function textSize(fontSize: number, lineHeight: number, maxScale?: number): { fontSize: number; lineHeight: number } {
  const size = (px: number) => (maxScale ? `min(${rem(px)}, ${px * maxScale}px)` : rem(px));
  // react-native-web hands CSS lengths to the page as they stand; the types only know points.
  return { fontSize: size(fontSize) as unknown as number, lineHeight: size(lineHeight) as unknown as number };
}

function rootScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / BASE_PX : 1;
}

/** How much larger than normal the user reads text: the root font size against the browser's usual 16 px. */
export function useFontScale(): number {
  // Read again whenever the window changes (page zoom does that); a new browser text size shows from the next draw.
  useWindowDimensions();
  return rootScale();
}
