/*
 * Draws the bar shown over the map while one pharmacy's route is in focus. It keeps no state: the
 * caller passes the focus in, and the close button hands control back through `onExit`. The
 * wording of the second line is a separate pure function, so it can be used without rendering the
 * bar.
 */
import RouteIcon from 'lucide-react-native/icons/route';
import X from 'lucide-react-native/icons/x';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, font, useTheme, withAlpha, textSize, useLargeText } from '../theme';
import { PART_SEPARATOR } from '../services/localeNumber';
import type { RouteFocus } from './mapScreenModel';

/**
 * The close button shows only a cross, so this label is what names its action.
 */
export const ROUTE_EXIT_LABEL = 'إخفاء الطريق وعرض كل الصيدليات';

/**
 * The bar's second line: approximate or drawn, then the distance.
 * @example routeFocusLine({ pharmacyId: '1', name: 'الشفاء', distanceLabel: '٨٠٠ م', approximate: true }) // 'المسافة تقريبية — ٨٠٠ م'
 */
export function routeFocusLine(focus: RouteFocus): string {
  // The distance arrives already formatted with its unit and is added unchanged. With
  // `approximate` false, the line opens with 'الطريق معروض' instead.
  return `${focus.approximate ? 'المسافة تقريبية' : 'الطريق معروض'}${PART_SEPARATOR}${focus.distanceLabel}`;
}

/** Names the pharmacy whose route is on the map, with the way back to every pin. */
export function RouteFocusBar({ focus, onExit }: { focus: RouteFocus; onExit: () => void }) {
  const { colors, radius, elevation } = useTheme();
  // Large text lifts the one-line limit, so a long name wraps instead of being cut off.
  const large = useLargeText();
  // The texts, both icons and the button's tint all derive from this one colour, so they keep
  // matching the primary background when the theme changes.
  const fg = colors.onPrimary;
  return (
    <View
      testID="route-focus-bar"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.bar, { backgroundColor: colors.primary, borderRadius: radius.lg }, elevation.md]}
    >
      <RouteIcon size={20} color={fg} strokeWidth={2.2} />
      <View style={styles.texts}>
        <Text numberOfLines={large ? undefined : 1} style={[styles.name, font('display', '700'), { color: fg }]}>{focus.name}</Text>
        <Text numberOfLines={large ? undefined : 1} style={[styles.line, font('body', '500'), { color: withAlpha(fg, 0.85) }]}>{routeFocusLine(focus)}</Text>
      </View>
      <IconButton label={ROUTE_EXIT_LABEL} onPress={onExit} background={withAlpha(fg, 0.16)}>
        <X size={18} color={fg} strokeWidth={2.4} />
      </IconButton>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, paddingHorizontal: 12 },
  texts: { flex: 1 },
  name: { ...textSize(15, 22), fontWeight: '700', writingDirection: 'rtl' },
  line: { ...textSize(12, 17), writingDirection: 'rtl' },
});
