import X from 'lucide-react-native/icons/x';
import { StyleSheet, Text, View } from 'react-native';
import { font, text, useTheme, Tappable, textSize } from '../theme';

export interface MapBannerProps {
  message: string;
  /** "warning": the warning colour on the soft unlocated colour; otherwise the plain surface. */
  tone?: 'warning' | 'plain';
  actionLabel?: string;
  onAction?: () => void;
  /** With a label, a small dismiss button. */
  dismissLabel?: string;
  onDismiss?: () => void;
  /** Read out politely by screen readers when it appears or changes. */
  live?: boolean;
  testID?: string;
}

/** A card over the map that reports a failure or an empty result, with its one action. */
export function MapBanner({ message, tone = 'plain', actionLabel, onAction, dismissLabel, onDismiss, live = false, testID }: MapBannerProps) {
  const { colors, radius, spacing, elevation } = useTheme();
  const warning = tone === 'warning';
  const fg = warning ? colors.warning : colors.textPrimary;
  return (
    <View
      testID={testID}
      accessibilityLiveRegion={live ? 'polite' : undefined}
      aria-live={live ? 'polite' : undefined}
      style={[
        styles.banner,
        { backgroundColor: warning ? colors.statusUnlocatedSoft : colors.surface, borderRadius: radius.lg, padding: spacing.md, gap: spacing.sm },
        elevation.md,
      ]}
    >
      <View style={styles.row}>
        <Text style={[text('label', colors, { color: fg, ...textSize(14, 21) }), styles.grow]}>{message}</Text>
        {dismissLabel && onDismiss ? (
          <Tappable accessibilityRole="button" accessibilityLabel={dismissLabel} hitSlop={10} onPress={onDismiss} style={({ pressed }) => [styles.dismiss, { opacity: pressed ? 0.6 : 1 }]}>
            <X size={18} color={fg} strokeWidth={2.2} />
          </Tappable>
        ) : null}
      </View>
      {actionLabel && onAction ? (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          hitSlop={ACTION_SLOP}
          onPress={onAction}
          style={({ pressed }) => [styles.action, { backgroundColor: warning ? colors.surface : colors.primarySoft, borderRadius: radius.pill, opacity: pressed ? 0.75 : 1 }]}
        >
          <Text style={[styles.actionText, font('body', '600'), { color: warning ? colors.warning : colors.primary }]}>{actionLabel}</Text>
        </Tappable>
      ) : null}
    </View>
  );
}

// The action pill is 36 high; its touch reaches the app's smallest side.
const ACTION_SLOP = { top: 4, bottom: 4 };

const styles = StyleSheet.create({
  banner: {},
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  dismiss: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  action: { alignSelf: 'flex-start', minHeight: 36, paddingHorizontal: 16, justifyContent: 'center' },
  actionText: { ...textSize(14, 20), fontWeight: '600', writingDirection: 'rtl' },
});
