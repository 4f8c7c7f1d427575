import { useWindowDimensions } from 'react-native';
import { useFontScale } from './textSize';

/** Text at least this many times its normal size counts as large. */
export const LARGE_TEXT_SCALE = 1.3;
/** A window narrower than this (a phone zoomed in) leaves room for short lines only. */
export const NARROW_WINDOW = 320;

/**
 * Whether text is large for the room it has: a grown font scale, or a window so narrow (page zoom) that lines
 * must wrap. Layouts that clip a line or fix a height at normal size let their content grow instead.
 */
export function useLargeText(): boolean {
  const scale = useFontScale();
  const { width } = useWindowDimensions();
  return scale >= LARGE_TEXT_SCALE || width < NARROW_WINDOW;
}
