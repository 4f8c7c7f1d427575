import Activity from 'lucide-react-native/icons/activity';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { ThemeQuickToggle } from '../about/ThemeQuickToggle';
import { font, useLargeText, useTheme, Tappable, textSize } from '../theme';

export const REFRESH_LABEL = 'تحديث البيانات';

export interface StatusStripProps {
  activeCount: number;
  online: boolean;
  refreshing: boolean;
  onRefresh: () => void;
}

/** The pill at the top of the map: the server's liveness, the active count, refresh and the theme toggle. */
export const StatusStrip = memo(function StatusStrip({ activeCount, online, refreshing, onRefresh }: StatusStripProps) {
  const { colors, radius, elevation } = useTheme();
  // Large text wraps the strip onto more lines instead of pushing it past the window's sides.
  const large = useLargeText();
  const live = online ? colors.statusOpen : colors.textMuted;
  return (
    <View testID="status-strip" style={[styles.strip, large ? styles.grown : null, { backgroundColor: colors.surface, borderRadius: large ? radius.lg : radius.pill }, elevation.md]}>
      <View testID="live-dot" style={[styles.dot, { backgroundColor: live }]} />
      <Activity size={14} color={live} strokeWidth={2.4} />
      <Text testID="active-count" numberOfLines={large ? undefined : 1} style={[styles.count, font('body', '600'), { color: colors.textPrimary }]}>
        {`${activeCount} صيدلية نشطة الآن`}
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
  count: { ...textSize(14, 20), flexShrink: 1, fontWeight: '600', fontVariant: ['tabular-nums'], writingDirection: 'rtl' },
  icon: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, height: 18 },
});
