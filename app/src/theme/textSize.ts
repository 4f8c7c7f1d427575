import { useWindowDimensions } from 'react-native';

// Phones grow text by the system's font scale on their own: sizes stay in points.

/**
 * A font size and line height in the type's own units: points on phones, which scale them by the system's font
 * scale (a control that cannot grow caps that with `maxFontSizeMultiplier`).
 * @example textSize(14, 20) // { fontSize: 14, lineHeight: 20 }
 */
export function textSize(fontSize: number, lineHeight: number, maxScale?: number): { fontSize: number; lineHeight: number } {
  void maxScale;
  return { fontSize, lineHeight };
}

/** How much larger than normal the user reads text: the system's font scale. */
export function useFontScale(): number {
  return useWindowDimensions().fontScale || 1;
}
