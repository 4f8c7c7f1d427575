/*
 * Draws the placeholder cards shown while the pharmacy list loads, sized with the real row's
 * constants so that they match its cells. One shared value drives the opacity of all the bars, so
 * they pulse in step. On mount the skeleton asks whether reduced motion is on and starts the pulse
 * only after hearing that it is not; until then, or if the question fails, the bars rest at their
 * dimmest. A screen reader meets a single busy progress bar instead of the cards.
 */
import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, View, type DimensionValue } from 'react-native';
import { Animated, Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming, type SharedValue } from '../theme/animation';
import { useTheme } from '../theme';
import { CARD_HEIGHT, ROW_CARD_FRAME, ROW_GAP, TILE_SIZE } from './PharmacyListItem';

export const SKELETON_LABEL = 'جارٍ تحميل الصيدليات';
/** Placeholder cards shown when no count is given. */
export const SKELETON_DEFAULT_COUNT = 7;
/** One half of the pulse: dim to bright, or back. */
export const SKELETON_HALF_BREATH_MS = 750;

const FIRST_BAR: readonly DimensionValue[] = ['58%', '46%', '66%'];

/** Width of the first bar of placeholder card i: 58%, 46%, 66%, again and again. */
export function firstBarWidth(index: number): DimensionValue {
  // The second step keeps negative indexes in range, as % keeps the sign in JavaScript: -1 gives
  // -1, then 2, so '66%'. Index 4 gives 1, so '46%'.
  return FIRST_BAR[((index % 3) + 3) % 3];
}

/** Width of the second bar of placeholder card i: 88% for even cards, 74% for odd ones. */
export function secondBarWidth(index: number): DimensionValue {
  return index % 2 === 0 ? '88%' : '74%';
}

/**
 * Used for both halves, so a full breath takes 1500 ms and slows down at each end.
 */
const BREATH = { duration: SKELETON_HALF_BREATH_MS, easing: Easing.inOut(Easing.quad) };

/**
 * One card. The level belongs to the skeleton and is only read here, so a card never starts or
 * stops the animation.
 */
function Placeholder({ index, level, color }: { index: number; level: SharedValue<number>; color: string }) {
  // Level 0 gives an opacity of 0.45 and level 1 gives 0.9, so a bar never fades out completely.
  const pulse = useAnimatedStyle(() => ({ opacity: 0.45 + 0.45 * level.value }));
  const { colors } = useTheme();
  return (
    <View style={styles.cell}>
      <View testID="skeleton-card" style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Animated.View style={[styles.tile, { backgroundColor: color }, pulse]} />
        <View style={styles.column}>
          <Animated.View testID="skeleton-bar-a" style={[styles.barA, { width: firstBarWidth(index), backgroundColor: color }, pulse]} />
          <Animated.View testID="skeleton-bar-b" style={[styles.barB, { width: secondBarWidth(index), backgroundColor: color }, pulse]} />
          <View style={styles.meta}>
            <Animated.View style={[styles.badge, { backgroundColor: color }, pulse]} />
            <Animated.View style={[styles.short, { backgroundColor: color }, pulse]} />
          </View>
        </View>
      </View>
    </View>
  );
}

/** Placeholder cards in the shape of the list rows, breathing slowly unless the user asked for reduced motion. */
export function PharmacyListSkeleton({ count = SKELETON_DEFAULT_COUNT }: { count?: number }) {
  const { colors } = useTheme();
  const level = useSharedValue(0);

  useEffect(() => {
    // The answer arrives asynchronously and may come after unmounting; this flag lets the callback
    // see that.
    let present = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((reduce) => {
        if (!present || reduce === true) return;
        // The sequence goes up to 1 and back to 0, so each round starts where the last one ended
        // and needs no reversing. It repeats without end.
        level.value = withRepeat(withSequence(withTiming(1, BREATH), withTiming(0, BREATH)), -1, false);
      })
      .catch(() => undefined);
    // Both steps are needed: the flag stops a late answer from starting the pulse, and the cancel
    // ends one already running, which would not finish by itself.
    return () => {
      present = false;
      cancelAnimation(level);
    };
  }, [level]);

  // The inner view carries two hiding props because Android reads one and iOS the other. A
  // fractional count is rounded down and a negative one draws nothing: 2.7 gives two cards, -1
  // gives none.
  return (
    <View
      testID="pharmacy-list-skeleton"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={SKELETON_LABEL}
      accessibilityState={{ busy: true }}
      aria-busy
      style={styles.list}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => (
          <Placeholder key={i} index={i} level={level} color={colors.surfaceMuted} />
        ))}
      </View>
    </View>
  );
}

/**
 * A cell is 88 + 8 = 96 high, the same as a list row at normal text size. Change the row's
 * constants rather than these sums, or the two will drift apart.
 */
const styles = StyleSheet.create({
  list: { overflow: 'hidden' },
  cell: { height: CARD_HEIGHT + ROW_GAP, paddingBottom: ROW_GAP },
  card: ROW_CARD_FRAME,
  tile: { width: TILE_SIZE, height: TILE_SIZE, borderRadius: 14 },
  column: { flex: 1, gap: 8 },
  barA: { height: 14, borderRadius: 7 },
  barB: { height: 10, borderRadius: 5 },
  meta: { flexDirection: 'row', gap: 8, marginTop: 2 },
  badge: { width: 56, height: 16, borderRadius: 8 },
  short: { width: 40, height: 16, borderRadius: 8 },
});
