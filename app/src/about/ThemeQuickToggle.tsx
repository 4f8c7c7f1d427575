import SunMoon from 'lucide-react-native/icons/sun-moon';
import { StyleSheet } from 'react-native';
import { useTheme, Tappable } from '../theme';

const MODE_WORDS: Readonly<Record<string, string>> = { light: 'فاتح', dark: 'داكن' };

/**
 * The quick toggle's accessibility label for a theme mode.
 * @example themeToggleLabel('dark') // 'المظهر: داكن'
 */
export function themeToggleLabel(mode: string): string {
  return `المظهر: ${MODE_WORDS[mode] ?? 'تلقائي'}`;
}

export const THEME_TOGGLE_HINT = 'يبدّل بين المظهر الفاتح والداكن والتلقائي';

/** A small icon button that steps the theme to the next mode: system, light, dark, and round again. */
export function ThemeQuickToggle() {
  const { colors, mode, cycleMode } = useTheme();
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={themeToggleLabel(mode)}
      accessibilityHint={THEME_TOGGLE_HINT}
      hitSlop={10}
      onPress={cycleMode}
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.55 : 1 }]}
    >
      <SunMoon size={18} color={colors.textMuted} strokeWidth={2.1} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
