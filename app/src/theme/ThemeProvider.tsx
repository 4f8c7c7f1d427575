/*
 * Keeps the chosen theme mode and hands it, with the matching colours and the design tokens, to
 * the screens through a context. `setMode` records and stores a choice at once, then either
 * applies it directly or starts a cross-fade: photograph the screen, lay the picture on top, swap
 * the colours beneath it and fade the picture out. `mode` therefore moves first, and `applied`,
 * which decides the colours, follows at the swap. Refs mirror the state so that stable callbacks
 * and the running fade read current values instead of those of an old render.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, useColorScheme, View } from 'react-native';
import { Animated, useAnimatedStyle, useSharedValue, withTiming } from './animation';
import { readTextWithin, writeText } from '../platform/storage';
import { STANDARD_EASING } from './motion';
import { snapshotter } from './snapshot';
import * as groups from './tokens';
import type { ColorRoles, Scheme } from './tokens';
import { useReduceMotion } from './useReduceMotion';

/** The theme modes in cycling order. */
export const THEME_MODES = Object.freeze(['system', 'light', 'dark'] as const);
/**
 * Derived from the list, so the type, the check in `isThemeMode` and the cycling order share one
 * source.
 */
export type ThemeMode = (typeof THEME_MODES)[number];

/** Stored key of the chosen theme mode. */
export const THEME_STORAGE_KEY = 'vn_theme_mode';

/** Timings of the theme cross-fade, in milliseconds. */
export const THEME_FADE = Object.freeze({ waitMs: 240, coverTimeoutMs: 600, fadeMs: 420, settleMs: 460 });

/** Longest wait for the stored mode, in milliseconds (the fonts' wait): a store that never answers leaves "system". */
export const THEME_RESTORE_WAIT_MS = 4000;

/** What `useTheme` gives every screen. */
export interface ThemeValue {
  /**
   * The choice as made; during a cross-fade it is ahead of `scheme`.
   */
  mode: ThemeMode;
  /**
   * The colours actually in force, with "system" already resolved to light or dark.
   */
  scheme: Scheme;
  systemScheme: Scheme;
  /**
   * Takes any string; one that is not a mode, or is already the current mode, is ignored.
   */
  setMode: (mode: string) => void;
  cycleMode: () => void;
  /**
   * False until the restore has ended, whether with a stored mode, without one or by running out
   * of time.
   */
  hydrated: boolean;
  colors: ColorRoles;
  palette: typeof groups.palette;
  identity: typeof groups.identity;
  themes: typeof groups.themes;
  spacing: typeof groups.spacing;
  radius: typeof groups.radius;
  typography: typeof groups.typography;
  elevation: typeof groups.elevation;
  motion: typeof groups.motion;
  zIndex: typeof groups.zIndex;
  layout: typeof groups.layout;
  statusVisual: typeof groups.statusVisual;
}

/**
 * The null default is what lets `useTheme` notice that no provider stands above it.
 */
const ThemeContext = createContext<ThemeValue | null>(null);

/** True for the three theme mode texts. */
export function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && (THEME_MODES as readonly string[]).includes(value);
}

