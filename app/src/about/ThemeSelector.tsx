/*
 * Shows the theme modes as radio segments over a sliding highlight and explains the mode in force.
 * A press calls the theme provider's setMode, and the new mode comes back through useTheme as an
 * index that moves the highlight and checks the segment. Colours, icon entrance and fading line
 * are shared values written by effects, each with its own trigger, and under reduced motion they
 * take their final value or stay at rest.
 */
import type { LucideIcon } from 'lucide-react-native';
import Moon from 'lucide-react-native/icons/moon';
import SmartphoneIcon from 'lucide-react-native/icons/smartphone';
import Sun from 'lucide-react-native/icons/sun';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Animated, useAnimatedStyle, useSharedValue, withSpring, withTiming } from '../theme/animation';
import { radioState } from '../theme/a11yState';
import { IndicatorTrack, SPRING, TIMING, font, text, useReduceMotion, useTheme, type ThemeMode, Tappable, textSize, useLargeText } from '../theme';

interface Segment {
  /**
   * The value passed to setMode and compared with the current mode; it is also the React key, so
   * it must be unique.
   */
  key: ThemeMode;
  label: string;
  icon: LucideIcon;
}

/** The selector's segments in display order, from the right. */
export const THEME_SEGMENTS: readonly Segment[] = Object.freeze([
  { key: 'light', label: 'فاتح', icon: Sun },
  { key: 'dark', label: 'داكن', icon: Moon },
  { key: 'system', label: 'تلقائي', icon: SmartphoneIcon },
]);

export const THEME_GROUP_LABEL = 'مظهر التطبيق';
export const THEME_MAP_NOTE = 'الخريطة تبقى فاتحة دائماً لتظل الدبابيس أوضح ما يمكن.';

/** Duration of the label colour change and of the mode line's fade, in milliseconds. */
const CHANGE_MS = 220;

/**
 * The line that explains the mode in force.
 * @example modeLine('system', 'dark') // 'يتبع إعداد هاتفك حالياً (داكن).'
 */
export function modeLine(mode: string, systemScheme: string): string {
  // Each mode other than 'system' counts as fixed, and the scheme is then ignored. For 'system',
  // any scheme but 'dark' reads as light.
  if (mode !== 'system') return 'مثبّت يدوياً — لن يتغيّر مع إعداد الهاتف.';
  return `يتبع إعداد هاتفك حالياً (${systemScheme === 'dark' ? 'داكن' : 'فاتح'}).`;
}

function SegmentButton({ segment, selected, onPress }: { segment: Segment; selected: boolean; onPress: () => void }) {
  const { colors, radius } = useTheme();
  const reduceMotion = useReduceMotion();
  // Counted in whole turns and multiplied by 360 for the style, so -0.25 stands for -90 degrees.
  const turn = useSharedValue(0);
  const scale = useSharedValue(1);
  const labelColor = selected ? colors.primary : colors.textSecondary;
  // Starts at the colour that fits the first render, so a segment does not fade in from a wrong
  // one.
  const color = useSharedValue(labelColor);

  // The icon plays its entrance each time the segment becomes the selected one.
  useEffect(() => {
    // A segment that loses the selection does not animate; its icon is left to settle at rest. The
    // effect also runs on mount, so the segment selected at first plays its entrance too.
    if (!selected || reduceMotion) return;
    // The start values, a quarter turn back and 60 percent size, are set before the springs.
    // Without them the springs would begin at their targets, 0 and 1, and nothing would move.
    turn.value = -0.25;
    scale.value = 0.6;
    turn.value = withSpring(0, SPRING);
    scale.value = withSpring(1, SPRING);
  }, [selected, reduceMotion, turn, scale]);

  useEffect(() => {
    // Also runs when the theme changes the palette, so the label follows the new colours without a
    // change of selection.
    color.value = reduceMotion ? labelColor : withTiming(labelColor, { ...TIMING, duration: CHANGE_MS });
  }, [labelColor, reduceMotion, color]);

  const iconStyle = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }, { scale: scale.value }] }));
  // Comes last in the label's style list, so that the animated colour wins over the one set by the
  // text style.
  const labelStyle = useAnimatedStyle(() => ({ color: color.value }));
  const Icon = segment.icon;
  const large = useLargeText();

  return (
    <Tappable
      accessibilityRole="radio"
      {...radioState(selected)}
      accessibilityLabel={segment.label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.segment,
        { borderRadius: large ? radius.md : radius.pill, opacity: pressed ? 0.7 : 1, transform: [{ scale: pressed ? 0.96 : 1 }] },
      ]}
    >
      <Animated.View style={iconStyle}>
        <Icon size={17} color={selected ? colors.primary : colors.textMuted} strokeWidth={2.2} />
      </Animated.View>
      <Animated.Text
        numberOfLines={large ? undefined : 1}
        style={[
          text('label', colors, selected ? { ...font('body', '700'), fontWeight: '700' } : { ...font('body', '500') }),
          labelStyle,
        ]}
      >
        {segment.label}
      </Animated.Text>
    </Tappable>
  );
}

