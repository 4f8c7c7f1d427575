/*
 * Shows a centred title, marked as a header for screen readers, on the theme's background.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { text, useTheme } from '../theme';

/** A tab whose screen is still to come: its title on the theme's background. */
export function TabPlaceholder({ title }: { title: string }) {
  const { colors, spacing } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background, paddingTop: insets.top + spacing.lg, paddingHorizontal: spacing.base }]}>
      <Text accessibilityRole="header" style={text('headline', colors, { textAlign: 'center' })}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The title is centred in the space left below the top padding, so it sits slightly under the true
 * middle of the screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
});
