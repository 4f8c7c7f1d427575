import { StyleSheet, Text } from 'react-native';
import { font, useLargeText, useTheme, Tappable, textSize } from '../theme';

export const NEAREST_BUTTON_LABEL = 'أقرب صيدلية نشطة';
export const NEAREST_HINT_NONE = 'قد لا توجد صيدليات نشطة حالياً';
export const NEAREST_HINT = 'يحدّد موقعك، ثم يختار أقرب صيدلية مفتوحة أو في مناوبة ويرسم الطريق إليها';

export interface NearestActiveButtonProps {
  onPress: () => void;
  busy?: boolean;
  /** Active located pharmacies; 0 only changes the hint. */
  activeCount?: number;
  disabled?: boolean;
}

/** The large button at the foot of the map that starts the search for the nearest active pharmacy. */
export function NearestActiveButton({ onPress, busy = false, activeCount = 0, disabled = false }: NearestActiveButtonProps) {
  const { colors, radius, elevation } = useTheme();
  const inactive = disabled || busy;
  const large = useLargeText();
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={NEAREST_BUTTON_LABEL}
      accessibilityHint={activeCount > 0 ? NEAREST_HINT : NEAREST_HINT_NONE}
      aria-busy={busy}
      aria-disabled={inactive}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        { borderRadius: radius.pill },
        inactive ? { backgroundColor: colors.surfaceMuted, ...elevation.none } : { backgroundColor: colors.primary, ...elevation.primary },
        { opacity: busy ? 0.72 : pressed ? 0.9 : 1, transform: [{ scale: pressed && !inactive ? 0.985 : 1 }] },
      ]}
    >
      <Text numberOfLines={large ? undefined : 1} style={[styles.label, font('display', '700'), { color: inactive ? colors.textMuted : colors.onPrimary }]}>
        {NEAREST_BUTTON_LABEL}
      </Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 58, paddingHorizontal: 24, paddingVertical: 6, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  label: { ...textSize(18, 26), fontWeight: '700', textAlign: 'center', writingDirection: 'rtl' },
});
