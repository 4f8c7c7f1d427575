// The animation primitives of the app's moving parts. Phones run them on the animation library's UI-thread
// worklets; the browser gets a small driver of its own (animation.web.ts), so that the library stays out of its
// start script and comes only with the sheets that need it.
export {
  default as Animated,
  Easing,
  cancelAnimation,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
export type { SharedValue, WithSpringConfig, WithTimingConfig } from 'react-native-reanimated';
