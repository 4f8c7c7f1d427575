import { StatusBar } from 'expo-status-bar';
import { useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Animated, useAnimatedStyle, useSharedValue, withTiming } from '../theme/animation';
import { SheetHost } from '../platform/sheetHost';
import { STANDARD_EASING, useReduceMotion, useTheme } from '../theme';
import { ForceUpdateScreen } from './ForceUpdateScreen';
import { LAUNCH_BG, LAUNCH_FADE_MS, LaunchScreen } from './LaunchScreen';
import { RootNavigator } from './RootNavigator';
import { useAppGate } from './useAppGate';

/** The status bar's icons: light while the launch screen shows or in the dark scheme. */
export function statusBarStyle(launching: boolean, scheme: 'light' | 'dark'): 'light' | 'dark' {
  return launching || scheme === 'dark' ? 'light' : 'dark';
}

/** Decides what the app shows: the launch screen over the content, then the tabs or the force-update screen. */
export function ThemedShell({ fontsSettled }: { fontsSettled: boolean }) {
  const { colors, scheme, hydrated } = useTheme();
  const gate = useAppGate();
  const reduceMotion = useReduceMotion();
  const reduceRef = useRef(reduceMotion);
  reduceRef.current = reduceMotion;
  const [launching, setLaunching] = useState(true);
  const contentOpacity = useSharedValue(0);
  const ready = fontsSettled && hydrated;
  // The tabs are drawn beneath the launch screen in slices that leave the page free to answer between them.
  const drawContent = useDeferredValue(ready);

  const onLeaveStart = useCallback(() => {
    contentOpacity.value = reduceRef.current ? 1 : withTiming(1, { duration: LAUNCH_FADE_MS, easing: STANDARD_EASING });
  }, [contentOpacity]);
  const onFinish = useCallback(() => setLaunching(false), []);

  const contentStyle = useAnimatedStyle(() => ({ opacity: contentOpacity.value }));

  const { blocked, currentVersion, latestVersion, updateUrl, updateMessage, recheck } = gate;
  // Kept from render to render: the launch screen leaving, the gate's answer or the motion setting redraw the shell,
  // never the whole app beneath it. The tabs are one element made once, so that the gate's fields, which change
  // when its answer comes even where nothing is blocked, never reach them.
  const tabs = useMemo(
    () => (
      <SheetHost>
        <RootNavigator />
      </SheetHost>
    ),
    [],
  );
  const forceUpdate = useMemo(
    () =>
      blocked ? (
        <ForceUpdateScreen
          currentVersion={currentVersion}
          latestVersion={latestVersion}
          updateUrl={updateUrl}
          updateMessage={updateMessage}
          onRecheck={recheck}
        />
      ) : null,
    [blocked, currentVersion, latestVersion, updateUrl, updateMessage, recheck],
  );
  const content = drawContent ? (forceUpdate ?? tabs) : null;

  return (
    <View style={styles.shell}>
      {/* Edge to edge: the bar is transparent and the content runs beneath it. */}
      <StatusBar style={statusBarStyle(launching, scheme)} />
      <Animated.View
        testID="app-content"
        // The page's one main landmark: everything the app shows lies inside it.
        role="main"
        pointerEvents={launching ? 'none' : 'auto'}
        importantForAccessibility={launching ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={launching}
        aria-hidden={launching}
        style={[styles.fill, { backgroundColor: colors.background }, contentStyle]}
      >
        {content}
      </Animated.View>
      {launching ? <LaunchScreen ready={ready} onLeaveStart={onLeaveStart} onFinish={onFinish} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: LAUNCH_BG },
  fill: { flex: 1 },
});
