import ChevronDown from 'lucide-react-native/icons/chevron-down';
import Palette from 'lucide-react-native/icons/palette';
import { memo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { font, text, useTheme, withAlpha, type ColorRoles, Tappable, textSize } from '../theme';

/** The legend's rows: the colour role of each pin status and what it means. */
export const LEGEND_ROWS: readonly { color: keyof ColorRoles; label: string }[] = [
  { color: 'statusOpen', label: 'مفتوحة الآن ضمن دوامها' },
  { color: 'statusOnCall', label: 'في مناوبة الآن — نهاراً أو ليلاً' },
  { color: 'statusClosed', label: 'مغلقة حالياً' },
];

export const LEGEND_NOTE = 'الحالة محسوبة على توقيت الخادم حسب جدول كل منطقة. الصيدليات بدون موقع محدّد تظهر في القائمة فقط.';

/** A small button that folds out the card explaining the pin colours, in the colours of the theme in force. */
export const MapLegend = memo(function MapLegend() {
  const { colors, radius, elevation, spacing } = useTheme();
  const [expanded, setExpanded] = useState(false);
  // In a narrow window (large text, a small phone) the card takes the room the locate button leaves beside it, and
  // its rows wrap instead of being cut.
  const width = Math.min(CARD_WIDTH, useWindowDimensions().width - ROOM_BESIDE);
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      {expanded ? (
        <View testID="map-legend-card" style={[styles.card, { width, backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.md }, elevation.lg]}>
          <Text style={text('subtitle', colors, { ...font('display', '700'), fontWeight: '700', marginBottom: spacing.xs })}>دليل الألوان</Text>
          {LEGEND_ROWS.map((row) => (
            <View key={row.color} style={styles.row}>
              <View style={[styles.disc, { backgroundColor: withAlpha(colors[row.color], 0.18) }]}>
                <View testID="legend-dot" style={[styles.dot, { backgroundColor: colors[row.color] }]} />
              </View>
              <Text style={[text('label', colors, { color: colors.textSecondary }), styles.rowText]}>{row.label}</Text>
            </View>
          ))}
          <Text style={text('caption', colors, { color: colors.textMuted, marginTop: spacing.xs, ...textSize(12, 18) })}>{LEGEND_NOTE}</Text>
        </View>
      ) : null}
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="دليل ألوان الخريطة"
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={({ pressed }) => [
          styles.toggle,
          { backgroundColor: colors.surface, borderRadius: radius.pill, opacity: pressed ? 0.7 : 1 },
          elevation.md,
        ]}
      >
        <Palette size={20} color={colors.primary} strokeWidth={2.1} />
        {expanded ? <ChevronDown size={14} color={colors.textMuted} strokeWidth={2.4} /> : null}
      </Tappable>
    </View>
  );
});

const CARD_WIDTH = 232;
/** The map's side margins, the locate button and the gap between them. */
const ROOM_BESIDE = 16 + 16 + 44 + 12;

const styles = StyleSheet.create({
  // The legend sits at the end of its row (the left, reading from the right): the button keeps to that edge, so it
  // stays where it was when the card folds out above it.
  wrap: { alignItems: 'flex-end' },
  card: { marginBottom: 8, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowText: { flex: 1 },
  disc: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  toggle: { minWidth: 44, height: 44, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
});
