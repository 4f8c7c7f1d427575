/*
 * Animates a tab's icon between its resting and focused looks. One shared progress value, 0 at
 * rest and 1 in focus, drives both the pill and the glyph's movement, while colour and stroke
 * width switch at once with the props.
 */
import type { LucideIcon } from 'lucide-react-native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Animated, useAnimatedStyle, useSharedValue, withSpring } from '../theme/animation';
import { SPRING, useReduceMotion } from '../theme';

export interface TabIconProps {
  icon: LucideIcon;
  color: string;
  focused: boolean;
  /** Colour of the pill behind the focused icon. */
  tint: string;
  size?: number;
}

/** A tab's icon: a pill grows out of its middle and the glyph lifts and thickens when the tab gains focus. */
export function TabIcon({ icon: Glyph, color, focused, tint, size = 22 }: TabIconProps) {
  const reduceMotion = useReduceMotion();
  // Starts at the current state, so a tab that mounts focused shows its pill without growing it.
  const progress = useSharedValue(focused ? 1 : 0);

  useEffect(() => {
    const target = focused ? 1 : 0;
    progress.value = reduceMotion ? target : withSpring(target, SPRING);
  }, [focused, reduceMotion, progress]);

  // At 0 the pill is transparent at half width and 0.8 of its height; halfway it has 0.75 and 0.9.
  const pillStyle = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ scaleX: 0.5 + 0.5 * progress.value }, { scaleY: 0.8 + 0.2 * progress.value }],
  }));
  const glyphStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: -1.5 * progress.value }, { scale: 1 + 0.08 * progress.value }],
  }));

  return (
    <View style={styles.frame} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Animated.View style={[styles.pill, { backgroundColor: tint }, pillStyle]} />
      <Animated.View style={glyphStyle}>
        <Glyph size={size} color={color} strokeWidth={focused ? 2.4 : 2} />
      </Animated.View>
    </View>
  );
}

/**
 * The pill fills the 60 by 32 frame, and its oversized radius gives fully round ends.
 */
const styles = StyleSheet.create({
  frame: { width: 60, height: 32, alignItems: 'center', justifyContent: 'center' },
  pill: { ...StyleSheet.absoluteFill, borderRadius: 999 },
});