/** Light, dark or follow the phone: a three-segment radio group with a sliding highlight and a line on the choice. */
export function ThemeSelector() {
  const { colors, spacing, radius, elevation, mode, systemScheme, setMode } = useTheme();
  const reduceMotion = useReduceMotion();
  const large = useLargeText();
  const found = THEME_SEGMENTS.findIndex((s) => s.key === mode);
  // A mode that matches no segment falls back to the first one, so the track gets a valid position
  // and never -1.
  const index = found === -1 ? 0 : found;

  const fill = useSharedValue(colors.surface);
  // A ref, because clearing it must not cause a render. The effect reads it first and clears it
  // afterwards, so the first run sets the colour at once and later palette changes fade.
  const firstFill = useRef(true);
  useEffect(() => {
    fill.value = firstFill.current || reduceMotion ? colors.surface : withTiming(colors.surface, TIMING);
    firstFill.current = false;
  }, [colors.surface, reduceMotion, fill]);
  const fillStyle = useAnimatedStyle(() => ({ backgroundColor: fill.value }));

  // The mode line fades in when first shown and each time the mode changes, not when only the phone's scheme does.
  const lineOpacity = useSharedValue(reduceMotion ? 1 : 0);
  useEffect(() => {
    // Also covers reduced motion being switched on during a fade: setting 1 directly replaces the
    // animation, and the line does not stay half visible.
    if (reduceMotion) {
      lineOpacity.value = 1;
      return;
    }
    // After an earlier fade the value is already 1, so without this reset the animation would run
    // from 1 to 1 and show nothing.
    lineOpacity.value = 0;
    lineOpacity.value = withTiming(1, { ...TIMING, duration: CHANGE_MS });
  }, [mode, reduceMotion, lineOpacity]);
  const lineStyle = useAnimatedStyle(() => ({ opacity: lineOpacity.value }));

  const lineText = text('caption', colors, { ...textSize(12, 18), color: colors.textMuted });

  // A press on the selected segment reaches setMode as well, as nothing here filters it out. With
  // large text the segments are stacked and the pill shapes give way to smaller corner radii,
  // which suit taller blocks.
  return (
    <View style={{ gap: spacing.sm }}>
      <View accessibilityRole="radiogroup" accessibilityLabel={THEME_GROUP_LABEL}>
        <IndicatorTrack
          count={THEME_SEGMENTS.length}
          index={index}
          color={colors.surface}
          stacked={large}
          indicatorRadius={large ? radius.md : undefined}
          indicatorStyle={[elevation.sm, fillStyle] as StyleProp<ViewStyle>}
          style={{ backgroundColor: colors.surfaceMuted, borderRadius: large ? radius.lg : radius.pill, padding: 3 }}
        >
          {THEME_SEGMENTS.map((segment, i) => (
            <SegmentButton key={segment.key} segment={segment} selected={i === index} onPress={() => setMode(segment.key)} />
          ))}
        </IndicatorTrack>
      </View>
      <Animated.Text style={[lineText, lineStyle]}>{modeLine(mode, systemScheme)}</Animated.Text>
      <Text style={lineText}>{THEME_MAP_NOTE}</Text>
    </View>
  );
}

/**
 * Equal flex gives the segments equal shares of the track, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  segment: { flex: 1, minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
});
