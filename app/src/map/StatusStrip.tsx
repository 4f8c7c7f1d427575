import Activity from 'lucide-react-native/icons/activity';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { ThemeQuickToggle } from '../about/ThemeQuickToggle';
import { font, useLargeText, useTheme, Tappable, textSize } from '../theme';

export const REFRESH_LABEL = 'تحديث البيانات';

/** The strip's words for the active count, and for a count not known yet. */
export const STRIP_TEXTS = Object.freeze({
  LOADING: 'جارٍ التحميل…',
  UNKNOWN: 'العدد غير معروف بعد',
});

/**
 * The strip's text: the count of active pharmacies, or that it is not known yet (never a 0 that reads as none).
 * @example stripText(null, true) // 'جارٍ التحميل…'
 */
export function stripText(activeCount: number | null, loading: boolean): string {
  if (activeCount === null || !Number.isFinite(activeCount)) return loading ? STRIP_TEXTS.LOADING : STRIP_TEXTS.UNKNOWN;
  return `${Math.trunc(activeCount)} صيدلية نشطة الآن`;
}

export interface StatusStripProps {
  /** None while no list has come, from the server or kept on the device. */
  activeCount: number | null;
  /** A first load is under way. */
  loading?: boolean;
  online: boolean;
  refreshing: boolean;
  onRefresh: () => void;
}

/** The pill at the top of the map: the server's liveness, the active count, refresh and the theme toggle. */
export const StatusStrip = memo(function StatusStrip({ activeCount, loading = false, online, refreshing, onRefresh }: StatusStripProps) {
  const { colors, radius, elevation } = useTheme();
  // Large text wraps the strip onto more lines instead of pushing it past the window's sides.
  const large = useLargeText();
  const live = online ? colors.statusOpen : colors.textMuted;
  return (
    <View testID="status-strip" style={[styles.strip, large ? styles.grown : null, { backgroundColor: colors.surface, borderRadius: large ? radius.lg : radius.pill }, elevation.md]}>
      <View testID="live-dot" style={[styles.dot, { backgroundColor: live }]} />
      <Activity size={14} color={live} strokeWidth={2.4} />
      <Text
        testID="active-count"
        numberOfLines={large ? undefined : 1}
        style={[styles.count, font('body', activeCount === null ? '500' : '600'), { color: activeCount === null ? colors.textSecondary : colors.textPrimary }]}
      >
        {stripText(activeCount, loading)}
      </Text>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={REFRESH_LABEL}
        aria-busy={refreshing}
        hitSlop={10}
        onPress={onRefresh}
        style={({ pressed }) => [styles.icon, { opacity: pressed ? 0.55 : 1 }]}
      >
        {refreshing ? <ActivityIndicator size="small" color={colors.textMuted} /> : <RefreshCw size={16} color={colors.textMuted} strokeWidth={2.2} />}
      </Tappable>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <ThemeQuickToggle />
    </View>
  );
});

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    maxWidth: '100%',
    gap: 8,
    paddingVertical: 6,
    paddingHorizontal: 14,
    minHeight: 40,
  },
  // Wrapped lines keep the icons' touch squares inside the strip.
  grown: { paddingVertical: 10 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  count: { flexShrink: 1, ...textSize(14, 20), fontWeight: '600', fontVariant: ['tabular-nums'], writingDirection: 'rtl' },
  icon: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, height: 18 },
});
