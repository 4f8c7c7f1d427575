/*
 * Draws a card row from an icon, a title and a hint and hands each press to the caller. It keeps
 * no state and does not know what the press opens.
 */
import type { LucideIcon } from 'lucide-react-native';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { StyleSheet, Text } from 'react-native';
import { font, text, useTheme, Tappable } from '../theme';

export interface LinkRowProps {
  /**
   * The component itself, not a rendered element, because the row sets the size, colour and
   * stroke.
   */
  icon: LucideIcon;
  title: string;
  /**
   * Goes to assistive technology only; it is not drawn, so the title has to make sense without it.
   */
  hint: string;
  onPress: () => void;
}

/** A pressable row inside a card: icon, title and a trailing mark that it opens something. */
export function LinkRow({ icon: Icon, title, hint, onPress }: LinkRowProps) {
  const { colors, spacing } = useTheme();
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { gap: spacing.md, opacity: pressed ? 0.6 : 1 }]}
    >
      <Icon size={20} color={colors.primary} strokeWidth={2.1} />
      <Text style={[text('body', colors, { ...font('body', '600'), fontWeight: '600' }), styles.title]}>{title}</Text>
      <ChevronLeft size={18} color={colors.textMuted} strokeWidth={2.2} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  title: { flex: 1 },
});
