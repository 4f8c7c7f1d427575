/*
 * Draws one themed round button whose touch area reaches beyond its visible circle; the caller
 * supplies the icon, the action and the spoken label.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useTheme, Tappable } from '../theme';

export interface MapRoundButtonProps {
  label: string;
  hint?: string;
  busy?: boolean;
  size?: number;
  onPress: () => void;
  children: ReactNode;
}

/** A round floating button over the map (locate me, reset north). */
export function MapRoundButton({ label, hint, busy, size = 48, onPress, children }: MapRoundButtonProps) {
  const { colors, elevation } = useTheme();
  // Under 44 px the slop fills the touch area up to 48: size 36 gets (44 - 36) / 2 + 2 = 6 on each
  // side. From 44 up it is a flat 4.
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      aria-busy={busy}
      hitSlop={size < 44 ? (44 - size) / 2 + 2 : 4}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.surface, opacity: pressed ? 0.75 : 1 },
        elevation.md,
      ]}
    >
      {children}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center' },
});
