import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { font, text, useTheme } from '../theme';

export const PENDING_SHEET_TEXTS = Object.freeze({ label: 'تفاصيل الصيدلية', loading: 'جارٍ تحميل التفاصيل…' });

export interface PendingSheetProps {
  /** The name of the pharmacy picked. */
  name: string;
  /** The sheet's first stop in pixels; 42 % of the screen when none. */
  height: number | null;
  /** Beside the map, the sheet's width; none: it spans the screen. */
  sideWidth: number | null;
}

/** Where the details sheet will stand, busy, while its code is still on its way: the tap was taken. */
export function PendingSheet({ name, height, sideWidth }: PendingSheetProps) {
  const { colors, radius, spacing } = useTheme();
  return (
    <View
      testID="sheet-pending"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`${PENDING_SHEET_TEXTS.label}: ${name}`}
      aria-busy
      style={[
        styles.sheet,
        { height: height ?? '42%', backgroundColor: colors.surface, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl, padding: spacing.base },
        sideWidth ? { width: sideWidth, left: undefined } : null,
      ]}
    >
      <View style={[styles.grip, { backgroundColor: colors.border }]} />
      <Text numberOfLines={2} style={text('title', colors, { ...font('display', '700'), fontWeight: '700' })}>
        {name}
      </Text>
      <View style={styles.row}>
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={text('label', colors, { color: colors.textSecondary })}>{PENDING_SHEET_TEXTS.loading}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    gap: 14,
    shadowColor: '#002623',
    shadowOpacity: 0.16,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: -6 },
    elevation: 16,
  },
  grip: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: -6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