/**
 * Cannot be cancelled, so code that awaits it must check `mountedRef` before touching state.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Holds the theme mode, restores and stores it, and cross-fades the screen when the colours change. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  // Anything but "dark", a null from the platform included, counts as light.
  const systemScheme: Scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  const reduceMotion = useReduceMotion();
  const [applied, setApplied] = useState<ThemeMode>('system');
  const [mode, setModeState] = useState<ThemeMode>('system');
  const [hydrated, setHydrated] = useState(false);
  const [snapshot, setSnapshot] = useState<string | null>(null);
  const fade = useSharedValue(0);

  const rootRef = useRef<View>(null);
  const modeRef = useRef<ThemeMode>('system');
  const appliedRef = useRef<ThemeMode>('system');
  const systemRef = useRef(systemScheme);
  const reduceRef = useRef(reduceMotion);
  // A single slot for the choice not yet applied: a newer one overwrites it, so the last choice
  // wins.
  const pendingRef = useRef<ThemeMode | null>(null);
  // True from the start of a cross-fade until its clean-up, so that no second one starts
  // meanwhile.
  const runningRef = useRef(false);
  const mountedRef = useRef(true);
  // Resolver of the wait for the picture, called from the image's load and error handlers; null
  // when no fade is waiting.
  const snapshotShownRef = useRef<(() => void) | null>(null);
  // Written on every render because `applyChosen` reads these refs and does not list the values as
  // dependencies.
  systemRef.current = systemScheme;
  reduceRef.current = reduceMotion;

  // Sets the choice and the colours together. The refs change before the state, so a call to
  // `setMode` ahead of the next render already compares with the new mode.
  const apply = useCallback((next: ThemeMode) => {
    if (!mountedRef.current) return;
    appliedRef.current = next;
    modeRef.current = next;
    setApplied(next);
    setModeState(next);
  }, []);

  // Empties the slot before applying, so a second call without a new choice does nothing. The
  // cross-fade relies on this, calling it both at the swap and in its clean-up.
  const applyPending = useCallback(() => {
    const pending = pendingRef.current;
    pendingRef.current = null;
    if (pending) apply(pending);
  }, [apply]);

  useEffect(() => {
    // Set again here because Strict Mode in development runs effect, clean-up and effect on the
    // same refs; otherwise it would stay false.
    mountedRef.current = true;
    let alive = true;
    // The stored mode, or "system" when the store has not answered in time; a late answer is dropped, so the
    // colours never change under the user after the app has shown.
    void readTextWithin(THEME_STORAGE_KEY, THEME_RESTORE_WAIT_MS).then((stored) => {
      // `alive` belongs to this one run of the effect, so an answer meant for an earlier run is
      // dropped even if the component is mounted again.
      if (!alive) return;
      if (isThemeMode(stored)) apply(stored);
      setHydrated(true);
    });
    return () => {
      alive = false;
      mountedRef.current = false;
    };
  }, [apply]);

  const crossFade = useCallback(async () => {
    runningRef.current = true;
    try {
      // Lets quick successive choices gather in the slot before the screen is photographed.
      await delay(THEME_FADE.waitMs);
      const uri = await snapshotter.capture(rootRef);
      if (!mountedRef.current) return;
      // The picture must be opaque from its first frame, so the opacity is raised before it is
      // mounted.
      fade.value = 1;
      // The resolver has to be in place before the picture mounts, or an early load event would
      // find nothing to call.
      const shown = new Promise<void>((resolve) => {
        snapshotShownRef.current = resolve;
      });
      setSnapshot(uri);
      // Goes on when the picture has loaded or after 600 ms, so an image that never reports cannot
      // hold back the change.
      await Promise.race([shown, delay(THEME_FADE.coverTimeoutMs)]);
      // Leaves a frame for the picture to be drawn before the colours change beneath it.
      await nextFrame();
      applyPending();
      // Two more frames give the new colours time to be drawn before the cover starts to clear.
      await nextFrame();
      await nextFrame();
      fade.value = withTiming(0, { duration: THEME_FADE.fadeMs, easing: STANDARD_EASING });
      // Outlasts the fade by 40 ms (460 against 420), so the picture is removed only once it is
      // fully transparent.
      await delay(THEME_FADE.settleMs);
    } catch {
      // A failed photograph degrades to an immediate change, applied below.
    } finally {
      snapshotShownRef.current = null;
      // Serves two cases: a capture that failed before the swap, and a choice made after the swap
      // while the picture was still fading. The latter gets no fade of its own.
      applyPending();
      if (mountedRef.current) setSnapshot(null);
      fade.value = 0;
      runningRef.current = false;
    }
  }, [applyPending, fade]);

  const applyChosen = useCallback(
    (next: ThemeMode) => {
      // Stored before the check for a running fade, because that fade is what will pick the choice
      // up.
      pendingRef.current = next;
      if (runningRef.current) return;
      // Compares colours, not modes: on a light device, going from "system" to "light" resolves to
      // light on both sides and is applied without a fade.
      const resolve = (m: ThemeMode): Scheme => (m === 'system' ? systemRef.current : m);
      if (
        resolve(next) === resolve(appliedRef.current) ||
        reduceRef.current ||
        !snapshotter.available ||
        !rootRef.current
      ) {
        applyPending();
        return;
      }
      void crossFade();
    },
    [applyPending, crossFade],
  );

  const setMode = useCallback(
    (next: string) => {
      // Compares with the latest choice, not the applied one, so during a fade the user can still
      // go back to the mode whose colours are showing.
      if (!isThemeMode(next) || next === modeRef.current) return;
      modeRef.current = next;
      setModeState(next);
      // Not awaited: the change on screen does not wait for the store.
      void writeText(THEME_STORAGE_KEY, next);
      applyChosen(next);
    },
    [applyChosen],
  );

  const cycleMode = useCallback(() => {
    // Reads the ref, so two calls in a row advance two steps even without a render between them.
    // From "dark", (2 + 1) % 3 = 0 leads back to "system".
    const at = THEME_MODES.indexOf(modeRef.current);
    setMode(THEME_MODES[(at + 1) % THEME_MODES.length]);
  }, [setMode]);

  // Computed while rendering, so under "system" a change of the device's scheme takes effect
  // directly, without passing through the cross-fade.
  const scheme: Scheme = applied === 'system' ? systemScheme : applied;

  // Keeps the same object while these values are unchanged, so showing and removing the picture
  // does not rerender every user of the context.
  const value = useMemo<ThemeValue>(
    () => ({
      mode,
      scheme,
      systemScheme,
      setMode,
      cycleMode,
      hydrated,
      colors: groups.themes[scheme],
      palette: groups.palette,
      identity: groups.identity,
      themes: groups.themes,
      spacing: groups.spacing,
      radius: groups.radius,
      typography: groups.typography,
      elevation: groups.elevation,
      motion: groups.motion,
      zIndex: groups.zIndex,
      layout: groups.layout,
      statusVisual: groups.statusVisual,
    }),
    [mode, scheme, systemScheme, setMode, cycleMode, hydrated],
  );

  // Follows the shared value, so the fade runs without a React render for each frame.
  const snapshotStyle = useAnimatedStyle(() => ({ opacity: fade.value }));

  // The photographed view holds only the children; the picture is its sibling and so never part of
  // a capture. `collapsable={false}` keeps that view native on Android, where a plain wrapper
  // could be flattened away. `fadeDuration={0}` turns off Android's own fade-in, during which the
  // swap would show through, and `pointerEvents="none"` lets touches reach the screen beneath.
  return (
    <ThemeContext.Provider value={value}>
      <View style={styles.fill}>
        <View ref={rootRef} collapsable={false} style={styles.fill}>
          {children}
        </View>
        {snapshot ? (
          <Animated.View
            pointerEvents="none"
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            style={[styles.snapshot, snapshotStyle]}
          >
            <Image
              testID="theme-snapshot"
              source={{ uri: snapshot }}
              resizeMode="stretch"
              fadeDuration={0}
              onLoad={() => snapshotShownRef.current?.()}
              onError={() => snapshotShownRef.current?.()}
              style={styles.fill}
            />
          </Animated.View>
        ) : null}
      </View>
    </ThemeContext.Provider>
  );
}

/** The theme in force with all design tokens; only inside `ThemeProvider`. */
export function useTheme(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used inside <ThemeProvider>');
  return value;
}

/**
 * The snapshot carries both a z-index and an elevation because Android also orders overlapping
 * views by elevation.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  snapshot: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 9999, elevation: 9999 },
});
