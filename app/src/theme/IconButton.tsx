import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Tappable } from './Tappable';

export interface IconButtonProps {
  label: string;
  hint?: string;
  onPress: () => void;
  /** Fill of the round face behind the icon. */
  background: string;
  /** Diameter in pixels. */
  size?: number;
  /** Extra touch area around the face, in pixels. */
  hitSlop?: number;
  testID?: string;
  /** The icon. */
  children: ReactNode;
}

/** A round button that shows only an icon, named for screen readers: close, share, leave. */
export function IconButton({ label, hint, onPress, background, size = 32, hitSlop = 10, testID, children }: IconButtonProps) {
  return (
    <Tappable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [styles.face, { width: size, height: size, borderRadius: size / 2, backgroundColor: background, opacity: pressed ? 0.6 : 1 }]}
    >
      {children}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  face: { alignItems: 'center', justifyContent: 'center' },
});
