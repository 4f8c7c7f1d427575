import type { FlatListProps, ScrollViewProps } from 'react-native';
import { Easing, type WithSpringConfig, type WithTimingConfig } from './animation';
import { motion } from './tokens';

/** The standard easing of fades and colour changes: cubic Bézier (0.4, 0, 0.2, 1). */
export const STANDARD_EASING = Easing.bezier(0.4, 0, 0.2, 1);

/** Short colour and fade transitions. */
export const TIMING: WithTimingConfig = Object.freeze({ duration: motion.base, easing: STANDARD_EASING });

/** The standard spring (tab icons, segmented indicators). */
export const SPRING: WithSpringConfig = Object.freeze({ ...motion.spring });

/** Opening and closing of bottom sheets: quick, settled, no overshoot. */
export const SHEET_SPRING: WithSpringConfig = Object.freeze({
  damping: 80,
  stiffness: 500,
  mass: 1,
  overshootClamping: true,
});

/** Tuning of long virtualised lists. */
export const SMOOTH_LIST: Readonly<Partial<FlatListProps<unknown>>> = Object.freeze({
  initialNumToRender: 10,
  maxToRenderPerBatch: 8,
  updateCellsBatchingPeriod: 50,
  windowSize: 11,
  removeClippedSubviews: true,
  scrollEventThrottle: 16,
  decelerationRate: 'normal',
  keyboardShouldPersistTaps: 'handled',
  keyboardDismissMode: 'on-drag',
  showsVerticalScrollIndicator: false,
});

/** Tuning of scroll views. */
export const SMOOTH_SCROLL: Readonly<Partial<ScrollViewProps>> = Object.freeze({
  scrollEventThrottle: 16,
  decelerationRate: 'normal',
  keyboardShouldPersistTaps: 'handled',
  overScrollMode: 'never',
  showsVerticalScrollIndicator: false,
});
