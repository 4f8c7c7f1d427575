/*
 * Draws a pressable button whose colours come from the theme and whose look depends on variant,
 * size and state. The variant is first resolved into a container style and one foreground colour,
 * which the label and the busy spinner share. Being disabled and being busy are merged into a
 * single inactive state that blocks presses, dims the button and, for the primary look, drops its
 * shadow.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from './ThemeProvider';
import type { ColorRoles, Scheme } from './tokens';
import { elevation, layout, motion, radius } from './tokens';
import { textSize } from './textSize';
import { font } from './typography';
import { useLargeText } from './useLargeText';
import { Tappable } from './Tappable';

/** Duration of the button's press feedback, in milliseconds. */
export const BUTTON_MOTION = motion.fast;

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  /** "lg" for the large button; anything else gives the normal one. */
  size?: string;
  loading?: boolean;
  disabled?: boolean;
  /**
   * Drawn as given, without the variant's foreground, so the caller colours it. The spinner
   * replaces it together with the label while loading.
   */
  icon?: ReactNode;
  fullWidth?: boolean;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
}

interface VariantLook {
  container: ViewStyle;
  foreground: string;
}

/** Fill, foreground, shadow and border of a variant in the scheme in force. */
export function buttonLook(variant: string, colors: ColorRoles, scheme: Scheme, disabled: boolean): VariantLook {
  switch (variant) {
    case 'secondary':
      return { container: { backgroundColor: colors.surfaceMuted, ...elevation.none }, foreground: colors.textPrimary };
    case 'ghost':
      return {
        container: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border, ...elevation.sm },
        foreground: colors.primary,
      };
    case 'danger':
      return {
        container: { backgroundColor: colors.danger, ...elevation.none },
        foreground: scheme === 'dark' ? colors.textInverse : '#FFFFFF',
      };
    // Takes 'primary' and also any unknown string, since the parameter is a plain string. Only
    // this look depends on disabled.
    default:
      return {
        container: { backgroundColor: colors.primary, ...(disabled ? elevation.none : elevation.primary) },
        foreground: colors.onPrimary,
      };
  }
}

/**
 * Extends the touch area on each side: a large button at its minimum height of 56 answers over 68.
 */
const HIT_SLOP = 6;

/** The app's standard action button: four variants, two sizes, busy and disabled states. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  icon,
  fullWidth = false,
  accessibilityHint,
  style,
}: ButtonProps) {
  const { colors, scheme } = useTheme();
  // With large text the one-line limit is lifted and the label may wrap; the height is set as a
  // minimum, so the button can grow with it.
  const bigText = useLargeText();
  const inactive = disabled || loading;
  const look = buttonLook(variant, colors, scheme, inactive);
  const large = size === 'lg';
  // Later styles win: fullWidth overrides the centred alignSelf of the base, and the caller's
  // style overrides everything before it, the dimming included. An inactive button stays at
  // opacity 0.45 and scale 1 even if pressed; an active one goes to 0.9 and 0.97.
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy: loading }}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      hitSlop={HIT_SLOP}
      style={({ pressed }) => [
        styles.base,
        { minHeight: large ? 56 : layout.minTouchTarget + 4, paddingHorizontal: large ? 24 : 18 },
        look.container,
        fullWidth ? styles.fullWidth : null,
        {
          opacity: inactive ? 0.45 : pressed ? 0.9 : 1,
          transform: [{ scale: !inactive && pressed ? 0.97 : 1 }],
        },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID="button-busy" size="small" color={look.foreground} />
      ) : (
        <View style={styles.content}>
          {icon}
          <Text
            numberOfLines={bigText ? undefined : 1}
            style={[
              styles.label,
              font('body', '600'),
              { color: look.foreground, ...(large ? textSize(17, 24) : textSize(15, 22)) },
            ]}
          >
            {label}
          </Text>
        </View>
      )}
    </Tappable>
  );
}

/**
 * Holds only what does not change with the theme, since it is built once when the module loads;
 * colours are added at render.
 */
const styles = StyleSheet.create({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    alignSelf: 'center',
  },
  fullWidth: { alignSelf: 'stretch' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontWeight: '600', writingDirection: 'rtl', textAlign: 'center' },
});
