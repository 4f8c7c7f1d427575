import type { LucideIcon } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { font, text, useTheme } from '../theme';

/** A rounded card on the surface colour; `quiet` gives the muted surface without a shadow. */
export function Card({ children, quiet = false, style }: { children: ReactNode; quiet?: boolean; style?: StyleProp<ViewStyle> }) {
  const { colors, spacing, radius, elevation } = useTheme();
  return (
    <View
      style={[
        {
          backgroundColor: quiet ? colors.surfaceMuted : colors.surface,
          borderColor: colors.border,
          borderWidth: quiet ? 0 : StyleSheet.hairlineWidth,
          borderRadius: radius.lg,
          padding: spacing.base,
          gap: spacing.md,
        },
        quiet ? null : elevation.sm,
        style,
      ]}
    >
      {children}
    </View>
  );
}

/** A card's head, in reading order: a small icon tile in the primary colours, then the title. */
export function CardHead({ icon: Icon, title }: { icon: LucideIcon; title: string }) {
  const { colors, spacing, radius } = useTheme();
  return (
    <View style={[styles.head, { gap: spacing.sm }]}>
      <View style={[styles.tile, { backgroundColor: colors.primarySoft, borderRadius: radius.sm }]}>
        <Icon size={18} color={colors.primary} strokeWidth={2.2} />
      </View>
      <Text accessibilityRole="header" style={[text('subtitle', colors, { ...font('display', '700'), fontWeight: '700' }), styles.title]}>
        {title}
      </Text>
    </View>
  );
}

/** A card with a head and one body text. */
export function TextCard({ icon, title, body }: { icon: LucideIcon; title: string; body: string }) {
  const { colors } = useTheme();
  return (
    <Card>
      <CardHead icon={icon} title={title} />
      <Text style={text('bodySm', colors, { color: colors.textSecondary })}>{body}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
});
