import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Animated, useAnimatedStyle, useSharedValue, withTiming } from '../theme/animation';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { font, identity, STANDARD_EASING, useReduceMotion, withAlpha, zIndex } from '../theme';
import { launchElapsedMs, removePageLaunch } from './launchPage';
import { SplashPicture } from './SplashPicture';

/** Least time the launch screen stays, in milliseconds. */
export const LAUNCH_MIN_MS = 4000;
/** Duration of the launch screen's fade-out and of the content's fade-in, in milliseconds. */
export const LAUNCH_FADE_MS = 350;
/** Background of the launch screen and of the shell beneath everything. */
export const LAUNCH_BG = '#052F24';
/** Time from the start of leaving to `onFinish`, in milliseconds. */
export const LAUNCH_FINISH_MS = 380;

/** What screen readers hear while the app starts. */
export const LAUNCH_LABEL = 'Vonaly — جارٍ التحميل';

export interface LaunchScreenProps {
  /** Fonts settled and theme restored. */
  ready: boolean;
  /** Called once, when the fade-out starts. */
  onLeaveStart?: () => void;
  /** Called once, `LAUNCH_FINISH_MS` after the fade-out started. */
  onFinish?: () => void;
}

/** The branded cover shown for at least `LAUNCH_MIN_MS` (from navigation in the browser) and until the app is ready, then faded out once. */
export function LaunchScreen({ ready, onLeaveStart, onFinish }: LaunchScreenProps) {
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  const [minimumElapsed, setMinimumElapsed] = useState(false);
  const leaving = useRef(false);
  const opacity = useSharedValue(1);
  const callbacks = useRef({ onLeaveStart, onFinish, reduceMotion });
  callbacks.current = { onLeaveStart, onFinish, reduceMotion };
  const finishTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // In the browser the page has shown the launch look since navigation; this screen now lies in its place. The
  // page's layer goes in the same commit, so that no moment holds both.
  useLayoutEffect(removePageLaunch, []);

  useEffect(() => {
    const timer = setTimeout(() => setMinimumElapsed(true), Math.max(0, LAUNCH_MIN_MS - launchElapsedMs()));
    return () => {
      clearTimeout(timer);
      if (finishTimer.current) clearTimeout(finishTimer.current);
    };
  }, []);

  useEffect(() => {
    if (!minimumElapsed || !ready || leaving.current) return;
    leaving.current = true;
    const { onLeaveStart: leave, reduceMotion: reduce } = callbacks.current;
    leave?.();
    opacity.value = reduce ? 0 : withTiming(0, { duration: LAUNCH_FADE_MS, easing: STANDARD_EASING });
    finishTimer.current = setTimeout(() => {
      finishTimer.current = null;
      callbacks.current.onFinish?.();
    }, LAUNCH_FINISH_MS);
  }, [minimumElapsed, ready, opacity]);

  const fadeStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));

  return (
    <Animated.View
      testID="launch-screen"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={LAUNCH_LABEL}
      style={[styles.cover, fadeStyle]}
    >
      <View style={styles.picture} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <SplashPicture />
      </View>
      <View
        style={[styles.footer, { paddingBottom: insets.bottom + 28 }]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Text style={[styles.from, font('body', '400')]}>from</Text>
        <Text style={[styles.maker, font('display', '700')]}>KESTRO</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: LAUNCH_BG,
    zIndex: zIndex.toast,
    elevation: zIndex.toast,
  },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  footer: { alignItems: 'center' },
  from: { color: withAlpha(identity.wheat100, 0.6), fontSize: 12, lineHeight: 16 },
  maker: { color: identity.wheat500, fontSize: 18, lineHeight: 26, fontWeight: '700', letterSpacing: 5 },
});
