import History from 'lucide-react-native/icons/history';
import { StyleSheet, Text, View } from 'react-native';
import { withAlpha } from './color';
import { StatusIcon } from './StatusIcon';
import { statusStyle } from './statusStyle';
import { useTheme } from './ThemeProvider';
import { textSize } from './textSize';
import { font } from './typography';

export interface StatusBadgeProps {
  status: unknown;
  /** "sm" for list rows; anything else gives the normal badge. */
  size?: string;
  /** A note that the status may have changed, said after it and marked by a clock glyph; none when current. */
  note?: string | null;
}

const SIZES = {
  sm: { icon: 12, fontSize: 12, lineHeight: 16, padV: 2, padH: 8, gap: 4 },
  md: { icon: 15, fontSize: 14, lineHeight: 20, padV: 4, padH: 10, gap: 6 },
} as const;

/** The pill that names a pharmacy's status with its glyph and Arabic label. */
export function StatusBadge({ status, size = 'md', note = null }: StatusBadgeProps) {
  const { colors } = useTheme();
  const visual = statusStyle(colors, status);
  const dims = size === 'sm' ? SIZES.sm : SIZES.md;
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={note ? `الحالة: ${visual.ar}، ${note}` : `الحالة: ${visual.ar}`}
      style={[
        styles.pill,
        {
          backgroundColor: visual.soft,
          borderColor: withAlpha(visual.color, 0.2),
          paddingVertical: dims.padV,
          paddingHorizontal: dims.padH,
          gap: dims.gap,
        },
      ]}
    >
      <StatusIcon status={status} size={dims.icon} color={visual.color} />
      <Text
        style={[
          styles.label,
          font('body', '600'),
          { color: visual.color, ...textSize(dims.fontSize, dims.lineHeight) },
        ]}
      >
        {visual.ar}
      </Text>
      {note ? <History testID="status-outdated" size={dims.icon} color={visual.color} strokeWidth={2.2} aria-hidden /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 999,
  },
  label: { fontWeight: '600', writingDirection: 'rtl' },
});
