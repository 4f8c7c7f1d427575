import { useEffect, useState, type ReactNode } from 'react';
import { I18nManager, Platform, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Animated, useAnimatedStyle, useSharedValue, withSpring } from './animation';
import { SPRING } from './motion';
import { useReduceMotion } from './useReduceMotion';

/** Size and place of the sliding indicator within its track. */
export interface IndicatorLayout {
  /** Width of the indicator, one segment less the track's inset. */
  width: number;
  /** Distance of the indicator from the track's start edge (the right in right-to-left layout). */
  offset: number;
}

/**
 * Where the indicator of segment `index` of `count` equal segments lies in a track `trackWidth` wide.
 * @example indicatorLayout(300, 3, 1, 4) // { width: 97.33…, offset: 101.33… }
 */
export function indicatorLayout(trackWidth: number, count: number, index: number, inset = 0): IndicatorLayout {
  const segments = Math.max(1, Math.floor(count) || 1);
  const inner = Math.max(0, trackWidth - 2 * inset);
  const width = inner / segments;
  const at = Math.min(segments - 1, Math.max(0, Math.floor(index) || 0));
  return { width, offset: inset + at * width };
}

// The app is always laid out from the right; the browser takes it from the page's direction.
const START_SIGN = I18nManager.isRTL || Platform.OS === 'web' ? -1 : 1;
// The animation library writes a logical `start` as `left` in the browser, so the page's start edge is named there.
const START_EDGE = Platform.OS === 'web' ? 'right' : 'start';

export interface IndicatorTrackProps {
  count: number;
  index: number;
  /** Colour of the sliding indicator. */
  color: string;
  inset?: number;
  /** Corner radius of the indicator. */
  indicatorRadius?: number;
  indicatorStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** Segments one above the other (large text in a narrow window), the indicator sliding down; a row otherwise. */
  stacked?: boolean;
  /** The segments, laid out in a row (or a column) of equal shares. */
  children: ReactNode;
}

/** A track of equal segments with an indicator that slides to the selected one on the shared spring. */
export function IndicatorTrack({
  count,
  index,
  color,
  inset = 3,
  indicatorRadius = 999,
  indicatorStyle,
  style,
  stacked = false,
  children,
}: IndicatorTrackProps) {
  const reduceMotion = useReduceMotion();
  const [trackLength, setTrackLength] = useState(0);
  const length = useSharedValue(0);
  const shift = useSharedValue(0);
  const { width: w, offset } = indicatorLayout(trackLength, count, index, inset);

  useEffect(() => {
    const target = (stacked ? 1 : START_SIGN) * (offset - inset);
    const first = length.value === 0;
    length.value = w;
    shift.value = first || reduceMotion ? target : withSpring(target, SPRING);
  }, [w, offset, inset, reduceMotion, length, shift, stacked]);

  const animated = useAnimatedStyle(() =>
    stacked ? { height: length.value, transform: [{ translateY: shift.value }] } : { width: length.value, transform: [{ translateX: shift.value }] },
  );
  const edges = stacked ? { left: inset, right: inset, top: inset } : { [START_EDGE]: inset, top: inset, bottom: inset };

  return (
    <View
      style={[styles.track, stacked ? styles.stacked : null, style]}
      onLayout={(e: LayoutChangeEvent) => setTrackLength(stacked ? e.nativeEvent.layout.height : e.nativeEvent.layout.width)}
    >
      {trackLength > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.indicator, edges, { backgroundColor: color, borderRadius: indicatorRadius }, indicatorStyle, animated]}
        />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', alignItems: 'stretch' },
  stacked: { flexDirection: 'column' },
  indicator: { position: 'absolute' },
});
