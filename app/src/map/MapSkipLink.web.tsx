import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { focusables } from '../platform/sheetFocus.web';
import { elevation, text, useTheme } from '../theme';

export const SKIP_MAP_LABEL = 'تخطّي الخريطة';
export const SKIP_MAP_HINT = 'ينقل التركيز إلى أدوات الخريطة دون المرور بكل صيدلية عليها';

/**
 * The first stop of the Map tab for the keyboard: hidden until focused, it takes focus past the map's pins (one
 * stop each, hundreds in a governorate) to the first control of the view named `targetTestID`.
 */
export function MapSkipLink({ targetTestID }: { targetTestID: string }) {
  const { colors, radius, spacing } = useTheme();
  const [focused, setFocused] = useState(false);
  const skip = () => {
    const target = document.querySelector(`[data-testid="${CSS.escape(targetTestID)}"]`);
    if (target) focusables(target)[0]?.focus();
  };
  return (
    <Pressable
      testID="map-skip-link"
      accessibilityRole="button"
      accessibilityLabel={SKIP_MAP_LABEL}
      accessibilityHint={SKIP_MAP_HINT}
      onPress={skip}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.link,
        focused
          ? [styles.shown, { backgroundColor: colors.surface, borderRadius: radius.pill, paddingHorizontal: spacing.base }, elevation.md]
          : styles.hidden,
      ]}
    >
      <Text style={text('label', colors, { color: colors.primary })}>{SKIP_MAP_LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { position: 'absolute', zIndex: 10, alignItems: 'center', justifyContent: 'center' },
  shown: { top: 8, alignSelf: 'center', minHeight: 44 },
  // Out of sight but still in the page's order, as a skip link is until the keyboard reaches it.
  hidden: { top: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
