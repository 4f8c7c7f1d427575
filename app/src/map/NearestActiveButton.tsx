import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { announce } from '../platform/announce';
import { font, useLargeText, useTheme, Tappable, textSize } from '../theme';

export const NEAREST_BUTTON_LABEL = 'أقرب صيدلية نشطة';
/** What the button says while the search runs; read out once when it starts. */
export const NEAREST_BUSY_LABEL = 'جارٍ البحث…';
export const NEAREST_HINT_NONE = 'قد لا توجد صيدليات نشطة حالياً';
export const NEAREST_HINT = 'يحدّد موقعك، ثم يختار أقرب صيدلية مفتوحة أو في مناوبة ويرسم الطريق إليها';

export interface NearestActiveButtonProps {
  onPress: () => void;
  busy?: boolean;
  /** Active located pharmacies; 0 only changes the hint; none while the count is not known. */
  activeCount?: number | null;
  disabled?: boolean;
}

/** The large button at the foot of the map that starts the search for the nearest active pharmacy, and says while it searches. */
export function NearestActiveButton({ onPress, busy = false, activeCount = 0, disabled = false }: NearestActiveButtonProps) {
  const { colors, radius, elevation } = useTheme();
  const inactive = disabled || busy;
  const large = useLargeText();
  const label = busy ? NEAREST_BUSY_LABEL : NEAREST_BUTTON_LABEL;

  // Said once as the search starts, not again while it runs.
  const wasBusy = useRef(busy);
  useEffect(() => {
    if (busy && !wasBusy.current) announce(NEAREST_BUSY_LABEL);
    wasBusy.current = busy;
  }, [busy]);

  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={activeCount === 0 ? NEAREST_HINT_NONE : NEAREST_HINT}
      aria-busy={busy}
      aria-disabled={inactive}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      testID="nearest-active"
      style={({ pressed }) => [
        styles.button,
        { borderRadius: radius.pill },
        inactive ? { backgroundColor: colors.surfaceMuted, ...elevation.none } : { backgroundColor: colors.primary, ...elevation.primary },
        { opacity: busy ? 0.72 : pressed ? 0.9 : 1, transform: [{ scale: pressed && !inactive ? 0.985 : 1 }] },
      ]}
    >
      <View style={styles.row}>
        {busy ? <ActivityIndicator testID="nearest-busy" size="small" color={colors.textSecondary} /> : null}
        <Text numberOfLines={large ? undefined : 1} style={[styles.label, font('display', '700'), { color: inactive ? colors.textMuted : colors.onPrimary }]}>
          {label}
        </Text>
      </View>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 58, paddingHorizontal: 24, paddingVertical: 6, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 10 },
  label: { ...textSize(18, 26), flexShrink: 1, fontWeight: '700', textAlign: 'center', writingDirection: 'rtl' },
});
